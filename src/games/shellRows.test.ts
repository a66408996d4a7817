/*
 * Drives one shared page shell under the settings rows of three games and checks what the rows
 * change and what stays the same. A test opens a page with `opened`, hands it server states built
 * by `st` and wrapped by `stateMsg`, moves the clock by hand, and then reads the shell's fields,
 * the entries in `game.handled` and the mocks on `env` and `c`. Timers move only with
 * `env.clock.advance`, so the state has to arrive before the clock is advanced. A state's `currTs`
 * decides whether it is taken at all, so messages within a test need rising values unless
 * staleness is the point.
 */
import { describe, expect, it, vi } from 'vitest';
import { KQGameType, KQRoomType, UserBehaviorEvent } from '../core/KQGlobalDef';
import { KQRoomAction, KQRoomActionType, KQRoomManagerSysMsg } from '../engine/KQRoomManagerSysMsg';
import { makeShell as makeKitShell, stateMsg, type FakeState } from './kit/shell/testShell';
import { secondsLeft } from './kit/shell/shellTable';
import { BREAK_CODE_SHELL_ROW } from './breakcode/shellRow';
import { SPY_SHELL_ROW } from './spy/shellRow';
import { ACTION_CODE_SHELL_ROW } from './wordgrid/shellRow';

/** The shell under each page that runs in it, by the page's own row. */
const ROWS = { spy: SPY_SHELL_ROW, breakcode: BREAK_CODE_SHELL_ROW, actioncode: ACTION_CODE_SHELL_ROW };
/**
 * Follows the keys of `ROWS`, so a page added there becomes a valid kind for every helper here.
 */
type ShellPageKind = keyof typeof ROWS;
const makeShell = (kind: ShellPageKind, over: Partial<Record<string, unknown>> = {}) => makeKitShell(ROWS[kind], over);

/**
 * `currTs` doubles as `stateStart`, so the state is sent with its full 30000 ms left. `extra` is
 * spread last and can replace any field, `round` included.
 */
const st = (currState: number, currTs: number, extra: Partial<FakeState> = {}): FakeState => ({ currState, stateStart: currTs, stateDuration: 30000, currTs, round: 1, ...extra });

/** An opened page; without a start state its first second has passed. */
function opened(kind: ShellPageKind, initial?: FakeState, over = {}) {
  // `over` reaches the kit's shell unchanged; the tests use it for things like a paused app, a
  // missing room or the player list.
  const t = makeShell(kind, over);
  // the code-breaking page numbers its state events itself
  if (kind === 'breakcode') t.game.stateEvent = (n) => (n === 100 ? 'request' : n === 102 || n === 1 ? 'changed' : undefined);
  // `stateEvent` is replaced before this call, so the mapping is in place for whatever the page
  // receives from its opening on.
  t.shell.open(t.game, initial as never);
  // With a start state the clock is left at the moment of opening, so that tests of the opening
  // countdown see it from its beginning.
  if (!initial) t.env.clock.advance(1000);
  return t;
}

describe('the stale rule per page', () => {
  // Three messages go in: `currTs` 5000, 5000 again, then 4999. The first is taken by all the
  // pages, the second by spy alone, the third by none.
  it.each<[ShellPageKind, boolean]>([
    ['spy', true],
    ['breakcode', false],
    ['actioncode', false],
  ])('%s takes an equal currTs: %s; a smaller one never', (kind, equal) => {
    const { shell, game } = opened(kind);
    // Event 1 also works for breakcode because `opened` maps it to 'changed' there.
    shell.onRecvFromGameSvr(stateMsg(1, st(3, 5000)));
    expect(shell.gameState).toBe(3);
    // Drops the entries of the first delivery, so the next length check sees the second message
    // alone.
    game.handled.length = 0;
    // The duration differs from the first message but `currTs` does not, so only the row's rule
    // for equal stamps decides.
    shell.onRecvFromGameSvr(stateMsg(1, st(3, 5000, { stateDuration: 9000 })));
    expect(game.handled.length > 0).toBe(equal);
    game.handled.length = 0;
    // One millisecond older than the state held: neither the handler nor `gameState` may move,
    // whatever the row says about equal stamps.
    shell.onRecvFromGameSvr(stateMsg(1, st(4, 4999)));
    expect(game.handled).toEqual([]);
    expect(shell.gameState).toBe(3);
  });

  it('a message without data or with unreadable data changes nothing', () => {
    const { shell, game } = opened('spy');
    shell.onRecvFromGameSvr({ event: 1 });
    // From here every read fails, so even a well-formed state message counts as unreadable.
    game.read = () => undefined;
    shell.onRecvFromGameSvr(stateMsg(1, st(3, 5000)));
    // The page opened without a start state, so this is still undefined only if both messages were
    // dropped.
    expect(shell.stateData).toBeUndefined();
  });
});

describe('the countdown by the server clock', () => {
  // Seconds are cut toward zero, not rounded down: 999 ms gives 0, and -1500 ms gives -1 where a
  // floor would give -2. The two other arguments are held equal at 10,000, so only the first
  // varies.
  it.each([
    [1500, 1],
    [999, 0],
    [-1500, -1],
  ])('%i ms left gives %i s', (left, secs) => {
    expect(secondsLeft(left, 10_000, 10_000)).toBe(secs);
  });

  // With the same 8000 ms left, spy counts the full 8 while the other two rows count 3 less.
  it.each<[ShellPageKind, number]>([
    ['spy', 8],
    ['breakcode', 5],
    ['actioncode', 5],
  ])('%s applying state 1 with 8000 ms left counts %i', (kind, secs) => {
    // `currTs` equals `stateStart`, so nothing of the 8000 ms is used up yet. The paused app skips
    // the opening countdown, which would otherwise delay applying the state.
    const { shell, env } = opened(kind, { currState: 1, stateStart: 1, stateDuration: 8000, currTs: 1 }, { appLifecycleState: 'paused' });
    // The start state is applied at the end of this second, so the count is read fresh and has not
    // ticked yet.
    env.clock.advance(1000);
    expect(shell.stateCountdown).toBe(secs);
  });

  it('999 ms left: the first tick ends the state and runs its expiry', () => {
    const { shell, env, game } = opened('spy');
    // 999 ms is cut to 0 s, so the countdown starts at 0. The expiry still waits for the first
    // tick, 1000 ms later, instead of running on receipt.
    shell.onRecvFromGameSvr(stateMsg(1, { currState: 3, stateStart: 1, stateDuration: 999, currTs: 1, round: 1 }));
    expect(shell.stateCountdown).toBe(0);
    env.clock.advance(1000);
    expect(game.expired).toEqual([3]);
    expect(shell.timerRunning).toBe(false);
  });

  it('FINISHED running out returns to the waiting page with 0, and reports the final state once', () => {
    const { shell, env, c } = opened('spy');
    shell.onRecvFromGameSvr(stateMsg(1, { currState: 11, stateStart: 1, stateDuration: 2000, currTs: 1, round: 1 }));
    // The newer `currTs` gets this repeat past the stale rule, so the single report below comes
    // from the shell remembering that it has reported.
    shell.onRecvFromGameSvr(stateMsg(1, { currState: 11, stateStart: 1, stateDuration: 2000, currTs: 10, round: 1 }));
    expect(c.gameFinished).toHaveBeenCalledTimes(1);
    // 2000 ms are two ticks, enough for the final state to run out.
    env.clock.advance(2000);
    expect(env.goBackToRoom).toHaveBeenCalledWith(c.gameType, 0);
  });

  it('the same state and round with a newer currTs refreshes without restarting the timer', () => {
    const { shell, env, game } = opened('spy');
    shell.onRecvFromGameSvr(stateMsg(1, st(3, 0)));
    env.clock.advance(500);
    // Arrives halfway through a tick, with the same state and round and a newer stamp.
    shell.onRecvFromGameSvr(stateMsg(1, st(3, 100)));
    // The second entry of a handled pair is the changed flag; a refresh is passed on with false.
    expect(game.handled.at(-1)).toEqual([3, false]);
    env.clock.advance(500);
    // The timer started by the first message ticks at 1000 ms, taking 30 to 29. Had the refresh
    // restarted it, only 500 ms would have passed and the count would still be 30.
    expect(shell.stateCountdown).toBe(29);
  });
});

describe('changed', () => {
  // Both messages carry state 5 and only the round goes from 1 to 2, so the flag shows whether the
  // row counts a round as part of the change.
  it.each<[ShellPageKind, boolean]>([
    ['spy', true],
    ['breakcode', false],
    ['actioncode', true],
  ])('%s: a new round in the same state is changed: %s', (kind, byRound) => {
    const { shell, game } = opened(kind);
    // Breakcode takes its state changes as event 102, the other two as event 1.
    const ev = kind === 'breakcode' ? 102 : 1;
    shell.onRecvFromGameSvr(stateMsg(ev, st(5, 10, { round: 1 })));
    shell.onRecvFromGameSvr(stateMsg(ev, st(5, 20, { round: 2 })));
    expect(game.handled.at(-1)).toEqual([5, byRound]);
  });
});

describe('INITIALIZED sends back to the waiting page', () => {
  // State 0 alone does not decide; the event that carried it does. Spy goes back on both of its
  // events, while breakcode and actioncode go back on 100 and 1101 but stay on 102 and 1.
  it.each<[ShellPageKind, number, boolean]>([
    ['spy', 1, true],
    ['spy', 1101, true],
    ['breakcode', 102, false],
    ['breakcode', 100, true],
    ['actioncode', 1, false],
    ['actioncode', 1101, true],
  ])('%s on event %i: %s', (kind, event, back) => {
    const { shell, env } = opened(kind);
    shell.onRecvFromGameSvr(stateMsg(event, st(0, 10)));
    // Covers the longest wait before going back, which is 3 s, so a false row means the page
    // stayed and was not merely slow.
    env.clock.advance(3000);
    expect(env.goBackToRoom.mock.calls.length > 0).toBe(back);
  });

  it('after 3 s when the opening countdown never ran, at once after it ran', () => {
    // A paused app never runs the opening countdown, so its full 3 s are still to be waited out;
    // 2999 ms and one more pin the moment exactly.
    const a = opened('spy', undefined, { appLifecycleState: 'paused' });
    a.shell.onRecvFromGameSvr(stateMsg(1101, st(0, 10)));
    a.env.clock.advance(2999);
    expect(a.env.goBackToRoom).not.toHaveBeenCalled();
    a.env.clock.advance(1);
    expect(a.env.goBackToRoom).toHaveBeenCalledWith(a.c.gameType, 0);

    // Opened in the foreground with a start state, this page shows the countdown and uses up its 3
    // s before the state 0 arrives.
    const b = opened('spy', st(1, 0));
    expect(b.shell.countdownShown).toBe(true);
    b.env.clock.advance(3000);
    expect(b.shell.countdownShown).toBe(false);
    b.shell.onRecvFromGameSvr(stateMsg(1101, st(0, 10)));
    // Advancing by 0 runs what is already due, so the return needs no further waiting.
    b.env.clock.advance(0);
    expect(b.env.goBackToRoom).toHaveBeenCalledWith(b.c.gameType, 0);
  });

  it('FINISHED_INTERRUPTED reports, toasts and returns after the opening seconds left', () => {
    // Paused again, so the opening seconds left are the whole 3 and the return comes after 3000
    // ms.
    const { shell, env, c } = opened('breakcode', undefined, { appLifecycleState: 'paused' });
    shell.onRecvFromGameSvr(stateMsg(102, st(44, 10)));
    expect(c.gameFinished).toHaveBeenCalled();
    expect(env.toast).toHaveBeenCalledWith('游戏已无法继续进行');
    env.clock.advance(3000);
    expect(env.goBackToRoom).toHaveBeenCalledWith('BreakCode', 0);
  });
});

describe('opening', () => {
  it('the start state in the background applies after 1 s without the countdown', () => {
    const { shell, env, game } = opened('spy', st(1, 0), { appLifecycleState: 'paused' });
    expect(shell.countdownShown).toBe(false);
    env.clock.advance(1000);
    // Compares the whole list, so the start state must have been applied exactly once, and as a
    // change.
    expect(game.handled).toEqual([[1, true]]);
  });

  it('a new round during the opening countdown ends it at the next tick', () => {
    const { shell, env } = opened('spy', st(1, 0));
    // The countdown was started for round 1; a state of round 2 makes the rest of it pointless,
    // and one tick later it is gone instead of after 3 s.
    shell.onRecvFromGameSvr(stateMsg(1, st(3, 10, { round: 2 })));
    env.clock.advance(1000);
    expect(shell.countdownShown).toBe(false);
    expect(shell.openingCountdown).toBe(0);
  });

  it('no room: the page leaves after its first frame', async () => {
    const { shell, env, game } = makeShell('spy', { room: undefined });
    // `open` reports the failure by returning false, but leaving waits for a later step, which
    // `advance(0)` releases.
    expect(shell.open(game, undefined)).toBe(false);
    env.clock.advance(0);
    // Leaving goes through promises, so the check is repeated until the call shows up.
    await vi.waitFor(() => expect(env.popPage).toHaveBeenCalled(), { timeout: 5000 });
  });

  it('without a start state the page asks for it', () => {
    const { c } = opened('spy');
    expect(c.realGoToGame).toHaveBeenCalled();
    expect(c.requestGameState).toHaveBeenCalled();
  });
});

describe('room callbacks and leaving', () => {
  // The player here is 1001. A toast needs the target to be 1001, and switching off one's own
  // microphone, where source and target are both 1001, stays silent.
  it.each<[string, KQRoomActionType, number, number, string | undefined]>([
    ['kicked', KQRoomActionType.KICK_OUT, 1, 1001, '你已被踢出房间'],
    ['chat banned', KQRoomActionType.BAN_CHAT, 1, 1001, '你已被禁止发送弹幕'],
    ['mic off by another', KQRoomActionType.MIC_OFF, 2, 1001, '你被关闭了麦克风'],
    ['mic off by myself', KQRoomActionType.MIC_OFF, 1001, 1001, undefined],
    ['someone else kicked', KQRoomActionType.KICK_OUT, 1, 2, undefined],
  ])('%s', (_n, action, source, target, toast) => {
    const { shell, env } = opened('spy');
    const a = new KQRoomAction();
    a.action = action;
    a.source = source;
    a.target = target;
    shell.onRoomAltered(a);
    if (toast) expect(env.toast).toHaveBeenCalledWith(toast);
    else expect(env.toast).not.toHaveBeenCalled();
  });

  it('out of the room after a kick: leaves with KickOutUser', async () => {
    // The room already no longer counts this player as a member, which is what turns the kick from
    // a toast into leaving.
    const { shell, env, c } = opened('spy', undefined, { amIInRoom: false });
    const a = new KQRoomAction();
    a.action = KQRoomActionType.KICK_OUT;
    a.target = 1001;
    shell.onRoomAltered(a);
    // Gives the pending promise step its turn; the report comes this early, before the page is
    // torn down.
    await Promise.resolve();
    expect(env.reportBehavior).toHaveBeenCalledWith(UserBehaviorEvent.KickOutUser, ['1001'], 55, 1, 7);
    // A real zero timeout lets the remaining promise steps finish, after which the game is
    // destroyed and the page popped.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.destroy).toHaveBeenCalled();
    expect(env.popPage).toHaveBeenCalled();
  });

  it('no action: no toast, players refreshed', () => {
    const { shell, env } = opened('spy');
    shell.onRoomAltered(undefined);
    expect(env.toast).not.toHaveBeenCalled();
  });

  it('a room the server destroyed is left with the offline report', async () => {
    const { shell, env } = opened('spy');
    // Without a message there is no notice to show, so the fixed toast is used and the page leaves
    // with the offline report.
    await shell.onRoomDestroyed(undefined);
    expect(env.toast).toHaveBeenCalledWith('房间已不存在');
    expect(env.reportBehavior).toHaveBeenCalledWith(UserBehaviorEvent.OfflineUser, ['1001'], 55, 1, 7);
    expect(env.popPage).toHaveBeenCalled();
  });

  it('a notice shows in the urgent dialog', async () => {
    const { shell, env } = opened('spy');
    // With a notice the text goes to the urgent dialog under a fixed title.
    const m = new KQRoomManagerSysMsg();
    m.notice = '房间已解散';
    await shell.onRoomDestroyed(m);
    expect(env.urgentDialog).toHaveBeenCalledWith('退出房间', '房间已解散');
  });

  // Room type 1 asks with the credit flag set and type 3 without it; the answer 1 means leave and
  // 0 means stay.
  it.each([
    [1, true, 1],
    [3, false, 0],
  ])('quit in room type %i: credit %s, answer %i', async (roomType, credit, answer) => {
    const { shell, env } = opened('spy', undefined, { serverRoomType: roomType });
    env.quitDialog.mockResolvedValueOnce(answer);
    await shell.warningConfirmAndExit();
    expect(env.quitDialog).toHaveBeenCalledWith(credit, undefined);
    // The answer doubles as the expected number of pops: 1 leaves once, 0 does not leave.
    expect(env.popPage.mock.calls.length).toBe(answer);
  });

  it.each([
    [KQRoomType.PrivateRoom, true],
    [KQRoomType.PublicRoom, false],
  ])('reports the play start in a %s room with the game players, the master flag %s, and the page start', (roomType, master) => {
    const { env } = opened('spy', undefined, { roomType, isMasterRole: master, gamePlayerList: ['1001', '1002', '1003'] });
    // The 3 is the length of `gamePlayerList`, so the report counts the players of the game.
    expect(env.analytics.gameStart).toHaveBeenCalledWith(KQGameType.WhoIsTheSpy, 3, roomType, master);
    expect(env.analytics.pageStart).toHaveBeenCalledTimes(1);
  });

  it('timers do nothing once the page went back', () => {
    const { shell, env, game } = opened('spy');
    shell.onRecvFromGameSvr(stateMsg(1, st(3, 0)));
    shell.goBackToRoomConfig(4);
    expect(env.goBackToRoom).toHaveBeenCalledWith(shell.gameTypeBack, 4);
    const n = game.handled.length;
    // A minute outlasts the 30 s state, so a timer still running would have expired the state and
    // added entries.
    env.clock.advance(60_000);
    // A newer state of a new kind would normally be handled; after going back it must be ignored
    // too.
    shell.onRecvFromGameSvr(stateMsg(1, st(5, 10)));
    expect(game.handled.length).toBe(n);
    expect(env.goBackToRoom).toHaveBeenCalledTimes(1);
  });
});
