/*
 * Plays head-to-tail games against DrawPageModel without rendering the page. Two helpers build a
 * model with a fake room or with none, and hand back the clock, services and canvases, so a test
 * pushes messages in at one end and reads the recorded calls and the model's state at the other.
 * Time moves only when a test advances the manual clock, which makes the countdowns exact to the
 * tick. The main canvas is mounted before initState, and the strip's keys have to be made before
 * their canvases can be mounted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../platform/clock';
import { seededRng } from '../../platform/rng';
import { DrawingPoint } from '../../drawing/DrawingPoint';
import { HEAD_TAIL_NOUNS } from '../../words/headTailNouns';
import { TextValidator } from '../../words/KQWordChecker';
import { webHost } from '../../api/KQHttpDef';
import { DrawPageModel } from './DrawPageModel';
import { GameStatus } from './host';
import { FakeTurnRoom, fakeServices, mountCanvas } from './testkit';

/**
 * Gives pending promise chains ten turns of the microtask queue. The manual clock doesn't move, so
 * no timer fires meanwhile.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
/**
 * Puts the point on the diagonal, so a single number tells points apart.
 */
const pt = (x: number) => new DrawingPoint({ color: 0xff000000, width: 0.01, x, y: x });

function online(opts: { n?: number; me?: number; master?: boolean } = {}) {
  const room = new FakeTurnRoom(opts.n ?? 3, opts.me ?? 0);
  room.master = opts.master ?? true;
  const svc = fakeServices();
  const clk = new ManualClock(0);
  const m = new DrawPageModel(room, svc, { clock: clk, rng: seededRng(3) });
  // The model is passed as the canvas's callback, as the page does it, so points added to main
  // reach the model and through it the room and the strip.
  const main = mountCanvas(m.mainCanvas, m, true);
  m.initState();
  m.ensureSnapshotKeys();
  const cells = m.snapshotKeys.map((k) => mountCanvas(k));
  return { room, svc, clk, m, main, cells };
}

/**
 * Without a room there is nothing to return for it, and the strip's canvases are not mounted; a
 * test that looks at cells makes them itself.
 */
function offline() {
  const svc = fakeServices();
  const clk = new ManualClock(0);
  const m = new DrawPageModel(undefined, svc, { clock: clk, rng: seededRng(3) });
  const main = mountCanvas(m.mainCanvas, m, true);
  m.initState();
  return { svc, clk, m, main };
}

/** Types a word and submits it. */
async function submit(m: DrawPageModel, word: string) {
  m.displaySubmitOverlay();
  m.setWordText(word);
  await m.handleWordSubmit();
  // The submission itself has been awaited; this lets promises run out that it started without
  // waiting for them.
  await flush();
}

afterEach(() => vi.restoreAllMocks());

describe('start', () => {
  it('offline: 8 cells, a random head character, a 4-tick countdown, then "游戏开始"', () => {
    const { m, clk, svc } = offline();
    expect(m.turns).toBe(8);
    expect(HEAD_TAIL_NOUNS.map((n) => n[0])).toContain(m.headChar);
    expect(m.startCountdown).toEqual({ remaining: 4, total: 4 });
    // The ticks are one second apart, so one of the four is still left after 3000 ms and the
    // banner must not show yet.
    clk.advance(3000);
    expect(m.banner).toBeUndefined();
    clk.advance(1000);
    expect(m.startCountdown).toBeUndefined();
    expect(m.banner).toEqual({ text: '游戏开始' });
    expect(svc.analytics).toHaveBeenCalledWith('OfflineGame', { Players: -1 });
    expect(svc.postTextCensor).not.toHaveBeenCalled();
  });

  it('online: the head character and turn from the controller, 11 ticks, then the timer starts', () => {
    const { m, room, clk } = online();
    expect(m.headChar).toBe('马');
    expect(room.listener).toBe(m);
    // Ten of the eleven ticks: the turn timer must not start before the last one.
    clk.advance(10_000);
    expect(room.called('gameRealStart')).toHaveLength(0);
    clk.advance(1000);
    expect(room.called('gameRealStart')).toHaveLength(1);
    expect(m.banner).toEqual({ text: 'nick-u0', avatar: 'assets/images/img_avatar_default.jpg' });
  });

  it('ends the countdown at once when a later turn is already played', () => {
    const { m, clk, room } = online();
    // Turn 2 is reached while the countdown still runs. One further tick is enough for the model
    // to notice and start the timer, instead of waiting out all eleven.
    m.turnIndex = 2;
    clk.advance(1000);
    expect(m.startCountdown).toBeUndefined();
    expect(room.called('gameRealStart')).toHaveLength(1);
  });

  it('leaves after the first frame when the controller already left, without listening', () => {
    const room = new FakeTurnRoom();
    room.hasLeft = true;
    const svc = fakeServices();
    const clk = new ManualClock(0);
    const m = new DrawPageModel(room, svc, { clock: clk });
    m.initState();
    expect(room.listener).toBeUndefined();
    expect(m.startCountdown).toBeUndefined();
    // Moving the clock by nothing runs just the tasks that are already due, which is where the
    // leave has been put.
    clk.advance(0);
    expect(svc.popPage).toHaveBeenCalledTimes(1);
  });

  it('loads banner avatars only from trusted hosts', () => {
    const { m, room } = online();
    // An address on another host gives way to the default picture, while one under webHost() is
    // taken over unchanged.
    room.avatarUrls.set('u1', 'https://evil.example/x.png');
    expect(m.bannerFor(1).avatar).toBe('assets/images/img_avatar_default.jpg');
    room.avatarUrls.set('u1', `${webHost()}/avatar/u1.jpg`);
    expect(m.bannerFor(1).avatar).toBe(`${webHost()}/avatar/u1.jpg`);
  });
});

describe('status updates', () => {
  it.each([
    [{ kickedMsg: '你被踢了' }, ['u0'], '你被踢了'],
    [{ hardKick: true }, ['u0'], '你被房主踢出游戏'],
    [{}, [], '房主已退出游戏'],
    [{}, ['u0'], '房间已开始游戏'],
  ])('leaving with %j and members %j says %j', (flags, ids, text) => {
    const { m, room, svc } = online();
    // A kick decides the text even though u0 is still among the members in those two rows. Without
    // a flag the list decides: an empty one means the master has gone, and one with u0 in it means
    // the game began without me.
    m.onGameStatusUpdate(GameStatus.Started, room.members.filter((x) => ids.includes(x.userId)), true, flags);
    expect(svc.toast).toHaveBeenCalledWith(text, 3000);
    expect(room.called('leaveChannel')).toHaveLength(1);
    expect(svc.popPage).toHaveBeenCalledTimes(1);
  });

  it('restarts a member in place on a forced restart, or on a new start while the finish shows', () => {
    const { m, room } = online({ master: false, me: 1 });
    const head = m.headChar;
    // Going from Pending to Started with no finish showing is an ordinary start, so the running
    // play must not be reset.
    m.onGameStatusUpdate(GameStatus.Pending, room.members, false);
    m.onGameStatusUpdate(GameStatus.Started, room.members, false);
    expect(room.called('resetRoundTimer')).toHaveLength(0);
    m.turnIndex = 6;
    m.displayFinishOverlay();
    // The room's head character changes before the message arrives, so finding it in the model
    // proves that the restart read the room again.
    room.head = '猫';
    m.onGameStatusUpdate(GameStatus.Started, room.members, false);
    expect(m.finishOpen).toBe(false);
    // A restart drops the strip's keys, and the list stays empty until ensureSnapshotKeys is
    // called, which the page does while drawing the strip.
    expect([m.turnIndex, m.headChar, m.snapshotKeys.length]).toEqual([0, '猫', 0]);
    expect(m.startCountdown?.total).toBe(11);
    expect(head).toBe('马');
    room.head = '鸡';
    m.onGameStatusUpdate(GameStatus.ForceRestart, room.members, false);
    expect(m.headChar).toBe('鸡');
  });

  it('leaves the master alone on a forced restart', () => {
    const { m, room } = online();
    m.turnIndex = 2;
    // The master restarts through menuRestart, so the status that follows from it must not reset
    // the play a second time.
    m.onGameStatusUpdate(GameStatus.ForceRestart, room.members, false);
    expect(m.turnIndex).toBe(2);
  });
});

describe('member information', () => {
  it.each([
    [GameStatus.Started, ['page', 'strip']],
    [GameStatus.Pending, ['avatarBar']],
  ])('a nickname that arrives while the status is %s rebuilds %j', (status, areas) => {
    const { m, room } = online();
    room.status = status;
    const seen: string[] = [];
    // Listening to all three areas also shows which ones were left alone. The order in which they
    // are rebuilt counts too.
    for (const a of ['page', 'strip', 'avatarBar'] as const) m.subscribe(a, () => seen.push(a));
    m.onMemberUserInfoUpdated();
    expect(seen).toEqual(areas);
  });
});

describe('turn updates', () => {
  it('ignores a lower index, takes only the words at an equal one, and moves on at a higher one', () => {
    const { m, main, cells, svc } = online({ master: false, me: 1 });
    m.turnIndex = 1;
    m.words = ['苹果'];
    main.addPoint(pt(0.1), true);
    // Index 0 lies behind turn 1, so its empty word list must not wipe the word already held.
    m.onGameDataUpdate(0, []);
    expect(m.words).toEqual(['苹果']);
    // At an equal index only the words are taken: the point on the main canvas stays and no banner
    // comes up.
    m.onGameDataUpdate(1, ['苹果']);
    expect(main.points).toHaveLength(1);
    expect(m.banner).toBeUndefined();
    // Moving on empties the main canvas for turn 2, while cell 1 keeps the point drawn during turn
    // 1 and cell 2 starts blank.
    m.onGameDataUpdate(2, ['苹果', '果汁']);
    expect([m.turnIndex, main.points.length, cells[1]!.points.length, cells[2]!.points.length]).toEqual([2, 0, 1, 0]);
    expect(m.banner?.text).toBe('nick-u2');
    expect(svc.toast).not.toHaveBeenCalled();
  });

  it('tells the late player and shows the next player where to go on', () => {
    const late = online({ master: false, me: 1 });
    late.m.onGameDataUpdate(1, ['苹果']);
    late.room.turnIndex = 2;
    late.m.onGameDataUpdate(2, ['苹果', '']);
    expect(late.svc.toast).toHaveBeenCalledWith('你已超时，自动跳至下一位玩家', 8000);

    const next = online({ master: false, me: 2 });
    next.room.turnIndex = 2;
    next.m.onGameDataUpdate(2, ['苹果', '']);
    expect(next.svc.timeoutCard).toHaveBeenCalledWith('nick-u1 已超时，请从第 1 幅图开始接龙', 8000);
  });

  it('opens the finish overlay when the last turn is over, and the master reports it once', async () => {
    const { m, room } = online({ me: 2 });
    room.turnIndex = 5;
    m.onGameDataUpdate(5, ['一', '二', '三', '四', '五']);
    room.turnIndex = 5;
    await submit(m, '六个');
    expect(m.finishOpen).toBe(true);
    // the controller's synchronous echo and a late repeat change nothing
    m.onGameDataUpdate(6, ['一', '二', '三', '四', '五', '六个']);
    m.displayFinishOverlay();
    expect(room.called('masterGameFinished')).toHaveLength(1);
  });
});

describe('word submission', () => {
  it('refuses rule breakers before any request, and converts to simplified characters', async () => {
    const { m, svc, room } = online();
    // The nine-character word is one over MAX_WORD_CHARS. Each refusal must leave the panel open
    // for another try.
    for (const [w, v] of [
      ['apple', TextValidator.ContainsNoneCHN],
      ['', TextValidator.Empty],
      ['九个字九个字九个字', TextValidator.Overflow],
    ] as const) {
      await submit(m, w);
      expect(m.wordValidity).toBe(v);
      expect(m.wordInputOpen).toBe(true);
    }
    expect(svc.postTextCensor).not.toHaveBeenCalled();
    // The traditional 蘋 is converted before anything is sent, so the censor, the room and the
    // model's own list all get the same text.
    await submit(m, '蘋果');
    expect(svc.postTextCensor).toHaveBeenCalledWith('ch', 7, 11, 3, '苹果', 5);
    expect(room.called('submitWord')).toEqual([['submitWord', '苹果']]);
    expect([m.turnIndex, m.words, m.wordInputOpen]).toEqual([1, ['苹果'], false]);
  });

  it.each([
    [{ status: 200, body: '{"result":1}' }, false],
    [{ status: 200, body: '{"result":0}' }, true],
    [{ status: 200, body: 'not json' }, true],
    [{ status: 408, body: 'timeout' }, true],
    [{ status: 500, body: '{"result":1}' }, true],
  ])('a censor answer %j lets the word through: %s', async (answer, through) => {
    const { m, svc } = online();
    // Of these answers, only a 200 whose result is 1 holds the word back. A body that can't be
    // parsed or an error status lets it pass, even with a result of 1, so a failing censor does
    // not stall the play.
    svc.postTextCensor.mockResolvedValueOnce(answer);
    await submit(m, '苹果');
    expect(m.turnIndex).toBe(through ? 1 : 0);
    expect(m.wordValidity).toBe(through ? TextValidator.Valid : TextValidator.Illegal);
  });

  it('drops a word whose turn ran out while the censor was asked', async () => {
    const { m, room, svc } = online({ master: false });
    // Keeps the promise's resolve, so the test itself decides when the censor answers.
    let answer!: (a: { status: number; body: string }) => void;
    svc.postTextCensor.mockReturnValueOnce(new Promise((r) => (answer = r)));
    m.displaySubmitOverlay();
    m.setWordText('苹果');
    const done = m.handleWordSubmit();
    // The room moves on while handleWordSubmit still waits. The word was typed for turn 0, so the
    // model has to look at the room's turn again after the wait, or the word would count for turn
    // 1.
    room.turnIndex = 1;
    answer({ status: 200, body: '{"result":0}' });
    await done;
    expect(room.called('submitWord')).toHaveLength(0);
    // The dropped word doesn't move the page either; it stays at turn 0 until the room's own
    // update arrives.
    expect(m.turnIndex).toBe(0);
  });

  it('offline commits at once, the cell keeps its picture, and the next banner asks for the next player', async () => {
    const { m, main, clk } = offline();
    m.ensureSnapshotKeys();
    const cells = m.snapshotKeys.map((k) => mountCanvas(k));
    clk.advance(4000);
    main.addPoint(pt(0.2), true);
    main.addPoint(pt(0.3), true);
    // The cell receives the points as they are drawn, not at the moment of submission.
    expect(cells[0]!.points).toHaveLength(2);
    clk.advance(2500);
    await submit(m, '马车');
    // Committing clears the main canvas for the next player, but the finished cell must not be
    // emptied along with it.
    expect([m.turnIndex, main.points.length, cells[0]!.points.length]).toEqual([1, 0, 2]);
    expect(m.banner).toEqual({ text: '下一位玩家开始' });
  });

  it('marks my own input and tells the room, and closes without a word on the dim layer', () => {
    const { m, room, clk } = online();
    m.displaySubmitOverlay();
    expect(m.nowInputting).toBe(true);
    m.resetWordSubmitOverlay();
    clk.advance(0);
    expect(room.called('nowInputting').map((c) => c[1])).toEqual([true, false]);
    expect([m.nowInputting, m.turnIndex]).toEqual([false, 0]);
  });
});

describe('the strip follows the main canvas', () => {
  it('appends live points to the current cell and redraws it only on undo or clear', () => {
    const { m, main, cells } = online({ master: false, me: 1 });
    const cell = cells[0]!;
    const replace = vi.spyOn(cell, 'updatePoints');
    // The null goes through like a point, since both lists must match entry by entry. The cell
    // gets there by appending, because replacing its whole list on each message would redraw it
    // each time.
    m.onNewPointMsgReceived([pt(0.1), pt(0.2), null, pt(0.5)]);
    expect(cell.points).toEqual(main.points);
    expect(replace).not.toHaveBeenCalled();
    // Taking points back can't be done by appending, so here one replacement of the cell's list is
    // expected.
    m.onDrawUndoMsgReceived();
    expect(cell.points).toEqual(main.points);
    expect(replace).toHaveBeenCalledTimes(1);
    m.onClearCanvasMsgReceived();
    expect(cell.points).toHaveLength(0);
  });

  it('sends my own strokes, undo and clear to the room', () => {
    const { m, main, room } = online();
    main.addPoint(pt(0.1), true);
    m.onToolbarConfigUpdate({ shouldUndo: true });
    m.onToolbarConfigUpdate({ shouldClear: true });
    // The filter drops the room's other calls, such as those made at the start, and leaves the
    // order of the three that matter.
    expect(room.calls.map((c) => c[0]).filter((n) => ['point', 'undo', 'clear'].includes(n))).toEqual(['point', 'undo', 'clear']);
  });
});

describe('exit menu and leaving', () => {
  // The first row meets all the conditions for a restart, and each later one breaks a single
  // condition: not the master, a public room, a game not started, too few players.
  it.each<[{ master: boolean; public?: boolean; status?: GameStatus; few?: boolean }, boolean]>([
    [{ master: true }, true],
    [{ master: false }, false],
    [{ master: true, public: true }, false],
    [{ master: true, status: GameStatus.Pending }, false],
    [{ master: true, few: true }, false],
  ])('%j offers "重新开局": %s', (o, restart) => {
    const { m, room } = online({ master: o.master });
    room.isPublicRoom = !!o.public;
    room.isPrivateRoom = !o.public;
    // A truthiness test is enough here because the one status the table sets is Pending, which is
    // 1; None is 0 and would be skipped.
    if (o.status) room.status = o.status;
    if (o.few) room.minGamerCountReached = false;
    expect(m.forceRestartEnable()).toBe(restart);
    void m.onBackPressed();
    expect(m.menu).toEqual({ restart });
  });

  it('leaves its answer pending when the menu runs out untouched, true for "退出游戏"', async () => {
    const { m, clk } = online();
    let answer: boolean | undefined;
    void m.onBackPressed().then((v) => (answer = v));
    clk.advance(3000);
    // Gives the callback a chance to run, so an answer that is still undefined means the promise
    // is pending and was not settled with false.
    await Promise.resolve();
    expect([m.menu, answer]).toEqual([undefined, undefined]);
    const picked = m.onBackPressed();
    m.menuExit();
    expect(await picked).toBe(true);
  });

  it('restarts in place after the master forces a restart, touches blocked while the new play starts', async () => {
    const { m, room, svc } = online();
    m.turnIndex = 3;
    void m.onBackPressed();
    const hud: string[] = [];
    // Each HUD call notes the turn it happened at. That is how the test sees that the overlay goes
    // while the turn is still 3, before the restart sets it to 0.
    svc.showHUD.mockImplementation(() => void hud.push(`on at turn ${m.turnIndex}`));
    svc.hideHUD.mockImplementation(() => void hud.push(`off at turn ${m.turnIndex}`));
    await m.menuRestart();
    expect(room.called('masterStartGame')).toEqual([['masterStartGame', { forceRestart: true }]]);
    // the overlay goes before the page restarts in place
    expect(hud).toEqual(['on at turn 3', 'off at turn 3']);
    expect(m.turnIndex).toBe(0);
    // When the room refuses the start, the page must stay in the running play, here at turn 2.
    room.startAnswer = false;
    m.turnIndex = 2;
    await m.menuRestart();
    expect(m.turnIndex).toBe(2);
  });

  it('asks before leaving a running online play; leaves at once offline', async () => {
    const off = offline();
    await off.m.warningConfirmAndExit();
    expect(off.svc.showQuitGameDlg).not.toHaveBeenCalled();
    expect(off.svc.popPage).toHaveBeenCalledTimes(1);

    const on = online();
    on.room.isPrivateRoom = false;
    // An answer of 0 means staying, so the page is not popped. The second call gets the fake's
    // usual answer and leaves.
    on.svc.showQuitGameDlg.mockResolvedValueOnce(0);
    await on.m.warningConfirmAndExit();
    expect(on.svc.showQuitGameDlg).toHaveBeenCalledWith(true);
    expect(on.svc.popPage).not.toHaveBeenCalled();
    await on.m.warningConfirmAndExit();
    expect(on.room.called('leaveChannel')).toHaveLength(1);
  });

  it('reports the drawing on screen with the private-room code', () => {
    const { m, room, svc } = online({ master: false, me: 1 });
    expect(m.showReportButton()).toBe(true);
    m.reportDrawing();
    expect(svc.reportDrawing).toHaveBeenCalledWith('ch', 'nick-u0', 'u0', m.mainCanvas, 7, 2, 11);
    room.userId = 'u0';
    expect(m.showReportButton()).toBe(false);
  });
});

describe('finish', () => {
  it('returns to the waiting room with 0 seconds when left alone', () => {
    const { m, clk, svc, room } = online();
    m.turnIndex = 6;
    m.displayFinishOverlay();
    // The finish runs for 15 seconds: nothing may happen at 14, and the next second leads back
    // with 0 left.
    clk.advance(14_000);
    expect(svc.backToWaitingRoom).not.toHaveBeenCalled();
    clk.advance(1000);
    expect(svc.backToWaitingRoom).toHaveBeenCalledWith(0);
    expect(room.called('resetGameData')).toHaveLength(1);
    // Leaving takes the page off the room, so later room events no longer reach a model whose page
    // is gone.
    expect(room.listener).toBeUndefined();
    clk.advance(5000);
    expect(svc.backToWaitingRoom).toHaveBeenCalledTimes(1);
  });

  it('hands over the seconds left on "再来一局"', () => {
    const { m, clk, svc } = online();
    m.turnIndex = 6;
    m.displayFinishOverlay();
    // After 6 of the 15 seconds, 9 are left to hand over to the waiting room.
    clk.advance(6000);
    m.playAgain();
    expect(svc.backToWaitingRoom).toHaveBeenCalledWith(9);
    // Runs well past the end of the countdown, which must not send the player back a second time.
    clk.advance(20_000);
    expect(svc.backToWaitingRoom).toHaveBeenCalledTimes(1);
  });

  it('offline "重新开始" starts a new play in place', () => {
    const { m, clk, svc } = offline();
    // An offline play has 8 turns, so index 8 lies just behind the last one.
    m.turnIndex = 8;
    m.displayFinishOverlay();
    // 20 seconds are more than the 15 after which an online finish leaves by itself; offline the
    // buttons simply wait.
    clk.advance(20_000);
    expect(svc.backToWaitingRoom).not.toHaveBeenCalled();
    m.setupForRestart();
    expect([m.finishOpen, m.turnIndex, m.turns, m.startCountdown?.total]).toEqual([false, 0, 8, 4]);
  });
});
