/*
 * Tests the game emoji over HTTP against one started server that both tests share. The first reads
 * the lists by game code and fetches a picture and an animation from the addresses in them; the
 * second spends a wallet through the send route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../app';
import { api, signIn } from '../../core/testkit';
import { GAME_EMOJI } from './emoji';

let s: StandIn;
beforeAll(async () => {
  // Three starting coins pay for one emoji of price 2 but not for two.
  s = await startStandIn({ port: 0, settings: { walletStartCoins: 3 } });
});
afterAll(async () => {
  await s.close();
});

describe('the drawing games emoji', () => {
  it('are listed for the drawing games only, the like first and free, with their pictures', async () => {
    const me = await signIn(s);
    const list = (await api(s, 'GET', 'emoji/list/2/257', me.accessToken)).json.list as Array<Record<string, unknown>>;
    expect(list.map((e) => e['id'])).toEqual(GAME_EMOJI.map((e) => e.id));
    expect(list[0]).toMatchObject({ gold: 0 });
    expect((await api(s, 'GET', 'emoji/list/2/259', me.accessToken)).json.list).toHaveLength(3);
    const other = (await api(s, 'GET', 'emoji/list/2/300', me.accessToken)).json.list as Array<Record<string, unknown>>;
    // Game code 300 is not a drawing game, so none of the three ids may turn up in its list.
    expect(other.some((e) => GAME_EMOJI.some((g) => g.id === e['id']))).toBe(false);
    const pic = await fetch(String(list[1]!['thumbnail']));
    expect(pic.headers.get('content-type')).toContain('image/svg+xml');
    // the effect is an animation the players can play
    const anim = await fetch(String(list[0]!['url']));
    expect(anim.status).toBe(200);
    expect(new Uint8Array(await anim.arrayBuffer()).length).toBeGreaterThan(0);
  });

  it('are charged from the wallet until the coins are short; the like costs nothing', async () => {
    const me = await signIn(s);
    const send = async (id: number) => (await api(s, 'GET', `emoji/send?emojiId=${id}`, me.accessToken)).json;
    // The 3 coins less 2 leave 1.
    expect(await send(9002)).toEqual({ code: 1000, gameAmount: 1 });
    // Price 2 is more than the 1 coin left: the send fails with 2001 and takes nothing.
    expect(await send(9003)).toEqual({ code: 2001, gameAmount: 1 });
    // Price 0 still goes through after that failure, and the balance stays at 1.
    expect(await send(9001)).toEqual({ code: 1000, gameAmount: 1 });
  });
});
