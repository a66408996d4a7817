import type { FastifyInstance } from 'fastify';
import type Database from 'better-sqlite3';

export interface StandInSettings {
  /** HMAC secret of the access tokens. */
  jwtSecret: string;
  /** Secret that signs object-storage PUTs. */
  ossSecret: string;
  /** Folder of the built client. */
  distDir: string;
  /** Folder for stored uploads; empty keeps them in the database. */
  dataDir: string;
  [key: string]: unknown;
}

/** What every domain module of the stand-in gets. */
export interface ServerContext {
  app: FastifyInstance;
  db: Database.Database;
  settings: StandInSettings;
  /** The public origin, known once listening (e.g. http://127.0.0.1:8080). */
  origin(): string;
  now(): number;
  /** Called on close, in reverse order of registration. */
  onClose(fn: () => void | Promise<void>): void;
}

export type StandInModule = (ctx: ServerContext) => void | Promise<void>;
