/*
 * Fills the page registry with a table from component name to loader, so that pages can be asked
 * for by a string and their code fetched only when needed. Registering runs no loader; the
 * functions are merely stored. The first `preloadPage`, `pageElement` or `RegisteredPage` for a
 * name calls its loader, and the registry keeps the component it resolves to. The registration has
 * to run before pages are shown by name, since a name with no loader renders the missing page.
 */
import { registerPages } from './pageRegistry';
// The first page is in the first bundle: no round trip before the splash paints.
import { PageSplash } from '../ui/PageSplash';

/**
 * The pages built so far, by component name; each loads on first use.
 * A name missing here shows a placeholder naming the page.
 */
export function registerBuiltPages(): void {
  // Each entry goes through `registerPage`, which also forgets what was cached under that name.
  // Running this a second time would therefore drop the components already loaded, and the next
  // view would pass through the suspense boundary again.
  registerPages({
    // The code is already here, and the async wrapper only meets the loader type. The component
    // still arrives by promise, so a view made before a preload has settled starts out in the lazy
    // form.
    PageSplash: async () => PageSplash,
    // `import()` resolves to the module's namespace, so `then` picks the named export; the
    // registry itself wraps it as the `default` that `lazy` expects. The path stays a literal so
    // that the bundler can split the page into its own chunk.
    PageDraw: () => import('../drawing/PageDraw').then((m) => m.PageDraw),
    PageDraftList: () => import('../drawing/PageDraftList').then((m) => m.PageDraftList),
    PageLogin: () => import('../account/PageLogin').then((m) => m.PageLogin),
    PageAbout: () => import('../account/PageAbout').then((m) => m.PageAbout),
    PagePortal: () => import('../portal/PagePortal').then((m) => m.PagePortal),
    PagePerfectProfile: () => import('../profile/PagePerfectProfile').then((m) => m.PagePerfectProfile),
    PageCitySelect: () => import('../profile/PageCitySelect').then((m) => m.PageCitySelect),
    PageProfileEditing: () => import('../profile/PageProfileEditing').then((m) => m.PageProfileEditing),
    PageHome: () => import('../portal/PageHome').then((m) => m.PageHome),
    PageSettings: () => import('../account/PageSettings').then((m) => m.PageSettings),
    PageSecurity: () => import('../account/PageSecurity').then((m) => m.PageSecurity),
    PageAccountSafety: () => import('../account/PageAccountSafety').then((m) => m.PageAccountSafety),
    PagePrivacySetting: () => import('../account/PagePrivacySetting').then((m) => m.PagePrivacySetting),
    PagePhoneNumber: () => import('../account/PagePhoneNumber').then((m) => m.PagePhoneNumber),
    PageRealName: () => import('../account/PageRealName').then((m) => m.PageRealName),
    PageTeenager: () => import('../account/PageTeenager').then((m) => m.PageTeenager),
    PageTeenagerPassword: () => import('../account/PageTeenagerPassword').then((m) => m.PageTeenagerPassword),
    PageLogoffAccount: () => import('../account/PageLogoffAccount').then((m) => m.PageLogoffAccount),
    PageWordsLibList: () => import('../words/PageWordsLibList').then((m) => m.PageWordsLibList),
    PagePrivateRoomConfig: () => import('../chain/PagePrivateRoomConfig').then((m) => m.PagePrivateRoomConfig),
    PageGameChainPass: () => import('../chain/pass/PageGameChainPass').then((m) => m.PageGameChainPass),
    PageGameRelay: () => import('../chain/pass/PageGameRelay').then((m) => m.PageGameRelay),
    PageMGOBERoom: () => import('../engine/PageMGOBERoom').then((m) => m.PageMGOBERoom),
    PageGameDrawGuess: () => import('../games/drawguess/PageGameDrawGuess').then((m) => m.PageGameDrawGuess),
    PageGameSplendor: () => import('../games/splendor/PageGameSplendor').then((m) => m.PageGameSplendor),
    PageGameDrawRelay: () => import('../games/drawrelay/PageGameDrawRelay').then((m) => m.PageGameDrawRelay),
    PageGameSpy: () => import('../games/spy/PageGameSpy').then((m) => m.PageGameSpy),
    PageGameBreakCode: () => import('../games/breakcode/PageGameBreakCode').then((m) => m.PageGameBreakCode),
    PageGameActionCode: () => import('../games/wordgrid/PageGameActionCode').then((m) => m.PageGameActionCode),
    PageRechargeView: () => import('../commerce/PageRechargeView').then((m) => m.PageRechargeView),
    PageWebViewFullScreen: () => import('../services/PageWebViewFullScreen').then((m) => m.PageWebViewFullScreen),
    PageWebView: () => import('../services/PageWebView').then((m) => m.PageWebView),
    PageMoment: () => import('../moments/PageMoment').then((m) => m.PageMoment),
    PageProfile: () => import('../homepage/PageProfile').then((m) => m.PageProfile),
    PageChatDetail: () => import('../im/PageChatDetail').then((m) => m.PageChatDetail),
    PageChatList: () => import('../im/PageChatList').then((m) => m.PageChatList),
    // Shares a module with `PageChatList`. The registry caches by name, so each name runs its own
    // loader, but the module is evaluated once.
    PageIpadChatList: () => import('../im/PageChatList').then((m) => m.PageIpadChatList),
    ChatFriendsList: () => import('../im/ChatFriendsList').then((m) => m.ChatFriendsList),
    PageSystemMessage: () => import('../im/PageSystemMessage').then((m) => m.PageSystemMessage),
    // This page and the next two come from one module, so opening one brings the code of all
    // three.
    PageSearch: () => import('../usercard/socialPages').then((m) => m.PageSearch),
    PageBlackList: () => import('../usercard/socialPages').then((m) => m.PageBlackList),
    PageOtherUserInfo: () => import('../usercard/socialPages').then((m) => m.PageOtherUserInfo),
    // Names are matched exactly: this key is a different page from `PageDraw` above.
    Draw: () => import('../chain/headtail/Draw').then((m) => m.Draw),
    PageGameChainSpeak: () => import('../chain/speak/PageGameChainSpeak').then((m) => m.PageGameChainSpeak),
    PagePublicRoomList: () => import('../lobby/PagePublicRoomList').then((m) => m.PagePublicRoomList),
    PageGameSelect: () => import('../lobby/gamePickerPages').then((m) => m.PageGameSelect),
    PagePrivateGame: () => import('../lobby/gamePickerPages').then((m) => m.PagePrivateGame),
    PageMatching: () => import('../lobby/gamePickerPages').then((m) => m.PageMatching),
  });
}
