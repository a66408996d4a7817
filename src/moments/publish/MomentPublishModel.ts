/**
 * The publishing page without its view: the caption, the two uploads joined
 * under one 10-s wait, "dynamic/create", and the draft of this page.
 */
import { KQLogger } from '../../core/KQLogger';
import { Observable } from '../../core/Observable';
import { CAPTION_MAX, cutText } from '../../core/limits';
import { encodeLayeredPaintingFile, encodePaintingFile, type PointList } from '../../drawing/DrawingPoint';
import type { MomentPublishArgs } from '../../drawing/deps';
import { KQMomentType, momentTypeCode } from '../KQMomentDefine';
import { publishDeps } from './publishDeps';

/** Entries of a painting, or layers of a relay, kept in the points file. */
const MAX_POINTS_ENTRIES = 3_600_000;
/**
 * Covers the rendering and both uploads together; the publication request starts after it and is
 * not bounded by it.
 */
const PUBLISH_WAIT_MS = 10_000;
/**
 * Bounds the picture upload alone, counted from when the rendering has delivered its bytes.
 */
const IMAGE_UPLOAD_TIMEOUT_MS = 30_000;
const FAILED_TEXT = '发布失败，请重试';

/** The caption as the field keeps it: line breaks removed, at most its limit in characters. */
export function captionOf(text: string): string {
  return cutText(text.replace(/\n/g, ''), CAPTION_MAX);
}

/** The points file and its suffix: one point list (".dat"), or the layers with the own one last (".mudat"). */
export function paintingUpload(type: KQMomentType, points: PointList, parentLayers?: PointList[] | null): { bytes: Uint8Array; suffix: string } {
  // Anything but a plain painting is stored as layers. With two parent layers the file holds
  // three, the own one last, which is the layer PaintingReplay plays stroke by stroke.
  if (type === KQMomentType.Painting) {
    return { bytes: encodePaintingFile(points.length > MAX_POINTS_ENTRIES ? points.slice(0, MAX_POINTS_ENTRIES) : points), suffix: '.dat' };
  }
  const layers = [...(parentLayers ?? []), points];
  return { bytes: encodeLayeredPaintingFile(layers.length > MAX_POINTS_ENTRIES ? layers.slice(0, MAX_POINTS_ENTRIES) : layers), suffix: '.mudat' };
}

/**
 * The uploads return nothing to publish(): they leave their results in imgUrl and pointsKey and
 * report through taskComplete(), and publish() looks at the two fields once its wait is over.
 */
export class MomentPublishModel extends Observable {
  caption: string;
  imgUrl?: string;
  pointsKey?: string;
  /** Renders the preview to JPEG bytes; the view sets it. Rejects when the rendering fails. */
  toJpgImage: () => Promise<Uint8Array | null> = async () => null;
  /**
   * Set only while publish() waits. Running it stops the timer, removes itself and lets publish()
   * go on, so a later call finds nothing to run.
   */
  private completer?: () => void;
  private taskCount = 0;

  constructor(readonly args: MomentPublishArgs) {
    super();
    this.caption = captionOf(args.initialText ?? '');
  }

  setCaption(text: string): void {
    this.caption = captionOf(text);
    this.notify();
  }

  /**
   * Counts reports, good or bad; the second one ends the wait. An upload that has failed must
   * therefore still report, or the user waits the full 10 s.
   */
  private taskComplete(): void {
    this.taskCount += 1;
    if (this.taskCount > 1 && this.completer) this.completer();
  }

  private async uploadImageData(): Promise<void> {
    let bytes: Uint8Array | null;
    try {
      bytes = await this.toJpgImage();
    } catch (e) {
      KQLogger.e(`_keyRepaintBoundary to image error: ${String(e)}`);
      // No report on this path: the timer ends the attempt.
      return;
    }
    const d = publishDeps;
    let body: string;
    try {
      // The default renderer gives null, which is treated like a failed upload and reported at
      // once.
      if (!bytes) throw new Error('no picture');
      body = await new Promise<string>((resolve, reject) => {
        const c = d.clock();
        const timer = c.setTimeout(() => reject(new Error('upload report image error')), IMAGE_UPLOAD_TIMEOUT_MS);
        // Each outcome stops the timer. An answer after the timeout changes nothing, as a promise
        // settles only once.
        d.uploadImage(3, bytes!).then(
          (r) => {
            c.clearTimeout(timer);
            resolve(r.body);
          },
          (e: unknown) => {
            c.clearTimeout(timer);
            reject(e);
          },
        );
      });
    } catch (e) {
      KQLogger.e(`upload image error ${String(e)}`);
      this.taskComplete();
      return;
    }
    try {
      const json = JSON.parse(body) as unknown;
      // A reply may be valid JSON and still no object: null would throw on the lookup, so it and
      // arrays or plain values give undefined.
      const url = json && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>)['url'] : undefined;
      if (typeof url === 'string' && url !== '') {
        this.imgUrl = url;
        KQLogger.d(`imgUrl: ${url}`);
      }
    } catch (e) {
      KQLogger.e(`upload image error ${String(e)}`);
    }
    // Reached without an address too; publish() then fails on the missing imgUrl instead of
    // waiting.
    this.taskComplete();
  }

  private uploadPaintingData(): void {
    let file: { bytes: Uint8Array; suffix: string };
    try {
      file = paintingUpload(this.args.momentType, this.args.pointsDrawn, this.args.parentPaintingPoints);
    } catch (e) {
      KQLogger.e(`painting data error ${String(e)}`);
      this.taskComplete();
      return;
    }
    publishDeps
      .putPainting(file.bytes, file.suffix, (status, key, url) => {
        KQLogger.d(`upload to OSS ${status}, url = ${url}`);
        // Other statuses count as a report as well, but set no key.
        if (status === 200) this.pointsKey = key ?? '';
        this.taskComplete();
      })
      // no token: nothing reports, the wait ends the attempt
      .catch((e: unknown) => KQLogger.e(`upload painting error ${String(e)}`));
  }

  async publish(): Promise<void> {
    const d = publishDeps;
    this.taskCount = 0;
    d.showProgress('正在发布');
    await new Promise<void>((resolve) => {
      const c = d.clock();
      // Goes through the field, which the next statement fills before the timer can fire.
      const timer = c.setTimeout(() => this.completer?.(), PUBLISH_WAIT_MS);
      this.completer = () => {
        c.clearTimeout(timer);
        this.completer = undefined;
        resolve();
      };
      // Both uploads run side by side, and start only once the completer is in place to take their
      // reports.
      void this.uploadImageData();
      this.uploadPaintingData();
    });
    this.taskCount = 0;
    // The end of the wait says nothing about success, since failures and the timer lead here too;
    // only the two results do.
    if (!this.imgUrl || !this.pointsKey) {
      d.hideProgress();
      d.toast(FAILED_TEXT);
      return;
    }
    let res: Record<string, unknown>;
    // A failed request becomes an empty reply, so it ends in the same fixed text as a refusal
    // without a message.
    try {
      res = await d.postPublishMoment(this.pointsKey, this.caption, this.imgUrl, this.args.parentId, momentTypeCode(this.args.momentType));
    } catch (e) {
      KQLogger.e(`dynamic/create error ${String(e)}`);
      res = {};
    }
    d.hideProgress();
    if (res['statusCode'] === 200) {
      d.toast('发布成功');
      d.popToPortal();
      return;
    }
    const message = res['message'];
    d.toast(typeof message === 'string' && message !== '' ? message : FAILED_TEXT);
  }

  async saveDraft(): Promise<void> {
    const d = publishDeps;
    d.showProgress('保存中');
    try {
      // The renderer is handed over as a function, so saveDraft decides when to draw the
      // thumbnail. Without a draftFilePath the draft becomes a new file.
      const res = await d.saveDraft(
        {
          momentType: this.args.momentType,
          points: this.args.pointsDrawn,
          text: this.caption,
          parentId: this.args.parentId,
          parentPaintingPoints: this.args.parentPaintingPoints,
        },
        this.args.draftFilePath,
        () => this.toJpgImage(),
      );
      d.hideProgress();
      // A full draft box is the one refusal with its own text, as the user can act on it.
      if (!res.ok) {
        d.toast(res.reason === 'full' ? '草稿箱已满，请清理后再试' : '保存失败');
        return;
      }
      d.toast('保存成功');
      this.args.onDraftSaved();
    } catch (e) {
      KQLogger.e(`save draft error ${String(e)}`);
      d.hideProgress();
      d.toast('保存失败');
    }
  }
}
