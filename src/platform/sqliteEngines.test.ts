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

  it('a step takes a value an earlier step read, NULL when it read none; a carry from no step fails the batch', async () => {
    const e = await make();
    e.exec('CREATE TABLE t (k TEXT, n INTEGER)');
    e.exec("INSERT INTO t VALUES ('a', 5)");
    const count = (k: string): SqlStep[] => [
      { sql: 'SELECT n FROM t WHERE k = ?1', params: [k] },
      // ?2 is the count read by the step before, not one of the values given
      { sql: 'INSERT INTO t VALUES (?1 || ?1, COALESCE(?2 + 1, -1))', params: [k, 99], carry: { back: 1, into: 2 } },
    ];
    runBatch(e, [...count('a'), ...count('b')]);
    expect(e.all('SELECT k, n FROM t ORDER BY rowid', [])).toEqual([{ k: 'a', n: 5 }, { k: 'aa', n: 6 }, { k: 'bb', n: -1 }]);
    expect(() => runBatch(e, [{ sql: "INSERT INTO t VALUES ('c', ?1)", params: [1], carry: { back: 1, into: 1 } }])).toThrow('carries from no step');
    expect(e.all("SELECT COUNT(*) AS n FROM t WHERE k = 'c'", [])).toEqual([{ n: 0 }]);
    e.close();
  });

  it('a statement given fewer values than its parameters fails and stores nothing, even after a run that bound them all', async () => {
    const e = await make();
    e.exec('CREATE TABLE t (k TEXT, v TEXT)');
    e.run('INSERT INTO t VALUES (?, ?)', ['a', 'old']);
    expect(() => e.run('INSERT INTO t VALUES (?, ?)', ['b'])).toThrow(RangeError);
    expect(e.all('SELECT k, v FROM t ORDER BY rowid', [])).toEqual([{ k: 'a', v: 'old' }]);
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

describe('the sqlite-wasm engine binds', () => {
  const long = '长'.repeat(30_000); // over the reused buffer: bound from a buffer of its own
  const values: Array<[string, unknown]> = [
    ['null', null],
    ['an empty text', ''],
    ['a text with emoji and a lone surrogate', 'a😀\uD800b'],
    ['a long text', long],
    ['an int32', -7],
    ['the int32 limit plus one', 2 ** 31],
    ['a time in milliseconds', 1_700_000_000_123],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER],
    ['an unsafe integer', 2 ** 60],
    ['a fraction', 1.5],
    ['NaN', Number.NaN],
    ['a bigint', 12345678901234567n],
    ['a boolean', true],
    ['a blob', new Uint8Array([0, 1, 255])],
    ['an empty blob', new Uint8Array(0)],
  ];

  it.each(values)('%s as the library itself binds it, and reads it back as the library does', async (_n, v) => {
    const s = await initSqliteWasm();
    const db = new s.oo1.DB(':memory:', 'c');
    const e = wasmEngine(s, db);
    const sql = 'SELECT typeof(?1) AS t, quote(?1) AS q, ?1 AS v';
    const library = db.exec({ sql, bind: [v as never], rowMode: 'object', returnValue: 'resultRows' });
    expect(e.all(sql, [v as never])).toEqual(library);
    e.close();
  });

  it('every text of a statement keeps its own value, across a buffer that grows, one of their own and memory that grows', async () => {
    const s = await initSqliteWasm();
    const e = wasmEngine(s, new s.oo1.DB(':memory:', 'c'));
    e.exec('CREATE TABLE t (a TEXT, b TEXT, c TEXT)');
    const rows = [
      ['one', 'two', 'three'],
      ['x'.repeat(1000), 'y', '表情😀'],
      [long, 'short', ''],
      ['after', 'the', 'long one'],
      // big enough to make the engine's memory grow under the reused buffer's view
      ['m'.repeat(8_000_000), 'ascii', 'é'],
      ['still', 'its', 'own'],
    ];
    for (const r of rows) e.run('INSERT INTO t VALUES (?, ?, ?)', r);
    expect(e.all('SELECT a, b, c FROM t ORDER BY rowid', []).map((r) => [r['a'], r['b'], r['c']])).toEqual(rows);
    e.close();
  });
});
