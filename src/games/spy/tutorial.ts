/** Who-is-the-spy's rules card: one drawn picture. */
import type { GameTutorial } from '../../engine/gameTutorials';
import './pictures';

export const tutorial: GameTutorial = {
  parts: [{ kind: 'picture', value: 'assets/games/who_is_the_spy/images/img_spy_tutorial.png' }],
};
