import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import react from '@vitejs/plugin-react';

/** Builds the word-pages harness and serves it, passing the stand-in's paths through. */
export async function serveWordsHarness(standIn: string): Promise<{ url: string; outDir: string; close(): Promise<void> }> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'words-harness-'));
  await build({
    configFile: false,
    root: fileURLToPath(new URL('./words-harness/', import.meta.url)),
    plugins: [react()],
    logLevel: 'warn',
    base: './',
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  });
  const target = new URL(standIn);
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
  const server = http.createServer((req, res) => {
    const url = req.url ?? '/';
    if (/^\/(api|download)\//.test(url)) {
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
    res.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' });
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
