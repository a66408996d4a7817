/*
 * Drives the signalling over real WebSockets against one server that all the tests share, which is
 * why each test joins with accounts and channels of its own. The server reads its time from `now`,
 * so a socket's budget stays at what it has left until a test moves the clock, and the expected
 * frame counts can be exact. `client` wraps a socket with a queue of received frames, from which
 * the tests pick replies and events in whatever order they need them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startStandIn, type StandIn } from '../app';
import { signAgoraToken } from '../relay';

let s: StandIn;
// the rate limit's clock: it moves only when a test lets the budget refill
let now = Date.now();
beforeAll(async () => {
  // A small burst makes the limit reachable with a few dozen frames; limits not named here keep
  // their defaults.
  s = await startStandIn({ port: 0, now: () => now, settings: { voiceLimits: { opsPerSecond: 1, opsBurst: 30 } } });
});
afterAll(async () => {
  await s?.close();
});

type F = Record<string, unknown>;

/**
 * `next` takes a frame out of `frames`, while `all` keeps every one, so a test can still count
 * frames that were already consumed.
 */
async function client() {
  const ws = new WebSocket(`${s.url.replace('http', 'ws')}/rtm-voice`);
  const frames: F[] = [];
  /** Every frame received, those taken by `next` too. */
  const all: F[] = [];
  const waiters: Array<() => void> = [];
  ws.on('message', (d) => {
    frames.push(JSON.parse(String(d)) as F);
    all.push(frames.at(-1)!);
    // The list is emptied before the waiters run, so one that finds no match can queue itself
    // again for the next frame.
    for (const w of waiters.splice(0)) w();
  });
  await new Promise((r) => ws.once('open', r));
  let id = 0;
  // Searches what has already arrived before waiting, so an event that came early isn't missed.
  // With no match it waits until the test times out.
  const next = async (pred: (f: F) => boolean): Promise<F> => {
    for (;;) {
      const i = frames.findIndex(pred);
      if (i >= 0) return frames.splice(i, 1)[0]!;
      await new Promise<void>((r) => waiters.push(r));
    }
  };
  return {
    ws,
    all,
    next,
    // The id set here replaces one in `f`, and the reply is found by its `ack`, leaving events in
    // the queue. A frame dropped by the rate limit gets no `ack`, so call this only while budget
    // is left.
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
    // The roster is taken before the joiner is added, so the first member sees an empty list.
    expect(ja).toMatchObject({ code: 0, users: [] });
    const jb = await b.call({ op: 'join', account: '22', channel: 'ch', token: signAgoraToken(s.ctx, 'rtc', '22', 'ch') });
    expect(jb['users']).toEqual([{ uid: ja['uid'], account: '11' }]);
    expect(await a.next((f) => f['ev'] === 'user-joined')).toEqual({ ev: 'user-joined', uid: jb['uid'], account: '22' });
    await c.call({ op: 'join', account: '33', channel: 'other', token: signAgoraToken(s.ctx, 'rtc', '33', 'other') });

    // The false `from` must not reach the peer: the next check expects the uid of b instead of
    // 999.
    expect(await b.call({ op: 'signal', to: ja['uid'], from: 999, data: { kind: 'offer', sdp: 'x' } })).toMatchObject({ code: 0 });
    expect(await a.next((f) => f['ev'] === 'signal')).toEqual({ ev: 'signal', from: jb['uid'], data: { kind: 'offer', sdp: 'x' } });
    // The target is looked up in the sender's own channel, so the uid of a is unknown to c.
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

  it('frames past the rate limit are dropped unread, malformed ones counted too: one notice a second, no answers', async () => {
    const a = await client();
    const b = await client();
    const jb = await b.call({ op: 'join', account: '44', channel: 'rate', token: signAgoraToken(s.ctx, 'rtc', '44', 'rate') });
    expect((await a.call({ op: 'join', account: '55', channel: 'rate', token: signAgoraToken(s.ctx, 'rtc', '55', 'rate') })).code).toBe(0);
    // The join spent one of 30 tokens, so frames 0 to 28 pass: ten of bad JSON, ten arrays and
    // nine signals. That gives the 20 malformed errors and nine acks below. Ids from 1000 keep
    // these acks apart from those of `call`.
    for (let i = 0; i < 60; i++) a.ws.send(i % 3 === 0 ? 'not json' : i % 3 === 1 ? '[1]' : JSON.stringify({ op: 'signal', id: 1000 + i, to: jb['uid'], data: { n: i } }));
    expect(await a.next((f) => f['ev'] === 'error' && f['code'] === 5)).toMatchObject({ code: 5 });
    // once the budget refilled, a request is answered, after every frame before it
    now += 5000;
    expect((await a.call({ op: 'leave' }))['code']).toBe(0);
    expect(a.all.filter((f) => f['ev'] === 'error' && f['code'] === 5)).toHaveLength(1);
    // the burst of 30 less the join: 29 frames answered, none past them
    expect(a.all.filter((f) => f['ev'] === 'error' && f['code'] === 14)).toHaveLength(20);
    expect(a.all.filter((f) => typeof f['ack'] === 'number' && f['ack'] >= 1000)).toHaveLength(9);
    // The leave of a was sent after its signals, so once b sees it, every forwarded signal has
    // arrived too.
    await b.next((f) => f['ev'] === 'user-left');
    expect(b.all.filter((f) => f['ev'] === 'signal')).toHaveLength(9);
    a.ws.close();
    b.ws.close();
  });

  it('a socket dropping more than five bursts within a second is closed 1008; another is answered meanwhile', async () => {
    const a = await client();
    const b = await client();
    const closed = new Promise<number>((r) => a.ws.once('close', (code) => r(code)));
    // Leaving without having joined is answered with success, so each frame within the budget
    // yields one ack. Of 400 frames 30 pass, and the remaining 370 are well beyond five bursts,
    // which is 150.
    for (let i = 0; i < 400; i++) a.ws.send(JSON.stringify({ op: 'leave', id: i }));
    // The frame budget belongs to the socket, so the flood on a takes nothing from b.
    expect((await b.call({ op: 'leave' }))['code']).toBe(0);
    expect(await closed).toBe(1008);
    // its burst was answered, not the flood
    expect(a.all.filter((f) => typeof f['ack'] === 'number')).toHaveLength(30);
    expect((await b.call({ op: 'leave' }))['code']).toBe(0);
    b.ws.close();
  });
});
