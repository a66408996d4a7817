/**
 * The sounds the games declare (an engine game's own background loop, its
 * effects), added at start-up by the asset's bare name. Each piece loads
 * with the synthesiser, when the sound is first played.
 */
import type { Piece } from './soundPieces';

export type PieceLoader = () => Promise<Piece>;

const sounds = new Map<string, { load: PieceLoader; loop: boolean }>();

/** The bare name of an asset path: "assets/audios/sfx_liked.mp3" → "sfx_liked". */
export function soundName(asset: string): string {
  const file = asset.slice(asset.lastIndexOf('/') + 1);
  const dot = file.lastIndexOf('.');
  return dot > 0 ? file.slice(0, dot) : file;
}

/** A game's loops and effects by bare name; a name two games share (the drawing games' effects) keeps the first. */
export function addGameSounds(more: { loops?: Record<string, PieceLoader>; effects?: Record<string, PieceLoader> }): void {
  for (const [name, load] of Object.entries(more.loops ?? {})) if (!sounds.has(name)) sounds.set(name, { load, loop: true });
  for (const [name, load] of Object.entries(more.effects ?? {})) if (!sounds.has(name)) sounds.set(name, { load, loop: false });
}

/** A game's sound of that name: how its piece loads, and whether it is a background loop. */
export function gameSound(name: string): { load: PieceLoader; loop: boolean } | undefined {
  return sounds.get(name);
}
