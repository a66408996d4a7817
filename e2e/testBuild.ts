/**
 * Before the browser tests: a built client in dist/ must be a test build,
 * since the tests open the app's test handle ("?e2e"), which a production
 * build leaves out. A missing dist/ is left to the tests that need it.
 */
import fs from 'node:fs';
import path from 'node:path';

export function setup(): void {
  const assets = path.resolve(import.meta.dirname, '../dist/assets');
  if (!fs.existsSync(assets)) return;
  const scripts = fs.readdirSync(assets).filter((f) => f.endsWith('.js'));
  if (scripts.some((f) => fs.readFileSync(path.join(assets, f), 'utf8').includes('__velmora'))) return;
  throw new Error('dist/ is a production build without the test handle: build it with `npm run build:test` (vite build --mode test)');
}
