/*
 * Starts one server on a free port, signs in one account and calls the game pickers' endpoints
 * over HTTP. Both tests send only GET requests, so they share the server and the account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import { api, signIn, type SignedIn } from '../core/testkit';

let s: StandIn;
let u: SignedIn;
beforeAll(async () => {
  s = await startStandIn({ port: 0, settings: { gamePageSize: 3 } });
  u = await signIn(s, { completed: true });
});
afterAll(async () => {
  await s.close();
});

describe('the game pickers on the stand-in', () => {
  it('"game/aggregation" lists the sections with their games', async () => {
    const r = await api(s, 'GET', 'game/aggregation', u.accessToken);
    expect(r.json.list.map((x: { tag: string }) => x.tag)).toEqual(['接龙游戏', '派对游戏', '桌游']);
    expect(r.json.list[0].games[1]).toEqual({ gameId: 2, gameName: '传递接龙', gameIcon: '' });
  });

  it('"game/list" pages a category by its breakpoint and ends with 204', async () => {
    const first = await api(s, 'GET', 'game/list/2', u.accessToken);
    expect(first.json.games.map((g: { gameId: number }) => g.gameId)).toEqual([257, 258, 259]);
    expect(first.json.breakpoint).toBe(3);
    const second = await api(s, 'GET', `game/list/2/${first.json.breakpoint}`, u.accessToken);
    expect(second.json).toMatchObject({ breakpoint: 0, games: [{ gameId: 6 }, { gameId: 7 }] });
    // Position 9 lies past the end of category 2, so the slice is empty and the answer is 204
    // instead of an empty page.
    expect((await api(s, 'GET', 'game/list/2/9', u.accessToken)).status).toBe(204);
    // "x" becomes NaN, which fails the integer check before any list is built.
    expect((await api(s, 'GET', 'game/list/x', u.accessToken)).status).toBe(400);
  });
});
