import { defineConfig } from 'vite';

// Builds the message-storage bench page used by bench/imdb.ts.
export default defineConfig({
  root: import.meta.dirname,
  base: './',
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { sourcemap: false },
  logLevel: 'warn',
});
