/*
 * Runs the endpoint methods against the fake server of apiWorld() and checks three things in turn:
 * the request each listed call sends, what failures and time-outs turn into, and what the readers
 * make of an answer. A test first builds its world, then sets w.server.respond to choose the
 * answers, calls the method, and reads back sent requests, logs, toasts or stored values. The
 * fetch function, clock and log sink are global to the modules, so they are put back after each
 * test. Time-out tests swap in a manual clock and must do so before starting the call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { KQGameCategory, KQGameItemType, KQGameType, KQRoomType, RoomJoiningSource, UserBehaviorEvent } from '../core/KQGlobalDef';
import { KQLogger } from '../core/KQLogger';
import { ManualClock, setClock, systemClock } from '../platform/clock';
import { setHttpFetch } from '../platform/http';
import { apiDeps, registerApiHooks, type RelationUser } from './apiDeps';
import { KQHttpUtils as H } from './KQHttpUtils';
import { apiWorld, flush, json, text } from './testkit';
import { GamePlayOverReason, GamerRole, RoomBehaviorEvent, UserBehaviorScene } from './wireCodes';

// A ManualClock left in place would stop time-outs in later tests from firing, because its time
// moves only when a test advances it.
afterEach(() => {
  setHttpFetch(null);
  setClock(systemClock);
  KQLogger.setSink(null);
});

/**
 * The run member is a function so that nothing is sent until the runner has set up the world and
 * the channel hook. The last member has three forms: a value made by q() checks the query,
 * undefined or null expects a null JSON body, and another value is the exact JSON body.
 */
type Case = [name: string, run: () => Promise<unknown>, method: string, path: string, sent: unknown];

/**
 * The wrapper's query key is what the runner looks for to tell a query from a body, so an expected
 * body must not have a top-level member of that name. Values are text because numbers arrive as
 * text in a query: page 1 is expected as "1". An empty q({}) still checks that no query and no
 * body are sent.
 */
const q = (o: Record<string, string>) => ({ query: o });

describe('request shape per endpoint', () => {
  // Expected bodies list their keys in the order they are sent, since the runner compares the text
  // too. Many rows pin down small conversions. postGamePlayHeader turns the words tag -1 into 0,
  // and backpackUse turns false into use 0. sendGift(1, 2, 3, 4, 0, 5, 0) puts 4 in the path,
  // keeps playId 5 and leaves out the ids that are 0. postMomentComment does send parentId as null
  // when no parent is given, so a missing value is not dropped everywhere.
  const cases: Case[] = [
    // chain rooms and lobby
    ['roomCreateForRoomId', () => H.roomCreateForRoomId(true, 'chan', KQGameCategory.GameGather, KQGameType.ChainPass, 3, 2), 'PUT', 'room/create', { channelId: 'E(chan)', style: 2, type: 3, gameMode: 2, gameType: 2, threshold: 2 }],
    ['roomJoin by room id wins over channel', () => H.roomJoinForRoomId({ roomId: 9, channelId: 'c' }), 'POST', 'room/join', { source: 1, roomId: 9 }],
    ['roomJoin empty', () => H.roomJoinForRoomId({}), 'POST', 'room/join', { source: 1 }],
    ['roomJoin gift, count 1', () => H.roomJoinForRoomId({ channelId: 'code', source: 2, giftForStaging: { id: 5 }, giftTargetId: 7 }), 'POST', 'room/join', { source: 2, channelId: 'code', gift: { giftId: 5, count: 1, toAccountId: 7, roomId: 0 } }],
    ['roomStart id as text', () => H.roomStart('12'), 'POST', 'room/start', { roomId: '12' }],
    ['putRoomReport', () => H.putRoomReport(['1', '2'], false, 'c', KQGameCategory.GameNative, KQGameType.ChainRelay, 0, 1, 1, -1), 'PUT', 'room/report', { number: 2, accountIds: ['1', '2'], state: 1, wordsTagId: 0, type: 1, style: 1, gameMode: 3, gameType: 1, channelId: 'E(c)' }],
    ['postRoomHeart by channel', () => H.postRoomHeart('c', 0), 'POST', 'room/heart', { channelId: 'E(c)', appState: 0 }],
    ['postRoomLineUpJoin', () => H.postRoomLineUpJoin(KQGameType.ChainPass, true, 4, 8), 'POST', 'roomLineUp/join', { gameMode: 2, roomId: 4, manual: true, wordsTagId: 8 }],
    ['getPlayerLineUpAsk', () => H.getPlayerLineUpAsk(KQGameType.DrawGuess), 'GET', 'playerLineUp/ask/257', q({})],
    ['fetchRoomMessage game as text', () => H.fetchRoomMessage(KQGameType.ChainPass, ''), 'GET', 'public-screen/list', q({ gameMode: '2', breakpoint: '' })],
    ['fetchGroupGames no breakpoint', () => H.fetchGroupGames(0, 2), 'GET', 'game/list/2', q({})],
    ['fetchGroupGames breakpoint', () => H.fetchGroupGames(33, 2), 'GET', 'game/list/2/33', q({})],
    // engine rooms
    ['roomCreate offline is 2', () => H.roomCreate(true, 'x', 257, '{}', true, KQRoomType.Offline), 'POST', 'gameEngineRoom/create/257', { type: 2, gameProperties: '{}', lock: 2, function: 1, extra: 'x' }],
    ['roomJoin gift without receiver', () => H.roomJoin(3, 1, 2, { id: 1 }), 'POST', 'gameEngineRoom/join/3', { source: 1 }],
    ['roomChangeSeat target', () => H.roomChangeSeat(3, 2, 77), 'PUT', 'gameEngineRoom/changeSeat/3', { type: 1, target: 77 }],
    ['roomChangeSeat number', () => H.roomChangeSeat(3, 2), 'PUT', 'gameEngineRoom/changeSeat/3', { type: 1, number: 2 }],
    ['roomKickOut DELETE with body', () => H.roomKickOut(3, 9), 'DELETE', 'gameEngineRoom/kickOut/3', { target: 9, type: 1 }],
    ['roomBanMic', () => H.roomBanMic(false, 3, 9), 'POST', 'gameEngineRoom/banMic/3', { state: 2, target: 9 }],
    ['sendToGameSvr passes the event', () => H.sendToGameSvr({ event: 1, currState: 0, parms: {} }, 3), 'POST', 'gameEngineRoom/gameEvent/3', { event: 1, currState: 0, parms: {} }],
    ['postNewRoomHeart', () => H.postNewRoomHeart(3), 'POST', 'gameEngineRoom/heart/3', { appState: 0 }],
    // question banks
    ['addThesaurus new', () => H.addThesaurus(true, undefined, 'n', ['a']), 'POST', 'questionBank/save', { questionBankName: 'n', questions: ['a'] }],
    ['searchGameCustomThesaurus encodes', () => H.searchGameCustomThesaurus('猫/狗?'), 'GET', 'questionBank/find/%E7%8C%AB%2F%E7%8B%97%3F', q({})],
    ['deleteThesaurus', () => H.deleteThesaurus(4), 'DELETE', 'questionBank/delete/4', undefined],
    // play
    ['postGamePlayHeader', () => H.postGamePlayHeader(['1'], KQGameType.ChainPass, 5, -1), 'POST', 'replay/header', { roomId: 5, gameMode: 2, wordsTagId: 0, accountIds: ['1'] }],
    ['postTextCensor room wins', () => H.postTextCensor('c', 0, 12, undefined, 'hi', 5), 'POST', 'review/text', { content: 'hi', type: '5', roomId: 12 }],
    ['postTextCensor neither', () => H.postTextCensor('', 3, 0, 2, 'hi', 4), 'POST', 'review/text', { content: 'hi', type: '4', playId: 3, roomType: 2 }],
    ['getCardInfo', () => H.getCardInfo(KQGameItemType.ChainPassViewPainting, 8), 'GET', 'card/info', q({ type: '7', targetId: '8' })],
    ['postCardBuy texts', () => H.postCardBuy(KQGameItemType.BreakCodeWordChange, 8), 'POST', 'card/buy', { type: '4', targetId: '8' }],
    ['postPaintingReferenceBuy', () => H.postPaintingReferenceBuy(3, 'w'), 'POST', 'paintingReference/buy', { wordsTagId: '3', words: 'w' }],
    // users
    ['follow empty greeting', () => H.follow(42, ''), 'POST', 'relationship/follow', { yourAccountId: 42 }],
    ['searchUser', () => H.searchUser('abc', 1), 'GET', 'user/find', q({ nickname: 'abc', page: '1' })],
    ['postChatSend no content', () => H.postChatSend(undefined, '', '9', 1), 'POST', 'chat/send', { toAccountId: '9', type: 1 }],
    ['getRelations', () => H.getRelations([7, 9]), 'POST', 'relationship/relation', { targetAccountIds: [7, 9] }],
    // stage
    ['getStageLevelList none', () => H.getStageLevelList(), 'GET', 'stand-alone/get', q({})],
    ['getStageLevelList 17', () => H.getStageLevelList(17), 'GET', 'stand-alone/get', q({ gameId: '17' })],
    // gifts and shop
    ['getEmojiList default game', () => H.getEmojiList(1), 'GET', 'emoji/list/1/0', q({})],
    ['sendGift drops zero ids', () => H.sendGift(1, 2, 3, 4, 0, 5, 0), 'POST', 'gift/giving/4', { giftId: 1, count: 2, toAccountId: 3, playId: 5 }],
    ['sendEmoji is a GET', () => H.sendEmoji(6, undefined, 2), 'GET', 'emoji/send', q({ emojiId: '6', roomId: '2' })],
    ['getMallList empty breakpoint', () => H.getMallList(3, ''), 'GET', 'mall/list', q({ categoryId: '3' })],
    ['backpackUse off', () => H.backpackUse(5, false), 'POST', 'backpack/use', { backpackId: 5, use: 0 }],
    ['fetchGiftRecords', () => H.fetchGiftRecords(8, 2), 'GET', 'gift/record', q({ currentPage: '2', pageSize: '10', targetAccountId: '8' })],
    // moments
    ['getMomentList 42', () => H.getMomentList(1, 42), 'GET', 'dynamic/list/1/42', q({})],
    ['postPublishMoment minimal', () => H.postPublishMoment('b', 'c', 'p', undefined, 1), 'POST', 'dynamic/create', { type: 1, open: 1, pic: 'p', bitmap: 'b', caption: 'c' }],
    ['postMomentComment null parent', () => H.postMomentComment('x', 7), 'POST', 'dynamic/comment/7', { content: 'x', parentId: null }],
    ['deleteMoment', () => H.deleteMoment(5), 'DELETE', 'dynamic/delete/5', { id: 5 }],
    ['getUserMomentList', () => H.getUserMomentList(undefined, 3), 'GET', 'dynamic/mine/3', q({})],
    ['getMomentMessageList POST null', () => H.getMomentMessageList(4), 'POST', 'dynamic/message/4', null],
    // AI painting
    ['getAiPaintingRecordList', () => H.getAiPaintingRecordList(9), 'GET', 'AIPainting/history/9', q({})],
    ['createAiPainting', () => H.createAiPainting({ cmd: 'cat', type: 1 }), 'POST', 'AIPainting/generate', { cmd: 'cat', type: 1 }],
  ];

  it.each(cases)('%s', async (_name, run, method, path, sent) => {
    const w = apiWorld();
    // The marker makes the encoding visible: roomCreateForRoomId sends "E(chan)", while the
    // channelId "code" of roomJoinForRoomId must arrive unmarked.
    registerApiHooks({ encodeSharedChannelName: (c) => `E(${c})` });
    w.server.respond = () => json({});
    await run();
    const s = w.server.last();
    // The count makes the check on last() meaningful: an extra request sent before the expected
    // one would otherwise go unnoticed.
    expect(w.server.sent).toHaveLength(1);
    expect(s.method).toBe(method);
    expect(s.path).toBe(path);
    if (sent && typeof sent === 'object' && 'query' in sent) {
      expect(Object.fromEntries(s.query)).toEqual((sent as { query: unknown }).query);
      // A query case must have no body at all, so a row that put its parameters in both places
      // would fail here.
      expect(s.body).toBeUndefined();
    } else {
      // A missing body and a JSON null both read as null here, so deleteThesaurus (undefined) and
      // getMomentMessageList (null) pass through the same comparison. The text comparison below is
      // skipped for both because neither value is truthy.
      expect(s.json).toEqual(sent === undefined ? null : sent);
      // key order of the body follows the row
      if (sent) expect(s.body).toBe(JSON.stringify(sent));
    }
  });

  // When a row's guard returns false, call() returns the skipped value before the path is built or
  // a request is started. The calls below pass an id of 0, an empty user list or a source that is
  // not reported, and they must resolve quietly instead of rejecting.
  it('guards send nothing', async () => {
    const w = apiWorld();
    expect(await H.postRoomLineUpJoin(KQGameType.ChainPass, true, 0)).toBeUndefined();
    await H.putRoomLineUpCancel(KQGameType.ChainPass, 0);
    await H.postGamePlayStep(1, 0, 1, false, 'w');
    await H.postGameReplayData(KQGameType.DrawGuess, 'd', 0);
    await H.postRoomBehavior(RoomBehaviorEvent.UserJoin, [], 3, 1);
    await H.postInvitedBehavior(RoomJoiningSource.FromList, 3, 1);
    expect(await H.getGameAudioTranslation(1, 0, 1)).toBeUndefined();
    // A fire-and-forget call returns before its request has finished, so pending work gets a
    // chance to run before the count; a request sent late would otherwise be missed.
    await flush();
    expect(w.server.sent).toHaveLength(0);
  });

  // These methods resolve without waiting for the answer, hence the flush before the bodies are
  // read. The expected array also fixes the order of the requests. In the user behaviour report
  // the empty uids, the room 0 and the waitTime are all absent from the body, whereas the invite
  // report does send roomId 0. The users of postRoomBehavior travel as a JSON string inside the
  // JSON body, with userId renamed to uid.
  it('fire-and-forget reports build their bodies', async () => {
    const w = apiWorld();
    await H.postGamePlayStep(1, 5, 2, true, 'w');
    await H.postGamePlayOver(5, GamePlayOverReason.AbnormalGamePlay);
    await H.postUserBehavior(UserBehaviorEvent.OnlineUser, UserBehaviorScene.GamePlayStarted, { uids: [], waitTime: 3, roomId: 0 });
    await H.postRoomBehavior(RoomBehaviorEvent.UserJoin, [[{ userId: '11' }, GamerRole.Master]], 3, 1);
    await H.postInvitedBehavior(RoomJoiningSource.FromIMInvite, 0, 8);
    await flush(50);
    expect(w.server.sent.map((s) => s.json)).toEqual([
      { replayId: 5, source: 2, xaxis: 1, yaxis: 2, words: 'w', bitmap: '' },
      { replayId: 5, status: 5 },
      { scene: 3, eventType: 4 },
      { roomId: 3, roomType: 1, type: 1, userJson: '[{"uid":"11","userRole":1}]' },
      { fromAccountId: 8, type: 5, roomId: 0 },
    ]);
  });
});

// A row can turn a failure into a made-up response, reject with a fixed text, or pass the
// transport error on. Time-outs have their own outcome, so the same method may answer the two
// cases differently.
describe('failures and time-outs', () => {
  it('transport error -> 404 "error"; time-out -> 408 "timeout" with the log line, the late answer dropped', async () => {
    const w = apiWorld();
    w.server.respond = () => 'fail';
    expect(await H.roomIn()).toEqual({ statusCode: 404, data: 'error' });
    const clock = new ManualClock(1000);
    // bounded() takes its timer from clock() at the moment the call starts, so a clock set after
    // roomIn() would have no hold on that time-out.
    setClock(clock);
    w.server.respond = () => 'hang';
    const p = H.roomIn();
    // The clock can be advanced right away because call() reaches exchange(), which arms the
    // timer, before its first await.
    clock.advance(5000);
    expect(await p).toEqual({ statusCode: 408, data: 'timeout' });
    // The WTF level is what bounded() uses when a rule names no level, and the text is the built
    // path followed by " timeout".
    expect(w.logs.some((l) => l.includes('WTF') && l.includes('gameEngineRoom/in timeout'))).toBe(true);
    const d = H.getMomentDetail(7);
    clock.advance(10_000);
    await d;
    expect(w.logs.some((l) => l.includes('dynamic/info/7 timeout'))).toBe(true);
  });

  // The five calls are started together so that one advance of 40 seconds passes each one's limit.
  // On a time-out the line-up question and the card request answer 3040, while the line-up join
  // answers 4040 as it would for an error. Joining a room rejects with "timeout" here but with
  // "error" after a transport failure, and creating a room rejects with "error" even for a
  // time-out, so the rejection text alone does not always tell which one happened.
  it("the line-up, card and room requests answer their own failure codes (3040 client time-out, 4040 error) or reject", async () => {
    const w = apiWorld();
    const clock = new ManualClock(0);
    setClock(clock);
    w.server.respond = () => 'hang';
    const ask = H.getPlayerLineUpAsk(KQGameType.DrawGuess);
    const join = H.postPlayerLineUpJoin(KQGameType.DrawGuess, false);
    const card = H.getCardInfo(KQGameItemType.ChainPassViewPainting, 1);
    const roomJoin = H.roomJoinForRoomId({ roomId: 1 });
    const create = H.roomCreateForRoomId(false, 'c', KQGameCategory.GameNative, KQGameType.ChainPass, 1);
    clock.advance(40_000);
    expect([(await ask).status, (await ask).body]).toEqual([3040, 'client timeout']);
    expect([(await join).status, (await join).body]).toEqual([4040, 'error']);
    expect([(await card).status, (await card).body]).toEqual([3040, 'client timeout']);
    await expect(roomJoin).rejects.toThrow('timeout');
    await expect(create).rejects.toThrow('error');
    w.server.respond = () => 'fail';
    expect((await H.postCardBuy(KQGameItemType.BreakCodeClueChange, 1)).status).toBe(4040);
    await expect(H.roomJoinForRoomId({ roomId: 1 })).rejects.toThrow('error');
    // Only the rejection itself is checked, since no fixed text is expected from this method.
    await expect(H.getUserDetail(3)).rejects.toThrow();
  });

  // The failed request and the refused text both carry status 200, so a caller cannot tell them
  // apart by status. The verdict does it by the body: the plain "ok" counts as unanswered and
  // passes, a result of 2 blocks the text, and an object without a result passes.
  it('text censor: a failed request answers 200 "ok", which the callers let pass (logged); a time-out answers 408', async () => {
    const w = apiWorld();
    w.server.respond = () => 'fail';
    const res = await H.postTextCensor(undefined, 0, 5, undefined, 'hello', 5);
    expect([res.status, res.body]).toEqual([200, 'ok']);
    const v = H.textCensorVerdict(res, 'guess');
    expect(v).toEqual({ pass: true, unanswered: true, status: 200 });
    expect(w.logs.some((l) => l.includes('text censor unanswered'))).toBe(true);
    w.server.respond = () => json({ result: 2 });
    expect(H.textCensorVerdict(await H.postTextCensor(undefined, 0, 5, undefined, 'bad', 5))).toEqual({ pass: false, unanswered: false, result: 2, status: 200 });
    w.server.respond = () => json({});
    expect(H.textCensorVerdict(await H.postTextCensor(undefined, 0, 5, undefined, 'ok', 5)).pass).toBe(true);
  });

  it('realName: 200 toasts "实名成功"; a time-out toasts "请检查网络状态" and fails with "time out"', async () => {
    const w = apiWorld();
    w.server.respond = () => json({});
    expect(await H.realName('张三', '110101199003070000', {})).toBe(true);
    expect(w.toasts).toEqual(['实名成功']);
    const clock = new ManualClock(0);
    setClock(clock);
    w.server.respond = () => 'hang';
    const p = H.realName('张三', '1', {});
    clock.advance(15_000);
    // toBe compares the rejection value itself, so the method must reject with the plain string
    // "time out"; an Error carrying that message would fail.
    await expect(p).rejects.toBe('time out');
    // The toast list keeps growing within one world, which is why the success toast of the first
    // call is still in front.
    expect(w.toasts).toEqual(['实名成功', '请检查网络状态']);
  });
});

// Sparse, empty or non-JSON answers are fed in here on purpose: a reader is expected to give a
// usable default instead of throwing.
describe('result readers', () => {
  it('library pages, save results, gold, relations, gifts, stage, AI', async () => {
    const w = apiWorld();
    const answers: Record<string, Response> = {
      'questionBank/list/3/0': text('', 204),
      'questionBank/customList/0': json({ skip: 20 }),
      'questionBank/save': text('not json'),
      'gameWallet/balance': json([{ gameCurrencyType: 2, gameAmount: 5 }, { gameCurrencyType: 1, gameAmount: 99.9 }]),
      'relationship/relation': json([{ targetAccountId: 7, relation: 1 }, { targetAccountId: 9, relation: 2 }, { targetAccountId: 7, relation: 3 }]),
      'gift/config/4': json({ defaultCheckId: 3 }),
      'emoji/send': text('', 204),
      'stand-alone/guess': text('', 204),
      'backpack/category': json({}),
      'AIPainting/generate': json({ error: 'noMoney', message: '金币不足' }, 400),
      'AIPainting/artist/1': json({}),
      'storefront/activate': json({ background: '' }),
    };
    // A Response body can be read only once, so a clone is handed out and the stored answer stays
    // usable for a repeated path. Paths not in the table get an empty object.
    w.server.respond = (r) => answers[r.path]?.clone() ?? json({});
    // The 204 has no body to parse, so the skip falls back to 0 and the list to undefined. The
    // next call gets a skip of 20 from the server but still no list.
    expect(await H.getGameCustomThesaurus(0)).toEqual([204, 0, undefined]);
    expect(await H.getCustomThesaurus(0)).toEqual([200, 20, undefined]);
    // The save counts as done although the body is not JSON, so success must not hang on parsing
    // the answer.
    expect(await H.addThesaurus(true, undefined, 'n', [])).toEqual([true, undefined]);
    // The entry with currency type 1 is the one used, although it comes second, and 99.9 is cut to
    // 99 rather than rounded up. The same whole number is stored on the user.
    expect(await H.getGoldCount()).toBe(99);
    expect(w.user.gold).toBe(99);
    // Account 7 occurs twice, with relation 1 and then 3, and the later entry wins.
    expect([...(await H.getRelations([7, 9]))]).toEqual([[7, 3], [9, 2]].sort((a, b) => a[0]! - b[0]!));
    // The server names a default gift, 3, but sends no gifts, so the default is not passed on.
    expect(await H.getGiftList()).toEqual([[], undefined]);
    expect(await H.sendEmoji(1)).toEqual([204, 0]);
    expect(await H.guess(1, 'w', 2)).toEqual({ statusCode: 204 });
    const env = await H.getBackpackCategory();
    expect([env.statusCode, env.data]).toEqual([200, []]);
    // A 400 with the error "noMoney" does not reject: the painting is undefined, the second member
    // is true, and the server's message is shown as a toast.
    expect(await H.createAiPainting({})).toEqual([undefined, true]);
    expect(w.toasts).toEqual(['金币不足']);
    expect(await H.getArtistList(1)).toEqual([true, undefined]);
    expect(await H.getActivityInfo()).toBeUndefined();
  });

  // The fake store writes each call into one log, so the test can check both which local tables
  // change and in what order. Blocking user 5 gives "-follow 5" without a "+black 5", because the
  // user record needed for the insert could not be fetched.
  it('relations follow the server: block removes the follow even when the record fetch fails; a 204 empties either list', async () => {
    const w = apiWorld();
    const log: string[] = [];
    apiDeps.relations = {
      insertFollow: async (u?: RelationUser) => (log.push(`+follow ${u?.accountId}`), true),
      insertBlack: async (u?: RelationUser) => (log.push(`+black ${u?.accountId}`), true),
      deleteFollow: async (id) => (log.push(`-follow ${id}`), true),
      deleteBlack: async (id) => (log.push(`-black ${id}`), true),
      insertOrUpdateFollows: async (us) => void log.push(`follows ${us.length}`),
      insertOrUpdateBlacks: async (us) => void log.push(`blacks ${us.length}`),
    };
    // The method is checked as well as the path so that only reading the blacklist gets the 204; a
    // write to the same path gets the success answer.
    w.server.respond = (r) => (r.path === 'user/info' ? 'fail' : r.path === 'relationship/blacklist' && r.method === 'GET' ? text('', 204) : json({ success: true }));
    await H.blockUser(5);
    await H.getBlackList();
    // This time the user record can be fetched, so following user 6 first removes the block and
    // then inserts the follow.
    w.server.respond = (r) => (r.path === 'user/info' ? json({ nickname: 'n' }) : r.path === 'relationship/follow' && r.method === 'GET' ? text('', 204) : json({ success: true }));
    await H.follow(6);
    // a follow is done once the device's friends list has it: a close right after keeps it
    expect(log.slice(-2)).toEqual(['-black 6', '+follow 6']);
    await flush(100);
    // The empty list is still handed to the store, which the log shows as "follows 0"; skipping
    // the store on a 204 would leave old follows on the device.
    expect(await H.getFollows()).toEqual([]);
    await flush(100);
    expect(log).toEqual(['-follow 5', 'blacks 0', '-black 6', '+follow 6', 'follows 0']);
    expect(w.prefs.getInt('db_version')).toBe(5);
    // a released user leaves both local tables; a refused release leaves them as they are
    log.length = 0;
    w.server.respond = () => json({ success: true });
    await H.deleteFriend(7);
    // The refused release of user 8 must add nothing to the log, which is why only the two lines
    // for user 7 are expected.
    w.server.respond = () => json({ message: 'no' }, 403);
    await H.deleteFriend(8);
    await flush(100);
    expect(log).toEqual(['-follow 7', '-black 7']);
  });

  it('the follow list is stored before getFollows answers: a list read right after finds it', async () => {
    const w = apiWorld();
    let stored: Array<number | undefined> | undefined;
    apiDeps.relations = {
      ...apiDeps.relations,
      // The delay of 20 ms exposes a missing await: if getFollows answered before the store had
      // finished, stored would still be undefined at the check. The spread keeps the other store
      // functions as they were.
      insertOrUpdateFollows: async (us) => {
        await new Promise((r) => setTimeout(r, 20));
        stored = us.map((u) => u.accountId);
      },
    };
    w.server.respond = () => json({ list: [{ accountId: 11, nickname: '甲' }, { accountId: 12, nickname: '乙' }] });
    expect(await H.getFollows()).toHaveLength(2);
    expect([stored, w.prefs.getInt('db_version')]).toEqual([[11, 12], 5]);
  });
});
