import type { FastifyInstance } from 'fastify';
import type Database from 'better-sqlite3';
import type { ServerRelay } from './relayPort';

export interface StandInSettings {
  /** HMAC secret of the access tokens. */
  jwtSecret: string;
  /** Secret that signs object-storage PUTs. */
  ossSecret: string;
  /** Key of the hashes of low-entropy values kept (text-message codes, ID numbers). */
  hashSecret: string;
  /** Folder of the built client. */
  distDir: string;
  [key: string]: unknown;
}

/** What every domain module of the stand-in gets. */
export interface ServerContext {
  app: FastifyInstance;
  db: Database.Database;
  settings: StandInSettings;
  /** The public origin every built address uses: the setting "publicOrigin", else the listening address (e.g. http://127.0.0.1:8080). */
  origin(): string;
  now(): number;
  /** Called on close, in reverse order of registration. */
  onClose(fn: () => void | Promise<void>): void;
  /** The real-time relay: server modules post as the reserved ids through it. */
  relay: ServerRelay;
}

export type StandInModule = (ctx: ServerContext) => void | Promise<void>;

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account, set by the auth hook; reading it on a request without one answers 401 (public paths use `optionalAccount`). */
    accountId: number;
  }
}

/** A typed setting with its fallback. */
export function standInSetting<T>(ctx: ServerContext, key: string, fallback: T): T {
  const v = ctx.settings[key];
  return v === undefined ? fallback : (v as T);
}
