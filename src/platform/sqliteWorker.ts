/// <reference lib="webworker" />
/**
 * Database worker: sqlite-wasm on the OPFS SAH-pool VFS (which works only in
 * a worker), so rows survive a reload. Without OPFS it falls back to memory.
 */
import { initSqliteWasm, wasmEngine } from './sqliteWasm';
import { isSafeDbName, runBatch, type SqlStep, type SyncSqlEngine } from './sqlite';

export type WorkerRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'exec'; handle: number; sql: string }
  | { id: number; op: 'run' | 'all'; handle: number; sql: string; params: unknown[] }
  | { id: number; op: 'batch'; handle: number; steps: SqlStep[] }
  | { id: number; op: 'close'; handle: number };

export type WorkerReply = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string };

type Pool = { OpfsSAHPoolDb: new (name: string) => import('@sqlite.org/sqlite-wasm').Database };

const scope = self as unknown as DedicatedWorkerGlobalScope;
const handles = new Map<number, SyncSqlEngine>();
let nextHandle = 1;

const ready = (async () => {
  const sqlite3 = await initSqliteWasm();
  let pool: Pool | undefined;
  try {
    pool = (await sqlite3.installOpfsSAHPoolVfs({ name: 'velmora-sahpool', initialCapacity: 12 })) as unknown as Pool;
  } catch (e) {
    console.warn('OPFS unavailable, databases kept in memory', e);
  }
  return { sqlite3, pool };
})();

async function handle(req: WorkerRequest): Promise<unknown> {
  const { sqlite3, pool } = await ready;
  if (req.op === 'open') {
    if (!isSafeDbName(req.name)) throw new Error('invalid database file name');
    const db = pool ? new pool.OpfsSAHPoolDb(`/${req.name}`) : new sqlite3.oo1.DB(':memory:', 'c');
    const h = nextHandle++;
    handles.set(h, wasmEngine(sqlite3, db));
    return h;
  }
  const engine = handles.get(req.handle);
  if (!engine) throw new Error('database is closed');
  switch (req.op) {
    case 'exec':
      engine.exec(req.sql);
      return null;
    case 'run':
      return engine.run(req.sql, req.params as never);
    case 'all':
      return engine.all(req.sql, req.params as never);
    case 'batch':
      return runBatch(engine, req.steps);
    case 'close':
      handles.delete(req.handle);
      engine.close();
      return null;
  }
}

// one request at a time, in arrival order
let queue: Promise<void> = Promise.resolve();
scope.onmessage = (ev: MessageEvent<WorkerRequest>) => {
  const req = ev.data;
  queue = queue.then(async () => {
    let reply: WorkerReply;
    try {
      reply = { id: req.id, ok: true, result: await handle(req) };
    } catch (e) {
      reply = { id: req.id, ok: false, error: e instanceof Error ? e.message : String(e) };
    }
    scope.postMessage(reply);
  });
};
