import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerContext } from '../../core/context';
import { startStandIn, type StandIn } from '../../app';
import { api, signIn } from '../../core/testkit';
import { COINS_SHORT, GAME_EMOJI, registerGameEmoji, SENT } from './emoji';

let s: StandIn;
beforeAll(async () => {
  s = await startStandIn({ port: 0, settings: { walletStartCoins: 3 } });
});
afterAll(async () => {
  await s.close();
});

describe('the drawing games emoji until the gift module', () => {
  it('lists our own emoji for the drawing games only, the like first and free', async () => {
    const me = await signIn(s);
    const list = (await api(s, 'GET', 'emoji/list/2/257', me.accessToken)).json as Array<Record<string, unknown>>;
    expect(list.map((e) => e['id'])).toEqual(GAME_EMOJI.map((e) => e.id));
    expect(list[0]).toMatchObject({ gold: 0 });
    expect((await api(s, 'GET', 'emoji/list/2/259', me.accessToken)).json).toHaveLength(3);
    expect((await api(s, 'GET', 'emoji/list/2/300', me.accessToken)).json).toEqual([]);
    const pic = await fetch(String(list[1]!['thumbnail']));
    expect(pic.headers.get('content-type')).toContain('image/svg+xml');
  });

  it('charges a paid emoji from the wallet until the coins are short; the like costs nothing', async () => {
    const me = await signIn(s);
    const send = async (id: number) => (await api(s, 'GET', `emoji/send?emojiId=${id}&roomId=1&playId=2`, me.accessToken)).json;
    expect(await send(9002)).toEqual({ code: SENT, gameAmount: 1 });
    expect(await send(9003)).toEqual({ code: COINS_SHORT, gameAmount: 1 });
    expect(await send(9001)).toEqual({ code: SENT, gameAmount: 1 });
    expect((await api(s, 'GET', 'emoji/send?emojiId=1', me.accessToken)).status).toBe(400);
    expect((await api(s, 'GET', 'emoji/send?emojiId=9001')).status).toBe(401);
  });

  it('leaves the routes to a module that serves them already', async () => {
    const app = Fastify();
    app.get('/api/emoji/send', async () => ({ code: 1, from: 'gifts' }));
    app.get('/api/emoji/list/:kind/:game', async () => ({ list: [] }));
    registerGameEmoji({ app, origin: () => '' } as unknown as ServerContext);
    await app.ready();
    expect((await app.inject({ method: 'GET', url: '/api/emoji/send' })).json()).toEqual({ code: 1, from: 'gifts' });
    expect((await app.inject({ method: 'GET', url: '/web/emoji/9001.svg' })).statusCode).toBe(404);
    await app.close();
  });
});
