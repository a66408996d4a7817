/**
 * The result page's state: the request's detail, read once, and its three
 * actions under one 500-ms debounce: "下载", "发布" and "重新生成绘画".
 */
import { PageAction, PageState } from '../core/AppState';
import { KQLogger } from '../core/KQLogger';
import { Observable } from '../core/Observable';
import { PageConfiguration } from '../core/PageConfiguration';
import { pageElement } from '../core/pageRegistry';
import { AIPaintingScene, AIPaintingState, type AIPaintingDetailModel } from './AIPaintingModel';
import { aipaintDeps } from './aipaintDeps';
import { createRouteFromDetail } from './routeModels';
import { FastClick } from './fastClick';

/** Moment type codes of AI paintings. */
const AI_MOMENT_TYPE = { picture: 3, text: 4 } as const;

const RESULT_TEXTS = {
  badPublish: '图片触发安全保护，不可发布',
  published: '不可重复发布',
  publishing: '正在发布',
  publishOk: '发布成功',
  badSave: '图片触发安全保护，不可下载',
  saveFailed: '下载失败',
  saveOk: '下载成功',
} as const;

/** The prompt, then "，" and the artist, then "，" and each non-empty tag name. */
export function publishCaption(d: Pick<AIPaintingDetailModel, 'cmd' | 'artistName' | 'tags'>): string {
  // A prompt "cat", artist "Monet" and tags "oil" and "" give "cat，Monet，oil": the empty tag name
  // adds no separator, and missing tags count as an empty list.
  let caption = d.cmd ?? '';
  if (d.artistName) caption += `，${d.artistName}`;
  for (const t of d.tags ?? []) if (t.name) caption += `，${t.name}`;
  return caption;
}

/**
 * Falls back to the picture code 3 for a null scene and for whatever else is not the text scene.
 */
function momentTypeOf(scene: number | null): number {
  return scene === AIPaintingScene.text ? AI_MOMENT_TYPE.text : AI_MOMENT_TYPE.picture;
}

export class AIResultModel extends Observable {
  detail: AIPaintingDetailModel | undefined;
  /**
   * Shared by the three actions, so a tap on one of them also counts against a quick tap on
   * another.
   */
  private readonly taps = new FastClick();
  private disposed = false;
  /** Whether the page is still on screen (set by the view). */
  isShown: () => boolean = () => !this.disposed;

  /**
   * Stores the id and requests nothing; detail stays undefined until load() has succeeded.
   */
  constructor(readonly requestId: number) {
    super();
  }

  async load(): Promise<void> {
    try {
      // A failed request is logged and leaves detail as it was: undefined on a first load, the
      // earlier answer on a later one.
      this.detail = await aipaintDeps.getAiPaintingDetail(this.requestId);
    } catch (e) {
      KQLogger.e(`AIPainting/item failed: ${String(e)}`);
    }
    // Runs after a failure too. The flag is read again here because the page may have been left
    // while the request was under way.
    if (!this.disposed) this.notify();
  }

  /**
   * Cancels no running request. It sets the flag that load() reads before notifying and that the
   * default isShown() is built on.
   */
  dispose(): void {
    this.disposed = true;
  }

  /** One debounce for the three actions. */
  fastClick(): boolean {
    return this.taps.check();
  }

  get published(): boolean {
    return this.detail?.state === AIPaintingState.published;
  }

  async publish(): Promise<void> {
    if (this.fastClick()) return;
    // Held in a local, so the checks, the caption and the request all use the same detail even if
    // load() replaces it during the await.
    const d = this.detail;
    if (!d) return;
    // Tested before the published state, so a rejected picture gets the safety text whatever its
    // state is.
    if (d.bad) return aipaintDeps.toast(RESULT_TEXTS.badPublish);
    if (d.state === AIPaintingState.published) return aipaintDeps.toast(RESULT_TEXTS.published);
    const caption = publishCaption(d);
    aipaintDeps.showProgress(RESULT_TEXTS.publishing);
    // Stays undefined when the request throws, which can never equal 200, so the success branch
    // below is skipped.
    let status: unknown;
    try {
      const answer = await aipaintDeps.postPublishMoment(d.bitmap ?? '', caption, d.aiPainting ?? '', d.dynamicId ?? undefined, momentTypeOf(d.scene), d.requestId);
      status = answer['statusCode'];
    } catch (e) {
      KQLogger.e(`dynamic/create failed: ${String(e)}`);
    } finally {
      // In finally, so the progress display goes away after an answer and after an error alike,
      // and before the success toast appears.
      aipaintDeps.hideProgress();
    }
    if (status === 200) {
      aipaintDeps.toast(RESULT_TEXTS.publishOk);
      // The user may have moved on during the request; without this check the pop could hit a page
      // other than this one.
      if (this.isShown()) aipaintDeps.post(new PageAction(PageState.pop));
    }
  }

  async save(): Promise<void> {
    if (this.fastClick()) return;
    const d = this.detail;
    if (!d) return;
    if (d.bad) return aipaintDeps.toast(RESULT_TEXTS.badSave);
    if (!d.aiPainting) return aipaintDeps.toast(RESULT_TEXTS.saveFailed);
    // Asked last, once there is a picture to store; a refusal ends the action without a toast.
    if (!(await aipaintDeps.requestStoragePermission())) return;
    let ok: boolean | undefined;
    try {
      ok = await aipaintDeps.savePicture(d.aiPainting);
    } catch (e) {
      KQLogger.e(`album save failed: ${String(e)}`);
    }
    // A thrown error leaves ok undefined, so it shares the failure text with false; nothing but
    // true reports success.
    aipaintDeps.toast(ok === true ? RESULT_TEXTS.saveOk : RESULT_TEXTS.saveFailed);
  }

  reCreate(): void {
    if (this.fastClick()) return;
    const d = this.detail;
    if (!d) return;
    // The create page gets a route model built from this detail, which is why the method needs a
    // loaded detail first.
    aipaintDeps.post(new PageAction(PageState.addWidget, PageConfiguration.PageAICreateConfig(), pageElement('PageAiPaintingCreate', { routeModel: createRouteFromDetail(d) })));
  }
}
