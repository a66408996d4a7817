import type { Plugin, Rollup } from 'vite';
import { rewriteHtml } from './htmlAssets.ts';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/**
 * The chunks a lazily loaded module brings that the entry does not already
 * load, in load order. The entry is the chunk holding the entry module: a
 * group chunk that took the entry module in is not marked as an entry, and a
 * worker's chunk is.
 */
export function lazyChunkFiles(bundle: OutputBundle, moduleSuffix: string, entryModule = 'src/main.tsx'): string[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const ends = (suffix: string) => (id: string | null | undefined) => !!id && id.replace(/\\/g, '/').endsWith(suffix);
  const named = ends(moduleSuffix);
  // a worker built as a chunk of the build is an entry too: the page's entry is the one holding its module
  const entry = chunks.find((c) => (c.moduleIds ?? []).some(ends(entryModule)) || ends(entryModule)(c.facadeModuleId)) ?? chunks.find((c) => c.isEntry);
  // its own chunk, or the group chunk the module was put in
  const lazy = chunks.find((c) => c.isDynamicEntry && named(c.facadeModuleId)) ?? chunks.find((c) => !c.isEntry && (c.moduleIds ?? []).some(named));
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

/** Every lazily loaded module's chunks, each file once, in the modules' order. */
function filesOf(bundle: OutputBundle, modules: readonly string[], base: string): string[] {
  return [...new Set(modules.flatMap((m) => lazyChunkFiles(bundle, m)))].map((f) => `${base}${f}`);
}

/**
 * The first page's chunks are fetched beside the entry instead of after the
 * entry has run, so the page is ready when the splash ends: a visitor with no
 * stored token gets the sign-in page's, a signed-in one the wiring's and the
 * home tab's. What every start loads dynamically (`always`) is requested from
 * the head, with the entry.
 */
export function startPreload(opts: { tokenKey: string; signedOut: readonly string[]; signedIn: readonly string[]; always?: readonly string[] }): Plugin {
  let base = '/';
  return {
    name: 'start-preload',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
    },
    generateBundle(_options, bundle) {
      const always = filesOf(bundle, opts.always ?? [], base);
      if (always.length) {
        const head = always.map((f) => `<link rel="modulepreload" crossorigin href="${f}">`).join('');
        rewriteHtml(bundle, (text) => text.replace('</head>', `${head}</head>`));
      }
      const later = (modules: readonly string[]) => filesOf(bundle, modules, base).filter((f) => !always.includes(f));
      const out = later(opts.signedOut);
      const inn = later(opts.signedIn);
      if (!out.length && !inn.length) return;
      const script =
        `<script>(function(){var t;try{t=localStorage.getItem(${JSON.stringify(opts.tokenKey)})}catch(e){}` +
        `var f=t?${JSON.stringify(inn)}:${JSON.stringify(out)};` +
        // each request costs the main thread a few milliseconds: after the shell's first frame
        `requestAnimationFrame(function(){setTimeout(function(){f.forEach(function(h){var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=h;document.head.appendChild(l)})},0)})})()</script>`;
      // after the shell's splash markup: a script in the head holds that markup's parsing back
      rewriteHtml(bundle, (text) => text.replace('</body>', `${script}</body>`));
    },
  };
}
