/** Gem trading's background loop, synthesised. */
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
