import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/** The chunks a lazily loaded module brings that the entry does not already load, in load order. */
export function lazyChunkFiles(bundle: OutputBundle, moduleSuffix: string): string[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const entry = chunks.find((c) => c.isEntry);
  const lazy = chunks.find((c) => c.isDynamicEntry && c.facadeModuleId?.replace(/\\/g, '/').endsWith(moduleSuffix));
  if (!entry || !lazy) return [];
  const withImports = (start: OutputChunk): string[] => {
    const seen = new Set<string>();
    const walk = (c: OutputChunk) => {
      if (seen.has(c.fileName)) return;
      seen.add(c.fileName);
      for (const f of c.imports) {
        const next = byFile.get(f);
        if (next) walk(next);
      }
    };
    walk(start);
    return [...seen];
  };
  const loaded = new Set(withImports(entry));
  return withImports(lazy).filter((f) => !loaded.has(f));
}

/**
 * A visitor with no stored token lands on the sign-in page: its chunks are
 * fetched beside the entry instead of after the entry has run, so the page
 * is ready when the splash ends. A signed-in start fetches none of them.
 */
export function signInPreload(opts: { module: string; tokenKey: string }): Plugin {
  let base = '/';
  return {
    name: 'sign-in-preload',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
    },
    generateBundle(_options, bundle) {
      const files = lazyChunkFiles(bundle, opts.module);
      if (!files.length) return;
      const script =
        `<script>(function(){try{if(localStorage.getItem(${JSON.stringify(opts.tokenKey)}))return}catch(e){}` +
        `${JSON.stringify(files.map((f) => `${base}${f}`))}.forEach(function(h){var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=h;document.head.appendChild(l)})})()</script>`;
      for (const html of Object.values(bundle)) {
        if (html.type !== 'asset' || !html.fileName.endsWith('.html')) continue;
        html.source = String(html.source).replace('</head>', `${script}</head>`);
      }
    },
  };
}
