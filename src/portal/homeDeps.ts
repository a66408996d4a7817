/**
 * What the home page and its user lists use of the API client, the user
 * store, the message service, the home configuration, navigation and the
 * chain rooms, as replaceable functions: their logic stays testable in Node.
 */
import { KQHttpUtils } from '../api/KQHttpUtils';
import { KQHttpMethod } from '../api/KQHttpDef';
import { appState, PageAction, PageState } from '../core/AppState';
import { PageConfiguration } from '../core/PageConfiguration';
import { pageElement } from '../core/pageRegistry';
import { KQGameTypeExt, KQRoomType, RoomJoiningSource, type KQGameCategory, type KQGameType } from '../core/KQGlobalDef';
import { KQLogger } from '../core/KQLogger';
import { ensureServicePart } from '../core/deps';
import { showTeenagerAndRealNameDlg } from '../ui/KQPrompts';
import { KQUtils } from '../core/KQUtils';
import { GamerRole } from '../api/wireCodes';
import { clock } from '../platform/clock';
import { afterFirstIdle } from '../platform/pageTiming';
import { UserConfig } from '../storage/UserConfig';
import type { UserInfoModel } from '../storage/UserItem';
import { KQMemberState } from '../storage/KQMemberState';
import { KQIMManager } from '../im/KQIMManager';
import { AgoraUtils } from '../realtime/AgoraUtils';
import { KQToast, KQProgressHUD } from '../ui/KQToast';
import type { OnlineGameController } from '../chain/OnlineGameController';
import { KQHomeConfig } from './KQHomeConfig';

export interface RawAnswer {
  status: number;
  body: string;
}

type Json = Record<string, unknown>;

/** The chain-room controller as a home list drives it. */
export type HomeGameController = Pick<OnlineGameController, 'userId' | 'channelId' | 'game' | 'gameCategory' | 'joinChannel' | 'leaveChannel' | 'removeListener' | 'listener'>;

/** The calling context of the home page's requests: refusals show the request core's message. */
const HOME_CONTEXT = Object.freeze({ page: 'PageHome' });

export interface HomeDeps {
  isLogin(): Promise<boolean>;
  /** "user/info", stored; rejects on a transport failure. */
  getUserInfo(setAlias: boolean): Promise<unknown>;
  /** GET with the page's context (a failing status toasts); rejects on a transport failure. */
  get(path: string, query?: Record<string, string>, withContext?: boolean): Promise<RawAnswer>;
  setGold(v: number): void;
  userInfo(): Promise<UserInfoModel | undefined>;
  creditScore(): Promise<number | undefined>;
  goldNum(): Promise<number | undefined>;
  unreadTaskCount(): Promise<number>;
  memberState(): Promise<KQMemberState>;
  imIsLogin(): Promise<boolean>;
  imLogin(): Promise<unknown>;
  localConfiguration(): Promise<Json>;
  serverConfiguration(): Promise<Json | undefined>;
  /** The server's document: held for this run and cached, with the private-room entry. */
  adoptConfiguration(doc: Json): Json;
  setOtherConfig(roomListNoAdGameCount: number | undefined, vipPriceDesc: string | undefined): void;
  gotoPreDefinedPage(code: number, linkUrl: string | undefined, subType: number): void;
  post(action: PageAction): void;
  toast(text: string): void;
  showHUD(): void;
  hideHUD(): void;
  valueForGameTypeSupported(value: number, supportAppVersion?: number): Promise<boolean>;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(t: unknown): void;
  // ---- the user lists
  /** POST "room/join" {"source":1,"roomId"[,"watchAdToken"]}; rejects on failure or time-out. */
  roomJoin(roomId: number, watchAdToken?: string): Promise<RawAnswer>;
  decodeSharedChannelName(text: string): string | undefined;
  agoraAccount(): Promise<string>;
  nickname(): Promise<string | undefined>;
  /** The chain room's controller; its code comes with the first join. */
  newController(account: string, nickname: string, channel: string, game: KQGameType, category: KQGameCategory, privateRoom: boolean): HomeGameController | Promise<HomeGameController>;
  /** The lobby's engine-room join; it navigates itself. */
  joinNewRoom(game: KQGameType, roomId: number): void;
  showTeenagerAndRealNameDlg(error: string | undefined, message: string | undefined): boolean;
  checkCreditScoreInfoDlg(extras: Json, message: string | undefined): void;
  showRoomCreateInterceptDlg(extras: unknown[], token: string, message: string | undefined): Promise<string | undefined>;
  getWatchAdToken(): string;
  /** Whether location may be used, asking the user when needed (this application's service never grants it). */
  checkAndRequestLocationPermission(): Promise<boolean>;
  requestLocation(): Promise<{ latitude: number; longitude: number }>;
  showUserCard(avatar: string | undefined, gender: number | undefined, nickname: string | undefined, accountId: number): void;
}

async function answer(p: Promise<{ status: number; body: string }>): Promise<RawAnswer> {
  const r = await p;
  return { status: r.status, body: r.body };
}

const defaults: HomeDeps = {
  isLogin: () => UserConfig.isLogin(),
  getUserInfo: (setAlias) => KQHttpUtils.getUserInfo(false, HOME_CONTEXT, { setAlias }),
  get: (path, query, withContext = true) => answer(KQHttpUtils.requestData(KQHttpMethod.Get, path, query ?? null, withContext ? HOME_CONTEXT : undefined)),
  setGold: (v) => UserConfig.setGold(v),
  userInfo: () => UserConfig.userInfoModel(),
  creditScore: async () => (await UserConfig.getCreditScore()) ?? undefined,
  goldNum: async () => (await UserConfig.getGoldNum()) ?? undefined,
  unreadTaskCount: () => UserConfig.getUnreadTaskCount(),
  memberState: () => UserConfig.getMemberState(),
  imIsLogin: () => KQIMManager.instance.isLogin(),
  // the messaging login (and its token) after the first idle period, not in the tasks that make the tab
  imLogin: () => afterFirstIdle().then(() => KQIMManager.instance.login()),
  localConfiguration: () => KQHomeConfig.getLocalConfiguration(),
  serverConfiguration: () => KQHomeConfig.requestServer(),
  adoptConfiguration: (doc) => KQHomeConfig.adopt(doc),
  setOtherConfig(count, desc) {
    UserConfig.roomListNoAdGameCount = count;
    UserConfig.vipPriceDesc = desc;
  },
  gotoPreDefinedPage: (code, linkUrl, subType) => void appState().gotoPreDefinedPage(code, { linkUrl, subType }),
  post: (a) => appState().post(a),
  toast: (t) => KQToast.info(t),
  showHUD: () => KQProgressHUD.showProgressHUD(),
  hideHUD: () => KQProgressHUD.hideProgressHUD(),
  valueForGameTypeSupported: (v, s) => KQGameTypeExt.valueForGameTypeSupported(v, s),
  setInterval: (fn, ms) => clock().setInterval(fn, ms),
  clearInterval: (t) => clock().clearInterval(t),
  roomJoin: (roomId, watchAdToken) => answer(KQHttpUtils.roomJoinForRoomId({ roomId, source: 1, ...(watchAdToken ? { watchAdToken } : {}) })),
  decodeSharedChannelName: (t) => AgoraUtils.decodeSharedChannelName(t) ?? undefined,
  agoraAccount: () => AgoraUtils.getAgoraAccount(),
  nickname: async () => (await UserConfig.getNickName()) ?? undefined,
  // a chain room plays with the room's voice, music, gifts and cards: wired on the first join
  newController: (account, nickname, channel, game, category, privateRoom) =>
    Promise.all([import('../chain/OnlineGameController'), import('../chain/VelmMessageType'), ensureServicePart('room')]).then(
      ([m, t]) => new m.OnlineGameController(account, nickname, channel, game, category, GamerRole.Undetermined, 0, privateRoom ? KQRoomType.PrivateRoom : KQRoomType.PublicRoom, t.KQSpeedType.normal),
    ),
  joinNewRoom: (game, roomId) =>
    void import('../lobby')
      .then((m) => m.roomCreateUtil())
      .then((u) => u.joinNewRoom(undefined, game, RoomJoiningSource.FromHomeList, { roomId }))
      .catch((e: unknown) => KQLogger.e(`joinNewRoom failed: ${String(e)}`)),
  showTeenagerAndRealNameDlg: (error, message) => showTeenagerAndRealNameDlg(error, message),
  checkCreditScoreInfoDlg: (extras) =>
    void import('../lobby')
      .then((m) => m.showCreditDlg(extras as Record<string, unknown>))
      .catch((e: unknown) => KQLogger.e(`credit dialog: ${String(e)}`)),
  showRoomCreateInterceptDlg: (extras, token) => import('../lobby').then((m) => m.showInterceptDlg(extras, token)),
  getWatchAdToken: () => KQUtils.getWatchAdToken(),
  checkAndRequestLocationPermission: () => import('../services/KQGeoLocationManager').then((m) => m.KQGeoLocationManager.instance.checkAndRequestPermission()),
  requestLocation: () => import('../services/KQGeoLocationManager').then((m) => m.KQGeoLocationManager.instance.requestLocation()),
  // Outside rooms an avatar opens the user's homepage.
  showUserCard: (_avatar, _gender, _nickname, accountId) =>
    appState().post(new PageAction(PageState.addWidget, PageConfiguration.PageProfileConfig(), pageElement('PageProfile', { userId: String(accountId) }))),
};

export const homeDeps: HomeDeps = { ...defaults };
