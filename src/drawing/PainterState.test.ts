/*
 * Checks the painter's point list, its input handling and the renderer that draws it, without a
 * real canvas. Most cases build a `PainterState` through `make`, act on it and compare the list in
 * the short notation of `shape` or the reports collected by the spy callback. The renderer cases
 * add a fake surface that logs each drawing call as text, and connect the state's notifier to
 * `sync`, so that changing the list draws at once. Gesture times are in microseconds, and
 * positions in the list are fractions of the canvas width.
 */
import { describe, expect, it, vi } from 'vitest';
import { DrawingPoint, type PointList } from './DrawingPoint';
import { PainterState, _SinglePanRecognizer, type RWPainterCallback } from './PainterState';
import { PenColorType, StrokeWidthType } from './PenTypes';
import { paintSegments, StrokeRenderer, type Ctx2D, type Surface } from './StrokeRenderer';

/**
 * A point at a fraction of the canvas width, black unless told otherwise. The stroke width is a
 * fraction too: 4 / 350 is 4 units on the 350 wide test canvas.
 */
const p = (x: number, y: number, color = 0xff000000) => new DrawingPoint({ color, width: 4 / 350, x, y });
/**
 * A canvas colour entry, white by default; the lists below follow it with null, as they do a
 * stroke.
 */
const marker = (c = 0xffffffff) => DrawingPoint.marker(c);

/**
 * Logs each report as a word in order of arrival. A null point means the end of a stroke and is
 * logged as `end`.
 */
function spyCallback() {
  const calls: string[] = [];
  const cb: RWPainterCallback = {
    onNewPoint: (pt) => calls.push(pt ? 'new' : 'end'),
    onUndo: () => calls.push('undo'),
    onClearCanvas: () => calls.push('clear'),
    onPointListUpdate: () => calls.push('update'),
  };
  return { cb, calls };
}

/**
 * Gives a state that is ready for input: initialised first, then laid out at 350 by 350. `calls`
 * also holds what was reported during these two steps, so a canvas that adds its own marker starts
 * with an `update`.
 */
function make(initial: PointList = [], type: PenColorType | null = null, opts: { main?: boolean; editable?: boolean } = {}) {
  const { cb, calls } = spyCallback();
  const s = new PainterState(type, initial, { editable: opts.editable ?? true, mainCanvas: opts.main ?? true, callback: cb }, 'android');
  s.initState();
  s.didLayout({ width: 350, height: 350 });
  return { s, calls };
}

/**
 * Writes a list as letters: `M` for a marker, `p` for a point and `_` for an end mark.
 */
const shape = (l: PointList) => l.map((e) => (e === null ? '_' : e.canvas ? 'M' : 'p'));

describe('initialisation and canvas colour', () => {
  // The columns are the case name, the canvas colour asked for, the initial list, the expected
  // list, the expected colour and the number of `update` reports.
  it.each([
    ['no colour, no points: white marker reported', null, [] as PointList, ['M', '_'], 0xffffffff, 1],
    ['Erase: no marker', PenColorType.Erase, [] as PointList, [], 0, 0],
    ['a red marker wins over White', PenColorType.White, [marker(0xfffd4031), null] as PointList, ['M', '_'], 0xfffd4031, 0],
  ])('%s', (_n, type, initial, list, color, updates) => {
    const { s, calls } = make(initial, type);
    expect(shape(s.points)).toEqual(list);
    // The `Erase` case has no first entry, so its colour is read from the state instead.
    expect(s.points[0]?.color ?? s.canvasColor).toBe(color);
    expect(calls.filter((c) => c === 'update').length).toBe(updates);
  });

  it('a new canvas colour on a canvas without marker inserts one; the same colour again does nothing', () => {
    const { s, calls } = make([p(0.1, 0.1), null], PenColorType.Erase);
    // The marker and its end mark go in front of the existing stroke, so two entries become four
    // and the stroke itself is untouched.
    s.paintingStyleUpdatedV2(PenColorType.Red, StrokeWidthType.Width_2, { canvasColorType: PenColorType.Blue });
    expect(shape(s.points)).toEqual(['M', '_', 'p', '_']);
    expect(s.points[0]?.color).toBe(0xff00bbff);
    expect([s.penColor, s.strokeWidth]).toEqual([0xfffd4031, 8 / 350]);
    // The number of reports so far; repeating the same colour must not add one.
    const n = calls.length;
    s.paintingStyleUpdatedV2(PenColorType.Red, StrokeWidthType.Width_2, { canvasColorType: PenColorType.Blue });
    expect(calls.length).toBe(n);
    s.paintingStyleUpdatedV2(PenColorType.Erase, StrokeWidthType.Width_0);
    expect(s.penColor).toBe(0);
  });
});

describe('undo and clear', () => {
  it('undo on [M,_,p,p,_]: [M,_], then [], then unchanged, each reported', () => {
    // A marker is in the list from the start, so nothing is reported before the first undo.
    const { s, calls } = make([marker(), null, p(0.1, 0.1), p(0.2, 0.2), null]);
    const bg = s.canvasColor;
    // Each undo cuts back to the end mark before the newest group. The first drops entries 2 to 4,
    // the second drops the marker and its end mark, and the third finds nothing to drop.
    s.undoStroke(true);
    expect(shape(s.points)).toEqual(['M', '_']);
    s.undoStroke(true);
    expect(shape(s.points)).toEqual([]);
    s.undoStroke(false);
    expect(shape(s.points)).toEqual([]);
    // The argument true adds an `undo` report. The last call passes false and leaves only
    // `update`, even though the list was already empty.
    expect(calls).toEqual(['undo', 'update', 'undo', 'update', 'update']);
    // Undoing the marker takes it out of the list but does not change the colour of the canvas.
    expect(s.canvasColor).toBe(bg);
  });

  it('undo during an unfinished stroke removes its points', () => {
    const { s } = make();
    // The samples are 20 ms apart, so the 16 ms throttle drops none. The null ends the first
    // stroke, and the second is still open when undo is called.
    s.handleGestureUpdate(10, 10, 0);
    s.handleGestureUpdate(20, 20, 20000);
    s.addPoint(null, true);
    s.handleGestureUpdate(30, 30, 40000);
    s.handleGestureUpdate(40, 40, 60000);
    s.undoStroke(true);
    expect(shape(s.points)).toEqual(['M', '_', 'p', 'p', '_']);
    // the marker from the first layout has a path of its own
    expect(s._paths.length).toBe(2);
  });

  // Each row is a list and what clearing leaves of it. A marker stays with its end mark; a list
  // without one becomes empty.
  it.each([
    [[marker(), null, p(0.1, 0.1), null], ['M', '_']],
    [[p(0.1, 0.1), null], []],
  ] as [PointList, string[]][])('clear %#', (initial, after) => {
    const { s, calls } = make(initial, PenColorType.White);
    s.clearCanvas(true);
    expect(shape(s.points)).toEqual(after);
    // No path is left, even in the row where the marker stays in the list.
    expect(s._paths.length).toBe(0);
    expect(calls.slice(-2)).toEqual(['clear', 'update']);
  });
});

describe('input', () => {
  it('throttles samples closer than 16 ms once the list holds more than one entry', () => {
    // With `White` the list starts out empty, so the first sample is entry one and the throttle
    // can be followed by counting.
    const { s } = make([], PenColorType.White);
    s.handleGestureUpdate(10, 10, 1_000_000);
    s.handleGestureUpdate(11, 11, 1_010_000); // list held one entry: taken
    s.handleGestureUpdate(12, 12, 1_020_000); // 10 ms after the last: dropped
    // This is 16 ms after the last sample taken, at 1,010,000, so the limit itself is accepted.
    // The dropped sample does not move the reference time.
    s.handleGestureUpdate(13, 13, 1_026_000);
    expect(s.points.map((e) => e?.x)).toEqual([10 / 350, 11 / 350, 13 / 350]);
  });

  it('a drag\'s end closes the stroke with one empty entry; a sample the throttle dropped stays dropped', () => {
    const { s, calls } = make([], PenColorType.White);
    s.handleGestureUpdate(10, 10, 1_000_000);
    s.handleGestureUpdate(11, 11, 1_010_000);
    s.handleGestureUpdate(40, 40, 1_015_000); // dropped: 5 ms after the last
    s.handleGestureEnd();
    // The end mark is null, so its x reads as undefined. The position 40 appears nowhere: ending
    // the drag does not bring the dropped sample back.
    expect(s.points.map((e) => e?.x)).toEqual([10 / 350, 11 / 350, undefined]);
    expect(calls.filter((c) => c === 'end')).toEqual(['end']);
  });

  it('leaving the canvas ends the stroke once; re-entering starts a new one', () => {
    const { s, calls } = make([], PenColorType.White);
    s.handleGestureUpdate(10, 10, 0);
    // An x of 400 lies beyond the width of 350, so this sample adds an end mark instead of a
    // point.
    s.handleGestureUpdate(400, 10, 20000);
    // Still outside, and the stroke has already ended, so nothing is added.
    s.handleGestureUpdate(-1, 10, 40000);
    // A y of 350 counts as outside, because the far edge is not part of the canvas; 0 up to just
    // below 350 is inside.
    s.handleGestureUpdate(20, 350, 60000);
    s.handleGestureUpdate(20, 20, 80000);
    s.handleGestureEnd();
    // Two strokes of one point each, both closed once: the first by leaving the canvas, the second
    // by the end of the gesture.
    expect(shape(s.points)).toEqual(['p', '_', 'p', '_']);
    expect(s._paths.length).toBe(2);
    expect(calls.filter((c) => c === 'new' || c === 'end')).toEqual(['new', 'end', 'new', 'end']);
  });

  it('position is divided by the width; a read-only canvas takes no input', () => {
    const { s } = make([], PenColorType.White, { editable: false });
    s.handleGestureUpdate(10, 10, 0);
    s.handleGestureEnd();
    expect(s.points).toEqual([]);
    const w = make([], PenColorType.White).s;
    // The canvas is not square here, which shows that y is also divided by the width: 50 / 200 is
    // 0.25, where the height would give 0.5.
    w.measure = () => ({ width: 200, height: 100 });
    w.handleGestureUpdate(100, 50, 0);
    expect([w.points[0]?.x, w.points[0]?.y]).toEqual([0.5, 0.25]);
  });

  // Each row is the distance of a second pointer id from the tracked one. Ids below it and up to 2
  // above it are refused; 3 above it is let through.
  it.each([
    [1, false],
    [2, false],
    [3, true],
    [-5, false],
  ])('a second pointer at tracked id + %i allowed: %s', (delta, allowed) => {
    const r = new _SinglePanRecognizer();
    // The first pointer asked about is accepted and becomes the tracked one.
    expect(r.isPointerAllowed(10)).toBe(true);
    expect(r.isPointerAllowed(10 + delta)).toBe(allowed);
  });

  it('tracking ends when the tracked pointer goes up', () => {
    const r = new _SinglePanRecognizer();
    r.isPointerAllowed(10);
    // True means that the pointer is still down, so tracking goes on and id 11, only 1 above, is
    // refused.
    r.handleEvent(10, true);
    expect(r.isPointerAllowed(11)).toBe(false);
    // Once the tracked pointer is up, the next id is accepted as a first one, however near it is.
    r.handleEvent(10, false);
    expect(r.isPointerAllowed(11)).toBe(true);
  });
});

describe('repaint through the notifier', () => {
  it('a canvas that is not main repaints addPoint only at updatePoints or clear', () => {
    const { s } = make([], PenColorType.White, { main: false });
    const repaint = vi.fn();
    // The listener stands for the view; its calls are the repaints.
    s.notifier.addListener(repaint);
    s.addPoint(p(0.1, 0.1), false);
    s.addPoint(p(0.2, 0.2), false);
    expect(repaint).not.toHaveBeenCalled();
    // The new list has three entries against two, and a different length is what triggers the
    // repaint.
    s.updatePoints([...s.points, p(0.3, 0.3)]);
    expect(repaint).toHaveBeenCalledTimes(1);
  });

  it('updatePoints with a list of the same length does not repaint, but replaces the content in the same list object', () => {
    const { s } = make([p(0.1, 0.1), null], PenColorType.White);
    const list = s.points;
    const repaint = vi.fn();
    s.notifier.addListener(repaint);
    // Two entries replace two entries, so the length is equal and no repaint follows.
    s.updatePoints([p(0.5, 0.5), p(0.6, 0.6)]);
    expect(repaint).not.toHaveBeenCalled();
    // The identity check matters because other holders of the list keep a reference to it; the
    // entries change inside the same array.
    expect(s.points).toBe(list);
    // The new list has no end mark, yet its two points still form a path.
    expect(s._paths.length).toBe(1);
  });

  it('replay batches: a marker batch sets the colour, a stroke batch makes one path', () => {
    const { s } = make([], PenColorType.Erase);
    s.addSubPointsOfOneLine([marker(0xff00d200), null]);
    s.addSubPointsOfOneLine([p(0.1, 0.1), p(0.2, 0.2), null]);
    // An empty batch must change nothing.
    s.addSubPointsOfOneLine([]);
    expect(s.canvasColor).toBe(0xff00d200);
    expect(shape(s.points)).toEqual(['M', '_', 'p', 'p', '_']);
    // The only path comes from the stroke batch; the marker batch and the empty one add none.
    expect(s._paths.map((x) => x.pts.length)).toEqual([6]);
  });

  // The awkward batches are a stroke of a single point, a batch that begins with an end mark and a
  // batch with nothing but an end mark. Appending them one at a time must end in the same paths as
  // building from the whole list.
  it.each([
    ['strokes of one point and of several', [[p(0.1, 0.2), null], [p(0.3, 0.3), p(0.4, 0.5), p(0.6, 0.7), null]]],
    ['a stroke led by an end mark', [[null, p(0.2, 0.2), p(0.25, 0.3), null]]],
    ['a batch of end marks only, then a stroke in another paint', [[null], [p(0.5, 0.5, 0xffff0000), p(0.6, 0.5, 0xffff0000), null]]],
  ] as [string, PointList[]][])('replay batches make the paths a full rebuild makes: %s', (_n, batches) => {
    const { s } = make([], PenColorType.Erase);
    for (const b of batches) s.addSubPointsOfOneLine(b);
    // The points are copied before the rebuild, so the comparison does not depend on arrays that
    // the rebuild could touch.
    const appended = s._paths.map((x) => ({ pts: [...x.pts], paint: x.paint }));
    expect(s.points).toEqual(batches.flat());
    s._resetPaths(s.size!);
    expect(appended).toEqual(s._paths.map((x) => ({ pts: [...x.pts], paint: x.paint })));
    // `toEqual` would accept two equal paints; this asks for the very same object before and after
    // the rebuild.
    expect(appended.every((x, i) => x.paint === s._paths[i]!.paint)).toBe(true);
  });
});

/** Records what was drawn; enough of a 2D context for the renderer. */
function fakeSurface(w: number, h: number): Surface & { ops: string[] } {
  // The log of calls in order, which the tests search and empty as needed.
  const ops: string[] = [];
  // save and restore keep the paint, as a real context does
  const keys = ['globalCompositeOperation', 'strokeStyle', 'lineWidth', 'lineCap', 'lineJoin', 'miterLimit'] as const;
  // A stack, so nested saves are undone in reverse order. Only the properties listed above are
  // stored.
  const saved: Array<Record<string, unknown>> = [];
  const ctx = {
    save: () => {
      ops.push('save');
      saved.push(Object.fromEntries(keys.map((k) => [k, (ctx as unknown as Record<string, unknown>)[k]])));
    },
    restore: () => {
      ops.push('restore');
      Object.assign(ctx, saved.pop());
    },
    // Transforms are not logged and do not alter the coordinates in the log, which therefore stay
    // in the units passed to `moveTo` and `lineTo`.
    setTransform: () => undefined,
    clearRect: () => ops.push('clear'),
    beginPath: () => ops.push('begin'),
    // One decimal hides floating-point noise: 0.1 times 350 appears as `35.0`.
    moveTo: (x: number, y: number) => ops.push(`M${x.toFixed(1)},${y.toFixed(1)}`),
    lineTo: (x: number, y: number) => ops.push(`L${x.toFixed(1)},${y.toFixed(1)}`),
    // The entry holds the operation, the paint and the line cap as they are at the moment of
    // stroking, so a property set too late shows up as a wrong entry.
    stroke: () => ops.push(`stroke:${ctx.globalCompositeOperation}:${String(ctx.strokeStyle)}:${ctx.lineCap}`),
    drawImage: () => ops.push('blit'),
    globalCompositeOperation: 'source-over',
    strokeStyle: '',
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    miterLimit: 10,
  } as unknown as Ctx2D;
  // The source can be an empty object because the fake `drawImage` logs only `blit` and never
  // reads it.
  return { ctx, source: {} as CanvasImageSource, pixelWidth: w, pixelHeight: h, ops };
}

describe('renderer', () => {
  // The surface is 700 pixels for a 350 layout, so there are two pixels to a unit. The first
  // `sync` draws the initial state, the log is then emptied, and only after that does the listener
  // draw each further change.
  function setup(initial: PointList = []) {
    const { s } = make(initial, PenColorType.White);
    const target = fakeSurface(700, 700);
    const r = new StrokeRenderer(s, target, (w, h) => fakeSurface(w, h));
    r.sync();
    target.ops.length = 0;
    s.notifier.addListener(() => r.sync());
    return { s, r, target };
  }

  it('a live point draws only its own segment, no full redraw', () => {
    const { s, r, target } = setup();
    s.addPoint(p(0.1, 0.1), true);
    s.addPoint(p(0.2, 0.2), true);
    // The first two points are removed from the log, so what remains belongs to the third.
    target.ops.length = 0;
    const before = r.fullRedraws;
    s.addPoint(p(0.3, 0.3), true);
    expect(r.fullRedraws).toBe(before);
    // The segment runs from the previous point to the new one: 0.2 and 0.3 times 350 are 70 and
    // 105. The first segment of the stroke is not drawn again.
    expect(target.ops.filter((o) => o.startsWith('M') || o.startsWith('L'))).toEqual(['M70.0,70.0', 'L105.0,105.0']);
  });

  it('undo of the newest stroke restores the cached layer; a second undo redraws', () => {
    const { s, r, target } = setup();
    s.addPoint(p(0.1, 0.1), true);
    s.addPoint(null, true);
    s.addPoint(p(0.5, 0.5), true);
    s.addPoint(p(0.6, 0.6), true);
    s.addPoint(null, true);
    const before = r.fullRedraws;
    target.ops.length = 0;
    // The layer holds the picture without the newest stroke, so copying it back is enough and the
    // count of full redraws stays.
    s.undoStroke(true);
    expect(r.fullRedraws).toBe(before);
    expect(target.ops).toContain('blit');
    s.undoStroke(true);
    // The layer covers a single step back, so the second undo has to draw everything from the
    // list.
    expect(r.fullRedraws).toBe(before + 1);
  });

  it('the undo layer takes each stroke as it stops being the newest, copying the picture only at the start', () => {
    const { s } = make([], PenColorType.White);
    const target = fakeSurface(700, 700);
    const layers: ReturnType<typeof fakeSurface>[] = [];
    // The comma expression records each surface the renderer asks for and hands the same one over.
    const r = new StrokeRenderer(s, target, (w, h) => (layers.push(fakeSurface(w, h)), layers.at(-1)!));
    r.sync();
    s.notifier.addListener(() => r.sync());
    // Three strokes at different x positions, so that each can be recognised in the log by its
    // starting point.
    for (const x of [0.1, 0.2, 0.3]) {
      s.addPoint(p(x, 0.1), true);
      s.addPoint(p(x, 0.2), true);
      s.addPoint(null, true);
    }
    // One layer serves all three strokes; a new one per stroke would show here.
    expect(layers.length).toBe(1);
    const layer = layers[0].ops;
    // A single copy of the picture is made. Later strokes are drawn into the layer one by one,
    // which avoids copying the whole surface after each of them.
    expect(layer.filter((o) => o === 'blit')).toHaveLength(1);
    // the first two strokes, not the newest
    expect(layer.filter((o) => o.startsWith('M'))).toEqual(['M35.0,35.0', 'M70.0,35.0']);
    target.ops.length = 0;
    const before = r.fullRedraws;
    s.undoStroke(true);
    expect(r.fullRedraws).toBe(before);
    expect(target.ops).toContain('blit');
  });

  it('eraser strokes clear within the strokes layer', () => {
    const { s, target } = setup();
    // Colour 0 is the eraser. `destination-out` removes what is already drawn instead of painting
    // over it, and the first point alone is enough to show it.
    s.addPoint(p(0.1, 0.1, 0), true);
    expect(target.ops.some((o) => o.startsWith('stroke:destination-out'))).toBe(true);
  });

  it('appends keep their paint without saving; a colour, the eraser and a full redraw between them each paint right', () => {
    const { s, target } = setup();
    // Draws one complete stroke: two points with the same x, then the end mark.
    const strokeOf = (color: number, x: number) => {
      s.addPoint(p(x, 0.1, color), true);
      s.addPoint(p(x, 0.2, color), true);
      s.addPoint(null, true);
    };
    strokeOf(0xff000000, 0.1);
    strokeOf(0xff000000, 0.2);
    strokeOf(0, 0.3);
    // The first undo can use the layer and the second needs a full redraw, so the strokes that
    // follow start from the context as a redraw leaves it.
    s.undoStroke(true);
    s.undoStroke(true);
    strokeOf(0xffff0000, 0.4);
    strokeOf(0, 0.5);
    const strokes = target.ops.filter((o) => o.startsWith('stroke:'));
    // Keeps the strokes logged before the first `clear`, which are those drawn directly as points
    // arrived.
    const appends = target.ops.filter((o, i) => o.startsWith('stroke:') && !target.ops.slice(0, i).includes('clear'));
    expect(appends.every((o) => o.endsWith(':round'))).toBe(true);
    // The pattern admits black or red painted normally and the eraser as `destination-out`, each
    // with round caps. Any stroke with paint left over from its predecessor ends up in the list
    // and fails the check.
    expect(strokes.filter((o) => !/^stroke:(source-over:rgba\((0,0,0|255,0,0),1\)|destination-out:#000):round$/.test(o))).toEqual([]);
    expect(strokes.at(-1)).toBe('stroke:destination-out:#000:round');
    // Without this, the check above would also pass if the red stroke had not been drawn at all.
    expect(strokes.filter((o) => o.includes('255,0,0')).length).toBeGreaterThan(0);
    // the appends before the first undo save nothing: the one save there is the undo layer's copy back
    const early = target.ops.slice(0, target.ops.indexOf('blit'));
    expect(early.filter((o) => o === 'save')).toEqual(['save']);
  });

  // Each row has a name, an optional background and the paint expected for each of the five
  // strokes. With a background the eraser paints that colour normally, since cutting a hole would
  // remove the background too.
  it.each([
    ['on a layer, the eraser clears', undefined, ['source-over:rgba(0,0,0,1)', 'destination-out:#000', 'destination-out:#000', 'source-over:rgba(255,0,0,1)', 'source-over:rgba(255,0,0,1)']],
    ['straight onto a background, the eraser paints it', () => '#123456', ['source-over:rgba(0,0,0,1)', 'source-over:#123456', 'source-over:#123456', 'source-over:rgba(255,0,0,1)', 'source-over:rgba(255,0,0,1)']],
  ] as [string, (() => string) | undefined, string[]][])('a full redraw paints each stroke right: %s', (_n, background, paints) => {
    const list: PointList = [];
    // Black, eraser, eraser, red, red: each paint occurs next to an equal and a different one,
    // which tests both keeping a paint and changing it.
    for (const [color, x] of [[0xff000000, 0.1], [0, 0.2], [0, 0.3], [0xffff0000, 0.4], [0xffff0000, 0.5]] as const) list.push(p(x, 0.1, color), p(x, 0.2, color), null);
    const { s } = make(list, PenColorType.White);
    const target = { ...fakeSurface(700, 700), background };
    const fills: string[] = [];
    // The fake context has no `fillRect`, so it is added here and records the colour in use at
    // each fill.
    Object.assign(target.ctx, { fillRect: () => fills.push(String((target.ctx as unknown as { fillStyle: string }).fillStyle)) });
    // The factory returns null, so the renderer has to work without an undo layer.
    const r = new StrokeRenderer(s, target, () => null);
    r.redraw();
    // The slice removes `stroke:` in front (7 characters) and `:round` at the end (6), leaving the
    // operation and the paint.
    expect(target.ops.filter((o) => o.startsWith('stroke:')).map((o) => o.slice(7, -6))).toEqual(paints);
    expect(fills).toEqual(background ? ['#123456'] : []);
    // With a background, the fill over the old picture takes the place of clearing; without one,
    // the surface is cleared.
    expect(target.ops.includes('clear')).toBe(!background);
  });

  it.each([
    ['on a layer, the eraser clears', undefined, ['source-over:rgba(0,0,0,1)', 'destination-out:#000', 'source-over:rgba(255,0,0,1)', 'destination-out:#000']],
    ['straight onto a background, the eraser paints it', () => '#123456', ['source-over:rgba(0,0,0,1)', 'source-over:#123456', 'source-over:rgba(255,0,0,1)', 'source-over:#123456']],
  ] as [string, (() => string) | undefined, string[]][])('replay strokes on a canvas without an undo layer paint right and ask for the layer once: %s', (_n, background, paints) => {
    // A read-only canvas takes no gestures, but replay batches still reach its list.
    const { s } = make([], PenColorType.White, { editable: false });
    const target = { ...fakeSurface(700, 700), background };
    Object.assign(target.ctx, { fillRect: () => target.ops.push('fill') });
    let asked = 0;
    // Counts the requests for a layer and refuses each of them.
    const r = new StrokeRenderer(s, target, () => (asked++, null));
    r.sync();
    s.notifier.addListener(() => r.sync());
    // Eraser and colour alternate, so the paint has to change at every batch.
    for (const [color, x] of [[0xff000000, 0.1], [0, 0.2], [0xffff0000, 0.3], [0, 0.4]] as const) s.addSubPointsOfOneLine([p(x, 0.1, color), p(x, 0.2, color), null]);
    expect(target.ops.filter((o) => o.startsWith('stroke:')).map((o) => o.slice(7, -6))).toEqual(paints);
    // The one full redraw is the first `sync`; the four batches are drawn on top of it.
    expect(r.fullRedraws).toBe(1);
    // After one refusal the renderer does not ask again for each new stroke.
    expect(asked).toBe(1);
  });

  it('the fallback nudges copies, never the stored points', () => {
    // Two equal points make a segment of no length, the case for which the fallback shifts the end
    // a little.
    const list: PointList = [p(0.1, 0.1), p(0.1, 0.1), null];
    const surf = fakeSurface(350, 350);
    paintSegments(surf.ctx, list, 350, 350, false);
    // 0.1 times 350 is 35, and the line ends at 35.4 instead, so it has a length to draw.
    expect(surf.ops).toContain('L35.4,35.4');
    // The shift exists only in the drawing; the stored point keeps its exact value.
    expect([list[1]?.x, list[1]?.y]).toEqual([0.1, 0.1]);
  });
});
