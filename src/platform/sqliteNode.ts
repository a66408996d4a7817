/** better-sqlite3 driver for Node (tests, benchmarks). Never bundled. */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { EngineDb, type SqlDb, type SqlDbOpener, type SqlParams, type SqlRow, type SyncSqlEngine } from './sqlite';

const value = (p: SqlParams[number]) => (typeof p === 'number' && Number.isInteger(p) ? BigInt(p) : p);

/** A statement as better-sqlite3 takes it: numbered parameters (`?3`) become named ones, which it binds. */
interface Shaped {
  sql: string;
  /** The numbers used, or undefined for plain `?`s. */
  numbers?: number[];
  count: number;
}

function shape(sql: string): Shaped {
  // numbered parameters outside quoted text
  const parts = sql.split(/('(?:[^']|'')*'|"(?:[^"]|"")*")/);
  const numbers = new Set<number>();
  let plain = 0;
  const out = parts.map((part, i) => {
    if (i % 2 === 1) return part;
    plain += (part.match(/\?(?!\d)/g) ?? []).length;
    return part.replace(/\?(\d+)/g, (_, n: string) => (numbers.add(Number(n)), `@p${n}`));
  });
  if (!numbers.size) return { sql, count: plain };
  return { sql: out.join(''), numbers: [...numbers], count: Math.max(...numbers) };
}

/** A statement takes as many of the values as it has parameters. */
function bound(shaped: Shaped, params: SqlParams): unknown[] {
  if (!shaped.numbers) return params.slice(0, shaped.count).map(value);
  const named: Record<string, unknown> = {};
  for (const n of shaped.numbers) named[`p${n}`] = value(params[n - 1] ?? null);
  return [named];
}

export function betterSqliteEngine(file: string): SyncSqlEngine {
  const db = new Database(file);
  const shapes = new Map<string, Shaped>();
  const prepare = (sql: string) => {
    let sh = shapes.get(sql);
    if (!sh) shapes.set(sql, (sh = shape(sql)));
    return { stmt: db.prepare(sh.sql), sh };
  };
  return {
    exec: (sql) => void db.exec(sql),
    run: (sql, all, from = 0, count = all.length - from) => {
      const params = from === 0 && count === all.length ? all : all.slice(from, from + count);
      const { stmt, sh } = prepare(sql);
      if (stmt.reader) {
        const rows = stmt.all(...bound(sh, params)) as SqlRow[];
        // a write with RETURNING reads as a reader: its changes are the connection's
        const changes = /\bRETURNING\b/i.test(sql) ? Number((db.prepare('SELECT changes() AS n').get() as { n: number }).n) : 0;
        return rows[0] ? { changes, lastInsertRowid: 0, row: rows[0] } : { changes, lastInsertRowid: 0 };
      }
      const r = stmt.run(...bound(sh, params));
      return { changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) };
    },
    all: (sql, params) => {
      const { stmt, sh } = prepare(sql);
      if (!stmt.reader) {
        stmt.run(...bound(sh, params));
        return [];
      }
      return stmt.all(...bound(sh, params)) as SqlRow[];
    },
    close: () => db.close(),
  };
}

/** Opens files in a directory (":memory:" keeps each name in memory for the run). */
export function nodeSqlOpener(dir: string): SqlDbOpener {
  return async (name: string): Promise<SqlDb> => new EngineDb(name, betterSqliteEngine(dir === ':memory:' ? ':memory:' : join(dir, name)));
}
