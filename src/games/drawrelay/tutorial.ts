/** Draw-relay's rules card. */
import type { GameTutorial } from '../../engine/gameTutorials';

/**
 * The card shows its title, then one centred paragraph, and has no pictures.
 */
export const tutorial: GameTutorial = {
  parts: [{ kind: 'title' }, { kind: 'text', value: '玩家轮流当主画手，分次绘画并传递部分笔画给其余画手，其余画手根据部分画作内容绘画创作，比比谁最接近真相。', centred: true }],
};
