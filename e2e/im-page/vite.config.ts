import { defineConfig } from 'vite';

// Builds the private-message test page used by e2e/im.test.ts (until the chat pages exist).
export default defineConfig({
  root: import.meta.dirname,
  base: './',
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: false },
  logLevel: 'warn',
});
