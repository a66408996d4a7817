/**
 * Floods and loads an intruder would try against the real stand-in: frames
 * of any kind past the relay's limit, sockets that never log in or never
 * read, more sockets than an address or account may hold, voice frames past
 * their bytes, picture headers that cannot be read or claim a huge canvas,
 * storage bodies sent before their signature holds, and anonymous push
 * registrations. After each, another user is answered within 100 ms of the
 * usual. Attackers come from other loopback addresses (127.0.0.2, …), so
 * that their shares are their own.
 */
import http from 'node:http';
import WebSocket from 'ws';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildCanonicalString, formatRfc822, sign as ossSign } from '../../src/api/ossSignature';
import type { StandIn } from '../app';
import { api, jpegHeader, RawRelayClient, relayOnline, rtmToken, signIn, type SignedIn } from '../core/testkit';
import { Code } from '../relay/protocol';
import { DEVICE_KEY_HEADER } from '../push';
import { watchedStandIn } from './watched';
import { rawRequest as storageRequest, signedHeaders as signedPutHeaders } from './storageRequests';

const KiB = 1024;
const MiB = 1024 * KiB;
const voiceLimits = { loginDeadlineMs: 3000, socketsPerAddress: 8, socketsPerAccount: 2 };
const w = watchedStandIn({
  settings: {
    relayLimits: { loginDeadlineMs: 3000, socketsPerAddress: 8, maxBufferedBytes: 256 * KiB },
    voiceLimits,
    addressLimits: { pushRegistrations: [5, 3_600_000] },
    pushStreams: { perAddress: 3 },
  },
});
const { sockets, stillAnswering } = w;
let s: StandIn;
let user: SignedIn;
beforeAll(() => {
  ({ s, user } = w);
});

/** A socket from another loopback address, open, or the status its upgrade was refused with. */
function rawSocket(path: '/rtm' | '/rtm-voice', from: string): Promise<WebSocket | number> {
  const ws = new WebSocket(`${s.url.replace(/^http/, 'ws')}${path}`, { localAddress: from });
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.once('error', reject);
  });
}

async function client(path: '/rtm' | '/rtm-voice', from: string): Promise<RawRelayClient> {
  const ws = await rawSocket(path, from);
  if (typeof ws === 'number') throw new Error(`upgrade refused: ${ws}`);
  const c = new RawRelayClient(ws);
  sockets.push(c);
  return c;
}

const closeCode = (c: RawRelayClient) => new Promise<number>((resolve) => (c.ws.readyState === c.ws.CLOSED ? resolve(-1) : c.ws.once('close', (code) => resolve(code))));

describe('frames of any kind pass the limiter first', () => {
  it('binary floods on /rtm from anonymous sockets are dropped unread and their sockets closed, as text floods are', async () => {
    const floods = await Promise.all(Array.from({ length: 8 }, () => client('/rtm', '127.0.0.2')));
    const closed = floods.map(closeCode);
    const frame = Buffer.from([1, 2, 3, 4, 5, 6, 7, 8]);
    // 20,000 each, in rounds the server reads between (it runs in this process)
    for (let round = 0; round < 80 && floods.some((f) => f.ws.readyState === f.ws.OPEN); round++) {
      for (const f of floods) for (let i = 0; i < 250 && f.ws.readyState === f.ws.OPEN; i++) f.ws.send(frame);
      await new Promise((r) => setTimeout(r, 1));
    }
    expect(await Promise.all(closed)).toEqual(floods.map(() => 1008));
    for (const f of floods) {
      // the burst was answered, then one notice a second, never the flood
      expect(f.frames.filter((x) => x.code === Code.MalformedFrame).length).toBeLessThanOrEqual(400);
      expect(f.frames.some((x) => x.ev === 'error' && x.code === Code.TooOften)).toBe(true);
    }
    await stillAnswering();
  });
});

describe('sockets', () => {
  it.each(['/rtm', '/rtm-voice'] as const)('%s: an address holds its share of sockets; the next is refused at its upgrade, other addresses are not', async (path) => {
    const held = await Promise.all(Array.from({ length: 8 }, () => client(path, '127.0.0.3')));
    expect(await rawSocket(path, '127.0.0.3')).toBe(429);
    const other = await client(path, '127.0.0.4');
    expect(other.ws.readyState).toBe(WebSocket.OPEN);
    // a socket that closes gives its place back
    const gone = closeCode(held[0]!);
    held[0]!.close();
    await gone;
    await expect.poll(async () => {
      const again = await rawSocket(path, '127.0.0.3');
      if (typeof again !== 'number') sockets.push(new RawRelayClient(again));
      return typeof again;
    }).toBe('object');
    for (const c of [...held, other]) c.close();
    await stillAnswering();
  });

  it('a socket that does not log in in time is closed; a logged-in one stays, until its logout starts the time again', async () => {
    const idle = await client('/rtm', '127.0.0.5');
    const voiceIdle = await client('/rtm-voice', '127.0.0.5');
    const who = await signIn(s);
    const kept = await relayOnline(s, who, sockets);
    expect(await Promise.all([closeCode(idle), closeCode(voiceIdle)])).toEqual([4008, 4008]);
    expect(kept.ws.readyState).toBe(WebSocket.OPEN);
    expect((await kept.call({ op: 'ping' })).code).toBe(0);
    expect((await kept.call({ op: 'logout' })).code).toBe(0);
    expect(await closeCode(kept)).toBe(4008);
    await stillAnswering();
  });

  it('a socket that does not read what it is sent is dropped once its unread output passes the bound', async () => {
    const who = await signIn(s);
    const slow = await relayOnline(s, who, sockets);
    expect((await slow.call({ op: 'join', channel: 'slowreader' })).code).toBe(0);
    (slow.ws as unknown as { _socket: { pause(): void } })._socket.pause();
    const text = 'x'.repeat(60 * KiB);
    // 60 MiB at most: kernel buffers take a few MiB before the socket's own output grows
    for (let i = 0; i < 1000 && s.ctx.relay.isOnline(String(who.accountId)); i++) {
      s.ctx.relay.postAsSystem({ channel: 'slowreader' }, text);
      await new Promise((r) => setImmediate(r));
    }
    await expect.poll(() => s.ctx.relay.isOnline(String(who.accountId))).toBe(false);
    await stillAnswering();
  });

  it('a member that does not read is dropped too when its frames are held to the end of busy turns; the senders stay', async () => {
    // from addresses of their own: with the fixture's, these are more sockets than one address's share
    const online = async (n: number, who?: SignedIn) => {
      const w = who ?? (await signIn(s));
      const c = await client('/rtm', `127.0.1.${1 + (n % 2)}`);
      expect((await c.call({ op: 'login', uid: String(w.accountId), token: await rtmToken(s, w) })).code).toBe(0);
      return c;
    };
    const who = await signIn(s);
    const slow = await online(0, who);
    const senders = await Promise.all(Array.from({ length: 4 }, (_, n) => online(n)));
    expect((await slow.call({ op: 'join', channel: 'slowbusy' })).code).toBe(0);
    for (const c of senders) expect((await c.call({ op: 'join', channel: 'slowbusy-talk' })).code).toBe(0);
    (slow.ws as unknown as { _socket: { pause(): void } })._socket.pause();
    // every message of the talk is answered by a large post to the listener, sent while the relay handles
    // the talk's frames: in bursts of many frames a turn, held to the turn's end
    const text = 'z'.repeat(60 * KiB);
    let posted = 0;
    const answer = (ch: string) => {
      if (ch === 'slowbusy-talk') s.ctx.relay.postAsSystem({ channel: 'slowbusy' }, `${posted++}:${text}`);
    };
    s.ctx.relay.events.on('channelMessage', answer);
    try {
      // 48 MiB at most, each sender within its share of frames
      for (let round = 0; round < 4 && s.ctx.relay.isOnline(String(who.accountId)); round++) {
        for (let i = 0; i < 50; i++) for (const c of senders) c.sendRaw(JSON.stringify({ op: 'cmsg', channel: 'slowbusy-talk', text: `${round}.${i}` }));
        await expect.poll(() => posted, { timeout: 5000 }).toBe((round + 1) * 200);
      }
      await expect.poll(() => s.ctx.relay.isOnline(String(who.accountId))).toBe(false);
    } finally {
      s.ctx.relay.events.off('channelMessage', answer);
    }
    for (const c of senders) expect((await c.call({ op: 'ping' })).code).toBe(0);
    await stillAnswering();
  });

  it('an account holds its share of voice channels: a join past it drops its oldest', async () => {
    const who = await signIn(s);
    const joined: RawRelayClient[] = [];
    for (const channel of ['voiceA', 'voiceB', 'voiceC']) {
      const token = (await api(s, 'GET', `agora/token?account=${who.accountId}&type=1&channel=${channel}`, who.accessToken)).json.agoraToken as string;
      const c = await client('/rtm-voice', '127.0.0.1');
      expect((await c.call({ op: 'join', account: String(who.accountId), channel, token })).code).toBe(0);
      joined.push(c);
    }
    expect(await joined[0]!.next((f) => f.ev === 'kicked')).toMatchObject({ reason: 'joined elsewhere' });
    expect(await closeCode(joined[0]!)).toBe(4000);
    expect(joined.slice(1).map((c) => c.ws.readyState)).toEqual([WebSocket.OPEN, WebSocket.OPEN]);
    await stillAnswering();
  });
});

describe('voice signalling bytes', () => {
  const padded = (bytes: number) => JSON.stringify({ op: 'leave', pad: 'x'.repeat(bytes) });

  it('a socket sending large frames within its frame count is cut off past its bytes', async () => {
    const flood = await client('/rtm-voice', '127.0.0.6');
    const closed = closeCode(flood);
    const frame = padded(60 * KiB);
    // 150 frames: within the frame burst of 200 of old, far past the bytes of one socket
    for (let i = 0; i < 150 && flood.ws.readyState === flood.ws.OPEN; i++) flood.sendRaw(frame);
    expect(await closed).toBe(1008);
    expect(flood.frames.filter((f) => f.ack === null && f.code === 0).length).toBeLessThan(20);
    await stillAnswering();
  });

  it('every voice socket together is held to a byte rate: past it frames are dropped, and their senders told', async () => {
    s.ctx.settings['voiceLimits'] = { ...(s.ctx.settings['voiceLimits'] as object), totalBytesPerSecond: 100 * KiB, totalBytesBurst: 200 * KiB };
    try {
      const senders = await Promise.all([client('/rtm-voice', '127.0.0.7'), client('/rtm-voice', '127.0.0.7')]);
      const frame = padded(20 * KiB);
      // each sends 200 KiB, within its own burst; together twice what all may send at once
      for (let i = 0; i < 10; i++) for (const c of senders) c.sendRaw(frame);
      for (const c of senders) await c.next((f) => f.ev === 'error' && f.code === Code.TooOften);
      const answered = senders.reduce((n, c) => n + c.frames.filter((f) => f.ack === null && f.code === 0).length, 0);
      expect(answered).toBeLessThan(16);
      expect(senders.map((c) => c.ws.readyState)).toEqual([WebSocket.OPEN, WebSocket.OPEN]);
    } finally {
      s.ctx.settings['voiceLimits'] = voiceLimits;
    }
    await stillAnswering();
  });
});

const rawRequest = (method: string, path: string, headers: Record<string, string>, body: Buffer, sendAll = true) => storageRequest(s, method, path, headers, body, sendAll);
const signedHeaders = (who: SignedIn, fileName: string, fileType: number, contentType: string) => signedPutHeaders(s, who, fileName, fileType, contentType);

describe('object storage reads no body it will refuse', () => {
  it.each<[string, number, () => Promise<{ path: string; headers: Record<string, string> }>]>([
    ['an anonymous PUT', 403, async () => ({ path: '/oss/velmora/image/avatar/1/x.png', headers: { 'content-type': 'image/png' } })],
    ['a PUT with a forged signature', 403, async () => ({ path: '/oss/velmora/image/avatar/1/x.png', headers: { 'content-type': 'image/png', authorization: 'OSS STS.x:forged' } })],
    ['a signed PUT declaring more than an object may hold', 413, async () => signedHeaders(user, '.dat', 4, 'application/octet-stream')],
  ])('%s of 20 MiB is answered %i before its body is sent', async (_name, status, target) => {
    const { path, headers } = await target();
    // the body stays unsent past its first 64 KiB: the answer comes from the headers alone
    const declared = status === 413 ? 21 * MiB : 20 * MiB;
    const r = await rawRequest('PUT', path, { ...headers, 'content-length': String(declared) }, Buffer.alloc(64 * KiB), false);
    expect(r.status).toBe(status);
    expect(JSON.parse(r.text).error).toBeTruthy();
    await stillAnswering();
  });

  it.each([
    ['a recording', '.aac', 5, 'audio/aac', 3 * MiB],
    ['a painting file', '.dat', 4, 'application/octet-stream', 21 * MiB],
  ])('a signed chunked PUT of %s past its bound gets EntityTooLarge in the storage refusal, as a declared length does; nothing is stored', async (_name, suffix, fileType, type, bytes) => {
    const t = (await api(s, 'GET', `upload/token?fileName=${suffix}&fileType=${fileType}&type=${fileType === 5 ? 5 : 3}`, user.accessToken)).json;
    const headers: Record<string, string> = { 'Content-Type': type, 'x-oss-security-token': t.securityToken, Date: formatRfc822(s.ctx.now()) };
    headers['Authorization'] = ossSign(t.accessKeyId, t.accessKeySecret, buildCanonicalString(headers, undefined, t.key));
    const u = new URL(s.url);
    const answer = await new Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }>((resolve, reject) => {
      // no Content-Length: the body comes in chunks, 1 MiB at a time, until the answer comes
      const req = http.request({ host: u.hostname, port: u.port, method: 'PUT', path: `/${encodeURIComponent(t.key)}`, headers: { ...headers, 'transfer-encoding': 'chunked' } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') });
          req.destroy();
        });
      });
      req.on('error', (e) => (req.destroyed ? undefined : reject(e)));
      let sent = 0;
      const more = () => {
        while (sent < bytes && !req.destroyed) {
          sent += MiB;
          if (!req.write(Buffer.alloc(MiB, 7))) return void req.once('drain', more);
        }
        if (!req.destroyed) req.end();
      };
      more();
    });
    expect(answer.status).toBe(413);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(JSON.parse(answer.text)).toEqual({ error: 'EntityTooLarge', message: expect.any(String), extras: {} });
    expect((await fetch(`${t.downloadDomain}${t.key}`)).status).toBe(404);
    await stillAnswering();
  });
});

describe('picture sizes', () => {
  /** A GIF's logical screen claiming the size. */
  const gif = (w: number, h: number) => Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.from([w & 255, w >> 8, h & 255, h >> 8, 0, 0, 0]), Buffer.from([0x3b])]);
  /** An extended WebP's canvas claiming the size (24 bits each, less one). */
  const webp = (w: number, h: number) => {
    const head = Buffer.from('RIFF\u0000\u0000\u0000\u0000WEBPVP8X\u000a\u0000\u0000\u0000\u0000\u0000\u0000\u0000', 'latin1');
    const size = Buffer.alloc(6);
    size.writeUIntLE(w - 1, 0, 3);
    size.writeUIntLE(h - 1, 3, 3);
    return Buffer.concat([head, size]);
  };
  const cases: Array<[string, Buffer, boolean, string]> = [
    ['a GIF claiming 65535 × 65535 is refused', gif(65535, 65535), false, 'image/gif'],
    ['a WebP claiming 16383 × 16383 is refused', webp(16383, 16383), false, 'image/webp'],
    ['a PNG without its size header is refused', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), false, 'image/png'],
    ['a JPEG without a frame header is refused', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xd9]), false, 'image/jpeg'],
    ['a GIF of 320 × 200 is taken', gif(320, 200), true, 'image/gif'],
    ['a WebP of 640 × 480 is taken', webp(640, 480), true, 'image/webp'],
    ['a JPEG of 64 × 48 is taken', jpegHeader(64, 48), true, 'image/jpeg'],
  ];

  it.each(cases)('"upload/image": %s', async (_name, bytes, taken) => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), 'a.img');
    const r = await fetch(`${s.url}/api/upload/image?type=1`, { method: 'POST', headers: { authorization: user.accessToken }, body: form });
    const json = (await r.json()) as { success: boolean; url?: string; error: string };
    expect([r.status, json.success]).toEqual(taken ? [200, true] : [400, false]);
    if (!taken) expect(json.error).toBe('upload.pixels');
    // a refused picture is nowhere to be set as an avatar
    else expect((await api(s, 'PUT', 'user/profile', user.accessToken, { version: 0, avatar: json.url })).status).toBe(200);
    await stillAnswering();
  });

  it.each(cases)('a signed PUT: %s', async (_name, bytes, taken, type) => {
    const { path, headers, url } = await signedHeaders(user, '.png', 1, type);
    const r = await rawRequest('PUT', path, headers, bytes);
    expect(r.status).toBe(taken ? 200 : 400);
    expect((await fetch(url)).status).toBe(taken ? 200 : 404);
  });

  it('a picture of no readable size is refused as an avatar source through the store, too', async () => {
    const { path, headers, url } = await signedHeaders(user, '.gif', 1, 'image/gif');
    expect((await rawRequest('PUT', path, headers, gif(65535, 65535))).status).toBe(400);
    expect((await api(s, 'PUT', 'user/profile', user.accessToken, { version: 0, avatar: url })).status).toBe(400);
    await stillAnswering();
  });
});

describe('anonymous and burst shares', () => {
  const register = (from: string) =>
    new Promise<{ status: number; json: Record<string, string> }>((resolve, reject) => {
      const u = new URL(s.url);
      const req = http.request({ host: u.hostname, port: u.port, method: 'POST', path: '/standin/push/register', localAddress: from, headers: { 'content-type': 'application/json' } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(Buffer.concat(chunks).toString('utf8')) }));
      });
      req.on('error', reject);
      req.end('{}');
    });

  it('new push devices are counted by the address asking; past its share they are refused', async () => {
    for (let i = 0; i < 5; i++) expect((await register('127.0.0.8')).status).toBe(200);
    expect((await register('127.0.0.8')).status).toBe(429);
    expect((await register('127.0.0.9')).status).toBe(200);
    await stillAnswering();
  });

  it('event streams are counted by the address they come from; past its share they are refused', async () => {
    const streams: http.ClientRequest[] = [];
    const listen = (device: Record<string, string>) =>
      new Promise<number>((resolve, reject) => {
        const u = new URL(s.url);
        const req = http.request({ host: u.hostname, port: u.port, path: `/standin/push/events?registrationId=${device['registrationId']}`, localAddress: '127.0.0.10', headers: { [DEVICE_KEY_HEADER]: device['deviceKey']! } }, (res) => {
          resolve(res.statusCode ?? 0);
          res.resume();
        });
        req.on('error', (e) => (req.destroyed ? undefined : reject(e)));
        streams.push(req);
        req.end();
      });
    try {
      // three devices of one address, one stream each, then a fourth
      const devices = [];
      for (let i = 0; i < 4; i++) devices.push((await register('127.0.0.11')).json);
      for (const d of devices.slice(0, 3)) expect(await listen(d)).toBe(200);
      expect(await listen(devices[3]!)).toBe(429);
    } finally {
      for (const r of streams) r.destroy();
    }
    await stillAnswering();
  });

  it('a burst of uploads stays within the byte share: one taken may pass it, none after', async () => {
    s.ctx.settings['accountLimits'] = { uploadBytes: [10 * MiB, 3_600_000] };
    try {
      const u = await signIn(s);
      const puts = await Promise.all(Array.from({ length: 6 }, () => signedHeaders(u, '.dat', 4, 'application/octet-stream')));
      const answers = await Promise.all(puts.map(({ path, headers }) => rawRequest('PUT', path, headers, Buffer.alloc(4 * MiB, 7))));
      const stored = (s.ctx.db.prepare('SELECT COALESCE(SUM(size), 0) AS n FROM oss_objects WHERE owner = ?').get(u.accountId) as { n: number }).n;
      expect(answers.filter((a) => a.status === 200).length).toBe(3);
      expect(answers.filter((a) => a.status === 429).length).toBe(3);
      expect(stored).toBeLessThanOrEqual(10 * MiB + 4 * MiB);
    } finally {
      delete s.ctx.settings['accountLimits'];
    }
    await stillAnswering();
  });
});
