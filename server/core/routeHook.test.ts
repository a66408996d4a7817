/*
 * Runs `addRouteHook` on small Fastify apps through `inject`, without opening a port. The hook is
 * attached while a route is being registered, so the order of calls is part of each test: the
 * first two add the hook before the routes, and the last one after, to see startup fail. Requests
 * then show which routes got the hook and what payload it sees.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { gunzipSync } from 'node:zlib';
import { addRouteHook } from './routeHook';
import { COMPRESS_MIN_BYTES, registerCompression } from './compress';

describe('a hook on listed routes', () => {
  it('runs on the listed routes however their path is written, and on no other', async () => {
    const app = Fastify();
    const seen: string[] = [];
    addRouteHook(app, 'preHandler', ['PUT /api/room/create', 'POST /api/game/:id'], async (req) => void seen.push(`${req.method} ${req.routeOptions.url}`));
    app.put('/api/room/create', async () => ({}));
    app.post('/api/room/create', async () => ({}));
    app.post('/api/game/:id', async () => ({}));
    app.post('/api/other', async () => ({}));
    // The key joins method and path, so a POST to the path listed for PUT stays unhooked. The
    // escaped rows decode to listed paths (`%63` is c, `%61` is a), and the query takes no part in
    // the match.
    const cases: Array<[string, string, boolean]> = [
      ['PUT', '/api/room/create', true],
      ['PUT', '/api/room/%63reate', true],
      ['PUT', '/api/room/create?x=1', true],
      ['POST', '/api/room/create', false],
      ['POST', '/api/g%61me/7', true],
      ['POST', '/api/other', false],
    ];
    for (const [method, url, hooked] of cases) {
      // The hook holds on to this same array, so it is emptied in place between cases.
      seen.length = 0;
      const r = await app.inject({ method: method as 'PUT', url, payload: {} });
      // A 200 shows that the route was reached, so a count of 0 below means an unhooked route and
      // not a 404.
      expect(r.statusCode, url).toBe(200);
      expect(seen.length, `${method} ${url}`).toBe(hooked ? 1 : 0);
    }
    await app.close();
  });

  it('a preSerialization hook reads the answer object before it is serialised and compressed, small or large', async () => {
    const app = Fastify();
    registerCompression(app);
    const seen: unknown[] = [];
    // Records the room id, then hands the same payload on. Had the hook been given serialised
    // text, `roomId` would be undefined here.
    addRouteHook(app, 'preSerialization', ['POST /api/room/:size'], async (_req, _reply, payload) => (seen.push((payload as { roomId?: unknown }).roomId), payload));
    app.post('/api/room/:size', async (req) => ({ roomId: 7, pad: 'x'.repeat(Number((req.params as { size: string }).size)) }));
    // One pad stays below the compression threshold and the other is four times it, well clear of
    // the few bytes the rest of the JSON adds.
    for (const size of [10, 4 * COMPRESS_MIN_BYTES]) {
      seen.length = 0;
      const r = await app.inject({ method: 'POST', url: `/api/room/${size}`, payload: {}, headers: { 'accept-encoding': 'gzip' } });
      expect(r.statusCode).toBe(200);
      expect(seen).toEqual([7]);
      expect(r.headers['content-encoding']).toBe(size > COMPRESS_MIN_BYTES ? 'gzip' : undefined);
      // Compressed bytes must be taken from `rawPayload`, since decoding them as text would damage
      // them.
      const body = size > COMPRESS_MIN_BYTES ? gunzipSync(r.rawPayload).toString() : r.payload;
      expect(JSON.parse(body).roomId).toBe(7);
    }
    await app.close();
  });

  it('fails at ready when a listed route was registered before it or never', async () => {
    const app = Fastify();
    app.put('/api/room/create', async () => ({}));
    // The route above is already registered, so the hook never sees it and its key stays missing,
    // just as if the route did not exist.
    addRouteHook(app, 'onSend', ['PUT /api/room/create'], async (_req, _reply, payload) => payload);
    await expect(app.ready()).rejects.toThrow(/PUT \/api\/room\/create/);
  });
});
