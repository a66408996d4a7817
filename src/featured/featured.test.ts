/*
 * Drives the featured list and the featured player against clocks that move by hand, so each wait
 * can be checked to the millisecond. Network calls, permission requests and analytics go through
 * the shared recordsDeps, which tests patch key by key and restore afterwards. The list tests
 * queue answers and count requests; the player tests serve gzipped drawings and follow text,
 * strokes and state as time advances. Promises still run on real time, so after a clock step or a
 * request a test calls flush before looking at asynchronous results. The like tests add a second
 * clock for the movie.
 */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DrawingPoint, pointListToJson, type PointList } from '../drawing/DrawingPoint';
import { ManualAnimClock, setAnimClock } from '../gifts/effects/animClock';
import type { KQSVGAImage } from '../gifts/effects/KQSVGAImage';
import { KQSVGAPlayer } from '../gifts/effects/KQSVGAPlayer';
import { simpleImageCache } from '../gifts/effects/KQSVGASimpleImage';
import { ManualClock, setClock, systemClock } from '../platform/clock';
import { MemorySvgaPlayer, movieDurationMs, setSvgaPlayer } from '../platform/svga';
import { KQPlayingState } from '../records/models';
import { recordsDeps, setRecordsDeps } from '../records/recordsDeps';
import { LIKE_SVGA, likeSvga } from './likeArt';
import { KQGameVotingModel } from './models';
import { VotingListModel, VOTING_LIST_TIMEOUT_MS } from './VotingListModel';
import { VotingPlayer } from './VotingPlayer';

/**
 * Copied before a test patches anything; setRecordsDeps merges what it is given into the shared
 * object, so a plain reference would change along with it and could restore nothing.
 */
const saved = { ...recordsDeps };
/**
 * The two ends of a request left hanging, so that a test can look at the state in between and then
 * settle it.
 */
interface Answer {
  resolve(r: { status: number; body: string }): void;
  reject(e: unknown): void;
}
let clock: ManualClock;
/**
 * The manual clock does not replace the global setTimeout, so this waits in real time. Each turn
 * lets the queued promise callbacks run, and five turns leave room for chained awaits such as
 * download, unpack and parse.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Builds n strokes of two points, each closed by a null: drawing(10) has 30 entries and 10 nulls.
 * The player tests count those nulls as strokes.
 */
function drawing(n: number): PointList {
  const out: PointList = [];
  for (let i = 0; i < n; i++) out.push(new DrawingPoint({ color: 0xff000000, width: 0.01, x: 0.1, y: i / 20 }), new DrawingPoint({ color: 0xff000000, width: 0.01, x: 0.9, y: i / 20 }), null);
  return out;
}
/**
 * Packs a drawing as the player downloads it: the point list as JSON text, UTF-8 encoded, then
 * gzipped.
 */
const fileOf = (n: number) => gzipSync(new TextEncoder().encode(pointListToJson(drawing(n))));

/**
 * The number runs through the id, texts, url and position, so an expectation shows which step it
 * came from: step(3) is drawn by 画3 and answered 答3. The extras are spread last and override the
 * defaults.
 */
const step = (n: number, extra: Record<string, unknown> = {}) => ({ accountId: n, avatar: '', nickname: `画${n}`, gender: 1, words: `词${n}`, url: `http://f/${n}`, guessNickname: `猜${n}`, guessWords: `答${n}`, paintingId: 100 + n, step: n, ...extra });
/**
 * Starts unliked with 7 likes, the numbers the like tests count from (7 → 8 → 7).
 */
const entry = (id: number, steps = [step(1)], extra: Record<string, unknown> = {}) => ({ premiumId: id, isLike: false, like: 7, type: 1, goodPaintingDto: steps, ...extra });

// A new clock at 0 for each test makes the advances add up to absolute times. Analytics is
// replaced too, so that a call can be asserted.
beforeEach(() => {
  clock = new ManualClock(0);
  setClock(clock);
  setRecordsDeps({ analytics: vi.fn() });
});
// The clock and the dependencies are module-wide; left in place, they would leak into the next
// test.
afterEach(() => {
  setClock(systemClock);
  setRecordsDeps(saved);
});

describe('featured readers', () => {
  // The steps arrive as 3, 1, 2 and must come out as 1, 2, 3, which also puts the step without a
  // gender first, where it reads 0.
  it('reads defaults, keeps steps in step order and fails an entry missing a required key', () => {
    const m = KQGameVotingModel.fromJson({ premiumId: 1, like: 3, type: 1, goodPaintingDto: [step(3), step(1, { gender: undefined }), step(2)] });
    expect(m.isLike).toBe(false);
    expect(m.steps.map((s) => s.step)).toEqual([1, 2, 3]);
    expect(m.steps[0]!.gender).toBe(0);
    // Takes the key out altogether rather than setting it to undefined; the cast gets the
    // incomplete step past the type checker.
    const { paintingId: _p, ...noPainting } = step(1);
    expect(() => KQGameVotingModel.fromJson(entry(2, [noPainting as never]))).toThrow();
    // This entry lacks "type". The model does not keep that value, yet reading must still fail
    // without it.
    expect(() => KQGameVotingModel.fromJson({ premiumId: 1, like: 3, goodPaintingDto: [] })).toThrow();
  });
});

describe('featured batches', () => {
  // Answers are handed out in the order given, one per request. A request beyond the queue
  // rejects, and it also shows in the call count of the returned mock.
  function listWith(...answers: Array<{ status: number; body?: unknown }>) {
    const get = vi.fn(async (path: string) => {
      void path;
      const a = answers.shift();
      if (!a) throw new Error('no answer queued');
      return { status: a.status, body: a.body === undefined ? '' : JSON.stringify(a.body) };
    });
    setRecordsDeps({ get });
    return { tab: new VotingListModel(1), get };
  }

  // The guard is tried twice: through a page change and through a direct call for the next batch.
  // Neither may reach the server after the 204.
  it('a first 204 shows "没有数据" and asks nothing more, even at the last page', async () => {
    const { tab, get } = listWith({ status: 204 });
    await tab._loadData(true);
    expect(get.mock.calls[0]![0]).toBe('premium/list?type=1');
    expect(tab.view).toBe('empty');
    tab.onPageChanged(0);
    await tab._loadData(false);
    expect(get).toHaveBeenCalledTimes(1);
  });

  // With one entry, page 0 is both first and last, and no request may follow. With two entries,
  // reaching page 1 fetches a batch that is appended: 2, 3 becomes 2, 3, 4.
  it('a one-entry list never asks; the last page of a longer one asks the next batch', async () => {
    const { tab, get } = listWith({ status: 200, body: { list: [entry(1)] } }, { status: 200, body: { list: [entry(2), entry(3)] } }, { status: 200, body: { list: [entry(4)] } });
    await tab._loadData(true);
    tab.onPageChanged(0);
    expect(get).toHaveBeenCalledTimes(1);
    await tab._loadData(true);
    // a refresh replaces the list
    expect(tab.list!.map((e) => e.premiumId)).toEqual([2, 3]);
    tab.onPageChanged(1);
    await flush();
    expect(tab.list!.map((e) => e.premiumId)).toEqual([2, 3, 4]);
  });

  // The 500 answers leave the list at two entries, so page 1 stays the last page and only the page
  // change decides whether to ask: one first load, one request for the first arrival, one for the
  // return.
  it('a page is heard once per change: a scroll that stays on the last page asks no second time, coming back to it asks again', async () => {
    const { tab, get } = listWith({ status: 200, body: { list: [entry(1), entry(2)] } }, { status: 500 }, { status: 500 });
    const heard: number[] = [];
    tab.pageIndex.addListener((i) => heard.push(i));
    await tab._loadData(true);
    tab.onPageChanged(1);
    await flush();
    tab.onPageChanged(1);
    await flush();
    expect([get.mock.calls.length, heard]).toEqual([2, [1]]);
    tab.onPageChanged(0);
    tab.onPageChanged(1);
    await flush();
    expect([get.mock.calls.length, heard]).toEqual([3, [1, 0, 1]]);
  });

  // The three requests are the first load, the 204 and the refresh. The refreshed list has two
  // entries and its last page is reached again, but noMore outlives the refresh and stops a
  // fourth.
  it('after a 204 the last page asks nothing, even after a refresh', async () => {
    const { tab, get } = listWith({ status: 200, body: { list: [entry(1), entry(2)] } }, { status: 204 }, { status: 200, body: { list: [entry(5), entry(6)] } });
    await tab._loadData(true);
    tab.onPageChanged(1);
    await flush();
    expect(tab.noMore).toBe(true);
    await tab._loadData(true);
    tab.onPageChanged(0);
    tab.onPageChanged(1);
    await flush();
    expect(get).toHaveBeenCalledTimes(3);
  });

  // A timeout clears the loading flag but leaves the view on "loading" and notifies no subscriber.
  // A rejection switches the view to "error" with exactly one notification.
  it('a first request that times out keeps the spinner, without a rebuild; a failed one shows the error', async () => {
    setRecordsDeps({ get: () => new Promise(() => undefined) });
    const tab = new VotingListModel(1);
    let rebuilt = 0;
    tab.subscribe(() => rebuilt++);
    void tab._loadData(true);
    clock.advance(VOTING_LIST_TIMEOUT_MS);
    await flush();
    expect([tab.view, tab.loading, rebuilt]).toEqual(['loading', false, 0]);
    setRecordsDeps({ get: async () => Promise.reject(new Error('down')) });
    await tab._loadData(true);
    expect([tab.view, rebuilt]).toEqual(['error', 1]);
  });
});

describe('the featured player', () => {
  // Steps 1 and 3 of the chain have a file of 10 and 5 strokes; other urls are answered 404.
  const files: Record<string, Uint8Array> = { 'http://f/1': fileOf(10), 'http://f/3': fileOf(5) };
  // Runs after the outer beforeEach and adds to its patch, so the mocked analytics stays in place.
  beforeEach(() => setRecordsDeps({ download: async (url) => (files[url] ? { status: 200, bytes: files[url]! } : { status: 404, bytes: new Uint8Array() }) }));

  // The middle step has an empty url, hence no drawing: it must still take its turn in the replay,
  // with zero strokes. Each call builds a new model, so likes and downloaded points do not carry
  // over.
  const chain = () => KQGameVotingModel.fromJson(entry(55, [step(1), step(2, { url: '' }), step(3)]));
  // Creating the player is enough to start its downloads. The flush lets them finish while the
  // manual clock stays at 0, so the 1-s preview is still whole when a test begins.
  async function ready(model = chain()) {
    const tab = new VotingListModel(1);
    const p = new VotingPlayer(model, 0, tab.pageIndex);
    await flush();
    return { p, tab };
  }
  const strokes = (p: VotingPlayer) => p.points.filter((e) => e === null).length;

  // Timeline: preview to 1000, ten strokes at 125 ms to 2250, one more tick and 1000 ms to the
  // answer at 3375, a 2000-ms wait to 5375, the empty step's answer at 6500, the third answer at
  // 10250, the end at 11050.
  it('previews the first drawing for 1 s, then replays 10, 0 and 5 strokes in the rhythm and ends', async () => {
    const { p } = await ready();
    expect([p.answer, strokes(p)]).toEqual(['答1', 10]);
    // a tap during the preview does nothing
    p.tap();
    expect(p.playing).toBe(KQPlayingState.unknown);
    clock.advance(1000);
    expect([p.playing, strokes(p), p.answer]).toEqual([KQPlayingState.playing, 0, null]);
    clock.advance(125);
    expect(strokes(p)).toBe(1);
    clock.advance(1125);
    expect(strokes(p)).toBe(10);
    // After the last stroke come one empty 125-ms tick and a 1000-ms pause. One millisecond short
    // of 1125, the answer must still be hidden.
    clock.advance(1124);
    expect(p.answer).toBeNull();
    clock.advance(1);
    expect(p.answer).toBe('答1');
    clock.advance(2000);
    expect([p.drawerText, p.answer]).toEqual(['画2 画画', null]);
    // With no strokes, the step takes just the closing tick and the pause, 125 + 1000.
    clock.advance(1125);
    expect(p.answer).toBe('答2');
    // The wait of 2000, five strokes at 125, the closing tick of 125 and the pause of 1000 make
    // 3750.
    clock.advance(2000 + 5 * 125 + 125 + 1000);
    expect(p.answer).toBe('答3');
    // The last answer stands for 800 ms, not for the 2000-ms wait used between steps.
    clock.advance(799);
    expect(p.playing).toBe(KQPlayingState.playing);
    clock.advance(1);
    expect(p.playing).toBe(KQPlayingState.end);
    // A tap at the end starts the replay over from step 1 at once, without the preview.
    p.tap();
    expect([p.playing, p.drawerText]).toEqual([KQPlayingState.playing, '画1 画画']);
  });

  it('a pause during the 2-s wait resumes on the next tick of the wait timer', async () => {
    const { p } = await ready();
    // The answer shows at 3375 and starts the wait, so the extra 500 puts the pause at 3875, in
    // the middle of it.
    clock.advance(1000 + 1375 + 1000 + 500);
    p.tap();
    expect(p.playing).toBe(KQPlayingState.stop);
    // The timer's ticks at 5375 and 7375 pass during the pause and must not move the replay on.
    clock.advance(5000);
    expect(p.drawerText).toBe('画1 画画');
    p.tap();
    // the wait timer started at 3375 and ticks every 2 s: 9375 is the first tick after resuming at 8875
    clock.advance(499);
    expect(p.drawerText).toBe('画1 画画');
    clock.advance(1);
    expect(p.drawerText).toBe('画2 画画');
  });

  // Both players listen to the same page index. The first is paused 500 ms into its replay, four
  // strokes in, and the page change must bring back its full preview of ten strokes with the
  // answer.
  it('page changes restart every player that is not playing from its preview', async () => {
    const { p, tab } = await ready();
    const other = new VotingPlayer(chain(), 1, tab.pageIndex);
    await flush();
    clock.advance(1500);
    p.tap();
    expect(p.playing).toBe(KQPlayingState.stop);
    // the second player reuses the downloaded model points only when it is the same model
    tab.onPageChanged(1);
    expect([p.answer, strokes(p)]).toEqual(['答1', 10]);
    clock.advance(1000);
    expect(p.playing).toBe(KQPlayingState.playing);
    expect(other.playing).toBe(KQPlayingState.playing);
    p.dispose();
    other.dispose();
  });

  // Two clocks run here: the outer one times the requests and the replay, the animation clock
  // moves the movie.
  describe('the like', () => {
    let anim: ManualAnimClock;
    let svga: MemorySvgaPlayer;
    let loads: string[];
    // the committed movie, played through the gift module's one-pass SVGA image
    const committed = readFileSync(new URL(`../../public/${LIKE_SVGA}`, import.meta.url));
    // The image cache is module-wide and has to be empty at the start, or the decode count would
    // depend on the tests before. The loader notes each name it is asked for and passes onEnd on,
    // through which the player learns that the movie is over.
    beforeEach(() => {
      anim = new ManualAnimClock();
      setAnimClock(anim);
      svga = new MemorySvgaPlayer();
      svga.assets.set(LIKE_SVGA, new Uint8Array(committed));
      setSvgaPlayer(svga);
      simpleImageCache.clear();
      loads = [];
      setRecordsDeps({
        loadOnceAnimation: (name, onEnd) => {
          loads.push(name);
          return KQSVGAPlayer.createAssetImage(name, onEnd);
        },
      });
    });
    // Undefined takes the test doubles out again, and clearing the cache drops images decoded by
    // this test's player.
    afterEach(() => {
      setSvgaPlayer(undefined);
      setAnimClock(undefined);
      simpleImageCache.clear();
    });

    // Compares the stored movie byte for byte with what likeSvga builds, so a change to the
    // drawing code also needs the asset written again. The second follows from 24 frames at 24 per
    // second.
    it('the committed movie is the one we draw and lasts a second', async () => {
      expect(new Uint8Array(committed)).toEqual(likeSvga());
      expect(movieDurationMs(await svga.decodeAsset(LIKE_SVGA))).toBe(1000);
    });

    // Follows one chain through like, unlike and like again. The load count shows when a movie
    // starts: 1 after the like, still 1 after the unlike, 2 after the second like.
    it('likes 7 → 8 playing the movie once, cleared when it ends; again → 7 without one; a double tap on a liked chain does nothing', async () => {
      const post = vi.fn(async () => ({ status: 200, body: '{}' }));
      setRecordsDeps({ post });
      const { p } = await ready();
      await p._votingLike();
      expect([p.model.isLike, p.model.like]).toEqual([true, 8]);
      expect(post).toHaveBeenLastCalledWith('premium/like', { premiumId: '55', like: '1' });
      const played = p.likeAnimation as KQSVGAImage;
      expect([loads, played.running, played.showsMovie]).toEqual([[LIKE_SVGA], true, true]);
      p.doubleTap();
      expect(post).toHaveBeenCalledTimes(1);
      // 984 ms is just short of the one-second movie; 32 more make 1016, past its end, when the
      // player must drop the image and the image must stop.
      anim.advance(984);
      expect(p.likeAnimation).toBe(played);
      anim.advance(32);
      expect([p.likeAnimation, played.running]).toEqual([null, false]);

      await p._votingLike();
      expect([p.model.isLike, p.model.like, p.likeAnimation, loads.length]).toEqual([false, 7, null, 1]);
      expect(post).toHaveBeenLastCalledWith('premium/like', { premiumId: '55', like: '0' });

      // liking again plays it again from the movie decoded once; disposing the player stops it
      await p._votingLike();
      expect([loads.length, svga.decodes, (p.likeAnimation as KQSVGAImage | null)?.running]).toEqual([2, 1, true]);
      p.dispose();
      // No ticker left on the animation clock means that the disposed player's movie no longer
      // runs.
      expect([p.likeAnimation, anim.tickers]).toEqual([null, 0]);
    });

    // The movie is decoration: with no asset to load, the animation stays null while flag, count
    // and request go ahead as usual.
    it('a like whose movie cannot load still toggles and posts', async () => {
      svga.assets.clear();
      const post = vi.fn(async () => ({ status: 200, body: '{}' }));
      setRecordsDeps({ post });
      const { p } = await ready();
      await p._votingLike();
      expect([p.model.isLike, p.model.like, p.likeAnimation, post.mock.calls.length]).toEqual([true, 8, null, 1]);
    });

    // Each row ends the hanging request in its own way. The timeout row leaves the promise open
    // and moves the clock by 15 s instead, so the like's own time limit has to end it.
    it.each([
      ['times out', (_a: Answer) => clock.advance(15_000)],
      ['fails', (a: Answer) => a.reject(new Error('offline'))],
      ['is answered 500', (a: Answer) => a.resolve({ status: 500, body: '' })],
    ])('a like whose request %s rolls back flag and count; one request at a time', async (_name, fail) => {
      // Filled when post runs, so it may be used only once the request has gone out.
      let answer!: Answer;
      const post = vi.fn(() => new Promise<{ status: number; body: string }>((resolve, reject) => (answer = { resolve, reject })));
      setRecordsDeps({ post });
      const { p } = await ready();
      const pending = p._votingLike();
      await flush();
      // Flag and count change before the server answers, which is why a failure has to put both
      // back.
      expect([p.model.isLike, p.model.like, p.likeInFlight]).toEqual([true, 8, true]);
      // a second like while the first is in flight does nothing
      await p._votingLike();
      expect([p.model.like, post.mock.calls.length]).toEqual([8, 1]);
      fail(answer);
      await pending;
      expect([p.model.isLike, p.model.like, p.likeInFlight]).toEqual([false, 7, false]);
    });
  });

  // The first player's downloads never settle, so its steps stay without drawings and the export
  // must not run. The second player has its drawings, and two download taps and a share within the
  // 300-ms delay must end in one export.
  it('"下载" before the drawings are ready asks and counts but exports nothing; a tap in the delay starts no second export', async () => {
    const asked: string[] = [];
    // The comma expression notes which permission was asked for and then grants it. The grant
    // stays in force for the second player, since the later patch replaces just the download.
    setRecordsDeps({ download: () => new Promise(() => undefined), requestAlbumPermission: async (ios) => (asked.push(ios), true) });
    const tab = new VotingListModel(1);
    const waiting = new VotingPlayer(chain(), 0, tab.pageIndex);
    // Replaces the real export with one that resolves at once, leaving just the decision to start
    // it under test.
    const run = vi.spyOn(waiting.exporter, 'run').mockResolvedValue();
    await waiting.starter.download();
    expect(recordsDeps.analytics).toHaveBeenCalledWith('onEventDownloadVideo', 'Featured');
    // on iOS a featured chain asks for the storage permission
    expect(asked).toEqual(['storage']);
    clock.advance(300);
    await flush();
    expect(run).not.toHaveBeenCalled();

    setRecordsDeps({ download: async (url) => (files[url] ? { status: 200, bytes: files[url]! } : { status: 404, bytes: new Uint8Array() }) });
    const { p } = await ready();
    const run2 = vi.spyOn(p.exporter, 'run').mockResolvedValue();
    await p.starter.download();
    await p.starter.download();
    p.starter.share('DouYin');
    clock.advance(300);
    await flush();
    expect(run2).toHaveBeenCalledTimes(1);
    // The second argument of run holds the steps to export; the step without a drawing is among
    // them.
    expect(run2.mock.calls[0]![1].map((s) => s.answer)).toEqual(['答1', '答2', '答3']);
  });
});
