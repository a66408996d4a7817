/** What the offers of the stage dialogs run on the page model. */
import type { StageDialogActions } from './StageDialogViews';
import { SCENE_HINT, SCENE_REVIVE, type StagePageModel } from './StagePageModel';

export function stageActions(model: () => StagePageModel): StageDialogActions {
  return {
    rewardForHint: () => void model().playReward(SCENE_HINT),
    buyHint: () => undefined,
    vipHint: () => undefined,
    buyRevive: () => undefined,
    rewardRevive: () => void model().playReward(SCENE_REVIVE),
    vipRevive: () => undefined,
    rankings: () => void model().gotoRankingsPage(),
  };
}
