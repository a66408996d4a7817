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
  const bound = (sql: string, params: SqlParams): PreparedStatement => {
    const s = prepared(sql);
    // every use binds all its parameters; reset after each run is in the callers
    const n = s.parameterCount;
    if (n) s.bind((params.length > n ? params.slice(0, n) : params) as never);
    return s;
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
          row = s.get({}) as SqlRow;
          while (s.step()) {
            // rows of a statement run for its effect are dropped
          }
        }
      } finally {
        s.reset();
      }
      const out: RunResult = {
        changes: Number(db.changes()),
        lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
      };
      if (row) out.row = row;
      return out;
    },
    all(sql, params): SqlRow[] {
      const s = bound(sql, params);
      const rows: SqlRow[] = [];
      try {
        if (!s.step()) return rows;
        // names read once per statement; rows taken as arrays (cheaper than get({}))
        let names = columnNames.get(s);
        if (!names) columnNames.set(s, (names = s.getColumnNames()));
        do {
          const values = s.get([]) as SqlRow[keyof SqlRow][];
          const row: SqlRow = {};
          for (let i = 0; i < names.length; i++) row[names[i]!] = values[i]!;
          rows.push(row);
        } while (s.step());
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
