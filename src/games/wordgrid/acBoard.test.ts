/*
 * Pins down the board's pure helpers: the dealing offset, the card faces, the history rows and the
 * avatar badge. They need no page, so the tests pass plain values, or build cards and state
 * through fromJson and tryRead and thus exercise the JSON field names as well. The history times
 * depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { avatarBadge, captainCampOf, cardFace, dealOffset, historyRows } from './acBoard';
import { GameACCamp, GameACCard, GameACStateData } from './GameACStateData';

describe('dealing', () => {
  it.each([
    [0, 0, 5],
    [0, 259, 0],
    [24, 1499, 0.0193],
    [24, 1500, 0],
    [3, 0, 8],
  ])('card %i at %i ms is %f card widths away', (p, ms, cws) => {
    // With a card width of 100, dividing by 100 gives card widths. Card 24 at 1499 ms is 29 - 29 ×
    // 1499 / 1500, about 0.0193.
    expect(dealOffset(p, ms, 100) / 100).toBeCloseTo(cws, 2);
  });

  // Card p lands at 1500 × (5 + p) / 29 ms: about 258.6 for card 0, 310.3 for card 1 and exactly
  // 1500 for card 24, the end of the deal.
  it('card 0 arrives at about 259 ms, each next 1/29 later', () => {
    expect(dealOffset(0, 258, 100)).toBeGreaterThan(0);
    expect(dealOffset(1, 259, 100)).toBeGreaterThan(0);
    expect(dealOffset(1, 311, 100)).toBe(0);
  });
});

describe('card faces', () => {
  const card = (type: number, state: number) => GameACCard.fromJson({ index: 1, name: 'x', type, state });
  // A hidden neutral card looks empty even to a captain, while an opened one shows its kind to
  // everybody.
  it.each([
    [1, 0, false, 'img_ac_card_empty.png'],
    [3, 0, true, 'img_ac_card_bomb.png'],
    [0, 0, true, 'img_ac_card_empty.png'],
    [2, 1, false, 'img_ac_card_blue_open.png'],
    [0, 1, false, 'img_ac_card_neutral_open.png'],
  ])('type %i state %i captain %s: %s', (type, state, captain, face) => {
    expect(cardFace(card(type, state), captain)).toBe(face);
  });
});

describe('history rows', () => {
  it('kind-1 entries newest first, local HH:mm, three blanks before the count', () => {
    // Odd rounds belong to camp 1 and even ones to camp 2, so the camp in a row tells which round
    // it came from.
    const ev = (t: number, round: number, type = 1) => ({ event_time: t, type, data: { round, action_camp: round % 2 ? 1 : 2, clue: { clue: '水果', card_count: 2 }, flip_stat: { red: 1 } } });
    const s = GameACStateData.tryRead({ system: { state: { currState: 2, stateStart: 0, stateDuration: 1, currTs: 1 } }, events: [ev(Date.UTC(2026, 0, 1, 1, 5), 1), ev(0, 9, 2), ev(Date.UTC(2026, 0, 1, 13, 30), 2)] });
    const rows = historyRows(s);
    // Rows use local time, so 13:30 UTC reads 21:30 only where the zone is UTC+8. The kind-2 entry
    // between the two is filtered out before the order is reversed.
    expect(rows.map((r) => [r.time, r.camp])).toEqual([
      ['21:30', 2],
      ['09:05', 1],
    ]);
    expect(rows[0]!.clueLine).toBe('线索：水果   数量：2张');
    // bombs are not listed; a missing kind counts 0
    expect(rows[0]!.stat).toEqual({ red: 1, blue: 0, neutral: 0 });
  });
});

describe('an avatar tile’s status badge', () => {
  const s = GameACStateData.tryRead({
    system: { state: { currState: 2, stateStart: 0, stateDuration: 1, currTs: 1 } },
    rplayers: [{ uid: 'a', appUid: '11', seat: 0, camp: 1, role: 1 }, { uid: 'b', appUid: '12', seat: 1, camp: 1, role: 2 }],
    bplayers: [{ uid: 'c', appUid: '21', seat: 3, camp: 2, role: 1 }],
  });
  // Being listed is not enough: '12' is in the red list with role 2 and gives undefined, just like
  // the unlisted '99'.
  it('knows each camp’s captain', () => {
    expect(['11', '12', '21', '99'].map((id) => captainCampOf(s, id))).toEqual([GameACCamp.Red, undefined, GameACCamp.Blue, undefined]);
  });
  // Each row overrides just the fields it tests; the first two keep a captain's camp set to show
  // that offline and muted win over the captain badge.
  const base = { inRoom: true, muted: false, micOff: false, me: false };
  it.each([
    ['an offline captain: offline', { ...base, inRoom: false, captainCamp: GameACCamp.Red }, 'assets/images/flag_offline.png'],
    ['a muted captain: the speaker', { ...base, muted: true, captainCamp: GameACCamp.Red }, 'assets/images/flag_mute_speaker.png'],
    ['myself muted: the mic', { ...base, muted: true, me: true }, 'assets/images/flag_mute_mic.png'],
    ['a banned mic: the mic', { ...base, micOff: true }, 'assets/images/flag_mute_mic.png'],
    ['the red captain', { ...base, captainCamp: GameACCamp.Red }, 'assets/games/actionCode/images/ic_ac_captain_r.png'],
    ['the blue captain', { ...base, captainCamp: GameACCamp.Blue }, 'assets/games/actionCode/images/ic_ac_captain_b.png'],
    ['a member', base, undefined],
  ])('%s', (_n, o, badge) => {
    expect(avatarBadge(o)).toBe(badge);
  });
});
