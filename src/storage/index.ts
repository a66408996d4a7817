/** Storage layer: user settings, user models, AES helper, files and the two databases. */
import { setFiles, OpfsFiles } from '../platform/files';
import { setSqlDbOpener } from '../platform/sqlite';
import { firstPagePainted } from '../platform/pageTiming';

export { UserConfig } from './UserConfig';
;
;
;
export { KQDBManager } from './KQDBManager';
export { KQIMDBManager } from './KQIMDBManager';
;
;
;

/** Browser start-up: OPFS files and SQLite in its worker. */
export async function installBrowserStorage(): Promise<void> {
  if (typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function') setFiles(new OpfsFiles());
  askPersistentStorage();
  const { workerSqlOpener } = await import('../platform/sqliteBrowser');
  const open = workerSqlOpener();
  // The worker and its SQLite build load after the first page has painted: a read waits for them.
  setSqlDbOpener(async (name) => {
    await firstPagePainted();
    return open(name);
  });
}

let persistAsked = false;

/** Best-effort storage may be evicted under disk pressure; ask once to keep it. */
function askPersistentStorage(): void {
  if (persistAsked || typeof navigator === 'undefined' || typeof navigator.storage?.persist !== 'function') return;
  persistAsked = true;
  void navigator.storage
    .persisted()
    .then((kept) => kept || navigator.storage.persist())
    .catch(() => undefined);
}
