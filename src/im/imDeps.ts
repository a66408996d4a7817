/**
 * What the private-message service needs of the rest of the app: the user
 * store, the messaging manager, the message database, the local black list
 * and the online heartbeat. The defaults are the real modules; tests replace
 * some of them.
 */
import { KQHttpUtils } from '../api/KQHttpUtils';
import { AgoraRTMManager, type AgoraRTMManagerListener, type LoginWatcher } from '../realtime/AgoraRTMManager';
import { toast } from '../core/toast';
import { KQDBManager } from '../storage/KQDBManager';
import { KQIMDBManager } from '../storage/KQIMDBManager';
import { UserConfig } from '../storage/UserConfig';

/** The part of the messaging manager this service uses. */
export interface IMMessaging {
  readonly isLogin: Promise<boolean>;
  login(userId: string): Promise<void>;
  logout(): Promise<void>;
  sendPeerMessage(msg: unknown, userId: string): Promise<void>;
  listenerPeerChat?: AgoraRTMManagerListener;
  /** Watches the logged-in flag; the returned function stops watching. */
  watchLogin?(w: LoginWatcher): () => void;
}

export interface IMDeps {
  isLogin(): Promise<boolean>;
  userID(): Promise<string | undefined | null>;
  getNickName(): Promise<string | undefined | null>;
  getAvatar(): Promise<string | undefined | null>;
  getGender(): Promise<number | undefined | null>;
  messaging(): Promise<IMMessaging>;
  db(): KQIMDBManager;
  /** Whether the account is in the signed-in user's local black list. */
  isBlacklisted(accountId: string): Promise<boolean>;
  /** GET "heartbeat/online"; its answer is only logged. */
  heartbeatOnline(): Promise<void>;
  toast(text: string): void;
}

function defaults(): IMDeps {
  return {
    isLogin: () => UserConfig.isLogin(),
    userID: () => UserConfig.userID(),
    getNickName: () => UserConfig.getNickName(),
    getAvatar: () => UserConfig.getAvatar(),
    getGender: () => UserConfig.getGender(),
    messaging: () => AgoraRTMManager.getInstance(),
    db: () => KQIMDBManager.instance,
    isBlacklisted: async (id) => (await KQDBManager.instance.queryBlacks()).some((u) => String(u.accountId) === id),
    heartbeatOnline: () => KQHttpUtils.getHeartbeatOnline(),
    toast: (text) => toast(text),
  };
}

let current: IMDeps | undefined;

export function imDeps(): IMDeps {
  return (current ??= defaults());
}

export function setIMDeps(partial: Partial<IMDeps>): void {
  current = { ...imDeps(), ...partial };
}

export function resetIMDeps(): void {
  current = undefined;
}
