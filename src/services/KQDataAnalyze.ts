/**
 * The analytics events: the bridge to the host's analytics SDK
 * (`UmengCommonSdk`, five calls on "umeng_common_sdk") and the app's event
 * vocabulary (`KQDataAnalyze`), each event's keys in a fixed order. Fire and
 * forget: nothing is queued or retried here.
 */
import { KQGameTypeExt, KQRoomType, type KQGameType } from '../core/KQGlobalDef';
import { KQLogger } from '../core/KQLogger';
import { analyticsChannel } from '../platform/analytics';
import { KQShareTypeName, type KQShareType } from './KQShareType';

type Params = Record<string, string | number>;

/**
 * Returns without waiting; a rejected host call ends as a debug line, so a page is not disturbed
 * when an event fails to get through.
 */
function fire(method: string, args?: unknown): void {
  void analyticsChannel()
    .invokeMethod(method, args)
    .catch((e: unknown) => KQLogger.d(`umeng ${method}: ${String(e)}`));
}

export const UmengCommonSdk = {
  /** The only call that waits for the host. */
  initCommon(androidKey: string, iosKey: string, channel: string): Promise<unknown> {
    // The arguments travel as an array, so their order is the contract with the host. It bypasses
    // `fire`, so a rejection reaches the caller, who has to handle it.
    return analyticsChannel().invokeMethod('initCommon', [androidKey, iosKey, channel]);
  },
  onEvent(event: string, params: Params): void {
    fire('onEvent', [event, params]);
  },
  onPageStart(page: string): void {
    fire('onPageStart', [page]);
  },
  onPageEnd(page: string): void {
    fire('onPageEnd', [page]);
  },
  setPageCollectionModeAuto(): void {
    fire('setPageCollectionModeAuto');
  },
};

/**
 * The Record type makes the compiler demand a label for each room type; `gameParams` still falls
 * back to Unknown for a value from outside the enum at run time.
 */
const ROOM_TYPE_TEXT: Record<KQRoomType, string> = { PublicRoom: '公开房', PrivateRoom: '私人房', Offline: '离线房', Unknown: '未知' };
const LOGIN_TYPE_TEXT: Record<string, string> = { wxLogin: '微信登录', qqLogin: 'QQ登录', appleLogin: '通过 Apple 登录' };
/**
 * Sources outside this set are reported as 'Unknown', which keeps the reported values to a fixed
 * list. The match is exact: 'History' passes, 'history' does not.
 */
const SOURCES = new Set(['Featured', 'History']);
const DESTINATIONS = new Set(['QQ', 'WeChat', 'DouYin', 'KuaiShou']);

/**
 * Page start and page end both send this constant, so the two reports carry the same name.
 */
export const ONLINE_GAME_PAGE = '自建房游戏';
export const OFFLINE_GAME_PAGE = '单机游戏';

/**
 * Shared by both online game events, so their keys, order and labels cannot drift apart. A player
 * count of 3.7 is sent as 3.
 */
function gameParams(game: KQGameType, players: number, room: KQRoomType): Params {
  return { Players: Math.trunc(players), GameType: KQGameTypeExt.name(game), RoomType: ROOM_TYPE_TEXT[room] ?? ROOM_TYPE_TEXT.Unknown };
}

export const KQDataAnalyze = {
  onEventOnlineGameStart(game: KQGameType, players: number, room: KQRoomType): void {
    UmengCommonSdk.onEvent('PrivateRoomGame', gameParams(game, players, room));
  },
  onEventOnlineGameMasterStart(game: KQGameType, players: number, room: KQRoomType): void {
    UmengCommonSdk.onEvent('MasterStartGame', gameParams(game, players, room));
  },
  onEventOfflineGameStart(): void {
    UmengCommonSdk.onEvent('OfflineGame', { Players: -1 });
  },
  onEventDownloadVideo(source: string | undefined): void {
    UmengCommonSdk.onEvent('VideoDownload', { Source: source && SOURCES.has(source) ? source : 'Unknown' });
  },
  onEventShareVideo(source: string | undefined, platform: string): void {
    UmengCommonSdk.onEvent('VideoShare', { Source: source && SOURCES.has(source) ? source : 'Unknown', Destination: DESTINATIONS.has(platform) ? platform : 'Unknown' });
  },
  onEventFeaturedDrawings(): void {
    UmengCommonSdk.onEvent('FeaturedDrawings', { Featured: 'View' });
  },
  onEventHistoryDetail(): void {
    UmengCommonSdk.onEvent('HistoryDetail', { History: 'Detail' });
  },
  onEventHistoryList(): void {
    UmengCommonSdk.onEvent('HistoryList', { History: 'List' });
  },
  onEventRoomShare(roomKind: number, to: KQShareType): void {
    // Here `RoomType` is the number as text, 2 becoming '2', not a label from `ROOM_TYPE_TEXT` as
    // in the game events.
    UmengCommonSdk.onEvent('RoomShare', { RoomType: String(roomKind), ShareTo: KQShareTypeName[to] });
  },
  onEventNewcomerLogin(type: string): void {
    // 'wxLogin' is sent as its label '微信登录'; a type without an entry is sent unchanged.
    UmengCommonSdk.onEvent('NewcomerLogin', { LoginType: LOGIN_TYPE_TEXT[type] ?? type });
  },
  /** The chain pages' own event words ("pageStart", "PrivateRoomGame", …), keys put in the table's order. */
  fromPage(event: string, values: Record<string, unknown>): void {
    // A missing or non-string value becomes an empty string, so a page's loose values cannot put
    // another type into an event.
    const text = (k: string) => (typeof values[k] === 'string' ? (values[k] as string) : '');
    switch (event) {
      case 'pageStart':
        UmengCommonSdk.onPageStart(text('page'));
        return;
      case 'pageEnd':
        UmengCommonSdk.onPageEnd(text('page'));
        return;
      case 'OfflineGame':
        KQDataAnalyze.onEventOfflineGameStart();
        return;
      case 'PrivateRoomGame':
      case 'MasterStartGame':
        // The object is rebuilt rather than passed on, which fixes the key order and drops extra
        // keys. Players accepts numeric text: '4.9' gives 4, while 'abc' or a missing value gives
        // 0. An empty room type becomes the Unknown label.
        UmengCommonSdk.onEvent(event, { Players: Math.trunc(Number(values['Players']) || 0), GameType: text('GameType'), RoomType: text('RoomType') || ROOM_TYPE_TEXT.Unknown });
        return;
      default:
        // An unlisted word is logged and dropped, so a new event needs its own case before it
        // reaches the host.
        KQLogger.d(`analytics ${event}: not an event of the table`);
    }
  },
  // Takes no arguments and does not use `this`, so it can be handed over as a bare callback.
  onOnlineGamePageStart: () => UmengCommonSdk.onPageStart(ONLINE_GAME_PAGE),
  onOnlineGamePageEnd: () => UmengCommonSdk.onPageEnd(ONLINE_GAME_PAGE),
  onOfflineGamePageStart: () => UmengCommonSdk.onPageStart(OFFLINE_GAME_PAGE),
  onOfflineGamePageEnd: () => UmengCommonSdk.onPageEnd(OFFLINE_GAME_PAGE),
};
