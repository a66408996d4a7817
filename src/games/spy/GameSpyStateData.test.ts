/*
 * Checks that the spy state reader accepts or refuses a whole state, that defaults fill what may
 * be absent, and that writing a state back loses nothing. Small builders make the least valid
 * JSON, and each case overrides or adds just the keys it is about. Everything goes through
 * tryRead, so a refusal shows as undefined and not as a thrown error. The last group checks the
 * lookup from wire number to event.
 */
import { describe, expect, it } from 'vitest';
import { GameSpyEvent, getGameSpyEvent } from './GameSpyDef';
import { GameSpyRole, GameSpyState, GameSpyStateData } from './GameSpyStateData';

/**
 * 4000 ms of the 30000 have passed (5000 - 1000), which leaves the 26 s expected below.
 */
const item = { currState: 3, stateStart: 1000, stateDuration: 30000, currTs: 5000 };
/**
 * "more" is spread last, so it adds top-level keys beside "system"; the second argument swaps the
 * state item itself.
 */
const base = (more: Record<string, unknown> = {}, state: Record<string, unknown> = item) => ({ system: { state }, ...more });
const player = (more: Record<string, unknown> = {}) => ({ uid: '1', appUid: '1', seat: 1, role: 1, out: false, ...more });
/**
 * "voteResult" is present though empty, because a mini round does not read without it.
 */
const mini = (more: Record<string, unknown> = {}) => ({ speakUsers: [{ uid: '1' }], voteUsers: [{ uid: '2', voteUser: '1' }], voteResult: {}, ...more });

describe('reading a spy state', () => {
  it('the smallest state: no players, round, words or history; 26 s left', () => {
    const s = GameSpyStateData.tryRead(base())!;
    expect(s.state.currState).toBe(GameSpyState.SUBMIT_SENTENCE);
    expect(s.players).toEqual([]);
    expect(s.ongoingRound).toBeUndefined();
    expect(s.words).toBeUndefined();
    expect(s.events).toEqual([]);
    expect(s.state.secondsLeft).toBe(26);
  });

  // The flag says whether the state reads at all. The "out" row spells its player in full because
  // the player builder always supplies that key.
  it.each([
    ['"prevState" null reads as none', base({}, { ...item, prevState: null }), true],
    ['"prevState" 13 fails', base({}, { ...item, prevState: 13 }), false],
    ['"currState" missing fails', base({}, { stateStart: 1, stateDuration: 1, currTs: 1 }), false],
    ['"role" 3 fails', base({ players: [player({ role: 3 })] }), false],
    ['"win" null reads as not won', base({ players: [player({ win: null })] }), true],
    ['"out" missing fails', base({ players: [{ uid: '1', appUid: '1', seat: 1, role: 1 }] }), false],
    ['"uid" a number fails', base({ players: [player({ uid: 1 })] }), false],
    ['a mini round without "voteResult" fails', base({ ongoingRound: { regular: { speakUsers: [] } } }), false],
    ['"voteResult" {} is nobody out, no votes', base({ ongoingRound: { regular: mini() } }), true],
    ['a history entry of type 2 fails', base({ events: [{ event_time: 1, type: 2, data: { regular: mini() } }] }), false],
    ['"words" not texts fails', base({ words: ['a', 2] }), false],
    ['no "system" fails', { players: [] }, false],
    ['a list where an object belongs fails', base({ ongoingRound: [] }), false],
  ])('%s', (_n, json, ok) => {
    expect(GameSpyStateData.tryRead(json) !== undefined).toBe(ok);
  });

  it('an ongoing round without "round" is round 1; without "pk" no tie-break', () => {
    const s = GameSpyStateData.tryRead(base({ ongoingRound: { regular: mini() }, players: [player({ win: null })], words: ['苹果', '梨'] }))!;
    expect(s.ongoingRound!.round).toBe(1);
    expect(s.ongoingRound!.pk).toBeUndefined();
    expect(s.ongoingRound!.regular.voteResult.outUser).toBeUndefined();
    expect(s.ongoingRound!.regular.voteResult.usersVoted).toEqual([]);
    expect(s.players[0]!.win).toBeUndefined();
    expect(s.players[0]!.role).toBe(GameSpyRole.VILLAGER);
    expect(s.words).toEqual(['苹果', '梨']);
  });

  // Comparing the key list as an array checks order, which toEqual on two objects would ignore.
  // The trip through JSON text then proves that the written nulls read back as absent values.
  it('writes back in the wire order, "prevState" null and numbers for members', () => {
    const s = GameSpyStateData.tryRead(base({ ongoingRound: { round: 2, regular: mini() } }))!;
    const j = s.toJson();
    expect(Object.keys(j)).toEqual(['system', 'players', 'ongoingRound', 'words', 'events']);
    expect((j['system'] as { state: unknown }).state).toEqual({ prevState: null, ...item });
    expect(GameSpyStateData.tryRead(JSON.parse(JSON.stringify(j)))!.toJson()).toEqual(j);
  });
});

describe('spy events', () => {
  // 2003 lies between the known requests and replies and has no event of its own; -1 is the number
  // UNKNOWN itself carries.
  it.each([
    [2003, GameSpyEvent.UNKNOWN],
    [2101, GameSpyEvent.ON_SUBMIT_SENTENCE],
    [2202, GameSpyEvent.ON_VOTE_UNDERCOVER_FAIL],
    [-1, GameSpyEvent.UNKNOWN],
  ])('%i is %s', (n, e) => {
    expect(getGameSpyEvent(n)).toBe(e);
  });
});
