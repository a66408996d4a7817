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
    s.reset(true);
    if (params.length) s.bind(params as never);
    return s;
  };
  return {
    exec(sql) {
      db.exec(sql);
    },
    run(sql, params): RunResult {
      const s = bound(sql, params);
      try {
        while (s.step()) {
          // rows of a statement run for its effect are dropped
        }
      } finally {
        s.reset();
      }
      return {
        changes: Number(db.changes()),
        lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
      };
    },
    all(sql, params): SqlRow[] {
      const s = bound(sql, params);
      const rows: SqlRow[] = [];
      try {
        while (s.step()) rows.push(s.get({}) as SqlRow);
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
