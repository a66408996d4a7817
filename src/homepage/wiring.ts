/** Connects the user homepage to the API client, the stores, navigation, dialogs and the gift module. */
import { KQHttpUtils } from '../api/KQHttpUtils';
import { appState, PageAction, PageState } from '../core/AppState';
import { PageConfiguration } from '../core/PageConfiguration';
import { pageElement } from '../core/pageRegistry';
import { currentRouter } from '../core/VelmRouteDelegate';
import { KQGameCategoryExt, KQGameTypeExt } from '../core/KQGlobalDef';
import { KQUtils } from '../core/KQUtils';
import { UserConfig } from '../storage/UserConfig';
import { UserItem } from '../storage/UserItem';
import { KQIMDBManager } from '../storage/KQIMDBManager';
import { KQMessageSession } from '../im/KQMessageSession';
import { KQToast } from '../ui/KQToast';
import { KQDualActionDlg } from '../ui/KQDualActionDlg';
import { reportUser } from '../ui/KQReport';
import { isLandscapeTablet } from '../ui/theme';
import { clock } from '../platform/clock';
import type { JsonMap } from '../storage/json';
import { setHomepageDeps } from './homepageDeps';

/**
 * Looks up appState() on each call, so defining this constant touches no application state.
 */
const post = (a: PageAction) => appState().post(a);

/** Every opener of a homepage: a page of its own, with the account id as decimal text. */
function openHomepage(userId: string): void {
  // PageProfileConfig() is called anew for each opening, so a homepage can be opened from another
  // homepage.
  post(new PageAction(PageState.addWidget, PageConfiguration.PageProfileConfig(), pageElement('PageProfile', { userId })));
}

/**
 * Registers closures and runs none of them itself: the router, stores and API client are first
 * reached when the homepage calls an entry.
 */
export function wireHomepage(): void {
  setHomepageDeps({
    now: () => clock().now(),
    // The store's null for a missing id becomes undefined, the one empty value homepage code has
    // to check.
    userId: async () => (await UserConfig.userID()) ?? undefined,
    fetchUserProfile: async (id) => (await KQHttpUtils.fetchUserProfile(id)) as JsonMap,
    fetchGiftRecords: async (target, page) => (await KQHttpUtils.fetchGiftRecords(target, page)) as JsonMap,
    deleteFriend: (id) => KQHttpUtils.deleteFriend(id),
    blockUser: (id) => KQHttpUtils.blockUser(id),
    followUser: (id, avatar, gender, nickname) => KQUtils.followUser(id, avatar, gender, nickname, false),
    // The stored row is rebuilt through fromJson, so the caller gets a KQMessageSession instance;
    // no row gives undefined.
    queryASession: async (uId) => {
      const s = await KQIMDBManager.instance.queryASession(uId);
      return s ? KQMessageSession.fromJson(s as unknown as JsonMap) : undefined;
    },
    isLandscapeTablet: () => isLandscapeTablet(),
    // Yields undefined while no router exists, so a key comparison has to allow for that.
    currentKey: () => currentRouter()?.currentConfiguration?.key,
    openHomepage,
    popToPortal: () => post(new PageAction(PageState.popAllBut, PageConfiguration.PortalPageConfig)),
    // The portal module is loaded on demand and the call returns before the jump has happened;
    // nothing here can be awaited.
    jumpToChatDetail: (session) => void import('../portal/PortalModel').then((m) => m.jumpToChatDetail(session)),
    openChat: (session) => post(new PageAction(PageState.replaceAllUntil, PageConfiguration.PageChatDetailConfig, pageElement('PageChatDetail', { session }))),
    openStageMode: () => post(new PageAction(PageState.addPage, PageConfiguration.StageModePageConfig)),
    // The two arguments go through different lookups: gameModel decides the game and gameType
    // decides the category. Swapping them would open the wrong list.
    openPublicRoomList: (gameModel, gameType) =>
      post(
        new PageAction(
          PageState.addWidget,
          PageConfiguration.PublicRoomListConfig(),
          pageElement('PagePublicRoomList', { game: KQGameTypeExt.getGameType(gameModel), category: KQGameCategoryExt.getGameCategory(gameType) }),
        ),
      ),
    openProfileEditing: () => post(new PageAction(PageState.addPage, PageConfiguration.PageProfileEditingConfig)),
    valueForGameTypeSupported: (v) => KQGameTypeExt.valueForGameTypeSupported(v),
    confirm: (left, right, title) => KQDualActionDlg.showKQDualActionDlg(left, right, title, { isBgWhite: true }),
    // Hands over the done member of what reportUser returns, so the homepage follows the report's
    // end and not the object itself.
    reportUser: (nickname, userId) => reportUser(nickname, userId).done,
    // Returns before the panel is up, since the gift module is imported first. The recipient is
    // rebuilt from four fields, so the panel can't rely on other profile data, and a successful
    // send reports nothing back to the homepage.
    showGiftDlg: (t) =>
      // a fresh host per gift: it lives as long as its panel and effects
      void import('../gifts/KQGiftPlayer').then(({ KQGiftPlayer }) =>
        new KQGiftPlayer().showGiftDlg({ targetUser: UserItem.fromJson({ nickname: t.nickname, avatar: t.avatar, accountId: t.accountId, gender: t.gender }), onSendSuccess: () => undefined }),
      ),
    gotoPreDefinedPage: (code, linkUrl) => void appState().gotoPreDefinedPage(code, { linkUrl }),
    toast: (t) => KQToast.info(t),
  });
}
