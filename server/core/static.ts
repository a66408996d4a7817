import path from 'node:path';
import fs from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { ServerContext } from './context';

/** The built client at "/", with the app shell for any other page path. */
export async function registerClient(ctx: ServerContext): Promise<void> {
  const root = path.resolve(ctx.settings.distDir);
  if (!fs.existsSync(root)) fs.mkdirSync(root, { recursive: true });
  await ctx.app.register(fastifyStatic, { root, prefix: '/', index: ['index.html'], wildcard: false });
  const reserved = /^\/(api|web|config|oss|rtm|rtm-voice|auth|download|standin)(\/|$)/;
  ctx.app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0];
    if (req.method === 'GET' && !reserved.test(url) && !path.extname(url)) {
      const index = path.join(root, 'index.html');
      if (fs.existsSync(index)) return reply.type('text/html; charset=utf-8').send(fs.readFileSync(index));
    }
    return reply.code(404).send({ error: 'not-found', message: 'Not found' });
  });
}
