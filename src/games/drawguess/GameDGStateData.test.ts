/*
 * Checks the strict snapshot reader from both sides: what it fills in when optional values are
 * absent, and what makes it give up on the whole snapshot. A valid base snapshot is varied by one
 * top-level key at a time, read, and in one test written back to JSON and compared. The last group
 * covers the event numbers shared with the server and the image path.
 */
import { describe, expect, it } from 'vitest';
import { GameDGEvent, GameDGEventExt, GameDrawGuessDef } from '../kit/drawing/GameDrawGuessDef';
import { GameDGStateData } from './GameDGStateData';

const state = { prevState: 1, currState: 3, stateStart: 1000, stateDuration: 80000, currTs: 2500 };
/**
 * Each key in over replaces the base key whole, without merging into it, which is why the system
 * cases spread state again. An undefined value stands for an absent key.
 */
const snap = (over: Record<string, unknown> = {}) => ({
  system: { state },
  players: [{ uid: '7', appUid: '7', seat: 1, roundScore: 5, score: 9, ranking: null, action: 1, result: 0 }],
  ongoingRound: { round: 2, drawUser: '7', drawUserIdx: 0, word: '苹果', wordOptions: ['苹果', '香蕉'] },
  ...over,
});

describe('reading a snapshot', () => {
  it('reads only "system" with no players and no round', () => {
    const s = GameDGStateData.fromJson({ system: { state: { currState: 0, stateStart: 0, stateDuration: 0, currTs: 1 } } });
    expect([s.players, s.ongoingRound, s.state.prevState]).toEqual([[], undefined, undefined]);
  });

  it('gives defaults for a round and a player', () => {
    const s = GameDGStateData.fromJson(snap({ players: [{ uid: '1', appUid: '1', seat: 2 }], ongoingRound: { drawUser: '1' } }));
    expect(s.ongoingRound).toMatchObject({ round: 1, drawUserIdx: 0, wordOptions: [], word: undefined });
    expect(s.players[0]).toMatchObject({ roundScore: 0, score: 0, ranking: undefined, action: undefined, result: undefined });
  });

  // Each row breaks a single thing in a snapshot that otherwise reads, so the failure can only
  // come from it. State 7 and action 3 are the first numbers past their tables, which run 0 to 6
  // and 0 to 2.
  it.each([
    ['no "system"', { system: undefined }],
    ['"currState" 7', { system: { state: { ...state, currState: 7 } } }],
    ['"currTs" null', { system: { state: { ...state, currTs: null } } }],
    ['"stateStart" as text', { system: { state: { ...state, stateStart: '1000' } } }],
    ['a player "action" 3', { players: [{ uid: '1', appUid: '1', seat: 1, action: 3 }] }],
    ['a player "result" -1', { players: [{ uid: '1', appUid: '1', seat: 1, result: -1 }] }],
    ['a player without "appUid"', { players: [{ uid: '1', seat: 1 }] }],
    ['a player that is no object', { players: [5] }],
    ['a round without "drawUser"', { ongoingRound: { round: 1 } }],
    ['an option that is no text', { ongoingRound: { drawUser: '1', wordOptions: ['a', 2] } }],
    ['"players" that is no list', { players: {} }],
  ])('fails whole with %s', (_what, over) => {
    expect(GameDGStateData.tryRead(snap(over))).toBeUndefined();
  });

  it('writes the keys in their order, absent values as null', () => {
    const s = GameDGStateData.fromJson(snap());
    expect(JSON.parse(JSON.stringify(s.toJson()))).toEqual(snap());
    // toEqual ignores key order, so the order is checked separately on the written text.
    expect(Object.keys(JSON.parse(s.toString()))).toEqual(['system', 'players', 'ongoingRound']);
    expect(Object.keys(s.players[0]!.toJson())).toEqual(['uid', 'appUid', 'seat', 'roundScore', 'score', 'ranking', 'action', 'result']);
  });

  // 78500 ms left gives 78 and 1 ms gives 0. An overrun of 1500 ms gives -1, because the cut is
  // towards zero; rounding down would give -2.
  it.each([
    [{ stateStart: 1000, stateDuration: 80000, currTs: 2500 }, 78],
    [{ stateStart: 1000, stateDuration: 10000, currTs: 10999 }, 0],
    [{ stateStart: 1000, stateDuration: 1000, currTs: 3500 }, -1],
  ])('counts the seconds left of %j as %i', (t, left) => {
    expect(GameDGStateData.fromJson(snap({ system: { state: { ...state, ...t } } })).state.secondsLeft).toBe(left);
  });
});

// Numbers with no event of their own read as UNKNOWN. The original number is lost: 2150 would be
// written back as -1.
describe('events', () => {
  it.each([
    [2001, GameDGEvent.CHOOSE_WORD],
    [2103, GameDGEvent.ON_SUBMIT_GUESS_WORD],
    [2150, GameDGEvent.UNKNOWN],
    [-1, GameDGEvent.UNKNOWN],
  ])('%i is %s', (n, e) => {
    expect(GameDrawGuessDef.getGameDGEvent(n)).toBe(e);
  });
  it('UNKNOWN gives back -1, and images sit under the game folder', () => {
    expect(GameDGEventExt.serverValue(GameDGEvent.UNKNOWN)).toBe(-1);
    expect(GameDrawGuessDef.GameDGImage('ic_dg_like.png')).toBe('assets/games/drawGuess/images/ic_dg_like.png');
  });
});
