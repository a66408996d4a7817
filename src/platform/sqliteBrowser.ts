/** Browser side of the database worker: an `SqlDb` per open file, by messages. */
import type { RunResult, SqlDb, SqlDbOpener, SqlParams, SqlRow, SqlStep } from './sqlite';
import type { WorkerReply, WorkerRequest } from './sqliteWorker';

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };
type Body = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

class WorkerChannel {
  private worker: Worker;
  private seq = 0;
  private pending = new Map<number, Pending>();
  constructor() {
    this.worker = new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (ev: MessageEvent<WorkerReply>) => {
      const r = ev.data;
      const p = this.pending.get(r.id);
      if (!p) return;
      this.pending.delete(r.id);
      if (r.ok) p.resolve(r.result);
      else p.reject(new Error(r.error));
    };
    this.worker.onerror = (ev) => {
      const err = new Error(`database worker failed: ${ev.message}`);
      for (const p of this.pending.values()) p.reject(err);
      this.pending.clear();
    };
  }
  call<T>(body: Body): Promise<T> {
    const id = ++this.seq;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ ...body, id });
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
  transaction(steps: readonly SqlStep[]) {
    return this.ch.call<RunResult[]>({ op: 'batch', handle: this.handle, steps: steps.map((s) => ({ sql: s.sql, params: [...(s.params ?? [])] })) });
  }
  isOpen() {
    return this.open;
  }
  async close() {
    if (!this.open) return;
    this.open = false;
    await this.ch.call<void>({ op: 'close', handle: this.handle });
  }
}

let channel: WorkerChannel | undefined;

export function workerSqlOpener(): SqlDbOpener {
  return async (name) => {
    channel ??= new WorkerChannel();
    const handle = await channel.call<number>({ op: 'open', name });
    return new WorkerDb(name, channel, handle);
  };
}
