import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { lazyChunkFiles } from './startPreload';

const chunk = (fileName: string, imports: string[], extra: Partial<Rollup.OutputChunk> = {}) =>
  ({ type: 'chunk', fileName, imports, isEntry: false, isDynamicEntry: false, facadeModuleId: null, ...extra }) as unknown as Rollup.OutputChunk;

describe('chunks fetched beside the entry for a lazily loaded page', () => {
  const bundle = Object.fromEntries(
    [
      // a worker built as a chunk of the build is an entry as well, one that shares a chunk with the page
      chunk('friendsWorker.js', ['readings.js'], { isEntry: true, facadeModuleId: '/app/src/im/friendsWorker.ts' }),
      chunk('readings.js', []),
      chunk('index.js', ['react.js'], { isEntry: true, facadeModuleId: '/app/src/main.tsx' }),
      chunk('react.js', []),
      chunk('PageLogin.js', ['react.js', 'views.js'], { isDynamicEntry: true, facadeModuleId: '/app/src/account/PageLogin.tsx' }),
      // a circle between the page's own chunks ends the walk
      chunk('views.js', ['http.js']),
      chunk('http.js', ['views.js']),
      chunk('PagePortal.js', ['react.js', 'http.js'], { isDynamicEntry: true, facadeModuleId: '/app/src/portal/PagePortal.tsx' }),
      // modules put together in one group chunk: no facade of their own
      chunk('start.js', ['react.js', 'http.js', 'readings.js'], { moduleIds: ['/app/src/app/wiring.ts', '/app/src/portal/PageHome.tsx'] }),
    ].map((c) => [c.fileName, c]),
  ) as Rollup.OutputBundle;

  it.each([
    ['the page and what it imports, less what the entry loads', 'src/account/PageLogin.tsx', ['PageLogin.js', 'views.js', 'http.js']],
    ['another page: its own chunks, none of the sign-in page', 'src/portal/PagePortal.tsx', ['PagePortal.js', 'http.js', 'views.js']],
    ['a module inside a group chunk: the group and what it imports, the chunk a worker shares with it too', 'src/portal/PageHome.tsx', ['start.js', 'http.js', 'views.js', 'readings.js']],
    ['nothing for a module that is not lazily loaded', 'src/account/Missing.tsx', []],
  ])('%s', (_, module, files) => {
    expect(lazyChunkFiles(bundle, module)).toEqual(files);
  });
});
