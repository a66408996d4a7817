import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import Fastify from 'fastify';
import { buildCanonicalString, formatRfc822, sign as AliOssSign } from '../../src/api/ossSignature';
import { precompressDir } from '../../scripts/precompress';
import { startStandIn, type StandIn } from '../app';
import { api, signIn, type SignedIn } from './testkit';
import { COMPRESS_MIN_BYTES, pickEncoding, registerCompression } from './compress';

/**
 * An answer before any decoding, so the length of `body` is the size that went over the wire.
 */
interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** The bytes exactly as sent: fetch would ask for and undo encodings itself. */
function raw(base: string, method: string, p: string, headers: Record<string, string> = {}, body?: Uint8Array): Promise<Raw> {
  // Only host and port come from `base`; `p` goes out as given, so percent-encoding in it reaches
  // the server unchanged. Node's http client adds no Accept-Encoding of its own, so leaving the
  // header out really tests its absence.
  const u = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: u.hostname, port: u.port, method, path: p, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Undoes the one encoding the answer names and returns other bodies as they are. A body that
 * doesn't match its header makes zlib throw, which fails the test.
 */
function decode(r: Raw): Buffer {
  const enc = r.headers['content-encoding'];
  return enc === 'br' ? zlib.brotliDecompressSync(r.body) : enc === 'gzip' ? zlib.gunzipSync(r.body) : r.body;
}

/**
 * The text is 400 × 3 characters of 3 bytes, 3600 bytes, and 3628 with the code around it. It is
 * repetitive enough for either encoding to shrink it far below a quarter.
 */
const script = `export const greeting = ${JSON.stringify('你好，'.repeat(400))};\n`;
/**
 * It names the script by its hashed file name. The shell tests compare whole bodies with this
 * string, so it must reach the disk unaltered.
 */
const shell = `<!doctype html><html><head><script type="module" src="/assets/app-Ab12Cd34.js"></script></head><body>${'<p>启动</p>'.repeat(50)}</body></html>`;

let dist: string;
let s: StandIn;
let who: SignedIn;
// The files must exist before `precompressDir`, and the copies before the server starts: with
// `wildcard: false` the static plugin looks up the directory's files when it is registered.
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-dist-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'assets', 'app-Ab12Cd34.js'), script);
  fs.writeFileSync(path.join(dist, 'index.html'), shell);
  fs.writeFileSync(path.join(dist, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  fs.writeFileSync(path.join(dist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  await precompressDir(dist);
  // Port 0 lets the system choose a free port, so the tests take the address from `s.url`.
  s = await startStandIn({ port: 0, settings: { distDir: dist } });
  who = await signIn(s);
});
afterAll(async () => {
  // When startup failed, `s` is still undefined; the `?.` then lets the directory be removed all
  // the same.
  await s?.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

describe('the built client', () => {
  // Each row is the header sent and the encoding expected. The empty text sends no header at all,
  // and "br;q=0" forbids brotli, so gzip is next.
  it.each([
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('answers a hashed asset to Accept-Encoding "%s" with %s, cached for a year', async (accept, encoding) => {
    const r = await raw(s.url, 'GET', '/assets/app-Ab12Cd34.js', accept ? { 'accept-encoding': accept } : {});
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    // Checked on the plain rows too: a shared cache must know that the answer depends on the
    // header even when this copy isn't compressed.
    expect(r.headers['vary']).toMatch(/accept-encoding/i);
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(r.headers['content-type']).toMatch(/javascript/);
    // A quarter of 3628 bytes is 907, so a body sent plain under a false encoding header would
    // fail here.
    if (encoding) expect(r.body.length).toBeLessThan(Buffer.byteLength(script) / 4);
    expect(decode(r).toString()).toBe(script);
  });

  // "app-Ab12Cd34.js" ends in a dash and eight characters before its extension. "logo.svg" sits in
  // the same directory without such a hash, and "favicon.svg" lies outside it, so both may change
  // under the same name.
  it('keeps a year only what carries a content hash', async () => {
    for (const [p, want] of [['/assets/app-Ab12Cd34.js', 'public, max-age=31536000, immutable'], ['/assets/logo.svg', 'no-cache'], ['/favicon.svg', 'no-cache']]) {
      const r = await raw(s.url, 'GET', p!);
      expect(r.status, p).toBe(200);
      expect(r.headers['cache-control'], p).toBe(want);
    }
  });

  // "/PageLogin" matches no file. It has no extension and no reserved prefix, so the not-found
  // handler sends the shell, which must get the same encoding and cache rule as "/" itself.
  it.each(['/', '/index.html', '/PageLogin'])('sends the page shell at %s compressed and revalidated on every start', async (p) => {
    const r = await raw(s.url, 'GET', p, { 'accept-encoding': 'gzip, br' });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe('br');
    expect(r.headers['cache-control']).toBe('no-cache');
    expect(r.headers['content-type']).toMatch(/^text\/html/);
    expect(decode(r).toString()).toBe(shell);
  });

  it('revalidates the runtime settings every start', async () => {
    const r = await raw(s.url, 'GET', '/app-config.json', { 'accept-encoding': 'br' });
    expect(r.headers['cache-control']).toBe('no-cache');
    // The port is known only once the server listens, so this also shows that the settings are
    // built from the running address.
    expect(JSON.parse(decode(r).toString()).servers.RC.api).toBe(`${s.url}/api`);
  });

  // The missing script has an extension and the other two paths begin with a reserved prefix. The
  // shell in their place would reach a script loader or an API caller as HTML.
  it('still answers missing assets and other hosts with 404, not the shell', async () => {
    for (const p of ['/assets/missing-XXXX.js', '/api/nothing', '/oss/nothing']) {
      const r = await raw(s.url, 'GET', p, { 'accept-encoding': 'br', authorization: who.accessToken });
      expect(r.status, p).toBe(404);
      expect(decode(r).toString(), p).not.toContain('<html');
    }
  });

  // Statuses aren't checked, since the list mixes pages, API answers and an unknown API path; only
  // the two headers count. The path is the assertion message, so a failure names the answer that
  // lacks them.
  it('every page and answer of the origin says nosniff and lets only the origin frame it; the storage keeps its own', async () => {
    for (const p of ['/', '/PageLogin', '/assets/app-Ab12Cd34.js', '/web/tasks', '/web/h5/privacy', '/auth/wechat?state=x&redirect_uri=/', '/app-config.json', '/api/user/info', '/api/nothing']) {
      const r = await raw(s.url, 'GET', p, { authorization: who.accessToken });
      expect([r.headers['x-content-type-options'], r.headers['content-security-policy']], p).toEqual(['nosniff', "frame-ancestors 'self'"]);
    }
    const stored = await raw(s.url, 'GET', '/oss/velmora/none.dat');
    expect([stored.headers['x-content-type-options'], stored.headers['content-security-policy']]).toEqual(['nosniff', "default-src 'none'; sandbox"]);
  });
});

describe('object storage', () => {
  it('serves a painting file byte for byte, never content-encoded, whatever the request accepts', async () => {
    // The answer carries the object key and the credentials with which the upload below is signed.
    const t = (await api(s, 'GET', 'upload/token?fileName=.dat&fileType=4&type=3', who.accessToken)).json as Record<string, string>;
    // Big enough that any JSON rule would pick it up if it looked at storage.
    const points = Array.from({ length: 2000 }, (_, i) => ({ paint: { color: 1, width: 0.01 }, point: { x: ((i * 7919) % 997) / 997, y: ((i * 104729) % 991) / 991 } }));
    // The multipliers scatter the coordinates: x repeats only after 997 points and y after 991.
    // Gzip therefore can't shrink the file below the size checked next, which rules out smallness
    // as the reason it is left alone.
    const painting = zlib.gzipSync(Buffer.from(JSON.stringify(points)));
    expect(painting.length).toBeGreaterThan(4 * COMPRESS_MIN_BYTES);
    const headers: Record<string, string> = { 'Content-Type': 'application/json', 'x-oss-security-token': t['securityToken']!, Date: formatRfc822(Date.now()) };
    // The signature is computed from the headers set so far, so the type, token and date must be
    // in place first. It takes the key unescaped, while the PUT path carries it percent-encoded, a
    // slash as "%2F".
    headers['Authorization'] = AliOssSign(t['accessKeyId']!, t['accessKeySecret']!, buildCanonicalString(headers, undefined, t['key']!));
    const put = await raw(s.url, 'PUT', `/${encodeURIComponent(t['key']!)}`, headers, painting);
    expect(put.status).toBe(200);
    for (const accept of ['br', 'gzip', 'gzip, deflate, br', 'identity', '']) {
      const g = await raw(s.url, 'GET', `/${t['key']}`, accept ? { 'accept-encoding': accept } : {});
      expect(g.status, accept).toBe(200);
      expect(g.headers['content-encoding'], accept).toBeUndefined();
      // The painting is itself gzip data, so a Content-Encoding header would make a client unpack
      // it and receive other bytes than were stored.
      expect(g.body.equals(painting), accept).toBe(true);
    }
  });
});

describe('API answers', () => {
  it('compresses a JSON answer of the stand-in above the threshold', async () => {
    // Without Accept-Encoding this gives the uncompressed bytes, both to prove that the answer
    // exceeds the threshold and to compare with the decoded brotli body.
    const plain = await raw(s.url, 'GET', '/api/homePage/config/v2', { authorization: who.accessToken });
    expect(plain.status).toBe(200);
    expect(plain.body.length).toBeGreaterThan(COMPRESS_MIN_BYTES);
    const br = await raw(s.url, 'GET', '/api/homePage/config/v2', { authorization: who.accessToken, 'accept-encoding': 'gzip, br' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers['vary']).toMatch(/accept-encoding/i);
    expect(decode(br).equals(plain.body)).toBe(true);
  });

  // The routes differ in one respect at a time: "/api/small" in size, "/api/page" in type with
  // 5000 bytes of HTML, and "/oss/a.json" in path and in sending a Buffer, with the same JSON as
  // "/api/big".
  it('compresses only JSON above the threshold, never object storage', async () => {
    const app = Fastify();
    registerCompression(app);
    const big = { items: Array.from({ length: 200 }, (_, i) => ({ id: i, name: `第${i}项` })) };
    app.get('/api/big', async () => big);
    app.get('/api/small', async () => ({ ok: true }));
    app.get('/api/page', async (_req, reply) => reply.type('text/html').send('<p>页</p>'.repeat(500)));
    app.get('/oss/a.json', async (_req, reply) => reply.type('application/json').send(Buffer.from(JSON.stringify(big))));
    await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
      const cases: Array<[string, string, string | undefined]> = [
        ['/api/big', 'br, gzip', 'br'],
        ['/api/big', 'gzip', 'gzip'],
        ['/api/big', 'identity', undefined],
        ['/api/small', 'br', undefined],
        ['/api/page', 'br', undefined],
        ['/oss/a.json', 'br', undefined],
      ];
      for (const [p, accept, encoding] of cases) {
        const r = await raw(base, 'GET', p, { 'accept-encoding': accept });
        expect(r.headers['content-encoding'], `${p} ${accept}`).toBe(encoding);
        // Only this route's body is compared; for the others the absent encoding is the whole
        // check.
        if (p === '/api/big') expect(JSON.parse(decode(r).toString())).toEqual(big);
      }
    } finally {
      // Closed even when an expectation fails, or the listening server would outlive the test.
      await app.close();
    }
  });

  // Equal weights go to brotli wherever it stands in the list, while a higher weight wins: gzip at
  // 1 beats br at 0.5. "*" stands for encodings not named, so "*, br;q=0" leaves gzip.
  it.each([
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['deflate', undefined],
    [undefined, undefined],
  ])('picks from Accept-Encoding %s: %s', (header, want) => {
    expect(pickEncoding(header)).toBe(want);
  });
});
