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
 * statement, its values (-1: the save's own), its condition (back, negative
 * when it runs on no row), and its carry (back, parameter; 0: none).
 */
const PLAN_STRIDE = 5;

/**
 * Many saves in one transaction. Each save runs the steps of its group (a
 * few statements shared by every save of its kind) against its own array
 * of values: a step's conditions and carries count back within the save,
 * and a step with `params` of its own binds those instead.
 */
export interface SqlBatch {
  groups: readonly (readonly SqlStep[])[];
  /** Per save, the index of its group. */
  kinds: ArrayLike<number>;
  /**
   * Every save's values one after another, save `k`'s from `starts[k]` to
   * `starts[k + 1]`: one list rather than an array per save, so a burst of
   * saves holds few objects until its commit and crosses to the worker as one.
   */
  values: SqlParams;
  starts: ArrayLike<number>;
}

/** Per step run (the saves' steps one after another): its changes, its last row id, the row it gave back. */
export interface SqlBatchResult {
  changes: Float64Array;
  ids: Float64Array;
  rows: Array<SqlRow | undefined>;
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
  /** Runs many saves as one transaction: all of them or none. */
  batch(b: SqlBatch): Promise<SqlBatchResult>;
  isOpen(): boolean;
  close(): Promise<void>;
}

export type SqlDbOpener = (name: string) => Promise<SqlDb>;

/** Synchronous engine both drivers wrap (better-sqlite3 or sqlite-wasm). */
export interface SyncSqlEngine {
  exec(sql: string): void;
  /** Binds `params` from `from` on, `count` of them (all the rest by default). */
  run(sql: string, params: SqlParams, from?: number, count?: number): RunResult;
  all(sql: string, params: SqlParams): SqlRow[];
  close(): void;
}

/**
 * A batch as it crosses to the database worker, in one message: per step of
 * a group `PLAN_STRIDE` numbers (its statement in `sqls`, its own values in
 * `params` or -1 for the save's, its condition, its carry); group `k`'s
 * steps are `steps[k]` to `steps[k + 1]`; each statement's text and each
 * step's own values are sent once; the saves' kinds and values as the batch
 * has them.
 */
export interface BatchPlan {
  sqls: string[];
  params: SqlParams[];
  plan: Int32Array;
  steps: Int32Array;
  kinds: Int32Array;
  values: SqlParams;
  starts: Int32Array;
}

export function planOf(b: SqlBatch): BatchPlan {
  const sqls: string[] = [];
  const sqlAt = new Map<string, number>();
  const params: SqlParams[] = [];
  const paramsAt = new Map<SqlParams, number>();
  const steps = new Int32Array(b.groups.length + 1);
  let n = 0;
  for (const g of b.groups) n += g.length;
  const plan = new Int32Array(n * PLAN_STRIDE);
  let i = 0;
  b.groups.forEach((g, k) => {
    steps[k] = i;
    for (const s of g) {
      let q = sqlAt.get(s.sql);
      if (q === undefined) sqlAt.set(s.sql, (q = sqls.push(s.sql) - 1));
      let p = -1;
      if (s.params) {
        p = paramsAt.get(s.params) ?? -1;
        if (p < 0) paramsAt.set(s.params, (p = params.push(s.params) - 1));
      }
      const at = i * PLAN_STRIDE;
      plan[at] = q;
      plan[at + 1] = p;
      plan[at + 2] = s.onlyIf ? (s.onlyIf.found ? s.onlyIf.back : -s.onlyIf.back) : 0;
      plan[at + 3] = s.carry?.back ?? 0;
      plan[at + 4] = s.carry?.into ?? 0;
      i++;
    }
  });
  steps[b.groups.length] = i;
  return { sqls, params, plan, steps, kinds: Int32Array.from(b.kinds), values: packed(b.values), starts: Int32Array.from(b.starts) };
}

/**
 * The values in a list grown one by one: a list made at its full length at
 * once (as a big batch's is) is copied to the worker as a sparse one, value
 * by value, several times slower than this copy.
 */
function packed(values: SqlParams): SqlValue[] {
  const out: SqlValue[] = [];
  for (let i = 0; i < values.length; i++) out.push(values[i] ?? null);
  return out;
}

/** The batch a plan carries; a plan naming no statement fails. */
export function batchOfPlan(p: BatchPlan): SqlBatch {
  const groups: SqlStep[][] = [];
  for (let k = 0; k + 1 < p.steps.length; k++) {
    const steps: SqlStep[] = [];
    for (let i = p.steps[k]!; i < p.steps[k + 1]!; i++) {
      const at = i * PLAN_STRIDE;
      const sql = p.sqls[p.plan[at]!];
      const own = p.plan[at + 1]!;
      const cond = p.plan[at + 2]!;
      const carried = p.plan[at + 3]!;
      if (sql === undefined || (own >= 0 && !p.params[own])) throw new Error('batch step names no statement');
      const step: SqlStep = { sql };
      if (own >= 0) step.params = p.params[own];
      if (cond) step.onlyIf = { back: Math.abs(cond), found: cond > 0 };
      if (carried) step.carry = { back: carried, into: p.plan[at + 4]! };
      steps.push(step);
    }
    groups.push(steps);
  }
  return { groups, kinds: p.kinds, values: p.values, starts: p.starts };
}

/** The steps of a plain batch: one save whose steps hold their own values. */
export function stepsBatch(steps: readonly SqlStep[]): SqlBatch {
  return { groups: [steps], kinds: [0], values: [], starts: [0, 0] };
}

/** A batch's results, step by step. */
export function stepResults(r: SqlBatchResult): RunResult[] {
  const out: RunResult[] = new Array(r.changes.length);
  for (let i = 0; i < out.length; i++) {
    const row = r.rows[i];
    out[i] = row ? { changes: r.changes[i]!, lastInsertRowid: r.ids[i]!, row } : { changes: r.changes[i]!, lastInsertRowid: r.ids[i]! };
  }
  return out;
}

/** A group's carries take from earlier steps of the same save. */
function checkGroup(steps: readonly SqlStep[]): void {
  steps.forEach((s, i) => {
    const carry = s.carry;
    if (carry && !(Number.isInteger(carry.back) && carry.back >= 1 && carry.back <= i && Number.isInteger(carry.into) && carry.into >= 1)) throw new Error('batch step carries from no step');
  });
}

/** The first value of a row, NULL for none. */
function firstValue(row: SqlRow | undefined): SqlValue {
  for (const k in row) return row[k] ?? null;
  return null;
}

/** Runs a batch of saves inside BEGIN/COMMIT, rolling back on the first error. */
export function runSaves(engine: SyncSqlEngine, b: SqlBatch): SqlBatchResult {
  const { groups, kinds, values, starts } = b;
  if (starts.length !== kinds.length + 1 || starts[kinds.length]! > values.length) throw new Error('batch saves without their values');
  for (const g of groups) checkGroup(g);
  let total = 0;
  for (let k = 0; k < kinds.length; k++) {
    const g = groups[kinds[k]!];
    if (!g) throw new Error('batch save names no group');
    total += g.length;
  }
  const out: SqlBatchResult = { changes: new Float64Array(total), ids: new Float64Array(total), rows: new Array<SqlRow | undefined>(total) };
  // a carried value goes into this copy, so no save's own values change
  const carried: SqlValue[] = [];
  engine.exec('BEGIN IMMEDIATE');
  try {
    let i = 0;
    for (let k = 0; k < kinds.length; k++) {
      const steps = groups[kinds[k]!]!;
      const from = starts[k]!;
      const count = starts[k + 1]! - from;
      if (!(count >= 0)) throw new Error('batch saves without their values');
      for (let j = 0; j < steps.length; j++, i++) {
        const s = steps[j]!;
        const cond = s.onlyIf;
        // a condition on no earlier step of the save never holds
        if (cond && !(cond.back >= 1 && cond.back <= j && (out.rows[i - cond.back] !== undefined) === cond.found)) continue;
        const own = s.params;
        const carry = s.carry;
        let r: RunResult;
        if (carry) {
          // filled in place: its length changes only when the statement does
          let n = 0;
          if (own) for (let p = 0; p < own.length; p++) carried[n++] = own[p]!;
          else for (let p = 0; p < count; p++) carried[n++] = values[from + p]!;
          while (n < carry.into - 1) carried[n++] = null;
          carried[carry.into - 1] = firstValue(out.rows[i - carry.back]);
          if (n < carry.into) n = carry.into;
          if (carried.length !== n) carried.length = n;
          r = engine.run(s.sql, carried);
        } else if (own) r = engine.run(s.sql, own);
        else r = engine.run(s.sql, values, from, count);
        out.changes[i] = r.changes;
        out.ids[i] = r.lastInsertRowid;
        if (r.row) out.rows[i] = r.row;
      }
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

/** Runs a batch inside BEGIN/COMMIT, rolling back on the first error. */
export function runBatch(engine: SyncSqlEngine, steps: readonly SqlStep[]): RunResult[] {
  return stepResults(runSaves(engine, stepsBatch(steps)));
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
  async batch(b: SqlBatch) {
    return runSaves(this.check(), b);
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
