/*
 * Runs the object storage and picture upload routes end to end over HTTP. One server and one
 * signed-in account, set up before the first test, serve the whole file. A storage test that
 * uploads first asks for a token, signs a PUT with the client's signer, sends it to the token's
 * domain and then reads the key back through the download domain. Picture tests instead post a
 * form with the account's access token. Refusals are checked by status, and where it matters by
 * reading the key again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gzipSync } from 'node:zlib';
import { buildCanonicalString, formatRfc822, sign as AliOssSign } from '../../src/api/ossSignature';
import { startStandIn, type StandIn } from '../app';
import { api, jpegHeader, signIn, type SignedIn } from '../core/testkit';
import http from 'node:http';

/** A request with the path exactly as written (fetch would normalise dot segments and backslashes). */
function rawRequest(method: string, path: string, headers: Record<string, string> = {}, body?: Uint8Array): Promise<number> {
  const u = new URL(s.url);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: u.hostname, port: u.port, method, path, headers }, (res) => {
      // The response must be drained even though its body is unused: an unread response stays
      // paused, "end" never fires and the promise would hang.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Assigned in beforeAll, so the helpers may read these only while a test runs, not while the file
 * is being loaded.
 */
let s: StandIn;
let who: SignedIn;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so every address has to come from s.url or from a
  // token.
  s = await startStandIn({ port: 0 });
  who = await signIn(s);
});
afterAll(() => s.close());

/**
 * The key is appended to downloadDomain with nothing between them, so that field must bring its
 * own separator; domain is joined with an explicit slash.
 */
interface Token {
  key: string;
  bucket?: string;
  domain: string;
  downloadDomain: string;
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
}

/** Signed with the client's own signer, as an upload from the app is. */
function signedPut(t: Token, body: Uint8Array, contentType: string, date: string, dateHeader = 'Date'): { url: string; headers: Record<string, string> } {
  const headers: Record<string, string> = {
    'Content-Type': contentType,
    'x-oss-security-token': t.securityToken,
    [dateHeader]: date,
  };
  // Signed last, over the headers gathered so far: a header changed afterwards no longer matches
  // the signature. The key is signed in its plain form, although the URL carries it encoded.
  headers['Authorization'] = AliOssSign(t.accessKeyId, t.accessKeySecret, buildCanonicalString(headers, t.bucket, t.key));
  const host = new URL(t.domain).host;
  // Encoding turns the key's slashes into %2F, so "a/b.dat" travels as the single segment
  // "a%2Fb.dat".
  return { url: `${new URL(t.domain).protocol}//${host}/${encodeURIComponent(t.key)}`, headers };
}

/**
 * The arguments go into the query unescaped, so they must already be fit for a URL.
 */
async function token(fileName = '.dat', fileType = 4, type = 3): Promise<Token> {
  const r = await api(s, 'GET', `upload/token?fileName=${fileName}&fileType=${fileType}&type=${type}`, who.accessToken);
  expect(r.status).toBe(200);
  return r.json as Token;
}

describe('object storage', () => {
  it('stores a signed PUT and serves the painting file back as raw bytes', async () => {
    const t = await token();
    const painting = gzipSync(Buffer.from(JSON.stringify([{ paint: { color: 1, width: 0.01 }, point: { x: 0.1, y: 0.2 } }])));
    const put = signedPut(t, painting, 'application/octet-stream', formatRfc822(Date.now()));
    const r = await fetch(put.url, { method: 'PUT', headers: put.headers, body: painting });
    expect(r.status).toBe(200);
    expect(r.headers.get('date')).toBeTruthy();
    const g = await fetch(`${t.downloadDomain}${t.key}`);
    expect(g.status).toBe(200);
    // With a gzip content-encoding, fetch would unpack the body and the comparison with the
    // compressed bytes below would fail.
    expect(g.headers.get('content-encoding')).toBeNull();
    expect(g.headers.get('content-type')).toBe('application/octet-stream');
    expect(Buffer.from(await g.arrayBuffer()).equals(painting)).toBe(true);
  });

  it('serves audio and text with their own types; accepts x-oss-date where a browser cannot send Date', async () => {
    const t = await token('aac', 5, 4);
    expect(t.key.endsWith('.aac')).toBe(true);
    const put = signedPut(t, new Uint8Array([0xff, 0xf1, 1, 2]), 'application/octet-stream', formatRfc822(Date.now()), 'x-oss-date');
    expect((await fetch(put.url, { method: 'PUT', headers: put.headers, body: new Uint8Array([0xff, 0xf1, 1, 2]) })).status).toBe(200);
    // The PUT declared application/octet-stream, so the type served here is not simply the one
    // sent with the upload.
    expect((await fetch(`${t.downloadDomain}${t.key}`)).headers.get('content-type')).toBe('audio/aac');
    const tt = await token('', 2, 3);
    const text = new TextEncoder().encode('你好');
    const p2 = signedPut(tt, text, 'text/plain', formatRfc822(Date.now()));
    expect((await fetch(p2.url, { method: 'PUT', headers: p2.headers, body: text })).status).toBe(200);
    const g = await fetch(`${tt.downloadDomain}${tt.key}`);
    expect(g.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await g.text()).toBe('你好');
  });

  it.each([
    ['a wrong signature', (p: { headers: Record<string, string> }) => (p.headers['Authorization'] = p.headers['Authorization']!.replace(/.{4}$/, 'AAAA'))],
    ['a changed content type', (p: { headers: Record<string, string> }) => (p.headers['Content-Type'] = 'image/png')],
    ['a wrong security token', (p: { headers: Record<string, string> }) => (p.headers['x-oss-security-token'] = 'nope')],
    ['no signature', (p: { headers: Record<string, string> }) => delete p.headers['Authorization']],
    ['a date an hour off', (p: { headers: Record<string, string> }) => void p],
  ])('refuses %s with 403 and stores nothing', async (label, spoil) => {
    const t = await token();
    // The date row leaves the finished request alone; its date is shifted by 3,600,000 ms before
    // signing, so the signature agrees with it and only the clock difference can be refused. The
    // choice hangs on the label's first words, so renaming that row would disable the case.
    const date = label.startsWith('a date') ? formatRfc822(Date.now() + 3600_000) : formatRfc822(Date.now());
    const put = signedPut(t, new Uint8Array([1]), 'application/octet-stream', date);
    // Spoiling comes after signing, so the signature still covers the original values.
    spoil(put);
    const r = await fetch(put.url, { method: 'PUT', headers: put.headers, body: new Uint8Array([1]) });
    expect(r.status).toBe(403);
    expect(r.headers.get('date')).toBeTruthy();
    expect((await fetch(`${t.downloadDomain}${t.key}`)).status).toBe(404);
  });

  it('keeps a credential to its own key', async () => {
    const t = await token();
    // Swaps only the last path segment, "a/b/x.dat" becoming "a/b/other.dat". The request is then
    // signed for that new key, so the refusal comes from the credential's tie to its key and not
    // from a bad signature.
    const other = { ...t, key: t.key.replace(/[^/]+$/, 'other.dat') };
    const put = signedPut(other, new Uint8Array([1]), 'application/octet-stream', formatRfc822(Date.now()));
    expect((await fetch(put.url, { method: 'PUT', headers: put.headers, body: new Uint8Array([1]) })).status).toBe(403);
  });

  it.each(['oss/velmora/../../etc/passwd', 'oss/velmora/a/%2e%2e/b', 'oss/velmora/a\\b', 'oss//etc/passwd', 'oss/velmora/a%00b'])(
    'refuses the traversal %s, even correctly signed',
    async (key) => {
      const t = await token();
      const put = signedPut({ ...t, key }, new Uint8Array([1]), 'application/octet-stream', formatRfc822(Date.now()));
      const encoded = new URL(put.url).pathname;
      // Both spellings are tried: the key encoded as one segment, where "%2e" becomes "%252e", and
      // the key written literally after the slash.
      for (const path of [encoded, `/${key}`]) {
        expect(await rawRequest('PUT', path, put.headers, new Uint8Array([1])), path).toBe(400);
        expect(await rawRequest('GET', path), path).toBe(400);
      }
    },
  );

  it('writes a credential\'s key once: a later PUT is refused and the published bytes stay; a refused first PUT spends nothing', async () => {
    const t = await token();
    const first = gzipSync(Buffer.from('[[]]'));
    // Builds its own headers because Content-MD5 has to be present before the signature is
    // computed.
    const put = (body: Uint8Array, md5?: string) => {
      const headers: Record<string, string> = { 'Content-Type': 'application/octet-stream', 'x-oss-security-token': t.securityToken, Date: formatRfc822(Date.now()), ...(md5 ? { 'Content-MD5': md5 } : {}) };
      headers['Authorization'] = AliOssSign(t.accessKeyId, t.accessKeySecret, buildCanonicalString(headers, t.bucket, t.key));
      return fetch(`${t.domain}/${encodeURIComponent(t.key)}`, { method: 'PUT', headers, body: new Uint8Array(body) });
    };
    // a body that fails its digest stores nothing and leaves the credential its one write
    expect((await put(first, 'AAAAAAAAAAAAAAAAAAAAAA==')).status).toBe(400);
    expect((await put(first)).status).toBe(200);
    // Different bytes from the first body, so an overwrite would show in the last comparison.
    const again = await put(new Uint8Array([1, 2, 3]));
    expect(again.status).toBe(403);
    expect(again.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await again.json()).toMatchObject({ error: 'AccessDenied' });
    expect(Buffer.from(await (await fetch(`${t.downloadDomain}${t.key}`)).arrayBuffer()).equals(first)).toBe(true);
  });

  it('of two PUTs of one credential at once, one writes', async () => {
    const t = await token();
    const bodies = [new Uint8Array([1]), new Uint8Array([2])];
    // Both requests are started before either is awaited, so they overlap on one credential.
    const codes = await Promise.all(
      bodies.map((b) => {
        const p = signedPut(t, b, 'application/octet-stream', formatRfc822(Date.now()));
        return fetch(p.url, { method: 'PUT', headers: p.headers, body: b }).then((r) => r.status);
      }),
    );
    // Either request may win, hence the sort before comparing.
    expect(codes.sort()).toEqual([200, 403]);
    const stored = Buffer.from(await (await fetch(`${t.downloadDomain}${t.key}`)).arrayBuffer());
    // The bodies differ, so a mixed or empty object would match neither.
    expect(bodies.some((b) => stored.equals(b))).toBe(true);
  });

  it('refuses bad token requests', async () => {
    // The first two queries each change one value of the accepted fileType=4 and type=3; the last
    // sends no parameters.
    for (const q of ['fileName=.dat&fileType=4&type=6', 'fileName=.dat&fileType=9&type=3', '']) {
      expect((await api(s, 'GET', `upload/token?${q}`, who.accessToken)).status).toBe(400);
    }
  });
});

describe('picture upload', () => {
  const jpeg = Buffer.concat([jpegHeader(64, 48), Buffer.alloc(100, 7)]);
  async function upload(bytes: Buffer, type = '1', token = who.accessToken): Promise<{ status: number; json: any }> {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), 'report.jpg');
    // No content-type is set here, because fetch must write the multipart boundary itself.
    const r = await fetch(`${s.url}/api/upload/image?type=${type}`, { method: 'POST', headers: { authorization: token }, body: form });
    return { status: r.status, json: await r.json() };
  }

  it('stores a picture and serves it back by its URL', async () => {
    const r = await upload(jpeg);
    expect(r.status).toBe(200);
    expect(r.json.success).toBe(true);
    const g = await fetch(r.json.url);
    expect(g.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await g.arrayBuffer()).equals(jpeg)).toBe(true);
  });

  it('refuses what is no picture, too large, of no known type, or unsigned', async () => {
    // Sent under the same file name and declared type as the accepted picture, so the bytes alone
    // make the difference.
    expect((await upload(Buffer.from('<html>'))).status).toBe(415);
    // The 6 MiB of padding follows a valid beginning, which leaves size as the reason for refusal.
    expect((await upload(Buffer.concat([jpeg, Buffer.alloc(6 * 1024 * 1024)]))).status).toBe(413);
    expect((await upload(jpeg, '9')).status).toBe(400);
    expect((await upload(jpeg, '1', 'bad')).status).toBe(401);
    // Bypasses the helper, which can only send forms; token and type are valid, so the body's
    // format is what gets refused.
    const notForm = await fetch(`${s.url}/api/upload/image?type=1`, { method: 'POST', headers: { authorization: who.accessToken, 'content-type': 'application/json' }, body: '{}' });
    expect(notForm.status).toBe(400);
  });
});
