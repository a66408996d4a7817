/**
 * A damaged, empty or full database: the stand-in does not start on a file
 * that is empty or fails its integrity check (naming the file), and while
 * the store is full it answers a clear "storage full" and acknowledges a
 * held relay message with its failure; once there is room it goes on.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import { api, jpegHeader, relayOnline, signIn, type SignedIn } from '../core/testkit';
import { Code } from '../relay/protocol';
import { watchedStandIn } from './watched';

/**
 * One temporary folder for the file; each case works in a subfolder of its own, so a spoiled
 * database does not touch another.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-store-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const digest = (file: string) => createHash('sha256').update(fs.readFileSync(file)).digest('hex');

/** A database file of a stand-in that ran and signed a few accounts in. */
async function usedFile(name: string): Promise<string> {
  const file = path.join(dir, name, 'standin.db');
  const s = await startStandIn({ port: 0, dbFile: file });
  for (let i = 0; i < 5; i++) await signIn(s);
  await s.close();
  return file;
}

/** 8 KiB of (seeded) random bytes over the pages of the accounts table. */
function damage(file: string): void {
  const db = new Database(file, { readonly: true });
  // SQLite numbers its pages from 1, so page n begins at byte (n - 1) * pageSize: with root page 5
  // and pages of 4096 bytes the noise starts at 16384. The connection is closed before the raw
  // write.
  const root = (db.prepare("SELECT rootpage FROM sqlite_master WHERE name = 'accounts'").get() as { rootpage: number }).rootpage;
  const pageSize = db.pragma('page_size', { simple: true }) as number;
  db.close();
  let x = 0x2545f491;
  // A small generator with a fixed seed: every run writes the same bytes, so a failure can be
  // repeated. Each byte is the top eight bits of the 32-bit state.
  const noise = Buffer.alloc(8192, 0).map(() => ((x = (x * 1103515245 + 12345) >>> 0), x >>> 24));
  // "r+" writes in place without cutting the file, so the pages around the noise keep their
  // content and the damage lies within the table.
  const fd = fs.openSync(file, 'r+');
  fs.writeSync(fd, noise, 0, noise.length, (root - 1) * pageSize);
  fs.closeSync(fd);
}

describe('a damaged or empty database file', () => {
  // Each row gives a name, a way to spoil a sound file, and the end of the expected message. The
  // bad header replaces the first 22 bytes with a text of 22 characters, so the size and the
  // remaining bytes stay the same.
  it.each<[string, (file: string) => void, string]>([
    ['empty', (file) => fs.writeFileSync(file, ''), 'is empty'],
    ['damaged in a table', damage, 'is damaged'],
    ['of a bad header', (file) => fs.writeFileSync(file, Buffer.concat([Buffer.from('not a database at all!'), fs.readFileSync(file).subarray(22)])), 'is damaged'],
  ])('%s stops the start with a message naming the file, and is left as it is', async (name, spoil, said) => {
    const file = await usedFile(name.replace(/\W/g, ''));
    spoil(file);
    // Taken after the spoiling: what must stay unchanged is the spoiled file, with no attempt by
    // the start to repair or re-create it.
    const before = digest(file);
    await expect(startStandIn({ port: 0, dbFile: file })).rejects.toThrow(`database file ${file} ${said}`);
    expect(digest(file)).toBe(before);
  });

  it('a sound file in a folder the stand-in may not write to stops the start saying so, never "damaged"', async () => {
    const file = await usedFile('readonly');
    const folder = path.dirname(file);
    // root writes anywhere: the stand-in then runs as nobody
    const asRoot = process.getuid?.() === 0;
    // `mkdtempSync` makes the folder for its owner alone; another user has to be able to pass
    // through it to reach the file at all.
    fs.chmodSync(dir, 0o755);
    fs.chmodSync(file, 0o444);
    // The folder is closed to writing as well as the file, because SQLite puts its journal files
    // beside the database.
    fs.chmodSync(folder, 0o555);
    const before = digest(file);
    try {
      // Run as a child process because the user id belongs to a whole process. The promise
      // resolves on failure too, giving the exit code and stderr, with a null code when the
      // process did not exit by itself, as after the timeout.
      const out = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
        execFile(
          process.execPath,
          ['--import', 'tsx', 'server/main.ts'],
          { env: { ...process.env, HOME: os.tmpdir(), STANDIN_DB: file, PORT: '0' }, timeout: 60_000, ...(asRoot ? { uid: 65534, gid: 65534 } : {}) },
          (err, _stdout, stderr) => resolve({ code: err ? ((err as { code?: number }).code ?? null) : 0, stderr }),
        );
      });
      expect(out.code).toBe(1);
      expect(out.stderr).toContain(`data folder ${folder} is not writable`);
      expect(out.stderr).not.toContain('damaged');
    } finally {
      // Write permission comes back even after a failed expectation; without it a user other than
      // root could not delete the folder in `afterAll`.
      fs.chmodSync(folder, 0o755);
      fs.chmodSync(file, 0o644);
    }
    expect(digest(file)).toBe(before);
  }, 60_000);

  it('`npm start` on an empty file exits with the message', async () => {
    const file = path.join(dir, 'main', 'standin.db');
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, '');
    const out = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
      execFile(process.execPath, ['--import', 'tsx', 'server/main.ts'], { env: { ...process.env, STANDIN_DB: file, PORT: '0' }, timeout: 60_000 }, (err, _stdout, stderr) =>
        resolve({ code: err ? ((err as { code?: number }).code ?? null) : 0, stderr }),
      );
    });
    expect(out.code).toBe(1);
    expect(out.stderr).toContain(`database file ${file} is empty`);
    // SQLite takes an empty file for a new database, so a size still at 0 shows that no fresh one
    // was set up in it.
    expect(fs.statSync(file).size).toBe(0);
  }, 60_000);

  it('a sound file starts, with its accounts', async () => {
    const file = await usedFile('sound');
    const s = await startStandIn({ port: 0, dbFile: file });
    try {
      // Five is the number of sign-ins in `usedFile`, so the accounts survived the restart and the
      // start added none.
      expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM accounts').get()).toEqual({ n: 5 });
    } finally {
      await s.close();
    }
  });
});

describe('a full store', () => {
  const w = watchedStandIn();
  let s: StandIn;
  let sender: SignedIn;
  let receiver: SignedIn;
  const { sockets } = w;
  beforeAll(async () => {
    s = w.s;
    [sender, receiver] = [await signIn(s), await signIn(s)];
  });

  /** The database can grow no more: every free page is taken and no new one may be made. */
  function fill(): void {
    const db = s.ctx.db;
    db.exec('CREATE TABLE IF NOT EXISTS filler (b BLOB)');
    // Caps the file at its present number of pages. The filler table is created before this, as it
    // needs a page of its own.
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
    const add = db.prepare('INSERT INTO filler VALUES (?)');
    // Large rows use up the whole pages, then smaller ones the gaps left over, so that even a
    // short write finds no room. Each endless loop is left through `SQLITE_FULL`; any other error
    // is passed on.
    for (const size of [4096, 256, 16]) {
      try {
        for (;;) add.run(Buffer.alloc(size));
      } catch (e) {
        if ((e as { code?: string }).code !== 'SQLITE_FULL') throw e;
      }
    }
  }
  function free(): void {
    // Deleting the rows puts their pages back at the database's disposal, and the raised cap lets
    // the file grow again.
    s.ctx.db.exec('DELETE FROM filler');
    s.ctx.db.pragma('max_page_count = 1073741823');
  }

  // 2,000 characters, or 6,000 bytes in UTF-8, too much to slip into a gap that the filler left.
  const message = () => ({ toAccountId: receiver.accountId, type: 1, content: '你好'.repeat(1000) });
  const picture = () => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(Buffer.concat([jpegHeader(64, 48), Buffer.alloc(64 * 1024, 7)]))], { type: 'image/jpeg' }), 'a.jpg');
    return fetch(`${s.url}/api/upload/image?type=3`, { method: 'POST', headers: { authorization: sender.accessToken }, body: form });
  };

  it('answers "storage full" in the kit\'s shape, and a held relay message is acknowledged with its failure; with room again all goes on', async () => {
    // The relay session is opened before the store is filled, so that the message below is what
    // meets the full store, not the login.
    const relay = await relayOnline(s, sender, sockets);
    fill();
    try {
      const sent = await fetch(`${s.url}/api/chat/send`, { method: 'POST', headers: { authorization: sender.accessToken, 'content-type': 'application/json' }, body: JSON.stringify(message()) });
      const text = await sent.text();
      expect(sent.status).toBe(503);
      expect(JSON.parse(text)).toEqual({ error: 'storage.full', message: '存储空间已满，请稍后再试', extras: {} });
      // The database's own wording must stay out of the answer, which is why the raw text is read
      // before it is parsed.
      expect(text).not.toMatch(/SQLITE|disk/i);
      const uploaded = await picture();
      expect([uploaded.status, ((await uploaded.json()) as { error: string }).error]).toEqual([503, 'storage.full']);
      // The receiver has no relay session, so with `offline: true` the message has to be stored.
      // The sender must get a reply with the failure rather than wait for one that does not come.
      const held = await relay.call({ op: 'pmsg', to: String(receiver.accountId), text: 'x'.repeat(30_000), offline: true });
      expect([held.code, held.message]).toEqual([Code.Failure, 'storage full']);
      await w.stillAnswering();
    } finally {
      free();
    }
    // The same three writes once more, the last on the same relay socket: the session outlived the
    // full store and needs no new login.
    expect((await api(s, 'POST', 'chat/send', sender.accessToken, message())).json.success).toBe(true);
    expect((await picture()).status).toBe(200);
    expect((await relay.call({ op: 'pmsg', to: String(receiver.accountId), text: 'x'.repeat(30_000), offline: true })).code).toBe(Code.CachedByServer);
  });
});
