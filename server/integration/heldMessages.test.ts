/**
 * An offline user's held messages: one sender holds at most its share (50)
 * of the 500-message store, its oldest there going first, and a friend's
 * message always gets through a store strangers filled.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import { api, RawRelayClient, rtmToken, signIn, type SignedIn } from '../core/testkit';
import { Code } from '../relay/protocol';

let s: StandIn;
const sockets: RawRelayClient[] = [];
beforeAll(async () => {
  // frames fast enough to fill a store in a moment; every share as it is by default
  s = await startStandIn({ port: 0, settings: { relayLimits: { opsPerSecond: 5000, opsBurst: 5000 } } });
});
afterAll(async () => {
  for (const c of sockets) c.close();
  await s.close();
});

async function online(who: SignedIn): Promise<RawRelayClient> {
  const c = await RawRelayClient.open(s);
  sockets.push(c);
  expect((await c.call({ op: 'login', uid: String(who.accountId), token: await rtmToken(s, who) })).code).toBe(0);
  return c;
}

const send = async (c: RawRelayClient, to: SignedIn, texts: string[]) => Promise.all(texts.map((text) => c.call({ op: 'pmsg', to: String(to.accountId), text, offline: true }).then((r) => r.code as number)));
const texts = (tag: string, n: number) => Array.from({ length: n }, (_, i) => `${tag}${i}`);

/** What the user is handed at its next login, confirming each as the client does. */
async function heldFor(who: SignedIn, expected: number): Promise<Array<{ from: string; text: string }>> {
  const c = await online(who);
  const held = () => c.frames.filter((f) => f.ev === 'pmsg' && f.offline);
  await expect.poll(() => held().length).toBe(expected);
  for (const f of held()) c.sendRaw(JSON.stringify({ op: 'pack', oid: f.oid }));
  return held().map((f) => ({ from: String(f.from), text: f.text as string }));
}

describe('an offline user’s held messages', () => {
  it('one stranger holds at most 50 of them, its newest; a friend’s message still gets through', async () => {
    const [away, stranger, friend] = [await signIn(s), await signIn(s), await signIn(s)];
    expect((await api(s, 'POST', 'relationship/follow', away.accessToken, { yourAccountId: friend.accountId })).status).toBe(200);
    const sc = await online(stranger);
    // every one is held: past the share the stranger's oldest give way
    expect(new Set(await send(sc, away, texts('s', 500)))).toEqual(new Set([Code.CachedByServer]));
    expect(await send(await online(friend), away, ['hello'])).toEqual([Code.CachedByServer]);
    const got = await heldFor(away, 51);
    expect(got.filter((m) => m.from === String(stranger.accountId)).map((m) => m.text)).toEqual(texts('s', 500).slice(450));
    expect(got.filter((m) => m.from === String(friend.accountId)).map((m) => m.text)).toEqual(['hello']);
  });

  it('a store that strangers filled still takes a friend’s message (and the server’s), never another stranger’s', async () => {
    const [away, friend] = [await signIn(s), await signIn(s)];
    expect((await api(s, 'POST', 'relationship/follow', away.accessToken, { yourAccountId: friend.accountId })).status).toBe(200);
    const strangers = await Promise.all(Array.from({ length: 10 }, () => signIn(s)));
    for (const [i, who] of strangers.entries()) expect(new Set(await send(await online(who), away, texts(`s${i}-`, 50)))).toEqual(new Set([Code.CachedByServer]));
    // 500 held: one more stranger is refused as before
    const late = await online(await signIn(s));
    const refused = await late.call({ op: 'pmsg', to: String(away.accountId), text: 'late', offline: true });
    expect([refused.code, refused.message]).toEqual([Code.Failure, 'offline store full']);
    // the friend's messages and the server's notice make room from the strangers' oldest
    expect(await send(await online(friend), away, ['f1', 'f2'])).toEqual([Code.CachedByServer, Code.CachedByServer]);
    expect(s.ctx.relay.postAsSystem({ to: String(away.accountId) }, 'notice')).toBe('stored');
    const got = await heldFor(away, 500);
    expect(got.slice(-3).map((m) => m.text)).toEqual(['f1', 'f2', 'notice']);
    expect(got.some((m) => ['s0-0', 's0-1', 's0-2'].includes(m.text))).toBe(false);
    expect(got.some((m) => m.text === 'late')).toBe(false);
  });
});
