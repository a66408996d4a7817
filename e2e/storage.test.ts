import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './harness';

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.wasm': 'application/wasm', '.css': 'text/css' };

let out: string;
let server: Server;
let origin: string;
let browser: Browser;

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'storage-page-'));
  await build({ configFile: join(import.meta.dirname, 'storage-page/vite.config.ts'), build: { outDir: out, emptyOutDir: true } });
  server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]!)).replace(/^(\.\.[/\\])+/, '');
    const file = join(out, path === '/' ? 'index.html' : path);
    try {
      if (!file.startsWith(out) || !statSync(file).isFile()) throw new Error('missing');
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(readFileSync(file));
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchBrowser();
}, 120000);

afterAll(async () => {
  await browser?.close();
  await new Promise((r) => server?.close(r));
  if (out) rmSync(out, { recursive: true, force: true });
});

function jwt(sub: string): string {
  const b = (s: string) => Buffer.from(s).toString('base64url');
  return `${b('{"alg":"HS256"}')}.${b(JSON.stringify({ sub }))}.sig`;
}

type Check = {
  ready(): Promise<boolean>;
  signIn(token: string): void;
  write(peer: string, me: string, count: number): Promise<void>;
  read(peer: string): Promise<{ messages: Record<string, unknown>[]; sessions: Record<string, unknown>[] }>;
};
declare const window: { storageCheck: Check };

describe('private messages in the browser', () => {
  it('rows written in one page load are read back after a reload', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(origin);
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    await page.evaluate(async (token) => {
      await window.storageCheck.ready();
      window.storageCheck.signIn(token);
      await window.storageCheck.write('7', '100', 25);
    }, jwt('100'));
    await page.reload();
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    const got = await page.evaluate(async () => {
      await window.storageCheck.ready();
      return window.storageCheck.read('7');
    });
    expect(got.messages).toHaveLength(20);
    expect(got.messages[0]).toMatchObject({ msgId: '25', content: '第25条', sender: '7', receiver: '100', ts: 1025, extra: { n: 25 } });
    expect(got.messages[19]!['msgId']).toBe('6');
    expect(got.sessions).toHaveLength(1);
    // 13 received, 12 sent with the count kept
    expect(got.sessions[0]).toMatchObject({ uId: '7', unreadCount: 13, ts: 1025 });
    await context.close();
  });
});
