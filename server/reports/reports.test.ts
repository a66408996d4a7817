/**
 * The stores of reports: a refused request keeps nothing, a kept report
 * holds only the bounded fields of its route, and a caller's reports a
 * minute are capped, so that no account fills the store for everyone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import { api, signIn, type SignedIn } from '../core/testkit';
import { seatedRoom } from '../chain/testkit';
import { recordedReports } from '.';

/**
 * One server and one store serve every test here, so the tests compare one account's rows or the
 * totals before and after, never the whole table's content.
 */
let s: StandIn;
/**
 * The server's clock, passed in as a function, stands still until a test moves it. Months count
 * from zero in Date.UTC, so this is 1 April 2026, 04:00.
 */
let now = Date.UTC(2026, 3, 1, 4);
beforeAll(async () => {
  s = await startStandIn({ port: 0, now: () => now });
});
afterAll(async () => s.close());

const rowsOf = (who: SignedIn) => recordedReports(s.ctx).filter((r) => r.accountId === who.accountId);
/**
 * SUM over no rows is null, hence the COALESCE. A report whose fields were all dropped is still
 * stored as "{}" and adds 2, so even an empty row would show.
 */
const dbBytes = () => (s.ctx.db.prepare('SELECT COALESCE(SUM(LENGTH(body)), 0) AS n FROM client_reports').get() as { n: number }).n;
/**
 * 5120 characters: past the longest text a report field may hold (4096 for "userJson"), yet small
 * enough that a request carrying it once is still read.
 */
const big = 'x'.repeat(5 * 1024);

describe('room hearts', () => {
  it('a heart for no room, or for a room that does not count the caller, keeps nothing; a kept one holds its three fields', async () => {
    const [owner, stranger] = await Promise.all([signIn(s), signIn(s)]);
    const room = await seatedRoom(s, owner, []);
    // Measured after the sign-ins and the room's setup, so only the refused hearts could change
    // it.
    const before = dbBytes();
    expect((await api(s, 'POST', 'room/heart', stranger.accessToken, { roomId: 999_999, pad: big })).status).toBe(400);
    expect((await api(s, 'POST', 'room/heart', stranger.accessToken, { roomId: room.roomId, pad: big })).status).toBe(403);
    expect(dbBytes()).toBe(before);
    // a body past the reports' bound is refused before anything is read
    expect((await api(s, 'POST', 'room/heart', owner.accessToken, { roomId: room.roomId, pad: big.repeat(4) })).status).toBe(413);
    // The padding is dropped without failing the request. "appState" 0 stays, since only undefined
    // values are left out, and "channelId" is absent because it was not sent.
    expect((await api(s, 'POST', 'room/heart', owner.accessToken, { roomId: room.roomId, appState: 0, pad: big })).status).toBe(200);
    expect(rowsOf(owner).map((r) => [r.kind, r.body])).toEqual([['room/heart', { roomId: room.roomId, appState: 0 }]]);
    for (const c of room.sockets) c.close();
  });
});

describe('behaviour reports and reports on users', () => {
  // Each row gives the route, the body sent and the body kept. A field that breaks its rule is
  // dropped whole, not cut short: 500 ids against a bound of 32 leave no list at all, 1e308 is no
  // safe integer, and "2" is a text where a number is due.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['behavior/user', { scene: 3, eventType: 2, uidArray: ['100001', '100002'], roomId: 5, playId: 7, junk: big }, { scene: 3, eventType: 2, uidArray: ['100001', '100002'], roomId: 5, playId: 7 }],
    ['behavior/user', { scene: 1e308, eventType: '2', uidArray: Array.from({ length: 500 }, (_, i) => String(i)) }, {}],
    ['behavior/room', { roomId: 5, roomType: 1, type: 1, userJson: '[{"uid":"100001","userRole":1}]', extra: 3 }, { roomId: 5, roomType: 1, type: 1, userJson: '[{"uid":"100001","userRole":1}]', extra: 3 }],
    ['behavior/room', { roomId: 5, userJson: big, extra: { a: big } }, { roomId: 5 }],
    ['behavior/invited', { fromAccountId: 100001, type: 5, roomId: 0 }, { fromAccountId: 100001, type: 5, roomId: 0 }],
    ['report/inform', { reportedAccountId: '100009', target: '2', type: '3', evidences: [{ evidence: 'http://x/oss/a.jpg', type: '1', more: big }], channelId: 'abc' }, { reportedAccountId: '100009', target: '2', type: '3', evidences: [{ evidence: 'http://x/oss/a.jpg', type: '1' }], channelId: 'abc' }],
    ['report/inform', { reportedAccountId: big, evidences: Array.from({ length: 50 }, () => ({ evidence: 'e', type: '1' })), channelId: big }, {}],
  ])('%s keeps its own bounded fields only', async (path, body, kept) => {
    // A new account for each case, so that its rows hold this one report only.
    const who = await signIn(s);
    expect((await api(s, 'POST', path, who.accessToken, body)).json).toEqual({});
    expect(rowsOf(who).map((r) => r.body)).toEqual([kept]);
  });

  it('an account keeps 60 reports a minute, 429 past them with nothing kept; the share comes back with time', async () => {
    const who = await signIn(s);
    // The clock does not move during the loop, so no part of the share comes back before the 61st
    // report.
    for (let i = 0; i < 60; i++) expect((await api(s, 'POST', 'behavior/user', who.accessToken, { scene: 1, eventType: 4 })).status).toBe(200);
    // Another route than the 60 before it: the limit counts an account's reports of all kinds
    // together.
    const past = await api(s, 'POST', 'report/inform', who.accessToken, { reportedAccountId: '100009', target: '1', type: '1' });
    expect([past.status, past.json.error]).toEqual([429, 'rate.limited']);
    expect(rowsOf(who)).toHaveLength(60);
    // Two seconds are enough for one more report, so the share comes back bit by bit and not only
    // a full minute after the burst.
    now += 2_000;
    expect((await api(s, 'POST', 'behavior/user', who.accessToken, { scene: 1, eventType: 4 })).status).toBe(200);
  });

  it('the accounts behind one address share its own cap', async () => {
    // Three reports per 60,000 ms for an address, well under an account's own 60, so the address
    // cap is the one that is met first.
    s.ctx.settings['addressLimits'] = { reports: [3, 60_000] };
    try {
      // Earlier tests reported from this same address; two minutes later their reports no longer
      // weigh on its share.
      now += 120_000;
      const who = await Promise.all([signIn(s), signIn(s), signIn(s), signIn(s)]);
      const codes = [];
      // Sent one after another, not at once, so that it is surely the fourth account that meets
      // the cap.
      for (const w of who) codes.push((await api(s, 'POST', 'behavior/invited', w.accessToken, { fromAccountId: '1', type: 4 })).status);
      expect(codes).toEqual([200, 200, 200, 429]);
      expect(rowsOf(who[3]!)).toEqual([]);
    } finally {
      // The settings belong to the shared server: left in place, the small cap would hold for
      // later tests too.
      delete s.ctx.settings['addressLimits'];
      now += 120_000;
    }
  });
});

describe('the fake ad network\'s loads', () => {
  // Without a token the header is left out altogether, which makes the load anonymous.
  const load = (token: string | undefined, body: Record<string, unknown>) =>
    fetch(`${s.url}/standin/ads/load`, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) }, body: JSON.stringify(body) });
  const rows = () => (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM ad_transactions').get() as { n: number }).n;

  it('an anonymous load, or one with texts past their bounds, keeps nothing', async () => {
    const who = await signIn(s);
    const before = rows();
    expect((await load(undefined, { codeId: 'standin-web-task', rewardName: 'r', userId: '1', extra: '{}' })).status).toBe(403);
    expect((await load(who.accessToken, { codeId: 'standin-web-task', rewardName: 'x'.repeat(1000), userId: String(who.accountId), extra: '{}' })).status).toBe(400);
    // Each long text is sent with the other one short, so both bounds are tested on their own.
    expect((await load(who.accessToken, { codeId: 'standin-web-task', rewardName: 'r', userId: String(who.accountId), extra: 'x'.repeat(1000) })).status).toBe(400);
    expect(rows()).toBe(before);
    // The same request with short texts passes, which shows that the lengths caused the refusals
    // above.
    expect((await load(who.accessToken, { codeId: 'standin-web-task', rewardName: '任务奖励', userId: String(who.accountId), extra: '{"task":"video"}' })).status).toBe(200);
    expect(rows()).toBe(before + 1);
  });
});
