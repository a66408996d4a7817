import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { bootSplashHtml } from './src/ui/splashArt.ts';
import { precompress } from './scripts/precompress.ts';
import { inlineEntryCss } from './scripts/inlineEntryCss.ts';
import { startPreload } from './scripts/startPreload.ts';
import { shellOrder } from './scripts/shellOrder.ts';
import { startGroups } from './scripts/startChunk.ts';
import { sqliteTrim } from './scripts/sqliteTrim.ts';
import { compileHints } from './scripts/compileHints.ts';
import { workerChunks } from './scripts/workerChunk.ts';

// the first page's modules of a start without a stored token, and with one
const signedOutStart = ['src/account/PageLogin.tsx'];
// React's renderer, fetched beside the entry: the entry loads it dynamically, so its evaluation is a task of its own
const renderer = ['node_modules/react-dom/client.js'];
const signedInStart = ['src/app/wiring.ts', 'src/platform/sqliteBrowser.ts', 'src/portal/PagePortal.tsx', 'src/portal/PageHome.tsx', 'src/im/MessageCentreModel.ts'];

const standIn = process.env.STANDIN_URL ?? 'http://127.0.0.1:8081';
const proxied = ['/api', '/web', '/config', '/oss', '/auth', '/download', '/standin', '/app-config.json'];

export default defineConfig({
  plugins: [
    // the pinyin workers are chunks of this build: the dictionary is one file for the page and the workers
    workerChunks(),
    react(),
    {
      // The splash paints from the page itself, before the scripts arrive.
      name: 'boot-splash',
      transformIndexHtml: (html) => html.replace('<div id="root"></div>', `<div id="root">${bootSplashHtml()}</div>`),
    },
    inlineEntryCss(),
    // the token key the preferences store writes (prefix and name): a visitor without one signs in first
    startPreload({
      tokenKey: 'velmora.accessToken',
      signedOut: signedOutStart,
      signedIn: signedInStart,
      always: renderer,
    }),
    shellOrder(`<div id="root">${bootSplashHtml()}</div>`),
    // a signed-in start's first page compiles with its file, while the splash waits, not at each function's first call after it
    compileHints(['start', 'boot', 'react-dom']),
    precompress(),
  ],
  // FFmpeg's client starts its worker by a URL of its own package: served unbundled, as it ships
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm', '@ffmpeg/ffmpeg'] },
  // the database worker's sqlite-wasm without the parts it never uses
  worker: { format: 'es', plugins: () => [sqliteTrim()] },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    modulePreload: false,
    // a signed-in start fetches its first page's modules as one file rather than some eighty small ones
    rolldownOptions: {
      onwarn(warning, warn) {
        // The SVGA player's bundled protobuf reader looks for Node's `require` through a direct eval (in a browser it
        // finds none and goes on); it cannot go without patching the library, so only that file's notice is dropped.
        if (warning.code === 'EVAL' && /[\\/]node_modules[\\/]svgaplayerweb[\\/]build[\\/]svga\.min\.js$/.test(warning.id ?? '')) return;
        warn(warning);
      },
      output: {
        codeSplitting: {
          groups: [
            { name: 'react-dom', test: /[\\/]node_modules[\\/](react-dom|scheduler)[\\/]/, includeDependenciesRecursively: false },
            // the ciphers build their tables at import: a file of their own lets that happen in a task of its own
            { name: 'noble', test: /[\\/]node_modules[\\/]@noble[\\/]/, includeDependenciesRecursively: false },
            // what the pinyin workers share with the page: plain functions, in a file of their own, so a worker loads no start file
            { name: 'readings', test: /[\\/]src[\\/](im[\\/]friendReadings|profile[\\/]cityModel)\.ts$/, includeDependenciesRecursively: false },
            {
              debugName: 'start files',
              name: startGroups({ root: fileURLToPath(new URL('.', import.meta.url)), entry: 'src/main.tsx', start: signedInStart, signIn: signedOutStart }),
              includeDependenciesRecursively: false,
            },
            // the dictionary under its own name, so a visit's scripts show whether it loaded
            { name: 'pinyin', test: /[\\/]node_modules[\\/]pinyin-pro[\\/]/ },
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      ...Object.fromEntries(proxied.map((p) => [p, { target: standIn, changeOrigin: false }])),
      '/rtm': { target: standIn.replace(/^http/, 'ws'), ws: true },
      '/rtm-voice': { target: standIn.replace(/^http/, 'ws'), ws: true },
    },
  },
});
