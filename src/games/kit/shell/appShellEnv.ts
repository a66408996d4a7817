/** The running app behind the shell: navigation, dialogs, reports, sound and the screen lock. */
import { KQHttpUtils } from '../../../api/KQHttpUtils';
import { UserBehaviorScene } from '../../../api/wireCodes';
import { appState, PageAction, PageState } from '../../../core/AppState';
import type { KQGameCategory } from '../../../core/KQGlobalDef';
import { KQLogger } from '../../../core/KQLogger';
import { PageConfiguration } from '../../../core/PageConfiguration';
import { pageElement } from '../../../core/pageRegistry';
import { engineDeps } from '../../../engine/engineDeps';
import type { MGOBEController } from '../../../engine/MGOBEController';
import { clock } from '../../../platform/clock';
import { KQToast } from '../../../ui/KQToast';
import { KQUrgentDlg } from '../../../ui/KQUrgentDlg';
import type { ShellEnv } from './GameShell';

/**
 * The part of the browser's wake lock object that is used here: release gives the lock back.
 */
type Sentinel = { release(): Promise<void> };
/**
 * Module state, so every environment built here shares one lock. It is set when the browser grants
 * a request and cleared on release.
 */
let wakeSentinel: Sentinel | undefined;

function wakeLock(on: boolean): void {
  const nav = globalThis.navigator as { wakeLock?: { request(t: 'screen'): Promise<Sentinel> } } | undefined;
  if (!on) {
    // The field is cleared without waiting for the release, and a failed release is ignored: the
    // lock is a comfort, and play must not stop over it.
    void wakeSentinel?.release().catch(() => undefined);
    wakeSentinel = undefined;
    return;
  }
  // Where the browser has no wake lock, the optional chain ends the whole expression and nothing
  // happens. A refused request is swallowed as well.
  void nav?.wakeLock
    ?.request('screen')
    .then((s) => (wakeSentinel = s))
    .catch(() => undefined);
}

export function playGameSound(asset: string): void {
  // The audio manager is imported on demand, so this module does not pull it in at load. A failed
  // import and a failed play both end in the log, and the caller never waits.
  void import('../../../realtime/KQAudioManager')
    .then((m) => m.KQAudioManager.instance.playSoundEffect(asset))
    .catch((e) => KQLogger.e(`sound ${asset}: ${String(e)}`));
}

export function appShellEnv(category: KQGameCategory, c: MGOBEController | undefined): ShellEnv {
  return {
    clock: clock(),
    toast: (t) => KQToast.info(t),
    // Replaces the game page instead of stacking on it, and hands over the controller given to
    // appShellEnv, so the waiting page goes on with the same one.
    goBackToRoom: (gameType, countdownRestart) =>
      appState().post(new PageAction(PageState.replace, PageConfiguration.MGOBERoomPageConfig, pageElement('PageMGOBERoom', { category, gameType, mgobeController: c, countdownRestart }))),
    popPage: () => appState().post(new PageAction(PageState.pop)),
    // Unlike a sound, a failed import here rejects the promise the caller holds.
    quitDialog: async (credit, text) => (await import('../../../lobby/KQCreditScoreWarnDlg')).KQCreditScoreWarnDlg.showQuitGameDlg(undefined, credit, { text }),
    urgentDialog: (title, content) => KQUrgentDlg.showKQUrgentDlg(title, content),
    reportBehavior: (event, uids, roomId, serverRoomType, playId) =>
      void Promise.resolve(KQHttpUtils.postUserBehavior(event, UserBehaviorScene.GamePlayStarted, { uids, roomId, serverRoomType, playId })).catch(() => undefined),
    wakeLock,
    playSound: playGameSound,
    analytics: {
      // engineDeps() is looked up on each call, whereas the clock is fetched once, when the
      // environment is built.
      gameStart: (g, n, t, master) => engineDeps().gameAnalytics.gameStart(g, n, t, master),
      pageStart: () => engineDeps().gameAnalytics.pageStart(),
      pageEnd: () => engineDeps().gameAnalytics.pageEnd(),
    },
  };
}
