/**
 * A sign-in ended by a reused refresh token (a thief refreshed first): the
 * messaging and voice tokens it was given are refused too, and the relay
 * session and the voice connection they opened end at once, and they stay
 * refused for as long as they live; the account's other sign-in keeps its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import { api, RawRelayClient, rtmToken, signIn, type SignedIn } from '../core/testkit';
import { Code } from '../relay/protocol';

let s: StandIn;
let now = Date.UTC(2025, 0, 1);
const sockets: RawRelayClient[] = [];
beforeAll(async () => {
  s = await startStandIn({ port: 0, now: () => now });
});
afterAll(async () => {
  for (const c of sockets) c.close();
  await s.close();
});

/** Another sign-in of the same account, as a second device makes it. */
async function secondSignIn(accountId: number): Promise<SignedIn> {
  const g = await fetch(`${s.url}/auth/wechat`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ account: String(accountId), state: 'velmora', redirect_uri: '/' }),
  });
  const grant = (await g.json()) as { code: string };
  const t = await api(s, 'POST', 'auth/token', undefined, { authCode: grant.code, type: '1' });
  return { ...(t.json as SignedIn), accountId };
}

const voiceToken = async (who: SignedIn, channel: string) => (await api(s, 'GET', `agora/token?account=${who.accountId}&type=1&channel=${channel}`, who.accessToken)).json.agoraToken as string;

async function open(path?: string): Promise<RawRelayClient> {
  const c = await RawRelayClient.open(s, path);
  sockets.push(c);
  return c;
}

const closeCode = (c: RawRelayClient) => new Promise<number>((resolve) => (c.ws.readyState === c.ws.CLOSED ? resolve(-1) : c.ws.once('close', (code) => resolve(code))));

describe('a sign-in ended by a reused refresh token', () => {
  it('refuses the messaging and voice tokens it was given and ends what they opened; the other sign-in holds', async () => {
    const phone = await signIn(s);
    const tablet = await secondSignIn(phone.accountId);
    const me = String(phone.accountId);
    const messaging = await rtmToken(s, phone);
    const voice = await voiceToken(phone, 'endedVoice');
    const tabletVoice = await voiceToken(tablet, 'tabletVoice');

    const live = await open();
    expect((await live.call({ op: 'login', uid: me, token: messaging })).code).toBe(0);
    const liveVoice = await open('/rtm-voice');
    expect((await liveVoice.call({ op: 'join', account: me, channel: 'endedVoice', token: voice })).code).toBe(0);
    const tabletVoiceSocket = await open('/rtm-voice');
    expect((await tabletVoiceSocket.call({ op: 'join', account: me, channel: 'tabletVoice', token: tabletVoice })).code).toBe(0);
    const closed = [closeCode(live), closeCode(liveVoice)];

    // a thief refreshes first; the owner's refresh with the spent token ends the phone's sign-in
    expect((await api(s, 'PUT', 'auth/refresh', undefined, { refreshToken: phone.refreshToken })).status).toBe(200);
    expect((await api(s, 'PUT', 'auth/refresh', undefined, { refreshToken: phone.refreshToken })).status).toBe(401);

    // what the phone's tokens opened ends at once
    expect(await Promise.all(closed)).toEqual([4001, 4001]);
    expect(live.frames.some((f) => f.ev === 'state' && f.state === 5)).toBe(true);
    expect(liveVoice.frames.some((f) => f.ev === 'kicked')).toBe(true);
    expect(s.ctx.relay.isOnline(me)).toBe(false);
    // its tokens open nothing again: a login, a resume, a voice join
    const again = await open();
    expect((await again.call({ op: 'login', uid: me, token: messaging })).code).toBe(Code.InvalidToken);
    expect((await again.call({ op: 'login', uid: me, token: messaging, resume: true })).code).toBe(Code.InvalidToken);
    const voiceAgain = await open('/rtm-voice');
    expect((await voiceAgain.call({ op: 'join', account: me, channel: 'endedVoice', token: voice })).code).toBe(9);

    // the tablet's sign-in keeps its voice connection and its tokens work
    expect(tabletVoiceSocket.ws.readyState).toBe(tabletVoiceSocket.ws.OPEN);
    expect(tabletVoiceSocket.frames.some((f) => f.ev === 'kicked')).toBe(false);
    const tabletLogin = await open();
    expect((await tabletLogin.call({ op: 'login', uid: me, token: await rtmToken(s, tablet) })).code).toBe(0);
    expect((await api(s, 'GET', `agora/token?account=${me}&type=2`, phone.accessToken)).status).toBe(401);

    // past the access tokens' 2 h, within the messaging and voice tokens' 24 h, they are still refused
    now += 3 * 3600_000;
    // (another sign-in's end then drops the records of ends whose tokens have all expired)
    const other = await signIn(s);
    for (let i = 0; i < 2; i++) await api(s, 'PUT', 'auth/refresh', undefined, { refreshToken: other.refreshToken });
    const later = await open();
    expect((await later.call({ op: 'login', uid: me, token: messaging })).code).toBe(Code.InvalidToken);
    const voiceLater = await open('/rtm-voice');
    expect((await voiceLater.call({ op: 'join', account: me, channel: 'endedVoice', token: voice })).code).toBe(9);
  });
});
