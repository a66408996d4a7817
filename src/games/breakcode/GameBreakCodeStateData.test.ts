/*
 * Pins the numbers and the reading rules that the code-breaking game state depends on. The first
 * group checks state numbers against rounds and steps, and event numbers in both directions. The
 * second feeds JSON, mostly a stateJson sample with one part changed, through fromJson or tryRead
 * and looks at the records, their getters and what they write back. The two readers differ in
 * failure alone: fromJson throws where tryRead gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { GameBreakCodeEvent, GameBreakCodeEventExt, getGameBreakCodeEvent } from './GameBreakCodeEvent';
import { BreakCodeVotesData, GameBreakCodeAction, GameBreakCodeCamp, GameBreakCodeResult, GameBreakCodeState, GameBreakCodeStateData, enumText, roundOfState, stepOfState } from './GameBreakCodeStateData';
import { stateJson } from './testStates';

describe('state and event numbers', () => {
  it.each([
    [GameBreakCodeState.SUBMIT_CLUES_R1, 2],
    [GameBreakCodeState.SUBMIT_CLUES_R3, 12],
    [GameBreakCodeState.VOTE_CODES_R5, 25],
    [GameBreakCodeState.REVEAL_CODES_R8, 41],
    [GameBreakCodeState.REVEAL_CODES_FINAL, 42],
    [GameBreakCodeState.FINISHED_INTERRUPTED, 44],
  ])('%s is %i', (s, n) => expect(s).toBe(n));

  // Covers the edges of the formula: 2 and 6 are the first and last state of round 1, 27 opens
  // round 6 as (27 − 2) / 5 + 1, and 41 closes round 8. State 0 has no round, unlike 1, which is
  // round 0.
  it.each([
    [1, 0],
    [2, 1],
    [6, 1],
    [27, 6],
    [41, 8],
    [42, undefined],
    [0, undefined],
  ])('state %i is in round %s', (s, r) => expect(roundOfState(s)).toBe(r));

  it('names the step of a round state', () => {
    expect([12, 13, 14, 15, 16].map(stepOfState)).toEqual(['SUBMIT_CLUES', 'SUBMIT_CODES', 'SUBMIT_CODES_EXT', 'VOTE_CODES', 'REVEAL_CODES']);
    expect(stepOfState(1)).toBeUndefined();
  });

  // 13, 107 and 1001 read as the same event as 0, so a reader of the result cannot tell them apart
  // from a real 0.
  it.each([
    [0, GameBreakCodeEvent.REQUEST_STATE],
    [13, GameBreakCodeEvent.REQUEST_STATE],
    [107, GameBreakCodeEvent.REQUEST_STATE],
    [1001, GameBreakCodeEvent.REQUEST_STATE],
    [102, GameBreakCodeEvent.ON_STATE_CHANGED],
    [210, GameBreakCodeEvent.ON_JOIN_ROOM_FAIL],
    [12, GameBreakCodeEvent.VOTE_CODES],
  ])('event %i reads as %s', (n, e) => expect(getGameBreakCodeEvent(n)).toBe(e));

  it.each([
    [GameBreakCodeEvent.REQUEST_STATE, 0],
    [GameBreakCodeEvent.ON_STATE_CHANGED, 102],
    [GameBreakCodeEvent.ON_REQUEST_STATE, 100],
    [GameBreakCodeEvent.ON_REQUEST_STATE_FAIL, 207],
    [GameBreakCodeEvent.ON_START_GAME_FAIL, 201],
  ])('%s goes out as %i', (e, n) => expect(GameBreakCodeEventExt.serverValue(e)).toBe(n));

  it('writes enumeration members as table and member', () => {
    expect(enumText(GameBreakCodeState, 1)).toBe('GameBreakCodeState.ASSIGN_CARDS');
    expect(enumText(GameBreakCodeCamp, 2)).toBe('GameBreakCodeCamp.Blue');
  });
});

describe('reading a state', () => {
  it('reads defaults: no pending round, empty lists, no previous state', () => {
    // The time left is 0 + 5000 − 2100 = 2900 ms, which must come out as 2 whole seconds and not
    // be rounded up to 3.
    const s = GameBreakCodeStateData.fromJson({ system: { state: { currState: 1, stateStart: 0, stateDuration: 5000, currTs: 2100 } } });
    expect(s.pendingRound).toBeUndefined();
    expect([s.rplayers, s.bplayers, s.teams, s.system.rcards, s.system.bcards, s.system.rounds]).toEqual([[], [], [], [], [], []]);
    expect(s.state.prevState).toBeUndefined();
    expect(s.state.secondsLeft).toBe(2);
    expect(s.pendingClues.size).toBe(0);
    expect(s.encryptCamp).toBe(GameBreakCodeCamp.Blue);
  });

  it('reads a round record without action, result and role as SYSTEM, SYSTEM and none', () => {
    // The second entry has no code, yet the state reads: a round record keeps its codes unparsed,
    // and digits puts 0 in the gap so that the later positions do not shift.
    const s = GameBreakCodeStateData.fromJson(stateJson({ rounds: [{ round: 1, codes: { codes: [{ index: 0, code: 3 }, { index: 1 }] } }] }));
    const r = s.system.rounds[0]!;
    expect([r.action, r.result, r.role]).toEqual([GameBreakCodeAction.SYSTEM, GameBreakCodeResult.SYSTEM, undefined]);
    expect(r.digits).toEqual([3, 0]);
  });

  it.each([
    ['a state number 45', (j: any) => (j.system.state.currState = 45)],
    ['a previous state -1', (j: any) => (j.system.state.prevState = -1)],
    ['no currTs', (j: any) => delete j.system.state.currTs],
    ['a text uid', (j: any) => (j.rplayers[0].uid = 1)],
    ['a camp 3', (j: any) => (j.teams[0].camp = 3)],
    ['an unknown action on a round record, where the key has a default', (j: any) => (j.teams[0].rounds = [{ round: 1, action: 9 }])],
    ['a card without index', (j: any) => delete j.system.rcards[0].index],
    ['a pending round that is a list', (j: any) => (j.pending_round = [])],
    ['a real where an integer belongs', (j: any) => (j.teams[0].ascore = 1.5)],
  ])('fails the whole state for %s', (_n, spoil) => {
    // Each row spoils its own sample, as the spoil functions change the object in place. The
    // sample must be readable before that, or a row would pass for the wrong reason.
    const j = stateJson();
    spoil(j);
    expect(() => GameBreakCodeStateData.fromJson(j)).toThrow();
    expect(GameBreakCodeStateData.tryRead(j)).toBeUndefined();
  });

  it('keeps the pending round unparsed and reads its parts by need', () => {
    // Each part is broken differently: the second clue has a text index and is skipped, rvotes has
    // no voteCodes and still reads, and bvotes fails on its locked value. None of this may fail
    // the state itself.
    const pending = { encrypt_camp: 1, clues: [{ index: 1, clue: '海' }, { index: 'x', clue: 1 }], rvotes: { locked: true }, bvotes: { locked: 'no' } };
    const s = GameBreakCodeStateData.fromJson(stateJson({ pending }));
    expect(s.pendingRound).toEqual(pending);
    expect(s.encryptCamp).toBe(GameBreakCodeCamp.Red);
    expect([...s.pendingClues]).toEqual([[1, '海']]);
    expect(s.votesOf(GameBreakCodeCamp.Red)?.lockedCodes).toBeUndefined();
    expect(s.votesOf(GameBreakCodeCamp.Blue)).toBeUndefined();
  });

  it('writes back in the fixed key order', () => {
    const s = GameBreakCodeStateData.fromJson(stateJson({ pending: { encrypt_camp: 2 } }));
    expect(Object.keys(s.toJson())).toEqual(['system', 'rplayers', 'bplayers', 'teams', 'pending_round']);
    expect(Object.keys(s.system.toJson())).toEqual(['gamestart', 'state', 'rcards', 'bcards', 'rounds']);
    // Goes through toString and back, so a field that is written but not read again, or the
    // reverse, shows up as a difference.
    expect(GameBreakCodeStateData.fromJson(JSON.parse(String(s))).toJson()).toEqual(s.toJson());
  });

  it('reads votes with proposals, voters and the decided code', () => {
    const v = BreakCodeVotesData.fromJson({ locked: true, voteCodes: [{ codes: { codes: [{ index: 0, code: 2 }] }, votes: [{ uid: '1', manual: false }], submittedPlayers: ['1'] }], lockedCodes: { codes: [{ index: 0, code: 2 }] } });
    expect(v.voteCodes[0]!.votes[0]!.manual).toBe(false);
    expect(v.lockedCodes?.digits).toEqual([2]);
    // locked has no default, so a vote record without it is refused.
    expect(() => BreakCodeVotesData.fromJson({ voteCodes: [] })).toThrow();
  });

  it('takes the last winning team as the winner, none for a draw', () => {
    const win = (r: boolean, b: boolean) => GameBreakCodeStateData.fromJson(stateJson({ teams: [{ camp: 1, role: 0, win: r }, { camp: 2, role: 1, win: b }] })).winCamp;
    // With both teams marked, Blue wins because it stands second in the list, not because of its
    // camp number.
    expect([win(true, false), win(false, true), win(false, false), win(true, true)]).toEqual([GameBreakCodeCamp.Red, GameBreakCodeCamp.Blue, undefined, GameBreakCodeCamp.Blue]);
  });
});
