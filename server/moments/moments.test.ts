/*
 * Checks the moments feature end to end: accounts sign in to a started server, moments are
 * published straight through `publishMomentAs`, and feeds, details and actions are then requested
 * over HTTP as different viewers. Most tests share one server and its database, so each signs in
 * fresh accounts and compares only ids it created or lists limited to them. Tests that need other
 * settings start a server of their own and close it in a `finally`.
 */
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import { api, signIn, type SignedIn } from '../core/testkit';
import { addMomentGift, PAGE_SIZE, publishMomentAs } from '.';

let s: StandIn;
beforeAll(async () => {
  s = await startStandIn({ port: 0 });
});
afterAll(async () => {
  await s.close();
});

const call = (who: SignedIn, method: string, path: string, body?: unknown) => api(s, method, path, who.accessToken, body);
/**
 * One gzipped JSON drawing serves every publish here, since no test looks at the picture itself.
 */
const drawing = gzipSync(Buffer.from(JSON.stringify([{ paint: { color: 4278190080, width: 0.01 }, point: { x: 0.1, y: 0.1 } }, {}])));
/**
 * Goes around the HTTP upload and resolves to the new moment's id, which the tests use for paths,
 * cursors and expected order.
 */
const publish = (who: SignedIn, type: number, caption: string | null = null, parentId?: number) => publishMomentAs(s.ctx, who.accountId, { type, caption, drawing, parentId });
/**
 * An empty feed answers 204 without a list, so it is turned into `[]` here; reading `r.json.list`
 * in that case would not work.
 */
const ids = async (who: SignedIn, path: string): Promise<number[]> => {
  const r = await call(who, 'GET', path);
  return r.status === 204 ? [] : (r.json.list as Array<{ id: number }>).map((m) => m.id);
};
const follow = (a: SignedIn, b: SignedIn) => call(a, 'POST', 'relationship/follow', { yourAccountId: b.accountId, greet: '' });

describe('feeds', () => {
  it('sorts moments into the four tabs, newest first, for the viewer', async () => {
    const [a, b, c] = [await signIn(s), await signIn(s), await signIn(s)];
    const p = await publish(a, 1);
    const r = await publish(a, 2);
    const ai = await publish(b, 4);
    await follow(c, a);
    // Tabs 2, 4 and 5 are not limited to followed authors, so moments of other tests on the shared
    // server may appear in them. Tab 3 needs no filter: c follows only a, and b's moment `ai` must
    // therefore be absent there.
    const mineOnly = (list: number[]) => list.filter((i) => [p, r, ai].includes(i));
    expect(mineOnly(await ids(c, 'dynamic/list/2'))).toEqual([ai, r, p]);
    expect(mineOnly(await ids(c, 'dynamic/list/4'))).toEqual([ai, p]);
    expect(mineOnly(await ids(c, 'dynamic/list/5'))).toEqual([r]);
    expect(await ids(c, 'dynamic/list/3')).toEqual([r, p]);
    const first = (await call(c, 'GET', 'dynamic/list/3')).json.list[0];
    // A type 2 moment published without a parent is its own origin, hence `originId` equal to its
    // own id.
    expect(first).toMatchObject({ type: 2, originId: r, author: { id: a.accountId }, relation: 9, isLiked: false, likeNumber: 0, relayNumber: 0 });
    expect((await call(c, 'GET', 'dynamic/list/9')).status).toBe(400);
  });

  it('pages ten at a time with an integer cursor and answers 204 past the end', async () => {
    const [a, b] = [await signIn(s), await signIn(s)];
    await follow(b, a);
    const made: number[] = [];
    // Twelve moments with a page size of 10: the first page holds `made[11]` down to `made[2]`, so
    // its breakpoint is `made[2]`, and the second page has just `made[1]` and `made[0]`.
    for (let i = 0; i < PAGE_SIZE + 2; i++) made.push(await publish(a, 1));
    const one = await call(b, 'GET', 'dynamic/list/3');
    expect(one.json.list).toHaveLength(PAGE_SIZE);
    expect(one.json.breakpoint).toBe(made[2]);
    expect(await ids(b, `dynamic/list/3/${one.json.breakpoint}`)).toEqual([made[1], made[0]]);
    // The oldest id as cursor leaves nothing smaller, which is the end of the feed and not an
    // error.
    expect((await call(b, 'GET', `dynamic/list/3/${made[0]}`)).status).toBe(204);
    expect((await call(b, 'GET', 'dynamic/list/3/1%20OR%201=1')).status).toBe(400);
  });

  it('shows others accepted moments only and leaves blocked authors out', async () => {
    const [a, b] = [await signIn(s), await signIn(s)];
    await follow(b, a);
    // This caption gets the moment rejected, yet publishing still returns an id. The author goes
    // on seeing it with state 3 (`STATE.reject`), while b gets 204 for its details and a feed
    // without it.
    const bad = await publish(a, 1, '赌博 来吗');
    const ok = await publish(a, 1, '好看');
    expect(await ids(a, 'dynamic/list/2').then((l) => l.slice(0, 2))).toEqual([ok, bad]);
    expect((await call(a, 'GET', `dynamic/info/${bad}`)).json.state).toBe(3);
    expect(await ids(b, 'dynamic/list/3')).toEqual([ok]);
    expect((await call(b, 'GET', `dynamic/info/${bad}`)).status).toBe(204);
    // The block is set by the author, but it is b's view that changes: VISIBLE looks for a
    // blocking row in both directions. Actions follow the same rule, so the like on `ok` answers
    // 404 although that moment is accepted.
    await call(a, 'POST', 'relationship/blacklist', { yourAccountId: b.accountId });
    expect(await ids(b, 'dynamic/list/2').then((l) => l.includes(ok))).toBe(false);
    expect((await call(b, 'POST', 'dynamic/like', { type: 1, dynamicId: ok })).status).toBe(404);
  });

  it('holds new moments for review when the setting asks', async () => {
    // The setting is passed at start, so this needs a separate server. With no other moments on
    // it, b's whole feed is empty and the plain 204 check is enough.
    const t = await startStandIn({ port: 0, settings: { momentsHoldForReview: true } });
    try {
      const [a, b] = [await signIn(t), await signIn(t)];
      const id = await publishMomentAs(t.ctx, a.accountId, { type: 1, drawing });
      expect((await api(t, 'GET', `dynamic/info/${id}`, a.accessToken)).json.state).toBe(1);
      expect((await api(t, 'GET', 'dynamic/list/2', b.accessToken)).status).toBe(204);
    } finally {
      await t.close();
    }
  });
});

describe('actions', () => {
  it('likes once per user and withdraws', async () => {
    const [a, b, c] = [await signIn(s), await signIn(s), await signIn(s)];
    const id = await publish(a, 1);
    // b likes twice and c once. All three calls succeed, but the count below must be 2, so a
    // repeated like is accepted without adding anything.
    for (const who of [b, b, c]) expect((await call(who, 'POST', 'dynamic/like', { type: 1, dynamicId: id })).status).toBe(200);
    expect((await call(b, 'GET', `dynamic/info/${id}`)).json).toMatchObject({ likeNumber: 2, isLiked: true });
    await call(b, 'POST', 'dynamic/like', { type: 2, dynamicId: id });
    expect((await call(b, 'GET', `dynamic/info/${id}`)).json).toMatchObject({ likeNumber: 1, isLiked: false });
    expect((await call(b, 'POST', 'dynamic/like', { type: 3, dynamicId: id })).status).toBe(400);
  });

  it('records reports with their reason and reads', async () => {
    const [a, b] = [await signIn(s), await signIn(s)];
    const id = await publish(a, 1);
    expect((await call(b, 'POST', 'dynamic/report', { type: 4, dynamicId: id })).status).toBe(200);
    expect((await call(b, 'POST', 'dynamic/report', { type: 7, dynamicId: id })).status).toBe(400);
    // Exactly one row with reason 4 also proves that the refused report of type 7 stored nothing.
    expect(s.ctx.db.prepare('SELECT reason FROM moment_reports WHERE moment_id = ? AND reporter = ?').all(id, b.accountId)).toEqual([{ reason: 4 }]);
    // The same id is sent twice in one request and must leave one read row. Counting by account
    // alone works because b is new and has read nothing else.
    expect((await call(b, 'POST', 'dynamic/read', { dynamicIds: [id, id], type: 4 })).status).toBe(200);
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM moment_reads WHERE account = ?').get(b.accountId)).toEqual({ n: 1 });
  });

  it('lets only the author delete, with the id in the body matching the path', async () => {
    const [a, b] = [await signIn(s), await signIn(s)];
    const id = await publish(a, 1);
    // The refused attempts come first, because each must leave the moment in place for the next
    // step. Only the author's call with matching ids removes it, after which details answer 204
    // and a second delete 404.
    expect((await call(b, 'DELETE', `dynamic/delete/${id}`, { id })).status).toBe(403);
    expect((await call(a, 'DELETE', `dynamic/delete/${id}`, { id: id + 1 })).status).toBe(400);
    expect((await call(a, 'DELETE', `dynamic/delete/${id}`, { id })).status).toBe(200);
    expect((await call(a, 'GET', `dynamic/info/${id}`)).status).toBe(204);
    expect((await call(a, 'DELETE', `dynamic/delete/${id}`, { id })).status).toBe(404);
  });

  it('counts relays and gifts, one ranking entry per giver', async () => {
    const [a, b, c] = [await signIn(s), await signIn(s), await signIn(s)];
    const origin = await publish(a, 2, '开头');
    const next = await publish(b, 2, null, origin);
    // b's two gifts merge into one entry of 10 + 5 = 15, c's stays at 1, and `giftNumber` is the
    // sum of 16. The ranking puts b before c.
    addMomentGift(s.ctx, origin, b.accountId, 10);
    addMomentGift(s.ctx, origin, b.accountId, 5);
    addMomentGift(s.ctx, origin, c.accountId, 1);
    const o = (await call(c, 'GET', `dynamic/info/${origin}`)).json;
    expect(o).toMatchObject({ originId: origin, relayNumber: 1, giftNumber: 16, subDynamics: [{ id: next }] });
    expect(o.gifts.map((g: { account: { id: number }; gold: number }) => [g.account.id, g.gold])).toEqual([[b.accountId, 15], [c.accountId, 1]]);
    // `next` answers the first moment of the chain directly, so its origin and its parent are the
    // same moment.
    expect((await call(c, 'GET', `dynamic/info/${next}`)).json).toMatchObject({ originId: origin, parentId: origin, parentDynamic: { id: origin, caption: '开头' } });
  });
});

describe('gifts about a moment', () => {
  it('add to the author\'s moment, one ranking entry per giver; a moment of someone else is refused', async () => {
    const t = await startStandIn({ port: 0, settings: { walletStartCoins: 100 } });
    try {
      const [a, b, c] = [await signIn(t), await signIn(t), await signIn(t)];
      const id = await publishMomentAs(t.ctx, a.accountId, { type: 1, drawing });
      // Uses `fetch` directly to send an `x-request-id` header with each gift. Every call below
      // passes a different id, so g1 and g2 stand for two separate gifts and not one request sent
      // again.
      const give = async (who: SignedIn, to: SignedIn, requestId: string) => {
        const r = await fetch(`${t.url}/api/gift/giving/5`, { method: 'POST', headers: { authorization: who.accessToken, 'content-type': 'application/json', 'x-request-id': requestId }, body: JSON.stringify({ giftId: 101, count: 1, toAccountId: to.accountId, dynamicId: id }) });
        return r.status;
      };
      expect(await give(b, a, 'g1')).toBe(200);
      expect(await give(b, a, 'g2')).toBe(200);
      // The moment belongs to a, so naming it in a gift to c is refused even though both the
      // moment and the recipient exist.
      expect(await give(b, c, 'g3')).toBe(404);
      const m = (await api(t, 'GET', `dynamic/info/${id}`, c.accessToken)).json;
      expect(m.gifts).toHaveLength(1);
      // The gift's price is left open: the total only has to equal the single giver's gold. The
      // last check, above zero, keeps this from passing as 0 equal to 0.
      expect(m.giftNumber).toBe(m.gifts[0].gold);
      expect(m.gifts[0].account.id).toBe(b.accountId);
      expect(m.giftNumber).toBeGreaterThan(0);
    } finally {
      await t.close();
    }
  });
});
