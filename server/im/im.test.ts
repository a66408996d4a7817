import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import { api, RawRelayClient, rtmToken, signIn, type SignedIn } from '../core/testkit';
import { postNotice } from '.';

let s: StandIn;
let now = Date.UTC(2024, 4, 10, 4);
const sockets: RawRelayClient[] = [];
beforeAll(async () => {
  s = await startStandIn({ port: 0, now: () => now, settings: { imFreeSendCount: 2, imSendPrice: 10, walletStartCoins: 15, censorWords: ['赌博'], imNoticeHook: true } });
});
afterAll(async () => {
  for (const c of sockets) c.close();
  await s.close();
});

const call = (who: SignedIn, method: string, path: string, body?: unknown) => api(s, method, path, who.accessToken, body);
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
    const r2 = await send(a, b, 15, '', JSON.stringify({ gameType: 'DrawGuess', channelIdEncrypted: 'x' }));
    expect(r1.json).toEqual({ success: true, chatId: expect.any(Number), timestamp: now, error: null, message: null });
    expect(r2.json.chatId).toBeGreaterThan(r1.json.chatId);
    expect(r2.json.chatId).toBeLessThan(2 ** 53);
    expect((await call(a, 'GET', 'chat/freeSendCount')).json.unused).toBe(0);
    expect((await send(a, b)).json.success).toBe(true);
    expect(await coins(a)).toBe(5);
    const short = await send(a, b);
    expect(short.status).toBe(200);
    expect(short.json).toMatchObject({ success: false, error: 'no-coin', chatId: null });
    expect(await coins(a)).toBe(5);
    now += 3600_000;
    expect((await call(a, 'GET', 'chat/freeSendCount')).json.unused).toBe(2);
    expect((await send(a, b)).json.success).toBe(true);
  });

  it('verdicts: block, blocked, voice only between friends, and the censor that accepts without delivering', async () => {
    const [a, b, c] = [await signIn(s), await signIn(s), await signIn(s)];
    await call(a, 'POST', 'relationship/blacklist', { yourAccountId: b.accountId });
    expect((await send(a, b)).json).toMatchObject({ success: false, error: 'block', message: '你已拉黑对方' });
    expect((await send(b, a)).json).toMatchObject({ success: false, error: 'blocked', message: '你已被对方拉黑' });
    expect((await send(a, c, 2)).json).toMatchObject({ success: false, error: 'no-mutual-relations' });
    await call(a, 'POST', 'relationship/follow', { yourAccountId: c.accountId });
    expect((await send(a, c, 2)).json.error).toBe('no-mutual-relations');
    await call(c, 'POST', 'relationship/follow', { yourAccountId: a.accountId });
    expect((await send(a, c, 2, '', '{"duration":3,"url":"u","playState":0}')).json).toMatchObject({ success: true, error: null });
    const before = (await call(a, 'GET', 'chat/freeSendCount')).json.unused;
    const illegal = await send(a, c, 1, '一起来赌博');
    expect(illegal.json).toMatchObject({ success: true, error: 'content-illegal' });
    expect(illegal.json.chatId).toBeGreaterThan(0);
    expect((await call(a, 'GET', 'chat/freeSendCount')).json.unused).toBe(before);
  });

  it.each([
    ['a free message', 0, 15, '再发一次', null],
    ['a paid message', 2, 5, '再发一次', null],
    ['a censored message', 0, 15, '一起来赌博', 'content-illegal'],
  ])('%s sent again under its request id answers the first verdict, records and charges once; another body under it is 409', async (_name, sentBefore, coinsAfter, text, error) => {
    const [a, b] = [await signIn(s), await signIn(s)];
    for (let i = 0; i < sentBefore; i++) await send(a, b);
    const post = (content: string) =>
      fetch(`${s.url}/api/chat/send`, {
        method: 'POST',
        headers: { authorization: a.accessToken, 'content-type': 'application/json', 'x-request-id': 'send-1' },
        body: JSON.stringify({ toAccountId: String(b.accountId), type: 1, content }),
      }).then(async (r) => ({ status: r.status, json: await r.json() }));
    const sent = () => (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM im_chats WHERE from_id = ?').get(a.accountId) as { n: number }).n;
    const first = await post(text);
    const unused = (await call(a, 'GET', 'chat/freeSendCount')).json.unused;
    expect(first.json).toMatchObject({ success: true, error });
    expect(await post(text)).toEqual(first);
    expect(sent()).toBe(sentBefore + 1);
    expect((await call(a, 'GET', 'chat/freeSendCount')).json.unused).toBe(unused);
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
    await c.call({ op: 'login', uid: String(a.accountId), token: await rtmToken(s, a) });
    for (let i = 1; i <= 3; i++) postNotice(s.ctx, a.accountId, { content: `通知${i}`, title: 't', jumpType: i === 3 ? 2 : 0, url: i === 3 ? 'https://x' : '' });
    const hook = await fetch(`${s.url}/standin/im/notice`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ accountId: a.accountId, content: '通知4' }) });
    expect(hook.status).toBe(200);
    const pushed = await c.next((f) => f.ev === 'pmsg' && JSON.parse(f.text).msg.content === '通知4');
    expect(pushed.from).toBe('000000');
    expect(JSON.parse(pushed.text)).toMatchObject({ type: 9999, msg: { type: 1, jumpType: -1, content: '通知4', ts: now } });
    expect((await call(a, 'GET', 'sysmessage/unread')).json).toEqual({ unreadMessageList: [{ type: 1, count: 4 }, { type: 2, count: 0 }, { type: 3, count: 0 }] });

    const p1 = await call(a, 'GET', 'sysmessage/list?breakpoint=&pageSize=3');
    expect(p1.json.list.map((e: { content: string }) => e.content)).toEqual(['通知4', '通知3', '通知2']);
    expect(p1.json.count).toBe(4);
    expect(p1.json.list[1]).toMatchObject({ type: 1, jumpType: 2, url: 'https://x', title: 't', createdTime: now });
    expect((await call(a, 'GET', 'sysmessage/unread')).json.unreadMessageList[0].count).toBe(0);
    const p2 = await call(a, 'GET', `sysmessage/list?breakpoint=${p1.json.breakpoint}&pageSize=3`);
    expect(p2.json.list.map((e: { content: string }) => e.content)).toEqual(['通知1']);
    expect((await call(a, 'GET', `sysmessage/list?breakpoint=${p2.json.breakpoint}&pageSize=3`)).status).toBe(204);
    const other = await signIn(s);
    expect((await call(other, 'GET', 'sysmessage/list')).status).toBe(204);
  });
});
