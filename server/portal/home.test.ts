/*
 * Tests the home tab over HTTP: the ticker, the list of users to play with, the wallet balance and
 * the tab configuration. The user list is built from who is connected to the relay at that moment,
 * so its test signs accounts in, opens relay connections for them and joins two of them to rooms
 * before asking for a page. Ticker lines are put in directly through `addScreenLine` and
 * `setScreenLines`. All tests share one server, so the ticker test relies on finding the store
 * untouched.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AgoraUtils } from '../../src/realtime/AgoraUtils';
import { startStandIn, type StandIn } from '../app';
import { api, relayOnline, signIn, type RawRelayClient, type SignedIn } from '../core/testkit';
import { addScreenLine, setScreenLines } from './index';
import { HOME_PAGE_SIZE } from './home';

let s: StandIn;
/**
 * `relayOnline` is handed this array, and `afterAll` closes the connections in it before the
 * server stops.
 */
const sockets: RawRelayClient[] = [];

beforeAll(async () => {
  s = await startStandIn({ port: 0 });
});
afterAll(async () => {
  for (const c of sockets) c.close();
  await s.close();
});

const online = (who: SignedIn) => relayOnline(s, who, sockets);

const users = (token: string, extras?: Record<string, unknown>) => api(s, 'GET', `homePage/users/1${extras ? `?extras=${encodeURIComponent(JSON.stringify(extras))}` : ''}`, token);

describe('home endpoints on the stand-in', () => {
  it('the ticker starts with a welcome notice and keeps the newest lines in order', async () => {
    const me = await signIn(s, { nickname: 'T', completed: true });
    const first = await api(s, 'GET', 'homePage/screen', me.accessToken);
    expect(first.json.screenList).toEqual([expect.objectContaining({ type: 1, jumpType: 1005 })]);
    // Stores an empty list, which unlike an unset one does not fall back to the welcome line. The
    // 25 notices and one gift then make 26 lines, of which the last 20 stay: u6 to u24 and A.
    setScreenLines(s.ctx, []);
    for (let i = 0; i < 25; i++) addScreenLine(s.ctx, { type: 1, fromUserName: `u${i}`, words: 'hi' });
    addScreenLine(s.ctx, { type: 2, fromUserName: 'A', giftMessage: { count: 3, giftName: '玫瑰', toAccountName: 'B' } });
    const list = (await api(s, 'GET', 'homePage/screen', me.accessToken)).json.screenList as Array<{ fromUserName: string }>;
    expect(list.length).toBe(20);
    expect(list.map((l) => l.fromUserName).slice(-2)).toEqual(['u24', 'A']);
    expect((await api(s, 'GET', 'homePage/screen', 'bad')).status).toBe(401);
  });

  it('lists users in public rooms first, friends first, then the others online, never oneself, and ends with 204', async () => {
    // The accounts are created concurrently, so the order of their ids is not fixed. As equal
    // ranks are sorted by id, the check on `idle` and `privateHost` below leaves their order open.
    const [me, host, friend, idle, privateHost] = await Promise.all(['我', '房主', '好友', '闲人', '私房'].map((nickname) => signIn(s, { nickname, completed: true })));
    // Following in one direction is enough: `friend` in the list only asks whether the caller
    // follows the other user.
    expect((await api(s, 'POST', 'relationship/follow', me!.accessToken, { yourAccountId: friend!.accountId })).status).toBe(200);
    // a public chain-pass room with its host at the relay
    const channel = `${host!.accountId}${String(Date.now()).slice(-13)}pc`;
    // Creating the room lists nobody yet, because room users are read from the relay's members.
    // The host therefore also joins, using the plain channel name where the create call takes the
    // encoded one.
    const create = await api(s, 'PUT', 'room/create', host!.accessToken, { channelId: AgoraUtils.encodeSharedChannelName(channel), style: 1, type: 1, gameMode: 2, gameType: 1 });
    expect((await (await online(host!)).call({ op: 'join', channel })).code).toBe(0);
    // a private room's member is not offered as a room
    const priv = `${privateHost!.accountId}${String(Date.now()).slice(-13)}pt`;
    await api(s, 'PUT', 'room/create', privateHost!.accessToken, { channelId: AgoraUtils.encodeSharedChannelName(priv), style: 1, type: 3, gameMode: 2, gameType: 1 });
    expect((await (await online(privateHost!)).call({ op: 'join', channel: priv })).code).toBe(0);
    // The caller goes online too; otherwise being left out of the list would prove nothing.
    for (const who of [me!, friend!, idle!]) await online(who);

    const page = await users(me!.accessToken);
    expect(page.status).toBe(200);
    const ids = (page.json.list as Array<{ accountId: number }>).map((u) => u.accountId);
    expect(ids).not.toContain(me!.accountId);
    // The host is no friend of the caller but still comes before one, as the room group is placed
    // ahead of the others online and friends are sorted first only within each group.
    expect(ids[0]).toBe(host!.accountId);
    expect(page.json.list[0]).toMatchObject({ nickname: '房主', buttonName: '加入', gameModel: 2, room: { roomId: create.json.roomId }, friend: false });
    // the others online: the friend first
    const rest = ids.slice(1);
    expect(rest[0]).toBe(friend!.accountId);
    expect(page.json.list[1]).toMatchObject({ friend: true, gameModel: 0 });
    expect(page.json.list[1].room).toBeUndefined();
    expect(rest).toEqual(expect.arrayContaining([idle!.accountId, privateHost!.accountId]));
    expect(page.json.list.find((u: { accountId: number }) => u.accountId === privateHost!.accountId).room).toBeUndefined();

    // the cursor pages on; past the end 204
    expect(ids.length).toBeLessThanOrEqual(HOME_PAGE_SIZE);
    // The cursor is an offset: four users are listed, so the breakpoint is "4" and nothing is
    // left. Offset "1" below skips just the host and starts at the friend.
    const next = await users(me!.accessToken, { breakpoint: page.json.breakpoint, friend: '0' });
    expect(next.status).toBe(204);
    const second = await users(me!.accessToken, { breakpoint: '1', friend: '1' });
    expect(second.json.list[0].accountId).toBe(friend!.accountId);
    // a cursor that is not ours and extras that are not JSON are refused
    expect((await users(me!.accessToken, { breakpoint: 'x' })).status).toBe(400);
    expect((await api(s, 'GET', 'homePage/users/1?extras=%7B', me!.accessToken)).status).toBe(400);
    // lists this stand-in does not serve have nothing
    expect((await api(s, 'GET', 'homePage/users/2', me!.accessToken)).status).toBe(204);
  });

  it('the wallet balance is the one wallet of currency 1 and the configuration carries its tabs', async () => {
    const me = await signIn(s, { nickname: 'W', completed: true });
    const w = await api(s, 'GET', 'gameWallet/balance', me.accessToken);
    // Comparing the whole array means a second wallet would fail the test as well as a wrong
    // amount.
    expect(w.json).toEqual([{ gameCurrencyType: 1, gameAmount: 200 }]);
    expect((await api(s, 'GET', 'homePage/config/v2', me.accessToken)).json.data).toEqual([{ title: '玩友', type: 1 }]);
  });
});
