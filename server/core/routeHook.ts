/**
 * A hook on the few routes it is about instead of on every request: a global
 * hook costs each request its call and a turn of the promise queue, and
 * picking its routes from the raw URL text misses an escaped path the router
 * still matches ("/api/gameEngineRoom/%63reate/…"). The routes are picked by
 * method and path as registered, so the router's own match decides.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';

type HookName = 'preHandler' | 'preSerialization' | 'onSend';

/** A route as registered: "PUT /api/room/create", "POST /api/gameEngineRoom/create/:code". */
export type RouteKey = `${string} /${string}`;

/**
 * Adds `hook` to each listed route registered after this call (ready fails when one of them never
 * appeared, so that a change of order cannot leave a route unguarded). Route hooks run after the
 * global hooks of the same name, in the order they were added.
 */
export function addRouteHook(app: FastifyInstance, name: HookName, routes: readonly RouteKey[], hook: (req: FastifyRequest, reply: FastifyReply, payload?: unknown) => unknown): void {
  const wanted = new Set<string>(routes);
  const seen = new Set<string>();
  app.addHook('onRoute', (route: RouteOptions) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const hit = methods.map((m) => `${m} ${route.url}`).filter((k) => wanted.has(k));
    if (!hit.length) return;
    for (const k of hit) seen.add(k);
    const prev = route[name] as unknown;
    (route as unknown as Record<HookName, unknown[]>)[name] = prev === undefined ? [hook] : Array.isArray(prev) ? [...prev, hook] : [prev, hook];
  });
  app.addHook('onReady', async () => {
    const missing = routes.filter((r) => !seen.has(r));
    if (missing.length) throw new Error(`route hook ${name}: routes never registered after it: ${missing.join(', ')}`);
  });
}
