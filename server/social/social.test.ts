import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import { api, RawRelayClient, rtmToken, signIn, type SignedIn } from '../core/testkit';
import { Code } from '../relay/protocol';

let s: StandIn;
const sockets: RawRelayClient[] = [];
beforeAll(async () => {
  s = await startStandIn({ port: 0 });
});
afterAll(async () => {
  for (const c of sockets) c.close();
  await s.close();
});

const call = (who: SignedIn, method: string, path: string, body?: unknown) => api(s, method, path, who.accessToken, body);
/**
 * Reads only the first entry of the answer, so it suits a single target. The code is seen from me:
 * swapping the two accounts can give another number.
 */
const relation = async (me: SignedIn, other: SignedIn) => (await call(me, 'POST', 'relationship/relation', { targetAccountIds: [other.accountId] })).json.list[0].relation;

type Side = 'stranger' | 'follow' | 'block';
/**
 * Moves me from any side to the wanted one; going back to stranger undoes a follow as well as a
 * block. The status is checked here so that a refused setup step fails at once, not later as a
 * puzzling relation code.
 */
async function setSide(me: SignedIn, other: SignedIn, side: Side): Promise<void> {
  const body = { yourAccountId: other.accountId };
  const r = side === 'follow' ? await call(me, 'POST', 'relationship/follow', body) : side === 'block' ? await call(me, 'POST', 'relationship/blacklist', body) : await call(me, 'PUT', 'relationship/stranger', body);
  expect(r.status).toBe(200);
}

describe('relations', () => {
  // All nine pairs of the three sides, the caller's own side first. The codes are not symmetric:
  // follow towards a stranger is 9, while being followed by someone you don't follow is 6.
  it.each([
    ['stranger', 'stranger', 3],
    ['stranger', 'follow', 6],
    ['follow', 'stranger', 9],
    ['follow', 'follow', 12],
    ['stranger', 'block', 18],
    ['follow', 'block', 24],
    ['block', 'stranger', 33],
    ['block', 'follow', 36],
    ['block', 'block', 48],
  ] as Array<[Side, Side, number]>)('me %s, the other %s: %i', async (mine, yours, code) => {
    const [a, b] = [await signIn(s), await signIn(s)];
    // blocks last: one who is blocked can no longer follow
    const steps: Array<[SignedIn, SignedIn, Side]> = [[a, b, mine], [b, a, yours]];
    // For block and follow the sort swaps the steps: b follows a first, then a blocks b. The other
    // pairs keep their order, since the sort is stable.
    for (const [x, y, side] of steps.sort((p, q) => Number(p[2] === 'block') - Number(q[2] === 'block'))) await setSide(x, y, side);
    expect(await relation(a, b)).toBe(code);
  });

  it('lists answer 204 when empty and the caller’s own entries otherwise; follow is idempotent and lifts the block', async () => {
    const [a, b, c] = [await signIn(s, { nickname: 'A' }), await signIn(s, { nickname: 'B' }), await signIn(s, { nickname: 'C' })];
    expect((await call(a, 'GET', 'relationship/follow')).status).toBe(204);
    expect((await call(a, 'GET', 'relationship/blacklist')).status).toBe(204);
    const f1 = await call(a, 'POST', 'relationship/follow', { yourAccountId: b.accountId, greet: '你好' });
    expect(f1.json).toMatchObject({ success: true });
    // The id arrives as a JSON number, and from 2 ** 53 on a double can no longer tell
    // neighbouring integers apart.
    expect(f1.json.chatId).toBeLessThan(2 ** 53);
    // Repeats the follow with the id as text; the list read below must still hold B just once.
    await call(a, 'POST', 'relationship/follow', { yourAccountId: String(b.accountId) });
    await setSide(a, c, 'block');
    const follows = await call(a, 'GET', 'relationship/follow');
    expect(follows.json.list.map((u: { accountId: number; nickname: string }) => [u.accountId, u.nickname])).toEqual([[b.accountId, 'B']]);
    expect((await call(a, 'GET', 'relationship/blacklist')).json.list.map((u: { accountId: number }) => u.accountId)).toEqual([c.accountId]);
    // another account's lists are its own
    expect((await call(b, 'GET', 'relationship/follow')).status).toBe(204);
    // Follows c while c is still blocked. The 9 read next is the code of follow towards a
    // stranger, so no trace of the block is left.
    await setSide(a, c, 'follow');
    expect(await relation(a, c)).toBe(9);
    await setSide(a, c, 'stranger');
    expect(await relation(a, c)).toBe(3);
  });

  it('unknown accounts are 404, oneself 400; the relation list skips bad ids and marks unknown ones', async () => {
    const a = await signIn(s);
    for (const [m, p] of [['POST', 'relationship/follow'], ['POST', 'relationship/blacklist'], ['PUT', 'relationship/stranger']] as const) {
      expect((await call(a, m, p, { yourAccountId: 999999 })).status).toBe(404);
      expect((await call(a, m, p, { yourAccountId: a.accountId })).status).toBe(400);
      // This text begins with a digit, so a lenient parse would take it for account 1.
      expect((await call(a, m, p, { yourAccountId: '1; DROP' })).status).toBe(400);
    }
    // The text 'x' is dropped, while the unknown id and the caller's own both come back as -1, in
    // the order they were asked.
    const r = await call(a, 'POST', 'relationship/relation', { targetAccountIds: [999999, 'x', a.accountId] });
    expect(r.json.list).toEqual([{ targetAccountId: 999999, relation: -1 }, { targetAccountId: a.accountId, relation: -1 }]);
    expect((await call(a, 'POST', 'relationship/relation', { targetAccountIds: 'x' })).status).toBe(400);
    expect((await api(s, 'GET', 'relationship/follow')).status).toBe(401);
  });

  it('the relay refuses peer messages from someone the receiver blocked, and only those', async () => {
    const [a, b] = [await signIn(s), await signIn(s)];
    const online = async (who: SignedIn) => {
      const c = await RawRelayClient.open(s);
      // Kept before the login is checked, so the socket is still closed at the end when that check
      // fails.
      sockets.push(c);
      expect((await c.call({ op: 'login', uid: String(who.accountId), token: await rtmToken(s, who) })).code).toBe(Code.Ok);
      return c;
    };
    const ca = await online(a);
    const cb = await online(b);
    await setSide(b, a, 'block');
    // The block works one way: a cannot reach b, yet b can still write to a.
    expect((await ca.call({ op: 'pmsg', to: String(b.accountId), text: 'hi', offline: true })).code).toBe(Code.PeerRefused);
    expect((await cb.call({ op: 'pmsg', to: String(a.accountId), text: 'yo', offline: true })).code).toBe(Code.Ok);
    // Lifting the block takes effect on the connections already open; neither side logs in again.
    await setSide(b, a, 'stranger');
    expect((await ca.call({ op: 'pmsg', to: String(b.accountId), text: 'again', offline: true })).code).toBe(Code.Ok);
    // Only the last message arrives, so the refused one was not held back for later delivery,
    // although it was sent with the offline flag.
    expect(cb.frames.filter((f) => f.ev === 'pmsg').map((f) => f.text)).toEqual(['again']);
  });
});
