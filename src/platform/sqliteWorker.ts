/// <reference lib="webworker" />
/**
 * Database worker: sqlite-wasm on the OPFS SAH-pool VFS (which works only in
 * a worker), so rows survive a reload. Without OPFS it falls back to memory.
 *
 * The pool holds exclusive access handles, so only one worker of the origin
 * can use it at a time. Workers of other tabs take turns: a worker holds a
 * Web Lock while it holds the handles, and lets go (closing its files and
 * pausing the pool) between requests when another one asks on a broadcast
 * channel. Its open databases are opened again by name on its next request.
 */
import { initSqliteWasm, wasmEngine } from './sqliteWasm';
import { batchOfPlan, isSafeDbName, runSaves, type BatchPlan, type SqlBatchResult, type SyncSqlEngine } from './sqlite';

export type WorkerRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'exec'; handle: number; sql: string }
  | { id: number; op: 'run' | 'all'; handle: number; sql: string; params: unknown[] }
  | ({ id: number; op: 'batch'; handle: number } & BatchPlan)
  | { id: number; op: 'close'; handle: number };

export type WorkerReply = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string };

type PoolDb = import('@sqlite.org/sqlite-wasm').Database;
type Pool = {
  OpfsSAHPoolDb: new (name: string) => PoolDb;
  pauseVfs(): unknown;
  unpauseVfs(): Promise<unknown>;
  isPaused(): boolean;
};

const POOL_NAME = 'velmora-sahpool';
/** How long a worker waits for the pool: another tab letting go, a closed page's handles. */
const ACQUIRE_MS = 8000;
const RETRY_MS = 100;

const scope = self as unknown as DedicatedWorkerGlobalScope;
/** Open databases by handle; `engine` is dropped while another worker holds the pool. */
const handles = new Map<number, { name: string; engine: SyncSqlEngine | undefined }>();
let nextHandle = 1;

const sqlite3Ready = initSqliteWasm();
let pool: Pool | undefined;
/** Releases the Web Lock; set while this worker holds the pool's handles. */
let releaseLock: (() => void) | undefined;
/** The pool could not be had: this worker keeps its databases in memory. */
let inMemory = false;
const locks: LockManager | undefined = typeof navigator !== 'undefined' ? navigator.locks : undefined;
const channel = typeof BroadcastChannel !== 'undefined' ? new BroadcastChannel(POOL_NAME) : undefined;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function opfsAvailable(): boolean {
  const g = globalThis as unknown as { FileSystemFileHandle?: { prototype: { createSyncAccessHandle?: unknown } } };
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function' && !!g.FileSystemFileHandle?.prototype.createSyncAccessHandle;
}

/** Takes the Web Lock, asking the holder to let go until it does. */
async function takeLock(deadline: number): Promise<boolean> {
  if (!locks) return true;
  const abort = new AbortController();
  let gaveUp = false;
  let granted!: () => void;
  const got = new Promise<void>((r) => (granted = r));
  void locks
    .request(POOL_NAME, { signal: abort.signal }, () => {
      // a grant that comes after giving up is handed straight back
      if (gaveUp) return undefined;
      granted();
      return new Promise<void>((r) => (releaseLock = r));
    })
    .catch(() => undefined);
  while (Date.now() < deadline) {
    channel?.postMessage('release');
    const done = await Promise.race([got.then(() => true), sleep(500).then(() => false)]);
    if (done) return true;
  }
  gaveUp = true;
  abort.abort();
  return releaseLock !== undefined;
}

function letGo(): void {
  const r = releaseLock;
  releaseLock = undefined;
  r?.();
}

/** Installs or resumes the pool; a page that just closed may still hold handles for a moment. */
async function openPool(deadline: number): Promise<void> {
  const sqlite3 = await sqlite3Ready;
  for (;;) {
    try {
      if (pool) await pool.unpauseVfs();
      else {
        // a failed install must keep the files: by default the library deletes the pool then
        pool = (await sqlite3.installOpfsSAHPoolVfs({
          name: POOL_NAME,
          initialCapacity: 12,
          preserveOnInitFailure: true,
          forceReinitIfPreviouslyFailed: true,
        } as never)) as unknown as Pool;
      }
      return;
    } catch (e) {
      if (Date.now() >= deadline) throw e;
      await sleep(RETRY_MS);
    }
  }
}

/** Makes sure this worker holds the pool (or has settled on memory). */
async function acquire(): Promise<void> {
  if (inMemory || releaseLock || (!locks && pool)) return;
  if (!opfsAvailable()) {
    inMemory = true;
    return;
  }
  const deadline = Date.now() + ACQUIRE_MS;
  // a tab that does not let go fails this request only; the next one asks again
  if (!(await takeLock(deadline))) throw new Error('database pool busy in another tab');
  try {
    await openPool(deadline);
  } catch (e) {
    letGo();
    if (pool) throw new Error(`database pool unavailable: ${e instanceof Error ? e.message : String(e)}`);
    // never had the pool: this session keeps its rows in memory
    console.warn('OPFS unavailable, databases kept in memory', e);
    inMemory = true;
  }
}

/** Closes this worker's files and pauses the pool so another tab's worker can take it. */
function release(): void {
  if (!releaseLock || !pool) return;
  for (const h of handles.values()) {
    try {
      h.engine?.close();
    } catch {
      // a broken file is opened afresh next time
    }
    h.engine = undefined;
  }
  try {
    pool.pauseVfs();
  } catch (e) {
    console.warn('database pool could not be paused', e);
    return;
  }
  letGo();
}

async function openEngine(name: string): Promise<SyncSqlEngine> {
  const sqlite3 = await sqlite3Ready;
  await acquire();
  const db = inMemory || !pool ? new sqlite3.oo1.DB(':memory:', 'c') : new pool.OpfsSAHPoolDb(`/${name}`);
  return wasmEngine(sqlite3, db);
}

async function engineOf(handle: number): Promise<SyncSqlEngine> {
  const h = handles.get(handle);
  if (!h) throw new Error('database is closed');
  await acquire();
  h.engine ??= await openEngine(h.name);
  return h.engine;
}

async function handle(req: WorkerRequest): Promise<unknown> {
  if (req.op === 'open') {
    if (!isSafeDbName(req.name)) throw new Error('invalid database file name');
    const engine = await openEngine(req.name);
    const h = nextHandle++;
    handles.set(h, { name: req.name, engine });
    return h;
  }
  if (req.op === 'close') {
    const h = handles.get(req.handle);
    handles.delete(req.handle);
    h?.engine?.close();
    return null;
  }
  const engine = await engineOf(req.handle);
  switch (req.op) {
    case 'exec':
      engine.exec(req.sql);
      return null;
    case 'run':
      return engine.run(req.sql, req.params as never);
    case 'all':
      return engine.all(req.sql, req.params as never);
    case 'batch':
      return runSaves(engine, batchOfPlan(req));
  }
}

// one request at a time, in arrival order; a hand-over waits its turn between requests
let queue: Promise<void> = Promise.resolve();
function enqueue(job: () => Promise<void>): void {
  queue = queue.then(job, job);
}

if (channel) {
  channel.onmessage = (ev: MessageEvent) => {
    if (ev.data === 'release') enqueue(async () => release());
  };
}

scope.onmessage = (ev: MessageEvent<WorkerRequest>) => {
  const req = ev.data;
  enqueue(async () => {
    let reply: WorkerReply;
    try {
      reply = { id: req.id, ok: true, result: await handle(req) };
    } catch (e) {
      reply = { id: req.id, ok: false, error: e instanceof Error ? e.message : String(e) };
    }
    const r = reply.ok ? (reply.result as Partial<SqlBatchResult> | null) : null;
    // a batch's result arrays move to the page instead of being copied
    scope.postMessage(reply, r?.changes instanceof Float64Array && r.ids instanceof Float64Array ? [r.changes.buffer, r.ids.buffer] : []);
  });
};
