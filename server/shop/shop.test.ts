import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import { api, signIn, type SignedIn } from '../core/testkit';
import { grantMembership } from '../membership';
import { walletBalance } from '../wallet';
import { GOODS } from './data';

let s: StandIn;
/**
 * The month index 11 is December. The clock is a constant, so no time passes between steps; a test
 * that needs an expired state must move the stored date instead.
 */
const now = Date.UTC(2026, 11, 26, 8, 0);

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must take the address from `s.url`. The
  // expected balances below all start from these 100 coins.
  s = await startStandIn({ port: 0, now: () => now, settings: { walletStartCoins: 100 } });
});
afterAll(async () => s.close());

/**
 * Calls `fetch` directly to set the `x-request-id` header, the key under which a repeated purchase
 * is recognised. Without an id the header is left out entirely.
 */
async function buy(who: SignedIn, mallId: number, requestId?: string) {
  const headers: Record<string, string> = { authorization: who.accessToken, 'content-type': 'application/json' };
  if (requestId) headers['x-request-id'] = requestId;
  const r = await fetch(`${s.url}/api/mall/buy`, { method: 'POST', headers, body: JSON.stringify({ mallId }) });
  return { status: r.status, json: (await r.json()) as Record<string, unknown> };
}

const pack = async (who: SignedIn, type: number) => (await api(s, 'GET', `backpack/list?type=${type}`, who.accessToken)).json.goodsResponses as Array<Record<string, unknown>>;
/**
 * The `!` hides a missing name from the type checker: if an article is renamed in GOODS, the test
 * fails with a TypeError where `mallId` or `price` is read.
 */
const goods = (name: string) => GOODS.find((g) => g.name === name)!;

describe('the shop', () => {
  it('pages a category by text breakpoints, 12 a page, and past the end answers an empty list without one', async () => {
    const a = await signIn(s, { nickname: 'S1', completed: true });
    const first = (await api(s, 'GET', 'mall/list?categoryId=2', a.accessToken)).json;
    expect(first.goodsList).toHaveLength(12);
    expect(first.breakpoint).toBe('12');
    const second = (await api(s, 'GET', `mall/list?categoryId=2&breakpoint=${first.breakpoint}`, a.accessToken)).json;
    // Derived from GOODS, so the catalogue may grow, but category 2 must keep 13 to 24 articles:
    // with 25, page two would hold 12, not 13, and carry a breakpoint.
    expect(second.goodsList.length).toBe(GOODS.filter((g) => g.categoryId === 2).length - 12);
    expect(second.breakpoint).toBeUndefined();
    const past = (await api(s, 'GET', 'mall/list?categoryId=2&breakpoint=99', a.accessToken)).json;
    expect(past).toEqual({ goodsList: [] });
    // Array equality compares positions, so this pins the order of the keys as well as their
    // names.
    expect(Object.keys(first.goodsList[0])).toEqual(['baseMap', 'currencyType', 'desc', 'effectiveTime', 'goodsId', 'mallId', 'name', 'originalPrice', 'price', 'refreshRule', 'purchaseRestrictions', 'sketch', 'vipExclusive', 'thumbnail']);
    const cats = (await api(s, 'GET', 'mall/category', a.accessToken)).json.categoryList;
    expect(cats.map((c: { categoryId: number }) => c.categoryId)).toEqual([2, 1, 3, 4]);
    expect((await api(s, 'GET', 'mall/list?categoryId=x', a.accessToken)).status).toBe(400);
  });

  it('one request id charges once; a purchase limit holds; coins that do not reach are refused with nothing taken', async () => {
    const a = await signIn(s, { nickname: 'S2', completed: true });
    const gold = goods('金色光环');
    expect((await buy(a, gold.mallId, 'tap-1')).json).toEqual({ code: 0 });
    // The repeated id gets the same success answer as the first call; the balance and the single
    // backpack entry below show that it had no second effect.
    expect((await buy(a, gold.mallId, 'tap-1')).json).toEqual({ code: 0 });
    expect(walletBalance(s.ctx, a.accountId)).toBe(100 - gold.price);
    expect((await pack(a, 3)).map((i) => i['name'])).toEqual(['金色光环']);
    // limit 1: a second purchase is refused
    expect((await buy(a, gold.mallId, 'tap-2')).json).toMatchObject({ code: 1, error: 'limit' });
    // 70 left: the 9.5-coin card costs 10, members only
    expect((await buy(a, goods('会员名片').mallId, 'tap-3')).json).toMatchObject({ code: 1, error: 'not-vip', message: '你还不是会员，请先购买会员' });
    // Sets the balance by hand from 70 to 5, below the price of the next article, so the refusal
    // can only come from the coins.
    s.ctx.db.prepare('UPDATE wallet SET coins = 5 WHERE account_id = ?').run(a.accountId);
    expect((await buy(a, goods('泡泡聊天框').mallId, 'tap-4')).json).toMatchObject({ code: 1, error: 'no-coin' });
    expect(walletBalance(s.ctx, a.accountId)).toBe(5);
    // The refused purchase must leave no entry behind, besides leaving the 5 coins alone.
    expect(await pack(a, 5)).toEqual([]);
    // a free article is bought with no coins to spare
    expect((await buy(a, goods('方格画板').mallId, 'tap-5')).json).toEqual({ code: 0 });
    expect(walletBalance(s.ctx, a.accountId)).toBe(5);
  });

  it('members buy members-only articles, charged the price rounded up', async () => {
    const m = await signIn(s, { nickname: 'S3', completed: true });
    grantMembership(s.ctx, m.accountId, { days: 30 });
    expect((await buy(m, goods('会员名片').mallId, 'v-1')).json).toEqual({ code: 0 });
    // The price of 9.5 is charged as 10 whole coins: 100 - 10 = 90.
    expect(walletBalance(s.ctx, m.accountId)).toBe(90);
    const [card] = await pack(m, 4);
    // The text says 30 days remain. `isUse` 0 shows that buying an item does not put it on.
    expect(card).toMatchObject({ name: '会员名片', effectiveTime: '剩余30天', isUse: 0, useRestrictions: 1 });
  });
});

describe('the backpack', () => {
  it('lists only the caller\'s items, keeps one in use per category, refuses another user\'s entry, and dresses the records', async () => {
    const a = await signIn(s, { nickname: 'B1', completed: true });
    const b = await signIn(s, { nickname: 'B2', completed: true });
    await buy(a, goods('金色光环').mallId, 'b-1');
    await buy(a, goods('玫瑰花环').mallId, 'b-2');
    // The later purchase is expected first, even though the test clock stands still between the
    // two.
    const [rose, goldItem] = await pack(a, 3);
    expect(rose!['name']).toBe('玫瑰花环');
    expect(await pack(b, 3)).toEqual([]);
    const use = (who: SignedIn, id: unknown, on: number) => api(s, 'POST', 'backpack/use', who.accessToken, { backpackId: id, use: on });

    expect((await use(b, goldItem!['backpackId'], 1)).status).toBe(404);
    expect((await use(a, goldItem!['backpackId'], 1)).json).toEqual({ code: 0 });
    // Nothing takes the gold frame off explicitly; putting on the rose must do it, since both
    // belong to type 3. The list below keeps its order whichever is in use.
    expect((await use(a, rose!['backpackId'], 1)).json).toEqual({ code: 0 });
    expect((await pack(a, 3)).map((i) => [i['name'], i['isUse']])).toEqual([['玫瑰花环', 1], ['金色光环', 0]]);
    const info = (await api(s, 'GET', 'user/info', a.accessToken)).json;
    expect(info.propsResource.avatarBox.resource).toMatch(/frame_rose\.svga$/);
    // Read by the other user: the card carries the frame as a flat `frameResource`, while the
    // owner's own record nests it under `propsResource.avatarBox`.
    const card = (await api(s, 'GET', `user/card?id=${a.accountId}`, b.accessToken)).json;
    expect(card.frameResource).toMatch(/frame_rose\.svga$/);

    expect((await use(a, rose!['backpackId'], 0)).json).toEqual({ code: 0 });
    expect((await pack(a, 3)).map((i) => i['isUse'])).toEqual([0, 0]);
    // With nothing in use the key is absent, not an empty object.
    expect((await api(s, 'GET', 'user/info', a.accessToken)).json.propsResource.avatarBox).toBeUndefined();
    expect((await use(a, rose!['backpackId'], 2)).status).toBe(400);
  });

  it('refuses a members-only item to a user whose membership ended', async () => {
    const m = await signIn(s, { nickname: 'B3', completed: true });
    grantMembership(s.ctx, m.accountId, { days: 1 });
    await buy(m, goods('会员皇冠').mallId, 'c-1');
    const [crown] = await pack(m, 3);
    // Puts the end of the membership one millisecond before the fixed clock. The crown was bought
    // while the membership ran, so the check must happen at use, not only at purchase.
    s.ctx.db.prepare('UPDATE accounts SET member_expired_time = ? WHERE id = ?').run(now - 1, m.accountId);
    const r = await api(s, 'POST', 'backpack/use', m.accessToken, { backpackId: crown!['backpackId'], use: 1 });
    expect(r.status).toBe(403);
    expect(r.json.error).toBe('not-vip');
  });
});
