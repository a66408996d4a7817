/** What the offers of the stage dialogs run on the page model. */
import type { StageDialogActions } from './StageDialogViews';
import { buyForContinue, clickVipContinue } from './stageGameOver';
import { buyHintOffer, vipHintOffer } from './stageHints';
import { SCENE_HINT, SCENE_REVIVE } from './stageDeps';
import type { StagePageModel } from './StagePageModel';

export function stageActions(model: () => StagePageModel): StageDialogActions {
  return {
    rewardForHint: () => void model().playReward(SCENE_HINT),
    buyHint: () => void buyHintOffer(model()),
    vipHint: () => void vipHintOffer(model()),
    buyRevive: () => void buyForContinue(model()),
    rewardRevive: () => void model().playReward(SCENE_REVIVE),
    vipRevive: () => void clickVipContinue(model()),
    rankings: () => void model().gotoRankingsPage(),
  };
}
