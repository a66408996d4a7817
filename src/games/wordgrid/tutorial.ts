/** The word grid's rules card: one drawn picture. */
import type { GameTutorial } from '../../engine/gameTutorials';
import './pictures';

export const tutorial: GameTutorial = {
  parts: [{ kind: 'picture', value: 'assets/games/actionCode/images/img_ac_tutorial_classic.jpg' }],
};
