/**
 * The private-message service: puts the signed-in user on the messaging
 * service (login, logout, the online heartbeat), receives private messages
 * and server notices, stores messages with their conversations, tells its
 * listeners, and builds and sends outgoing messages.
 */
import { Mutex } from 'async-mutex';
import { v4 as uuidv4 } from 'uuid';
import { isJsonMap } from '../api/KQResponse';
import { KQLogger, errText } from '../core/KQLogger';
import { hashCode } from '../core/KQUtils';
import { clock } from '../platform/clock';
import { rng } from '../platform/rng';
import { RtmError, RtmErrorCode, type RtmMessage } from '../platform/rtm';
import type { AgoraRTMManagerListener } from '../realtime/AgoraRTMManager';
import type { UserInfoModel } from '../storage/UserItem';
import { KQGiftItem, KQGiftMemberItem } from '../gifts/KQGiftItem';
import { imDeps, type IMMessaging } from './imDeps';
import { KQMessageSession } from './KQMessageSession';
import { KQGameInviteBean, KQIMAudioBean, KQPeerChat, KQPeerChatType } from './KQPeerChat';
import { KQSystemChat } from './KQSystemChat';
import { KQGameType } from '../core/KQGlobalDef';

const PRIVATE_MESSAGE_TYPE = 5263;
const SERVER_NOTICE_TYPE = 9999;
const HEARTBEAT_MS = 55_000;
export const FOLLOW_TEXT = 'Hi，我已关注你~';
/** Local ids lie in 1..2^30−1. */
const LOCAL_ID_MASK = 0x3fffffff;

export interface KQIMManagerListener {
  onKQIMReceived(chat: KQPeerChat, offline: boolean): void | Promise<void>;
  onKQSystemIMReceived(chat: KQSystemChat): void | Promise<void>;
}

/**
 * Whether private messages reach this device: `offline` before the login
 * and after signing out, `elsewhere` once the account logged in on another
 * device took the messaging login over, `lost` after another abort.
 */
export type IMConnection = 'offline' | 'online' | 'elsewhere' | 'lost';
/** A send refused while the messaging login is gone: taken over by another device, or lost. */
const NOT_SENT_ELSEWHERE_TEXT = '你的账号已在其他设备登录，消息未发送';
const NOT_SENT_TEXT = '消息服务未连接，消息未发送';

/** A private message that was not sent: its text says why, for the user. */
class IMNotSentError extends Error {
  constructor(text: string) {
    super(text);
    this.name = 'IMNotSentError';
  }
}

/** The peer of an outgoing message as pages hold it. */
export type IMPeer = Pick<UserInfoModel, 'userID' | 'nickname' | 'avatar' | 'gender'>;


/** Received messages stored in one turn; `results` gives the failures by position. */
interface ReceivedBatch {
  chats: KQPeerChat[];
  results: Promise<Map<number, unknown>>;
  settle(failures: Map<number, unknown>): void;
}

function receivedBatch(): ReceivedBatch {
  let settle!: (failures: Map<number, unknown>) => void;
  const results = new Promise<Map<number, unknown>>((resolve) => (settle = resolve));
  return { chats: [], results, settle };
}

const DELIVERY_RETRY_MS = 1000;
const DELIVERY_PATIENCE_MS = 5 * 60_000;

/** A send that failed for want of a connection (none, lost, timed out, throttled), not a refusal of the message. */
function connectionLost(e: unknown): boolean {
  const code = e instanceof RtmError ? e.code : undefined;
  return code === RtmErrorCode.NOT_LOGGED_IN || code === RtmErrorCode.FAILURE || code === RtmErrorCode.TIMEOUT || code === RtmErrorCode.TOO_OFTEN;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => clock().setTimeout(resolve, ms));
}

/** A fresh local message id: the hash of a new v4 UUID's text, in 1..2^30−1. */
function localMsgId(): number {
  for (;;) {
    const random = new Uint8Array(16);
    for (let i = 0; i < 16; i++) random[i] = Math.floor(rng().next() * 256);
    const id = hashCode(uuidv4({ random })) & LOCAL_ID_MASK;
    if (id >= 1) return id;
  }
}

export class KQIMManager implements AgoraRTMManagerListener {
  private static _instance: KQIMManager | undefined;

  static get instance(): KQIMManager {
    return (KQIMManager._instance ??= KQIMManager._privateConstructor());
  }

  private static _privateConstructor(): KQIMManager {
    return new KQIMManager();
  }

  /** Drops the singleton and its timer (tests). */
  static resetForTests(): void {
    KQIMManager._instance?._stopReportHeartbeat();
    KQIMManager._instance?.unwatch?.();
    KQIMManager._instance = undefined;
  }

  private readonly listeners = new Set<KQIMManagerListener>();
  private heartbeat: unknown = null;
  private readonly lock = new Mutex();
  /** Taken by each turn at the conversations: a sent message's, or a batch of received ones. */
  private readonly sessions = new Mutex();
  /** Received messages waiting for their turn, stored together. */
  private arriving: ReceivedBatch | undefined;

  private constructor() {}

  private _connection: IMConnection = 'offline';
  private unwatch?: () => void;

  get connection(): IMConnection {
    return this._connection;
  }

  private setConnection(c: IMConnection): void {
    this._connection = c;
  }

  /** Follows the messaging client's login: a room's login counts once this service listens. */
  private watch(rtm: IMMessaging): void {
    if (this.unwatch || !rtm.watchLogin) return;
    this.unwatch = rtm.watchLogin((on, elsewhere) => {
      if (on) {
        if (rtm.listenerPeerChat === this) this.setConnection('online');
      } else if (elsewhere) this.setConnection('elsewhere');
      else if (this._connection === 'online') this.setConnection('lost');
    });
  }

  addListener(l: KQIMManagerListener): void {
    this.listeners.add(l);
  }

  removeListener(l: KQIMManagerListener): void {
    this.listeners.delete(l);
  }

  // ---- login, logout, heartbeat ---------------------------------------

  private loggingIn: Promise<boolean> | null = null;

  /** One login at a time: the home page's and a message written meanwhile share it. */
  login(): Promise<boolean> {
    if (!this.loggingIn) {
      const running = this.loginOnce().finally(() => {
        if (this.loggingIn === running) this.loggingIn = null;
      });
      this.loggingIn = running;
    }
    return this.loggingIn;
  }

  private async loginOnce(): Promise<boolean> {
    const deps = imDeps();
    try {
      if (!(await deps.isLogin())) {
        KQLogger.e('User not login to main server when trying to login to IM');
        return false;
      }
      const rtm = await deps.messaging();
      this.watch(rtm);
      if (await rtm.isLogin) {
        // a room may have logged in first: the private messages still need their listener
        rtm.listenerPeerChat = this;
        this.setConnection('online');
        KQLogger.w('IM server already login');
        return true;
      }
      const userID = (await deps.userID()) ?? '';
      const nickname = (await deps.getNickName()) ?? '';
      if (!userID || !nickname) {
        KQLogger.e(`IM server login error due to userID(${userID}) or nickname(${nickname}) empty`);
        return false;
      }
      // Listening before the login: messages held for this user arrive as the login completes.
      rtm.listenerPeerChat = this;
      await rtm.login(userID);
      void this._startReportHeartbeat();
      return true;
    } catch (e) {
      KQLogger.e(`IM server login error: ${errText(e)}`);
      return false;
    }
  }

  async logout(): Promise<void> {
    const rtm = await imDeps().messaging();
    this.setConnection('offline');
    this._stopReportHeartbeat();
    rtm.listenerPeerChat = undefined;
    await rtm.logout();
  }

  /** Logged in and listening: a room's own login of the messaging client does not count. */
  async isLogin(): Promise<boolean> {
    const rtm = await imDeps().messaging();
    return (await rtm.isLogin) && rtm.listenerPeerChat === this;
  }

  private beat(): void {
    void imDeps()
      .heartbeatOnline()
      .catch((e: unknown) => KQLogger.d(`heartbeat/online failed: ${errText(e)}`));
  }

  async _startReportHeartbeat(): Promise<void> {
    this._stopReportHeartbeat();
    if (!(await this.isLogin())) return;
    // a start that raced this one keeps only the last timer
    this._stopReportHeartbeat();
    this.beat();
    const timer = clock().setInterval(() => {
      void this.isLogin()
        .then((on) => {
          if (on) this.beat();
          else {
            clock().clearInterval(timer);
            if (this.heartbeat === timer) this.heartbeat = null;
          }
        })
        .catch((e: unknown) => KQLogger.e(`heartbeat tick failed: ${errText(e)}`));
    }, HEARTBEAT_MS);
    this.heartbeat = timer;
  }

  _stopReportHeartbeat(): void {
    if (this.heartbeat !== null) clock().clearInterval(this.heartbeat);
    this.heartbeat = null;
  }

  /** True while a heartbeat timer runs. */
  get heartbeatRunning(): boolean {
    return this.heartbeat !== null;
  }

  // ---- receiving -------------------------------------------------------

  /** Every peer message, after the room listener; a bad envelope ends here with a log line. */
  async onPeerMessageReceived(message: RtmMessage, peerId: string): Promise<void> {
    try {
      await this.receive(message, peerId);
    } catch (e) {
      KQLogger.e(`IMManager - peer message dropped: ${errText(e)}`);
    }
  }

  private async receive(message: RtmMessage, peerId: string): Promise<void> {
    KQLogger.d(`IMManager - onPeerMessageReceived: ${message.text}`);
    const envelope: unknown = JSON.parse(message.text);
    if (!isJsonMap(envelope)) throw new TypeError('the envelope is not a JSON object');
    const type = envelope['type'] ?? 0;
    const msg = envelope['msg'] ?? {};
    if (!isJsonMap(msg)) throw new TypeError('"msg" is not a JSON object');
    if (type === PRIVATE_MESSAGE_TYPE) {
      const chat = KQPeerChat.fromJson(msg);
      KQLogger.i(`new peer msg received: ${chat.toString()}`);
      if (chat.sender !== peerId) {
        KQLogger.e(`peer message received but sender != peerId, ${chat.sender}, ${peerId}`);
        return;
      }
      if (chat.type === KQPeerChatType.Unknown) {
        KQLogger.e('peer message type unknown');
        return;
      }
      if (chat.type === KQPeerChatType.GameInvite) {
        const x = chat.extra;
        if (!(x instanceof KQGameInviteBean)) {
          KQLogger.e('peer message game invite extra null');
          return;
        }
        if (x.gameType === KQGameType.Unknown) {
          KQLogger.e(`peer message game invite type unknown KQGameType.${x.gameType}`);
          return;
        }
      }
      // a client that skips the server's checks still cannot reach someone who blocked it
      if (await imDeps().isBlacklisted(chat.sender)) {
        KQLogger.w(`peer message from a blocked sender dropped: ${chat.sender}`);
        return;
      }
      await this._updateDBReceived(chat);
      this.fanOut((l) => l.onKQIMReceived(chat, message.isOfflineMessage));
    } else if (type === SERVER_NOTICE_TYPE) {
      const notice = KQSystemChat.fromJson(msg);
      this.fanOut((l) => l.onKQSystemIMReceived(notice));
    }
  }

  /** Tells the listeners in insertion order, one fan-out at a time; a failing listener ends only its own call. */
  private fanOut(call: (l: KQIMManagerListener) => void | Promise<void>): void {
    void this.lock.runExclusive(() => {
      for (const l of [...this.listeners]) {
        try {
          const r = call(l);
          if (r instanceof Promise) r.catch((e: unknown) => KQLogger.e(`IM listener failed: ${errText(e)}`));
        } catch (e) {
          KQLogger.e(`IM listener failed: ${errText(e)}`);
        }
      }
    });
  }

  private startMessageWrite(chat: KQPeerChat): void {
    void imDeps()
      .db()
      .insertOrUpdateMessage(chat)
      .catch((e: unknown) => KQLogger.e(`IM message store failed: ${errText(e)}`));
  }

  private async sessionOf(uId: string, fresh: () => KQMessageSession): Promise<KQMessageSession> {
    const stored = (await imDeps().db().queryASession(uId)) as KQMessageSession | undefined;
    return stored ?? fresh();
  }

  /**
   * Stores a received message with its conversation. Messages that arrive
   * while the conversations are busy (an offline batch, a burst) wait
   * together and are stored as one batch in their turn, in arrival order;
   * each caller hears of its own message.
   */
  _updateDBReceived(chat: KQPeerChat): Promise<void> {
    if (!chat.shouldBeInDB) return Promise.resolve();
    let batch = this.arriving;
    if (!batch) {
      const b = receivedBatch();
      this.arriving = batch = b;
      void this.sessions.runExclusive(async () => {
        // later arrivals wait for the next turn
        if (this.arriving === b) this.arriving = undefined;
        try {
          b.settle(await this.storeReceived(b.chats));
        } catch (e) {
          // no caller is left waiting
          b.settle(new Map(b.chats.map((_, i) => [i, e])));
        }
      });
    }
    const at = batch.chats.push(chat) - 1;
    return batch.results.then((failures) => {
      if (failures.has(at)) throw failures.get(at);
    });
  }

  /**
   * One read per conversation (an existing one keeps its profile, a new one
   * takes its first message's sender), each set to its last message, all
   * stored in one batch. A batch that fails is stored again one message at
   * a time, so one bad message fails alone. Gives the failures by position.
   */
  private async storeReceived(chats: KQPeerChat[]): Promise<Map<number, unknown>> {
    try {
      const sessions = new Map<string, KQMessageSession>();
      for (const chat of chats) if (!sessions.has(chat.sender)) sessions.set(chat.sender, await this.sessionOf(chat.sender, () => this.newSession(chat)));
      const saves = chats.map((chat) => {
        const session = sessions.get(chat.sender)!;
        session.content = chat.content;
        session.ts = chat.ts;
        return { chat, session };
      });
      await imDeps().db().saveMessages(saves);
      return new Map();
    } catch (e) {
      KQLogger.e(`IM received batch store failed, storing one at a time: ${errText(e)}`);
    }
    const failures = new Map<number, unknown>();
    for (const [i, chat] of chats.entries()) {
      try {
        await this.storeReceivedAlone(chat);
      } catch (e) {
        failures.set(i, e);
      }
    }
    return failures;
  }

  private newSession(chat: KQPeerChat): KQMessageSession {
    return new KQMessageSession({ uId: chat.sender, nickname: chat.nicknameSender, avatar: chat.avatarSender, gender: chat.genderSender });
  }

  /** A received message stored on its own, its conversation read, changed and written back. */
  private async storeReceivedAlone(chat: KQPeerChat): Promise<void> {
    this.startMessageWrite(chat);
    const session = await this.sessionOf(chat.sender, () => this.newSession(chat));
    session.content = chat.content;
    session.ts = chat.ts;
    await imDeps().db().insertOrUpdateASession(session);
  }

  async _updateDBSent(chat: KQPeerChat, avatar: string, gender: number, nickname: string, uId: string, clearUnread = false): Promise<void> {
    if (!chat.shouldBeInDB) return;
    this.startMessageWrite(chat);
    // messages received after this one are stored after it
    this.arriving = undefined;
    await this.sessions.runExclusive(async () => {
      const session = await this.sessionOf(uId, () => new KQMessageSession({ uId, nickname, avatar, gender }));
      session.content = chat.content;
      session.ts = chat.ts;
      try {
        await imDeps().db().insertOrUpdateASession(session, { clearUnread, keepUnread: !clearUnread });
      } catch (e) {
        KQLogger.e(`IM session store failed: ${errText(e)}`);
      }
    });
  }

  // ---- sending ---------------------------------------------------------

  private storeSent(chat: KQPeerChat, avatar: string, gender: number, nickname: string, uId: string, clearUnread = false): void {
    this._updateDBSent(chat, avatar, gender, nickname, uId, clearUnread).catch((e: unknown) => KQLogger.e(`IM store failed: ${errText(e)}`));
  }

  /** Settles the id and time, reads the signed-in user and builds the message; null while signed out. */
  private async build(type: KQPeerChatType, content: string, extra: unknown, msgId: number, ts: number, receiver: string): Promise<KQPeerChat | null> {
    const id = msgId >= 1 ? msgId : localMsgId();
    const time = ts >= 1 ? ts : Math.trunc(clock().now());
    const deps = imDeps();
    const sender = (await deps.userID()) ?? '';
    const nicknameSender = (await deps.getNickName()) ?? '';
    const avatarSender = (await deps.getAvatar()) ?? '';
    const genderSender = (await deps.getGender()) ?? 0;
    if (!sender) return null;
    return new KQPeerChat({ msgId: String(id), type, content, extra, sender, receiver, nicknameSender, avatarSender, genderSender, ts: time });
  }

  private outbox: Promise<void> = Promise.resolve();
  private delivery: Promise<void> = Promise.resolve();

  /**
   * In the order written. A message written before the home page's first
   * login was in waits for that login instead of being lost; once the
   * messaging login is gone (another device took it over, or it was lost) a
   * send logs nothing in again: it fails, and the user is told why.
   */
  private sendNow(chat: KQPeerChat, to: string): Promise<void> {
    const next = this.outbox.then(async () => {
      if (!(await this.isLogin())) {
        const gone = this._connection === 'elsewhere' || this._connection === 'lost';
        if (!gone) await this.login();
        if (gone || !(await this.isLogin())) {
          const text = this._connection === 'elsewhere' ? NOT_SENT_ELSEWHERE_TEXT : NOT_SENT_TEXT;
          KQLogger.w(`peer message not sent, messaging login ${this._connection}`);
          imDeps().toast(text);
          throw new IMNotSentError(text);
        }
      }
      const rtm = await imDeps().messaging();
      this.deliver(rtm, chat, to);
    });
    this.outbox = next.catch(() => undefined);
    return next;
  }

  /**
   * Peer messages go in the order written. One the connection could not take
   * (it dropped and is coming back) is tried again every second while the
   * login lasts, for up to five minutes, and the later ones wait behind it:
   * the server has accepted it, and dropping it would lose it for the peer.
   */
  private deliver(rtm: IMMessaging, chat: KQPeerChat, to: string): void {
    this.delivery = this.delivery.then(async () => {
      const started = clock().now();
      for (;;) {
        try {
          await rtm.sendPeerMessage(chat, to);
          return;
        } catch (e) {
          const retry = connectionLost(e) && clock().now() - started < DELIVERY_PATIENCE_MS && (await rtm.isLogin.catch(() => false));
          if (!retry) {
            KQLogger.d(`peer message not sent: ${errText(e)}`);
            return;
          }
          KQLogger.d(`peer message waits for the connection: ${errText(e)}`);
          await sleep(DELIVERY_RETRY_MS);
        }
      }
    });
  }

  /** A send whose refusal the user has been told of; the message is stored all the same. */
  private sendOrTell(chat: KQPeerChat, to: string): Promise<void> {
    return this.sendNow(chat, to).catch((e: unknown) => {
      if (!(e instanceof IMNotSentError)) throw e;
    });
  }

  /** Send-now: build, send and store (unread count kept). */
  async msgSendChat(content: string, extra: unknown, msgId: number, ts: number, type: KQPeerChatType, peer: IMPeer): Promise<KQPeerChat | null> {
    return this.sendAndStore(await this.build(type, content, extra, msgId, ts, peer.userID), peer, false);
  }

  private async sendAndStore(chat: KQPeerChat | null, peer: IMPeer, clearUnread: boolean): Promise<KQPeerChat | null> {
    if (!chat) return null;
    await this.sendOrTell(chat, peer.userID);
    this.storeSent(chat, peer.avatar, peer.gender, peer.nickname, peer.userID, clearUnread);
    return chat;
  }

  /** Prepare: build and store a text (unread count cleared); the chat page sends it after the server's verdict. */
  async msgSendChatText(msgId: number, content: string, ts: number, peer: IMPeer): Promise<KQPeerChat | null> {
    const chat = await this.build(KQPeerChatType.Text, content, null, msgId, ts, peer.userID);
    if (!chat) return null;
    this.storeSent(chat, peer.avatar, peer.gender, peer.nickname, peer.userID, true);
    return chat;
  }

  /** Prepare: build and store a voice message. */
  async msgSendChatAudio(url: string, duration: number, msgId: number, ts: number, peer: IMPeer): Promise<KQPeerChat | null> {
    const extra = new KQIMAudioBean({ duration, url, playState: 0 });
    const chat = await this.build(KQPeerChatType.Audio, '[语音]', extra, msgId, ts, peer.userID);
    if (!chat) return null;
    this.storeSent(chat, peer.avatar, peer.gender, peer.nickname, peer.userID, true);
    return chat;
  }

  async msgSendChatGift(clearUnread: boolean, gift: KQGiftItem, msgId: number, ts: number, peer: IMPeer): Promise<KQPeerChat | null> {
    return this.sendAndStore(await this.build(KQPeerChatType.Gift, gift.name, gift, msgId, ts, peer.userID), peer, clearUnread);
  }

  /** The membership gift, then (100 ms later) the giver's text; returns the gift message. */
  async msgSendChatGiftMember(text: string, item: KQGiftMemberItem, msgId: number, ts: number, peer: IMPeer): Promise<KQPeerChat | null> {
    const chat = await this.sendAndStore(await this.build(KQPeerChatType.GiftMember, item.name, item, msgId, ts, peer.userID), peer, false);
    if (!chat) return null;
    await sleep(100);
    const follow = await this.msgSendChatText(0, text, chat.ts + 50, peer);
    if (follow) await this.sendOrTell(follow, peer.userID);
    return chat;
  }

  /** The follow request with the greeting, then (100 ms later) its text copy; both sent and stored. */
  async msgRequestFollow(avatar: string, gender: number, msgId: number, nickname: string, greeting: string, accountId: string, ts: number): Promise<KQPeerChat[] | null> {
    const chat = await this.build(KQPeerChatType.FriendRequest, greeting, null, msgId, ts, accountId);
    if (!chat) return null;
    await this.sendOrTell(chat, accountId);
    this.storeSent(chat, avatar, gender, nickname, accountId);
    await sleep(100);
    const copy = chat.copy();
    copy.type = KQPeerChatType.Text;
    copy.msgId = String(localMsgId());
    copy.ts = chat.ts + 50;
    copy.content = FOLLOW_TEXT;
    await this.sendOrTell(copy, accountId);
    this.storeSent(copy, avatar, gender, nickname, accountId);
    return [chat, copy];
  }

  async msgConfirmFollow(avatar: string, gender: number, msgId: number, nickname: string, accountId: string, ts: number): Promise<KQPeerChat | null> {
    const chat = await this.build(KQPeerChatType.FriendConfirm, FOLLOW_TEXT, null, msgId, ts, accountId);
    if (!chat) return null;
    await this.sendOrTell(chat, accountId);
    this.storeSent(chat, avatar, gender, nickname, accountId);
    return chat;
  }

  /** Sends a message that is already built; nothing is stored. Fails with `IMNotSentError` while the messaging login is gone. */
  async sendToUser(chat: KQPeerChat, accountId: string): Promise<void> {
    await this.sendNow(chat, accountId);
  }
}

