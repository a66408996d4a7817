/*
 * Runs the waiting room's page model against a fake page environment, a manual clock and replaced
 * HTTP calls, then checks what the user would see and what happens to the room. Page callbacks
 * write into recorders that are renewed before each test. Tests of joining go through init with a
 * decoded channel; tests of later reactions start from seated, which runs init and then places the
 * user in the room by hand; tests of a returning room hand over a ready controller. Several checks
 * depend on microtask turns or on clock steps the test makes itself, so the order of awaits
 * matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KQLogger } from '../core/KQLogger';
import { games } from '../core/games';
import { KQGameCategory, KQGameType, KQRoomType, RoomJoiningSource } from '../core/KQGlobalDef';
import { ManualClock, setClock, systemClock } from '../platform/clock';
import { KQRtmMember } from '../realtime/KQRtmMember';
import { setRealtimeDeps } from '../realtime/deps';
import { resetChainHttp, setChainHttp } from './chainHttp';
import { GAME_START_NOTICE, WaitingRoomModel, type WaitingRoomEnv } from './WaitingRoomModel';
import { KQGameChat } from './KQGameChat';
import { GamerRole } from '../api/wireCodes';
import type { WordSources } from './wordLibSelection';
import { GameStatus, KQSpeedType } from './VelmMessageType';
import { OnlineGameController } from './OnlineGameController';
import { EmojiItem, KQGameChatType } from './KQGameChat';

/**
 * Shared by the environment's callbacks, which look the variable up at each call; a test may
 * therefore assign a new array midway and still catch later toasts.
 */
let toasts: string[];
let pops: number;
let clockM: ManualClock;
/**
 * Word sources without content: the own libraries answer 200 with an empty list, the shared ones
 * 204 with no list.
 */
const noWords: WordSources = {
  categories: async () => [],
  ownLibraries: async () => [200, 0, []],
  sharedLibraries: async () => [204, 0, undefined],
  detail: async () => undefined,
};
/**
 * The position of the spread decides what a test can override: `more` replaces `words` and adds
 * optional callbacks, but the entries after it win. To change nickname or gotoGame, a test must
 * alter the returned object or m.env.
 */
const env = (decoded: string | undefined, more: Partial<WaitingRoomEnv> = {}): WaitingRoomEnv => ({
  words: noWords,
  ...more,
  toast: (t) => void toasts.push(t),
  progress: () => {},
  pop: () => void pops++,
  gotoGame: () => {},
  nickname: async () => 'me',
  // This is "me" in all the tests, hence member 12 in the lists below.
  account: async () => '12',
  decodeChannel: () => decoded,
  isGameSupported: async () => true,
});

beforeEach(() => {
  toasts = [];
  pops = 0;
  clockM = new ManualClock(0);
  setClock(clockM);
  // A sign-in check that succeeds by default; tests of other outcomes call setChainHttp again.
  setChainHttp({ checkToken: async () => ({ status: 200, body: '' }) });
  // the messaging sign-in a join starts asks this stand-in for its token, never the network; it stays
  // for the file, as a sign-in waits for its module and asks only after its test has ended
  setRealtimeDeps({ rtmToken: async () => ({ status: 503, body: '{}' }) });
});
// Puts the process-wide clock and HTTP functions back and removes spies, so one test's
// replacements do not reach the next.
afterEach(() => {
  vi.restoreAllMocks();
  setClock(systemClock);
  resetChainHttp();
});

/**
 * The room name is only a placeholder: the fake decodeChannel ignores it and gives the channel
 * chosen by the test.
 */
const props = { category: KQGameCategory.GameNative, type: KQGameType.ChainPass, roomNameToJoin: 'X', source: RoomJoiningSource.FromInvite };

describe('waiting room', () => {
  it('closes with "房间已失效" when the link does not decode', async () => {
    const m = new WaitingRoomModel(props, env(undefined));
    await m.init();
    expect([toasts, pops, m.controller]).toEqual([['房间已失效'], 1, undefined]);
  });

  it('a user without a nickname sets one first and joins with it; closing the dialog joins nothing', async () => {
    const asked: string[] = [];
    // The nickname is overridden outside env(), since env's own 'me' would win over one passed in
    // `more`. The comma expression records the question and then gives the answer.
    const make = (answer: string | undefined) => ({ ...env('121700000000000pt', { editProfile: async () => (asked.push('asked'), answer) }), nickname: async () => undefined });
    const m = new WaitingRoomModel(props, make('小明'));
    await m.init();
    expect([asked, m.controller?.nickname]).toEqual([['asked'], '小明']);
    const none = new WaitingRoomModel(props, make(undefined));
    await none.init();
    // Both models write to the same list, so a length of 2 shows that the second was asked too,
    // although it ended without a controller.
    expect([asked.length, none.controller]).toEqual([2, undefined]);
  });

  it('starts the owner of a "pt" room as master and the others undetermined', async () => {
    const owner = new WaitingRoomModel(props, env('121700000000000pt'));
    await owner.init();
    expect(owner.controller?.roomType).toBe(KQRoomType.PrivateRoom);
    expect(owner.controller?.role).toBe('Master');
    // This channel also begins with "12", the user's id, yet the role must not be Master: the id
    // in front is 123, so a bare prefix comparison would be wrong.
    const other = new WaitingRoomModel(props, env('1231700000000000pc'));
    await other.init();
    expect(other.controller?.roomType).toBe(KQRoomType.PublicRoom);
    expect(other.controller?.role).toBe('Undetermined');
    owner.destroyAll();
    other.destroyAll();
  });

  it('a closed page says so with the game status, and leaves the room unless its game runs', async () => {
    const warn = vi.spyOn(KQLogger, 'w');
    const left: boolean[] = [];
    for (const status of [GameStatus.Pending, GameStatus.Started]) {
      const m = new WaitingRoomModel(props, env('1231700000000000pc'));
      await m.init();
      const c = m.controller!;
      // Set by hand so that a true value read after dispose can only come from dispose itself.
      c.hasLeft = false;
      c.status = status;
      m.dispose();
      left.push(c.hasLeft);
    }
    // Other warnings may be logged on the way, so only this message is kept; comparing the whole
    // list also proves one line per closed page.
    expect(warn.mock.calls.map((a) => a[0]).filter((t) => String(t).startsWith('room config deactivate'))).toEqual([
      `room config deactivate, game Status ${GameStatus.Pending}`,
      `room config deactivate, game Status ${GameStatus.Started}`,
    ]);
    expect(left).toEqual([true, false]);
  });

  it('leaves with the reason of each departure', async () => {
    // Each row holds the status, member ids, leave flag, kick flags and expected toast. A soft
    // kick takes its text from the status, "started" or "full", unless kickedMsg is given, which
    // then wins. The last three rows pass false for leave and must still end with the room left.
    const cases: Array<[GameStatus, string[], boolean, { hardKick?: boolean; softKick?: boolean; kickedMsg?: string }, string]> = [
      [GameStatus.Pending, [], true, {}, '房主不在家'],
      [GameStatus.Pending, ['9'], true, { hardKick: true }, '你被房主踢出游戏'],
      [GameStatus.Started, ['9'], false, { softKick: true }, '房间已开始游戏'],
      [GameStatus.Pending, ['9'], false, { softKick: true }, '房间人数已满'],
      [GameStatus.Pending, ['9'], false, { softKick: true, kickedMsg: '你已被房主“A”拉黑' }, '你已被房主“A”拉黑'],
    ];
    for (const [status, ids, leave, flags, text] of cases) {
      // A new list for each row, so the check below demands exactly one toast per departure.
      toasts = [];
      const m = new WaitingRoomModel(props, env('1231700000000000pc'));
      await m.init();
      m.onGameStatusUpdate(status, ids.map((id) => new KQRtmMember(id, '1231700000000000pc')), leave, flags);
      expect(toasts).toEqual([text]);
      expect(m.controller?.hasLeft).toBe(true);
    }
  });
});

const CH = '1231700000000000pc';
const member = (id: string) => new KQRtmMember(id, CH);

/** A waiting room whose controller has me (12) seated; no channel is joined. */
async function seated(p: Partial<typeof props> & Record<string, unknown>, more: Partial<WaitingRoomEnv> = {}) {
  // `p` changes the page's props and `more` the environment; the channel is the same for each
  // caller.
  const m = new WaitingRoomModel({ ...props, ...p }, env(CH, more));
  await m.init();
  const c = m.controller!;
  // Leaving comes first, to drop the join that init began; hasLeft is then reset so the room
  // counts as entered, with user 12 as its only member.
  c.leaveChannel();
  c.hasLeft = false;
  c.members = [member('12')];
  c.listener = m;
  return { m, c };
}

describe('waiting room reactions', () => {
  it('reports the invitation once, and only when the inviter is known', async () => {
    const sent: unknown[][] = [];
    setChainHttp({ postInvitedBehavior: async (...a: unknown[]) => void sent.push(a) });
    const { m } = await seated({ uIdInviter: '88' });
    // Without user 12 in the list nothing may be sent; the next update seats the user and sends
    // the report, and the third must stay silent.
    m.onGameStatusUpdate(GameStatus.Pending, [member('9')], false);
    m.onGameStatusUpdate(GameStatus.Pending, [member('12')], false);
    m.onGameStatusUpdate(GameStatus.Pending, [member('12')], false);
    // An empty inviter id counts as unknown, so the expected list still holds only the report for
    // 88.
    const other = await seated({ uIdInviter: '' });
    other.m.onGameStatusUpdate(GameStatus.Pending, [member('12')], false);
    expect(sent).toEqual([[RoomJoiningSource.FromInvite, 0, '88']]);
  });

  it('shows the microphone notice once and the creator\'s invite sheet once, anchored at the first seat shown', async () => {
    let mic = 0;
    const sheets: string[] = [];
    const { m } = await seated({ source: RoomJoiningSource.FromCreate }, { showMicDenied: () => void mic++, showInviteSheet: (_m, anchor) => void sheets.push(anchor) });
    // the seats view keys the seats it shows
    m.avatarKey(3);
    // Seat 3 is keyed before seat 1, so the expected Avatar_1 shows that the anchor is not simply
    // the first key asked for.
    m.avatarKey(1);
    m.onMicPermissionDenied();
    m.onMicPermissionDenied();
    m.onGameStatusUpdate(GameStatus.Pending, [member('12')], false);
    m.onGameStatusUpdate(GameStatus.Pending, [member('12')], false);
    // The test moves the manual clock before counting, so a sheet put off through that clock is
    // counted as well.
    clockM.advance(1);
    expect([mic, sheets]).toEqual([1, ['Avatar_1']]);
    expect(m.avatarKey(1)).toBe('Avatar_1');
    m.stopRecalling(false);
  });

  it('offers no invite sheet when no seat is shown to anchor it', async () => {
    let sheets = 0;
    const { m } = await seated({ source: RoomJoiningSource.FromCreate }, { showInviteSheet: () => void sheets++ });
    m.onGameStatusUpdate(GameStatus.Pending, [member('12')], false);
    clockM.advance(1);
    // The flag is true although no sheet appeared: it records that the one chance was used, not
    // that something is on screen.
    expect([sheets, m.inviteSheetShown]).toEqual([0, true]);
    m.stopRecalling(false);
  });

  it('offers to kick an unresponsive member, named "有玩家" without a nickname', async () => {
    const asked: string[] = [];
    // Read when the dialog is asked, so the same environment first refuses the kick and later
    // accepts it.
    let answer = false;
    const { m, c } = await seated({}, { confirmKick: async (title, content) => (asked.push(`${title}|${content}`), answer) });
    c.role = GamerRole.Master;
    c.members = [member('12'), member('20'), member('21'), member('22')];
    // Of the members other than the user, only 21 is not ready, so tapStart must ask about that
    // one alone.
    c.readyMembers = new Set(['20', '22']);
    m.tapStart();
    // Lets the refusal be handled before the test checks that nobody was kicked.
    await Promise.resolve();
    expect(asked).toEqual(["'有玩家' 无响应|是否将他踢出组队？"]);
    expect(c.kickedMembers.size).toBe(0);
    answer = true;
    await m.showKickDialog('21', '小明');
    expect(asked[1]).toBe("'小明' 无响应|是否将他踢出组队？");
    expect([...c.kickedMembers]).toEqual(['21']);
    // A confirmed kick must do both: record the id in kickedMembers and take the member out of the
    // list.
    expect(c.members.map((x) => x.userId)).toEqual(['12', '20', '22']);
  });

  it('a start refused for membership opens the interception, and a watched video retries with its token', async () => {
    const starts: unknown[][] = [];
    // Answers are used up in order: the first start gets the 403 with its extras, the retry gets
    // the 500.
    const answers: Record<string, unknown>[] = [{ statusCode: 403, error: 'noVip', extras: [{ type: 1 }] }, { statusCode: 500 }];
    setChainHttp({ roomStart: async (...a: unknown[]) => (starts.push(a), answers.shift() ?? {}) });
    const seen: unknown[] = [];
    const { m } = await seated({}, { watchAdToken: () => 'tok', interceptStart: async (extras, token) => (seen.push(extras, token), 'videoIdfa') });
    await m.startGame();
    // Extra microtask turns, so that the interception's answer and the second start are through
    // before the checks.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(seen).toEqual([[{ type: 1 }], 'tok']);
    expect(starts).toEqual([['0', undefined], ['0', 'tok']]);
    // One toast for two failed starts: the 403 leads to the interception without a message, and
    // only the 500 is reported.
    expect(toasts).toEqual(['开始失败']);
  });
});

describe('taking over a handed controller', () => {
  // Builds a controller directly, without a model or a join, with two members seated as if an
  // earlier page had left it.
  function handed(audioEnabled: boolean) {
    const c = new OnlineGameController('12', 'me', CH, KQGameType.ChainPass, KQGameCategory.GameNative, GamerRole.Member, 7, KQRoomType.PublicRoom, KQSpeedType.normal, { audioEnabled });
    c.members = [member('12'), member('20')];
    return c;
  }

  // One `kept` value covers two facts that must flip together: the model is the listener, and the
  // room is not left. A 401 releases the room silently; other failures show the body's message, or
  // the fixed timeout text when the body, like 'nope', is not JSON.
  it.each([
    ['signed in: takes it over', 200, '', true, []],
    ['signed out: releases the room', 401, '', false, []],
    ['another failure: says so and closes', 500, '{"message":"网络不好"}', false, ['网络不好']],
    ['a failure without a text', 503, 'nope', false, ['加入超时，请检查网络连接']],
  ] as const)('checks the sign-in first (%s)', async (_name, status, body, kept, shown) => {
    let checks = 0;
    setChainHttp({ checkToken: async () => (checks++, { status, body }) });
    const c = handed(false);
    const m = new WaitingRoomModel({ category: KQGameCategory.GameNative, type: KQGameType.ChainPass, prevController: c, countdownRestart: 5 }, env(CH));
    await m.init();
    expect([checks, c.listener === m, c.hasLeft, toasts]).toEqual([1, kept, !kept, shown]);
    m.dispose();
  });

  // Columns are voice room, permission granted and expected notices. The permission may be asked
  // for only in a voice room, so the third row expects no question as well as no notice.
  it.each([
    [true, false, 1],
    [true, true, 0],
    [false, false, 0],
  ] as const)('a voice room (%s) with the microphone granted (%s) shows the notice %i times', async (audio, granted, notices) => {
    let asked = 0;
    let shown = 0;
    const c = handed(audio);
    const m = new WaitingRoomModel(
      { category: KQGameCategory.GameNative, type: KQGameType.ChainPass, prevController: c },
      env(CH, { micPermissionGranted: async () => (asked++, granted), showMicDenied: () => void shown++ }),
    );
    await m.init();
    // One more turn, as the permission's answer may arrive after init has returned.
    await Promise.resolve();
    expect([asked, shown]).toEqual([audio ? 1 : 0, notices]);
    m.dispose();
  });
});

describe('the member test of the reactions', () => {
  it('a page not in the room plays no chat effect and keeps its speed; in the room it does both', async () => {
    const { m, c } = await seated({});
    const played: string[] = [];
    m.chatHook = (chat) => void played.push(chat.content);
    // Built without a content, yet the hook is expected to see '笑': an emoji chat's content is the
    // emoji's name.
    const emoji = new KQGameChat('', member('20'), '小红', { chatType: KQGameChatType.Emoji, emoji: EmojiItem.fromJson({ id: 1, name: '笑' }) });
    // Takes user 12 out of the members; the same two calls are repeated below with the user back
    // in, so membership is the only difference.
    c.members = [member('20')];
    m.onChatMsgReceived(emoji);
    m.onSpeedTypeChanged(KQSpeedType.fast);
    expect([played, m.speedType]).toEqual([[], KQSpeedType.normal]);
    c.members = [member('12'), member('20')];
    m.onChatMsgReceived(emoji);
    m.onSpeedTypeChanged(KQSpeedType.fast);
    expect([played, m.speedType]).toEqual([['笑'], KQSpeedType.fast]);
  });

  it('the hand-over to the game page hides the tutorial, counts the game, then replaces the page', async () => {
    const steps: string[] = [];
    setChainHttp({ postUserBehavior: async () => void steps.push('waited') });
    const { m, c } = await seated({}, { hideTutorial: () => void steps.push('tutorial'), increasePlayGameCount: () => void steps.push('count') });
    // Assigned on m.env because env() would overwrite a gotoGame passed in `more`.
    m.env.gotoGame = () => void steps.push('game');
    m.gotoGamePage();
    // Nothing is awaited after gotoGamePage, so all four steps must run synchronously and in this
    // order. The listener must be cleared too, which leaves the controller free for the next page.
    expect([steps, c.listener]).toEqual([['waited', 'tutorial', 'count', 'game'], undefined]);
  });
});

describe('room notices', () => {
  it('a room back from a game shows the rules again after its earlier lines, the earlier copies staying', async () => {
    // The rules text comes from this registry entry, so the test registers its own line.
    games.set(KQGameType.ChainPass, { type: KQGameType.ChainPass, rulesLine: '你画你的我猜我的' });
    const { m, c } = await seated({});
    m.env.gotoGame = () => {};
    c.chats.push(new KQGameChat('', member('20'), '玩家', { content: '你好' }));
    m.gotoGamePage();
    const back = new WaitingRoomModel({ category: KQGameCategory.GameNative, type: KQGameType.ChainPass, prevController: c }, env(CH));
    await back.init();
    // Each chat is reduced to id:nickname:text, with the text cut to four characters, so
    // '你画你的我猜我的' becomes '你画你的'. Rules and system lines have an empty user id, hence the leading
    // colon. The first rules line predates the greeting; the last one is the repeat after the
    // return.
    expect(c.chats.map((x) => `${x.member.userId}:${x.nickname}:${x.content === GAME_START_NOTICE ? 'start' : x.content.slice(0, 4)}`)).toEqual([
      ':游戏规则:你画你的',
      '20:玩家:你好',
      ':系统消息:start',
      ':游戏规则:你画你的',
    ]);
    back.dispose();
    games.delete(KQGameType.ChainPass);
  });
});
