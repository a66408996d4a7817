/*
 * Drives the replay page's controller and the download of a line's drawings with faked network
 * answers and a hand-moved clock. Loading only builds the lines and their cards; a test then makes
 * a canvas current, which downloads its drawings and, if they arrive while that line is current,
 * starts the replay. Two kinds of waiting alternate: `flush` lets promises settle, while
 * `clock.advance` moves the download time-out, the stroke rhythm and the export delay. The order
 * matters, because the replay's timers exist only after the drawings have been flushed in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gzipSync } from 'fflate';
import { PainterState } from '../drawing/PainterState';
import { PenColorType } from '../drawing/PenTypes';
import { ManualClock, setClock, systemClock } from '../platform/clock';
import { DOWNLOAD_DELAY_MS, DRAWINGS_TIMEOUT_MS, GameRecordDetailController, getPoints } from './GameRecordDetailController';
import { KQGameStepModel, KQPlayingState } from './models';
import { recordsDeps, setRecordsDeps } from './recordsDeps';
import { strokeFile, twoPlayerReplay } from './testFixtures';

/**
 * A copy taken before any test swaps a dep, so that `afterEach` has the original values to put
 * back.
 */
const saved = { ...recordsDeps };
let clock: ManualClock;
/**
 * Uses real zero timeouts, not the manual clock, so promise chains move on while replay time
 * stands still.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

const file = strokeFile;
/**
 * Steps with the same xaxis form one line: yaxis 0 is the drawing and yaxis 1 the guess, which has
 * no bitmap. The second line thus draws 鱼 and ends with the answer 鸟.
 */
const replay = twoPlayerReplay([
  { xaxis: 0, yaxis: 0, accountId: 1, words: '猫', bitmap: 'http://f/a' },
  { xaxis: 0, yaxis: 1, accountId: 2, words: '狗', bitmap: '' },
  { xaxis: 1, yaxis: 0, accountId: 2, words: '鱼', bitmap: 'http://f/b' },
  { xaxis: 1, yaxis: 1, accountId: 1, words: '鸟', bitmap: '' },
]);

beforeEach(() => {
  clock = new ManualClock(0);
  setClock(clock);
  setRecordsDeps({
    get: async () => ({ status: 200, body: JSON.stringify(replay) }),
    download: async () => ({ status: 200, bytes: file }),
    // Account 2 starts the 鱼 line, so that line moves ahead of 猫 and becomes index 0 in these
    // tests.
    userId: async () => '2',
    analytics: vi.fn(),
  });
});
afterEach(() => {
  setClock(systemClock);
  setRecordsDeps(saved);
});

async function loaded() {
  // Nothing plays after `load` alone: it makes the cards but starts no download, so a test has to
  // call `setCurrentCanvas` itself.
  const ctl = new GameRecordDetailController(1, 9);
  await ctl.load();
  return ctl;
}

/** One horizontal stroke at height y, as a stored drawing writes it. */
const pts = (y: number) => `{"paint":{"color":4278190080,"width":0.01},"point":{"x":0.1,"y":${y}}},{"paint":{"color":4278190080,"width":0.01},"point":{"x":0.6,"y":${y}}},null`;

/** A card's main canvas painter, laid out at 100 by 100. */
function mainPainter(): PainterState {
  const painter = new PainterState(PenColorType.Erase, [], { mainCanvas: true }, 'android');
  painter.initState();
  painter.didLayout({ width: 100, height: 100 });
  return painter;
}

describe('the replay page', () => {
  it('loads the replay with the user own line first and plays the current line once its drawings are in', async () => {
    const ctl = await loaded();
    expect(recordsDeps.analytics).toHaveBeenCalledWith('onEventHistoryDetail');
    expect(ctl.view).toBe('content');
    expect(ctl.canvases.map((c) => c.stepModels[0]!.words)).toEqual(['鱼', '猫']);
    // both cards are made; only the current one plays
    ctl.setCurrentCanvas(0);
    // This card's drawings are downloaded as well, but `onSelect(1)` returns early because the
    // current index is still 0.
    ctl.setCurrentCanvas(1);
    await flush();
    expect(ctl.canvases[0]!.drawerText).toBe('乙 画画');
    expect(ctl.canvases[0]!.playing).toBe(KQPlayingState.playing);
    expect(ctl.canvases[1]!.playing).toBe(KQPlayingState.unknown);
    clock.advance(250);
    // A null closes each stroke, so counting nulls counts the strokes shown so far.
    expect(ctl.canvases[0]!.points.filter((p) => p === null)).toHaveLength(1);
    // swiping on plays the other line from its beginning
    ctl.setCurrentGameLine(1);
    await flush();
    expect(ctl.canvases[1]!.drawerText).toBe('甲 画画');
    expect(ctl.gameLines.map((l) => l[0]!.selected)).toEqual([false, true]);
  });

  it('drawings that come after the 30-s wait still start their line while it is current, and only then', async () => {
    const pending: Array<() => void> = [];
    // Each download is parked as a function in `pending`, which lets the test choose when it
    // succeeds.
    setRecordsDeps({ download: () => new Promise((resolve) => void pending.push(() => resolve({ status: 200, bytes: file }))) });
    const ctl = await loaded();
    ctl.setCurrentCanvas(0);
    // The time-out calls back with false, which clears `pointsLoading` but does not reach
    // `onSelect`, so the card stays unknown.
    clock.advance(DRAWINGS_TIMEOUT_MS);
    await flush();
    expect(ctl.canvases[0]!.playing).toBe(KQPlayingState.unknown);
    // `splice(0)` empties the queue as it hands the functions out, so the later use releases only
    // downloads begun since.
    pending.splice(0).forEach((f) => f());
    await flush();
    expect(ctl.canvases[0]!.playing).toBe(KQPlayingState.playing);
    // the other line's late drawings arrive once the pager is back on the first
    ctl.setCurrentGameLine(1);
    clock.advance(DRAWINGS_TIMEOUT_MS);
    ctl.setCurrentGameLine(0);
    await flush();
    pending.splice(0).forEach((f) => f());
    await flush();
    expect([ctl.current, ctl.canvases[1]!.playing]).toEqual([0, KQPlayingState.unknown]);
  });

  // The refusal skips parsing, the rejection lands in the catch of `load`, and the last body gets
  // as far as `fromJson`. All three leave `detail` unset with `loading` false, which `view`
  // reports as an error.
  it.each([
    ['a refusal', async () => ({ status: 403, body: '{}' })],
    ['a transport error', async () => Promise.reject(new Error('offline'))],
    ['an unreadable replay', async () => ({ status: 200, body: JSON.stringify({ players: [] }) })],
  ])('%s shows the error placeholder', async (_n, get) => {
    setRecordsDeps({ get });
    const ctl = await loaded();
    expect(ctl.view).toBe('error');
  });

  it('a long live replay hands the painter each stroke once and redraws nothing through its answer; the picture is the whole drawing', async () => {
    // Heights run from 1/50 to 40/50, so no two strokes are alike and a lost or doubled one shows
    // up in the comparison.
    const forty = gzipSync(new TextEncoder().encode(`[${Array.from({ length: 40 }, (_, i) => pts((i + 1) / 50)).join(',')}]`));
    setRecordsDeps({ download: async () => ({ status: 200, bytes: forty }) });
    const ctl = await loaded();
    const c = ctl.canvases[0]!;
    const painter = mainPainter();
    // The painter is attached before playing starts; without it the card would collect points but
    // draw nothing.
    c.painter = { currentState: painter };
    ctl.setCurrentCanvas(0);
    await flush();
    // The epoch and the spies are taken after the replay has started, so the drawing done at its
    // start is not counted.
    const epoch = painter.pathsEpoch;
    const added = vi.spyOn(painter, 'addSubPointsOfOneLine');
    const replaced = vi.spyOn(painter, 'updatePoints');
    // Forty strokes at 125 ms take 5000 ms; another 125 and 1000 ms bring the answer.
    clock.advance(40 * 125 + 125 + 1000);
    expect(c.answer).toBe('鸟');
    // Each batch is two points and the closing null. Passing the growing list instead would give
    // lengths 3, 6, 9 and so on.
    expect(added.mock.calls.map(([batch]) => batch.length)).toEqual(Array(40).fill(3));
    expect(replaced).not.toHaveBeenCalled();
    expect(painter.pathsEpoch).toBe(epoch);
    // A second painter gets the whole list at once and serves as the reference for the one fed
    // stroke by stroke.
    const whole = mainPainter();
    whole.updatePoints(c.points);
    expect(c.points.filter((p) => p === null)).toHaveLength(40);
    expect(painter.points).toEqual(whole.points);
    // each stroke's paint and places; a repeated first place draws nothing more
    const places = (st: PainterState) => st._paths.map((p) => ({ paint: p.paint, pts: p.pts.length === 2 || p.pts[0] !== p.pts[2] || p.pts[1] !== p.pts[3] ? p.pts : p.pts.slice(2) }));
    // `pts` is a flat list of x and y. If the first two places are equal, `places` drops one: [10,
    // 2, 10, 2, 60, 2] compares as [10, 2, 60, 2].
    expect(places(painter)).toEqual(places(whole));
  });

  it('a stroke is drawn onto the card canvas alone: the view re-renders for the drawing and its answer only', async () => {
    const three = gzipSync(new TextEncoder().encode(`[${pts(0.1)},${pts(0.4)},${pts(0.8)}]`));
    setRecordsDeps({ download: async () => ({ status: 200, bytes: three }) });
    const ctl = await loaded();
    const c = ctl.canvases[0]!;
    const painter = mainPainter();
    c.painter = { currentState: painter };
    let renders = 0;
    // Subscribed before playing starts, so the first render, when the card turns to playing, is
    // counted.
    c.subscribe(() => renders++);
    ctl.setCurrentCanvas(0);
    await flush();
    expect(renders).toBe(1);
    const epoch = painter.pathsEpoch;
    clock.advance(3 * 125);
    expect(painter.points.filter((p) => p === null)).toHaveLength(3);
    expect(painter._paths).toHaveLength(3);
    // appended, not redrawn, and no view change
    expect([painter.pathsEpoch, renders]).toEqual([epoch, 1]);
    // The answer differs from the null held before, so `update` no longer finds the card the same
    // and notifies a second time.
    clock.advance(125 + 1000);
    expect(c.answer).toBe('鸟');
    expect(renders).toBe(2);
  });

  it('taps pause, resume and replay an ended line; nothing before it plays', async () => {
    const ctl = await loaded();
    const c = ctl.canvases[0]!;
    // The card is still unknown, so the tap returns before changing any state.
    ctl.tapCanvas(0);
    expect(c.playing).toBe(KQPlayingState.unknown);
    ctl.setCurrentCanvas(0);
    await flush();
    ctl.tapCanvas(0);
    expect([c.playing, ctl.playingState]).toEqual([KQPlayingState.stop, KQPlayingState.stop]);
    // The rhythm asks the page whether it is playing; while stopped, even 5000 ms bring no answer.
    clock.advance(5000);
    expect(c.answer).toBeNull();
    ctl.tapCanvas(0);
    expect(ctl.playingState).toBe(KQPlayingState.playing);
    // These 2050 ms cover the single stroke, the answer and the end of the line. A tap after that
    // restarts from step 0 instead of resuming, which clears the answer.
    clock.advance(125 + 125 + 1000 + 800);
    expect(c.answer).toBe('鸟');
    expect(c.playing).toBe(KQPlayingState.end);
    ctl.tapCanvas(0);
    expect(c.playing).toBe(KQPlayingState.playing);
    expect(c.answer).toBeNull();
  });

  it('"下载" with the album refused shows the toast and exports nothing; a second tap in the delay starts no second export', async () => {
    const toast = vi.fn();
    const asked: string[] = [];
    // The comma expression records which permission was asked for and then refuses it.
    setRecordsDeps({ toast, requestAlbumPermission: async (ios) => (asked.push(ios), false) });
    const ctl = await loaded();
    // With `run` replaced, no video is made; only the start of an export and its arguments are
    // observed.
    const run = vi.spyOn(ctl.exporter, 'run').mockResolvedValue();
    await ctl.starter.download();
    expect(toast).toHaveBeenCalledWith('请先检查是否已开启相册权限');
    // on iOS a game record asks for the photos
    expect(asked).toEqual(['photos']);
    // Well past the 200 ms delay, so an export wrongly left pending by the refusal would have run
    // by now.
    clock.advance(1000);
    expect(run).not.toHaveBeenCalled();

    setRecordsDeps({ requestAlbumPermission: async () => true });
    await ctl.starter.download();
    await ctl.starter.download();
    expect(recordsDeps.analytics).toHaveBeenCalledWith('onEventDownloadVideo', 'History');
    // Stops at 199 ms; the next single millisecond completes the delay.
    clock.advance(DOWNLOAD_DELAY_MS - 1);
    expect(run).not.toHaveBeenCalled();
    clock.advance(1);
    await flush();
    expect(run).toHaveBeenCalledTimes(1);
    // The third argument is the platform: null for a download, the given name for a share.
    expect(run.mock.calls[0]![2]).toBeNull();
    expect(ctl.exporting).toBe(false);
    ctl.starter.share('QQ');
    // Sharing has a delay of 0, so flushing is enough and the clock need not move.
    await flush();
    expect(run.mock.calls[1]![2]).toBe('QQ');
  });
});

describe('downloading a line drawings', () => {
  it('joins the downloads; after 30 s it reports false, and a late success reports true again', async () => {
    let finish!: () => void;
    setRecordsDeps({ download: () => new Promise((r) => (finish = () => r({ status: 200, bytes: file }))) });
    const step = new KQGameStepModel(0, 0, 1, '猫', 'http://f/a');
    const calls: boolean[] = [];
    // The second step has no bitmap and does not hold up the result; one finished download settles
    // both.
    getPoints([step, new KQGameStepModel(0, 1, 2, '狗', '')], (ok) => calls.push(ok));
    clock.advance(DRAWINGS_TIMEOUT_MS);
    expect(calls).toEqual([false]);
    finish();
    await flush();
    expect(calls).toEqual([false, true]);
    expect(step.points).toHaveLength(3);
    // The step already holds its points, so the callback comes at once, without a flush.
    getPoints([step], (ok) => calls.push(ok));
    expect(calls).toEqual([false, true, true]);
  });

  it('a status other than 200 finishes without points; a transport failure reports false', async () => {
    const a = new KQGameStepModel(0, 0, 1, '猫', 'http://f/a');
    const b = new KQGameStepModel(0, 2, 1, '猫', 'http://f/b');
    setRecordsDeps({ download: async (url) => (url.endsWith('a') ? { status: 404, bytes: new Uint8Array() } : Promise.reject(new Error('down'))) });
    const calls: boolean[] = [];
    getPoints([a], (ok) => calls.push(ok));
    getPoints([b], (ok) => calls.push(ok));
    await flush();
    // A 404 counts as finished, so true does not promise that points exist; only the rejected
    // download gives false.
    expect(calls).toEqual([true, false]);
    expect(a.points).toBeNull();
  });
});
