// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KQMemberState } from '../storage/KQMemberState';
import { UserInfoModel } from '../storage/UserItem';
import { fakeHome, ok } from './homeTestkit';
import { PageHome } from './PageHome';
import { PageHomeState } from './PageHomeState';

// The queries search the whole document, so a page left over from an earlier test would be found
// along with the new one.
afterEach(() => cleanup());

/**
 * Draws the page and looks at the document after each of its commits (the
 * tiles come a row a frame, outside any test's step): `look` sees every state
 * shown, `until` resolves at the first commit after which its check holds.
 */
function draw(s: PageHomeState, look: () => void = () => undefined) {
  // Pairs of a check and the function that resolves its promise, kept until the check first holds.
  let waits: Array<[() => boolean, () => void]> = [];
  const committed = () => {
    look();
    // A pair whose check holds is resolved and dropped in the same pass; the others wait for the
    // next commit.
    waits = waits.filter(([holds, go]) => (holds() ? (go(), false) : true));
  };
  render(
    <Profiler id="home" onRender={committed}>
      <PageHome state={s} />
    </Profiler>,
  );
  return {
    // The check is tried at once as well, because the commit that satisfies it may already be past
    // and no other might follow.
    until: (holds: () => boolean) => new Promise<void>((go) => (holds() ? go() : waits.push([holds, go]))),
  };
}

/** Resolves at the state's next redraw, the drawing of it included. */
function redrawn(s: PageHomeState, change: () => void) {
  return act(async () => {
    // The subscription is in place before `change` runs, so a notification sent synchronously is
    // not missed. It ends itself at the first one, and the surrounding act flushes the drawing
    // that follows.
    const fired = new Promise<void>((r) => {
      const off = s.page.subscribe(() => (off(), r()));
    });
    change();
    await fired;
  });
}

/**
 * The count above zero matters: before a configuration arrives there may be no entries and no
 * tiles, and 0 equal to 0 would pass too early.
 */
const allTiles = (s: PageHomeState) => () => s.enters().length > 0 && screen.queryAllByTestId('home-tile').length === s.enters().length;

async function mount(over: Parameters<typeof fakeHome>[0] = {}, setup?: (f: ReturnType<typeof fakeHome>) => void) {
  // The default answer has no entries of its own, so the one tile to wait for is the private-room
  // tile the page adds. Button 1001 carries the task dot and button 1004 is a plain jump. `over`
  // is spread last and replaces any of these.
  const f = fakeHome({ serverConfiguration: async () => ({ buttons: [{ buttonId: 1001, buttonName: '今日任务', buttonIconUrl: '' }, { buttonId: 1004, buttonName: '排行榜', buttonIconUrl: '' }], enters: [], data: [], activities: [{ buttonId: 1010, buttonName: '活动', buttonIconUrl: 'https://x/a.SVGA' }] }), ...over });
  // Runs before the state is made, so answers set here are in place for its first loads.
  setup?.(f);
  const s = new PageHomeState(undefined, f.deps);
  // the loads are timers of the first drawing: done before the frames that bring the tiles
  await draw(s).until(allTiles(s));
  return { f, s };
}

describe('the home page view', () => {
  it('shows both chips while a credit score is stored, the balance in ten-thousands from 10000 on', async () => {
    // 19999 gives '1W', so the amount is cut down and not rounded up to 2.
    await mount({ goldNum: async () => 19999 });
    expect(screen.getByTestId('home-credit-chip-value').textContent).toBe('100');
    expect(screen.getByTestId('home-coin-chip-value').textContent).toBe('1W');
  });

  it('without a credit score neither chip shows, whatever the balance', async () => {
    // Both chips are drawn under the one condition that a credit score exists, so the coin chip
    // goes too, even with a balance of 500.
    await mount({ creditScore: async () => undefined, goldNum: async () => 500 });
    expect(screen.queryByTestId('home-credit-chip')).toBeNull();
    expect(screen.queryByTestId('home-coin-chip')).toBeNull();
  });

  it.each([
    [KQMemberState.vip, 'assets/images/ic_member.png'],
    [KQMemberState.expired, 'assets/images/ic_member_overdue.png'],
    [KQMemberState.nonmember, undefined],
  ])('membership %s: badge %s', async (state, path) => {
    await mount({ memberState: async () => state });
    const badge = screen.queryByTestId('home-member-badge');
    // For a non-member there is no badge element, and the optional chain gives undefined, which is
    // the value listed in the table.
    expect(badge?.querySelector('[data-asset]')?.getAttribute('data-asset')).toBe(path);
  });

  it('an activity icon ending in ".SVGA" plays as an animation; the task dot comes and goes without redrawing the page', async () => {
    const { s } = await mount();
    expect(document.querySelector('[data-activity-svga]')).not.toBeNull();
    expect(screen.queryByTestId('home-task-dot')).toBeNull();
    const page = vi.fn();
    // Subscribed after the page is complete, so the spy counts just what the two dot changes
    // cause. The task button listens to a signal of its own, which is why the page's signal stays
    // silent.
    s.page.subscribe(page);
    act(() => s.updateTaskUnreadCount(1));
    expect(screen.getByTestId('home-task-dot')).toBeTruthy();
    act(() => s.updateTaskUnreadCount(0));
    expect(screen.queryByTestId('home-task-dot')).toBeNull();
    expect(page).not.toHaveBeenCalled();
  });

  it('a configuration with no tabs shows neither tab header nor refresh; a ticker line shows the gift text', async () => {
    await mount({}, (f) => f.answers.set('homePage/screen', ok({ screenList: [{ type: 2, fromUserName: 'A', giftMessage: { count: 2, giftName: '玫瑰', toAccountName: 'B' } }] })));
    // An empty 'data' list means no tabs, and the refresh button is part of the tab header, so
    // both are missing together.
    expect(screen.queryByTestId('home-tab-header')).toBeNull();
    expect(screen.queryByTestId('home-refresh')).toBeNull();
    expect(screen.getByTestId('home-ticker-text').textContent).toBe('A 送给 B 2个玫瑰');
  });

  it('the ticker steps down every 10 s and from its last line on down to the first, then snaps back unseen', async () => {
    const ticks: Array<() => void> = [];
    // the server's newest line last: the ticker starts with it
    const lines = ['丙', '乙', '甲'].map((w) => ({ type: 1, fromUserName: w, words: '来了' }));
    // Keeps the callbacks of the 10 s timer and runs none of them, so the test decides when a step
    // happens. The number returned stands as the timer's id.
    await mount({ setInterval: (fn, ms) => (ms === 10_000 && ticks.push(fn), ticks.length) }, (f) => f.answers.set('homePage/screen', ok({ screenList: lines })));
    const track = screen.getByTestId('home-ticker-track');
    // Reads the offset, whether the move is animated, and the text of the row the track points at
    // through data-row. That row may be the copy below the last line.
    const at = () => [track.style.transform, track.style.transition === 'none' ? 'jump' : 'slide', screen.getAllByTestId('home-ticker-text')[Number(track.dataset['row'])]!.textContent];
    // The newest callback is the one in force, since the ticker's effect sets a new timer whenever
    // it restarts.
    const tick = () => act(() => ticks[ticks.length - 1]!());
    const seen = [at()];
    // Three steps over three lines: to rows 1 and 2, then to row 3, the copy of the first line at
    // -96px.
    for (let i = 0; i < 3; i++) {
      tick();
      seen.push(at());
    }
    // The end of the slide is fired by hand. The ticker answers it by going back to row 0 without
    // animation, where the same text stands.
    act(() => void fireEvent.transitionEnd(track));
    seen.push(at());
    tick();
    seen.push(at());
    expect(seen).toEqual([
      ['translateY(0px)', 'slide', '甲 来了'],
      ['translateY(-32px)', 'slide', '乙 来了'],
      ['translateY(-64px)', 'slide', '丙 来了'],
      // the step past the last line slides on down to a copy of the first
      ['translateY(-96px)', 'slide', '甲 来了'],
      ['translateY(0px)', 'jump', '甲 来了'],
      ['translateY(-32px)', 'slide', '乙 来了'],
    ]);
  });

  it('the server’s configuration after the cached one shows the tiles and buttons whose values changed', async () => {
    type Doc = Record<string, unknown>;
    // Takes over the promise's resolver, so the test chooses when the server's answer arrives.
    let answer: (d: Doc) => void = () => undefined;
    const server = new Promise<Doc>((r) => (answer = r));
    const doc = (rank: string, desc: string): Doc => ({
      buttons: [{ buttonId: 1004, buttonName: rank, buttonIconUrl: '' }],
      enters: [
        { gameId: 1, gameType: 1, size: 'full', enterDesc: desc },
        { gameId: 2, gameType: 1, size: 'full', enterDesc: '不变的说明' },
      ],
      data: [],
    });
    const { s } = await mount({ localConfiguration: async () => doc('排行榜', '旧的说明'), serverConfiguration: () => server });
    const shown = () => [screen.getAllByTestId('home-button').map((b) => b.textContent), screen.getAllByTestId('home-tile-desc').map((d) => d.textContent)];
    // Two descriptions for three tiles: the private-room tile that the page adds shows none.
    expect(shown()).toEqual([['排行榜'], ['旧的说明', '不变的说明']]);
    // Both documents are built separately, so even the unchanged second entry is a new object
    // here; the memoised views compare values, not identity.
    await redrawn(s, () => answer(doc('排名', '新的说明')));
    expect(shown()).toEqual([['排名'], ['新的说明', '不变的说明']]);
  });

  it('its header is the content of an app bar 80 high that sets the status bar for the edition’s brightness', async () => {
    await mount();
    const bar = screen.getByTestId('home-app-bar').closest<HTMLElement>('[data-testid="kq-appbar"]')!;
    expect([bar.style.height, bar.getAttribute('data-status-icons')]).toEqual(['80px', 'dark']);
    expect(bar.querySelector('[data-testid="home-header"]')).toBeTruthy();
  });

  it('a tile’s figure from the server covers its 0.8 H by H box beside the title, shown at once without a fade', async () => {
    const doc = { buttons: [], enters: [{ gameId: 1, gameType: 1, size: 'full', enterDesc: '一起画', enterImgUrl: 'https://x/figure.png' }], data: [] };
    // The cached and the server's document are the same object, so whichever is in force the
    // figure is the same.
    await mount({ localConfiguration: async () => doc, serverConfiguration: async () => doc });
    // Picked by game id, because the page puts its private-room tile among the configured ones.
    const tile = screen.getAllByTestId('home-tile').find((t) => t.getAttribute('data-game-id') === '1')!;
    const img = tile.querySelector<HTMLImageElement>('img[src="https://x/figure.png"]')!;
    const box = img.parentElement!;
    expect([img.style.objectFit, img.style.opacity, img.style.transition]).toEqual(['cover', '1', 'none']);
    // Compared as a ratio within rounding, since the sizes are computed from the screen width.
    expect(parseFloat(box.style.width)).toBeCloseTo(0.8 * parseFloat(box.style.height), 5);
    expect(parseFloat(box.style.height)).toBeCloseTo(parseFloat(tile.style.height), 5);
  });

  it('the tiles come a row or two at a time, never half a row, before the tab header; a later configuration with more tiles keeps the header and list', async () => {
    type Doc = Record<string, unknown>;
    let answer: (d: Doc) => void = () => undefined;
    const server = new Promise<Doc>((r) => (answer = r));
    const doc = (sizes: string[]): Doc => ({ buttons: [], enters: sizes.map((size, i) => ({ gameId: i + 1, gameType: 1, size, enterDesc: `说明${i}` })), data: [{ title: '玩友', type: 1 }] });
    // rows: the private-room tile the page adds | half half | full | half half | half
    const f = fakeHome({ localConfiguration: async () => doc(['half', 'half', 'full', 'half', 'half', 'half']), serverConfiguration: () => server });
    const s = new PageHomeState(undefined, f.deps);
    // every part shown is seen before the next one comes
    const seen: Array<[number, boolean]> = [];
    const look = () => {
      const now: [number, boolean] = [screen.queryAllByTestId('home-tile').length, screen.queryByTestId('home-tab-header') !== null];
      const last = seen[seen.length - 1];
      // Only a change in the tile count or the header is recorded, so commits that alter neither
      // leave no duplicates.
      if (!last || last[0] !== now[0] || last[1] !== now[1]) seen.push(now);
    };
    const page = draw(s, look);
    await page.until(() => screen.queryByTestId('home-list') !== null);
    expect(s.enters()).toHaveLength(7);
    // A part ends at a row's end once it holds two tiles. The first full tile is one short, so the
    // pair joins it: 3. The next full tile and pair make 6, the single half makes 7, and the
    // header with the list comes as a part of its own.
    expect(seen.filter(([n]) => n > 0)).toEqual([[3, false], [6, false], [7, false], [7, true]]);
    // Nine entries and the added one make 10 tiles. The parts are not dealt out again, or the
    // header and list would vanish meanwhile.
    await redrawn(s, () => answer(doc(Array.from({ length: 9 }, () => 'half'))));
    expect([screen.getAllByTestId('home-tile').length, screen.queryByTestId('home-tab-header') !== null, screen.queryByTestId('home-list') !== null]).toEqual([s.enters().length, true, true]);
    expect(s.enters().length).toBe(10);
  });

  it('draws its header with the stored user values but asks for nothing in that task: its loads come in the next task, and never once it is gone before', async () => {
    const drawn = () => {
      const asked: string[] = [];
      // Each source notes its name when asked, so the list shows which loads have really begun.
      const f = fakeHome({
        userInfo: async () => new UserInfoModel({ nickname: '小满', avatar: '', userID: '100001', gender: 1, isGroupHead: false }),
        isLogin: async () => (asked.push('user'), true),
        localConfiguration: async () => (asked.push('cached configuration'), {}),
        serverConfiguration: async () => void asked.push('configuration'),
      });
      const s = new PageHomeState(undefined, f.deps);
      return { asked, s, view: render(<PageHome state={s} />) };
    };
    const nextTask = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
    const shown = drawn();
    // what the stored values' promises resolve to, within the same task
    for (let i = 0; i < 20; i++) await Promise.resolve();
    // The nickname comes from the stored user and is on screen while none of the three noted loads
    // has started.
    expect([shown.asked, screen.getByTestId('home-nickname').textContent]).toEqual([[], '小满']);
    await nextTask();
    // Checked without regard to order or to repeated requests.
    expect(shown.asked).toEqual(expect.arrayContaining(['user', 'cached configuration', 'configuration']));
    shown.view.unmount();
    const gone = drawn();
    // Unmounting clears the timers that would have started the loads, so the next task finds
    // nothing to run.
    gone.view.unmount();
    await nextTask();
    expect([gone.asked, gone.s.mounted]).toEqual([[], false]);
  });

  it('the ticker shows as soon as it has lines, before any configuration; its touch surface is 44 high around the 32-high ticker', async () => {
    // A promise that never settles keeps both configuration sources silent for the whole test.
    const never = new Promise<never>(() => undefined);
    const f = fakeHome({ localConfiguration: () => never, serverConfiguration: () => never });
    f.answers.set('homePage/screen', ok({ screenList: [{ type: 1, fromUserName: '小满', words: '来了', jumpType: 1005 }] }));
    const s = new PageHomeState(undefined, f.deps);
    render(<PageHome state={s} />);
    await act(async () => void (await new Promise((r) => setTimeout(r, 20))));
    expect([screen.queryByTestId('home-buttons'), screen.getAllByTestId('home-ticker-text').map((e) => e.textContent)]).toEqual([null, ['小满 来了']]);
    const tap = screen.getByTestId('home-ticker-tap');
    // The ring is (44 - 32) / 2 = 6 on each side, placed outside the row so its drawn height stays
    // 32.
    expect([screen.getByTestId('home-ticker-row').style.height, tap.style.top, tap.style.bottom]).toEqual(['32px', '-6px', '-6px']);
    fireEvent.click(tap);
    expect(f.deps.gotoPreDefinedPage).toHaveBeenCalledWith(1005, undefined, 0);
  });

  it('a tap on a jump button hands its code to the home jump', async () => {
    const { f } = await mount();
    // The second button has id 1004. The first is 1001, which is drawn by the task button with the
    // unread dot.
    fireEvent.click(screen.getAllByTestId('home-button')[1]!);
    expect(f.deps.gotoPreDefinedPage).toHaveBeenCalledWith(1004, undefined, 0);
  });
});
