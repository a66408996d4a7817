import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AgoraUtils } from '../../src/realtime/AgoraUtils';
import { startStandIn, type StandIn } from '../app';
import { api, relayOnline, signIn, type RawRelayClient, type SignedIn } from '../core/testkit';
import { plainChannel, sharedChannel } from '../chain/channels';
import { setCensorWords } from '../review';

let s: StandIn;
let a: SignedIn;
let b: SignedIn;

beforeAll(async () => {
  // These settings are what later tests assert: game 3 is closed, a line-up ask is held 300 ms
  // before its 304, and the screen list reports an interval of 1500.
  s = await startStandIn({ port: 0, settings: { maintenance: [3], lineUpAskMs: 300, lineUpStepMs: 50, publicScreenInterval: 1500 } });
  [a, b] = await Promise.all([signIn(s, { nickname: '甲', completed: true }), signIn(s, { nickname: '乙', completed: true })]);
  setCensorWords(s.ctx, ['坏话']);
});
/**
 * Handed to `relayOnline` when a test needs a live relay client; whatever is in it is closed
 * before the server shuts down.
 */
const sockets: RawRelayClient[] = [];
afterAll(async () => {
  for (const c of sockets) c.close();
  await s.close();
});

/**
 * Added to a fixed timestamp so that each call to `chainRoom` gets a channel name of its own, even
 * for the same owner.
 */
let seq = 0;
/**
 * Creates a text chain room of game mode 2 and returns its id with the encoded channel name. Type
 * 3 makes it private and ends the plain name in "pt"; the default type 1 is public and ends in
 * "pc".
 */
async function chainRoom(owner: SignedIn, type = 1) {
  const code = AgoraUtils.encodeSharedChannelName(`${owner.accountId}${String(1700000000000 + ++seq)}${type === 3 ? 'pt' : 'pc'}`);
  const r = await api(s, 'PUT', 'room/create', owner.accessToken, { channelId: code, style: 1, type, gameMode: 2, gameType: 1 });
  expect(r.status).toBe(200);
  return { roomId: r.json.roomId as number, code };
}

describe('room lists', () => {
  it('"room/filter" lists live public chain rooms of the game with their master; 204 when none', async () => {
    // Mode 5 has no rooms on this server, so the empty list shows as a bare 204 rather than as an
    // empty array.
    expect((await api(s, 'POST', 'room/filter', b.accessToken, { filterParams: [{ paramsCode: 'gameMode', paramsValues: [5] }] })).status).toBe(204);
    const pub = await chainRoom(a);
    // A private room of the same mode and game type, which the exact one-entry list below must
    // leave out.
    await chainRoom(a, 3);
    const r = await api(s, 'POST', 'room/filter', b.accessToken, { filterParams: [{ paramsCode: 'gameMode', paramsValues: [2] }, { paramsCode: 'gameType', paramsValues: [1] }] });
    expect(r.json.list).toEqual([expect.objectContaining({ gameMode: '2', roomId: pub.roomId, channelId: pub.code, masterId: a.accountId, masterName: '甲', number: 1, state: '1', style: '1' })]);
  });

  it('"game/state" is open unless the maintenance setting lists the game', async () => {
    expect((await api(s, 'GET', 'game/state/2', a.accessToken)).json).toEqual({ state: true });
    expect((await api(s, 'GET', 'game/state/3', a.accessToken)).json).toEqual({ state: false });
  });

  it('"game/list" pages a category and answers 204 past the end; "game/aggregation" has sections', async () => {
    const first = await api(s, 'GET', 'game/list/2', a.accessToken);
    expect(first.json.games.map((g: { gameId: number }) => g.gameId)).toContain(257);
    // The breakpoint returned with the first page is the cursor for the next; the category fits on
    // one page, so the next one is empty.
    expect((await api(s, 'GET', `game/list/2/${first.json.breakpoint}`, a.accessToken)).status).toBe(204);
    const agg = await api(s, 'GET', 'game/aggregation', a.accessToken);
    expect(agg.json[0]).toMatchObject({ tag: expect.any(String), games: expect.arrayContaining([expect.objectContaining({ gameId: 2 })]) });
  });

  it('every game the lists carry has its own icon, a picture the stand-in serves; other names are 404', async () => {
    const listed: Array<{ gameId: number; gameIcon: string }> = [];
    for (const cat of [1, 2, 3]) listed.push(...(await api(s, 'GET', `game/list/${cat}`, a.accessToken)).json.games);
    for (const sec of (await api(s, 'GET', 'game/aggregation', a.accessToken)).json as Array<{ games: typeof listed }>) listed.push(...sec.games);
    // Games repeat across categories and sections, so ids are compared as a set. Id 4 is not among
    // them, which is why "4.svg" must be a 404 further down.
    expect(new Set(listed.map((g) => g.gameId))).toEqual(new Set([1, 2, 3, 5, 6, 7, 256, 257, 258, 259]));
    // Keyed by game id, so a game listed several times counts once. Ten games then need ten
    // different bodies for the set of drawings to match the map's size.
    const icons = new Map<number, string>();
    for (const g of listed) {
      expect(g.gameIcon).toBe(`${s.url}/web/games/${g.gameId}.svg`);
      const r = await fetch(g.gameIcon);
      expect([r.status, r.headers.get('content-type'), r.headers.get('x-content-type-options')]).toEqual([200, 'image/svg+xml', 'nosniff']);
      const body = await r.text();
      expect(body).toMatch(/^<svg [^>]*viewBox="0 0 120 120".*<\/svg>$/s);
      icons.set(g.gameId, body);
    }
    // each game's drawing is its own
    expect(new Set(icons.values()).size).toBe(icons.size);
    // In turn: a game no list carries, a wrong extension, an encoded slash that tries to climb a
    // folder, and a name without an extension.
    for (const bad of ['4.svg', '257.png', '..%2f257.svg', '257']) expect((await fetch(`${s.url}/web/games/${bad}`)).status).toBe(404);
  });
});

describe('the players\' line-up', () => {
  it('asks without a room answer 304 after the hold; a room with a free seat is a match in the shared cipher', async () => {
    const c = await signIn(s, { nickname: '丙', completed: true });
    expect((await api(s, 'POST', 'playerLineUp/join', c.accessToken, { gameMode: 5, jumpIn: false })).status).toBe(200);
    expect((await api(s, 'GET', 'playerLineUp/ask/5', c.accessToken)).status).toBe(304);
    // a room with a free seat and its master in it
    const open = await chainRoom(a);
    const master = await relayOnline(s, a, sockets);
    // The room was created with the encoded name, but the relay is joined by the plain one, so the
    // code is decoded first.
    expect((await master.call({ op: 'join', channel: plainChannel(s.ctx, open.code) })).code).toBe(0);
    expect((await api(s, 'POST', 'playerLineUp/join', c.accessToken, { gameMode: 2, jumpIn: false })).status).toBe(200);
    const m = await api(s, 'GET', 'playerLineUp/ask/2', c.accessToken);
    expect(m.status).toBe(200);
    expect(m.json.roomId).toBe(open.roomId);
    expect(plainChannel(s.ctx, m.json.channelId)).toMatch(/pc$/);
    // matched: admitted to the room, so the join needs no "room/join"
    expect((await api(s, 'GET', 'playerLineUp/ask/2', c.accessToken)).status).toBe(400);
    await api(s, 'PUT', 'playerLineUp/cancel', c.accessToken, { gameMode: 2 });
  });

  it('the shared cipher of the stand-in reads back', () => {
    expect(plainChannel(s.ctx, sharedChannel(s.ctx, '10011700000000000pc'))).toBe('10011700000000000pc');
    expect(sharedChannel(s.ctx, '1001')).toBe(AgoraUtils.encodeSharedChannelName('1001'));
  });
});

describe('the public screen', () => {
  it('keeps a card of a public room, the sent lines censored, at most 50 characters, one per 3 s', async () => {
    // This test opens no room itself, so the type 4 card has to come from a public room an earlier
    // test made.
    const first = await api(s, 'GET', 'public-screen/list?gameMode=2&breakpoint=', b.accessToken);
    expect(first.json.interval).toBe(1500);
    expect(first.json.screenList.some((m: { type: number }) => m.type === 4)).toBe(true);
    const bp = first.json.breakpoint as string;
    expect((await api(s, 'POST', 'public-screen/send', b.accessToken, { gameMode: '2', words: '有坏话' })).status).toBe(200);
    expect((await api(s, 'POST', 'public-screen/send', b.accessToken, { gameMode: '2', words: '再来' })).json.error).toBe('screen.frequent');
    // Sent by `a`, because `b` has just posted and would run into the 3 s spacing instead of the
    // length check.
    expect((await api(s, 'POST', 'public-screen/send', a.accessToken, { gameMode: '2', words: '长'.repeat(51) })).status).toBe(400);
    // Reading from the earlier breakpoint yields only what was added since. A single entry proves
    // that the too frequent and the too long line were not stored.
    const next = await api(s, 'GET', `public-screen/list?gameMode=2&breakpoint=${bp}`, a.accessToken);
    expect(next.json.screenList).toEqual([{ type: 1, words: '有**', fromUser: expect.objectContaining({ accountId: b.accountId, nickname: '乙' }) }]);
  });

  it('counts characters as the chat input does: an emoji of several code points is one', async () => {
    const c = await signIn(s, { nickname: '丙', completed: true });
    const send = (words: string) => api(s, 'POST', 'public-screen/send', c.accessToken, { gameMode: '3', words });
    // A flag is two code points, so 50 of them are 100 code points yet count as 50 characters. The
    // refused 51 do not start the 3 s spacing, or the send right after would fail.
    expect((await send('🇨🇳'.repeat(51))).json.message).toBe('消息不能超过50个字');
    expect((await send('🇨🇳'.repeat(50))).status).toBe(200);
  });
});

describe('the party games\' engine room list', () => {
  it('a party game\'s list holds the open rooms of every party game, each naming its game; other groups keep their own', async () => {
    const owners = await Promise.all(['子', '丑', '寅', '卯', '辰', '巳', '午'].map((nickname) => signIn(s, { nickname, completed: true })));
    const open = async (owner: SignedIn, game: number, body: object = {}) => {
      // `body` is spread last so a caller can override the type. Function 2 keeps even the private
      // room clear of the members-only check, which looks for type 2 with function 1.
      const r = await api(s, 'POST', `gameEngineRoom/create/${game}`, owner.accessToken, { type: 1, lock: 1, function: 2, extra: '{"gameMode":0,"wordsLibId":-1}', ...body });
      expect(r.status).toBe(200);
      // The list skips rooms still in the `unInit` state, so a room that was only created would
      // not appear.
      await api(s, 'PUT', `gameEngineRoom/init/${r.json.roomId}`, owner.accessToken, { channelId: String(r.json.roomId) });
      return r.json.roomId as number;
    };
    const party = [257, 258, 259, 6, 7];
    const ids = new Map<number, number>();
    for (const [i, game] of party.entries()) ids.set(await open(owners[i]!, game), game);
    const board = await open(owners[5]!, 256);
    // A private room of a party game; it is left out of `ids`, so the comparison below fails if it
    // is listed.
    await open(owners[6]!, 258, { type: 2 });
    const names: Record<number, string> = { 257: '你画我猜', 258: '谁是卧底', 259: '接力画画', 6: '截码战', 7: '机密代码' };
    for (const game of party) {
      const list = (await api(s, 'GET', `gameEngineRoom/list/${game}`, a.accessToken)).json.list as Array<{ roomId: number; gameId: number; game: { gameId: number; gameName: string } }>;
      // Comparing maps ignores order, which matters because the list comes back in reverse of the
      // rooms' order.
      expect(new Map(list.map((r) => [r.roomId, r.gameId]))).toEqual(ids);
      for (const r of list) expect(r.game).toEqual({ gameIcon: `${s.url}/web/games/${r.gameId}.svg`, gameId: r.gameId, gameName: names[r.gameId] });
    }
    expect(((await api(s, 'GET', 'gameEngineRoom/list/256', a.accessToken)).json.list as Array<{ roomId: number }>).map((r) => r.roomId)).toEqual([board]);
  });
});
