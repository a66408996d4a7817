/*
 * Checks replay timing, stroke-by-stroke painting and the video export against exact milliseconds,
 * painter states and frame counts. Rhythm tests advance a manual clock and read the log of a
 * recording canvas; painter tests compare a state brought from one list to another with a state
 * given the second list at once; export tests run the real exporter and muxer over a counting
 * library and read what the fake services received. The manual clock is set before each test
 * because a ReplayRhythm takes the current clock when it is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DrawingPoint, type PointList } from '../drawing/DrawingPoint';
import { Mp4muxer, type MuxBoundary } from '../drawing/Mp4muxer';
import type { MuxLibrary } from '../drawing/MuxNative';
import { ManualClock, setClock, systemClock } from '../platform/clock';
import { MemoryFiles, setFiles } from '../platform/files';
import { PainterState } from '../drawing/PainterState';
import { PenColorType } from '../drawing/PenTypes';
import { ReplayRhythm, showPoints, type ReplayCanvas, type ReplayStep } from './replayRhythm';
import { progressPercent, VideoExporter, videoLength, type ExportCanvas, type ExportServices } from './videoExport';

let clock: ManualClock;
beforeEach(() => {
  clock = new ManualClock(0);
  setClock(clock);
  setFiles(new MemoryFiles());
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  setClock(systemClock);
  vi.restoreAllMocks();
});

/** A drawing of n strokes of two points each. */
function drawing(n: number): PointList {
  const out: PointList = [];
  // Each stroke takes three entries, its two points and the null that ends it, so drawing(3) has 9
  // entries and 3 nulls.
  for (let i = 0; i < n; i++) out.push(new DrawingPoint({ color: 0xff000000, width: 0.01, x: 0.1, y: i / 20 }), new DrawingPoint({ color: 0xff000000, width: 0.01, x: 0.9, y: i / 20 }), null);
  return out;
}

/**
 * `step(null)` is a drawing not downloaded, `step(0)` one with an empty list: neither has a
 * stroke, but `videoLength` gives the empty list one unit more.
 */
const step = (n: number | null, answer = `答${n}`): ReplayStep => ({ drawerText: '甲 画画', word: `词${n}`, guesserText: '乙 猜测', answer, points: n === null ? null : drawing(n) });

/** A canvas that records when each picture came, as (ms, strokes, answer), and how many points it was handed. */
function recordingCanvas() {
  const log: Array<[number, number, string | null]> = [];
  let ended: number | undefined;
  let strokes = 0;
  let handed = 0;
  const canvas: ReplayCanvas = {
    update: (_d, _w, _g, answer, points) => {
      // An update replaces the picture, so the count starts afresh from its nulls; `addStroke`
      // counts on from there.
      strokes = points.filter((p) => p === null).length;
      handed += points.length;
      log.push([clock.now(), strokes, answer]);
    },
    addStroke: (stroke) => {
      handed += stroke.length;
      log.push([clock.now(), ++strokes, null]);
    },
    updatePlayingState: () => (ended = clock.now()),
  };
  // `ended` and `handed` are functions because their variables are reassigned later; plain values
  // would stay at undefined and 0.
  return { canvas, log, ended: () => ended, handed: () => handed };
}

describe('the replay rhythm', () => {
  it('adds a stroke every 125 ms, shows the answer after 1 s, the next drawing after 2 s and ends 800 ms after the last answer', () => {
    let playing = true;
    const { canvas, log, ended } = recordingCanvas();
    new ReplayRhythm(() => playing).play(0, [step(3), step(0)], canvas);
    // Strokes land at 125, 250 and 375; the tick at 500 finds none left and starts the 1000 ms
    // wait, so the answer comes at 1500 and the next drawing at 3500.
    clock.advance(3500);
    expect(log.slice(0, 5)).toEqual([
      [0, 0, null],
      [125, 1, null],
      [250, 2, null],
      [375, 3, null],
      [1500, 3, '答3'],
    ]);
    // the next drawing starts at 3500; without strokes its answer comes 1125 ms later
    expect(log[5]).toEqual([3500, 0, null]);
    // Without strokes the first tick, at 3625, already starts the wait for the answer.
    clock.advance(1125);
    expect(log[6]).toEqual([4625, 0, '答0']);
    expect(ended()).toBeUndefined();
    clock.advance(800);
    expect(ended()).toBe(5425);
    playing = false;
  });

  it('does nothing while paused and resumes on the next tick of the timer in force', () => {
    let playing = true;
    const { canvas, log } = recordingCanvas();
    new ReplayRhythm(() => playing).play(0, [step(1)], canvas);
    clock.advance(700); // the stroke is in; the pause timer runs
    playing = false;
    // The pause timer fires at 1250, 2250 and 3250 without acting; play resumes at 3700, so its
    // next firing, at 4250, brings the answer.
    clock.advance(3000);
    expect(log.at(-1)).toEqual([125, 1, null]);
    playing = true;
    // the pause timer started at 250 and keeps its period
    clock.advance(549);
    expect(log.at(-1)![2]).toBeNull();
    clock.advance(1);
    expect(log.at(-1)).toEqual([4250, 1, '答1']);
  });

  // Handing over the growing picture at each tick would cost 3 × (1 + … + 60) = 5490 entries;
  // stroke by stroke it is 180, and the answer's update adds 180 more.
  it('hands the canvas each stroke once: a tick passes its stroke alone, never the picture so far', () => {
    const { canvas, log, handed } = recordingCanvas();
    new ReplayRhythm(() => true).play(0, [step(60)], canvas);
    // the last stroke at 7500, the next tick starts the 1-s wait for the answer
    clock.advance(8625);
    expect(log.at(-1)).toEqual([8625, 60, '答60']);
    // the empty start, 60 strokes of 3 points one by one, then the whole drawing once with its answer
    expect(handed()).toBe(2 * drawing(60).length);
  });

  it('a cancel stops every timer', () => {
    const { canvas, log } = recordingCanvas();
    const r = new ReplayRhythm(() => true);
    r.play(0, [step(2), step(2)], canvas);
    // The answer came at 1375, so at 1600 the timer in force is the repeating wait for the second
    // drawing.
    clock.advance(1600);
    r.cancel();
    expect(clock.pending()).toBe(0);
    const n = log.length;
    clock.advance(10_000);
    expect(log).toHaveLength(n);
  });
});

describe('a whole picture shown on a replay canvas', () => {
  const pt = (x: number, y: number, color = 0xff000000) => new DrawingPoint({ color, width: 0.01, x, y });
  // The lists below share these point objects because `showPoints` recognises what is already
  // shown by identity, not by equal coordinates.
  const a = [pt(0.1, 0.1), pt(0.2, 0.2), null];
  const b = [pt(0.3, 0.1), pt(0.4, 0.5), pt(0.5, 0.6), null];
  const c = [pt(0.7, 0.7), null];
  // A list opening with a marker is not appended to an empty painter; once the marker is shown,
  // strokes after it can be.
  const marker = [DrawingPoint.marker(0xff00ff00), null];
  const shownOn = (platform: 'android' | 'ios', before: PointList) => {
    const s = new PainterState(PenColorType.Erase, [], {}, platform);
    s.initState();
    s.didLayout({ width: 200, height: 200 });
    s.updatePoints(before);
    return s;
  };
  // Appending needs the shown list to be empty or end in null: a half-drawn stroke may come last
  // in an append, but whatever follows it later replaces the picture. The same strokes again
  // change nothing, so that row counts as appended.
  it.each([
    ['one stroke more', [...a], [...a, ...b], true],
    ['two strokes more', [...a], [...a, ...b, ...c], true],
    ['the first stroke', [], [...a], true],
    ['a stroke half drawn, then more', [...a], [...a, ...b.slice(0, 2)], true],
    ['strokes after a half-drawn one', [...a, ...b.slice(0, 2)], [...a, ...b], false],
    ['fewer strokes', [...a, ...b], [...a], false],
    ['an earlier stroke changed', [...a, ...b], [...c, ...b, ...c], false],
    ['a drawing with its own canvas colour', [], [...marker, ...a], false],
    ['a colour after the canvas colour', [...marker], [...marker, ...a], true],
    ['the same strokes again', [...a, ...b], [...a, ...b], true],
  ] as const)('%s: drawn as the whole list would be (appended: %s)', (_n, before, after, appended) => {
    for (const platform of ['android', 'ios'] as const) {
      const s = shownOn(platform, [...before]);
      // An unchanged epoch is the sign that the existing paths were kept rather than rebuilt by
      // `updatePoints`.
      const epoch = s.pathsEpoch;
      showPoints(s, [...after]);
      const whole = shownOn(platform, [...after]);
      expect(s.points).toEqual(whole.points);
      expect(s.canvasColor).toBe(whole.canvasColor);
      // each stroke's paint and places; a path begun by an append repeats its first place, which draws nothing more
      const places = (st: PainterState) => st._paths.map((p) => ({ paint: p.paint, pts: p.pts.length === 2 || p.pts[0] !== p.pts[2] || p.pts[1] !== p.pts[3] ? p.pts : p.pts.slice(2) }));
      expect(places(s)).toEqual(places(whole));
      expect(s.pathsEpoch === epoch).toBe(appended);
    }
  });
});

/** A muxer library that counts frames, optionally failing at one call. */
function countingLib(failAt?: 'start' | number) {
  const seen = { frames: 0, size: '', stops: 0 };
  const lib: MuxLibrary = {
    init: () => 1,
    init_print: () => undefined,
    add_video_stream: (_h, _b, w, h) => ((seen.size = `${w}x${h}`), 0),
    scale_video: () => 0,
    start: () => (failAt === 'start' ? -6 : 0),
    // The failing call is counted too, so a failure at frame 40 leaves `frames` at 40.
    write_video_frame: () => (++seen.frames === failAt ? -7 : 0),
    stop: async () => (seen.stops++, 0),
  };
  return { lib, seen };
}

function region(w: number, h: number): MuxBoundary {
  // Both sides are rounded before they are multiplied, so the buffer fits the reported size: 390 x
  // 700 at ratio 0.5 gives 195 x 350 and 273000 bytes.
  return { width: w, height: h, toImage: async (r) => ({ width: Math.round(w * r), height: Math.round(h * r), rgba: () => new Uint8Array(Math.round(w * r) * Math.round(h * r) * 4), dispose: () => undefined }) };
}

function exportCanvas() {
  const c = { making: [] as boolean[], ended: 0, updates: 0 };
  const canvas: ExportCanvas = {
    update: () => void c.updates++,
    addStroke: () => void c.updates++,
    updatePlayingState: () => void c.ended++,
    updateMakingVideoState: (m) => void c.making.push(m),
  };
  return { canvas, c };
}

function services(over: Partial<ExportServices> = {}) {
  const dialogs: Array<[string, boolean, unknown]> = [];
  const percents: Array<[number, boolean]> = [];
  // The defaults are an Android device whose saves succeed; `over` is spread last, so a test's own
  // services win.
  const s: ExportServices = {
    isIOS: () => false,
    isAndroid: () => true,
    albumName: () => '澄枫乐园',
    saveVideoToAlbum: vi.fn(async () => ({ ok: true })),
    shareVideoTo: vi.fn(),
    toast: vi.fn(),
    showVideoDialog: (kind, dismissible, opts) => {
      dialogs.push([kind, dismissible, opts]);
      // Every dialog's handle writes to the same list, so `percents` holds the whole export in
      // order.
      return { setProgress: (p, close) => void percents.push([p, close]) };
    },
    ...over,
  };
  return { s, dialogs, percents };
}

async function runExport(steps: ReplayStep[], opts: { failAt?: 'start' | number; platform?: 'DouYin' | null; svc?: Partial<ExportServices>; w?: number; h?: number } = {}) {
  const { lib, seen } = countingLib(opts.failAt);
  const { canvas, c } = exportCanvas();
  const svc = services(opts.svc);
  const making: boolean[] = [];
  const exporter = new VideoExporter(new Mp4muxer(lib), svc.s);
  // `nextFrame` resolves at once, so the export runs through without a rendered page.
  await exporter.run({ source: 'History', boundary: () => region(opts.w ?? 390, opts.h ?? 700), canvas, setMakingVideo: (m) => void making.push(m), nextFrame: async () => undefined }, steps, opts.platform ?? null);
  return { seen, c, making, ...svc, exporter };
}

describe('the video export', () => {
  it('films drawings of 10 and 5 strokes as 217 frames of a 716 x 1280 video, then saves it', async () => {
    const r = await runExport([step(10), step(5)]);
    // The drawings take 4 + 10 + 8 + 16 = 38 and 4 + 5 + 8 + 16 = 33 captures, and the closing one
    // makes 72; at three frames each that is 216, plus one single frame.
    expect(r.seen.frames).toBe(217);
    expect(r.seen.size).toBe('716x1280');
    expect(r.seen.stops).toBe(1);
    expect(r.s.saveVideoToAlbum).toHaveBeenCalledWith(expect.stringMatching(/tovn_\d{8}_\d{9}\.mp4$/), '澄枫乐园');
    expect(r.dialogs.map((d) => d.slice(0, 2))).toEqual([
      ['loading', false],
      ['success', true],
    ]);
    // The host's flag is set once, while the canvas is told twice: by `run` and again when the
    // muxer starts.
    expect(r.making).toEqual([true, false]);
    expect(r.c.ended).toBe(1);
  });

  it('holds the percent below 100 until the last capture, truncating', async () => {
    expect(videoLength([step(10), step(5)])).toBe(11 + 6 + 2);
    expect(videoLength([step(null), step(null)])).toBe(2);
    // The fallback of 100 keeps `progressPercent` from dividing by zero.
    expect(videoLength([])).toBe(100);
    expect(progressPercent(2, 3)).toBe(66);
    const r = await runExport([step(null), step(null)]);
    // an empty step holds 4 + 1 + 8 + 16 captures; its units run out before the end
    expect(r.seen.frames).toBe(1 + (2 * 29 + 1) * 3);
    const shown = r.percents.map(([p]) => p);
    // With a length of 2, the first finished drawing brings the progress to 1, or 50 %. Further
    // units are held at length - 1, so it stays at 50 until the closing capture.
    expect(Math.max(...shown.slice(0, -1))).toBe(50);
    expect(r.percents.at(-1)).toEqual([100, true]);
    // The copy matters: `sort` works in place, and sorting `shown` itself would make the
    // comparison pass whatever the order.
    expect(shown).toEqual([...shown].sort((a, b) => a - b));
  });

  it.each([
    ['the start', 'start' as const, 0],
    ['a frame', 40, 40],
  ])('a failure at %s shows "生成失败", stops the muxer and leaves the line ended', async (_n, failAt, frames) => {
    const r = await runExport([step(3)], { failAt });
    expect(r.seen.frames).toBe(frames);
    expect(r.dialogs.at(-1)).toEqual(['error', true, undefined]);
    // A failed start comes before the loading dialog opens, so there is no handle to set to 0 and
    // close.
    if (failAt !== 'start') expect(r.percents.at(-1)).toEqual([0, true]);
    expect(r.making.at(-1)).toBe(false);
    expect(r.c.making.at(-1)).toBe(false);
    expect(r.c.ended).toBe(1);
    expect(r.s.saveVideoToAlbum).not.toHaveBeenCalled();
  });

  // On iOS a save without an album identifier counts as failed even when `ok` is true, because the
  // identifier is what gets passed on.
  it.each([
    ['Android', false, { ok: false }],
    ['iOS', true, { ok: true }],
  ])('on %s a save that failed shows the failure and no success dialog', async (_n, ios, saved) => {
    const r = await runExport([step(1)], { svc: { isIOS: () => ios, isAndroid: () => !ios, saveVideoToAlbum: async () => saved } });
    expect(r.s.toast).toHaveBeenCalledWith('保存失败，请检查是否开启相册权限');
    expect(r.dialogs.map((d) => d[0])).toEqual(['loading']);
    // A failed save does not fail the export: the canvas is still told once that playing has
    // ended.
    expect(r.c.ended).toBe(1);
  });

  // With a platform chosen, the share takes the place of the success dialog, so the loading dialog
  // is the only one on iOS too.
  it('shares the file on Android without saving; on iOS saves first and shares the album item', async () => {
    const android = await runExport([step(1)], { platform: 'DouYin' });
    expect(android.s.saveVideoToAlbum).not.toHaveBeenCalled();
    expect(android.s.shareVideoTo).toHaveBeenCalledWith('DouYin', 'History', expect.stringMatching(/\.mp4$/));
    const ios = await runExport([step(1)], { platform: 'DouYin', svc: { isIOS: () => true, isAndroid: () => false, saveVideoToAlbum: async () => ({ ok: true, id: 'PH-1' }) } });
    expect(ios.s.shareVideoTo).toHaveBeenCalledWith('DouYin', 'History', 'PH-1');
    expect(ios.s.toast).toHaveBeenCalledWith('已保存至相册');
    expect(ios.dialogs.map((d) => d[0])).toEqual(['loading']);
  });
});
