/** The pages' services on the real app: server, storage, dialogs, navigation, sounds. */
import { KQHttpUtils } from '../../api/KQHttpUtils';
import { AliOss, BusType, OssType } from '../../api/AliOss';
import { appState, PageAction, PageState } from '../../core/AppState';
import { PageConfiguration } from '../../core/PageConfiguration';
import { KQGameType } from '../../core/KQGlobalDef';
import { KQLogger } from '../../core/KQLogger';
import { pageElement } from '../../core/pageRegistry';
import { UserConfig } from '../../storage/UserConfig';
import { showAlertNoCoin } from '../../ui/KQPrompts';
import { reportDrawing } from '../../ui/KQReport';
import { KQProgressHUD, KQToast } from '../../ui/KQToast';
import { KQChatInputOverlay } from '../../engine/KQChatInputOverlay';
import { uiDeps } from '../../ui/uiDeps';
import { WordsPoolV2 } from '../../words/WordsPoolV2';
import type { WordCategory } from '../../words/WordsFileManager';
import type { OnlineGameController } from '../OnlineGameController';
import type { HttpAnswer, PassServices } from './host';

/**
 * Passes on just the status and body, so a page depends on no other field of the HTTP result.
 */
const asAnswer = (r: { status: number; body: string }): HttpAnswer => ({ status: r.status, body: r.body });
/**
 * A cast for the compiler only: nothing is checked at run time, and undefined stays undefined.
 */
const cats = (l: Array<Record<string, unknown>> | undefined) => l as WordCategory[] | undefined;

/**
 * Made at the first blip and then shared by later ones, as browsers may limit how many contexts
 * are open.
 */
let audio: AudioContext | undefined;
/** A short synthesised blip; silent where there is no audio. */
function blip(freq: number, ms: number): void {
  try {
    const Ctx = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
    if (!Ctx) return;
    audio ??= new Ctx();
    // An oscillator can be started only once, so each blip builds its own.
    const o = audio.createOscillator();
    const g = audio.createGain();
    o.frequency.value = freq;
    g.gain.value = 0.08;
    o.connect(g).connect(audio.destination);
    o.start();
    // The stop time is in seconds on the context's own clock: 180 ms becomes `currentTime` + 0.18.
    o.stop(audio.currentTime + ms / 1000);
  } catch {
    // sound is optional
  }
}

/**
 * Held at module level, so a lock taken through one services object can be released through
 * another.
 */
let wakeSentinel: { release(): Promise<void> } | undefined;

/**
 * The controller is captured here, so a page with another controller needs another call. It may be
 * undefined: then the chat input overlay and the way back to the waiting room do nothing, while
 * the rest works without it.
 */
export function passServices(controller: OnlineGameController | undefined): PassServices {
  return {
    getCardInfo: async (type, id) => asAnswer(await KQHttpUtils.getCardInfo(type as never, id)),
    postCardBuy: async (type, id, requestId) => asAnswer(await KQHttpUtils.postCardBuy(type as never, id, requestId)),
    postPaintingReferenceBuy: async (tag, words, batch, requestId) => asAnswer(await KQHttpUtils.postPaintingReferenceBuy(tag, words, batch, requestId)),
    postSysDispatchPaintings: (body, replayId, y, tag) => KQHttpUtils.postSysDispatchPaintings(body, replayId, y, tag),
    postTextCensor: async (ch, play, room, type, content, t) => asAnswer(await KQHttpUtils.postTextCensor(ch, play, room, type, content, t)),
    download: (url) => new AliOss(OssType.RAW, BusType.PAINTER).download(url),
    // A throw while storing the gold is logged and goes no further, so the page's own flow carries
    // on.
    setGold: (v) => {
      try {
        UserConfig.setGold(v);
      } catch (e) {
        KQLogger.w(`setGold: ${String(e)}`);
      }
    },
    toast: (t) => KQToast.info(t),
    displayChatInputOverlay: () => (controller ? KQChatInputOverlay.displayChatInputOverlay(controller) : undefined),
    showHUD: () => KQProgressHUD.showProgressHUD(),
    hideHUD: () => KQProgressHUD.hideProgressHUD(),
    showAlertNoCoin: () => void showAlertNoCoin(),
    showMemberCenterSheet: () => void uiDeps.showMemberCenterSheet(),
    // The dialog's module is loaded when first needed; the returned promise settles with the
    // dialog's own result, so the caller can wait for the answer.
    showQuitGameDlg: async (deducts) => (await import('../../lobby/KQCreditScoreWarnDlg')).KQCreditScoreWarnDlg.showQuitGameDlg(undefined, deducts),
    reportDrawing: (channelId, nickname, userId, key, playId, kind, roomId) => {
      const { done } = reportDrawing(channelId, nickname, userId, key, playId, kind, roomId);
      // The caller gets no promise back, so a failed report must be caught here; otherwise it
      // would surface as an unhandled rejection.
      void done.catch((e: unknown) => KQLogger.w(`report: ${String(e)}`));
    },
    popPage: () => appState().post(new PageAction(PageState.pop)),
    // Uses the captured controller, not the host passed in. It goes on to the new page as
    // `prevController`, with the remaining seconds as `countdownRestart`.
    backToWaitingRoom: (_host, relay, secondsLeft) => {
      if (!controller) return;
      const page = pageElement('PagePrivateRoomConfig', {
        category: controller.gameCategory,
        type: relay ? KQGameType.ChainRelay : KQGameType.ChainPass,
        prevController: controller,
        countdownRestart: secondsLeft,
      });
      appState().post(new PageAction(PageState.replace, PageConfiguration.PrivateRoomConfigPageConfig, page));
    },
    wakeLock: (on) => {
      const nav = globalThis.navigator as { wakeLock?: { request(t: 'screen'): Promise<{ release(): Promise<void> }> } } | undefined;
      if (on) {
        // Where the browser has no wake lock, the optional chain skips `then` and `catch` as well.
        // A refused request, as for a hidden page, is swallowed: the screen may then dim, but play
        // goes on. The sentinel is known only once the request resolves.
        void nav?.wakeLock
          ?.request('screen')
          .then((s) => (wakeSentinel = s))
          .catch(() => undefined);
      } else {
        void wakeSentinel?.release().catch(() => undefined);
        // Cleared without waiting for the release, so a second call with false finds nothing to
        // release.
        wakeSentinel = undefined;
      }
    },
    playSFXUnveiled: () => blip(880, 180),
    playSFXTicToc: () => undefined,
    // Fire and forget: the event is sent once the module has loaded, and the page doesn't wait for
    // it.
    analytics: (event, values) => void import('../../services/KQDataAnalyze').then((m) => m.KQDataAnalyze.fromPage(event, values)),
    // Gives the categories out as loose records; the word lookups below take a list in that same
    // form and cast it back through `cats`.
    loadCategories: async (relay) => (await WordsPoolV2.allWordCategoriesAsync(relay ? KQGameType.ChainRelay : KQGameType.ChainPass, { needDefault: false })) as Array<Record<string, unknown>>,
    randomWords: (id, l) => WordsPoolV2.getRandomWordsByCateId(id, cats(l)),
    randomWord: (id, l) => WordsPoolV2.getRandomWordByCateId(id, cats(l)),
    customLibWords: (lib, count) => WordsPoolV2.getRandomWordsByCustomLib(lib, { count }),
    cateName: (id, l) => WordsPoolV2.wordCateNameById(id, cats(l)),
  };
}
