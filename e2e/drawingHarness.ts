import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import react from '@vitejs/plugin-react';

/** Builds the drawing harness page and serves it on an ephemeral port. */
export async function serveDrawingHarness(): Promise<{ url: string; close(): Promise<void> }> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'drawing-harness-'));
  await build({
    configFile: false,
    root: fileURLToPath(new URL('./drawing-harness/', import.meta.url)),
    plugins: [react()],
    logLevel: 'warn',
    base: './',
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  });
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };
  const server = http.createServer((req, res) => {
    const rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname).replace(/^\/+/, '') || 'index.html';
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
    close: () =>
      new Promise<void>((r) => {
        server.close(() => r());
        fs.rmSync(outDir, { recursive: true, force: true });
      }),
  };
}

/** The boxes of an MP4 file, nested where they hold boxes. */
export interface Box {
  type: string;
  start: number;
  size: number;
  children?: Box[];
}

const CONTAINERS = new Set(['moov', 'trak', 'mdia', 'minf', 'stbl', 'edts', 'dinf']);

export function parseBoxes(buf: Buffer, start = 0, end = buf.length): Box[] {
  const out: Box[] = [];
  let p = start;
  while (p + 8 <= end) {
    let size = buf.readUInt32BE(p);
    const type = buf.toString('latin1', p + 4, p + 8);
    let header = 8;
    if (size === 1) {
      size = Number(buf.readBigUInt64BE(p + 8));
      header = 16;
    } else if (size === 0) size = end - p;
    if (size < header || p + size > end) throw new Error(`bad box ${type} at ${p}`);
    const box: Box = { type, start: p, size };
    if (CONTAINERS.has(type)) box.children = parseBoxes(buf, p + header, p + size);
    else if (type === 'stsd') box.children = parseBoxes(buf, p + 16, p + size);
    out.push(box);
    p += size;
  }
  return out;
}

export function findBox(boxes: Box[], pathTypes: string[]): Box | undefined {
  let level: Box[] | undefined = boxes;
  let found: Box | undefined;
  for (const t of pathTypes) {
    found = level?.find((b) => b.type === t);
    if (!found) return undefined;
    level = found.children;
  }
  return found;
}
