/** The running app behind the engine waiting page: navigation, dialogs, the server and the user store. */
import { KQGameType, KQGameTypeExt } from '../core/KQGlobalDef';
import { KQLogger, errText } from '../core/KQLogger';
import { appState, PageAction, PageState } from '../core/AppState';
import { PageConfiguration } from '../core/PageConfiguration';
import { pageElement } from '../core/pageRegistry';
import { games } from '../core/games';
import { KQHttpUtils } from '../api/KQHttpUtils';
import { AgoraUtils } from '../realtime/AgoraUtils';
import { realtimeDeps } from '../realtime/deps';
import { UserConfig } from '../storage/UserConfig';
import { roomDialogs } from '../chain/roomDialogs';
import { appWordSources } from '../chain/wordLibSelection';
import { WordsFileManager } from '../words/WordsFileManager';
import { KQToast, KQProgressHUD } from '../ui/KQToast';
import { KQUrgentDlg } from '../ui/KQUrgentDlg';
import { uiDeps } from '../ui/uiDeps';
import { RoomGifts } from '../gifts/RoomGifts';
import { RoomAdBanner, RoomAds } from '../services/roomAds';
import { playEngineGift } from '../gifts/engineRoomGifts';
import { EmojiItem } from '../chain/KQGameChat';
import { GameSwapSeatView } from './GameSwapSeatView';
import { KQChatInputOverlay } from './KQChatInputOverlay';
import { KQTutorialVideoOverlay } from './KQGameTutorialOverlay';
import { MGOBEController } from './MGOBEController';
import { engineDeps } from './engineDeps';
import type { KQRoomChat } from './KQRoomChat';
import type { WaitingPageEnv } from './PageMGOBERoomState';
import { engineGames } from './registry';


/** The route entry a game's page opens under, as the game declares it (the gem-trading page opens under the word grid's). */
export function gamePageConfig(game: KQGameType): PageConfiguration | undefined {
  // Gives undefined when the game isn't registered or declares no page, which both callers below
  // take as "cannot be opened".
  return games.get(game)?.page?.config();
}

/** The environment of one waiting page. */
export function appWaitingEnv(): WaitingPageEnv & { dispose(): void } {
  // The dialogs and the gift effects are created once per environment and shared by the members
  // below, so each waiting page needs its own environment and must dispose of it.
  const dialogs = roomDialogs();
  const fx = new RoomGifts();
  return {
    toast: (t) => KQToast.info(t),
    // Looked up at each call, so it follows the engine dependencies in place at that time.
    isDebugToast: () => !engineDeps().isReleaseServer(),
    progress: (on) => (on ? KQProgressHUD.showProgressHUD({ blockUserInteractive: false }) : KQProgressHUD.hideProgressHUD()),
    pop: () => appState().post(new PageAction(PageState.pop)),
    // Tests the same two conditions as replaceWithGame: an engine entry and a route configuration
    // must both exist.
    hasGamePage: (game) => engineGames.entry(game) !== undefined && gamePageConfig(game) !== undefined,
    replaceWithGame: (game, category, data, controller) => {
      const entry = engineGames.entry(game);
      const config = gamePageConfig(game);
      // False tells the caller that no navigation was posted and the waiting page stays.
      if (!entry || !config) return false;
      // The running controller is handed to the game page along with the data, so the page
      // continues with it. The action replaces the waiting page instead of stacking on it.
      appState().post(new PageAction(PageState.replace, config, pageElement(entry.page, { category, data, mgobeController: controller })));
      return true;
    },
    controller: () => MGOBEController.instance,
    isGameSupported: async (value) => {
      try {
        return await KQGameTypeExt.valueForGameTypeSupported(value);
      } catch (e) {
        KQLogger.e(`game support check error: ${errText(e)}`);
        // A failed check counts as unsupported, so the caller gets a boolean and not a rejection.
        return false;
      }
    },
    account: () => AgoraUtils.getAgoraAccount(),
    decodeChannel: (t) => AgoraUtils.decodeSharedChannelName(t),
    // The store's null becomes undefined, the form in which the waiting page expects a missing
    // value; gender below does the same.
    nickname: async () => (await UserConfig.getNickName()) ?? undefined,
    gender: async () => (await UserConfig.getGender()) ?? undefined,
    // The dialog's module is loaded only when the profile is first edited.
    editProfile: async (nickname, gender) => (await import('../profile/ProfileEditingDlg')).ProfileEditingDlg.showProfileEditingDlg(nickname, gender),
    // Has three outcomes: a reply that carries a request passes its status and body on, a 401
    // passes even without a request, and any other local failure becomes undefined. The caller can
    // so tell a refused token from an unreachable server.
    checkToken: async () => {
      const r = await KQHttpUtils.checkToken();
      // Locally made failures (no reply, time-out) carry no request.
      return r.request ? { status: r.status, body: r.body } : r.status === 401 ? { status: 401, body: r.body } : undefined;
    },
    postUserBehavior: (e, s, o) => void KQHttpUtils.postUserBehavior(e, s, o),
    lineUpJoin: async (game, manual, roomId, tag) => {
      const r = await KQHttpUtils.postRoomLineUpJoin(game, manual, roomId, tag);
      // Only status and body are passed on; no response at all becomes undefined.
      return r ? { status: r.status, body: r.body } : undefined;
    },
    lineUpCancel: (game, roomId) => void KQHttpUtils.putRoomLineUpCancel(game, roomId),
    urgent: async (button, text) => void (await KQUrgentDlg.showKQUrgentDlg(button, text)),
    // The assertion requires roomDialogs to supply confirmKick; without it this call would throw.
    // The same holds for showMicDenied below.
    confirmKick: (title, text) => dialogs.confirmKick!(title, text),
    // Any status other than 'granted' counts as not granted, including one where the user has not
    // decided yet.
    micGranted: async () => (await realtimeDeps().micPermissionStatus()) === 'granted',
    // "确定" has no system settings page to open on the web.
    showMicDenied: () => dialogs.showMicDenied!(),
    showSwapSeat: (player, done) => GameSwapSeatView.showSwapSeatDialog(player, 0xff2f343a, 0xff4d9fb1, done),
    clearSwapSeats: () => GameSwapSeatView.clearAllSwapSeatDialog(),
    hideTutorial: () => void KQTutorialVideoOverlay.hideTutorial(),
    // The sheet's module is loaded on demand. The single catch covers both a failed load and an
    // error from showing the sheet, and the caller isn't told of either.
    showInviteSheet: (roomIdText, type, game, anchor) => {
      void import('../lobby/KQInviteGameSheet')
        .then((m) => m.KQInviteGameSheet.showInviteGameSheet(undefined, [], roomIdText, anchor, type, game))
        .catch((e: unknown) => KQLogger.e(`invite sheet: ${String(e)}`));
    },
    showMemberCenterSheet: () => void uiDeps.showMemberCenterSheet(),
    // The count is a side matter: a failed write is dropped so that it can't surface as an
    // unhandled rejection.
    increasePlayGameCount: () => void UserConfig.increasePlayGameCount().catch(() => undefined),
    playEmoji: (e, name, key) => fx.playEmoji(e.url, name, key),
    showGift: (chat: KQRoomChat) => playEngineGift(fx, chat),
    // The picked emoji is rebuilt through its JSON form, so the callback receives a chat EmojiItem
    // that is a separate object from the panel's own.
    openEmojiPanel: (o, sent) => void fx.openEmojiPanel((e) => sent(EmojiItem.fromJson(e.toJson())), o.playId, o.roomId),
    openGiftPanel: (o) => void fx.openGiftPanel(o),
    closeChatInput: () => KQChatInputOverlay.hide(),
    // Each call creates its own RoomAds and returns the function that ends it. The caller must
    // keep and call that function, because the dispose below does not reach the ads.
    startAds: (justCreated) => {
      const ads = new RoomAds();
      ads.start(justCreated);
      return () => ads.dispose();
    },
    AdBanner: RoomAdBanner,
    words: appWordSources(),
    downloadLexicon: () => WordsFileManager.downloadLexicon('zh-CN'),
    // Releases the shared gift effects only; call it when the page goes away, after which the
    // emoji and gift members should not be used.
    dispose: () => fx.dispose(),
  };
}
