/**
 * What the engine-room controller needs of the server client, messaging,
 * voice, sound, user store, dialogs and platform, and the analytics its game
 * pages report to. The defaults talk to the app; tests put fakes here (or on
 * one controller instance).
 */
import type { KQGameType, KQRoomType, RoomJoiningSource } from '../core/KQGlobalDef';
import { KQLogger } from '../core/KQLogger';
import { KQUtils } from '../core/KQUtils';
import { KQHttpUtils } from '../api/KQHttpUtils';
import { KQHttpMethod, kqServerType, KQServerType } from '../api/KQHttpDef';
import type { KQHttpResponse } from '../api/requestCore';
import type { AgoraRTMManagerListener } from '../realtime/AgoraRTMManager';
import { realtimeDeps } from '../realtime/deps';
import { browserKeyboardInset, type KeyboardInset } from '../platform/keyboardInset';
import type { JoinRoomOptions, KQRoomCreateConfig } from './roomEntry';
import { appChainAudio, appChainMusic, chainDeps, SilentChainAudio, silentChainMusic, type ChainAudioManager, type ChainMusic } from '../chain/chainDeps';
import { KQProgressHUD, KQToast } from '../ui/KQToast';

/** The messaging client as a room sees it. */
export interface EngineRtm {
  /** Rejects with the reason. */
  login(userId: string): Promise<void>;
  setRoomListener(l: AgoraRTMManagerListener | undefined): void;
  readonly roomListener: AgoraRTMManagerListener | undefined;
  joinChannel(channelId: string): Promise<void>;
  leaveChannel(): Promise<void>;
  sendChannelMessage(text: string): Promise<void>;
}

type H = typeof KQHttpUtils;

/** The server calls of an engine room (the API client's endpoint methods). */
export interface EngineHttp {
  roomCreate: H['roomCreate'];
  roomInit: H['roomInit'];
  roomJoin: H['roomJoin'];
  roomIn: H['roomIn'];
  roomDetail: H['roomDetail'];
  roomExit: H['roomExit'];
  roomChangeSeat: H['roomChangeSeat'];
  agreeChangeSeat: H['agreeChangeSeat'];
  roomSendChat: H['roomSendChat'];
  roomKickOut: H['roomKickOut'];
  roomUserReady: H['roomUserReady'];
  roomStartGame: H['roomStartGame'];
  roomConfigUpdate: H['roomConfigUpdate'];
  roomBanChat: H['roomBanChat'];
  roomBanMic: H['roomBanMic'];
  sendToGameSvr: H['sendToGameSvr'];
  postNewRoomHeart: H['postNewRoomHeart'];
  postGameReplayData: H['postGameReplayData'];
  getUserDetail: H['getUserDetail'];
  postRoomBehavior: H['postRoomBehavior'];
  postUserBehavior: H['postUserBehavior'];
  /** "words/play" with the played word library. */
  postWordsPlay(wordsTagId: number): Promise<KQHttpResponse>;
}

export type ConnectivityKind = 'mobile' | 'wifi' | 'none';

/** How a member-only refusal was answered ("videoIdfa": an advertisement was watched). */
export type InterceptChoice = 'gold' | 'videoIdfa' | 'free' | 'vip';

/** A refused create or join, for the lobby's refusal handling. */
export type EntryAttempt =
  | { op: 'create'; config: KQRoomCreateConfig }
  | { op: 'join'; roomId: number; gameType: KQGameType; source: RoomJoiningSource; opts: JoinRoomOptions };
export type EntryRefusal = EntryAttempt & { reply: Record<string, unknown> };

interface EngineUserStore {
  userID(): Promise<string | undefined | null>;
  getNickName(): Promise<string | undefined | null>;
  getAvatar(): Promise<string | undefined | null>;
}

/** The analytics of a play started on an engine-room game page and of the page's time. */
export interface EngineGameAnalytics {
  /** "PrivateRoomGame", and "MasterStartGame" too when this client is the room's master. */
  gameStart(gameType: KQGameType, players: number, roomType: KQRoomType, master: boolean): void;
  pageStart(): void;
  pageEnd(): void;
}

export interface EngineDeps {
  http: EngineHttp;
  rtm(): Promise<EngineRtm>;
  audio(): Promise<ChainAudioManager>;
  music: Pick<ChainMusic, 'startPlayBGMusic' | 'stopPlayBGMusic'>;
  user: EngineUserStore;
  toast(text: string): void;
  hideProgress(): void;
  micGranted(): Promise<boolean>;
  /** Shows the explanation and asks; true when granted. */
  requestMic(): Promise<boolean>;
  /** The two-button dialog; undefined when there is no page to show it on. */
  confirm(left: string, right: string, text: string, opts?: { isBgWhite?: boolean }): Promise<boolean | undefined>;
  openAppSettings(): void;
  invokeHost(method: string): Promise<unknown>;
  isAndroid(): boolean;
  observeLifecycle(fn: (state: string) => void): () => void;
  watchConnectivity(fn: (kind: ConnectivityKind) => void): () => void;
  /** The member-only refusal dialog; the lobby fills it in. */
  intercept?(extras: unknown, watchAdToken: string, kind: 'startGame'): Promise<InterceptChoice | undefined>;
  /** Shows what a refusal asks for, resolving once its dialogs are done; false leaves the controller's toast. The lobby fills it in. */
  entryRefused?(r: EntryRefusal): Promise<boolean> | boolean;
  watchAdToken(): string;
  isReleaseServer(): boolean;
  /** The engine wiring puts the app's analytics service here. */
  gameAnalytics: EngineGameAnalytics;
  /** The on-screen keyboard, which the chat input sits on. */
  keyboard: KeyboardInset;
}


/** The application's one messaging manager, with the room as its game listener. */
async function appEngineRtm(): Promise<EngineRtm> {
  const { AgoraRTMManager } = await import('../realtime/AgoraRTMManager');
  const mgr = await AgoraRTMManager.getInstance();
  return {
    login: (uid) => mgr.login(uid),
    setRoomListener: (l) => {
      mgr.listenerGameMSg = l;
    },
    get roomListener() {
      return mgr.listenerGameMSg;
    },
    joinChannel: (ch) => mgr.joinChannel(ch),
    leaveChannel: () => mgr.leaveChannel(),
    sendChannelMessage: (t) => mgr.sendChannelMessage(t),
  };
}

const appHttp: EngineHttp = {
  roomCreate: (...a) => KQHttpUtils.roomCreate(...a),
  roomInit: (...a) => KQHttpUtils.roomInit(...a),
  roomJoin: (...a) => KQHttpUtils.roomJoin(...a),
  roomIn: (...a) => KQHttpUtils.roomIn(...a),
  roomDetail: (...a) => KQHttpUtils.roomDetail(...a),
  roomExit: (...a) => KQHttpUtils.roomExit(...a),
  roomChangeSeat: (...a) => KQHttpUtils.roomChangeSeat(...a),
  agreeChangeSeat: (...a) => KQHttpUtils.agreeChangeSeat(...a),
  roomSendChat: (...a) => KQHttpUtils.roomSendChat(...a),
  roomKickOut: (...a) => KQHttpUtils.roomKickOut(...a),
  roomUserReady: (...a) => KQHttpUtils.roomUserReady(...a),
  roomStartGame: (...a) => KQHttpUtils.roomStartGame(...a),
  roomConfigUpdate: (...a) => KQHttpUtils.roomConfigUpdate(...a),
  roomBanChat: (...a) => KQHttpUtils.roomBanChat(...a),
  roomBanMic: (...a) => KQHttpUtils.roomBanMic(...a),
  sendToGameSvr: (...a) => KQHttpUtils.sendToGameSvr(...a),
  postNewRoomHeart: (...a) => KQHttpUtils.postNewRoomHeart(...a),
  postGameReplayData: (...a) => KQHttpUtils.postGameReplayData(...a),
  getUserDetail: (...a) => KQHttpUtils.getUserDetail(...a),
  postRoomBehavior: (...a) => KQHttpUtils.postRoomBehavior(...a),
  postUserBehavior: (...a) => KQHttpUtils.postUserBehavior(...a),
  postWordsPlay: (wordsTagId) => KQHttpUtils.requestData(KQHttpMethod.Post, 'words/play', { wordsTagId }),
};

/** Online and offline events of the browser; the web cannot tell Wi-Fi from mobile unless the connection says so. */
function browserConnectivity(fn: (kind: ConnectivityKind) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const kind = (): ConnectivityKind => {
    if (!navigator.onLine) return 'none';
    const type = (navigator as { connection?: { type?: string } }).connection?.type;
    return type === 'cellular' ? 'mobile' : 'wifi';
  };
  const on = () => fn(kind());
  window.addEventListener('online', on);
  window.addEventListener('offline', on);
  return () => {
    window.removeEventListener('online', on);
    window.removeEventListener('offline', on);
  };
}

let sharedSilentAudio: SilentChainAudio | undefined;
/** Voice and music of the running app; silent until `installAppEngineAudio`. */
let appAudio: Pick<EngineDeps, 'audio' | 'music'> | undefined;

function defaults(): EngineDeps {
  return {
    http: appHttp,
    rtm: appEngineRtm,
    audio: appAudio?.audio ?? (async () => (sharedSilentAudio ??= new SilentChainAudio())),
    music: appAudio?.music ?? silentChainMusic,
    user: {
      userID: async () => (await import('../storage/UserConfig')).UserConfig.userID(),
      getNickName: async () => (await import('../storage/UserConfig')).UserConfig.getNickName(),
      getAvatar: async () => (await import('../storage/UserConfig')).UserConfig.getAvatar(),
    },
    toast: (text) => KQToast.info(text),
    hideProgress: () => KQProgressHUD.hideProgressHUD(),
    micGranted: async () => (await realtimeDeps().micPermissionStatus()) === 'granted',
    requestMic: async () => {
      void realtimeDeps().showMicPermissionDescription().catch(() => undefined);
      return (await realtimeDeps().requestMicPermission()) === 'granted';
    },
    confirm: async (left, right, text, opts) => {
      const [{ KQDualActionDlg }, { hasOverlay }] = await Promise.all([import('../ui/KQDualActionDlg'), import('../ui/overlay')]);
      if (!hasOverlay()) return undefined;
      return KQDualActionDlg.showKQDualActionDlg(left, right, text, { isBgWhite: opts?.isBgWhite });
    },
    openAppSettings: () => KQLogger.i('open the app settings page'),
    invokeHost: (method) => chainDeps().invokeHost(method),
    isAndroid: () => chainDeps().isAndroid(),
    observeLifecycle: (fn) => chainDeps().observeLifecycle(fn),
    watchConnectivity: browserConnectivity,
    watchAdToken: () => KQUtils.getWatchAdToken(),
    isReleaseServer: () => kqServerType() === KQServerType.RC,
    keyboard: browserKeyboardInset(),
    gameAnalytics: {
      gameStart: (g, n, t, master) => KQLogger.d(`analytics unwired: PrivateRoomGame ${g} ${n} ${t}${master ? ' MasterStartGame' : ''}`),
      pageStart: () => KQLogger.d('analytics unwired: page start'),
      pageEnd: () => KQLogger.d('analytics unwired: page end'),
    },
  };
}

/** The app's start-up puts the real voice channel and music behind the engine room. */
export function installAppEngineAudio(): void {
  appAudio = { audio: appChainAudio, music: appChainMusic() };
  if (current) current = { ...current, ...appAudio };
}

let current: EngineDeps | undefined;

export function engineDeps(): EngineDeps {
  return (current ??= defaults());
}

export function setEngineDeps(partial: Partial<EngineDeps>): void {
  current = { ...engineDeps(), ...partial };
}

export function resetEngineDeps(): void {
  current = undefined;
}
