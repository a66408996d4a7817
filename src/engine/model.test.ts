/*
 * Checks the engine's data classes as pure functions: JSON goes into a static reader, and the
 * typed result, or the JSON written back from it, is compared with literals. A key of the wrong
 * JSON type throws, while most unlisted numbers and names fall to an "unknown" member. From
 * decoded rooms the tests go on to what is derived from them: seat indexes, roles and the choice
 * between a held and a pushed snapshot. The tests share one piece of state, the table of per-game
 * event numberings, so the test that changes it also restores it.
 */
import { describe, expect, it } from 'vitest';
import { KQGameType } from '../core/KQGlobalDef';
import { EmojiItem, KQGiftItem } from '../chain/KQGameChat';
import { KQRoomManagerRoom, KQRoomManagerSeat, KQRoomReadyState, KQRoomSeatType, KQRoomState } from './KQRoomManagerRoom';
import { KQRoomActionType, KQRoomEventType, KQRoomManagerSysMsg } from './KQRoomManagerSysMsg';
import { IntlRoomMessage, KQLocalizations } from './KQLocalizations';
import { MGOBERoomEvent, MGOBERoomEventExt, ResponseEvent } from './MGOBERoomEvent';
import { KQRoomChannelUserMsg, KQRoomChannelUserMsgType, KQRoomChat, KQRoomChatType } from './KQRoomChat';
import { pushedSnapshotReplaces, readRoomExtra, parseRoomRelationalAttribute } from './versionRule';

/**
 * The smallest seat that decodes: both required keys and nothing else. The spread comes last, so
 * `seat({ ready: 3 })` is account 5 on seat 1 with that one key added, and a failure can be put
 * down to it.
 */
const seat = (o: object = {}) => ({ accountId: 5, number: 1, ...o });

describe('decoding a room snapshot', () => {
  it.each([
    ['a text room id', { roomId: '77' }],
    ['seats that are no list', { seats: {} }],
    ['a seat that is no object', { seats: [5] }],
    ['a seat without "accountId"', { seats: [{ number: 1 }] }],
    ['a seat without "number"', { seats: [{ accountId: 5 }] }],
    ['a "ready" outside 0–2', { seats: [seat({ ready: 3 })] }],
    ['a real "ready"', { seats: [seat({ ready: 1.5 })] }],
    ['a text "banMic"', { seats: [seat({ banMic: 'yes' })] }],
    ['a number "extra"', { extra: 5 }],
    ['a text "game"', { game: 'x' }],
    ['a text "version"', { version: '3' }],
  ])('fails on %s', (_n, json) => {
    // The call sits in a function so that `expect` can catch the throw. Naming `TypeError` makes
    // the row fail if some other error, such as one from deeper code, gets there first.
    expect(() => KQRoomManagerRoom.fromJson(json)).toThrow(TypeError);
  });

  // A reply without content still yields a room object, so callers tell "no room" by id 0 and not
  // by a missing object. `game` alone stays undefined.
  it('reads absent keys as their defaults; a 204 reply is a room with id 0', () => {
    const r = KQRoomManagerRoom.fromJson({ data: '', statusCode: 204 });
    expect([r.roomId, r.seats, r.state, r.statusCode, r.version, r.extra, r.game]).toEqual([0, [], KQRoomState.unknown, 204, 0, '', undefined]);
  });

  // An absent or null "ready" means unready, but an explicit 0 means unknown. With only one seat
  // in the room, `allPlayersReady` hangs on that seat, and only the value 1 makes it true.
  it.each([
    [{}, KQRoomReadyState.unready, false],
    [{ ready: 0 }, KQRoomReadyState.unknown, false],
    [{ ready: 1 }, KQRoomReadyState.ready, true],
    [{ ready: null }, KQRoomReadyState.unready, false],
  ])('a seat %j reads "ready" as %s (all ready: %s)', (extra, ready, all) => {
    const r = KQRoomManagerRoom.fromJson({ seats: [seat({ type: 1, ...extra })] });
    expect(r.seats[0]!.ready).toBe(ready);
    expect(r.allPlayersReady).toBe(all);
  });

  it('reads unlisted numbers of type, online and state as unknown, and writes the same keys back', () => {
    const json = { roomId: 3, seats: [seat({ type: 9, online: 7 })], state: 8, game: { gameIcon: 'i', gameId: 257, gameName: 'g' }, message: 'm' };
    const r = KQRoomManagerRoom.fromJson(json);
    expect([r.seats[0]!.type, r.seats[0]!.online, r.state]).toEqual([KQRoomSeatType.unknown, -1, KQRoomState.unknown]);
    // Two written forms are compared, not the input: the first reading has already folded type 9,
    // online 7 and state 8 into their unknown values, so the original numbers cannot come back.
    const again = KQRoomManagerRoom.fromJson(r.toJson());
    expect(again.toJson()).toEqual(r.toJson());
    expect(r.toJson()['game']).toEqual({ gameIcon: 'i', gameId: 257, gameName: 'g' });
    // A seat made without JSON writes real numbers for its defaults, so a reader gets 2 and -1 and
    // not missing keys.
    expect(new KQRoomManagerSeat().toJson()).toMatchObject({ ready: 2, type: -1 });
  });

  it('derives the room attributes: seat numbers 1, 2 and 5 give seat indexes 0, 1 and 4, observers left out', () => {
    const r = KQRoomManagerRoom.fromJson({
      gameId: 6,
      accountId: 12,
      type: 2,
      function: 1,
      lock: 2,
      extra: '{"wordsLibId":12,"custom_words_lib_name":"我的"}',
      seats: [seat({ accountId: 12, number: 1, type: 1 }), seat({ accountId: 13, number: 2, type: 1 }), seat({ accountId: 14, number: 5, type: 1 }), seat({ accountId: 15, number: 7, type: 2 })],
    });
    // The second argument is the viewing account. It equals the room's `accountId` here, which
    // makes the role "Master"; account 13 in the same room gets "Member" below.
    const a = parseRoomRelationalAttribute(r, 12);
    expect(a).toMatchObject({ gameType: KQGameType.BreakCode, role: 'Master', roomType: 'PrivateRoom', audioEnabled: true, locked: true, wordsLibId: 12, gameMode: 1, customWordsLibName: '我的' });
    // Spreading the map also checks its order. An index is the seat number less one, so gaps stay:
    // number 5 gives 4, not 2. Account ids become text, and number 7 is missing because its type
    // is 2.
    expect([...a.seatMap]).toEqual([
      [0, '12'],
      [1, '13'],
      [4, '14'],
    ]);
    expect(parseRoomRelationalAttribute(r, 13).role).toBe('Member');
    expect(parseRoomRelationalAttribute(KQRoomManagerRoom.fromJson({ gameId: 999 }), -1).gameType).toBe(KQGameType.Unknown);
  });

  it.each([
    ['{"wordsLibId":12}', { wordsLibId: 12, gameMode: 1 }],
    ['{}', { wordsLibId: -1, gameMode: 1 }],
    ['', { wordsLibId: -1, gameMode: 1 }],
    ['{"gameMode":2,"wordsLibId":-1}', { wordsLibId: -1, gameMode: 2 }],
  ])('reads "extra" %s', (extra, want) => {
    // A missing "wordsLibId" reads as -1 and a missing "gameMode" as 1, each on its own: the last
    // row keeps its mode 2 although it names no library.
    expect(readRoomExtra(extra)).toMatchObject(want);
  });

  it.each(['not json', '[]', '{"gameMode":"2"}', '{"wordsLibId":1.5}'])('fails on "extra" %s', (extra) => {
    // No error class is named, because text that does not parse and parsed text of the wrong shape
    // need not fail with the same one. "[]" is valid JSON and must fail too.
    expect(() => readRoomExtra(extra)).toThrow();
  });
});

// A pushed snapshot wins only with a strictly higher version, so a repeated or late one changes
// nothing. With no room held even version 0 is taken, but a message without data never replaces
// anything.
describe('the version rule', () => {
  const held = (v: number) => KQRoomManagerRoom.fromJson({ roomId: 1, version: v });
  // Leaving out the version leaves out the whole "data" object, which makes a message that carries
  // no snapshot.
  const pushed = (v?: number) => KQRoomManagerSysMsg.fromJson(v === undefined ? { event: 1 } : { event: 1, data: { roomId: 1, version: v } });
  it.each([
    ['no room held, version 0', undefined, 0, true],
    ['5 held, 5 pushed', 5, 5, false],
    ['5 held, 6 pushed', 5, 6, true],
    ['5 held, 4 pushed', 5, 4, false],
    ['5 held, no data', 5, undefined, false],
    ['none held, no data', undefined, undefined, false],
  ])('%s', (_n, h, p, replaces) => {
    expect(pushedSnapshotReplaces(h === undefined ? undefined : held(h), pushed(p))).toBe(replaces);
  });
});

describe('room-system messages and texts', () => {
  it('reads unlisted events and actions as unknown, and fails on wrong types', () => {
    const m = KQRoomManagerSysMsg.fromJson({ event: 9, action: { action: 'FLY', source: 3 } });
    expect([m.event, m.action?.action, m.action?.source]).toEqual([KQRoomEventType.unknown, KQRoomActionType.unknown, 3]);
    // A message without an "event" key is not an error; it reads as unknown, like an unlisted
    // number.
    expect(KQRoomManagerSysMsg.fromJson({ type: 5263, msg: {} }).event).toBe(KQRoomEventType.unknown);
    expect(() => KQRoomManagerSysMsg.fromJson({ action: { action: 5 } })).toThrow();
    // Numbers sent as text are refused, not converted.
    expect(() => KQRoomManagerSysMsg.fromJson({ time: '30' })).toThrow();
    expect(() => KQRoomManagerSysMsg.parse('[1]')).toThrow();
  });

  it('gives the fixed texts, and empty ones outside the tables', () => {
    expect(KQLocalizations.roomMessage(IntlRoomMessage.ROOM_KICKOUT)).toBe('你已被踢出房间');
    // The cast forces in a key the table lacks; the answer is empty text, not undefined.
    expect(KQLocalizations.roomMessage('NOPE' as IntlRoomMessage)).toBe('');
    expect(KQLocalizations.kqRoomActionType(KQRoomActionType.EXIT)).toBe('退出房间');
    // READY is a listed action, but it has no text of its own.
    expect(KQLocalizations.kqRoomActionType(KQRoomActionType.READY)).toBe('');
    expect(KQLocalizations.gameActionFailRetry('other')).toBe('操作失败，请稍后重试');
    // Every plain object inherits `toString`, so a bare lookup would return a function here. The
    // result must still be empty text.
    expect(KQLocalizations.gameActionFailRetry('toString')).toBe('');
    expect(KQLocalizations.giftCombo2(3, '玫瑰')).toBe('3 个玫瑰');
  });
});

describe('game-server events both ways', () => {
  it.each([
    [MGOBERoomEvent.ON_STATE_CHANGED, KQGameType.DrawGuess, 1],
    [MGOBERoomEvent.REQUEST_STATE, KQGameType.DrawGuess, 1001],
    [MGOBERoomEvent.HANDSHAKE, KQGameType.Splendor, 1004],
    [MGOBERoomEvent.ON_START_GAME_FAIL, KQGameType.Unknown, 1220],
    [MGOBERoomEvent.HANDSHAKE, KQGameType.BreakCode, 1004],
  ])('%s goes up in %s as %s', (event, game, value) => {
    // BreakCode gets the shared 1004 because no numbering is registered for it at this point; a
    // registered one would take precedence.
    expect(MGOBERoomEventExt.getEventServerValue(event, game)).toBe(value);
  });

  it.each([
    [11, KQGameType.BreakCode, MGOBERoomEvent.UNKNOWN],
    [1, KQGameType.DrawGuess, MGOBERoomEvent.ON_STATE_CHANGED],
    [1161, undefined, MGOBERoomEvent.ON_REPORT_NO_USER_BEHAVIOUR],
    [1204, undefined, MGOBERoomEvent.UNKNOWN],
    [0, KQGameType.DrawGuess, MGOBERoomEvent.UNKNOWN],
    [2001, KQGameType.DrawGuess, MGOBERoomEvent.UNKNOWN],
  ])('%s comes down in %s as %s', (value, game, event) => {
    // Without a game type the shared numbering applies. Numbers outside it give UNKNOWN and do not
    // throw, among them 0 and 2001.
    expect(MGOBERoomEventExt.getMGOBERoomEvent(value, { gameType: game })).toBe(event);
  });

  it('uses the numbering a game registered for that game alone, both ways, until it is taken back', () => {
    // `up` and `down` are functions so that the same lookups can run twice, once with the
    // numbering registered and once after it is gone.
    const up = () => [MGOBERoomEventExt.getEventServerValue(MGOBERoomEvent.HANDSHAKE, KQGameType.Splendor), MGOBERoomEventExt.getEventServerValue(MGOBERoomEvent.HANDSHAKE, KQGameType.DrawGuess)];
    // The last lookup names no game, which shows that a registered numbering leaves the shared one
    // alone.
    const down = () => [MGOBERoomEventExt.getMGOBERoomEvent(7, { gameType: KQGameType.Splendor }), MGOBERoomEventExt.getMGOBERoomEvent(7, { gameType: KQGameType.DrawGuess }), MGOBERoomEventExt.getMGOBERoomEvent(1004)];
    MGOBERoomEventExt.registerNumbering(KQGameType.Splendor, { serverValue: () => 7, roomEvent: (v) => (v === 7 ? MGOBERoomEvent.HANDSHAKE : MGOBERoomEvent.UNKNOWN) });
    // The numberings outlive a single test. Without the `finally`, a failed expectation would
    // leave Splendor on 7 for the tests that follow.
    try {
      expect([up(), down()]).toEqual([[7, 1004], [MGOBERoomEvent.HANDSHAKE, MGOBERoomEvent.UNKNOWN, MGOBERoomEvent.HANDSHAKE]]);
    } finally {
      MGOBERoomEventExt.unregisterNumbering(KQGameType.Splendor);
    }
    expect([up(), down()]).toEqual([[1004, 1004], [MGOBERoomEvent.UNKNOWN, MGOBERoomEvent.UNKNOWN, MGOBERoomEvent.HANDSHAKE]]);
  });

  it('writes a result and its text form', () => {
    const r = ResponseEvent.fromJson({ code: 408, msg: '超时' });
    // The text form is not JSON: `msg` stands without quotes, and absent fields show as null.
    expect(r.toString()).toBe("{ 'code': 408, 'msg': 超时, 'seq': null, 'data': null}");
    // A result nobody filled in holds -1, so it cannot be mistaken for 0, the code of a successful
    // game event.
    expect(new ResponseEvent().code).toBe(-1);
    expect(MGOBERoomEventExt.toString(MGOBERoomEvent.HANDSHAKE)).toBe('MGOBERoomEvent.HANDSHAKE');
  });
});

describe('chat items and user messages', () => {
  it('builds an emoji or gift line from its own record, not the sender\'s content', () => {
    const emoji = KQRoomChat.fromJson({ accountId: '5', chatType: 1, emoji: new EmojiItem().toJson(), content: 'x' });
    // The emoji record has no name, so a fixed text stands in; the sender's "x" is dropped even
    // then.
    expect(emoji.content).toBe('发送表情');
    const named = KQRoomChat.fromJson({ accountId: '5', chatType: 1, emoji: { id: 1, name: '赞' }, content: 'x' });
    expect(named.content).toBe('赞');
    const gift = KQRoomChat.fromJson({ accountId: '5', chatType: 2, gift: { name: '玫瑰', combo: 3 }, targetNickname: 'B', content: 'x' });
    expect(gift.content).toBe('送给 B 3 个玫瑰');
    // Without a gift record the line falls back to one unnamed gift. The two spaces are the place
    // of the empty nickname.
    expect(new KQRoomChat({ chatType: KQRoomChatType.gift }).content).toBe('送给  1 个礼物');
    expect(KQRoomChat.fromJson({ chatType: 42 }).chatType).toBe(KQRoomChatType.unknown);
  });

  it('writes the optional keys only when held', () => {
    expect(new KQRoomChat({ accountId: '5', content: 'hi' }).toJson()).toEqual({ accountId: '5', nickname: '', avatar: '', chatType: 0, content: 'hi' });
    const g = new KQGiftItem();
    g.name = '花';
    // `Object.keys` also lists keys that hold undefined, which `toEqual` passes over, and it pins
    // their order.
    expect(Object.keys(new KQRoomChat({ chatType: KQRoomChatType.gift, gift: g, targetNickname: 'B' }).toJson())).toEqual([
      'accountId',
      'nickname',
      'avatar',
      'chatType',
      'content',
      'gift',
      'targetNickname',
    ]);
  });

  it.each([
    ['{"type":7,"msg":{}}', KQRoomChannelUserMsgType.unknown],
    ['{"msg":{}}', KQRoomChannelUserMsgType.unknown],
    ['{"type":2,"msg":{}}', KQRoomChannelUserMsgType.clearCanvas],
  ])('reads %s as %s', (text, type) => {
    // A missing type must not read as 0, since 0 marks a chat line.
    expect(KQRoomChannelUserMsg.parse(text).type).toBe(type);
  });
});
