/*
 * Checks the in-memory file store's listing and deletion, the path joining that refuses "..", and
 * the name check that guards opening a database.
 */
import { describe, expect, it } from 'vitest';
import { joinPath, MemoryFiles } from './files';
import { isSafeDbName, openSqlDb, setSqlDbOpener } from './sqlite';

describe('files', () => {
  it('lists one level, marking directories', async () => {
    const fs = new MemoryFiles();
    await fs.write('/tmp/a.mp4', new Uint8Array([1]));
    // No directory is ever created here: `/tmp/d` is listed only because this file's path runs
    // through it.
    await fs.write('/tmp/d/b.mp4', new Uint8Array([2]));
    expect(await fs.list('/tmp')).toEqual([
      { path: '/tmp/a.mp4', isDirectory: false },
      { path: '/tmp/d', isDirectory: true },
    ]);
    await expect(fs.delete('/tmp/none')).rejects.toThrow();
  });

  it('refuses paths that leave their directory', () => {
    expect(() => joinPath('/documents', '../etc/passwd')).toThrow();
    expect(joinPath('/documents/', 'avatar.jpg')).toBe('/documents/avatar.jpg');
  });
});

describe('database names', () => {
  it.each([
    ['kq_pv_database.db', true],
    ['kq_pv_database_chat_123.db', true],
    ['../x.db', false],
    ['a/b.db', false],
    ['x.db; DROP', false],
    ['', false],
  ])('%j safe: %s', async (name, ok) => {
    expect(isSafeDbName(name)).toBe(ok);
    // This opener fails with its own message, so the error tells whether a name passed the check
    // and reached the opener or was refused before it.
    setSqlDbOpener(async () => {
      throw new Error('opened');
    });
    await expect(openSqlDb(name)).rejects.toThrow(ok ? 'opened' : 'invalid database file name');
    setSqlDbOpener(undefined);
  });
});
