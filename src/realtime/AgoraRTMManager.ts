/**
 * The one messaging client of the process: login and logout under one lock,
 * one joined channel at a time, the published user attributes, and every event
 * of the service handed to the room listener first and the private-message
 * service second.
 */
import { Mutex } from 'async-mutex';
import { settings } from '../config';
import { KQGameTypeExt, RoomJoiningSource, RoomJoiningSourceExt } from '../core/KQGlobalDef';
import { KQLogger, errText } from '../core/KQLogger';
import { createRtmClient, RtmConnectionChangeReason, RtmError, RtmErrorCode, type RtmChannel, type RtmClient, type RtmMember, type RtmMessage, type RtmAttribute } from '../platform/rtm';
import { AgoraConfig } from './AgoraUtils';
import { realtimeDeps } from './deps';
import { KQRtmMember } from './KQRtmMember';
import { UserItemRTM, parseDecimalInt } from './UserItemRTM';

/**
 * Used both to write outgoing envelopes and to filter incoming ones, so a change here makes
 * messages from users still on the old number be dropped.
 */
const PEER_ENVELOPE_TYPE = 5263;

/** Listener of the messaging client; every operation may be left out. */
export interface AgoraRTMManagerListener {
  onConnectionStateChanged?(state: number): void;
  onPeerMessageReceived?(message: RtmMessage, peerId: string): void | Promise<void>;
  onChannelMessageReceived?(message: RtmMessage, member: RtmMember): void;
  onMemberJoin?(member: RtmMember): void;
  onMemberLeft?(member: RtmMember): void;
  onJoinSuccess?(): void;
}

/**
 * Told of each change of the logged-in flag: a login, or a logout with
 * whether the service had aborted this login because the account logged in
 * on another device.
 */
export type LoginWatcher = (loggedIn: boolean, elsewhere: boolean) => void;

/**
 * Shown for failures whose cause means nothing to the user: an unreadable token answer, a refusal
 * by the service, a failed join. The cause goes to the log.
 */
const JOIN_FAILED = '加入房间失败，请稍后重试';
/**
 * Shown when the token answer is readable but has neither a token nor a message of its own.
 */
const NO_NETWORK = '加入房间失败，请检查网络连接';

/** A failure whose text is meant for the user: `message` and `String(error)` both give the text. */
class RtmUserError extends Error {
  constructor(text: string) {
    super(text);
    this.name = 'RtmUserError';
  }
  /**
   * The inherited version would give `RtmUserError: ` before the text, which callers that print
   * the error would show to the user.
   */
  override toString(): string {
    return this.message;
  }
}


/**
 * Accepts any thrown value, null and undefined included. A `code` that is not a number, such as
 * the text codes of network errors, yields undefined and so matches no service code.
 */
function codeOf(e: unknown): number | undefined {
  if (e instanceof RtmError) return e.code;
  const c = (e as { code?: unknown } | null)?.code;
  return typeof c === 'number' ? c : undefined;
}

/** Ids the server sends its own peer messages from. */
function serverSenderIds(): string[] {
  // Read at each message, so a changed setting takes effect at once. A setting that is not a list
  // gives no server ids, and then only the user envelope gets through from anyone.
  const v: unknown = settings.rtmServerSenderIds;
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

/** Compact JSON of the peer envelope; records go through their `toJson()`. */
export function encodePeerEnvelope(msg: unknown): string {
  // `JSON.stringify` would leave such a `msg` out without complaint and send `{"type":5263}`, so
  // it is refused up front.
  if (msg === undefined || typeof msg === 'function' || typeof msg === 'symbol') throw new TypeError('Converting object to an encodable object failed: no JSON form');
  // The replacer sees each value on the way down and its result is walked in turn, so records
  // inside lists or other records are converted as well.
  return JSON.stringify({ type: PEER_ENVELOPE_TYPE, msg }, (_k, v: unknown) => {
    if (v && typeof v === 'object' && typeof (v as { toJson?: unknown }).toJson === 'function') return (v as { toJson(): unknown }).toJson();
    // `JSON.stringify` would write NaN and the infinities as null, and the receiver could not tell
    // that a number was lost.
    if (typeof v === 'number' && !Number.isFinite(v)) throw new TypeError('Converting object to an encodable object failed: non-finite number');
    return v;
  });
}

/** The "type" of a peer message text: absent or unreadable counts as 0. */
function peerMessageType(text: string): number {
  try {
    const v: unknown = JSON.parse(text);
    if (v && typeof v === 'object' && !Array.isArray(v)) {
      const t = (v as Record<string, unknown>)['type'];
      // A textual type does not count: `{"type":"5263"}` gives 0 and is therefore not taken for a
      // user envelope.
      return typeof t === 'number' ? t : 0;
    }
  } catch {
    // not JSON
  }
  return 0;
}

export class AgoraRTMManager {
  private static _instance?: AgoraRTMManager;

  private client?: RtmClient;
  /**
   * Stays set after a leave or a logout, so it does not tell whether the user is in a channel;
   * `_isInChannel` does.
   */
  private channel?: RtmChannel;
  /**
   * Read and written only while holding the lock.
   */
  private _isLogin = false;
  /**
   * Set by a join, cleared by a leave or logout. Joining and leaving do not take the lock, so
   * await one before starting the next.
   */
  private _isInChannel = false;
  /**
   * Runs login, logout and reads of the flag one at a time, in call order. It is not reentrant:
   * code running under it must not await `login()` or `isLogin`, which would wait forever.
   */
  private readonly lock = new Mutex();
  /**
   * The client creation in progress, shared by callers that arrive meanwhile; undefined when none
   * is running.
   */
  private creating?: Promise<void>;
  listenerGameMSg?: AgoraRTMManagerListener;
  listenerPeerChat?: AgoraRTMManagerListener;
  private readonly loginWatchers = new Set<LoginWatcher>();
  /** The reason of the abort whose logout is pending. */
  private abortReason?: number;

  private constructor() {}

  /** Adds a watcher of the logged-in flag; the returned function removes it. */
  watchLogin(w: LoginWatcher): () => void {
    this.loginWatchers.add(w);
    return () => this.loginWatchers.delete(w);
  }

  private tellLogin(loggedIn: boolean, elsewhere: boolean): void {
    // Goes over a copy, so a watcher may add or remove watchers while being told without
    // disturbing this round.
    for (const w of [...this.loginWatchers]) {
      // Caught per watcher: one that throws neither keeps the rest from hearing nor fails the
      // login or logout that is reporting.
      try {
        w(loggedIn, elsewhere);
      } catch (e) {
        KQLogger.e(`login watcher error: ${errText(e)}`);
      }
    }
  }

  static _privateConstructor(): AgoraRTMManager {
    return new AgoraRTMManager();
  }

  static async getInstance(): Promise<AgoraRTMManager> {
    // The instance is stored before its client exists, so concurrent first calls meet on the same
    // object and the same `creating` promise.
    const m = (AgoraRTMManager._instance ??= AgoraRTMManager._privateConstructor());
    while (!m.client) {
      // Cleared on success and on failure alike. A failed creation rejects for those waiting on
      // it, and the next call starts a new one instead of getting the old rejection.
      m.creating ??= m._createClient().finally(() => {
        m.creating = undefined;
      });
      await m.creating;
    }
    return m;
  }

  /** Drops the singleton (tests). */
  static resetForTests(): void {
    // Nothing is logged out or closed; anyone still holding the old instance goes on using it.
    AgoraRTMManager._instance = undefined;
  }

  get isInChannel(): boolean {
    return this._isInChannel;
  }

  private async _createClient(): Promise<void> {
    const appId = await AgoraConfig.appId;
    const client = createRtmClient();
    KQLogger.d(`rtm client created for app ${appId.slice(0, 4)}…`);
    // The handlers look up the listener fields when an event arrives, so listeners may be set or
    // swapped at any time after creation.
    client.onMessageReceived = (message, peerId) => this._onPeerMessage(message, peerId);
    client.onConnectionStateChanged = (state, reason) => {
      KQLogger.d(`Connection state changed: ${state}, reason: ${reason}`);
      // A room listener that throws must not keep the logout below from being queued.
      try {
        this.listenerGameMSg?.onConnectionStateChanged?.(state);
      } catch (e) {
        KQLogger.e(`room listener error: ${errText(e)}`);
      }
      if (state === 5) {
        // Stored before the logout is queued, because `_logout` reads it later, when its turn at
        // the lock comes.
        this.abortReason = reason;
        void this.logout();
      }
    };
    // Assigned last: `getInstance` hands the manager out once this is set, and by then the event
    // handlers are attached.
    this.client = client;
  }

  /**
   * Filters by sender before any listener hears of the message. A text of type 9999 from an
   * ordinary user is dropped, while the same text from a server id passes; type 5263 passes from
   * anyone.
   */
  private _onPeerMessage(message: RtmMessage, peerId: string): void {
    KQLogger.d(`Peer msg from: ${peerId}, msg: ${message.text}`);
    // Only the server's own ids may send anything but the user-to-user envelope.
    if (!serverSenderIds().includes(peerId) && peerMessageType(message.text) !== PEER_ENVELOPE_TYPE) {
      KQLogger.w(`peer msg dropped: type ${peerMessageType(message.text)} from ${peerId} is reserved for the server`);
      return;
    }
    try {
      this.listenerGameMSg?.onPeerMessageReceived?.(message, peerId);
    } catch (e) {
      KQLogger.e(`room listener error: ${errText(e)}`);
    }
    // The listener is picked now but called in a microtask, after the room listener has returned.
    // Starting from a resolved promise lets one catch take both a thrown error and a rejected
    // promise.
    const peer = this.listenerPeerChat;
    if (peer?.onPeerMessageReceived) {
      void Promise.resolve()
        .then(() => peer.onPeerMessageReceived?.(message, peerId))
        .catch((e) => KQLogger.e(`peer chat listener error: ${errText(e)}`));
    }
  }

  // ---- login and logout --------------------------------------------------

  login(userId: string): Promise<void> {
    // The lock is released when `_login` fails too, and the failure goes to the caller, so a
    // refused login does not block the queue.
    return this.lock.runExclusive(() => this._login(userId));
  }

  get isLogin(): Promise<boolean> {
    // Answers with the state after everything queued earlier, so a read straight after `logout()`
    // already sees its outcome.
    return this.lock.runExclusive(() => this._isLogin);
  }

  /** Completes at once; the client logs out after any login queued before. */
  async logout(): Promise<void> {
    // Nobody waits for this promise, which is why `_logout` catches its errors itself.
    void this.lock.runExclusive(() => this._logout());
  }

  private async _login(userId: string): Promise<void> {
    // When already logged in, a repeated login is a way to republish the attributes after the
    // user's data changed; no token is fetched.
    if (this._isLogin) {
      await this._setAllUserAttributes();
      return;
    }
    if (!userId) {
      KQLogger.w('Please input your user id to login.');
      throw new RtmUserError('No UserId');
    }
    const client = this.client;
    let token: string;
    try {
      const answer = await realtimeDeps().rtmToken(userId);
      const map: unknown = JSON.parse(answer.body);
      // `JSON.parse` also accepts null, lists and bare values; `[1,2]` would otherwise pass as an
      // answer that merely lacks a token.
      if (!map || typeof map !== 'object' || Array.isArray(map)) throw new TypeError('token answer is not a JSON object');
      const t = (map as Record<string, unknown>)['agoraToken'];
      token = typeof t === 'string' ? t : '';
      // Only the length is logged, never the token.
      KQLogger.d(`rtm token received (${token.length} chars)`);
      if (!token) {
        const msg = (map as Record<string, unknown>)['message'];
        // A plain object marked with `userText` lets the catch below tell a text meant for the
        // user from a technical failure. With a `message` in the answer that text is shown,
        // otherwise the network one.
        throw { userText: typeof msg === 'string' && msg ? msg : NO_NETWORK };
      }
    } catch (e) {
      if (e && typeof e === 'object' && 'userText' in e) throw new RtmUserError((e as { userText: string }).userText);
      KQLogger.e(`RTM Login error: ${errText(e)}`);
      throw new RtmUserError(JOIN_FAILED);
    }
    try {
      if (!client) throw new Error('no messaging client');
      await client.login(token, userId);
    } catch (e) {
      // A client the service already counts as logged in is where this method wants to end up, so
      // that refusal falls through to the success path.
      if (codeOf(e) !== RtmErrorCode.ALREADY_LOGGED_IN) {
        KQLogger.d(`rtm login refused: ${errText(e)}`);
        throw new RtmUserError(JOIN_FAILED);
      }
    }
    KQLogger.d(`RTM Login success: ${userId}`);
    // Set before the attributes go out, so if publishing fails the next login only publishes again
    // and does not fetch a second token.
    this._isLogin = true;
    // Forgets an abort that preceded this login, so the next logout is not reported as a takeover
    // on another device.
    this.abortReason = undefined;
    this.tellLogin(true, false);
    // A refusal by the service is already swallowed inside the call; what can arrive here is a
    // failure to put the attributes together, such as reading the user's own data.
    try {
      await this._setAllUserAttributes();
    } catch (e) {
      KQLogger.e(`RTM Login error: ${errText(e)}`);
      throw new RtmUserError(JOIN_FAILED);
    }
  }

  private async _logout(): Promise<void> {
    try {
      if (!this.client) throw new Error('no messaging client');
      await this.client.logout();
      KQLogger.d('RTM Logout success.');
      // Kept before the flag is cleared, so a logout without a login tells the watchers nothing.
      // They are told last, when both flags already show the new state.
      const was = this._isLogin;
      const elsewhere = this.abortReason === RtmConnectionChangeReason.REMOTE_LOGIN;
      this.abortReason = undefined;
      this._isLogin = false;
      this._isInChannel = false;
      if (was) this.tellLogin(false, elsewhere);
    } catch (e) {
      KQLogger.d(`Logout error: ${errText(e)}`);
    }
  }

  // ---- channels ------------------------------------------------------------

  async joinChannel(channelId: string, joinSource?: RoomJoiningSource | null): Promise<void> {
    if (!channelId) {
      KQLogger.w('Please input channel id to join.');
      return;
    }
    KQLogger.d(`is in channel join: ${this._isInChannel}`);
    if (this._isInChannel) {
      KQLogger.d('leave prev rtm channel');
      await this.leaveChannel();
    }
    // Published before the join, so members who look up the source on hearing of the arrival can
    // already find it.
    await this._setUserJoinSource(joinSource);
    try {
      if (!this.client) throw new Error('no messaging client');
      const ch = this._createChannel(this.client, channelId);
      this.channel = ch;
      await ch.join();
      KQLogger.d(`Join RTM channel success. ${channelId}`);
      this.listenerGameMSg?.onJoinSuccess?.();
      this._isInChannel = true;
    } catch (e) {
      KQLogger.d(`Join channel error: ${errText(e)}`);
      throw new RtmUserError(JOIN_FAILED);
    }
  }

  /**
   * Attaches all handlers before the caller joins, so no event of the new channel comes too early
   * to be passed on.
   */
  private _createChannel(client: RtmClient, channelId: string): RtmChannel {
    const ch = client.createChannel(channelId);
    ch.onMessageReceived = (message, member) => {
      this.listenerGameMSg?.onChannelMessageReceived?.(message, member);
    };
    ch.onMemberJoined = (member) => {
      KQLogger.d(`Member joined: ${member.userId}, channel: ${member.channelId}`);
      this.listenerGameMSg?.onMemberJoin?.(member);
    };
    ch.onMemberLeft = (member) => {
      KQLogger.d(`Member left: ${member.userId}, channel: ${member.channelId}`);
      this.listenerGameMSg?.onMemberLeft?.(member);
    };
    return ch;
  }

  async leaveChannel(): Promise<void> {
    try {
      KQLogger.d('leave rtm channel');
      // With no channel yet this does nothing, and the steps after it still clear the flag and
      // publish source 0.
      await this.channel?.leave();
      KQLogger.d('RTM Leave channel success.');
      // Released only after the leave has completed, since the leave goes through the channel
      // object.
      if (this.channel && this.client) this.client.releaseChannel(this.channel.channelId);
      this._isInChannel = false;
      KQLogger.d('is in channel leave: false');
      await this._setUserJoinSource(undefined);
    } catch (e) {
      KQLogger.d(`Leave channel error: ${errText(e)}`);
    }
  }

  async sendChannelMessage(text: string): Promise<void> {
    const ch = this.channel;
    // Before any channel was created there is nowhere to send, so the text is discarded without an
    // error.
    if (!ch) return;
    try {
      await ch.sendMessage(text);
    } catch (e) {
      // Cut to 100 characters to keep long drawing or chat payloads from filling the log; the
      // error itself goes on to the caller.
      KQLogger.e(`Send channel message error: ${errText(e)}\t${text.slice(0, 100)}`);
      throw e;
    }
  }

  /**
   * Sends `msg` in the {"type":5263,"msg":...} envelope. A message held for an
   * offline peer counts as sent; any other refusal of the service fails the call.
   */
  async sendPeerMessage(msg: unknown, userId: string): Promise<void> {
    // Encoded first and outside the try, so a message without a JSON form fails for the caller
    // even when there is no client, and nothing is sent.
    const text = encodePeerEnvelope(msg);
    const client = this.client;
    if (!client) return;
    try {
      // With offline messaging on, the service reports a held message as an error with its own
      // code; the catch logs it like other refusals and then returns normally.
      await client.sendMessageToPeer(userId, text, { enableOfflineMessaging: true, enableHistoricalMessaging: false });
    } catch (e) {
      KQLogger.e(`send peer msg failed ${errText(e)}`);
      if (codeOf(e) === RtmErrorCode.PEER_MESSAGE_CACHED_BY_SERVER) {
        KQLogger.w('peer msg sent as offline');
        return;
      }
      throw e;
    }
  }

  async getChannelMembers(): Promise<KQRtmMember[]> {
    const ch = this.channel;
    if (!ch) throw new Error('no channel was joined');
    const list = await ch.getMembers();
    return list.map((m) => KQRtmMember.fromAgoraMember(m));
  }

  // ---- attributes ----------------------------------------------------------

  /** Replaces all of the own attributes; a refusal of the service is only logged. */
  async _setAllUserAttributes(): Promise<void> {
    // Outside the try on purpose of the contract with `_login`: failing to read the own user
    // rejects this call, while a refusal by the service below does not.
    const me = await UserItemRTM.userItemMine();
    const attrs: RtmAttribute[] = [
      { key: 'gender', value: String(me.gender ?? 0) },
      { key: 'SupportedGames', value: JSON.stringify(KQGameTypeExt.supportedGameValues) },
      { key: 'memberState', value: String(me.memberState) },
      { key: 'roomThemeColor', value: String(me.roomThemeColor) },
    ];
    const optional: Array<[string, string | undefined]> = [
      ['nickname', me.nickname],
      ['avatar', me.avatar],
      ['frameAvatar', me.frameAvatar],
      ['subFrameResource', me.subFrameResource],
      ['roomThemeBg', me.roomThemeBg],
      ['roomThemeCanvas', me.roomThemeCanvas],
    ];
    // Undefined and empty values are left out, so readers find the key missing rather than an
    // empty text.
    for (const [key, value] of optional) if (value) attrs.push({ key, value });
    try {
      if (!this.client) throw new Error('no messaging client');
      // Replaces the whole set: keys published earlier and not in the list disappear,
      // `join_source` among them.
      await this.client.setLocalUserAttributes(attrs);
    } catch (e) {
      KQLogger.d(`_setAllUserAttributes error: ${errText(e)}`);
    }
  }

  /** Publishes "join_source" (0 with no source); never fails. */
  async _setUserJoinSource(joinSource?: RoomJoiningSource | null): Promise<void> {
    try {
      // Null and undefined both give 0; a source gives its server number, so `FromList` is
      // published as the text `3`.
      const code = joinSource === undefined || joinSource === null ? 0 : RoomJoiningSourceExt.serverValue(joinSource);
      if (!this.client) throw new Error('no messaging client');
      // Touches this one key and keeps the other attributes, unlike the full replacement at login.
      await this.client.addOrUpdateLocalUserAttributes([{ key: 'join_source', value: String(code) }]);
      KQLogger.i(`set user joining source: ${code}`);
    } catch (e) {
      KQLogger.d(`_setUserJoinSource error: ${errText(e)}`);
    }
  }

  /** Another member's published attributes, or undefined when there are none or they do not read. */
  async getUserAttributesByID(userId: string): Promise<UserItemRTM | undefined> {
    try {
      if (!this.client) return undefined;
      const raw = await this.client.getUserAttributes(userId);
      if (!raw) return undefined;
      // Works on a copy, because values are converted and deleted below and the map returned by
      // the client should stay as it came.
      const map: Record<string, unknown> = { ...raw };
      for (const key of ['gender', 'memberState']) {
        const v = map[key];
        if (typeof v === 'string') map[key] = parseDecimalInt(v);
      }
      const color = map['roomThemeColor'];
      if (typeof color === 'string') {
        // A single character is the placeholder for no colour: `0` is dropped and the item falls
        // back to its default, while `4294901760` is parsed to a number.
        if (color.length > 1) map['roomThemeColor'] = parseDecimalInt(color);
        else delete map['roomThemeColor'];
      }
      for (const key of ['roomThemeBg', 'roomThemeCanvas']) {
        const v = map[key];
        // The same one-character placeholder, but these two values stay text, so longer ones are
        // left as they are.
        if (typeof v === 'string' && v.length === 1) delete map[key];
      }
      const item = UserItemRTM.fromJson(map);
      // The id is not among the attributes, so it is taken from the argument; one that is not a
      // decimal number ends in the catch and reads as none.
      item.accountId = parseDecimalInt(userId);
      return item;
    } catch (e) {
      KQLogger.d(`get user attributes error: ${errText(e)}`);
      return undefined;
    }
  }

  async getUserJoinSource(userId: string): Promise<string | undefined> {
    try {
      if (!this.client) return undefined;
      const raw = await this.client.getUserAttributes(userId);
      // The text is returned as published, for example `7`; undefined means the user has no
      // attributes or has published no source.
      return raw?.['join_source'];
    } catch (e) {
      KQLogger.d(`get user attribute error: ${errText(e)}`);
      return undefined;
    }
  }
}
