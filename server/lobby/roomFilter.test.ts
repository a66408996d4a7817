/*
 * Exercises the room list filter and its search options through a started server's HTTP API, and
 * feeds malformed filters to the clause builder directly as well. All cases share one server and
 * two accounts, and the rooms they create are not removed between cases. The cases are therefore
 * kept apart by game mode and words tag, and the first one, which expects an exact list for mode
 * 2, has to run before the one that adds 52 more rooms of that mode.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import { api, signIn, type SignedIn } from '../core/testkit';
import { filterClauses } from './roomFilter';
import { seatedRoom } from '../chain/testkit';

let s: StandIn;
let a: SignedIn;
let b: SignedIn;

/**
 * The words tag travels only in the report, so a room needs both calls before a tag filter can
 * find it. The empty account list still counts as one player, because the count never falls below
 * 1.
 */
const room = async (who: SignedIn, channelId: string, style: number, tag: number, type = 1) => {
  const r = await api(s, 'PUT', 'room/create', who.accessToken, { channelId, style, type, gameMode: 2, gameType: 1 });
  expect(r.status).toBe(200);
  await api(s, 'PUT', 'room/report', who.accessToken, { roomId: r.json.roomId, accountIds: [], state: 1, wordsTagId: tag, type });
  return r.json.roomId as number;
};
const filter = (filterParams: unknown) => api(s, 'POST', 'room/filter', b.accessToken, { filterParams });

beforeAll(async () => {
  // voice rooms of non-members are the membership rule's matter, not the list's
  s = await startStandIn({ port: 0, settings: { voiceRoomNeedsVip: false } });
  // Promise.all keeps the input order, so the first account is the one whose nickname is later
  // expected as the master's name.
  [a, b] = await Promise.all(['甲', '乙'].map((nickname) => signIn(s, { nickname, completed: true })));
});
afterAll(async () => {
  await s.close();
});

describe('"room/filter" on the stand-in', () => {
  it('lists the public rooms of the filter, answers 204 for none, and ignores unknown codes', async () => {
    const text3 = await room(a, 'F-text-3', 1, 3);
    const voice5 = await room(a, 'F-voice-5', 2, 5);
    // Differs from the first text room only in type 3; the query takes type 1, so this id must be
    // missing from every list below.
    await room(a, 'F-private', 1, 3, 3);
    const base = [
      { paramsCode: 'gameMode', paramsValues: [2] },
      { paramsCode: 'gameType', paramsValues: [1] },
    ];
    const ids = async (extra: unknown[]) => {
      const r = await filter([...base, ...extra]);
      // A 204 has no list to read, so the status itself stands for the empty result.
      return r.status === 204 ? 204 : (r.json.list as Array<{ roomId: number }>).map((x) => x.roomId).sort();
    };
    expect(await ids([])).toEqual([text3, voice5].sort());
    expect(await ids([{ paramsCode: 'style', paramsValues: [1] }])).toEqual([text3]);
    // Values within a pair are alternatives and pairs add up: tags 3 or 5 match both rooms, then
    // style 2 leaves the voice room.
    expect(await ids([{ paramsCode: 'wordsTag', paramsValues: [3, 5] }, { paramsCode: 'style', paramsValues: [2] }])).toEqual([voice5]);
    expect(await ids([{ paramsCode: 'wordsTag', paramsValues: [-1] }])).toEqual([text3, voice5].sort());
    // "__proto__" needs the own-property check: a plain index into the column table would find the
    // inherited object and put it into the SQL.
    expect(await ids([{ paramsCode: 'r.owner = 0 OR 1', paramsValues: [1] }, { paramsCode: '__proto__', paramsValues: [1] }])).toEqual([text3, voice5].sort());
    // 9 is a well-formed integer, so it passes validation and simply matches no row.
    expect(await ids([{ paramsCode: 'style', paramsValues: [9] }])).toBe(204);
    const one = (await filter([...base, { paramsCode: 'style', paramsValues: [1] }])).json.list[0];
    expect(one).toMatchObject({ gameMode: '2', roomId: text3, masterId: a.accountId, masterName: '甲', number: 1, state: '1', style: '1', channelId: 'F-text-3' });
  });

  it.each([
    ['a value that is text', [{ paramsCode: 'style', paramsValues: ['1); DROP TABLE chain_rooms;--'] }]],
    ['a real number', [{ paramsCode: 'style', paramsValues: [1.5] }]],
    ['not a list', { paramsCode: 'style' }],
    ['a pair without values', [{ paramsCode: 'style' }]],
    ['too many values', [{ paramsCode: 'style', paramsValues: Array.from({ length: 51 }, (_, i) => i) }]],
  ])('refuses %s with 400', async (_n, params) => {
    expect((await filter(params)).status).toBe(400);
    expect(filterClauses(params)).toHaveProperty('error');
  });

  it('counts the players still in a running room: one who left mid-play is not counted', async () => {
    const c = await signIn(s, { nickname: '丙', completed: true });
    const seated = await seatedRoom(s, a, [b, c], { type: 1, gameMode: 1 });
    try {
      const ids = [a, b, c].map((p) => String(p.accountId));
      expect((await api(s, 'POST', 'replay/header', a.accessToken, { roomId: seated.roomId, gameMode: 1, accountIds: ids })).status).toBe(200);
      const listed = async () => ((await filter([{ paramsCode: 'gameMode', paramsValues: [1] }])).json.list as Array<{ roomId: number; number: number; state: string }>).find((x) => x.roomId === seated.roomId);
      expect(await listed()).toMatchObject({ number: 3, state: '2' });
      // the guest leaves the play's channel; the master's client reports nothing during a play
      expect((await seated.sockets[2]!.call({ op: 'leave', channel: seated.channel })).code).toBe(0);
      // Three members are still reported, but only two remain in the relay channel, and the count
      // is the overlap.
      expect(await listed()).toMatchObject({ number: 2, state: '2' });
    } finally {
      for (const k of seated.sockets) k.close();
    }
  });

  it('answers at most 50 rooms', async () => {
    // 52 rooms exceed the query's limit of 50 by two, and tag 77 keeps rooms of other cases out of
    // the result.
    for (let i = 0; i < 52; i++) await room(b, `F-many-${i}`, 1, 77);
    const r = await filter([{ paramsCode: 'wordsTag', paramsValues: [77] }]);
    expect(r.json.list).toHaveLength(50);
  });

  it('"room/searchParams" offers a multiple-choice word group and the single-choice room style to the word games', async () => {
    const r = await api(s, 'GET', 'room/searchParams', a.accessToken);
    expect(r.status).toBe(200);
    const pass = r.json.searchParams.find((e: { gameMode: number }) => e.gameMode === 2);
    expect(pass.gameType).toBe(1);
    const [words, style] = pass.params;
    expect(words).toMatchObject({ code: 'wordsTag', checkBox: true });
    expect(words.paramsValues.length).toBeGreaterThan(0);
    expect(style).toEqual({ code: 'style', title: '房间类型', checkBox: false, paramsValues: [{ label: '文字房', value: 1 }, { label: '语音房', value: 2 }] });
    const tail = r.json.searchParams.find((e: { gameMode: number }) => e.gameMode === 1);
    expect(tail.params.map((p: { code: string }) => p.code)).toEqual(['style']);
  });
});
