import { beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { useWorld } from './harness';

const here = path.dirname(fileURLToPath(import.meta.url));
const world = useWorld();
let bundle: string;

beforeAll(async () => {
  // The messaging platform layer alone, for a bare page of the stand-in.
  const out = await build({
    entryPoints: [path.resolve(here, '../src/platform/rtm.ts')],
    bundle: true,
    format: 'iife',
    globalName: '__velmoraRtm',
    platform: 'browser',
    write: false,
    logLevel: 'silent',
  });
  bundle = `${out.outputFiles[0]!.text};window.__velmora = { rtm: __velmoraRtm };`;
});

/** Signs a new account in through the stand-in's WeChat page and logs the messaging client in. */
async function signedInPlayer(nickname: string): Promise<{ page: Page; uid: string }> {
  const { page } = await world.player();
  await page.goto(`${world.server.url}/auth/wechat?state=velmora&redirect_uri=${encodeURIComponent('/web/announcements')}`);
  await page.fill('input[name=nickname]', nickname);
  await page.click('#new button[type=submit]');
  await page.waitForURL(/\/web\/announcements\?.*code=/);
  const url = new URL(page.url());
  expect(url.searchParams.get('state')).toBe('velmora');
  await page.addScriptTag({ content: bundle });
  const uid = await page.evaluate(async (code) => {
    const t = await fetch('/api/auth/token', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ authCode: code, type: '1' }) }).then((r) => r.json());
    const uid = String(t.accountId);
    const tok = await fetch(`/api/agora/token?account=${uid}&type=2`, { headers: { authorization: t.accessToken } }).then((r) => r.json());
    const w = window as unknown as { __velmora: { rtm: any }; __rtm: any; __got: unknown[] };
    const client = new w.__velmora.rtm.WebSocketRtmClient();
    w.__got = [];
    client.onMessageReceived = (m: { text: string; isOfflineMessage: boolean }, from: string) => w.__got.push({ kind: 'peer', text: m.text, from, offline: m.isOfflineMessage });
    await client.login(tok.agoraToken, uid);
    const ch = client.createChannel('e2e1pc');
    ch.onMessageReceived = (m: { text: string }, member: { userId: string }) => w.__got.push({ kind: 'channel', text: m.text, from: member.userId });
    await ch.join();
    w.__rtm = { client, ch };
    return uid;
  }, url.searchParams.get('code'));
  return { page, uid };
}

describe('stand-in end to end', () => {
  it('two signed-in players exchange a channel message and a peer message through the relay', async () => {
    const a = await signedInPlayer('甲');
    const b = await signedInPlayer('乙');
    expect(a.uid).not.toBe(b.uid);
    expect(world.server.ctx.relay.members('e2e1pc')).toEqual([a.uid, b.uid]);

    await a.page.evaluate(() => (window as any).__rtm.ch.sendMessage('{"type":3,"msg":{"hi":1}}'));
    const envelope = JSON.stringify({ type: 5263, msg: { content: '你好' } });
    await b.page.evaluate(([to, text]) => (window as any).__rtm.client.sendMessageToPeer(to, text, { enableOfflineMessaging: true }), [a.uid, envelope] as const);

    await b.page.waitForFunction(() => (window as any).__got.length > 0);
    expect(await b.page.evaluate(() => (window as any).__got)).toEqual([{ kind: 'channel', text: '{"type":3,"msg":{"hi":1}}', from: a.uid }]);
    await a.page.waitForFunction(() => (window as any).__got.length > 0);
    expect(await a.page.evaluate(() => (window as any).__got)).toEqual([{ kind: 'peer', text: envelope, from: b.uid, offline: false }]);
  });
});
