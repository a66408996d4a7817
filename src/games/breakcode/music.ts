/** Code-breaking's background loop, synthesised. */
import { line, ticks, type Piece } from '../../platform/soundPieces';

// code-breaking's bass bars: A minor, F, and E to turn back
const BC_A: Array<[number, number]> = [[45, 0.5], [45, 0.5], [52, 0.5], [45, 0.5], [45, 0.5], [55, 0.5], [52, 0.5], [50, 0.5]];
const BC_F: Array<[number, number]> = [[41, 0.5], [41, 0.5], [48, 0.5], [41, 0.5], [43, 0.5], [43, 0.5], [50, 0.5], [47, 0.5]];
const BC_E: Array<[number, number]> = [[40, 0.5], [40, 0.5], [47, 0.5], [40, 0.5], [40, 0.5], [44, 0.5], [47, 0.5], [44, 0.5]];

// code-breaking: a tense A-minor pulse under a terse, searching line
export const breakCodeLoop: Piece = {
  bpm: 104,
  beats: 32,
  voices: [
    { wave: 'triangle', gain: 0.2, notes: line([...BC_A, ...BC_A, ...BC_F, ...BC_F, ...BC_A, ...BC_A, ...BC_F, ...BC_E]) },
    { wave: 'square', gain: 0.05, release: 0.05, notes: line([[69, 1.5], [72, 0.5], [71, 1], [69, 1], [0, 2], [76, 1], [74, 1], [72, 1.5], [71, 0.5], [69, 1], [67, 1], [69, 2], [0, 2], [69, 1.5], [72, 0.5], [76, 1], [79, 1], [77, 1.5], [76, 0.5], [74, 2], [72, 1], [71, 1], [68, 2], [69, 2], [0, 2]]) },
    { wave: 'sine', gain: 0.06, notes: ticks(8, 4, [1, 3], 93) },
  ],
};
