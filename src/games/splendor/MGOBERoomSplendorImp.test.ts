/*
 * Checks the waiting-room side of the gem-trading game against a stub controller: the start
 * threshold, the start parameters, the messages let through and the seat and badge helpers. Each
 * call of the room helper builds a new room and loads its players, so a timestamp held in one case
 * cannot affect another.
 */
import { describe, expect, it } from 'vitest';
import { KQRoomType } from '../../core/KQGlobalDef';
import type { MGOBEController } from '../../engine/MGOBEController';
import { MGOBEGamePlayer } from '../../engine/MGOBEGamePlayer';
import { MGOBERoomEvent } from '../../engine/MGOBERoomEvent';
import { UserItem } from '../../storage/UserItem';
import { MGOBERoomSplendorImp } from './MGOBERoomSplendorImp';
import { muteBadge, seatOccupant } from './SplendorRoomSeats';

const player = (id: number, i: number) => new MGOBEGamePlayer(String(id), String(id), true, new UserItem({ nickname: `p${id}` }), i);

function imp(o: { players?: MGOBEGamePlayer[]; roomType?: KQRoomType } = {}) {
  // With the snapshot undefined, onChangeRoomData falls back to gamePlayerList, so the players
  // option decides the count.
  const c = { roomType: o.roomType ?? KQRoomType.PublicRoom, gamePlayerList: o.players ?? [], gamePlayersSnapshot: undefined, seatMap: new Map([[0, '1']]) };
  const r = new MGOBERoomSplendorImp(c as unknown as MGOBEController);
  // Before this call the room's own player list is empty, and two players would still count as
  // none.
  r.onChangeRoomData();
  return r;
}

const msg = (currState: number, currTs: number) => ({ event: 1, data: { system: { state: { currState, stateStart: 0, stateDuration: 1000, currTs } } } });

describe('the gem-trading room', () => {
  it('asks for 2 players', () => {
    expect([imp({ players: [player(1, 0)] }).isReachMinPlayerCount, imp({ players: [player(1, 0), player(2, 1)] }).isReachMinPlayerCount]).toEqual([false, true]);
    expect(imp().notReachMinPlayerHint).toBe('至少需要 2人 才可开始游戏');
  });

  it.each([
    [KQRoomType.PrivateRoom, '{"support_robots":false,"game_pace":1}'],
    [KQRoomType.PublicRoom, '{"support_robots":false,"game_pace":0}'],
  ])('starts a %s with %s', (roomType, text) => {
    expect(JSON.stringify(imp({ roomType }).startGameParams)).toBe(text);
  });

  it.each([
    ['INITIALIZED, FINISHED and FINISHED_INTERRUPTED are consumed', [[0, 10], [7, 11], [8, 12]], [true, true, true]],
    ['a first state at 0 is consumed', [[2, 0]], [true]],
    ['a running state opens the page once', [[1, 10], [1, 10]], [false, true]],
    ['an older one after a newer one is consumed', [[3, 20], [2, 15]], [false, true]],
    ['each newer running state opens it', [[2, 20], [6, 21]], [false, false]],
    ['an unreadable one is consumed', [[9, 30]], [true]],
  ])('%s', (_w, msgs, consumed) => {
    // One room takes the whole sequence, because the outcome depends on the state it already
    // holds. With nothing held the comparison value is 0, so a first state at 0 counts as not
    // newer.
    const r = imp();
    // False means the message is passed on and opens the page; true means it was consumed.
    expect(msgs.map(([s, ts]) => r.onRecvFromGameSvr(MGOBERoomEvent.ON_STATE_CHANGED, msg(s!, ts!)))).toEqual(consumed);
  });

  it('passes other events and consumes a state without data', () => {
    const r = imp();
    // Other events return before their data is looked at; a state event without data is consumed.
    expect(r.onRecvFromGameSvr(MGOBERoomEvent.ON_START_GAME_FAIL, { event: 1220 })).toBe(false);
    expect(r.onRecvFromGameSvr(MGOBERoomEvent.ON_REQUEST_STATE, { event: 1101 })).toBe(true);
  });

  it('shows a seat empty whose id has no player, and the voice badges', () => {
    const players = [player(1, 0)];
    expect(seatOccupant(0, players, new Map([[0, '1']]))?.appUid).toBe('1');
    expect(seatOccupant(1, players, new Map([[1, '9']]))).toBeUndefined();
    const c = { uid: 1, isUserMuted: (u: number) => u === 1 || u === 2, isUserMicOff: () => false } as unknown as MGOBEController;
    expect([muteBadge(c, '1'), muteBadge(c, '2'), muteBadge(c, '3')]).toEqual(['assets/images/flag_mute_mic.png', 'assets/images/flag_mute_speaker.png', undefined]);
  });
});
