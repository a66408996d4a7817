import path from 'node:path';
import fs from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from './context';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const NO_CACHE = 'no-cache';

/** The paths of the other hosts on this origin: never answered with the app shell. */
const RESERVED = /^\/(api|web|config|oss|rtm|rtm-voice|auth|download|standin)(\/|$)/;

/** The build's naming of what it emits under "assets/": name, "-", an 8-character content hash. */
const HASHED = /-[\w-]{8}\.[a-z0-9]+$/i;

/**
 * Hashed files never change and may be kept for a year. Everything else, the
 * page shell first, is asked for again on every start.
 */
function cacheHeaders(root: string) {
  const assets = path.join(root, 'assets') + path.sep;
  // `file` is the copy sent: the brotli or gzip one where it was picked.
  return (reply: FastifyReply, file: string) => {
    reply.header('cache-control', file.startsWith(assets) && HASHED.test(path.basename(file).replace(/\.(br|gz)$/, '')) ? IMMUTABLE : NO_CACHE);
  };
}

/**
 * A built client at "/": the build's brotli or gzip copy of a file when the
 * browser takes one, with the cache headers above, and the app shell for any
 * other page path. Also serves the bare page of the first-load bench.
 */
export async function serveBuiltClient(app: FastifyInstance, distDir: string): Promise<void> {
  const root = path.resolve(distDir);
  if (!fs.existsSync(root)) fs.mkdirSync(root, { recursive: true });
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    wildcard: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: cacheHeaders(root),
  });
  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0];
    if (req.method === 'GET' && !RESERVED.test(url) && !path.extname(url) && fs.existsSync(path.join(root, 'index.html'))) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ error: 'not-found', message: 'Not found' });
  });
}

/** The built client of `npm start`. */
export async function registerClient(ctx: ServerContext): Promise<void> {
  await serveBuiltClient(ctx.app, ctx.settings.distDir);
}
