/**
 * An account closed through "account/close": every token issued to it before
 * is refused (access, refresh, messaging and voice tokens, on every device),
 * and a new sign-in within the deletion page's period cancels the closure.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../app';
import { api, RawRelayClient, relayOnline, rtmToken, signIn, type SignedIn } from '../core/testkit';
import { closureRequested } from '../account';
import { Code } from '../relay/protocol';
import { watchedStandIn } from './watched';

const w = watchedStandIn();
let s: StandIn;
const { sockets } = w;
beforeAll(() => {
  s = w.s;
});

/** A sign-in of an account that exists, through its provider's page and "auth/token", as the client does. */
async function signInAgain(accountId: number): Promise<{ status: number; json: any }> {
  const g = await fetch(`${s.url}/auth/wechat`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ account: String(accountId), state: 'velmora', redirect_uri: '/' }),
  });
  const grant = (await g.json()) as { code: string };
  return api(s, 'POST', 'auth/token', undefined, { authCode: grant.code, type: '1' });
}

const voiceToken = async (who: SignedIn, channel: string) => (await api(s, 'GET', `agora/token?account=${who.accountId}&type=1&channel=${channel}`, who.accessToken)).json.agoraToken as string;

describe('a closed account', () => {
  it('is signed out everywhere: every token issued before its closure is refused, on every device', async () => {
    const phone = await signIn(s);
    // the same account on a second device
    const tablet = (await signInAgain(phone.accountId)).json as { accessToken: string; refreshToken: string };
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
    for (const refreshToken of [phone.refreshToken, tablet.refreshToken]) expect((await api(s, 'PUT', 'auth/refresh', undefined, { refreshToken })).status).toBe(401);
    const relay = await RawRelayClient.open(s);
    sockets.push(relay);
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

  it('a new sign-in within the period cancels the closure, recorded as such; its tokens work', async () => {
    const who = await signIn(s);
    expect((await api(s, 'DELETE', 'account/close', who.accessToken)).status).toBe(200);
    const again = await signInAgain(who.accountId);
    expect(again.status).toBe(200);
    expect(closureRequested(s.ctx, who.accountId)).toBe(false);
    const row = s.ctx.db.prepare('SELECT requested_at, cancelled_at FROM account_closures WHERE account_id = ?').get(who.accountId) as { requested_at: number; cancelled_at: number | null };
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
    s.ctx.settings['accountClosureDays'] = 0;
    try {
      const late = await signInAgain(who.accountId);
      expect([late.status, late.json.error]).toEqual([400, 'auth.closed']);
      expect(closureRequested(s.ctx, who.accountId)).toBe(true);
    } finally {
      delete s.ctx.settings['accountClosureDays'];
    }
  });
});
