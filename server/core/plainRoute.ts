/**
 * A few hot JSON posts (a game event: every move of every room) answered
 * straight from Node's request event, ahead of Fastify, whose request path
 * cost each of them more than the move itself. Only the plain case is taken:
 * the route's one canonical spelling, a signed-in caller (the same sign-in
 * check as the API guard), a JSON body of a stated length within the limit.
 * Everything else (escaped spellings, other methods, no or a bad token, other
 * content types, chunked or empty bodies) goes on to Fastify, which routes it
 * to the same handler with its own hooks and answers.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServerContext } from './context';
import { isStorageFull, STORAGE_FULL } from './http';
import { PAGE_HEADERS } from './pageHeaders';

type Json = Record<string, unknown>;

interface PlainAnswer {
  status: number;
  body?: unknown;
}

interface PlainPost {
  /** The path as matched here, without the query: its one canonical spelling. */
  path: RegExp;
  handle(match: RegExpExecArray, accountId: number, body: Json): PlainAnswer;
}

type JsonParser = (req: unknown, body: string, done: (err: (Error & { statusCode?: number; code?: string }) | null, body?: unknown) => void) => void;

interface Plain {
  posts: PlainPost[];
  parse?: JsonParser;
  /** The API guard's sign-in check: the request's account, or undefined (Fastify then answers it). */
  signedIn?: (req: IncomingMessage) => number | undefined;
  /** Set as the server starts closing: nothing taken here runs any more. */
  closing?: boolean;
}

const plains = new WeakMap<ServerContext, Plain>();

function plainOf(ctx: ServerContext): Plain {
  let p = plains.get(ctx);
  if (!p) plains.set(ctx, (p = { posts: [] }));
  return p;
}

/** The sign-in check every plain post passes (the auth module sets it; without it nothing is taken here). */
export function setPlainSignIn(ctx: ServerContext, signedIn: (req: IncomingMessage) => number | undefined): void {
  plainOf(ctx).signedIn = signedIn;
}

/** A JSON post answered here when plain; its handler must be the one the Fastify route of the same path runs. */
export function addPlainPost(ctx: ServerContext, path: RegExp, handle: PlainPost['handle']): void {
  plainOf(ctx).posts.push({ path, handle });
}

/** The JSON body limit of the posts taken here (the server's own). */
const BODY_LIMIT = 1024 * 1024;
const JSON_TYPE = /^application\/json\s*(;\s*charset=utf-8\s*)?$/i;
const FAILED = JSON.stringify({ statusCode: 500, error: 'Internal Server Error', message: 'Internal Server Error' });
/** Fastify's own answer to a request that comes while it closes (the stand-in's own hook gives it too). */
export const CLOSING_ANSWER = '{"error":"Service Unavailable","message":"Service Unavailable","statusCode":503}';

function answerClosing(res: ServerResponse): void {
  res.setHeader('connection', 'close');
  answer(res, 503, CLOSING_ANSWER);
}

function answer(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { ...PAGE_HEADERS, 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(text) }).end(text);
}

/** Takes the request when it is a plain post of a listed route; false leaves it untouched for Fastify. */
function take(ctx: ServerContext, p: Plain, req: IncomingMessage, res: ServerResponse): boolean {
  if (req.method !== 'POST' || !p.signedIn) return false;
  const url = req.url ?? '';
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  let route: PlainPost | undefined;
  let match: RegExpExecArray | null = null;
  for (const r of p.posts) if ((match = r.path.exec(path))) { route = r; break; }
  if (!route || !match) return false;
  if (p.closing) {
    answerClosing(res);
    return true;
  }
  const h = req.headers;
  const length = Number(h['content-length']);
  if (!JSON_TYPE.test(h['content-type'] ?? '') || !(length > 0 && length <= BODY_LIMIT) || h['transfer-encoding'] !== undefined || h['expect'] !== undefined) return false;
  const accountId = p.signedIn(req);
  if (accountId === undefined) return false;
  const parse = p.parse ?? (p.parse = ctx.app.getDefaultJsonParser('error', 'error') as unknown as JsonParser);
  const chunks: Buffer[] = [];
  let got = 0;
  // a caller gone before its body ended is answered by nobody
  req.on('error', () => undefined);
  req.on('data', (c: Buffer) => {
    got += c.length;
    chunks.push(c);
  });
  req.on('end', () => {
    // a body that ends once the server closes: its handler would run against what is being closed
    if (p.closing) return answerClosing(res);
    // Fastify's own JSON parser (prototype poisoning refused) and, for a body that is no JSON, its own answer
    let body: unknown;
    let refused: (Error & { statusCode?: number; code?: string }) | null = null;
    parse(req, (chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks, got)).toString('utf8'), (err, parsed) => {
      refused = err;
      body = parsed;
    });
    if (refused) {
      const e = refused as Error & { statusCode?: number; code?: string };
      return answer(res, e.statusCode ?? 400, JSON.stringify({ statusCode: e.statusCode ?? 400, code: e.code, error: 'Bad Request', message: e.message }));
    }
    let out: PlainAnswer;
    try {
      out = route.handle(match, accountId, body && typeof body === 'object' && !Array.isArray(body) ? (body as Json) : {});
    } catch (e) {
      ctx.app.log.error(`plain post ${path}: ${String(e)}`);
      if (isStorageFull(e)) return answer(res, STORAGE_FULL.status, JSON.stringify(STORAGE_FULL.body));
      return answer(res, 500, FAILED);
    }
    answer(res, out.status, JSON.stringify(out.body ?? {}));
  });
  return true;
}

/** From the first step of the server's close on, the plain posts answer 503 as Fastify does while it closes. */
export function closePlainPosts(ctx: ServerContext): void {
  const p = plains.get(ctx);
  if (p) p.closing = true;
}

/** Puts the plain posts ahead of Fastify's own request handler (once every module has added its own). */
export function installPlainPosts(ctx: ServerContext): void {
  const p = plains.get(ctx);
  if (!p?.posts.length) return;
  const server = ctx.app.server;
  const fastify = server.listeners('request') as Array<(req: IncomingMessage, res: ServerResponse) => void>;
  server.removeAllListeners('request');
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    if (take(ctx, p, req, res)) return;
    for (const l of fastify) l.call(server, req, res);
  });
}
