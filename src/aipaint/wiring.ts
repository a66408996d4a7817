/** Connects the AI painting pages to the API client, the router, the gifts' animation view and the shared kit. */
import { createElement } from 'react';
import { registerApiReaders } from '../api/readers';
import { KQHttpUtils } from '../api/KQHttpUtils';
import { newRequestId } from '../api/requestId';
import { appState } from '../core/AppState';
import { KQLogger } from '../core/KQLogger';
import { currentRouter } from '../core/VelmRouteDelegate';
import { clock } from '../platform/clock';
import { photoAlbum } from '../platform/album';
import { UserConfig } from '../storage/UserConfig';
import { KQProgressHUD } from '../ui/KQToast';
import { showAlertNoCoin, showPermissionDescriptionIfNeeded } from '../ui/KQPrompts';
import { AliOss } from '../api/AliOss';
import { BusType, OssType, OssTypeExt } from '../api/wireCodes';
import { openRouteCount, popTopRoute } from '../ui/overlay';
import { setUiDeps, uiDeps } from '../ui/uiDeps';
import { KQSVGASimpleImage } from '../gifts/effects/KQSVGASimpleImage';
import { AIPaintingBuildingModel, AIPaintingDetailModel, AIPaintingPriceModel, AIPaintingRecordModel } from './AIPaintingModel';
import { AIPaintingArtistItem, AIPaintingFrameItem, AIPaintingTagModel } from './AIPaintingFrame';
import { setAIPaintDeps, type AIPaintDeps } from './aipaintDeps';
import { PaintingActionDlg } from './PaintingActionDlg';

const ALBUM = 'AI绘画';

/** An (ok, list) answer's list; none on failure. */
function listOf<T>(answer: [boolean, object[] | undefined]): T[] | undefined {
  // Callers can tell the two cases apart: a failed answer gives undefined, a good answer without a
  // list gives an empty array. The cast checks nothing at run time.
  return answer[0] ? ((answer[1] ?? []) as T[]) : undefined;
}

/** Downloads the picture and saves it into the album. */
async function savePicture(url: string): Promise<boolean> {
  // A network failure makes fetch reject, and that passes on to the caller. Only an HTTP error
  // status becomes false.
  const res = await fetch(url);
  if (!res.ok) return false;
  const type = res.headers.get('content-type') ?? '';
  // The extension follows the answer's content type, not the URL: "image/jpeg" gives jpg, and a
  // missing or unknown type ends as png.
  const ext = type.includes('jpeg') ? 'jpg' : type.includes('webp') ? 'webp' : 'png';
  const bytes = new Uint8Array(await res.arrayBuffer());
  return (await photoAlbum().saveBytes(bytes, `ai_painting_${clock().now()}.${ext}`, ALBUM)).success;
}

/** What the AI painting pages take of the other subsystems, given by the composition root. */
export type AIPaintWiring = Pick<AIPaintDeps, 'useGalleryCrop' | 'jpegPreview'>;

/**
 * Most entries are arrow functions that look up the router, the clock or the user settings when a
 * page calls them, so wiring can run before those are ready. The entries written out here follow
 * the spread of `from` and would win over a key of the same name.
 */
export function wireAIPaint(from: AIPaintWiring): void {
  // The model casts further down exist only at compile time, so the API layer must already have
  // built these classes from its answers through the registered readers.
  registerApiReaders({
    AIPaintingPriceModel: (m) => AIPaintingPriceModel.fromJson(m),
    AIPaintingBuildingModel: (m) => AIPaintingBuildingModel.fromJson(m),
    AIPaintingDetailModel: (m) => AIPaintingDetailModel.fromJson(m),
    AIPaintingRecordModel: (m) => AIPaintingRecordModel.fromJson(m),
    AIPaintingArtistItem: (m) => AIPaintingArtistItem.fromJson(m),
    AIPaintingTagModel: (m) => AIPaintingTagModel.fromJson(m),
    AIPaintingFrameItem: (m) => AIPaintingFrameItem.fromJson(m),
  });
  setAIPaintDeps({
    ...from,
    getAiPaintingRecordList: async (bp) => {
      const [status, next, records] = await KQHttpUtils.getAiPaintingRecordList(bp);
      return [status, next, records as AIPaintingRecordModel[] | undefined];
    },
    post: (action) => {
      // There is one slot for the current action: a second post replaces the first.
      appState().currentAction = action;
    },
    svgaAsset: (assetsName, size) => createElement(KQSVGASimpleImage, { assetsName, width: size, height: size }),
    getAiPaintingState: async (id) => (await KQHttpUtils.getAiPaintingState(id)) as AIPaintingBuildingModel | undefined,
    getAiPaintingDetail: async (id) => (await KQHttpUtils.getAiPaintingDetail(id)) as AIPaintingDetailModel | undefined,
    postPublishMoment: (bitmap, caption, pic, parentId, type, requestId) => KQHttpUtils.postPublishMoment(bitmap, caption, pic, parentId, type, requestId),
    isVip: () => UserConfig.isVip(),
    // through the hook: the member centre wires on its first use
    showMemberCenterSheet: () => uiDeps.showMemberCenterSheet(),
    showActionDlg: (title, items, desc) => PaintingActionDlg.show(title, items, { desc }),
    closeDialogs: () => {
      // The number of open routes is read once and caps the loop, so a route opened during the
      // popping cannot prolong it. The loop also ends as soon as popTopRoute reports that nothing
      // was popped: with three open and a refusal on the second call, the third is not tried.
      for (let n = openRouteCount(); n > 0 && popTopRoute(); n--);
    },
    popWhileTop: (names) => {
      const router = currentRouter();
      // The router is looked up on each call. Without one the pages stay where they are and a
      // warning is logged, rather than an exception reaching the page.
      if (router) router.popWhileTop(names);
      else KQLogger.w('no router: the AI pages stay');
    },
    showProgress: (text) => KQProgressHUD.showProgressHUD({ text }),
    hideProgress: () => KQProgressHUD.hideProgressHUD(),
    requestStoragePermission: async () => {
      // The explanation is awaited first, so the system's permission request cannot appear before
      // it. Limited access counts as granted too.
      await showPermissionDescriptionIfNeeded('storage');
      const status = await photoAlbum().requestPermission('storage');
      return status === 'granted' || status === 'limited';
    },
    savePicture,
    now: () => clock().now(),
    // The arguments change places for setTimeout, and the timer handle is dropped, so a caller
    // cannot cancel what it scheduled.
    later: (ms, fn) => void clock().setTimeout(fn, ms),
    getAiCreatePrice: async () => (await KQHttpUtils.getAiCreatePrice()) as AIPaintingPriceModel | undefined,
    // Here and in the next two readers a failed request reaches the page as undefined and an empty
    // result as [].
    getFrameList: async (scene) => listOf<AIPaintingFrameItem>(await KQHttpUtils.getFrameList(scene)),
    getArtistList: async (frameId) => listOf<AIPaintingArtistItem>(await KQHttpUtils.getArtistList(frameId)),
    getTagList: async (artistId) => listOf<AIPaintingTagModel>(await KQHttpUtils.getTagList(artistId)),
    createAiPainting: (body, requestId) => KQHttpUtils.createAiPainting(body, requestId),
    newRequestId: () => newRequestId(),
    async putAIImage(bytes, onReport) {
      // The client is RAW, so the image suffix and the JPEG content type are given explicitly; the
      // defaults would describe raw data. Awaiting this covers only the start of the upload, and
      // the outcome comes through onReport. If no token is granted, put rejects and onReport is
      // not called.
      await new AliOss(OssType.RAW, BusType.AIImage).put(
        bytes,
        (status, token) => {
          KQLogger.d(`upload to OSS ${status}, url = ${token.publicUrl}`);
          // A 200 reports the object key, or '' when the token carried none; any other status,
          // including -1 for no answer, reports undefined.
          onReport(status === 200 ? (token.key ?? '') : undefined);
        },
        OssTypeExt.suffix(OssType.IMAGE),
        { contentType: 'image/jpeg', onSendProgress: () => undefined },
      );
    },
    // A new client per call still shares the cache, because running downloads are kept on the
    // class and the files are named by URL.
    download: (url) => new AliOss(OssType.RAW, BusType.PAINTER).download(url),
    showAlertNoCoin: () => void showAlertNoCoin(false),
    hideKeyboard: () => {
      const el = typeof document !== 'undefined' ? document.activeElement : null;
      // Taking the focus from the active field is what makes the on-screen keyboard go away.
      if (el instanceof HTMLElement) el.blur();
    },
  });
  // the painting-style no-coin alert
  setUiDeps({ showPaintingActionDlg: (title, actions, desc) => PaintingActionDlg.show(title, actions, { desc }) });
}
