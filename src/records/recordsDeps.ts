/**
 * What the game-record pages use of the API client, object storage, the user
 * store, navigation, the album, the share service and analytics, as
 * replaceable functions: the logic stays testable in Node and the real
 * modules are reached only here (wired in `wiring.ts`).
 */
import type { ReactNode } from 'react';
import { KQLogger } from '../core/KQLogger';
import { clock } from '../platform/clock';
import type { VideoDialogKind, VideoPlatform, VideoProgressHandle, VideoSource } from './videoExport';

/** The status and body of an API answer; a transport failure rejects. */
interface RecordsAnswer {
  status: number;
  body: string;
}

/** Where a saved video went: on iOS the album item's identifier. */
interface AlbumSaveResult {
  ok: boolean;
  id?: string;
}

/** An animation that plays once over a view (the gift module's SVGA image). */
export interface OnceAnimation {
  start(): void;
  dispose(): void;
  view(): ReactNode;
}

export interface RecordsDeps {
  now(): number;
  /** GET through the request core with the page's context (its error toasts). */
  get(path: string, context: object): Promise<RecordsAnswer>;
  /** POST through the request core without a calling context (no toasts). */
  post(path: string, body: Record<string, unknown>): Promise<RecordsAnswer>;
  /** Plain GET of a file address, without the application's headers. */
  download(url: string): Promise<{ status: number; bytes: Uint8Array }>;
  userId(): Promise<string | undefined>;
  isLandscapeTablet(): boolean;
  isIOS(): boolean;
  isAndroid(): boolean;
  /** Whether nothing (page or dialog) lies above the page with that route key. */
  isRouteCurrent(key: string): boolean;
  openDetail(replayTime: number, replayId: number): void;
  pop(): void;
  openUserCard(p: { avatar: string; gender: number; nickname: string; accountId: number }): void;
  toast(text: string): void;
  /** On iOS the permission given (granted or limited), storage on Android (after its notice), nothing elsewhere. */
  requestAlbumPermission(ios: 'photos' | 'storage'): Promise<boolean>;
  /** Saves a video file into the named album. */
  saveVideoToAlbum(path: string, albumName: string): Promise<AlbumSaveResult>;
  shouldShowShareIcon(): Promise<boolean>;
  shareVideoTo(platform: VideoPlatform, source: VideoSource, pathOrId: string): void;
  /** `KQDownloadVideoProgressDlg.showDownloadVideoDlg`. */
  showVideoDialog(kind: VideoDialogKind, dismissible: boolean, opts?: { source?: VideoSource; videoPath?: string }): VideoProgressHandle;
  /** `KQDownloadVideoProgressDlg.showSharedRecordSheet`. */
  showShareSheet(): Promise<VideoPlatform | null>;
  /** The album the edition saves into. */
  albumName(): string;
  /** An event of the app's analytics vocabulary (`KQDataAnalyze` of the platform services). */
  analytics(event: RecordsEvent, source?: VideoSource): void;
  /** Loads an SVGA application asset to play once; `onEnd` when its one pass ends; none when it cannot load. */
  loadOnceAnimation(assetsName: string, onEnd: () => void): Promise<OnceAnimation | undefined>;
}

const unwired: RecordsDeps = {
  now: () => clock().now(),
  get: async () => ({ status: 404, body: '' }),
  post: async () => ({ status: 404, body: '' }),
  download: async () => ({ status: 404, bytes: new Uint8Array(0) }),
  userId: async () => undefined,
  isLandscapeTablet: () => false,
  isIOS: () => false,
  isAndroid: () => true,
  isRouteCurrent: () => true,
  openDetail: () => KQLogger.w('records: navigation not wired'),
  pop: () => undefined,
  openUserCard: () => undefined,
  toast: (t) => KQLogger.w(`toast: ${t}`),
  requestAlbumPermission: async () => true,
  saveVideoToAlbum: async () => ({ ok: false }),
  shouldShowShareIcon: async () => true,
  shareVideoTo: () => undefined,
  showVideoDialog: () => ({ setProgress: () => undefined }),
  showShareSheet: async () => null,
  albumName: () => '澄枫乐园',
  analytics: (event, source) => KQLogger.i(`analytics ${event} ${source ?? ''}`),
  loadOnceAnimation: async (name) => {
    KQLogger.w(`records: animation player not wired (${name})`);
    return undefined;
  },
};

export const recordsDeps: RecordsDeps = { ...unwired };

export function setRecordsDeps(d: Partial<RecordsDeps>): void {
  Object.assign(recordsDeps, d);
}


/** The analytics events these pages send. */
type RecordsEvent = 'onEventHistoryList' | 'onEventHistoryDetail' | 'onEventFeaturedDrawings' | 'onEventDownloadVideo';

/** `KQDataAnalyze`'s events of these pages, sent through the analytics of the platform services. */
export const KQDataAnalyze = {
  onEventHistoryList: () => recordsDeps.analytics('onEventHistoryList'),
  onEventHistoryDetail: () => recordsDeps.analytics('onEventHistoryDetail'),
  onEventFeaturedDrawings: () => recordsDeps.analytics('onEventFeaturedDrawings'),
  onEventDownloadVideo: (source: VideoSource | null) => recordsDeps.analytics('onEventDownloadVideo', source ?? undefined),
};
