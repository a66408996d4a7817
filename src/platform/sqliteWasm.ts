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
  const bound = (sql: string, params: SqlParams): PreparedStatement => {
    const s = prepared(sql);
    // every use binds all its parameters; reset after each run is in the callers
    const { n, used } = shapeOf(s, sql);
    if (!n) return s;
    if (!used) s.bind((params.length > n ? params.slice(0, n) : params) as never);
    // only the values it takes are bound: each costs a copy into the engine
    else for (const i of used) s.bind(i, (params[i - 1] ?? null) as never);
    return s;
  };
  const namesOf = (s: PreparedStatement): string[] => {
    let names = columnNames.get(s);
    if (!names) columnNames.set(s, (names = s.getColumnNames()));
    return names;
  };
  const rowOf = (s: PreparedStatement, names: string[]): SqlRow => {
    const values = s.get([]) as SqlRow[keyof SqlRow][];
    const row: SqlRow = {};
    for (let i = 0; i < names.length; i++) row[names[i]!] = values[i]!;
    return row;
  };
  return {
    exec(sql) {
      db.exec(sql);
    },
    run(sql, params): RunResult {
      const s = bound(sql, params);
      let row: SqlRow | undefined;
      try {
        if (s.step()) {
          // a RETURNING statement's first row is kept, the rest dropped
          row = rowOf(s, namesOf(s));
          while (s.step()) {
            // rows of a statement run for its effect are dropped
          }
        }
      } finally {
        s.reset();
      }
      // a read changes nothing: the connection's counters would be the last write's
      const out: RunResult = shapeOf(s, sql).reads
        ? { changes: 0, lastInsertRowid: 0 }
        : { changes: Number(db.changes()), lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)) };
      if (row) out.row = row;
      return out;
    },
    all(sql, params): SqlRow[] {
      const s = bound(sql, params);
      const rows: SqlRow[] = [];
      try {
        if (!s.step()) return rows;
        // names read once per statement; rows taken as arrays (cheaper than get({}))
        const names = namesOf(s);
        do rows.push(rowOf(s, names));
        while (s.step());
      } finally {
        s.reset();
      }
      return rows;
    },
    close() {
      for (const s of cache.values()) s.finalize();
      cache.clear();
      db.close();
    },
  };
}
