import type { IncomingMessage } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** A server refusal: {"error","message","extras"}. */
export function refuse(reply: FastifyReply, status: number, error: string, message: string, extras: Record<string, unknown> = {}): FastifyReply {
  return reply.code(status).send({ error, message, extras });
}

/** One of our own SVG pictures, cached for an hour and never sniffed as another type. */
export function sendSvg(reply: FastifyReply, svg: string): FastifyReply {
  return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').header('x-content-type-options', 'nosniff').send(svg);
}

/** The database could not grow (a full disk, or a page limit reached): SQLite's SQLITE_FULL. */
export function isStorageFull(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_FULL');
}

/** The answer while the store is full: the kit's refusal, never the database's own text. */
export const STORAGE_FULL = { status: 503, body: { error: 'storage.full', message: '存储空间已满，请稍后再试', extras: {} } } as const;

/** The address a request or socket comes from; an IPv4 address seen through IPv6 counts as itself. */
export function clientAddress(req: IncomingMessage): string {
  const a = req.socket.remoteAddress ?? '';
  return a.startsWith('::ffff:') ? a.slice(7) : a;
}

export type Json = Record<string, unknown>;

/** The JSON body as an object, or an empty object (GET, body "null", arrays). */
export function bodyOf(req: FastifyRequest): Json {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) && !Buffer.isBuffer(b) ? (b as Json) : {};
}

export function queryOf(req: FastifyRequest): Record<string, string> {
  const q = req.query;
  const out: Record<string, string> = {};
  if (q && typeof q === 'object') {
    for (const [k, v] of Object.entries(q as Record<string, unknown>)) {
      if (typeof v === 'string') out[k] = v;
      else if (Array.isArray(v) && typeof v[0] === 'string') out[k] = v[0];
    }
  }
  return out;
}

/** A path parameter of up to 15 decimal digits as a number, else undefined. */
export function pathInt(req: FastifyRequest, key: string): number | undefined {
  const raw = (req.params as Record<string, string>)[key];
  if (raw === undefined || !/^\d{1,15}$/.test(raw)) return undefined;
  return Number(raw);
}

/** A text field, or undefined when absent or not text. */
export function text(o: Json, key: string): string | undefined {
  const v = o[key];
  return typeof v === 'string' ? v : undefined;
}

/** An integer given as a number or as decimal text (clients send both). */
export function int(o: Json, key: string): number | undefined {
  const v = o[key];
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number(v.trim());
  return undefined;
}

/**
 * A whole number within [min, max] as a paying call takes one: a JSON number that is a safe integer, or,
 * only where the client sends the field as text (`asText`; every query value), its plain decimal text.
 * Anything else (a fraction, 1e308, a text where the client sends a number) is undefined.
 */
export function wholeNumber(v: unknown, min: number, max: number, asText = false): number | undefined {
  const n = typeof v === 'number' ? v : asText && typeof v === 'string' && /^-?\d{1,16}$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n >= min && n <= max ? n : undefined;
}

/** An account id from text or number: a positive integer below 2^53. */
export function parseAccountId(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,16}$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

/** The object a JSON text holds; undefined for other text, other JSON or a non-text value. */
export function jsonObjectOf(v: unknown): Json | undefined {
  let parsed: unknown;
  try {
    parsed = typeof v === 'string' ? JSON.parse(v) : undefined;
  } catch {
    parsed = undefined;
  }
  return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Json) : undefined;
}
