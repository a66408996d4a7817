import { describe, expect, it } from 'vitest';
import { initSqliteWasm, wasmEngine } from './sqliteWasm';
import { betterSqliteEngine } from './sqliteNode';
import { runBatch, type SqlStep, type SyncSqlEngine } from './sqlite';

const engines: Array<[string, () => Promise<SyncSqlEngine>]> = [
  ['sqlite-wasm', async () => { const s = await initSqliteWasm(); return wasmEngine(s, new s.oo1.DB(':memory:', 'c')); }],
  ['better-sqlite3', async () => betterSqliteEngine(':memory:')],
];

describe.each(engines)('the %s engine', (_n, make) => {
  it('steps of a batch share one array; each takes the values its numbered parameters pick', async () => {
    const e = await make();
    e.exec('CREATE TABLE t (k TEXT, a TEXT, b INTEGER)');
    const shared = ['x', 'first', 1, 'ignored'];
    const steps: SqlStep[] = [
      { sql: 'SELECT a FROM t WHERE k = ?1', params: shared },
      { sql: 'INSERT INTO t (k, a, b) VALUES (?1, ?2, ?3)', params: shared, onlyIf: { back: 1, found: false } },
      { sql: 'UPDATE t SET a = ?2, b = b + ?3 WHERE k = ?1', params: shared, onlyIf: { back: 2, found: true } },
      { sql: 'SELECT a, b FROM t WHERE k = ?', params: ['x', 'extra'] },
    ];
    // the rows the reads gave, and what the insert and the update changed
    const seen = (r: ReturnType<typeof runBatch>) => [r.map((x) => x.row), r[1]!.changes, r[2]!.changes];
    expect(seen(runBatch(e, steps))).toEqual([[undefined, undefined, undefined, { a: 'first', b: 1 }], 1, 0]);
    shared[1] = 'second';
    // found this time: the insert is skipped, the update runs
    expect(seen(runBatch(e, steps))).toEqual([[{ a: 'first' }, undefined, undefined, { a: 'second', b: 2 }], 0, 1]);
    expect(e.all('SELECT COUNT(*) AS n FROM t', [])).toEqual([{ n: 1 }]);
    e.close();
  });

  it('a failing step rolls the whole batch back', async () => {
    const e = await make();
    e.exec('CREATE TABLE t (k TEXT NOT NULL)');
    expect(() => runBatch(e, [{ sql: 'INSERT INTO t VALUES (?)', params: ['a'] }, { sql: 'INSERT INTO t VALUES (?)', params: [null] }])).toThrow();
    expect(e.all('SELECT * FROM t', [])).toEqual([]);
    e.close();
  });
});
