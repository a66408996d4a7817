/**
 * The real-time relay: the "/rtm" WebSocket over the hub (`hub.ts`: sessions,
 * channels, held peer messages, the domains' admissions and filters) and the
 * tokens of the real-time services ("agora/token"), checked at every login.
 */
import { WebSocketServer, type WebSocket } from 'ws';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { ServerContext } from '../core/context';
import { queryOf, refuse } from '../core/http';
import { signJwt, verifyJwt } from '../auth/jwt';
import { ensureAccountTables } from '../auth/accounts';
import { currentGeneration, familyOfAccessToken, familyRevoked, generationClaim, onFamilyRevoked, onSignOutEverywhere, SERVICE_TOKEN_TTL_SEC, tokenOfHeader } from '../auth/tokens';
import { Relay, hasHeadroom, type Conn } from './hub';
import { defaultLimits, type RelayLimits } from './protocol';
import { SocketGate } from './sockets';

/** A socket that has not answered the last ping within this long is dropped. */
const BEAT_MS = 30_000;
const BEAT_SLICES = 30;
/** The client frame of a turn from which the relay's writes are held back to the turn's end. */
const CORK_FROM_FRAME = 4;
/** A socket's held frames up to this many bytes in all leave copied into one buffer; more leave as they are, in one writev. */
const JOIN_UP_TO = 64 * 1024;

/**
 * A messaging (type 2) or voice (type 1, bound to the channel) token for an account, of the sign-in
 * (`family`, "fam") whose access token asked for it.
 */
export function signAgoraToken(ctx: ServerContext, kind: 'rtm' | 'rtc', account: string, channel?: string, family?: string): string {
  const iat = Math.floor(ctx.now() / 1000);
  const gen = /^\d{1,16}$/.test(account) ? generationClaim(ctx, Number(account)) : {};
  return signJwt(
    { sub: account, aud: kind, ...(channel !== undefined ? { ch: channel } : {}), iat, exp: iat + SERVICE_TOKEN_TTL_SEC, ...gen, ...(family ? { fam: family } : {}) },
    ctx.settings.jwtSecret,
  );
}

/** True when the token was issued to this account (and, for voice, this channel). */
export function verifyAgoraToken(ctx: ServerContext, token: string, kind: 'rtm' | 'rtc', account: string, channel?: string): boolean {
  const c = verifyJwt(token, ctx.settings.jwtSecret, ctx.now());
  if (!c || c.aud !== kind || c.sub !== account) return false;
  // a token issued before its account signed out everywhere (a closure), or to a sign-in a reused refresh
  // token ended, no longer works
  if (/^\d{1,16}$/.test(account) && !currentGeneration(ctx, Number(account), c)) return false;
  if (familyRevoked(ctx, c)) return false;
  return kind === 'rtm' || c.ch === channel;
}

/** The sign-in a messaging or voice token was issued to ("fam"), none for one issued without. */
export function agoraTokenFamily(ctx: ServerContext, token: string): string | undefined {
  const fam = verifyJwt(token, ctx.settings.jwtSecret, ctx.now())?.['fam'];
  return typeof fam === 'string' ? fam : undefined;
}

/** The parts of a `ws` socket the relay's writes use; re-check them on an upgrade of `ws`. */
interface WsInternals {
  _socket?: Duplex;
  /** 0 while its sender holds nothing back (no compression or blob read under way). */
  _sender?: { _state?: number };
}

const TEXT = { binary: false } as const;

/** The header of a server's WebSocket text frame (final, unmasked) of this many payload bytes, at the buffer's start. */
function writeHead(out: Buffer, length: number): void {
  out[0] = 0x81;
  if (length < 126) out[1] = length;
  else if (length < 65536) {
    out[1] = 126;
    out.writeUInt16BE(length, 2);
  } else {
    out[1] = 127;
    out.writeUInt32BE(Math.floor(length / 2 ** 32), 2);
    out.writeUInt32BE(length >>> 0, 6);
  }
}

const headLength = (length: number) => (length < 126 ? 2 : length < 65536 ? 4 : 10);

/**
 * A server's WebSocket text frame around a payload, header and bytes in one buffer: a payload the relay
 * made with room before it gets its header written there, in place; any other is copied into a new buffer.
 */
function textFrame(payload: string | Buffer): Buffer {
  const length = typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length;
  const head = headLength(length);
  if (typeof payload !== 'string' && hasHeadroom(payload)) {
    const frame = Buffer.from(payload.buffer, payload.byteOffset - head, head + length);
    writeHead(frame, length);
    return frame;
  }
  const out = Buffer.allocUnsafe(head + length);
  writeHead(out, length);
  if (typeof payload === 'string') out.write(payload, head, 'utf8');
  else payload.copy(out, head);
  return out;
}

// the hub of each stand-in, by its app: the modules see it only as core's `ServerRelay`
const hubs = new WeakMap<object, Relay>();

/** The relay object, made before the modules run so that each can reach it through `ctx.relay`. */
export function createRelay(ctx: Omit<ServerContext, 'relay'>, limits?: Partial<RelayLimits>): Relay {
  ensureAccountTables(ctx as ServerContext);
  const account = ctx.db.prepare('SELECT 1 FROM accounts WHERE id = ?');
  const relay = new Relay({
    db: ctx.db,
    now: () => ctx.now(),
    verifyToken: (token, uid) => verifyAgoraToken(ctx as ServerContext, token, 'rtm', uid),
    tokenFamily: (token) => agoraTokenFamily(ctx as ServerContext, token),
    userExists: (uid) => account.get(Number(uid)) !== undefined,
    limits: { ...limits, ...((ctx.settings['relayLimits'] as Partial<RelayLimits> | undefined) ?? {}) },
  });
  hubs.set(ctx.app, relay);
  return relay;
}

export function registerRelay(ctx: ServerContext): void {
  ctx.app.get('/api/agora/token', async (req, reply) => {
    const q = queryOf(req);
    const account = q['account'];
    if (!account || !/^\d{1,16}$/.test(account)) return refuse(reply, 400, 'agora.account', '账号无效');
    if (account !== String(req.accountId)) return refuse(reply, 403, 'agora.account', '只能为自己的账号申请令牌');
    const family = familyOfAccessToken(ctx, tokenOfHeader(req.headers.authorization));
    if (q['type'] === '2') return { agoraToken: signAgoraToken(ctx, 'rtm', account, undefined, family) };
    if (q['type'] === '1') {
      const channel = q['channel'];
      if (!channel || channel.length > 128) return refuse(reply, 400, 'agora.channel', '频道无效');
      if (!ctx.relay.mayJoin(channel, account)) return refuse(reply, 403, 'agora.channel', '未加入该房间');
      return { agoraToken: signAgoraToken(ctx, 'rtc', account, channel, family) };
    }
    return refuse(reply, 400, 'agora.type', '令牌类型无效');
  });

  const relay = hubs.get(ctx.app);
  if (!relay) throw new Error('relay not created');
  // narrowed for the connection class below, which a narrowing of `relay` does not reach
  const hub = relay;
  // an account signed out everywhere (a closure) keeps no live socket: the tokens that opened it are refused
  onSignOutEverywhere(ctx, (accountId) => hub.signOut(String(accountId)));
  // a sign-in ended by a reused refresh token keeps no live socket either, when its token opened it
  onFamilyRevoked(ctx, (accountId, family) => hub.endFamily(String(accountId), family));
  // Frames the relay sends while it handles clients' frames leave each socket in one write per turn of the
  // event loop once the turn is busy: from the turn's fourth client frame on (frames that were all waiting
  // at once: the loop is behind), and from the first frame of the turn after such a turn, a socket's frames
  // are held until the loop has handled what it read, then leave joined in one buffer (socket writes are the
  // fan-out's main cost; held in the socket's own stream instead, each frame cost a queued write of its own
  // and the turn's first frames a write each). A light load's first frames go out at once: held, they would
  // wait behind frames that then mostly never come. A frame sent from anywhere else (an HTTP handler, a
  // timer) first lets that socket's held frames out and goes at once, so that a room's push still comes
  // before the HTTP answer that made it.
  const holding: SocketConn[] = [];
  let handling = false;
  /** Client frames handled in this turn of the loop (reset when it ends). */
  let framesInTurn = 0;
  /** The last turn was busy: the loop is still behind, and this turn's frames are held from its first. */
  let behind = false;
  let turnEnd: NodeJS.Immediate | undefined;
  const endTurn = () => {
    turnEnd = undefined;
    behind = framesInTurn >= CORK_FROM_FRAME;
    framesInTurn = 0;
    for (const conn of holding) conn.letOut();
    holding.length = 0;
  };
  const startFrame = () => {
    framesInTurn++;
    turnEnd ??= setImmediate(endTurn);
  };
  // A fan-out hands every recipient the same payload: it is framed once, for all of them.
  let lastPayload: string | Buffer | undefined;
  let lastFramed: Buffer | undefined;
  const framed = (payload: string | Buffer): Buffer => {
    if (payload !== lastPayload || !lastFramed) {
      lastFramed = textFrame(payload);
      lastPayload = payload;
    }
    return lastFramed;
  };

  /**
   * A socket as the relay's connection: its frames held back in a busy turn are its own fields, so that a
   * fan-out's step per recipient touches this object alone (its time went to reaching the socket's state).
   */
  class SocketConn implements Conn {
    /** Frames held back in this turn, in the order sent, and their bytes. */
    frames: Buffer[] = [];
    bytes = 0;
    private readonly socket: Duplex | undefined;
    private readonly internals: WsInternals;

    constructor(private readonly ws: WebSocket) {
      this.internals = ws as unknown as WsInternals;
      this.socket = this.internals._socket;
    }

    send(frame: string | Buffer): void {
      // a busy turn's frame for a socket already holding some: one more to hold
      if (this.frames.length !== 0 && handling && frame === lastPayload) return this.hold(lastFramed!);
      const { ws, socket } = this;
      if (ws.readyState !== ws.OPEN) return;
      // Written straight to the socket while `ws` holds nothing queued of its own (no compression here):
      // the same bytes `ws` would write, without framing each recipient's copy again.
      if (!socket || this.internals._sender?._state !== 0) {
        this.letOut();
        ws.send(frame, TEXT);
        gate.overfull(ws);
        return;
      }
      const bytes = framed(frame);
      if (handling && (this.frames.length !== 0 || behind || framesInTurn >= CORK_FROM_FRAME)) return this.hold(bytes);
      this.letOut();
      socket.write(bytes);
      // a client that does not read what it is sent is dropped before its output grows without end (a
      // write the socket took whole leaves nothing unread, and `ws` holds nothing while it sends straight)
      if (socket.writableLength !== 0) gate.overfull(ws);
    }

    private hold(bytes: Buffer): void {
      if (this.frames.push(bytes) === 1) holding.push(this);
      this.bytes += bytes.length;
      // held alone past the bound: dropped now; with what is still unread, the bound is checked as they leave
      if (this.bytes > hub.limits.maxBufferedBytes) {
        this.frames = [];
        this.bytes = 0;
        this.ws.terminate();
      }
    }

    /** Writes the held frames, in the order they were sent. */
    letOut(): void {
      const { frames, bytes, ws, socket } = this;
      if (frames.length === 0 || !socket) return;
      this.frames = [];
      this.bytes = 0;
      if (ws.readyState !== ws.OPEN) return;
      if (frames.length === 1) socket.write(frames[0]);
      else if (bytes <= JOIN_UP_TO) socket.write(Buffer.concat(frames, bytes));
      else {
        // large frames are not copied once more: the socket takes them in one writev
        socket.cork();
        for (const f of frames) socket.write(f);
        socket.uncork();
      }
      if (socket.writableLength !== 0) gate.overfull(ws);
    }

    close(code?: number, reason?: string): void {
      // what was sent before the close leaves before it
      this.letOut();
      this.ws.close(code, reason);
    }

    signedIn(yes: boolean): void {
      gate.signedIn(this.ws, yes);
    }
  }

  const wss = new WebSocketServer({ noServer: true, maxPayload: Math.max(relay.limits.maxFrameBytes, defaultLimits.maxFrameBytes) * 4 });
  const gate = new SocketGate(() => relay.limits, () => ctx.now());
  const alive = new WeakMap<WebSocket, boolean>();
  // Each socket is pinged every 30 s, a thirtieth of them each second: one beat over every socket at once
  // held the loop for tens of milliseconds at a few hundred sockets, delaying every room's push behind it.
  const slices = Array.from({ length: BEAT_SLICES }, () => new Set<WebSocket>());
  let joining = 0;
  wss.on('connection', (ws: WebSocket) => {
    alive.set(ws, true);
    const slice = slices[joining++ % BEAT_SLICES]!;
    slice.add(ws);
    ws.once('close', () => slice.delete(ws));
    gate.opened(ws);
    const handle = relay.connect(new SocketConn(ws));
    ws.on('pong', () => alive.set(ws, true));
    // every frame, binary ones too, goes through the relay's limiter before anything answers it
    ws.on('message', (data, isBinary) => {
      handling = true;
      startFrame();
      try {
        handle.onFrame(Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data), isBinary);
      } finally {
        handling = false;
      }
    });
    ws.on('close', () => handle.onClose());
    ws.on('error', () => undefined);
  });

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (req.url ?? '').split('?')[0];
    if (path !== '/rtm') return; // other upgrade handlers may own other paths
    socket.on('error', () => undefined);
    if (!gate.admit(req, socket)) return;
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  };
  ctx.app.server.on('upgrade', onUpgrade);

  let beating = 0;
  const beat = setInterval(() => {
    const slice = slices[beating++ % BEAT_SLICES]!;
    for (const ws of slice) {
      if (alive.get(ws) === false) {
        ws.terminate();
        continue;
      }
      alive.set(ws, false);
      try {
        ws.ping();
      } catch {
        // closing
      }
    }
  }, BEAT_MS / BEAT_SLICES);
  beat.unref();

  ctx.onClose(() => {
    clearInterval(beat);
    gate.close();
    if (turnEnd) clearImmediate(turnEnd);
    endTurn();
    lastPayload = lastFramed = undefined;
    ctx.app.server.off('upgrade', onUpgrade);
    relay.close();
    for (const ws of wss.clients) ws.terminate();
    wss.close();
  });
}
