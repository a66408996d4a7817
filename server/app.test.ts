/*
 * Starts real servers on free ports and talks to them over HTTP, to check where they listen and
 * which addresses they hand out. Each case closes the server it started, so no port or database
 * stays open.
 */
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { startStandIn } from './app';

/**
 * Awaited at the top level because runIf needs the answer while the tests are being collected. The
 * probe is closed before the promise resolves, so it holds no port during the tests.
 */
const ipv6Loopback = await new Promise<boolean>((resolve) => {
  const probe = net.createServer();
  probe.once('error', () => resolve(false));
  probe.listen(0, '::1', () => probe.close(() => resolve(true)));
});

describe('the stand-in on the loopback', () => {
  it.runIf(ipv6Loopback)('answers on both families, as "localhost" may name either, and frees both on close', async () => {
    const s = await startStandIn({ port: 0 });
    const page = (host: string) => fetch(`http://${host}:${s.port}/web/h5/userRule`).then(async (r) => [r.status, (await r.text()).length > 0]);
    expect(await page('127.0.0.1')).toEqual([200, true]);
    expect(await page('[::1]')).toEqual([200, true]);
    await s.close();
    await expect(fetch(`http://[::1]:${s.port}/web/h5/userRule`)).rejects.toThrow();
  });
});

describe('the public origin', () => {
  it('the setting names every address the server builds; a value that is no http(s) origin stops the start', async () => {
    const s = await startStandIn({ port: 0, settings: { publicOrigin: 'https://play.example:8443/ignored/path' } });
    try {
      // Only scheme, host and port survive; the path of the setting is dropped.
      expect(s.ctx.origin()).toBe('https://play.example:8443');
      const config = (await (await fetch(`${s.url}/app-config.json`)).json()) as { servers: { RC: { api: string } }; rtmUrl: string };
      expect(config.servers.RC.api).toBe('https://play.example:8443/api');
      // The socket address follows the scheme of the origin: https gives wss.
      expect(config.rtmUrl).toBe('wss://play.example:8443/rtm');
    } finally {
      await s.close();
    }
    // This value parses as a URL, so it is the check of the scheme that refuses it.
    await expect(startStandIn({ port: 0, settings: { publicOrigin: 'javascript:alert(1)' } })).rejects.toThrow(/publicOrigin/);
  });
});
