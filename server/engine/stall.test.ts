/*
 * Checks that heart time-outs measure silence while the server runs, not time in which its event
 * loop was blocked. Server and test share one process, so a busy wait in the test also stops the
 * server. Each test seats two players with a short time-out, then either blocks or sleeps, and
 * reads the seats back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import { api, signIn, type SignedIn } from '../core/testkit';

// Real time here: the stall is the test's own event loop standing still.
const HEART_TIMEOUT_MS = 600;
let s: StandIn;
let a: SignedIn;
let b: SignedIn;

beforeAll(async () => {
  s = await startStandIn({ port: 0, settings: { engine: { heartTimeoutMs: HEART_TIMEOUT_MS, loopBeatMs: 50 }, voiceRoomNeedsVip: false } });
  [a, b] = await Promise.all([signIn(s, { nickname: '甲', completed: true }), signIn(s, { nickname: '乙', completed: true })]);
});
afterAll(async () => s.close());

const call = (who: SignedIn, method: string, path: string, body?: unknown) => api(s, method, `gameEngineRoom/${path}`, who.accessToken, body);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Spins instead of awaiting, so no timer or request is handled until it ends; `sleep` above yields
 * and lets the server's loop run.
 */
const block = (ms: number) => {
  const until = performance.now() + ms;
  while (performance.now() < until) {
    // the server's event loop stands still
  }
};

async function pairRoom(): Promise<number> {
  const r = await call(a, 'POST', 'create/257', { type: 1, lock: 1, function: 2, extra: '{"gameMode":0,"wordsLibId":-1}' });
  const id = r.json.roomId as number;
  await call(a, 'PUT', `init/${id}`, { channelId: String(id) });
  expect((await call(b, 'POST', `join/${id}`, { source: 1 })).status).toBe(200);
  return id;
}

const seated = async (id: number) => {
  const r = await call(a, 'GET', `item/${id}`);
  return r.status === 200 ? (r.json.seats as Array<{ accountId: number }>).map((x) => x.accountId) : r.json.error;
};

describe('a stalled server', () => {
  it('closes no seat for a blocked event loop longer than the heart time-out; the hearts queued meanwhile count', async () => {
    const id = await pairRoom();
    // 600 ms times 2.5 is 1500 ms of standstill, so judging by elapsed time alone would drop both
    // seats.
    block(HEART_TIMEOUT_MS * 2.5);
    const hearts = await Promise.all([a, b].map((who) => call(who, 'POST', `heart/${id}`, { appState: 0 })));
    expect(hearts.map((h) => h.status)).toEqual([200, 200]);
    expect(await seated(id)).toEqual([a.accountId, b.accountId]);
    await call(b, 'DELETE', `exit/${id}`);
    await call(a, 'DELETE', `exit/${id}`);
  });

  it('still lets a seat go whose heart stopped while the server ran', async () => {
    const id = await pairRoom();
    // Six waits of 150 ms add up to 900 ms, past the 600 ms limit for the silent second player,
    // while the first is never quiet for much more than 150 ms.
    for (let t = 0; t < 6; t++) {
      await sleep(HEART_TIMEOUT_MS / 4);
      await call(a, 'POST', `heart/${id}`, { appState: 0 });
    }
    expect(await seated(id)).toEqual([a.accountId]);
    await sleep(HEART_TIMEOUT_MS * 1.5);
    expect(await seated(id)).toBe('roomNonExist');
  });
});
