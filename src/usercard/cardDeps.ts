/**
 * What the user card, the follow dialog, the search, blacklist and
 * chat-partner settings pages need of the rest of the app. The defaults are
 * the real modules; tests replace some of them.
 */
import { KQHttpUtils } from '../api/KQHttpUtils';
import type { JsonMap } from '../api/KQResponse';
import { appState, PageAction, PageState } from '../core/AppState';
import { PageConfiguration } from '../core/PageConfiguration';
import { pageElement } from '../core/pageRegistry';
import { currentRouter } from '../core/VelmRouteDelegate';
import { utilDeps, KQUtils } from '../core/KQUtils';
import { KQLogger } from '../core/KQLogger';
import { clock } from '../platform/clock';
import { KQDBManager } from '../storage/KQDBManager';
import { KQIMDBManager } from '../storage/KQIMDBManager';
import type { StoredMessageSession } from '../storage/imModels';
import { KQMessageSession } from '../im/KQMessageSession';
import { UserConfig } from '../storage/UserConfig';
import type { UserItem } from '../storage/UserItem';
import { KQDualActionDlg } from '../ui/KQDualActionDlg';
import { showAlertNoCoin } from '../ui/KQPrompts';
import { reportUser, type ReportUserOptions } from '../ui/KQReport';
import { KQToast } from '../ui/KQToast';
import { uiDeps } from '../ui/uiDeps';
import { isLandscapeTablet } from '../ui/theme';

type ActionResult = [ok: boolean, message: string];

/** The engine-room controller as the card reads it (`MGOBEController`). */
export interface EngineRoomLike {
  room?: { roomId: number } | null;
  playId: number;
  audioEnabled: boolean;
  reportScene: number;
  readonly isOwner: boolean;
  isUserMe(uid: number): boolean;
  isUserInRoom(uid: number): boolean;
  isUserMuted(uid: number): boolean;
  isUserMicOff(uid: number): boolean;
  isUserBannedForChat(uid: number): boolean;
  muteUserLocally(mute: boolean, uid: number): boolean;
  banUserMic(ban: boolean, uid: number): Promise<ActionResult>;
  banUserChat(ban: boolean, uid: number): Promise<ActionResult>;
  kickOut(uid: number): Promise<ActionResult>;
}

export interface ChainMemberLike {
  readonly userId: string;
}

/** The chain-room controller as the card reads it (`OnlineGameController`). */
export interface ChainRoomLike {
  userId: string;
  role: string;
  audioEnabled: boolean;
  members: ChainMemberLike[];
  roomId: number;
  playId: number;
  channelId: string;
  readonly isPrivate?: boolean;
  newPrivateRoom?: boolean;
  isUserMute(id: string): boolean;
  isUserDumb(id: string): boolean;
  isUserIlliterate(id: string): boolean;
  muteMember(mute: boolean, m: never): void;
  dumbMember(ban: boolean, m: never): void;
  illiterateMember(ban: boolean, m: never): [boolean, string | undefined];
  kickOutMember(m: never): void;
}

interface GiftPanelRequest {
  target: UserItem;
  roomId?: number;
  playId?: number;
  onlineGameController?: unknown;
  /** Told of the private gift message of each gift sent. */
  onSent?: (chat: unknown) => void;
}

export interface CardDeps {
  now(): number;
  myUserId(): Promise<string | undefined>;
  /** The engine room's controller while a room is held, else none. */
  engineRoom(): EngineRoomLike | undefined;
  screenWidth(): number;
  isLandscapeTablet(): boolean;
  // server
  fetchUserCard(id: number): Promise<JsonMap>;
  getFreeFollowCount(): Promise<JsonMap>;
  follow(accountId: number, greeting: string): Promise<{ statusCode: number; json: JsonMap }>;
  followUser(accountId: number, avatar: string, gender: number, nickname: string, inGame: boolean): Promise<unknown[] | undefined>;
  msgRequestFollow(a: { avatar: string; gender: number; msgId: number; nickname: string; greeting: string; accountId: string; ts: number }): Promise<unknown[] | undefined>;
  deleteFriend(id: number): Promise<JsonMap>;
  blockUser(id: number): Promise<JsonMap>;
  getBlackList(): Promise<UserItem[]>;
  getRelations(ids: number[]): Promise<Map<number, number>>;
  searchUser(nickname: string, page: number): Promise<JsonMap>;
  // local tables
  updateSessionIfExist(avatar: string, frame: string, gender: number, nickname: string, uId: string): Promise<void>;
  updateFollow(u: UserItem): Promise<unknown>;
  queryASession(uId: string): Promise<StoredMessageSession | undefined>;
  /** A conversation row that is not stored yet. */
  newSession(fields: JsonMap): StoredMessageSession;
  saveSessionClearingUnread(s: StoredMessageSession): Promise<void>;
  clearMessages(uId: string): Promise<unknown>;
  /** True when a conversation row was removed. */
  deleteSession(uId: string): Promise<boolean>;
  // UI
  /** Closes the chat-partner settings page on top and, with `chatToo`, the chat right below it. */
  closePartnerSettings(chatToo: boolean): void;
  toast(text: string): void;
  confirm(left: string, right: string, title: string): Promise<boolean | undefined>;
  showAlertNoCoin(): Promise<void>;
  /** The membership centre as a page. */
  showMemberCenter(): void;
  /** The membership centre as a sheet over a page that stays open (rooms, dialogs). */
  showMemberCenterSheet(): Promise<void>;
  report(nickname: string | undefined, accountId: string, opts: ReportUserOptions): void;
  navigate(a: PageAction): void;
  /** `PagePortal.jumpToChatDetail`: the conversation beside the list on a landscape tablet. */
  jumpToChatDetail(session: unknown): void;
  /** The gift panel for one receiver (the gifts subsystem sets it). */
  showGiftPanel(req: GiftPanelRequest): void;
  /** The received-gift records of a user: a page, or in a room a sheet over it. */
  showGiftRecords(accountId: number, room: { inRoom: boolean; onlineGameController?: unknown }): void;
  /** The homepage of a user (the page the app uses for it now). */
  openHomepage(accountId: number): void;
}

const asMap = (v: unknown): JsonMap => (v && typeof v === 'object' && !Array.isArray(v) ? (v as JsonMap) : {});
const failed = (e: unknown): JsonMap => {
  KQLogger.e(`user card request failed: ${String(e)}`);
  return { statusCode: 404 };
};

function defaults(): CardDeps {
  return {
    now: () => clock().now(),
    myUserId: () => UserConfig.userID(),
    engineRoom: () => {
      const c = engineController;
      return c && c.room ? c : undefined;
    },
    screenWidth: () => (typeof window !== 'undefined' ? window.innerWidth : 375),
    isLandscapeTablet: () => isLandscapeTablet(),
    fetchUserCard: (id) => KQHttpUtils.fetchUserCard(id).then(asMap, failed),
    getFreeFollowCount: () => KQHttpUtils.getFreeFollowCount().then(asMap, failed),
    follow: (id, greeting) => utilDeps.follow(id, greeting),
    followUser: (id, avatar, gender, nickname, inGame) => KQUtils.followUser(id, avatar, gender, nickname, inGame),
    msgRequestFollow: (a) => utilDeps.msgRequestFollow(a),
    deleteFriend: (id) => KQHttpUtils.deleteFriend(id).then(asMap, failed),
    blockUser: (id) => KQHttpUtils.blockUser(id).then(asMap, failed),
    getBlackList: () => KQHttpUtils.getBlackList().then((l) => l as UserItem[], () => []),
    getRelations: async (ids) => ((await KQHttpUtils.getRelations(ids).catch(() => undefined)) as Map<number, number> | undefined) ?? new Map(),
    searchUser: (nickname, page) => KQHttpUtils.searchUser(nickname, page).then(asMap, failed),
    updateSessionIfExist: (a, f, g, n, u) => KQIMDBManager.instance.updateSessionIfExist(a, f, g, n, u),
    updateFollow: (u) => KQDBManager.instance.updateFollow(u),
    queryASession: (u) => KQIMDBManager.instance.queryASession(u),
    newSession: (f) => KQMessageSession.fromJson(f),
    saveSessionClearingUnread: (s) => KQIMDBManager.instance.insertOrUpdateASession(s, { clearUnread: true }),
    clearMessages: (u) => KQIMDBManager.instance.clearMessages(u),
    deleteSession: (u) => KQIMDBManager.instance.deleteSession(u),
    closePartnerSettings: (chatToo) => {
      const router = currentRouter();
      if (router?.currentConfiguration?.path !== PageConfiguration.PageOtherUserInfoConfig.path) return;
      router.popWhileTop([PageConfiguration.PageOtherUserInfoConfig.path]);
      if (chatToo) router.popWhileTop([PageConfiguration.PageChatDetailConfig.path]);
    },
    toast: (t) => KQToast.info(t),
    confirm: (l, r, t) => KQDualActionDlg.showKQDualActionDlg(l, r, t, { isBgWhite: true }),
    showAlertNoCoin: () => showAlertNoCoin(),
    showMemberCenter: () => {
      appState().currentAction = new PageAction(PageState.addPage, PageConfiguration.PageMemberCenterConfig);
    },
    showMemberCenterSheet: () => uiDeps.showMemberCenterSheet(),
    report: (n, id, opts) => void reportUser(n, id, opts),
    navigate: (a) => {
      appState().currentAction = a;
    },
    showGiftPanel: (r) => KQLogger.w(`gift panel for ${r.target.accountId ?? 0} is not available`),
    showGiftRecords: (id, room) => {
      if (room.inRoom) {
        void import('../gifts/PageGiftRecord').then(
          (m) => m.showGiftRecordSheet(id, room.onlineGameController),
          (e: unknown) => KQLogger.e('gift records not loadable', e),
        );
        return;
      }
      appState().currentAction = new PageAction(PageState.addWidget, PageConfiguration.PageGiftRecordConfig(`giftRecord-${clock().now()}`), pageElement('GiftRecordPage', { userId: id }));
    },
    jumpToChatDetail: (session) =>
      void import('../portal/PortalModel').then(
        (m) => m.jumpToChatDetail(session),
        (e: unknown) => KQLogger.e('portal not loadable', e),
      ),
    openHomepage: (id) => {
      appState().currentAction = new PageAction(PageState.addWidget, PageConfiguration.PageProfileConfig(), pageElement('PageProfile', { userId: String(id) }));
    },
  };
}

let engineController: EngineRoomLike | undefined;
/** The composition root hands the engine-room controller over once it exists. */
export function setCardEngineController(c: EngineRoomLike | undefined): void {
  engineController = c;
}

let current: CardDeps | undefined;
export function cardDeps(): CardDeps {
  return (current ??= defaults());
}
export function setCardDeps(partial: Partial<CardDeps>): void {
  current = { ...cardDeps(), ...partial };
}
/** Tests only. */
export function resetCardDeps(): void {
  current = undefined;
}

