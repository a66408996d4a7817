/**
 * The create page's state: the prompt and picture input, the style and tag
 * summary, the mode, the similarity, the fee, and the generate request with
 * its upload. "生成绘画" is refused from the tap until the answer.
 */
import { strFromU8 } from 'fflate';
import { PageAction, PageState } from '../core/AppState';
import { KQLogger } from '../core/KQLogger';
import { cutText, PAINTING_PROMPT_MAX, textLength } from '../core/limits';
import { gunzipBytes } from '../drawing/zip';
import { Observable } from '../core/Observable';
import { PageConfiguration } from '../core/PageConfiguration';
import { pageElement } from '../core/pageRegistry';
import type { JsonMap } from '../storage/json';
import { AIPaintingArtistItem, AIPaintingFrameItem, type AIPaintingTagItem } from './AIPaintingFrame';
import type { AIPaintingPriceModel } from './AIPaintingModel';
import { aipaintDeps } from './aipaintDeps';
import type { KQPaintingCreateRouteModel } from './routeModels';
import { sameTagIds } from './tagPicker';
import { FastClick } from './fastClick';

const START_SIMILARITY = 0.3;
const UPLOAD_WAIT_MS = 30_000;
const CREATE_TEXTS = {
  uploadFailed: '生成失败，请重试',
  leaveTitle: '确定退出AI绘画？',
  switched: (toImage: boolean) => `已切换至${toImage ? '图' : '文'}生图，请重新选择风格与标签`,
} as const;

/** The prompt cut at its limit in user-perceived characters, and its length. */
export function limitPrompt(text: string): { text: string; length: number } {
  const cut = cutText(text, PAINTING_PROMPT_MAX);
  return { text: cut, length: textLength(cut) };
}

export function feeText(fee: number): string {
  if (fee === 0) return '免费';
  return fee < 0 ? '' : `${fee}金币/次`;
}

export const similarityText = (v: number) => `${Math.trunc(v * 100)}%`;

/** Strokes of a drawing file's text: null entries end strokes; a list of lists counts every layer. */
export function countStrokes(text: string, start: number): number {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return start;
  }
  if (!Array.isArray(json)) return start;
  const nulls = (l: unknown[]) => l.filter((e) => e === null).length;
  if (json.length > 0 && json.every((l) => Array.isArray(l))) return (start || 0) + json.reduce((n: number, l) => n + nulls(l as unknown[]), 0);
  return nulls(json);
}

/** `PaintingInputView`'s state. */
export class PaintingInputViewState extends Observable {
  text: string;
  textLength: number;
  isError = false;
  imageData: Uint8Array | undefined;
  painting: string | undefined;
  /** The picture button's label, fixed at creation. */
  readonly isImage: boolean;
  shakes = 0;
  onTextChanged: (t: string) => void = () => undefined;
  onPictureChanged: (isImage: boolean) => void = () => undefined;

  constructor(text: string, painting: string | undefined, isImage: boolean) {
    super();
    const l = limitPrompt(text);
    this.text = l.text;
    this.textLength = l.length;
    this.painting = painting || undefined;
    this.isImage = isImage;
  }

  type(raw: string): void {
    const l = limitPrompt(raw);
    this.text = l.text;
    this.textLength = l.length;
    if (l.text.trim() !== '') this.isError = false;
    this.notify();
    this.onTextChanged(l.text);
  }

  /** The clear button: the page is not told. */
  clear(): void {
    this.text = '';
    this.textLength = 0;
    this.notify();
  }

  shake(): void {
    this.isError = true;
    this.shakes++;
    this.notify();
  }

  picked(bytes: Uint8Array): void {
    this.imageData = bytes;
    this.painting = undefined;
    this.notify();
    this.onPictureChanged(true);
  }

  removePicture(): void {
    this.imageData = undefined;
    this.painting = undefined;
    this.notify();
    this.onPictureChanged(false);
  }

  get hasPicture(): boolean {
    return !!this.imageData || !!this.painting;
  }
}

/** `PaintingTagAddView`'s state: what is chosen. */
export class PaintingTagAddViewState extends Observable {
  private readonly taps = new FastClick();
  onTagsChanged: () => void = () => undefined;

  constructor(
    public frame: AIPaintingFrameItem | undefined,
    public artist: AIPaintingArtistItem | undefined,
    public tags: AIPaintingTagItem[] | undefined,
  ) {
    super();
  }

  /** Tells the page only when the order of ids changed. */
  update(tags: AIPaintingTagItem[] | undefined, items: { frameItem?: AIPaintingFrameItem; artistItem?: AIPaintingArtistItem } = {}): void {
    if (items.frameItem) this.frame = items.frameItem;
    if (items.artistItem) this.artist = items.artistItem;
    if (tags) {
      const changed = !sameTagIds(this.tags, tags);
      this.tags = tags;
      if (changed) this.onTagsChanged();
    }
    this.notify();
  }

  clearData(): void {
    this.frame = undefined;
    this.artist = undefined;
    this.tags = undefined;
    this.notify();
  }

  removeTag(tag: AIPaintingTagItem): void {
    if (this.tags) this.tags = this.tags.filter((t) => t !== tag);
    this.notify();
  }

  fastClick(): boolean {
    return this.taps.check();
  }
}

export class AICreateModel extends Observable {
  readonly input: PaintingInputViewState;
  readonly summary: PaintingTagAddViewState;
  isImageMode: boolean;
  similarity = START_SIMILARITY;
  fee = -1;
  priceModel: AIPaintingPriceModel | undefined;
  strokes: number;
  bitmap: string | undefined;
  dynamicId: number | undefined;
  imageFrames: AIPaintingFrameItem[] | undefined;
  textFrames: AIPaintingFrameItem[] | undefined;
  isChanged = false;
  generating = false;
  private readonly taps = new FastClick();
  /** Raised whenever `strokes` is reset, so a count of the drawing read before then is dropped. */
  private strokesGeneration = 0;
  /** Opens the full picker; set by the summary's view. */
  showTagDlg: () => void = () => undefined;

  constructor(readonly route: KQPaintingCreateRouteModel) {
    super();
    this.isImageMode = !!route.painting;
    this.strokes = route.strokes;
    this.bitmap = route.bitmap || undefined;
    this.dynamicId = route.dynamicId;
    this.input = new PaintingInputViewState(route.cmd ?? '', route.painting, this.isImageMode);
    const frame = Object.assign(new AIPaintingFrameItem(), { frameId: route.frameId, name: route.frameName ?? '', img: '' });
    const artist = Object.assign(new AIPaintingArtistItem(), { id: route.artistId, name: route.artistName ?? '', img: '', recommend: false });
    this.summary = new PaintingTagAddViewState(frame, artist, route.tags ? [...route.tags] : undefined);
    this.input.onTextChanged = () => {
      this.isChanged = true;
    };
    this.input.onPictureChanged = (isImage) => this.updateSimilarity(isImage);
    this.summary.onTagsChanged = () => {
      this.isChanged = true;
    };
  }

  get title(): string {
    return this.isImageMode ? '图生图' : '文生图';
  }

  async start(): Promise<void> {
    void this.getPriceData();
    if (this.bitmap && this.strokes < 1) void this.getPaintingData(this.bitmap);
    this.imageFrames = await aipaintDeps.getFrameList(2).catch(() => undefined);
    this.textFrames = await aipaintDeps.getFrameList(1).catch(() => undefined);
    this.notify();
  }

  private async getPriceData(): Promise<void> {
    if (!this.priceModel) this.priceModel = await aipaintDeps.getAiCreatePrice().catch(() => undefined);
    if (this.priceModel) {
      this.fee = this.priceModel.newGenerateFee;
      this.notify();
    }
  }

  private async getPaintingData(bitmap: string): Promise<void> {
    const generation = this.strokesGeneration;
    const bytes = await aipaintDeps.download(bitmap).catch(() => undefined);
    // the picture changed meanwhile: its reset of the strokes wins
    if (generation !== this.strokesGeneration) return;
    let text = '';
    if (bytes && bytes.length > 0) {
      try {
        // bounded as every other strokes reader: a bomb fails here instead of filling the page's memory
        text = strFromU8(gunzipBytes(bytes));
      } catch (e) {
        KQLogger.d(`loadPoints decodeBytes : ${String(e)}, ${bytes.length}, ${new TextDecoder().decode(bytes)}`);
      }
    }
    this.strokes = countStrokes(text, this.strokes);
  }

  get feeText(): string {
    return feeText(this.fee);
  }

  setSimilarity(v: number): void {
    this.similarity = Math.min(1, Math.max(0, v));
    this.notify();
  }

  updateSimilarity(isImage: boolean): void {
    if (isImage !== this.isImageMode) {
      this.summary.clearData();
      this.isImageMode = isImage;
      aipaintDeps.toast(CREATE_TEXTS.switched(isImage));
    }
    this.similarity = START_SIMILARITY;
    this.bitmap = undefined;
    this.dynamicId = undefined;
    this.strokes = 0;
    this.strokesGeneration++;
    this.isChanged = true;
    this.notify();
  }

  /** "生成绘画". */
  async generate(): Promise<void> {
    if (this.taps.check()) return;
    // one attempt at a time, upload included
    if (this.generating) return;
    aipaintDeps.hideKeyboard();
    const picked = this.input.imageData;
    const reference = this.input.painting;
    if (this.input.text.trim() === '') return this.input.shake();
    const { frame, artist, tags } = this.summary;
    if (!frame || !artist) return this.showTagDlg();
    this.generating = true;
    const requestId = aipaintDeps.newRequestId();
    try {
      const body: JsonMap = { artistId: artist.id, cmd: this.input.text.trim(), frameId: frame.frameId, tagIds: tags ? tags.map((t) => t.id) : null, type: 1 };
      if (!(this.strokes > 0)) this.strokes = 0;
      else body['strokes'] = this.strokes;
      if (this.dynamicId !== undefined) body['dynamicId'] = this.dynamicId;
      if (reference) body['painting'] = reference;
      if (this.bitmap) body['bitmap'] = this.bitmap;
      if (body['painting'] === undefined && picked) {
        const key = await this.upload(picked);
        if (key === 'timeout') return;
        if (key === undefined) return aipaintDeps.toast(CREATE_TEXTS.uploadFailed);
        body['painting'] = key;
      }
      if (this.isImageMode) body['similarity'] = this.similarity;
      body['scene'] = this.isImageMode ? 2 : 1;
      aipaintDeps.showProgress('加载中');
      let answer: [number | undefined, boolean] | undefined;
      try {
        answer = await aipaintDeps.createAiPainting(body, requestId);
      } catch (e) {
        KQLogger.e(`AIPainting/generate failed: ${String(e)}`);
      } finally {
        aipaintDeps.hideProgress();
      }
      if (answer?.[0] !== undefined) {
        aipaintDeps.post(new PageAction(PageState.replace, PageConfiguration.PageAIBuildingConfig, pageElement('PagePaintingBuilding', { routeModel: { requestId: answer[0], fromCreate: true } })));
      } else if (answer?.[1]) aipaintDeps.showAlertNoCoin();
    } finally {
      this.generating = false;
    }
  }

  /** The key of the uploaded picture; undefined for a failed report, 'timeout' when none came. */
  private upload(bytes: Uint8Array): Promise<string | undefined | 'timeout'> {
    return new Promise((resolve) => {
      let done = false;
      const finish = (v: string | undefined | 'timeout') => {
        if (done) return;
        done = true;
        resolve(v);
      };
      aipaintDeps.later(UPLOAD_WAIT_MS, () => finish('timeout'));
      aipaintDeps.putAIImage(bytes, (key) => finish(key)).catch((e: unknown) => {
        // no upload token: no report will come
        KQLogger.e(`AI image upload: ${String(e)}`);
        finish('timeout');
      });
    });
  }

  back(): void {
    if (!this.isChanged) return aipaintDeps.post(new PageAction(PageState.pop));
    aipaintDeps.showActionDlg(CREATE_TEXTS.leaveTitle, [{ text: '取消' }, { text: '确定退出', onTap: () => aipaintDeps.post(new PageAction(PageState.pop)) }]);
  }
}
