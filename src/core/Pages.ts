/** Page kinds. The router compares kinds, never keys. */
export enum Pages {
  /**
   * Each value repeats its member name exactly, including the lower-case ones such as chatList and
   * voting. The values must stay distinct, because the sets below and the router tell kinds apart
   * by value.
   */
  AIBuilding = 'AIBuilding', AICreate = 'AICreate', AIRecord = 'AIRecord', AIResult = 'AIResult', About = 'About',
  AccountSafety = 'AccountSafety', BlackList = 'BlackList', CitySelect = 'CitySelect', FriendsList = 'FriendsList',
  GameActionCode = 'GameActionCode', GameBreakCode = 'GameBreakCode', GameChainPass = 'GameChainPass',
  GameChainRelay = 'GameChainRelay', GameChainSpeak = 'GameChainSpeak', GameDrawGuess = 'GameDrawGuess',
  GameDrawRelay = 'GameDrawRelay', GameGather = 'GameGather', GameSplendor = 'GameSplendor',
  GameWhoIsTheSpy = 'GameWhoIsTheSpy', GiftRecord = 'GiftRecord', GiveVip = 'GiveVip', Ignore = 'Ignore',
  ImageView = 'ImageView', Login = 'Login', LogoffAccount = 'LogoffAccount', MGOBERoomConfig = 'MGOBERoomConfig',
  Matching = 'Matching', MemberCenter = 'MemberCenter', MomentDetail = 'MomentDetail', MomentDraw = 'MomentDraw',
  MomentMessageList = 'MomentMessageList', MomentPublish = 'MomentPublish', OfflineRoom = 'OfflineRoom',
  OtherUserInfo = 'OtherUserInfo', Pack = 'Pack', PaintingDraftList = 'PaintingDraftList', PerfectProfile = 'PerfectProfile',
  PhoneNumber = 'PhoneNumber', Portal = 'Portal', PrivacySetting = 'PrivacySetting', PrivateRoomConfig = 'PrivateRoomConfig',
  Profile = 'Profile', ProfileEditing = 'ProfileEditing', PublicRoomConfig = 'PublicRoomConfig', PublicRoomList = 'PublicRoomList',
  RealName = 'RealName', Search = 'Search', SearchUser = 'SearchUser', Security = 'Security', SelectGame = 'SelectGame',
  SelectPrivateRoom = 'SelectPrivateRoom', Settings = 'Settings', Shop = 'Shop', Splash = 'Splash', StageMode = 'StageMode',
  Teenager = 'Teenager', WebPage = 'WebPage', WebPageFullScreen = 'WebPageFullScreen', WordsLibEditing = 'WordsLibEditing',
  WordsLibList = 'WordsLibList', chatDetail = 'chatDetail', chatList = 'chatList', gameRecordDetail = 'gameRecordDetail',
  gameRecordList = 'gameRecordList', ipadChatList = 'ipadChatList', recharge = 'recharge', systemMessage = 'systemMessage',
  voting = 'voting',
}

/**
 * Membership here is what makes a kind a game page, for isGamePage and through it for isBusyPage.
 * A kind left out is treated as an ordinary page, whatever its name.
 */
const GAME_PAGES = new Set<Pages>([
  Pages.OfflineRoom, Pages.GameChainPass, Pages.GameChainRelay, Pages.GameChainSpeak, Pages.GameBreakCode,
  Pages.GameActionCode, Pages.GameSplendor, Pages.GameDrawGuess, Pages.GameWhoIsTheSpy, Pages.GameDrawRelay, Pages.GameGather,
]);

/**
 * Kept apart from the game set so that a waiting room is busy without being a game page.
 */
const WAITING_PAGES = new Set<Pages>([Pages.PrivateRoomConfig, Pages.PublicRoomConfig, Pages.MGOBERoomConfig]);

export const PagesExt = {
  /** The eleven game kinds; never a waiting room. */
  isGamePage(kind: Pages | undefined | null): boolean {
    // Accepts a missing kind and answers false, so callers can pass an optional page's kind
    // unchecked.
    return kind !== undefined && kind !== null && GAME_PAGES.has(kind);
  },
};

/** A game page or one of the three waiting rooms. */
export function isBusyPage(kind: Pages | undefined | null): boolean {
  // GameGather is true by the first test. MGOBERoomConfig fails that one and is true by the
  // waiting set. Portal is in neither set and gives false, as do null and undefined, which are
  // ruled out before the lookup.
  return PagesExt.isGamePage(kind) || (kind !== undefined && kind !== null && WAITING_PAGES.has(kind));
}
