/*
 * Runs cleanVideo on an in-memory file store replaced before each test, and looks at which paths
 * survive.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFiles, setFiles } from '../platform/files';
import { KQFileManager } from './KQFileManager';

let fs: MemoryFiles;
beforeEach(() => {
  fs = new MemoryFiles();
  setFiles(fs);
});

describe('cleanVideo', () => {
  it('deletes only the exported videos directly in the temporary directory', async () => {
    const one = new Uint8Array([1]);
    const paths = ['/tmp/tovn_20240510_120000123.mp4', '/tmp/tovn_20240510_120000123.png', '/tmp/other.mp4', '/tmp/sub/tovn_1.mp4', '/documents/tovn_2.mp4'];
    for (const p of paths) await fs.write(p, one);
    await KQFileManager.cleanVideo();
    // cleanVideo does not wait for its deletions; a timer turn lets them finish first.
    await new Promise((r) => setTimeout(r, 0));
    const left = [];
    for (const p of paths) if (await fs.exists(p)) left.push(p);
    // The survivors miss the extension, the prefix or the directory.
    expect(left).toEqual(paths.slice(1));
  });

  it('an empty temporary directory is no error', async () => {
    await expect(KQFileManager.cleanVideo()).resolves.toBeUndefined();
  });
});
