import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type InlineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { workerChunks } from '../scripts/workerChunk';

export interface Proxy {
  target: string | (() => string);
  paths: RegExp;
}

export interface BuiltPage {
  url: string;
  outDir: string;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.wasm': 'application/wasm' };

/**
 * Builds a test page with Vite into a fresh temporary folder and serves it on
 * an ephemeral port; requests whose path matches `proxy.paths` go on to
 * `proxy.target` (a stand-in) so the page stays on one origin. A function
 * target is read per request, so the stand-in may start after the page and
 * take the page's origin as its "publicOrigin".
 */
export async function serveBuiltPage(name: string, config: InlineConfig, proxy?: Proxy): Promise<BuiltPage> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), `${name}-`));
  // the app's modules address their workers as the app's build does
  await build({ ...config, plugins: [workerChunks(), ...(config.plugins ?? [])], build: { ...config.build, outDir, emptyOutDir: true } });
  const targetOf = (t: Proxy['target']) => new URL(typeof t === 'function' ? t() : t);
  const server = http.createServer((req, res) => {
    const url = req.url ?? '/';
    if (proxy && proxy.paths.test(url)) {
      const target = targetOf(proxy.target);
      const up = http.request({ host: target.hostname, port: target.port, path: url, method: req.method, headers: req.headers }, (r) => {
        res.writeHead(r.statusCode ?? 502, r.headers);
        r.pipe(res);
      });
      up.on('error', () => res.writeHead(502).end());
      req.pipe(up);
      return;
    }
    const rel = decodeURIComponent(new URL(url, 'http://x').pathname).replace(/^\/+/, '') || 'index.html';
    const file = path.resolve(outDir, rel);
    if (!file.startsWith(outDir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const port = (server.address() as { port: number }).port;
  return {
    url: `http://127.0.0.1:${port}/`,
    outDir,
    close: () =>
      new Promise<void>((r) => {
        server.close(() => r());
        fs.rmSync(outDir, { recursive: true, force: true });
      }),
  };
}

/** A React page whose index.html sits in `folder` (relative to e2e/), built without the app's config. */
export function serveReactPage(folder: string, proxy?: Proxy): Promise<BuiltPage> {
  return serveBuiltPage(
    folder,
    {
      configFile: false,
      root: fileURLToPath(new URL(`./${folder}/`, import.meta.url)),
      plugins: [react()],
      logLevel: 'warn',
      base: './',
      build: { chunkSizeWarningLimit: 4000 },
    },
    proxy,
  );
}
