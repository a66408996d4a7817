/*
 * Drives the create page's model without rendering a view: tests build it from a route, act on its
 * input and summary, and compare what the fake dependencies recorded. The fakes read the variables
 * below at call time, so a test can change `answer` or `now` halfway through. `beforeEach` resets
 * the records and installs the fakes, single tests override some of them, and `afterEach` puts the
 * defaults back. The clock moves only by hand, which is why generating goes through `tap`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gzipSync } from 'fflate';
import { PageState, type PageAction } from '../core/AppState';
import { Pages } from '../core/Pages';
import { pageProps } from '../core/pageRegistry';
import type { JsonMap } from '../storage/json';
import { AIPaintingArtistItem, AIPaintingFrameItem, AIPaintingTagItem } from './AIPaintingFrame';
import { AIPaintingPriceModel } from './AIPaintingModel';
import { resetAIPaintDeps, setAIPaintDeps } from './aipaintDeps';
import { AICreateModel, countStrokes, feeText, limitPrompt, PaintingInputViewState, similarityText } from './createModel';
import type { KQPaintingCreateRouteModel } from './routeModels';

const tag = (id: number, name = `t${id}`) => AIPaintingTagItem.fromJson({ name, id });
/**
 * A text-mode page with a style already chosen. Adding `painting` makes it a picture-mode page;
 * `bitmap` alone does not.
 */
const route = (m: Partial<KQPaintingCreateRouteModel> = {}): KQPaintingCreateRouteModel => ({ cmd: '一只猫', strokes: 0, type: 1, frameId: 1, frameName: '方寸', artistId: 11, artistName: '青瓷', ...m });

let now: number;
let posted: PageAction[];
let toasts: string[];
let bodies: JsonMap[];
let answer: [number | undefined, boolean] | undefined;
let uploads: number;
let ids: string[];
beforeEach(() => {
  now = 10_000;
  posted = [];
  toasts = [];
  bodies = [];
  uploads = 0;
  ids = [];
  answer = [42, false];
  setAIPaintDeps({
    now: () => now,
    post: (a) => posted.push(a),
    toast: (t) => toasts.push(t),
    createAiPainting: async (b, id) => {
      bodies.push(b);
      ids.push(id);
      return answer;
    },
    // The number follows the create calls already recorded, so "id-2" shows that a fresh id was
    // asked for after the first call.
    newRequestId: () => `id-${ids.length + 1}`,
    putAIImage: async (_b, report) => {
      uploads++;
      report('oss/velmora/aiimage/1/p.jpg');
    },
    // Drops the callback: whatever the model puts off for later does not run in these tests.
    later: () => undefined,
  });
});
// The dependencies are one shared object changed in place, so an override such as `getFrameList`
// would otherwise reach the next test.
afterEach(() => resetAIPaintDeps());
const tap = async (m: AICreateModel) => {
  // Moves past the model's guard against fast taps; two calls at the same time would count as one.
  now += 600;
  await m.generate();
};

describe('generate body', () => {
  it('text mode: exactly the keys in order, "tagIds" null without a tag list; then the progress page replaces this one', async () => {
    const m = new AICreateModel(route());
    await tap(m);
    // Compared as strings because `toEqual` ignores the order of keys and skips undefined ones.
    // The route's 0 strokes must not appear as a key either.
    expect(JSON.stringify(bodies[0])).toBe(JSON.stringify({ artistId: 11, cmd: '一只猫', frameId: 1, tagIds: null, type: 1, scene: 1 }));
    expect(posted.map((a) => [a.state, a.page?.pageKind, pageProps(a.pageObject as never)?.['routeModel']])).toEqual([[PageState.replace, Pages.AIBuilding, { requestId: 42, fromCreate: true }]]);
  });

  it('picture mode with a held reference sends it without upload, the similarity and scene 2; keys in order', async () => {
    const m = new AICreateModel(route({ painting: 'http://oss/src.jpg', bitmap: 'http://oss/b.dat', strokes: 3, dynamicId: 7, tags: [tag(1001), tag(1012)] }));
    // 30% is the similarity the model starts with, as the route gives none; it is sent below as
    // 0.3.
    expect([m.title, m.isImageMode, similarityText(m.similarity)]).toEqual(['图生图', true, '30%']);
    await tap(m);
    expect(Object.entries(bodies[0]!)).toEqual([
      ['artistId', 11],
      ['cmd', '一只猫'],
      ['frameId', 1],
      ['tagIds', [1001, 1012]],
      ['type', 1],
      ['strokes', 3],
      ['dynamicId', 7],
      ['painting', 'http://oss/src.jpg'],
      ['bitmap', 'http://oss/b.dat'],
      ['similarity', 0.3],
      ['scene', 2],
    ]);
    expect(uploads).toBe(0);
  });

  it('a picked picture switches the mode (toast, style cleared), is uploaded once per attempt, and its key is sent', async () => {
    const m = new AICreateModel(route({ bitmap: 'http://oss/b.dat', dynamicId: 7 }));
    m.input.picked(new Uint8Array([1, 2, 3]));
    // Bitmap and source id belonged to the old drawing, so picking a picture must drop both along
    // with the style.
    expect([m.title, toasts, m.summary.frame, m.isChanged, m.bitmap, m.dynamicId]).toEqual(['图生图', ['已切换至图生图，请重新选择风格与标签'], undefined, true, undefined, undefined]);
    const dlg = vi.fn();
    m.showTagDlg = dlg;
    await tap(m);
    // Without a style the attempt ends at the picker. The single upload counted further down shows
    // that this attempt did not upload anything before it stopped.
    expect([dlg.mock.calls.length, bodies.length]).toEqual([1, 0]);
    m.summary.update([], { frameItem: AIPaintingFrameItem.fromJson({ frameId: 4, name: '漩涡', img: '' }), artistItem: AIPaintingArtistItem.fromJson({ id: 12, name: '晚霞', img: '' }) });
    m.setSimilarity(0.55);
    await tap(m);
    // An empty tag list is sent as [], unlike the null of a page that has no list.
    expect(bodies[0]).toMatchObject({ frameId: 4, artistId: 12, tagIds: [], painting: 'oss/velmora/aiimage/1/p.jpg', similarity: 0.55, scene: 2 });
    expect(uploads).toBe(1);
    m.input.removePicture();
    expect(toasts.at(-1)).toBe('已切换至文生图，请重新选择风格与标签');
  });

  it('an empty prompt shakes; a failed upload says so; "noMoney" opens the painting-style alert; a double tap sends once', async () => {
    const alert = vi.fn();
    setAIPaintDeps({ showAlertNoCoin: alert });
    const m = new AICreateModel(route({ cmd: '   ' }));
    await tap(m);
    expect([m.input.isError, m.input.shakes, bodies.length]).toEqual([true, 1, 0]);
    m.input.type('画');
    expect(m.input.isError).toBe(false);
    setAIPaintDeps({ putAIImage: async (_b, report) => report(undefined) });
    m.input.picked(new Uint8Array([1]));
    // Picking a picture cleared the style, so it is set again; otherwise the attempt would stop at
    // the picker and not reach the failing upload. The removal below makes the same step necessary
    // once more.
    m.summary.update(undefined, { frameItem: AIPaintingFrameItem.fromJson({ frameId: 1, name: 'f', img: '' }), artistItem: AIPaintingArtistItem.fromJson({ id: 11, name: 'a', img: '' }) });
    await tap(m);
    expect([toasts.at(-1), bodies.length]).toEqual(['生成失败，请重试', 0]);
    m.input.removePicture();
    m.summary.update(undefined, { frameItem: AIPaintingFrameItem.fromJson({ frameId: 1, name: 'f', img: '' }), artistItem: AIPaintingArtistItem.fromJson({ id: 11, name: 'a', img: '' }) });
    answer = [undefined, true];
    // First and second both fall at 11 800, so the second is a fast tap. The third comes at 12
    // 400, far enough apart for `tap`, and is dropped because the first attempt is still running.
    now += 600;
    const first = m.generate();
    const second = m.generate();
    now += 600;
    const third = m.generate();
    await Promise.all([first, second, third]);
    expect([bodies.length, alert.mock.calls.length, posted.length]).toEqual([1, 1, 0]);
    // each attempt pays under an id of its own
    await tap(m);
    expect(ids).toEqual(['id-1', 'id-2']);
  });
});

describe('fee, strokes and leaving', () => {
  // A negative fee gives an empty text, so that it is not mistaken for a free one.
  it.each([
    [0, '免费'],
    [12, '12金币/次'],
    [-1, ''],
  ])('fee %i reads "%s"', (fee, text) => expect(feeText(fee)).toBe(text));

  it('asks the fee once, counts the strokes of the source drawing, loads frames of scene 2 then 1', async () => {
    const scenes: number[] = [];
    const price = AIPaintingPriceModel.fromJson({ newGenerateFee: 12 });
    // A null ends a stroke: the first has one point, the second two, which makes 2 strokes.
    const drawing = gzipSync(new TextEncoder().encode(JSON.stringify([{ p: 1 }, null, { p: 2 }, { p: 3 }, null])));
    setAIPaintDeps({ getAiCreatePrice: async () => price, getFrameList: async (s) => (scenes.push(s), []), download: async () => drawing });
    const m = new AICreateModel(route({ painting: 'http://oss/s.jpg', bitmap: 'http://oss/b.dat' }));
    await m.start();
    expect([m.fee, m.feeText, m.strokes, scenes]).toEqual([12, '12金币/次', 2, [2, 1]]);
    // The second argument is the count to start from: three nulls in the nested lists on top of 1
    // make 4. Text that cannot be parsed leaves the 5 as it was.
    expect(countStrokes('[[{},null],[null,null]]', 1)).toBe(4);
    expect(countStrokes('not json', 5)).toBe(5);
  });

  it('a strokes file that inflates past 8 MiB is not read, one within it is counted', async () => {
    // The padding is valid JSON and compresses to very little, so size after inflating is all that
    // differs. The large case comes to 8 388 608 spaces and 14 other bytes, just past the limit,
    // and keeps the route's count of 0.
    const json = (spaces: number) => gzipSync(new TextEncoder().encode(`[{"p":1},null${' '.repeat(spaces)}]`));
    for (const [drawing, strokes] of [
      [json(8 * 1024 * 1024), 0],
      [json(1024), 1],
    ] as const) {
      setAIPaintDeps({ getAiCreatePrice: async () => undefined, getFrameList: async () => [], download: async () => drawing });
      const m = new AICreateModel(route({ bitmap: 'http://oss/b.dat', strokes: 0 }));
      await m.start();
      expect(m.strokes).toBe(strokes);
    }
  });

  it('a count of the drawing that arrives after a picture was picked does not undo its reset of the strokes', async () => {
    let deliver: (b: Uint8Array) => void = () => undefined;
    const downloaded = new Promise<Uint8Array>((resolve) => (deliver = resolve));
    setAIPaintDeps({ getAiCreatePrice: async () => undefined, getFrameList: async () => [], download: () => downloaded });
    const m = new AICreateModel(route({ bitmap: 'http://oss/b.dat', dynamicId: 7 }));
    // Resolves although the download is still pending, so `start()` does not wait for the drawing;
    // if it did, this line would hang.
    await m.start();
    m.input.picked(new Uint8Array([1]));
    deliver(gzipSync(new TextEncoder().encode(JSON.stringify([{ p: 1 }, null, { p: 2 }, null]))));
    await downloaded;
    // Lets the model's own steps after the download finish before the check. The drawing holds two
    // strokes, so a count applied too late would show as 2.
    await new Promise((r) => setTimeout(r, 0));
    expect([m.strokes, m.bitmap]).toEqual([0, undefined]);
    m.summary.update(undefined, { frameItem: AIPaintingFrameItem.fromJson({ frameId: 4, name: 'f', img: '' }), artistItem: AIPaintingArtistItem.fromJson({ id: 12, name: 'a', img: '' }) });
    await tap(m);
    expect(bodies[0]).not.toHaveProperty('strokes');
  });

  it('back: without a change closes; after typing asks "确定退出AI绘画？"; the clear button changes nothing', () => {
    const dlg = vi.fn();
    setAIPaintDeps({ showActionDlg: dlg });
    const m = new AICreateModel(route());
    // This empties the route's "一只猫", yet the page still counts as unchanged and closes without
    // asking.
    m.input.clear();
    m.back();
    expect(posted.map((a) => a.state)).toEqual([PageState.pop]);
    m.input.type('x');
    m.back();
    expect(dlg.mock.calls[0]![0]).toBe('确定退出AI绘画？');
    expect(dlg.mock.calls[0]![1].map((i: { text: string }) => i.text)).toEqual(['取消', '确定退出']);
    // The second button is "确定退出"; its tap must pop the page, giving the second pop in the list.
    dlg.mock.calls[0]![1][1].onTap();
    expect(posted.map((a) => a.state)).toEqual([PageState.pop, PageState.pop]);
  });
});

describe('prompt', () => {
  it('counts user-perceived characters and cuts the 101st', () => {
    // The family is several code points joined into one visible character, so with the "a" the
    // length is 2.
    expect(limitPrompt('👨‍👩‍👧a').length).toBe(2);
    // 99 characters and the thumb make 100, so the x goes. The thumb and its skin tone are two
    // code points and must be kept or cut together.
    const long = limitPrompt(`${'画'.repeat(99)}👍🏽x`);
    expect([long.length, long.text.endsWith('👍🏽')]).toEqual([100, true]);
    const input = new PaintingInputViewState('', undefined, false);
    input.type('字'.repeat(101));
    expect([input.text.length, input.textLength]).toEqual([100, 100]);
  });

  it('the picture button keeps its label: a page opened with a picture shows "修改图片" after removing it', () => {
    const m = new AICreateModel(route({ painting: 'http://oss/s.jpg' }));
    m.input.removePicture();
    // `isImage` keeps what the page was opened with, while `isImageMode` and the title follow the
    // present picture.
    expect([m.input.isImage, m.isImageMode, m.title]).toEqual([true, false, '文生图']);
    const t = new AICreateModel(route());
    t.input.picked(new Uint8Array([1]));
    expect(t.input.isImage).toBe(false);
  });
});
