import { randomUUID } from 'node:crypto';
import { EventEmitter } from 'node:events';
import type Database from 'better-sqlite3';
import type { ChannelAdmission, ChannelFilter, EscapedText, PeerFilter, PeerMessageFilter, PeerOutcome, ServerRelay, TrustedSender } from '../core/relayPort';
import { HeldStore, type HeldRow } from './heldStore';
import { dropFrame, frameBudget, spendFrame, type FrameBudget } from './limiter';
import { isStorageFull } from '../core/http';
import { Code, ConnReason, ConnState, RESERVED_IDS, SYSTEM_ID, defaultLimits, isAccountUserId, isValidChannelId, type RelayLimits } from './protocol';

/** One client connection, as the relay sees it (a WebSocket in production, a stub in tests). */
export interface Conn {
  /** A text frame; a Buffer holds it already encoded (UTF-8), as a fan-out shares one. */
  send(frame: string | Buffer): void;
  close(code?: number, reason?: string): void;
  /** The connection logged in (true) or out (false). */
  signedIn?(yes: boolean): void;
}

export interface ConnHandle {
  /** A frame from the client: text (as a text, or its UTF-8 bytes) or, with `binary`, bytes the relay does not read. */
  onFrame(raw: string | Buffer, binary?: boolean): void;
  /** The connection went away. */
  onClose(): void;
}

interface Session {
  uid: string;
  /** Names this login; a reconnecting client resumes only its own. */
  sid: string;
  /** The sign-in the login's token was issued to, when it names one. */
  family?: string;
  link?: Link;
  channels: Set<string>;
  attrs: Map<string, string>;
  graceTimer?: ReturnType<typeof setTimeout>;
}

interface Link extends FrameBudget {
  conn: Conn;
  uid?: string;
  closed: boolean;
  /** Held messages sent at login and not confirmed yet: their "pack" frames pass the rate limit. */
  unacked: number;
  /** Held messages still to send once those are confirmed. */
  held?: HeldRow[];
}

/** Held messages go out at login in batches of about this many bytes, the next once the client confirmed a batch. */
const HELD_BATCH_BYTES = 1024 * 1024;

export interface RelayOptions {
  db?: Database.Database;
  now?: () => number;
  /** True when the token was issued for this user id. */
  verifyToken: (token: string, uid: string) => boolean;
  /** The sign-in a valid token was issued to, when it names one. */
  tokenFamily?: (token: string) => string | undefined;
  /** True when the account exists; a peer message to any other id is refused. All ids count when absent. */
  userExists?: (uid: string) => boolean;
  limits?: Partial<RelayLimits>;
  log?: (line: string) => void;
}

type Frame = Record<string, unknown>;

/**
 * The start of a channel message's frame, up to the opening quote of its "text": a channel's and a
 * sender's part of the frame, the same for each of their messages. `from` is a relay-checked id (an
 * account's digits or a server id), which JSON writes as it is.
 */
const cmsgHead = (channelJson: string, from: string) => `{"ev":"cmsg","channel":${channelJson},"from":"${from}","text":`;

/** A number as JSON writes it (a time, an id): digits for a finite one, null for any other. */
const jsonNumber = (n: number) => (Number.isFinite(n) ? String(n) : 'null');

/** A channel's members: found by id, and walked in joining order by a fan-out (an array walks faster than a map). */
class Members {
  private readonly byUid = new Map<string, Session>();
  readonly list: Session[] = [];
  /** The channel id as a JSON string, written into every frame of the channel's messages. */
  readonly channelJson: string;

  constructor(channel: string) {
    this.channelJson = JSON.stringify(channel);
  }

  /** The connections of the members' open links in joining order, made again only once a member or a link changed. */
  private conns: Conn[] | undefined;
  private connsAt = -1;

  get(uid: string): Session | undefined {
    return this.byUid.get(uid);
  }

  liveConns(epoch: number): Conn[] {
    if (this.conns && this.connsAt === epoch) return this.conns;
    const out: Conn[] = [];
    for (const m of this.list) if (m.link && !m.link.closed) out.push(m.link.conn);
    this.conns = out;
    this.connsAt = epoch;
    return out;
  }

  add(s: Session): void {
    const was = this.byUid.get(s.uid);
    this.byUid.set(s.uid, s);
    // one who is already a member keeps its place
    if (was) this.list[this.list.indexOf(was)] = s;
    else this.list.push(s);
    this.conns = undefined;
  }

  delete(uid: string): boolean {
    const was = this.byUid.get(uid);
    if (!was) return false;
    this.byUid.delete(uid);
    this.list.splice(this.list.indexOf(was), 1);
    this.conns = undefined;
    return true;
  }
}

/** The longest header a WebSocket frame from a server takes (a 64-bit length). */
const FRAME_HEADROOM = 10;

// the latest payload made with room for a frame's header before it (see `hasHeadroom`)
let roomy: Buffer | undefined;

/**
 * Game messages of a few KB each, carved one after another from slabs of this size: Node's own pool takes
 * only buffers under 4 KB, and a buffer of its own for each message cost an allocation each. Small, as a
 * slab stays whole while a slow socket still holds one message of it.
 */
const SLAB_BYTES = 64 * 1024;
let slab: Buffer | undefined;
let slabAt = 0;

function carve(size: number): Buffer {
  if (size > SLAB_BYTES / 4) return Buffer.allocUnsafe(size);
  if (!slab || slabAt + size > SLAB_BYTES) {
    slab = Buffer.allocUnsafeSlow(SLAB_BYTES);
    slabAt = 0;
  }
  const out = slab.subarray(slabAt, slabAt + size);
  // the next one starts on an 8-byte boundary, as Node's pool keeps them
  slabAt += (size + 7) & ~7;
  return out;
}

/**
 * A frame's head, its escaped text (a text, bytes, or pieces of either) and its tail as one buffer of UTF-8
 * bytes, made in one allocation with `FRAME_HEADROOM` bytes of its own before it, so that a connection
 * frames it in place instead of copying it into a frame of its own. Bytes are copied as they are.
 */
function joinedBytes(head: string, body: EscapedText, tail: string): Buffer {
  const one = typeof body === 'string' || body instanceof Uint8Array;
  let total = Buffer.byteLength(head) + Buffer.byteLength(tail);
  for (const p of one ? [body] : body) total += typeof p === 'string' ? Buffer.byteLength(p) : p.length;
  const all = carve(FRAME_HEADROOM + total);
  let at = FRAME_HEADROOM + all.write(head, FRAME_HEADROOM);
  for (const p of one ? [body] : body) {
    if (typeof p === 'string') at += all.write(p, at);
    else {
      all.set(p, at);
      at += p.length;
    }
  }
  all.write(tail, at);
  return (roomy = all.subarray(FRAME_HEADROOM));
}

/**
 * Whether the `FRAME_HEADROOM` bytes before this payload belong to it (the relay made it with them, for the
 * fan-out now under way): only then may a connection write a frame's header there.
 */
export function hasHeadroom(payload: Buffer): boolean {
  return payload === roomy;
}

/**
 * The messaging relay: logins bound to accounts, channels with member events,
 * channel fan-out, peer messages with offline storage, user attributes.
 * The relay stamps every sender id itself; clients never choose it.
 */
export class Relay implements ServerRelay {
  readonly events = new EventEmitter();
  readonly limits: RelayLimits;
  private sessions = new Map<string, Session>();
  /** Logins taken over by a login elsewhere: their reconnects are aborted, oldest dropped first. */
  private replaced = new Set<string>();
  /** Each channel's members, in joining order, with their sessions: a fan-out looks nothing up per recipient. */
  private channels = new Map<string, Members>();
  /** Counts changes of any session's link (or its closing): a channel's list of open connections is good while it stands still. */
  private linksEpoch = 0;
  private lastTs = 0;
  private admissions: ChannelAdmission[] = [];
  private fallbackAdmissions: ChannelAdmission[] = [];
  private peerFilters: PeerFilter[] = [];
  private peerMessageFilters: PeerMessageFilter[] = [];
  private channelFilters: ChannelFilter[] = [];
  private trustedSenders: TrustedSender[] = [];
  private readonly now: () => number;
  private readonly held: HeldStore;

  constructor(private readonly opts: RelayOptions) {
    this.limits = { ...defaultLimits, ...opts.limits };
    this.now = opts.now ?? (() => Date.now());
    this.held = new HeldStore(opts.db);
  }

  /** Server time of a message; never goes back. */
  private stamp(): number {
    this.lastTs = Math.max(this.lastTs, this.now());
    return this.lastTs;
  }

  connect(conn: Conn): ConnHandle {
    const link: Link = { conn, ...frameBudget(this.limits, this.now()), closed: false, unacked: 0 };
    return {
      onFrame: (raw, binary) => {
        try {
          this.handle(link, raw, binary === true);
        } catch (e) {
          this.opts.log?.(`relay frame error: ${String(e)}`);
          this.sendTo(link, { ev: 'error', code: Code.Failure, message: 'internal error' });
        }
      },
      onClose: () => this.dropLink(link),
    };
  }

  // ---- server API ------------------------------------------------------

  /**
   * Posts as a reserved id: to a channel's members (`only`: to those of them alone)
   * or to one user (held when offline).
   */
  postAsSystem(
    target: { channel: string; only?: readonly string[] } | { to: string },
    text: string,
    opts: { from?: string; offline?: boolean } = {},
  ): number | PeerOutcome {
    const from = opts.from ?? SYSTEM_ID;
    if (!RESERVED_IDS.has(from)) throw new Error(`not a server id: ${from}`);
    if ('channel' in target) return this.fanOut(target.channel, from, text, undefined, this.stamp(), target.only);
    return this.deliverPeer(from, target.to, text, opts.offline ?? true);
  }

  /**
   * `postAsSystem` to a channel's members with the text given already escaped as a JSON string's
   * content (the frame's "text" without its quotes), as a caller that wrote it so hands it over:
   * the frame is put together around it, not encoded a second time.
   */
  postEscapedAsSystem(target: { channel: string; only?: readonly string[] }, escapedText: EscapedText, opts: { from?: string } = {}): number {
    const from = opts.from ?? SYSTEM_ID;
    if (!RESERVED_IDS.has(from)) throw new Error(`not a server id: ${from}`);
    const ch = target.channel;
    const ts = this.stamp();
    // the keys and their order of the frame `fanOut` encodes (head and tail are ASCII: a channel id and a server id)
    const set = this.channels.get(ch);
    const head = `${cmsgHead(set ? set.channelJson : JSON.stringify(ch), from)}"`;
    const tail = `","ts":${jsonNumber(ts)}}`;
    // a text given as bytes, or in pieces, goes out as bytes: bytes are copied, not encoded again
    const frame = typeof escapedText === 'string' ? head + escapedText + tail : joinedBytes(head, escapedText, tail);
    const n = set ? this.deliverTo(set, frame, undefined, target.only) : 0;
    if (this.events.listenerCount('channelMessage')) {
      const text = typeof escapedText === 'string' ? escapedText : escapedText instanceof Uint8Array ? Buffer.from(escapedText.buffer, escapedText.byteOffset, escapedText.length).toString() : escapedText.map((p) => (typeof p === 'string' ? p : Buffer.from(p.buffer, p.byteOffset, p.length).toString())).join('');
      this.events.emit('channelMessage', ch, from, JSON.parse(`"${text}"`) as string, ts);
    }
    return n;
  }

  /**
   * Takes a user out of a channel, as if it had left (the other members see `left`).
   * 'removed' tells the room's other services (voice) even when the user was not in the channel.
   */
  removeFromChannel(channel: string, uid: string): void {
    const s = this.sessions.get(uid);
    if (s?.channels.has(channel)) this.leaveChannel(s, channel);
    this.events.emit('removed', channel, uid);
  }

  /** Adds a room domain's admission check (see `ChannelAdmission`). */
  addAdmission(check: ChannelAdmission): void {
    this.admissions.push(check);
  }

  /**
   * Adds a check asked only when every domain answered 'unknown' (a rule for channels no domain
   * holds yet, such as a room channel before its room is registered); unanswered, the channel is open.
   */
  addFallbackAdmission(check: ChannelAdmission): void {
    this.fallbackAdmissions.push(check);
  }

  /** Adds a check every user-sent peer message must pass (server posts skip it). */
  addPeerFilter(filter: PeerFilter): void {
    this.peerFilters.push(filter);
  }

  /** Adds a check of what every user-sent peer message carries (server posts skip it). */
  addPeerMessageFilter(filter: PeerMessageFilter): void {
    this.peerMessageFilters.push(filter);
  }

  /** Adds a check (and rewrite) every user-sent channel message must pass. */
  addChannelFilter(filter: ChannelFilter): void {
    this.channelFilters.push(filter);
  }

  /** A user's channel message after every filter, or undefined when one refused it. */
  addTrustedSender(check: TrustedSender): void {
    this.trustedSenders.push(check);
  }

  filterChannelText(channel: string, from: string, text: string): string | undefined {
    let out: string | undefined = text;
    for (const f of this.channelFilters) {
      out = f(channel, from, out);
      if (out === undefined) return undefined;
    }
    return out;
  }

  /** Whether a user may send a peer message to another. */
  mayMessage(from: string, to: string): boolean {
    for (const f of this.peerFilters) if (!f(from, to)) return false;
    return true;
  }

  /** Whether an account may enter a channel: the relay's join and the voice token both ask this. */
  mayJoin(channel: string, uid: string): boolean {
    for (const checks of [this.admissions, this.fallbackAdmissions]) {
      for (const check of checks) {
        const v = check(channel, uid);
        if (v !== 'unknown') return v === 'admit';
      }
    }
    return true;
  }

  /** Members of a channel (user ids), in joining order. */
  members(channel: string): string[] {
    const set = this.channels.get(channel);
    return set ? set.list.map((m) => m.uid) : [];
  }

  /** The user ids with a live connection. */
  onlineUsers(): string[] {
    return [...this.sessions].filter(([, s]) => s.link !== undefined).map(([uid]) => uid);
  }

  isOnline(uid: string): boolean {
    return this.sessions.get(uid)?.link !== undefined;
  }

  attributesOf(uid: string): Record<string, string> | undefined {
    const s = this.sessions.get(uid);
    return s ? Object.fromEntries(s.attrs) : undefined;
  }

  /**
   * Ends the account's session at once (it was signed out everywhere): its socket hears that the server
   * ended it and is closed, and its channels are left now, without the grace a dropped socket keeps.
   */
  signOut(uid: string): void {
    const s = this.sessions.get(uid);
    if (!s) return;
    const link = s.link;
    if (link) {
      this.sendTo(link, { ev: 'state', state: ConnState.Aborted, reason: ConnReason.BannedByServer });
      link.uid = undefined;
      link.closed = true;
      try {
        link.conn.close(4001, 'signed out');
      } catch {
        // already gone
      }
    }
    // its sid is forgotten: a later login (a new sign-in's token) is a plain new one
    this.endSession(s);
  }

  /** The account's session ends as a sign-out does when the token of its login was issued to that sign-in. */
  endFamily(uid: string, family: string): void {
    if (this.sessions.get(uid)?.family === family) this.signOut(uid);
  }

  /** Ends every session (server shutdown). */
  close(): void {
    for (const s of [...this.sessions.values()]) {
      if (s.link) s.link.conn.close(1001, 'server closing');
      this.endSession(s);
    }
  }

  // ---- frames ----------------------------------------------------------

  private sendTo(link: Link, frame: Frame): void {
    if (link.closed) return;
    try {
      link.conn.send(JSON.stringify(frame));
    } catch (e) {
      this.opts.log?.(`relay send error: ${String(e)}`);
    }
  }

  private sendRaw(link: Link, frame: string | Buffer): void {
    if (link.closed) return;
    try {
      link.conn.send(frame);
    } catch (e) {
      this.opts.log?.(`relay send error: ${String(e)}`);
    }
  }

  /** The answer to the client's frame `id`. */
  private reply(link: Link, id: number | string | undefined, code: number, extra?: Frame, message?: string): void {
    this.sendTo(link, message ? { ack: id ?? null, code, message, ...extra } : { ack: id ?? null, code, ...extra });
  }

  /** The answer to a channel message, the commonest frame: written directly, as the generic answer writes it. */
  private ackSent(link: Link, id: number | string | undefined, ts: number): void {
    this.sendRaw(link, `{"ack":${typeof id === 'number' ? jsonNumber(id) : JSON.stringify(id ?? null)},"code":0,"ts":${jsonNumber(ts)}}`);
  }

  /**
   * A frame past the rate limit is dropped before it is read: no parse, no answer. The sender hears
   * one error event a second; a socket that keeps flooding far past its burst is closed.
   */
  private drop(link: Link, size: number): void {
    const { notify, flood } = dropFrame(link, this.limits, this.now(), size);
    if (notify) this.sendTo(link, { ev: 'error', code: Code.TooOften, message: 'too many requests: frames dropped' });
    if (flood && !link.closed) {
      link.closed = true;
      this.linksEpoch++;
      try {
        link.conn.close(1008, 'rate limit');
      } catch {
        // already gone
      }
    }
  }

  private handle(link: Link, raw: string | Buffer, binary: boolean): void {
    // every frame, of any kind, is counted before anything else is done with it
    if (!spendFrame(link, this.limits, this.now(), raw.length)) {
      // Confirmations of held messages still drain a long backlog, at most one per message held.
      if (!binary && link.unacked > 0 && raw.length <= 128 && raw.includes('"pack"')) {
        const f = this.parseFrame(String(raw));
        if (f?.op === 'pack') this.ackOffline(link, f);
        return;
      }
      return this.drop(link, raw.length);
    }
    if (binary) return this.sendTo(link, { ev: 'error', code: Code.MalformedFrame, message: 'text frames only' });
    if (raw.length > this.limits.maxFrameBytes) return this.sendTo(link, { ev: 'error', code: Code.InvalidMessage, message: 'frame too large' });
    const f = this.parseFrame(typeof raw === 'string' ? raw : raw.toString('utf8'));
    if (!f) return this.sendTo(link, { ev: 'error', code: Code.MalformedFrame, message: 'malformed JSON, or a frame that is not an object with "op"' });
    const frame = f as Frame;
    const id = typeof frame.id === 'number' || typeof frame.id === 'string' ? frame.id : undefined;
    try {
      this.dispatch(link, frame, id);
    } catch (e) {
      // the request is answered with its failure, so that its sender sees it did not go through
      this.opts.log?.(`relay frame error: ${String(e)}`);
      this.reply(link, id, Code.Failure, undefined, isStorageFull(e) ? 'storage full' : 'internal error');
    }
  }

  private dispatch(link: Link, frame: Frame, id: number | string | undefined): void {
    const op = frame.op as string;
    if (op === 'pack') {
      // a confirmation costs nothing while held messages wait for it
      if (link.unacked > 0) link.tokens = Math.min(this.limits.opsBurst, link.tokens + 1);
      return this.ackOffline(link, frame);
    }
    if (op === 'login') return this.login(link, frame, id);
    if (op === 'ping') return this.reply(link, id, Code.Ok, { ts: this.stamp() });
    const uid = link.uid;
    const session = uid ? this.sessions.get(uid) : undefined;
    if (!uid || !session) return this.reply(link, id, Code.NotLoggedIn, undefined, 'not logged in');
    switch (op) {
      case 'logout':
        this.endSession(session);
        link.uid = undefined;
        link.conn.signedIn?.(false);
        return this.reply(link, id, Code.Ok);
      case 'join': {
        const ch = frame.channel;
        if (!isValidChannelId(ch)) return this.reply(link, id, Code.InvalidChannel, undefined, 'invalid channel id');
        if (session.channels.has(ch)) return this.reply(link, id, Code.Ok);
        if (session.channels.size >= this.limits.maxChannelsPerUser) return this.reply(link, id, Code.Failure, undefined, 'too many channels');
        if (!this.mayJoin(ch, uid)) return this.reply(link, id, Code.NotAdmitted, undefined, 'not admitted to this room');
        this.joinChannel(session, ch);
        return this.reply(link, id, Code.Ok);
      }
      case 'leave': {
        const ch = frame.channel;
        if (typeof ch !== 'string' || !session.channels.has(ch)) return this.reply(link, id, Code.NotInChannel, undefined, 'not in this channel');
        this.leaveChannel(session, ch);
        return this.reply(link, id, Code.Ok);
      }
      case 'members': {
        const ch = frame.channel;
        if (typeof ch !== 'string' || !session.channels.has(ch)) return this.reply(link, id, Code.NotInChannel, undefined, 'not in this channel');
        return this.reply(link, id, Code.Ok, { members: this.members(ch) });
      }
      case 'cmsg': {
        const ch = frame.channel;
        if (typeof ch !== 'string' || !session.channels.has(ch)) return this.reply(link, id, Code.NotInChannel, undefined, 'not in this channel');
        const raw = this.checkText(frame.text);
        if (raw === undefined) return this.reply(link, id, Code.InvalidMessage, undefined, 'message text missing or too long');
        const text = this.filterChannelText(ch, uid, raw);
        if (text === undefined) return this.reply(link, id, Code.Failure, undefined, 'message refused');
        const ts = this.stamp();
        this.fanOut(ch, uid, text, session, ts);
        return this.ackSent(link, id, ts);
      }
      case 'pmsg': {
        const to = frame.to;
        if (!isAccountUserId(to) || !(this.opts.userExists?.(to) ?? true)) return this.reply(link, id, Code.InvalidUserId, undefined, 'invalid peer id');
        const text = this.checkText(frame.text);
        if (text === undefined) return this.reply(link, id, Code.InvalidMessage, undefined, 'message text missing or too long');
        if (!this.mayMessage(uid, to)) return this.reply(link, id, Code.PeerRefused, undefined, 'the peer does not take messages from you');
        for (const f of this.peerMessageFilters) if (!f(uid, to, text)) return this.reply(link, id, Code.Failure, undefined, 'message refused');
        const outcome = this.deliverPeer(uid, to, text, frame.offline === true);
        if (outcome === 'delivered') return this.reply(link, id, Code.Ok);
        if (outcome === 'stored') return this.reply(link, id, Code.CachedByServer, undefined, 'peer offline, held for delivery');
        if (outcome === 'unreachable') return this.reply(link, id, Code.PeerUnreachable, undefined, 'peer offline');
        return this.reply(link, id, Code.Failure, undefined, 'offline store full');
      }
      case 'attrs.set':
      case 'attrs.add': {
        const list = this.checkAttrs(frame.attributes);
        if (!list) return this.reply(link, id, Code.InvalidMessage, undefined, 'attributes: a list of {key, value} texts');
        const next = op === 'attrs.set' ? new Map<string, string>() : new Map(session.attrs);
        for (const a of list) next.set(a.key, a.value);
        let bytes = 0;
        for (const [k, v] of next) bytes += Buffer.byteLength(k) + Buffer.byteLength(v);
        if (next.size > this.limits.maxAttributes || bytes > this.limits.maxAttributeBytes) return this.reply(link, id, Code.AttributesTooLarge, undefined, 'attributes too large');
        session.attrs = next;
        return this.reply(link, id, Code.Ok);
      }
      case 'attrs.get': {
        const who = frame.uid;
        if (typeof who !== 'string') return this.reply(link, id, Code.InvalidUserId, undefined, 'invalid user id');
        const s = this.sessions.get(who);
        if (!s) return this.reply(link, id, Code.UserOffline, undefined, 'user offline');
        return this.reply(link, id, Code.Ok, { attributes: Object.fromEntries(s.attrs) });
      }
      default:
        return this.reply(link, id, Code.UnknownOp, undefined, `unknown op ${op.slice(0, 40)}`);
    }
  }

  private parseFrame(raw: string): Frame | undefined {
    let f: unknown;
    try {
      f = JSON.parse(raw);
    } catch {
      return undefined;
    }
    return f && typeof f === 'object' && !Array.isArray(f) && typeof (f as Frame).op === 'string' ? (f as Frame) : undefined;
  }

  private checkText(t: unknown): string | undefined {
    if (typeof t !== 'string') return undefined;
    // a UTF-16 unit takes at most 3 bytes in UTF-8: short texts need no count
    if (t.length > this.limits.maxMessageBytes || (t.length * 3 > this.limits.maxMessageBytes && Buffer.byteLength(t) > this.limits.maxMessageBytes)) return undefined;
    return t;
  }

  private checkAttrs(v: unknown): Array<{ key: string; value: string }> | undefined {
    if (!Array.isArray(v) || v.length > this.limits.maxAttributes) return undefined;
    const out: Array<{ key: string; value: string }> = [];
    for (const a of v) {
      if (!a || typeof a !== 'object') return undefined;
      const { key, value } = a as Frame;
      if (typeof key !== 'string' || !key || key.length > 64 || typeof value !== 'string') return undefined;
      out.push({ key, value });
    }
    return out;
  }

  // ---- login and sessions --------------------------------------------

  private login(link: Link, f: Frame, id: number | string | undefined): void {
    if (link.uid) return this.reply(link, id, Code.AlreadyLoggedIn, undefined, 'already logged in');
    const uid = f.uid;
    if (!isAccountUserId(uid)) return this.reply(link, id, Code.InvalidUserId, undefined, 'invalid user id');
    if (typeof f.token !== 'string' || !this.opts.verifyToken(f.token, uid)) return this.reply(link, id, Code.InvalidToken, undefined, 'invalid token');
    const old = this.sessions.get(uid);
    const sid = typeof f.sid === 'string' ? f.sid : undefined;
    if (f.resume === true && sid && this.replaced.has(sid)) {
      // this login was taken over while the socket was away: it ends as it would have live
      this.sendTo(link, { ev: 'state', state: ConnState.Aborted, reason: ConnReason.RemoteLogin });
      link.closed = true;
      try {
        link.conn.close(4000, 'remote login');
      } catch {
        // already gone
      }
      return;
    }
    const resume = f.resume === true && old !== undefined && old.sid === sid;
    if (old?.link && old.link !== link) {
      // The same account logged in elsewhere: the older connection is aborted.
      const prev = old.link;
      this.sendTo(prev, { ev: 'state', state: ConnState.Aborted, reason: ConnReason.RemoteLogin });
      prev.uid = undefined;
      old.link = undefined;
      this.linksEpoch++;
      prev.closed = true;
      try {
        prev.conn.close(4000, 'remote login');
      } catch {
        // already gone
      }
    }
    let session: Session;
    if (resume && old) {
      session = old;
      if (session.graceTimer) clearTimeout(session.graceTimer);
      session.graceTimer = undefined;
      const keep = new Set(Array.isArray(f.channels) ? f.channels.filter((c): c is string => typeof c === 'string') : []);
      for (const ch of [...session.channels]) if (!keep.has(ch)) this.leaveChannel(session, ch);
    } else {
      if (old) {
        this.markReplaced(old.sid);
        this.endSession(old);
      }
      session = { uid, sid: randomUUID(), channels: new Set(), attrs: new Map() };
      this.sessions.set(uid, session);
    }
    session.link = link;
    session.family = this.opts.tokenFamily?.(f.token);
    this.linksEpoch++;
    link.uid = uid;
    link.conn.signedIn?.(true);
    this.reply(link, id, Code.Ok, { ts: this.stamp(), resumed: resume, sid: session.sid, channels: [...session.channels] });
    this.events.emit('login', uid);
    this.flushOffline(link, uid);
  }

  private dropLink(link: Link): void {
    link.closed = true;
    const uid = link.uid;
    link.uid = undefined;
    if (!uid) return;
    const s = this.sessions.get(uid);
    if (!s || s.link !== link) return;
    s.link = undefined;
    this.linksEpoch++;
    this.events.emit('disconnect', uid);
    // Channels stay held for a short while, so a reconnecting client resumes unseen.
    s.graceTimer = setTimeout(() => {
      if (!s.link && this.sessions.get(uid) === s) this.endSession(s);
    }, this.limits.resumeGraceMs);
    s.graceTimer.unref?.();
  }

  private markReplaced(sid: string): void {
    this.replaced.add(sid);
    if (this.replaced.size > 10000) this.replaced.delete(this.replaced.values().next().value as string);
  }

  private endSession(s: Session): void {
    if (s.graceTimer) clearTimeout(s.graceTimer);
    s.graceTimer = undefined;
    for (const ch of [...s.channels]) this.leaveChannel(s, ch);
    if (this.sessions.get(s.uid) === s) this.sessions.delete(s.uid);
    s.link = undefined;
    this.linksEpoch++;
    this.events.emit('logout', s.uid);
  }

  private joinChannel(s: Session, ch: string): void {
    let set = this.channels.get(ch);
    if (!set) this.channels.set(ch, (set = new Members(ch)));
    const frame = JSON.stringify({ ev: 'joined', channel: ch, uid: s.uid });
    for (const m of set.list) if (m.link) this.sendRaw(m.link, frame);
    set.add(s);
    s.channels.add(ch);
    this.events.emit('join', ch, s.uid);
  }

  private leaveChannel(s: Session, ch: string): void {
    s.channels.delete(ch);
    const set = this.channels.get(ch);
    if (!set || !set.delete(s.uid)) return;
    if (set.list.length === 0) this.channels.delete(ch);
    const frame = JSON.stringify({ ev: 'left', channel: ch, uid: s.uid });
    for (const m of set.list) if (m.link) this.sendRaw(m.link, frame);
    this.events.emit('leave', ch, s.uid);
  }

  /** Sends a channel message to the members (but `skip`; only those in `only` when given); returns how many got it. */
  private fanOut(ch: string, from: string, text: string, skip: Session | undefined, ts: number, only?: readonly string[]): number {
    const set = this.channels.get(ch);
    if (!set) return 0;
    // encoded once for all the recipients (the connection sees the same frame again and frames it once too);
    // of the message's own parts, only its text needs escaping
    const n = this.deliverTo(set, `${cmsgHead(set.channelJson, from)}${JSON.stringify(text)},"ts":${jsonNumber(ts)}}`, skip, only);
    // an event with no listener would still gather its arguments
    if (this.events.listenerCount('channelMessage')) this.events.emit('channelMessage', ch, from, text, ts);
    return n;
  }

  private deliverTo(set: Members, frame: string | Buffer, skip: Session | undefined, only: readonly string[] | undefined): number {
    if (only?.length === 1) {
      // a message for one player (each its own view): that member alone is looked up
      const m = set.get(only[0]!);
      if (!m || m === skip || !m.link) return 0;
      this.sendRaw(m.link, frame);
      return 1;
    }
    let n = 0;
    if (!only) {
      // every member: the connections of its open links in a list of their own (a step per recipient touches
      // its connection alone), the sender's skipped by its own
      const conns = set.liveConns(this.linksEpoch);
      const own = skip?.link?.conn;
      // the guard is set once around the walk, not once a recipient: a send that throws is logged and
      // the walk goes on after it
      let i = 0;
      while (i < conns.length) {
        try {
          for (; i < conns.length; i++) {
            const conn = conns[i]!;
            if (conn === own) continue;
            n++;
            conn.send(frame);
          }
        } catch (e) {
          this.opts.log?.(`relay send error: ${String(e)}`);
          i++;
        }
      }
      return n;
    }
    const pick = new Set(only);
    for (const m of set.list) {
      if (m === skip || !m.link || !pick.has(m.uid)) continue;
      this.sendRaw(m.link, frame);
      n++;
    }
    return n;
  }

  // ---- peer messages and offline store --------------------------------

  private deliverPeer(from: string, to: string, text: string, offline: boolean): PeerOutcome {
    const ts = this.stamp();
    const target = this.sessions.get(to)?.link;
    if (target) {
      this.sendTo(target, { ev: 'pmsg', from, text, ts, offline: false });
      return 'delivered';
    }
    if (!offline) return 'unreachable';
    return this.held.hold(from, to, text, ts, this.limits, (a, b) => this.trustedSenders.some((t) => t(a, b))) ? 'stored' : 'full';
  }

  private flushOffline(link: Link, uid: string): void {
    this.sendHeld(link, this.held.list(uid));
  }

  /**
   * Held messages in batches: the next batch once the client confirmed this one, so that a long backlog
   * never lies unread in the socket's output all at once (a socket past its bound of it is dropped).
   */
  private sendHeld(link: Link, rows: HeldRow[]): void {
    let bytes = 0;
    let n = 0;
    while (n < rows.length && (n === 0 || bytes < HELD_BATCH_BYTES)) {
      const r = rows[n++]!;
      const frame = JSON.stringify({ ev: 'pmsg', from: r.from, text: r.text, ts: r.ts, offline: true, oid: r.oid });
      bytes += frame.length;
      this.sendRaw(link, frame);
    }
    link.unacked = n;
    link.held = n < rows.length ? rows.slice(n) : undefined;
  }

  /** The client confirms a held message; only then is it deleted. */
  private ackOffline(link: Link, f: Frame): void {
    const uid = link.uid;
    if (!uid || typeof f.oid !== 'number') return;
    if (link.unacked > 0 && --link.unacked === 0 && link.held) this.sendHeld(link, link.held);
    this.held.delete(uid, f.oid);
  }
}
