/*
 * Checks the model behind the result page: publishing the painting, saving its picture and
 * starting a new request from it. Each test loads a detail into a fresh model and then calls the
 * actions, whose toasts, page actions and publish requests are gathered in lists. The three
 * actions share one debounce per model, driven by a clock variable the tests move forward.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageState, type PageAction } from '../core/AppState';
import { Pages } from '../core/Pages';
import { pageProps } from '../core/pageRegistry';
import { AIPaintingDetailModel } from './AIPaintingModel';
import { AIPaintingTagItem } from './AIPaintingFrame';
import { resetAIPaintDeps, setAIPaintDeps } from './aipaintDeps';
import { AIResultModel, publishCaption } from './AIResultModel';
import type { KQPaintingCreateRouteModel } from './routeModels';

const tag = (name: string) => AIPaintingTagItem.fromJson({ name, id: name.length });
/**
 * Defaults come first, so a test names only the fields it changes.
 */
const detail = (m: Record<string, unknown> = {}) => AIPaintingDetailModel.fromJson({ requestId: 9, state: 2, aiPainting: 'http://oss/r.png', painting: 'http://oss/s.png', bitmap: 'http://oss/b.dat', strokes: 4, dynamicId: 77, cmd: '猫', ...m });

let now: number;
let posted: PageAction[];
let toasts: string[];
let publishes: unknown[][];
// The clock is read through a closure, so assigning now moves it for models already made. Publish
// requests are kept as whole argument lists to check their order too.
beforeEach(() => {
  now = 10_000;
  posted = [];
  toasts = [];
  publishes = [];
  setAIPaintDeps({
    now: () => now,
    post: (a) => posted.push(a),
    toast: (t) => toasts.push(t),
    postPublishMoment: async (...a) => {
      publishes.push(a);
      return { statusCode: 200 };
    },
  });
});
afterEach(() => resetAIPaintDeps());

/**
 * Replaces only the detail request, so overrides a test made before calling this stay in force.
 * The actions work from the loaded detail, hence load is awaited first.
 */
async function loaded(m: Record<string, unknown> = {}) {
  setAIPaintDeps({ getAiPaintingDetail: async () => detail(m) });
  const r = new AIResultModel(9);
  await r.load();
  return r;
}
/**
 * One millisecond past the 500 ms debounce.
 */
const later = () => (now += 501);

describe('publishing', () => {
  // The separator belongs to the part that follows it, so a null cmd leaves the caption starting
  // with "，". An empty tag or artist name is dropped together with its separator.
  it('the caption: each appended part after "，", empty tag names add nothing', () => {
    expect(publishCaption({ cmd: null, artistName: 'A', tags: [tag('x'), tag(''), tag('y')] })).toBe('，A，x，y');
    expect(publishCaption({ cmd: '猫', artistName: '', tags: null })).toBe('猫');
  });

  // Only scene 1 gives type 4; no scene at all counts like scene 2 and gives 3.
  it.each([
    [1, 4],
    [null, 3],
    [2, 3],
  ])('scene %s publishes as type %i with the source moment, then says so and closes', async (scene, type) => {
    const r = await loaded({ scene, artistName: '晚霞' });
    await r.publish();
    expect(publishes).toEqual([['http://oss/b.dat', '猫，晚霞', 'http://oss/r.png', 77, type, 9]]);
    expect(toasts).toEqual(['发布成功']);
    expect(posted.map((a) => a.state)).toEqual([PageState.pop]);
  });

  // The bad flag is tested before the published state, so a detail with both shows only the safety
  // text. Neither sends a request, which is why the one entry in publishes is the failed try. All
  // three run at the same moment, yet none is debounced, since each has its own model.
  it('published says "不可重复发布"; bad says the safety text first; a failure adds no word and stays', async () => {
    await (await loaded({ state: 4 })).publish();
    await (await loaded({ state: 4, bad: true })).publish();
    setAIPaintDeps({
      postPublishMoment: async (...a) => {
        publishes.push(a);
        return { statusCode: 408 };
      },
    });
    const failed = await loaded();
    await failed.publish();
    expect(toasts).toEqual(['不可重复发布', '图片触发安全保护，不可发布']);
    expect([posted, failed.published, publishes.length]).toEqual([[], false, 1]);
  });
});

describe('saving', () => {
  // The order of the checks matters: bad first, then the empty picture, and only then the
  // permission, so the user is never asked for access that can't be used. The single permission
  // call is the third model's, and its refusal adds no toast.
  it('bad or without a picture asks no permission; a denied permission ends silently', async () => {
    const perm = vi.fn(async () => false);
    const save = vi.fn(async () => true);
    setAIPaintDeps({ requestStoragePermission: perm, savePicture: save });
    await (await loaded({ bad: true })).save();
    await (await loaded({ aiPainting: '' })).save();
    expect(perm).not.toHaveBeenCalled();
    await (await loaded()).save();
    expect([perm.mock.calls.length, save.mock.calls.length]).toEqual([1, 0]);
    expect(toasts).toEqual(['图片触发安全保护，不可下载', '下载失败']);
  });

  // Only true counts as saved; an answer of undefined is a failure as well.
  it.each([
    [true, '下载成功'],
    [false, '下载失败'],
    [undefined, '下载失败'],
  ])('a save answering %s says %s', async (ok, text) => {
    setAIPaintDeps({ requestStoragePermission: async () => true, savePicture: async () => ok });
    await (await loaded()).save();
    expect(toasts).toEqual([text]);
  });
});

describe('the three actions', () => {
  // The save runs at 10000 and the publish at 10300 is ignored. The tap at 10600 is 600 ms after
  // the save but only 300 after the ignored one, so it is ignored too: every tap restarts the
  // wait. At 11101 the next one passes.
  it('share one 500-ms debounce, ignored taps included', async () => {
    const r = await loaded({ scene: 2 });
    setAIPaintDeps({ requestStoragePermission: async () => true, savePicture: async () => true });
    await r.save();
    now += 300;
    await r.publish();
    now += 300;
    r.reCreate();
    expect([toasts, publishes.length, posted.length]).toEqual([['下载成功'], 0, 0]);
    later();
    r.reCreate();
    expect(posted).toHaveLength(1);
  });

  // Scene 1 empties painting, bitmap and strokes. The second route has no tags because its detail
  // carries none; createRouteFromDetail copies tags whatever the scene.
  it('"重新生成绘画" carries the detail; a text request drops the picture, strokes file and strokes', async () => {
    (await loaded({ scene: 2, tags: [{ name: 't', id: 3 }], artistId: 12, artistName: '晚霞', frameId: 2, frameName: '远景' })).reCreate();
    (await loaded({ scene: 1 })).reCreate();
    expect(posted.map((a) => [a.state, a.page?.pageKind, pageProps(a.pageObject as never)?.name])).toEqual([
      [PageState.addWidget, Pages.AICreate, 'PageAiPaintingCreate'],
      [PageState.addWidget, Pages.AICreate, 'PageAiPaintingCreate'],
    ]);
    const [pic, text] = posted.map((a) => pageProps(a.pageObject as never)?.['routeModel'] as KQPaintingCreateRouteModel);
    expect(pic).toMatchObject({ cmd: '猫', painting: 'http://oss/s.png', bitmap: 'http://oss/b.dat', strokes: 4, artistId: 12, artistName: '晚霞', frameId: 2, frameName: '远景', dynamicId: 77, type: 1 });
    expect(pic!.tags!.map((t) => t.name)).toEqual(['t']);
    expect(text).toMatchObject({ painting: undefined, bitmap: undefined, strokes: 0, tags: undefined, dynamicId: 77 });
  });
});
