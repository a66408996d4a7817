/**
 * Small SQL driver interface shared by the browser (sqlite-wasm in a worker,
 * OPFS storage) and Node (better-sqlite3). Every statement takes bound
 * parameters; SQL text is never built from outside values.
 */
import { KQLogger } from './logger';

export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlParams = readonly SqlValue[];
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
  /** The first row the statement gave back (a read, or a write with RETURNING). */
  row?: SqlRow;
}

export interface SqlStep {
  sql: string;
  /**
   * The statement takes the first values, as many as it has parameters, so
   * the steps of one save can share one array (numbered parameters `?3`
   * pick within it) and it crosses to the worker once.
   */
  params?: SqlParams;
  /**
   * Runs only when the step `back` places before it (in the same batch) gave
   * back a row (`found`) or gave none; otherwise it is skipped. Lets a batch
   * look a row up and then insert or update it, in one trip.
   */
  onlyIf?: { back: number; found: boolean };
  /**
   * Before it runs, its parameter `?into` takes the first value of the row
   * that the step `back` places before it gave back (NULL when it gave
   * none): a write uses what the batch read without reading it again.
   */
  carry?: { back: number; into: number };
}

/**
 * A batch crosses to the database worker as a flat plan, per step: its
 * statement, its values (-1: none), its condition (back, negative when it
 * runs on no row), and its carry (back, parameter; 0: none).
 */
export const PLAN_STRIDE = 5;

/** The values a step binds: its own, with a carried value put in. */
function stepParams(s: SqlStep, out: readonly RunResult[], i: number): SqlParams {
  const params = s.params ?? [];
  const carry = s.carry;
  if (!carry) return params;
  if (!(carry.back >= 1 && carry.back <= i && Number.isInteger(carry.into) && carry.into >= 1)) throw new Error('batch step carries from no step');
  const row = out[i - carry.back]!.row;
  let value: SqlValue = null;
  for (const k in row) {
    value = row[k] ?? null;
    break;
  }
  const copy: SqlValue[] = params.slice();
  while (copy.length < carry.into - 1) copy.push(null);
  copy[carry.into - 1] = value;
  return copy;
}

export interface SqlDb {
  /** The file name the database was opened under. */
  readonly name: string;
  exec(sql: string): Promise<void>;
  run(sql: string, params?: SqlParams): Promise<RunResult>;
  all(sql: string, params?: SqlParams): Promise<SqlRow[]>;
  get(sql: string, params?: SqlParams): Promise<SqlRow | undefined>;
  /** Runs the steps as one transaction: all of them or none. */
  transaction(steps: readonly SqlStep[]): Promise<RunResult[]>;
  isOpen(): boolean;
  close(): Promise<void>;
}

export type SqlDbOpener = (name: string) => Promise<SqlDb>;

/** Synchronous engine both drivers wrap (better-sqlite3 or sqlite-wasm). */
export interface SyncSqlEngine {
  exec(sql: string): void;
  run(sql: string, params: SqlParams): RunResult;
  all(sql: string, params: SqlParams): SqlRow[];
  close(): void;
}

/** Runs a batch inside BEGIN/COMMIT, rolling back on the first error. */
export function runBatch(engine: SyncSqlEngine, steps: readonly SqlStep[]): RunResult[] {
  engine.exec('BEGIN IMMEDIATE');
  try {
    const out: RunResult[] = new Array(steps.length);
    for (let i = 0; i < steps.length; i++) {
      const s = steps[i]!;
      const cond = s.onlyIf;
      if (cond && !(cond.back >= 1 && cond.back <= i && (out[i - cond.back]!.row !== undefined) === cond.found)) {
        out[i] = { changes: 0, lastInsertRowid: 0 };
        continue;
      }
      out[i] = engine.run(s.sql, stepParams(s, out, i));
    }
    engine.exec('COMMIT');
    return out;
  } catch (e) {
    try {
      engine.exec('ROLLBACK');
    } catch {
      // the failed statement may already have ended the transaction
    }
    throw e;
  }
}

/** An `SqlDb` over a synchronous engine in the same thread. */
export class EngineDb implements SqlDb {
  private open = true;
  constructor(
    readonly name: string,
    private engine: SyncSqlEngine,
  ) {}
  private check(): SyncSqlEngine {
    if (!this.open) throw new Error(`database ${this.name} is closed`);
    return this.engine;
  }
  async exec(sql: string) {
    this.check().exec(sql);
  }
  async run(sql: string, params: SqlParams = []) {
    return this.check().run(sql, params);
  }
  async all(sql: string, params: SqlParams = []) {
    return this.check().all(sql, params);
  }
  async get(sql: string, params: SqlParams = []) {
    return this.check().all(sql, params)[0];
  }
  async transaction(steps: readonly SqlStep[]) {
    return runBatch(this.check(), steps);
  }
  isOpen() {
    return this.open;
  }
  async close() {
    if (!this.open) return;
    this.open = false;
    this.engine.close();
  }
}

/** File names the opener accepts: a plain name, no directories. */
const SAFE_NAME = /^[A-Za-z0-9_]+(?:\.[A-Za-z0-9_]+)*$/;

export function isSafeDbName(name: string): boolean {
  return name.length <= 128 && SAFE_NAME.test(name);
}

let opener: SqlDbOpener | undefined;

/** Chosen once at start-up (worker in the browser, better-sqlite3 in tests). */
export function setSqlDbOpener(o: SqlDbOpener | undefined): void {
  opener = o;
}

export async function openSqlDb(name: string): Promise<SqlDb> {
  if (!isSafeDbName(name)) throw new Error('invalid database file name');
  if (!opener) throw new Error('no SQLite service installed');
  return opener(name);
}

export interface VersionSteps {
  /** Statements for a new file. */
  onCreate(version: number): SqlStep[];
  /** Statements for a file of an older version. */
  onUpgrade(oldVersion: number, newVersion: number): SqlStep[];
}

/**
 * Opens a database with a schema version kept in `user_version`; the
 * creation or upgrade statements and the new version commit together.
 */
export async function openVersioned(name: string, version: number, steps: VersionSteps): Promise<SqlDb> {
  if (!Number.isInteger(version) || version < 1) throw new Error('bad schema version');
  const db = await openSqlDb(name);
  try {
    const row = await db.get('PRAGMA user_version');
    const old = Number(row?.['user_version'] ?? 0);
    if (old < version) {
      const batch = old === 0 ? steps.onCreate(version) : steps.onUpgrade(old, version);
      await db.transaction([...batch, { sql: `PRAGMA user_version = ${version}` }]);
    } else if (old > version) {
      KQLogger.w(`database ${name} has version ${old}, newer than ${version}`);
    }
    return db;
  } catch (e) {
    await db.close().catch(() => undefined);
    throw e;
  }
}
