// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock, setClock, systemClock } from '../../platform/clock';
import { seededRng } from '../../platform/rng';
import { DEFAULT_TIMES, type SPPlay } from '../../../server/games/splendor/state';
import { setup, stamp, timeout } from '../../../server/games/splendor/flow';
import { pickGem, reserveCard } from '../../../server/games/splendor/moves';
import { viewOf } from '../../../server/games/splendor/view';
import { bankGemKey, getCardImage, GEM_TYPE_LIST, nobleKey, PageGameSplendorModel, userGemKey } from './PageGameSplendorModel';
import { ActionAnimationType, flightRect, type Rect } from './splendorFlights';
import { FlightsLayer, MyHoldings, OthersPanels, SplendorBoard } from './splendorViews';
import { boardGeometry } from './splendorLayout';
import { quietHost, threePlayerController } from './testkit';
import './pictures';

/**
 * At 390 a board column is 390 / 6 = 65 wide, and the user's gem cells reach their cap of 36.
 */
const W = 390;
/**
 * Only the player list is taken from this controller; every mount builds a fresh one for its
 * model.
 */
const { players } = threePlayerController();

/** The board, the holdings and the panels over a model fed by a real play of the stand-in's driver, the user on turn. */
function mount(rects: Record<string, Rect> = {}) {
  // The same manual clock goes to the platform and to the model. A flight's start is read from one
  // and its progress from the other, so they must agree.
  const clk = new ManualClock(1_000_000);
  setClock(clk);
  const c = threePlayerController().controller;
  // The lookup reads the passed object at each call, so a test can add boxes after mounting and
  // the next flight finds them.
  const m = new PageGameSplendorModel(c, {
    clock: clk,
    rects: { rect: (k) => rects[k] },
    ...quietHost,
  });
  // Stands in for the page: it redraws when the model's snapshot changes, and shows nothing until
  // the first push has given the model its state.
  function Game() {
    useSyncExternalStore((l) => m.subscribe(l), () => m.snapshot);
    if (!m.stateData) return null;
    return (
      <div style={{ position: 'relative', width: W }}>
        <OthersPanels m={m} W={W} avatar={() => <div data-testid="avatar" />} />
        <SplendorBoard m={m} W={W} />
        <MyHoldings m={m} W={W} />
        <FlightsLayer m={m} />
      </div>
    );
  }
  const view = render(<Game />);
  // The fixed seed gives the same deal on every run, so the tests can rely on which cards and
  // nobles lie open.
  let play: SPPlay = setup(players.map((p, i) => ({ accountId: Number(p.appUid), seat: i + 1 })), DEFAULT_TIMES, 15, clk.now(), seededRng(5));
  // Takes the play past its opening state, so that the first push already finds the user, seat 1,
  // on turn.
  play = timeout(play, clk.now() + 6000);
  // Wrapped in act so that React has finished redrawing before the caller reads the page.
  const pushRaw = (data: unknown) => act(() => m.onRecvFromGameSvr({ event: 1, data }));
  const push = (s: SPPlay) => pushRaw(viewOf(s, 1));
  push(play);
  return { m, clk, view, play, push, pushRaw };
}

// The clock is global to the platform module, so it is put back after each test. The views are
// unmounted first, while the clock they were drawn with is still set.
afterEach(() => {
  cleanup();
  setClock(systemClock);
});

const q = (root: ParentNode, sel: string) => [...root.querySelectorAll<HTMLElement>(sel)];
/** What the views show that pushes change: bank counts, own gems, others' reserved cards, the open cards, what is enabled. */
function shown(root: ParentNode) {
  // A bank count is the text of the keyed chip's parent, because the badge is the chip's sibling.
  // An empty slot has no badge and gives an empty string. Enabled bank gems are counted by their
  // buttons, which exist only while the gem can be tapped.
  return {
    bank: GEM_TYPE_LIST.map((g) => root.querySelector(`[data-key="${bankGemKey(g)}"]`)!.parentElement!.textContent),
    mine: q(root, '[data-testid="sp-my-gem"]').map((e) => e.dataset['count']),
    total: root.querySelector('[data-testid="sp-my-total"]')!.textContent,
    myTurn: root.querySelector('[data-testid="sp-mine"]')!.getAttribute('data-my-turn'),
    acting: q(root, '[data-testid="sp-other"]').map((e) => `${e.dataset['user']}:${e.dataset['acting']}`),
    reserved2: q(root, '[data-testid="sp-other"][data-user="2"] [data-testid="sp-other-reserved"]').map((e) => e.dataset['card']),
    cards: q(root, '[data-testid="sp-cell"]:not([data-col="0"]) svg').map((e) => e.getAttribute('data-asset')),
    enabled: q(root, '[data-testid="sp-cell"][data-enabled="true"]').length + q(root, '[data-testid="sp-bank-gem"]').length,
    highlights: q(root, '[data-testid="sp-highlight"]').length,
  };
}

describe('the board over state pushes', () => {
  it('shows each push of a real play: a pick, the turn passing, another player reserving an open card', () => {
    const { view, play, push, clk } = mount();
    const root = view.container;
    const start = shown(root);
    expect(start.myTurn).toBe('true');
    expect(start.enabled).toBeGreaterThan(0);
    expect(start.highlights).toBeGreaterThan(0);
    expect(start.mine).toEqual(['0', '0', '0', '0', '0', '0']);

    // the user picks a gem: its bank count falls by one, the user's rises, nothing else moves
    const gem = 2;
    // The move returns either an error or a new state; throwing on the error also narrows the type
    // for the lines below.
    const picked = pickGem(play, 1, { round: play.round, type: gem });
    if ('error' in picked) throw new Error(picked.error);
    const afterPick = { ...picked.state, currTs: stamp(play, clk.now() + 7000) };
    push(afterPick);
    const one = shown(root);
    // The server's gem number and the display position are different things, so the column is
    // found by the number that ends the gem's key.
    const col = GEM_TYPE_LIST.findIndex((g) => userGemKey('1', g).endsWith(`_${gem}`));
    // Adding one back in the picked column must give the starting row again, which also proves
    // that the other five counts did not move. An empty text counts as 0 here, so taking the last
    // gem would pass too.
    expect(one.bank.map((n, i) => (i === col ? String(Number(n) + 1) : n))).toEqual(start.bank);
    expect(one.mine[col]).toBe('1');
    expect(one.total).toBe('1/10');
    expect(one.cards).toEqual(start.cards);

    // the turn passes to player 2: nothing of the user's is enabled, player 2's panel shows it acting
    const passed = timeout(afterPick, afterPick.stateStart + afterPick.stateDuration);
    push(passed);
    const two = shown(root);
    expect([two.myTurn, two.enabled, two.highlights]).toEqual(['false', 0, 0]);
    expect(two.acting).toEqual(['2:true', '3:false']);
    expect(two.mine[col]).toBe('1');

    // player 2 reserves the first open card of level 1: it shows in its panel, a new card takes its place
    const cardId = passed.open[0]![0]!;
    // The first index of `open` is the level less one, so the card taken from open[0] is reserved
    // from set 1.
    const r = reserveCard(passed, 2, { round: passed.round, cardId, fromCardSet: 1 });
    if ('error' in r) throw new Error(r.error);
    push({ ...r.state, currTs: stamp(passed, passed.stateStart + 100) });
    const three = shown(root);
    // another player's reserved card shows its back only: its place is taken, its id hidden
    expect(three.reserved2.map((c) => c !== '')).toEqual([true, false, false]);
    expect(three.cards).not.toContain(getCardImage(cardId));
    // Comparing place by place shows that exactly one cell changed, and that it holds the card the
    // move reported as the replacement.
    expect(three.cards.filter((p, i) => p !== two.cards[i])).toEqual([getCardImage(r.applied.supplementaryCard!)]);
  });
});

describe('the board', () => {
  it('draws a cell a whole card wide and high, and keeps a noble on the table while its own visit flies to the player', () => {
    // Empty at first, so nothing can fly until the boxes are filled in below.
    const rects: Record<string, Rect> = {};
    const { m, view, play, pushRaw } = mount(rects);
    const g = boardGeometry(W);
    // Three levels of one deck and four open cards make 15 cells. The child selectors pass over
    // pictures nested deeper.
    const cells = q(view.container, '[data-testid="sp-cell"] > [data-key] > svg');
    expect(cells).toHaveLength(15);
    for (const c of cells) expect([c.getAttribute('width'), c.getAttribute('height')]).toEqual([String(g.w), String(g.h)]);
    // the server lets the first noble visit the user by itself
    const noble = play.nobles[0]!;
    // The round trip through JSON gives a deep copy that can be edited without touching the play
    // it came from.
    const data = JSON.parse(JSON.stringify(viewOf(play, 1))) as { system: { state: { currState: number; currTs: number } }; ongoingRound: { noblesVisit: unknown[] }; cardSets: Array<{ type: number; cards: unknown[] }> };
    data.system.state.currState = 6;
    data.system.state.currTs += 1000;
    data.ongoingRound.noblesVisit = [data.cardSets.find((c) => c.type === 4)!.cards[0]];
    // The boxes must be there before the push: the animator refuses an item when either of its
    // keys has no box. With only these two known, the noble's flight can end nowhere but at the
    // third gem of the display order.
    Object.assign(rects, { [nobleKey(noble)]: { left: 330, top: 0, width: 60, height: 70 }, [userGemKey('1', GEM_TYPE_LIST[2])]: { left: 40, top: 700, width: 36, height: 36 } });
    pushRaw(data);
    expect(m.animator.running?.flights.map((f) => f.item.fromKey)).toEqual([nobleKey(noble)]);
    expect(view.container.querySelector(`[data-testid="sp-noble"][data-card="${noble}"] svg`)?.getAttribute('data-asset')).toBe(getCardImage(noble));
  });
});

describe('a flight', () => {
  it('draws its picture once and moves it by transform to the box of its progress', () => {
    const from = { left: 10, top: 300, width: 60, height: 60 };
    const to = { left: 40, top: 700, width: 36, height: 36 };
    const g = GEM_TYPE_LIST[0];
    const { m, clk, view } = mount({ [bankGemKey(g)]: from, [userGemKey('1', g)]: to });
    // Starts a normal flight of 700 ms from the bank to the user's hand. No centre box is known
    // here, so the base size comes from the two ends alone: 1.5 × 60 = 90.
    act(() => m.tapBankGem(0));
    const flight = () => view.container.querySelector<HTMLElement>('[data-testid="sp-flight"]')!;
    const first = flight().querySelector('svg')!;
    for (const ms of [100, 350, 600]) {
      act(() => {
        // Each time is measured from the start of the flight, so the clock moves by 100, 250 and
        // 250. The total of 600 stays short of the 700 at which the completion would run.
        clk.advance(ms - (clk.now() - m.animator.running!.startedAt));
        m.refresh('layer');
      });
      const el = flight();
      // The box on screen is the base size times the scale. At 100 ms the progress is 0.143, about
      // 0.493 of the first segment, so the width is 60 + 12 × 0.493 = 65.9 and the scale 65.9 / 90
      // = 0.73.
      const [x, y, sx, sy] = /translate\(([-\d.e]+)px, ([-\d.e]+)px\) scale\(([-\d.e]+), ([-\d.e]+)\)/.exec(el.style.transform)!.slice(1).map(Number) as [number, number, number, number];
      const base = { width: parseFloat(el.style.width), height: parseFloat(el.style.height) };
      const want = flightRect(ActionAnimationType.normal, ms / 700, from, to);
      expect([x, y, sx * base.width, sy * base.height].map((v) => v.toFixed(3))).toEqual([want.left, want.top, want.width, want.height].map((v) => v.toFixed(3)));
      // no larger than its base along the way: the picture is only ever scaled down
      expect(Math.max(sx, sy)).toBeLessThanOrEqual(1);
      // The very same element must survive every step; a new one would mean that the picture was
      // built again in mid-flight.
      expect(el.querySelector('svg')).toBe(first);
      expect(first.getAttribute('width')).toBe(String(base.width));
    }
  });
});
