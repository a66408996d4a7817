/*
 * Runs stage mode end to end: one server is started for the whole file, and the tests call its
 * HTTP routes as signed-in players. They share that server and its database, so tests that play
 * sign in their own accounts and open their own runs. `start` comes first, since guesses, hints,
 * purchases and videos all name a run by its `gameId`. `lose` then brings a run to its last life,
 * which a revive requires. The database is touched directly only for what the tests do not do
 * through the routes: reading a level's word, making a member, and planting chain plays.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gunzipSync } from 'node:zlib';
import { startStandIn, type StandIn } from '../app';
import { api, signIn, type SignedIn } from '../core/testkit';
import { builtinCategories } from '../../src/words/builtinWords';
import { candidates, OWN_PAINTING_BASE } from './levels';

/**
 * Set in `beforeAll`, so it can be used inside hooks, tests and helpers they call, but not while
 * the file is being collected.
 */
let s: StandIn;
beforeAll(async () => {
  // videos of no length: a completion right after its load has watched it to the end
  s = await startStandIn({ port: 0, settings: { stageAdScenes: [4, 5, 6], clientSettings: { adVideoSeconds: 0 } } });
});
afterAll(async () => {
  await s.close();
});

/** The word of a level, as the server keeps it. */
function wordOf(gameId: number, paintingId: number): string {
  // A run is kept as JSON in its `state` column. The lookup works only for a painting already
  // handed out in that run; for another id the `!` hides an undefined and reading `word` throws.
  const row = s.ctx.db.prepare('SELECT state FROM stage_runs WHERE id = ?').get(gameId) as { state: string };
  return (JSON.parse(row.state) as { levels: Array<{ paintingId: number; word: string }> }).levels.find((l) => l.paintingId === paintingId)!.word;
}

/**
 * Without a `gameId` the route opens a new run; with one it answers the next batch of that run.
 * The status is checked here, so a failed start shows up at once and not as a missing field later.
 */
async function start(who: SignedIn) {
  const r = await api(s, 'GET', 'stand-alone/get', who.accessToken);
  expect(r.status).toBe(200);
  return r.json as { gameId: number; paintingMessageList: Array<Record<string, unknown>>; [k: string]: unknown };
}

describe('stage mode on the stand-in', () => {
  it('starts a run with its first batch of 7 readable levels whose points files are plain gzip', async () => {
    const who = await signIn(s);
    const run = await start(who);
    // Comparing the key list as an array pins the order of the fields as well as their names, so
    // adding, renaming or moving one fails here.
    expect(Object.keys(run)).toEqual(['gameId', 'code', 'isVip', 'vipCanCueCard', 'vipCanRevive', 'vipRevive', 'paintingMessageList', 'canReviveCount', 'combo', 'cueCard', 'life', 'pass', 'todayCount', 'cueAddCount', 'nextCueNeed', 'nextReviveNeed', 'totalCoin']);
    // The purchase tests below count down from these 200 coins.
    expect(run).toMatchObject({ life: 3, cueCard: 1, pass: 0, totalCoin: 200 });
    expect(run.paintingMessageList).toHaveLength(7);
    const level = run.paintingMessageList[0]!;
    expect(Object.keys(level)).toEqual(['accountId', 'avatar', 'avatarBox', 'nickname', 'gender', 'paintingId', 'bitmap', 'wordsTag']);
    // `fetch` unpacks a body announced with a gzip content encoding by itself, and `gunzipSync`
    // would then fail on the plain text. Unpacking by hand therefore also proves that the file is
    // served as bare gzip bytes.
    const file = await fetch(String(level['bitmap']));
    const points = JSON.parse(gunzipSync(Buffer.from(await file.arrayBuffer())).toString('utf8')) as unknown[];
    expect(points.at(-1)).toBeNull();
    expect(points.filter((p) => p === null).length).toBeGreaterThan(0);
    // the next batch has no level twice
    const more = await api(s, 'GET', `stand-alone/get?gameId=${run.gameId}`, who.accessToken);
    // A set drops duplicates, so equal sizes mean that no id occurs twice within or across the two
    // batches.
    const ids = [...run.paintingMessageList, ...(more.json.paintingMessageList as Array<Record<string, unknown>>)].map((l) => l['paintingId']);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('judges guesses once per level, ends the run at the last life and answers code 3 after', async () => {
    const who = await signIn(s);
    const run = await start(who);
    // Five of the seven levels: `a` is guessed right, `b`, `c` and `d` take the lives 3 → 2 → 1 →
    // 0, and `e` stays open for the guess after the end.
    const [a, b, c, d, e] = run.paintingMessageList.map((l) => Number(l['paintingId']));
    const guess = (paintingId: number, guessWords: string) => api(s, 'POST', 'stand-alone/guess', who.accessToken, { gameId: run.gameId, guessWords, paintingId });
    const right = await guess(a!, ` ${wordOf(run.gameId, a!)} `);
    expect(right.json).toMatchObject({ code: 1, words: wordOf(run.gameId, a!), pass: 1, life: 3, todayCount: 1 });
    // The wrong text still answers code 1: the level keeps its first result, and the repeat costs
    // no life.
    expect((await guess(a!, '不对')).json).toMatchObject({ code: 1, pass: 1, life: 3 });
    expect((await guess(b!, '不对')).json).toMatchObject({ code: 2, words: wordOf(run.gameId, b!), life: 2 });
    await guess(c!, '不对');
    expect((await guess(d!, '不对')).json).toMatchObject({ code: 2, life: 0 });
    // The word is right, so code 3 can only come from the run being over.
    expect((await guess(e!, wordOf(run.gameId, e!))).json).toMatchObject({ code: 3, life: 0 });
  });

  it('refuses another player’s run everywhere and bad bodies', async () => {
    const owner = await signIn(s);
    const other = await signIn(s);
    const run = await start(owner);
    const paintingId = run.paintingMessageList[0]!['paintingId'];
    // The path is given to `expect` as its message, so a failure in this loop names the route.
    for (const [m, p, body] of [
      ['GET', `stand-alone/get?gameId=${run.gameId}`, undefined],
      ['GET', `stand-alone/info?gameId=${run.gameId}`, undefined],
      ['POST', 'stand-alone/guess', { gameId: run.gameId, guessWords: '猫', paintingId }],
      ['POST', 'stand-alone/end', { gameId: run.gameId }],
    ] as const)
      expect((await api(s, m, p, other.accessToken, body)).status, p).toBe(404);
    // First a body without `guessWords`, then a painting id that is no level of this run; both are
    // the owner's own requests.
    expect((await api(s, 'POST', 'stand-alone/guess', owner.accessToken, { gameId: run.gameId, paintingId })).status).toBe(400);
    expect((await api(s, 'POST', 'stand-alone/guess', owner.accessToken, { gameId: run.gameId, guessWords: '猫', paintingId: 1 })).status).toBe(400);
    // Still 3 lives: neither the other player's guess nor the bad bodies changed the run.
    expect((await api(s, 'GET', `stand-alone/info?gameId=${run.gameId}`, owner.accessToken)).json).toMatchObject({ gameId: run.gameId, life: 3 });
  });

  it('ends the own run (0 ends nothing) and refuses more levels for it', async () => {
    const who = await signIn(s);
    const run = await start(who);
    expect((await api(s, 'POST', 'stand-alone/end', who.accessToken, { gameId: 0 })).status).toBe(200);
    expect((await api(s, 'POST', 'stand-alone/end', who.accessToken, { gameId: run.gameId })).status).toBe(200);
    expect((await api(s, 'GET', `stand-alone/get?gameId=${run.gameId}`, who.accessToken)).status).toBe(400);
  });
});

/**
 * Calls `fetch` itself to set `x-request-id`, the key under which a purchase counts once. It
 * answers the status without checking it, because several callers expect a refusal. Reusing an id
 * within a run repeats a purchase already made, so a new purchase needs a new id.
 */
async function buy(who: SignedIn, body: unknown, requestId: string): Promise<{ status: number; json: any }> {
  const r = await fetch(`${s.url}/api/card/sa-buy`, { method: 'POST', headers: { authorization: who.accessToken, 'content-type': 'application/json', 'x-request-id': requestId }, body: JSON.stringify(body) });
  return { status: r.status, json: await r.json() };
}

/**
 * Sends wrong guesses for three levels beginning at index `from`, which empties a fresh run. After
 * a revive there is only one life: the first guess takes it, and the other two find the run over
 * and leave their levels unanswered. That is why callers move on by one level per revive: from 0
 * (levels 0 to 2), then 3, then 4. Starting at an answered level would cost nothing for it.
 */
async function lose(who: SignedIn, run: { gameId: number; paintingMessageList: Array<Record<string, unknown>> }, from = 0): Promise<void> {
  for (const l of run.paintingMessageList.slice(from, from + 3)) await api(s, 'POST', 'stand-alone/guess', who.accessToken, { gameId: run.gameId, guessWords: '不对', paintingId: l['paintingId'] });
}

describe('stage hints and revives on the stand-in', () => {
  it('gives a hint once a level for a card, then none without cards, and code 3 once the run is over', async () => {
    const who = await signIn(s);
    const run = await start(who);
    const [a, b] = run.paintingMessageList.map((l) => Number(l['paintingId']));
    const cue = (p: number) => api(s, 'GET', `stand-alone/cue?gameId=${run.gameId}&paintingId=${p}`, who.accessToken);
    const first = await cue(a!);
    expect(first.json).toMatchObject({ cueCard: 0, cueMessage: expect.stringMatching(/^\d个字，/) });
    // The only card is already spent, so the same message with the count still at 0 shows that a
    // repeat is free.
    expect((await cue(a!)).json).toMatchObject({ cueCard: 0, cueMessage: first.json.cueMessage });
    const none = await cue(b!);
    expect(none.json.cueCard).toBe(0);
    expect(none.json.cueMessage).toBeUndefined();
    // Starts at index 1 and uses levels 1 to 3, so level 5 below has neither an answer nor a hint
    // when it is asked for.
    await lose(who, run, 1);
    expect((await cue(run.paintingMessageList[5]!['paintingId'] as number)).json.code).toBe(3);
  });

  it('sells cards and revives through the wallet once per request id, doubling the revive price', async () => {
    const who = await signIn(s);
    const run = await start(who);
    const card = await buy(who, { gameId: run.gameId, type: 1 }, 'card-1');
    // 200 - 20 = 180 coins, and the starting card plus the bought one make 2.
    expect(card.json).toMatchObject({ cueCard: 2, totalCoin: 180, nextCueNeed: 20 });
    // The same id again: neither a second card nor a second charge.
    expect((await buy(who, { gameId: run.gameId, type: 1 }, 'card-1')).json).toMatchObject({ cueCard: 2, totalCoin: 180 });
    // Type 2 buys a revive, refused here because the run still has its lives.
    expect((await buy(who, { gameId: run.gameId, type: 2 }, 'early')).status).toBe(400);
    await lose(who, run);
    // the refused id is free again
    const revived = await buy(who, { gameId: run.gameId, type: 2 }, 'early');
    // 180 - 50 = 130 coins; one bought revive doubles the next price from 50 to 100.
    expect(revived.json).toMatchObject({ life: 1, totalCoin: 130, nextReviveNeed: 100 });
    await lose(who, run, 3);
    const second = await buy(who, { gameId: run.gameId, type: 2 }, 'revive-2');
    // 130 - 100 = 30 coins, and the price doubles again to 200.
    expect(second.json).toMatchObject({ life: 1, totalCoin: 30, nextReviveNeed: 200 });
    await lose(who, run, 4);
    const short = await buy(who, { gameId: run.gameId, type: 2 }, 'revive-3');
    // The third revive costs 200 with 30 coins left. The refusal reports the balance and the life,
    // and both are unchanged.
    expect([short.status, short.json.error, short.json.totalCoin, short.json.life]).toEqual([403, 'no-coins', 30, 0]);
    // a member's allowance is for members only
    const vip = await buy(who, { gameId: run.gameId, type: 3 }, 'vip-1');
    expect([vip.status, vip.json.error]).toEqual([403, 'not-vip']);
    const other = await signIn(s);
    expect((await buy(other, { gameId: run.gameId, type: 1 }, 'x')).status).toBe(404);
  });

  it('grants a member one free revive a run', async () => {
    const who = await signIn(s);
    // Membership is a time in milliseconds, set one day ahead. It has to be written before
    // `start`, whose answer already shows the member's cards and revive.
    s.ctx.db.prepare('UPDATE accounts SET member_expired_time = ?, member_expired = 0 WHERE id = ?').run(Date.now() + 86_400_000, who.accountId);
    const run = await start(who);
    // 4 cards are the usual 1 plus the 3 of `VIP_CUE_CARDS`.
    expect(run).toMatchObject({ isVip: true, cueCard: 4, vipCanRevive: 1, vipRevive: 0 });
    await lose(who, run);
    expect((await buy(who, { gameId: run.gameId, type: 3 }, 'v1')).json).toMatchObject({ life: 1, vipRevive: 1 });
    await lose(who, run, 3);
    // The run is out of lives again, so the refusal comes from the spent allowance and not from a
    // living run.
    expect((await buy(who, { gameId: run.gameId, type: 3 }, 'v2')).json.error).toBe('used-up');
  });

  it('offers the stage slots: a full-screen video for scene 4, rewarded videos with their reward names for 5 and 6', async () => {
    const list = (await api(s, 'GET', 'ad/baseParam/v2')).json.list as Array<Record<string, unknown>>;
    expect(list.map((i) => [i['scene'], i['type'], i['view'], i['rewardName'], i['channelId'], i['state']])).toEqual([
      [4, 2, 2, undefined, 1, true],
      [5, 1, 2, '提示卡', 1, true],
      [6, 1, 2, '复活', 1, true],
    ]);
  });

  // Plays one rewarded video: a load, then two completions of the same transaction. For stage
  // scenes `userId` carries the run's id, while the player is known by the token sent with the
  // load. The completions send no token and are tied to the load by `transactionId` alone. The
  // answer holds the first completion in full and only `verified` of the second, which shows
  // whether one video can pay twice.
  const watch = async (who: SignedIn, scene: number, userId: string | number) => {
    const post = (path: string, body: unknown, token?: string) =>
      fetch(`${s.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) }, body: JSON.stringify(body) }).then((r) => r.json());
    const load = await post('/standin/ads/load', { codeId: `standin-stage-${scene}`, rewardName: scene === 5 ? '提示卡' : '复活', userId: String(userId), extra: '{}' }, who.accessToken);
    const first = await post('/standin/ads/complete', { transactionId: load.transactionId });
    const again = await post('/standin/ads/complete', { transactionId: load.transactionId });
    return { first, again: again.verified };
  };

  it('grants a watched stage video to the run it names: a card for scene 5, one revive for scene 6', async () => {
    const who = await signIn(s);
    const run = await start(who);
    expect(await watch(who, 5, run.gameId)).toEqual({ first: { verified: true, amount: 1, name: '提示卡' }, again: false });
    const info = () => api(s, 'GET', `stand-alone/info?gameId=${run.gameId}`, who.accessToken).then((r) => r.json);
    // The starting card plus one: the second completion added nothing.
    expect((await info()).cueCard).toBe(2);
    // a revive only for a run that lost its last life, and once a run
    expect((await watch(who, 6, run.gameId)).first.verified).toBe(false);
    await lose(who, run);
    // The same request as before the loss, now granted because the run has no life left.
    expect((await watch(who, 6, run.gameId)).first).toEqual({ verified: true, amount: 1, name: '复活' });
    expect(await info()).toMatchObject({ life: 1, canReviveCount: 0 });
    await lose(who, run, 3);
    // The run is out of lives again, but its one ad revive is spent: `canReviveCount` is already
    // 0.
    expect((await watch(who, 6, run.gameId)).first.verified).toBe(false);
    expect((await info()).life).toBe(0);
  });

  it('grants nothing for another player’s run, a closed run or the account id', async () => {
    const owner = await signIn(s);
    const other = await signIn(s);
    const run = await start(owner);
    // The run exists and is open, but the token belongs to another account.
    expect((await watch(other, 5, run.gameId)).first.verified).toBe(false);
    expect((await watch(owner, 5, owner.accountId)).first.verified).toBe(false);
    await api(s, 'POST', 'stand-alone/end', owner.accessToken, { gameId: run.gameId });
    expect((await watch(owner, 5, run.gameId)).first.verified).toBe(false);
    // Still the starting card, so none of the three refused videos left a trace on the run.
    expect((await api(s, 'GET', `stand-alone/info?gameId=${run.gameId}`, owner.accessToken)).json.cueCard).toBe(1);
  });
});

describe('stage levels from chain plays', () => {
  it('take only the first drawing of a chain, drawn from a pool word, of a play that ended normally', async () => {
    // Two different words of one category are needed: `w1` for the drawing that counts, `w2` for
    // steps that must be left out although their word is in the pool.
    const cat = builtinCategories().find((c) => c.words.length >= 2)!;
    const [w1, w2] = cat.words;
    const db = s.ctx.db;
    // Plants one play and answers its row id, which the steps refer to. The row stores the
    // category's id, whereas the candidate expected below carries its `cate`.
    const replay = (status: number) =>
      Number(db.prepare('INSERT INTO chain_replays (room_id, game_mode, words_tag, accounts, status, created_at) VALUES (1, 2, ?, ?, ?, 0)').run(cat.id, '[]', status).lastInsertRowid);
    // Source 1 is the default and stands for a drawing here. Each step is written for account 1,
    // which is where `painter: 1` in the expected candidate comes from.
    const step = (replayId: number, x: number, y: number, words: string, source = 1) =>
      Number(db.prepare("INSERT INTO chain_replay_steps (replay_id, account_id, source, xaxis, yaxis, words, bitmap) VALUES (?, 1, ?, ?, ?, ?, 'oss/b/k.gz')").run(replayId, source, x, y, words).lastInsertRowid);
    const done = replay(3);
    // The only step expected to come back. The others in this play each differ from it in one
    // respect, named beside them, so a rule that stops working adds an extra candidate to the
    // list.
    const first = step(done, 0, 0, w1!);
    step(done, 0, 0, w1!); // the same cell reported again
    step(done, 1, 0, '苹果1'); // a word typed by a player, not dealt
    step(done, 0, 2, w2!); // a later drawer draws what someone typed
    step(done, 2, 1, w2!, 2); // a guess handed out by the system
    // This step would qualify by cell, source and word; only the play's status 5 instead of 3
    // keeps it out.
    const left = replay(5);
    step(left, 0, 0, w2!);
    // A constant in place of random numbers keeps the outcome the same on each run. The filter
    // drops the built-in drawings, whose ids start at `OWN_PAINTING_BASE`, so the exact comparison
    // below sees chain drawings only.
    const chain = candidates(s.ctx, () => 0.5).filter((c) => c.paintingId < OWN_PAINTING_BASE);
    expect(chain).toEqual([{ paintingId: first, word: w1, category: cat.cate, painter: 1 }]);
  });
});
