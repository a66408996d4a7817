import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** JSON answers below this go as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;

/** Object storage hands back stored bytes untouched: painting files already are gzip. */
const NEVER = /^\/oss(\/|%2f|$)/i;

export type Encoding = 'br' | 'gzip';

/** The encoding a request's Accept-Encoding prefers among brotli and gzip, if any. */
export function pickEncoding(header: string | string[] | undefined): Encoding | undefined {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const q = new Map<string, number>();
  for (const part of text.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qp ? Number(qp.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const of = (name: Encoding) => q.get(name) ?? q.get('*') ?? 0;
  const br = of('br');
  const gz = of('gzip');
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return undefined;
}

function addVary(reply: FastifyReply, header: string): void {
  const current = String(reply.getHeader('vary') ?? '');
  if (current === '*' || current.toLowerCase().split(/\s*,\s*/).includes(header.toLowerCase())) return;
  reply.header('vary', current ? `${current}, ${header}` : header);
}

type Done = (err: Error | null, payload?: unknown) => void;

/**
 * A callback hook rather than an async one: most answers are small and pass straight through, and a
 * promise for each of them cost more than the check.
 */
function onSend(req: FastifyRequest, reply: FastifyReply, payload: unknown, done: Done): void {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
  // a UTF-16 unit takes at most 3 bytes: a short text is under the size without being encoded
  if (typeof payload === 'string' && payload.length * 3 < COMPRESS_MIN_BYTES) return done(null, payload);
  if (NEVER.test(req.url) || reply.getHeader('content-encoding') !== undefined) return done(null, payload);
  if (!/\bjson\b/i.test(String(reply.getHeader('content-type') ?? ''))) return done(null, payload);
  const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
  if (body.length < COMPRESS_MIN_BYTES) return done(null, payload);
  // Whether compressed or not, the answer depended on the header.
  addVary(reply, 'accept-encoding');
  const encoding = pickEncoding(req.headers['accept-encoding']);
  if (!encoding) return done(null, payload);
  const compressed = (err: Error | null, out: Buffer) => {
    if (err) return done(err);
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    done(null, out);
  };
  if (encoding === 'br') zlib.brotliCompress(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } }, compressed);
  else zlib.gzip(body, { level: 6 }, compressed);
}

/** JSON answers of the stand-in above a small size, compressed as the browser asks. */
export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', onSend);
}
