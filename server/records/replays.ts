/** What the game records and the featured chains share about the chain module's replays. */
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../core/context';

/** A stored drawing's address: steps keep the object key the client uploaded to ("oss/…"), answers carry its URL. */
export function objectUrl(_req: FastifyRequest, ctx: ServerContext, bitmap: string): string {
  if (bitmap === '' || /^https?:\/\//.test(bitmap)) return bitmap;
  return `${ctx.origin()}/${bitmap.replace(/^\/+/, '')}`;
}

/** The status "replay/over" records for a play that ran to its end. */
export const FINISHED = 3;
/** Chain pass: its steps alternate drawings and guesses, the shape the replay pages show. */
export const RECORDED_MODE = 2;
