/** The head-to-tail page's services on the real app. */
import { createElement } from 'react';
import { appState, PageAction, PageState } from '../../core/AppState';
import { PageConfiguration } from '../../core/PageConfiguration';
import { KQGameType } from '../../core/KQGlobalDef';
import { pageElement } from '../../core/pageRegistry';
import { browserSimplifiedChinese } from '../../platform/simplifiedChinese';
import { KQToast } from '../../ui/KQToast';
import { loadPinyin } from '../../words/pinyin';
import type { OnlineGameController } from '../OnlineGameController';
import { passServices } from '../kit/services';
import type { HeadTailServices } from './host';
import { TimeoutCard } from './TimeoutCard';

/**
 * Builds the page's services on the running app. What the chain pages have in common comes ready
 * from passServices; the rest is wired here to toasts, the simplified-Chinese converter, the
 * pinyin loader and the app's page state. The closures share one controller, which may be
 * undefined, and the way back to the waiting room then does nothing.
 */
export function headTailServices(controller: OnlineGameController | undefined): HeadTailServices {
  const pass = passServices(controller);
  return {
    postTextCensor: pass.postTextCensor,
    toSimplified: (t) => browserSimplifiedChinese.toSimplified(t),
    toast: (t, ms) => KQToast.info(t, ms),
    displayChatInputOverlay: pass.displayChatInputOverlay,
    // createElement is used because a .ts file cannot hold JSX.
    timeoutCard: (t, ms) => KQToast.showToast(createElement(TimeoutCard, { text: t }), ms),
    cancelAllToast: () => KQToast.cancelAllToast(),
    showHUD: pass.showHUD,
    hideHUD: pass.hideHUD,
    showQuitGameDlg: pass.showQuitGameDlg,
    reportDrawing: pass.reportDrawing,
    popPage: pass.popPage,
    // The running controller goes along as prevController, and the seconds left as
    // countdownRestart. PageState.replace asks for the new page in place of the current one.
    backToWaitingRoom: (secondsLeft) => {
      if (!controller) return;
      const page = pageElement('PagePrivateRoomConfig', {
        category: controller.gameCategory,
        type: KQGameType.ChainTailHead,
        prevController: controller,
        countdownRestart: secondsLeft,
      });
      appState().post(new PageAction(PageState.replace, PageConfiguration.PrivateRoomConfigPageConfig, page));
    },
    wakeLock: pass.wakeLock,
    analytics: pass.analytics,
    // Awaiting without returning drops the loader's result and leaves the Promise<void> the
    // interface asks for.
    loadReadings: async () => {
      await loadPinyin();
    },
  };
}
