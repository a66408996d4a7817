import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import { api, RawRelayClient, relayOnline, signIn, type SignedIn } from '../core/testkit';

let s: StandIn;
const sockets: RawRelayClient[] = [];
beforeAll(async () => {
  s = await startStandIn({ port: 0, settings: { aiPaintSeconds: 3600 } });
});
afterAll(async () => {
  for (const c of sockets) c.close();
  await s.close();
});

const call = (who: SignedIn, method: string, path: string, body?: unknown) => api(s, method, path, who.accessToken, body);
const hook = async (path: string, body: unknown) => {
  const r = await fetch(`${s.url}/standin/aipaint/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: r.status, json: (await r.json()) as any };
};
const seed = async (who: SignedIn, body: Record<string, unknown> = {}) => (await hook('request', { accountId: who.accountId, ...body })).json.requestId as number;

describe('history', () => {
  it('lists the caller\'s own requests, newest first, ten a page with an integer cursor, 204 past the end', async () => {
    const [a, b] = [await signIn(s), await signIn(s)];
    expect((await call(a, 'GET', 'AIPainting/history')).status).toBe(204);
    const made: number[] = [];
    for (let i = 0; i < 12; i++) made.push(await seed(a, { state: 3 }));
    await seed(b, { state: 3 });
    const one = await call(a, 'GET', 'AIPainting/history');
    expect(one.json.list.map((r: any) => r.requestId)).toEqual(made.slice(2).reverse());
    expect(one.json.breakpoint).toBe(made[2]);
    const two = await call(a, 'GET', `AIPainting/history/${one.json.breakpoint}`);
    expect(two.json.list.map((r: any) => r.requestId)).toEqual([made[1], made[0]]);
    expect((await call(a, 'GET', `AIPainting/history/${two.json.breakpoint}`)).status).toBe(204);
    expect((await call(a, 'GET', 'AIPainting/history/x1')).status).toBe(400);
  });

  it('records carry state, bad and the pictures; a painted seed has the painter\'s picture', async () => {
    const a = await signIn(s);
    const painted = await seed(a, { state: 2 });
    const bad = await seed(a, { state: 4, bad: true });
    const list = (await call(a, 'GET', 'AIPainting/history')).json.list;
    expect(list[0]).toMatchObject({ requestId: bad, state: 4, bad: true });
    expect(list[1]).toMatchObject({ requestId: painted, state: 2, bad: false, painting: null });
    const pic = await fetch(list[1].aiPainting);
    expect([pic.status, pic.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect(list[1].aiPainting).not.toContain(`/${painted}.png`);
  });
});

describe('finishing', () => {
  it('a painted request sends its owner, only, a graphic system message of jump type 1 from the reserved sender', async () => {
    const [a, b] = [await signIn(s), await signIn(s)];
    const [ca, cb] = [await relayOnline(s, a, sockets), await relayOnline(s, b, sockets)];
    const id = await seed(a, { hold: true });
    expect((await call(a, 'GET', 'AIPainting/history')).json.list[0]).toMatchObject({ requestId: id, state: 1, aiPainting: null });
    expect((await hook('finish', { requestId: id })).json).toEqual({ state: 2, bad: false });
    const pushed = await ca.next((f) => f.ev === 'pmsg' && JSON.parse(f.text).type === 9999);
    expect(pushed.from).toBe('000000');
    const msg = JSON.parse(pushed.text).msg;
    const record = (await call(a, 'GET', 'AIPainting/history')).json.list[0];
    expect(msg).toMatchObject({ type: 2, jumpType: 1, pic: record.aiPainting });
    expect(record.state).toBe(2);
    await new Promise((r) => setTimeout(r, 100));
    expect(cb.frames.filter((f) => f.ev === 'pmsg')).toEqual([]);
    // finishing again changes nothing and says nothing
    expect((await hook('finish', { requestId: id })).json.state).toBe(2);
  });

  it('a censored prompt paints bad with no picture in its notice', async () => {
    const a = await signIn(s);
    (s.ctx.settings as Record<string, unknown>)['censorWords'] = ['违禁'];
    try {
      const ca = await relayOnline(s, a, sockets);
      const id = await seed(a, { hold: true, cmd: '一个违禁的画' });
      expect((await hook('finish', { requestId: id })).json).toEqual({ state: 2, bad: true });
      const msg = JSON.parse((await ca.next((f) => f.ev === 'pmsg')).text).msg;
      expect([msg.type, msg.jumpType, msg.pic]).toEqual([1, 1, '']);
    } finally {
      delete (s.ctx.settings as Record<string, unknown>)['censorWords'];
    }
  });
});
