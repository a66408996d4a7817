/*
 * Exercises PageMGOBERoomState without drawing a page. engineWorld gives each test a controller, a
 * clock moved by hand and recorded requests, while env() writes the page's effects into log, so a
 * test compares effects and their order as plain strings. page() enters a created room, starts a
 * state and shows its seats; the tests then call its listener methods and taps and move the clock.
 * The module variables link env() with the running test: one that needs another answer sets
 * lineUp, debugServer or freshLexicon before it starts the state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KQGameCategory, KQGameType, RoomJoiningSource } from '../core/KQGlobalDef';
import { games } from '../core/games';
import { json } from '../api/testkit';
import { EmojiItem, KQGiftItem } from '../chain/KQGameChat';
import { CustomThesaurusList } from '../words/CustomThesaurus';
import { KQRoomChat, KQRoomChatType } from './KQRoomChat';
import { KQRoomAction, KQRoomActionType, KQRoomManagerSysMsg } from './KQRoomManagerSysMsg';
import { MGOBERoomImp } from './registry';
import { engineGames } from './registry';
import type { MGOBERoomEvent } from './MGOBERoomEvent';
import { PageMGOBERoomState, giftEffects, type PageMGOBERoomProps, type WaitingPageEnv } from './PageMGOBERoomState';
import { engineWorld, enterCreated, flush, ME, roomJson, type EngineWorld } from './testkit';

/**
 * A room implementation with switches: enough drives the start button's player check, and consume
 * decides whether a game-server message stops here or goes on to move the page.
 */
class TestImp extends MGOBERoomImp {
  enough = true;
  consume = false;
  get isSupportWordLib() {
    return false;
  }
  get isReachMinPlayerCount() {
    return this.enough;
  }
  get notReachMinPlayerHint() {
    return '人数不足';
  }
  get startGameParams() {
    return { x: 1 };
  }
  /** Shows the first seat, as the page's build would. */
  avatarsContent(_key: unknown, seatKeys: readonly unknown[]) {
    (seatKeys as unknown[])[0] ??= 'Avatar_0';
    return null;
  }
  onChangeRoomData() {}
  onRecvFromGameSvr(_e: MGOBERoomEvent, _m: Record<string, unknown>) {
    return this.consume;
  }
}

/**
 * Replaced for every test; env() reads w only inside its functions, so an environment reaches the
 * world current at the call.
 */
let w: EngineWorld;
let log: string[];
/**
 * The server's answer to a recall, asked for at request time; a test sets it before page(), which
 * can already start the first recall.
 */
let lineUp: () => Promise<{ status: number; body: string } | undefined>;
let kickAnswer = true;
let swapDone: ((p: unknown) => void) | undefined;
let emojiSent: ((e: EmojiItem) => void) | undefined;
let imp: TestImp | undefined;
let words: string[];
let freshLexicon = false;
let debugServer = true;

/** The word pool and question banks: a server category outside the built-in list, one own library. */
const wordSources: WaitingPageEnv['words'] = {
  // Comma expressions record the call and give the answer in one go. The recorded game is
  // ChainPass and not the played one, because of the wordsOf entry made in beforeEach.
  categories: async (game, sorted) => (words.push(`categories ${game} ${sorted}`), [{ id: 9001, cate: '服务器词库', words: ['甲', '乙'] }]),
  ownLibraries: async (skip) => (words.push(`own ${skip}`), [200, 0, [new CustomThesaurusList({ questionBankId: 5, questionBankName: '我的词库', count: 2, state: 3 })]]),
  sharedLibraries: async (skip) => (words.push(`shared ${skip}`), [204, 0, undefined]),
  detail: async () => undefined,
};

function env(): WaitingPageEnv {
  return {
    toast: (t) => log.push(`toast ${t}`),
    isDebugToast: () => debugServer,
    progress: (on) => log.push(`progress ${on}`),
    pop: () => log.push('pop'),
    hasGamePage: (g) => engineGames.entry(g) !== undefined,
    replaceWithGame: (g) => (log.push(`replace ${g}`), true),
    controller: () => w.c,
    isGameSupported: async () => true,
    account: async () => String(ME),
    decodeChannel: (t) => (t === 'good' ? '77' : undefined),
    nickname: async () => 'me',
    gender: async () => 1,
    editProfile: async () => 'new',
    checkToken: async () => ({ status: 200, body: '{}' }),
    postUserBehavior: (e, _s, o) => log.push(`behavior ${e} ${o.waitTime ?? ''}`.trim()),
    lineUpJoin: (_g, manual, roomId, tag) => (log.push(`lineUp ${manual} ${roomId} ${tag ?? ''}`.trim()), lineUp()),
    lineUpCancel: (_g, roomId) => log.push(`cancel ${roomId}`),
    urgent: async (b, t) => void log.push(`urgent ${b} ${t}`),
    confirmKick: async (title, text) => (log.push(`kick? ${title} ${text}`), kickAnswer),
    micGranted: async () => true,
    showMicDenied: () => log.push('mic'),
    showSwapSeat: (p, done) => {
      log.push(`swap ${p.appUid}`);
      swapDone = done as (p: unknown) => void;
    },
    clearSwapSeats: () => log.push('clearSwaps'),
    hideTutorial: () => log.push('hideTutorial'),
    showInviteSheet: (id, t, _g, anchor) => log.push(`invite ${id} ${t} ${anchor}`),
    showMemberCenterSheet: () => log.push('memberSheet'),
    increasePlayGameCount: () => log.push('playCount'),
    playEmoji: (_e, n, k) => log.push(`emoji ${n} ${k}`),
    showGift: (_c, fx) => log.push(`gift ${fx.count} ${fx.rain}`),
    closeChatInput: () => log.push('closeInput'),
    openGiftPanel: (o) => log.push(`giftPanel ${o.roomId ?? '-'} ${o.playId ?? '-'} ${o.targets.map((u) => u.accountId).join(',')}`),
    openEmojiPanel: (o, sent) => {
      log.push(`emojiPanel ${o.playId ?? '-'} ${o.roomId ?? '-'}`);
      emojiSent = sent;
    },
    words: wordSources,
    // The result tells whether a new word file arrived; true makes the page load the categories a
    // second time.
    downloadLexicon: async () => (words.push('download'), freshLexicon),
  };
}

beforeEach(async () => {
  w = await engineWorld();
  log = [];
  words = [];
  freshLexicon = false;
  debugServer = true;
  kickAnswer = true;
  swapDone = undefined;
  // Three seconds by default, short enough for a recall to run out within a test; a test that
  // needs it to last sets a longer one.
  lineUp = async () => ({ status: 200, body: '{"maxWaitingSeconds":3}' });
  engineGames.register(KQGameType.DrawGuess, { roomImp: (c) => (imp = new TestImp(c)), page: 'TestGame', driver: 'test' });
  // what the game under this code declares of its room: a rules line, and the chain passing game's words
  games.set(KQGameType.DrawGuess, { type: KQGameType.DrawGuess, rulesLine: '规则', wordsOf: KQGameType.ChainPass });
  w.route('POST gameEngineRoom/ready/', () => json({}));
  w.route('POST gameEngineRoom/sendChat/', () => json({ content: 'x' }));
});
afterEach(() => {
  // The registry and the games map outlive a single test, so both entries made in beforeEach are
  // taken out again.
  engineGames.unregister(KQGameType.DrawGuess);
  games.delete(KQGameType.DrawGuess);
  w.close();
});

const others = [
  { accountId: 2002, number: 2, ready: 1 },
  { accountId: 3003, number: 3, ready: 2 },
];

/** A page over a created room of the signed-in user (or of 2002 when `member`). */
async function page(o: { member?: boolean; lock?: number; props?: Partial<PageMGOBERoomProps>; seats?: typeof others; noSeatsShown?: boolean } = {}): Promise<PageMGOBERoomState> {
  const owner = o.member ? 2002 : ME;
  const seats = [{ accountId: ME, number: 1, ready: 1 }, ...(o.seats ?? others)];
  expect(await enterCreated(w, roomJson({ accountId: owner, seats, lock: o.lock ?? 1 }))).toBe(true);
  // o.props comes last, so a test can replace a default or clear it, as with source: undefined.
  const s = new PageMGOBERoomState({ category: KQGameCategory.GameNative, gameType: KQGameType.DrawGuess, source: RoomJoiningSource.FromCreate, mgobeController: w.c, ...o.props }, env());
  s.init();
  await flush();
  // Fills the first seat key before the timer that opens the invite sheet fires; the tests fire it
  // with advance(0). With noSeatsShown the key stays empty and no sheet opens.
  if (!o.noSeatsShown) s.roomImp?.avatarsContent(undefined, s.seatKeys, 390, () => undefined);
  return s;
}

describe('set-up', () => {
  it('takes the controller over, adds the rules line, reports online, recalls once and offers the invite sheet', async () => {
    const s = await page();
    w.clock.advance(0);
    expect(w.c.listener).toBe(s);
    expect(w.c.chatList.map((c) => c.nickname)).toEqual(['游戏规则']);
    // The invite entry carries the room, the lock value 1 and the key of the first seat; a locked
    // room gives 2 in the middle.
    expect(log).toEqual(['behavior 4', 'lineUp false 77', 'invite 77 1 Avatar_0']);
    w.clock.advance(200);
    await flush();
    expect(w.sent('POST gameEngineRoom/ready/')).toHaveLength(1);
  });

  it.each([
    [RoomJoiningSource.FromCreate, true],
    [RoomJoiningSource.FromList, false],
  ])('opened from %s: its ad player plays the new room\'s full-screen ad (%s) and goes with the page', (source, created) => {
    const calls: string[] = [];
    // startAds returns the function that stops the ads; disposing twice must call it once.
    const s = new PageMGOBERoomState({ category: KQGameCategory.GameNative, gameType: KQGameType.DrawGuess, source, mgobeController: w.c }, { ...env(), startAds: (c) => (calls.push(`start ${c}`), () => void calls.push('stop')) });
    s.init();
    s.dispose();
    s.dispose();
    expect(calls).toEqual([`start ${created}`, 'stop']);
  });

  // Only a debug server shows the extra destroy toast; the other effects and their order are the
  // same on both.
  it.each([
    ['a test server', true, ['toast 房间已失效', 'behavior 3', 'toast roomPage gameController destroy', 'progress false', 'closeInput', 'pop']],
    ['the production server', false, ['toast 房间已失效', 'behavior 3', 'progress false', 'closeInput', 'pop']],
  ])('leaves with "房间已失效" for a link that does not decode; on %s', async (_n, debug, want) => {
    debugServer = debug;
    const s = new PageMGOBERoomState({ category: KQGameCategory.GameNative, gameType: KQGameType.DrawGuess, roomNameToJoin: 'bad' }, env());
    s.init();
    await flush();
    expect(log).toEqual(want);
    // leaving the page stack afterwards finds nothing left to release
    s.deactivate();
    expect(log).toHaveLength(want.length);
  });

  // A JSON body with a message supplies the toast; no reply and a body that is not JSON both fall
  // back to the time-out text.
  it.each([
    [undefined, ['toast 加入超时，请检查网络连接']],
    [{ status: 500, body: '{"message":"维护中"}' }, ['toast 维护中']],
    [{ status: 500, body: 'oops' }, ['toast 加入超时，请检查网络连接']],
  ])('a token check of %o closes the page', async (reply, toasts) => {
    const e = { ...env(), checkToken: async () => reply };
    const s = new PageMGOBERoomState({ category: KQGameCategory.GameNative, gameType: KQGameType.DrawGuess, roomNameToJoin: 'good', source: RoomJoiningSource.FromInvite }, e);
    s.init();
    await flush();
    expect(log.filter((l) => l.startsWith('toast') && !l.includes('destroy'))).toEqual(toasts);
    expect(log.at(-1)).toBe('pop');
  });

  // The categories are fetched before the lexicon, and again only when a new file came. The shared
  // request answers 204 with no list, so the custom libraries hold just the one from ownLibraries.
  // Loading runs although TestImp reports no word library support.
  it.each([
    ['a word file already held', false, ['categories ChainPass false', 'download', 'own 0', 'shared 0']],
    ['a new word file', true, ['categories ChainPass false', 'download', 'categories ChainPass false', 'own 0', 'shared 0']],
  ])('loads its word data at start with %s: the game’s categories, the lexicon, the custom libraries', async (_n, fresh, calls) => {
    freshLexicon = fresh;
    const s = await page();
    expect(words).toEqual(calls);
    expect(s.words.customWordsLibs.map((l) => l.cate)).toEqual(['我的词库']);
    // the selector names a server category from the loaded list
    w.c.wordsLibId = 9001;
    s.updateData();
    expect(s.wordLibLabel).toBe('服务器词库');
    // A custom library's name wins over the category id, which is still 9001 here.
    w.c.customWordsLibName = '我的词库';
    s.updateData();
    expect(s.wordLibLabel).toBe('我的词库');
  });

  it('opens the gift panel over the page’s players in their order, and the emoji panel whose emoji go to the room and play under my name', async () => {
    const s = await page();
    const roomId = w.c.room!.roomId;
    s.openGiftPanel();
    expect(log.at(-1)).toBe(`giftPanel ${roomId} ${w.c.playId} ${ME},2002,3003`);
    s.openEmojiPanel();
    expect(log.at(-1)).toBe(`emojiPanel ${w.c.playId} ${roomId}`);
    const sent: string[] = [];
    // Replaces the sending on the controller, so the test sees that the callback both sends the
    // emoji and plays it at once. An own emoji that comes back as a chat message is not played
    // again.
    w.c.sendEmojiMsg = async (e) => void sent.push(e.name ?? '');
    emojiSent!(EmojiItem.fromJson({ name: '笑', url: 'u' }));
    expect([sent, log.at(-1)]).toEqual([['笑'], `emoji me ${ME}`]);
  });

  it('opens both panels without room or play ids when it has no controller', () => {
    const s = new PageMGOBERoomState({ category: KQGameCategory.GameNative, gameType: KQGameType.DrawGuess }, env());
    s.openGiftPanel();
    s.openEmojiPanel();
    expect(log).toEqual(['giftPanel - - ', 'emojiPanel - -']);
  });

  // The countdown starts from countdownRestart and loses one each second: 3, 2, 1. At 3 a tap only
  // waits, at 1 it is already handled as not ready. Once isAllReady is set, the next tick removes
  // the countdown and the button offers the start.
  it('after a play counts the owner’s ready countdown down and drops it when everybody is ready', async () => {
    const s = await page({ props: { source: undefined, countdownRestart: 3 } });
    expect(log).not.toContain('behavior 4');
    expect(s.startLook).toMatchObject({ label: '等待其他玩家返回', digits: 3, tap: 'wait' });
    w.clock.advance(1000);
    expect(s.readyCountdown).toBe(2);
    w.clock.advance(1000);
    expect(s.startLook).toMatchObject({ digits: 1, tap: 'notReady' });
    s.isAllReady = true;
    w.clock.advance(1000);
    expect(s.readyCountdown).toBeUndefined();
    expect(s.startLook).toMatchObject({ label: '开始游戏', opacity: 1 });
  });
});

describe('reactions', () => {
  const act = (action: KQRoomActionType, source?: number, target?: number) => new KQRoomAction({ action, source, target });
  it.each([
    [act(KQRoomActionType.KICK_OUT, 2002, ME), ['toast 你已被踢出房间']],
    [act(KQRoomActionType.KICK_OUT, ME, 3003), []],
    [act(KQRoomActionType.BAN_CHAT, 2002, ME), ['toast 你已被禁止发送弹幕']],
    [act(KQRoomActionType.MIC_OFF, 2002, ME), ['toast 你被关闭了麦克风']],
    [act(KQRoomActionType.MIC_OFF, ME, ME), []],
    [act(KQRoomActionType.JOIN, 3003), []],
  ])('%s', async (action, toasts) => {
    const s = await page();
    log.length = 0;
    s.onRoomAltered(action);
    expect(log).toEqual(toasts);
  });

  it.each([
    ['my own move', KQRoomActionType.CHANGE_SEAT, ME, undefined],
    ['a swap I asked for', KQRoomActionType.CONFIRM_CHANGE_SEAT, 2002, ME],
  ])('after %s the page only redraws: it says ready once, on entry', async (_n, action, source, target) => {
    const s = await page();
    const before = w.sent('POST gameEngineRoom/ready/').length;
    const { KQRoomManagerRoom } = await import('./KQRoomManagerRoom');
    // Seat number 4 in the JSON becomes index 3 of the player, because the index counts from 0.
    w.c.takeRoom(KQRoomManagerRoom.fromJson(roomJson({ accountId: ME, seats: [{ accountId: ME, number: 4, ready: 2 }, ...others] })));
    s.onRoomAltered(act(action, source, target));
    await flush();
    expect(w.sent('POST gameEngineRoom/ready/').length - before).toBe(0);
    expect(s.players.find((p) => p.appUid === String(ME))?.index).toBe(3);
  });

  it('a snapshot without me closes the page', async () => {
    const s = await page();
    // Puts in a snapshot owned by 2002 with seats for 2002 and 3003 only; the page reacts to it
    // with the action that follows.
    w.c.takeRoom(w.c.room!.constructor === Object ? w.c.room! : (await import('./KQRoomManagerRoom')).KQRoomManagerRoom.fromJson(roomJson({ accountId: 2002, seats: others })));
    log.length = 0;
    s.onRoomAltered(act(KQRoomActionType.KICK_OUT, 2002, ME));
    expect(log[0]).toBe('toast 你已被踢出房间');
    expect(log.at(-1)).toBe('pop');
  });

  // A notice is shown in the urgent dialog; a message without one is handled like no message at
  // all. The page closes last in each case.
  it.each([
    [new KQRoomManagerSysMsg({ notice: '违规' }), 'urgent 退出房间 违规'],
    [new KQRoomManagerSysMsg({}), 'toast 房间已不存在'],
    [undefined, 'toast 房间已不存在'],
  ])('a dissolved room %#', async (msg, first) => {
    const s = await page();
    log.length = 0;
    s.onRoomDestroyed(msg);
    await flush();
    expect(log[0]).toBe(first);
    expect(log.at(-1)).toBe('pop');
  });

  it('shows one swap card at a time and only for players', async () => {
    const s = await page();
    log.length = 0;
    // 9999 has no seat, so nothing opens; 2002 opens a card, and 3003 is dropped because that card
    // is still open.
    s.onRoomSwapSeat(new KQRoomManagerSysMsg({ source: 9999, token: 't0' }));
    s.onRoomSwapSeat(new KQRoomManagerSysMsg({ source: 2002, token: 't1' }));
    s.onRoomSwapSeat(new KQRoomManagerSysMsg({ source: 3003, token: 't2' }));
    expect(log).toEqual(['swap 2002']);
    w.route('PUT gameEngineRoom/agreeChangeSeat/', () => json({}));
    // Answering the card sends the token of its own request, t1, and not that of the dropped one;
    // it also frees the page for the next card.
    swapDone!(s.players[1]);
    await flush();
    expect(w.sent('PUT gameEngineRoom/agreeChangeSeat/').map((r) => JSON.parse(String(r.body)).token)).toEqual(['t1']);
    s.onRoomSwapSeat(new KQRoomManagerSysMsg({ source: 3003, token: 't2' }));
    expect(log).toEqual(['swap 2002', 'swap 3003']);
  });

  it('plays other players’ emoji and gifts, not my own', async () => {
    const s = await page();
    log.length = 0;
    const emoji = EmojiItem.fromJson({ name: '笑', url: 'u' });
    s.onRoomChatMsgReceived(new KQRoomChat({ accountId: String(ME), nickname: 'me', chatType: KQRoomChatType.emoji, emoji }));
    s.onRoomChatMsgReceived(new KQRoomChat({ accountId: '2002', nickname: 'B', chatType: KQRoomChatType.emoji, emoji }));
    // Combo 10 reaches the animation limit of 10 and brings the rain, while 9 stays below it and
    // does not. The count shown is the combo.
    const gift = (combo: number) => KQGiftItem.fromJson({ name: '花', combo, animationLimit: 10, thumbnail: 't' });
    s.onRoomChatMsgReceived(new KQRoomChat({ accountId: '2002', chatType: KQRoomChatType.gift, gift: gift(10) }));
    s.onRoomChatMsgReceived(new KQRoomChat({ accountId: '2002', chatType: KQRoomChatType.gift, gift: gift(9) }));
    s.onRoomChatMsgReceived(new KQRoomChat({ accountId: String(ME), chatType: KQRoomChatType.gift, gift: gift(10) }));
    expect(log).toEqual(['emoji B 2002', 'gift 10 true', 'gift 9 false']);
    // the rules line and the five lines
    expect(s.chatSnapshot).toBe(6);
    expect(giftEffects(new KQRoomChat({ chatType: KQRoomChatType.gift }))).toBeUndefined();
  });
});

describe('game-server messages and the move to the game page', () => {
  it('goes to the game page in its order on a state, once the room implementation lets it through', async () => {
    // A recall of 60 s is still running after the 7 s below, so the move has one to cancel; the
    // default of 3 s would have ended by itself.
    lineUp = async () => ({ status: 200, body: '{"maxWaitingSeconds":60}' });
    const s = await page();
    w.clock.advance(0);
    w.c.playId = 5;
    w.clock.advance(7000);
    imp!.consume = true;
    // 1101 is ON_REQUEST_STATE in the room's own numbering. The implementation sees the message
    // first, and with consume set the page stays.
    s.onRecvFromGameSvr({ event: 1101, data: { a: 1 } });
    expect(s.hasGoneToGame).toBe(false);
    imp!.consume = false;
    // Marks a swap card as open, so that the move has cards to clear; that comes last, after the
    // page was replaced.
    s.isShowSwapSeatDialog = true;
    log.length = 0;
    s.onRecvFromGameSvr({ event: 1101, data: { a: 1 } });
    await flush();
    expect(log).toEqual(['progress false', 'cancel 77', 'behavior 5 7', 'hideTutorial', 'closeInput', 'playCount', `replace ${KQGameType.DrawGuess}`, 'clearSwaps']);
    expect(w.c.listener).toBeUndefined();
    expect(w.c.chatList.at(-1)?.nickname).toBe('系统消息');
    expect(s.hasGoneToGame).toBe(true);
    // Leaving the stack after the move must not release the controller: the room is still there
    // for the game page that takes it over.
    s.deactivate();
    expect(w.c.room).toBeDefined();
  });

  it('a game without a game page: the move runs up to the page, so the page stays but no longer hears the room', async () => {
    const s = await page();
    // Done after page(), so the state was still built with its implementation; only the later
    // look-up of the game page finds nothing.
    engineGames.unregister(KQGameType.DrawGuess);
    log.length = 0;
    s.onRecvFromGameSvr({ event: 1101, data: { a: 1 } });
    await flush();
    expect(log).toEqual(['progress false', 'cancel 77', 'hideTutorial', 'closeInput', 'playCount']);
    expect([w.c.listener, s.hasGoneToGame, w.c.chatList.at(-1)?.nickname]).toEqual([undefined, true, '系统消息']);
  });

  it('toasts a failed start’s "msg" and ignores state messages without data', async () => {
    const s = await page();
    log.length = 0;
    // 1201 is the failure of a state request: with a msg in its error it toasts, without one it
    // stays silent.
    s.onRecvFromGameSvr({ event: 1201, error: { msg: '开局失败' } });
    s.onRecvFromGameSvr({ event: 1201, error: {} });
    s.onRecvFromGameSvr({ event: 1101 });
    expect(log).toEqual(['toast 开局失败']);
  });
});

describe('the start button and the kick dialog', () => {
  it('hints, offers to kick the first player not ready, or starts', async () => {
    const s = await page();
    // tapStart checks in order: enough players, then readiness, then the start itself. The steps
    // below open one gate after the other.
    imp!.enough = false;
    log.length = 0;
    await s.tapStart();
    expect(log).toEqual(['toast 人数不足']);
    imp!.enough = true;
    w.route('DELETE gameEngineRoom/kickOut/', () => json({}));
    log.length = 0;
    await s.tapStart();
    await flush();
    expect(log).toEqual(["kick? '有玩家' 无响应 是否将他踢出组队？"]);
    expect(w.sent('DELETE gameEngineRoom/kickOut/')).toHaveLength(1);
    s.isAllReady = true;
    // The refused start still takes the progress off, and its message is not toasted.
    w.route('POST gameEngineRoom/start/', () => json({ error: 'notReady', message: '房主未准备' }, 400));
    log.length = 0;
    await s.tapStart();
    expect(log).toEqual(['progress true', 'progress false']);
  });

  it('marks me ready when I am the first player not ready', async () => {
    const s = await page({ seats: [] });
    // The player is replaced by a plain copy because isReady is readonly. As the first one not
    // ready is me, the tap sends ready instead of offering a kick.
    s.players = [{ ...s.players[0]!, isReady: false } as never];
    s.isAllReady = false;
    await s.tapStart();
    await flush();
    expect(w.sent('POST gameEngineRoom/ready/').length).toBeGreaterThan(0);
  });
});

describe('recall', () => {
  it('the owner counts the answered seconds down; the natural end sends no cancel', async () => {
    const s = await page();
    expect(s.isRecalling).toBe(true);
    expect(s.recallCountdown).toBe(3);
    w.clock.advance(3000);
    expect(s.isRecalling).toBe(false);
    expect(log.filter((l) => l.startsWith('cancel'))).toEqual([]);
    s.tapRecall();
    await flush();
    // The flag tells the automatic recall at entry from the one started by a tap; both ask for
    // room 77.
    expect(log.filter((l) => l.startsWith('lineUp'))).toEqual(['lineUp false 77', 'lineUp true 77']);
  });

  // A refusal or a missing reply ends the recall at once. Status 200 without readable seconds
  // still counts as accepted, with a countdown of 1.
  it.each([
    ['a refusal', async () => ({ status: 403, body: '{}' }), false, undefined],
    ['no reply', async () => undefined, false, undefined],
    ['a body that is not JSON', async () => ({ status: 200, body: 'x' }), true, 1],
    ['no seconds', async () => ({ status: 200, body: '{}' }), true, 1],
  ])('%s', async (_n, reply, recalling, countdown) => {
    lineUp = reply as typeof lineUp;
    const s = await page();
    expect([s.isRecalling, s.recallCountdown]).toEqual([recalling, countdown]);
  });

  it('"VIP加速" of a master who is not VIP opens the membership sheet while recalling; after the recall there is no button', async () => {
    const s = await page();
    expect(s.recallTexts.vipButton).toBe('VIP加速');
    s.tapRecallVip();
    expect(log.filter((l) => l === 'memberSheet')).toHaveLength(1);
    w.clock.advance(3000);
    expect(s.recallTexts.vipButton).toBe('');
    s.tapRecallVip();
    expect(log.filter((l) => l === 'memberSheet')).toHaveLength(1);
  });

  it('gives up after 10 s without an answer; a late answer changes nothing', async () => {
    let answer!: (r: { status: number; body: string }) => void;
    // The promise stays open until the test calls answer, so the 10 s limit runs out first. The
    // recall counts as running while it waits.
    lineUp = () => new Promise((r) => (answer = r));
    const s = await page();
    expect(s.isRecalling).toBe(true);
    w.clock.advance(10_000);
    await flush();
    expect(s.isRecalling).toBe(false);
    answer({ status: 200, body: '{"maxWaitingSeconds":60}' });
    await flush();
    expect(s.isRecalling).toBe(false);
  });

  // A member's page starts no recall on entry; the seconds arrive in the pushed message. A time of
  // 45 shows the strip, and 45 s later the recall has ended.
  it('a member follows the pushed seconds; a time of 0 starts nothing', async () => {
    const s = await page({ member: true, props: { source: RoomJoiningSource.FromList } });
    expect(s.isRecalling).toBe(false);
    expect(s.showsRecallStrip).toBe(false);
    s.onRoomStartRecall(new KQRoomManagerSysMsg({ time: 0 }));
    expect(s.isRecalling).toBe(false);
    s.onRoomStartRecall(new KQRoomManagerSysMsg({ time: 45 }));
    expect([s.isRecalling, s.recallCountdown, s.showsRecallStrip]).toEqual([true, 45, true]);
    s.tapLock();
    expect(log.at(-1)).toBe('toast 只有房主才可以控制');
    w.clock.advance(45_000);
    expect(s.isRecalling).toBe(false);
  });

  it('the owner’s lock ends the recall with a cancel; a locked snapshot ends it without', async () => {
    const s = await page();
    // Locking ends the running recall, cancels it on the server and sends one room update.
    s.tapLock();
    await flush();
    expect([s.isRecalling, s.locked, log.at(-1)]).toEqual([false, true, 'cancel 77']);
    expect(w.sent('POST gameEngineRoom/update/')).toHaveLength(1);
    s.tapLock();
    s.tapRecall();
    await flush();
    expect(s.isRecalling).toBe(true);
    log.length = 0;
    // Here the lock comes with the controller's data and not from a tap, so the recall ends on
    // this side with no cancel sent.
    w.c.locked = true;
    s.updateData();
    expect([s.isRecalling, log]).toEqual([false, []]);
  });

  it('a locked public room starts no recall but still offers the invite sheet', async () => {
    await page({ lock: 2 });
    w.clock.advance(0);
    expect(log).toEqual(['behavior 4', 'invite 77 2 Avatar_0']);
  });

  it('offers no invite sheet when no seat is shown to anchor it', async () => {
    await page({ lock: 2, noSeatsShown: true });
    w.clock.advance(0);
    expect(log).toEqual(['behavior 4']);
  });

  it('a member\'s arriving record redraws the seats alone', async () => {
    const s = await page();
    const [whole, seats] = [s.snapshot, s.seatsSnapshot];
    s.onUserInfoFetched();
    // The two counters move apart: the page's stays and the seats' goes up by 1, which is what
    // lets the seats redraw alone.
    expect([s.snapshot - whole, s.seatsSnapshot - seats]).toEqual([0, 1]);
  });
});
