/*
 * Checks the waiting room's start rule, its start parameters and its filter for game states, with
 * a plain object standing in for the controller. The imp helper seats players and calls
 * onChangeRoomData once, since the camp counts are filled there and not in the constructor. The
 * msg helper builds state messages in which just the state and its timestamp vary.
 */
import { describe, expect, it } from 'vitest';
import { KQRoomType } from '../../core/KQGlobalDef';
import type { MGOBEController } from '../../engine/MGOBEController';
import { MGOBEGamePlayer } from '../../engine/MGOBEGamePlayer';
import { MGOBERoomEvent } from '../../engine/MGOBERoomEvent';
import { UserItem } from '../../storage/UserItem';
import { MGOBERoomActionCodeImp } from './MGOBERoomActionCodeImp';

const player = (id: number, seatIndex: number) => new MGOBEGamePlayer(String(id), String(id), true, new UserItem({ nickname: `p${id}` }), seatIndex);

/**
 * Seats are 0-based and ids count from 1 in list order. The undefined snapshot makes the room read
 * gamePlayerList, so [0, 2, 3, 5] becomes two red and two blue players.
 */
function imp(seats: number[] = [], roomType = KQRoomType.PublicRoom) {
  const c = { wordsLibId: 2, roomType, gamePlayerList: seats.map((s, i) => player(i + 1, s)), gamePlayersSnapshot: undefined, seatMap: new Map() };
  const r = new MGOBERoomActionCodeImp(c as unknown as MGOBEController);
  r.onChangeRoomData();
  return r;
}
const msg = (currState: number, currTs: number) => ({ event: 1, data: { system: { state: { currState, stateStart: 0, stateDuration: 1000, currTs } } } });

describe('the word-grid room', () => {
  it.each([
    [[0, 1, 3], false],
    [[0, 2, 3, 5], true],
    [[3, 4, 5, 0], false],
  ])('seats %j reach the minimum: %s', (seats, ok) => {
    const r = imp(seats);
    expect(r.isReachMinPlayerCount).toBe(ok);
    expect(r.notReachMinPlayerHint).toBe('至少需要 红队2人 蓝队2人 才可开始游戏');
  });

  it('before any room data both counts are 0', () => {
    const r = new MGOBERoomActionCodeImp({} as MGOBEController);
    expect([r.redCount, r.blueCount]).toEqual([0, 0]);
  });

  it.each([
    [KQRoomType.PrivateRoom, '{"words_tag":"2","support_robots":false,"game_pace":1}'],
    [KQRoomType.PublicRoom, '{"words_tag":"2","support_robots":true,"game_pace":0}'],
  ])('room type %s starts with %s', (t, json) => {
    // Comparing the JSON text also pins the key order and that words_tag is a string.
    expect(JSON.stringify(imp([], t).startGameParams)).toBe(json);
  });

  // The calls share one room, so their order matters: state 8 at 30 leaves the held timestamp at
  // 10, which is why state 3 at 20 still gets through.
  it('holds strictly newer running states; 0 and 8 are consumed and not held', () => {
    const r = imp();
    const on = (s: number, ts: number) => r.onRecvFromGameSvr(MGOBERoomEvent.ON_STATE_CHANGED, msg(s, ts));
    expect(on(5, 10)).toBe(false);
    expect(on(5, 10)).toBe(true);
    expect(on(8, 30)).toBe(true);
    expect(on(0, 31)).toBe(true);
    expect(on(3, 20)).toBe(false);
    expect(r.onRecvFromGameSvr(MGOBERoomEvent.ON_START_GAME_FAIL, {})).toBe(false);
  });
});
