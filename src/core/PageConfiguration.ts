/*
 * Supplies the route table entries and the navigation requests that carry them. A getter hands out
 * one shared entry per key, made on first read and kept in a static map from then on. The methods
 * build a new entry on each call, many with a clock stamp in the key, some with a key from the
 * caller. getRoomPageAction joins a shared entry to a ready page element, so the entry names the
 * kind of page and the element holds what is particular to this opening.
 */
import { Pages } from './Pages';
import { clock } from '../platform/clock';
import type { ReactElement } from 'react';
import { KQGameTypeExt, type KQGameCategory, type KQGameType, type RoomJoiningSource } from './KQGlobalDef';
import { pageElement } from './pageRegistry';

/**
 * Holds the same strings as the enum in PageAction.ts, so values of the two are equal at run time.
 * A state added or renamed in one has to be changed in the other to keep that so.
 */
export enum PageState {
  none = 'none',
  addPage = 'addPage',
  addAll = 'addAll',
  addWidget = 'addWidget',
  pop = 'pop',
  popAllBut = 'popAllBut',
  replace = 'replace',
  replaceAll = 'replaceAll',
  replaceAllUntil = 'replaceAllUntil',
  splashFinish = 'splashFinish',
}

export type PageObject = ReactElement;

/** A navigation request. */
export class PageAction {
  /**
   * Which arguments are needed depends on the state: the placeholder's back button posts pop with
   * nothing else, its sign-in button posts splashFinish with a page, and getRoomPageAction posts
   * addWidget with both a page and an element. With no arguments the state is none.
   */
  constructor(
    readonly state: PageState = PageState.none,
    readonly page?: PageConfiguration,
    readonly pageObject?: PageObject,
  ) {}
}

/** An entry of the route table. */
export class PageConfiguration {
  /**
   * The fields are readonly because a shared entry is handed to each reader of its getter; a
   * change made by one would show up for the others.
   */
  constructor(
    readonly key: string,
    readonly path: string,
    readonly pageKind: Pages,
  ) {}

  /**
   * Filled by shared() alone and never emptied, so it grows to at most one entry per getter.
   * Entries built by the methods stay out of it; stamped keys would otherwise pile up here.
   */
  private static cache = new Map<string, PageConfiguration>();

  /**
   * Looks up by key only: once a key is stored, the path and kind of later calls are ignored. Each
   * getter therefore needs a key of its own, or the second one read would return the first one's
   * page.
   */
  private static shared(key: string, path: string, kind: Pages): PageConfiguration {
    let c = PageConfiguration.cache.get(key);
    if (!c) {
      c = new PageConfiguration(key, path, kind);
      PageConfiguration.cache.set(key, c);
    }
    return c;
  }

  private static stamp(): string {
    // Drops the fraction, so a reading of 1700.9 gives '1700'. Two calls that fall on the same
    // whole number give the same stamp; pages made from them then differ only by their instance
    // number in VelmPage.
    return String(Math.trunc(clock().now()));
  }

  /**
   * The getters and the stamped methods reach their helpers through this, so they must be used on
   * the class. A stamped method pulled off into a variable loses this and throws when called.
   */
  static get SplashPageConfig() { return this.shared('Splash', '/PageSplash', Pages.Splash); }
  static get LoginConfig() { return this.shared('Login', '', Pages.Login); }
  static get PortalPageConfig() { return this.shared('Portal', '/main', Pages.Portal); }
  static get PagePerfectProfileConfig() { return this.shared('PerfectProfile', '/PerfectProfile', Pages.PerfectProfile); }
  static get IgnoreConfig() { return this.shared('Ignore', '', Pages.Ignore); }
  static get SettingsPageConfig() { return this.shared('Settings', '/settings', Pages.Settings); }
  static get AboutPageConfig() { return this.shared('About', '/about', Pages.About); }
  static get PageSecurityConfig() { return this.shared('SecurityConfig', '/security', Pages.Security); }
  static get AccountSafetyConfig() { return this.shared('AccountSafety', '/AccountSafety', Pages.AccountSafety); }
  static get LogoffAccountConfig() { return this.shared('LogoffAccount', '/LogoffAccount', Pages.LogoffAccount); }
  static get PrivacySettingConfig() { return this.shared('PrivacySetting', '/PrivacySetting', Pages.PrivacySetting); }
  static get PagePhoneNumberConfig() { return this.shared('PhoneNumber', '/PhoneNumber', Pages.PhoneNumber); }
  static get PageRealNameConfig() { return this.shared('RealName', '/RealName', Pages.RealName); }
  /**
   * A method rather than a getter, as each call makes a new entry. At a clock reading of 1700 the
   * key is TeenagerConfig_1700, and a later opening gets another key with the same path and kind.
   */
  static PageTeenagerConfig() { return new PageConfiguration(`TeenagerConfig_${this.stamp()}`, '/teenager', Pages.Teenager); }
  static PageTeenagerPwdConfig() { return new PageConfiguration('key', '/ImageView', Pages.ImageView); }
  static get PageSelectPrivateRoomConfig() { return this.shared('SelectPrivateRoom', '/SelectPrivateRoom', Pages.SelectPrivateRoom); }
  static get PageSelectGameConfig() { return this.shared('SelectGame', '/SelectGame', Pages.SelectGame); }
  static get MatchingPageConfig() { return this.shared('Matching', '/matching', Pages.Matching); }
  static PublicRoomListConfig() { return new PageConfiguration(`PublicRoomListConfig_${this.stamp()}`, '/PublicRoomList', Pages.PublicRoomList); }
  /**
   * This kind, PublicRoomConfig and MGOBERoomConfig are the ones isBusyPage counts as waiting
   * rooms. With a kind outside that set, a waiting page would not be seen as busy.
   */
  static get PrivateRoomConfigPageConfig() { return this.shared('PrivateRoomConfig', '/PagePrivateRoomConfig', Pages.PrivateRoomConfig); }
  static get PublicRoomConfigPageConfig() { return this.shared('PublicRoomConfig', '/PagePublicRoomConfig', Pages.PublicRoomConfig); }
  static get MGOBERoomPageConfig() { return this.shared('MGOBERoomConfig', '/MGOBERoomConfigPath', Pages.MGOBERoomConfig); }
  /**
   * The kinds from here down to GameActionCode are all listed in GAME_PAGES. A new game page needs
   * its kind added there too, or isGamePage answers false for it.
   */
  static get OfflineRoomPageConfig() { return this.shared('OfflineRoom', '/draw_screen', Pages.OfflineRoom); }
  static get GameChainPassPageConfig() { return this.shared('GameChainPass', '/game_chain_pass', Pages.GameChainPass); }
  static get GameChainRelayPageConfig() { return this.shared('GameChainRelay', '/game_chain_relay', Pages.GameChainRelay); }
  static get GameChainSpeakPageConfig() { return this.shared('GameChainSpeak', '/game_chain_speak', Pages.GameChainSpeak); }
  static get GameDrawGuessPageConfig() { return this.shared('GameDrawGuess', '/game_draw_guess', Pages.GameDrawGuess); }
  static get GameDrawRelayPageConfig() { return this.shared('GameDrawRelay', '/game_draw_relay', Pages.GameDrawRelay); }
  static get GameWhoIsTheSpyPageConfig() { return this.shared('GameWhoIsTheSpy', '/game_who_is_the_spy', Pages.GameWhoIsTheSpy); }
  static get GameBreakCodePageConfig() { return this.shared('GameBreakCode', '/game_break_code', Pages.GameBreakCode); }
  static get GameActionCodePageConfig() { return this.shared('GameActionCode', '/game_action_code', Pages.GameActionCode); }
  static get StageModePageConfig() { return this.shared('StageMode', '/StageMode', Pages.StageMode); }
  static get WordsLibListConfig() { return this.shared('WordsLibList', '/WordsLibList', Pages.WordsLibList); }
  static get WordsLibEditingConfig() { return this.shared('WordsLibEditing', '/WordsLibEditing', Pages.WordsLibEditing); }
  static get PageChatListConfig() { return this.shared(' PageChatList', 'chatList', Pages.chatList); }
  static get PageIpadChatListConfig() { return this.shared(' PageIpadChatList', 'ipadChatList', Pages.ipadChatList); }
  static get PageChatDetailConfig() { return this.shared(' PageChatDetail', 'chatDetail', Pages.chatDetail); }
  static get PageFriendsListConfig() { return this.shared('ChatFriendsList', 'friendsList', Pages.FriendsList); }
  static get PageOtherUserInfoConfig() { return this.shared('PageOtherUserInfo', '/otherUserInfo', Pages.OtherUserInfo); }
  static get PageSystemMessageConfig() { return this.shared('PageSystemMessage', '/SystemMessage', Pages.systemMessage); }
  static get MomentMessageListConfig() { return this.shared('MomentMessageList', '/MomentMessageList', Pages.MomentMessageList); }
  /**
   * The stamp lets details opened at different clock readings carry different keys, while the
   * router still sees one kind.
   */
  static MomentDetailConfig() { return new PageConfiguration(`MomentDetail_${this.stamp()}`, '/MomentDetail', Pages.MomentDetail); }
  static get MomentDrawConfig() { return this.shared('MomentDraw', '/MomentDraw', Pages.MomentDraw); }
  static get MomentPublishConfig() { return this.shared('MomentPublish', '/MomentPublish', Pages.MomentPublish); }
  static get PaintingDraftListConfig() { return this.shared('PaintingDraftList', '/PaintingDraftList', Pages.PaintingDraftList); }
  static PageProfileConfig() { return new PageConfiguration(`ProfileConfig_${this.stamp()}`, '/profile', Pages.Profile); }
  static get PageSearchConfig() { return this.shared('SearchConfig', '/search', Pages.Search); }
  static get PageSearchUserConfig() { return this.shared('PageSearchUser', '/searchUser', Pages.SearchUser); }
  static get BlackListConfig() { return this.shared('BlackList', '/BlackList', Pages.BlackList); }
  /**
   * The caller decides the identity. Calling twice with one key gives two separate objects whose
   * keys are equal, since nothing is looked up or stored.
   */
  static PageGiftRecordConfig(key: string) { return new PageConfiguration(key, '/giftRecord', Pages.GiftRecord); }
  static get PageProfileEditingConfig() { return this.shared('ProfileEditingConfig', '/profileEditing', Pages.ProfileEditing); }
  static get PageCitySelectConfig() { return this.shared('CitySelectConfig', '/CitySelect', Pages.CitySelect); }
  static get GameRecordListConfig() { return this.shared('GameRecordList', '/gameRecordList', Pages.gameRecordList); }
  static get PageGameRecordDetailConfig() { return this.shared('PageGameRecordDetail', '/GameRecordDetail', Pages.gameRecordDetail); }
  static get PageVotingConfig() { return this.shared('PageVoting', '/voting', Pages.voting); }
  static PageAIRecordConfig() { return new PageConfiguration(`PageAIRecord_${this.stamp()}`, '/AIRecordPath', Pages.AIRecord); }
  static PageAICreateConfig() { return new PageConfiguration(`PageAICreate_${this.stamp()}`, '/AICreatePath', Pages.AICreate); }
  /**
   * Unlike the record, create and result pages around it, this one is shared and keeps the same
   * key on each opening.
   */
  static get PageAIBuildingConfig() { return this.shared('PageAIBuilding', '/AIBuildingPath', Pages.AIBuilding); }
  static PageAIResultConfig() { return new PageConfiguration(`PageAIResult_${this.stamp()}`, '/AIResultPath', Pages.AIResult); }
  static get PageRechargeViewConfig() { return this.shared('PageRechargeView', '/rechargeView', Pages.recharge); }
  static get PageMemberCenterConfig() { return this.shared('PageMemberCenter', '/memberCenter', Pages.MemberCenter); }
  static get PageGiveVipConfig() { return this.shared('PageGiveVip', '/giveVip', Pages.GiveVip); }
  static PageShopConfig() { return new PageConfiguration(`PageShop-${this.stamp()}`, '/shop', Pages.Shop); }
  static PagePackConfig() { return new PageConfiguration(`PagePack${this.stamp()}`, '/pack', Pages.Pack); }
  /**
   * The key is fixed but the object is new each time, so two of these match by key and not by
   * reference.
   */
  static WebPageConfig() { return new PageConfiguration('WebPage', '/webpage', Pages.WebPage); }
  /**
   * Shares nothing with WebPage as far as the router is concerned: it compares kinds, and this one
   * is separate.
   */
  static WebPageFullScreenConfig(key: string) { return new PageConfiguration(key, '', Pages.WebPageFullScreen); }

  /**
   * The action that opens the waiting page of a room to be joined: the engine
   * waiting page for engine-room games (without the inviter), the chain waiting room otherwise.
   */
  static getRoomPageAction(category: KQGameCategory, type: KQGameType, roomNameToJoin: string, source: RoomJoiningSource, uIdInviter: string): PageAction {
    // The game type alone picks the branch; the category is only passed on to the element.
    if (KQGameTypeExt.isMgobeGame(type)) {
      return new PageAction(PageState.addWidget, PageConfiguration.MGOBERoomPageConfig, pageElement('PageMGOBERoom', { category, type, roomNameToJoin, source }));
    }
    // The entry is the same object for each room, so the room name, source and inviter live only
    // in the element's props. Two invitations give actions with an identical page and different
    // elements.
    return new PageAction(PageState.addWidget, PageConfiguration.PrivateRoomConfigPageConfig, pageElement('PagePrivateRoomConfig', { category, type, roomNameToJoin, source, uIdInviter }));
  }
}
