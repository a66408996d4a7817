/*
 * Checks the page shell without a real build or browser. A small hand-made bundle goes through the
 * `generateBundle` hooks of three plugins in turn, and the resulting `index.html` is examined as
 * text. Its inline scripts are then run against fake globals that queue frame and timer callbacks,
 * which lets the tests tell at which stage each preload is added. The cases cover visitors with
 * and without a token, and an entry module that sits in a group chunk.
 */
import { describe, expect, it } from 'vitest';
import type { Plugin, Rollup } from 'vite';
import { startPreload } from './startPreload';
import { inlineEntryCss } from './inlineEntryCss';
import { shellOrder } from './shellOrder';

/**
 * A chunk with just a few of Rollup's fields, hence the cast through `unknown`. `extra` is spread
 * last, so it overrides defaults such as `isEntry: false`.
 */
const chunk = (fileName: string, imports: string[], extra: Partial<Rollup.OutputChunk> = {}) =>
  ({ type: 'chunk', fileName, imports, isEntry: false, isDynamicEntry: false, facadeModuleId: null, ...extra }) as unknown as Rollup.OutputChunk;
const asset = (fileName: string, source: string) => ({ type: 'asset', fileName, source }) as unknown as Rollup.OutputAsset;

/**
 * Used both inside SHELL and as the marker given to `shellOrder`, which searches for this exact
 * text and leaves the page unchanged when it is not found.
 */
const ROOT = '<div id="root"><div id="boot-splash"></div></div>';
const SHELL =
  '<html><head><title>t</title><script type="module" crossorigin src="/assets/index.js"></script>' +
  '<link rel="stylesheet" crossorigin href="/assets/index.css"></head>' +
  `<body>${ROOT}</body></html>`;

/**
 * The page shell as the build writes it; `grouped`: the entry module went
 * into a group chunk, which the bundle does not mark as an entry.
 */
function builtShell(grouped = false): string {
  // In the grouped form `isEntry` stays false and `facadeModuleId` null, so only `moduleIds` still
  // tells that main.tsx is in this chunk.
  const entry = grouped
    ? chunk('boot.js', [], { moduleIds: ['/app/src/app/start.ts', '/app/src/main.tsx'] })
    : chunk('index.js', [], { isEntry: true, facadeModuleId: '/app/src/main.tsx' });
  // Keyed by file name, as Rollup does. The hooks change this one object in place, so each sees
  // the work of those before it and the finished page is read from it at the end.
  const bundle = Object.fromEntries(
    [
      asset('index.html', SHELL),
      asset('index.css', '.kq-tap{cursor:pointer}'),
      entry,
      chunk('react-dom.js', [entry.fileName], { moduleIds: ['/app/node_modules/react-dom/index.js', '/app/node_modules/react-dom/client.js'] }),
      chunk('PageLogin.js', ['views.js'], { isDynamicEntry: true, facadeModuleId: '/app/src/account/PageLogin.tsx' }),
      chunk('views.js', []),
      chunk('PagePortal.js', [], { isDynamicEntry: true, facadeModuleId: '/app/src/portal/PagePortal.tsx' }),
    ].map((c) => [c.fileName, c]),
  ) as Rollup.OutputBundle;
  // Calls the hook directly with an empty `this` and empty options, so this works only for hooks
  // that need neither. The cast picks the plain function form from the ones Vite's type allows.
  const run = (p: Plugin) => (p.generateBundle as (this: unknown, o: unknown, b: Rollup.OutputBundle) => void).call({}, {}, bundle);
  run(inlineEntryCss());
  const preload = startPreload({ tokenKey: 'k.token', signedOut: ['src/account/PageLogin.tsx'], signedIn: ['src/portal/PagePortal.tsx'], always: ['node_modules/react-dom/client.js'] });
  // Stands in for Vite's config step and has to come before the hook runs; the base `/` gives
  // links such as `/react-dom.js`.
  (preload.configResolved as (c: { base: string }) => void)({ base: '/' });
  run(preload);
  // Last, because `shellOrder` can move only the tags that are in the head by the time it runs.
  run(shellOrder(ROOT));
  return String((bundle['index.html'] as Rollup.OutputAsset).source);
}

/** Runs the shell's inline scripts against a stand-in window; returns the preloads and when they were added. */
function runShellScripts(html: string, token: string | null) {
  // One growing list for all stages; the results below are told apart by copying it between them.
  const added: string[] = [];
  const frames: Array<() => void> = [];
  const timers: Array<() => void> = [];
  const env = {
    localStorage: { getItem: (k: string) => (k === 'k.token' ? token : null) },
    // Callbacks are stored rather than run, so each stage can be released by hand further down.
    requestAnimationFrame: (f: () => void) => void frames.push(f),
    setTimeout: (f: () => void) => void timers.push(f),
    document: {
      createElement: () => ({}) as { rel?: string; href?: string },
      head: { appendChild: (l: { rel: string; href: string }) => void added.push(`${l.rel} ${l.href}`) },
    },
  };
  // The pattern takes only script tags without attributes, which skips the module entry. The keys
  // of `env` become parameter names, so inside the code they shadow the real globals.
  for (const [, code] of html.matchAll(/<script>(.*?)<\/script>/gs)) new Function(...Object.keys(env), code!)(...Object.values(env));
  const synchronously = [...added];
  // Frames go before timers, so a timer set from within a frame callback still runs in the next
  // stage. `splice(0)` empties the queue first; a frame requested from a timer would stay unrun.
  frames.splice(0).forEach((f) => f());
  const inFrame = [...added];
  timers.splice(0).forEach((f) => f());
  return { synchronously, inFrame, after: added };
}

describe('the page shell', () => {
  it('holds nothing but its own splash before the splash markup: scripts, style sheets and preloads come after it', () => {
    const html = builtShell();
    const splash = html.indexOf('<div id="boot-splash">');
    const head = html.slice(0, splash);
    expect(head).not.toMatch(/<script|<style>|<link rel="(stylesheet|modulepreload)"/);
    expect(head).toContain('<title>t</title>');
    // Starts behind the whole root element, so the match below lists the moved tags in page order.
    const after = html.slice(html.indexOf(ROOT) + ROOT.length);
    // the entry, then the renderer it loads, each once; the disabled link stays where the chunk loader finds it, and is never fetched
    expect(after.match(/<script type="module"[^>]*><\/script>|<link[^>]*>/g)).toEqual([
      '<script type="module" crossorigin src="/assets/index.js"></script>',
      '<link rel="stylesheet" crossorigin href="/assets/index.css" disabled>',
      '<link rel="modulepreload" crossorigin href="/react-dom.js">',
    ]);
    expect(html.indexOf('<style>.kq-tap{cursor:pointer}</style>')).toBeGreaterThan(splash);
    expect(html.indexOf('<script>')).toBeGreaterThan(splash);
  });

  // Each row holds the title, the stored token, whether the entry is grouped, and the expected
  // preloads in order. `views.js` follows `PageLogin.js` because that chunk imports it.
  it.each([
    ['a visitor without a token gets the sign-in page\'s chunks', null, false, ['modulepreload /PageLogin.js', 'modulepreload /views.js']],
    ['a signed-in visitor gets the portal\'s', 'abc', false, ['modulepreload /PagePortal.js']],
    ['the same with the entry module in a group chunk', null, true, ['modulepreload /PageLogin.js', 'modulepreload /views.js']],
    ['the portal\'s with the entry module in a group chunk', 'abc', true, ['modulepreload /PagePortal.js']],
  ])('%s, added only after the first frame', (_, token, grouped, files) => {
    const r = runShellScripts(builtShell(grouped), token);
    // Two empty lists, then a full one: nothing is added while the script runs or in the frame
    // callback, only once the timers fire.
    expect(r.synchronously).toEqual([]);
    expect(r.inFrame).toEqual([]);
    expect(r.after).toEqual(files);
  });

  it.each([false, true])('requests the renderer every start loads dynamically from the markup, once (entry in a group chunk: %s)', (grouped) => {
    const html = builtShell(grouped);
    // Cut at the first inline script, so these links are written in the page itself and not added
    // by code.
    const markup = html.slice(0, html.indexOf('<script>'));
    expect(markup.match(/<link rel="modulepreload"[^>]*>/g)).toEqual(['<link rel="modulepreload" crossorigin href="/react-dom.js">']);
    // Whatever the token, the script must not ask again for a file the markup already requests.
    for (const token of [null, 'abc']) expect(runShellScripts(html, token).after).not.toContain('modulepreload /react-dom.js');
  });
});
