/**
 * Every endpoint of the application server, one row each (see endpointTable).
 * Families here: chain rooms and lobby, engine rooms, question banks, play and
 * replay reports, users and relations; stage mode, gifts and shop, moments and
 * AI painting are in contentEndpoints.
 */
import { KQLogger } from '../core/KQLogger';
import { KQGameCategoryExt, KQRoomType, RoomJoiningSource, type KQGameCategory, type KQGameItemType, type KQGameType, type UserBehaviorEvent } from '../core/KQGlobalDef';
import { apiDeps, type CallContext } from './apiDeps';
import { aiRows, giftRows, momentRows, stageRows } from './contentEndpoints';
import { compact, p, row } from './endpointTable';
import { asMap, isJsonMap, optInt, optText, type JsonMap } from './KQResponse';
import { maskBody } from './mask';
import { apiReaders, readList } from './readers';
import { parseResponse, type KQHttpResponse } from './requestCore';
import { GamePlayOverReasonExt, GamerRoleExt, UserBehaviorScene, type GamePlayOverReason, type GamerRole, RoomBehaviorEvent } from './wireCodes';

import { asMapRead, asResponse, code, Delete, enc, Get, jsonObject, logged, ownPath, Post, Put, t, withStatusRead } from './endpointKit';

/** Member of a room report: only the user id goes on the wire. */
export interface RoomMemberRef {
  userId: string;
}

/** A gift attached to a join: only its id is read. */
export interface GiftRef {
  id: number;
}

function joinGift(gift: GiftRef | undefined, target: number | undefined, count: number | undefined, roomId: number): JsonMap | undefined {
  if (!gift || target === undefined) return undefined;
  return { giftId: gift.id, count: count ?? 1, toAccountId: target, roomId };
}

export interface RoomJoinOptions {
  channelId?: string;
  giftCount?: number;
  giftForStaging?: GiftRef;
  giftTargetId?: number;
  roomId?: number;
  source?: number;
  watchAdToken?: string;
}

// ---------------------------------------------------------------- chain rooms, matching, lobby

/** A room heartbeat's body with the app's lifecycle state ("appState": 0 in the foreground, 1 otherwise). */
function withAppState(body: JsonMap): JsonMap {
  const state = apiDeps.hooks.lifecycleAppState();
  if (state !== undefined) body['appState'] = state;
  return body;
}

export const roomRows = {
  roomCreateForRoomId: row({
    method: Put,
    path: () => 'room/create',
    params: (audioEnabled: boolean, channelId: string, category: KQGameCategory, game: KQGameType, type: number, threshold?: number) =>
      compact({
        channelId: enc(channelId),
        style: audioEnabled ? 2 : 1,
        type,
        gameMode: code(game),
        gameType: KQGameCategoryExt.serverValue(category),
        threshold,
      }),
    timeout: { ms: 15_000, log: null, outcome: { reject: 'error' } },
    failure: { reject: 'error' },
    read: logged('room/create '),
  }),
  roomJoinForRoomId: row({
    method: Post,
    path: () => 'room/join',
    params: (o: RoomJoinOptions = {}) => {
      const roomId = o.roomId ?? 0;
      const channelId = o.channelId ?? '';
      const body: JsonMap = { source: o.source ?? 1 };
      if (roomId < 1) {
        if (channelId !== '') body['channelId'] = channelId;
      } else body['roomId'] = roomId;
      if (o.watchAdToken !== undefined) body['watchAdToken'] = o.watchAdToken;
      const gift = joinGift(o.giftForStaging, o.giftTargetId, o.giftCount, roomId);
      if (gift) body['gift'] = gift;
      return body;
    },
    timeout: { ms: 10_000, log: null, outcome: { reject: 'timeout' } },
    failure: { reject: 'error' },
    read: logged('room/join '),
  }),
  roomStart: row({
    method: Post,
    path: () => 'room/start',
    params: (roomId: string, watchAdToken?: string) => compact({ roomId, watchAdToken }),
    timeout: t(5_000, 'room/start timeout'),
    read: asMapRead,
  }),
  putRoomReport: row({
    method: Put,
    path: () => 'room/report',
    params: (
      accountIds: string[],
      audioEnabled: boolean,
      channelId: string,
      category: KQGameCategory,
      game: KQGameType,
      roomId: number,
      state: number,
      type: number,
      wordsTagId: number,
    ) =>
      compact({
        number: accountIds.length,
        accountIds,
        state,
        wordsTagId: wordsTagId < 0 ? 0 : wordsTagId,
        type,
        style: audioEnabled ? 2 : 1,
        gameMode: code(game),
        gameType: KQGameCategoryExt.serverValue(category),
        roomId: roomId > 0 ? roomId : undefined,
        channelId: enc(channelId),
      }),
    failure: 'propagate',
    read: (res: KQHttpResponse, ...a: [string[], boolean, string, KQGameCategory, ...unknown[]]) => {
      KQLogger.d(`room/report response: ${res.status} ${a[3]}`);
      return res;
    },
  }),
  postRoomHeart: row({
    method: Post,
    path: () => 'room/heart',
    params: (channelId: string, roomId: number) => {
      return withAppState(roomId >= 1 ? { roomId } : { channelId: enc(channelId) });
    },
    switches: { logEnable: false },
    failure: 'propagate',
    read: (res: KQHttpResponse) => {
      KQLogger.d(`room/heart response: ${res.status}`);
      return res;
    },
  }),
  postRoomLineUpJoin: row({
    method: Post,
    path: () => 'roomLineUp/join',
    guard: (_g: KQGameType, _m: boolean, roomId: number) => roomId > 0,
    skipped: undefined,
    params: (game: KQGameType, manual: boolean, roomId: number, wordsTagId?: number) => compact({ gameMode: code(game), roomId, manual, wordsTagId }),
    failure: 'propagate',
    read: (res: KQHttpResponse): KQHttpResponse | undefined => logged('roomLineUp/join ')(res),
  }),
  putRoomLineUpCancel: row({
    method: Put,
    path: () => 'roomLineUp/cancel',
    guard: (_g: KQGameType, roomId: number) => roomId > 0,
    params: (game: KQGameType, roomId: number) => ({ gameMode: code(game), roomId }),
    fireAndForget: 'roomLineUp/cancel ',
    read: (): void => {},
  }),
  postPlayerLineUpJoin: row({
    method: Post,
    path: () => 'playerLineUp/join',
    params: (game: KQGameType, jumpIn: boolean) => ({ gameMode: code(game), jumpIn }),
    timeout: { ms: 10_000, log: null, outcome: { respond: { body: 'error', status: 4040 } } },
    failure: { respond: { body: 'error', status: 4040 } },
    read: logged('playerLineUp/join '),
  }),
  getPlayerLineUpAsk: row({
    method: Get,
    path: (game: KQGameType) => p`playerLineUp/ask/${code(game)}`,
    timeout: { ms: 40_000, log: 'player line up ask timeout', level: 'e', outcome: { respond: { body: 'client timeout', status: 3040 } } },
    failure: { respond: { body: 'error', status: 4040 } },
    failureLog: (_path, e) => `player line up ask error: ${String(e)}`,
    read: asResponse,
  }),
  putPlayerLineUpCancel: row({
    method: Put,
    path: () => 'playerLineUp/cancel',
    params: (game: KQGameType) => ({ gameMode: code(game) }),
    fireAndForget: 'playerLineUp/cancel ',
    read: (): void => {},
  }),
  fetchRoomMessage: row({
    method: Get,
    path: () => 'public-screen/list',
    params: (game: KQGameType, breakpoint: string) => ({ gameMode: String(code(game)), breakpoint }),
    timeout: t(15_000, ownPath),
    read: asMapRead,
  }),
  sendRoomMessage: row({
    method: Post,
    path: () => 'public-screen/send',
    params: (game: KQGameType, words: string) => ({ gameMode: String(code(game)), words }),
    read: asMapRead,
  }),
  fetchRoomTab: row({
    method: Get,
    path: () => 'homePage/gameButton',
    params: (game: KQGameType) => ({ gameId: String(code(game)) }),
    read: asMapRead,
  }),
  fetchPrivateGames: row({
    method: Get,
    path: () => 'game/aggregation',
    timeout: t(15_000, ownPath),
    read: asMapRead,
  }),
  fetchGroupGames: row({
    method: Get,
    path: (breakpoint: number | undefined, category: number) =>
      breakpoint !== undefined && breakpoint > 0 ? p`game/list/${category}/${breakpoint}` : p`game/list/${category}`,
    timeout: t(15_000, ownPath),
    read: asMapRead,
  }),
  fetchGameState: row({
    method: Get,
    path: (gameId: number) => p`game/state/${gameId}`,
    timeout: t(5_000, 'game/state timeout'),
    read: asMapRead,
  }),
};

// ---------------------------------------------------------------- engine rooms

const e5 = (log: string | ((path: string) => string)) => t(5_000, log);

export const engineRows = {
  roomCreate: row({
    method: Post,
    path: (_a: boolean, _e: string, gameMode: number) => p`gameEngineRoom/create/${gameMode}`,
    params: (
      audioEnabled: boolean,
      extra: string,
      _gameMode: number,
      gameProperties: string,
      locked: boolean,
      roomType: KQRoomType,
      threshold?: number,
      watchAdToken?: string,
    ) =>
      compact({
        type: roomType === KQRoomType.PublicRoom ? 1 : 2,
        gameProperties,
        lock: locked ? 2 : 1,
        function: audioEnabled ? 1 : 2,
        extra,
        threshold,
        watchAdToken,
      }),
    timeout: e5(ownPath),
    read: asMapRead,
  }),
  roomInit: row({
    method: Put,
    path: (roomId: number) => p`gameEngineRoom/init/${roomId}`,
    params: (_r: number, channelId: string) => ({ channelId }),
    timeout: e5(ownPath),
    read: asMapRead,
  }),
  roomJoin: row({
    method: Post,
    path: (roomId: number) => p`gameEngineRoom/join/${roomId}`,
    params: (roomId: number, source: number, giftCount?: number, giftForStaging?: GiftRef, giftTargetId?: number, watchAdToken?: string) =>
      compact({ source, watchAdToken, gift: joinGift(giftForStaging, giftTargetId, giftCount, roomId) }),
    timeout: e5(ownPath),
    read: asMapRead,
  }),
  roomIn: row({ method: Get, path: () => 'gameEngineRoom/in', timeout: e5('gameEngineRoom/in timeout'), read: asMapRead }),
  roomDetail: row({ method: Get, path: (roomId: number) => p`gameEngineRoom/item/${roomId}`, timeout: e5(ownPath), read: asMapRead }),
  getPublicRoomList: row({ method: Get, path: (gameMode: number) => p`gameEngineRoom/list/${gameMode}`, timeout: e5(ownPath), read: asMapRead }),
  roomExit: row({ method: Delete, path: (roomId: number) => p`gameEngineRoom/exit/${roomId}`, timeout: e5(ownPath), read: asMapRead }),
  roomChangeSeat: row({
    method: Put,
    path: (roomId: number) => p`gameEngineRoom/changeSeat/${roomId}`,
    params: (_r: number, number: number, target?: number) => (target !== undefined ? { type: 1, target } : { type: 1, number }),
    timeout: e5('gameEngineRoom/changeSeat timeout'),
    read: asMapRead,
  }),
  agreeChangeSeat: row({
    method: Put,
    path: (roomId: number) => p`gameEngineRoom/agreeChangeSeat/${roomId}`,
    params: (_r: number, token: string) => ({ token }),
    timeout: e5('gameEngineRoom/agreeChangeSeat timeout'),
    read: asMapRead,
  }),
  roomSendChat: row({
    method: Post,
    path: (_c: string, roomId: number) => p`gameEngineRoom/sendChat/${roomId}`,
    params: (content: string, _r: number) => ({ content }),
    timeout: e5('gameEngineRoom/sendChat timeout'),
    read: asMapRead,
  }),
  roomKickOut: row({
    method: Delete,
    path: (roomId: number) => p`gameEngineRoom/kickOut/${roomId}`,
    params: (_r: number, target: number) => ({ target, type: 1 }),
    timeout: e5('gameEngineRoom/kickOut timeout'),
    read: asMapRead,
  }),
  roomUserReady: row({
    method: Post,
    path: (roomId: number) => p`gameEngineRoom/ready/${roomId}`,
    params: (_r: number) => ({ state: 1 }),
    timeout: e5('gameEngineRoom/ready timeout'),
    read: asMapRead,
  }),
  roomStartGame: row({
    method: Post,
    path: (_a: number, _g: string, roomId: number) => p`gameEngineRoom/start/${roomId}`,
    params: (accountId: number, gameProperties: string, roomId: number, watchAdToken?: string) => compact({ accountId, gameProperties, roomId, watchAdToken }),
    timeout: e5('gameEngineRoom/start timeout'),
    read: asMapRead,
  }),
  roomConfigUpdate: row({
    method: Post,
    path: (_e: number, roomId: number) => p`gameEngineRoom/update/${roomId}`,
    params: (event: number, _r: number, value: string) => ({ event, value }),
    timeout: e5('gameEngineRoom/update timeout'),
    read: asMapRead,
  }),
  roomBanChat: row({
    method: Post,
    path: (_b: boolean, roomId: number) => p`gameEngineRoom/banChat/${roomId}`,
    params: (ban: boolean, _r: number, target: number) => ({ target, state: ban ? 1 : 2 }),
    timeout: e5('gameEngineRoom/banChat timeout'),
    read: asMapRead,
  }),
  roomBanMic: row({
    method: Post,
    path: (_b: boolean, roomId: number) => p`gameEngineRoom/banMic/${roomId}`,
    params: (ban: boolean, _r: number, target: number) => ({ state: ban ? 1 : 2, target }),
    timeout: e5('gameEngineRoom/mic timeout'),
    read: asMapRead,
  }),
  sendToGameSvr: row({
    method: Post,
    path: (_e: JsonMap, roomId: number) => p`gameEngineRoom/gameEvent/${roomId}`,
    params: (event: JsonMap, _r: number) => event,
    timeout: e5(ownPath),
    read: asMapRead,
  }),
  postNewRoomHeart: row({
    method: Post,
    path: (roomId: number) => p`gameEngineRoom/heart/${roomId}`,
    params: (_r: number) => withAppState({}),
    switches: { logEnable: false },
    failure: 'propagate',
    read: (res: KQHttpResponse) => {
      KQLogger.d(`gameEngineRoom/heart response: ${res.status}`);
      return res;
    },
  }),
  postGameReplayData: row({
    method: Post,
    path: () => 'replay/bucket',
    guard: (_g: KQGameType, _d: string, replayId?: number) => replayId !== undefined && replayId > 0,
    params: (gameType: KQGameType, replayData: string, replayId?: number) => ({ replayId, gameMode: code(gameType), replayData }),
    fireAndForget: 'replay/bucket ',
    read: (): void => {},
  }),
};

// ---------------------------------------------------------------- question banks

type LibraryPage = [status: number, skip: number, banks: object[] | undefined];

function libraryPage(res: KQHttpResponse, skip: number): LibraryPage {
  if (res.status !== 200) return [res.status, skip, undefined];
  const body = jsonObject(res);
  const next = optInt(body['skip'], 'skip');
  const banks = body['questionBanks'] === undefined || body['questionBanks'] === null ? undefined : readList(body['questionBanks'], 'questionBanks', apiReaders.CustomThesaurusList);
  return [res.status, next ?? skip, banks];
}

function okAndMessage(res: KQHttpResponse): [ok: boolean, message: string | undefined] {
  let message: string | undefined;
  try {
    const v: unknown = JSON.parse(res.body);
    const m = isJsonMap(v) ? v['message'] : undefined;
    message = typeof m === 'string' ? m : undefined;
  } catch {
    message = undefined;
  }
  return [res.status === 200, message];
}

const q15 = t(15_000, null);

export const questionBankRows = {
  getCustomThesaurus: row({ method: Get, path: (skip: number) => p`questionBank/customList/${skip}`, timeout: q15, read: libraryPage }),
  getGameCustomThesaurus: row({ method: Get, path: (skip: number) => p`questionBank/list/3/${skip}`, timeout: q15, read: libraryPage }),
  getThesaurusDetail: row({
    method: Get,
    path: (id: number) => p`questionBank/info/${id}`,
    timeout: q15,
    read: (res: KQHttpResponse): object | undefined => (res.status === 200 ? apiReaders.CustomThesaurusDetail(jsonObject(res)) : undefined),
  }),
  addThesaurus: row({
    method: Post,
    path: (saveOnly: boolean) => (saveOnly ? 'questionBank/save' : 'questionBank/saveAndCommit'),
    params: (_s: boolean, questionBankId: number | undefined, questionBankName: string, questions: string[]) =>
      compact({ questionBankName, questions, questionBankId }),
    timeout: q15,
    read: okAndMessage,
  }),
  deleteThesaurus: row({ method: Delete, path: (id: number) => p`questionBank/delete/${id}`, timeout: q15, read: okAndMessage }),
  searchGameCustomThesaurus: row({
    method: Get,
    path: (keyword: string) => p`questionBank/find/${keyword}`,
    timeout: q15,
    read: (res: KQHttpResponse): [status: number, banks: object[] | undefined] => {
      if (res.status !== 200) return [res.status, undefined];
      const v = jsonObject(res)['questionBanks'];
      return [res.status, v === undefined || v === null ? undefined : readList(v, 'questionBanks', apiReaders.CustomThesaurusList)];
    },
  }),
};

// ---------------------------------------------------------------- play, replay, censor, behaviour, cards

const CARD = (name: string) => ({
  timeout: { ms: 3_000, log: `${name} timeout`, level: 'e' as const, outcome: { respond: { body: 'client timeout', status: 3040 } } },
  failure: { respond: { body: 'error', status: 4040 } },
  failureLog: (_p: string, e: unknown) => `${name} error: ${String(e)}`,
});

export interface UserBehaviorOptions {
  playId?: number;
  roomId?: number;
  serverRoomType?: number;
  uids?: unknown[];
  waitTime?: number;
}

export const playRows = {
  postGamePlayHeader: row({
    method: Post,
    path: () => 'replay/header',
    params: (accountIds: string[], gameType: KQGameType, roomId: number, wordsTagId: number) => ({
      roomId,
      gameMode: code(gameType),
      wordsTagId: Math.max(wordsTagId, 0),
      accountIds,
    }),
    timeout: t(5_000, 'postGamePlayHeader timeout'),
    failure: { respond: { body: 'error', status: 4040 } },
    read: (res: KQHttpResponse): number | undefined => {
      KQLogger.d(`post replay header response: ${res.status}, ${maskBody(res.body)}`);
      if (res.status !== 200) return undefined;
      return optInt(jsonObject(res)['replayId'], 'replayId');
    },
  }),
  postGamePlayStep: row({
    method: Post,
    path: () => 'replay/step',
    guard: (_x: number, replayId: number) => replayId > 0,
    params: (xaxis: number, replayId: number, yaxis: number, sysDispatched: boolean, words: string, drawFilePath?: string) => ({
      replayId,
      source: sysDispatched ? 2 : 1,
      xaxis,
      yaxis,
      words,
      bitmap: drawFilePath ?? '',
    }),
    fireAndForget: 'replay/step ',
    read: (): void => {},
  }),
  postGamePlayOver: row({
    method: Post,
    path: () => 'replay/over',
    guard: (replayId: number) => replayId > 0,
    params: (replayId: number, reason: GamePlayOverReason) => ({ replayId, status: GamePlayOverReasonExt.wireCode(reason) }),
    fireAndForget: 'replay/over ',
    read: (): void => {},
  }),
  postGamePlayThumbUp: row({
    method: Post,
    path: () => 'replay/thumbUp',
    guard: (_x: number, replayId: number) => replayId > 0,
    params: (xaxis: number, replayId: number, yaxis: number) => ({ replayId, xaxis, yaxis }),
    fireAndForget: 'replay/thumbUp ',
    read: (): void => {},
  }),
  postSpeakGuessGameThumbUp: row({
    method: Post,
    path: () => 'voice-replay/thumbUp',
    guard: (_x: number, replayId: number) => replayId > 0,
    params: (xaxis: number, replayId: number, yaxis: number) => ({ replayId, xaxis, yaxis }),
    fireAndForget: 'voice-replay/thumbUp ',
    read: (): void => {},
  }),
  postGameAudioUrl: row({
    method: Post,
    path: () => 'voice-replay/step',
    guard: (_d: number, _u: string, _x: number, replayId: number) => replayId > 0,
    params: (audioDuration: number, audioUrl: string, xaxis: number, replayId: number, yaxis: number) => ({ replayId, xaxis, yaxis, audioUrl, audioDuration }),
    fireAndForget: 'voice-replay/step ',
    read: (): void => {},
  }),
  getGameAudioTranslation: row({
    method: Get,
    path: () => 'sentence-recognition/recognize',
    guard: (_x: number, replayId: number) => replayId > 0,
    skipped: undefined,
    params: (xaxis: number, replayId: number, yaxis: number) => ({ replayId, xaxis, yaxis }),
    failure: 'propagate',
    read: (res: KQHttpResponse): JsonMap | undefined => {
      KQLogger.d(`sentence-recognition/recognize response: ${res.status}, ${maskBody(res.body)}`);
      return res.status === 200 ? jsonObject(res) : undefined;
    },
  }),
  postSysDispatchPaintings: row({
    method: Post,
    path: () => 'ai/distribute',
    guard: (_b: unknown[], replayId: number) => replayId > 0,
    skipped: undefined,
    params: (bodyList: unknown[], replayId: number, yaxis: number, wordsTagId: number) => ({ replayId, wordsTagId, yaxis, bodyList }),
    failure: 'propagate',
    read: (res: KQHttpResponse): JsonMap | undefined => {
      KQLogger.d(`ai/distribute: ${res.status}, ${maskBody(res.body)}`);
      return res.status === 200 ? jsonObject(res) : undefined;
    },
  }),
  postTextCensor: row({
    method: Post,
    path: () => 'review/text',
    params: (channelId: string | undefined, playId: number | undefined, roomId: number | undefined, roomType: number | undefined, content: string, type: number) => {
      const body: JsonMap = { content, type: String(type) };
      if (roomId === undefined || roomId < 1) {
        if (channelId) body['channelId'] = enc(channelId);
      } else body['roomId'] = roomId;
      if (playId !== undefined && playId > 0) body['playId'] = playId;
      if (roomType !== undefined) body['roomType'] = roomType;
      return body;
    },
    failure: { respond: { body: 'ok', status: 200 } },
    timeout: t(5_000, 'word censoring timeout'),
    read: (res: KQHttpResponse, ...a: [unknown, unknown, unknown, unknown, string, number]) => {
      KQLogger.d(`text censor: ${res.status} for ${a[4]}, ${maskBody(res.body)}`);
      return res;
    },
  }),
  postUserBehavior: row({
    method: Post,
    path: () => 'behavior/user',
    params: (event: UserBehaviorEvent, scene: UserBehaviorScene, o: UserBehaviorOptions = {}) =>
      compact({
        scene: scene as number,
        eventType: event as number,
        uidArray: o.uids && o.uids.length > 0 ? o.uids : undefined,
        roomId: o.roomId !== undefined && o.roomId > 0 ? o.roomId : undefined,
        roomType: o.serverRoomType,
        playId: o.playId !== undefined && o.playId > 0 ? o.playId : undefined,
        waitTime: o.waitTime !== undefined && (event as number) === 5 ? o.waitTime : undefined,
      }),
    fireAndForget: 'behavior/user ',
    read: (): void => {},
  }),
  postRoomBehavior: row({
    method: Post,
    path: () => 'behavior/room',
    guard: (_e: RoomBehaviorEvent, members: [RoomMemberRef, GamerRole][], roomId: number) => roomId > 0 && members.length > 0,
    params: (event: RoomBehaviorEvent, members: [RoomMemberRef, GamerRole][], roomId: number, roomType: number, extra?: unknown) =>
      compact({
        roomId,
        roomType,
        type: event as number,
        userJson: JSON.stringify(members.map(([m, role]) => ({ uid: m.userId, userRole: GamerRoleExt.wireCode(role) }))),
        extra,
      }),
    fireAndForget: 'behavior/room ',
    read: (): void => {},
  }),
  postInvitedBehavior: row({
    method: Post,
    path: () => 'behavior/invited',
    guard: (source: RoomJoiningSource) => source === RoomJoiningSource.FromInvite || source === RoomJoiningSource.FromIMInvite,
    params: (source: RoomJoiningSource, roomId: number, fromAccountId: number | string) =>
      compact({ fromAccountId, type: source as number, roomId: roomId >= 0 ? roomId : undefined }),
    fireAndForget: 'behavior/invited ',
    read: (): void => {},
  }),
  getCardInfo: row({
    method: Get,
    path: () => 'card/info',
    params: (type: KQGameItemType, targetId: number) => ({ type: type as number, targetId }),
    ...CARD('card/info'),
    read: asResponse,
  }),
  postCardBuy: row({
    method: Post,
    path: () => 'card/buy',
    params: (type: KQGameItemType, targetId: number, _requestId?: string) => ({ type: String(type as number), targetId: String(targetId) }),
    requestId: (_t: KQGameItemType, _id: number, requestId?: string) => requestId,
    ...CARD('card/buy'),
    read: asResponse,
  }),
  postPaintingReferenceBuy: row({
    method: Post,
    path: () => 'paintingReference/buy',
    params: (wordsTagId: number, words: string, batchId?: number, _requestId?: string) =>
      compact({ wordsTagId: String(wordsTagId), words, batchId: batchId !== undefined ? String(batchId) : undefined }),
    requestId: (_t: number, _w: string, _b?: number, requestId?: string) => requestId,
    ...CARD('paintingReference/buy'),
    read: asResponse,
  }),
};

// ---------------------------------------------------------------- users, relations, chat

function userList(res: KQHttpResponse): object[] {
  const map = parseResponse(res);
  const list = map['list'];
  return list === undefined || list === null ? [] : readList(list, 'list', apiReaders.UserItem);
}

/** Local relation work runs after the answer and is not awaited. */
function background(what: string, work: () => Promise<unknown>): void {
  work().catch((e: unknown) => KQLogger.e(`${what} local update error: ${String(e)}`));
}

export const userRows = {
  getUserDetail: row({
    method: Get,
    path: () => 'user/info',
    params: (accountId: number) => ({ id: accountId }),
    failure: { reject: '' },
    failureLog: (_p, e) => `get user info error: ${String(e)}`,
    read: (res: KQHttpResponse, accountId: number): object | undefined => {
      if (res.status !== 200) return undefined;
      const user = apiReaders.UserItem(parseResponse(res)) as { accountId?: number };
      user.accountId = accountId;
      return user;
    },
  }),
  fetchUserCard: row({ method: Get, path: () => 'user/card', params: (id: number) => ({ id }), timeout: t(30_000, 'fetchUserCard timeout'), read: asMapRead }),
  fetchUserProfile: row({ method: Get, path: () => 'user/homepage', params: (id: string) => ({ id }), read: asMapRead }),
  searchUser: row({
    method: Get,
    path: () => 'user/find',
    params: (nickname: string, page: number) => ({ nickname, page }),
    timeout: t(15_000, 'searchUser timeout'),
    read: asMapRead,
  }),
  realName: row({
    method: Post,
    path: () => 'certification/realName',
    params: (realName: string, idNo: string, _context?: CallContext) => ({ idNo, realName }),
    context: (_r: string, _i: string, context?: CallContext) => context,
    timeout: { ms: 15_000, log: null, outcome: { reject: 'time out' } },
    failure: 'propagate',
    read: (res: KQHttpResponse, _r: string, _i: string, context?: CallContext): boolean => {
      if (res.status !== 200) return false;
      apiDeps.hooks.toast('实名成功', context);
      return true;
    },
  }),
  follow: row({
    method: Post,
    path: () => 'relationship/follow',
    params: (yourAccountId: number, greeting?: string) => compact({ yourAccountId, greet: greeting ? greeting : undefined }),
    timeout: t(15_000, 'follow timeout'),
    read: withStatusRead((m) => apiReaders.FollowBean(m)),
  }),
  blockUser: row({ method: Post, path: () => 'relationship/blacklist', params: (yourAccountId: number) => ({ yourAccountId }), timeout: t(15_000, 'blockUser timeout'), read: asMapRead }),
  deleteFriend: row({ method: Put, path: () => 'relationship/stranger', params: (yourAccountId: number) => ({ yourAccountId }), timeout: t(15_000, 'deleteFriend timeout'), read: asMapRead }),
  getFollows: row({ method: Get, path: () => 'relationship/follow', timeout: t(30_000, 'getFollows timeout'), read: (res: KQHttpResponse) => [res, userList(res)] as const }),
  getBlackList: row({ method: Get, path: () => 'relationship/blacklist', timeout: t(30_000, 'getBlackList timeout'), read: (res: KQHttpResponse) => [res, userList(res)] as const }),
  getRelations: row({
    method: Post,
    path: () => 'relationship/relation',
    params: (targetAccountIds: number[]) => ({ targetAccountIds }),
    timeout: t(15_000, 'getRelations timeout'),
    read: (res: KQHttpResponse): Map<number, number> => {
      const out = new Map<number, number>();
      const list = parseResponse(res)['list'];
      if (list === undefined || list === null) return out;
      if (!Array.isArray(list)) throw new TypeError('"list" is not a list');
      for (const e of list) {
        const m = asMap(e, 'a relation entry');
        const id = optInt(m['targetAccountId'], 'targetAccountId');
        const rel = optInt(m['relation'], 'relation');
        if (id === undefined || rel === undefined) throw new TypeError('a relation entry lacks its id or code');
        out.set(id, rel);
      }
      return out;
    },
  }),
  getFreeFollowCount: row({ method: Get, path: () => 'relationship/freeFollowCount', timeout: t(3_000, 'getFreeFollowCount timeout'), read: asMapRead }),
  postChatSend: row({
    method: Post,
    path: () => 'chat/send',
    params: (_c: CallContext | undefined, content: string, toAccountId: string, type: number, extra?: string, _requestId?: string) =>
      compact({ toAccountId, type, content: content !== '' ? content : undefined, extra }),
    context: (context: CallContext | undefined) => context,
    requestId: (_c: CallContext | undefined, _t: string, _to: string, _ty: number, _e?: string, requestId?: string) => requestId,
    timeout: t(10_000, 'chat/send timeout'),
    read: withStatusRead((m) => apiReaders.ChatSendBean(m)),
  }),
  getFreeIMSendCount: row({ method: Get, path: () => 'chat/freeSendCount', timeout: t(3_000, 'getFreeIMSendCount timeout'), read: asMapRead }),
  getHeartbeatOnline: row({
    method: Get,
    path: () => 'heartbeat/online',
    switches: { logEnable: false },
    failure: 'propagate',
    read: (res: KQHttpResponse): void => {
      KQLogger.d(`heartbeat/online response: ${res.status}`);
    },
  }),
  getGoldCount: row({
    method: Get,
    path: () => 'gameWallet/balance',
    failure: 'propagate',
    read: async (res: KQHttpResponse): Promise<number | undefined> => {
      if (res.status !== 200) return undefined;
      const wallets: unknown = JSON.parse(res.body);
      if (!Array.isArray(wallets)) throw new TypeError('the balance is not a JSON array');
      const wallet = wallets.find((w) => isJsonMap(w) && w['gameCurrencyType'] === 1) as JsonMap | undefined;
      if (!wallet) return undefined;
      const amount = wallet['gameAmount'] ?? 0;
      if (typeof amount !== 'number') throw new TypeError('"gameAmount" is not a number');
      const coins = Math.trunc(amount);
      await apiDeps.user.setGold(coins);
      return coins;
    },
  }),
  getActivityInfo: row({
    method: Get,
    path: () => 'storefront/activate',
    failure: 'propagate',
    read: (res: KQHttpResponse): object | undefined => {
      if (res.status !== 200) return undefined;
      const body = jsonObject(res);
      const bg = optText(body['background'], 'background') ?? '';
      if (bg === '') return undefined;
      return apiReaders.KQActivityModel(body);
    },
  }),
  getAd: row({ method: Get, path: () => 'ad/baseParam/v2', timeout: t(3_000, 'getAd timeout'), read: withStatusRead((m) => apiReaders.ADConfig(m)) }),
};

/** Local relation tables follow the server's answer. */
export const relationSync = {
  /** Resolves once the device's lists hold the follow (failures logged): a page shown as followed must not lose it to a close right after. */
  async afterFollow(accountId: number, bean: object, detail: (id: number) => Promise<object | undefined>): Promise<void> {
    const b = bean as { statusCode?: unknown; success?: unknown };
    if (b.statusCode !== 200 || b.success !== true) return;
    try {
      await apiDeps.relations.deleteBlack(accountId);
      const user = await detail(accountId);
      await apiDeps.relations.insertFollow(user);
    } catch (e) {
      KQLogger.e(`follow local update error: ${String(e)}`);
    }
  },
  afterBlock(accountId: number, map: JsonMap, detail: (id: number) => Promise<object | undefined>): void {
    if (map['statusCode'] !== 200) return;
    background('blockUser', async () => {
      await apiDeps.relations.deleteFollow(accountId);
      const user = await detail(accountId);
      await apiDeps.relations.insertBlack(user);
    });
  },
  afterStranger(accountId: number, map: JsonMap): void {
    if (map['statusCode'] !== 200) return;
    background('deleteFriend', async () => {
      await apiDeps.relations.deleteFollow(accountId);
      await apiDeps.relations.deleteBlack(accountId);
    });
  },
};


export { stageRows, giftRows, momentRows, aiRows };

export { UserBehaviorScene, RoomBehaviorEvent };
