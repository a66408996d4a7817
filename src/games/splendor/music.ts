/** Gem trading's background loop and sound effects, synthesised. */
import { arpeggio, line, ticks, type Piece } from '../../platform/soundPieces';

// gem trading: a stately market dance in G, three beats to the bar
export const splendorLoop: Piece = {
  bpm: 96,
  beats: 36,
  voices: [
    { wave: 'sine', gain: 0.22, notes: line([[67, 1], [71, 1], [74, 1], [79, 2], [78, 1], [76, 1], [74, 1], [72, 1], [71, 2], [69, 1], [67, 3], [69, 1], [71, 1], [72, 1], [74, 2], [76, 1], [74, 1], [72, 1], [71, 1], [69, 2], [71, 1], [67, 3], [0, 3]]) },
    { wave: 'triangle', gain: 0.16, notes: arpeggio([[43, 55, 59], [48, 55, 64], [50, 57, 62], [43, 55, 59], [40, 55, 59], [48, 55, 64], [50, 57, 66], [43, 55, 59], [48, 55, 64], [50, 57, 62], [50, 54, 57], [43, 55, 59]], 3, 1, [0, 1, 2], 0.9) },
    { wave: 'sine', gain: 0.05, notes: ticks(12, 3, [0], 91) },
  ],
};

/** Gem trading's sound effects, synthesised: the turn, the last seconds, gems, cards, a noble, and the end. */
export const SPLENDOR_SOUNDS: Record<string, Piece> = {
  // a bright two-note call: the user's turn or step
  audio_splendor_action: { bpm: 300, beats: 4, voices: [{ wave: 'triangle', gain: 0.45, notes: line([[79, 1], [86, 3]]) }] },
  // a ticking clock: 15 seconds are left
  audio_splendor_countdown: { bpm: 240, beats: 6, voices: [{ wave: 'square', gain: 0.08, notes: ticks(3, 2, [0], 88) }] },
  // a gem clinks into the hand
  audio_splendor_get_gem: { bpm: 480, beats: 3, voices: [{ wave: 'sine', gain: 0.45, notes: line([[91, 1], [96, 2]]) }] },
  // gems go back to the bank, falling
  audio_splendor_cost_gem: { bpm: 480, beats: 4, voices: [{ wave: 'sine', gain: 0.4, notes: line([[93, 1], [88, 1], [84, 2]]) }] },
  // a card is bought: a firm chord
  audio_splendor_claim_card: { bpm: 240, beats: 4, voices: [{ wave: 'triangle', gain: 0.35, notes: [{ m: 72, at: 0, len: 3 }, { m: 76, at: 0.5, len: 2.5 }, { m: 79, at: 1, len: 3 }] }] },
  // a card is set aside: a soft slide down
  audio_splendor_reserve_card: { bpm: 300, beats: 3, voices: [{ wave: 'sine', gain: 0.4, notes: line([[76, 1], [71, 2]]), slide: -1 }] },
  // a noble visits: a little fanfare
  audio_splendor_claim_noble_card: { bpm: 260, beats: 6, voices: [{ wave: 'triangle', gain: 0.4, notes: line([[67, 1], [72, 1], [76, 1], [79, 3]]) }] },
  audio_splendor_victor: {
    bpm: 180,
    beats: 8,
    voices: [
      { wave: 'triangle', gain: 0.35, notes: line([[79, 1], [79, 0.5], [83, 0.5], [86, 1], [91, 4]]) },
      { wave: 'sine', gain: 0.2, notes: [{ m: 55, at: 0, len: 3 }, { m: 62, at: 3, len: 4 }] },
    ],
  },
  audio_splendor_defeated: { bpm: 150, beats: 6, voices: [{ wave: 'sine', gain: 0.35, notes: line([[67, 1], [65, 1], [62, 1], [60, 3]]) }] },
};
