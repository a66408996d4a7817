/**
 * The endpoints of the content families: stage mode, gifts, emoji, shop and
 * backpack, moments and AI painting (see endpoints for the rest).
 */
import type { KQGameType } from '../core/KQGlobalDef';
import { apiDeps } from './apiDeps';
import { compact, p, row } from './endpointTable';
import { KQResponse, optInt, optText, type JsonMap } from './KQResponse';
import { apiReaders, readList } from './readers';
import { parseResponse, type KQHttpResponse } from './requestCore';
import { asMapRead, code, Delete, Get, jsonObject, ownPath, Post, t, withStatusRead } from './endpointKit';

// ---------------------------------------------------------------- stage mode

const stage = (m: JsonMap) => apiReaders.StageState(m);

/**
 * The shared `stage` reader looks up `apiReaders.StageState` when an answer is read, not when
 * these rows are built, so a reader put in place later is the one used.
 */
export const stageRows = {
  getStageLevelList: row({
    method: Get,
    path: () => 'stand-alone/get',
    // Without a game id there is no parameter map at all, rather than one with an undefined
    // member.
    params: (gameId?: number) => (gameId !== undefined ? { gameId } : undefined),
    timeout: t(5_000, 'getStageLevelList timeout'),
    read: withStatusRead(stage),
  }),
  getStageInfo: row({ method: Get, path: () => 'stand-alone/info', params: (gameId: number) => ({ gameId }), timeout: t(5_000, 'getStageInfo timeout'), read: withStatusRead(stage) }),
  getStageLevelHint: row({
    method: Get,
    path: () => 'stand-alone/cue',
    params: (gameId: number, paintingId: number) => ({ gameId, paintingId }),
    timeout: t(5_000, 'getStageLevelHint timeout'),
    read: asMapRead,
  }),
  guess: row({
    method: Post,
    path: () => 'stand-alone/guess',
    params: (gameId: number, guessWords: string, paintingId: number) => ({ gameId, guessWords, paintingId }),
    timeout: t(5_000, 'guess timeout'),
    read: withStatusRead(stage),
  }),
  buyForStage: row({
    method: Post,
    path: () => 'card/sa-buy',
    // `_requestId` is unused here, but the functions of a row receive the same argument list, so
    // it must be declared for callers to be able to pass it.
    params: (gameId: number, type: number, _requestId?: string) => ({ gameId, type }),
    requestId: (_g: number, _t: number, requestId?: string) => requestId,
    timeout: t(5_000, 'buyForStage timeout'),
    read: withStatusRead(stage),
  }),
  exitStageMode: row({
    method: Post,
    path: () => 'stand-alone/end',
    params: (gameId: number) => ({ gameId }),
    timeout: t(3_000, 'exitStageMode, 请检查网络'),
    // The caller gets no value, yet the answer is still parsed, so anything `parseResponse` throws
    // reaches the caller.
    read: (res: KQHttpResponse): void => {
      parseResponse(res);
    },
  }),
};

// ---------------------------------------------------------------- gifts, emoji, shop, backpack

function listOr(map: JsonMap, key: string, reader: (m: JsonMap) => object): object[] {
  // Absent and null become an empty list, but a present value of the wrong kind still goes to
  // `readList` instead of being passed off as empty.
  const v = map[key];
  return v === undefined || v === null ? [] : readList(v, key, reader);
}

/**
 * The categories stand beside the envelope under "categoryList", not under "data", so `fromJsonT`
 * would not find them; the envelope is read first and `data` filled by hand.
 */
function categoryEnvelope(res: KQHttpResponse): KQResponse<object[]> {
  const map = parseResponse(res);
  const r = KQResponse.fromJson<object[]>(map);
  r.data = listOr(map, 'categoryList', (m) => apiReaders.ArticleType(m));
  return r;
}

export const giftRows = {
  getGiftList: row({
    method: Get,
    // Leaving out the scene asks for scene 4.
    path: (scene: number = 4) => p`gift/config/${scene}`,
    timeout: t(30_000, 'getGiftList timeout'),
    read: (res: KQHttpResponse): [gifts: object[], defaultCheckId: number | undefined] => {
      const map = parseResponse(res);
      // Another status and a missing list give the same pair, no gifts and no default. The default
      // id is read only together with a list it can point into.
      if (map['statusCode'] !== 200 || map['list'] === undefined || map['list'] === null) return [[], undefined];
      return [readList(map['list'], 'list', apiReaders.GiftItem), optInt(map['defaultCheckId'], 'defaultCheckId')];
    },
  }),
  sendGift: row({
    method: Post,
    // The leading names hold the places of the arguments `params` uses. `sendGift(7, 2, 55, 4)`
    // goes to gift/giving/4 with giftId 7, count 2 and toAccountId 55.
    path: (_g: number, _c: number, _t: number, scene: number) => p`gift/giving/${scene}`,
    // A room, play or moment id of 0 or below counts as not given. The moment id is sent under the
    // name "dynamicId".
    params: (giftId: number, count: number, toAccountId: number, _s: number, roomId?: number, playId?: number, momentId?: number, _requestId?: string) =>
      compact({
        giftId,
        count,
        toAccountId,
        roomId: roomId !== undefined && roomId > 0 ? roomId : undefined,
        playId: playId !== undefined && playId > 0 ? playId : undefined,
        dynamicId: momentId !== undefined && momentId > 0 ? momentId : undefined,
      }),
    requestId: (_g: number, _c: number, _t: number, _s: number, _r?: number, _p?: number, _m?: number, requestId?: string) => requestId,
    timeout: t(15_000, 'sendGift timeout'),
    read: asMapRead,
  }),
  getEmojiList: row({
    method: Get,
    // A missing game type still fills its path segment, with 0: scene 2 alone asks for
    // emoji/list/2/0.
    path: (scene: number, gameType?: KQGameType) => p`emoji/list/${scene}/${gameType !== undefined ? code(gameType) : 0}`,
    timeout: t(30_000, 'getEmojiList timeout'),
    read: (res: KQHttpResponse): object[] => {
      const map = parseResponse(res);
      // Another status gives an empty list too, so callers cannot tell it from a scene without
      // emoji.
      return map['statusCode'] === 200 ? listOr(map, 'list', apiReaders.EmojiItem) : [];
    },
  }),
  sendEmoji: row({
    method: Get,
    path: () => 'emoji/send',
    // Play comes before room in the arguments; ids of 0 or below count as not given, as in
    // `sendGift`.
    params: (emojiId: number, playId?: number, roomId?: number, _requestId?: string) =>
      compact({ emojiId, roomId: roomId !== undefined && roomId > 0 ? roomId : undefined, playId: playId !== undefined && playId > 0 ? playId : undefined }),
    requestId: (_e: number, _p?: number, _r?: number, requestId?: string) => requestId,
    timeout: t(15_000, 'sendEmoji timeout'),
    read: (res: KQHttpResponse): [code: number, coins: number] => {
      const map = parseResponse(res);
      // The first slot has two meanings: the response status when the answer is not a 200,
      // otherwise the body's own "code". A 200 body of {"gameAmount":90} gives [0, 90], and a 500
      // gives [500, 0].
      if (map['statusCode'] !== 200) return [res.status, 0];
      return [optInt(map['code'], 'code') ?? 0, optInt(map['gameAmount'], 'gameAmount') ?? 0];
    },
  }),
  fetchGiftRecords: row({
    method: Get,
    path: () => 'gift/record',
    // The page size is fixed at ten and sent as text, while the page number stays a number.
    params: (targetAccountId: number, currentPage: number) => ({ currentPage, pageSize: '10', targetAccountId }),
    timeout: t(30_000, 'fetchGiftRecords timeout'),
    read: asMapRead,
  }),
  getMallList: row({
    method: Get,
    path: () => 'mall/list',
    // Tested for truth, not for undefined, so an empty breakpoint asks for the first page as well.
    params: (categoryId: number, breakpoint?: string) => compact({ categoryId, breakpoint: breakpoint ? breakpoint : undefined }),
    timeout: t(30_000, 'getMallList timeout'),
    read: (res: KQHttpResponse): [status: number, breakpoint: string | undefined, goods: object[]] => {
      const map = parseResponse(res);
      // The returned breakpoint is what the caller passes back for the next page; it is undefined
      // when the answer has none.
      return [res.status, optText(map['breakpoint'], 'breakpoint'), listOr(map, 'goodsList', apiReaders.ArticleItem)];
    },
  }),
  getMallCategory: row({ method: Get, path: () => 'mall/category', timeout: t(30_000, 'getMallCategory timeout'), read: categoryEnvelope }),
  getBackpackList: row({
    method: Get,
    path: () => 'backpack/list',
    params: (type: number) => ({ type }),
    timeout: t(30_000, 'getBackpackList timeout'),
    read: (res: KQHttpResponse): [status: number, items: object[]] => [res.status, listOr(parseResponse(res), 'goodsResponses', apiReaders.ArticleItem)],
  }),
  getBackpackCategory: row({ method: Get, path: () => 'backpack/category', timeout: t(30_000, 'getBackpackCategory timeout'), read: categoryEnvelope }),
  mallBuy: row({
    method: Post,
    path: () => 'mall/buy',
    params: (mallId: number, _requestId?: string) => ({ mallId }),
    // one id per purchase tap: a repeat is charged once
    requestId: (_m: number, requestId?: string) => requestId,
    timeout: t(5_000, 'mallBuy timeout'),
    // Just the envelope is read, so `data` stays undefined and the outcome has to be taken from
    // the status, code and messages.
    read: (res: KQHttpResponse) => KQResponse.fromJson<never>(parseResponse(res)),
  }),
  backpackUse: row({
    method: Post,
    path: () => 'backpack/use',
    // The flag goes out as a number: true becomes 1 and false becomes 0.
    params: (backpackId: number, use: boolean) => ({ backpackId, use: use ? 1 : 0 }),
    timeout: t(15_000, 'backpackUse timeout'),
    read: (res: KQHttpResponse) => KQResponse.fromJson<never>(parseResponse(res)),
  }),
};

// ---------------------------------------------------------------- moments

const m5 = (log: string | ((path: string) => string)) => t(5_000, log);

/**
 * These rows hand back the answer as a map and leave its members to the caller. Their time-out is
 * five seconds, except for the detail and the comment list, which get ten.
 */
export const momentRows = {
  getMomentList: row({
    method: Get,
    // Only undefined means the first page. A breakpoint of 0 is sent as its own segment: type 1
    // gives dynamic/list/1 without one and dynamic/list/1/0 with it.
    path: (type: number, breakpoint?: number) => (breakpoint !== undefined ? p`dynamic/list/${type}/${breakpoint}` : p`dynamic/list/${type}`),
    timeout: m5(ownPath),
    read: asMapRead,
  }),
  getMomentDetail: row({ method: Get, path: (momentId: number) => p`dynamic/info/${momentId}`, timeout: t(10_000, ownPath), read: asMapRead }),
  postPublishMoment: row({
    method: Post,
    path: () => 'dynamic/create',
    // `requestId` names the AI painting being published and goes into the body as
    // "aiPaintingRequestId". It is not the row-level request id that marks repeats in the purchase
    // rows.
    params: (bitmap: string, caption: string, pic: string, parentId: number | undefined, type: number, requestId?: number) =>
      compact({ type, open: 1, pic, bitmap, caption, parentId, aiPaintingRequestId: requestId }),
    timeout: m5('dynamic/create timeout'),
    read: asMapRead,
  }),
  postMomentBrowsed: row({ method: Post, path: () => 'dynamic/read', params: (dynamicIds: number[], type: number) => ({ dynamicIds, type }), timeout: m5('dynamic/read timeout'), read: asMapRead }),
  postMomentShare: row({
    method: Post,
    path: (momentId: number) => p`dynamic/share/${momentId}`,
    params: (_m: number, type: number) => ({ type }),
    timeout: m5('dynamic/share timeout'),
    read: asMapRead,
  }),
  postMomentReport: row({ method: Post, path: () => 'dynamic/report', params: (dynamicId: number, type: number) => ({ type, dynamicId }), timeout: m5('dynamic/report timeout'), read: asMapRead }),
  postMomentLikeOrUnlike: row({ method: Post, path: () => 'dynamic/like', params: (dynamicId: number, type: number) => ({ type, dynamicId }), timeout: m5('dynamic/like timeout'), read: asMapRead }),
  postMomentCommentLikeOrUnlike: row({
    method: Post,
    path: (commentId: number) => p`dynamic/likeComment/${commentId}`,
    // The comment id is sent twice, in the path and again in the parameters.
    params: (commentId: number, type: number) => ({ type, commentId }),
    timeout: m5('dynamic/likeComment timeout'),
    read: asMapRead,
  }),
  postMomentComment: row({
    method: Post,
    path: (_c: string, momentId: number) => p`dynamic/comment/${momentId}`,
    // A comment without a parent sends "parentId" as an explicit null, since the map does not go
    // through `compact` as the one for publishing does.
    params: (content: string, _m: number, parentId?: number) => ({ content, parentId: parentId ?? null }),
    timeout: m5('dynamic/comment timeout'),
    read: asMapRead,
  }),
  postMomentCommentReport: row({ method: Post, path: (commentId: number) => p`dynamic/reportComment/${commentId}`, timeout: m5('dynamic/reportComment timeout'), read: asMapRead }),
  getMomentCommentList: row({
    method: Get,
    path: (momentId: number, breakpoint?: number) => (breakpoint !== undefined ? p`dynamic/comments/${momentId}/${breakpoint}` : p`dynamic/comments/${momentId}`),
    timeout: t(10_000, ownPath),
    read: asMapRead,
  }),
  deleteMomentComment: row({ method: Delete, path: (commentId: number) => p`dynamic/deleteComment/${commentId}`, timeout: m5('dynamic/deleteComment timeout'), read: asMapRead }),
  deleteMoment: row({ method: Delete, path: (id: number) => p`dynamic/delete/${id}`, params: (id: number) => ({ id }), timeout: m5('dynamic/delete timeout'), read: asMapRead }),
  getUserMomentList: row({
    method: Get,
    // The breakpoint goes into the path and the account into the parameters, so they combine
    // freely: breakpoint 40 alone gives dynamic/mine/40 with no parameters.
    path: (_t?: number, breakpoint?: number) => (breakpoint !== undefined ? p`dynamic/mine/${breakpoint}` : 'dynamic/mine'),
    params: (targetAccountId?: number, _b?: number) => (targetAccountId !== undefined ? { targetAccountId } : undefined),
    timeout: m5(ownPath),
    read: asMapRead,
  }),
  getMomentMessageList: row({
    method: Post,
    path: (breakpoint?: number) => (breakpoint !== undefined ? p`dynamic/message/${breakpoint}` : 'dynamic/message'),
    timeout: m5(ownPath),
    read: asMapRead,
  }),
};

// ---------------------------------------------------------------- AI painting

const ai15 = t(15_000, null);

/**
 * The status is checked before the body is touched, so the plain text of a time-out is never
 * parsed as JSON. With a 200, an error from `jsonObject` or the reader is not caught here and goes
 * to the caller.
 */
function okModel(reader: (m: JsonMap) => object) {
  return (res: KQHttpResponse): object | undefined => (res.status === 200 ? reader(jsonObject(res)) : undefined);
}

function okList(reader: (m: JsonMap) => object) {
  return (res: KQHttpResponse): [ok: boolean, list: object[] | undefined] => {
    // The flag keeps three cases apart: [false, undefined] for another status, [true, undefined]
    // for a 200 without a list, and [true, []] for an empty one.
    if (res.status !== 200) return [false, undefined];
    const v = jsonObject(res)['list'];
    return [true, v === undefined || v === null ? undefined : readList(v, 'list', reader)];
  };
}

export const aiRows = {
  createAiPainting: row({
    method: Post,
    path: () => 'AIPainting/generate',
    // The caller's map is sent as it stands; no member is added or checked here.
    params: (body: JsonMap, _requestId?: string) => body,
    // one id per attempt: a repeat is charged once
    requestId: (_b: JsonMap, requestId?: string) => requestId,
    timeout: ai15,
    read: (res: KQHttpResponse): [requestId: number | undefined, lacksCoins: boolean] | undefined => {
      try {
        // Parsed before the status is looked at, because a refusal carries its message and error
        // in the body too. The catch below also covers a member of the wrong type, such as a
        // "requestId" that is text.
        const body = jsonObject(res);
        // A 200 body of {"requestId":31} gives [31, false]. A refusal has no id, and its flag is
        // true just for the error "noMoney", so the caller can react to a lack of coins
        // separately.
        if (res.status === 200) return [optInt(body['requestId'], 'requestId'), false];
        const message = optText(body['message'], 'message') ?? '';
        // The refusal's message is shown here already, so a caller that shows it again would
        // repeat it.
        apiDeps.hooks.toast(message);
        return [undefined, body['error'] === 'noMoney'];
      } catch {
        // an answer that is no JSON object (the failure and time-out answers too): none, silently
        return undefined;
      }
    },
  }),
  getAiCreatePrice: row({ method: Get, path: () => 'AIPainting/fee', timeout: ai15, read: okModel((m) => apiReaders.AIPaintingPriceModel(m)) }),
  getAiPaintingState: row({ method: Get, path: (requestId: number) => p`AIPainting/result/${requestId}`, timeout: ai15, read: okModel((m) => apiReaders.AIPaintingBuildingModel(m)) }),
  getAiPaintingDetail: row({ method: Get, path: (id: number) => p`AIPainting/item/${id}`, timeout: ai15, read: okModel((m) => apiReaders.AIPaintingDetailModel(m)) }),
  getAiPaintingRecordList: row({
    method: Get,
    path: (breakpoint?: number) => (breakpoint !== undefined ? p`AIPainting/history/${breakpoint}` : 'AIPainting/history'),
    timeout: ai15,
    read: (res: KQHttpResponse): [status: number, next: number | undefined, records: object[] | undefined] => {
      // Other statuses return before parsing; the caller sees the status with both other slots
      // undefined.
      if (res.status !== 200) return [res.status, undefined, undefined];
      const body = jsonObject(res);
      const list = body['list'];
      // A missing list stays undefined and is not turned into an empty one, unlike in the shop and
      // backpack rows.
      return [200, optInt(body['breakpoint'], 'breakpoint'), list === undefined || list === null ? undefined : readList(list, 'list', apiReaders.AIPaintingRecordModel)];
    },
  }),
  getArtistList: row({ method: Get, path: (id: number) => p`AIPainting/artist/${id}`, timeout: ai15, read: okList((m) => apiReaders.AIPaintingArtistItem(m)) }),
  getTagList: row({ method: Get, path: (artistId: number) => p`AIPainting/tag/${artistId}`, timeout: ai15, read: okList((m) => apiReaders.AIPaintingTagModel(m)) }),
  getFrameList: row({ method: Get, path: (id: number) => p`AIPainting/frame/${id}`, timeout: ai15, read: okList((m) => apiReaders.AIPaintingFrameItem(m)) }),
};
