/** What the offers of the stage dialogs run on the page model. */
import type { StageDialogActions } from './StageDialogViews';
import type { StagePageModel } from './StagePageModel';

/**
 * `model` is called when an action runs, not when the object is built, so each action reaches the
 * page model of that moment. `void` drops the promise, so the view waits for none.
 */
export function stageActions(model: () => StagePageModel): StageDialogActions {
  return {
    rewardForHint: () => void model().rewardForHint(),
    buyHint: () => void model().hints.buyHintOffer(),
    vipHint: () => void model().hints.vipHintOffer(),
    buyRevive: () => void model().gameOver.buyForContinue(),
    rewardRevive: () => void model().rewardForContinue(),
    vipRevive: () => void model().gameOver.clickVipContinue(),
    rankings: () => void model().gotoRankingsPage(),
  };
}
