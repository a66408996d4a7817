/*
 * Tests the pop-up activity and the location report over HTTP, with one server and one signed-in
 * account shared by both tests. The activity is set directly on the server's context, and stored
 * positions are read back through `userLocation`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import { api, signIn, type SignedIn } from '../core/testkit';
import { setActivity, userLocation } from './index';

let s: StandIn;
let a: SignedIn;

beforeAll(async () => {
  s = await startStandIn({ port: 0 });
  a = await signIn(s, { nickname: 'A', completed: true });
});
afterAll(async () => s.close());

describe('portal endpoints on the stand-in', () => {
  it('answers no activity until one is set, then the activity, and needs a signed-in user', async () => {
    expect((await api(s, 'GET', 'storefront/activate', a.accessToken)).status).toBe(204);
    const activity = { background: `${s.url}/web/pic.png`, buttonId: 1006, backgroundId: -1, buttonUrl: '', backgroundUrl: '' };
    setActivity(s.ctx, activity);
    const got = await api(s, 'GET', 'storefront/activate', a.accessToken);
    expect([got.status, got.json]).toEqual([200, activity]);
    expect((await api(s, 'GET', 'storefront/activate', 'bad-token')).status).toBe(401);
    // Clears the activity again, since it would otherwise stay set on the shared server.
    setActivity(s.ctx, undefined);
  });

  it('keeps the last location report and refuses what is not a position', async () => {
    expect((await api(s, 'PUT', 'user/location', a.accessToken, { x: 120.15, y: 30.28 })).status).toBe(200);
    expect(userLocation(s.ctx, a.accountId)).toEqual({ x: 120.15, y: 30.28 });
    // In turn: a string where a number is needed, an x beyond the limit of 180, and a body without
    // x.
    for (const body of [{ x: '1', y: 2 }, { x: 181, y: 0 }, { y: 1 }]) expect((await api(s, 'PUT', 'user/location', a.accessToken, body)).status).toBe(400);
  });
});
