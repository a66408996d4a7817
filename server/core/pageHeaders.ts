/**
 * Headers of every answer of the stand-in's own origin: no answer's type is
 * guessed from its bytes (`nosniff`), and only pages of this origin may
 * frame its pages (the app frames its own web pages and sign-in pages). The
 * object storage sets its own stricter pair; a page that stands for another
 * site (a test page) takes the header off.
 */
import type { FastifyInstance } from 'fastify';

/** The pair, also for the answers given ahead of Fastify (`plainRoute.ts`). */
export const PAGE_HEADERS = { 'x-content-type-options': 'nosniff', 'content-security-policy': "frame-ancestors 'self'" } as const;

export function registerPageHeaders(app: FastifyInstance): void {
  // a callback hook: every answer passes it, so no promise for each
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(PAGE_HEADERS);
    done();
  });
}
