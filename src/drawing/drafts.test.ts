/*
 * Exercises draft storage, the drawing page's controller and the pen toolbar against an in-memory
 * file system, a clock moved by hand and a list of recorded toasts. A draft travels from points
 * through zipped members, one JSON object and encryption to a file named after the clock; the
 * loading tests take that path backwards. Setup replaces files, clock and toasts before each test,
 * so entry counts and file names can be exact. Tests that need a second file or a newer time must
 * advance the clock themselves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock, setClock } from '../platform/clock';
import { MemoryFiles, setFiles } from '../platform/files';
import { KQEncryptUtils } from '../storage/KQEncryptUtils';
import { KQToast } from '../ui/KQToast';
import { DrawingPoint, type PointList } from './DrawingPoint';
import { draftOpenArgs, draftThumbnail, isDraftFolderFull, loadDrafts, saveDraft } from './drafts';
import { setDrawingDeps } from './deps';
import { KQMomentType } from './momentKinds';
import { drawIsEmpty, PageDrawController } from './PageDrawController';
import { parseJson } from './json';
import { utf8DecodeStrict, utf8Encode } from '../platform/bytes';
import { zipDecode, zipEncode } from './zip';
import { applyPainterRequest, initialPenSettings } from './penSettings';
import { PainterState } from './PainterState';
import { PenColorType, StrokeWidthType } from './PenTypes';

/**
 * Written out as a literal, so a change of the folder in the storage code makes these tests fail.
 */
const FOLDER = '/documents/painting_draft';
/**
 * A point of visible ink, opaque black unless told otherwise; colour 0 makes it an eraser point.
 * Points differ only in x, which is enough to tell strokes apart.
 */
const p = (x: number, color = 0xff000000) => new DrawingPoint({ color, width: 4 / 350, x, y: 0.5 });
/**
 * A point that does not count as ink: a list of just this and a null break is still an empty
 * drawing.
 */
const marker = () => DrawingPoint.marker(0xffffffff);
let fs: MemoryFiles;
let clock: ManualClock;
let toasts: string[];

beforeEach(() => {
  fs = new MemoryFiles();
  setFiles(fs);
  // Draft files take their name from this clock in milliseconds, so the first save of a test lands
  // in 1700000000000.json.
  clock = new ManualClock(1_700_000_000_000);
  setClock(clock);
  toasts = [];
  vi.spyOn(KQToast, 'info').mockImplementation((t: string) => void toasts.push(t));
  // The fakes are merged into the shared object, so they stay until the next call replaces them,
  // and `download`, not given here, keeps its earlier value.
  setDrawingDeps({ popWhileTop: vi.fn(), popPage: vi.fn(), pushPage: vi.fn() });
});

/**
 * Junk of another file type is enough, because the limit counts folder entries and not readable
 * drafts. Names start at junk0 on each call, so a second call in one test would overwrite files
 * instead of adding more.
 */
async function fill(n: number) {
  for (let i = 0; i < n; i++) await fs.write(`${FOLDER}/junk${i}.txt`, new Uint8Array([1]));
}

/**
 * Undoes only the outer layers, UTF-8 and cipher. Members such as `pointsDrawn` and `image` are
 * still zipped strings and need `zipDecode`.
 */
async function readDraft(path: string): Promise<Record<string, unknown>> {
  return JSON.parse(KQEncryptUtils.aesDecrypt(utf8DecodeStrict((await fs.read(path))!)));
}

describe('draft files', () => {
  // Both sides of the limit: 49 entries leave room for one more, 50 leave none.
  it.each([
    [49, false],
    [50, true],
  ])('with %i entries the folder is full: %s', async (n, full) => {
    await fill(n);
    expect(await isDraftFolderFull()).toBe(full);
  });

  it('writes the encrypted object with its members in order', async () => {
    const res = await saveDraft({ momentType: KQMomentType.RelayPainting, points: [marker(), null, p(0.1), null], image: new Uint8Array([255, 216, 0]), text: '我的画', parentId: 42, parentPaintingPoints: [[p(0.2), null]] });
    expect(res).toEqual({ ok: true, path: `${FOLDER}/1700000000000.json` });
    const raw = utf8DecodeStrict((await fs.read(`${FOLDER}/1700000000000.json`))!);
    // Plain JSON would begin with a brace, so this tells that the text on disk went through the
    // cipher.
    expect(raw.startsWith('{')).toBe(false);
    const obj = await readDraft(`${FOLDER}/1700000000000.json`);
    // Parsing keeps the order of the text for such keys, so this compares the order in which the
    // members were written.
    expect(Object.keys(obj)).toEqual(['type', 'pointsDrawn', 'time', 'image', 'text', 'parentId', 'parentPaintingPoints']);
    expect(obj['type']).toBe(2);
    expect(zipDecode(obj['image'] as string)).toEqual([255, 216, 0]);
    // Marker, break, point, break: the nulls that separate strokes must survive the round trip.
    expect((zipDecode(obj['pointsDrawn'] as string) as unknown[]).length).toBe(4);
  });

  it('a reopened draft saved again keeps its file with a new time; 49 entries take a 50th, 50 refuse every save, a rewrite too', async () => {
    const first = await saveDraft({ momentType: KQMomentType.Painting, points: [p(0.1), null] });
    const path = first.ok ? first.path : '';
    clock.advance(5000);
    // Passing the path rewrites that file: its name keeps the first save's time while the `time`
    // member moves on by 5000.
    await saveDraft({ momentType: KQMomentType.Painting, points: [p(0.1), null, p(0.2), null] }, path);
    expect((await fs.list(FOLDER)).length).toBe(1);
    expect((await readDraft(path))['time']).toBe(1_700_000_005_000);
    // One draft and 48 junk files make 49 entries, the last count at which a save is accepted.
    await fill(48);
    // Moves the time past the last rewrite, so that a wrongly accepted rewrite further down would
    // show up as a changed `time`.
    clock.advance(5000);
    expect((await saveDraft({ momentType: KQMomentType.Painting, points: [p(0.3), null] })).ok).toBe(true);
    expect((await fs.list(FOLDER)).length).toBe(50);
    const thumbnail = vi.fn(async () => new Uint8Array([1]));
    expect(await saveDraft({ momentType: KQMomentType.Painting, points: [p(0.3), null] }, undefined, thumbnail)).toEqual({ ok: false, reason: 'full' });
    // A rewrite would not add an entry, yet it is refused as well: the count is checked whether or
    // not a path is given.
    expect(await saveDraft({ momentType: KQMomentType.Painting, points: [p(0.4), null] }, path, thumbnail)).toEqual({ ok: false, reason: 'full' });
    // The full check has to come before the thumbnail is made, which spares the rendering for a
    // save that cannot happen.
    expect(thumbnail).not.toHaveBeenCalled();
    expect((await fs.list(FOLDER)).length).toBe(50);
    expect((await readDraft(path))['time']).toBe(1_700_000_005_000);
  });

  it('a failing cipher writes the plain JSON, which reads back', async () => {
    // Returning the input unchanged imitates a cipher that failed. Only encryption is replaced,
    // and it is restored before loading, so the read below runs the real code.
    const spy = vi.spyOn(KQEncryptUtils, 'aesEncrypt').mockImplementation((t: string) => t);
    const res = await saveDraft({ momentType: KQMomentType.Painting, points: [p(0.1), null] });
    spy.mockRestore();
    const path = res.ok ? res.path : '';
    expect(utf8DecodeStrict((await fs.read(path))!).startsWith('{"type":1,')).toBe(true);
    expect((await loadDrafts()).map((d) => d.filePath)).toEqual([path]);
  });

  it('loads newest first, deletes AI kinds, skips corrupt files, reads plain JSON and missing type', async () => {
    // Writes files directly instead of through `saveDraft`, which allows a missing type, a kind
    // that loading removes and unencrypted text.
    const write = (name: string, obj: unknown, encrypt = true) => fs.write(`${FOLDER}/${name}`, utf8Encode(encrypt ? KQEncryptUtils.aesEncrypt(JSON.stringify(obj)) : JSON.stringify(obj)));
    const pts = zipEncode([p(0.1), null]);
    await write('a.json', { type: 1, pointsDrawn: pts, time: 10 });
    await write('b.json', { pointsDrawn: pts, time: 30 }, false);
    await write('c.json', { type: 3, pointsDrawn: pts, time: 20 });
    await write('d.json', { type: 2, pointsDrawn: pts, time: 40 });
    await fs.write(`${FOLDER}/broken.json`, utf8Encode('not a draft at all'));
    const drafts = await loadDrafts();
    // Times 40, 30 and 10 in falling order; the names and the order of writing play no part.
    expect(drafts.map((d) => d.filePath)).toEqual([`${FOLDER}/d.json`, `${FOLDER}/b.json`, `${FOLDER}/a.json`]);
    expect(await fs.exists(`${FOLDER}/c.json`)).toBe(false);
    // A file that cannot be read is left out of the list but stays on disk, unlike c.json, which
    // loading deletes.
    expect(await fs.exists(`${FOLDER}/broken.json`)).toBe(true);
    const relay = draftOpenArgs(drafts[0]);
    // A relay draft without stored layers opens with an empty list, whereas the draft without a
    // type opens as a plain painting with no layers at all.
    expect([relay.momentType, relay.parentPaintingPoints, relay.pointsDrawn?.length]).toEqual([KQMomentType.RelayPainting, [], 2]);
    const plain = draftOpenArgs(drafts[1]);
    expect([plain.momentType, plain.parentPaintingPoints]).toEqual([KQMomentType.Painting, undefined]);
    expect(draftThumbnail(drafts[1])).toBeUndefined();
  });

  it('reads "pointsDrawn" held as a plain JSON array, refusing an integer width', async () => {
    // `parseJson` is needed here because `JSON.parse` turns 2.0 and 2 into the same number, and
    // the two cases differ in nothing else that matters.
    const ok = draftOpenArgs(parseJson('{"pointsDrawn":[{"paint":{"color":1,"width":2.0},"point":{"x":0.5,"y":0.5}},null]}') as Record<string, unknown>);
    expect(ok.pointsDrawn?.length).toBe(2);
    const bad = draftOpenArgs(parseJson('{"pointsDrawn":[{"paint":{"color":1,"width":2},"point":{"x":0.5,"y":0.5}}]}') as Record<string, unknown>);
    // One bad point drops the whole list, not just that point.
    expect(bad.pointsDrawn).toBeUndefined();
  });
});

describe('free drawing page', () => {
  it.each([
    ['nothing', [], true],
    ['marker and break', [marker(), null], true],
    ['eraser strokes only', [marker(), null, p(0.1, 0), p(0.2, 0), null], true],
    ['one stroke', [marker(), null, p(0.1), null], false],
    ['a plain point with no marker', [p(0.1)], false],
  ] as [string, PointList, boolean][])('%s is empty: %s', (_n, list, empty) => {
    expect(drawIsEmpty(list)).toBe(empty);
  });

  it('refuses an empty save; a save clears the changed flag; a new page saved twice leaves two drafts', async () => {
    const ctl = new PageDrawController({ momentType: KQMomentType.Painting });
    ctl.onPointListUpdate([marker(), null]);
    await ctl.saveDraftAction(false);
    expect(toasts).toEqual(['画作内容不能为空']);
    expect(ctl.exitDecision()).toBe('pop');
    ctl.onPointListUpdate([marker(), null, p(0.1), null]);
    expect(ctl.exitDecision()).toBe('ask');
    await ctl.saveDraftAction(false);
    // Without this step both saves would fall in the same millisecond and ask for the same file
    // name.
    clock.advance(1);
    await ctl.saveDraftAction(false);
    expect(toasts.slice(1)).toEqual(['保存成功', '保存成功']);
    expect(ctl.changed).toBe(false);
    expect(ctl.exitDecision()).toBe('pop');
    expect((await fs.list(FOLDER)).map((e) => e.path).sort()).toEqual([`${FOLDER}/1700000000000.json`, `${FOLDER}/1700000000001.json`]);
  });

  it('with 50 entries every save of the page is refused, also over the draft it was opened from; the thumbnail is not rendered', async () => {
    const opened = await saveDraft({ momentType: KQMomentType.Painting, points: [p(0.1), null] });
    const path = opened.ok ? opened.path : '';
    // Together with the opened draft this makes exactly 50 entries.
    await fill(49);
    const fromList = new PageDrawController({ momentType: KQMomentType.Painting, filePath: path, pointsDrawn: [p(0.1), null] });
    const render = vi.fn(async () => new Uint8Array([1]));
    fromList.toJpgImage = render;
    fromList.onPointListUpdate([p(0.1), null, p(0.4), null]);
    await fromList.saveDraftAction(true);
    const fresh = new PageDrawController({ momentType: KQMomentType.Painting });
    fresh.onPointListUpdate([marker(), null, p(0.5), null]);
    await fresh.saveDraftAction(false);
    expect(toasts).toEqual(['草稿箱已满，请清理后再试', '草稿箱已满，请清理后再试']);
    expect(render).not.toHaveBeenCalled();
    // A refused save must leave the flag set, so that leaving the page still asks about the
    // unsaved work.
    expect([fromList.changed, fresh.changed]).toEqual([true, true]);
    expect((await fs.list(FOLDER)).length).toBe(50);
    // The file still holds the point and break it was opened with, not the four entries of the
    // edited list.
    expect((zipDecode((await readDraft(path))['pointsDrawn'] as string) as unknown[]).length).toBe(2);
  });

  it('the publishing page gets the opened draft\'s path; its save clears the changed flag, and the next save here is a new file', async () => {
    const pushPage = vi.fn();
    setDrawingDeps({ popWhileTop: vi.fn(), popPage: vi.fn(), pushPage });
    const opened = new PageDrawController({ momentType: KQMomentType.Painting, filePath: `${FOLDER}/5.json` });
    opened.onPointListUpdate([marker(), null, p(0.2), null]);
    opened.publish();
    expect((pushPage.mock.calls[0]![2] as { draftFilePath?: string }).draftFilePath).toBe(`${FOLDER}/5.json`);
    const ctl = new PageDrawController({ momentType: KQMomentType.Painting });
    ctl.onPointListUpdate([marker(), null, p(0.2), null]);
    ctl.publish();
    const args = pushPage.mock.calls[1]![2] as { draftFilePath?: string; onDraftSaved: () => void };
    expect(args.draftFilePath).toBeUndefined();
    // Plays the part of the publishing page: it saves on its own, then reports through the
    // callback, which is handed no path.
    await saveDraft({ momentType: KQMomentType.Painting, points: ctl.pointsDrawn });
    args.onDraftSaved();
    expect(ctl.exitDecision()).toBe('pop');
    ctl.onPointListUpdate([marker(), null, p(0.2), p(0.3), null]);
    clock.advance(1);
    await ctl.saveDraftAction(false);
    // One file from the publishing save and one from the controller, which had no path to write
    // over.
    expect((await fs.list(FOLDER)).length).toBe(2);
  });

  it('a relay draft reopened without its moment keeps parentId and layers', async () => {
    // No moment is passed, so the parent id and the layers can come only from the draft's own
    // values.
    const ctl = new PageDrawController({ momentType: KQMomentType.RelayPainting, filePath: `${FOLDER}/7.json`, parentId: 9, parentPaintingPoints: [[p(0.3), null]], pointsDrawn: [p(0.1), null] });
    await ctl.saveDraftAction(true);
    const obj = await readDraft(`${FOLDER}/7.json`);
    expect([obj['parentId'], (zipDecode(obj['parentPaintingPoints'] as string) as unknown[]).length]).toEqual([9, 1]);
  });

  it('toolbar: a width picked while erasing is the eraser width; undo and clear reach the canvas', () => {
    const canvas = new PainterState(PenColorType.White, [p(0.1), null, p(0.2), null], { mainCanvas: true });
    canvas.initState();
    let s = initialPenSettings();
    s = applyPainterRequest(s, { shouldErase: true }, canvas);
    s = applyPainterRequest(s, { strokeWidth: StrokeWidthType.Width_4 }, canvas);
    // While erasing, the picked width goes to the eraser and the pen keeps Width_1. The canvas
    // draws with colour 0 and the eraser's width, 16 / 350.
    expect([s.eraserWidth, s.penWidth, canvas.penColor, canvas.strokeWidth]).toEqual([StrokeWidthType.Width_4, StrokeWidthType.Width_1, 0, 16 / 350]);
    s = applyPainterRequest(s, { shouldErase: false }, canvas);
    s = applyPainterRequest(s, { strokeWidth: StrokeWidthType.Width_2 }, canvas);
    expect([s.penWidth, canvas.penColor]).toEqual([StrokeWidthType.Width_2, 0xff000000]);
    applyPainterRequest(s, { shouldUndo: true }, canvas);
    // Undo removes a stroke together with its break, so four entries become two.
    expect(canvas.points.length).toBe(2);
    applyPainterRequest(s, { shouldClear: true }, canvas);
    expect(canvas.points.length).toBe(0);
  });
});
