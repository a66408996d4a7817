import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startStandIn, type StandIn } from '../app';
import { signAgoraToken } from '../relay';

let s: StandIn;
beforeAll(async () => {
  s = await startStandIn({ port: 0, settings: { voiceLimits: { opsPerSecond: 1, opsBurst: 30 } } });
});
afterAll(async () => {
  await s?.close();
});

type F = Record<string, unknown>;

async function client() {
  const ws = new WebSocket(`${s.url.replace('http', 'ws')}/rtm-voice`);
  const frames: F[] = [];
  const waiters: Array<() => void> = [];
  ws.on('message', (d) => {
    frames.push(JSON.parse(String(d)) as F);
    for (const w of waiters.splice(0)) w();
  });
  await new Promise((r) => ws.once('open', r));
  let id = 0;
  const next = async (pred: (f: F) => boolean): Promise<F> => {
    for (;;) {
      const i = frames.findIndex(pred);
      if (i >= 0) return frames.splice(i, 1)[0]!;
      await new Promise<void>((r) => waiters.push(r));
    }
  };
  return {
    ws,
    next,
    async call(f: F): Promise<F> {
      const my = ++id;
      ws.send(JSON.stringify({ ...f, id: my }));
      return next((x) => x['ack'] === my);
    },
  };
}

describe('voice signalling', () => {
  it('joins by token, tells members, forwards signals with the sender stamped, only within the channel', async () => {
    const a = await client();
    const b = await client();
    const c = await client();
    const ja = await a.call({ op: 'join', account: '11', channel: 'ch', token: signAgoraToken(s.ctx, 'rtc', '11', 'ch') });
    expect(ja).toMatchObject({ code: 0, users: [] });
    const jb = await b.call({ op: 'join', account: '22', channel: 'ch', token: signAgoraToken(s.ctx, 'rtc', '22', 'ch') });
    expect(jb['users']).toEqual([{ uid: ja['uid'], account: '11' }]);
    expect(await a.next((f) => f['ev'] === 'user-joined')).toEqual({ ev: 'user-joined', uid: jb['uid'], account: '22' });
    await c.call({ op: 'join', account: '33', channel: 'other', token: signAgoraToken(s.ctx, 'rtc', '33', 'other') });

    expect(await b.call({ op: 'signal', to: ja['uid'], from: 999, data: { kind: 'offer', sdp: 'x' } })).toMatchObject({ code: 0 });
    expect(await a.next((f) => f['ev'] === 'signal')).toEqual({ ev: 'signal', from: jb['uid'], data: { kind: 'offer', sdp: 'x' } });
    expect(await c.call({ op: 'signal', to: ja['uid'], data: {} })).toMatchObject({ code: 18 });
    expect(await b.call({ op: 'join', account: '22', channel: 'ch', token: 'forged' })).toMatchObject({ code: 9 });
    // the refused re-join left b where it was
    b.ws.close();
    expect(await a.next((f) => f['ev'] === 'user-left')).toEqual({ ev: 'user-left', uid: jb['uid'] });
    a.ws.send('not json');
    expect(await a.next((f) => f['ev'] === 'error')).toMatchObject({ code: 14 });
    a.ws.close();
    c.ws.close();
  });

  it('malformed frames count against the rate limit like any request', async () => {
    const a = await client();
    for (let i = 0; i < 60; i++) a.ws.send(i % 2 ? 'not json' : '[1]');
    const r = await a.call({ op: 'leave' });
    expect(r['code']).toBe(5);
    a.ws.close();
  });
});
