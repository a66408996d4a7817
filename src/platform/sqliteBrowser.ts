/** Browser side of the database worker: an `SqlDb` per open file, by messages. */
import { planOf, stepResults, stepsBatch, type RunResult, type SqlBatch, type SqlBatchResult, type SqlDb, type SqlDbOpener, type SqlParams, type SqlRow, type SqlStep } from './sqlite';
import type { WorkerReply, WorkerRequest } from './sqliteWorker';

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };
/**
 * Spreads over the union one request at a time, so each op keeps its own fields. A plain Omit on
 * the union would leave only the fields that all requests share.
 */
type Body = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

class WorkerChannel {
  private worker: Worker;
  private seq = 0;
  /**
   * Calls still waiting, by request id. An entry leaves when its reply comes, when its message
   * cannot be posted, or when the worker fails.
   */
  private pending = new Map<number, Pending>();
  /** Set once the worker failed: its handles are gone and every call fails at once. */
  private failure: Error | undefined;
  constructor(private onDead: (ch: WorkerChannel) => void) {
    this.worker = new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (ev: MessageEvent<WorkerReply>) => {
      const r = ev.data;
      const p = this.pending.get(r.id);
      if (!p) return;
      this.pending.delete(r.id);
      if (r.ok) p.resolve(r.result);
      else p.reject(new Error(r.error));
    };
    this.worker.onerror = (ev) => this.fail(new Error(`database worker failed: ${ev.message}`));
    this.worker.onmessageerror = () => this.fail(new Error('database worker failed: unreadable reply'));
  }
  /** Ends the worker: pending calls fail, and the next open starts a fresh worker. */
  private fail(err: Error): void {
    if (this.failure) return;
    // Set before anything else, so a call made from here on is rejected at once and cannot join
    // the map being cleared, where no reply would ever settle it.
    this.failure = err;
    this.worker.terminate();
    for (const p of this.pending.values()) p.reject(err);
    this.pending.clear();
    this.onDead(this);
  }
  alive(): boolean {
    return !this.failure;
  }
  call<T>(body: Body, transfer: Transferable[] = []): Promise<T> {
    if (this.failure) return Promise.reject(this.failure);
    const id = ++this.seq;
    return new Promise<T>((resolve, reject) => {
      // Stored before posting, so the entry is there for the reply to find and for the catch below
      // to take out.
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      try {
        this.worker.postMessage({ ...body, id }, transfer);
      } catch (e) {
        // a value that cannot be cloned fails this call only
        this.pending.delete(id);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }
}

class WorkerDb implements SqlDb {
  private open = true;
  constructor(
    readonly name: string,
    private ch: WorkerChannel,
    private handle: number,
  ) {}
  exec(sql: string) {
    return this.ch.call<void>({ op: 'exec', handle: this.handle, sql });
  }
  run(sql: string, params: SqlParams = []) {
    return this.ch.call<RunResult>({ op: 'run', handle: this.handle, sql, params: [...params] });
  }
  all(sql: string, params: SqlParams = []) {
    return this.ch.call<SqlRow[]>({ op: 'all', handle: this.handle, sql, params: [...params] });
  }
  async get(sql: string, params: SqlParams = []) {
    return (await this.all(sql, params))[0];
  }
  async transaction(steps: readonly SqlStep[]): Promise<RunResult[]> {
    // The steps travel as one batch in a single message, and the batch result is then turned back
    // into one result per step.
    return stepResults(await this.batch(stepsBatch(steps)));
  }
  async batch(b: SqlBatch): Promise<SqlBatchResult> {
    const plan = planOf(b);
    // The buffers of these four arrays move to the worker instead of being copied, which leaves
    // the arrays empty on this side: a plan can be posted only once.
    return this.ch.call<SqlBatchResult>({ op: 'batch', handle: this.handle, ...plan }, [plan.plan.buffer, plan.steps.buffer, plan.kinds.buffer, plan.starts.buffer]);
  }
  isOpen() {
    return this.open && this.ch.alive();
  }
  async close() {
    if (!this.open) return;
    // Cleared before the await, so a second close during the first returns at once and the handle
    // is closed only once.
    this.open = false;
    // a failed worker took its handles with it
    if (this.ch.alive()) await this.ch.call<void>({ op: 'close', handle: this.handle });
  }
}

let channel: WorkerChannel | undefined;

export function workerSqlOpener(): SqlDbOpener {
  return async (name) => {
    // One worker serves every opener and file of the page; it starts at the first open, or at the
    // next open after a failure.
    channel ??= new WorkerChannel((dead) => {
      // A channel clears only itself: if a newer one has taken its place, that one stays.
      if (channel === dead) channel = undefined;
    });
    const handle = await channel.call<number>({ op: 'open', name });
    return new WorkerDb(name, channel, handle);
  };
}
