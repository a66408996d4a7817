/**
 * The app's documents and temporary directories: OPFS in the browser,
 * memory in tests. Paths are "/"-separated and absolute; ".." is refused.
 */

interface FileEntry {
  path: string;
  isDirectory: boolean;
}

export interface FileStore {
  documentsDirectory(): Promise<string>;
  temporaryDirectory(): Promise<string>;
  /** Direct entries of a directory (none for a missing one). */
  list(dir: string): Promise<FileEntry[]>;
  exists(path: string): Promise<boolean>;
  read(path: string): Promise<Uint8Array | undefined>;
  /** Writes the file, replacing it; missing directories are made. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Deletes a file; fails when it is missing. */
  delete(path: string): Promise<void>;
}

/**
 * Just a path prefix: until something is written below it, listing it gives an empty array in both
 * stores.
 */
export const DOCUMENTS_DIR = '/documents';
const TEMPORARY_DIR = '/tmp';

/**
 * Empty and "." segments are dropped, so "/a//./b/" gives a and b. Only a whole ".." segment is
 * refused; a name such as "a..b" passes.
 */
function splitPath(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.some((p) => p === '..')) throw new Error('path may not leave its directory');
  return parts;
}

/**
 * An absolute `name` still lands under `dir`: joining "/documents" and "/x.jpg" gives
 * "/documents/x.jpg".
 */
export function joinPath(dir: string, name: string): string {
  return '/' + [...splitPath(dir), ...splitPath(name)].join('/');
}

/**
 * Holds a flat map from normalised path to bytes; directories exist only as prefixes of stored
 * paths, so one vanishes with its last file.
 */
export class MemoryFiles implements FileStore {
  private files = new Map<string, Uint8Array>();
  private norm(path: string) {
    return '/' + splitPath(path).join('/');
  }
  async documentsDirectory() {
    return DOCUMENTS_DIR;
  }
  async temporaryDirectory() {
    return TEMPORARY_DIR;
  }
  async list(dir: string) {
    const base = this.norm(dir);
    // The trailing slash keeps "/tmp2/x" out of a listing of "/tmp"; the root already ends in one.
    const prefix = base === '/' ? '/' : base + '/';
    const seen = new Map<string, boolean>();
    for (const p of this.files.keys()) {
      if (!p.startsWith(prefix)) continue;
      const rest = p.slice(prefix.length);
      const slash = rest.indexOf('/');
      const name = slash < 0 ? rest : rest.slice(0, slash);
      // Several files below one subdirectory collapse into one entry. For "/tmp/d/b.mp4" under
      // "/tmp" the rest is "d/b.mp4", so "/tmp/d" is marked a directory, and the mark sticks once
      // set.
      seen.set(prefix + name, seen.get(prefix + name) === true || slash >= 0);
    }
    return [...seen].map(([path, isDirectory]) => ({ path, isDirectory }));
  }
  async exists(path: string) {
    return this.files.has(this.norm(path));
  }
  async read(path: string) {
    const b = this.files.get(this.norm(path));
    // Copied here and in `write`, so a caller changing its array does not alter the stored file.
    return b ? b.slice() : undefined;
  }
  async write(path: string, bytes: Uint8Array) {
    this.files.set(this.norm(path), bytes.slice());
  }
  async delete(path: string) {
    if (!this.files.delete(this.norm(path))) throw new Error('no such file');
  }
}

/** Origin-private file system of the browser. */
export class OpfsFiles implements FileStore {
  private root(): Promise<FileSystemDirectoryHandle> {
    return navigator.storage.getDirectory();
  }
  /**
   * Walks down from the root one segment at a time, as handles give access to direct children
   * only. Any failure on the way, including a file where a directory is expected, gives undefined.
   */
  private async dir(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle | undefined> {
    let d = await this.root();
    for (const p of parts) {
      try {
        d = await d.getDirectoryHandle(p, { create });
      } catch {
        return undefined;
      }
    }
    return d;
  }
  /**
   * `create` makes the missing parent directories, not the file itself. A path without segments,
   * such as "/", throws, even from `exists` and `read`.
   */
  private async parentAndName(path: string, create: boolean) {
    const parts = splitPath(path);
    const name = parts.pop();
    if (!name) throw new Error('not a file path');
    return { dir: await this.dir(parts, create), name };
  }
  async documentsDirectory() {
    return DOCUMENTS_DIR;
  }
  async temporaryDirectory() {
    return TEMPORARY_DIR;
  }
  async list(dirPath: string) {
    const parts = splitPath(dirPath);
    const d = await this.dir(parts, false);
    if (!d) return [];
    const out: FileEntry[] = [];
    const it = (d as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
    for await (const [name, h] of it) {
      // Chromium's swap file of a write in progress is not ours to list.
      if (h.kind === 'file' && name.endsWith('.crswap')) continue;
      out.push({ path: '/' + [...parts, name].join('/'), isDirectory: h.kind === 'directory' });
    }
    return out;
  }
  async exists(path: string) {
    const { dir, name } = await this.parentAndName(path, false);
    if (!dir) return false;
    try {
      // Asking for a file handle without `create` rejects when the name is missing or is a
      // directory, so both answer false.
      await dir.getFileHandle(name);
      return true;
    } catch {
      return false;
    }
  }
  async read(path: string) {
    const { dir, name } = await this.parentAndName(path, false);
    if (!dir) return undefined;
    try {
      const f = await (await dir.getFileHandle(name)).getFile();
      return new Uint8Array(await f.arrayBuffer());
    } catch {
      return undefined;
    }
  }
  async write(path: string, bytes: Uint8Array) {
    const { dir, name } = await this.parentAndName(path, true);
    if (!dir) throw new Error('cannot make directory');
    const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
    await w.write(bytes as unknown as BufferSource);
    // The written data replaces the file's contents only when the stream closes, so the write is
    // not complete until this resolves.
    await w.close();
  }
  async delete(path: string) {
    const { dir, name } = await this.parentAndName(path, false);
    if (!dir) throw new Error('no such file');
    await dir.removeEntry(name);
  }
}

let current: FileStore | undefined;

/**
 * Falls back to a memory store made on first use. Files written there are not carried over by a
 * later `setFiles`, so the lasting store has to be set before the first write.
 */
export function files(): FileStore {
  if (!current) current = new MemoryFiles();
  return current;
}

export function setFiles(f: FileStore): void {
  current = f;
}
