import Fastify from 'fastify';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServerContext, StandInSettings } from './core/context';
import { modules } from './modules';
import { registerClient } from './core/static';
import { registerPageHeaders } from './core/pageHeaders';
import { registerCompression } from './core/compress';
import { CLOSING_ANSWER, closePlainPosts, installPlainPosts } from './core/plainRoute';
import { createRelay } from './relay';
import { persistentSecrets, randomSecrets, type StandInSecrets } from './core/secrets';

const here = path.dirname(fileURLToPath(import.meta.url));

export interface StandInOptions {
  port?: number;
  host?: string;
  /** SQLite file; ':memory:' (the default) for tests. */
  dbFile?: string;
  settings?: Partial<StandInSettings>;
  /** Injected time for tests. */
  now?: () => number;
  logger?: boolean;
}

export interface StandIn {
  url: string;
  port: number;
  ctx: ServerContext;
  close(): Promise<void>;
}

/** Settings of a stand-in started in-process: secrets from the environment, else random for this start. */
export function defaultStandInSettings(): StandInSettings {
  return {
    ...randomSecrets(),
    ...secretsFromEnv(),
    distDir: path.resolve(here, '..', 'dist'),
  };
}

/** The secrets the environment sets ("STANDIN_JWT_SECRET", "STANDIN_OSS_SECRET", "STANDIN_HASH_SECRET"). */
function secretsFromEnv(): Partial<StandInSecrets> {
  const out: Partial<StandInSecrets> = {};
  const env: Array<[keyof StandInSecrets, string]> = [
    ['jwtSecret', 'STANDIN_JWT_SECRET'],
    ['ossSecret', 'STANDIN_OSS_SECRET'],
    ['hashSecret', 'STANDIN_HASH_SECRET'],
  ];
  for (const [k, name] of env) {
    const v = process.env[name];
    if (v) out[k] = v;
  }
  return out;
}

/** Starts the stand-in on one origin. Port 0 picks a free port. */
export async function startStandIn(opts: StandInOptions = {}): Promise<StandIn> {
  const dbFile = opts.dbFile ?? ':memory:';
  const db = openDatabase(dbFile);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const app = Fastify({
    logger: opts.logger ?? false,
    // routes that carry more (a game's replay file) or less (a profile, a comment) set their own
    bodyLimit: 1024 * 1024,
    // An object-storage signer encodes the whole key as one path component ("/oss%2Fbucket%2F..."):
    // route it like the plain form.
    rewriteUrl: (req) => {
      const url = req.url ?? '/';
      if (!/^\/oss%2f/i.test(url)) return url;
      const q = url.indexOf('?');
      const path = q < 0 ? url : url.slice(0, q);
      return path.replace(/%2f/gi, '/') + (q < 0 ? '' : url.slice(q));
    },
  });
  const closers: Array<() => void | Promise<void>> = [];
  let origin = '';
  const publicOrigin = publicOriginOf(opts.settings?.['publicOrigin']);
  const base = {
    app,
    db,
    // A stand-in with a database file keeps its secrets beside it, so tokens and stored hashes survive a restart.
    settings: { ...defaultStandInSettings(), ...(dbFile !== ':memory:' ? persistentSecrets(path.dirname(dbFile)) : {}), ...secretsFromEnv(), ...opts.settings },
    // every address the server builds uses it, never a request's Host header
    origin: () => publicOrigin ?? origin,
    now: opts.now ?? (() => Date.now()),
    onClose: (fn: () => void | Promise<void>) => void closers.push(fn),
  };
  const ctx: ServerContext = { ...base, relay: createRelay(base) };
  // Fastify answers 503 itself only from its own close on, after the modules' closers have run:
  // a handler reaching this point once the close has begun would run against what is being closed
  let closing = false;
  app.addHook('preHandler', (_req, reply, done) => {
    if (!closing) return done();
    void reply.code(503).header('connection', 'close').type('application/json; charset=utf-8').send(CLOSING_ANSWER);
  });
  registerPageHeaders(app);
  registerCompression(app);
  for (const m of modules) await m(ctx);
  await registerClient(ctx);
  installPlainPosts(ctx);
  const host = opts.host ?? '127.0.0.1';
  await app.listen({ port: opts.port ?? 0, host });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : (opts.port ?? 0);
  origin = `http://${host}:${port}`;
  if (host === '127.0.0.1') {
    const v6 = await alsoOnIPv6Loopback(app.server, port);
    // stops listening; its connections belong to the main server, which closes them
    if (v6) closers.push(() => void v6.close());
  }
  return {
    url: origin,
    port,
    ctx,
    async close() {
      // before anything closes: Fastify itself answers 503 only from its own close on
      closePlainPosts(ctx);
      closing = true;
      for (const fn of closers.reverse()) await fn();
      await app.close();
      db.close();
    },
  };
}

/**
 * The database, made when its file does not exist yet. A file that exists but is empty, cannot be opened
 * or fails SQLite's quick integrity check stops the start with a message naming it: the stand-in never
 * makes a new database over one, nor writes on into damaged tables.
 */
function openDatabase(dbFile: string): Database.Database {
  if (dbFile === ':memory:') return new Database(dbFile);
  const folder = path.dirname(dbFile);
  fs.mkdirSync(folder, { recursive: true });
  const stat = fs.statSync(dbFile, { throwIfNoEntry: false });
  if (stat?.size === 0) {
    throw new Error(`database file ${dbFile} is empty; the stand-in makes a new database only where no file exists (move this one away to start afresh)`);
  }
  // SQLite writes its -wal and -shm files beside the database, and the secrets live there: a folder or file
  // the stand-in may not write is said as such, never taken for a damaged database
  for (const [what, p] of [['data folder', folder], ...(stat ? [['database file', dbFile]] : [])] as Array<[string, string]>) {
    try {
      fs.accessSync(p, fs.constants.R_OK | fs.constants.W_OK);
    } catch (e) {
      throw new Error(`${what} ${p} is not writable (${(e as NodeJS.ErrnoException).code ?? String(e)}); the stand-in keeps its database, the database's -wal and -shm files and secrets.json in ${folder} and needs to write there`);
    }
  }
  let db: Database.Database | undefined;
  try {
    db = new Database(dbFile);
    const found = (db.pragma('quick_check') as Array<{ quick_check: string }>).map((r) => r.quick_check);
    if (found.length !== 1 || found[0] !== 'ok') throw Object.assign(new Error(found.slice(0, 5).join('; ')), { code: 'SQLITE_CORRUPT' });
    return db;
  } catch (e) {
    db?.close();
    const code = (e as { code?: unknown }).code;
    const why = e instanceof Error ? e.message : String(e);
    // only what SQLite finds wrong in the file is damage; anything else (a lock, no access) is said as it is
    if (typeof code === 'string' && /^SQLITE_(CORRUPT|NOTADB)/.test(code)) throw new Error(`database file ${dbFile} is damaged (${why}); the stand-in does not start on it`);
    throw new Error(`database file ${dbFile} cannot be opened (${typeof code === 'string' ? `${code}: ` : ''}${why}); the stand-in does not start on it`);
  }
}

/** The configured public origin (setting "publicOrigin"): an http(s) origin, else none. */
function publicOriginOf(v: unknown): string | undefined {
  if (typeof v !== 'string' || v === '') return undefined;
  const u = new URL(v);
  if ((u.protocol !== 'http:' && u.protocol !== 'https:') || u.origin === 'null') throw new Error(`publicOrigin must be an http(s) origin: ${v}`);
  return u.origin;
}

/**
 * "localhost" may resolve to ::1 first, so the IPv6 loopback hands its
 * connections to the same server. Without IPv6 the stand-in stays on 127.0.0.1.
 */
async function alsoOnIPv6Loopback(server: net.Server, port: number): Promise<net.Server | undefined> {
  const v6 = net.createServer((socket) => server.emit('connection', socket));
  return new Promise((resolve) => {
    v6.once('error', () => resolve(undefined));
    v6.listen(port, '::1', () => resolve(v6));
  });
}
