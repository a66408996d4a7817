/**
 * An account closed through "account/close": every token issued to it before
 * is refused (access, refresh, messaging and voice tokens, on every device),
 * what they opened ends at once (its relay and voice sockets, its seats in
 * chain and engine rooms), and a new sign-in within the deletion page's
 * period cancels the closure.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../app';
import { api, RawRelayClient, relayOnline, rtmToken, signIn, type SignedIn } from '../core/testkit';
import { closureRequested } from '../account';
import { Code } from '../relay/protocol';
import { watchedStandIn } from './watched';
import { seatedRoom } from '../chain/testkit';
import { isChainRoomMember } from '../chain';
import { engineRooms } from '../engine';

/**
 * `sockets` is taken once here and pushed to by the tests, so it has to stay the same array; `w.s`
 * is read only in `beforeAll`.
 */
const w = watchedStandIn();
let s: StandIn;
const { sockets } = w;
beforeAll(() => {
  s = w.s;
});

/** A sign-in of an account that exists, through its provider's page and "auth/token", as the client does. */
async function signInAgain(accountId: number): Promise<{ status: number; json: any }> {
  // The provider's page answers with a code, which "auth/token" then trades for tokens. The status
  // is returned unchecked so that a refused sign-in can be examined as well.
  const g = await fetch(`${s.url}/auth/wechat`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ account: String(accountId), state: 'velmora', redirect_uri: '/' }),
  });
  const grant = (await g.json()) as { code: string };
  return api(s, 'POST', 'auth/token', undefined, { authCode: grant.code, type: '1' });
}

/**
 * Resolves with the close code, or with -1 when the socket is already closed, since the event
 * would not fire again and the promise would hang. To see the real code, call it before whatever
 * closes the socket.
 */
const closeCode = (c: RawRelayClient) => new Promise<number>((resolve) => (c.ws.readyState === c.ws.CLOSED ? resolve(-1) : c.ws.once('close', (code) => resolve(code))));

const voiceToken = async (who: SignedIn, channel: string) => (await api(s, 'GET', `agora/token?account=${who.accountId}&type=1&channel=${channel}`, who.accessToken)).json.agoraToken as string;

describe('a closed account', () => {
  it('is signed out everywhere: every token issued before its closure is refused, on every device', async () => {
    const phone = await signIn(s);
    // the same account on a second device
    const tablet = (await signInAgain(phone.accountId)).json as { accessToken: string; refreshToken: string };
    // The messaging and voice tokens are fetched while the account is open: asking for them takes
    // its access token, which the closure makes useless.
    const messaging = await rtmToken(s, phone);
    const voice = await voiceToken(phone, 'closingVoice');
    const live = await relayOnline(s, phone, sockets);

    expect((await api(s, 'DELETE', 'account/close', phone.accessToken)).status).toBe(200);
    expect(closureRequested(s.ctx, phone.accountId)).toBe(true);

    for (const token of [phone.accessToken, tablet.accessToken]) {
      expect((await api(s, 'GET', 'user/info', token)).status).toBe(401);
      const sent = await api(s, 'POST', 'chat/send', token, { toAccountId: w.user.accountId, type: 1, content: '你好' });
      expect([sent.status, sent.json.error]).toEqual([401, 'auth.unauthorized']);
      expect((await api(s, 'POST', 'auth/valid', undefined, { token })).status).toBe(401);
    }
    // Both refresh tokens are tried, since one that still worked would give its device a fresh
    // access token and undo the closure there.
    for (const refreshToken of [phone.refreshToken, tablet.refreshToken]) expect((await api(s, 'PUT', 'auth/refresh', undefined, { refreshToken })).status).toBe(401);
    const relay = await RawRelayClient.open(s);
    sockets.push(relay);
    // The relay lets anyone open a socket; the token is checked at the "login" op, so the refusal
    // comes as a reply and not as a failed connection.
    expect((await relay.call({ op: 'login', uid: String(phone.accountId), token: messaging })).code).toBe(Code.InvalidToken);
    const voiceSocket = await RawRelayClient.open(s, '/rtm-voice');
    sockets.push(voiceSocket);
    expect((await voiceSocket.call({ op: 'join', account: String(phone.accountId), channel: 'closingVoice', token: voice })).code).toBe(9);
    // the live session's resume after a drop needs its token too
    live.close();
    const back = await RawRelayClient.open(s);
    sockets.push(back);
    expect((await back.call({ op: 'login', uid: String(phone.accountId), token: messaging, resume: true })).code).toBe(Code.InvalidToken);
    await w.stillAnswering();
  });

  it('ends its live sockets, relay and voice, and frees its seats in chain and engine rooms at once', async () => {
    // Four accounts with separate roles: `closer` closes its account, `owner` and `peer` share the
    // chain room with it, and `host` holds the engine room.
    const [closer, owner, peer, host] = [await signIn(s), await signIn(s), await signIn(s), await signIn(s)];
    const room = await seatedRoom(s, owner, [closer, peer]);
    sockets.push(...room.sockets);
    // Relies on the order of the sockets: the owner's first, then the guests' as passed to
    // `seatedRoom`, so the second is the closer's and the third the peer's.
    const [, live, peerSocket] = room.sockets as [RawRelayClient, RawRelayClient, RawRelayClient];
    const voice = async (who: SignedIn) => {
      const c = await RawRelayClient.open(s, '/rtm-voice');
      sockets.push(c);
      expect((await c.call({ op: 'join', account: String(who.accountId), channel: room.channel, token: await voiceToken(who, room.channel) })).code).toBe(0);
      return c;
    };
    const [closerVoice, peerVoice] = [await voice(closer), await voice(peer)];
    const made = await api(s, 'POST', 'gameEngineRoom/create/257', host.accessToken, { type: 1, gameProperties: 'e30=', lock: 1, function: 2, extra: '{"gameMode":0,"wordsLibId":-1}' });
    const engineRoom = made.json.roomId as number;
    // The room gets its own id as channel before the closer joins, so that by the time of the
    // closure the account holds a seat in both kinds of room.
    expect((await api(s, 'PUT', `gameEngineRoom/init/${engineRoom}`, host.accessToken, { channelId: String(engineRoom) })).status).toBe(200);
    expect((await api(s, 'POST', `gameEngineRoom/join/${engineRoom}`, closer.accessToken, { source: 1 })).status).toBe(200);
    // The listeners are attached before the closure. Attached afterwards, they could find the
    // sockets closed already and give -1 in place of 4001.
    const closed = [closeCode(live), closeCode(closerVoice)];

    expect((await api(s, 'DELETE', 'account/close', closer.accessToken)).status).toBe(200);
    const me = String(closer.accountId);
    // its sockets are told and closed; the others see it leave the channel and the voice
    expect(await Promise.all(closed)).toEqual([4001, 4001]);
    // Frames stay readable on the client after its socket has closed, so what each socket was told
    // before the end can still be looked up here.
    expect(live.frames.some((f) => f.ev === 'state' && f.state === 5)).toBe(true);
    expect(closerVoice.frames.some((f) => f.ev === 'kicked')).toBe(true);
    await peerSocket.next((f) => f.ev === 'left' && f.channel === room.channel && f.uid === me);
    await peerVoice.next((f) => f.ev === 'user-left');
    // The frames above show what the other clients were told; these two lines check the relay's
    // own state, which could differ from it.
    expect(s.ctx.relay.members(room.channel)).not.toContain(me);
    expect(s.ctx.relay.isOnline(me)).toBe(false);
    // nothing more reaches it live: a channel message goes to the others, a peer message is held
    expect((await peerSocket.call({ op: 'cmsg', channel: room.channel, text: 'after' })).code).toBe(0);
    // `CachedByServer` instead of a plain 0 shows that the relay took the message for an absent
    // receiver and kept it.
    expect((await peerSocket.call({ op: 'pmsg', to: me, text: 'after', offline: true })).code).toBe(Code.CachedByServer);
    expect(live.frames.some((f) => f.text === 'after')).toBe(false);
    // its seats are free: the chain room no longer counts it, the engine room no longer seats it
    expect(isChainRoomMember(s.ctx, room.roomId, closer.accountId)).toBe(false);
    // The right to join the channel has to go with the seat; otherwise the account could come back
    // to the room's channel without being in the room.
    expect(s.ctx.relay.mayJoin(room.channel, me)).toBe(false);
    expect(engineRooms(s.ctx).roomOf(closer.accountId)).toBeUndefined();
    const seats = (await api(s, 'GET', `gameEngineRoom/item/${engineRoom}`, host.accessToken)).json.seats as Array<{ accountId: number }>;
    // The whole list is compared, so a leftover seat of the closer would show up as a second id.
    expect(seats.map((x) => x.accountId)).toEqual([host.accountId]);
    // the others stay where they were
    expect(isChainRoomMember(s.ctx, room.roomId, peer.accountId)).toBe(true);
    // Both sides are sorted because the order of the members does not matter; the relay knows
    // accounts by their id as a string.
    expect(s.ctx.relay.members(room.channel).sort()).toEqual([String(owner.accountId), String(peer.accountId)].sort());
    await w.stillAnswering();
  });

  it('a new sign-in within the period cancels the closure, recorded as such; its tokens work', async () => {
    const who = await signIn(s);
    expect((await api(s, 'DELETE', 'account/close', who.accessToken)).status).toBe(200);
    const again = await signInAgain(who.accountId);
    expect(again.status).toBe(200);
    expect(closureRequested(s.ctx, who.accountId)).toBe(false);
    const row = s.ctx.db.prepare('SELECT requested_at, cancelled_at FROM account_closures WHERE account_id = ?').get(who.accountId) as { requested_at: number; cancelled_at: number | null };
    // A cancelled closure keeps its row and gets a time in `cancelled_at`. Equal times are
    // accepted, since both steps may fall in the same millisecond; a null, meaning not cancelled,
    // fails the comparison.
    expect(row.cancelled_at).toBeGreaterThanOrEqual(row.requested_at);
    expect((await api(s, 'GET', 'user/info', again.json.accessToken)).json.accountId).toBe(who.accountId);
    expect((await api(s, 'PUT', 'auth/refresh', undefined, { refreshToken: again.json.refreshToken })).status).toBe(200);
    // the tokens of before stay refused
    expect((await api(s, 'GET', 'user/info', who.accessToken)).status).toBe(401);
    // applying again starts a new closure
    expect((await api(s, 'DELETE', 'account/close', again.json.accessToken)).status).toBe(200);
    expect(closureRequested(s.ctx, who.accountId)).toBe(true);
  });

  it('past the period the account is closed: its sign-in is refused', async () => {
    const who = await signIn(s);
    expect((await api(s, 'DELETE', 'account/close', who.accessToken)).status).toBe(200);
    // A period of 0 days is over as soon as the account is closed, so the case needs neither
    // waiting nor a moved clock.
    s.ctx.settings['accountClosureDays'] = 0;
    try {
      const late = await signInAgain(who.accountId);
      // Status and error are those of "auth/token", the last call of `signInAgain`. The next line
      // checks that the refused attempt did not cancel the closure, as a successful sign-in would.
      expect([late.status, late.json.error]).toEqual([400, 'auth.closed']);
      expect(closureRequested(s.ctx, who.accountId)).toBe(true);
    } finally {
      delete s.ctx.settings['accountClosureDays'];
    }
  });
});
