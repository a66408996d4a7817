/*
 * Checks the synthesized background loops of four engine games against the shared ones. Each game
 * is resolved to its asset name and then to a piece of voices and notes, whose timing is tested in
 * beats and, for length, in seconds. A last test compares the piece objects themselves, so a loop
 * reused under a second name would be noticed.
 */
import { describe, expect, it } from 'vitest';
import { KQGameType } from '../core/KQGlobalDef';
import { BG_ASSETS } from '../realtime/KQAudioManager';
import { isBackgroundAsset, pieceFor } from '../platform/audioSynth';
import { bgMusicAsset } from './channels';

const ENGINE_MUSIC = [KQGameType.BreakCode, KQGameType.ActionCode, KQGameType.Splendor, KQGameType.WhoIsTheSpy];

/**
 * Beats divided by beats per minute, times 60: 32 beats at 120 bpm last 16 seconds.
 */
const seconds = (asset: string) => {
  const p = pieceFor(asset);
  return (p.beats * 60) / p.bpm;
};

describe('background music of the engine games', () => {
  it.each(ENGINE_MUSIC)('%s plays a loop of its own, as long as the shared ones, with every note inside it', (game) => {
    const asset = bgMusicAsset(game)!;
    expect(isBackgroundAsset(asset)).toBe(true);
    const piece = pieceFor(asset);
    expect(seconds(asset)).toBeGreaterThanOrEqual(Math.min(...BG_ASSETS.map(seconds)));
    expect(piece.voices.length).toBeGreaterThanOrEqual(2);
    for (const v of piece.voices) {
      expect(v.notes.length).toBeGreaterThan(0);
      // Starts and lengths are summed as floating-point numbers, so the tiny margin lets a note
      // end exactly on the loop's last beat.
      for (const n of v.notes) expect(n.at + n.len).toBeLessThanOrEqual(piece.beats + 1e-9);
    }
    // the melody fills the loop rather than sounding once at its start
    const last = Math.max(...piece.voices.flatMap((v) => v.notes.map((n) => n.at)));
    // In a loop of 32 beats, some note must start after beat 24.
    expect(last).toBeGreaterThan(piece.beats * 0.75);
  });

  it('no two games share a loop, and none is a shared one', () => {
    const pieces = [...ENGINE_MUSIC.map((g) => pieceFor(bgMusicAsset(g)!)), ...BG_ASSETS.map((a) => pieceFor(a))];
    // The set compares by reference: two names that lead to the same piece object would make it
    // smaller than the list.
    expect(new Set(pieces).size).toBe(pieces.length);
  });
});
