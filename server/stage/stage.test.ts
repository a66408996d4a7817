import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gunzipSync } from 'node:zlib';
import { startStandIn, type StandIn } from '../app';
import { api, signIn, type SignedIn } from '../core/testkit';

let s: StandIn;
beforeAll(async () => {
  s = await startStandIn({ port: 0 });
});
afterAll(async () => {
  await s.close();
});

/** The word of a level, as the server keeps it. */
function wordOf(gameId: number, paintingId: number): string {
  const row = s.ctx.db.prepare('SELECT state FROM stage_runs WHERE id = ?').get(gameId) as { state: string };
  return (JSON.parse(row.state) as { levels: Array<{ paintingId: number; word: string }> }).levels.find((l) => l.paintingId === paintingId)!.word;
}

async function start(who: SignedIn) {
  const r = await api(s, 'GET', 'stand-alone/get', who.accessToken);
  expect(r.status).toBe(200);
  return r.json as { gameId: number; paintingMessageList: Array<Record<string, unknown>>; [k: string]: unknown };
}

describe('stage mode on the stand-in', () => {
  it('starts a run with its first batch of 7 readable levels whose points files are plain gzip', async () => {
    const who = await signIn(s);
    const run = await start(who);
    expect(Object.keys(run)).toEqual(['gameId', 'code', 'isVip', 'vipCanCueCard', 'vipCanRevive', 'vipRevive', 'paintingMessageList', 'canReviveCount', 'combo', 'cueCard', 'life', 'pass', 'todayCount', 'cueAddCount', 'nextCueNeed', 'nextReviveNeed', 'totalCoin']);
    expect(run).toMatchObject({ life: 3, cueCard: 1, pass: 0, totalCoin: 200 });
    expect(run.paintingMessageList).toHaveLength(7);
    const level = run.paintingMessageList[0]!;
    expect(Object.keys(level)).toEqual(['accountId', 'avatar', 'avatarBox', 'nickname', 'gender', 'paintingId', 'bitmap', 'wordsTag']);
    const file = await fetch(String(level['bitmap']));
    const points = JSON.parse(gunzipSync(Buffer.from(await file.arrayBuffer())).toString('utf8')) as unknown[];
    expect(points.at(-1)).toBeNull();
    expect(points.filter((p) => p === null).length).toBeGreaterThan(0);
    // the next batch has no level twice
    const more = await api(s, 'GET', `stand-alone/get?gameId=${run.gameId}`, who.accessToken);
    const ids = [...run.paintingMessageList, ...(more.json.paintingMessageList as Array<Record<string, unknown>>)].map((l) => l['paintingId']);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('judges guesses once per level, ends the run at the last life and answers code 3 after', async () => {
    const who = await signIn(s);
    const run = await start(who);
    const [a, b, c, d, e] = run.paintingMessageList.map((l) => Number(l['paintingId']));
    const guess = (paintingId: number, guessWords: string) => api(s, 'POST', 'stand-alone/guess', who.accessToken, { gameId: run.gameId, guessWords, paintingId });
    const right = await guess(a!, ` ${wordOf(run.gameId, a!)} `);
    expect(right.json).toMatchObject({ code: 1, words: wordOf(run.gameId, a!), pass: 1, life: 3, todayCount: 1 });
    expect((await guess(a!, '不对')).json).toMatchObject({ code: 1, pass: 1, life: 3 });
    expect((await guess(b!, '不对')).json).toMatchObject({ code: 2, words: wordOf(run.gameId, b!), life: 2 });
    await guess(c!, '不对');
    expect((await guess(d!, '不对')).json).toMatchObject({ code: 2, life: 0 });
    expect((await guess(e!, wordOf(run.gameId, e!))).json).toMatchObject({ code: 3, life: 0 });
  });

  it('refuses another player’s run everywhere and bad bodies', async () => {
    const owner = await signIn(s);
    const other = await signIn(s);
    const run = await start(owner);
    const paintingId = run.paintingMessageList[0]!['paintingId'];
    for (const [m, p, body] of [
      ['GET', `stand-alone/get?gameId=${run.gameId}`, undefined],
      ['GET', `stand-alone/info?gameId=${run.gameId}`, undefined],
      ['POST', 'stand-alone/guess', { gameId: run.gameId, guessWords: '猫', paintingId }],
      ['POST', 'stand-alone/end', { gameId: run.gameId }],
    ] as const)
      expect((await api(s, m, p, other.accessToken, body)).status, p).toBe(404);
    expect((await api(s, 'POST', 'stand-alone/guess', owner.accessToken, { gameId: run.gameId, paintingId })).status).toBe(400);
    expect((await api(s, 'POST', 'stand-alone/guess', owner.accessToken, { gameId: run.gameId, guessWords: '猫', paintingId: 1 })).status).toBe(400);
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
