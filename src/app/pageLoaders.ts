/*
 * Maps page names to functions that load their components, and holds most pages back until the
 * services they use are wired. `wiredPage` puts that wait in front of a loader, and the game
 * registration wraps the games' pages with it too. The wait comes first in the promise chain, so a
 * page's module is not requested until the wiring has resolved, and a wiring that fails rejects
 * the page's load without running the loader. Entries without the wrapper start their import at
 * once.
 */
import { registerPages, setMissingPage } from '../core/pageRegistry';
import { PagePlaceholder } from '../core/PagePlaceholder';
import { ensureServicePart, ensureStartServices, servicesBegun, type ServicePart } from '../core/deps';
// The first page is in the first bundle: no round trip before the splash paints.
import { PageSplash } from '../ui/PageSplash';

/**
 * A page opens once the subsystems it needs are wired: those of the second
 * part it names are fetched and wired first (the page's usual loading state
 * shows meanwhile); without any, once the wiring has begun, what the first
 * page needs. The splash, the sign-in page, the portal and its home tab open
 * without waiting (a new user's sign-in page wires nothing).
 */
export const wiredPage =
  <T,>(load: () => Promise<T>, parts: readonly ServicePart[] = []) =>
  (): Promise<T> =>
    (parts.length ? ensureServicePart(...parts) : servicesBegun() ? ensureStartServices() : Promise.resolve()).then(load);

/**
 * The choice is made when the page is asked for, not when it is registered, so filling the table
 * starts no wiring. With parts such as ['room'], `ensureServicePart('room')` runs and then the
 * import. Without parts, `servicesBegun()` decides: if true, the page waits for
 * `ensureStartServices()`; if false, the import starts straight away. An empty list counts as no
 * parts.
 */
const wired = wiredPage;

/**
 * The pages built so far, by component name; each loads on first use.
 * A name missing here shows a placeholder naming the page. The games'
 * pages come with the games (`registerGames`).
 */
export function registerBuiltPages(): void {
  setMissingPage(PagePlaceholder);
  // Each `import()` spells out its path, since bundlers split the code at such literal paths. The
  // `then` picks the component, because a loader must resolve to that and not to the module.
  // Entries may share a module, as the three from socialPages do; it is fetched once and later
  // imports get the same module. The part a page waits for need not match its folder:
  // PageMGOBERoom lies in engine but waits for 'lobby', and PageVoting lies in featured but waits
  // for 'records'.
  registerPages({
    // Async only to fit the shape of the other loaders: the component is imported statically
    // above, so the promise resolves without a fetch. Turning this into an `import()` while the
    // static import stays would gain nothing.
    PageSplash: async () => PageSplash,
    PageDraw: wired(() => import('../drawing/PageDraw').then((m) => m.PageDraw)),
    PageDraftList: wired(() => import('../drawing/PageDraftList').then((m) => m.PageDraftList)),
    PageMomentPublish: wired(() => import('../moments/publish/PageMomentPublish').then((m) => m.PageMomentPublish)),
    // Not wrapped, so it doesn't wait even when the wiring has already begun, unlike a wrapped
    // entry without parts. The page therefore can't assume that any service is ready when it first
    // renders.
    PageLogin: () => import('../account/PageLogin').then((m) => m.PageLogin),
    PageAbout: wired(() => import('../account/PageAbout').then((m) => m.PageAbout)),
    // Also opens without a wait, so whatever it shows first must cope with services that are still
    // being wired.
    PagePortal: () => import('../portal/PagePortal').then((m) => m.PagePortal),
    PagePerfectProfile: wired(() => import('../profile/PagePerfectProfile').then((m) => m.PagePerfectProfile)),
    PageCitySelect: wired(() => import('../profile/PageCitySelect').then((m) => m.PageCitySelect)),
    PageProfileEditing: wired(() => import('../profile/PageProfileEditing').then((m) => m.PageProfileEditing)),
    // Has to stay unwrapped along with the portal: a wait here would hold back the home tab
    // although the portal around it had opened.
    PageHome: () => import('../portal/PageHome').then((m) => m.PageHome),
    PageSettings: wired(() => import('../account/PageSettings').then((m) => m.PageSettings)),
    PageSecurity: wired(() => import('../account/PageSecurity').then((m) => m.PageSecurity)),
    PageAccountSafety: wired(() => import('../account/PageAccountSafety').then((m) => m.PageAccountSafety)),
    PagePrivacySetting: wired(() => import('../account/PagePrivacySetting').then((m) => m.PagePrivacySetting)),
    PagePhoneNumber: wired(() => import('../account/PagePhoneNumber').then((m) => m.PagePhoneNumber)),
    PageRealName: wired(() => import('../account/PageRealName').then((m) => m.PageRealName)),
    PageTeenager: wired(() => import('../account/PageTeenager').then((m) => m.PageTeenager)),
    PageTeenagerPassword: wired(() => import('../account/PageTeenagerPassword').then((m) => m.PageTeenagerPassword)),
    PageLogoffAccount: wired(() => import('../account/PageLogoffAccount').then((m) => m.PageLogoffAccount)),
    PageWordsLibList: wired(() => import('../words/PageWordsLibList').then((m) => m.PageWordsLibList)),
    PagePrivateRoomConfig: wired(() => import('../chain/PagePrivateRoomConfig').then((m) => m.PagePrivateRoomConfig), ['room']),
    PageMGOBERoom: wired(() => import('../engine/PageMGOBERoom').then((m) => m.PageMGOBERoom), ['lobby']),
    PageRechargeView: wired(() => import('../commerce/PageRechargeView').then((m) => m.PageRechargeView), ['commerce']),
    PageMemberCenter: wired(() => import('../commerce/PageMemberCenter').then((m) => m.PageMemberCenter), ['commerce']),
    PageGiveVip: wired(() => import('../commerce/PageGiveVip').then((m) => m.PageGiveVip), ['commerce']),
    PageShopPack: wired(() => import('../commerce/PageShopPack').then((m) => m.PageShopPack), ['commerce']),
    PageWebViewFullScreen: wired(() => import('../services/PageWebViewFullScreen').then((m) => m.PageWebViewFullScreen)),
    PageWebView: wired(() => import('../services/PageWebView').then((m) => m.PageWebView)),
    PageMoment: wired(() => import('../moments/PageMoment').then((m) => m.PageMoment)),
    PageMomentDetail: wired(() => import('../moments/detail/PageMomentDetail').then((m) => m.PageMomentDetail)),
    PageMomentMessageList: wired(() => import('../moments/detail/PageMomentMessageList').then((m) => m.PageMomentMessageList)),
    PageProfile: wired(() => import('../homepage/PageProfile').then((m) => m.PageProfile), ['homepage']),
    GiftRecordPage: wired(() => import('../gifts/PageGiftRecord').then((m) => m.GiftRecordPage), ['gifts']),
    PageChatDetail: wired(() => import('../im/PageChatDetail').then((m) => m.PageChatDetail)),
    PageChatList: wired(() => import('../im/PageChatList').then((m) => m.PageChatList)),
    PageIpadChatList: wired(() => import('../im/PageChatList').then((m) => m.PageIpadChatList)),
    ChatFriendsList: wired(() => import('../im/ChatFriendsList').then((m) => m.ChatFriendsList)),
    PageSystemMessage: wired(() => import('../im/PageSystemMessage').then((m) => m.PageSystemMessage)),
    PageSearch: wired(() => import('../usercard/socialPages').then((m) => m.PageSearch), ['usercard']),
    PageBlackList: wired(() => import('../usercard/socialPages').then((m) => m.PageBlackList), ['usercard']),
    PageOtherUserInfo: wired(() => import('../usercard/socialPages').then((m) => m.PageOtherUserInfo), ['usercard']),
    PagePublicRoomList: wired(() => import('../lobby/PagePublicRoomList').then((m) => m.PagePublicRoomList), ['lobby']),
    PageGameSelect: wired(() => import('../lobby/gamePickerPages').then((m) => m.PageGameSelect), ['lobby']),
    PagePrivateGame: wired(() => import('../lobby/gamePickerPages').then((m) => m.PagePrivateGame), ['lobby']),
    PageMatching: wired(() => import('../lobby/gamePickerPages').then((m) => m.PageMatching), ['lobby']),
    PageStageMode: wired(() => import('../stage/PageStageMode').then((m) => m.PageStageMode), ['stage']),
    PageAIRecord: wired(() => import('../aipaint/PageAIRecord').then((m) => m.PageAIRecord), ['aipaint']),
    PagePaintingBuilding: wired(() => import('../aipaint/PagePaintingBuilding').then((m) => m.PagePaintingBuilding), ['aipaint']),
    PageAIPaintingResult: wired(() => import('../aipaint/PageAIPaintingResult').then((m) => m.PageAIPaintingResult), ['aipaint']),
    PageAiPaintingCreate: wired(() => import('../aipaint/PageAiPaintingCreate').then((m) => m.PageAiPaintingCreate), ['aipaint']),
    PageGameRecordList: wired(() => import('../records/PageGameRecordList').then((m) => m.PageGameRecordList), ['records']),
    PageGameRecordDetail: wired(() => import('../records/PageGameRecordDetail').then((m) => m.PageGameRecordDetail), ['records']),
    PageVoting: wired(() => import('../featured/PageVoting').then((m) => m.PageVoting), ['records']),
  });
}
