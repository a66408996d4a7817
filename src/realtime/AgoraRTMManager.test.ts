/*
 * Exercises the messaging manager against an in-memory hub, so login, channels, peer messages and
 * attributes run end to end without a network. Before each test a fresh hub is made, the client
 * factory is pointed at it and the singleton is dropped; the next `getInstance()` then builds a
 * manager whose client is `clients[0]`. Tests drive the manager and look at the result from the
 * other side: the hub's attributes and members, a second user made by `peer()`, or the captured
 * log lines. Manager work that is queued or deferred is settled with `flush()` or by awaiting
 * `isLogin`, which queues behind it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RoomJoiningSource } from '../core/KQGlobalDef';
import { MemoryRtmClient, MemoryRtmHub, RtmError, setRtmClientFactory, WebSocketRtmClient, type RtmMessage } from '../platform/rtm';
import { AgoraRTMManager, encodePeerEnvelope, type AgoraRTMManagerListener } from './AgoraRTMManager';
import { captureLogs, fakeDeps, flush, type FakeWorld } from './testkit';

let logs: ReturnType<typeof captureLogs>;
let hub: MemoryRtmHub;
let clients: MemoryRtmClient[];
/**
 * Reassigned by tests that need other dependencies; callbacks read the variable when they run, so
 * they see the latest world.
 */
let world: FakeWorld;

beforeEach(() => {
  logs = captureLogs();
  hub = new MemoryRtmHub(() => 1000);
  clients = [];
  // Records the clients the manager asks for, so a test can reach beneath the manager through
  // `clients[0]` and count how many were created.
  setRtmClientFactory(() => {
    const c = hub.client();
    clients.push(c);
    return c;
  });
  // Without this the manager would keep the client, listeners and login flag of the previous test,
  // bound to a hub that is no longer in use.
  AgoraRTMManager.resetForTests();
  world = fakeDeps();
});

afterEach(() => {
  logs.restore();
  // Puts the WebSocket client back, so the memory hub does not leak into whatever uses the factory
  // afterwards.
  setRtmClientFactory(() => new WebSocketRtmClient());
});

/** Another user on the same hub, logged in. */
async function peer(uid: string): Promise<{ client: MemoryRtmClient; got: Array<[string, string]> }> {
  // Taken from the hub directly and not through the factory, so it never shows up in `clients` and
  // `clients[0]` stays the manager's own.
  const client = hub.client();
  const got: Array<[string, string]> = [];
  // Attached before the login, because messages held for an offline user arrive when that user
  // logs in.
  client.onMessageReceived = (m, from) => got.push([m.text, from]);
  await client.login('t', uid);
  return { client, got };
}

function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is assigned before the function returns;
  // the `!` tells the type checker so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('login and logout under the lock', () => {
  it('logout returns at once and runs after the login queued before it; isLogin waits for both', async () => {
    // Keeps the login waiting for its token, and so holding the manager's lock, until the test
    // opens the gate.
    const gate = deferred<void>();
    world = fakeDeps({
      rtmToken: async (a) => {
        world.tokenCalls.push(a);
        await gate.promise;
        return { status: 200, body: '{"agoraToken":"tok"}' };
      },
    });
    const m = await AgoraRTMManager.getInstance();
    const order: string[] = [];
    // Not awaited: the login must still be holding the lock when the logout and the `isLogin` read
    // are queued behind it.
    const login = m.login('123456').then(() => order.push('login'));
    let logoutDone = false;
    // Would hang here if `logout()` waited for its turn, since the gate is still closed.
    await m.logout().then(() => (logoutDone = true));
    expect(logoutDone).toBe(true);
    // Third in the queue. The comma expression notes the moment of the answer and passes the value
    // on.
    const isLogin = m.isLogin.then((v) => (order.push(`isLogin ${v}`), v));
    await flush();
    // Even after pending work has run, neither entry may appear: the login waits for the gate and
    // the read waits for the lock.
    expect(order).toEqual([]);
    gate.resolve();
    await login;
    // False although the login succeeded, because the queued logout ran between the login and this
    // read.
    expect(await isLogin).toBe(false);
    expect(order).toEqual(['login', 'isLogin false']);
    expect(logs.texts()).toContain('RTM Logout success.');
    // the relay no longer has the user
    expect(() => hub.getAttrs('123456')).toThrow();
  });

  it('a second login fetches no token and republishes the attributes', async () => {
    const m = await AgoraRTMManager.getInstance();
    // The second call waits for the lock, then finds the flag set and takes the short path, which
    // publishes attributes and asks for no token.
    await Promise.all([m.login('123456'), m.login('123456')]);
    expect(world.tokenCalls).toEqual(['123456']);
    expect(await m.isLogin).toBe(true);
    // Set behind the manager's back. The next login replaces the whole attribute set, so `x` must
    // be gone; a mere update would have kept it.
    await clients[0]!.addOrUpdateLocalUserAttributes([{ key: 'x', value: 'y' }]);
    await m.login('123456');
    expect(hub.getAttrs('123456')['x']).toBeUndefined();
  });

  it('"already logged in" from the service counts as success and publishes', async () => {
    const m = await AgoraRTMManager.getInstance();
    // Logs the client in directly, so the service knows the user while the manager's flag is still
    // false. The manager's own attempt is then refused as a duplicate.
    await clients[0]!.login('other', '123456');
    await m.login('123456');
    expect(await m.isLogin).toBe(true);
    expect(logs.texts()).toContain('RTM Login success: 123456');
    expect(Object.keys(hub.getAttrs('123456'))).toEqual(['gender', 'SupportedGames', 'memberState', 'roomThemeColor']);
  });

  // Columns: case name, user id, body of the token answer, text the user sees, and the start of
  // the expected log line, or undefined where the log is not checked.
  it.each([
    ['empty user id', '', undefined, 'No UserId', 'Please input your user id to login.'],
    ['no token, with message', '1', '{"message":"账号被封禁"}', '账号被封禁', undefined],
    ['no token, no message', '1', '{"agoraToken":""}', '加入房间失败，请检查网络连接', undefined],
    ['body not an object', '1', '[1,2]', '加入房间失败，请稍后重试', 'RTM Login error: '],
    ['body not JSON', '1', '<html>', '加入房间失败，请稍后重试', 'RTM Login error: '],
  ])('%s fails with the user text', async (_what, uid, body, text, logStart) => {
    // The empty-id case has no body because the manager stops before fetching a token; `{}` only
    // fills the type.
    world = fakeDeps({ rtmToken: async () => ({ status: 200, body: body ?? '{}' }) });
    const m = await AgoraRTMManager.getInstance();
    const err = await m.login(uid).catch((e: unknown) => e);
    // `String()` on a plain Error would put the name in front, so this checks the overridden
    // `toString()`, and the next line checks `message`.
    expect(String(err)).toBe(text);
    expect((err as Error).message).toBe(text);
    if (logStart) expect(logs.texts().some((l) => l.startsWith(logStart))).toBe(true);
    expect(await m.isLogin).toBe(false);
  });

  it('a refusal of the service other than code 8 fails with the retry text', async () => {
    // The token is fetched normally here; it is the service's login that refuses it, which tests
    // the second error path of the login.
    hub.acceptToken = () => false;
    const m = await AgoraRTMManager.getInstance();
    await expect(m.login('123456')).rejects.toThrow('加入房间失败，请稍后重试');
    expect(await m.isLogin).toBe(false);
  });

  it('the token fetch failing reads as the retry text and is logged as an error', async () => {
    // A rejected fetch lands in the same catch as an unreadable body, so the user sees the same
    // text and only the log keeps the cause.
    world = fakeDeps({ rtmToken: async () => Promise.reject(new Error('socket hang up')) });
    const m = await AgoraRTMManager.getInstance();
    await expect(m.login('123456')).rejects.toThrow('加入房间失败，请稍后重试');
    expect(logs.lines.some((l) => l.level === 'error' && l.line.includes('RTM Login error: socket hang up'))).toBe(true);
  });

  it('getInstance creates one client even when asked concurrently', async () => {
    // Both calls find no client yet, so the second must join the creation already running instead
    // of starting its own.
    const [a, b] = await Promise.all([AgoraRTMManager.getInstance(), AgoraRTMManager.getInstance()]);
    expect(a).toBe(b);
    expect(clients).toHaveLength(1);
  });
});

describe('listeners', () => {
  function recorder(name: string, order: string[]): AgoraRTMManagerListener {
    return {
      // `push` returns the new length, a number, which a return type of `void | Promise<void>`
      // does not accept; `void` discards it.
      onPeerMessageReceived: (m: RtmMessage, from: string) => void order.push(`${name}:${from}:${m.text}`),
      onConnectionStateChanged: (s: number) => void order.push(`${name}:state ${s}`),
    };
  }

  it('a peer message reaches the room listener first and the private-message service second', async () => {
    const m = await AgoraRTMManager.getInstance();
    await m.login('123456');
    const order: string[] = [];
    m.listenerGameMSg = recorder('room', order);
    m.listenerPeerChat = recorder('chat', order);
    // User 777 is not a server id, so the text must carry the user envelope or the manager drops
    // it before either listener.
    const text = encodePeerEnvelope({ content: 'hi' });
    clients[0]!.deliverPeer('777', text, 5, false);
    // The private-message listener is called in a later microtask; without the flush only the room
    // entry would be there.
    await flush();
    expect(order).toEqual([`room:777:${text}`, `chat:777:${text}`]);
    expect(logs.texts()).toContain(`Peer msg from: 777, msg: ${text}`);
  });

  it('server types are taken only from the server ids; a user cannot forge them', async () => {
    const m = await AgoraRTMManager.getInstance();
    await m.login('123456');
    const order: string[] = [];
    m.listenerGameMSg = recorder('room', order);
    m.listenerPeerChat = recorder('chat', order);
    // Types 1 and 9999 differ from the user envelope's 5263, and the plain text below counts as
    // type 0, so all three are dropped when they come from 777.
    const settle = '{"type":1,"replayId":5,"playerList":{"1":3}}';
    const system = '{"type":9999,"msg":{"title":"x"}}';
    clients[0]!.deliverPeer('777', settle, 5, false);
    clients[0]!.deliverPeer('777', system, 5, false);
    clients[0]!.deliverPeer('777', 'plain text', 5, false);
    await flush();
    expect(order).toEqual([]);
    clients[0]!.deliverPeer('000000', system, 6, false);
    clients[0]!.deliverPeer('000001', settle, 6, false);
    await flush();
    // Both room entries precede both chat entries: the room listener runs during each delivery,
    // while the chat calls wait for the flush, after the second delivery.
    expect(order).toEqual([`room:000000:${system}`, `room:000001:${settle}`, `chat:000000:${system}`, `chat:000001:${settle}`]);
  });

  it('connection state 5 reaches the room listener, then logs out; the next login fetches a token again', async () => {
    const m = await AgoraRTMManager.getInstance();
    const watched: string[] = [];
    // Turns each call into one word, so the final list shows both the order of the changes and the
    // cause of each logout.
    m.watchLogin((on, elsewhere) => watched.push(on ? 'in' : elsewhere ? 'out: elsewhere' : 'out'));
    await m.login('123456');
    const order: string[] = [];
    m.listenerGameMSg = recorder('room', order);
    const other = hub.client();
    await other.login('t', '123456'); // the same account elsewhere aborts this one
    expect(order).toEqual(['room:state 5']);
    // The logout was queued by the state change, so this read waits behind it and no extra flush
    // is needed.
    expect(await m.isLogin).toBe(false);
    await m.login('123456');
    // Two entries show that the logout cleared the flag; otherwise the second login would have
    // skipped the fetch.
    expect(world.tokenCalls).toEqual(['123456', '123456']);
    expect(await m.isLogin).toBe(true);
    await m.logout();
    expect(await m.isLogin).toBe(false);
    // the watchers hear whether a logout was a takeover elsewhere
    expect(watched).toEqual(['in', 'out: elsewhere', 'in', 'out']);
  });
});

describe('peer messages', () => {
  it('the envelope is compact JSON with "type" 5263 first and the message nested', async () => {
    const m = await AgoraRTMManager.getInstance();
    await m.login('123456');
    const bob = await peer('777');
    // The method is `toJson`, not the `toJSON` that `JSON.stringify` calls by itself, so the
    // output proves the envelope's own replacer ran.
    const record = { toJson: () => ({ msgId: 'a1', text: '你好 "x"', at: 1.5 }) };
    await m.sendPeerMessage(record, '777');
    // Here the record sits one level down, so conversion has to happen at depth and not just for
    // the outermost message.
    await m.sendPeerMessage({ list: [1, 2], nested: record }, '777');
    expect(bob.got.map((g) => g[0])).toEqual([
      '{"type":5263,"msg":{"msgId":"a1","text":"你好 \\"x\\"","at":1.5}}',
      '{"type":5263,"msg":{"list":[1,2],"nested":{"msgId":"a1","text":"你好 \\"x\\"","at":1.5}}}',
    ]);
    expect(bob.got[0]![1]).toBe('123456');
  });

  it('to an offline peer: completes and logs "peer msg sent as offline"', async () => {
    const m = await AgoraRTMManager.getInstance();
    await m.login('123456');
    // No client is logged in as 888, so the hub keeps the message and reports that through an
    // error code, which the manager treats as sent.
    await m.sendPeerMessage({ a: 1 }, '888');
    expect(logs.texts()).toContain('peer msg sent as offline');
    // Logging in afterwards delivers the held message, which proves it was kept and not dropped.
    const later = await peer('888');
    expect(later.got).toEqual([['{"type":5263,"msg":{"a":1}}', '123456']]);
  });

  it('any other refusal reaches the caller; a message without JSON form fails before sending', async () => {
    const m = await AgoraRTMManager.getInstance();
    // not logged in: the service refuses
    await expect(m.sendPeerMessage({ a: 1 }, '777')).rejects.toBeInstanceOf(RtmError);
    expect(logs.lines.some((l) => l.level === 'error' && l.line.includes('send peer msg failed'))).toBe(true);
    await m.login('123456');
    const bob = await peer('777');
    const cyclic: Record<string, unknown> = {};
    // A cycle, `undefined` and a BigInt have no JSON form. The cycle and the BigInt make
    // `JSON.stringify` throw; `undefined` would be left out silently, so the encoder rejects it
    // itself.
    cyclic['self'] = cyclic;
    await expect(m.sendPeerMessage(cyclic, '777')).rejects.toThrow();
    await expect(m.sendPeerMessage(undefined, '777')).rejects.toThrow();
    await expect(m.sendPeerMessage({ n: 10n }, '777')).rejects.toThrow();
    // Bob was online throughout, so an empty list means encoding failed before anything was sent.
    expect(bob.got).toEqual([]);
  });
});

describe('channels and attributes', () => {
  it('joining a second channel leaves the old one, sets the source to "0" then the new one; onJoinSuccess once', async () => {
    const m = await AgoraRTMManager.getInstance();
    await m.login('123456');
    // A login publishes no join source; the key appears with the first join.
    expect(hub.getAttrs('123456')['join_source']).toBeUndefined();
    let joins = 0;
    m.listenerGameMSg = { onJoinSuccess: () => void joins++ };
    await m.joinChannel('roomA', RoomJoiningSource.FromList);
    expect(hub.getAttrs('123456')['join_source']).toBe('3');
    expect(joins).toBe(1);
    const sources: string[] = [];
    // Bound to the client because the wrapper below calls it as a bare function and would
    // otherwise lose `this`.
    const orig = clients[0]!.addOrUpdateLocalUserAttributes.bind(clients[0]!);
    clients[0]!.addOrUpdateLocalUserAttributes = async (list) => {
      // Notes the value together with the member counts at that instant, which pins the publishing
      // to a point between leaving and joining.
      sources.push(`${list[0]!.value} members:${hub.membersOf('roomA').length}/${hub.membersOf('roomB').length}`);
      return orig(list);
    };
    await m.joinChannel('roomB', RoomJoiningSource.FromInvite);
    // `0` goes out once roomA is already empty, and `4` before roomB is entered, so both rooms
    // count 0 members each time.
    expect(sources).toEqual(['0 members:0/0', '4 members:0/0']);
    expect(hub.membersOf('roomB')).toEqual(['123456']);
    expect(joins).toBe(2);
    await m.leaveChannel();
    // Leaving sets the source back to `0` rather than removing the key.
    expect(hub.getAttrs('123456')['join_source']).toBe('0');
    expect(m.isInChannel).toBe(false);
  });

  it('joinChannel("") does nothing', async () => {
    const m = await AgoraRTMManager.getInstance();
    await m.login('123456');
    let calls = 0;
    m.listenerGameMSg = { onJoinSuccess: () => void calls++ };
    await m.joinChannel('');
    // An empty id returns before any leave, attribute update or join.
    expect(calls).toBe(0);
    expect(logs.texts()).toContain('Please input channel id to join.');
    // No channel object was ever created, so asking for members rejects instead of answering an
    // empty list.
    await expect(m.getChannelMembers()).rejects.toThrow();
  });

  it('a failed join reports the retry text and leaves the flag clear', async () => {
    const m = await AgoraRTMManager.getInstance();
    // Without a login the join-source update fails too, but that failure is only logged; the
    // rejection seen here comes from the join itself.
    await expect(m.joinChannel('roomA')).rejects.toThrow('加入房间失败，请稍后重试');
    expect(m.isInChannel).toBe(false);
    expect(logs.texts().some((l) => l.startsWith('Join channel error: '))).toBe(true);
  });

  it('channel messages go to the room listener with the member; a failed send logs its first 100 characters', async () => {
    const m = await AgoraRTMManager.getInstance();
    await m.login('123456');
    const got: string[] = [];
    m.listenerGameMSg = {
      onChannelMessageReceived: (msg, mem) => void got.push(`${mem.userId}@${mem.channelId}:${msg.text}`),
      onMemberJoin: (mem) => void got.push(`join ${mem.userId}`),
      onMemberLeft: (mem) => void got.push(`left ${mem.userId}`),
    };
    await m.joinChannel('roomA');
    // Joins after the manager so that the manager, already a member, hears the arrival.
    const bob = await peer('777');
    const ch = bob.client.createChannel('roomA');
    await ch.join();
    await ch.sendMessage('draw');
    await m.sendChannelMessage('mine');
    await ch.leave();
    // `mine` is missing because the sender does not get its own channel message back.
    expect(got).toEqual(['join 777', '777@roomA:draw', 'left 777']);
    expect((await m.getChannelMembers()).map((x) => x.userId)).toEqual(['123456']);
    // Logout leaves the channel object in place, so the send below still reaches it and is
    // refused, instead of returning quietly for want of a channel.
    await m.logout();
    const long = 'x'.repeat(150);
    const err = await m.sendChannelMessage(long).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(RtmError);
    const line = logs.texts().find((l) => l.startsWith('Send channel message error: '));
    // The tab directly before the 100 characters proves the cut: with all 150 logged, the tab
    // would stand 50 characters further left.
    expect(line?.endsWith(`\t${'x'.repeat(100)}`)).toBe(true);
  });

  it('publishes exactly the four fixed attributes for a bare user, and the optional ones when set', async () => {
    const m = await AgoraRTMManager.getInstance();
    await m.login('123456');
    expect(hub.getAttrs('123456')).toEqual({
      gender: '0',
      SupportedGames: '[2,1,3,5,6,7,20001,20002,20004,20003,256,257,258,259]',
      memberState: '0',
      roomThemeColor: '0',
    });
    // Called for its effect of swapping the user data; the login that follows is on the short path
    // and publishes from the new values.
    fakeDeps({
      user: {
        getNickName: async () => '小明',
        getGender: async () => 2,
        getAvatar: async () => 'https://a/1.png',
        getAvatarBox: async () => 'box',
        getSubFrameResource: async () => 'seat',
        getBgResource: async () => 'bg',
        // An empty optional value is not published, so `roomThemeCanvas` is missing from the
        // expected keys.
        getCanvasResource: async () => '',
        // Larger than a signed 32-bit integer can hold, so it must go out as the same unsigned
        // decimal text.
        getThemeColor: async () => 4294901760,
        getMemberState: async () => 'expired',
      },
    });
    await m.login('123456');
    const attrs = hub.getAttrs('123456');
    // Order matters to this check: the four fixed attributes come first, then the optional ones in
    // the manager's own order.
    expect(Object.keys(attrs)).toEqual(['gender', 'SupportedGames', 'memberState', 'roomThemeColor', 'nickname', 'avatar', 'frameAvatar', 'subFrameResource', 'roomThemeBg']);
    expect(attrs).toMatchObject({ gender: '2', memberState: '2', roomThemeColor: '4294901760', nickname: '小明', roomThemeBg: 'bg' });
  });

  // Each row gives what the other user published and what reading it must yield. A colour of `0`
  // reads as 0, while a one-character background or canvas reads as an empty string.
  it.each([
    ['numeric texts become integers', { gender: '1', memberState: '2', roomThemeColor: '4294967295' }, { gender: 1, memberState: 2, roomThemeColor: 4294967295 }],
    ['one-character placeholders are dropped', { roomThemeColor: '0', roomThemeBg: '0', roomThemeCanvas: '0', nickname: 'n' }, { roomThemeColor: 0, roomThemeBg: '', roomThemeCanvas: '', nickname: 'n' }],
    ['join source stays text', { join_source: '3', SupportedGames: '[1]' }, { join_source: '3', SupportedGames: '[1]', gender: undefined }],
  ])('reading attributes: %s', async (_what, attrs, want) => {
    const m = await AgoraRTMManager.getInstance();
    await m.login('123456');
    const bob = await peer('777');
    await bob.client.setLocalUserAttributes(Object.entries(attrs).map(([key, value]) => ({ key, value })));
    const item = await m.getUserAttributesByID('777');
    expect(item).toBeDefined();
    // Bob published no account id; the number comes from the id that was asked for.
    expect(item!.accountId).toBe(777);
    expect(item).toMatchObject(want);
  });

  // One bad number spoils the whole answer: the reader returns undefined rather than a partly
  // filled item.
  it.each([
    ['non-numeric gender', { gender: 'male' }],
    ['non-numeric colour', { roomThemeColor: 'red' }],
  ])('reading attributes with a %s answers none', async (_what, attrs) => {
    const m = await AgoraRTMManager.getInstance();
    await m.login('123456');
    const bob = await peer('777');
    await bob.client.setLocalUserAttributes(Object.entries(attrs).map(([key, value]) => ({ key, value })));
    expect(await m.getUserAttributesByID('777')).toBeUndefined();
    expect(logs.texts().some((l) => l.startsWith('get user attributes error: '))).toBe(true);
  });

  it('an offline user or a non-decimal id reads as none; join source of a member', async () => {
    const m = await AgoraRTMManager.getInstance();
    await m.login('123456');
    // Nobody is logged in as 999, so the service refuses both reads; the manager turns that into
    // undefined and a log line instead of an exception.
    expect(await m.getUserAttributesByID('999')).toBeUndefined();
    expect(await m.getUserJoinSource('999')).toBeUndefined();
    expect(logs.texts().some((l) => l.startsWith('get user attribute error: '))).toBe(true);
    await m.joinChannel('roomA', RoomJoiningSource.FromPublicScreen);
    // The manager reads its own published value back through the service, still as text.
    expect(await m.getUserJoinSource('123456')).toBe('7');
    expect(await m.getUserAttributesByID('12x')).toBeUndefined();
  });
});
