/**
 * A room creation answered 200 that made nothing (its channel was registered
 * already, by another owner): what the request paid for the room goes back,
 * as for a refused creation.
 */
import type { FastifyRequest } from 'fastify';

const notMade = new WeakSet<FastifyRequest>();

export function markNoRoomMade(req: FastifyRequest): void {
  notMade.add(req);
}

export function noRoomMade(req: FastifyRequest): boolean {
  return notMade.has(req);
}
