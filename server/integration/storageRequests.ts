/** Requests on the object storage as the app makes them: a signed PUT's headers, and a request sent exactly as written. */
import http from 'node:http';
import { buildCanonicalString, formatRfc822, sign as ossSign } from '../../src/api/ossSignature';
import type { StandIn } from '../app';
import { api, type SignedIn } from '../core/testkit';

/** A request with the path exactly as written; resolves with the answer, even while the body is still unsent (`sendAll` false). */
export function rawRequest(s: StandIn, method: string, path: string, headers: Record<string, string>, body: Buffer, sendAll = true): Promise<{ status: number; text: string }> {
  const u = new URL(s.url);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: u.hostname, port: u.port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') });
        req.destroy();
      });
    });
    req.on('error', (e) => (req.destroyed ? undefined : reject(e)));
    if (sendAll) req.end(body);
    else req.write(body);
  });
}

/** The headers of a signed PUT of an object the account got a credential for, as the app signs one. */
export async function signedHeaders(s: StandIn, who: SignedIn, fileName: string, fileType: number, contentType: string): Promise<{ path: string; headers: Record<string, string>; url: string }> {
  const t = (await api(s, 'GET', `upload/token?fileName=${fileName}&fileType=${fileType}&type=3`, who.accessToken)).json;
  const headers: Record<string, string> = { 'Content-Type': contentType, 'x-oss-security-token': t.securityToken, Date: formatRfc822(s.ctx.now()) };
  headers['Authorization'] = ossSign(t.accessKeyId, t.accessKeySecret, buildCanonicalString(headers, undefined, t.key));
  return { path: `/${encodeURIComponent(t.key)}`, headers, url: `${t.downloadDomain}${t.key}` };
}
