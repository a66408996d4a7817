/**
 * The photo album: runtime permissions for it and saving a picture or video
 * into a named album. A browser has no album of its own, so the browser
 * saver hands the file to the user as a download (an anchor with
 * `download`) and keeps a copy in a virtual album in IndexedDB, which the
 * app can list again. Tests use `MemoryAlbum`.
 */
import { KQLogger } from './logger';
import { files } from './files';

/** A permission request's answer, as the permission plugin names them. */
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted';
export type AlbumPermission = 'photos' | 'storage';

/** The saver's answer; `id` is the identifier of the item saved (the album's own on iOS). */
export interface AlbumSaveResult {
  success: boolean;
  id?: string;
}

export interface AlbumItem {
  id: string;
  album: string;
  name: string;
  type: string;
  bytes: Uint8Array;
  created: number;
}

export interface PhotoAlbum {
  requestPermission(kind: AlbumPermission): Promise<PermissionStatus>;
  /** Saves a file of the app's file store into the album of that name. */
  saveFile(path: string, album: string): Promise<AlbumSaveResult>;
  /** Saves bytes under a file name into the album of that name. */
  saveBytes(bytes: Uint8Array, name: string, album: string): Promise<AlbumSaveResult>;
  /** What the album holds, oldest first; every album without a name. */
  items(album?: string): Promise<AlbumItem[]>;
}

const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp', mp4: 'video/mp4' };

export function mediaTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot >= 0 && TYPES[name.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Saves a stored file through a bytes saver; a missing file is a failed save. */
async function saveStoredFile(album: PhotoAlbum, path: string, name: string): Promise<AlbumSaveResult> {
  const bytes = await files().read(path);
  if (!bytes) {
    KQLogger.e(`album save: cannot read ${path}`);
    return { success: false };
  }
  return album.saveBytes(bytes, baseName(path), name);
}

/** In memory: tests set the permission answers and can make saves fail. */
export class MemoryAlbum implements PhotoAlbum {
  readonly saved: AlbumItem[] = [];
  readonly requests: AlbumPermission[] = [];
  answers: Record<AlbumPermission, PermissionStatus> = { photos: 'granted', storage: 'granted' };
  /** The next saves answer false (or throw, with 'throw'). */
  failWith: false | 'false' | 'throw' = false;
  private seq = 0;

  async requestPermission(kind: AlbumPermission): Promise<PermissionStatus> {
    this.requests.push(kind);
    return this.answers[kind];
  }
  saveFile(path: string, album: string): Promise<AlbumSaveResult> {
    return saveStoredFile(this, path, album);
  }
  async saveBytes(bytes: Uint8Array, name: string, album: string): Promise<AlbumSaveResult> {
    if (this.failWith === 'throw') throw new Error('album unavailable');
    if (this.failWith === 'false') return { success: false };
    const id = `item-${++this.seq}`;
    this.saved.push({ id, album, name, type: mediaTypeOf(name), bytes: bytes.slice(), created: this.seq });
    return { success: true, id };
  }
  async items(album?: string): Promise<AlbumItem[]> {
    return this.saved.filter((i) => album === undefined || i.album === album);
  }
}

const ALBUM_DB = 'velmora-album';
const STORE = 'items';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(ALBUM_DB, 1);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE, { keyPath: 'id' });
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('indexedDB open failed'));
  });
}

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('indexedDB request failed'));
  });
}

/** The browser: a download for the user and a copy in the virtual album. */
class BrowserAlbum implements PhotoAlbum {
  private seq = 0;

  async requestPermission(): Promise<PermissionStatus> {
    // a download needs no permission in a browser
    return 'granted';
  }

  saveFile(path: string, album: string): Promise<AlbumSaveResult> {
    return saveStoredFile(this, path, album);
  }

  async saveBytes(bytes: Uint8Array, name: string, album: string): Promise<AlbumSaveResult> {
    const type = mediaTypeOf(name);
    const created = Date.now();
    const id = `${created}-${++this.seq}`;
    try {
      const db = await openDb();
      try {
        const tx = db.transaction(STORE, 'readwrite');
        await done(tx.objectStore(STORE).put({ id, album, name, type, bytes: bytes.slice(), created }));
      } finally {
        db.close();
      }
    } catch (e) {
      KQLogger.e(`album save error: ${String(e)}`);
      return { success: false };
    }
    this.download(bytes, name, type);
    return { success: true, id };
  }

  async items(album?: string): Promise<AlbumItem[]> {
    try {
      const db = await openDb();
      try {
        const all = (await done(db.transaction(STORE, 'readonly').objectStore(STORE).getAll())) as AlbumItem[];
        return all.filter((i) => album === undefined || i.album === album).sort((a, b) => a.created - b.created);
      } finally {
        db.close();
      }
    } catch (e) {
      KQLogger.e(`album read error: ${String(e)}`);
      return [];
    }
  }

  private download(bytes: Uint8Array, name: string, type: string): void {
    if (typeof document === 'undefined') return;
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    // the download has its own copy once it started
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}

let current: PhotoAlbum | undefined;

/** Chosen once at start-up; until then (and in Node) an in-memory one. */
export function photoAlbum(): PhotoAlbum {
  if (!current) current = typeof indexedDB !== 'undefined' && typeof document !== 'undefined' ? new BrowserAlbum() : new MemoryAlbum();
  return current;
}
