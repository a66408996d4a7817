/**
 * Our own sounds, synthesised on demand: the background loops (three
 * shared ones and one for each engine game that names its own) and the
 * effects, each chosen by the asset name the callers use. Rendered once with
 * an OfflineAudioContext and kept.
 */

type Wave = OscillatorType;

interface Note {
  /** MIDI note number. */
  m: number;
  /** Start and length in beats. */
  at: number;
  len: number;
  vel?: number;
}

interface Voice {
  wave: Wave;
  gain: number;
  notes: Note[];
  /** Seconds of attack and release. */
  attack?: number;
  release?: number;
  /** Pitch slide over the note, in semitones. */
  slide?: number;
}

interface Piece {
  bpm: number;
  beats: number;
  voices: Voice[];
}

const SAMPLE_RATE = 22050;

function hz(m: number): number {
  return 440 * 2 ** ((m - 69) / 12);
}

/** A melody line: notes one after another, each [midi, beats] (midi 0 is a rest). */
function line(seq: Array<[number, number]>, start = 0, vel = 1): Note[] {
  const out: Note[] = [];
  let t = start;
  for (const [m, len] of seq) {
    if (m > 0) out.push({ m, at: t, len, vel });
    t += len;
  }
  return out;
}

/** Repeats a bar of notes n times, each `barBeats` later. */
function repeat(notes: Note[], n: number, barBeats: number): Note[] {
  const out: Note[] = [];
  for (let i = 0; i < n; i++) for (const x of notes) out.push({ ...x, at: x.at + i * barBeats });
  return out;
}

function chordBass(roots: number[], beatsEach: number): Note[] {
  return roots.flatMap((r, i) => [
    { m: r, at: i * beatsEach, len: beatsEach / 2, vel: 1 },
    { m: r + 7, at: i * beatsEach + beatsEach / 2, len: beatsEach / 2, vel: 0.7 },
  ]);
}

/** Broken chords: each chord's notes in the pattern's order, one every `step` beats, `beatsEach` beats per chord. */
function arpeggio(chords: number[][], beatsEach: number, step: number, pattern: number[], vel = 1): Note[] {
  const out: Note[] = [];
  chords.forEach((chord, c) => {
    for (let i = 0; i * step < beatsEach; i++) {
      const m = chord[pattern[i % pattern.length]! % chord.length]!;
      out.push({ m, at: c * beatsEach + i * step, len: step * 0.9, vel });
    }
  });
  return out;
}

/** A soft tick on every given beat of each bar. */
function ticks(bars: number, barBeats: number, beats: number[], m = 96): Note[] {
  return repeat(beats.map((at) => ({ m, at, len: 0.08 })), bars, barBeats);
}

// code-breaking's bass bars: A minor, F, and E to turn back
const BC_A: Array<[number, number]> = [[45, 0.5], [45, 0.5], [52, 0.5], [45, 0.5], [45, 0.5], [55, 0.5], [52, 0.5], [50, 0.5]];
const BC_F: Array<[number, number]> = [[41, 0.5], [41, 0.5], [48, 0.5], [41, 0.5], [43, 0.5], [43, 0.5], [50, 0.5], [47, 0.5]];
const BC_E: Array<[number, number]> = [[40, 0.5], [40, 0.5], [47, 0.5], [40, 0.5], [40, 0.5], [44, 0.5], [47, 0.5], [44, 0.5]];

const BG: Record<string, Piece> = {
  // the engine games' own loops
  // code-breaking: a tense A-minor pulse under a terse, searching line
  music_break_code_background: {
    bpm: 104,
    beats: 32,
    voices: [
      { wave: 'triangle', gain: 0.2, notes: line([...BC_A, ...BC_A, ...BC_F, ...BC_F, ...BC_A, ...BC_A, ...BC_F, ...BC_E]) },
      { wave: 'square', gain: 0.05, release: 0.05, notes: line([[69, 1.5], [72, 0.5], [71, 1], [69, 1], [0, 2], [76, 1], [74, 1], [72, 1.5], [71, 0.5], [69, 1], [67, 1], [69, 2], [0, 2], [69, 1.5], [72, 0.5], [76, 1], [79, 1], [77, 1.5], [76, 0.5], [74, 2], [72, 1], [71, 1], [68, 2], [69, 2], [0, 2]]) },
      { wave: 'sine', gain: 0.06, notes: ticks(8, 4, [1, 3], 93) },
    ],
  },
  // word grid: bright broken chords in D, a puzzle's quick step
  audio_ac_background: {
    bpm: 120,
    beats: 32,
    voices: [
      { wave: 'triangle', gain: 0.16, notes: arpeggio([[62, 66, 69, 74], [59, 62, 66, 71], [55, 59, 62, 67], [57, 61, 64, 69], [62, 66, 69, 74], [59, 62, 66, 71], [55, 59, 62, 67], [57, 61, 64, 69]], 4, 0.5, [0, 1, 2, 3, 2, 1, 2, 3]) },
      { wave: 'sine', gain: 0.22, notes: chordBass([38, 35, 31, 33, 38, 35, 31, 33], 4) },
      { wave: 'sine', gain: 0.16, notes: line([[78, 2], [76, 1], [74, 1], [76, 3], [0, 1], [74, 2], [71, 2], [69, 4], [78, 2], [81, 1], [78, 1], [76, 3], [0, 1], [74, 1.5], [76, 0.5], [73, 2], [74, 4]]) },
      { wave: 'square', gain: 0.025, notes: ticks(8, 4, [0.5, 1.5, 2.5, 3.5], 98) },
    ],
  },
  // gem trading: a stately market dance in G, three beats to the bar
  audio_splendor_background: {
    bpm: 96,
    beats: 36,
    voices: [
      { wave: 'sine', gain: 0.22, notes: line([[67, 1], [71, 1], [74, 1], [79, 2], [78, 1], [76, 1], [74, 1], [72, 1], [71, 2], [69, 1], [67, 3], [69, 1], [71, 1], [72, 1], [74, 2], [76, 1], [74, 1], [72, 1], [71, 1], [69, 2], [71, 1], [67, 3], [0, 3]]) },
      { wave: 'triangle', gain: 0.16, notes: arpeggio([[43, 55, 59], [48, 55, 64], [50, 57, 62], [43, 55, 59], [40, 55, 59], [48, 55, 64], [50, 57, 66], [43, 55, 59], [48, 55, 64], [50, 57, 62], [50, 54, 57], [43, 55, 59]], 3, 1, [0, 1, 2], 0.9) },
      { wave: 'sine', gain: 0.05, notes: ticks(12, 3, [0], 91) },
    ],
  },
  // who-is-the-spy: a sneaking walk in E minor, plucked, with a sly answer
  audio_spy_background: {
    bpm: 112,
    beats: 32,
    voices: [
      { wave: 'triangle', gain: 0.22, notes: line([[40, 1], [43, 1], [45, 1], [46, 1], [47, 1], [45, 1], [43, 1], [42, 1], [40, 1], [43, 1], [45, 1], [46, 1], [47, 1], [50, 1], [47, 1], [46, 1], [45, 1], [48, 1], [50, 1], [51, 1], [52, 1], [50, 1], [48, 1], [47, 1], [45, 1], [43, 1], [42, 1], [43, 1], [47, 2], [46, 1], [47, 1]]) },
      { wave: 'square', gain: 0.045, release: 0.04, notes: line([[64, 0.5], [0, 0.5], [67, 0.5], [0, 0.5], [71, 1], [70, 1], [71, 0.5], [0, 1.5], [74, 0.5], [71, 0.5], [69, 1], [67, 2], [0, 2], [64, 0.5], [0, 0.5], [67, 0.5], [0, 0.5], [71, 1], [72, 1], [76, 1.5], [0, 0.5], [74, 0.5], [72, 0.5], [71, 0.5], [69, 0.5], [67, 1], [66, 1], [64, 2], [0, 2]]) },
      { wave: 'sine', gain: 0.07, notes: ticks(8, 4, [0.5, 2.5], 88) },
    ],
  },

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

/** The bare name of an asset path: "assets/audios/sfx_liked.mp3" → "sfx_liked". */
function soundName(asset: string): string {
  const file = asset.slice(asset.lastIndexOf('/') + 1);
  const dot = file.lastIndexOf('.');
  return dot > 0 ? file.slice(0, dot) : file;
}

function hashOf(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h >>> 0;
}

/** The piece for an asset; an asset we have no piece for gets a short chime of its own. */
export function pieceFor(asset: string): Piece {
  const name = soundName(asset);
  const known = BG[name] ?? SFX[name];
  if (known) return known;
  const h = hashOf(name);
  const base = 67 + (h % 12);
  return { bpm: 300, beats: 3, voices: [{ wave: 'triangle', gain: 0.4, notes: line([[base, 1], [base + 5 + ((h >> 4) % 3), 2]]) }] };
}

export function isBackgroundAsset(asset: string): boolean {
  return soundName(asset) in BG;
}

/** Renders a piece into an audio buffer. */
async function renderPiece(piece: Piece): Promise<AudioBuffer> {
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
    p = renderPiece(pieceFor(asset));
    cache.set(name, p);
    p.catch(() => cache.delete(name));
  }
  return p;
}
