import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../core/context';
import { requestOrigin } from '../core/http';

/** A stored drawing's address: steps keep the object key the client uploaded to ("oss/…"), answers carry its URL. */
export function objectUrl(req: FastifyRequest, ctx: ServerContext, bitmap: string): string {
  if (bitmap === '' || /^https?:\/\//.test(bitmap)) return bitmap;
  return `${requestOrigin(req, ctx)}/${bitmap.replace(/^\/+/, '')}`;
}
