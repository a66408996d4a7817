/** Connects the stage mode to the API client, the user store, the ad player, sounds and the shared dialogs. */
import { appState, PageAction, PageState } from '../core/AppState';
import { KQLogger } from '../core/KQLogger';
import { PageConfiguration } from '../core/PageConfiguration';
import { pageElement } from '../core/pageRegistry';
import { KQHttpDef } from '../api/KQHttpDef';
import { KQHttpUtils } from '../api/KQHttpUtils';
import { registerApiReaders } from '../api/readers';
import { newRequestId } from '../api/requestId';
import { formatLocalDateTime } from '../platform/localDateTime';
import { clock } from '../platform/clock';
import { wakeLock } from '../platform/wakeLock';
import { KQADPlayer } from '../services/KQADPlayer';
import { UserConfig } from '../storage/UserConfig';
import { KQProgressHUD, KQToast } from '../ui/KQToast';
import { showAlertNoCoin, showTeenagerAndRealNameDlg } from '../ui/KQPrompts';
import { uiDeps } from '../ui/uiDeps';
import { failedState, setStageDeps, type StageAdPlayer } from './stageDeps';
import { StageState } from './StageState';
import { BusType, OssType } from '../api/wireCodes';

/**
 * Fits the shared KQADPlayer to the narrow interface of the stage. Apart from initState and the
 * lookup by reward name, the methods pass straight through.
 */
function adPlayer(): StageAdPlayer {
  const p = KQADPlayer.player();
  return {
    initState: (done, cb) => {
      // Two paths can reach start, the player's callback and the check after initState resolves.
      // The flag lets done run once, so the first levels are not requested twice.
      let started = false;
      const start = () => {
        if (started) return;
        started = true;
        done();
      };
      // Only onVerify and onFinish reach the stage; closing a reward ad is ignored. When the
      // promise resolves with _adInit set but start not yet called, nothing is forced here and
      // done waits for the player's callback.
      void p.initState({ callback: start, rewardAdCallBack: { onVerify: cb.onVerify, onClose: () => undefined }, newInteractionCallBack: { onFinish: cb.onFinish } }).then(() => {
        // the ad network's privacy settings were refused and the set-up calls nobody back: the first levels come without it
        if (!started && !KQADPlayer._adInit) {
          KQLogger.w('stage: the ad set-up stopped without calling back');
          start();
        }
      });
    },
    dispose: () => p.dispose(),
    getAdItem: (scene) => p.getAdItem(scene),
    // A lookup that fails is logged and looks to the stage like a reward name with no item.
    getAdItemByRewardName: (name) =>
      KQADPlayer.getAdItemByRewardName(name).catch((e: unknown) => {
        KQLogger.e('ad item error', e);
        return undefined;
      }),
    // An ad counts as available exactly when the scene has an item, so the offer in the hint
    // dialog and a later getAdItem use the same test.
    isADEnable: async (scene) => (await p.getAdItem(scene)) !== undefined,
    isShowAd: (item) => item.isShowAd(),
    playTemplateAd: (item, userId) => p.playTemplateAd(item, userId),
    isTencentAdChannel: () => p.isTencentAdChannel(),
  };
}

/** A stage answer: unreadable ones count as failed. */
async function answer(what: string, call: () => Promise<unknown>): Promise<StageState> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection pass
    // the catch and reach the stage page.
    const r = await call();
    // Anything but a StageState, null included, turns into the failed state, so callers such as
    // StageWallet.buy can read statusCode without a null check or a try.
    return r instanceof StageState ? r : failedState();
  } catch (e) {
    KQLogger.e(`${what} error`, e);
    return failedState();
  }
}

/**
 * The audio module is loaded on the first sound. Callers drop the returned promise, so a failed
 * load or playback has to end in this catch or it would become an unhandled rejection.
 */
async function sound(play: (m: import('../realtime/KQAudioManager').KQAudioManager) => Promise<void>): Promise<void> {
  try {
    await play((await import('../realtime/KQAudioManager')).KQAudioManager.instance);
  } catch (e) {
    KQLogger.e('stage sound error', e);
  }
}

export function wireStage(): void {
  // `answer` accepts only StageState instances, and this reader builds them from the JSON, so it
  // is registered along with the calls that depend on it.
  registerApiReaders({ StageState: (m) => StageState.fromJson(m) });
  setStageDeps({
    getStageLevelList: (gameId) => answer('getStageLevelList', () => KQHttpUtils.getStageLevelList(gameId)),
    getStageInfo: (gameId) => answer('getStageInfo', () => KQHttpUtils.getStageInfo(gameId)),
    guess: (gameId, words, paintingId) => answer('guess', () => KQHttpUtils.guess(gameId, words, paintingId)),
    // Unlike the calls wrapped in `answer`, a failure here is passed on to the caller; the
    // server's reply itself is dropped.
    exitStageMode: async (gameId) => {
      await KQHttpUtils.exitStageMode(gameId);
    },
    // The hint stays raw JSON because showHint reads its fields one by one. It never rejects: a
    // thrown error becomes 404, for which showHint clears the pending cueMessage and shows the
    // network message.
    getStageLevelHint: async (gameId, paintingId) => {
      try {
        return (await KQHttpUtils.getStageLevelHint(gameId, paintingId)) as Record<string, unknown>;
      } catch (e) {
        KQLogger.e('getStageLevelHint error', e);
        return { statusCode: 404 };
      }
    },
    // one request id a purchase: a repeat of it never buys twice
    buyForStage: (gameId, type) => answer('buyForStage', () => KQHttpUtils.buyForStage(gameId, type, newRequestId())),
    // A null balance becomes undefined, which StageWallet.reloadBalance counts as 0. A rejection
    // is not caught here but in reloadBalance, with the same result.
    getGoldCount: async () => (await KQHttpUtils.getGoldCount()) ?? undefined,
    download: async (url) => {
      // The storage client is imported on the first download, and its cache is turned off for
      // these drawings.
      const { AliOss } = await import('../api/AliOss');
      return new AliOss(OssType.RAW, BusType.PAINTER).download(url, { useCache: false });
    },
    getAvatar: async () => (await UserConfig.getAvatar()) ?? undefined,
    getNickName: async () => (await UserConfig.getNickName()) ?? undefined,
    getGender: async () => (await UserConfig.getGender()) ?? undefined,
    userID: () => UserConfig.userID(),
    adPlayer,
    playCorrect: () => void sound((m) => m.playStageModeCorrect()),
    playError: () => void sound((m) => m.playStageModeError()),
    playPlus1: () => void sound((m) => m.playStageModePlus1()),
    keepScreenOn: () => wakeLock().acquire(),
    showUserCard: (req) => uiDeps.showUserCard(req),
    showTeenagerAndRealNameDlg: (error, message) => showTeenagerAndRealNameDlg(error, message),
    toast: (text) => KQToast.info(text),
    showProgress: (delay) => KQProgressHUD.showProgressHUD({ delay }),
    hideProgress: () => KQProgressHUD.hideProgressHUD(),
    showAlertNoCoin: () => showAlertNoCoin(),
    // through the hook: the member centre wires on its first use
    showMemberCenterSheet: () => uiDeps.showMemberCenterSheet(),
    openRankings: async () => {
      // The address is awaited before the page action is set, so if it cannot be built no page is
      // added.
      const url = await KQHttpDef.webUrlForPath('rankings', { params: { rankTab: '100' } });
      appState().currentAction = new PageAction(
        PageState.addWidget,
        PageConfiguration.WebPageFullScreenConfig(`rankings${formatLocalDateTime(clock().now())}`),
        pageElement('PageWebViewFullScreen', { url, style: 'LightBackground' }),
      );
    },
    popPage: () => {
      appState().currentAction = new PageAction(PageState.pop);
    },
  });
}
