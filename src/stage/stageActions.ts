/** What the offers of the stage dialogs run on the page model. */
import type { StageDialogActions } from './StageDialogViews';
import { SCENE_HINT, SCENE_REVIVE } from './stageDeps';
import type { StagePageModel } from './StagePageModel';

export function stageActions(model: () => StagePageModel): StageDialogActions {
  return {
    rewardForHint: () => void model().playReward(SCENE_HINT),
    buyHint: () => void model().hints.buyHintOffer(),
    vipHint: () => void model().hints.vipHintOffer(),
    buyRevive: () => void model().gameOver.buyForContinue(),
    rewardRevive: () => void model().playReward(SCENE_REVIVE),
    vipRevive: () => void model().gameOver.clickVipContinue(),
    rankings: () => void model().gotoRankingsPage(),
  };
}
