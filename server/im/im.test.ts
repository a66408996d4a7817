import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import { api, RawRelayClient, relayOnline, rtmToken, signIn, type SignedIn } from '../core/testkit';
import { postNotice } from '.';
import { walletBalance } from '../wallet';

let s: StandIn;
/**
 * The server reads this through a closure, so assigning to it moves the server's time. A move
 * lasts into the tests that follow.
 */
let now = Date.UTC(2024, 4, 10, 4);
/**
 * Sockets the tests open are collected here, so that afterAll can close them before it closes the
 * server.
 */
const sockets: RawRelayClient[] = [];
beforeAll(async () => {
  // Small limits reach each case in a few sends: two messages are free, the third costs 10 of the
  // 15 coins, and the fourth finds only 5 left.
  s = await startStandIn({ port: 0, now: () => now, settings: { imFreeSendCount: 2, imSendPrice: 10, walletStartCoins: 15, censorWords: ['赌博'], imNoticeHook: true } });
});
afterAll(async () => {
  for (const c of sockets) c.close();
  await s.close();
});

const call = (who: SignedIn, method: string, path: string, body?: unknown) => api(s, method, path, who.accessToken, body);
/**
 * A bare number as `to` addresses an account that need not exist. `extra` is left out of the body
 * unless given, which the server reads as null.
 */
const send = (from: SignedIn, to: SignedIn | number, type = 1, content = '你好', extra?: string) =>
  call(from, 'POST', 'chat/send', { toAccountId: String(typeof to === 'number' ? to : to.accountId), type, content, ...(extra !== undefined ? { extra } : {}) });
const coins = async (who: SignedIn) => (await call(who, 'GET', 'card/info?type=1&targetId=0')).json.totalCoin;

describe('chat/send', () => {
  it('free messages first, then coins; short of coins it refuses and charges nothing; the free count renews daily', async () => {
    // 23:00 in China: the next day starts within the tokens' lifetime
    now = Date.UTC(2024, 4, 10, 15);
    const [a, b] = [await signIn(s), await signIn(s)];
    expect((await call(a, 'GET', 'chat/freeSendCount')).json).toEqual({ gold: 10, total: 2, unused: 2 });
    const r1 = await send(a, b);
    // Another message type with empty text and a JSON `extra` uses up the free allowance just as a
    // text does.
    const r2 = await send(a, b, 15, '', JSON.stringify({ gameType: 'DrawGuess', channelIdEncrypted: 'x' }));
    expect(r1.json).toEqual({ success: true, chatId: expect.any(Number), timestamp: now, error: null, message: null });
    expect(r2.json.chatId).toBeGreaterThan(r1.json.chatId);
    // Ids travel as JSON numbers, and below 2^53 a JavaScript number holds every integer exactly.
    expect(r2.json.chatId).toBeLessThan(2 ** 53);
    expect((await call(a, 'GET', 'chat/freeSendCount')).json.unused).toBe(0);
    // Both free messages are gone, so this one is paid: 15 - 10 leaves the 5 coins read next.
    expect((await send(a, b)).json.success).toBe(true);
    expect(await coins(a)).toBe(5);
    // 5 coins do not cover the price of 10. The refusal is a verdict in the body, hence status 200
    // and not an HTTP error.
    const short = await send(a, b);
    expect(short.status).toBe(200);
    expect(short.json).toMatchObject({ success: false, error: 'no-coin', chatId: null });
    expect(await coins(a)).toBe(5);
    // One hour takes 23:00 to midnight in China. With 5 coins left, the send below can only
    // succeed as a free one.
    now += 3600_000;
    expect((await call(a, 'GET', 'chat/freeSendCount')).json.unused).toBe(2);
    expect((await send(a, b)).json.success).toBe(true);
  });

  it('verdicts: block, blocked, voice only between friends, and the censor that accepts without delivering', async () => {
    const [a, b, c] = [await signIn(s), await signIn(s), await signIn(s)];
    // One blacklist entry gives two verdicts, depending on which side sends: `block` for its
    // owner, `blocked` for the other.
    await call(a, 'POST', 'relationship/blacklist', { yourAccountId: b.accountId });
    expect((await send(a, b)).json).toMatchObject({ success: false, error: 'block', message: '你已拉黑对方' });
    expect((await send(b, a)).json).toMatchObject({ success: false, error: 'blocked', message: '你已被对方拉黑' });
    expect((await send(a, c, 2)).json).toMatchObject({ success: false, error: 'no-mutual-relations' });
    // A follow in one direction is not enough for voice; the same send is refused until c follows
    // back.
    await call(a, 'POST', 'relationship/follow', { yourAccountId: c.accountId });
    expect((await send(a, c, 2)).json.error).toBe('no-mutual-relations');
    await call(c, 'POST', 'relationship/follow', { yourAccountId: a.accountId });
    expect((await send(a, c, 2, '', '{"duration":3,"url":"u","playState":0}')).json).toMatchObject({ success: true, error: null });
    // Read after the voice message took its free slot, so any later change could only come from
    // the censored text.
    const before = (await call(a, 'GET', 'chat/freeSendCount')).json.unused;
    const illegal = await send(a, c, 1, '一起来赌博');
    expect(illegal.json).toMatchObject({ success: true, error: 'content-illegal' });
    expect(illegal.json.chatId).toBeGreaterThan(0);
    expect((await call(a, 'GET', 'chat/freeSendCount')).json.unused).toBe(before);
  });

  // Columns: name, messages sent beforehand, coins left at the end, text, expected error. In the
  // paid row two earlier sends use up the free allowance, so the tested one costs 10 and leaves 5;
  // the other rows keep all 15.
  it.each([
    ['a free message', 0, 15, '再发一次', null],
    ['a paid message', 2, 5, '再发一次', null],
    ['a censored message', 0, 15, '一起来赌博', 'content-illegal'],
  ])('%s sent again under its request id answers the first verdict, records and charges once; another body under it is 409', async (_name, sentBefore, coinsAfter, text, error) => {
    const [a, b] = [await signIn(s), await signIn(s)];
    for (let i = 0; i < sentBefore; i++) await send(a, b);
    // A plain fetch, because each post must carry the same request id. Ids are looked up per
    // account, so the rows of the table can share `send-1`.
    const post = (content: string) =>
      fetch(`${s.url}/api/chat/send`, {
        method: 'POST',
        headers: { authorization: a.accessToken, 'content-type': 'application/json', 'x-request-id': 'send-1' },
        body: JSON.stringify({ toAccountId: String(b.accountId), type: 1, content }),
      }).then(async (r) => ({ status: r.status, json: await r.json() }));
    // Counts rows in the database, so a censored message, which is recorded but not delivered,
    // counts too.
    const sent = () => (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM im_chats WHERE from_id = ?').get(a.accountId) as { n: number }).n;
    const first = await post(text);
    // Taken after the first post, so the comparison below isolates what the repeat does.
    const unused = (await call(a, 'GET', 'chat/freeSendCount')).json.unused;
    expect(first.json).toMatchObject({ success: true, error });
    // Compares status and whole body: the repeat must carry the first chat id and timestamp, not
    // merely another success.
    expect(await post(text)).toEqual(first);
    expect(sent()).toBe(sentBefore + 1);
    expect((await call(a, 'GET', 'chat/freeSendCount')).json.unused).toBe(unused);
    // The same id with another text has a different digest, so it is refused before anything is
    // recorded.
    const other = await post('另一条');
    expect([other.status, other.json.error]).toEqual([409, 'request-id']);
    expect(sent()).toBe(sentBefore + 1);
    expect(await coins(a)).toBe(coinsAfter);
    // the wallet still equals its ledger
    expect(s.ctx.db.prepare('SELECT SUM(amount) AS n FROM wallet_ledger WHERE account_id = ?').get(a.accountId)).toEqual({ n: await coins(a) });
  });

  it('bad requests: unknown receiver 404, oneself and malformed fields 400', async () => {
    const [a, b] = [await signIn(s), await signIn(s)];
    expect((await send(a, 999999)).status).toBe(404);
    expect((await send(a, a)).status).toBe(400);
    expect((await send(a, b, 7)).status).toBe(400);
    // The type must be a JSON number; the string '1' is not converted.
    expect((await call(a, 'POST', 'chat/send', { toAccountId: String(b.accountId), type: '1' })).status).toBe(400);
    expect((await send(a, b, 1, 'x', '{not json')).status).toBe(400);
    expect((await call(a, 'GET', `chat/read?readAccountId=${b.accountId}`)).status).toBe(200);
    expect((await call(a, 'GET', 'chat/read?readAccountId=x')).status).toBe(400);
    expect((await call(a, 'GET', 'heartbeat/online')).status).toBe(200);
  });
});

describe('notices', () => {
  it('each is stored, counted unread and pushed from the reserved id; pages by breakpoint, a first page clears the count', async () => {
    const a = await signIn(s);
    const c = await RawRelayClient.open(s);
    sockets.push(c);
    // Logged in before the notices are posted, so they arrive on this socket as they are made.
    await c.call({ op: 'login', uid: String(a.accountId), token: await rtmToken(s, a) });
    // Three notices go through the function and the fourth through the HTTP hook, so both ways in
    // are covered. The third carries the link that the list check looks for.
    for (let i = 1; i <= 3; i++) postNotice(s.ctx, a.accountId, { content: `通知${i}`, title: 't', jumpType: i === 3 ? 2 : 0, url: i === 3 ? 'https://x' : '' });
    const hook = await fetch(`${s.url}/standin/im/notice`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ accountId: a.accountId, content: '通知4' }) });
    expect(hook.status).toBe(200);
    // The earlier notices arrive on the same socket, so the wait picks its frame by content.
    const pushed = await c.next((f) => f.ev === 'pmsg' && JSON.parse(f.text).msg.content === '通知4');
    expect(pushed.from).toBe('000000');
    // -1 is the default of `pushJumpType`; the pushed link is separate from the `jumpType` kept
    // for the list.
    expect(JSON.parse(pushed.text)).toMatchObject({ type: 9999, msg: { type: 1, jumpType: -1, content: '通知4', ts: now } });
    expect((await call(a, 'GET', 'sysmessage/unread')).json).toEqual({ unreadMessageList: [{ type: 1, count: 4 }, { type: 2, count: 0 }, { type: 3, count: 0 }] });

    const p1 = await call(a, 'GET', 'sysmessage/list?breakpoint=&pageSize=3');
    expect(p1.json.list.map((e: { content: string }) => e.content)).toEqual(['通知4', '通知3', '通知2']);
    // The count is of all stored notices, not of the three on this page.
    expect(p1.json.count).toBe(4);
    expect(p1.json.list[1]).toMatchObject({ type: 1, jumpType: 2, url: 'https://x', title: 't', createdTime: now });
    // The first page cleared all four, including 通知1, which it did not return.
    expect((await call(a, 'GET', 'sysmessage/unread')).json.unreadMessageList[0].count).toBe(0);
    // The breakpoint is the id of 通知2, the last entry shown, and the next page holds only smaller
    // ids.
    const p2 = await call(a, 'GET', `sysmessage/list?breakpoint=${p1.json.breakpoint}&pageSize=3`);
    expect(p2.json.list.map((e: { content: string }) => e.content)).toEqual(['通知1']);
    expect((await call(a, 'GET', `sysmessage/list?breakpoint=${p2.json.breakpoint}&pageSize=3`)).status).toBe(204);
    const other = await signIn(s);
    expect((await call(other, 'GET', 'sysmessage/list')).status).toBe(204);
  });
});

describe('private messages at the relay are the ones the server recorded', () => {
  /** A private message as the client's send operations build it. */
  const chat = (from: SignedIn, to: SignedIn, type: number, content: string, extra?: unknown, msgId = '77') =>
    JSON.stringify({ type: 5263, msg: { msgId, type, content, sender: String(from.accountId), receiver: String(to.accountId), nicknameSender: 'n', avatarSender: '', genderSender: 0, ts: now, status: 1, ...(extra !== undefined ? { extra } : {}) } });
  // Two fresh accounts, both online. `peer` sends from a to b and gives the relay's code, 0 for
  // delivered and 1 for refused; `got` lists what b received.
  const pair = async () => {
    const [a, b] = [await signIn(s), await signIn(s)];
    const [ca, cb] = [await relayOnline(s, a, sockets), await relayOnline(s, b, sockets)];
    const peer = async (text: string) => (await ca.call({ op: 'pmsg', to: String(b.accountId), text, offline: true })).code as number;
    // An envelope without message content is shown by its type, which is why a 3 stands among the
    // texts expected below.
    const got = () => cb.frames.filter((f) => f.ev === 'pmsg').map((f) => JSON.parse(f.text).msg?.content ?? JSON.parse(f.text).type);
    // A round trip on b's own socket: frames sent to b before the answer have arrived by then, so
    // `got` can be read without a timed wait.
    return { a, b, peer, got, settle: () => cb.call({ op: 'ping' }) };
  };

  it('a text the wallet refused, or one never posted, is not delivered; a posted one is, once; other envelopes pass', async () => {
    const { a, b, peer, got, settle } = await pair();
    // The result is dropped: the call is there so that a wallet row exists, without which the
    // UPDATE would change nothing.
    walletBalance(s.ctx, a.accountId);
    s.ctx.db.prepare('UPDATE wallet SET coins = 0 WHERE account_id = ?').run(a.accountId);
    // With no coins the two free messages still go through, and the third is refused and leaves no
    // record.
    expect((await send(a, b, 1, '一')).json.success).toBe(true);
    expect((await send(a, b, 1, '二')).json.success).toBe(true);
    expect((await send(a, b, 1, '三')).json.error).toBe('no-coin');
    expect(await peer(chat(a, b, 1, '三'))).toBe(1);
    expect(await peer(chat(a, b, 1, '从未发送'))).toBe(1);
    // the envelope's type in another spelling the receiver reads as the same number
    for (const spelt of ['5.263e3', '5263.0']) expect(await peer(chat(a, b, 1, '从未发送').replace('5263', spelt))).toBe(1);
    // The first delivery uses up the record, so the same text finds none the second time.
    expect(await peer(chat(a, b, 1, '一'))).toBe(0);
    expect(await peer(chat(a, b, 1, '一'))).toBe(1);
    // a censored text is accepted for its sender and never delivered
    expect((await send(a, b, 1, '来赌博')).json.error).toBe('content-illegal');
    expect(await peer(chat(a, b, 1, '来赌博'))).toBe(1);
    // room protocols and types the receiver ignores pass as they are
    expect(await peer(JSON.stringify({ type: 3, msg: { event: 4 } }))).toBe(0);
    expect(await peer(JSON.stringify({ type: 5263, msg: { content: '你好' } }))).toBe(0);
    // no user sends a system line or a membership gift here
    expect(await peer(chat(a, b, 0, '系统通知'))).toBe(1);
    expect(await peer(chat(a, b, 15, '会员', { name: '会员' }))).toBe(1);
    await settle();
    expect(got()).toEqual(['一', 3, '你好']);
  });

  it('a gift message goes out only for a gift given, with the gift and count of its record', async () => {
    const { a, b, peer, got, settle } = await pair();
    // Only the gift id and `combo` matter to these checks; the other fields just fill out the
    // shape.
    const item = (id: number, combo: number, name: string) => ({ id, gold: 1, name, thumbnail: '', url: '', animationLimit: 0, combo });
    // no coins: no gift, no message
    walletBalance(s.ctx, a.accountId);
    s.ctx.db.prepare('UPDATE wallet SET coins = 0 WHERE account_id = ?').run(a.accountId);
    const refused = await call(a, 'POST', 'gift/giving/4', { giftId: 101, count: 1, toAccountId: b.accountId });
    expect(refused.json.code).toBe(2001);
    // A gift message under an id that belongs to no record.
    expect(await peer(chat(a, b, 13, '', item(106, 1314, '火箭'), '999999'))).toBe(1);
    s.ctx.db.prepare('UPDATE wallet SET coins = 1000 WHERE account_id = ?').run(a.accountId);
    const given = await call(a, 'POST', 'gift/giving/4', { giftId: 101, count: 1, toAccountId: b.accountId });
    expect(given.json.code).toBe(1000);
    const name = s.ctx.db.prepare('SELECT content FROM im_chats WHERE id = ?').get(given.json.chatId) as { content: string };
    const id = String(given.json.chatId);
    // Each of these three attempts departs from the record in one way: the count, the gift, or no
    // gift data at all. None of them uses the record up, since the correct message after them
    // still passes.
    expect(await peer(chat(a, b, 13, '', item(101, 1314, name.content), id))).toBe(1);
    expect(await peer(chat(a, b, 13, '', item(106, 1, name.content), id))).toBe(1);
    expect(await peer(chat(a, b, 13, name.content, undefined, id))).toBe(1);
    // as the gift panel sends it: the gift's name, the gift of the record
    expect(await peer(chat(a, b, 13, name.content, item(101, 1, name.content), id))).toBe(0);
    await settle();
    expect(got()).toEqual([name.content]);
  });

  it('a follow delivers its request, its text copy and its confirmation; a stranger\'s confirmation is refused', async () => {
    const { a, b, peer } = await pair();
    expect(await peer(chat(a, b, 12, 'Hi，我已关注你~'))).toBe(1);
    // The greeting becomes the content of the recorded friend request, so only this exact text is
    // delivered as type 11.
    expect((await call(a, 'POST', 'relationship/follow', { yourAccountId: b.accountId, greet: '交个朋友' })).json.success).toBe(true);
    expect(await peer(chat(a, b, 11, '另一句问候'))).toBe(1);
    expect(await peer(chat(a, b, 11, '交个朋友'))).toBe(0);
    // The request was already delivered above, yet it still vouches for the text copy and the
    // confirmation: they need the record to exist, not to be unclaimed.
    expect(await peer(chat(a, b, 1, 'Hi，我已关注你~'))).toBe(0);
    expect(await peer(chat(a, b, 12, 'Hi，我已关注你~'))).toBe(0);
    expect(await peer(chat(a, b, 12, '别的话'))).toBe(1);
  });
});
