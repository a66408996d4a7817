/** The chain speaking game's rules card. */
import type { GameTutorial } from '../../engine/gameTutorials';
import './tutorialPictures';

/**
 * The picture parts refer to `img_speak_tutorial_0` and `img_speak_tutorial_1`, which the bare
 * import of `./tutorialPictures` registers as a side effect. That import must stay although no
 * name is taken from it, and a renamed picture has to change in both places.
 */
export const tutorial: GameTutorial = {
  parts: [
    { kind: 'title' },
    { kind: 'heading', value: '游戏人数' },
    { kind: 'text', value: '2-6人' },
    { kind: 'heading', value: '游戏规则' },
    { kind: 'text', value: '1、每位玩家选择自己的出场词，通过语音进行描述，并传递给下一位玩家。' },
    { kind: 'note', value: '（注意：不要直接将答案描述出来）' },
    { kind: 'picture', value: 'assets/images/img_speak_tutorial_0.png' },
    { kind: 'text', value: '2、由下一位玩家根据收到的语音描述，猜出谜底，并继续传递给下一位玩家。以此类推，直到最后一位玩家猜出谜底。' },
    { kind: 'picture', value: 'assets/images/img_speak_tutorial_1.png' },
    { kind: 'text', value: '3、游戏结束后，依次播放每个词语的传递过程。' },
    { kind: 'button', value: '确定' },
  ],
};
