import { gzipSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import { AliOss, AliOssToken, BusType, OssType, OssUtils } from '../../src/api/AliOss';
import { KQHttpUtils } from '../../src/api/KQHttpUtils';
import { UserConfig } from '../../src/storage/UserConfig';
import { pngHeader, signIn } from '../core/testkit';
import { clientWorld, type ClientWorld } from './clientWorld';

let w: ClientWorld;

afterEach(async () => {
  await w?.close();
});

async function signedInWorld(serverSkewMs = 0) {
  w = await clientWorld();
  // Set before the sign-in, so the whole session runs against the shifted server clock.
  w.serverSkewMs = serverSkewMs;
  const who = await signIn(w.s, { nickname: '画手' });
  UserConfig.setTokenInfo(who as unknown as Record<string, unknown>);
  await UserConfig.flush();
  return who;
}

/** A painting file as the drawing code writes it: gzip bytes of the stroke list. */
function paintingBytes(): Uint8Array {
  const strokes = JSON.stringify([{ c: 4278190080, w: 2.0, p: [[0.1, 0.2], [0.3, 0.4], [0.5, 0.25]] }]);
  // The repeated text is not one JSON document; these tests compare bytes and never parse the
  // strokes.
  return gzipSync(new TextEncoder().encode(strokes.repeat(20)));
}

function upload(oss: AliOss, data: Uint8Array | string, suffix?: string): Promise<{ status: number; token: AliOssToken }> {
  // The outcome arrives through the callback, for refusals such as 403 too, so callers must look
  // at the status. Only a failure of put itself rejects.
  return new Promise((resolve, reject) => {
    oss.put(data, (status, token) => resolve({ status, token }), suffix).catch(reject);
  });
}

describe('object storage through the client signer and the stand-in', () => {
  it('a painting uploaded with the temporary credential comes back byte for byte, never content-encoded', async () => {
    const who = await signedInWorld();
    const bytes = paintingBytes();
    const { status, token } = await upload(new AliOss(OssType.RAW, BusType.PAINTER), bytes);
    expect(status).toBe(200);
    expect(token.key).toMatch(new RegExp(`^oss/velmora/[a-z]+/${who.accountId}/\\d{8}/[0-9a-f]{32}\\.dat$`));

    const put = w.sent.find((r) => r.method === 'PUT' && r.url.pathname.startsWith('/oss'));
    expect(put?.headers.get('authorization')).toMatch(/^OSS STS\.[0-9a-f]+:\S+=$/);
    expect(put?.headers.get('x-oss-date')).toBeTruthy();

    // Offers compression on purpose. If the answer were marked as gzip, fetch would unpack the
    // body and the bytes would no longer match the stored file.
    const res = await fetch(token.publicUrl, { headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);

    // the download cache: the file appears for the 200 answer only
    const oss = new AliOss(OssType.RAW, BusType.PAINTER);
    const good = token.publicUrl;
    const missing = good.replace(/[0-9a-f]{32}\.dat$/, `${'0'.repeat(32)}.dat`);
    const bad = `${w.s.url}/oss/velmora/../secret.dat`;
    expect(await oss.download(good)).toEqual(bytes);
    expect(await w.files.read(await AliOss.cachePathFor(good))).toEqual(bytes);
    // One address is well formed but has no object, the other contains a parent segment. Neither
    // may leave a cache file, since a stored error answer would be returned as the painting on the
    // next read.
    for (const url of [missing, bad]) {
      expect(await oss.download(url)).toBeUndefined();
      expect(await w.files.exists(await AliOss.cachePathFor(url))).toBe(false);
    }
    // a second read comes from the cache, without the network
    const gets = w.sent.filter((r) => r.method === 'GET').length;
    expect(await oss.download(good)).toEqual(bytes);
    expect(w.sent.filter((r) => r.method === 'GET').length).toBe(gets);
  });

  it('text uploads keep their type; a credential is for its own object only', async () => {
    await signedInWorld();
    const { status, token } = await upload(new AliOss(OssType.TEXT, BusType.IM), '你好，画友');
    expect(status).toBe(200);
    const res = await fetch(token.publicUrl);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await res.text()).toBe('你好，画友');

    // the signer is sound but the path is another object: refused, nothing stored there
    const other = AliOssToken.fromJson({ ...token.toJson(), key: token.key!.replace(/\.txt$/, '.dat') } as Record<string, unknown>);
    // Has to follow the change of key, because the PUT below goes to the URL built here.
    other.buildCanonicalURL();
    const r = await fetch(other.url!, {
      method: 'PUT',
      headers: signedHeaders(other, 'x'),
      body: 'x',
    });
    expect(r.status).toBe(403);
    // The 404 confirms that the refused PUT did not store its body before answering.
    expect((await fetch(other.publicUrl)).status).toBe(404);
  });

  it('the multipart picture upload: the stand-in reads the type from the bytes and serves them back', async () => {
    await signedInWorld();
    const png = Uint8Array.from(pngHeader(2, 2));
    const res = await KQHttpUtils.uploadImage(2, png);
    expect(res.status).toBe(200);
    const body = JSON.parse(res.body) as { success: boolean; url: string; error: string };
    expect(body).toMatchObject({ success: true, error: '' });
    const got = await fetch(body.url);
    expect(got.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(png);
    // A refused picture still gets a JSON body with success set to false, so callers can parse the
    // answer whatever its status.
    const refused = await KQHttpUtils.uploadImage(2, new TextEncoder().encode('not a picture'));
    expect(refused.status).toBe(415);
    expect(JSON.parse(refused.body)).toMatchObject({ success: false });
  });

  it('a device clock far off the server: the first PUT is refused as skewed, the answer sets the skew, the next PUT passes', async () => {
    await signedInWorld(20 * 60 * 1000);
    const oss = new AliOss(OssType.RAW, BusType.PAINTER);
    // The client does not repeat the upload by itself: the caller sees the 403, and what it gains
    // is the corrected clock for the next attempt.
    const first = await upload(oss, paintingBytes());
    expect(first.status).toBe(403);
    // The server is 1,200,000 ms ahead. The 5 s of tolerance absorb the time that passes between
    // the server's answer and the client's own reading. The skew is kept on OssUtils, not on the
    // uploading object.
    expect(Math.abs(OssUtils.amendTimeSkewed - 20 * 60 * 1000)).toBeLessThan(5_000);
    const second = await upload(oss, paintingBytes());
    expect(second.status).toBe(200);
  });
});

function signedHeaders(token: AliOssToken, body: string): Record<string, string> {
  // Taken once, because the date that is signed and the date that is sent must be the same text.
  const date = OssUtils.currentFixedSkewedTimeInRFC822Format();
  const h: [string, string][] = [
    ['Content-Type', 'text/plain'],
    ['Content-Length', String(new TextEncoder().encode(body).byteLength)],
    ['x-oss-security-token', token.securityToken],
    ['x-oss-date', date],
  ];
  // Signed over the headers gathered so far, and the result is added afterwards, so the signature
  // never covers itself. It uses the token's current key, so it matches the changed path and the
  // refusal comes from the credential's scope.
  h.push(['Authorization', OssUtils.sign(token.accessKeyId, token.accessKeySecret, OssUtils.buildCanonicalString(h, token.bucket, token.key))]);
  // The length is left out of the returned headers because fetch works it out from the body.
  return Object.fromEntries(h.filter(([k]) => k !== 'Content-Length'));
}
