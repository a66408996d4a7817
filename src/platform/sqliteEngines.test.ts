/*
 * Holds two SQLite engines, sqlite-wasm and better-sqlite3, to the same behaviour by running one
 * set of cases on both. Those cases send steps through `runBatch`, `runSaves` or the engine's own
 * `run`, then read the tables back to see what was stored. A second group covers sqlite-wasm
 * alone, comparing its binding of values with the library's and checking that texts survive its
 * buffer handling. Each test opens its own in-memory database, so none depends on rows left by
 * another.
 */
import { describe, expect, it } from 'vitest';
import { initSqliteWasm, wasmEngine } from './sqliteWasm';
import { betterSqliteEngine } from './sqliteNode';
import { batchOfPlan, planOf, runBatch, runSaves, type SqlBatch, type SqlStep, type SyncSqlEngine } from './sqlite';

/**
 * Factories rather than engines: each call opens a new, empty database.
 */
const engines: Array<[string, () => Promise<SyncSqlEngine>]> = [
  ['sqlite-wasm', async () => { const s = await initSqliteWasm(); return wasmEngine(s, new s.oo1.DB(':memory:', 'c')); }],
  ['better-sqlite3', async () => betterSqliteEngine(':memory:')],
];

describe.each(engines)('the %s engine', (_n, make) => {
  it('steps of a batch share one array; each takes the values its numbered parameters pick', async () => {
    const e = await make();
    e.exec('CREATE TABLE t (k TEXT, a TEXT, b INTEGER)');
    // The highest number used with this array is ?3, so its fourth value must reach no statement.
    const shared = ['x', 'first', 1, 'ignored'];
    const steps: SqlStep[] = [
      { sql: 'SELECT a FROM t WHERE k = ?1', params: shared },
      { sql: 'INSERT INTO t (k, a, b) VALUES (?1, ?2, ?3)', params: shared, onlyIf: { back: 1, found: false } },
      { sql: 'UPDATE t SET a = ?2, b = b + ?3 WHERE k = ?1', params: shared, onlyIf: { back: 2, found: true } },
      { sql: 'SELECT a, b FROM t WHERE k = ?', params: ['x', 'extra'] },
    ];
    // the rows the reads gave, and what the insert and the update changed
    const seen = (r: ReturnType<typeof runBatch>) => [r.map((x) => x.row), r[1]!.changes, r[2]!.changes];
    // On an empty table the lookup finds nothing, so the insert runs and changes 1 row. The update
    // looks two steps back to the same lookup and is skipped, giving 0 changes.
    expect(seen(runBatch(e, steps))).toEqual([[undefined, undefined, undefined, { a: 'first', b: 1 }], 1, 0]);
    // Changed in place: the steps hold this same array, so the second run binds 'second' without
    // being rebuilt, and b becomes 1 + 1 = 2.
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
    // For 'a' the lookup reads 5, so 5 + 1 = 6 is stored under 'aa'. For 'b' it reads no row, NULL
    // + 1 stays NULL, and COALESCE gives -1. The 99 appears nowhere because the carry replaces it.
    expect(e.all('SELECT k, n FROM t ORDER BY rowid', [])).toEqual([{ k: 'a', n: 5 }, { k: 'aa', n: 6 }, { k: 'bb', n: -1 }]);
    // As the first step of its batch, it has nothing one step back to carry from.
    expect(() => runBatch(e, [{ sql: "INSERT INTO t VALUES ('c', ?1)", params: [1], carry: { back: 1, into: 1 } }])).toThrow('carries from no step');
    expect(e.all("SELECT COUNT(*) AS n FROM t WHERE k = 'c'", [])).toEqual([{ n: 0 }]);
    e.close();
  });

  it('a statement given fewer values than its parameters fails and stores nothing, even after a run that bound them all', async () => {
    const e = await make();
    e.exec('CREATE TABLE t (k TEXT, v TEXT)');
    e.run('INSERT INTO t VALUES (?, ?)', ['a', 'old']);
    // Same SQL as the full run above, so a reused statement could still hold 'old' for its second
    // parameter; the failure keeps ('b', 'old') from being stored.
    expect(() => e.run('INSERT INTO t VALUES (?, ?)', ['b'])).toThrow(RangeError);
    expect(e.all('SELECT k, v FROM t ORDER BY rowid', [])).toEqual([{ k: 'a', v: 'old' }]);
    e.close();
  });

  it('each save of a batch runs its group on its own values, also as the plan the worker receives', async () => {
    const counter: SqlStep[] = [
      { sql: 'SELECT n FROM t WHERE k = ?1' },
      { sql: 'INSERT INTO t VALUES (?1, ?2)', onlyIf: { back: 1, found: false } },
      // ?3 is the count the lookup read
      { sql: 'UPDATE t SET n = COALESCE(?3 + 0, 0) + ?2 WHERE k = ?1', onlyIf: { back: 2, found: true }, carry: { back: 2, into: 3 } },
    ];
    const logged: SqlStep[] = [{ sql: 'INSERT INTO log VALUES (?1)' }];
    // Brings its own params, so its save in the batch below has an empty range of values, 7 to 7.
    const own: SqlStep[] = [{ sql: 'INSERT INTO log VALUES (?1)', params: ['own'] }];
    // saves: a+1, a+5, log x, b+2, log own
    const batch: SqlBatch = { groups: [counter, logged, own], kinds: [0, 0, 1, 0, 2], values: ['a', 1, 'a', 5, 'x', 'b', 2], starts: [0, 2, 4, 5, 7, 7] };
    // Runs on a fresh database each time and turns the result arrays into plain ones, so two ways
    // of running the batch can be compared whole.
    const seen = async (run: (e: SyncSqlEngine) => ReturnType<typeof runSaves>) => {
      const e = await make();
      e.exec('CREATE TABLE t (k TEXT, n INTEGER); CREATE TABLE log (v TEXT)');
      const r = run(e);
      const out = { rows: Array.from(r.rows), changes: Array.from(r.changes), t: e.all('SELECT k, n FROM t ORDER BY k', []), log: e.all('SELECT v FROM log ORDER BY rowid', []) };
      e.close();
      return out;
    };
    const direct = await seen((e) => runSaves(e, batch));
    // The first save of 'a' inserts 1; the second finds that row and stores 1 + 5 = 6. 'b' is new
    // and gets 2.
    expect(direct.t).toEqual([{ k: 'a', n: 6 }, { k: 'b', n: 2 }]);
    expect(direct.log).toEqual([{ v: 'x' }, { v: 'own' }]);
    // the second save's lookup read the first save's row; the update changed it
    expect(direct.rows.slice(0, 6)).toEqual([undefined, undefined, undefined, { n: 1 }, undefined, undefined]);
    // In step order: the lookup changes nothing, the insert is skipped, the update changes one
    // row.
    expect(direct.changes.slice(3, 6)).toEqual([0, 0, 1]);
    // The clone stands in for posting the plan to a worker, so the plan must survive structured
    // cloning and still give the same rows and changes.
    expect(await seen((e) => runSaves(e, batchOfPlan(structuredClone(planOf(batch)))))).toEqual(direct);
  });

  it('a save given fewer values than its statement takes fails the batch, never binding the next save’s values', async () => {
    const e = await make();
    e.exec('CREATE TABLE t (a TEXT, b TEXT)');
    const pair: SqlStep[] = [{ sql: 'INSERT INTO t VALUES (?, ?)' }];
    // The second save owns only 'c' (2 to 3), though 'd' comes next in the array. The first save
    // is complete, yet its row must be gone too.
    expect(() => runSaves(e, { groups: [pair], kinds: [0, 0, 0], values: ['a', 'b', 'c', 'd', 'e'], starts: [0, 2, 3, 5] })).toThrow();
    expect(e.all('SELECT * FROM t', [])).toEqual([]);
    e.close();
  });

  it('a failing step rolls the whole batch back', async () => {
    const e = await make();
    e.exec('CREATE TABLE t (k TEXT NOT NULL)');
    // The first insert succeeds before the second breaks NOT NULL, so an empty table shows that it
    // was undone.
    expect(() => runBatch(e, [{ sql: 'INSERT INTO t VALUES (?)', params: ['a'] }, { sql: 'INSERT INTO t VALUES (?)', params: [null] }])).toThrow();
    expect(e.all('SELECT * FROM t', [])).toEqual([]);
    e.close();
  });
});

describe('the sqlite-wasm engine binds', () => {
  // 30,000 units reckoned at three bytes each make 90,000, above the 65,536 limit of the kept
  // buffer.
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
    // `typeof` shows the storage class and `quote` the stored value as SQL text, so a difference
    // shows even where both would read back as the same JavaScript value.
    const sql = 'SELECT typeof(?1) AS t, quote(?1) AS q, ?1 AS v';
    const library = db.exec({ sql, bind: [v as never], rowMode: 'object', returnValue: 'resultRows' });
    expect(e.all(sql, [v as never])).toEqual(library);
    e.close();
  });

  it('every text of a statement keeps its own value, across a buffer that grows, one of their own and memory that grows', async () => {
    const s = await initSqliteWasm();
    const e = wasmEngine(s, new s.oo1.DB(':memory:', 'c'));
    e.exec('CREATE TABLE t (a TEXT, b TEXT, c TEXT)');
    // The order matters: 1,000 units need up to 3,000 bytes and outgrow the first 256-byte buffer,
    // and the short texts after each big one must go into the reused buffer again.
    const rows = [
      ['one', 'two', 'three'],
      ['x'.repeat(1000), 'y', '表情😀'],
      [long, 'short', ''],
      ['after', 'the', 'long one'],
      // big enough to make the engine's memory grow under the reused buffer's view
      ['m'.repeat(8_000_000), 'ascii', 'é'],
      ['still', 'its', 'own'],
    ];
    // The same SQL each time, so one prepared statement takes all the rows, and a text left over
    // from an earlier row would show up below.
    for (const r of rows) e.run('INSERT INTO t VALUES (?, ?, ?)', r);
    expect(e.all('SELECT a, b, c FROM t ORDER BY rowid', []).map((r) => [r['a'], r['b'], r['c']])).toEqual(rows);
    e.close();
  });
});
