/**
 * What the chat pages need of the rest of the app: the server calls, the
 * message database, the user store, the follow list, dialogs and toasts,
 * uploads and the clip player. The defaults are the real modules; tests
 * replace some of them.
 */
import { isAppHostUrl } from '../api/KQHttpDef';
import { KQHttpUtils } from '../api/KQHttpUtils';
import { KQHttpMethod } from '../api/KQHttpDef';
import { appState, type PageAction } from '../core/AppState';
import { KQGameTypeExt, RoomJoiningSource, type KQGameType } from '../core/KQGlobalDef';
import { deepLinkDeps } from '../core/deepLinks';
import { ensureServicePart } from '../core/deps';
import { KQLogger, errText } from '../core/KQLogger';
import { KQUtils } from '../core/KQUtils';
import { newClipPlayer, type ClipPlayer } from '../platform/clipPlayer';
import { clock } from '../platform/clock';
import { files } from '../platform/files';
import { KQDBManager } from '../storage/KQDBManager';
import { KQIMDBManager } from '../storage/KQIMDBManager';
import { UserConfig } from '../storage/UserConfig';
import type { UserInfoModel, UserItem } from '../storage/UserItem';
import { KQDualActionDlg } from '../ui/KQDualActionDlg';
import { showAlertNoCoin } from '../ui/KQPrompts';
import { KQToast } from '../ui/KQToast';
import { uiDeps } from '../ui/uiDeps';
import { isLandscapeTablet } from '../ui/theme';
import type { ChatSendBean } from './ChatSendBean';
import { KQIMManager } from './KQIMManager';
import type { KQGiftItem } from '../gifts/KQGiftItem';
import type { KQPeerChat } from './KQPeerChat';
import { BusType, OssType } from '../api/wireCodes';

/** An upload's outcome: the status code and, on 200, the object's address. */
interface UploadResult {
  status: number;
  url?: string;
}

export interface ChatDeps {
  now(): number;
  // messages and sessions
  db(): Pick<KQIMDBManager, 'queryMessages' | 'insertOrUpdateMessage' | 'insertOrUpdateASession' | 'queryASession' | 'querySessions' | 'clearMessages' | 'deleteSession'>;
  im(): Pick<KQIMManager, 'addListener' | 'removeListener' | 'msgSendChatText' | 'msgSendChatAudio' | 'sendToUser'>;
  myUserInfo(): Promise<UserInfoModel | undefined>;
  getUnreadMsgCount(): Promise<number>;
  getUnreadMomentMsgCount(): Promise<number>;
  setUnreadMsgCount(n: number): void;
  queryFollows(): Promise<UserItem[]>;
  updateFollow(u: UserItem): Promise<unknown>;
  // server
  postChatSend(content: string, toAccountId: string, type: number): Promise<ChatSendBean | undefined>;
  chatRead(peer: string): Promise<void>;
  getUserDetail(accountId: number): Promise<UserItem | undefined>;
  getRelations(ids: number[]): Promise<Map<number, number>>;
  getFreeIMSendCount(): Promise<Record<string, unknown>>;
  /** GET "sysmessage/list": the status and the body text. */
  sysMessageList(breakpoint: string): Promise<{ status: number; body: string }>;
  followUser(accountId: number, avatar: string, gender: number, nickname: string): Promise<KQPeerChat[] | undefined>;
  /** Uploads a voice clip from the file store. */
  uploadClip(path: string): Promise<UploadResult>;
  deleteFile(path: string): Promise<void>;
  /** Whether a picture or clip address from a peer or the server may be fetched. */
  trustedUrl(url: string): boolean;
  // joining an invited game
  gameSupported(serverValue: number): Promise<boolean>;
  /** POST "room/join" with source 2; rejects when the request fails or times out. */
  roomJoin(channelId: string, watchAdToken?: string): Promise<{ status: number; body: string }>;
  /** The lobby's join of an engine room; not awaited. */
  joinNewRoom(type: KQGameType, channelIdEncrypted: string): void;
  showCreditScoreDlg(extras: Record<string, unknown>): void;
  /** The members-only refusal dialog; its choice ("videoIdfa" after a watched video). */
  showRoomCreateInterceptDlg(extras: unknown, watchAdToken: string): Promise<string | undefined>;
  watchAdToken(): string;
  // neighbours not built yet: the gift panel and the user card
  showGiftDlg(target: { nickname: string; avatar: string; accountId: number; gender: number }, onSent: (chat: KQPeerChat | null) => void): void;
  showUserCard(req: { avatar: string; gender: number; nickname: string; accountId: number; sendGiftCallBack?: (chat: KQPeerChat | null) => void }): void;
  /** The chat page's own effects host (no gift bar): plays received gifts until the page goes. */
  giftEffectsHost?(): { playGift(gift: KQGiftItem): void; dispose(): void };
  // UI
  toast(text: string): void;
  showAlertNoCoin(): Promise<void>;
  confirm(message: string, left: string, right: string): Promise<boolean | undefined>;
  navigate(a: PageAction): void;
  isLandscapeTablet(): boolean;
  clipPlayer(): ClipPlayer;
}


function defaults(): ChatDeps {
  return {
    now: () => clock().now(),
    db: () => KQIMDBManager.instance as unknown as ReturnType<ChatDeps['db']>,
    im: () => KQIMManager.instance,
    myUserInfo: () => UserConfig.userInfoModel(),
    getUnreadMsgCount: () => UserConfig.getUnreadMsgCount(),
    getUnreadMomentMsgCount: () => UserConfig.getUnreadMomentMsgCount(),
    setUnreadMsgCount: (n) => UserConfig.setUnreadMsgCount(n),
    queryFollows: () => KQDBManager.instance.queryFollows(),
    updateFollow: (u) => KQDBManager.instance.updateFollow(u),
    postChatSend: async (content, to, type) => (await KQHttpUtils.postChatSend(undefined, content, to, type)) as ChatSendBean | undefined,
    chatRead: async (peer) => {
      await KQHttpUtils.requestData(KQHttpMethod.Get, 'chat/read', { readAccountId: peer }, {});
    },
    getUserDetail: async (id) => (await KQHttpUtils.getUserDetail(id)) as UserItem | undefined,
    getRelations: async (ids) => ((await KQHttpUtils.getRelations(ids)) as Map<number, number> | undefined) ?? new Map(),
    getFreeIMSendCount: async () => ((await KQHttpUtils.getFreeIMSendCount()) as Record<string, unknown> | undefined) ?? {},
    sysMessageList: async (breakpoint) => {
      const res = await KQHttpUtils.requestData(KQHttpMethod.Get, 'sysmessage/list', { breakpoint, pageSize: '20' }, {});
      return { status: res.status, body: res.body ?? '' };
    },
    followUser: async (id, avatar, gender, nickname) => (await KQUtils.followUser(id, avatar, gender, nickname)) as KQPeerChat[] | undefined,
    // the uploader (and its signing hashes) loads with the first clip sent
    uploadClip: (path) =>
      new Promise<UploadResult>((resolve) => {
        import('../api/AliOss')
          .then(({ AliOss }) =>
            new AliOss(OssType.AUDIO, BusType.IM).put(path, (status, token) => resolve(status === 200 ? { status, url: `${token.downloadDomain ?? ''}${token.key ?? ''}` } : { status }), '.aac', {
              path: true,
              contentType: 'application/octet-stream',
            }),
          )
          .catch((e: unknown) => {
            KQLogger.e(`voice upload failed: ${errText(e)}`);
            resolve({ status: -1 });
          });
      }),
    deleteFile: async (path) => {
      if (await files().exists(path)) await files().delete(path);
    },
    trustedUrl: (url) => isAppHostUrl(url),
    gameSupported: (v) => KQGameTypeExt.valueForGameTypeSupported(v),
    roomJoin: async (channelId, watchAdToken) => {
      const res = (await KQHttpUtils.roomJoinForRoomId({ channelId, source: 2, watchAdToken })) as { status: number; body?: string };
      return { status: res.status, body: res.body ?? '' };
    },
    // the lobby's engine-room join, which the lobby sets for links and invitations alike
    joinNewRoom: (type, channel) =>
      void deepLinkDeps
        .joinNewRoom(type, RoomJoiningSource.FromIMInvite, { roomIdEncode: channel, viaDeepLink: false })
        .catch((e: unknown) => KQLogger.e(`joinNewRoom failed: ${errText(e)}`)),
    showCreditScoreDlg: (extras) =>
      void import('../lobby')
        .then((m) => m.showCreditDlg(extras))
        .catch((e: unknown) => KQLogger.e(`credit dialog: ${errText(e)}`)),
    showRoomCreateInterceptDlg: (extras, token) => import('../lobby').then((m) => m.showInterceptDlg(Array.isArray(extras) ? extras : [], token)),
    watchAdToken: () => KQUtils.getWatchAdToken(),
    // the gift module wires on the first gift sent or received in a chat
    showGiftDlg: function showGiftDlg(target, onSent) {
      void ensureServicePart('gifts').then(() => {
        const wired = chatDeps().showGiftDlg;
        if (wired !== showGiftDlg) wired(target, onSent);
        else KQLogger.w(`gift panel for ${target.accountId} is not available`);
      });
    },
    giftEffectsHost: function giftEffectsHost() {
      let host: Promise<ReturnType<NonNullable<ChatDeps['giftEffectsHost']>> | undefined> | undefined;
      let disposed = false;
      const wired = () =>
        (host ??= ensureServicePart('gifts').then(() => {
          const make = chatDeps().giftEffectsHost;
          return make && make !== giftEffectsHost && !disposed ? make() : undefined;
        }));
      return {
        playGift: (gift) => void wired().then((h) => (disposed ? undefined : h?.playGift(gift))),
        dispose: () => {
          disposed = true;
          void host?.then((h) => h?.dispose());
        },
      };
    },
    showUserCard: (req) => uiDeps.showUserCard(req),
    toast: (text) => KQToast.info(text),
    showAlertNoCoin: () => showAlertNoCoin(),
    confirm: (message, left, right) => KQDualActionDlg.showKQDualActionDlg(left, right, message),
    navigate: (a) => {
      appState().currentAction = a;
    },
    isLandscapeTablet: () => isLandscapeTablet(),
    clipPlayer: () => newClipPlayer(),
  };
}

let current: ChatDeps | undefined;

export function chatDeps(): ChatDeps {
  return (current ??= defaults());
}

export function setChatDeps(partial: Partial<ChatDeps>): void {
  current = { ...chatDeps(), ...partial };
}

export function resetChatDeps(): void {
  current = undefined;
}

;
