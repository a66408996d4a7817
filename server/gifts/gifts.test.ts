/*
 * Drives the gift and emoji routes over HTTP against one server shared by the whole suite, and
 * checks the answers against the wallet balance and stored records read through s.ctx. Each test
 * signs in its own accounts, so it starts from an untouched 100 coins whatever ran before. Most
 * amounts below are chosen to land exactly on a limit of those 100 coins, so changing
 * walletStartCoins or a catalogue price shifts the expected numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import { api, signIn, type SignedIn } from '../core/testkit';
import { walletBalance } from '../wallet';
import { redeemGiftToken } from '.';

let s: StandIn;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why requests are built from s.url.
  s = await startStandIn({ port: 0, settings: { walletStartCoins: 100 } });
});
afterAll(async () => {
  await s.close();
});

async function give(who: SignedIn, scene: number, body: unknown, requestId?: string): Promise<{ status: number; json: any }> {
  const headers: Record<string, string> = { authorization: who.accessToken, 'content-type': 'application/json' };
  // Leaving the id out makes identical givings count as separate ones: the twelve equal gifts in
  // the records test are each charged.
  if (requestId) headers['x-request-id'] = requestId;
  const r = await fetch(`${s.url}/api/gift/giving/${scene}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: r.status, json: await r.json() };
}

describe('catalogues', () => {
  it('serves scene 4 and scene 3 (with its default), emoji, and our pictures and effects', async () => {
    const a = await signIn(s);
    const panel = (await api(s, 'GET', 'gift/config/4', a.accessToken)).json;
    expect(panel.defaultCheckId).toBeUndefined();
    const heart = panel.list.find((g: any) => g.id === 103);
    expect(heart).toMatchObject({ gold: 10, name: '爱心', animationLimit: 10 });
    expect(heart.url).toMatch(/\/web\/gifts\/gift_heart\.svga$/);
    const invite = (await api(s, 'GET', 'gift/config/3', a.accessToken)).json;
    expect(invite.defaultCheckId).toBe(302);
    // Scene 9 parses as a number but has no catalogue, so it gets the same 404 as an unreadable
    // scene.
    expect((await api(s, 'GET', 'gift/config/9', a.accessToken)).status).toBe(404);
    const emoji = (await api(s, 'GET', 'emoji/list/1/0', a.accessToken)).json.list;
    expect(emoji[0]).toMatchObject({ id: 1, gold: 0 });
    // Thumbnail and url are absolute, built from the server's origin, so they are fetched as they
    // stand and without an authorization header.
    const pic = await fetch(heart.thumbnail);
    expect(pic.headers.get('content-type')).toMatch(/svg/);
    const effect = new Uint8Array(await (await fetch(heart.url)).arrayBuffer());
    expect(effect[0]).toBe(0x78); // a zlib stream
    // The encoded slash keeps the name in one path segment, so it reaches the :file route, where
    // the pattern of lowercase letters and underscores refuses the dots and the slash.
    expect((await fetch(`${s.url}/web/gifts/..%2Fsecret.svg`)).status).toBe(404);
  });
});

describe('giving', () => {
  it('debits gold × count, answers the message id and time, and a repeated request id charges once', async () => {
    const a = await signIn(s);
    const b = await signIn(s, { nickname: '乙' });
    // Gift 103 costs 10, so ten of them take 10 × 10 = 100 coins and leave exactly 0.
    const first = await give(a, 4, { giftId: 103, count: 10, toAccountId: b.accountId }, 'tap-1');
    expect(first.json).toMatchObject({ code: 1000, gameAmount: 0 });
    expect(first.json.chatId).toBeGreaterThan(0);
    expect(first.json.timestamp).toBeGreaterThan(0);
    // The replay is rebuilt from the stored record, so chat id and timestamp must match the first
    // answer too. The body has to stay the same, because its digest is charged along with the
    // request id.
    expect((await give(a, 4, { giftId: 103, count: 10, toAccountId: b.accountId }, 'tap-1')).json).toEqual(first.json);
    expect(walletBalance(s.ctx, a.accountId)).toBe(0);
    // A new request id makes this a real second charge against an empty wallet. Being short is an
    // ordinary JSON answer with code 2001, not an HTTP error.
    const short = await give(a, 4, { giftId: 101, count: 1, toAccountId: b.accountId }, 'tap-2');
    expect(short.json).toMatchObject({ code: 2001, gameAmount: 0 });
    expect(walletBalance(s.ctx, a.accountId)).toBe(0);
    const records = (await api(s, 'GET', `gift/record?currentPage=1&pageSize=10&targetAccountId=${b.accountId}`, b.accessToken)).json;
    // One row proves that neither the replay nor the short giving wrote a record. The count comes
    // back as text.
    expect(records.list).toHaveLength(1);
    expect(records.list[0]).toMatchObject({ accountId: a.accountId, count: '10' });
  });

  it('refuses bad gifts, counts, receivers, rooms, plays and moments with 4xx and charges nothing', async () => {
    const a = await signIn(s);
    const b = await signIn(s);
    // Each row is scene, body and expected status. A body is valid up to the one check it aims at,
    // since the route stops at the first refusal; a second mistake in a row could hide the check
    // it is meant to reach.
    const cases: Array<[number, Record<string, unknown>, number]> = [
      [4, { giftId: 999, count: 1, toAccountId: b.accountId }, 400],
      [4, { giftId: 101, count: 7, toAccountId: b.accountId }, 400],
      [3, { giftId: 301, count: 10, toAccountId: b.accountId }, 400],
      [4, { giftId: 101, count: 1, toAccountId: 999_999_999 }, 404],
      // a receiver that is not the number the app sends is bad input
      [4, { giftId: 101, count: 1, toAccountId: 'x' }, 400],
      [4, { giftId: 101, count: 1, toAccountId: a.accountId }, 400],
      [4, { giftId: 101, count: 1, toAccountId: b.accountId, roomId: 424242 }, 403],
      [4, { giftId: 101, count: 1, toAccountId: b.accountId, playId: 424242 }, 403],
      [5, { giftId: 101, count: 1, toAccountId: b.accountId, dynamicId: 5 }, 404],
      [7, { giftId: 101, count: 1, toAccountId: b.accountId }, 404],
    ];
    for (const [scene, body, status] of cases) expect((await give(a, scene, body)).status, JSON.stringify(body)).toBe(status);
    // These refusals come before the charge, so the full 100 coins must remain.
    expect(walletBalance(s.ctx, a.accountId)).toBe(100);
  });

  it('many parallel givings on a balance that covers some never overspend', async () => {
    const a = await signIn(s);
    const b = await signIn(s);
    // Distinct ids p0 to p29 keep the requests from being taken as replays of one another. Gift
    // 104 costs 20, so 100 coins pay for five and the other 25 must answer 2001.
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => give(a, 4, { giftId: 104, count: 1, toAccountId: b.accountId }, `p${i}`)));
    const given = answers.filter((r) => r.json.code === 1000).length;
    expect(given).toBe(5);
    expect(answers.filter((r) => r.json.code === 2001)).toHaveLength(25);
    expect(walletBalance(s.ctx, a.accountId)).toBe(0);
    // The table is counted as well as the answers, because a short giving must return before its
    // record is inserted.
    const rows = s.ctx.db.prepare('SELECT COUNT(*) AS n FROM gift_records WHERE giver = ?').get(a.accountId) as { n: number };
    expect(rows.n).toBe(5);
  });

  it('a scene-3 token works once, for its giver only', async () => {
    const a = await signIn(s);
    const b = await signIn(s);
    const r = await give(a, 3, { giftId: 301, count: 1, toAccountId: b.accountId });
    expect(r.json.code).toBe(1000);
    expect(r.json.token).toMatch(/^[0-9a-f]{32}$/);
    // The wrong account tries first on purpose: its attempt must fail without using up the token,
    // or the giver's own redeem on the next line would fail.
    expect(redeemGiftToken(s.ctx, r.json.token, b.accountId)).toBe(false);
    expect(redeemGiftToken(s.ctx, r.json.token, a.accountId)).toBe(true);
    expect(redeemGiftToken(s.ctx, r.json.token, a.accountId)).toBe(false);
  });
});

describe('emoji and records', () => {
  it('charges an emoji once per request id, answers 2001 when short, and pages records newest first', async () => {
    const a = await signIn(s);
    const b = await signIn(s);
    // Emoji are sent by GET with the id in the query, so the request id header is the only thing
    // that tells a retry from a second send.
    const send = (id: number, rid: string) =>
      fetch(`${s.url}/api/emoji/send?emojiId=${id}`, { headers: { authorization: a.accessToken, 'x-request-id': rid } }).then((r) => r.json());
    expect(await send(1, 'e1')).toEqual({ code: 1000, gameAmount: 100 });
    // Emoji 1 is free and emoji 8 costs 5: 100 − 0 − 5 = 95. Repeating e2 must show 95 again, not
    // 90.
    expect(await send(8, 'e2')).toEqual({ code: 1000, gameAmount: 95 });
    expect(await send(8, 'e2')).toEqual({ code: 1000, gameAmount: 95 });
    expect((await api(s, 'GET', 'emoji/send?emojiId=77', a.accessToken)).status).toBe(400);
    for (let i = 0; i < 12; i++) await give(a, 4, { giftId: 101, count: 1, toAccountId: b.accountId });
    const page = (n: number) => api(s, 'GET', `gift/record?currentPage=${n}&pageSize=10&targetAccountId=${b.accountId}`, a.accessToken).then((r) => r.json);
    const p1 = await page(1);
    const p2 = await page(2);
    expect(p1.list).toHaveLength(10);
    expect(p2.list).toHaveLength(2);
    // Ids grow with each insert, so falling ids mean newest first. The next check compares the
    // last row of page 1 with the first of page 2, to catch an overlap or a wrong offset.
    expect(p1.list[0].id).toBeGreaterThan(p1.list[9].id);
    expect(p1.list[9].id).toBeGreaterThan(p2.list[0].id);
    // 100 − 5 for the one charged emoji − 12 × 1 for the gifts = 83; the unknown emoji 77 cost
    // nothing.
    expect(walletBalance(s.ctx, a.accountId)).toBe(83);
  });
});
