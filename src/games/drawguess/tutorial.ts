/** Draw-and-guess's rules card: turns and scores. */
import type { GameTutorial } from '../../engine/gameTutorials';

/**
 * The title part carries no value. A text of several lines is one string joined with newlines, so
 * a heading stays in one part with its scores.
 */
export const tutorial: GameTutorial = {
  parts: [
    { kind: 'title' },
    { kind: 'text', value: '1、玩家根据座位顺序轮流选题作画' },
    {
      kind: 'text',
      value: ['2、猜题得分>>', '其他玩家猜题，根据答对的先后顺序获得不同分数', '6人局：7分、5分、4分、3分、2分', '5人局：6分、4分、3分、2分', '4人局；5分、3分、2分', '3人局：4分、2分', '2人局：3分'].join('\n'),
    },
    { kind: 'text', value: ['3、画手得分>>', '画手根据猜对人数N*2分', '(所有人猜对和无人猜对则不得分)'].join('\n') },
    { kind: 'text', value: '4、游戏根据分数进行排名' },
  ],
};
