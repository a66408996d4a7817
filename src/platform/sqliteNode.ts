/** better-sqlite3 driver for Node (tests, benchmarks). Never bundled. */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { EngineDb, type SqlDb, type SqlDbOpener, type SqlParams, type SqlRow, type SyncSqlEngine } from './sqlite';

function bindable(params: SqlParams): unknown[] {
  return params.map((p) => (typeof p === 'number' && Number.isInteger(p) ? BigInt(p) : p));
}

export function betterSqliteEngine(file: string): SyncSqlEngine {
  const db = new Database(file);
  return {
    exec: (sql) => void db.exec(sql),
    run: (sql, params) => {
      const stmt = db.prepare(sql);
      if (stmt.reader) {
        const rows = stmt.all(...bindable(params)) as SqlRow[];
        // a write with RETURNING reads as a reader: its changes are the connection's
        const changes = /\bRETURNING\b/i.test(sql) ? Number((db.prepare('SELECT changes() AS n').get() as { n: number }).n) : 0;
        return rows[0] ? { changes, lastInsertRowid: 0, row: rows[0] } : { changes, lastInsertRowid: 0 };
      }
      const r = stmt.run(...bindable(params));
      return { changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) };
    },
    all: (sql, params) => {
      const stmt = db.prepare(sql);
      if (!stmt.reader) {
        stmt.run(...bindable(params));
        return [];
      }
      return stmt.all(...bindable(params)) as SqlRow[];
    },
    close: () => db.close(),
  };
}

/** Opens files in a directory (":memory:" keeps each name in memory for the run). */
export function nodeSqlOpener(dir: string): SqlDbOpener {
  return async (name: string): Promise<SqlDb> => new EngineDb(name, betterSqliteEngine(dir === ':memory:' ? ':memory:' : join(dir, name)));
}
