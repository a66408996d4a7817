/**
 * What the portal uses of the API client, the user store, the message
 * service, the relations, advertising, location, the lobby and the shared
 * dialogs, as replaceable functions: the portal's logic stays testable in
 * Node and the real modules are reached only here.
 */
import { KQLogger } from '../core/KQLogger';
import { KQUtils } from '../core/KQUtils';
import { KQGameTypeExt, UserBehaviorEvent, type KQGameType, type RoomJoiningSource } from '../core/KQGlobalDef';
import { UserBehaviorScene } from '../api/wireCodes';
import { appState, type AppState, type PageAction } from '../core/AppState';
import { currentRouter, type VelmRouteDelegate } from '../core/VelmRouteDelegate';
import { pageProps } from '../core/pageRegistry';
import { systemBack } from '../core/routeHooks';
import { KQHttpUtils } from '../api/KQHttpUtils';
import { KQHttpMethod, trustedAssetUrl } from '../api/KQHttpDef';
import type { JsonMap } from '../api/KQResponse';
import { UserConfig } from '../storage/UserConfig';
import { KQDBManager } from '../storage/KQDBManager';
import { KQIMDBManager } from '../storage/KQIMDBManager';
import { KQADPlayer, type ADItem } from '../services/KQADPlayer';
import { getPreferences, type Preferences } from '../platform/preferences';
import { clock } from '../platform/clock';
import { afterFirstIdle } from '../platform/pageTiming';
import { AgoraUtils } from '../realtime/AgoraUtils';
import { KQToast } from '../ui/KQToast';
import { uiDeps } from '../ui/uiDeps';
import { isLandscapeTablet } from '../ui/theme';
import { KQToSDialog } from '../account/KQToSDialog';
import { startServicesAndSdks } from '../account/loginController';
import { KQIMManager, type KQIMManagerListener } from '../im/KQIMManager';
import type { KQPeerChat } from '../im/KQPeerChat';
import type { KQSystemChat } from '../im/KQSystemChat';
import { KQActivityModel } from './KQActivityModel';

export interface RawAnswer {
  status: number;
  body: string;
}

interface GeoPosition {
  latitude: number;
  longitude: number;
  address: string;
}

/** An advertisement entry as the portal reads it. */
export interface PortalAdItem {
  newlyActive: boolean;
  /** 2: shown as the splash advertisement on return. */
  readonly view?: number;
  isOverInterval(): boolean;
  activeAd(opts: { updateTs?: boolean }): Promise<void>;
}

export interface PortalDeps {
  prefs(): Promise<Preferences>;
  now(): number;
  isLogin(): Promise<boolean>;
  /** The terms dialog: true agreed, false refused, none closed without a choice. */
  showToSDialog(): Promise<boolean | undefined>;
  exitApp(): void;
  /** Analytics, push, and the WeChat and QQ open SDKs; once per run. */
  registerSdks(): void;
  getFollows(): Promise<unknown>;
  getUnread(): Promise<RawAnswer>;
  setUnreadMsgCount(v: number): void;
  setUnreadTaskCount(v: number): void;
  setUnreadMomentMsgCount(v: number): void;
  getUnreadMsgCount(): Promise<number>;
  getUnreadMomentMsgCount(): Promise<number>;
  /** Unread counts of the newest 200 stored conversations. */
  sessionUnreadCounts(): Promise<number[]>;
  /** Account ids of the followed users, as text. */
  followedIds(): Promise<string[]>;
  addIMListener(l: KQIMManagerListener): void;
  removeIMListener(l: KQIMManagerListener): void;
  /** The messaging login the home page owns; the portal does it while the home tab is a placeholder. */
  checkLocationPermission(): Promise<boolean>;
  requestLocation(): Promise<GeoPosition>;
  putUserLocation(x: number, y: number): Promise<RawAnswer>;
  getUserInfo(): Promise<JsonMap | undefined>;
  showMemberExpireDlg(remainderMs: number): void;
  checkToken(): Promise<unknown>;
  postUserBehaviorLogin(): Promise<unknown>;
  /** True: a forced update is shown; rejects when the check fails. */
  checkUpdateInfo(): Promise<boolean | undefined>;
  getActivityInfo(): Promise<KQActivityModel | undefined>;
  showActivityDlg(m: KQActivityModel): Promise<void>;
  getAdItem(scene: number): Promise<PortalAdItem | undefined>;
  setNewActive(v: boolean): Promise<void>;
  isRewardAdShow(): boolean;
  isFullScreenAdShow(): boolean;
  initAd(cb: () => void): void;
  playTemplateAd(item: PortalAdItem): void;
  unInitAD(): void;
  toast(text: string): void;
  router(): VelmRouteDelegate | undefined;
  appState(): AppState;
  valueForGameTypeSupported(value: number): Promise<boolean>;
  /** The lobby's engine-room join; it navigates itself. */
  joinNewRoom(type: KQGameType, source: RoomJoiningSource, opts: { roomIdEncode: string }): Promise<PageAction | undefined>;
  /** Stops a running fast join of the public room list on top (the lobby's). */
  stopFastJoin(): void;
  /** The waiting room on top, as the invitation join asks it. */
  topWaitingRoom(): { sameRoom(channel: string): boolean; exitRoom(): void } | undefined;
  /** POST "room/join"; rejects on a transport failure or time-out. */
  roomJoin(opts: { channelId: string; source: number; watchAdToken?: string }): Promise<RawAnswer>;
  /** `message`: the refusal's own text; the lobby's credit dialog shows its own. */
  checkCreditScoreInfoDlg(scene: number, extras: JsonMap, message: string | undefined): Promise<unknown>;
  /** The members-only refusal dialog; 'videoIdfa' after a watched video. */
  showRoomCreateInterceptDlg(extras: unknown[], token: string, message: string | undefined): Promise<string | undefined>;
  getWatchAdToken(): string;
  decodeSharedChannelName(text: string): string | undefined;
  showInviteGame(chat: KQPeerChat, onResult: (chat?: KQPeerChat) => void): void;
  showAIPainting(notice: KQSystemChat, onResult: (notice?: KQSystemChat) => void): void;
  /** Addresses a peer sent: kept only on the storage and web hosts. */
  trustedAssetUrl(url: string): string;
  /** Wider than tall. */
  isLandscapeTablet(): boolean;
  afterFrame(fn: () => void): void;
  delay(ms: number): Promise<void>;
}

let sdksRegistered = false;

const topAlerts = () => import('../ui/KQTopAlertDlg');

const defaults: PortalDeps = {
  prefs: () => getPreferences(),
  now: () => clock().now(),
  isLogin: () => UserConfig.isLogin(),
  showToSDialog: () => KQToSDialog.showToSDialog(),
  exitApp: () => uiDeps.exitApp(),
  registerSdks() {
    if (sdksRegistered) return;
    sdksRegistered = true;
    // after the first idle period, not in the tasks that make the home tab
    void afterFirstIdle().then(() => startServicesAndSdks());
  },
  getFollows: () => KQHttpUtils.getFollows(),
  async getUnread() {
    const res = await KQHttpUtils.requestData(KQHttpMethod.Get, 'sysmessage/unread', null, undefined, { logEnable: false });
    return { status: res.status, body: res.body };
  },
  setUnreadMsgCount: (v) => UserConfig.setUnreadMsgCount(v),
  setUnreadTaskCount: (v) => UserConfig.setUnreadTaskCount(v),
  setUnreadMomentMsgCount: (v) => UserConfig.setUnreadMomentMsgCount(v),
  getUnreadMsgCount: () => UserConfig.getUnreadMsgCount(),
  getUnreadMomentMsgCount: () => UserConfig.getUnreadMomentMsgCount(),
  async sessionUnreadCounts() {
    const sessions = await KQIMDBManager.instance.querySessions();
    return sessions.map((s) => (s as { unreadCount?: number }).unreadCount ?? 0);
  },
  async followedIds() {
    const list = await KQDBManager.instance.queryFollows();
    return list.map((u) => String(u.accountId));
  },
  addIMListener: (l) => KQIMManager.instance.addListener(l),
  removeIMListener: (l) => KQIMManager.instance.removeListener(l),
  // The location service never grants location in this application.
  checkLocationPermission: () => import('../services/KQGeoLocationManager').then((m) => m.KQGeoLocationManager.instance.checkPermission()),
  requestLocation: async () => ({ latitude: 0, longitude: 0, address: '' }),
  async putUserLocation(x, y) {
    const res = await KQHttpUtils.requestData(KQHttpMethod.Put, 'user/location', { x, y });
    return { status: res.status, body: res.body };
  },
  getUserInfo: () => KQHttpUtils.getUserInfo(false),
  // the composition root hands over the membership reminder, which loads with the membership pages
  showMemberExpireDlg: (ms) => KQLogger.i(`membership expires in ${ms} ms`),
  checkToken: () => KQHttpUtils.checkToken(),
  postUserBehaviorLogin: () => KQHttpUtils.postUserBehavior(UserBehaviorEvent.Login, UserBehaviorScene.Login),
  // the dialogs come with their first use, not with the portal's first view
  checkUpdateInfo: () => import('../ui/KQUpdateHintDlg').then((m) => m.KQUpdateHintDlg.checkUpdateInfo()),
  getActivityInfo: async () => KQActivityModel.from(await KQHttpUtils.getActivityInfo()),
  showActivityDlg: async (m) => {
    const { KQActivityDlg } = await import('./KQActivityDlg');
    await KQActivityDlg.showActivityDlg(m);
  },
  getAdItem: async (scene) => (await KQADPlayer.getAdItem(scene)) as PortalAdItem | undefined,
  setNewActive: (v) => KQADPlayer.setNewActive(v),
  isRewardAdShow: () => KQADPlayer.isRewardAdShow,
  isFullScreenAdShow: () => KQADPlayer.isFullScreenAdShow,
  initAd: (cb) => void KQADPlayer.initAd({ callback: cb }),
  // the portal page stands for the context of its resume ad
  playTemplateAd: (item) => void KQADPlayer.playTemplateAd('portal', item as unknown as ADItem),
  unInitAD: () => KQADPlayer.unInitAD(),
  toast: (text) => KQToast.info(text),
  router: () => currentRouter(),
  appState: () => appState(),
  valueForGameTypeSupported: (v) => KQGameTypeExt.valueForGameTypeSupported(v),
  joinNewRoom: async (type, source, opts) => {
    try {
      return await (await import('../lobby').then((m) => m.roomCreateUtil())).joinNewRoom(undefined, type, source, opts);
    } catch (e) {
      KQLogger.e(`joinNewRoom failed: ${String(e)}`);
      return undefined;
    }
  },
  // the public room list's fast join, loaded with the lobby when first asked
  stopFastJoin: () => void import('../lobby/roomListExtensions').then((m) => m.forceStopFastJoin()),
  topWaitingRoom() {
    const router = currentRouter();
    const top = router?.pages[router.pages.length - 1];
    const props = pageProps(top?.child);
    if (!router || !props || (props.name !== 'PagePrivateRoomConfig' && props.name !== 'PageMGOBERoom')) return undefined;
    return {
      sameRoom(channel) {
        const own = props['sameRoom'];
        if (typeof own === 'function') return (own as (c: string) => boolean)(channel);
        const enc = props['roomNameToJoin'];
        return typeof enc === 'string' && AgoraUtils.decodeSharedChannelName(enc) === channel;
      },
      // The waiting room's own exit path is its back handler.
      exitRoom: () => void systemBack(router),
    };
  },
  async roomJoin(opts) {
    const res = await KQHttpUtils.roomJoinForRoomId(opts);
    return { status: res.status, body: res.body };
  },
  checkCreditScoreInfoDlg: (_scene, extras) => import('../lobby').then((m) => m.showCreditDlg(extras)),
  showRoomCreateInterceptDlg: (extras, token) => import('../lobby').then((m) => m.showInterceptDlg(extras, token)),
  getWatchAdToken: () => KQUtils.getWatchAdToken(),
  decodeSharedChannelName: (t) => AgoraUtils.decodeSharedChannelName(t),
  showInviteGame: (chat, onResult) => void topAlerts().then((m) => m.KQTopAlertDlg.showInviteGame(chat, onResult)),
  showAIPainting: (notice, onResult) => void import('../aipaint/KQSystemTopDlg').then((m) => m.KQSystemTopDlg.showAIPainting(notice, onResult)),
  trustedAssetUrl: (url) => trustedAssetUrl(url),
  isLandscapeTablet: () => isLandscapeTablet(),
  afterFrame: (fn) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
    else clock().setTimeout(fn, 0);
  },
  delay: (ms) => new Promise((resolve) => clock().setTimeout(resolve, ms)),
};

export const portalDeps: PortalDeps = { ...defaults };

export function setPortalDeps(partial: Partial<PortalDeps>): void {
  Object.assign(portalDeps, partial);
}
