/*
 * Exercises the spy room object without rendering it. A stub controller goes in, one refresh
 * copies its players and seats, and the cases then read getters or feed in state messages and
 * compare what comes back. Each case builds a fresh room, so the last accepted state can't leak
 * between cases, while the order of messages inside one case decides the result.
 */
import { describe, expect, it } from 'vitest';
import { KQRoomType } from '../../core/KQGlobalDef';
import type { MGOBEController } from '../../engine/MGOBEController';
import { MGOBEGamePlayer } from '../../engine/MGOBEGamePlayer';
import { MGOBERoomEvent } from '../../engine/MGOBERoomEvent';
import { UserItem } from '../../storage/UserItem';
import { MGOBERoomSpyImp } from './MGOBERoomSpyImp';

const player = (id: number, i: number) => new MGOBEGamePlayer(String(id), String(id), true, new UserItem({ nickname: `p${id}` }), i);

function imp(o: { players?: number; roomType?: KQRoomType; wordsLibId?: number } = {}) {
  const players = Array.from({ length: o.players ?? 0 }, (_, i) => player(i + 1, i));
  // With the snapshot undefined, the refresh below falls back to gamePlayerList, so o.players
  // directly sets the head count.
  const c = { wordsLibId: o.wordsLibId ?? 3, roomType: o.roomType ?? KQRoomType.PublicRoom, gamePlayerList: players, gamePlayersSnapshot: undefined, seatMap: new Map([[0, '1']]) };
  const r = new MGOBERoomSpyImp(c as unknown as MGOBEController);
  r.onChangeRoomData();
  return r;
}

/**
 * currState and currTs vary because the handler's own checks compare just these two.
 */
const msg = (currState: number, currTs: number) => ({ event: 1, data: { system: { state: { currState, stateStart: 0, stateDuration: 1000, currTs } } } });

describe('the spy room', () => {
  it('needs 4 players', () => {
    expect([3, 4].map((n) => imp({ players: n }).isReachMinPlayerCount)).toEqual([false, true]);
    expect(imp().notReachMinPlayerHint).toBe('至少需要 4人 才可开始游戏');
  });

  it.each([
    [KQRoomType.PrivateRoom, '{"words_tag":"3","support_robots":false,"game_pace":1}'],
    [KQRoomType.PublicRoom, '{"words_tag":"3","support_robots":false,"game_pace":0}'],
  ])('room type %s starts with %s', (roomType, json) => {
    expect(JSON.stringify(imp({ roomType }).startGameParams)).toBe(json);
  });

  // true means the room swallowed the message, false means it was let through and the game page
  // opens. Timestamps 10 then 10 fail the strictly-newer test, while 10 then 11 pass it.
  it.each([
    ['FINISHED is consumed', [[11, 10]], [true]],
    ['SUBMIT_SENTENCE with a newer currTs opens the page', [[3, 10]], [false]],
    ['the same currTs twice: only the first opens', [[3, 10], [3, 10]], [false, true]],
    ['INITIALIZED is consumed', [[0, 10]], [true]],
    ['an unreadable state is consumed', [[13, 10]], [true]],
    ['each newer running state opens it', [[1, 10], [10, 11]], [false, false]],
  ])('%s', (_n, msgs, consumed) => {
    const r = imp();
    expect(msgs.map(([s, ts]) => r.onRecvFromGameSvr(MGOBERoomEvent.ON_STATE_CHANGED, msg(s!, ts!)))).toEqual(consumed);
  });

  it('other events pass; a state without data is consumed', () => {
    const r = imp();
    expect(r.onRecvFromGameSvr(MGOBERoomEvent.ON_START_GAME_FAIL, {})).toBe(false);
    expect(r.onRecvFromGameSvr(MGOBERoomEvent.ON_REQUEST_STATE, { event: 1101 })).toBe(true);
  });
});
