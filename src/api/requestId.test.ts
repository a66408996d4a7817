/*
 * Checks the id that ties the repeats of one paying action together, from its making to the header
 * that carries it. The first test pins the random source to a seed; the second drives the client
 * against the fake server of `apiWorld` and reads the ids back from the requests it recorded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setHttpFetch } from '../platform/http';
import { seededRng, mathRng, setRng } from '../platform/rng';
import { KQGameItemType } from '../core/KQGlobalDef';
import { KQHttpMethod } from './KQHttpDef';
import { KQHttpUtils } from './KQHttpUtils';
import { newRequestId } from './requestId';
import { apiWorld, json, text, type Sent } from './testkit';

afterEach(() => {
  setHttpFetch(null);
  setRng(mathRng);
});

const idOf = (s: Sent) => s.headers.find(([k]) => k === 'x-request-id')?.[1];

describe('request ids of paying calls', () => {
  it('are UUIDs from the injected random source', () => {
    setRng(seededRng(7));
    const a = newRequestId();
    // Reseeding restarts the number sequence, so equal ids show that the bytes come from `rng()`
    // and nowhere else.
    setRng(seededRng(7));
    expect(newRequestId()).toBe(a);
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('go out as "X-Request-Id", the repeat after a token refresh sends the same one, other calls none', async () => {
    const w = apiWorld();
    w.server.respond = (r) => {
      if (r.path === 'auth/refresh') return json({ accessToken: 'access-2', refreshToken: 'refresh-2' });
      // Only the old token is refused. The refresh stores "access-2", so the repeated purchase
      // gets the 200, which leaves three requests on record.
      return r.headers.some(([k, v]) => k === 'authorization' && v === 'access-1') ? text('', 401) : json({ code: 0, nextNeed: 10, totalCoin: 90 });
    };
    const res = await KQHttpUtils.postCardBuy(KQGameItemType.ChainPassWordChange, 5, 'tap-uuid');
    expect(res.status).toBe(200);
    expect(w.server.sent.map((s) => [s.path, idOf(s)])).toEqual([
      ['card/buy', 'tap-uuid'],
      ['auth/refresh', undefined],
      ['card/buy', 'tap-uuid'],
    ]);
    await KQHttpUtils.createAiPainting({ type: 1 }, 'ai-uuid');
    expect([w.server.last().path, idOf(w.server.last())]).toEqual(['AIPainting/generate', 'ai-uuid']);
    await KQHttpUtils.requestData(KQHttpMethod.Get, 'gameWallet/balance');
    expect(idOf(w.server.last())).toBeUndefined();
  });
});
