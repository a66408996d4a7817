/**
 * sqlite-wasm engine: used inside the database worker in the browser and
 * directly (in memory) by the Node benchmark.
 */
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { RunResult, SqlParams, SqlRow, SyncSqlEngine } from './sqlite';

let module: Promise<Sqlite3Static> | undefined;

export function initSqliteWasm(): Promise<Sqlite3Static> {
  if (!module) module = import('@sqlite.org/sqlite-wasm').then((m) => m.default());
  return module;
}

/** The C binding calls, taken straight from the module: the wrapped ones convert every argument. */
interface BindExports {
  sqlite3_bind_null(stmt: number, i: number): number;
  sqlite3_bind_int(stmt: number, i: number, v: number): number;
  sqlite3_bind_int64(stmt: number, i: number, v: bigint): number;
  sqlite3_bind_text(stmt: number, i: number, text: number, bytes: number, destructor: number): number;
}
interface RunExports {
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_int64(stmt: number, i: number): bigint;
  sqlite3_column_double(stmt: number, i: number): number;
  sqlite3_column_text(stmt: number, i: number): number;
  sqlite3_column_blob(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint | number;
}
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
/** SQLite copies the text before the bind returns, so one buffer serves every string. */
const SQLITE_TRANSIENT = -1;
/** Texts up to this length are tried as plain ASCII first. */
const ASCII_LOOP = 64;
/** A string longer than this gets a buffer of its own, freed at once. */
const KEPT_BUFFER = 64 * 1024;

/**
 * Binds one value as the library's `bind` would (same storage class), without
 * its per-value allocations: a string is encoded into one reused buffer in
 * the engine's memory, a number goes straight to the C call. Values of other
 * kinds (blobs, bigints, booleans, doubles) take the library's own path.
 */
function directBinder(sqlite3: Sqlite3Static, db: Database) {
  const wasm = sqlite3.wasm;
  const x = wasm.exports as unknown as BindExports;
  const int64 = (wasm as unknown as { bigIntEnabled?: boolean }).bigIntEnabled === true;
  const encoder = new TextEncoder();
  let buf = 0;
  let cap = 0;
  let scratch: Uint8Array = new Uint8Array(0);
  const text = (stmt: number, i: number, v: string): number => {
    // UTF-8 takes at most three bytes per UTF-16 unit
    const need = v.length * 3;
    if (need > KEPT_BUFFER) {
      const bytes = encoder.encode(v);
      const p = Number(wasm.alloc(bytes.length || 1));
      try {
        wasm.heap8u().set(bytes, p);
        return x.sqlite3_bind_text(stmt, i, p, bytes.length, SQLITE_TRANSIENT);
      } finally {
        wasm.dealloc(p);
      }
    }
    if (need > cap || !buf) {
      if (buf) wasm.dealloc(buf);
      cap = Math.max(256, need);
      buf = Number(wasm.alloc(cap));
      scratch = wasm.heap8u().subarray(buf, buf + cap);
    }
    // a memory that grew leaves the old view empty
    if (scratch.byteLength === 0) scratch = wasm.heap8u().subarray(buf, buf + cap);
    // short ASCII texts (ids, names, most messages) are copied byte by byte: cheaper than a call to the encoder
    let n = 0;
    if (v.length <= ASCII_LOOP) {
      for (; n < v.length; n++) {
        const c = v.charCodeAt(n);
        if (c > 0x7f) break;
        scratch[n] = c;
      }
    }
    const written = n === v.length ? n : encoder.encodeInto(v, scratch).written;
    return x.sqlite3_bind_text(stmt, i, buf, written, SQLITE_TRANSIENT);
  };
  const bind = (s: PreparedStatement, i: number, v: SqlParams[number] | undefined): void => {
    const stmt = s.pointer as number;
    let rc: number;
    if (v === null || v === undefined) rc = x.sqlite3_bind_null(stmt, i);
    else if (typeof v === 'string') rc = text(stmt, i, v);
    else if (typeof v === 'number' && (v | 0) === v) rc = x.sqlite3_bind_int(stmt, i, v);
    else if (typeof v === 'number' && Number.isSafeInteger(v) && int64) rc = x.sqlite3_bind_int64(stmt, i, BigInt(v));
    else {
      s.bind(i, v as never);
      return;
    }
    if (rc) db.checkRc(rc);
  };
  return Object.assign(bind, {
    free(): void {
      if (buf) wasm.dealloc(buf);
      buf = 0;
      cap = 0;
      scratch = new Uint8Array(0);
    },
  });
}

/** Wraps an open sqlite-wasm database; statements are prepared once and reused. */
export function wasmEngine(sqlite3: Sqlite3Static, db: Database): SyncSqlEngine {
  const cache = new Map<string, PreparedStatement>();
  const columnNames = new WeakMap<PreparedStatement, string[]>();
  const prepared = (sql: string): PreparedStatement => {
    let s = cache.get(sql);
    if (!s) {
      s = db.prepare(sql);
      if (cache.size > 64) {
        const [k, old] = cache.entries().next().value as [string, PreparedStatement];
        old.finalize();
        cache.delete(k);
      }
      cache.set(sql, s);
    }
    return s;
  };
  const bindOne = directBinder(sqlite3, db);
  const dbPtr = db.pointer as number;
  const x = sqlite3.wasm.exports as unknown as RunExports;
  /** Per statement, read once: its parameter count, the numbers it uses when it skips some (`?3` without `?1`), whether it only reads. */
  const shapes = new WeakMap<PreparedStatement, { n: number; used: number[] | null; reads: boolean }>();
  const shapeOf = (s: PreparedStatement, sql: string) => {
    let sh = shapes.get(s);
    if (!sh) {
      const n = s.parameterCount;
      const named = Array.from({ length: n }, (_, i) => i + 1).filter((i) => sqlite3.capi.sqlite3_bind_parameter_name(s.pointer!, i) !== null || !/\?\d/.test(sql));
      sh = { n, used: named.length === n ? null : named, reads: sqlite3.capi.sqlite3_stmt_readonly(s.pointer!) !== 0 };
      shapes.set(s, sh);
    }
    return sh;
  };
  /** The statement with `count` values of `params` from `from` on bound. */
  const bound = (sql: string, params: SqlParams, from = 0, count = params.length - from): PreparedStatement => {
    const s = prepared(sql);
    // every use binds all its parameters; reset after each run is in the callers
    const { n, used } = shapeOf(s, sql);
    if (!n) return s;
    // a parameter left unbound would keep the value of the statement's last run
    if (!used && count < n) throw new RangeError(`${count} values for ${n} parameters: ${sql}`);
    if (!used) for (let i = 0; i < n; i++) bindOne(s, i + 1, params[from + i]);
    // only the values it takes are bound: each costs a copy into the engine
    else for (const i of used) bindOne(s, i, i <= count ? (params[from + i - 1] ?? null) : null);
    return s;
  };
  const namesOf = (s: PreparedStatement): string[] => {
    let names = columnNames.get(s);
    if (!names) columnNames.set(s, (names = s.getColumnNames()));
    return names;
  };
  // with 64-bit integers the steps and the columns go through the C calls themselves, giving what the library's `get` gives
  const direct = (sqlite3.wasm as unknown as { bigIntEnabled?: boolean }).bigIntEnabled === true;
  const column = (p: number, i: number): SqlRow[keyof SqlRow] => {
    switch (x.sqlite3_column_type(p, i)) {
      case SQLITE_INTEGER: {
        const v = x.sqlite3_column_int64(p, i);
        return v >= Number.MIN_SAFE_INTEGER && v <= Number.MAX_SAFE_INTEGER ? Number(v) : v;
      }
      case SQLITE_FLOAT:
        return x.sqlite3_column_double(p, i);
      case SQLITE_TEXT:
        return sqlite3.wasm.cstrToJs(x.sqlite3_column_text(p, i));
      case SQLITE_BLOB: {
        const n = x.sqlite3_column_bytes(p, i);
        const at = x.sqlite3_column_blob(p, i);
        const out = new Uint8Array(n);
        if (n) out.set(sqlite3.wasm.heap8u().subarray(at, at + n));
        return out;
      }
      default:
        return null;
    }
  };
  const rowOf = (s: PreparedStatement, names: string[]): SqlRow => {
    const row: SqlRow = {};
    if (direct) {
      const p = s.pointer as number;
      for (let i = 0; i < names.length; i++) row[names[i]!] = column(p, i);
      return row;
    }
    const values = s.get([]) as SqlRow[keyof SqlRow][];
    for (let i = 0; i < names.length; i++) row[names[i]!] = values[i]!;
    return row;
  };
  const step = (s: PreparedStatement): boolean => {
    if (!direct) return s.step();
    const rc = x.sqlite3_step(s.pointer as number);
    if (rc === SQLITE_ROW) return true;
    if (rc !== SQLITE_DONE) db.checkRc(rc);
    return false;
  };
  const reset = (s: PreparedStatement): void => {
    if (direct) x.sqlite3_reset(s.pointer as number);
    else s.reset();
  };
  return {
    exec(sql) {
      db.exec(sql);
    },
    run(sql, params, from, count): RunResult {
      const s = bound(sql, params, from, count);
      const shape = shapeOf(s, sql);
      let row: SqlRow | undefined;
      try {
        if (step(s)) {
          // a RETURNING statement's first row is kept, the rest dropped
          row = rowOf(s, namesOf(s));
          while (step(s)) {
            // rows of a statement run for its effect are dropped
          }
        }
      } finally {
        reset(s);
      }
      // a read changes nothing: the connection's counters would be the last write's
      const out: RunResult = shape.reads ? { changes: 0, lastInsertRowid: 0 } : { changes: x.sqlite3_changes(dbPtr), lastInsertRowid: Number(x.sqlite3_last_insert_rowid(dbPtr)) };
      if (row) out.row = row;
      return out;
    },
    all(sql, params): SqlRow[] {
      const s = bound(sql, params);
      const rows: SqlRow[] = [];
      try {
        if (!step(s)) return rows;
        // names read once per statement
        const names = namesOf(s);
        do rows.push(rowOf(s, names));
        while (step(s));
      } finally {
        reset(s);
      }
      return rows;
    },
    close() {
      for (const s of cache.values()) s.finalize();
      cache.clear();
      bindOne.free();
      db.close();
    },
  };
}
