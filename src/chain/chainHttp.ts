/** The server calls of a chain room (the API client's methods; fakes in tests). */
import type { KQGameCategory, KQGameType, RoomJoiningSource, UserBehaviorEvent } from '../core/KQGlobalDef';
import type { GamePlayOverReason, GamerRole, RoomBehaviorEvent, UserBehaviorScene } from '../api/wireCodes';
import type { UserBehaviorOptions } from '../api/endpoints';
import { KQHttpMethod } from '../api/KQHttpDef';

/**
 * The body is handed on as unparsed text, so whoever makes the call has to look at the status and
 * decode the body itself.
 */
interface HttpAnswer {
  status: number;
  body: string;
}

/**
 * Room code depends on this interface and not on the client class. A method added here also needs
 * an entry in apiHttp, or that object no longer type-checks.
 */
export interface ChainHttp {
  roomCreateForRoomId(audio: boolean, channelId: string, category: KQGameCategory, game: KQGameType, type: number): Promise<HttpAnswer>;
  roomStart(roomId: string, watchAdToken?: string): Promise<Record<string, unknown>>;
  /**
   * Both the user and the nickname can be missing; fetchNicknameWithin in the channel code turns
   * either case into an empty string.
   */
  getUserDetail(id: number): Promise<{ toJson(): Record<string, unknown>; nickname?: string | null } | undefined>;
  putRoomReport(
    ids: string[],
    audio: boolean,
    channelId: string,
    category: KQGameCategory,
    game: KQGameType,
    roomId: number,
    state: number,
    type: number,
    wordTag: number,
  ): Promise<unknown>;
  postRoomHeart(channelId: string, roomId: number): Promise<HttpAnswer>;
  postUserBehavior(event: UserBehaviorEvent, scene: UserBehaviorScene, opts: UserBehaviorOptions): Promise<unknown>;
  postRoomBehavior(event: RoomBehaviorEvent, entries: [{ userId: string }, GamerRole][], roomId: number, type: number, extra?: unknown): Promise<unknown>;
  /**
   * A caller has to handle undefined as well as a number.
   */
  postGamePlayHeader(ids: string[], game: KQGameType, roomId: number, wordTag: number): Promise<number | undefined>;
  postGamePlayStep(x: number, replayId: number, y: number, sys: boolean, word: string, bitmap?: string): Promise<unknown>;
  postGamePlayOver(replayId: number, reason: GamePlayOverReason): Promise<unknown>;
  postGamePlayThumbUp(x: number, replayId: number, y: number): Promise<unknown>;
  postSpeakGuessGameThumbUp(x: number, replayId: number, y: number): Promise<unknown>;
  postTextCensor(channelId: string, playId: number, roomId: number, type: number, content: string, censorType: number): Promise<HttpAnswer>;
  postRoomLineUpJoin(game: KQGameType, manual: boolean, roomId: number, wordTag?: number): Promise<HttpAnswer | undefined>;
  putRoomLineUpCancel(game: KQGameType, roomId: number): Promise<unknown>;
  postWordsPlay(wordsTagId: number): Promise<HttpAnswer>;
  checkToken(): Promise<HttpAnswer>;
  postInvitedBehavior(source: RoomJoiningSource, roomId: number, fromAccountId: string): Promise<unknown>;
}

/**
 * The dynamic import keeps this module from loading the client when it is itself loaded. The
 * module system caches the result, so later calls share one instance; if loading fails, the call
 * that asked for it rejects.
 */
function lazyApi(): Promise<typeof import('../api/KQHttpUtils')> {
  return import('../api/KQHttpUtils');
}

/** Every call goes through the API client, loaded on first use. */
const apiHttp: ChainHttp = {
  roomCreateForRoomId: async (...a) => (await lazyApi()).KQHttpUtils.roomCreateForRoomId(...a),
  roomStart: async (...a) => (await lazyApi()).KQHttpUtils.roomStart(...a),
  // The cast switches off checking of the result type, so a change in the client's user object
  // will not show up here as a type error.
  getUserDetail: async (id) => (await lazyApi()).KQHttpUtils.getUserDetail(id) as never,
  putRoomReport: async (...a) => (await lazyApi()).KQHttpUtils.putRoomReport(...a),
  postRoomHeart: async (...a) => (await lazyApi()).KQHttpUtils.postRoomHeart(...a),
  postUserBehavior: async (...a) => (await lazyApi()).KQHttpUtils.postUserBehavior(...a),
  postRoomBehavior: async (...a) => (await lazyApi()).KQHttpUtils.postRoomBehavior(...a),
  postGamePlayHeader: async (...a) => (await lazyApi()).KQHttpUtils.postGamePlayHeader(...a),
  postGamePlayStep: async (...a) => (await lazyApi()).KQHttpUtils.postGamePlayStep(...a),
  postGamePlayOver: async (...a) => (await lazyApi()).KQHttpUtils.postGamePlayOver(...a),
  postGamePlayThumbUp: async (...a) => (await lazyApi()).KQHttpUtils.postGamePlayThumbUp(...a),
  postSpeakGuessGameThumbUp: async (...a) => (await lazyApi()).KQHttpUtils.postSpeakGuessGameThumbUp(...a),
  postTextCensor: async (...a) => (await lazyApi()).KQHttpUtils.postTextCensor(...a),
  postRoomLineUpJoin: async (...a) => (await lazyApi()).KQHttpUtils.postRoomLineUpJoin(...a),
  putRoomLineUpCancel: async (...a) => (await lazyApi()).KQHttpUtils.putRoomLineUpCancel(...a),
  // This request is built here from the generic requestData, with the path and body spelled out,
  // unlike the entries that forward their arguments.
  postWordsPlay: async (wordsTagId) => {
    const { KQHttpUtils } = await lazyApi();
    return KQHttpUtils.requestData(KQHttpMethod.Post, 'words/play', { wordsTagId });
  },
  checkToken: async () => (await lazyApi()).KQHttpUtils.checkToken(),
  // An id of 1 to 16 digits is sent as a number and everything else as text: "12345" becomes
  // 12345, while "u12" or a 17-digit id stays a string.
  postInvitedBehavior: async (source, roomId, from) => (await lazyApi()).KQHttpUtils.postInvitedBehavior(source, roomId, /^\d{1,16}$/.test(from) ? Number(from) : from),
};

/**
 * One value shared by the whole module, so replacing it affects every room that asks afterwards.
 */
let current: ChainHttp = apiHttp;

/**
 * Call this at each use. A kept result misses later changes, because setChainHttp builds a new
 * object.
 */
export function chainHttp(): ChainHttp {
  return current;
}

/**
 * The merge starts from the current object, so successive calls add up. Spread copies own
 * properties only: methods on a class prototype are not taken over.
 */
export function setChainHttp(h: Partial<ChainHttp>): void {
  current = { ...current, ...h };
}

/**
 * Drops all replacements at once; apiHttp is still intact because setChainHttp copies and does not
 * modify it.
 */
export function resetChainHttp(): void {
  current = apiHttp;
}
