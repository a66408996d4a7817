/*
 * Tests the trim on the installed sqlite-wasm build by starting both the full and the trimmed
 * JavaScript in Node on the library's own WebAssembly, then running a few statements on the
 * trimmed one. Short made-up start-up steps cover the counting rule: each part has to match
 * exactly once. An update that renames the library's file or moves a part therefore fails here
 * too.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { SQLITE_GLUE, trimSqliteGlue } from './sqliteTrim';

const DIST = path.resolve(__dirname, '../node_modules/@sqlite.org/sqlite-wasm/dist');
/**
 * The pattern includes the package's directories, so it is tested on the full path. No match
 * leaves this undefined, which the first test reports plainly.
 */
const glueFile = fs.readdirSync(DIST).find((f) => SQLITE_GLUE.test(path.join(DIST, f)));

type Sqlite3 = {
  oo1: { DB: new (name: string) => { exec(sql: string, opts?: unknown): void; selectValue(sql: string, bind?: unknown[]): unknown; close(): void } };
  installOpfsSAHPoolVfs?: unknown;
  initWorker1API?: unknown;
  vtab?: unknown;
  kvvfs?: unknown;
};

/** Loads a build of the library from its text and starts it on the library's own WebAssembly. */
async function start(code: string): Promise<Sqlite3> {
  // A fresh directory per call gives each build its own URL. Node caches modules by URL, so a
  // shared path would hand back the first build again; `.mjs` makes it load as an ES module.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'sqlite-trim-')), 'glue.mjs');
  fs.writeFileSync(file, code);
  const init = ((await import(pathToFileURL(file).href)) as { t: (opts: unknown) => Promise<Sqlite3> }).t;
  const wasm = fs.readFileSync(path.join(DIST, 'sqlite3.wasm'));
  return init({
    // The copy in the temporary directory has no .wasm file beside it, so the bytes are supplied
    // here. The empty object tells the loader that the instance arrives later, through `ok`.
    instantiateWasm(imports: WebAssembly.Imports, ok: (i: WebAssembly.Instance, m: WebAssembly.Module) => void) {
      void WebAssembly.instantiate(wasm, imports).then((r) => ok(r.instance, r.module));
      return {};
    },
    print: () => undefined,
    printErr: () => undefined,
  });
}

describe("trimming sqlite-wasm's JavaScript for the database worker", () => {
  it('finds the library build the worker imports', () => {
    expect(glueFile).toBeDefined();
  });

  it('keeps a working engine with the SAH-pool VFS and drops the unused parts', { timeout: 30_000 }, async () => {
    const code = fs.readFileSync(path.join(DIST, glueFile!), 'utf8');
    const full = await start(code);
    const trimmed = trimSqliteGlue(code, parseAst).code;
    const sqlite3 = await start(trimmed);
    // the untrimmed build has what the trim takes away: the check below sees it go
    for (const s of [full, sqlite3]) expect(typeof s.installOpfsSAHPoolVfs).toBe('function');
    expect([full.initWorker1API, full.vtab, full.kvvfs].map((x) => x === undefined)).toEqual([false, false, false]);
    // The same three checks as on the full build, now reversed, while the SAH-pool installer above
    // must exist in both.
    expect([sqlite3.initWorker1API, sqlite3.vtab, sqlite3.kvvfs].map((x) => x === undefined)).toEqual([true, true, true]);
    const db = new sqlite3.oo1.DB(':memory:');
    try {
      db.exec('CREATE TABLE m (id INTEGER PRIMARY KEY, body TEXT)');
      // The rows get ids 1 and 2, hence the order in the joined text. The Chinese word also checks
      // that text outside ASCII survives the way in and out.
      db.exec('INSERT INTO m (body) VALUES (?), (?)', { bind: ['你好', 'hi'] });
      expect(db.selectValue('SELECT group_concat(body, ?) FROM m ORDER BY id', ['|'])).toBe('你好|hi');
    } finally {
      db.close();
    }
  });

  it('fails the build when a part is not found exactly once, as after a library update', () => {
    // Wraps each body in the `initializers.push` statement that the trim looks for.
    const steps = (bodies: string[]) => bodies.map((b) => `sqlite3ApiBootstrap.initializers.push(function(sqlite3) { ${b} });`).join('\n');
    // One body per entry of UNUSED_PARTS, in the same order, so `slice(1)` below leaves out
    // exactly the worker1 part.
    const all = ['sqlite3.initWorker1API = 1;', 'sqlite3.vtab = 1;', 'sqlite3.kvvfs = 1;', 'sqlite3.opfs = Object.create(null);', 'const installOpfsVfs = 1;', 'const installOpfsWlVfs = 1;'];
    // Removing a step leaves its line break behind, hence the `trim()` before comparing.
    expect(trimSqliteGlue(steps(['sqlite3.oo1 = 1;', ...all]), parseAst).code.trim()).toBe(steps(['sqlite3.oo1 = 1;']));
    expect(() => trimSqliteGlue(steps(all.slice(1)), parseAst)).toThrow(/worker1 part 0 times/);
    // worker1 and vtab are found once each and pass; kvvfs is in the list and added again, which
    // makes two.
    expect(() => trimSqliteGlue(steps([...all, 'sqlite3.kvvfs = 2;']), parseAst)).toThrow(/kvvfs part 2 times/);
  });
});
