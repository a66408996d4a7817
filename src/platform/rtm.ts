/**
 * Real-time messaging: the client of the stand-in relay, shaped like the
 * messaging SDK the real-time subsystem was written against (login with a
 * token, connection states, channels, channel and peer messages, user
 * attributes). `WebSocketRtmClient` talks to the relay; `MemoryRtmHub` gives
 * connected in-memory clients for tests.
 */
import { settings } from '../config';
import { KQLogger } from './logger';
import { clock, type Clock } from './clock';
import { rng, type Rng } from './rng';

/** Connection states as the SDK numbers them. */
export const RtmConnectionState = { DISCONNECTED: 1, CONNECTING: 2, CONNECTED: 3, RECONNECTING: 4, ABORTED: 5 } as const;
/** Reasons of a connection-state change. */
export const RtmConnectionChangeReason = {
  LOGIN: 1,
  LOGIN_SUCCESS: 2,
  LOGIN_FAILURE: 3,
  LOGIN_TIMEOUT: 4,
  INTERRUPTED: 5,
  LOGOUT: 6,
  BANNED_BY_SERVER: 7,
  REMOTE_LOGIN: 8,
} as const;
/** Error codes the callers look at. */
export const RtmErrorCode = {
  FAILURE: 1,
  TIMEOUT: 2,
  PEER_UNREACHABLE: 3,
  /** Peer message held by the service for an offline peer. */
  PEER_MESSAGE_CACHED_BY_SERVER: 4,
  TOO_OFTEN: 5,
  INVALID_USER_ID: 6,
  INVALID_MESSAGE: 7,
  /** Login while already logged in. */
  ALREADY_LOGGED_IN: 8,
  INVALID_TOKEN: 9,
  NOT_IN_CHANNEL: 10,
  INVALID_CHANNEL: 11,
  USER_OFFLINE: 12,
  NOT_LOGGED_IN: 102,
} as const;

export class RtmError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    // The code is part of the text as well: code 3 with 'peer offline' reads "peer offline (3)".
    super(`${message} (${code})`);
    this.name = 'RtmError';
  }
}

export interface RtmMessage {
  text: string;
  /** The service's time of the message, in milliseconds. */
  serverReceivedTs: number;
  /** Delivered after the recipient came online. */
  isOfflineMessage: boolean;
}

export interface RtmMember {
  userId: string;
  channelId: string;
}

export interface RtmAttribute {
  key: string;
  value: string;
}

export interface SendMessageOptions {
  enableOfflineMessaging?: boolean;
  enableHistoricalMessaging?: boolean;
}

/**
 * Each handler is a single property, so assigning one replaces the earlier listener.
 */
export interface RtmChannel {
  readonly channelId: string;
  onMessageReceived?: (message: RtmMessage, member: RtmMember) => void;
  onMemberJoined?: (member: RtmMember) => void;
  onMemberLeft?: (member: RtmMember) => void;
  join(): Promise<void>;
  leave(): Promise<void>;
  sendMessage(text: string): Promise<void>;
  /** Members of the joined channel, the caller included. */
  getMembers(): Promise<RtmMember[]>;
}

export interface RtmClient {
  onConnectionStateChanged?: (state: number, reason: number) => void;
  onMessageReceived?: (message: RtmMessage, peerId: string) => void;
  login(token: string, userId: string): Promise<void>;
  logout(): Promise<void>;
  createChannel(channelId: string): RtmChannel;
  releaseChannel(channelId: string): void;
  /** Resolves when delivered; fails with `RtmError` (code 4: held for the offline peer). */
  sendMessageToPeer(peerId: string, text: string, options?: SendMessageOptions): Promise<void>;
  setLocalUserAttributes(attributes: RtmAttribute[]): Promise<void>;
  addOrUpdateLocalUserAttributes(attributes: RtmAttribute[]): Promise<void>;
  getUserAttributes(userId: string): Promise<Record<string, string>>;
}

/** The WebSocket constructor (the browser's, or `ws` in Node). */
export type WebSocketCtor = new (url: string) => WebSocketLike;
/**
 * Just the members used here, so the browser's socket and the one from `ws` both fit.
 */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export interface WebSocketRtmOptions {
  url?: string;
  WebSocket?: WebSocketCtor;
  clock?: Clock;
  rng?: Rng;
  requestTimeoutMs?: number;
}

/** The relay address: the `rtmUrl` setting, else "/rtm" on the page's origin. */
function relayUrl(): string {
  if (settings.rtmUrl) return settings.rtmUrl;
  const loc = (globalThis as { location?: { protocol: string; host: string } }).location;
  // Without a page, as in Node, there is no origin to derive the address from.
  if (!loc) return 'ws://127.0.0.1:8080/rtm';
  // The scheme follows the page's, because browsers block an unencrypted socket on an https page.
  return `${loc.protocol === 'https:' ? 'wss' : 'ws'}://${loc.host}/rtm`;
}

/**
 * Fields stay unknown, so each one is checked for its type where it is read.
 */
type Frame = Record<string, unknown>;
interface Pending {
  resolve: (f: Frame) => void;
  reject: (e: RtmError) => void;
  timer: unknown;
}

/** The relay client with reconnection: a dropped socket is reopened with backoff and the joined channels resumed. */
export class WebSocketRtmClient implements RtmClient {
  onConnectionStateChanged?: (state: number, reason: number) => void;
  onMessageReceived?: (message: RtmMessage, peerId: string) => void;

  private ws?: WebSocketLike;
  /**
   * Keeps counting across sockets, so a request after a reconnect does not reuse an id from before
   * it.
   */
  private seq = 0;
  private pending = new Map<number, Pending>();
  /**
   * Handles by channel id, joined or not; they carry the listeners and survive a reconnect.
   */
  private channels = new Map<string, SocketChannel>();
  /**
   * Ids whose join the relay has confirmed. They are sent along when a login is resumed, and
   * channel events for other ids are dropped.
   */
  private joined = new Set<string>();
  /**
   * Set only while logged in, including while reconnecting: `socketLost` retries if it is present.
   * `reconnect` compares the object's identity to notice a logout or another login, so a new login
   * must bring a new object.
   */
  private credentials?: { token: string; uid: string; sid?: string };
  private state: number = RtmConnectionState.DISCONNECTED;
  private attempt = 0;
  private retryTimer?: unknown;
  private readonly clock: Clock;
  private readonly rng: Rng;
  private readonly timeoutMs: number;

  constructor(private readonly opts: WebSocketRtmOptions = {}) {
    this.clock = opts.clock ?? clock();
    this.rng = opts.rng ?? rng();
    this.timeoutMs = opts.requestTimeoutMs ?? 10000;
  }

  get connectionState(): number {
    return this.state;
  }

  /**
   * A repeated state is dropped together with its reason, so a series of failed retries reports
   * RECONNECTING once. The field changes before the listener runs, so a listener reading
   * `connectionState` sees the new value.
   */
  private setState(state: number, reason: number): void {
    if (this.state === state) return;
    this.state = state;
    try {
      this.onConnectionStateChanged?.(state, reason);
    } catch (e) {
      KQLogger.e(`rtm state listener error: ${String(e)}`);
    }
  }

  private open(): Promise<void> {
    const Ctor = this.opts.WebSocket ?? (globalThis as unknown as { WebSocket?: WebSocketCtor }).WebSocket;
    if (!Ctor) return Promise.reject(new RtmError(RtmErrorCode.FAILURE, 'no WebSocket'));
    return new Promise((resolve, reject) => {
      let settled = false;
      let ws: WebSocketLike;
      try {
        ws = new Ctor(this.opts.url ?? relayUrl());
      } catch (e) {
        reject(new RtmError(RtmErrorCode.FAILURE, String(e)));
        return;
      }
      // Stored before the socket opens, so that the identity check in the close handler also holds
      // for one that fails to connect.
      this.ws = ws;
      ws.onopen = () => {
        settled = true;
        resolve();
      };
      ws.onerror = () => {
        if (!settled) {
          settled = true;
          reject(new RtmError(RtmErrorCode.FAILURE, 'connection failed'));
        }
      };
      ws.onclose = () => {
        if (!settled) {
          settled = true;
          reject(new RtmError(RtmErrorCode.FAILURE, 'connection closed'));
        }
        // Only the current socket counts as lost. Logout, abort and a failed login clear `this.ws`
        // before closing, so their own close does not start a reconnection.
        if (this.ws === ws) this.socketLost();
      };
      ws.onmessage = (ev) => this.onFrame(typeof ev.data === 'string' ? ev.data : String(ev.data));
    });
  }

  /**
   * Resolves with whatever acknowledgement carries the same id, even one with an error code.
   * `reconnect` needs that raw code; other operations go through `call`, which throws it.
   */
  private request(frame: Frame): Promise<Frame> {
    const ws = this.ws;
    // Ready state 1 is open; a socket still connecting or closing is refused too, rather than
    // queueing the frame.
    if (!ws || ws.readyState !== 1) return Promise.reject(new RtmError(RtmErrorCode.NOT_LOGGED_IN, 'not connected'));
    const id = ++this.seq;
    return new Promise((resolve, reject) => {
      const timer = this.clock.setTimeout(() => {
        // Forgetting the entry means that an answer arriving after the timeout finds nothing and
        // is ignored.
        this.pending.delete(id);
        reject(new RtmError(RtmErrorCode.TIMEOUT, `${String(frame.op)} timeout`));
      }, this.timeoutMs);
      // Registered before sending, so the answer finds its entry however soon it comes.
      this.pending.set(id, { resolve, reject, timer });
      try {
        // The id comes last so that it wins over a field of that name in the frame.
        ws.send(JSON.stringify({ ...frame, id }));
      } catch (e) {
        this.clock.clearTimeout(timer);
        this.pending.delete(id);
        reject(new RtmError(RtmErrorCode.FAILURE, String(e)));
      }
    });
  }

  /** A request whose non-zero code becomes an `RtmError`. */
  private async call(frame: Frame): Promise<Frame> {
    const r = await this.request(frame);
    // An answer without a numeric code counts as a failure, not as success.
    const code = typeof r.code === 'number' ? r.code : RtmErrorCode.FAILURE;
    if (code !== 0) throw new RtmError(code, typeof r.message === 'string' ? r.message : String(frame.op));
    return r;
  }

  private onFrame(raw: string): void {
    let f: Frame;
    try {
      const v: unknown = JSON.parse(raw);
      if (!v || typeof v !== 'object' || Array.isArray(v)) throw new Error('not an object');
      f = v as Frame;
    } catch (e) {
      KQLogger.e(`rtm bad frame: ${String(e)}`);
      return;
    }
    // Frames with `ack` answer a request; the rest are events. An unknown ack, such as one for a
    // request that timed out, is dropped.
    if ('ack' in f) {
      const p = typeof f.ack === 'number' ? this.pending.get(f.ack) : undefined;
      if (p) {
        this.pending.delete(f.ack as number);
        this.clock.clearTimeout(p.timer);
        p.resolve(f);
      }
      return;
    }
    // Listeners run inside `dispatch`; catching here keeps their errors from escaping into the
    // socket's message handler.
    try {
      this.dispatch(f);
    } catch (e) {
      KQLogger.e(`rtm listener error: ${String(e)}`);
    }
  }

  private dispatch(f: Frame): void {
    const str = (v: unknown) => (typeof v === 'string' ? v : '');
    const ts = typeof f.ts === 'number' ? f.ts : 0;
    switch (f.ev) {
      case 'cmsg': {
        // Needs both the confirmed join and a handle, so messages still on their way after a leave
        // or release are not delivered.
        const ch = this.joined.has(str(f.channel)) ? this.channels.get(str(f.channel)) : undefined;
        ch?.onMessageReceived?.({ text: str(f.text), serverReceivedTs: ts, isOfflineMessage: false }, { userId: str(f.from), channelId: ch.channelId });
        return;
      }
      case 'joined':
      case 'left': {
        const ch = this.joined.has(str(f.channel)) ? this.channels.get(str(f.channel)) : undefined;
        const m = { userId: str(f.uid), channelId: str(f.channel) };
        if (f.ev === 'joined') ch?.onMemberJoined?.(m);
        else ch?.onMemberLeft?.(m);
        return;
      }
      case 'pmsg': {
        // Acknowledged before the listener runs, so the relay gets its `pack` even if the listener
        // throws. Frames without a numeric `oid` need none.
        if (typeof f.oid === 'number') this.ws?.send(JSON.stringify({ op: 'pack', oid: f.oid }));
        this.onMessageReceived?.({ text: str(f.text), serverReceivedTs: ts, isOfflineMessage: f.offline === true }, str(f.from));
        return;
      }
      case 'state': {
        // Other states from the relay are ignored; the client works those out from its own socket
        // and login.
        if (f.state === RtmConnectionState.ABORTED) {
          // Logged in elsewhere: no reconnection; the caller logs in again when it wants to.
          this.credentials = undefined;
          this.joined.clear();
          this.stopRetry();
          const ws = this.ws;
          // Detached before closing, otherwise the close handler would take this for a lost
          // connection.
          this.ws = undefined;
          this.failPending(RtmErrorCode.NOT_LOGGED_IN);
          ws?.close();
          // Reported last, when credentials and socket are already gone, so a listener may call
          // `login` straight away without being refused.
          this.setState(RtmConnectionState.ABORTED, typeof f.reason === 'number' ? f.reason : RtmConnectionChangeReason.REMOTE_LOGIN);
        }
        return;
      }
      case 'error':
        KQLogger.e(`rtm relay error ${String(f.code)}: ${str(f.message)}`);
        return;
      default:
        return;
    }
  }

  /**
   * Rejects every waiting request and stops its timer, so callers do not sit out the timeout on a
   * dead socket. Deleting the current entry while iterating a Map is allowed.
   */
  private failPending(code: number): void {
    for (const [id, p] of this.pending) {
      this.clock.clearTimeout(p.timer);
      p.reject(new RtmError(code, 'connection lost'));
      this.pending.delete(id);
    }
  }

  private socketLost(): void {
    this.ws = undefined;
    this.failPending(RtmErrorCode.FAILURE);
    // No credentials means that nobody is logged in, for example when the socket drops during a
    // first login, so there is nothing to resume.
    if (!this.credentials) {
      // ABORTED is kept, since it tells the caller why the login ended.
      if (this.state !== RtmConnectionState.ABORTED) this.setState(RtmConnectionState.DISCONNECTED, RtmConnectionChangeReason.INTERRUPTED);
      return;
    }
    this.setState(RtmConnectionState.RECONNECTING, RtmConnectionChangeReason.INTERRUPTED);
    this.scheduleRetry();
  }

  private stopRetry(): void {
    if (this.retryTimer !== undefined) this.clock.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private scheduleRetry(): void {
    // Clears an earlier timer first, so at most one retry is waiting even when two paths ask for
    // it.
    this.stopRetry();
    // Gives 500, 1000, 2000, 4000 and 8000 ms, then 10000: the exponent stops at 5, where 16000 is
    // cut to the limit.
    const base = Math.min(10000, 500 * 2 ** Math.min(this.attempt, 5));
    // Half the wait is fixed and half random, so clients dropped together do not all return at
    // once. The first delay lies between 250 and 500 ms; with a base of 4000 and a draw of 0.5 it
    // is 2000 + 1000 = 3000 ms.
    const delay = base / 2 + this.rng.next() * (base / 2);
    this.attempt++;
    this.retryTimer = this.clock.setTimeout(() => {
      this.retryTimer = undefined;
      void this.reconnect();
    }, delay);
  }

  /**
   * Opens a new socket and resumes the login on it. The outcome is either connected, given up
   * because the login was refused, or another attempt through the backoff.
   */
  private async reconnect(): Promise<void> {
    const cred = this.credentials;
    if (!cred) return;
    try {
      await this.open();
      // the login's id lets the relay tell a return from a login replaced elsewhere meanwhile
      const r = await this.request({ op: 'login', token: cred.token, uid: cred.uid, resume: true, sid: cred.sid, channels: [...this.joined] });
      // A logout or abort during the request has replaced or cleared the credentials, so this
      // answer belongs to a login that is over.
      if (this.credentials !== cred) return;
      if (r.code === 0 || r.code === RtmErrorCode.ALREADY_LOGGED_IN) {
        // Starts the backoff afresh, so the next drop is retried after the shortest delay.
        this.attempt = 0;
        // Changed in place rather than copied, because the identity check above depends on the
        // same object.
        if (typeof r.sid === 'string') cred.sid = r.sid;
        // Channels the relay no longer held are joined again.
        const held = new Set(Array.isArray(r.channels) ? (r.channels as unknown[]).filter((c): c is string => typeof c === 'string') : []);
        // Uses `call` directly, as the ids are already in `joined`. A failed join is logged and
        // does not stop the others, and CONNECTED is reported only after all were tried.
        for (const ch of this.joined) if (!held.has(ch)) await this.call({ op: 'join', channel: ch }).catch((e) => KQLogger.e(`rtm rejoin ${ch}: ${String(e)}`));
        this.setState(RtmConnectionState.CONNECTED, RtmConnectionChangeReason.LOGIN_SUCCESS);
        return;
      }
      // The same token and uid would be refused again, so retrying stops here and the caller must
      // log in anew.
      if (r.code === RtmErrorCode.INVALID_TOKEN || r.code === RtmErrorCode.INVALID_USER_ID) {
        this.credentials = undefined;
        this.joined.clear();
        const ws = this.ws;
        this.ws = undefined;
        ws?.close();
        this.setState(RtmConnectionState.ABORTED, RtmConnectionChangeReason.LOGIN_FAILURE);
        return;
      }
      // Other codes may be temporary: closing leads through `socketLost` to the next scheduled
      // attempt.
      this.ws?.close();
    } catch (e) {
      KQLogger.w(`rtm reconnect failed: ${String(e)}`);
      if (this.credentials !== cred) return;
      // Closing the socket brings the next attempt through its close handler.
      if (this.ws) this.ws.close();
      else this.scheduleRetry();
    }
  }

  /**
   * Credentials are stored only after the relay accepts, so a first login that fails is not
   * retried in the background but rejected to the caller.
   */
  async login(token: string, userId: string): Promise<void> {
    if (this.credentials) throw new RtmError(RtmErrorCode.ALREADY_LOGGED_IN, 'already logged in');
    this.stopRetry();
    this.setState(RtmConnectionState.CONNECTING, RtmConnectionChangeReason.LOGIN);
    let sid: string | undefined;
    try {
      // A socket that is still open is reused for the login.
      if (!this.ws || this.ws.readyState !== 1) await this.open();
      const r = await this.call({ op: 'login', token, uid: userId });
      sid = typeof r.sid === 'string' ? r.sid : undefined;
    } catch (e) {
      // Callers can rely on an `RtmError` with a code, whatever was thrown underneath.
      const err = e instanceof RtmError ? e : new RtmError(RtmErrorCode.FAILURE, String(e));
      if (err.code === RtmErrorCode.ALREADY_LOGGED_IN) throw err;
      const ws = this.ws;
      this.ws = undefined;
      ws?.close();
      this.setState(RtmConnectionState.DISCONNECTED, RtmConnectionChangeReason.LOGIN_FAILURE);
      throw err;
    }
    // Set before CONNECTED is reported, so a drop from then on is resumed. The `sid` goes back to
    // the relay with the resumed login.
    this.credentials = { token, uid: userId, sid };
    this.attempt = 0;
    this.setState(RtmConnectionState.CONNECTED, RtmConnectionChangeReason.LOGIN_SUCCESS);
  }

  async logout(): Promise<void> {
    // Remembered before the field is cleared, since the relay is told only if there was a login.
    const had = this.credentials !== undefined;
    // Cleared before waiting for the relay: if the socket drops meanwhile, `socketLost` then finds
    // nothing to resume.
    this.credentials = undefined;
    this.joined.clear();
    this.stopRetry();
    const ws = this.ws;
    // A refusal or timeout is ignored, because the local logout must complete either way; without
    // an answer it waits for the request timeout, 10 seconds by default.
    if (ws && ws.readyState === 1 && had) await this.request({ op: 'logout' }).catch(() => undefined);
    this.ws = undefined;
    this.failPending(RtmErrorCode.NOT_LOGGED_IN);
    ws?.close();
    this.setState(RtmConnectionState.DISCONNECTED, RtmConnectionChangeReason.LOGOUT);
  }

  createChannel(channelId: string): RtmChannel {
    const existing = this.channels.get(channelId);
    // Asking twice for an id gives the same handle, listeners included, until it is released.
    if (existing) return existing;
    const ch = new SocketChannel(this, channelId);
    this.channels.set(channelId, ch);
    return ch;
  }

  /**
   * Local bookkeeping only: no leave is sent to the relay, but events for the channel are no
   * longer delivered and a reconnect does not resume it.
   */
  releaseChannel(channelId: string): void {
    this.channels.delete(channelId);
    this.joined.delete(channelId);
  }

  /** @internal */
  async channelOp(op: 'join' | 'leave' | 'members' | 'cmsg', channelId: string, text?: string): Promise<Frame> {
    // Tested against undefined, so an empty text is still sent as a field.
    const r = await this.call({ op, channel: channelId, ...(text !== undefined ? { text } : {}) });
    // Recorded after `call` succeeds, so a refused join is not resumed later and a refused leave
    // keeps the channel.
    if (op === 'join') this.joined.add(channelId);
    if (op === 'leave') this.joined.delete(channelId);
    return r;
  }

  async sendMessageToPeer(peerId: string, text: string, options: SendMessageOptions = {}): Promise<void> {
    // Resolves only on code 0. With the offline option, an absent peer leads to a rejection with
    // PEER_MESSAGE_CACHED_BY_SERVER although the message is held.
    await this.call({ op: 'pmsg', to: peerId, text, offline: options.enableOfflineMessaging === true });
  }

  async setLocalUserAttributes(attributes: RtmAttribute[]): Promise<void> {
    await this.call({ op: 'attrs.set', attributes });
  }

  async addOrUpdateLocalUserAttributes(attributes: RtmAttribute[]): Promise<void> {
    await this.call({ op: 'attrs.add', attributes });
  }

  async getUserAttributes(userId: string): Promise<Record<string, string>> {
    const r = await this.call({ op: 'attrs.get', uid: userId });
    const out: Record<string, string> = {};
    if (r.attributes && typeof r.attributes === 'object') {
      // Values that are not strings are left out, to keep the declared result type true.
      for (const [k, v] of Object.entries(r.attributes as Record<string, unknown>)) if (typeof v === 'string') out[k] = v;
    }
    return out;
  }
}

/**
 * A thin handle: whether the channel is joined is known to the client, not here, and each
 * operation is a frame sent through `channelOp`.
 */
class SocketChannel implements RtmChannel {
  onMessageReceived?: (message: RtmMessage, member: RtmMember) => void;
  onMemberJoined?: (member: RtmMember) => void;
  onMemberLeft?: (member: RtmMember) => void;
  constructor(
    private readonly client: WebSocketRtmClient,
    readonly channelId: string,
  ) {}
  async join(): Promise<void> {
    await this.client.channelOp('join', this.channelId);
  }
  async leave(): Promise<void> {
    await this.client.channelOp('leave', this.channelId);
  }
  async sendMessage(text: string): Promise<void> {
    await this.client.channelOp('cmsg', this.channelId, text);
  }
  async getMembers(): Promise<RtmMember[]> {
    const r = await this.client.channelOp('members', this.channelId);
    const list = Array.isArray(r.members) ? (r.members as unknown[]) : [];
    return list.filter((u): u is string => typeof u === 'string').map((userId) => ({ userId, channelId: this.channelId }));
  }
}

// ---- in memory, for tests ---------------------------------------------------

/** An in-memory service: clients made by `client()` see each other as through the relay. */
export class MemoryRtmHub {
  /**
   * At most one client per user id; a later login replaces the earlier client.
   */
  private online = new Map<string, MemoryRtmClient>();
  /**
   * User ids in join order. A channel whose last member leaves is removed.
   */
  private members = new Map<string, string[]>();
  /**
   * Messages for absent users, kept by recipient until that user's next login.
   */
  private offline = new Map<string, Array<{ from: string; text: string; ts: number }>>();
  /**
   * Exists only while the user is online, so a missing entry also means offline.
   */
  private attrs = new Map<string, Map<string, string>>();
  private lastTs = 0;
  /** Decides which tokens are good (all by default). */
  acceptToken: (token: string, uid: string) => boolean = () => true;

  constructor(private readonly now: () => number = () => clock().now()) {}

  client(): MemoryRtmClient {
    return new MemoryRtmClient(this);
  }

  /** A server-side post, as the reserved ids do. */
  postToChannel(channelId: string, from: string, text: string): void {
    const ts = this.stamp();
    // Reaches all members, whereas `sendChannel` skips the sender.
    for (const uid of this.members.get(channelId) ?? []) this.online.get(uid)?.deliverChannel(channelId, from, text, ts);
  }

  /** @internal */
  stamp(): number {
    // Stamps do not run backwards: if the clock reads 1000 and then 990, both messages get 1000.
    this.lastTs = Math.max(this.lastTs, this.now());
    return this.lastTs;
  }

  /** @internal */
  login(c: MemoryRtmClient, token: string, uid: string): void {
    // One to 16 digits, except two reserved ids: '100001' passes, 'abc' and '000001' do not.
    if (!/^\d{1,16}$/.test(uid) || uid === '000000' || uid === '000001') throw new RtmError(RtmErrorCode.INVALID_USER_ID, 'invalid user id');
    if (!this.acceptToken(token, uid)) throw new RtmError(RtmErrorCode.INVALID_TOKEN, 'invalid token');
    const prev = this.online.get(uid);
    if (prev && prev !== c) {
      // Must come before `aborted`, which clears the uid that `logout` needs, and before the new
      // client is registered, because `logout` acts only while the old one is the online entry.
      this.logout(prev);
      prev.aborted();
    }
    this.online.set(uid, c);
    this.attrs.set(uid, new Map());
    const held = this.offline.get(uid) ?? [];
    this.offline.delete(uid);
    // Held messages arrive inside the login, before the client reports CONNECTED, so its message
    // handler must be set beforehand.
    for (const m of held) c.deliverPeer(m.from, m.text, m.ts, true);
  }

  /** @internal */
  logout(c: MemoryRtmClient): void {
    const uid = c.uid;
    // The identity check keeps a client that is not the online one from logging out whoever now
    // holds the uid.
    if (!uid || this.online.get(uid) !== c) return;
    // Iterates over a copy of the ids, as `leave` removes channels that become empty.
    for (const ch of [...this.members.keys()]) this.leave(c, ch);
    this.online.delete(uid);
    this.attrs.delete(uid);
  }

  /** @internal */
  join(c: MemoryRtmClient, ch: string): void {
    const list = this.members.get(ch) ?? [];
    if (list.includes(c.uid!)) return;
    // Told before the newcomer is added, so it gets no notice of its own joining.
    for (const m of list) this.online.get(m)?.deliverMember(ch, c.uid!, true);
    this.members.set(ch, [...list, c.uid!]);
  }

  /** @internal */
  leave(c: MemoryRtmClient, ch: string): void {
    const list = this.members.get(ch);
    if (!list || !list.includes(c.uid!)) return;
    const rest = list.filter((u) => u !== c.uid);
    if (rest.length) this.members.set(ch, rest);
    else this.members.delete(ch);
    for (const m of rest) this.online.get(m)?.deliverMember(ch, c.uid!, false);
  }

  /** @internal */
  membersOf(ch: string): string[] {
    return [...(this.members.get(ch) ?? [])];
  }

  /** @internal */
  sendChannel(c: MemoryRtmClient, ch: string, text: string): void {
    const list = this.members.get(ch) ?? [];
    if (!list.includes(c.uid!)) throw new RtmError(RtmErrorCode.NOT_IN_CHANNEL, 'not in this channel');
    const ts = this.stamp();
    // The sender does not receive its own message.
    for (const m of list) if (m !== c.uid) this.online.get(m)?.deliverChannel(ch, c.uid!, text, ts);
  }

  /** @internal */
  sendPeer(c: MemoryRtmClient, to: string, text: string, offline: boolean): void {
    const ts = this.stamp();
    const target = this.online.get(to);
    if (target) {
      target.deliverPeer(c.uid!, text, ts, false);
      return;
    }
    if (!offline) throw new RtmError(RtmErrorCode.PEER_UNREACHABLE, 'peer offline');
    const list = this.offline.get(to) ?? [];
    list.push({ from: c.uid!, text, ts });
    this.offline.set(to, list);
    // Thrown although the message was stored, to match the relay, which reports a held message as
    // an error with this code.
    throw new RtmError(RtmErrorCode.PEER_MESSAGE_CACHED_BY_SERVER, 'peer offline, held for delivery');
  }

  /** @internal */
  setAttrs(c: MemoryRtmClient, list: RtmAttribute[], replace: boolean): void {
    // Merging starts from a copy of the present set: gender '1' followed by join_source '3' leaves
    // both, while replacing would keep only the latter.
    const cur = replace ? new Map<string, string>() : new Map(this.attrs.get(c.uid!) ?? []);
    for (const a of list) cur.set(a.key, a.value);
    this.attrs.set(c.uid!, cur);
  }

  /** @internal */
  getAttrs(uid: string): Record<string, string> {
    const a = this.attrs.get(uid);
    if (!a) throw new RtmError(RtmErrorCode.USER_OFFLINE, 'user offline');
    return Object.fromEntries(a);
  }
}

export class MemoryRtmClient implements RtmClient {
  onConnectionStateChanged?: (state: number, reason: number) => void;
  onMessageReceived?: (message: RtmMessage, peerId: string) => void;
  uid?: string;
  private channels = new Map<string, MemoryChannel>();

  constructor(private readonly hub: MemoryRtmHub) {}

  private need(): string {
    if (!this.uid) throw new RtmError(RtmErrorCode.NOT_LOGGED_IN, 'not logged in');
    return this.uid;
  }

  async login(token: string, userId: string): Promise<void> {
    if (this.uid) throw new RtmError(RtmErrorCode.ALREADY_LOGGED_IN, 'already logged in');
    this.onConnectionStateChanged?.(RtmConnectionState.CONNECTING, RtmConnectionChangeReason.LOGIN);
    try {
      // Set first because the hub may deliver held messages during `login`; the catch block clears
      // it again on refusal.
      this.uid = userId;
      this.hub.login(this, token, userId);
    } catch (e) {
      this.uid = undefined;
      this.onConnectionStateChanged?.(RtmConnectionState.DISCONNECTED, RtmConnectionChangeReason.LOGIN_FAILURE);
      throw e;
    }
    this.onConnectionStateChanged?.(RtmConnectionState.CONNECTED, RtmConnectionChangeReason.LOGIN_SUCCESS);
  }

  async logout(): Promise<void> {
    // Runs before the uid is cleared, since the hub finds the user by it.
    this.hub.logout(this);
    const was = this.uid;
    this.uid = undefined;
    // A logout without a login is silent.
    if (was) this.onConnectionStateChanged?.(RtmConnectionState.DISCONNECTED, RtmConnectionChangeReason.LOGOUT);
  }

  /** @internal */
  aborted(): void {
    this.uid = undefined;
    this.onConnectionStateChanged?.(RtmConnectionState.ABORTED, RtmConnectionChangeReason.REMOTE_LOGIN);
  }

  createChannel(channelId: string): RtmChannel {
    const existing = this.channels.get(channelId);
    if (existing) return existing;
    const ch: MemoryChannel = {
      channelId,
      // Being async, these turn errors thrown by `need` or the hub into rejections, as with the
      // relay client.
      join: async () => {
        this.need();
        this.hub.join(this, channelId);
      },
      leave: async () => {
        this.need();
        this.hub.leave(this, channelId);
      },
      sendMessage: async (text) => {
        this.need();
        this.hub.sendChannel(this, channelId, text);
      },
      getMembers: async () => {
        this.need();
        return this.hub.membersOf(channelId).map((userId) => ({ userId, channelId }));
      },
    };
    this.channels.set(channelId, ch);
    return ch;
  }

  releaseChannel(channelId: string): void {
    this.channels.delete(channelId);
  }

  async sendMessageToPeer(peerId: string, text: string, options: SendMessageOptions = {}): Promise<void> {
    this.need();
    this.hub.sendPeer(this, peerId, text, options.enableOfflineMessaging === true);
  }

  async setLocalUserAttributes(attributes: RtmAttribute[]): Promise<void> {
    this.need();
    this.hub.setAttrs(this, attributes, true);
  }

  async addOrUpdateLocalUserAttributes(attributes: RtmAttribute[]): Promise<void> {
    this.need();
    this.hub.setAttrs(this, attributes, false);
  }

  async getUserAttributes(userId: string): Promise<Record<string, string>> {
    this.need();
    return this.hub.getAttrs(userId);
  }

  /** @internal */
  deliverChannel(ch: string, from: string, text: string, ts: number): void {
    // Dropped quietly if no handle exists for the channel or it has no listener.
    this.channels.get(ch)?.onMessageReceived?.({ text, serverReceivedTs: ts, isOfflineMessage: false }, { userId: from, channelId: ch });
  }

  /** @internal */
  deliverMember(ch: string, uid: string, joined: boolean): void {
    const c = this.channels.get(ch);
    if (joined) c?.onMemberJoined?.({ userId: uid, channelId: ch });
    else c?.onMemberLeft?.({ userId: uid, channelId: ch });
  }

  /** @internal */
  deliverPeer(from: string, text: string, ts: number, offline: boolean): void {
    this.onMessageReceived?.({ text, serverReceivedTs: ts, isOfflineMessage: offline }, from);
  }
}

type MemoryChannel = RtmChannel;

// ---- the one factory --------------------------------------------------------

let factory: () => RtmClient = () => new WebSocketRtmClient();

/** A new messaging client (the relay client unless a test put another factory in place). */
export function createRtmClient(): RtmClient {
  return factory();
}

/**
 * Applies to clients created afterwards; existing ones are unaffected.
 */
export function setRtmClientFactory(f: () => RtmClient): void {
  factory = f;
}
