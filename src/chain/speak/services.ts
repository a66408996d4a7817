/** The chain-speak page's services on the real app: the chain-pass ones plus voice, uploads and speech-to-text. */
import { KQHttpUtils } from '../../api/KQHttpUtils';
import { AliOss, BusType, OssType } from '../../api/AliOss';
import { appState, PageAction, PageState } from '../../core/AppState';
import { PageConfiguration } from '../../core/PageConfiguration';
import { KQGameType } from '../../core/KQGlobalDef';
import { KQLogger } from '../../core/KQLogger';
import { pageElement } from '../../core/pageRegistry';
import { AudioElementPlayer } from '../../platform/urlClipPlayer';
import { files } from '../../platform/files';
import { isAndroid } from '../../platform/packageInfo';
import { createWavRecorder } from '../../platform/wavRecorder';
import { realtimeDeps } from '../../realtime/deps';
import { KQProgressHUD } from '../../ui/KQToast';
import { WordsPoolV2 } from '../../words/WordsPoolV2';
import { chainDeps } from '../chainDeps';
import type { OnlineGameController } from '../OnlineGameController';
import { passServices } from '../kit/services';
import type { SpeakServices } from './host';

/**
 * Builds a rejection handler that logs a warning under the given label and returns nothing, so the
 * promise it is attached to goes on as resolved with undefined.
 */
const quiet = (what: string) => (e: unknown) => KQLogger.w(`${what}: ${String(e)}`);

/**
 * The chain-pass services are spread in first, so a key written after them replaces one of the
 * same name.
 */
export function speakServices(controller: OnlineGameController | undefined): SpeakServices {
  const base = passServices(controller);
  return {
    ...base,
    loadCategories: async () => (await WordsPoolV2.allWordCategoriesAsync(KQGameType.ChainSpeakV2, { needDefault: false })) as Array<Record<string, unknown>>,
    // Without a controller there is no room to return to and nothing is posted. The remaining
    // seconds travel on as `countdownRestart`.
    backToWaitingRoom: (_host, _relay, secondsLeft) => {
      if (!controller) return;
      const page = pageElement('PagePrivateRoomConfig', { category: controller.gameCategory, type: KQGameType.ChainSpeakV2, prevController: controller, countdownRestart: secondsLeft });
      appState().post(new PageAction(PageState.replace, PageConfiguration.PrivateRoomConfigPageConfig, page));
    },
    showBusy: (text) => KQProgressHUD.showProgressHUD({ text }),
    // `Promise.resolve` accepts a plain value as well as a promise, so `catch` is there to call
    // whichever of the two the music service returns.
    stopPlayBGMusic: () => void Promise.resolve(chainDeps().music.stopPlayBGMusic()).catch(quiet('stop music')),
    startPlayBGMusic: () => void Promise.resolve(chainDeps().music.startPlayBGMusic({})).catch(quiet('start music')),
    // The first `catch` stands before the `then`, so a banner that fails still leads to the
    // microphone question; the last one covers the question itself.
    requestMicPermissionAtStart: () => {
      const d = realtimeDeps();
      void d
        .showMicPermissionDescription()
        .catch(quiet('permission reason'))
        .then(() => d.requestMicPermission())
        .catch(quiet('microphone'));
    },
    voice: {
      micPermissionStatus: () => realtimeDeps().micPermissionStatus(),
      requestMicPermission: () => realtimeDeps().requestMicPermission(),
      // The recorder awaits this before it asks for the permission and relies on it not rejecting,
      // hence the `catch` here.
      showMicPermissionDescription: () => realtimeDeps().showMicPermissionDescription().catch(quiet('permission reason')),
      temporaryDirectory: () => files().temporaryDirectory(),
      fileExists: (path) => files().exists(path),
      toast: (t) => base.toast(t),
      createRecorder: () => createWavRecorder(),
      isAndroid,
    },
    createPlayer: () => new AudioElementPlayer(),
    // A rejection of `put` passes through to the caller, while the HTTP outcome arrives through
    // `onComplete` with the token cut down to the two fields the page uses.
    uploadAudio: async (path, onComplete) => {
      await new AliOss(OssType.AUDIO, BusType.SpeakGuessGame).put(path, (status, token) => onComplete(status, { key: token.key, downloadDomain: token.downloadDomain }), '.wav', {
        contentType: 'application/octet-stream',
        path: true,
      });
    },
    // A file that is already gone is skipped, so deleting the same path a second time does
    // nothing.
    deleteFile: async (path) => {
      if (await files().exists(path)) await files().delete(path);
    },
    // Fire and forget: a failure ends in the log. The translation request below differs, as its
    // rejection reaches the caller.
    postGameAudioUrl: (d, url, x, replayId, y) => void KQHttpUtils.postGameAudioUrl(d, url, x, replayId, y).catch(quiet('voice-replay/step')),
    getGameAudioTranslation: (x, replayId, y) => KQHttpUtils.getGameAudioTranslation(x, replayId, y) as Promise<Record<string, unknown> | undefined>,
    observeLifecycle: (fn) => chainDeps().observeLifecycle(fn),
  };
}
