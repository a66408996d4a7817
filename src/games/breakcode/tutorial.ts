/** The code-breaking game's rules card: the story, and each mode's picture. */
import type { GameTutorial } from '../../engine/gameTutorials';
import { GameBreakCodeImage } from './images';
import './pictures';

/**
 * Local keys that tie each mode entry to its picture and label below.
 */
enum GameBreakCodeMode {
  CLASSIC = 'CLASSIC',
  TWO_N = 'TWO_N',
}

/**
 * The parts form an ordered list: title, heading, story, then the mode pictures. In the last part
 * the 2vN mode is listed ahead of the classic one.
 */
export const tutorial: GameTutorial = {
  dark: true,
  parts: [
    { kind: 'title' },
    { kind: 'text', value: '故事前景' },
    { kind: 'text', value: '在Y国，前线 【加密者】 通过自家站点信号提示，对加密的密码进行破译，而 【解密者们】 也能截获信号内容，为了赢得这场"战争"，加密信号颇为重要，play破译紧张时刻吧。' },
    {
      kind: 'modes',
      modes: [
        { mode: GameBreakCodeMode.TWO_N, label: '2vN模式玩法', picture: GameBreakCodeImage('img_break_code_tutorial_2vN.png') },
        { mode: GameBreakCodeMode.CLASSIC, label: '经典模式玩法', picture: GameBreakCodeImage('img_break_code_tutorial_classic.png') },
      ],
    },
  ],
};
