import { describe, expect, it } from 'vitest';
import { cardFace, dealOffset, historyRows } from './acBoard';
import { GameACCard, GameACStateData } from './GameACStateData';

describe('dealing', () => {
  it.each([
    [0, 0, 5],
    [0, 259, 0],
    [24, 1499, 0.0193],
    [24, 1500, 0],
    [3, 0, 8],
  ])('card %i at %i ms is %f card widths away', (p, ms, cws) => {
    expect(dealOffset(p, ms, 100) / 100).toBeCloseTo(cws, 2);
  });

  it('card 0 arrives at about 259 ms, each next 1/29 later', () => {
    expect(dealOffset(0, 258, 100)).toBeGreaterThan(0);
    expect(dealOffset(1, 259, 100)).toBeGreaterThan(0);
    expect(dealOffset(1, 311, 100)).toBe(0);
  });
});

describe('card faces', () => {
  const card = (type: number, state: number) => GameACCard.fromJson({ index: 1, name: 'x', type, state });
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
    const ev = (t: number, round: number, type = 1) => ({ event_time: t, type, data: { round, action_camp: round % 2 ? 1 : 2, clue: { clue: '水果', card_count: 2 }, flip_stat: { red: 1 } } });
    const s = GameACStateData.tryRead({ system: { state: { currState: 2, stateStart: 0, stateDuration: 1, currTs: 1 } }, events: [ev(Date.UTC(2026, 0, 1, 1, 5), 1), ev(0, 9, 2), ev(Date.UTC(2026, 0, 1, 13, 30), 2)] });
    const rows = historyRows(s);
    expect(rows.map((r) => [r.time, r.camp])).toEqual([
      ['21:30', 2],
      ['09:05', 1],
    ]);
    expect(rows[0]!.clueLine).toBe('线索：水果   数量：2张');
  });
});
