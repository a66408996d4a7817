/** Who-is-the-spy's background loop, synthesised. */
import { line, ticks, type Piece } from '../../platform/soundPieces';

// who-is-the-spy: a sneaking walk in E minor, plucked, with a sly answer
export const spyLoop: Piece = {
  bpm: 112,
  beats: 32,
  voices: [
    { wave: 'triangle', gain: 0.22, notes: line([[40, 1], [43, 1], [45, 1], [46, 1], [47, 1], [45, 1], [43, 1], [42, 1], [40, 1], [43, 1], [45, 1], [46, 1], [47, 1], [50, 1], [47, 1], [46, 1], [45, 1], [48, 1], [50, 1], [51, 1], [52, 1], [50, 1], [48, 1], [47, 1], [45, 1], [43, 1], [42, 1], [43, 1], [47, 2], [46, 1], [47, 1]]) },
    { wave: 'square', gain: 0.045, release: 0.04, notes: line([[64, 0.5], [0, 0.5], [67, 0.5], [0, 0.5], [71, 1], [70, 1], [71, 0.5], [0, 1.5], [74, 0.5], [71, 0.5], [69, 1], [67, 2], [0, 2], [64, 0.5], [0, 0.5], [67, 0.5], [0, 0.5], [71, 1], [72, 1], [76, 1.5], [0, 0.5], [74, 0.5], [72, 0.5], [71, 0.5], [69, 0.5], [67, 1], [66, 1], [64, 2], [0, 2]]) },
    { wave: 'sine', gain: 0.07, notes: ticks(8, 4, [0.5, 2.5], 88) },
  ],
};
