/*
 * Checks the storage client from the signed text up to whole uploads and downloads, against a test
 * server instead of the network. Each test sets how the server answers and then inspects the
 * requests it recorded. An upload makes two of them, first for the token and then the PUT, and the
 * PUT's answer also changes the clock skew used by the next upload. That skew, the running
 * downloads and the user agent are static, so they are cleared after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { KQLogger } from '../core/KQLogger';
import { ManualClock, setClock, systemClock } from '../platform/clock';
import { MemoryFiles, setFiles } from '../platform/files';
import { setHttpFetch } from '../platform/http';
import { AliOss, AliOssToken, BusType, OssType, OssUtils } from './AliOss';
import { buildCanonicalString, formatRfc822, parseRfc822Date, sign } from './ossSignature';
import { apiWorld, flush, json, text, type Sent } from './testkit';

afterEach(() => {
  setHttpFetch(null);
  setClock(systemClock);
  KQLogger.setSink(null);
  // Without this the 120 000 ms of skew learned in the upload test would shift the signed dates of
  // later tests.
  AliOss.resetForTests();
});

/**
 * Date.UTC counts months from 0, so this is 1 February 2024, 08:00 UTC.
 */
const T0 = Date.UTC(2024, 1, 1, 8, 0, 0);

describe('signature', () => {
  it('canonical string and "OSS id:sig" against a fixed vector', () => {
    const headers = {
      'User-Agent': 'vm_android_321',
      'Content-Type': 'application/octet-stream',
      'Content-Length': '3',
      'x-oss-security-token': ' STS-token ',
      Date: formatRfc822(T0),
    };
    // User-Agent and Content-Length stay out of the signed text, and the blanks around the
    // security token are trimmed. The empty line after PUT is the place of a Content-MD5, which is
    // not sent.
    const c = buildCanonicalString(headers, 'velmora', 'painter/a b.dat');
    expect(c).toBe('PUT\n\napplication/octet-stream\nThu, 01 Feb 2024 08:00:00 GMT\nx-oss-security-token:STS-token\n/velmora/painter/a b.dat');
    expect(sign('AK', 'secret-key', c)).toBe('OSS AK:/L6Zp3uKvmAkQGHRl+uJSCcYXnI=');
    // With nothing given, the three header lines are still there but empty, and the resource
    // shrinks to a single slash.
    expect(buildCanonicalString({}, undefined, undefined)).toBe('PUT\n\n\n/');
  });

  it('without "Date" the x-oss-date value stands in its line (the browser drops Date)', () => {
    // x-oss-date appears twice in the text: once in the date line and once among the x-oss lines.
    // Both sides therefore sign the same text whether or not Date itself arrives.
    const both = buildCanonicalString({ Date: 'D', 'x-oss-date': 'D', 'Content-Type': 't' }, undefined, 'k');
    const dropped = buildCanonicalString({ 'x-oss-date': 'D', 'Content-Type': 't' }, undefined, 'k');
    expect(dropped).toBe(both);
    expect(both).toBe('PUT\n\nt\nD\nx-oss-date:D\n/k');
  });

  it('RFC 822 dates round-trip in UTC', () => {
    expect(parseRfc822Date('Thu, 01 Feb 2024 08:00:00 GMT')).toBe(T0);
    // Unreadable input gives NaN and no exception; put relies on this when it decides whether to
    // take over the server's time.
    expect(Number.isNaN(parseRfc822Date('yesterday'))).toBe(true);
  });

  it('token URL: key encoded as one component, bucket before the host, port kept', () => {
    const t = AliOssToken.fromJson({ key: 'a/b c', bucket: 'bk', domain: 'https://oss.example:8443', downloadDomain: 'https://cdn/', expiration: 'x', accessKeyId: 'i', accessKeySecret: 's', securityToken: 't' });
    // host and url are unset until this call. The slash inside the key is encoded as well, so "a/b
    // c" becomes a%2Fb%20c.
    t.buildCanonicalURL();
    expect([t.host, t.url]).toEqual(['bk.oss.example:8443', 'https://bk.oss.example:8443/a%2Fb%20c']);
    // Without a bucket the host keeps its plain form, so an IP address with a port still works.
    const n = AliOssToken.fromJson({ key: 'k', domain: 'http://127.0.0.1:9', downloadDomain: 'd', expiration: 'x', accessKeyId: 'i', accessKeySecret: 's', securityToken: 't' });
    n.buildCanonicalURL();
    expect([n.host, n.url]).toEqual(['127.0.0.1:9', 'http://127.0.0.1:9/k']);
    // downloadDomain and the credential fields are required; only key and bucket may be absent.
    expect(() => AliOssToken.fromJson({ domain: 'd' })).toThrow();
  });
});

/**
 * The key contains slashes on purpose: the URL carries it encoded, while the signed text carries
 * it as it is.
 */
const TOKEN = {
  key: 'painter/42/x.dat',
  bucket: 'velmora',
  domain: 'http://oss.test:9',
  downloadDomain: 'http://cdn.test/',
  expiration: '2030',
  accessKeyId: 'STS.id',
  accessKeySecret: 'shh-secret',
  securityToken: 'sts-secret',
};

function uploadWorld() {
  const clock = new ManualClock(T0);
  const w = apiWorld({ clock });
  const puts: Sent[] = [];
  // Answers to a PUT carry a date two minutes ahead of the device clock.
  let serverDate = formatRfc822(T0 + 120_000);
  w.server.respond = (r) => {
    if (r.path === 'upload/token') return json(TOKEN);
    // The token request has returned by now, so puts holds uploads alone.
    puts.push(r);
    return text('', 200, { date: serverDate });
  };
  return { w, clock, puts, setServerDate: (d: string) => (serverDate = d) };
}

describe('put', () => {
  // A suffix taken from a path is lower-cased and has no dot, a given one is used unchanged, and
  // the default of the type brings its own dot.
  it.each([
    ['file path, capital suffix', '/tmp/voice.AAC', true, undefined, 'aac'],
    ['given suffix', '/tmp/voice.AAC', true, '.wav', '.wav'],
    ['bytes of an AUDIO client', new Uint8Array([1]), false, undefined, '.aac'],
  ])('%s asks the token with fileName %s', async (_n, data, path, suffix, want) => {
    const { w } = uploadWorld();
    const f = new MemoryFiles();
    // put reads the file itself after it has the token, so the path must exist in the store.
    await f.write('/tmp/voice.AAC', new Uint8Array([1, 2]));
    setFiles(f);
    await new AliOss(OssType.AUDIO, BusType.IM).put(data, () => {}, suffix, { path });
    // The first recorded request is the one for the token, because the PUT cannot be signed
    // without it.
    expect(Object.fromEntries(w.server.sent[0]!.query)).toEqual({ fileName: want, fileType: '5', type: '4' });
  });

  it('signs the PUT, reports the status, and takes the clock skew from the answer for the next upload', async () => {
    const { w, puts } = uploadWorld();
    const results: number[] = [];
    const oss = new AliOss(OssType.RAW, BusType.PAINTER);
    await oss.put(new Uint8Array([1, 2, 3]), (s) => results.push(s));
    // put resolves once the request is under way; the flush lets the answer reach the callback.
    await flush(50);
    expect(results).toEqual([200]);
    const put = puts[0]!;
    expect(put.method).toBe('PUT');
    expect(put.url).toBe('http://velmora.oss.test:9/painter%2F42%2Fx.dat');
    const h = Object.fromEntries(put.headers);
    expect(h['content-type']).toBe('application/octet-stream');
    // No skew is known yet, so the first upload is dated with the device time.
    expect(h['date']).toBe('Thu, 01 Feb 2024 08:00:00 GMT');
    // The signed text is rebuilt from the headers as sent. Host and Authorization are among them
    // by now but do not enter it.
    const canonical = buildCanonicalString(put.headers, 'velmora', 'painter/42/x.dat');
    expect(canonical).toBe('PUT\n\napplication/octet-stream\nThu, 01 Feb 2024 08:00:00 GMT\nx-oss-date:Thu, 01 Feb 2024 08:00:00 GMT\nx-oss-security-token:sts-secret\n/velmora/painter/42/x.dat');
    expect(h['authorization']).toBe(sign('STS.id', 'shh-secret', canonical));
    expect(OssUtils.amendTimeSkewed).toBe(120_000);
    await oss.put('文字', () => {});
    await flush(50);
    // 08:00:00 plus the learned 120 s gives 08:02:00.
    expect(Object.fromEntries(puts[1]!.headers)['date']).toBe('Thu, 01 Feb 2024 08:02:00 GMT');
    expect(Object.fromEntries(puts[1]!.headers)['content-type']).toBe('text/plain');
    expect(puts[1]!.body).toBe('文字');
    const logs = w.logs.join('\n');
    // The token is logged during an upload, so this guards its masking as well as the signature.
    for (const secret of ['shh-secret', 'sts-secret', h['authorization']!]) expect(logs).not.toContain(secret);
  });

  it('a refused token fails with "getOssToken fail"; a transport failure of the PUT calls back -1', async () => {
    const { w } = uploadWorld();
    w.server.respond = () => json({}, 403);
    // A refusal happens before there is anything to upload, so it rejects the promise. Once the
    // PUT has started, failures come through the callback instead.
    await expect(new AliOss(OssType.RAW, BusType.PAINTER).put(new Uint8Array([1]), () => {})).rejects.toThrow('getOssToken fail');
    w.server.respond = (r) => (r.path === 'upload/token' ? json(TOKEN) : 'fail');
    const got: number[] = [];
    await new AliOss(OssType.RAW, BusType.PAINTER).put(new Uint8Array([1]), (s) => got.push(s));
    await flush(50);
    expect(got).toEqual([-1]);
  });
});

describe('download cache', () => {
  it('caches a 200 under the UUID v5 of the URL and reads it back without a request; never caches a 404', async () => {
    const w = apiWorld();
    const f = new MemoryFiles();
    setFiles(f);
    w.server.respond = (r) => (r.url.endsWith('/ok') ? new Response(new Uint8Array([7, 8])) : text('nope', 404));
    const oss = new AliOss(OssType.RAW, BusType.PAINTER);
    const url = 'http://cdn.test/ok';
    // The second call starts while the first is running and joins it; the third, below, reads the
    // file. Together they cost one request.
    const [a, b] = await Promise.all([oss.download(url), oss.download(url)]);
    expect([...a!]).toEqual([7, 8]);
    expect([...b!]).toEqual([7, 8]);
    expect(await oss.download(url)).toBeDefined();
    expect(w.server.sent).toHaveLength(1);
    expect(w.server.sent[0]!.headers).toContainEqual(['accept-encoding', '*']);
    // the storage client follows no redirect: a 3xx is an answer, and not a 200
    expect(w.server.sent[0]!.redirect).toBe('manual');
    // The 5 that opens the third group is the UUID version, and 8, 9, a or b in the fourth is the
    // variant.
    expect(await AliOss.cachePathFor(url)).toMatch(/^\/tmp\/[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // A fixed pair pins the namespace: with another one the same URL would map to another file,
    // and existing cache files would no longer be found.
    expect(await AliOss.cachePathFor('http://www.example.com/')).toBe('/tmp/fcde3c85-2270-590f-9e7c-ee003d65e0e2');
    const missing = 'http://cdn.test/missing';
    expect(await oss.download(missing)).toBeUndefined();
    expect(await oss.download(missing, { useCache: false })).toBeUndefined();
    expect(await f.exists(await AliOss.cachePathFor(missing))).toBe(false);
    expect(await oss.download(missing)).toBeUndefined();
    // One request for the good URL and one for each of the three tries at the missing one: 1 + 3 =
    // 4.
    expect(w.server.sent).toHaveLength(4);
  });
});
