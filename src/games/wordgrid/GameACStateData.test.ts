/*
 * Checks how server JSON becomes a word-grid state, and how event numbers and asset paths are
 * looked up. `item` is a valid timing record, `base` wraps it into the smallest object that reads,
 * and `card` makes a valid card for a case to spoil. Defaults are checked through `tryRead`;
 * failing input also goes through `failure`, since `tryRead` does not hand back the message.
 */
import { describe, expect, it } from 'vitest';
import { GameACAudio, GameACEvent, GameACEventExt, GameACImage, getGameACEvent } from './GameActionCodeDef';
import { GameACStateData } from './GameACStateData';

const item = { currState: 2, stateStart: 1000, stateDuration: 30000, currTs: 5000 };
/**
 * `more` is spread last, so a case can add top-level keys or replace `system` itself.
 */
const base = (more: Record<string, unknown> = {}, state: Record<string, unknown> = item) => ({ system: { state }, ...more });
const card = (more: Record<string, unknown> = {}) => ({ index: 3, name: '苹果', type: 1, state: 0, ...more });

/**
 * Returns an empty string when the read succeeds, so input that is wrongly accepted fails the
 * `toContain` check instead of passing unnoticed.
 */
function failure(json: unknown): string {
  try {
    GameACStateData.fromJson(json as Record<string, unknown>);
    return '';
  } catch (e) {
    return (e as Error).message;
  }
}

describe('reading a word-grid state', () => {
  it('the smallest state: no round, counts or log', () => {
    const s = GameACStateData.tryRead(base())!;
    expect([s.ongoingRound, s.remainingCards, s.events, s.cards]).toEqual([undefined, undefined, [], []]);
  });

  // Each row holds a title, the JSON, a getter and the value expected from it.
  it.each([
    ['a round without "round" is round 1', base({ ongoing_round: { action_camp: 1 } }), (s: GameACStateData) => s.ongoingRound!.round, 1],
    ['an event without "round" is round 0', base({ events: [{ event_time: 1, type: 1, data: { action_camp: 2 } }] }), (s: GameACStateData) => s.events[0]!.data.round, 0],
    ['a card without "index" and "name"', base({ cards: [{ type: 0, state: 1 }] }), (s: GameACStateData) => [s.cards[0]!.index, s.cards[0]!.name], [0, '']],
    ['"prevState" null is none and written as null', base({}, { ...item, prevState: null }), (s: GameACStateData) => (s.toJson()['system'] as { state: { prevState: unknown } }).state.prevState, null],
    ['a team without counters', base({ teams: [{ camp: 2 }] }), (s: GameACStateData) => [s.teams[0]!.win, s.teams[0]!.totalHits, s.teams[0]!.comboHits], [false, 0, 0]],
  ])('%s', (_n, json, get, want) => {
    expect(get(GameACStateData.tryRead(json)!)).toEqual(want);
  });

  // The third column need only be part of the message, so for 1.5 the key's name is enough.
  it.each([
    ['a card without "type"', base({ cards: [{ index: 1, state: 0 }] }), 'A value must be provided. Supported values: 0, 1, 2, 3, 4'],
    ['a card of type 5', base({ cards: [card({ type: 5 })] }), '`5` is not one of the supported values: 0, 1, 2, 3, 4'],
    ['"prevState" 10', base({}, { ...item, prevState: 10 }), '`10` is not one of the supported values: 0, 1, 2, 3, 4, 5, 6, 7, 8, 9'],
    ['1.5 in an integer key', base({}, { ...item, currTs: 1.5 }), 'currTs'],
    ['a player without a camp', base({ rplayers: [{ uid: '1', appUid: '1', seat: 1, role: 1 }] }), 'A value must be provided. Supported values: 1, 2'],
  ])('%s fails', (_n, json, msg) => {
    expect(failure(json)).toContain(msg);
    expect(GameACStateData.tryRead(json)).toBeUndefined();
  });
});

describe('word-grid definitions', () => {
  it('events and asset paths', () => {
    expect(GameACEventExt.serverValue(GameACEvent.ON_VOTE_CARD_FAIL)).toBe(2203);
    expect(getGameACEvent(2203)).toBe(GameACEvent.ON_VOTE_CARD_FAIL);
    // A number without an event gives UNKNOWN and does not throw.
    expect(getGameACEvent(2101)).toBe(GameACEvent.UNKNOWN);
    expect(GameACImage('ic_ac_draw.png')).toBe('assets/games/actionCode/images/ic_ac_draw.png');
    expect(GameACAudio('audio_ac_combos.mp3')).toBe('assets/games/actionCode/audios/audio_ac_combos.mp3');
  });
});
