/** Fakes of the chat pages' deps for tests: an in-memory message store and recorded calls. */
import { MemoryClipPlayer } from '../platform/clipPlayer';
import { UserInfoModel, type UserItem } from '../storage/UserItem';
import type { PageAction } from '../core/AppState';
import { ChatSendBean } from './ChatSendBean';
import { setChatDeps, type ChatDeps } from './chatDeps';
import type { KQIMManagerListener } from './KQIMManager';
import { KQMessageSession } from './KQMessageSession';
import { KQIMAudioBean, KQPeerChat, KQPeerChatType } from './KQPeerChat';

/**
 * Ids are text, as in the messages' sender and receiver. The pages' own side is the one whose
 * sender equals ME, because myUserInfo below answers with that id.
 */
export const ME = '100';
export const PEER = '200';

/**
 * Fields left out keep the defaults of a new ChatSendBean, which is status 200 with success false.
 * bean({}) is thus a refusal, and an accepted send has to say success: true.
 */
export function bean(init: Partial<ChatSendBean>): ChatSendBean {
  return Object.assign(new ChatSendBean(), init);
}

/**
 * Part of these fields record what the code under test did, the others decide what the fakes
 * answer. The fakes read them from this object at call time, so a test may change now, verdict or
 * follows after fakeChat has returned and the next call sees it.
 */
export interface FakeChat {
  now: number;
  toasts: string[];
  reads: string[];
  posts: Array<{ content: string; to: string; type: number }>;
  sent: KQPeerChat[];
  /** Set: the service refuses the peer send with this text (its login is gone). */
  sendRefused?: string;
  stored: KQPeerChat[];
  sessions: Map<string, KQMessageSession>;
  listeners: Set<KQIMManagerListener>;
  navigations: PageAction[];
  uploads: string[];
  noCoin: number;
  player: MemoryClipPlayer;
  verdict: (content: string) => ChatSendBean | undefined | Promise<ChatSendBean | undefined>;
  upload: (path: string) => { status: number; url?: string };
  confirmAnswer: boolean | undefined;
  follows: UserItem[];
  unreadSystem: number;
  unreadMoment: number;
  history: KQPeerChat[];
  relations: Map<number, number>;
  deps: Partial<ChatDeps>;
}

/**
 * Shared by messages and verdicts and not reset between tests. Ids stay distinct within a run, but
 * their exact values depend on what ran before, so tests should not expect a particular one.
 */
let nextId = 1000;

/**
 * Entries in over are spread last and replace the fakes of the same name. A replaced dep no longer
 * records into the returned object unless the replacement does so itself.
 */
export function fakeChat(over: Partial<ChatDeps> = {}): FakeChat {
  const f: FakeChat = {
    now: 1_700_000_000_000,
    toasts: [],
    reads: [],
    posts: [],
    sent: [],
    stored: [],
    sessions: new Map(),
    listeners: new Set(),
    navigations: [],
    uploads: [],
    noCoin: 0,
    player: new MemoryClipPlayer(),
    verdict: () => bean({ success: true, chatId: nextId++, timestamp: f.now }),
    upload: () => ({ status: 200, url: 'http://127.0.0.1:8080/oss/velmora/im/1.aac' }),
    confirmAnswer: true,
    follows: [],
    unreadSystem: 0,
    unreadMoment: 0,
    history: [],
    relations: new Map(),
    deps: {},
  };
  const build = (type: KQPeerChatType, content: string, extra: unknown, to: string) =>
    new KQPeerChat({ msgId: String(nextId++), type, content, extra, sender: ME, receiver: to, ts: f.now });
  const deps: Partial<ChatDeps> = {
    now: () => f.now,
    db: () =>
      ({
        // Gives the newest 20 messages strictly older than before, or the newest 20 of all without
        // it. With times 10, 20 and 30 and before = 30 the result is 20, 10. The filter makes a
        // new array, so the sort leaves f.history as the test wrote it. The user id is ignored.
        queryMessages: async (_uId: string, before?: number | null) =>
          f.history.filter((m) => before === null || before === undefined || m.ts < before).sort((a, b) => b.ts - a.ts).slice(0, 20),
        // Changes the id on the passed message itself, so whoever holds that object sees the new
        // one. Saving the same message twice adds two entries to f.stored, and none of them
        // reaches f.history or later queries.
        insertOrUpdateMessage: async (chat: KQPeerChat, o: { newMsgId?: number | string | null } = {}) => {
          if (o.newMsgId !== undefined && o.newMsgId !== null) chat.msgId = String(o.newMsgId);
          f.stored.push(chat);
        },
        // clearUnread zeroes the count on the caller's object before it is kept. Sessions are
        // keyed by uId, so a later save replaces the earlier one.
        insertOrUpdateASession: async (s: KQMessageSession, o: { clearUnread?: boolean } = {}) => {
          if (o.clearUnread) s.unreadCount = 0;
          f.sessions.set(s.uId, s);
        },
        queryASession: async (uId: string) => f.sessions.get(uId),
        querySessions: async () => [...f.sessions.values()].sort((a, b) => b.ts - a.ts),
        clearMessages: async () => 0,
        deleteSession: async (uId: string) => f.sessions.delete(uId),
      }) as unknown as ReturnType<ChatDeps['db']>,
    im: () =>
      ({
        addListener: (l: KQIMManagerListener) => f.listeners.add(l),
        removeListener: (l: KQIMManagerListener) => f.listeners.delete(l),
        // Only builds the message and records nothing. It shows up in f.sent when it is passed to
        // sendToUser.
        msgSendChatText: async (_id: number, content: string, _ts: number, peer: { userID: string }) => build(KQPeerChatType.Text, content, null, peer.userID),
        msgSendChatAudio: async (url: string, duration: number, _id: number, _ts: number, peer: { userID: string }) =>
          build(KQPeerChatType.Audio, '[语音]', new KQIMAudioBean({ duration, url, playState: 0 }), peer.userID),
        sendToUser: async (chat: KQPeerChat) => {
          // Throws before the push, so f.sent holds only messages that went out.
          if (f.sendRefused) throw new Error(f.sendRefused);
          f.sent.push(chat);
        },
      }) as unknown as ReturnType<ChatDeps['im']>,
    myUserInfo: async () => new UserInfoModel({ userID: ME, nickname: '我' }),
    getUnreadMsgCount: async () => f.unreadSystem,
    getUnreadMomentMsgCount: async () => f.unreadMoment,
    setUnreadMsgCount: (n) => void (f.unreadSystem = n),
    queryFollows: async () => f.follows,
    updateFollow: async () => false,
    // The post is recorded before the verdict is asked, so refused sends appear in f.posts too. A
    // verdict that returns a promise keeps the caller waiting until it resolves.
    postChatSend: async (content, to, type) => {
      f.posts.push({ content, to, type });
      return f.verdict(content);
    },
    chatRead: async (peer) => void f.reads.push(peer),
    getUserDetail: async () => undefined,
    getRelations: async () => f.relations,
    getFreeIMSendCount: async () => ({ statusCode: 200, unused: 5 }),
    sysMessageList: async () => ({ status: 204, body: '' }),
    followUser: async () => undefined,
    uploadClip: async (path) => {
      f.uploads.push(path);
      return f.upload(path);
    },
    deleteFile: async () => undefined,
    // Matches the url that the default upload answers with, so an uploaded clip passes while other
    // addresses need an override.
    trustedUrl: (url) => url.startsWith('http://127.0.0.1:8080/'),
    gameSupported: async () => true,
    roomJoin: async () => ({ status: 200, body: '{"gameType":1}' }),
    joinNewRoom: () => undefined,
    showCreditScoreDlg: () => undefined,
    showRoomCreateInterceptDlg: async () => undefined,
    watchAdToken: () => 'token-1',
    showGiftDlg: () => undefined,
    showUserCard: () => undefined,
    toast: (t) => void f.toasts.push(t),
    showAlertNoCoin: async () => void f.noCoin++,
    confirm: async () => f.confirmAnswer,
    navigate: (a) => void f.navigations.push(a),
    isLandscapeTablet: () => false,
    clipPlayer: () => f.player,
    ...over,
  };
  f.deps = deps;
  // Installs the fakes for the whole module, not just for the caller, so a test must call
  // resetChatDeps when it ends.
  setChatDeps(deps);
  return f;
}

export function peerSession(init: Partial<KQMessageSession> = {}): KQMessageSession {
  return new KQMessageSession({ uId: PEER, nickname: '小红', ...init });
}

export function peerText(content: string, ts: number, sender = PEER): KQPeerChat {
  return new KQPeerChat({ msgId: String(nextId++), type: KQPeerChatType.Text, content, sender, receiver: ME, ts, nicknameSender: '小红' });
}

/** Lets started work finish. */
export const flush = () => new Promise((r) => setTimeout(r, 0));
