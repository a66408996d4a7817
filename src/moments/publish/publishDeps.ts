/**
 * What the publishing page uses of the API client, object storage, drafts,
 * navigation and the shared views, as replaceable functions.
 */
import type { JsonMap } from '../../api/KQResponse';
import { KQLogger } from '../../core/KQLogger';
import { appState, PageAction, PageState } from '../../core/AppState';
import { currentRouter } from '../../core/VelmRouteDelegate';
import { saveDraft, type DraftContent, type SaveDraftResult } from '../../drawing/drafts';
import { clock, type Clock } from '../../platform/clock';
import { KQProgressHUD, KQToast } from '../../ui/KQToast';
import { BusType, OssType } from '../../api/wireCodes';

export interface PublishDeps {
  /** `KQHttpUtils.uploadImage`: the answer's body text. */
  uploadImage(type: number, bytes: Uint8Array): Promise<{ body: string }>;
  /**
   * `AliOss.put` of a painting file (raw kind, painter business): `onComplete`
   * gets the storage status and the object key; rejects when no upload token came.
   */
  putPainting(bytes: Uint8Array, suffix: string, onComplete: (status: number, key: string | undefined, url: string) => void): Promise<void>;
  postPublishMoment(bitmap: string, caption: string, pic: string, parentId: number | undefined, type: number): Promise<JsonMap>;
  saveDraft(c: DraftContent, filePath: string | null | undefined, thumbnail: () => Promise<Uint8Array | null | undefined>): Promise<SaveDraftResult>;
  toast(text: string): void;
  showProgress(text: string): void;
  hideProgress(): void;
  /** Pops every page above the portal ("/main"). */
  popToPortal(): void;
  clock(): Clock;
}

export const publishDeps: PublishDeps = {
  async uploadImage(type, bytes) {
    const { KQHttpUtils } = await import('../../api/KQHttpUtils');
    const res = await KQHttpUtils.uploadImage(type, bytes);
    return { body: res.body };
  },
  async putPainting(bytes, suffix, onComplete) {
    const { AliOss } = await import('../../api/AliOss');
    await new AliOss(OssType.RAW, BusType.PAINTER).put(bytes, (status, token) => onComplete(status, token.key, token.publicUrl), suffix, {
      onSendProgress: () => undefined,
    });
  },
  async postPublishMoment(bitmap, caption, pic, parentId, type) {
    const { KQHttpUtils } = await import('../../api/KQHttpUtils');
    return KQHttpUtils.postPublishMoment(bitmap, caption, pic, parentId, type);
  },
  saveDraft: (c, filePath, thumbnail) => saveDraft(c, filePath, thumbnail),
  toast: (text) => KQToast.info(text),
  showProgress: (text) => KQProgressHUD.showProgressHUD({ text }),
  hideProgress: () => KQProgressHUD.hideProgressHUD(),
  popToPortal() {
    const router = currentRouter();
    if (router) router.popUntil('/main');
    else {
      KQLogger.w('no router: popping the publishing page only');
      appState().post(new PageAction(PageState.pop));
    }
  },
  clock: () => clock(),
};

export function setPublishDeps(partial: Partial<PublishDeps>): void {
  Object.assign(publishDeps, partial);
}
