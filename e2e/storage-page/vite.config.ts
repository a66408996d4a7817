import { defineConfig } from 'vite';

// Builds the storage check page used by e2e/storage.test.ts.
export default defineConfig({
  root: import.meta.dirname,
  base: './',
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: false },
  logLevel: 'warn',
});
