/** The routes that create or join a room (chain and engine), as the lobby's rules pick them. */
import type { FastifyRequest } from 'fastify';
import type { RouteKey } from '../core/routeHook';

export const CHAIN_CREATE: RouteKey = 'PUT /api/room/create';
export const ENGINE_CREATE: RouteKey = 'POST /api/gameEngineRoom/create/:code';
export const CREATE_ROUTES: readonly RouteKey[] = [CHAIN_CREATE, ENGINE_CREATE];
export const JOIN_ROUTES: readonly RouteKey[] = ['POST /api/room/join', 'POST /api/gameEngineRoom/join/:roomId'];

/** The route a request was matched to, as registered: decided by the router, never by the URL's text. */
export function routeOf(req: FastifyRequest): string {
  return `${req.method} ${req.routeOptions.url ?? ''}`;
}
