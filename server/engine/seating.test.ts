import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import { api, signIn, type SignedIn } from '../core/testkit';
import { engineRooms } from './index';

let s: StandIn;
let p: SignedIn[];
/**
 * The server reads this through a closure, so raising it moves server time at once.
 */
let clock = 1_800_000_000_000;
const DRAW_GUESS = 257;
const BREAK_CODE = 6;
const WORD_GRID = 7;

beforeAll(async () => {
  s = await startStandIn({ port: 0, now: () => clock, settings: { voiceRoomNeedsVip: false } });
  p = await Promise.all(['甲', '乙', '丙', '丁', '戊'].map((nickname) => signIn(s, { nickname, completed: true })));
});
afterAll(async () => s.close());

const call = (who: SignedIn, method: string, path: string, body?: unknown) => api(s, method, `gameEngineRoom/${path}`, who.accessToken, body);

async function room(game: number, owner: SignedIn, members: SignedIn[], extra = '{"gameMode":0,"wordsLibId":-1}'): Promise<number> {
  const r = await call(owner, 'POST', `create/${game}`, { type: 1, lock: 1, function: 2, extra });
  expect(r.status).toBe(200);
  const id = r.json.roomId as number;
  expect((await call(owner, 'PUT', `init/${id}`, { channelId: String(id) })).status).toBe(200);
  // Joins are awaited one after another because their order decides the seats; sent in parallel,
  // each player's expected seat would be a matter of luck.
  for (const m of members) expect((await call(m, 'POST', `join/${id}`, { source: 1 })).status).toBe(200);
  return id;
}

const seatsOf = async (id: number) => ((await call(p[0]!, 'GET', `item/${id}`)).json.seats as Array<{ accountId: number; number: number }>).map((x) => x.number);
const listed = async (game: number) => {
  const r = await api(s, 'GET', `gameEngineRoom/list/${game}`, p[4]!.accessToken);
  return r.status === 204 ? [] : (r.json.list as Array<{ roomId: number; state: number; playerCount: number }>);
};

describe('seating joiners', () => {
  // With teams on seats 1-3 and 4-6 the owner gets 1, the second player 4 because that team is
  // empty, the third 2 on a tie, then 5 and 3.
  it.each([
    ['word grid', WORD_GRID, '{"gameMode":0,"wordsLibId":-1}', [1, 4, 2, 5, 3]],
    ['code-breaking classic', BREAK_CODE, '{"gameMode":2,"wordsLibId":-1}', [1, 4, 2, 5, 3]],
    ['code-breaking two against many', BREAK_CODE, '{"gameMode":1,"wordsLibId":-1}', [1, 2, 3, 4, 5]],
    ['draw-and-guess', DRAW_GUESS, '{"gameMode":0,"wordsLibId":-1}', [1, 2, 3, 4, 5]],
  ])('%s: each joiner takes the first free seat of the team with fewer players', async (_name, game, extra, seats) => {
    const id = await room(game, p[0]!, p.slice(1), extra);
    // The comparison is ordered, so the server must return seats by rising number. Numbers alone
    // don't show who sits where; the map below checks that.
    expect(await seatsOf(id)).toEqual([...seats].sort((x, y) => x - y));
    const mine = (await call(p[0]!, 'GET', `item/${id}`)).json.seats.map((x: { accountId: number; number: number }) => [x.accountId, x.number]);
    expect(new Map(mine)).toEqual(new Map(p.map((u, i) => [u.accountId, seats[i]])));
    for (const u of p) await call(u, 'DELETE', `exit/${id}`);
  });

  it('four word-grid joiners can start at once, and a seat move keeps the mover ready', async () => {
    const id = await room(WORD_GRID, p[0]!, p.slice(1, 4));
    for (const u of p.slice(0, 4)) expect((await call(u, 'POST', `ready/${id}`, { state: 1 })).status).toBe(200);
    // The fourth player sits on 5 and moves to 6 after readying. Nobody readies again, so the
    // start below would fail if the move had cleared the flag.
    expect((await call(p[3]!, 'PUT', `changeSeat/${id}`, { type: 1, number: 6 })).status).toBe(200);
    expect(await seatsOf(id)).toEqual([1, 2, 4, 6]);
    const r = await call(p[0]!, 'POST', `start/${id}`, { gameProperties: JSON.stringify({ currState: 0, parms: { words_tag: '-1' } }) });
    expect([r.status, r.json.message]).toEqual([200, undefined]);
    for (const u of p) await call(u, 'DELETE', `exit/${id}`);
  });
});

describe('rooms whose players are gone', () => {
  it('a running play that loses all but one live player ends; the last silent seat closes the room and unlists it', async () => {
    const id = await room(DRAW_GUESS, p[0]!, p.slice(1, 3));
    for (const u of p.slice(0, 3)) await call(u, 'POST', `ready/${id}`, { state: 1 });
    expect((await call(p[0]!, 'POST', `start/${id}`, { gameProperties: JSON.stringify({ currState: 0, parms: { words_tag: '-1' } }) })).status).toBe(200);
    expect((await listed(DRAW_GUESS)).find((r) => r.roomId === id)).toMatchObject({ state: 3, playerCount: 3 });
    // only the owner keeps its heart
    for (let t = 0; t < 10; t++) {
      clock += 10_000;
      await call(p[0]!, 'POST', `heart/${id}`, { appState: 0 });
      engineRooms(s.ctx).tick();
    }
    const after = (await call(p[0]!, 'GET', `item/${id}`)).json;
    expect([after.state, after.seats.map((x: { accountId: number }) => x.accountId)]).toEqual([2, [p[0]!.accountId]]);
    expect((await listed(DRAW_GUESS)).find((r) => r.roomId === id)).toMatchObject({ state: 2, playerCount: 1 });
    // Now the owner is silent too, and 91 s without a heart is enough to drop the last seat.
    clock += 91_000;
    engineRooms(s.ctx).tick();
    expect((await listed(DRAW_GUESS)).some((r) => r.roomId === id)).toBe(false);
    expect((await call(p[0]!, 'POST', `heart/${id}`, { appState: 0 })).json.error).toBe('roomNonExist');
  });
});
