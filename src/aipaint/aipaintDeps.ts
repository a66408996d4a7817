/**
 * What the AI painting pages need of the API client, the router, the user
 * store and the shared kit, as replaceable functions: the models stay
 * testable in Node and the wiring happens once at start-up.
 */
import type { ReactNode } from 'react';
import { KQLogger } from '../core/KQLogger';
import type { PageAction } from '../core/AppState';
import { KQToast } from '../ui/KQToast';
import type { AIPaintingBuildingModel, AIPaintingDetailModel, AIPaintingRecordModel } from './AIPaintingModel';
import type { PaintingActionItem } from './PaintingActionDlg';
import type { AIPaintingArtistItem, AIPaintingFrameItem, AIPaintingTagModel } from './AIPaintingFrame';
import type { AIPaintingPriceModel } from './AIPaintingModel';
import type { JsonMap } from '../storage/json';

/** (status, next breakpoint, records); status -1 when the answer could not be read. */
export type HistoryAnswer = [status: number, breakpoint: number | undefined, records: AIPaintingRecordModel[] | undefined];

export interface AIPaintDeps {
  /** `KQHttpUtils.getAiPaintingRecordList`. */
  getAiPaintingRecordList(breakpoint?: number): Promise<HistoryAnswer>;
  /** Posts a page action to the route delegate. */
  post(action: PageAction): void;
  toast(text: string): void;
  /** The looping SVGA view of an application asset (`KQSVGASimpleImage`). */
  svgaAsset(assetsName: string, size: number): ReactNode;
  /** `KQHttpUtils.getAiPaintingState`; none on any failure. */
  getAiPaintingState(requestId: number): Promise<AIPaintingBuildingModel | undefined>;
  /** `KQHttpUtils.getAiPaintingDetail`; none on any failure. */
  getAiPaintingDetail(requestId: number): Promise<AIPaintingDetailModel | undefined>;
  /** `KQHttpUtils.postPublishMoment`: the parsed answer with its "statusCode". */
  postPublishMoment(bitmap: string, caption: string, pic: string, parentId: number | undefined, type: number, requestId: number): Promise<JsonMap>;
  /** `UserConfig.isVip`. */
  isVip(): Promise<boolean>;
  /** The membership centre as a sheet; resolves when it has closed. */
  showMemberCenterSheet(): Promise<void>;
  /** `PaintingActionDlg.show`. */
  showActionDlg(title: string, items: PaintingActionItem[], desc?: string): void;
  /** Closes every open dialog and sheet. */
  closeDialogs(): void;
  /** Pops the top pages whose route names are among `names` (the last page stays). */
  popWhileTop(names: readonly string[]): void;
  showProgress(text: string): void;
  hideProgress(): void;
  /** Explains the storage permission when needed and asks for it. */
  requestStoragePermission(): Promise<boolean>;
  /** Saves the picture at the address to the photo album: true when saved. */
  savePicture(url: string): Promise<boolean | undefined>;
  now(): number;
  /** Runs `fn` after `ms` on the app's clock. */
  later(ms: number, fn: () => void): void;
  /** `KQHttpUtils.getAiCreatePrice`. */
  getAiCreatePrice(): Promise<AIPaintingPriceModel | undefined>;
  /** `KQHttpUtils.getFrameList`, `getArtistList`, `getTagList`: the list, none on failure. */
  getFrameList(scene: number): Promise<AIPaintingFrameItem[] | undefined>;
  getArtistList(frameId: number): Promise<AIPaintingArtistItem[] | undefined>;
  getTagList(artistId: number): Promise<AIPaintingTagModel[] | undefined>;
  /** `KQHttpUtils.createAiPainting`: (request id, lacks coins), or none. */
  createAiPainting(body: JsonMap, requestId: string): Promise<[number | undefined, boolean] | undefined>;
  /** A new "X-Request-Id" for a paying call. */
  newRequestId(): string;
  /** `AliOss.put` of a picture (raw kind, AI image business, ".jpg"): `onReport` gets the key on status 200, nothing otherwise; rejects without a token. */
  putAIImage(bytes: Uint8Array, onReport: (key: string | undefined) => void): Promise<void>;
  /** `AliOss.download` (cached). */
  download(url: string): Promise<Uint8Array | undefined>;
  /** `KQViewUtils.showAlertNoCoin(normalStyle: false)`. */
  showAlertNoCoin(): void;
  hideKeyboard(): void;
  /**
   * The gallery and the square cropper (a hook): `onCropped` gets the JPEG of a confirmed crop of at most
   * `maxSize` pixels a side; with `progress` the progress overlay shows while the cropper is open.
   */
  useGalleryCrop(onCropped: (bytes: Uint8Array) => void, opts: { maxSize: number; progress: boolean }): { getImage(): void; view: ReactNode };
  /** A preview address of JPEG bytes. */
  jpegPreview(bytes: Uint8Array): string;
}

export const aipaintDeps: AIPaintDeps = {
  getAiPaintingRecordList: async () => {
    KQLogger.w('AI painting history not wired');
    return [404, undefined, undefined];
  },
  post: () => KQLogger.w('AI painting router not wired'),
  toast: (text) => KQToast.info(text),
  svgaAsset: () => null,
  getAiPaintingState: async () => undefined,
  getAiPaintingDetail: async () => undefined,
  postPublishMoment: async () => ({ statusCode: 404 }),
  isVip: async () => false,
  showMemberCenterSheet: async () => KQLogger.w('member centre not wired'),
  showActionDlg: () => KQLogger.w('painting action dialog not wired'),
  closeDialogs: () => undefined,
  popWhileTop: () => KQLogger.w('AI painting router not wired'),
  showProgress: () => undefined,
  hideProgress: () => undefined,
  requestStoragePermission: async () => false,
  savePicture: async () => false,
  now: () => Date.now(),
  later: (ms, fn) => void setTimeout(fn, ms),
  getAiCreatePrice: async () => undefined,
  getFrameList: async () => undefined,
  getArtistList: async () => undefined,
  getTagList: async () => undefined,
  createAiPainting: async () => undefined,
  newRequestId: () => `r${Date.now()}`,
  putAIImage: async () => {
    throw new Error('object storage not wired');
  },
  download: async () => undefined,
  showAlertNoCoin: () => KQLogger.w('no-coin alert not wired'),
  hideKeyboard: () => undefined,
  useGalleryCrop: () => ({ getImage: () => KQLogger.w('gallery not wired'), view: null }),
  jpegPreview: () => '',
};

export function setAIPaintDeps(partial: Partial<AIPaintDeps>): void {
  Object.assign(aipaintDeps, partial);
}

const defaults: AIPaintDeps = { ...aipaintDeps };
/** Tests only. */
export function resetAIPaintDeps(): void {
  Object.assign(aipaintDeps, defaults);
}
