/**
 * The gem-trading board alone, over a page model fed by the bench: state
 * pushes decoded and redrawn at once, a bare React redraw of as many
 * elements as the baseline, and another player's reserve chain.
 */
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { useSyncExternalStore } from 'react';
import { seededRng } from '../../src/platform/rng';
import { DEFAULT_TIMES, type SPPlay } from '../../server/games/splendor/state';
import { setup, stamp, timeout } from '../../server/games/splendor/flow';
import { pickGem, reserveCard } from '../../server/games/splendor/moves';
import { cardJson, viewOf } from '../../server/games/splendor/view';
import { PageGameSplendorModel } from '../../src/games/splendor/PageGameSplendorModel';
import { FlightsLayer, MyHoldings, OthersPanels, SplendorBoard } from '../../src/games/splendor/splendorViews';
import { clock } from '../../src/platform/clock';
import { quietHost, threePlayerController } from '../../src/games/splendor/testkit';
import '../../src/games/splendor/pictures';

const W = 390;
const { players, controller: c } = threePlayerController();
let content: HTMLDivElement | null = null;
const model = new PageGameSplendorModel(c, {
  clock: clock(),
  rects: {
    rect: (key) => {
      const el = content?.querySelector(`[data-key="${key}"]`);
      if (!content || !el) return undefined;
      const a = content.getBoundingClientRect();
      const b = el.getBoundingClientRect();
      return { left: b.left - a.left, top: b.top - a.top, width: b.width, height: b.height };
    },
  },
  ...quietHost,
});

function Game() {
  useSyncExternalStore((l) => model.subscribe(l), () => model.snapshot);
  if (!model.stateData) return null;
  return (
    <div ref={(e) => void (content = e)} style={{ position: 'relative', width: W, background: '#183244' }}>
      <OthersPanels m={model} W={W} avatar={() => <div style={{ width: 22, height: 22 }} />} />
      <SplendorBoard m={model} W={W} />
      <MyHoldings m={model} W={W} />
      <FlightsLayer m={model} />
    </div>
  );
}

// The baseline: a bare React list redrawn with as many elements as the game content holds.
let bareState = { n: 0, seed: 0 };
const bareListeners = new Set<() => void>();
function bare(n: number, seed: number): void {
  bareState = { n, seed };
  for (const l of bareListeners) l();
}
function Bare() {
  const s = useSyncExternalStore(
    (l) => (bareListeners.add(l), () => void bareListeners.delete(l)),
    () => bareState,
  );
  return (
    <div>
      {Array.from({ length: s.n }, (_, i) => (
        <div key={i} style={{ width: 10, height: 10 }}>
          {(i + s.seed) % 10}
        </div>
      ))}
    </div>
  );
}

const root = document.getElementById('root')!;
const gameEl = document.createElement('div');
const bareEl = document.createElement('div');
root.append(gameEl, bareEl);
const gameRoot = createRoot(gameEl);
const bareRoot = createRoot(bareEl);
flushSync(() => {
  gameRoot.render(<Game />);
  bareRoot.render(<Bare />);
});

// A real play of the stand-in's driver gives the pushes.
let now = 1_000_000;
let play: SPPlay = setup(players.map((p, i) => ({ accountId: Number(p.appUid), seat: i + 1 })), DEFAULT_TIMES, 15, now, seededRng(5));
now += 6000;
play = timeout(play, now);
const texts = (viewer: number, s: SPPlay = play) => JSON.stringify({ event: 1, data: viewOf(s, viewer) });
// Pushes alternate between the turn's state and the state after the user's pick of a gem, as a turn's pushes do:
// each changes the bank, the user's gems and what can be picked.
const picked = (() => {
  const r = pickGem(play, 1, { round: play.round, type: 2 });
  if ('error' in r) throw new Error(r.error);
  return r.state;
})();

(window as unknown as Record<string, unknown>).__sp = {
  /** k state pushes of the user's turn, each decoded and the board redrawn; then k bare baselines of as many elements: ms per push. */
  push(k: number): [number, number] {
    const pushes = Array.from({ length: k }, (_, i) => {
      play = { ...play, currTs: play.currTs + 1 };
      return texts(1, i % 2 ? { ...picked, currTs: play.currTs } : play);
    });
    const t0 = performance.now();
    for (const text of pushes) flushSync(() => model.onRecvFromGameSvr(JSON.parse(text) as Record<string, unknown>));
    const ours = (performance.now() - t0) / k;
    const n = document.querySelectorAll('#root > div:first-child *').length;
    const t1 = performance.now();
    for (let i = 0; i < k; i++) {
      const parsed = JSON.parse(pushes[i]!) as { data: unknown };
      flushSync(() => bare(n, (parsed.data ? 1 : 0) + i));
    }
    return [ours, (performance.now() - t1) / k];
  },
  /** Player 2's reservation of a pile's top with gold and a dealt card: the 2.5-s chain. */
  reserveChain(): Promise<{ deltas: number[]; flying: number }> {
    // player 2 acts: player 1's turn runs out first
    now = play.stateStart + play.stateDuration;
    play = timeout(play, now);
    model.onRecvFromGameSvr({ event: 1, data: viewOf(play, 1) });
    const cardId = play.open[0]![0]!;
    const r = reserveCard(play, 2, { round: play.round, cardId, fromCardSet: 1 });
    if ('error' in r) throw new Error(r.error);
    const acted = { ...r.state, currTs: stamp(play, now + 100) };
    const data = { gameData: viewOf(acted, 1), uid: '2', action: r.applied.action, displayIndex: r.applied.displayIndex, supplementaryCard: cardJson(r.applied.supplementaryCard!, r.applied.displayIndex!) };
    const mine = { event: 2104, data };
    const deltas: number[] = [];
    let flying = 0;
    return new Promise((resolve) => {
      let last = performance.now();
      const start = last;
      const frame = () => {
        const now = performance.now();
        deltas.push(now - last);
        last = now;
        if (document.querySelector('[data-testid="sp-flight"]')) flying++;
        if (now - start < 2600) requestAnimationFrame(frame);
        else resolve({ deltas, flying });
      };
      model.onRecvFromGameSvr({ event: mine.event, data: mine.data });
      requestAnimationFrame(frame);
    });
  },
};
document.title = 'ready';
