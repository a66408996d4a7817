/*
 * Checks the loops and effects that the descriptors in `GAMES` declare, both against each other
 * and against the shared background loops. `registerGames` has to run before the lookups, as they
 * find a game's sounds only once it is registered. The list of games with music is taken straight
 * from the descriptors while the file loads, because `it.each` needs it before any hook has run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BG_ASSETS } from '../realtime/KQAudioManager';
import { isBackgroundAsset, pieceFor, pieceOf } from '../platform/audioSynth';
import type { Piece } from '../platform/soundPieces';
import { getBgMusicAsset } from '../engine/channels';
import { GAMES, registerGames } from './games';

// the games that declare a loop of their own, as the start-up registers them
const OWN_MUSIC = GAMES.filter((d) => d.music).map((d) => d.type);

/**
 * Length in seconds of one pass through the loop: 32 beats at 120 bpm are 32 * 60 / 120 = 16.
 */
const seconds = (p: Piece) => (p.beats * 60) / p.bpm;

describe('background music of the engine games', () => {
  beforeAll(() => registerGames());

  it('the engine games with a loop of their own are the four the rooms play', () => {
    expect([...OWN_MUSIC].sort()).toEqual(['ActionCode', 'BreakCode', 'Splendor', 'WhoIsTheSpy']);
  });

  it.each(OWN_MUSIC)('%s plays a loop of its own, as long as the shared ones, with every note inside it', async (game) => {
    const asset = getBgMusicAsset(game)!;
    expect(isBackgroundAsset(asset)).toBe(true);
    const piece = await pieceOf(asset);
    // The bound is the shortest of the shared loops, so a game's loop may still be shorter than
    // some of them.
    expect(seconds(piece)).toBeGreaterThanOrEqual(Math.min(...BG_ASSETS.map((a) => seconds(pieceFor(a)))));
    expect(piece.voices.length).toBeGreaterThanOrEqual(2);
    for (const v of piece.voices) {
      expect(v.notes.length).toBeGreaterThan(0);
      // A note may end exactly on the loop's last beat; the small margin absorbs floating-point
      // error in the sum.
      for (const n of v.notes) expect(n.at + n.len).toBeLessThanOrEqual(piece.beats + 1e-9);
    }
    // the melody fills the loop rather than sounding once at its start
    const last = Math.max(...piece.voices.flatMap((v) => v.notes.map((n) => n.at)));
    // Looks at where the latest note starts, over all voices together: in a piece of 32 beats it
    // must begin after beat 24.
    expect(last).toBeGreaterThan(piece.beats * 0.75);
  });

  it('no two games share a loop, and none is a shared one', async () => {
    const pieces = [...(await Promise.all(OWN_MUSIC.map((g) => pieceOf(getBgMusicAsset(g)!)))), ...BG_ASSETS.map((a) => pieceFor(a))];
    // The set compares by object identity, so this catches two assets that resolve to the same
    // piece object, not two separate pieces with equal notes.
    expect(new Set(pieces).size).toBe(pieces.length);
  });

  it('a game without a loop of its own plays the shared ones; the effects a game names are the pieces it loads', async () => {
    for (const d of GAMES.filter((g) => !g.music)) expect(getBgMusicAsset(d.type)).toBeUndefined();
    for (const d of GAMES.filter((g) => g.sounds)) {
      const loaded = await d.sounds!.load();
      // Comparing arrays makes the order count too: `names` must list the effects in the order of
      // the loaded object's keys.
      expect(Object.keys(loaded)).toEqual(d.sounds!.names);
      // each is the game's own piece, not the short chime that stands in for an unknown sound
      for (const n of d.sounds!.names) expect([await pieceOf(`assets/x/${n}.mp3`), isBackgroundAsset(`${n}.mp3`)]).toEqual([loaded[n], false]);
    }
  });
});
