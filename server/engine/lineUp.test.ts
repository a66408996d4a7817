/*
 * Runs the engine rooms' line-up against a started server, with HTTP calls for its two endpoints
 * and a raw relay connection for the push. One server and two signed-in accounts serve all the
 * cases: `a` creates and owns each room, `b` is the other member. Creating or joining a room takes
 * an account out of its previous one, so cases can follow each other without cleanup.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import { api, RawRelayClient, rtmToken, signIn, type SignedIn } from '../core/testkit';
import { countingDriver, COUNTING_GAME_ID } from './countingDriver';
import { registerEngineDriver } from './driver';
import { engineLineUp } from './index';
import { isEngineGameMode } from './lineUp';

let s: StandIn;
let a: SignedIn;
let b: SignedIn;

beforeAll(async () => {
  // 45 differs from the default of 30, so the later checks show that the setting is read.
  s = await startStandIn({ port: 0, settings: { recallSeconds: 45 } });
  registerEngineDriver(s.ctx, countingDriver());
  [a, b] = await Promise.all([signIn(s, { nickname: 'A' }), signIn(s, { nickname: 'B' })]);
});
afterAll(async () => s.close());

const room = async (body: object = {}) => {
  const r = await api(s, 'POST', `gameEngineRoom/create/${COUNTING_GAME_ID}`, a.accessToken, { type: 1, gameProperties: 'e30=', lock: 1, function: 2, extra: '{}', ...body });
  const id = r.json.roomId as number;
  // Init moves the room from unInit to waiting; without it the line-up would answer 400 even for
  // an open public room.
  await api(s, 'PUT', `gameEngineRoom/init/${id}`, a.accessToken, { channelId: String(id) });
  // Only an open public room takes a plain join.
  if (Object.keys(body).length === 0) expect((await api(s, 'POST', `gameEngineRoom/join/${id}`, b.accessToken, { source: 1 })).status).toBe(200);
  return id;
};
const join = (who: SignedIn, roomId: number) => api(s, 'POST', 'roomLineUp/join', who.accessToken, { gameMode: COUNTING_GAME_ID, roomId, manual: true });

describe('the recall line-up of engine rooms', () => {
  it('tells engine codes from chain codes', () => {
    expect([1, 2, 3, 5, 6, 257, COUNTING_GAME_ID, 0, '6'].map(isEngineGameMode)).toEqual([false, false, false, false, true, true, true, false, false]);
  });

  it('lines up the owner’s open public room and pushes the seconds to the other members', async () => {
    const id = await room();
    const rb = await RawRelayClient.open(s);
    // `b` must be logged in before the join, which posts the push at once and with `offline:
    // false`.
    expect((await rb.call({ op: 'login', uid: String(b.accountId), token: await rtmToken(s, b) })).code).toBe(0);
    const r = await join(a, id);
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ maxWaitingSeconds: 45 });
    const push = await rb.next((f) => f.ev === 'pmsg' && f.from === '000000' && JSON.parse(f.text).event === 5);
    expect(JSON.parse(push.text)).toEqual({ event: 5, time: 45 });
    expect(engineLineUp(s.ctx)!.isLinedUp(id)).toBe(true);
    expect((await api(s, 'PUT', 'roomLineUp/cancel', a.accessToken, { gameMode: COUNTING_GAME_ID, roomId: id })).status).toBe(200);
    // The 45 seconds have not run out here, so false comes from the cancel deleting the entry.
    expect(engineLineUp(s.ctx)!.isLinedUp(id)).toBe(false);
    rb.ws.close();
  });

  // Rooms are made inside functions because the table is built before `beforeAll` has started the
  // server. Id 1 lies below the first room id, 300001.
  it.each([
    ['a member', async () => [b, await room()] as const, 403],
    ['a locked room', async () => [a, await room({ lock: 2 })] as const, 400],
    ['a private room', async () => [a, await room({ type: 2 })] as const, 400],
    ['no such room', async () => [a, 1] as const, 404],
  ])('refuses %s', async (_n, make, status) => {
    const [who, id] = await make();
    expect((await join(who, id)).status).toBe(status);
  });
});
