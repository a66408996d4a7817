/*
 * Tests how the opener from `sqliteBrowser` copes with worker failures, using a fake `Worker` that
 * runs no SQL. Each fake adds itself to `made`, so a test can reach the instance the opener
 * created and fire its handlers by hand. Opens are answered automatically; other calls stay
 * pending until the test acts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A stand-in for the database worker: answers what the test tells it to. */
class FakeWorker {
  static made: FakeWorker[] = [];
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onerror: ((ev: { message: string }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  sent: Array<Record<string, unknown>> = [];
  terminated = false;
  constructor() {
    FakeWorker.made.push(this);
  }
  /**
   * The reply echoes the request's `id` and is queued as a microtask, so it arrives only after
   * this call has returned.
   */
  postMessage(m: Record<string, unknown>) {
    this.sent.push(m);
    // opens answer at once; other calls wait for the test
    if (m['op'] === 'open') queueMicrotask(() => this.onmessage?.({ data: { id: m['id'], ok: true, result: 1 } }));
  }
  terminate() {
    this.terminated = true;
  }
}

beforeEach(() => {
  FakeWorker.made = [];
  vi.stubGlobal('Worker', FakeWorker);
  // Makes each test's dynamic import evaluate the module afresh, with the stub already in place.
  vi.resetModules();
});
afterEach(() => vi.unstubAllGlobals());

describe('the database worker channel', () => {
  it('a failed worker fails its pending and later calls at once, and the next open starts a new worker', async () => {
    const { workerSqlOpener } = await import('./sqliteBrowser');
    const open = workerSqlOpener();
    const db = await open('a.db');
    const first = FakeWorker.made[0]!;
    // Not awaited yet: the fake never answers `all`, so only the error fired next can settle it.
    const pending = db.all('SELECT 1');
    first.onerror?.({ message: 'out of memory' });
    await expect(pending).rejects.toThrow('database worker failed: out of memory');
    expect(first.terminated).toBe(true);
    // the handle belonged to the dead worker: it is not open any more, and calls do not hang
    expect(db.isOpen()).toBe(false);
    await expect(db.run('DELETE FROM t')).rejects.toThrow('database worker failed');
    // Closing a handle whose worker died must still resolve.
    await db.close();
    const again = await open('a.db');
    expect(FakeWorker.made).toHaveLength(2);
    expect(again.isOpen()).toBe(true);
  });

  it('a value the worker cannot receive fails that call only', async () => {
    const { workerSqlOpener } = await import('./sqliteBrowser');
    const db = await workerSqlOpener()('a.db');
    const w = FakeWorker.made[0]!;
    // Replaced after the open, on this instance only, so just the `run` below throws.
    w.postMessage = () => {
      throw new DOMException('could not be cloned', 'DataCloneError');
    };
    await expect(db.run('INSERT INTO t VALUES (?)', [1])).rejects.toThrow('could not be cloned');
    expect(db.isOpen()).toBe(true);
  });
});
