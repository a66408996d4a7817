/**
 * Our own sounds, synthesised on demand: the shared background loops and
 * effects here, and those the games declare (an engine game's own loop, its
 * effects; `gameSounds`), each chosen by the asset name the callers use.
 * Rendered once with an OfflineAudioContext and kept.
 */

import { gameSound, soundName } from './gameSounds';
import { chordBass, line, repeat, type Piece } from './soundPieces';

const SAMPLE_RATE = 22050;

function hz(m: number): number {
  return 440 * 2 ** ((m - 69) / 12);
}

const BG: Record<string, Piece> = {
  // a light pentatonic tune in C
  music_game_bg_0: {
    bpm: 112,
    beats: 16,
    voices: [
      { wave: 'triangle', gain: 0.22, notes: line([[72, 1], [74, 1], [76, 1], [79, 1], [81, 2], [79, 1], [76, 1], [74, 1], [72, 1], [74, 1], [76, 1], [72, 2], [0, 2]]) },
      { wave: 'sine', gain: 0.2, notes: chordBass([48, 45, 41, 43], 4) },
      { wave: 'square', gain: 0.03, notes: repeat([{ m: 84, at: 0.5, len: 0.25 }, { m: 84, at: 1.5, len: 0.25 }], 8, 2) },
    ],
  },
  // a slower waltz-like loop in G
  music_game_bg_1: {
    bpm: 96,
    beats: 12,
    voices: [
      { wave: 'sine', gain: 0.24, notes: line([[67, 1], [71, 1], [74, 1], [76, 2], [74, 1], [72, 1], [71, 1], [69, 1], [67, 3]]) },
      { wave: 'triangle', gain: 0.18, notes: chordBass([43, 40, 36, 38], 3) },
    ],
  },
  // a bouncy loop in F
  music_game_bg_2: {
    bpm: 128,
    beats: 16,
    voices: [
      { wave: 'square', gain: 0.07, notes: line([[77, 0.5], [81, 0.5], [84, 1], [81, 0.5], [79, 0.5], [77, 1], [74, 1], [76, 1], [77, 2], [0, 1], [72, 0.5], [74, 0.5], [77, 1], [79, 1], [77, 2], [0, 2]]) },
      { wave: 'triangle', gain: 0.22, notes: chordBass([41, 46, 48, 41], 4) },
    ],
  },
};

const SFX: Record<string, Piece> = {
  sfx_liked: { bpm: 240, beats: 3, voices: [{ wave: 'sine', gain: 0.5, notes: line([[79, 1], [84, 2]]) }] },
  sfx_unveiled_v2: { bpm: 360, beats: 6, voices: [{ wave: 'triangle', gain: 0.45, notes: line([[72, 1], [76, 1], [79, 1], [84, 3]]) }] },
  stage_mode_correct: {
    bpm: 300,
    beats: 5,
    voices: [{ wave: 'triangle', gain: 0.45, notes: [...line([[72, 1], [76, 1]]), { m: 79, at: 2, len: 3 }, { m: 84, at: 2, len: 3, vel: 0.6 }] }],
  },
  stage_mode_error: { bpm: 200, beats: 3, voices: [{ wave: 'sawtooth', gain: 0.18, notes: line([[52, 1], [47, 2]]), slide: -2 }] },
  stage_mode_plus_1: { bpm: 400, beats: 3, voices: [{ wave: 'square', gain: 0.15, notes: line([[88, 1], [93, 2]]) }] },
};

function hashOf(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h >>> 0;
}

/** The shared piece for an asset; an asset we have no piece for gets a short chime of its own (a game's own piece loads with `pieceOf`). */
export function pieceFor(asset: string): Piece {
  const name = soundName(asset);
  const known = BG[name] ?? SFX[name];
  if (known) return known;
  const h = hashOf(name);
  const base = 67 + (h % 12);
  return { bpm: 300, beats: 3, voices: [{ wave: 'triangle', gain: 0.4, notes: line([[base, 1], [base + 5 + ((h >> 4) % 3), 2]]) }] };
}

/** The piece for an asset: a game's own, loaded on first use, else the shared one or the chime. */
export async function pieceOf(asset: string): Promise<Piece> {
  const own = gameSound(soundName(asset));
  return own ? own.load() : pieceFor(asset);
}

export function isBackgroundAsset(asset: string): boolean {
  const name = soundName(asset);
  return name in BG || gameSound(name)?.loop === true;
}

/** Renders a piece into an audio buffer. */
export async function renderPiece(piece: Piece): Promise<AudioBuffer> {
  const beat = 60 / piece.bpm;
  const seconds = piece.beats * beat + 0.05;
  const ctx = new OfflineAudioContext(1, Math.ceil(seconds * SAMPLE_RATE), SAMPLE_RATE);
  const master = ctx.createGain();
  master.gain.value = 0.8;
  master.connect(ctx.destination);
  for (const v of piece.voices) {
    const attack = v.attack ?? 0.01;
    const release = v.release ?? 0.08;
    for (const n of v.notes) {
      const t0 = n.at * beat;
      const t1 = Math.min(seconds - 0.01, t0 + n.len * beat);
      const osc = ctx.createOscillator();
      osc.type = v.wave;
      osc.frequency.setValueAtTime(hz(n.m), t0);
      if (v.slide) osc.frequency.linearRampToValueAtTime(hz(n.m + v.slide), t1);
      const g = ctx.createGain();
      const peak = v.gain * (n.vel ?? 1);
      g.gain.setValueAtTime(0, t0);
      g.gain.linearRampToValueAtTime(peak, t0 + attack);
      g.gain.setValueAtTime(peak, Math.max(t0 + attack, t1 - release));
      g.gain.linearRampToValueAtTime(0, t1);
      osc.connect(g).connect(master);
      osc.start(t0);
      osc.stop(t1 + 0.01);
    }
  }
  return ctx.startRendering();
}

const cache = new Map<string, Promise<AudioBuffer>>();

/** The rendered sound of an asset, made once. */
export function soundBuffer(asset: string): Promise<AudioBuffer> {
  const name = soundName(asset);
  let p = cache.get(name);
  if (!p) {
    p = pieceOf(asset).then(renderPiece);
    cache.set(name, p);
    p.catch(() => cache.delete(name));
  }
  return p;
}
