/*
 * Drives the relay as clients see it, over real sockets to a server started once for the suite,
 * and in some tests by calling a `Relay` directly with a fixed clock and stubbed sends. The socket
 * tests sign accounts in, log them in through `online` and match answers by `ack` and pushed
 * events by `ev`. The shared server keeps its state between tests, so they stay apart by using
 * fresh accounts and a channel id of their own. Tests that need tight limits start a second server
 * and close it themselves. Checks that something did not arrive come after a later frame or a
 * wait, since an early look would prove nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import { api, RawRelayClient, rtmToken, signIn, type SignedIn } from '../core/testkit';
import { Relay } from './hub';
import { Code, ConnReason, ConnState, GAME_SERVER_ID, SYSTEM_ID } from './protocol';

let s: StandIn;
/**
 * Every socket opened against a server is pushed here, so one left open by a failed test is still
 * closed at the end.
 */
const open: RawRelayClient[] = [];
// The grace is cut from the default 15000 ms to 200 ms, so the resume tests can outwait it with
// short sleeps. The other limits are not overridden here.
beforeAll(async () => {
  s = await startStandIn({ port: 0, settings: { relayLimits: { resumeGraceMs: 200 } } });
});
// Clients close before the server does. Some were already closed inside their tests, so `close` is
// called on those a second time.
afterAll(async () => {
  for (const c of open) c.close();
  await s.close();
});

/**
 * Opens a new socket and logs an account in on it. Without `who` it signs in a fresh account; with
 * `who` the same account logs in again, which the takeover and offline tests rely on. The returned
 * `sid` names this login and is what a later resume must present.
 */
async function online(who?: SignedIn): Promise<{ who: SignedIn; c: RawRelayClient; uid: string; sid: string }> {
  const w = who ?? (await signIn(s));
  const c = await RawRelayClient.open(s);
  open.push(c);
  const r = await c.call({ op: 'login', uid: String(w.accountId), token: await rtmToken(s, w) });
  expect(r.code).toBe(Code.Ok);
  return { who: w, c, uid: String(w.accountId), sid: String(r.sid) };
}

describe('relay', () => {
  it('fans channel messages out to the other members, stamped by the relay, with a time that never goes back', async () => {
    const [a, b, c] = [await online(), await online(), await online()];
    for (const x of [a, b, c]) expect((await x.c.call({ op: 'join', channel: 'room1pc' })).code).toBe(0);
    expect(await a.c.next((f) => f.ev === 'joined' && f.uid === c.uid)).toMatchObject({ channel: 'room1pc' });
    const members = await b.c.call({ op: 'members', channel: 'room1pc' });
    // The expected order is the order of joining, which is fixed because each join above is
    // awaited before the next is sent.
    expect(members.members).toEqual([a.uid, b.uid, c.uid]);
    // The `from` in this frame is forged: the recipients must see the sender's own id, not the one
    // it claims.
    const sent = await a.c.call({ op: 'cmsg', channel: 'room1pc', text: 'hello', from: c.uid });
    expect(sent.code).toBe(0);
    for (const x of [b, c]) {
      const m = await x.c.next((f) => f.ev === 'cmsg' && f.text === 'hello');
      expect(m).toMatchObject({ from: a.uid, channel: 'room1pc' });
    }
    // The sender gets only its answer, no copy of its own message. By now both others have
    // received theirs, so a copy would have been due.
    expect(a.c.frames.some((f) => f.ev === 'cmsg')).toBe(false);
    let last = 0;
    for (let i = 0; i < 20; i++) {
      const r = await b.c.call({ op: 'cmsg', channel: 'room1pc', text: `n${i}` });
      // Equal times are allowed: two messages within one millisecond may carry the same `ts`, but
      // a later one never a smaller.
      expect(r.ts).toBeGreaterThanOrEqual(last);
      last = r.ts;
    }
    await c.c.call({ op: 'leave', channel: 'room1pc' });
    expect(await a.c.next((f) => f.ev === 'left' && f.uid === c.uid)).toBeTruthy();
    expect((await c.c.call({ op: 'cmsg', channel: 'room1pc', text: 'x' })).code).toBe(Code.NotInChannel);
  });

  it('refuses the reserved ids and foreign tokens; only the server posts as them', async () => {
    const a = await signIn(s);
    const tok = await rtmToken(s, a);
    const c = await RawRelayClient.open(s);
    open.push(c);
    // All these logins go over one socket, so a refused login must leave it open and able to try
    // again.
    for (const uid of [SYSTEM_ID, GAME_SERVER_ID, '100000x', '']) expect((await c.call({ op: 'login', uid, token: tok })).code).toBe(Code.InvalidUserId);
    // This id is well formed but not the one the token was issued for, so the refusal is about the
    // token and no longer about the id.
    expect((await c.call({ op: 'login', uid: String(a.accountId + 1000), token: tok })).code).toBe(Code.InvalidToken);
    // A messaging token is only handed out for one's own account.
    expect((await api(s, 'GET', `agora/token?account=${a.accountId + 1}&type=2`, a.accessToken)).status).toBe(403);
    const b = await online();
    expect((await b.c.call({ op: 'pmsg', to: SYSTEM_ID, text: 'x', offline: true })).code).toBe(Code.InvalidUserId);
    await b.c.call({ op: 'join', channel: 'sys1pc' });
    // A channel post returns how many members it went to, here the one that joined. A post to a
    // single user, below, returns a word for the outcome instead.
    expect(s.ctx.relay.postAsSystem({ channel: 'sys1pc' }, '{"type":1}', { from: GAME_SERVER_ID })).toBe(1);
    expect(await b.c.next((f) => f.ev === 'cmsg' && f.channel === 'sys1pc')).toMatchObject({ from: GAME_SERVER_ID });
    // Without `from` the post goes out as `SYSTEM_ID`, as the event awaited next shows.
    expect(s.ctx.relay.postAsSystem({ to: b.uid }, '{"type":9999,"msg":{}}')).toBe('delivered');
    expect(await b.c.next((f) => f.ev === 'pmsg' && f.from === SYSTEM_ID)).toMatchObject({ offline: false });
    // Posting under an ordinary account id throws at once rather than returning a result, hence
    // the wrapping function.
    expect(() => s.ctx.relay.postAsSystem({ to: b.uid }, 'x', { from: b.uid })).toThrow();
  });

  it('holds peer messages for an offline user and delivers them at the next login, until confirmed', async () => {
    const a = await online();
    const bWho = await signIn(s);
    const to = String(bWho.accountId);
    // The sender decides whether a message is held: without `offline` the answer is code 3, with
    // it code 4 and the message waits for the next login.
    expect((await a.c.call({ op: 'pmsg', to, text: 'no offline flag' })).code).toBe(Code.PeerUnreachable);
    for (const t of ['one', 'two']) expect((await a.c.call({ op: 'pmsg', to, text: t, offline: true })).code).toBe(Code.CachedByServer);
    const b1 = await online(bWho);
    const got = [await b1.c.next((f) => f.text === 'one'), await b1.c.next((f) => f.text === 'two')];
    expect(got.map((f) => [f.from, f.offline])).toEqual([
      [a.uid, true],
      [a.uid, true],
    ]);
    // Only "one" is confirmed: "two" comes again at the next login.
    b1.c.sendRaw(JSON.stringify({ op: 'pack', oid: got[0].oid }));
    // Frames of one socket are handled in order, so once the logout is answered the confirmation
    // sent just before it has been taken in. Logging in again without this wait could race with
    // it.
    await b1.c.call({ op: 'logout' });
    const b2 = await online(bWho);
    expect(await b2.c.next((f) => f.text === 'two')).toBeTruthy();
    // Held messages arrive in the order they were sent, so with "two" already here, "one" would
    // have come before it.
    expect(b2.c.frames.some((f) => f.text === 'one')).toBe(false);
    // Online now: direct delivery.
    expect((await a.c.call({ op: 'pmsg', to, text: 'live', offline: true })).code).toBe(Code.Ok);
    // `offline` is false on a direct delivery even though the sender allowed holding; it tells the
    // receiver how the message came, not what was asked.
    expect(await b2.c.next((f) => f.text === 'live' && f.offline === false)).toBeTruthy();
  });

  it('a second login on the same socket is "already logged in"; on another socket the first is aborted', async () => {
    const a = await online();
    // The token is valid and the account the same, so only the state of this socket can be the
    // reason for the refusal.
    const again = await a.c.call({ op: 'login', uid: a.uid, token: await rtmToken(s, a.who) });
    expect(again.code).toBe(Code.AlreadyLoggedIn);
    const second = await online(a.who);
    expect(await a.c.next((f) => f.ev === 'state')).toMatchObject({ state: ConnState.Aborted, reason: ConnReason.RemoteLogin });
    expect((await second.c.call({ op: 'ping' })).code).toBe(0);
  });

  it('a login taken over in a busy turn: the first socket still hears why before its close', async () => {
    const a = await online();
    const token = await rtmToken(s, a.who);
    // The listener is set before the takeover starts: a `close` event that has already fired is
    // not repeated, and the await below would hang.
    const closed = new Promise<number>((resolve) => a.c.ws.once('close', (code) => resolve(code)));
    const second = await RawRelayClient.open(s);
    open.push(second);
    // one burst, read in one turn: by the login the relay holds its writes back to the turn's end
    for (let i = 0; i < 20; i++) second.sendRaw(JSON.stringify({ op: 'ping', id: 100 + i }));
    // The token was fetched beforehand so that nothing is awaited between the pings and this
    // login; a pause there could split the burst over several turns.
    second.sendRaw(JSON.stringify({ op: 'login', id: 1, uid: a.uid, token }));
    expect(await closed).toBe(4000);
    // Frames on a socket arrive before its close, so the reason must already be in the list. If
    // the relay closed while its writes were still held back, the state event would be lost.
    expect(a.c.frames.find((f) => f.ev === 'state')).toMatchObject({ state: ConnState.Aborted, reason: ConnReason.RemoteLogin });
    // The pings use ids 100 to 119, so `ack` 1 can only be the login's answer.
    expect(await second.next((f) => f.ack === 1)).toMatchObject({ code: Code.Ok });
  });

  it('a resuming login within the grace keeps the channels unseen by the others', async () => {
    const a = await online();
    const b = await online();
    await a.c.call({ op: 'join', channel: 'resume1pc' });
    await b.c.call({ op: 'join', channel: 'resume1pc' });
    b.c.close();
    await new Promise((r) => setTimeout(r, 50));
    const c = await RawRelayClient.open(s);
    open.push(c);
    // The wait above lets the server notice the close while staying well inside the 200 ms grace.
    // A successful resume gives back the same `sid` and the channels, with no new join.
    const r = await c.call({ op: 'login', uid: b.uid, token: await rtmToken(s, b.who), resume: true, sid: b.sid, channels: ['resume1pc'] });
    expect(r).toMatchObject({ code: 0, resumed: true, sid: b.sid, channels: ['resume1pc'] });
    // 300 ms outlasts the 200 ms grace, so a removal still pending from the dropped socket would
    // have fired by now and shown up as a `left` event.
    await new Promise((r) => setTimeout(r, 300));
    expect(a.c.frames.some((f) => f.ev === 'left' && f.uid === b.uid)).toBe(false);
    // Without a resume the grace runs out and the others see the member leave.
    c.close();
    expect(await a.c.next((f) => f.ev === 'left' && f.uid === b.uid, 2000)).toBeTruthy();
  });

  it('only the login itself resumes: another id starts afresh, a login taken over elsewhere is aborted', async () => {
    const a = await online();
    await a.c.call({ op: 'join', channel: 'resume2pc' });
    a.c.close();
    await new Promise((r) => setTimeout(r, 50));
    // a resume naming no login of this account is a plain new login
    const stranger = await RawRelayClient.open(s);
    open.push(stranger);
    // The token is good and the channel is asked for by name, yet neither is enough: without the
    // right `sid` the login gets no channels and a new `sid`.
    const r = await stranger.call({ op: 'login', uid: a.uid, token: await rtmToken(s, a.who), resume: true, sid: 'made-up', channels: ['resume2pc'] });
    expect(r).toMatchObject({ code: 0, resumed: false, channels: [] });
    expect(r.sid).not.toBe(a.sid);
    // the first login was replaced while away: its return is aborted, the newer one keeps the account
    const back = await RawRelayClient.open(s);
    open.push(back);
    // Sent raw rather than through `call`, because the expected outcome is a `state` event and not
    // an answer to the login.
    back.sendRaw(JSON.stringify({ op: 'login', id: 1, uid: a.uid, token: await rtmToken(s, a.who), resume: true, sid: a.sid }));
    // State 5 with reason 8 is `Aborted` by `RemoteLogin`, the same event a live socket gets when
    // it is taken over.
    expect(await back.next((f) => f.ev === 'state', 2000)).toMatchObject({ state: 5, reason: 8 });
    expect((await stranger.call({ op: 'ping' })).code).toBe(0);
    // The returning login must not disturb the newer one: the ping shows it still works, and this
    // that it was never told of a change.
    expect(stranger.frames.some((f) => f.ev === 'state')).toBe(false);
  });

  it('user attributes: replace all, add or update, read by account', async () => {
    const a = await online();
    const b = await online();
    await a.c.call({ op: 'attrs.set', attributes: [{ key: 'gender', value: '1' }, { key: 'nickname', value: '甲' }] });
    await a.c.call({ op: 'attrs.add', attributes: [{ key: 'join_source', value: '3' }] });
    expect((await b.c.call({ op: 'attrs.get', uid: a.uid })).attributes).toEqual({ gender: '1', nickname: '甲', join_source: '3' });
    // `attrs.set` replaces the whole set, so `nickname` and `join_source` vanish although this
    // call never names them; `attrs.add` above kept the others.
    await a.c.call({ op: 'attrs.set', attributes: [{ key: 'gender', value: '2' }] });
    expect((await b.c.call({ op: 'attrs.get', uid: a.uid })).attributes).toEqual({ gender: '2' });
    // The id is well formed, so the answer is that the user is offline, not that the id is
    // invalid.
    expect((await b.c.call({ op: 'attrs.get', uid: '999999' })).code).toBe(Code.UserOffline);
    // Values must be strings: the number 3 is refused rather than converted.
    expect((await a.c.call({ op: 'attrs.set', attributes: [{ key: 'x', value: 3 }] })).code).toBe(Code.InvalidMessage);
  });

  it('answers bad frames with errors and keeps serving', async () => {
    const a = await online();
    // The cases run in order on one socket. The join of `big1pc` has to precede the long message,
    // so that missing membership cannot be why it fails. That text is 71,680 bytes: over the
    // 65,536 of `maxMessageBytes` but far below the frame limit, so it is answered instead of
    // closing the socket.
    const cases: Array<[string, number]> = [
      ['{nope', Code.MalformedFrame],
      ['[1,2]', Code.MalformedFrame],
      ['{"op":"fly","id":"b1"}', Code.UnknownOp],
      ['{"op":"join","id":"b2","channel":""}', Code.InvalidChannel],
      [JSON.stringify({ op: 'cmsg', id: "b3", channel: 'x', text: 'y' }), Code.NotInChannel],
      [JSON.stringify({ op: 'join', id: "b4", channel: 'big1pc' }), 0],
      [JSON.stringify({ op: 'cmsg', id: "b5", channel: 'big1pc', text: 'x'.repeat(70 * 1024) }), Code.InvalidMessage],
      [JSON.stringify({ op: 'pmsg', id: "b6", to: 'abc', text: 'y' }), Code.InvalidUserId],
    ];
    for (const [raw, code] of cases) {
      // Frames too broken to be read carry no id to match an answer by, so the answer is taken to
      // be the first frame that arrives after this mark.
      const before = a.c.frames.length;
      a.c.sendRaw(raw);
      const f = await a.c.next((x) => a.c.frames.indexOf(x) >= before);
      expect(f.code, raw.slice(0, 40)).toBe(code);
    }
    const fresh = await RawRelayClient.open(s);
    open.push(fresh);
    expect((await fresh.call({ op: 'join', channel: 'c1' })).code).toBe(Code.NotLoggedIn);
    // Far over the frame limit: the socket is closed, the server stays up.
    fresh.sendRaw('x'.repeat(2 * 1024 * 1024));
    await new Promise((r) => fresh.ws.once('close', r));
    expect((await a.c.call({ op: 'ping' })).code).toBe(0);
  });

  it('limits the message rate of one connection: frames past it are dropped unanswered, the sender told once', async () => {
    const [a, b] = [await online(), await online()];
    for (const x of [a, b]) await x.c.call({ op: 'join', channel: 'rate1pc' });
    // under the flood cut-off (five bursts dropped in a second)
    for (let i = 0; i < 1000; i++) a.c.sendRaw(JSON.stringify({ op: 'cmsg', id: `r${i}`, channel: 'rate1pc', text: 'x' }));
    await a.c.next((f) => f.ev === 'error' && f.code === Code.TooOften);
    // frames are handled in order: once the budget refilled, a ping is answered after all of them
    await new Promise((res) => setTimeout(res, 100));
    // At 100 tokens a second the 100 ms pause gives back about ten, enough for this ping to be
    // accepted.
    expect((await a.c.call({ op: 'ping' })).code).toBe(Code.Ok);
    const answered = a.c.frames.filter((f) => typeof f.ack === 'string' && f.ack.startsWith('r'));
    // The bucket's burst is 200 and it refills while the frames come in, so at least that many get
    // through. Reaching 1000 would mean nothing was dropped.
    expect(answered.length).toBeGreaterThanOrEqual(200);
    expect(answered.length).toBeLessThan(1000);
    // A dropped frame gets no answer at all, so a client sees a missing `ack` and never a
    // `TooOften` code on the message itself.
    expect(answered.every((f) => f.code === Code.Ok)).toBe(true);
    // Drops are counted per clock second, not per sliding window: a burst running from 1,990 ms to
    // 2,010 ms falls in seconds 1 and 2 and brings two notices.
    expect(a.c.frames.filter((f) => f.ev === 'error').length).toBeLessThanOrEqual(2); // one a second
    // what was dropped was not fanned out either
    await expect.poll(() => b.c.frames.filter((f) => f.ev === 'cmsg').length).toBe(answered.length);
  });

  it('lets server modules post to named members alone, take a user out of a channel, and check members\' channel messages', async () => {
    const [a, b, c] = [await online(), await online(), await online()];
    for (const x of [a, b, c]) await x.c.call({ op: 'join', channel: 'only1pc' });
    // The named id that is not in the channel is passed over and not counted, so the result is 1
    // and not 2.
    expect(s.ctx.relay.postAsSystem({ channel: 'only1pc', only: [b.uid, '999999'] }, 'for b', { from: GAME_SERVER_ID })).toBe(1);
    expect(await b.c.next((f) => f.ev === 'cmsg' && f.text === 'for b')).toMatchObject({ from: GAME_SERVER_ID });
    // A filter returns the text to send on, changed or not, or undefined to refuse the message.
    // This one is not taken off again and the server is shared, so it must hand other channels'
    // text back unchanged.
    s.ctx.relay.addChannelFilter((ch, from, text) => (ch !== 'only1pc' ? text : text === 'no' ? undefined : `${from}:${text}`));
    expect((await a.c.call({ op: 'cmsg', channel: 'only1pc', text: 'no' })).code).toBe(Code.Failure);
    expect((await a.c.call({ op: 'cmsg', channel: 'only1pc', text: 'yes' })).code).toBe(Code.Ok);
    expect((await c.c.next((f) => f.ev === 'cmsg' && f.from === a.uid)).text).toBe(`${a.uid}:yes`);
    s.ctx.relay.removeFromChannel('only1pc', c.uid);
    expect(await a.c.next((f) => f.ev === 'left' && f.uid === c.uid)).toBeTruthy();
    expect(s.ctx.relay.members('only1pc')).toEqual([a.uid, b.uid]);
    // Checked last, when both have received later events: `a` the departure and `c` the filtered
    // message.
    expect([a, c].some((x) => x.c.frames.some((f) => f.text === 'for b'))).toBe(false);
  });

  it('frames sent in one turn leave together, whole and in order; a lone frame still leaves, and a socket gone meanwhile breaks nothing', async () => {
    const [a, b, gone] = [await online(), await online(), await online()];
    for (const x of [a, b, gone]) await x.c.call({ op: 'join', channel: 'burst1pc' });
    // a client's burst is handled in few turns: its fan-out is what the relay holds back per turn
    const texts = Array.from({ length: 150 }, (_, i) => (i % 50 === 7 ? `big${i}:${'x'.repeat(60_000)}` : `n${i}`));
    // A fresh account has a nearly full budget. The 150 messages stay under the burst of 200, and
    // the three big ones (i = 7, 57 and 107) add up to about 180 KB, under the 1 MiB byte burst,
    // so the limiter drops none.
    const sender = await online();
    await sender.c.call({ op: 'join', channel: 'burst1pc' });
    for (const t of texts) sender.c.ws.send(JSON.stringify({ op: 'cmsg', channel: 'burst1pc', text: t }));
    // Closes one recipient while the burst is on its way, so the fan-out meets a socket that is
    // going or gone.
    gone.c.close();
    for (const x of [a, b]) {
      await x.c.next((f) => f.ev === 'cmsg' && f.text === texts[texts.length - 1]);
      expect(x.c.frames.filter((f) => f.ev === 'cmsg' && f.channel === 'burst1pc').map((f) => f.text)).toEqual(texts);
    }
    // Nothing else is sent to this member in the same turn, so the frame must not wait for a
    // second one to push it out.
    s.ctx.relay.postAsSystem({ channel: 'burst1pc', only: [a.uid] }, 'alone', { from: GAME_SERVER_ID });
    expect(await a.c.next((f) => f.ev === 'cmsg' && f.text === 'alone')).toBeTruthy();
  });

  it('a frame of any length on either side of the header sizes, and of any script, reaches every recipient whole as text', async () => {
    const [a, b, c] = [await online(), await online(), await online()];
    for (const x of [a, b, c]) await x.c.call({ op: 'join', channel: 'len1pc' });
    const asText: boolean[] = [];
    for (const x of [b, c]) x.c.ws.on('message', (_d, isBinary) => asText.push(!isBinary));
    // the fan-out's frame around a text: its length puts the payload just under, at and over 125, 126, 65535 and 65536 bytes
    const wrapper = Buffer.byteLength(JSON.stringify({ ev: 'cmsg', channel: 'len1pc', from: a.uid, text: '', ts: Date.now() }));
    // A WebSocket header holds lengths up to 125 directly, up to 65,535 in two further bytes and
    // larger ones in eight, so a mistake shows at these edges. With a wrapper of 80 bytes, edge
    // 126 and d = -1 give 45 letters and a payload of 125.
    const texts = [
      ...[125, 126, 65535, 65536].flatMap((edge) => [-2, -1, 0, 1].map((d) => 'x'.repeat(Math.max(0, edge + d - wrapper)))),
      '',
      '画'.repeat(21_845), // 65,535 bytes in three-byte characters
      '🎨'.repeat(16_384), // 65,536 bytes in surrogate pairs
      `混合 mixed ${'é'.repeat(300)}`,
    ];
    // The texts come to about 655 KB, within the 1 MiB byte burst. The one of exactly 65,536 bytes
    // must pass too: `maxMessageBytes` is itself allowed.
    for (const text of texts) expect((await a.c.call({ op: 'cmsg', channel: 'len1pc', text })).code).toBe(Code.Ok);
    // This is 240,000 bytes of UTF-8, more than a client may send in one message, yet a server
    // post goes through. Coming last, it also marks the end of the run for both readers.
    s.ctx.relay.postAsSystem({ channel: 'len1pc' }, '系统'.repeat(40_000), { from: GAME_SERVER_ID });
    for (const x of [b, c]) {
      await x.c.next((f) => f.ev === 'cmsg' && f.from === GAME_SERVER_ID);
      expect(x.c.frames.filter((f) => f.ev === 'cmsg' && f.from === a.uid).map((f) => f.text)).toEqual(texts);
    }
    // With 20 texts and the server's post, each of the two listeners should count 21 messages, 42
    // together.
    expect(asText.length).toBe(2 * (texts.length + 1));
    expect(asText.every(Boolean)).toBe(true);
  });

  it('a server message handed over in pieces of text and bytes reaches each named member whole, at every header size', async () => {
    const [a, b, c] = [await online(), await online(), await online()];
    for (const x of [a, b, c]) await x.c.call({ op: 'join', channel: 'piece1pc' });
    const wrapper = Buffer.byteLength(JSON.stringify({ ev: 'cmsg', channel: 'piece1pc', from: GAME_SERVER_ID, text: '', ts: Date.now() }));
    const sent = new Map<string, string[]>([[b.uid, []], [c.uid, []]]);
    let last = '';
    // each length puts the frame's payload around 125/126 and 65535/65536 bytes; one member alone, then both
    for (const edge of [40, 125, 126, 65535, 65536]) {
      for (const to of [[b.uid], [c.uid], [b.uid, c.uid]]) {
        const mark = `${to.join('+')}:${edge}:`;
        // Fills most of the space with three-byte characters. With a wrapper of 80, edge 126 and
        // the 11-character mark of a single member, floor(34 / 3) gives 11 characters or 33 bytes,
        // and the tail adds 2 to reach 126. Subtracting one keeps at least one letter for the
        // tail. At edge 40 there is no room, so both pieces are empty.
        const bytes = Buffer.from('画'.repeat(Math.max(0, Math.floor((edge - wrapper - mark.length - 1) / 3))));
        const tail = 'z'.repeat(Math.max(0, edge - wrapper - mark.length - bytes.length));
        // The pieces are put into the JSON as they are, already escaped. These texts hold no quote
        // or backslash, so the escaped and the plain form are the same.
        expect(s.ctx.relay.postEscapedAsSystem({ channel: 'piece1pc', only: to }, [mark, bytes, tail], { from: GAME_SERVER_ID })).toBe(to.length);
        // a plain post between two in pieces, framed as text of its own
        s.ctx.relay.postAsSystem({ channel: 'piece1pc', only: to }, `plain ${mark}`, { from: GAME_SERVER_ID });
        last = `plain ${mark}`;
        for (const uid of to) sent.get(uid)!.push(mark + bytes.toString() + tail, last);
      }
    }
    for (const x of [b, c]) {
      // The last round names both members, so the same final text ends the wait for each.
      await x.c.next((f) => f.ev === 'cmsg' && f.text === last);
      expect(x.c.frames.filter((f) => f.ev === 'cmsg' && f.channel === 'piece1pc').map((f) => f.text)).toEqual(sent.get(x.uid));
    }
    expect(a.c.frames.some((f) => f.channel === 'piece1pc' && f.ev === 'cmsg')).toBe(false);
  });

  it('every message handed to a connection in pieces stays whole while the connection still holds it', () => {
    // a slow socket keeps the bytes it was given until it writes them: later messages must not reuse them
    const hub = new Relay({ now: () => 1000, verifyToken: () => true });
    const held = new Map<string, Array<string | Buffer>>();
    for (const uid of ['100001', '100002']) {
      const got: Array<string | Buffer> = [];
      held.set(uid, got);
      // `send` keeps the very object it is given and makes no copy, as a socket with a full queue
      // would.
      const c = hub.connect({ send: (f) => got.push(f), close: () => undefined });
      c.onFrame(JSON.stringify({ op: 'login', uid, token: 't' }));
      c.onFrame(JSON.stringify({ op: 'join', channel: 'slow1pc' }));
    }
    // Drops the login and join answers. The arrays are emptied in place because the `send`
    // functions above still push to these same ones.
    for (const got of held.values()) got.length = 0;
    const want = new Map<string, string[]>([['100001', []], ['100002', []]]);
    for (let i = 0; i < 60; i++) {
      // Rotates the targets: i = 0 goes to the first member, 1 to the second, 2 to both.
      const to = i % 3 === 2 ? ['100001', '100002'] : [i % 3 ? '100002' : '100001'];
      // The sizes rise and fall, for example 19,540 at i = 20 and 517 at i = 21, so short messages
      // follow long ones and a reused buffer would leave mixed contents.
      const body = `${i}:` + 'x'.repeat((i * 977) % 20_000);
      hub.postEscapedAsSystem({ channel: 'slow1pc', only: to }, [`${i}`, Buffer.from(body), '.'], { from: GAME_SERVER_ID });
      for (const uid of to) want.get(uid)!.push(`${i}${body}.`);
    }
    // The frames are parsed only after all 60 were sent; a buffer written again in the meantime
    // would show here as wrong text or broken JSON.
    for (const [uid, got] of held) expect(got.map((f) => JSON.parse(String(f)).text)).toEqual(want.get(uid));
  });

  it('frames of every channel id read back whole, and a fan-out goes on past a connection that throws', () => {
    const logs: string[] = [];
    // The clock returns a fraction so that `ts` is checked to come out exactly as given, 1000.5,
    // in answers and events alike.
    const hub = new Relay({ now: () => 1000.5, verifyToken: () => true, log: (l) => logs.push(l) });
    const got = new Map<string, any[]>();
    const conns = new Map<string, ReturnType<Relay['connect']>>();
    for (const uid of ['100001', '100002', '100003', '100004']) {
      const list: any[] = [];
      got.set(uid, list);
      const c = hub.connect({
        send: (f) => {
          // Only channel messages fail; the login and join answers still get through, so this
          // member really is in the channel when the fan-out reaches it.
          if (uid === '100002' && String(f).includes('"ev":"cmsg"')) throw new Error('socket gone');
          list.push(JSON.parse(String(f)));
        },
        close: () => undefined,
      });
      conns.set(uid, c);
      c.onFrame(JSON.stringify({ op: 'login', uid, token: 't' }));
    }
    // quotes and backslashes are printable ASCII: a channel id may hold them, and its frames stay JSON
    const channels = ['plain1pc', 'q"uo\\te"', '\\u0041{}', '12345'];
    for (const ch of channels) {
      for (const c of conns.values()) c.onFrame(JSON.stringify({ op: 'join', channel: ch }));
      for (const list of got.values()) list.length = 0;
      // Holds what is easily damaged in hand-built JSON: quotes, a backslash, a line separator and
      // half a surrogate pair. The last survives only as a JSON escape, since UTF-8 has no form
      // for it.
      const text = `hi "${ch}" \\ \u2028 ☃ \ud800`;
      conns.get('100001')!.onFrame(JSON.stringify({ op: 'cmsg', id: 7, channel: ch, text }));
      conns.get('100003')!.onFrame(JSON.stringify({ op: 'cmsg', id: 'x"1', channel: ch, text: 'again' }));
      hub.postAsSystem({ channel: ch }, 'sys');
      // Cutting the outer quotes off the `JSON.stringify` result leaves the escaped text this
      // method takes; the receiver reads back the plain `esc"aped`.
      hub.postEscapedAsSystem({ channel: ch }, JSON.stringify('esc"aped').slice(1, -1), { from: GAME_SERVER_ID });
      // The id comes back with its type: 7 stays a number, and the string id below keeps its
      // quote.
      expect(got.get('100001')!.filter((f) => f.ack !== undefined)).toEqual([{ ack: 7, code: 0, ts: 1000.5 }]);
      expect(got.get('100003')!.filter((f) => f.ack !== undefined)).toEqual([{ ack: 'x"1', code: 0, ts: 1000.5 }]);
      for (const [uid, list] of got) {
        const msgs = list.filter((f) => f.ev === 'cmsg');
        const want = [
          ...(uid === '100001' ? [] : [{ from: '100001', text }]),
          ...(uid === '100003' ? [] : [{ from: '100003', text: 'again' }]),
          { from: SYSTEM_ID, text: 'sys' },
          { from: GAME_SERVER_ID, text: 'esc"aped' },
        ];
        // the member whose sends throw gets nothing; everyone after it in the walk still does
        expect(msgs).toEqual(uid === '100002' ? [] : want.map((w) => ({ ev: 'cmsg', channel: ch, ...w, ts: 1000.5 })));
      }
    }
    // In each channel four messages fail for that member, two from other members and two from the
    // server. Each failure is logged once, 16 lines in all.
    expect(logs.filter((l) => l.includes('socket gone')).length).toBe(channels.length * 4);
  });

  it('a long backlog of held messages goes out in batches, the next once the client confirmed one', () => {
    const hub = new Relay({ now: () => 1000, verifyToken: () => true });
    const text = 'x'.repeat(60 * 1024);
    // Nobody is logged in as this user yet, so all 40 are held. That stays under the default of 50
    // from one sender to one recipient; more would push out the oldest.
    for (let i = 0; i < 40; i++) hub.postAsSystem({ to: '100003' }, `${i}${text}`);
    const got: any[] = [];
    const c = hub.connect({ send: (f) => got.push(JSON.parse(String(f))), close: () => undefined });
    c.onFrame(JSON.stringify({ op: 'login', uid: '100003', token: 't' }));
    // A function rather than a value, because each confirmation can make the relay send more and
    // the list must be read anew.
    const held = () => got.filter((f) => f.ev === 'pmsg' && f.offline);
    // about 1 MiB at once, never the whole 2.4 MiB
    const first = held().length;
    expect(first).toBeGreaterThan(10);
    expect(first).toBeLessThan(40);
    // the client confirms each as it comes, as the app does
    for (let acked = 0; acked < held().length; acked++) c.onFrame(JSON.stringify({ op: 'pack', oid: held()[acked].oid }));
    // The numbers at the front of the texts must read 0 to 39: nothing lost, repeated or out of
    // order across the batches. The loop ends by itself when every message received has been
    // confirmed.
    expect(held().map((f) => Number.parseInt(f.text, 10))).toEqual(Array.from({ length: 40 }, (_, i) => i));
  });

  it('malformed frames count against the rate limit', async () => {
    const t = await startStandIn({ port: 0, settings: { relayLimits: { opsPerSecond: 1, opsBurst: 10 } } });
    try {
      const w = await signIn(t);
      const c = await RawRelayClient.open(t);
      open.push(c);
      expect((await c.call({ op: 'login', uid: String(w.accountId), token: await rtmToken(t, w) })).code).toBe(0);
      // Half of these are not JSON and half are JSON without an `op`; both cost a token. With the
      // ping below, about 42 of the 51 frames are dropped, under the cut-off of 50 (five bursts of
      // ten), so the socket stays open.
      for (let i = 0; i < 50; i++) c.sendRaw(i % 2 ? '{nope' : '{"no":"op"}');
      // past the limit a readable request is dropped too
      c.sendRaw(JSON.stringify({ op: 'ping', id: 'late' }));
      await expect(c.next((f) => f.ack === 'late', 500)).rejects.toThrow(/timeout/);
      // answers to unreadable frames stop at the limit, then one notice
      const errors = c.frames.filter((f) => f.ev === 'error');
      // The login took one of the ten tokens, which leaves about nine answered errors and a
      // notice. The bound allows for a token refilled meanwhile or a second notice.
      expect(errors.length).toBeLessThanOrEqual(12);
      expect(errors.at(-1)).toMatchObject({ code: Code.TooOften });
    } finally {
      await t.close();
    }
  });

  it('caps held peer messages per sender and overall, and refuses unknown recipients', async () => {
    const t = await startStandIn({ port: 0, settings: { relayLimits: { maxOfflinePerSender: 3, maxOfflineTotal: 5 } } });
    try {
      // `online` is tied to the shared server, so this test needs a login of its own against `t`.
      const login = async (w: SignedIn) => {
        const c = await RawRelayClient.open(t);
        open.push(c);
        expect((await c.call({ op: 'login', uid: String(w.accountId), token: await rtmToken(t, w) })).code).toBe(0);
        return c;
      };
      const [x, y] = [await login(await signIn(t)), await login(await signIn(t))];
      // These accounts sign in but never log in to the relay: they are known, and offline.
      const away = [await signIn(t), await signIn(t)].map((w) => String(w.accountId));
      const send = (c: RawRelayClient, to: string) => c.call({ op: 'pmsg', to, text: 'held', offline: true }).then((r) => r.code);
      // The calls run one after another, as each is awaited within the array. The fourth fails on
      // the sender's own cap of 3, counted over both recipients, while the total is still below 5.
      expect([await send(x, away[0]!), await send(x, away[1]!), await send(x, away[0]!), await send(x, away[1]!)]).toEqual([4, 4, 4, Code.Failure]);
      // This sender holds only two messages when it is refused: 3 + 2 has reached the overall cap
      // of 5.
      expect([await send(y, away[0]!), await send(y, away[1]!), await send(y, away[0]!)]).toEqual([4, 4, Code.Failure]);
      // A well-formed id that belongs to no account is refused as invalid instead of being held
      // for a login that cannot come.
      expect(await send(y, '99999999')).toBe(Code.InvalidUserId);
      // the overall cap holds for the server's own notices too
      expect(t.ctx.relay.postAsSystem({ to: away[0]! }, '{}')).toBe('full');
    } finally {
      await t.close();
    }
  });
});
