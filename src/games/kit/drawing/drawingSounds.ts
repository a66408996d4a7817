/** The drawing games' effects as their descriptors declare them: the names, and the pieces, loaded when one is first played. */
import type { GameDescriptor } from '../GameDescriptor';

export const drawingSounds: NonNullable<GameDescriptor['sounds']> = {
  names: ['audio_dg_correct', 'audio_dg_incorrect', 'audio_dg_final_result'],
  load: () => import('./sounds').then((m) => m.DRAWING_SOUNDS),
};
