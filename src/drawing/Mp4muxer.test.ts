/*
 * Exercises the video export from snapshot to stopped file, with a recording fake in place of the
 * native library and a manual clock and in-memory files in place of the platform. The fake logs
 * its calls as strings, so the tests compare their order and arguments as well as the returned
 * codes. Snapshots come from fake boundaries, which `start` and `writeFrame` turn into library
 * frames. Further groups cover sizing and naming, the handle guard in `MuxNative`, stroke replay
 * by timed batches, the progress handle without a dialog, and the numbering of the pixel formats.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock, setClock } from '../platform/clock';
import { MemoryFiles, setFiles } from '../platform/files';
import { KQDownloadVideoProgress, KQDownloadVideoState } from './KQDownloadVideoProgressDlg';
import { Mp4muxer, videoFileName, videoSize, type MuxBoundary, type MuxImage } from './Mp4muxer';
import { avcCodecFor, MuxNative, type MuxLibrary } from './MuxNative';
import { DrawingPoint } from './DrawingPoint';
import { PainterState } from './PainterState';
import { PenColorType } from './PenTypes';
import { PointReplay, strokeBatches } from './replay';

/**
 * Each default uses a comma expression to log the call and then return its result: handle 7 from
 * `init`, 0 for success elsewhere. Overrides are spread last, so a replacement that doesn't push
 * to `calls` itself leaves no trace in the log.
 */
function fakeLib(overrides: Partial<MuxLibrary> = {}) {
  const calls: string[] = [];
  const lib: MuxLibrary = {
    init: (path) => (calls.push(`init ${path}`), 7),
    init_print: () => undefined,
    add_video_stream: (h, br, w, ht, fps, gop) => (calls.push(`add ${h} ${br} ${w}x${ht} ${fps} ${gop}`), 0),
    scale_video: (h, fmt, w, ht) => (calls.push(`scale ${fmt} ${w}x${ht}`), 0),
    start: () => (calls.push('start'), 0),
    // Null bytes are logged as `repeat`, which lets a test tell a repeated frame from one that
    // carries new pixels.
    write_video_frame: (_h, bytes) => (calls.push(bytes ? `frame ${bytes.length}` : 'repeat'), 0),
    stop: async () => (calls.push('stop'), 0),
    ...overrides,
  };
  return { lib, calls };
}

function boundary(w: number, h: number, fail = false): MuxBoundary {
  return {
    width: w,
    height: h,
    // Scales as a real snapshot would, rounding each side: 414 x 300 at ratio 1280 / 414 gives
    // 1280 x 928, since 300 times the ratio is about 927.5. The buffer holds four bytes per pixel.
    async toImage(ratio) {
      if (fail) throw new Error('no picture');
      const iw = Math.round(w * ratio);
      const ih = Math.round(h * ratio);
      const img: MuxImage = { width: iw, height: ih, rgba: () => new Uint8Array(iw * ih * 4), dispose: () => undefined };
      return img;
    },
  };
}

beforeEach(() => {
  setFiles(new MemoryFiles());
  // Month 0 is January, so the clock stands at 2 January 2024, 03:04:05.006 local time. The
  // expected paths below depend on this moment, and building it from local parts keeps them the
  // same in any time zone.
  setClock(new ManualClock(new Date(2024, 0, 2, 3, 4, 5, 6).getTime()));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('video size and name', () => {
  it.each([
    [360, 640, 720, 1280, 2.0],
    [375, 500, 960, 1280, 2.56],
    [414, 300, 1280, 928, 1280 / 414],
    [294, 294, 1284, 1284, 1284 / 294],
    [375, 375, 1280, 1280, 1280 / 375],
  ])('%i x %i gives %i x %i', (w, h, vw, vh, ratio) => {
    // The ratio is the longer video side over the longer boundary side: 375 x 500 gives 1280 / 500
    // = 2.56 and a width of 375 * 2.56 = 960. The 294 square is expected at 1284 instead of 1280.
    // `toEqual` compares numbers exactly, hence the ratios written as divisions.
    expect(videoSize(w, h)).toEqual({ width: vw, height: vh, pixelRatio: ratio });
  });

  it('names the file by local time with milliseconds', () => {
    expect(videoFileName(new Date(2024, 0, 2, 3, 4, 5, 6).getTime())).toBe('tovn_20240102_030405006.mp4');
  });

  it.each([
    [720, 720, 'avc1.42001f'],
    [720, 1280, 'avc1.42001f'],
    [1284, 1284, 'avc1.420028'],
  ])('codec for %i x %i is %s', (w, h, c) => {
    expect(avcCodecFor(w, h)).toBe(c);
  });
});

describe('Mp4muxer', () => {
  it('starts with the fixed stream parameters and writes the first frame', async () => {
    const { lib, calls } = fakeLib();
    const m = new Mp4muxer(lib);
    expect(await m.start(boundary(360, 640))).toBe(0);
    // The order matters as much as the values: the stream is added and scaled between `init` and
    // `start`, and the first frame is written before the muxer's own `start` resolves. That frame
    // is 720 * 1280 * 4 = 3686400 bytes.
    expect(calls).toEqual(['init /tmp/tovn_20240102_030405006.mp4', 'add 7 4000000 720x1280 24 10', 'scale 26 720x1280', 'start', `frame ${720 * 1280 * 4}`]);
    // A second start is refused with -1 and leaves the running export usable, as the following
    // `writeFrame` and `stop` show.
    expect(await m.start(boundary(360, 640))).toBe(-1);
    expect(m.started).toBe(true);
    // Without a boundary there is no new snapshot, so the library gets null bytes and repeats the
    // last picture.
    expect(await m.writeFrame()).toBe(0);
    expect(calls.at(-1)).toBe('repeat');
    expect(await m.stop()).toBe('/tmp/tovn_20240102_030405006.mp4');
  });

  // -2 and -3 arise before the library is involved, from a missing boundary and a failed snapshot.
  // The codes from -5 to -8 come from the library and must reach the caller unchanged, with
  // `started` still false.
  it.each([
    ['no boundary', null, {}, -2],
    ['snapshot fails', boundary(100, 100, true), {}, -3],
    ['init fails', boundary(100, 100), { init: () => -5 }, -5],
    ['add_video_stream fails', boundary(100, 100), { add_video_stream: () => -6 }, -6],
    ['scale_video fails', boundary(100, 100), { scale_video: () => -7 }, -7],
    ['start fails', boundary(100, 100), { start: () => -8 }, -8],
  ] as [string, MuxBoundary | null, Partial<MuxLibrary>, number][])('%s: %i', async (_n, b, o, code) => {
    const m = new Mp4muxer(fakeLib(o).lib);
    expect(await m.start(b)).toBe(code);
    expect(m.started).toBe(false);
  });

  it('writeFrame before start and a failed stop', async () => {
    const m = new Mp4muxer(fakeLib({ stop: async () => -3 }).lib);
    expect(await m.writeFrame()).toBe(-1);
    await m.start(boundary(100, 100));
    // A negative code from the library's `stop` turns into null, so a caller receives a path only
    // when the file was finished.
    expect(await m.stop()).toBeNull();
  });

  it('hands a library that takes pictures the picture itself, and holds frames back while its queue is full', async () => {
    const pictures: unknown[] = [];
    let release: (() => void) | null = null;
    const { lib, calls } = fakeLib({
      write_video_picture: (_h, p) => (pictures.push(p), calls.push('picture'), 0),
      // Null means there is room now; a promise means wait. The frames written by `start` and the
      // first `writeFrame` see 0 and 1 pictures and pass, while the third sees 2 and is held until
      // `release` runs.
      ready: () => (pictures.length < 2 ? null : new Promise<void>((r) => (release = r))),
    });
    const canvas = { width: 200, height: 200 } as unknown as OffscreenCanvas;
    const rgba = vi.fn(() => new Uint8Array(200 * 200 * 4));
    const pictured: MuxBoundary = { width: 100, height: 100, toImage: async () => ({ width: 200, height: 200, rgba, picture: () => canvas, dispose: () => undefined }) };
    const m = new Mp4muxer(lib);
    expect(await m.start(pictured)).toBe(0);
    expect(await m.writeFrame({ boundary: pictured })).toBe(0);
    expect(pictures).toEqual([canvas, canvas]);
    expect(rgba).not.toHaveBeenCalled();
    // the third frame waits for the library
    let done = false;
    const third = m.writeFrame().then((r) => ((done = true), r));
    // A timer turn lets the queued promise callbacks run first, so `done` still being false shows
    // that the frame is really waiting and not merely a few microtasks behind.
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toBe(false);
    release!();
    expect(await third).toBe(0);
    // The held frame has no boundary, so it is logged as `repeat`: it goes through
    // `write_video_frame` even though this library accepts pictures.
    expect(calls.slice(-3)).toEqual(['picture', 'picture', 'repeat']);
    // without the picture call the pixels are read as before
    const plain = fakeLib();
    const n = new Mp4muxer(plain.lib);
    await n.start(pictured);
    expect(plain.calls.at(-1)).toBe(`frame ${200 * 200 * 4}`);
    // The spy is shared by both muxers, so a single call proves that the pixels were read for the
    // plain library alone.
    expect(rgba).toHaveBeenCalledTimes(1);
  });

  it('every binding call but init gives -1 while the handle is 0, also after stop', async () => {
    const n = new MuxNative(fakeLib().lib);
    // `stop` comes last because it is the call that clears the handle; placed earlier, it would
    // make the later calls return -1 for another reason.
    const all = async () => [n.add_video_stream(4, 4), n.scale_video(26, 4, 4), n.start(), n.write_video_frame(null), await n.stop()];
    expect(await all()).toEqual([-1, -1, -1, -1, -1]);
    expect(n.init('/tmp/x.mp4')).toBe(7);
    expect(await n.stop()).toBe(0);
    expect(await all()).toEqual([-1, -1, -1, -1, -1]);
  });
});

describe('replay', () => {
  const p = (x: number) => new DrawingPoint({ color: 0xff000000, width: 0.01, x, y: 0.5 });

  it('splits into the marker batch and one batch per stroke', () => {
    const b = strokeBatches([DrawingPoint.marker(0xffffffff), null, p(0.1), p(0.2), null, p(0.3)]);
    // A null closes its batch and is counted in it: marker and null make 2, two points and null
    // make 3, and the trailing point without a null still forms a batch of 1.
    expect(b.map((x) => x.length)).toEqual([2, 3, 1]);
  });

  it('plays one batch per step on the injected clock', () => {
    const clock = new ManualClock(0);
    const s = new PainterState(PenColorType.Erase, [], { mainCanvas: true });
    s.initState();
    const r = new PointReplay(s, [p(0.1), null, p(0.2), null], clock);
    const done = vi.fn();
    r.start(undefined, done);
    // The first batch is due at time 0 but still goes through the clock, so the clock has to be
    // advanced by 0 before the point and its null appear. The next batch follows 125 ms later, and
    // another 125 ms brings the `done` call.
    clock.advance(0);
    expect(s.points.length).toBe(2);
    clock.advance(125);
    expect(s.points.length).toBe(4);
    clock.advance(125);
    expect(done).toHaveBeenCalled();
  });
});

describe('export dialog handle', () => {
  it('setProgress without a dialog state does nothing', () => {
    const h = new KQDownloadVideoProgress(KQDownloadVideoState.loading);
    // The handle's state is still null because no dialog was rendered, so `setProgress` returns
    // before it reaches `redraw` or `close`, even with `stop` set.
    expect(() => h.setProgress(50, true)).not.toThrow();
  });
});

describe("FFmpeg's pixel formats", () => {
  it('mirror its list: 204 names from NONE (-1) to NB, RGBA 26, the aliases on the numbers of their formats', async () => {
    const { AVPixelFormat, AVPixelFormatInt } = await import('./pixfmt');
    // A numeric TypeScript enum also holds reverse entries from number to name; dropping the keys
    // that parse as numbers leaves the names in declaration order.
    const names = Object.keys(AVPixelFormat).filter((k) => Number.isNaN(Number(k)));
    expect([names.length, names[0], names.at(-3), names.at(-2), names.at(-1)]).toEqual([204, 'AV_PIX_FMT_NONE', 'AV_PIX_FMT_X2RGB10LE', 'AV_PIX_FMT_X2RGB10BE', 'AV_PIX_FMT_NB']);
    const v = AVPixelFormatInt.value;
    expect([v(AVPixelFormat.AV_PIX_FMT_NONE), v(AVPixelFormat.AV_PIX_FMT_RGBA), v(AVPixelFormat.AV_PIX_FMT_NB)]).toEqual([-1, 26, 198]);
    // Values from -1 to 198 cover 200 numbers, so 204 names leave four over: the aliases compared
    // here, two of which share the number of `YA8`.
    expect([v(AVPixelFormat.AV_PIX_FMT_VAAPI), v(AVPixelFormat.AV_PIX_FMT_Y400A), v(AVPixelFormat.AV_PIX_FMT_GRAY8A), v(AVPixelFormat.AV_PIX_FMT_GBR24P)]).toEqual([
      v(AVPixelFormat.AV_PIX_FMT_VAAPI_VLD),
      v(AVPixelFormat.AV_PIX_FMT_YA8),
      v(AVPixelFormat.AV_PIX_FMT_YA8),
      v(AVPixelFormat.AV_PIX_FMT_GBRP),
    ]);
  });
});
