/**
 * What the public room list, its public chat, fast join and the game pickers
 * need of the server client, the user store and the platform. Defaults talk
 * to the app; tests put fakes here.
 */
import { KQLogger } from '../core/KQLogger';
import { appState, type PageAction } from '../core/AppState';
import { KQGameTypeExt, type KQGameCategory, type KQGameType } from '../core/KQGlobalDef';
import type { RoomFilter } from './roomFilter';
import { KQHttpMethod } from '../api/KQHttpDef';
import { KQHttpUtils } from '../api/KQHttpUtils';
import type { JsonMap } from '../api/KQResponse';
import { parseResponse, type KQHttpResponse } from '../api/requestCore';
import { clock, type Clock } from '../platform/clock';
import { UserConfig } from '../storage/UserConfig';
import { KQMemberState } from '../storage/KQMemberState';
import type { UserInfoModel } from '../storage/UserItem';
import { KQProgressHUD, KQToast } from '../ui/KQToast';

export interface RoomListDeps {
  clock(): Clock;
  /** GET "gameEngineRoom/list/{code}" as a map with "statusCode". */
  engineRoomList(game: KQGameType): Promise<JsonMap>;
  /** POST "room/filter": the answer with its "statusCode", or `TRANSPORT_ERROR` set when none came. */
  chainRoomList(filterParams: Array<{ paramsCode: string; paramsValues: unknown[] }>): Promise<JsonMap>;
  /** GET "room/searchParams": the raw answer. */
  searchParams(): Promise<KQHttpResponse>;
  gameButtons(game: KQGameType): Promise<JsonMap>;
  /** GET "game/state/{code}". */
  gameState(gameId: number): Promise<JsonMap>;
  fetchRoomMessage(game: KQGameType, breakpoint: string): Promise<JsonMap>;
  sendRoomMessage(game: KQGameType, words: string): Promise<JsonMap>;
  userID(): Promise<string | undefined>;
  nickname(): Promise<string | undefined>;
  userInfo(): Promise<UserInfoModel | undefined>;
  memberState(): Promise<KQMemberState>;
  toast(text: string): void;
  showProgress(): void;
  hideProgress(): void;
  post(action: PageAction): void;
  supported(gameId: number): Promise<boolean>;
  /** The filter sheet: the edited filter after "完成", nothing when dismissed. */
  showFilterSheet(data: string | undefined, game: KQGameType, filter: RoomFilter | undefined, category: KQGameCategory): Promise<RoomFilter | undefined>;
}

/** Set on a list request's answer when no response came at all. */
export const TRANSPORT_ERROR = 'transportError';

async function map(p: Promise<JsonMap>, what: string): Promise<JsonMap> {
  try {
    return await p;
  } catch (e) {
    KQLogger.e(`${what} error: ${e instanceof Error ? e.message : String(e)}`);
    return { statusCode: 404 };
  }
}

function defaults(): RoomListDeps {
  return {
    clock: () => clock(),
    engineRoomList: (game) => map(KQHttpUtils.getPublicRoomList(KQGameTypeExt.serverValue(game)), 'gameEngineRoom/list'),
    chainRoomList: (filterParams) =>
      KQHttpUtils.requestData(KQHttpMethod.Post, 'room/filter', { filterParams }, {}).then(parseResponse, (e: unknown) => {
        KQLogger.e(`room/filter error: ${e instanceof Error ? e.message : String(e)}`);
        return { [TRANSPORT_ERROR]: true };
      }),
    searchParams: () => KQHttpUtils.requestData(KQHttpMethod.Get, 'room/searchParams', null, {}),
    gameButtons: (game) => map(KQHttpUtils.fetchRoomTab(game), 'homePage/gameButton'),
    gameState: (gameId) => map(KQHttpUtils.fetchGameState(gameId), 'game/state'),
    fetchRoomMessage: (game, bp) => map(KQHttpUtils.fetchRoomMessage(game, bp), 'public-screen/list'),
    sendRoomMessage: (game, words) => map(KQHttpUtils.sendRoomMessage(game, words), 'public-screen/send'),
    userID: async () => (await UserConfig.userID()) ?? undefined,
    nickname: async () => (await UserConfig.getNickName()) ?? undefined,
    userInfo: async () => (await UserConfig.userInfoModel()) ?? undefined,
    memberState: async () => (await UserConfig.getMemberState()) ?? KQMemberState.unknown,
    toast: (t) => KQToast.info(t),
    showProgress: () => KQProgressHUD.showProgressHUD(),
    hideProgress: () => KQProgressHUD.hideProgressHUD(),
    post: (a) => appState().post(a),
    supported: (gameId) => KQGameTypeExt.valueForGameTypeSupported(gameId),
    showFilterSheet: (data, game, filter, category) =>
      import('./KQRoomFilterSheet')
        .then((m) => m.KQRoomFilterSheet.showGameRoomFilter(undefined, data, game, filter, category))
        .catch((e: unknown) => {
          KQLogger.e(`filter sheet error: ${String(e)}`);
          return undefined;
        }),
  };
}

let current: RoomListDeps | undefined;

export function roomListDeps(): RoomListDeps {
  return (current ??= defaults());
}
