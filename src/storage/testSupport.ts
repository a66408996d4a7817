/** Shared set-up of the storage tests: memory preferences and files, SQLite files in a temp dir. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { resetSettings, settings } from '../config';
import { KQLogger } from '../platform/logger';
import { ManualClock, setClock } from '../platform/clock';
import { MemoryFiles, setFiles } from '../platform/files';
import { MemoryPreferences, setPreferences } from '../platform/preferences';
import { seededRng, setRng } from '../platform/rng';
import { setSqlDbOpener } from '../platform/sqlite';
import { nodeSqlOpener } from '../platform/sqliteNode';
import { KQDBManager } from './KQDBManager';
import { KQIMDBManager } from './KQIMDBManager';
import { UserConfig } from './UserConfig';

/**
 * Builds a token of three dot-joined segments: a fixed header, the payload as base64url JSON, and
 * a constant third segment. That last part never depends on the payload, so the result only suits
 * code that reads claims without verifying a signature.
 */
export function jwt(payload: unknown): string {
  const b64 = (s: string) => Buffer.from(s).toString('base64url');
  return `${b64('{"alg":"HS256"}')}.${b64(JSON.stringify(payload))}.c2ln`;
}

export interface Env {
  prefs: MemoryPreferences;
  files: MemoryFiles;
  clock: ManualClock;
  dir: string;
  logs: string[];
  signIn(userId: string): Promise<void>;
  restart(): Promise<void>;
  cleanup(): Promise<void>;
}

/**
 * Builds a fresh environment on in-memory or temporary stores. The month is zero-based, so the
 * default start is noon on 10 May 2024, local time.
 */
export async function storageEnv(start = new Date(2024, 4, 10, 12, 0, 0).getTime()): Promise<Env> {
  resetSettings();
  settings.development = true;
  const logs: string[] = [];
  KQLogger.setSink((line) => logs.push(line));
  const prefs = new MemoryPreferences();
  const files = new MemoryFiles();
  const clock = new ManualClock(start);
  setPreferences(prefs);
  setFiles(files);
  setClock(clock);
  setRng(seededRng(7));
  const dir = mkdtempSync(join(tmpdir(), 'kqdb-'));
  // mkdtempSync gives each call a unique directory, so databases of two environments never share
  // files.
  setSqlDbOpener(nodeSqlOpener(dir));
  UserConfig.resetForTests();
  await KQDBManager.resetForTests();
  await KQIMDBManager.resetForTests();
  return {
    prefs,
    files,
    clock,
    dir,
    logs,
    async signIn(userId) {
      UserConfig.setToken(jwt({ sub: userId }));
      await UserConfig.flush();
    },
    async restart() {
      // Pending writes must land before the in-memory state is dropped. The preferences, files and
      // directory stay, so the next read sees only what was persisted.
      await UserConfig.flush();
      UserConfig.resetForTests();
      await KQDBManager.resetForTests();
      await KQIMDBManager.resetForTests();
    },
    async cleanup() {
      await UserConfig.flush();
      await KQDBManager.resetForTests();
      await KQIMDBManager.resetForTests();
      KQLogger.setSink(null);
      setSqlDbOpener(undefined);
      // Removed last, once both managers are reset; force tolerates a directory that is already
      // gone.
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
