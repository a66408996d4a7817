/*
 * Checks that the in-memory messaging hub and the WebSocket client behave alike, by running one
 * scenario, `exercise`, against both. The scenario takes a factory giving two logged-in clients,
 * their ids and a way to log in again, so it knows nothing of the transport behind them. The relay
 * tests start a real server on a free port and share it; each signs in its own accounts. They go
 * on to cover what only a socket can show: a dropped connection, a login replaced elsewhere and a
 * refused token. Events arrive outside the awaited calls, so handlers collect them into arrays and
 * `waitFor` polls those.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startStandIn, type StandIn } from '../../server/app';
import { rtmToken, signIn } from '../../server/core/testkit';
import { MemoryRtmHub, RtmConnectionState, RtmErrorCode, WebSocketRtmClient, type RtmClient, type RtmMessage, type WebSocketCtor } from './rtm';
import { seededRng } from './rng';

/**
 * Polls every 10 ms until `get` returns something other than undefined. Conditions must therefore
 * answer `true : undefined`, since a plain false would count as a result and resolve at once.
 */
function waitFor<T>(get: () => T | undefined, ms = 3000): Promise<T> {
  return new Promise((resolve, reject) => {
    const start = Date.now();
    const tick = () => {
      const v = get();
      if (v !== undefined) return resolve(v);
      if (Date.now() - start > ms) return reject(new Error('timeout'));
      setTimeout(tick, 10);
    };
    tick();
  });
}

/** The shared behaviour of both implementations. */
async function exercise(make: () => Promise<{ a: RtmClient; b: RtmClient; ua: string; ub: string; relogin: (c: RtmClient, uid: string) => Promise<void> }>) {
  const { a, b, ua, ub, relogin } = await make();
  const ca = a.createChannel('t1pc');
  const cb = b.createChannel('t1pc');
  const joined: string[] = [];
  const got: Array<[RtmMessage, string]> = [];
  ca.onMemberJoined = (m) => joined.push(m.userId);
  cb.onMessageReceived = (m, who) => got.push([m, who.userId]);
  await ca.join();
  await cb.join();
  // The join notice is a separate event, not part of b's awaited join. Only a sees one here,
  // having joined first.
  await waitFor(() => (joined.includes(ub) ? true : undefined));
  // Members are listed in join order, the caller included.
  expect((await cb.getMembers()).map((m) => m.userId)).toEqual([ua, ub]);
  await ca.sendMessage('{"type":1,"msg":{}}');
  const [msg, from] = await waitFor(() => got[0]);
  expect(from).toBe(ua);
  expect(msg.text).toBe('{"type":1,"msg":{}}');
  await a.setLocalUserAttributes([{ key: 'gender', value: '1' }]);
  await a.addOrUpdateLocalUserAttributes([{ key: 'join_source', value: '3' }]);
  // Both attributes must be there: the first call replaces the whole set, the second merges into
  // it.
  expect(await b.getUserAttributes(ua)).toEqual({ gender: '1', join_source: '3' });
  // Peer messages: live, then held while the peer is away.
  const peer: Array<[RtmMessage, string]> = [];
  // Set on the client, not on a channel, so it outlasts the logout and also receives the held
  // message after the next login.
  b.onMessageReceived = (m, p) => peer.push([m, p]);
  await a.sendMessageToPeer(ub, 'live', { enableOfflineMessaging: true });
  await waitFor(() => peer.find(([m]) => m.text === 'live'));
  await b.logout();
  // Holding a message is reported as a rejection too; this code means it is kept for later, not
  // lost.
  await expect(a.sendMessageToPeer(ub, 'later', { enableOfflineMessaging: true })).rejects.toMatchObject({ code: RtmErrorCode.PEER_MESSAGE_CACHED_BY_SERVER });
  await expect(a.sendMessageToPeer(ub, 'lost')).rejects.toMatchObject({ code: RtmErrorCode.PEER_UNREACHABLE });
  await relogin(b, ub);
  const [held] = await waitFor(() => peer.find(([m]) => m.text === 'later'));
  expect(held.isOfflineMessage).toBe(true);
  // The login just above is still in force, so another on the same client must be refused.
  await expect(relogin(b, ub)).rejects.toMatchObject({ code: RtmErrorCode.ALREADY_LOGGED_IN });
}

describe('in-memory messaging', () => {
  it('behaves like the relay', async () => {
    const hub = new MemoryRtmHub(() => 1000);
    await exercise(async () => {
      const a = hub.client();
      const b = hub.client();
      await a.login('t', '100001');
      await b.login('t', '100002');
      return { a, b, ua: '100001', ub: '100002', relogin: (c, uid) => c.login('t', uid) };
    });
  });
});

describe('relay client', () => {
  let s: StandIn;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port; the clients read the real one from `s.url`.
    s = await startStandIn({ port: 0 });
  });
  afterAll(() => s.close());
  // Replacing 'http' with 'ws' also turns 'https' into 'wss'. The seeded generator fixes the
  // random part of the reconnect delays.
  const make = () => new WebSocketRtmClient({ url: `${s.url.replace('http', 'ws')}/rtm`, WebSocket: WebSocket as unknown as WebSocketCtor, rng: seededRng(1) });

  it('behaves like the in-memory service', async () => {
    await exercise(async () => {
      const [wa, wb] = [await signIn(s), await signIn(s)];
      const a = make();
      const b = make();
      await a.login(await rtmToken(s, wa), String(wa.accountId));
      await b.login(await rtmToken(s, wb), String(wb.accountId));
      return {
        a,
        b,
        ua: String(wa.accountId),
        ub: String(wb.accountId),
        // Fetches a fresh token of the account that the uid belongs to.
        relogin: async (c, uid) => c.login(await rtmToken(s, uid === String(wa.accountId) ? wa : wb), uid),
      };
    });
  });

  it('reconnects after a dropped socket and keeps its channel', async () => {
    const [wa, wb] = [await signIn(s), await signIn(s)];
    const a = make();
    const b = make();
    const states: number[] = [];
    a.onConnectionStateChanged = (st) => states.push(st);
    await a.login(await rtmToken(s, wa), String(wa.accountId));
    await b.login(await rtmToken(s, wb), String(wb.accountId));
    const ca = a.createChannel('re1pc');
    const cb = b.createChannel('re1pc');
    const got: string[] = [];
    ca.onMessageReceived = (m) => got.push(m.text);
    await ca.join();
    await cb.join();
    // Reaches into the private field to close the socket without a logout. The credentials stay,
    // so the client treats it as a lost connection.
    (a as unknown as { ws: { close(): void } }).ws.close();
    // Both conditions are needed: the state is still CONNECTED until the close is noticed, so
    // checking that alone could pass before the drop.
    await waitFor(() => (states.includes(RtmConnectionState.RECONNECTING) && a.connectionState === RtmConnectionState.CONNECTED ? true : undefined), 5000);
    expect(states).toEqual([RtmConnectionState.CONNECTING, RtmConnectionState.CONNECTED, RtmConnectionState.RECONNECTING, RtmConnectionState.CONNECTED]);
    await cb.sendMessage('after');
    // No second `join` is made here: the resumed login carries the channel names.
    await waitFor(() => (got.includes('after') ? true : undefined));
    expect(s.ctx.relay.members('re1pc')).toEqual([String(wa.accountId), String(wb.accountId)]);
  });

  it('a login elsewhere aborts the first client; a bad token fails the login', async () => {
    const w = await signIn(s);
    const first = make();
    const states: Array<[number, number]> = [];
    first.onConnectionStateChanged = (st, r) => states.push([st, r]);
    await first.login(await rtmToken(s, w), String(w.accountId));
    const second = make();
    await second.login(await rtmToken(s, w), String(w.accountId));
    await waitFor(() => states.find(([st]) => st === RtmConnectionState.ABORTED));
    // State 5 is ABORTED and reason 8 is REMOTE_LOGIN.
    expect(states.at(-1)).toEqual([5, 8]);
    const third = make();
    await expect(third.login('bad', String(w.accountId))).rejects.toMatchObject({ code: RtmErrorCode.INVALID_TOKEN });
  });

  it('a client replaced while it was reconnecting is aborted on its return and does not take the login back', async () => {
    const w = await signIn(s);
    const uid = String(w.accountId);
    const sender = make();
    const ws = await signIn(s);
    await sender.login(await rtmToken(s, ws), String(ws.accountId));
    const first = make();
    const firstStates: Array<[number, number]> = [];
    first.onConnectionStateChanged = (st, r) => firstStates.push([st, r]);
    await first.login(await rtmToken(s, w), uid);
    // the first device loses its socket; the second signs in before it is back
    (first as unknown as { ws: { close(): void } }).ws.close();
    // Waits until the first client is without a socket. It then cannot be told of the second login
    // as it happens and learns of it only on its return.
    await waitFor(() => (first.connectionState === RtmConnectionState.RECONNECTING ? true : undefined));
    const second = make();
    const secondStates: number[] = [];
    second.onConnectionStateChanged = (st) => secondStates.push(st);
    const got: string[] = [];
    second.onMessageReceived = (m) => got.push(m.text);
    await second.login(await rtmToken(s, w), uid);
    // Allows more time, as the abort comes only after the backoff delay, a new socket and the
    // resumed login.
    await waitFor(() => firstStates.find(([st]) => st === RtmConnectionState.ABORTED), 8000);
    expect(firstStates.at(-1)).toEqual([RtmConnectionState.ABORTED, 8]);
    // the second device keeps the login and its messages
    await sender.sendMessageToPeer(uid, 'to the second');
    await waitFor(() => (got.includes('to the second') ? true : undefined));
    // The exact list shows that the first client's return did not disturb the second.
    expect(secondStates).toEqual([RtmConnectionState.CONNECTING, RtmConnectionState.CONNECTED]);
    expect(second.connectionState).toBe(RtmConnectionState.CONNECTED);
    // the aborted client logs in again only when asked, and then takes over
    await first.login(await rtmToken(s, w), uid);
    await waitFor(() => (second.connectionState === RtmConnectionState.ABORTED ? true : undefined));
  });
});
