/*
 * Drives a room controller through a simulated world: HTTP routes answered by the test, a clock
 * moved by hand, pushed messages and other members on the same channel. A test enters a room, then
 * pushes a message or calls an action, and checks the requests sent, the controller's state and
 * the listener calls recorded in `w.l`. In the pushes, "000000" carries room snapshots and
 * "000001" game-server messages. Work that runs on after a call needs `flush()` before its
 * requests can be counted.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { json } from '../api/testkit';
import { KQGameType } from '../core/KQGlobalDef';
import { DrawingPoint, encodeCompressedPoints } from '../drawing/DrawingPoint';
import { base64Decode, gunzipBytes } from '../drawing/zip';
import { utf8Decode } from '../platform/bytes';
import { EmojiItem, KQGiftItem } from '../chain/KQGameChat';
import { enterCreated, engineWorld, flush, ME, roomJson, type EngineWorld } from './testkit';
import type { KQRoomChat } from './KQRoomChat';
import { MGOBERoomEvent, MGOBERoomEventExt } from './MGOBERoomEvent';

let w: EngineWorld;
// A new world for each test, so routes, recorded requests and held records never carry over. This
// hook runs before those of the inner groups, which rely on `w` being set.
beforeEach(async () => {
  w = await engineWorld();
});
afterEach(() => w.close());

/**
 * A request without a body parses as null and does not throw.
 */
const body = (r: { body?: string }) => JSON.parse(r.body ?? 'null') as Record<string, unknown>;
const events = () => w.sent('POST gameEngineRoom/gameEvent/77').map(body);
/**
 * The outer object addresses the message and the inner `data` is what the game server says. With
 * no player list given it is addressed to everyone.
 */
const gameMsg = (data: object | undefined, playerIdList: string[] = []) => ({ playerIdList, data });

describe('game-server messages', () => {
  // The code-breaking room numbers its handshake and state change itself (its module registers that in the app).
  const own = new Map([[MGOBERoomEvent.HANDSHAKE, 11], [MGOBERoomEvent.ON_STATE_CHANGED, 102]]);
  beforeAll(() =>
    MGOBERoomEventExt.registerNumbering(KQGameType.BreakCode, {
      // Events not in the map go up as 11, so this numbering answers for every event and not just
      // its two.
      serverValue: (e) => own.get(e) ?? 11,
      // Searches the map backwards, from number to event: 102 gives ON_STATE_CHANGED, and a number
      // not in it gives UNKNOWN.
      roomEvent: (v) => [...own].find(([, n]) => n === v)?.[0] ?? MGOBERoomEvent.UNKNOWN,
    }),
  );
  // The numberings are shared by the module, so this one must go before other groups run.
  afterAll(() => MGOBERoomEventExt.unregisterNumbering(KQGameType.BreakCode));

  beforeEach(async () => {
    await enterCreated(w);
    // Forgets what entering the room told the listener, so the tests below count only the calls
    // their own messages cause.
    w.l.calls = [];
  });

  it.each([
    [['12', '34'], false],
    [['12', String(ME)], true],
    [[], true],
  ])('a message for %j reaches this client: %s', async (ids, reaches) => {
    // The list holds account ids as text. An empty list means everyone, while a list that leaves
    // this account out stops the message before the listener.
    w.post('000001', gameMsg({ event: 2001, data: {} }, ids));
    expect(w.l.names()).toEqual(reaches ? ['onRecvFromGameSvr'] : []);
  });

  it.each([
    [KQGameType.DrawGuess, 257, 1004, 1004],
    [KQGameType.BreakCode, 6, 11, 11],
  ])('in %s a handshake is answered at once with %s and still handed over', async (_g, gameId, incoming, answer) => {
    // The snapshot switches the room to the row's game. It needs a version above the held one, or
    // the version rule would drop it and the old numbering would stay in force.
    w.post('000000', { event: 1, data: roomJson({ version: 5, gameId }) });
    w.l.calls = [];
    w.post('000001', gameMsg({ event: incoming, data: { ts: 1700000000000 } }));
    await flush();
    // The answer repeats the server's "ts" unchanged. BreakCode's 11 comes from the numbering
    // registered above; DrawGuess uses the shared 1004.
    expect(events()).toEqual([{ event: answer, currState: 0, parms: { ts: 1700000000000 } }]);
    expect(w.l.names()).toEqual(['onRecvFromGameSvr']);
  });

  it('takes "play_id" only while no play id is held', async () => {
    w.post('000001', gameMsg({ event: 1, data: { game: { play_id: '88' } } }));
    // The id arrives as text and is kept as a number.
    expect(w.c.playId).toBe(88);
    w.c.resetGameData();
    w.c.updatePlayId(77);
    // 77 is already held, so the 88 in this message is ignored, though the message itself still
    // reaches the listener.
    w.post('000001', gameMsg({ event: 1101, data: { game: { play_id: '88' } } }));
    expect(w.c.playId).toBe(77);
    expect(w.l.names()).toEqual(['onRecvFromGameSvr', 'onRecvFromGameSvr']);
  });

  it('reads the code-breaking play id from "game_config"', () => {
    w.post('000000', { event: 1, data: roomJson({ version: 5, gameId: 6 }) });
    // Both places carry an id, so the result shows which one was read: 9 from "game_config", not 1
    // from "game". The event is 102 because the game has its own numbering here.
    w.post('000001', gameMsg({ event: 102, data: { game_config: { play_id: '9' }, game: { play_id: '1' } } }));
    expect(w.c.playId).toBe(9);
  });

  it('drops a state without payload, without "data", or of the wrong shape', () => {
    w.post('000001', gameMsg({ event: 1 }));
    w.post('000001', { playerIdList: [] });
    // The player list must be a list. Text, or no list at all as in the next message, drops the
    // message, unlike an empty list, which addresses everyone.
    w.post('000001', { playerIdList: 'all', data: { event: 2001 } });
    w.post('000001', { data: { event: 2001, data: {} } });
    // One bad field drops the whole message: the listener hears nothing and the play id stays 0,
    // so no half-read state gets through.
    w.post('000001', gameMsg({ event: 1, data: { game: { play_id: 'x' } } }));
    w.post('000001', gameMsg({ event: 1004, data: { ts: 'now' } }));
    expect(w.l.names()).toEqual([]);
    expect(w.c.playId).toBe(0);
  });

  it('asks for the whole state once per message carrying error 1002', async () => {
    w.post('000001', gameMsg({ event: 2005, data: {}, error: { code: 1002, msg: '状态过期' } }));
    w.post('000001', gameMsg({ event: 2005, data: {}, error: { code: 1003 } }));
    await flush();
    // Error 1002 leads to one request for the state, event 1001, and error 1003 leads to none.
    // Either way the message is still handed over.
    expect(events()).toEqual([{ event: 1001, currState: 0 }]);
    expect(w.l.names()).toEqual(['onRecvFromGameSvr', 'onRecvFromGameSvr']);
  });

  it('reports silent players only as the owner of a room in play', async () => {
    // Sent before the room is in play, so it must leave no report. The single report expected
    // below comes from the same message sent again after state 3 has arrived.
    w.post('000001', gameMsg({ event: 1161, data: { appUids: [5, 6] } }));
    w.post('000000', { event: 1, data: roomJson({ version: 5, state: 3 }) });
    w.post('000001', gameMsg({ event: 1161, data: { appUids: [5, 6] } }));
    await flush();
    const reports = w.sent('POST behavior/user').map(body);
    // The account ids arrive as numbers and are reported as text.
    expect(reports).toEqual([{ scene: 3, eventType: 12, uidArray: ['5', '6'], roomId: 77, roomType: 1 }]);
  });

  it('answers a game event with code 0, or the failed status with the server message', async () => {
    w.route('POST gameEngineRoom/gameEvent/', (r) => (body(r)['event'] === 2002 ? json({ message: '不是你的回合' }, 400) : json({})));
    expect((await w.c.sendToGameSvr({ event: 2001, currState: 3, parms: { a: 1 } })).code).toBe(0);
    const refused = await w.c.sendToGameSvr({ event: 2002, currState: 3 });
    expect([refused.code, refused.msg]).toEqual([400, '不是你的回合']);
    w.route('POST gameEngineRoom/gameEvent/', () => 'hang');
    const p = w.c.sendToGameSvr({ event: 2003, currState: 3 });
    // The request must be under way before the clock moves, otherwise its five-second limit would
    // start only after the jump and the promise would never settle.
    await flush();
    w.clock.advance(5_000);
    // A request that runs out of time resolves with code 408; it does not reject, so callers need
    // only look at the code.
    expect((await p).code).toBe(408);
  });
});

describe('a play', () => {
  beforeEach(async () => {
    await enterCreated(w, roomJson({ seats: [{ accountId: 1, number: 1 }, { accountId: 2, number: 2 }, { accountId: 3, number: 3 }], accountId: 1 }));
  });

  it('starts with the parameters as JSON text, keeps the play, and reports the word library once', async () => {
    w.route('POST gameEngineRoom/start/', () => json({ replayId: 5, playerIds: [1, 2] }));
    w.c.wordsLibId = 3;
    expect(await w.c.startGame(undefined, { words: ['猫'] })).toEqual([true, '']);
    await flush();
    // "gameProperties" is JSON text inside the JSON body, so it is compared letter by letter,
    // order of keys included.
    expect(body(w.sent('POST gameEngineRoom/start/77')[0]!)).toEqual({ accountId: ME, gameProperties: '{"currState":0,"parms":{"words":["猫"]}}', roomId: 77 });
    expect([w.c.playId, w.c.playerIds]).toEqual([5, [1, 2]]);
    expect(w.sent('POST words/play').map(body)).toEqual([{ wordsTagId: 3 }]);
  });

  it('asks for the state when a play is already running; a member-only refusal retries after an advertisement', async () => {
    w.route('POST gameEngineRoom/start/', () => json({ error: 'playing' }, 400));
    // A play already running counts as not started, but the message is empty, leaving nothing to
    // show; the client asks for the current state instead.
    expect(await w.c.startGame(undefined, {})).toEqual([false, '']);
    await flush();
    expect(events()).toEqual([{ event: 1001, currState: 0 }]);

    let asked: unknown[] = [];
    // Stands in for the advertisement step. It records its arguments, and its answer lets the
    // start be tried again with the token it was given.
    w.c.deps.intercept = async (extras, token, kind) => {
      asked = [extras, token, kind];
      return 'videoIdfa';
    };
    let n = 0;
    // `n++` refuses the first start and accepts the later ones, so a play id of 6 can only come
    // from the retry.
    w.route('POST gameEngineRoom/start/', () => (n++ === 0 ? json({ error: 'noVip', extras: [{ type: 1 }] }, 400) : json({ replayId: 6, playerIds: [1] })));
    // The call answers false for the refused attempt and does not wait for the retry, whose
    // success shows only in the play id after the flush.
    expect(await w.c.startGame(undefined, { a: 1 })).toEqual([false, '']);
    await flush();
    expect(asked).toEqual([[{ type: 1 }], 'ad-token', 'startGame']);
    // The list also holds the earlier starts of this test, so the retry is the last entry.
    expect(body(w.sent('POST gameEngineRoom/start/77').at(-1)!)).toMatchObject({ watchAdToken: 'ad-token' });
    expect(w.c.playId).toBe(6);
  });

  it.each([
    [[1, 2], ['1', '2'], [0, 1]],
    [undefined, ['1', '2', '3'], [0, 1, 2]],
  ])('freezes the players %j of the play', (ids, frozen, seats) => {
    // Ids given by the start reply limit the play to those accounts. Undefined means no such list,
    // and then all three seated players take part.
    w.c.playerIds = ids;
    w.c.realGoToGame();
    expect(w.c.gamePlayersSnapshot!.map((p) => p.appUid)).toEqual(frozen);
    // The seat map shrinks with the frozen players: with ids 1 and 2, index 2 is gone although
    // seat 3 is still taken.
    expect([...w.c.seatMap.keys()]).toEqual(seats);
    // `toBe` asks for the very same object, so a lookup during the play returns the frozen player
    // and not a copy.
    expect(w.c.getGamePlayer('1')).toBe(w.c.gamePlayersSnapshot![0]);
    expect(w.c.getGamePlayer(null)).toBeUndefined();
  });

  it('reports a finished play only from the master with a play id', async () => {
    w.c.role = 'Master' as never;
    // The role is right but no play id is held yet, so nothing may be sent. The later calls break
    // one condition each: the wrong role with id 12, then the right role with id 0.
    w.c.gameFinished('{"state":9}');
    w.c.playId = 12;
    w.c.gameFinished('{"state":9}');
    w.c.role = 'Member' as never;
    w.c.gameFinished('{"state":9}');
    await flush();
    w.c.role = 'Master' as never;
    w.c.playId = 0;
    w.c.gameFinished('{"state":9}');
    await flush();
    // Four calls give one report, the one made as master with id 12. The replay text is passed on
    // as it came.
    expect(w.sent('POST replay/bucket').map(body)).toEqual([{ replayId: 12, gameMode: 257, replayData: '{"state":9}' }]);
  });
});

describe('actions', () => {
  beforeEach(async () => {
    await enterCreated(w, roomJson({ seats: [{ accountId: ME, number: 1 }, { accountId: 7, number: 2 }] }));
  });

  // The rows hold functions, not results, because the table is built before any hook has run and
  // `w` is still unset. Each function reads `w` when its test calls it. The second row shows that
  // a target account takes the place of the seat number in the body, and the ban rows that true is
  // sent as state 1 and false as 2.
  it.each([
    ['changeSeat(3)', () => w.c.changeSeat(3), 'PUT gameEngineRoom/changeSeat/77', { type: 1, number: 3 }],
    ['changeSeat(3, 42)', () => w.c.changeSeat(3, { targetId: 42 }), 'PUT gameEngineRoom/changeSeat/77', { type: 1, target: 42 }],
    ['agreeChangeSeat', () => w.c.agreeChangeSeat('tok'), 'PUT gameEngineRoom/agreeChangeSeat/77', { token: 'tok' }],
    ['userReady', () => w.c.userReady(), 'POST gameEngineRoom/ready/77', { state: 1 }],
    ['kickOut', () => w.c.kickOut(7), 'DELETE gameEngineRoom/kickOut/77', { target: 7, type: 1 }],
    ['ban chat', () => w.c.banUserChat(true, 7), 'POST gameEngineRoom/banChat/77', { target: 7, state: 1 }],
    ['lift chat ban', () => w.c.banUserChat(false, 7), 'POST gameEngineRoom/banChat/77', { target: 7, state: 2 }],
    ['ban mic', () => w.c.banUserMic(true, 7), 'POST gameEngineRoom/banMic/77', { state: 1, target: 7 }],
  ])('%s sends its body and answers (true, "")', async (_n, run, path, want) => {
    expect(await run()).toEqual([true, '']);
    expect(w.sent(path).map(body)).toEqual([want]);
  });

  it.each([
    ['changeSeat', () => w.c.changeSeat(2), '换座失败，请稍后重试'],
    ['agreeChangeSeat', () => w.c.agreeChangeSeat('t'), '换座失败，请稍后重试'],
    ['userReady', () => w.c.userReady(), '操作失败，请稍后重试'],
    ['kickOut', () => w.c.kickOut(7), '踢出失败，请稍后重试'],
    ['banUserChat', () => w.c.banUserChat(true, 7), ''],
    ['banUserMic', () => w.c.banUserMic(false, 7), ''],
  ])('a refused %s without message falls back to %j; with one it says it', async (_n, run, fallback) => {
    // An empty prefix matches every request, so the handler itself picks out the room actions;
    // anything else the client sends still succeeds.
    w.route('', (r) => (r.path.startsWith('gameEngineRoom/') ? json({}, 403) : json({})));
    // The two ban actions have no fallback text, so a refusal without a message gives an empty
    // one. The caller must go by the flag, not by the text.
    expect(await run()).toEqual([false, fallback]);
    w.route('', (r) => (r.path.startsWith('gameEngineRoom/') ? json({ message: '只有房主可以操作' }, 403) : json({})));
    expect(await run()).toEqual([false, '只有房主可以操作']);
  });

  it('a timed-out action fails with its fallback', async () => {
    w.route('POST gameEngineRoom/ready/', () => 'hang');
    const p = w.c.userReady();
    await flush();
    w.clock.advance(5_000);
    // Running out of time looks like a refusal without a message: the same false and the same
    // fallback.
    expect(await p).toEqual([false, '操作失败，请稍后重试']);
  });

  it('settings go to the server only from the owner and only when they change', async () => {
    w.c.setLocked(true);
    // -1 is the value already held when no library is chosen, so this call sends nothing.
    w.c.setWordCategoryId(-1);
    w.c.setWordCategoryId(12);
    w.c.setCustomWordsLib({ id: 30, cate: '动物' });
    w.c.setCustomWordsLib({ id: 31, cate: '动物' });
    await flush();
    // Both settings of event 2 travel as JSON text under "value", and the library's name is added
    // only for a custom one.
    expect(w.sent('POST gameEngineRoom/update/77').map(body)).toEqual([
      { event: 1, value: '2' },
      { event: 2, value: '{"gameMode":0,"wordsLibId":12}' },
      { event: 2, value: '{"gameMode":0,"wordsLibId":30,"custom_words_lib_name":"动物"}' },
    ]);
    // Hands the room to account 7, with a version high enough to be taken. From here on this
    // client is a member.
    w.post('000000', { event: 1, data: roomJson({ version: 9, accountId: 7 }) });
    w.c.setLocked(true);
    // The setting still changes locally for a member; only the request is left out, which is why
    // the count below stays at three.
    expect(w.c.locked).toBe(true);
    await flush();
    expect(w.sent('POST gameEngineRoom/update/77')).toHaveLength(3);
  });

  it('mutes locally: the own microphone, another voice, none without an account', async () => {
    w.c.audioManager = w.audio;
    w.l.calls = [];
    expect(w.c.muteSelfLocally(true)).toBe(true);
    expect(w.c.muteUserLocally(true, 7)).toBe(true);
    // Without an account there is no voice to mute: the answer is false, and neither the voice
    // manager nor the listener is called. That leaves three calls in each list for four attempts.
    expect(w.c.muteUserLocally(true, 0)).toBe(false);
    w.c.muteAllOthersLocally(true);
    expect(w.audio.calls).toEqual(['muteSelf true', 'muteSomebody true 7', 'muteOthers true']);
    expect([w.c.amIMuted, w.c.isUserMuted(7)]).toEqual([true, true]);
    expect(w.l.names()).toEqual(['onRoomAltered', 'onRoomAltered', 'onRoomAltered']);
  });
});

describe('players and user records', () => {
  it('lists players and observers with their seat indexes', async () => {
    // With every record request failing, the players keep their placeholder records, which the
    // last line of this test checks.
    w.route('GET user/info', () => json({}, 500));
    await enterCreated(w, roomJson({ seats: [{ accountId: 5, number: 1 }, { accountId: 9, number: 7, type: 2 }] }));
    expect(w.c.gamePlayerList.map((p) => [p.appUid, p.index])).toEqual([
      ['5', 0],
      ['9', 6],
    ]);
    // `players` leaves the observer out, while `gamePlayerList` above includes it with index 6
    // from seat number 7.
    expect(w.c.players.map((s) => s.accountId)).toEqual([5]);
    expect(w.c.gamePlayerList[1]!.userInfo).toMatchObject({ accountId: 9, nickname: '', gender: 0, vip: false });
  });

  it('fetches records one at a time in order, skipping held ones and fetching a failed one again', async () => {
    // Keeps each request open until the test answers it, by account id. A second request for the
    // same id replaces the first in the map, so `gates.get('9')` later means the newer one.
    const gates = new Map<string, (r: Response) => void>();
    w.route('GET user/info', (r) => new Promise<Response>((res) => gates.set(r.query.get('id')!, res)));
    await enterCreated(w, roomJson({ seats: [{ accountId: ME, number: 1 }] }));
    await flush();
    gates.get(String(ME))!(json({ nickname: 'me', vip: true }));
    await flush();
    expect(w.c.amIVIP).toBe(true);
    // This account's record is held, so only 5 and 9 are queued.
    await w.c._fetchUserInfo([ME, 5, 9]);
    await flush();
    // 9 is waiting, not yet asked for: the next request goes out only after the current one has
    // been answered.
    expect(w.sent('GET user/info').map((r) => r.query.get('id'))).toEqual([String(ME), '5']);
    gates.get('5')!(json({ nickname: 'five' }));
    await flush();
    // The request for 9 is already on its way, so 9 has left the queue, and its record is not
    // held; it is therefore queued a second time. The call for 5 below does nothing, because that
    // record has arrived.
    await w.c._fetchUserInfo([9]);
    await w.c._fetchUserInfo([5]);
    gates.get('9')!(json({}, 500));
    await flush();
    // The second 9 was queued while the first was on its way: fetched again after the failure.
    gates.get('9')!(json({ nickname: 'nine' }));
    await flush();
    expect(w.sent('GET user/info').map((r) => r.query.get('id'))).toEqual([String(ME), '5', '9', '9']);
    // The failed attempt leaves no entry, and the repeated 9 leaves no double. The listener is
    // told once for each record that arrived: three times for four requests.
    expect(w.c.userInfos.map((u) => u.accountId)).toEqual([ME, 5, 9]);
    expect(w.l.names().filter((n) => n === 'onUserInfoFetched')).toHaveLength(3);
  });
});

describe('chat and drawing', () => {
  beforeEach(async () => {
    await enterCreated(w, roomJson({ seats: [{ accountId: ME, number: 1 }, { accountId: 2002, number: 2 }] }));
    w.l.calls = [];
  });

  // Spaces alone count as empty, and such a line does not even enter the own list. Once the room
  // is left, the missing room is what gets reported.
  it('refuses an empty line, and any line without a room', async () => {
    expect(await w.c.sendChatMsg('  ')).toEqual([false, '内容为空']);
    expect(w.c.chatList).toHaveLength(0);
    await w.c.leaveRoom();
    expect(await w.c.sendChatMsg('hi')).toEqual([false, '房间不存在']);
  });

  it.each([
    ['the masked text', { content: '你好**' }, '你好**'],
    ['"******" without content', {}, '******'],
  ])('echoes at once and sends %s to the others', async (_n, answer, shown) => {
    const other = await w.member('2002');
    let release!: () => void;
    // Holds the server's answer back, so the test can look at the moment between the local echo
    // and the checked text.
    w.route('POST gameEngineRoom/sendChat/', () => new Promise<Response>((r) => (release = () => r(json(answer)))));
    const p = w.c.sendChatMsg(' 你好坏 ');
    await flush();
    // The own list shows the trimmed line at once, before the server has answered.
    expect(w.c.chatList.map((c) => c.content)).toEqual(['你好坏']);
    // Other members get nothing until the masked text is known, so the unmasked words never reach
    // them.
    expect(other.got).toEqual([]);
    release();
    expect(await p).toEqual([true, '']);
    // The echoed line is changed in place; the list still holds one entry. When the answer has no
    // content, six asterisks replace the text.
    expect(w.c.chatList.map((c) => c.content)).toEqual([shown]);
    // The server receives the trimmed but unmasked text, as the masking is its job.
    expect(body(w.sent('POST gameEngineRoom/sendChat/77')[0]!)).toEqual({ content: '你好坏' });
    const [from, textSent] = other.got.at(-1)!;
    expect(from).toBe(String(ME));
    expect(JSON.parse(textSent)).toEqual({ type: 0, msg: { accountId: String(ME), nickname: `nick${ME}`, avatar: `http://127.0.0.1:9/web/a${ME}.png`, chatType: 0, content: shown } });
  });

  it('keeps a refused line in the own list only', async () => {
    const other = await w.member('2002');
    w.route('POST gameEngineRoom/sendChat/', () => json({ message: '你已被禁言' }, 403));
    expect(await w.c.sendChatMsg('hi')).toEqual([false, '你已被禁言']);
    w.route('POST gameEngineRoom/sendChat/', () => json({}, 500));
    expect(await w.c.sendChatMsg('hi')).toEqual([false, '发送失败，请稍后重试']);
    // Both refused lines stay visible to their writer, while the other member has received
    // neither. Only the returned message tells the writer that sending failed.
    expect(w.c.chatList.map((c) => c.content)).toEqual(['hi', 'hi']);
    expect(other.got).toEqual([]);
  });

  it('shows a received line only under its sender, from a seat or not, and loads peer pictures only from trusted hosts', async () => {
    const seated = await w.member('2002');
    const guest = await w.member('3003');
    const ch = (c: typeof seated) => c.client.createChannel('77');
    // The line claims account 9999 but comes from 2002, so it is dropped: the channel's sender
    // decides, not the content.
    await ch(seated).sendMessage(JSON.stringify({ type: 0, msg: { accountId: '9999', content: '冒充' } }));
    // Chat needs no seat. This sender's account matches the line and is enough, unlike for
    // strokes, which are taken from seated members only.
    await ch(guest).sendMessage(JSON.stringify({ type: 0, msg: { accountId: '3003', nickname: 'G', content: '路过' } }));
    await ch(seated).sendMessage(
      JSON.stringify({
        type: 0,
        msg: { accountId: '2002', chatType: 1, emoji: { id: 1, name: '赞', thumbnail: 'http://evil.test/t.png', url: 'http://127.0.0.1:9/web/e.svga' } },
      }),
    );
    await ch(seated).sendMessage(JSON.stringify({ type: 0, msg: { accountId: '2002', chatType: 2, gift: { name: '玫瑰', combo: 3, thumbnail: 'javascript:alert(1)' }, targetNickname: 'B' } }));
    const lines = w.c.chatList as KQRoomChat[];
    expect(lines.map((c) => c.content)).toEqual(['路过', '赞', '送给 B 3 个玫瑰']);
    // A picture address that is not accepted is emptied by itself; the line, its text and the
    // item's other address stay.
    expect([lines[1]!.emoji!.thumbnail, lines[1]!.emoji!.url, lines[2]!.gift!.thumbnail]).toEqual(['', 'http://127.0.0.1:9/web/e.svga', '']);
    expect(w.l.names()).toEqual(['onRoomChatMsgReceived', 'onRoomChatMsgReceived', 'onRoomChatMsgReceived']);
  });

  it('announces emoji and gifts with a local echo', async () => {
    const other = await w.member('2002');
    const e = EmojiItem.fromJson({ id: 3, name: '笑' });
    await w.c.sendEmojiMsg(e);
    const g = KQGiftItem.fromJson({ id: 4, name: '花', combo: 2 });
    await w.c.sendGiftMsg(g, 'B');
    expect(w.c.chatList.map((c) => c.content)).toEqual(['笑', '送给 B 2 个花']);
    // The other member receives both messages as well, so each is echoed locally and sent once.
    expect(other.got.map(([, t]) => JSON.parse(t).msg.chatType)).toEqual([1, 2]);
  });

  it('passes strokes from seated players only, and drops malformed ones', async () => {
    const seated = await w.member('2002');
    const guest = await w.member('3003');
    // Text goes out as it is, which the stroke messages below need: `writeJson` already gives JSON
    // text, and encoding it again would turn the point into a string.
    const send = (c: typeof seated, m: unknown) => c.client.createChannel('77').sendMessage(typeof m === 'string' ? m : JSON.stringify(m));
    // The same undo is sent twice, first by a guest without a seat and then by a seated member.
    // Only the second reaches the listener.
    await send(guest, { type: 3, msg: {} });
    await send(seated, { type: 3, msg: {} });
    await send(seated, { type: 2, msg: {} });
    const p = new DrawingPoint({ color: 0xff000000, width: 0.01, x: 0.5, y: 0.25 });
    await send(seated, `{"type":1,"msg":[${p.writeJson()},null]}`);
    await send(seated, '{"type":1,"msg":[{"paint":{"color":1,"width":2},"point":{"x":0.1,"y":0.1}}]}');
    await send(seated, { type: 4, msg: { compressedString: encodeCompressedPoints([p, null, p]), dataOwnerUid: '5' } });
    await send(seated, { type: 4, msg: { compressedString: 'abc' } });
    // Seven messages give four calls: the guest's undo, the second stroke message and the
    // undecodable drawing are dropped without an error.
    expect(w.l.names()).toEqual(['onDrawUndoMsgReceived', 'onClearCanvasMsgReceived', 'onNewPointMsgReceived', 'onReceivedDrawnPoints']);
    const drawn = w.l.calls[3]!;
    // The null keeps its place between the two points through packing and unpacking. The sender,
    // 2002, and the owner of the drawing, 5, are passed on separately, as one member can send
    // another's drawing.
    expect([drawn[1], (drawn[2] as unknown[]).map((x) => x === null), drawn[3]]).toEqual(['2002', [false, true, false], '5']);
    // Text that cannot be unpacked gives an empty list and does not throw.
    expect(w.c.decodeDrawingPoints('abc')).toEqual([]);
  });

  it('sends strokes only while playing; a whole drawing is cut to 3600 points', async () => {
    const other = await w.member('2002');
    const p = new DrawingPoint({ color: 0xff000000, width: 0.01, x: 0.5, y: 0.25 });
    const many = Array.from({ length: 5000 }, () => p);
    // The room is not in play yet, so neither call sends anything; both would reach the other
    // member if made after state 3.
    w.c.msgSendPoint(p);
    w.c.msgSendDrawnPoints(many);
    expect(other.got).toEqual([]);
    // The snapshot repeats the seats because it replaces the whole room, not just its state.
    w.post('000000', { event: 1, data: roomJson({ version: 5, state: 3, seats: [{ accountId: ME, number: 1 }, { accountId: 2002, number: 2 }] }) });
    // A null is a stroke entry of its own and is sent as such, not skipped.
    w.c.msgSendPoint(null);
    w.c.msgDrawUndo();
    w.c.msgClearCanvas();
    w.c.msgSendDrawnPoints(many, { dataOwnerUid: '2002' });
    await flush();
    // Keeps only what this client sent, in order of arrival, so the entries can be compared by
    // position.
    const got = other.got.filter(([from]) => from === String(ME)).map(([, t]) => JSON.parse(t));
    expect(got.slice(0, 3)).toEqual([
      { type: 1, msg: [null] },
      { type: 3, msg: {} },
      { type: 2, msg: {} },
    ]);
    const drawn = got[3];
    expect(drawn.msg.dataOwnerUid).toBe('2002');
    // Undoes the packing step by step: base64, gzip, UTF-8, then JSON. Of the 5000 points given,
    // 3600 are left.
    expect(JSON.parse(utf8Decode(gunzipBytes(base64Decode(drawn.msg.compressedString))))).toHaveLength(3600);
  });
});
