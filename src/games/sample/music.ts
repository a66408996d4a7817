/** The sample game's loop and its one effect. */
import type { Piece } from '../../platform/soundPieces';

export const sampleLoop: Piece = { bpm: 120, beats: 4, voices: [{ wave: 'sine', gain: 0.2, notes: [{ m: 60, at: 0, len: 4 }] }] };
export const sampleWin: Piece = { bpm: 120, beats: 1, voices: [{ wave: 'square', gain: 0.2, notes: [{ m: 72, at: 0, len: 1 }] }] };
