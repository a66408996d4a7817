/** The drawing games' sound effects, synthesised: a right guess, a wrong one, and the final result. */
import { line, type Piece } from '../../../platform/soundPieces';

export const DRAWING_SOUNDS: Record<string, Piece> = {
  audio_dg_correct: { bpm: 320, beats: 5, voices: [{ wave: 'sine', gain: 0.5, notes: line([[76, 1], [79, 1], [84, 3]]) }] },
  audio_dg_incorrect: { bpm: 220, beats: 3, voices: [{ wave: 'square', gain: 0.12, notes: line([[57, 1], [53, 2]]), slide: -1 }] },
  audio_dg_final_result: {
    bpm: 180,
    beats: 8,
    voices: [
      { wave: 'triangle', gain: 0.35, notes: line([[72, 1], [72, 0.5], [76, 0.5], [79, 1], [84, 4]]) },
      { wave: 'sine', gain: 0.2, notes: [{ m: 48, at: 0, len: 3 }, { m: 55, at: 3, len: 4 }] },
    ],
  },
};
