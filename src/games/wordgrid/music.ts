/** The word grid's background loop, synthesised. */
import { arpeggio, chordBass, line, ticks, type Piece } from '../../platform/soundPieces';

// word grid: bright broken chords in D, a puzzle's quick step
export const wordGridLoop: Piece = {
  bpm: 120,
  beats: 32,
  voices: [
    { wave: 'triangle', gain: 0.16, notes: arpeggio([[62, 66, 69, 74], [59, 62, 66, 71], [55, 59, 62, 67], [57, 61, 64, 69], [62, 66, 69, 74], [59, 62, 66, 71], [55, 59, 62, 67], [57, 61, 64, 69]], 4, 0.5, [0, 1, 2, 3, 2, 1, 2, 3]) },
    { wave: 'sine', gain: 0.22, notes: chordBass([38, 35, 31, 33, 38, 35, 31, 33], 4) },
    { wave: 'sine', gain: 0.16, notes: line([[78, 2], [76, 1], [74, 1], [76, 3], [0, 1], [74, 2], [71, 2], [69, 4], [78, 2], [81, 1], [78, 1], [76, 3], [0, 1], [74, 1.5], [76, 0.5], [73, 2], [74, 4]]) },
    { wave: 'square', gain: 0.025, notes: ticks(8, 4, [0.5, 1.5, 2.5, 3.5], 98) },
  ],
};
