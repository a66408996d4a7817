/*
 * Checks how the chat records are read from JSON, built and written back: peer messages, sessions,
 * system notices and send verdicts. Most cases feed a plain object to a fromJson and compare the
 * resulting fields or its toJson. Malformed messages and notices do not throw but come back as
 * default records with an error logged, so the tests collect error lines through a logger sink
 * that is set before each test and removed after it. A malformed verdict, or a message constructed
 * with the wrong extra, throws a TypeError instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applySettings, resetSettings } from '../config';
import { KQLogger } from '../core/KQLogger';
import { KQGameType } from '../core/KQGlobalDef';
import { KQGiftItem, KQGiftMemberItem } from '../gifts/KQGiftItem';
import { ChatSendBean } from './ChatSendBean';
import { KQMessageSession, KQSessionType } from './KQMessageSession';
import { KQChatSendStatus, KQGameInviteBean, KQIMAudioBean, KQIMExtraMomentModel, KQPeerChat, KQPeerChatType } from './KQPeerChat';
import { KQSystemChat, KQSystemChatType, KQSystemJumpType } from './KQSystemChat';

let errors: string[];
beforeEach(() => {
  errors = [];
  applySettings({ development: true });
  // The sink keeps lines of level error and drops the rest, so a test can tell a logged failure
  // from a quiet default.
  KQLogger.setSink((line, level) => level === 'error' && errors.push(line));
});
afterEach(() => {
  KQLogger.setSink(null);
  resetSettings();
});

const base = { msgId: '5', sender: '7', receiver: '9', ts: 1000 };
/**
 * The case's fields are spread last and win over the base. As the base is well formed, a failed
 * read can be put down to the field that the case changes or adds.
 */
const read = (m: Record<string, unknown>) => KQPeerChat.fromJson({ ...base, ...m });
/**
 * Base gives sender, msgId and ts non-default values, so finding them empty or zero proves that
 * the whole message was dropped, not just the bad field.
 */
const isDefault = (c: KQPeerChat) => c.type === KQPeerChatType.Unknown && c.sender === '' && c.msgId === '' && c.ts === 0;

describe('reading a message', () => {
  it.each([
    ['type 7 is Unknown with every field at its default', { type: 7, content: 'x' }],
    ['type "1" (text) is Unknown too', { type: '1', content: 'x' }],
    ['a gift whose extra is a text fails the read', { type: 13, extra: 'rose' }],
    ['a moment share without momentId fails', { type: 16, extra: { pic: 'p' } }],
    ['an invitation whose extra is not an object fails', { type: 14, extra: [1] }],
    ['a sender that is not text fails', { type: 1, sender: 7 }],
    ['a time that is not an integer fails', { type: 1, ts: 1.5 }],
  ])('%s', (name, m) => {
    const c = read(m);
    // The start of the case's name picks the branch. Names beginning with "type" are codes that
    // read as Unknown; all others are failed reads that must also log an error. A new case has to
    // be named accordingly.
    if (name.startsWith('type')) {
      expect(c.type).toBe(KQPeerChatType.Unknown);
      expect(c.shouldBeInDB).toBe(false);
    } else {
      expect(isDefault(c)).toBe(true);
      expect(errors.some((l) => l.includes('KQPeerChat.fromJson error: '))).toBe(true);
    }
  });

  // An absent status and an unlisted code such as 9 both fall back to success, so a message
  // without a usable status shows no error mark.
  it.each([
    [2, KQChatSendStatus.success],
    [3, KQChatSendStatus.resend],
    [-1, KQChatSendStatus.fail],
    [undefined, KQChatSendStatus.success],
    [9, KQChatSendStatus.success],
  ])('status %s reads as %s (loading never survives construction)', (status, want) => {
    expect(read({ type: 1, status }).status).toBe(want);
  });

  // The content is partly derived from the type and extra. A gift with combo 3 counts 3, one
  // without a combo counts 1, and one without an extra has nothing to build from and keeps its
  // text. For the invitation the order is reversed: its own text wins, and the sentence is built
  // only when that is empty.
  it.each([
    ['Audio: any content becomes "[语音]"', { type: 2, content: '你好', extra: { duration: 5 } }, '[语音]'],
    ['Gift with a combo of 3', { type: 13, content: 'x', extra: { name: '玫瑰', combo: 3 } }, '送你 3 个玫瑰'],
    ['Gift without combo counts 1', { type: 13, extra: { name: '玫瑰' } }, '送你 1 个玫瑰'],
    ['Gift without extra keeps its content', { type: 13, content: '礼物' }, '礼物'],
    ['GiftMember takes the item name', { type: 15, content: 'x', extra: { name: '月卡', content: 'c' } }, '月卡'],
    ['GameInvite, empty content', { type: 14, extra: { gameType: 'DrawGuess', channelIdEncrypted: 'abc' } }, '邀请你一起你画我猜'],
    ['GameInvite, content kept', { type: 14, content: '来玩', extra: { gameType: 'DrawGuess' } }, '来玩'],
    ['GameInvite, unknown game', { type: 14, extra: { gameType: 'Chess' } }, '邀请你一起不支持的游戏'],
    ['Text keeps its content', { type: 1, content: '嗨' }, '嗨'],
  ])('%s', (_n, m, content) => {
    expect(read(m).content).toBe(content);
  });

  it('extras become their records; the invitation keeps the cipher text as it came', () => {
    const gift = read({ type: 13, extra: { name: '玫瑰', combo: 3 } });
    expect(gift.extra).toBeInstanceOf(KQGiftItem);
    // Only name and combo were given, so the other values are the record's defaults; note that a
    // missing id is -1, not 0.
    expect((gift.extra as KQGiftItem).toJson()).toEqual({ id: -1, gold: 0, name: '玫瑰', thumbnail: '', combo: 3, url: '', animationLimit: 0 });
    // Chess is not a known game, so it reads as Unknown without failing the message, and the
    // channel text next to it passes through unchanged.
    const invite = read({ type: 14, extra: { gameType: 'Chess', channelIdEncrypted: 'x_y-z' } });
    expect(invite.extra).toEqual(new KQGameInviteBean({ gameType: KQGameType.Unknown, channelIdEncrypted: 'x_y-z' }));
    expect(read({ type: 16, extra: { momentId: 3, pic: 'p' } }).extra).toEqual(new KQIMExtraMomentModel(3, 'p'));
    // A null name counts as absent: the result equals a record built with no arguments.
    expect(read({ type: 15, extra: { name: null } }).extra).toEqual(new KQGiftMemberItem());
    // a raw value of a type without a record stays as it came
    expect(read({ type: 1, extra: [1, 2] }).extra).toEqual([1, 2]);
  });
});

describe('writing a message', () => {
  it('keys in table order, codes for type and status, no extra key without an extra', () => {
    const c = new KQPeerChat({ ...base, type: KQPeerChatType.Text, content: 'hi', status: KQChatSendStatus.resend });
    // Object.keys is compared because toEqual on objects ignores key order. The list also shows
    // that the extra key is left out, not written as null.
    expect(Object.keys(c.toJson())).toEqual(['msgId', 'type', 'content', 'sender', 'receiver', 'nicknameSender', 'avatarSender', 'genderSender', 'ts', 'status']);
    expect(c.toJson()).toMatchObject({ type: 1, status: 3 });
  });

  it('an Audio extra with only a duration writes its defaults, never the playing flag', () => {
    const c = read({ type: 2, extra: { duration: 5 } });
    // The flag is switched on so that its absence from the JSON below means something. It is state
    // of the running page and must not be stored or sent.
    (c.extra as KQIMAudioBean).isPlaying = true;
    expect(c.toJson()['extra']).toEqual({ duration: 5, url: '', playState: 0 });
  });

  it('the invitation writes the game by name; a copy reads back equal', () => {
    const c = new KQPeerChat({ ...base, type: KQPeerChatType.GameInvite, extra: new KQGameInviteBean({ gameType: KQGameType.WhoIsTheSpy, channelIdEncrypted: null }) });
    // A null channel is written as null and its key is kept, unlike an absent extra on the message
    // itself.
    expect(c.toJson()['extra']).toEqual({ gameType: 'WhoIsTheSpy', channelIdEncrypted: null });
    expect(c.copy().toJson()).toEqual(c.toJson());
  });

  it('building with the wrong record for the type fails', () => {
    // The constructor throws on a mismatch, where fromJson logs and returns a default message.
    // Code that builds messages must therefore pair type and record correctly.
    expect(() => new KQPeerChat({ type: KQPeerChatType.Gift, extra: new KQGiftMemberItem() })).toThrow(TypeError);
    expect(() => new KQPeerChat({ type: KQPeerChatType.GameInvite, extra: 'x' })).toThrow(TypeError);
  });

  it('only the stored kinds belong in the database', () => {
    // Every kind can be built from its type alone, so a missing extra is not an error. Both lists
    // in this test follow the declaration order of the types, and reordering them breaks the
    // expectations.
    const stored = Object.values(KQPeerChatType).filter((t) => new KQPeerChat({ type: t }).shouldBeInDB);
    expect(stored).toEqual(['Text', 'Audio', 'FriendRequest', 'FriendConfirm', 'Gift', 'GameInvite', 'GiftMember', 'MomentShare']);
    // The first eight codes belong to the stored kinds above, in the same order; the last two, 0
    // and -1, belong to the kinds kept out of the database.
    expect(Object.values(KQPeerChatType).map((t) => KQPeerChat.valueOfType(t))).toEqual([1, 2, 11, 12, 13, 14, 15, 16, 0, -1]);
  });
});

describe('sessions, notices and verdicts', () => {
  it('a session from an empty object is all empty and zero; its JSON never holds the session type', () => {
    const s = KQMessageSession.fromJson({});
    expect(s.toJson()).toEqual({ uId: '', nickname: '', avatar: '', gender: 0, content: '', ts: 0, unreadCount: 0, avatarBox: '', bubbleBox: '', fontColor: 0, vip: 0 });
    expect(s.sessionType).toBe(KQSessionType.UserMessage);
  });

  it('a notice reads its codes, and a malformed one is the default notice', () => {
    const n = KQSystemChat.fromJson({ msgId: '3', type: 2, jumpType: 1, content: 'c', title: 't', pic: 'p', ts: 9 });
    expect([n.type, n.jumpType]).toEqual([KQSystemChatType.graphic, KQSystemJumpType.paintingRecord]);
    expect(n.toJson()).toEqual({ msgId: '3', type: 2, jumpType: 1, content: 'c', title: 't', pic: 'p', ts: 9 });
    // An unlisted type code turns only the type into unknown, whereas content that is not text, in
    // the next check, discards the whole notice for a default one.
    expect(KQSystemChat.fromJson({ type: 7 }).type).toBe(KQSystemChatType.unknown);
    expect(KQSystemChat.fromJson({ content: 5 }).toJson()).toEqual(new KQSystemChat().toJson());
    expect(errors.some((l) => l.includes('KQSystemChat.fromJson error: '))).toBe(true);
  });

  it('a verdict needs its status; an absent success is none, a bare bean is a refusal', () => {
    const b = ChatSendBean.fromJson({ statusCode: 200, chatId: 12, error: 'content-illegal', success: true, timestamp: 5 });
    expect(b.toJson()).toEqual({ statusCode: 200, chatId: 12, success: true, error: 'content-illegal', message: null, timestamp: 5 });
    // Three states must be kept apart: null when the answer did not mention success, false on a
    // bean built without arguments, and true. The status has no such fallback, and reading an
    // object without it throws.
    expect(ChatSendBean.fromJson({ statusCode: 408 }).success).toBeNull();
    expect(new ChatSendBean()).toMatchObject({ statusCode: 200, success: false });
    expect(() => ChatSendBean.fromJson({})).toThrow(TypeError);
  });
});
