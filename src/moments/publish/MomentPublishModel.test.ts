/*
 * Runs the publishing model against fakes for the network, the messages and the navigation, with a
 * manual clock and files in memory. Each fake writes what it was asked into a shared list, and the
 * tests compare those lists, including their order. The drafts are the exception: they go through
 * the real saveDraft, so those tests read the files it leaves. Since time moves only by
 * clock.advance, a publish() that settles without it has not used its 10 s wait.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DrawingPoint, type PointList } from '../../drawing/DrawingPoint';
import { saveDraft } from '../../drawing/drafts';
import { gunzipBytes } from '../../drawing/zip';
import { utf8Decode, utf8DecodeStrict, utf8Encode } from '../../platform/bytes';
import { ManualClock, setClock } from '../../platform/clock';
import { MemoryFiles, setFiles } from '../../platform/files';
import { KQEncryptUtils } from '../../storage/KQEncryptUtils';
import { KQMomentType } from '../KQMomentDefine';
import { captionOf, MomentPublishModel, paintingUpload } from './MomentPublishModel';
import { setPublishDeps } from './publishDeps';

const FOLDER = '/documents/painting_draft';
const pt = (x: number) => new DrawingPoint({ color: 0xff000000, width: 0.01, x, y: 0.5 });
/**
 * Three entries: two points and the end of the stroke.
 */
const stroke: PointList = [pt(0.1), pt(0.2), null];
let clock: ManualClock;
let fs: MemoryFiles;
let toasts: string[];
let posted: unknown[][];
/**
 * Progress, storage and navigation share one list, so a test can check their order against each
 * other.
 */
let events: string[];
/** How each fake answers; tests change them. */
let imageAnswer: () => Promise<{ body: string }>;
let storage: { status: number; key?: string } | 'no-token' | 'silent';

/**
 * The overrides are spread last and so win over the defaults. The renderer is replaced because its
 * default gives null, which would make every picture upload fail.
 */
function model(over: Partial<ConstructorParameters<typeof MomentPublishModel>[0]> = {}) {
  const m = new MomentPublishModel({ momentType: KQMomentType.Painting, pointsDrawn: stroke, onDraftSaved: vi.fn(), ...over });
  m.toJpgImage = async () => Uint8Array.of(0xff, 0xd8, 0xff);
  return m;
}

/**
 * Lets chained promises go on without moving the clock. One turn is not enough, as each await in
 * publish() and in the uploads takes at least one of its own.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => {
  clock = new ManualClock(1_700_000_000_000);
  setClock(clock);
  fs = new MemoryFiles();
  setFiles(fs);
  toasts = [];
  posted = [];
  events = [];
  imageAnswer = async () => ({ body: '{"url":"http://x/pic.jpg"}' });
  storage = { status: 200, key: 'oss/velmora/painter/1/a.dat' };
  // Installed anew before each test, which also undoes the postPublishMoment that a single test
  // puts in. The fakes read imageAnswer and storage when called, so a test may change them after
  // this.
  setPublishDeps({
    uploadImage: () => imageAnswer(),
    putPainting: async (_bytes, suffix, done) => {
      events.push(`put ${suffix}`);
      if (storage === 'no-token') throw new Error('getOssToken fail');
      if (storage === 'silent') return;
      // The constant keeps the narrowed object type inside the callback, where TypeScript would no
      // longer narrow the outer variable.
      const s = storage;
      queueMicrotask(() => done(s.status, s.key, `http://x/${s.key}`));
    },
    postPublishMoment: async (...args) => {
      posted.push(args);
      return { statusCode: 200 };
    },
    // The real function, writing to the files in memory.
    saveDraft: (c, path, thumbnail) => saveDraft(c, path, thumbnail),
    toast: (t) => void toasts.push(t),
    showProgress: (t) => void events.push(`hud ${t}`),
    hideProgress: () => void events.push('hud off'),
    popToPortal: () => void events.push('portal'),
    clock: () => clock,
  });
});

describe('publishing', () => {
  it('joins both uploads, then posts type, key, caption (also empty) and picture and returns to the portal', async () => {
    await model().publish();
    // In order: points key, caption, picture address, parent, type code. A plain painting has no
    // parent and the code 1.
    expect(posted).toEqual([['oss/velmora/painter/1/a.dat', '', 'http://x/pic.jpg', undefined, 1]]);
    expect(toasts).toEqual(['发布成功']);
    expect(events).toEqual(['hud 正在发布', 'put .dat', 'hud off', 'portal']);
  });

  // In all three cases both uploads still report, one of them without a usable result.
  it.each([
    ['the picture reply lacks "url"', () => (imageAnswer = async () => ({ body: '{}' }))],
    ['the picture upload fails', () => (imageAnswer = async () => Promise.reject(new Error('offline')))],
    ['the storage answers 403', () => (storage = { status: 403, key: 'k' })],
  ])('fails as soon as both reported when %s', async (_n, arrange) => {
    arrange();
    await model().publish();
    expect(posted).toEqual([]);
    expect(toasts).toEqual(['发布失败，请重试']);
    // Nobody advanced the clock, so the second report ended the wait and not the timer.
    expect(clock.now()).toBe(1_700_000_000_000);
  });

  // Here one upload never reports: the count stays at 1 and only the timer can end the wait.
  it.each([
    ['no upload token', () => (storage = 'no-token'), undefined],
    ['the rendering fails', () => undefined, 'render'],
  ])('with %s the attempt ends after 10 s', async (_n, arrange, failRender) => {
    arrange();
    const m = model();
    if (failRender) m.toJpgImage = async () => Promise.reject(new Error('no boundary'));
    let done = false;
    // Not awaited, since the promise cannot settle before the clock is moved below.
    void m.publish().then(() => (done = true));
    await flush();
    clock.advance(9_999);
    await flush();
    expect(done).toBe(false);
    clock.advance(1);
    await flush();
    expect(done).toBe(true);
    expect(toasts).toEqual(['发布失败，请重试']);
    expect(posted).toEqual([]);
  });

  it('a refused publication shows the reply’s message, else the fixed text, and stays', async () => {
    // Both uploads succeed here, so the refusal comes from the publication itself.
    setPublishDeps({ postPublishMoment: async () => ({ statusCode: 403, message: '图片无效' }) });
    await model().publish();
    setPublishDeps({ postPublishMoment: async () => ({ statusCode: 408 }) });
    await model().publish();
    expect(toasts).toEqual(['图片无效', '发布失败，请重试']);
    expect(events).not.toContain('portal');
  });

  it('a relay sends its parent and uploads all layers as ".mudat"', async () => {
    const layers = [[pt(0.3), null], [pt(0.4), null]];
    await model({ momentType: KQMomentType.RelayPainting, parentId: 42, parentPaintingPoints: layers }).publish();
    expect(events).toContain('put .mudat');
    expect(posted[0]).toEqual(['oss/velmora/painter/1/a.dat', '', 'http://x/pic.jpg', 42, 2]);
    // Built directly, because the storage fake records the suffix and drops the bytes.
    const file = paintingUpload(KQMomentType.RelayPainting, stroke, layers);
    const json = JSON.parse(utf8Decode(gunzipBytes(file.bytes))) as unknown[][];
    expect(file.suffix).toBe('.mudat');
    // Two parent layers and the own one, which must come last: json[2] is the stroke drawn here,
    // its null end kept.
    expect(json).toHaveLength(3);
    expect(json[2]).toEqual([{ paint: { color: 0xff000000, width: 0.01 }, point: { x: 0.1, y: 0.5 } }, { paint: { color: 0xff000000, width: 0.01 }, point: { x: 0.2, y: 0.5 } }, null]);
    const plain = paintingUpload(KQMomentType.Painting, stroke);
    expect(plain.suffix).toBe('.dat');
    // Also 3, but these are the entries of the one stroke and not layers.
    expect(JSON.parse(utf8Decode(gunzipBytes(plain.bytes)))).toHaveLength(3);
  });

  it('the caption loses its line breaks and keeps 100 characters', () => {
    expect(captionOf('一\n二\n')).toBe('一二');
    expect(captionOf('画'.repeat(101))).toBe('画'.repeat(100));
    // This thumb with a skin tone is two code points, or four UTF-16 units, yet counts as one
    // character; cutting by string length would keep only 25 of them.
    expect(captionOf('👍🏽'.repeat(101))).toBe('👍🏽'.repeat(100));
    const m = model({ initialText: '旧\n文' });
    expect(m.caption).toBe('旧文');
  });
});

describe('drafts of the publishing page', () => {
  // Undoes the steps of a save: file bytes to text, decrypted, then parsed.
  const read = async (path: string) => JSON.parse(KQEncryptUtils.aesDecrypt(utf8DecodeStrict((await fs.read(path))!))) as Record<string, unknown>;

  it('writes the keys in order, "text" only for a caption, and calls back; each save without a draft path is a new file', async () => {
    const callback = vi.fn();
    const m = model({ momentType: KQMomentType.RelayPainting, parentId: 7, parentPaintingPoints: [[pt(0.3), null]], onDraftSaved: callback });
    m.setCaption('好看');
    await m.saveDraft();
    // A new draft is named after the clock's time in milliseconds.
    const path = `${FOLDER}/1700000000000.json`;
    expect(Object.keys(await read(path))).toEqual(['type', 'pointsDrawn', 'time', 'image', 'text', 'parentId', 'parentPaintingPoints']);
    expect(callback).toHaveBeenCalledWith();
    // Moves the time on, so the second draft gets the name ending in 005.
    clock.advance(5);
    await model().saveDraft();
    expect(Object.keys(await read(`${FOLDER}/1700000000005.json`))).toEqual(['type', 'pointsDrawn', 'time', 'image']);
    expect(toasts).toEqual(['保存成功', '保存成功']);
    expect(events.filter((e) => e.startsWith('hud'))).toEqual(['hud 保存中', 'hud off', 'hud 保存中', 'hud off']);
  });

  it('with 50 entries every save is refused, a rewrite of the given draft too; 49 take a new one', async () => {
    // Only the number of files matters, so their content need not be a draft.
    for (let i = 0; i < 49; i++) await fs.write(`${FOLDER}/${i}.json`, utf8Encode('x'));
    const m = model();
    await m.saveDraft();
    expect((await fs.list(FOLDER)).length).toBe(50);
    await m.saveDraft();
    const given = model({ draftFilePath: `${FOLDER}/3.json` });
    given.setCaption('改过');
    await given.saveDraft();
    expect(toasts).toEqual(['保存成功', '草稿箱已满，请清理后再试', '草稿箱已满，请清理后再试']);
    // Still the content written above, so the refused rewrite did not touch the file.
    expect(utf8DecodeStrict((await fs.read(`${FOLDER}/3.json`))!)).toBe('x');
    expect((await fs.list(FOLDER)).length).toBe(50);
  });

  it('a failing cipher writes the plain draft as it comes; a failing file write fails the save', async () => {
    const spy = vi.spyOn(KQEncryptUtils, 'aesEncrypt').mockImplementation((t: string) => t);
    await model().saveDraft();
    spy.mockRestore();
    const [plain] = await fs.list(FOLDER);
    expect(utf8DecodeStrict((await fs.read(plain!.path))!).startsWith('{"type":1,')).toBe(true);
    clock.advance(1);
    // Fails one write only; the clock was moved first, so a file written in spite of it would have
    // a new name and raise the count below.
    vi.spyOn(fs, 'write').mockRejectedValueOnce(new Error('disk full'));
    await model().saveDraft();
    expect(toasts).toEqual(['保存成功', '保存失败']);
    expect((await fs.list(FOLDER)).length).toBe(1);
    expect(events.at(-1)).toBe('hud off');
  });
});
