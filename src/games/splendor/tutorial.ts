/** Gem trading's rules card: one drawn picture. */
import type { GameTutorial } from '../../engine/gameTutorials';
import './pictures';

export const tutorial: GameTutorial = {
  parts: [{ kind: 'picture', value: 'assets/games/splendor/images/img_splendor_tutorial.jpg' }],
};
