/*
 * Reads the web pages as a browser would, as HTML over HTTP, and earns the task video's coins
 * through the ad routes. Each test starts its own server with its own settings, and where days
 * matter its own clock, and puts it in `s`. The helpers `get` and `post` reach the server through
 * `s`, so they work only after that start; `afterEach` closes it again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import { api, signIn } from '../core/testkit';
import { WEB_TASK_CODE_ID, WEB_TASK_COINS } from '.';

let s: StandIn | undefined;
// Runs after a failed test as well; when the start itself failed, `s` is still undefined and there
// is nothing to close.
afterEach(async () => {
  await s?.close();
  s = undefined;
});

const get = async (path: string) => {
  const r = await fetch(`${s!.url}${path}`);
  return { status: r.status, text: await r.text() };
};
/**
 * Gives back the parsed body alone, so callers check fields of the answer and not the status.
 */
const post = async (path: string, body: unknown, token?: string) =>
  (await fetch(`${s!.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) }, body: JSON.stringify(body) })).json();

describe('the app\'s web pages', () => {
  // One test body for both settings: `status` is what the two test routes answer, `linked` whether
  // the task page points to them.
  it.each([
    ['off by default: no test pages, no test links', {}, 404, false],
    ['on with the test setting', { webTestPages: true }, 200, true],
  ])('test pages %s', async (_n, settings, status, linked) => {
    s = await startStandIn({ port: 0, settings });
    const foreign = await fetch(`${s.url}/web/test/foreign`);
    expect(foreign.status).toBe(status);
    // "another site" is framed by the app of another origin: it carries no frame policy of ours
    if (linked) expect(foreign.headers.get('content-security-policy')).toBeNull();
    expect((await get('/web/test/inner')).status).toBe(status);
    const tasks = (await get('/web/tasks')).text;
    expect(tasks.includes('task-foreign') && tasks.includes('task-inner')).toBe(linked);
    expect(tasks).toContain('今日任务');
    // Without a token the page knows no account and counts 0 videos, so it shows the offer and not
    // a sum earned.
    expect(tasks).toContain(`奖励 ${WEB_TASK_COINS} 金币`);
  });

  it('the task video grants its coins once per watched video, and the page says what was earned', async () => {
    // 12:00 in China, far enough from midnight that the minutes added below stay in the same day.
    let now = Date.parse('2026-12-27T04:00:00Z');
    // The server gets a function, so changing `now` later moves its clock while it runs.
    s = await startStandIn({ port: 0, now: () => now });
    const u = await signIn(s, { nickname: '任务' });
    const coins = async () => (await api(s!, 'GET', 'gameWallet/balance', u.accessToken)).json[0].gameAmount as number;
    // This first read also opens the wallet, which keeps the starting coins out of the difference
    // measured below.
    const before = await coins();
    const load = await post('/standin/ads/load', { codeId: WEB_TASK_CODE_ID, rewardName: '任务奖励', userId: String(u.accountId), extra: '{"task":"video"}' }, u.accessToken);
    now += 120_000;
    expect((await post('/standin/ads/complete', { transactionId: load.transactionId })).verified).toBe(true);
    // The reward is keyed by the transaction id, in the reward table and in the ledger, so
    // completing it again must not add another 20.
    await post('/standin/ads/complete', { transactionId: load.transactionId });
    expect(await coins()).toBe(before + WEB_TASK_COINS);
    expect((await get(`/web/tasks?token=${encodeURIComponent(u.accessToken)}`)).text).toContain(`已领取 1 次，共获得 ${WEB_TASK_COINS} 金币`);
  });

  it('the task videos stop granting after the day\'s count, and grant again the next day', async () => {
    // 23:00 in China. The three videos take 30 seconds of this clock, so they all fall before
    // midnight.
    let now = Date.parse('2026-12-27T15:00:00Z');
    s = await startStandIn({ port: 0, now: () => now, settings: { webTaskVideosPerDay: 2 } });
    const u = await signIn(s, { nickname: '任务' });
    const coins = async () => (await api(s!, 'GET', 'gameWallet/balance', u.accessToken)).json[0].gameAmount as number;
    const watch = async () => {
      const load = await post('/standin/ads/load', { codeId: WEB_TASK_CODE_ID, rewardName: '任务奖励', userId: String(u.accountId), extra: '{"task":"video"}' }, u.accessToken);
      now += 10_000;
      return (await post('/standin/ads/complete', { transactionId: load.transactionId })).verified as boolean;
    };
    const before = await coins();
    // The awaits run one after the other. The third video finds 2 rewards against a limit of 2, so
    // it grants nothing and is not verified.
    expect([await watch(), await watch(), await watch()]).toEqual([true, true, false]);
    expect(await coins()).toBe(before + 2 * WEB_TASK_COINS);
    expect((await get(`/web/tasks?token=${encodeURIComponent(u.accessToken)}`)).text).toContain('今日已领取 2 次');
    // midnight in China
    now = Date.parse('2026-12-27T16:00:00Z');
    // The day now starts at this very moment, so the two earlier rewards lie before it and the
    // count begins at 0 again.
    expect(await watch()).toBe(true);
    expect((await get(`/web/tasks?token=${encodeURIComponent(u.accessToken)}`)).text).toContain(`已领取 1 次，共获得 ${WEB_TASK_COINS} 金币`);
  });

  it('the rankings list today\'s best stage runs, or say nobody played yet', async () => {
    s = await startStandIn({ port: 0 });
    // Asked before any run is stored; the rows added below would replace this text with the list.
    expect((await get('/web/rankings?rankTab=100')).text).toContain('今天还没有人闯关');
    // The markup in the first name shows whether the page escapes nicknames.
    const [a, b] = [await signIn(s, { nickname: '甲<b>' }), await signIn(s, { nickname: '乙' })];
    // Adding 8 hours and cutting the UTC date gives the China date: 17:00 UTC on the 27th is
    // already the 28th there.
    const day = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
    const run = s.ctx.db.prepare("INSERT INTO stage_runs (account_id, day, pass, state) VALUES (?, ?, ?, '{}')");
    // This player gets two runs, 3 and later 4, of which the list must show the better one only.
    run.run(a.accountId, day, 3);
    run.run(b.accountId, day, 5);
    run.run(a.accountId, day, 4);
    const page = (await get('/web/rankings?rankTab=100')).text;
    expect(page.indexOf('乙　闯过 5 关')).toBeGreaterThan(0);
    // The place in the text stands for the rank: 5 stages must come before 4.
    expect(page.indexOf('甲&lt;b&gt;　闯过 4 关')).toBeGreaterThan(page.indexOf('乙　闯过 5 关'));
    expect(page).not.toContain('闯过 3 关');
  });
});
