/**
 * Voice-channel signalling at "/rtm-voice": joins checked against the voice
 * token (bound to account and channel) and the room's admission at the
 * moment of the join, a voice uid per account, the roster of
 * each channel, and forwarding of WebRTC offers, answers and candidates between
 * two members of the same channel. The sender of a forwarded signal is stamped
 * here, never taken from the client. Audio itself flows peer to peer.
 */
import { WebSocketServer, type WebSocket } from 'ws';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { standInSetting, type ServerContext } from '../core/context';
import { agoraTokenFamily, verifyAgoraToken } from '../relay';
import { onFamilyRevoked, onSignOutEverywhere } from '../auth/tokens';
import { dropFrame, frameBudget, spendFrame, type FrameBudget, type FrameRate } from '../relay/limiter';
import { SocketGate, type SocketLimits } from '../relay/sockets';

const VOICE_PATH = '/rtm-voice';
const MAX_FRAME = 64 * 1024;

/** The signalling's limits (setting `voiceLimits`, read at each connection). */
interface VoiceLimits extends FrameRate, SocketLimits {
  bytesPerSecond: number;
  bytesBurst: number;
  /** Bytes of frames per second over every voice socket together, and the burst above it. */
  totalBytesPerSecond: number;
  totalBytesBurst: number;
  /** Voice channels one account holds at once on sockets of its own; a join past it drops the account's oldest. */
  socketsPerAccount: number;
}

// a join's offers and candidates to seven peers are some tens of KB
const DEFAULT_LIMITS: VoiceLimits = {
  opsPerSecond: 50,
  opsBurst: 200,
  bytesPerSecond: 64 * 1024,
  bytesBurst: 512 * 1024,
  totalBytesPerSecond: 4 * 1024 * 1024,
  totalBytesBurst: 16 * 1024 * 1024,
  socketsPerAddress: 64,
  socketsPerAccount: 4,
  loginDeadlineMs: 10_000,
  maxBufferedBytes: 4 * 1024 * 1024,
};

const VoiceCode = {
  Ok: 0,
  Failure: 1,
  InvalidToken: 9,
  InvalidChannel: 11,
  /** The room no longer admits the account (left or kicked). */
  NotAdmitted: 16,
  NotJoined: 17,
  UnknownUser: 18,
  TooOften: 5,
  Malformed: 14,
} as const;

interface Member {
  ws: WebSocket;
  account: string;
  uid: number;
  channel: string;
  /** The sign-in its voice token was issued to, when the token names one. */
  family?: string;
}

type Frame = Record<string, unknown>;

/** Channels with their members by uid; one uid per account for the life of the server. */
class VoiceHub {
  private channels = new Map<string, Map<number, Member>>();
  private uids = new Map<string, number>();
  private nextUid = 1001;
  /** Each account's members on its own sockets, oldest first. */
  private byAccount = new Map<string, Member[]>();
  /** What every voice socket together may still send. */
  private total: FrameBudget;
  readonly gate: SocketGate;

  constructor(private readonly ctx: ServerContext) {
    this.total = frameBudget(this.totalRate(), ctx.now());
    this.gate = new SocketGate(() => this.limits(), () => ctx.now());
  }

  limits(): VoiceLimits {
    return { ...DEFAULT_LIMITS, ...standInSetting<Partial<VoiceLimits>>(this.ctx, 'voiceLimits', {}) };
  }

  private totalRate(l = this.limits()): FrameRate {
    return { opsPerSecond: Infinity, opsBurst: Infinity, bytesPerSecond: l.totalBytesPerSecond, bytesBurst: l.totalBytesBurst };
  }

  uidOf(account: string): number {
    let uid = this.uids.get(account);
    if (uid === undefined) {
      uid = this.nextUid++;
      this.uids.set(account, uid);
    }
    return uid;
  }

  /** The server took the account out of the room: a voice connection it may no longer hold is dropped at once. */
  removed(channel: string, account: string): void {
    const m = this.channels.get(channel)?.get(this.uids.get(account) ?? -1);
    if (!m || this.ctx.relay.mayJoin(channel, account)) return;
    this.send(m.ws, { ev: 'kicked', reason: 'removed from the room' });
    m.ws.close(4001, 'removed from the room');
    this.channels.get(channel)?.delete(m.uid);
    if (this.channels.get(channel)?.size === 0) this.channels.delete(channel);
    this.broadcast(channel, { ev: 'user-left', uid: m.uid });
  }

  /**
   * The account was signed out everywhere (no `family`): every voice connection of its own ends now,
   * whatever its channel; or one sign-in of it ended (`family`): the connections its tokens opened end.
   */
  signedOut(account: string, family?: string): void {
    const all = this.byAccount.get(account) ?? [];
    const ending = family === undefined ? all : all.filter((m) => m.family === family);
    for (const m of ending) {
      this.send(m.ws, { ev: 'kicked', reason: 'signed out' });
      m.ws.close(4001, 'signed out');
      const set = this.channels.get(m.channel);
      if (set?.get(m.uid) !== m) continue;
      set.delete(m.uid);
      if (set.size === 0) this.channels.delete(m.channel);
      this.broadcast(m.channel, { ev: 'user-left', uid: m.uid });
    }
    const left = all.filter((m) => !ending.includes(m));
    if (left.length) this.byAccount.set(account, left);
    else this.byAccount.delete(account);
  }

  members(channel: string): Array<{ uid: number; account: string }> {
    return [...(this.channels.get(channel)?.values() ?? [])].map((m) => ({ uid: m.uid, account: m.account }));
  }

  private send(ws: WebSocket, f: Frame): void {
    if (ws.readyState !== ws.OPEN) return;
    ws.send(JSON.stringify(f));
    this.gate.overfull(ws);
  }

  /** A member joined on a socket of the account's: past its share the account's oldest is dropped. */
  private held(m: Member, share: number): void {
    const list = (this.byAccount.get(m.account) ?? []).filter((x) => x.ws.readyState === x.ws.OPEN && x.ws !== m.ws);
    list.push(m);
    while (list.length > Math.max(1, share)) {
      const old = list.shift()!;
      this.send(old.ws, { ev: 'kicked', reason: 'joined elsewhere' });
      old.ws.close(4000, 'joined elsewhere');
    }
    this.byAccount.set(m.account, list);
  }

  private released(m: Member): void {
    const list = this.byAccount.get(m.account)?.filter((x) => x !== m);
    if (list?.length) this.byAccount.set(m.account, list);
    else this.byAccount.delete(m.account);
  }

  private broadcast(channel: string, f: Frame, skip?: number): void {
    for (const m of this.channels.get(channel)?.values() ?? []) if (m.uid !== skip) this.send(m.ws, f);
  }

  connection(ws: WebSocket): void {
    let me: Member | undefined;
    const limits = this.limits();
    const totalRate = this.totalRate(limits);
    const budget = frameBudget(limits, this.ctx.now());
    let cut = false;
    this.gate.opened(ws);
    const leave = () => {
      if (!me) return;
      const m = me;
      me = undefined;
      this.released(m);
      this.gate.signedIn(ws, false);
      const set = this.channels.get(m.channel);
      if (set?.get(m.uid) === m) {
        set.delete(m.uid);
        if (set.size === 0) this.channels.delete(m.channel);
        this.broadcast(m.channel, { ev: 'user-left', uid: m.uid });
      }
    };
    ws.on('message', (data, isBinary) => {
      if (cut) return;
      // Every frame costs a token and its bytes, readable or not, from its socket's budget and from the
      // budget of every voice socket together; one past either is dropped before it is read.
      const now = this.ctx.now();
      const size = Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : (data as Buffer | ArrayBuffer).byteLength;
      if (!spendFrame(budget, limits, now, size) || !spendFrame(this.total, totalRate, now, size)) {
        const { notify, flood } = dropFrame(budget, limits, now, size);
        if (notify) this.send(ws, { ev: 'error', code: VoiceCode.TooOften, message: 'too many requests: frames dropped' });
        if (flood) {
          cut = true;
          ws.close(1008, 'rate limit');
        }
        return;
      }
      const raw = isBinary ? '' : Array.isArray(data) ? Buffer.concat(data).toString('utf8') : Buffer.from(data as ArrayBuffer).toString('utf8');
      let f: unknown;
      try {
        f = JSON.parse(raw);
      } catch {
        this.send(ws, { ev: 'error', code: VoiceCode.Malformed, message: 'malformed frame' });
        return;
      }
      if (!f || typeof f !== 'object' || Array.isArray(f) || typeof (f as Frame).op !== 'string') {
        this.send(ws, { ev: 'error', code: VoiceCode.Malformed, message: 'a frame is an object with "op"' });
        return;
      }
      const frame = f as Frame;
      const id = typeof frame.id === 'number' ? frame.id : null;
      const reply = (code: number, extra: Frame = {}, message?: string) => this.send(ws, { ack: id, code, ...(message ? { message } : {}), ...extra });
      switch (frame.op) {
        case 'join': {
          const { account, channel, token } = frame;
          if (typeof account !== 'string' || !/^\d{1,16}$/.test(account)) return reply(VoiceCode.Failure, {}, 'invalid account');
          if (typeof channel !== 'string' || !channel || channel.length > 128) return reply(VoiceCode.InvalidChannel, {}, 'invalid channel');
          if (typeof token !== 'string' || !verifyAgoraToken(this.ctx, token, 'rtc', account, channel)) return reply(VoiceCode.InvalidToken, {}, 'invalid token');
          // The token outlives a membership: the room must still admit the account now.
          if (!this.ctx.relay.mayJoin(channel, account)) return reply(VoiceCode.NotAdmitted, {}, 'not admitted to this room');
          leave();
          const uid = this.uidOf(account);
          let set = this.channels.get(channel);
          if (!set) this.channels.set(channel, (set = new Map()));
          const old = set.get(uid);
          if (old) {
            // the same account joined again elsewhere: the older connection is dropped
            set.delete(uid);
            this.send(old.ws, { ev: 'kicked', reason: 'joined elsewhere' });
            old.ws.close(4000, 'joined elsewhere');
            this.broadcast(channel, { ev: 'user-left', uid });
          }
          const users = this.members(channel);
          me = { ws, account, uid, channel, family: agoraTokenFamily(this.ctx, token) };
          set.set(uid, me);
          this.gate.signedIn(ws, true);
          this.held(me, limits.socketsPerAccount);
          reply(VoiceCode.Ok, { uid, users });
          this.broadcast(channel, { ev: 'user-joined', uid, account }, uid);
          return;
        }
        case 'leave':
          leave();
          return reply(VoiceCode.Ok);
        case 'signal': {
          // A member the server dropped sends nothing more while its socket closes.
          if (!me || this.channels.get(me.channel)?.get(me.uid) !== me) return reply(VoiceCode.NotJoined, {}, 'not in a voice channel');
          const to = frame.to;
          const peer = typeof to === 'number' ? this.channels.get(me.channel)?.get(to) : undefined;
          if (!peer || peer.uid === me.uid) return reply(VoiceCode.UnknownUser, {}, 'no such user in this channel');
          const data = frame.data;
          if (!data || typeof data !== 'object' || Array.isArray(data)) return reply(VoiceCode.Malformed, {}, 'signal data is an object');
          this.send(peer.ws, { ev: 'signal', from: me.uid, data });
          return reply(VoiceCode.Ok);
        }
        default:
          return reply(VoiceCode.Malformed, {}, 'unknown op');
      }
    });
    ws.on('close', leave);
    ws.on('error', () => undefined);
  }
}

export function registerVoice(ctx: ServerContext): void {
  const hub = new VoiceHub(ctx);
  const onRemoved = (channel: string, uid: string) => hub.removed(channel, uid);
  onSignOutEverywhere(ctx, (accountId) => hub.signedOut(String(accountId)));
  onFamilyRevoked(ctx, (accountId, family) => hub.signedOut(String(accountId), family));
  ctx.relay.events.on('removed', onRemoved);
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME });
  wss.on('connection', (ws: WebSocket) => hub.connection(ws));
  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (req.url ?? '').split('?')[0];
    if (path !== VOICE_PATH) return;
    socket.on('error', () => undefined);
    if (!hub.gate.admit(req, socket)) return;
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  };
  ctx.app.server.on('upgrade', onUpgrade);
  ctx.onClose(() => {
    ctx.relay.events.off('removed', onRemoved);
    ctx.app.server.off('upgrade', onUpgrade);
    hub.gate.close();
    for (const ws of wss.clients) ws.terminate();
    wss.close();
  });
}
