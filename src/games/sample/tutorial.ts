/** The sample game's rules card. */
import type { GameTutorial } from '../../engine/gameTutorials';

export const tutorial: GameTutorial = { parts: [{ kind: 'text', value: '示例游戏的玩法' }] };
