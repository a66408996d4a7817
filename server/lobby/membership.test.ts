/*
 * Tests who may open a voice room and who may send a game invitation, over HTTP against one shared
 * server. The server reads its clock from a variable here, so a test can cross midnight, and that
 * shift stays in force for the tests after it. Most cases sign in a fresh account, because the
 * free chance, the coins and the rooms made belong to an account. Invitations use their own pair
 * of users, whose friendship is built up by the first test of that group.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AgoraUtils } from '../../src/realtime/AgoraUtils';
import { startStandIn, type StandIn } from '../app';
import { api, signIn, type SignedIn } from '../core/testkit';
import { walletBalance } from '../wallet';

let s: StandIn;
// A minute before midnight in China.
let now = Date.UTC(2026, 11, 26, 15, 59);

beforeAll(async () => {
  // The function is passed, not its value, so a later change of now moves the server's clock as
  // well.
  s = await startStandIn({ port: 0, now: () => now });
});
afterAll(async () => s.close());

let seq = 0;
/**
 * Asks for a public voice room (style 2, type 1). Without a threshold the key is left out of the
 * body, which is how a request that picks no offer looks.
 */
const chainVoice = (who: SignedIn, threshold?: number) => {
  // The name is the account id, 13 digits and "pc". The counter keeps the digits different on each
  // call (…001, …002), so a refusal can't come from a reused channel.
  const code = AgoraUtils.encodeSharedChannelName(`${who.accountId}${String(1700000000000 + ++seq)}pc`);
  return api(s, 'PUT', 'room/create', who.accessToken, { channelId: code, style: 2, type: 1, gameMode: 2, gameType: 1, ...(threshold !== undefined ? { threshold } : {}) });
};

describe('the membership rule of public voice rooms', () => {
  it('offers membership, coins, a video and the day\'s free chance, and honours the free chance once a day', async () => {
    const a = await signIn(s, { nickname: 'NV', completed: true });
    const r = await chainVoice(a);
    expect(r.status).toBe(403);
    // The offers and the threshold are numbered differently: the free chance is offered as type 4
    // but taken with threshold 3, and coins are type 2 but threshold 1.
    expect(r.json).toMatchObject({ error: 'noVipDoSomething', extras: [{ type: 1 }, { type: 2 }, { type: 3, freeChances: -1 }, { type: 4, freeChances: 1 }] });
    expect((await chainVoice(a, 3)).status).toBe(200);
    const again = await chainVoice(a, 3);
    expect(again.status).toBe(403);
    expect(again.json.extras).toContainEqual({ type: 4, freeChances: 0 });
    // 23:59 plus two minutes is 00:01 in China, a new day, so the free chance used above is there
    // again.
    now += 2 * 60_000;
    expect((await chainVoice(a, 3)).status).toBe(200);
  });

  it.each([
    ['coins that do not reach', 1, 0, 403, 'noMoney'],
    ['coins that reach', 1, 50, 200, undefined],
    ['a video, never rewarded here', 2, 0, 403, 'noReward'],
    ['membership claimed by a non-member', -1, 0, 403, 'noVip'],
  ])('%s', async (_n, threshold, coins, status, error) => {
    const a = await signIn(s, { nickname: `T${threshold}${coins}`, completed: true });
    // The wallet is read first and the value dropped: the UPDATE below can set coins only on a row
    // that exists, and would change nothing, without an error, if there were none.
    walletBalance(s.ctx, a.accountId);
    s.ctx.db.prepare('UPDATE wallet SET coins = ? WHERE account_id = ?').run(coins, a.accountId);
    const r = await chainVoice(a, threshold);
    expect(r.status).toBe(status);
    if (error) expect(r.json.error).toBe(error);
    // Only the accepted coin payment is charged, 50 - 20 = 30; each refusal must leave the balance
    // as it was.
    expect(walletBalance(s.ctx, a.accountId)).toBe(status === 200 && threshold === 1 ? coins - 20 : coins);
  });

  it('members, text rooms and engine text rooms pass; an engine public voice room is refused (private voice rooms: roomPasses)', async () => {
    const m = await signIn(s, { nickname: 'VIP', completed: true });
    // The expiry is one day (86,400,000 ms) after the test's own clock, not the machine's, since
    // the server judges time by now.
    s.ctx.db.prepare('UPDATE accounts SET member_expired_time = ?, member_expired = 0 WHERE id = ?').run(now + 86_400_000, m.accountId);
    expect((await chainVoice(m)).status).toBe(200);
    const n = await signIn(s, { nickname: 'NV2', completed: true });
    const code = AgoraUtils.encodeSharedChannelName(`${n.accountId}1700000009999pc`);
    expect((await api(s, 'PUT', 'room/create', n.accessToken, { channelId: code, style: 1, type: 1, gameMode: 2, gameType: 1 })).status).toBe(200);
    const pt = AgoraUtils.encodeSharedChannelName(`${n.accountId}1700000009998pt`);
    expect((await api(s, 'PUT', 'room/create', n.accessToken, { channelId: pt, style: 1, type: 3, gameMode: 2, gameType: 1 })).status).toBe(200);
    const engine = await api(s, 'POST', 'gameEngineRoom/create/257', n.accessToken, { type: 1, lock: 1, function: 1, gameProperties: 'e30=', extra: '{}' });
    expect(engine.json.error).toBe('noVipDoSomething');
  });
});

describe('the rules judge the room the request makes', () => {
  // the room module reads a type it does not know as an open room, and absent engine keys as a public one
  it.each<[string, 'PUT' | 'POST', Record<string, unknown>]>([
    ['chain type 5', 'PUT', { style: 2, type: 5 }],
    ['chain type 0', 'PUT', { style: 2, type: 0 }],
    ['chain type -1', 'PUT', { style: 2, type: -1 }],
    ['chain without a type', 'PUT', { style: 2 }],
    ['chain locked (type 2), which a report can open', 'PUT', { style: 2, type: 2 }],
    ['engine without a type', 'POST', { function: 1, lock: 1 }],
    ['engine locked', 'POST', { type: 1, function: 1, lock: 2 }],
  ])('a non-member\'s public voice room by %s is refused and nothing is made', async (_n, method, fields) => {
    // A new account for each row, so that the room count below starts at zero.
    const n = await signIn(s, { nickname: 'KIND', completed: true });
    const code = AgoraUtils.encodeSharedChannelName(`${n.accountId}${String(1700000000000 + ++seq)}pc`);
    const r =
      method === 'PUT'
        ? await api(s, 'PUT', 'room/create', n.accessToken, { channelId: code, gameMode: 2, gameType: 1, ...fields })
        : await api(s, 'POST', 'gameEngineRoom/create/257', n.accessToken, { gameProperties: 'e30=', extra: '{}', ...fields });
    expect([r.status, r.json.error]).toEqual([403, 'noVipDoSomething']);
    // A refusal must come before anything is written. Both room kinds are checked on every row,
    // whichever route was called: no chain room owned, and 204 for no engine room.
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM chain_rooms WHERE owner = ?').get(n.accountId)).toEqual({ n: 0 });
    expect((await api(s, 'GET', 'gameEngineRoom/in', n.accessToken)).status).toBe(204);
  });

  it('a private channel name ("…pt") makes a private room whatever the type says: the private rule judges it', async () => {
    const n = await signIn(s, { nickname: 'PT', completed: true });
    const code = AgoraUtils.encodeSharedChannelName(`${n.accountId}${String(1700000000000 + ++seq)}pt`);
    const r = await api(s, 'PUT', 'room/create', n.accessToken, { channelId: code, style: 2, type: 1, gameMode: 2, gameType: 1 });
    // Status and error are the same under the public rule, so only the offer shows which rule
    // judged: the video counts 3 here, against -1 for a public room.
    expect([r.status, r.json.error]).toEqual([403, 'noVipDoSomething']);
    // the private rule's offer: the day's videos are counted
    expect(r.json.extras).toContainEqual({ type: 3, freeChances: 3 });
  });
});

// "%63" is an escaped "c" and "%52" an escaped "R", so these paths match the same registered
// routes as the plain ones, while a comparison of the URL's text would miss them.
describe('the create rules go by the route the router matched', () => {
  // an escaped path still reaches the create handlers: the rules must not pass it by
  it.each([
    ['PUT', 'room/create'],
    ['PUT', 'room/%63reate'],
    ['POST', 'gameEngineRoom/create/257'],
    ['POST', 'gameEngineRoom/%63reate/257'],
    ['POST', 'gameEngine%52oom/create/257'],
  ])('%s %s by a non-member opening a public voice room is refused', async (method, path) => {
    const n = await signIn(s, { nickname: 'ESC', completed: true });
    const code = AgoraUtils.encodeSharedChannelName(`${n.accountId}${String(1700000000000 + ++seq)}pc`);
    const body = method === 'PUT' ? { channelId: code, style: 2, type: 1, gameMode: 2, gameType: 1 } : { type: 1, lock: 1, function: 1, gameProperties: 'e30=', extra: '{}' };
    const r = await api(s, method, path, n.accessToken, body);
    expect(r.status).toBe(403);
    expect(r.json.error).toBe('noVipDoSomething');
  });
});

describe('game invitations ("chat/send" type 14)', () => {
  let a: SignedIn;
  let b: SignedIn;
  beforeAll(async () => {
    [a, b] = await Promise.all([signIn(s, { nickname: 'IA', completed: true }), signIn(s, { nickname: 'IB', completed: true })]);
  });
  // A string is sent as it stands and anything else as JSON, so a row can supply its own raw text.
  const send = (extra: unknown) => api(s, 'POST', 'chat/send', a.accessToken, { toAccountId: String(b.accountId), type: 14, content: '邀请你一起传递接龙', extra: typeof extra === 'string' ? extra : JSON.stringify(extra) });
  // The room need not exist: the check only decodes the name and tests its shape, here id 1001, 13
  // digits and "pc".
  const good = { gameType: 'ChainPass', channelIdEncrypted: AgoraUtils.encodeSharedChannelName(`${1001}1700000000000pc`) };

  // Following must go both ways. The refusal comes with status 200 and success false, so the body
  // is checked. The follows made here also serve the cases below.
  it('goes only to a mutual friend', async () => {
    expect((await send(good)).json).toMatchObject({ success: false, error: 'no-mutual-relations', message: '非互关好友, 无法发送' });
    await api(s, 'POST', 'relationship/follow', a.accessToken, { yourAccountId: b.accountId });
    await api(s, 'POST', 'relationship/follow', b.accessToken, { yourAccountId: a.accountId });
    expect((await send(good)).json).toMatchObject({ success: true });
  });

  // Friendship is judged before the extra, so these rows reach 400 only after the test above has
  // made the two users friends. A plain name decodes to itself and is refused; "lobby" decodes but
  // lacks the shape of a room channel.
  it.each([
    ['no game', { channelIdEncrypted: good.channelIdEncrypted }],
    ['a plain channel name', { gameType: 'ChainPass', channelIdEncrypted: '10011700000000000pc' }],
    ['a channel that is no room', { gameType: 'ChainPass', channelIdEncrypted: AgoraUtils.encodeSharedChannelName('lobby') }],
    ['no object', 'null'],
  ])('refuses an extra with %s', async (_n, extra) => {
    expect((await send(extra)).status).toBe(400);
  });
});
