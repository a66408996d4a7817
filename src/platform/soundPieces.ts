/** What a synthesised sound is: voices of notes at a tempo, and the ways its notes are written. */

export type Wave = OscillatorType;

export interface Note {
  /** MIDI note number. */
  m: number;
  /** Start and length in beats. */
  at: number;
  len: number;
  vel?: number;
}

export interface Voice {
  wave: Wave;
  gain: number;
  notes: Note[];
  /** Seconds of attack and release. */
  attack?: number;
  release?: number;
  /** Pitch slide over the note, in semitones. */
  slide?: number;
}

export interface Piece {
  bpm: number;
  beats: number;
  voices: Voice[];
}

/** A melody line: notes one after another, each [midi, beats] (midi 0 is a rest). */
export function line(seq: Array<[number, number]>, start = 0, vel = 1): Note[] {
  const out: Note[] = [];
  let t = start;
  for (const [m, len] of seq) {
    if (m > 0) out.push({ m, at: t, len, vel });
    t += len;
  }
  return out;
}

/** Repeats a bar of notes n times, each `barBeats` later. */
export function repeat(notes: Note[], n: number, barBeats: number): Note[] {
  const out: Note[] = [];
  for (let i = 0; i < n; i++) for (const x of notes) out.push({ ...x, at: x.at + i * barBeats });
  return out;
}

export function chordBass(roots: number[], beatsEach: number): Note[] {
  return roots.flatMap((r, i) => [
    { m: r, at: i * beatsEach, len: beatsEach / 2, vel: 1 },
    { m: r + 7, at: i * beatsEach + beatsEach / 2, len: beatsEach / 2, vel: 0.7 },
  ]);
}

/** Broken chords: each chord's notes in the pattern's order, one every `step` beats, `beatsEach` beats per chord. */
export function arpeggio(chords: number[][], beatsEach: number, step: number, pattern: number[], vel = 1): Note[] {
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
export function ticks(bars: number, barBeats: number, beats: number[], m = 96): Note[] {
  return repeat(beats.map((at) => ({ m, at, len: 0.08 })), bars, barBeats);
}
