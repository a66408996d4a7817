/*
 * Drives the room implementation through a stub controller that holds just the fields the room
 * reads. The imp helper builds a room for a mode, a set of seats and a room type, then has it take
 * in the player list, so the counts, hints and start parameters can be read straight away. The
 * message cases feed states in order and compare the returned flags: true means the room consumed
 * the message, false that it goes on to open or feed the game page. Each case builds a new room,
 * so no held state leaks from one to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { KQRoomType } from '../../core/KQGlobalDef';
import type { MGOBEController } from '../../engine/MGOBEController';
import { MGOBEGamePlayer } from '../../engine/MGOBEGamePlayer';
import { MGOBERoomEvent } from '../../engine/MGOBERoomEvent';
import { UserItem } from '../../storage/UserItem';
import { MGOBERoomBreakCodeImp } from './MGOBERoomBreakCodeImp';
import { stateJson } from './testStates';

const player = (id: number, seat: number) => new MGOBEGamePlayer(String(id), String(id), true, new UserItem({ nickname: `p${id}` }), seat);

/**
 * Ids follow the order of the seats, counting from 1: seats [0, 1, 3] give players 1, 2 and 3 on
 * seats 0, 1 and 3, in both the list and the seat map.
 */
function imp(o: { mode?: number; seats?: number[]; roomType?: KQRoomType; wordsLibId?: number } = {}) {
  const c = {
    gameMode: o.mode ?? 2,
    wordsLibId: o.wordsLibId ?? 12,
    roomType: o.roomType ?? KQRoomType.PublicRoom,
    gamePlayerList: (o.seats ?? []).map((s, i) => player(i + 1, s)),
    gamePlayersSnapshot: undefined,
    seatMap: new Map((o.seats ?? []).map((s, i) => [s, String(i + 1)])),
    updatePlayId: vi.fn(),
  };
  const r = new MGOBERoomBreakCodeImp(c as unknown as MGOBEController);
  // The counts are worked out here and not in the constructor; without this call they would stay
  // 0.
  r.onChangeRoomData();
  return { r, c };
}

describe('the code-breaking room', () => {
  it.each([
    ['mode 2, two red and one blue', 2, [0, 1, 3], false, '至少需要 红队2人 蓝队2人 才可开始游戏'],
    ['mode 2, two and two', 2, [0, 2, 3, 5], true, '至少需要 红队2人 蓝队2人 才可开始游戏'],
    ['mode 1, two red and one blue', 1, [0, 1, 2], true, '至少需要 加密队2人 解密队1人 才可开始游戏'],
    ['mode 1, one red and four blue', 1, [0, 2, 3, 4, 5], false, '至少需要 加密队2人 解密队1人 才可开始游戏'],
    // another mode counts like mode 1 and gets the red/blue hint with mode 1's numbers
    ['mode 3 like mode 1', 3, [0, 1, 2], true, '至少需要 红队2人 蓝队1人 才可开始游戏'],
  ])('%s', (_n, mode, seats, reach, hint) => {
    const { r } = imp({ mode, seats });
    expect(r.isReachMinPlayerCount).toBe(reach);
    expect(r.notReachMinPlayerHint).toBe(hint);
  });

  it('counts seat 2 for red in mode 2 and for blue in mode 1', () => {
    // Seat 2 is the border case: red is every index below the red maximum, which is 3 in mode 2 (2
    // < 3) and 2 in mode 1.
    expect([imp({ mode: 2, seats: [2] }).r.redCount, imp({ mode: 1, seats: [2] }).r.blueCount]).toEqual([1, 1]);
  });

  it.each([
    [KQRoomType.PrivateRoom, '{"words_tag":"12","game_mode":2,"support_robots":false,"game_pace":1}'],
    [KQRoomType.PublicRoom, '{"words_tag":"12","game_mode":2,"support_robots":true,"game_pace":0}'],
  ])('starts a %s room with its parameters', (roomType, json) => {
    expect(JSON.stringify(imp({ roomType }).r.startGameParams)).toBe(json);
  });

  // The extra fields are spread last, so they win over those of the same name in the state.
  const msg = (currState: number, currTs: number, extra: Record<string, unknown> = {}) => ({ event: 102, data: { ...stateJson({ currState, currTs }), ...extra } });
  it.each([
    ['a running state opens the page once', [[1, 10], [1, 10]], [false, true]],
    ['an older one after a newer one is consumed', [[3, 20], [2, 15]], [false, true]],
    ['INITIALIZED is consumed', [[0, 10]], [true]],
    ['FINISHED and FINISHED_INTERRUPTED are consumed', [[43, 10], [44, 11]], [true, true]],
    ['an unreadable state is consumed', [[45, 10]], [true]],
  ])('%s', (_n, msgs, consumed) => {
    // One room takes all the messages of a row, so the second is judged against the state the
    // first one left.
    const { r } = imp();
    expect(msgs.map(([s, ts]) => r.onRecvFromGameSvr(MGOBERoomEvent.ON_STATE_CHANGED, msg(s!, ts!)))).toEqual(consumed);
  });

  it('passes other events, consumes a state without data and takes a decimal play id only', () => {
    const { r, c } = imp();
    expect(r.onRecvFromGameSvr(MGOBERoomEvent.ON_START_GAME_FAIL, { event: 201 })).toBe(false);
    expect(r.onRecvFromGameSvr(MGOBERoomEvent.ON_REQUEST_STATE, { event: 100 })).toBe(true);
    expect(r.onRecvFromGameSvr(MGOBERoomEvent.ON_STATE_CHANGED, msg(2, 5, { game_config: { play_id: 'x7' } }))).toBe(false);
    expect(c.updatePlayId).not.toHaveBeenCalled();
    // The timestamp has to rise from 5 to 6, or this state would be consumed as old before its
    // play id is read.
    expect(r.onRecvFromGameSvr(MGOBERoomEvent.ON_STATE_CHANGED, msg(2, 6, { game_config: { play_id: '700003' } }))).toBe(false);
    expect(c.updatePlayId).toHaveBeenCalledWith(700003);
  });
});
