/*
 * Starts a deletion for each matching file in the temporary directory and logs failures instead of
 * throwing.
 */
import { KQLogger } from '../platform/logger';
import { files } from '../platform/files';

export class KQFileManager {
  /** Deletes the exported videos ("tovn_…mp4") that earlier runs left in the temporary directory. */
  static async cleanVideo(): Promise<void> {
    try {
      const fs = files();
      const dir = await fs.temporaryDirectory();
      const entries = await fs.list(dir);
      for (const e of entries) {
        if (e.isDirectory) continue;
        if (e.path.includes('tovn_') && e.path.includes('.mp4')) {
          // Not awaited, so a failed deletion cannot reach the outer catch and needs its own
          // handler.
          void fs.delete(e.path).catch((err: unknown) => KQLogger.d(`cleanVideo: ${e.path} stays: ${String(err)}`));
        }
      }
    } catch (err) {
      KQLogger.d(`cleanVideo: ${String(err)}`);
    }
  }
}
