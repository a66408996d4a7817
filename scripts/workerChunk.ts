import path from 'node:path';
import type { Plugin } from 'vite';

/** The import suffix that gives a module worker's address: `import url from './w.ts?worker-chunk'`. */
export const WORKER_CHUNK = '?worker-chunk';
const PREFIX = '\0worker-chunk:';

/**
 * A module worker built as a chunk of the app's own build, not as a bundle of
 * its own (as `new Worker(new URL(…))` builds it): the libraries it imports
 * are the app's chunks, so a library the page and a worker both use (the
 * pinyin dictionary) is one file, fetched once. The import gives the
 * worker's address; served in development from the source.
 */
export function workerChunks(): Plugin {
  let root = process.cwd();
  let serve = true;
  return {
    name: 'worker-chunk',
    enforce: 'pre',
    configResolved(c) {
      root = c.root;
      serve = c.command === 'serve';
    },
    async resolveId(id, importer) {
      if (!id.endsWith(WORKER_CHUNK)) return null;
      const r = await this.resolve(id.slice(0, -WORKER_CHUNK.length), importer, { skipSelf: true });
      return r ? PREFIX + r.id : null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const file = id.slice(PREFIX.length);
      if (serve) return `export default ${JSON.stringify(`/${path.relative(root, file).split(path.sep).join('/')}`)};`;
      const ref = this.emitFile({ type: 'chunk', id: file });
      return `export default import.meta.ROLLUP_FILE_URL_${ref};`;
    },
  };
}
