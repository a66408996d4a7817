import zlib from 'node:zlib';
import WebSocket from 'ws';
import type { StandIn } from '../app';

export interface SignedIn {
  accountId: number;
  accessToken: string;
  refreshToken: string;
}

/** Signs a new test account in through a provider page and "auth/token", as the client does. */
export async function signIn(s: StandIn, opts: { provider?: 'wechat' | 'qq' | 'apple'; nickname?: string; completed?: boolean } = {}): Promise<SignedIn> {
  const provider = opts.provider ?? 'wechat';
  const g = await fetch(`${s.url}/auth/${provider}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ account: 'new', nickname: opts.nickname ?? '', completed: opts.completed ?? false, state: 'velmora', redirect_uri: '/' }),
  });
  const grant = (await g.json()) as Record<string, string>;
  const body =
    provider === 'qq'
      ? { accessToken: grant['access_token'], openId: grant['openid'], type: '9' }
      : { authCode: grant['code'], type: provider === 'wechat' ? '1' : '2' };
  const r = await fetch(`${s.url}/api/auth/token`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (r.status !== 200) throw new Error(`auth/token ${r.status}`);
  const t = (await r.json()) as Record<string, string>;
  return { accountId: Number(t['accountId']), accessToken: t['accessToken']!, refreshToken: t['refreshToken']! };
}

/** A JSON call on the API with the bare access token, as the client sends it. */
export async function api(s: StandIn, method: string, path: string, token?: string, body?: unknown): Promise<{ status: number; json: any }> {
  const headers: Record<string, string> = {};
  if (token) headers['authorization'] = token;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const r = await fetch(`${s.url}/api/${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const textBody = await r.text();
  let json: unknown = textBody;
  try {
    json = JSON.parse(textBody);
  } catch {
    // plain text
  }
  return { status: r.status, json };
}

/** A socket once it is open; fails with the socket's own error. `localAddress`: the loopback address it comes from (127.0.0.2, …). */
export async function openSocket(url: string, opts: { localAddress?: string } = {}): Promise<WebSocket> {
  const ws = new WebSocket(url, opts);
  await new Promise<void>((res, rej) => {
    ws.once('open', () => res());
    ws.once('error', rej);
  });
  return ws;
}

/** A raw relay socket that records every frame it receives. */
export class RawRelayClient {
  readonly frames: any[] = [];
  private waiters: Array<{ pred: (f: any) => boolean; resolve: (f: any) => void }> = [];
  private seq = 0;
  constructor(readonly ws: WebSocket) {
    ws.on('message', (d) => {
      const f = JSON.parse(String(d));
      this.frames.push(f);
      this.waiters = this.waiters.filter((w) => (w.pred(f) ? (w.resolve(f), false) : true));
    });
  }
  /** The messaging relay, or another socket path of the same frame shape ("/rtm-voice"). */
  static async open(s: StandIn, path = '/rtm', opts: { localAddress?: string } = {}): Promise<RawRelayClient> {
    return new RawRelayClient(await openSocket(`${s.url.replace(/^http/, 'ws')}${path}`, opts));
  }
  next(pred: (f: any) => boolean, timeoutMs = 3000): Promise<any> {
    const seen = this.frames.find(pred);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const t = setTimeout(() => reject(new Error('relay frame timeout')), timeoutMs);
      this.waiters.push({ pred, resolve: (f) => (clearTimeout(t), resolve(f)) });
    });
  }
  /** Sends a frame with a fresh id and waits for its answer. */
  async call(frame: Record<string, unknown>): Promise<any> {
    const id = ++this.seq;
    this.ws.send(JSON.stringify({ ...frame, id }));
    return this.next((f) => f.ack === id);
  }
  sendRaw(text: string): void {
    this.ws.send(text);
  }
  close(): void {
    this.ws.close();
  }
}

/** Pings paced at the relay's default 100 frames a second, so that a file of many checks never drains the socket's budget. */
const PING_GAP_MS = 10;

/** The median of `n` timed answers, in milliseconds, asked one after another (`gapMs` apart, untimed). */
async function medianMs(n: number, ask: () => Promise<unknown>, gapMs = 0): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    await ask();
    times.push(performance.now() - t);
    if (gapMs > 0) await new Promise((resolve) => setTimeout(resolve, gapMs));
  }
  return times.sort((a, b) => a - b)[Math.floor(n / 2)]!;
}

/**
 * How long another user waits for the stand-in: the median of its REST requests and of its relay pings
 * (the socket logged in). A flood test takes it before and after: the process must answer within 100 ms
 * of the usual.
 */
export async function usualWait(s: StandIn, who: SignedIn, relay: RawRelayClient, n = 15): Promise<number> {
  const rest = await medianMs(n, async () => {
    const r = await api(s, 'GET', 'user/info', who.accessToken);
    if (r.status !== 200) throw new Error(`user/info ${r.status}`);
  });
  const ping = await medianMs(n, async () => {
    const r = await relay.call({ op: 'ping' });
    if (r.code !== 0) throw new Error(`ping ${JSON.stringify(r)}`);
  }, PING_GAP_MS);
  return Math.max(rest, ping);
}

/** A messaging token for the signed-in account. */
export async function rtmToken(s: StandIn, who: SignedIn): Promise<string> {
  const r = await api(s, 'GET', `agora/token?account=${who.accountId}&type=2`, who.accessToken);
  return r.json.agoraToken as string;
}

/** A relay connection logged in as that account; pushed to `sockets` for closing. */
export async function relayOnline(s: StandIn, who: SignedIn, sockets: RawRelayClient[]): Promise<RawRelayClient> {
  const c = await RawRelayClient.open(s);
  sockets.push(c);
  const r = await c.call({ op: 'login', uid: String(who.accountId), token: await rtmToken(s, who) });
  if (r.code !== 0) throw new Error(`relay login ${JSON.stringify(r)}`);
  return c;
}

/** A PNG's signature and IHDR claiming the size, followed by nothing a decoder could use. */
export function pngHeader(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(25);
  ihdr.writeUInt32BE(13, 0);
  ihdr.write('IHDR', 4, 'latin1');
  ihdr.writeUInt32BE(width, 8);
  ihdr.writeUInt32BE(height, 12);
  ihdr.set([8, 6, 0, 0, 0], 16);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), ihdr]);
}

/** A JPEG's start, an APP0 segment and a baseline frame header claiming the size, followed by nothing a decoder could use. */
export function jpegHeader(width: number, height: number): Buffer {
  const app0 = [0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];
  const sof = [0xff, 0xc0, 0, 11, 8, height >> 8, height & 255, width >> 8, width & 255, 1, 1, 0x11, 0];
  return Buffer.from([0xff, 0xd8, ...app0, ...sof]);
}

/** A valid PNG of width × height transparent pixels: a small file that decodes to width × height × 4 bytes. */
export function pngBomb(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  // every row is its filter byte 0 and zero pixels
  const idat = zlib.deflateSync(Buffer.alloc((width * 4 + 1) * height), { level: 9 });
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', idat), chunk('IEND', Buffer.alloc(0))]);
}
