import { registerPages, setMissingPage } from '../core/pageRegistry';
import { PagePlaceholder } from '../core/PagePlaceholder';
import { ensureServices, servicesBegun } from '../core/deps';
// The first page is in the first bundle: no round trip before the splash paints.
import { PageSplash } from '../ui/PageSplash';

/**
 * Once the wiring has begun, a page opens with every subsystem wired; the
 * splash, the sign-in page, the portal and its home tab open without waiting
 * for the subsystems they do not need (a new user's sign-in page wires nothing).
 */
const wired =
  <T,>(load: () => Promise<T>) =>
  (): Promise<T> =>
    (servicesBegun() ? ensureServices() : Promise.resolve()).then(load);

/**
 * The pages built so far, by component name; each loads on first use.
 * A name missing here shows a placeholder naming the page.
 */
export function registerBuiltPages(): void {
  setMissingPage(PagePlaceholder);
  registerPages({
    PageSplash: async () => PageSplash,
    PageDraw: wired(() => import('../drawing/PageDraw').then((m) => m.PageDraw)),
    PageDraftList: wired(() => import('../drawing/PageDraftList').then((m) => m.PageDraftList)),
    PageMomentPublish: wired(() => import('../moments/publish/PageMomentPublish').then((m) => m.PageMomentPublish)),
    PageLogin: () => import('../account/PageLogin').then((m) => m.PageLogin),
    PageAbout: wired(() => import('../account/PageAbout').then((m) => m.PageAbout)),
    PagePortal: () => import('../portal/PagePortal').then((m) => m.PagePortal),
    PagePerfectProfile: wired(() => import('../profile/PagePerfectProfile').then((m) => m.PagePerfectProfile)),
    PageCitySelect: wired(() => import('../profile/PageCitySelect').then((m) => m.PageCitySelect)),
    PageProfileEditing: wired(() => import('../profile/PageProfileEditing').then((m) => m.PageProfileEditing)),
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
    PagePrivateRoomConfig: wired(() => import('../chain/PagePrivateRoomConfig').then((m) => m.PagePrivateRoomConfig)),
    PageGameChainPass: wired(() => import('../chain/pass/PageGameChainPass').then((m) => m.PageGameChainPass)),
    PageGameRelay: wired(() => import('../chain/pass/PageGameRelay').then((m) => m.PageGameRelay)),
    PageMGOBERoom: wired(() => import('../engine/PageMGOBERoom').then((m) => m.PageMGOBERoom)),
    PageGameDrawGuess: wired(() => import('../games/drawguess/PageGameDrawGuess').then((m) => m.PageGameDrawGuess)),
    PageGameSplendor: wired(() => import('../games/splendor/PageGameSplendor').then((m) => m.PageGameSplendor)),
    PageGameDrawRelay: wired(() => import('../games/drawrelay/PageGameDrawRelay').then((m) => m.PageGameDrawRelay)),
    PageGameSpy: wired(() => import('../games/spy/PageGameSpy').then((m) => m.PageGameSpy)),
    PageGameBreakCode: wired(() => import('../games/breakcode/PageGameBreakCode').then((m) => m.PageGameBreakCode)),
    PageGameActionCode: wired(() => import('../games/wordgrid/PageGameActionCode').then((m) => m.PageGameActionCode)),
    PageRechargeView: wired(() => import('../commerce/PageRechargeView').then((m) => m.PageRechargeView)),
    PageMemberCenter: wired(() => import('../commerce/PageMemberCenter').then((m) => m.PageMemberCenter)),
    PageGiveVip: wired(() => import('../commerce/PageGiveVip').then((m) => m.PageGiveVip)),
    PageShopPack: wired(() => import('../commerce/PageShopPack').then((m) => m.PageShopPack)),
    PageWebViewFullScreen: wired(() => import('../services/PageWebViewFullScreen').then((m) => m.PageWebViewFullScreen)),
    PageWebView: wired(() => import('../services/PageWebView').then((m) => m.PageWebView)),
    PageMoment: wired(() => import('../moments/PageMoment').then((m) => m.PageMoment)),
    PageMomentDetail: wired(() => import('../moments/detail/PageMomentDetail').then((m) => m.PageMomentDetail)),
    PageMomentMessageList: wired(() => import('../moments/detail/PageMomentMessageList').then((m) => m.PageMomentMessageList)),
    PageProfile: wired(() => import('../homepage/PageProfile').then((m) => m.PageProfile)),
    PageGiftRecord: wired(() => import('../gifts/PageGiftRecord').then((m) => m.PageGiftRecord)),
    PageChatDetail: wired(() => import('../im/PageChatDetail').then((m) => m.PageChatDetail)),
    PageChatList: wired(() => import('../im/PageChatList').then((m) => m.PageChatList)),
    PageIpadChatList: wired(() => import('../im/PageChatList').then((m) => m.PageIpadChatList)),
    ChatFriendsList: wired(() => import('../im/ChatFriendsList').then((m) => m.ChatFriendsList)),
    PageSystemMessage: wired(() => import('../im/PageSystemMessage').then((m) => m.PageSystemMessage)),
    PageSearch: wired(() => import('../usercard/socialPages').then((m) => m.PageSearch)),
    PageBlackList: wired(() => import('../usercard/socialPages').then((m) => m.PageBlackList)),
    PageOtherUserInfo: wired(() => import('../usercard/socialPages').then((m) => m.PageOtherUserInfo)),
    Draw: wired(() => import('../chain/headtail/Draw').then((m) => m.Draw)),
    PageGameChainSpeak: wired(() => import('../chain/speak/PageGameChainSpeak').then((m) => m.PageGameChainSpeak)),
    PagePublicRoomList: wired(() => import('../lobby/PagePublicRoomList').then((m) => m.PagePublicRoomList)),
    PageGameSelect: wired(() => import('../lobby/gamePickerPages').then((m) => m.PageGameSelect)),
    PagePrivateGame: wired(() => import('../lobby/gamePickerPages').then((m) => m.PagePrivateGame)),
    PageMatching: wired(() => import('../lobby/gamePickerPages').then((m) => m.PageMatching)),
    PageStageMode: wired(() => import('../stage/PageStageMode').then((m) => m.PageStageMode)),
    PageAIRecord: wired(() => import('../aipaint/PageAIRecord').then((m) => m.PageAIRecord)),
    PagePaintingBuilding: wired(() => import('../aipaint/PagePaintingBuilding').then((m) => m.PagePaintingBuilding)),
    PageAIPaintingResult: wired(() => import('../aipaint/PageAIPaintingResult').then((m) => m.PageAIPaintingResult)),
    PageAiPaintingCreate: wired(() => import('../aipaint/PageAiPaintingCreate').then((m) => m.PageAiPaintingCreate)),
    PageGameRecordList: wired(() => import('../records/PageGameRecordList').then((m) => m.PageGameRecordList)),
    PageGameRecordDetail: wired(() => import('../records/PageGameRecordDetail').then((m) => m.PageGameRecordDetail)),
    PageVoting: wired(() => import('../featured/PageVoting').then((m) => m.PageVoting)),
  });
}
