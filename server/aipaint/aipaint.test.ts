/*
 * Drives one running server over HTTP and relay sockets, shared by all the tests here. Requests
 * are seeded through the token-free hook routes in whatever state a test needs, then read,
 * finished or published through the routes an account would use. Painting time is an hour, so a
 * queued request changes state when a test calls the finish hook, not by waiting. The database,
 * queue and settings carry over from test to test, so each test signs in its own accounts,
 * compares queue places relatively and undoes any setting or trigger it adds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import { api, RawRelayClient, relayOnline, signIn, type SignedIn } from '../core/testkit';
import { aiPaintOf } from '.';

let s: StandIn;
/**
 * Handed to relayOnline and closed in afterAll before the server itself is closed.
 */
const sockets: RawRelayClient[] = [];
beforeAll(async () => {
  // With 3600 seconds a painting, the running timer finishes nothing during the tests. Without
  // aiPaintHooks set to true the hook routes answer 404 and seeding fails.
  s = await startStandIn({ port: 0, settings: { aiPaintSeconds: 3600, aiPaintHooks: true } });
});
afterAll(async () => {
  for (const c of sockets) c.close();
  await s.close();
});

const call = (who: SignedIn, method: string, path: string, body?: unknown) => api(s, method, path, who.accessToken, body);
/**
 * Sends no token, because the hook routes name the account or the request in the body instead.
 */
const hook = async (path: string, body: unknown) => {
  const r = await fetch(`${s.url}/standin/aipaint/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: r.status, json: (await r.json()) as any };
};
/**
 * With no state in the body the request is queued, and it also enters the painting queue unless
 * hold is true.
 */
const seed = async (who: SignedIn, body: Record<string, unknown> = {}) => (await hook('request', { accountId: who.accountId, ...body })).json.requestId as number;

describe('history', () => {
  it('lists the caller\'s own requests, newest first, ten a page with an integer cursor, 204 past the end', async () => {
    const [a, b] = [await signIn(s), await signIn(s)];
    expect((await call(a, 'GET', 'AIPainting/history')).status).toBe(204);
    const made: number[] = [];
    // State 3 seeds are neither painted nor queued, so the rows are made quickly; made runs from
    // oldest to newest.
    for (let i = 0; i < 12; i++) made.push(await seed(a, { state: 3 }));
    // This row is newer than all of a's, so it would head the list below if the owner were not
    // filtered.
    await seed(b, { state: 3 });
    const one = await call(a, 'GET', 'AIPainting/history');
    // Twelve rows, page of ten: made[11] down to made[2]. The cursor is the last row's id,
    // made[2], and the next page starts just below it with made[1].
    expect(one.json.list.map((r: any) => r.requestId)).toEqual(made.slice(2).reverse());
    expect(one.json.breakpoint).toBe(made[2]);
    const two = await call(a, 'GET', `AIPainting/history/${one.json.breakpoint}`);
    expect(two.json.list.map((r: any) => r.requestId)).toEqual([made[1], made[0]]);
    // The cursor is now the oldest id, so no rows are left and the answer is 204 rather than an
    // empty list.
    expect((await call(a, 'GET', `AIPainting/history/${two.json.breakpoint}`)).status).toBe(204);
    expect((await call(a, 'GET', 'AIPainting/history/x1')).status).toBe(400);
  });

  it('records carry state, bad and the pictures; a painted seed has the painter\'s picture', async () => {
    const a = await signIn(s);
    const painted = await seed(a, { state: 2 });
    const bad = await seed(a, { state: 4, bad: true });
    const list = (await call(a, 'GET', 'AIPainting/history')).json.list;
    // Newest first puts the second seed at index 0.
    expect(list[0]).toMatchObject({ requestId: bad, state: 4, bad: true });
    expect(list[1]).toMatchObject({ requestId: painted, state: 2, bad: false, painting: null });
    const pic = await fetch(list[1].aiPainting);
    expect([pic.status, pic.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    // The picture's file name must not be the request id, so its address cannot be worked out from
    // the id alone.
    expect(list[1].aiPainting).not.toContain(`/${painted}.jpg`);
  });
});

describe('finishing', () => {
  it('a painted request sends its owner, only, a graphic system message of jump type 1 from the reserved sender', async () => {
    const [a, b] = [await signIn(s), await signIn(s)];
    // Both accounts are online before the request is finished, otherwise b's silence would prove
    // nothing.
    const [ca, cb] = [await relayOnline(s, a, sockets), await relayOnline(s, b, sockets)];
    // hold leaves the row queued but outside the painting queue, so the finish hook is what paints
    // it.
    const id = await seed(a, { hold: true });
    expect((await call(a, 'GET', 'AIPainting/history')).json.list[0]).toMatchObject({ requestId: id, state: 1, aiPainting: null });
    expect((await hook('finish', { requestId: id })).json).toEqual({ state: 2, bad: false });
    // The frame's text is JSON in itself, and the notice sits one level deeper under msg.
    const pushed = await ca.next((f) => f.ev === 'pmsg' && JSON.parse(f.text).type === 9999);
    expect(pushed.from).toBe('000000');
    const msg = JSON.parse(pushed.text).msg;
    const record = (await call(a, 'GET', 'AIPainting/history')).json.list[0];
    expect(msg).toMatchObject({ type: 2, jumpType: 1, pic: record.aiPainting });
    expect(record.state).toBe(2);
    // The absence of a message cannot be awaited, so a stray one gets 100 ms to reach b before the
    // check.
    await new Promise((r) => setTimeout(r, 100));
    expect(cb.frames.filter((f) => f.ev === 'pmsg')).toEqual([]);
    // finishing again changes nothing and says nothing
    expect((await hook('finish', { requestId: id })).json.state).toBe(2);
  });

  it('a censored prompt paints bad with no picture in its notice', async () => {
    const a = await signIn(s);
    // The settings object belongs to the shared server; the finally block removes the word list so
    // that later tests paint without it.
    (s.ctx.settings as Record<string, unknown>)['censorWords'] = ['违禁'];
    try {
      const ca = await relayOnline(s, a, sockets);
      const id = await seed(a, { hold: true, cmd: '一个违禁的画' });
      // A censored prompt still ends as painted, state 2, with the bad flag set; it is not a
      // failure, which would be state 3.
      expect((await hook('finish', { requestId: id })).json).toEqual({ state: 2, bad: true });
      const msg = JSON.parse((await ca.next((f) => f.ev === 'pmsg')).text).msg;
      // The notice falls back from the graphic type 2 to type 1 with an empty pic, while the jump
      // type stays 1.
      expect([msg.type, msg.jumpType, msg.pic]).toEqual([1, 1, '']);
    } finally {
      delete (s.ctx.settings as Record<string, unknown>)['censorWords'];
    }
  });
});

describe('progress and detail', () => {
  it('the queue: members ahead, "number" the requests ahead, "time" the estimate; owner only', async () => {
    const [a, b, m] = [await signIn(s), await signIn(s), await signIn(s)];
    // Membership runs for another 24 hours (86,400,000 ms). It must be set before the seeds,
    // because vip is stored when the request is inserted.
    s.ctx.db.prepare('UPDATE accounts SET member_expired_time = ?, member_expired = 0 WHERE id = ?').run(Date.now() + 86_400_000, m.accountId);
    const first = await seed(a);
    // the painter takes it at once
    aiPaintOf(s.ctx)!.tick();
    // Seeded after the tick, so this one and the next both wait behind the first request.
    const second = await seed(b);
    // Seeded last, yet expected ahead of b's earlier request because the account is a member.
    const vip = await seed(m);
    const result = async (who: SignedIn, id: number) => (await call(who, 'GET', `AIPainting/result/${id}`)).json;
    // The first request's own number is the baseline, which keeps the test independent of what
    // else the shared queue holds.
    const before = await result(a, first);
    const [bs, vs] = [await result(b, second), await result(m, vip)];
    expect(vs).toMatchObject({ state: 1, vip: true, number: before.number + 1, aiPainting: null });
    expect(bs).toMatchObject({ state: 1, vip: false, number: before.number + 2 });
    // One place further back costs one whole painting, 3600 seconds here.
    expect(bs.time - vs.time).toBe(3600);
    // Another account's request answers 404, just as a missing one would.
    expect((await call(b, 'GET', `AIPainting/result/${first}`)).status).toBe(404);
    expect((await call(b, 'GET', `AIPainting/item/${first}`)).status).toBe(404);
    expect((await call(a, 'GET', 'AIPainting/result/x')).status).toBe(404);
  });

  it('the detail names the frame, the artist and the tags', async () => {
    const a = await signIn(s);
    const id = await seed(a, { state: 2, cmd: '海边', frameId: 2, artistId: 12, tagIds: [1001, 1012], scene: 1, similarity: 1 });
    const d = (await call(a, 'GET', `AIPainting/item/${id}`)).json;
    expect(d).toMatchObject({ requestId: id, state: 2, bad: false, cmd: '海边', frameName: '远景', artistName: '晚霞', scene: 1, similarity: 1, strokes: null, dynamicId: null, painting: null });
    // Tag 1012 is recommended in the catalogue, yet the detail reports false: recommend is a hint
    // for choosing, and detailOf sets it to false for each tag.
    expect(d.tags).toEqual([
      { id: 1001, name: '温暖', recommend: false },
      { id: 1012, name: '夏', recommend: false },
    ]);
  });
});

describe('publishing and refunds', () => {
  // Type 4 fits a seed without a source picture, whose scene defaults to 1. extra is spread last,
  // so a test can override the type.
  const publish = (who: SignedIn, requestId: number, extra: Record<string, unknown> = {}) => call(who, 'POST', 'dynamic/create', { type: 4, open: 1, pic: 'x', bitmap: '', caption: '画', aiPaintingRequestId: requestId, ...extra });

  it('only the caller\'s painted, unrejected, unpublished request publishes, once, with an empty strokes file', async () => {
    const [a, b] = [await signIn(s), await signIn(s)];
    const id = await seed(a, { state: 2 });
    // The lookup goes by owner, so b learns only that no such request exists, not that it is
    // painted.
    expect((await publish(b, id)).json.error).toBe('aiPainting.request');
    const r = await publish(a, id);
    expect(r.status).toBe(200);
    const moment = (await call(a, 'GET', `dynamic/info/${r.json.id}`)).json;
    const pic = (await call(a, 'GET', `AIPainting/item/${id}`)).json;
    // The moment carries the request's own picture, not the 'x' sent in the body, and the request
    // has moved to state 4.
    expect([moment.type, moment.pic, pic.state]).toEqual([4, pic.aiPainting, 4]);
    expect((await call(b, 'GET', 'dynamic/list/4')).json.list.map((m: any) => m.id)).toContain(r.json.id);
    const again = await publish(a, id);
    expect([again.status, again.json.message]).toEqual([403, '不可重复发布']);
    // This seed is painted, so the bad flag alone causes the refusal; the next one is still queued
    // and fails on its state.
    expect((await publish(a, await seed(a, { state: 2, bad: true }))).json.error).toBe('aiPainting.bad');
    expect((await publish(a, await seed(a, { hold: true }))).json.error).toBe('aiPainting.state');
  });

  it('publishes as the type of its scene, records the moment, and stays claimable when the moment cannot be stored', async () => {
    const { requestById } = await import('./requests');
    const a = await signIn(s);
    const text = await seed(a, { state: 2, scene: 1 });
    const picture = await seed(a, { state: 2, scene: 2 });
    // Each scene is tried with the other scene's type. The refusal has to come before the claim,
    // so both rows must stay painted with no moment.
    for (const [id, type] of [[text, 3], [picture, 4]]) {
      const r = await publish(a, id!, { type });
      expect([r.status, r.json.error]).toEqual([400, 'aiPainting.type']);
      expect(requestById(s.ctx, id!)).toMatchObject({ state: 2, momentId: null });
    }

    // Makes the insert of the moment fail after the request has been claimed, so the claim must be
    // rolled back with it. The trigger is dropped in finally because the database is shared.
    s.ctx.db.exec("CREATE TRIGGER moments_fail BEFORE INSERT ON moments BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    try {
      expect((await publish(a, picture, { type: 3 })).status).toBe(500);
    } finally {
      s.ctx.db.exec('DROP TRIGGER moments_fail');
    }
    expect(requestById(s.ctx, picture)).toMatchObject({ state: 2, momentId: null });

    // The same two requests now publish under their right types, which shows that neither the
    // refusals nor the failed insert used them up.
    for (const [id, type] of [[text, 4], [picture, 3]]) {
      const r = await publish(a, id!, { type });
      expect(r.status).toBe(200);
      expect(requestById(s.ctx, id!)).toMatchObject({ state: 4, momentId: r.json.id });
      expect((await call(a, 'GET', `dynamic/info/${r.json.id}`)).json.type).toBe(type);
    }
  });

  it('a failed request gets its fee back once', async () => {
    const { walletBalance } = await import('../wallet');
    const a = await signIn(s);
    const start = walletBalance(s.ctx, a.accountId);
    // The hook records the fee of 12 without charging it, so a refund lifts the balance above its
    // start. The painting address names an object that was not stored, and finishing is expected
    // to end in state 3.
    const id = await seed(a, { hold: true, fee: 12, painting: `${s.url}/oss/velmora/nothing/here.jpg` });
    expect((await hook('finish', { requestId: id })).json.state).toBe(3);
    const { refundOnce } = await import('./paintJob');
    const { requestById } = await import('./requests');
    // The refunded flag is forced back to false, so something other than the flag on the passed
    // row has to stop a second refund.
    refundOnce(s.ctx, { ...requestById(s.ctx, id)!, refunded: false });
    expect(walletBalance(s.ctx, a.accountId)).toBe(start + 12);
    // A failed request no longer waits, so both its place and its time are 0.
    expect((await call(a, 'GET', `AIPainting/result/${id}`)).json).toMatchObject({ state: 3, number: 0, time: 0 });
  });
});
