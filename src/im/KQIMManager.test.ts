/*
 * Exercises the private-message service end to end: a real `KQIMManager` talks through the
 * messaging manager to an in-memory hub, and its messages land in a database that the assertions
 * read back. Setup makes a new hub, drops the service's singleton and signs in one user; a test
 * then logs a second client in on the same hub to play the peer. Two clocks are at work:
 * `env.clock` moves only when a test advances it and drives heartbeats, pauses and retries, while
 * `until` and `settle` wait in real time for database and promise work. A test that needs a timer
 * therefore lets pending work settle, advances the clock, then waits again.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KQGameType } from '../core/KQGlobalDef';
import { KQGiftItem, KQGiftMemberItem } from '../gifts/KQGiftItem';
import { MemoryRtmClient, MemoryRtmHub, RtmError, RtmErrorCode, setRtmClientFactory, WebSocketRtmClient } from '../platform/rtm';
import { AgoraRTMManager, type AgoraRTMManagerListener } from '../realtime/AgoraRTMManager';
import { resetRealtimeDeps } from '../realtime/deps';
import { fakeDeps } from '../realtime/testkit';
import { KQDBManager } from '../storage/KQDBManager';
import { KQIMDBManager } from '../storage/KQIMDBManager';
import { storageEnv, type Env } from '../storage/testSupport';
import { UserConfig } from '../storage/UserConfig';
import { UserItem } from '../storage/UserItem';
import { resetIMDeps, setIMDeps } from './imDeps';
import { FOLLOW_TEXT, KQIMManager, type IMPeer, type KQIMManagerListener } from './KQIMManager';
import type { KQMessageSession } from './KQMessageSession';
import { KQGameInviteBean, KQPeerChat, KQPeerChatType } from './KQPeerChat';
import type { KQSystemChat } from './KQSystemChat';
import { registerIMModels } from './wiring';

/**
 * Account ids are strings in messages and on the hub; the black list takes a number, so that test
 * converts `PEER`.
 */
const ME = '100';
const PEER = '200';
const peerModel: IMPeer = { userID: PEER, nickname: '小红', avatar: 'http://a/p.png', gender: 2 };

let env: Env;
let hub: MemoryRtmHub;
let mine: MemoryRtmClient[];
/**
 * Counts heartbeat calls, so a second timer left running by mistake would show as extra beats.
 */
let beats: number;
/**
 * Counts requests for the messaging manager, which lets the signed-out test prove that login gave
 * up before asking for it.
 */
let messagingFetched: number;
/**
 * A function and not a constant, because `resetForTests` drops the singleton: each call looks up
 * the instance current at that moment, even when a test resets it halfway.
 */
const im = () => KQIMManager.instance;
const db = () => KQIMDBManager.instance;

/** Waits on real time for work that runs through SQLite. */
async function until(check: () => boolean | Promise<boolean>, ms = 3000): Promise<void> {
  // The deadline uses the machine's time, since `env.clock` stands still unless advanced. The
  // condition is checked before the deadline, so it runs at least once, then about every 5 ms
  // until it holds or 3 s have passed.
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 5));
  }
}
/**
 * For checking that something did not happen: there is no condition to poll for, so the test gives
 * pending work 30 ms of real time and then looks.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

beforeEach(async () => {
  env = await storageEnv(Date.UTC(2024, 4, 10, 4));
  // The hub reads the time through a function, so its timestamps follow later advances of the test
  // clock.
  hub = new MemoryRtmHub(() => env.clock.now());
  mine = [];
  // Clients made for the device under test are kept in `mine`, so that a test can inject a message
  // straight into one. The peer's clients come from `hub.client()` directly and are not in this
  // list.
  setRtmClientFactory(() => {
    const c = hub.client();
    mine.push(c);
    return c;
  });
  AgoraRTMManager.resetForTests();
  KQIMManager.resetForTests();
  fakeDeps({ user: { userID: async () => ME } });
  registerIMModels();
  beats = 0;
  messagingFetched = 0;
  // Dependencies left out here keep their own implementation; tests that need a toast recorder or
  // a fake messaging service replace just that entry later.
  setIMDeps({
    heartbeatOnline: async () => void beats++,
    messaging: () => {
      messagingFetched++;
      return AgoraRTMManager.getInstance();
    },
  });
  await env.signIn(ME);
  // Login refuses an empty nickname, so this value is needed for the other tests to get online. It
  // also turns up, with the gender, as the sender's profile in outgoing messages.
  UserConfig.setNickName('我');
  UserConfig.setGender(1);
});

afterEach(async () => {
  vi.restoreAllMocks();
  // writes the operations started without waiting end before the files go
  await settle();
  // Stops the heartbeat and ends the login watch while the dependencies are still those of the
  // test; resetting them comes after.
  KQIMManager.resetForTests();
  resetIMDeps();
  resetRealtimeDeps();
  setRtmClientFactory(() => new WebSocketRtmClient());
  await env.cleanup();
});

/** The other user, logged in on the hub, recording what reaches it. */
async function peerClient(uid = PEER) {
  const client = hub.client();
  const got: Array<{ type: unknown; msg: Record<string, unknown> }> = [];
  // Set before the login, so nothing that arrives as the login completes is missed.
  client.onMessageReceived = (m) => got.push(JSON.parse(m.text));
  await client.login('t', uid);
  // The default type marks a private message; other envelope types must be passed in. Offline
  // delivery is enabled so that the hub holds messages for a user who is not logged in yet. A
  // rejected send is swallowed, so tests judge by what arrives and not by this promise.
  const send = (msg: unknown, type = 5263) => client.sendMessageToPeer(ME, JSON.stringify({ type, msg }), { enableOfflineMessaging: true }).catch(() => undefined);
  return { client, got, send };
}

/**
 * Several recorders can share one `calls` array, which shows the order across listeners, while
 * `chats`, `notices` and `offline` belong to the single recorder. `chats` and `offline` grow
 * together, so equal positions describe the same message.
 */
function recorder(name: string, calls: string[]): KQIMManagerListener & { chats: KQPeerChat[]; notices: KQSystemChat[]; offline: boolean[] } {
  const r = {
    chats: [] as KQPeerChat[],
    notices: [] as KQSystemChat[],
    offline: [] as boolean[],
    onKQIMReceived(c: KQPeerChat, offline: boolean) {
      calls.push(`${name}:chat`);
      r.chats.push(c);
      r.offline.push(offline);
    },
    onKQSystemIMReceived(n: KQSystemChat) {
      calls.push(`${name}:notice`);
      r.notices.push(n);
    },
  };
  return r;
}

/**
 * `extra` is spread last and can override any field. The sender must match the hub account that
 * sends it, otherwise the service drops the message; a text from user 300 therefore passes
 * `sender: '300'` too.
 */
const text = (msgId: string, content: string, extra: Record<string, unknown> = {}) => ({ msgId, type: 1, content, sender: PEER, receiver: ME, nicknameSender: '小红', avatarSender: 'a', genderSender: 2, ts: 5000, ...extra });
/**
 * Gives undefined until a conversation exists, which is why the callers that poll use `?.`.
 */
const session = async (uId = PEER) => (await db().queryASession(uId)) as KQMessageSession | undefined;
const stored = async (uId = PEER) => (await db().queryMessages(uId)).map((m) => (m as KQPeerChat).content);

describe('login', () => {
  it('signed out: false with its log line, the messaging manager not even fetched', async () => {
    // a device that signed in has accepted the terms; sign-out does nothing before that
    await env.prefs.setBool('tos_agreed', true);
    await UserConfig.loginOut();
    expect(await im().login()).toBe(false);
    expect(env.logs.some((l) => l.includes('User not login to main server when trying to login to IM'))).toBe(true);
    // Zero fetches pins the order inside login: the account check comes first, and a signed-out
    // user does not touch the messaging service.
    expect(messagingFetched).toBe(0);
  });

  it('an empty nickname: false, the line names both values, no messaging login', async () => {
    UserConfig.setNickName('');
    expect(await im().login()).toBe(false);
    expect(env.logs.some((l) => l.includes(`IM server login error due to userID(${ME}) or nickname() empty`))).toBe(true);
    // The account is signed in, so login gets as far as the manager; it must still stop before
    // logging that manager in.
    expect(await (await AgoraRTMManager.getInstance()).isLogin).toBe(false);
  });

  it('twice: the second is "already login" and one heartbeat beats at 0 and every 55 s until logout', async () => {
    expect(await im().login()).toBe(true);
    await until(() => beats === 1);
    // The second login finds the messaging client logged in and returns before the step that
    // starts a heartbeat. The first timer goes on undisturbed: the beat at 0 stays the sole one
    // through 54,999 ms and the next comes at 55,000.
    expect(await im().login()).toBe(true);
    expect(env.logs.some((l) => l.includes('IM server already login'))).toBe(true);
    await settle();
    expect(beats).toBe(1);
    env.clock.advance(54_999);
    await settle();
    expect(beats).toBe(1);
    env.clock.advance(1);
    await until(() => beats === 2);
    env.clock.advance(55_000);
    await until(() => beats === 3);
    await im().logout();
    await settle();
    // Two full periods pass after logout, so a timer that survived it would have raised the count
    // from 3.
    env.clock.advance(110_000);
    await settle();
    expect(beats).toBe(3);
    expect(im().heartbeatRunning).toBe(false);
  });

  it('the heartbeat ends at the first tick after the messaging login was lost', async () => {
    await im().login();
    await until(() => beats === 1);
    // the same account logs in elsewhere: this client is aborted and logs itself out
    await hub.client().login('t', ME);
    await until(async () => !(await im().isLogin()));
    // The tick asks `isLogin` before beating. It finds the login gone, clears its own timer and
    // sends nothing, so the count stays at 1.
    env.clock.advance(55_000);
    await until(() => !im().heartbeatRunning);
    expect(beats).toBe(1);
  });

  it('a login of the account elsewhere is not told: the connection only follows it, until this device logs in again', async () => {
    const told: string[] = [];
    setIMDeps({ toast: (t) => told.push(t) });
    expect(im().connection).toBe('offline');
    await im().login();
    expect(im().connection).toBe('online');
    await hub.client().login('t', ME);
    await until(() => im().connection === 'elsewhere');
    // a later login (the home page's, a room's) takes the messages back
    await im().login();
    await until(() => im().connection === 'online');
    await im().logout();
    await settle();
    // Losing the login changes only the connection state. The toast belongs to a refused send, and
    // none is attempted here, so `told` stays empty.
    expect([im().connection, told]).toEqual(['offline', []]);
  });

  it('messages held while signed out arrive with the login, counted and marked offline', async () => {
    const p = await peerClient();
    for (let i = 1; i <= 3; i++) await p.send(text(String(i), `第${i}条`));
    const calls: string[] = [];
    const l = recorder('a', calls);
    // Added before the login, because held messages are delivered as the login completes and a
    // listener added afterwards could miss them.
    im().addListener(l);
    expect(await im().login()).toBe(true);
    await until(() => l.chats.length === 3);
    expect(l.offline).toEqual([true, true, true]);
    await until(async () => (await session())?.unreadCount === 3);
    // Sorted because the test makes no claim about the order in which the rows come back.
    expect((await stored()).sort()).toEqual(['第1条', '第2条', '第3条']);
  });
});

describe('receiving', () => {
  let calls: string[];
  let a: ReturnType<typeof recorder>;
  let b: ReturnType<typeof recorder>;
  beforeEach(async () => {
    calls = [];
    a = recorder('a', calls);
    b = recorder('b', calls);
    im().addListener(a);
    im().addListener(b);
    // Adding the same listener again changes nothing: the set keeps one entry at its first
    // position, so a message calls `a` and then `b`, once each.
    im().addListener(a);
    await im().login();
  });

  it.each([
    ['a sender other than the peer', text('1', 'x', { sender: '300' })],
    ['an unknown type code', text('1', 'x', { type: 7 })],
    ['an invitation without its extra', text('1', 'x', { type: 14 })],
    ['an invitation to an unknown game', text('1', 'x', { type: 14, extra: { gameType: 'Chess' } })],
    ['a malformed message', text('1', 'x', { ts: 'soon' })],
  ])('%s is neither stored nor shown', async (_n, msg) => {
    const p = await peerClient();
    await p.send(msg);
    // A valid message follows the bad one so that there is an arrival to wait for. Without it the
    // test could pass merely by looking too early.
    await p.send(text('2', '之后'));
    await until(() => a.chats.length === 1);
    expect(a.chats[0]!.content).toBe('之后');
    expect(await stored()).toEqual(['之后']);
  });

  it('the first message opens a conversation at 1, the next raises it to 2 and keeps the profile', async () => {
    const p = await peerClient();
    await p.send(text('1', '你好'));
    await until(async () => (await session())?.unreadCount === 1);
    // Sent after the first count has reached the database, so it meets an existing row. The
    // service then changes just the content and time of that row; the new nickname and avatar are
    // ignored.
    await p.send(text('2', '在吗', { nicknameSender: '改名了', avatarSender: 'b', ts: 6000 }));
    await until(async () => (await session())?.unreadCount === 2);
    expect(await session()).toMatchObject({ nickname: '小红', avatar: 'a', gender: 2, content: '在吗', ts: 6000 });
    // each listener once per message, in the order first added
    expect(calls).toEqual(['a:chat', 'b:chat', 'a:chat', 'b:chat']);
  });

  it('a valid invitation is stored with its record', async () => {
    const p = await peerClient();
    await p.send(text('1', '', { type: 14, extra: { gameType: 'DrawGuess', channelIdEncrypted: 'enc' } }));
    await until(() => a.chats.length === 1);
    expect(a.chats[0]!.extra).toBeInstanceOf(KQGameInviteBean);
    // The message was sent with empty content, so the stored sentence comes from the invitation's
    // game and not from the sender's text.
    expect(await stored()).toEqual(['邀请你一起你画我猜']);
  });

  it('a sender in the local black list is dropped before storing', async () => {
    await KQDBManager.instance.insertBlack(new UserItem({ accountId: Number(PEER), nickname: '小红' }));
    const p = await peerClient();
    await p.send(text('1', '骚扰'));
    // The block check stands before both the store and the listeners, so neither should see the
    // message, however long the test waits.
    await settle();
    expect(a.chats).toEqual([]);
    expect(await stored()).toEqual([]);
  });

  it('two peers reusing one message id keep both messages', async () => {
    const p = await peerClient();
    const q = await peerClient('300');
    await p.send(text('42', '来自200'));
    await until(() => a.chats.length === 1);
    await q.send(text('42', '来自300', { sender: '300' }));
    await until(() => a.chats.length === 2);
    await settle();
    // Message ids are chosen by the sending device and can collide between peers. Keyed by id
    // alone, the second 42 would replace the first; the two rows show that the conversation counts
    // as well.
    expect(await stored(PEER)).toEqual(['来自200']);
    expect(await stored('300')).toEqual(['来自300']);
  });

  it('a notice of the reserved sender reaches every listener and is not stored; from a user it is dropped by the messaging layer', async () => {
    const notice = JSON.stringify({ type: 9999, msg: { msgId: '9', type: 1, jumpType: -1, content: '系统通知', title: '', pic: '', ts: 1 } });
    const p = await peerClient();
    await p.client.sendMessageToPeer(ME, notice);
    await settle();
    expect(calls).toEqual([]);
    // Injected into the device's own client as coming from the reserved sender, with no hub
    // account behind it. `mine[0]` exists because the outer setup of this group has already logged
    // in.
    mine[0]!.deliverPeer('000000', notice, 1, false);
    // Waiting for `b` covers `a` too: the fan-out walks the listeners in insertion order, and `a`
    // comes first.
    await until(() => b.notices.length === 1);
    expect(a.notices[0]!.content).toBe('系统通知');
    expect(await db().querySessions()).toEqual([]);
  });

  it('the settlement envelope (type 1) and a SystemMsg pass quietly; a SystemMsg is shown but not stored', async () => {
    // Type 1 in the envelope is neither a private message nor a notice, so `receive` falls through
    // without an error. The same number inside `msg` means a text; the two levels have separate
    // codes.
    await im().onPeerMessageReceived({ text: JSON.stringify({ type: 1, msg: { score: 3 } }), serverReceivedTs: 1, isOfflineMessage: false }, '000000');
    const p = await peerClient();
    await p.send(text('1', '系统', { type: 0 }));
    await until(() => a.chats.length === 1);
    expect(a.chats[0]!.type).toBe(KQPeerChatType.SystemMsg);
    expect(await db().querySessions()).toEqual([]);
    expect(env.logs.filter((l) => l.includes('ERROR'))).toEqual([]);
  });

  it('bad envelopes stay inside the handler', async () => {
    for (const t of ['not json', '[1]', '{"type":5263,"msg":"x"}']) {
      // The handler catches and logs its own failures. A promise that rejected here would pass the
      // error on to whoever delivered the message.
      await expect(im().onPeerMessageReceived({ text: t, serverReceivedTs: 1, isOfflineMessage: false }, PEER)).resolves.toBeUndefined();
    }
    expect(calls).toEqual([]);
  });

  it('a burst from several peers is stored in fewer turns than messages: every message counted, each conversation on its last', async () => {
    const turns: number[] = [];
    // The real method is bound before the spy is put in place; calling `db().saveMessages` from
    // inside the mock would call the mock again. Its argument's length is the size of one stored
    // batch.
    const save = db().saveMessages.bind(db());
    vi.spyOn(db(), 'saveMessages').mockImplementation((saves) => (turns.push(saves.length), save(saves)));
    const p = await peerClient();
    const q = await peerClient('300');
    // handed over together, as an offline batch is
    const sends: Promise<void>[] = [];
    // Every third message comes from 300: numbers 3, 6, 9 and 12. The other eight come from 200
    // and end with 11, hence the counts of 8 and 4 and the last texts p11 and q12.
    for (let i = 1; i <= 12; i++) sends.push(i % 3 ? p.send(text(String(i), `p${i}`, { ts: 5000 + i })) : q.send(text(String(i), `q${i}`, { sender: '300', nicknameSender: `三百${i}`, ts: 5000 + i })));
    await Promise.all(sends);
    await until(() => a.chats.length === 12);
    // Batch sizes must add up to 12, so no message is lost or stored twice through this path, and
    // fewer than 12 turns shows that arrivals were grouped while an earlier turn held the
    // conversations.
    expect([turns.reduce((x, y) => x + y, 0), turns.length < 12]).toEqual([12, true]);
    expect(await session()).toMatchObject({ unreadCount: 8, content: 'p11', ts: 5011, nickname: '小红' });
    // a new conversation takes its first message's sender
    expect(await session('300')).toMatchObject({ unreadCount: 4, content: 'q12', ts: 5012, nickname: '三百3' });
    // Text order, not number order: p10 and p11 come before p2.
    expect((await stored()).sort()).toEqual(['p1', 'p10', 'p11', 'p2', 'p4', 'p5', 'p7', 'p8']);
    expect(a.chats.map((c) => c.content).sort()).toEqual([...(await stored()), ...(await stored('300'))].sort());
  });

  it('received messages wait behind a send asked for before them: the conversation ends on the last to arrive', async () => {
    const p = await peerClient();
    const read = db().queryASession.bind(db());
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    let reads = 0;
    // Blocks just the first read, which belongs to the first send. That send holds the
    // conversation lock meanwhile, so what follows has to queue behind it.
    vi.spyOn(db(), 'queryASession').mockImplementation(async (uId) => {
      if (reads++ === 0) await gate;
      return read(uId);
    });
    // These spies call through. Their counts tell when a message has reached its store step, which
    // fixes the order in which the four operations join the queue.
    const received = vi.spyOn(im(), '_updateDBReceived');
    const sent = vi.spyOn(im(), '_updateDBSent');
    const to = { userID: PEER, nickname: '小红', avatar: '', gender: 2 };
    // the first send holds the conversations while it reads
    await im().msgSendChat('先发', null, 0, 6001, KQPeerChatType.Text, to);
    await until(() => reads === 1);
    await p.send(text('701', '收到一', { ts: 6002 }));
    await until(() => received.mock.calls.length === 1);
    await im().msgSendChat('再发', null, 0, 6003, KQPeerChatType.Text, to);
    // The second send closes the batch that 收到一 opened. Had the batch stayed open, 收到二 would join
    // it and be stored before 再发, and the conversation would end on the 6003 message instead of
    // the 6004 one.
    await until(() => sent.mock.calls.length === 2);
    await p.send(text('702', '收到二', { ts: 6004 }));
    await until(() => received.mock.calls.length === 2);
    open();
    await until(() => a.chats.length === 2);
    await until(async () => (await stored()).length === 4);
    await until(async () => (await session())?.content === '收到二');
    // Both sends keep the unread count, so the two received messages remain counted.
    expect((await session())!.unreadCount).toBe(2);
  });

  it('a batch the file refuses is stored again one message at a time: only the refused message is lost', async () => {
    await db().querySessions(); // the file is made
    // A second connection plants a trigger in the same file, making the database itself reject one
    // particular text while its neighbours remain storable.
    const file = new Database(join(env.dir, `kq_pv_database_chat_${ME}.db`));
    file.exec("CREATE TRIGGER refuse BEFORE INSERT ON Messages WHEN NEW.content = '坏' BEGIN SELECT RAISE(ABORT, 'refused'); END");
    file.close();
    const failed: unknown[] = [];
    const save = db().saveMessages.bind(db());
    // Notes the failure and passes it on. The service must still see the rejection, because that
    // is what makes it fall back to storing one message at a time.
    vi.spyOn(db(), 'saveMessages').mockImplementation((saves) => save(saves).catch((e: unknown) => Promise.reject((failed.push(e), e))));
    const p = await peerClient();
    await Promise.all([p.send(text('1', '好一')), p.send(text('2', '坏')), p.send(text('3', '好二'))]);
    // The refused message reaches the listeners too: in the fallback its row is written without
    // being awaited, so the failure is logged and not reported to the caller.
    await until(() => a.chats.length === 3);
    await until(async () => (await stored()).length === 2);
    expect(failed.length).toBeGreaterThan(0);
    expect((await stored()).sort()).toEqual(['好一', '好二']);
    // as single saves count it: the refused message's conversation save still went in
    await until(async () => (await session())?.unreadCount === 3);
    expect(env.logs.some((l) => l.includes('storing one at a time'))).toBe(true);
  });

  it('a listener that throws ends only its own call; a removed one hears nothing', async () => {
    const failing: KQIMManagerListener = {
      onKQIMReceived: () => {
        throw new Error('boom');
      },
      onKQSystemIMReceived: async () => {
        throw new Error('boom');
      },
    };
    // Starts from an instance without the group's listeners, so the failing one can stand first.
    // The messaging client is still logged in from the setup; the login below therefore takes the
    // already-logged-in path, which makes the new instance the receiver.
    KQIMManager.resetForTests();
    const c = recorder('c', calls);
    im().addListener(failing);
    im().addListener(a);
    im().addListener(c);
    im().removeListener(c);
    await im().login();
    const p = await peerClient();
    await p.send(text('1', '一'));
    await until(() => a.chats.length === 1);
    expect(c.chats).toEqual([]);
  });
});

describe('sending before the login', () => {
  it('a message written before the home page logged in logs in and reaches the peer, not lost with its success shown', async () => {
    const p = await peerClient();
    // Preparing a text builds and stores it without needing the messaging login; the `!` holds
    // because null comes back only while signed out. The login is started by `sendToUser`.
    const t = (await im().msgSendChatText(0, '这么早', 0, peerModel))!;
    await im().sendToUser(t, PEER);
    await until(() => p.got.length === 1);
    expect(p.got[0]).toEqual({ type: 5263, msg: t.toJson() });
    expect(await im().isLogin()).toBe(true);
  });

  it('a message the dropped connection could not take goes once it is back, and the ones after it wait behind it; a refusal or a logout ends the tries', async () => {
    const im2 = im();
    const sent: string[] = [];
    let down = 2;
    let loggedIn = true;
    const fake = {
      get isLogin() {
        // The service awaits this property and also calls `catch` on it, so the fake has to return
        // a promise and not a plain boolean.
        return Promise.resolve(loggedIn);
      },
      listenerPeerChat: im2 as unknown as AgoraRTMManagerListener,
      login: async () => undefined,
      logout: async () => undefined,
      async sendPeerMessage(msg: unknown) {
        const c = (msg as KQPeerChat).content;
        if (c === '拒收') throw new RtmError(RtmErrorCode.INVALID_USER_ID, 'invalid peer id');
        // Counts down the attempts that fail as if the connection were gone. With 2, the first
        // message fails at once and again after one second, then goes through after two.
        if (down > 0) {
          down--;
          throw new RtmError(RtmErrorCode.NOT_LOGGED_IN, 'not connected');
        }
        sent.push(c);
      },
    };
    setIMDeps({ messaging: async () => fake });
    const make = async (t: string) => (await im2.msgSendChatText(0, t, 0, peerModel))!;
    const [first, second, refused] = [await make('断线时'), await make('紧跟着'), await make('拒收')];
    // Resolves once the message is queued for delivery, not when it is delivered; otherwise this
    // line would wait for a retry that needs the clock advanced below.
    await im2.sendToUser(first, PEER);
    await im2.sendToUser(second, PEER);
    await im2.sendToUser(refused, PEER);
    await settle();
    expect(sent).toEqual([]);
    // One second per round: the next retry timer is set only after the previous attempt has
    // failed, so the pause between advances is needed. 拒收 fails with a refusal, gets no retry and
    // stays out of `sent`.
    for (let i = 0; i < 2; i++) {
      env.clock.advance(1000);
      await settle();
    }
    expect(sent).toEqual(['断线时', '紧跟着']);
    // logged out meanwhile (signed out, or taken over elsewhere): the send fails at once, and nothing is tried again
    down = 1;
    loggedIn = false;
    // The connection state is still `offline` here, so the send first tries a login. The fake
    // stays logged out, and the send is refused before it reaches the delivery queue.
    await expect(im2.sendToUser(await make('登出后'), PEER)).rejects.toThrow('消息未发送');
    await settle();
    env.clock.advance(5000);
    await settle();
    expect(sent).toEqual(['断线时', '紧跟着']);
  });

  it('logins started together share one: one heartbeat, both true', async () => {
    const p = await peerClient();
    const t = (await im().msgSendChatText(0, '同时', 0, peerModel))!;
    // The send starts its own login if it finds none. It shares the running one, and a single
    // login means a single heartbeat start, hence one beat.
    const [a, b] = await Promise.all([im().login(), im().login(), im().sendToUser(t, PEER)]);
    expect([a, b]).toEqual([true, true]);
    await until(() => p.got.length === 1);
    await settle();
    expect(beats).toBe(1);
  });
});

describe('sending', () => {
  let p: Awaited<ReturnType<typeof peerClient>>;
  beforeEach(async () => {
    await im().login();
    p = await peerClient();
  });
  const gotTypes = () => p.got.map((e) => [e.type, e.msg['type'], e.msg['content']]);

  it('a fresh id lies in 1..2^30−1 and the time is now; given ones are kept', async () => {
    // An id or time below 1 asks for a new one. The id is a hash masked to 30 bits, and a result
    // of 0 is drawn again, which gives the lower bound of 1.
    const c = (await im().msgSendChat('嗨', null, 0, 0, KQPeerChatType.Text, peerModel))!;
    const id = Number(c.msgId);
    expect(Number.isInteger(id) && id >= 1 && id < 2 ** 30).toBe(true);
    expect(c.ts).toBe(env.clock.now());
    expect(c).toMatchObject({ sender: ME, receiver: PEER, nicknameSender: '我', genderSender: 1 });
    const g = (await im().msgSendChatGift(true, new KQGiftItem({ name: '玫瑰', combo: 10 }), 123, 456, peerModel))!;
    // The gift's name is handed over as the content, yet the message reads with count and name:
    // its text is made from the gift record.
    expect([g.msgId, g.ts, g.content]).toEqual(['123', 456, '送你 10 个玫瑰']);
    await until(() => p.got.length === 2);
  });

  it('after another device took the login over, a send logs nothing in: it fails with the reason, a send-now message is still stored; a room’s login sends again', async () => {
    const told: string[] = [];
    setIMDeps({ toast: (t) => told.push(t) });
    const other = hub.client();
    await other.login('t', ME);
    await until(() => im().connection === 'elsewhere');
    const t = (await im().msgSendChatText(0, '还在吗', 0, peerModel))!;
    await expect(im().sendToUser(t, PEER)).rejects.toThrow('你的账号已在其他设备登录，消息未发送');
    // Unlike `sendToUser`, a send-now operation does not reject for a lost login. The toast has
    // told the user, and the message is stored and returned, so the database ends with two rows:
    // this gift and the prepared text.
    const g = await im().msgSendChatGift(false, new KQGiftItem({ name: '玫瑰', combo: 1 }), 9, 9, peerModel);
    expect(g?.content).toBe('送你 1 个玫瑰');
    await until(async () => (await stored()).length === 2);
    await settle();
    // this device stayed logged out and the other one keeps the account
    expect([p.got, await im().isLogin(), told]).toEqual([[], false, ['你的账号已在其他设备登录，消息未发送', '你的账号已在其他设备登录，消息未发送']]);
    // a room join logs the messaging client in again: sends go out
    await (await AgoraRTMManager.getInstance()).login(ME);
    // The service was not asked to log in. It follows the client's login, and since it is still
    // the registered listener, the room's login counts as its own.
    await until(() => im().connection === 'online');
    await im().sendToUser(t, PEER);
    await until(() => p.got.length === 1);
  });

  it('signed out, every operation returns none and sends and stores nothing', async () => {
    await env.prefs.setBool('tos_agreed', true);
    await UserConfig.loginOut();
    const results = await Promise.all([
      im().msgSendChat('x', null, 0, 0, KQPeerChatType.Text, peerModel),
      im().msgSendChatText(0, 'x', 0, peerModel),
      im().msgSendChatAudio('/tmp/a.aac', 3, 0, 0, peerModel),
      im().msgSendChatGift(true, new KQGiftItem(), 0, 0, peerModel),
      im().msgConfirmFollow('', 0, 0, '', PEER, 0),
    ]);
    // Building returns null when there is no user id, and the operations stop on that null before
    // sending or storing.
    expect(results).toEqual([null, null, null, null, null]);
    await settle();
    expect(p.got).toEqual([]);
  });

  it('prepared texts and voice are stored with the unread count cleared and sent only by sendToUser', async () => {
    await p.client.sendMessageToPeer(ME, JSON.stringify({ type: 5263, msg: text('1', '先来一条') }));
    await until(async () => (await session())?.unreadCount === 1);
    const t = (await im().msgSendChatText(0, '回复', 0, peerModel))!;
    const v = (await im().msgSendChatAudio('/tmp/a.aac', 7, 0, 0, peerModel))!;
    expect(v.content).toBe('[语音]');
    expect(v.toJson()['extra']).toEqual({ duration: 7, url: '/tmp/a.aac', playState: 0 });
    await until(async () => (await stored()).length === 3);
    // The peer's message had raised the count to 1; preparing an answer counts as having read the
    // conversation and sets it to 0.
    expect((await session())!.unreadCount).toBe(0);
    expect(p.got).toEqual([]);
    await im().sendToUser(t, PEER);
    await until(() => p.got.length === 1);
    expect(p.got[0]).toEqual({ type: 5263, msg: t.toJson() });
  });

  it('a gift without the flag leaves the unread count; send-now operations keep it', async () => {
    await p.client.sendMessageToPeer(ME, JSON.stringify({ type: 5263, msg: text('1', '先来一条') }));
    await until(async () => (await session())?.unreadCount === 1);
    await im().msgSendChatGift(false, new KQGiftItem({ name: '花' }), 0, 0, peerModel);
    await im().msgSendChat('', new KQGameInviteBean({ gameType: KQGameType.DrawGuess, channelIdEncrypted: 'c' }), 0, 0, KQPeerChatType.GameInvite, peerModel);
    await until(async () => (await stored()).length === 3);
    await settle();
    // The count stays at 1 through both sends, while the preview still moves on to the newest
    // message.
    expect(await session()).toMatchObject({ unreadCount: 1, content: '邀请你一起你画我猜' });
    expect(gotTypes()).toEqual([[5263, 13, '送你 1 个花'], [5263, 14, '邀请你一起你画我猜']]);
  });

  it('the membership gift, then 100 ms later a text at ts + 50 with a fresh id; the gift is returned', async () => {
    // Not awaited yet: the operation pauses for 100 ms on the test clock, which moves only further
    // down, so awaiting it here would hang.
    const done = im().msgSendChatGiftMember('送你一个月', new KQGiftMemberItem({ name: '月卡会员', content: 'c' }), 77, 1000, peerModel);
    await until(() => p.got.length === 1);
    expect(gotTypes()).toEqual([[5263, 15, '月卡会员']]);
    env.clock.advance(99);
    await settle();
    expect(p.got).toHaveLength(1);
    env.clock.advance(1);
    const gm = (await done)!;
    await until(() => p.got.length === 2);
    expect(gm.type).toBe(KQPeerChatType.GiftMember);
    const follow = p.got[1]!.msg;
    // The text takes the gift's time plus 50, so 1000 gives 1050, although 100 ms pass between the
    // two sends. The later timestamp places it after the gift.
    expect(follow).toMatchObject({ type: 1, content: '送你一个月', ts: 1050 });
    expect(follow['msgId']).not.toBe('77');
    await until(async () => (await session())?.content === '送你一个月');
    expect((await session())!.unreadCount).toBe(0);
  });

  it('a follow request and its text copy reach the peer and are both stored; a confirmation says hi', async () => {
    const done = im().msgRequestFollow('http://a/p.png', 2, 55, '小红', '你好，交个朋友啊~', PEER, 2000);
    await until(() => p.got.length === 1);
    env.clock.advance(100);
    const [req, copy] = (await done)!;
    await until(() => p.got.length === 2);
    expect([req!.msgId, req!.type, req!.content, req!.ts]).toEqual(['55', KQPeerChatType.FriendRequest, '你好，交个朋友啊~', 2000]);
    expect([copy!.type, copy!.content, copy!.ts]).toEqual([KQPeerChatType.Text, FOLLOW_TEXT, 2050]);
    // The copy starts as a duplicate of the request, id included, so it needs an id of its own to
    // count as a separate message.
    expect(copy!.msgId).not.toBe('55');
    expect(gotTypes()).toEqual([[5263, 11, '你好，交个朋友啊~'], [5263, 1, FOLLOW_TEXT]]);
    await until(async () => (await stored()).length === 2);
    expect(await session()).toMatchObject({ nickname: '小红', unreadCount: 0 });
    const c = (await im().msgConfirmFollow('', 0, 0, '小红', PEER, 0))!;
    expect([c.type, c.content]).toEqual([KQPeerChatType.FriendConfirm, FOLLOW_TEXT]);
  });

  it.each([
    ['sent', async (n: number) => void (await im().msgSendChat(`第${n}条`, null, 0, 6000 + n, KQPeerChatType.Text, { userID: PEER, nickname: '小红', avatar: '', gender: 2 }))],
    ['received', async (n: number) => im().onPeerMessageReceived({ text: JSON.stringify({ type: 5263, msg: text(String(700 + n), `第${n}条`, { ts: 6000 + n }) }), isOfflineMessage: false } as never, PEER)],
  ])('the conversation ends on its newest %s message when the first save reads its row slowly', async (kind, one) => {
    const read = db().queryASession.bind(db());
    let slow = true;
    // Only the first read is delayed, by 60 ms. If the saves did not take turns, the second
    // message would finish its read and write first, and the first one's late write would put 第1条
    // back as the preview.
    vi.spyOn(db(), 'queryASession').mockImplementation(async (uId) => {
      if (slow) {
        slow = false;
        await new Promise((r) => setTimeout(r, 60));
      }
      return read(uId);
    });
    // two arrivals are handled side by side, as the messaging layer hands them over; two sends one after another
    const first = one(1);
    if (kind === 'sent') await first;
    await Promise.all([first, one(2)]);
    await until(async () => (await stored()).length === 2);
    // Longer than the delayed read, so a late write that overwrote the preview would have happened
    // by the time of the check.
    await new Promise((r) => setTimeout(r, 120));
    expect((await session())?.content).toBe('第2条');
  });
});
