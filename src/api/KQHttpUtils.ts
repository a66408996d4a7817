/**
 * The application server's client. Every endpoint method is a thin wrapper
 * over its row in `endpoints.ts`; the few with local side effects (relations,
 * real-name) add them here.
 */
import { KQLogger } from '../core/KQLogger';
import { clock } from '../platform/clock';
import { preferences } from '../platform/preferences';
import { apiDeps, type CallContext } from './apiDeps';
import { call, endpoint } from './endpointTable';
import {
  aiRows,
  engineRows,
  giftRows,
  momentRows,
  playRows,
  questionBankRows,
  relationSync,
  roomRows,
  stageRows,
  userRows,
} from './endpoints';
import { apiHost, configHost, kqServerType, switchServerTypeTo, webHost, type KQServerType } from './KQHttpDef';
import { getDeviceInfo, headerValAcceptLan } from './headers';
import { isJsonMap, type JsonMap } from './KQResponse';
import {
  checkTokenRaw,
  localResponse,
  parseResponse,
  refreshAccessToken,
  requestData,
  type KQHttpResponse,
} from './requestCore';
import { checkUpdateInfo, getAgoraRTCToken, getAgoraRTMToken, getUserInfo, report, uploadImage } from './outside';
import type { getOssToken as ossToken } from './AliOss';

/** What a caller of the text censor decides, with the reason. */
export interface TextCensorVerdict {
  /**
   * True for an answered text with result 0, and also whenever `unanswered` is set. A caller that
   * needs a real approval has to read both fields.
   */
  pass: boolean;
  /** The censor could not answer (transport failure, time-out, refusal); the text passed by policy. */
  unanswered: boolean;
  /** The censor's "result" code of a 200 answer (0 passes). */
  result?: number;
  /**
   * Status of the response the verdict was drawn from. It can be 200 with `unanswered` set, when
   * the body was no JSON object.
   */
  status: number;
}

/**
 * Keeps no state of its own. The members assigned here are built once, when the class is first
 * evaluated, while the getters ask again on each access.
 */
export class KQHttpUtils {
  // ---- request core
  static requestData = requestData;
  static parseResponse = parseResponse;
  static refreshAccessToken = refreshAccessToken;

  /** Validates the stored token: 401 at once while signed out; 404 on transport failure, 408 after 10 s. */
  static async checkToken(context?: CallContext): Promise<KQHttpResponse> {
    // The catch is attached before the race, so this promise never rejects. A failure that arrives
    // after the time-out has already won would otherwise surface as an unhandled rejection.
    const p = checkTokenRaw(context).catch(() => localResponse('error', 404));
    let timer: unknown;
    const timeout = new Promise<KQHttpResponse>((resolve) => {
      // Time-out is an ordinary resolved answer, not an error. It does not cancel the request; if
      // the 10,000 ms pass first, the later answer is simply dropped by the race.
      timer = clock().setTimeout(() => resolve(localResponse('timeout', 408)), 10_000);
    });
    try {
      return await Promise.race([p, timeout]);
    } finally {
      // Runs whichever side wins. Without it a token check answered in 200 ms would leave its
      // timer pending for the rest of the ten seconds.
      if (timer !== undefined) clock().clearTimeout(timer);
    }
  }

  // ---- server types, hosts, headers
  static get kqServerType(): KQServerType {
    // A getter rather than a copied value, as are the three hosts below: a value read once at
    // class evaluation would stay frozen after a server switch.
    return kqServerType();
  }
  static get host(): string {
    return apiHost();
  }
  static get webHost(): string {
    return webHost();
  }
  static get configHost(): string {
    return configHost();
  }
  /**
   * The result matters to callers: `KQServerSwitcher` awaits it and signs the user out when it is
   * truthy.
   */
  static switchServerTypeTo = switchServerTypeTo;
  static getDeviceInfo = getDeviceInfo;
  static _headerValAcceptLan = headerValAcceptLan;

  // ---- outside the core
  // the uploader (and its signing hashes) loads with the first upload
  static getOssToken = (...args: Parameters<typeof ossToken>) => import('./AliOss').then((m) => m.getOssToken(...args));
  static getAgoraRTMToken = getAgoraRTMToken;
  static getAgoraRTCToken = getAgoraRTCToken;
  static uploadImage = uploadImage;
  static report = report;
  static checkUpdateInfo = checkUpdateInfo;
  static getUserInfo = getUserInfo;

  // ---- chain rooms, matching, lobby
  static roomCreateForRoomId = endpoint(roomRows.roomCreateForRoomId);
  static roomJoinForRoomId = endpoint(roomRows.roomJoinForRoomId);
  static roomStart = endpoint(roomRows.roomStart);
  static putRoomReport = endpoint(roomRows.putRoomReport);
  static postRoomHeart = endpoint(roomRows.postRoomHeart);
  static postRoomLineUpJoin = endpoint(roomRows.postRoomLineUpJoin);
  static putRoomLineUpCancel = endpoint(roomRows.putRoomLineUpCancel);
  static postPlayerLineUpJoin = endpoint(roomRows.postPlayerLineUpJoin);
  static getPlayerLineUpAsk = endpoint(roomRows.getPlayerLineUpAsk);
  static putPlayerLineUpCancel = endpoint(roomRows.putPlayerLineUpCancel);
  static fetchRoomMessage = endpoint(roomRows.fetchRoomMessage);
  static sendRoomMessage = endpoint(roomRows.sendRoomMessage);
  static fetchRoomTab = endpoint(roomRows.fetchRoomTab);
  static fetchPrivateGames = endpoint(roomRows.fetchPrivateGames);
  static fetchGroupGames = endpoint(roomRows.fetchGroupGames);
  static fetchGameState = endpoint(roomRows.fetchGameState);

  // ---- engine rooms
  static roomCreate = endpoint(engineRows.roomCreate);
  static roomInit = endpoint(engineRows.roomInit);
  static roomJoin = endpoint(engineRows.roomJoin);
  static roomIn = endpoint(engineRows.roomIn);
  static roomDetail = endpoint(engineRows.roomDetail);
  static getPublicRoomList = endpoint(engineRows.getPublicRoomList);
  static roomExit = endpoint(engineRows.roomExit);
  static roomChangeSeat = endpoint(engineRows.roomChangeSeat);
  static agreeChangeSeat = endpoint(engineRows.agreeChangeSeat);
  static roomSendChat = endpoint(engineRows.roomSendChat);
  static roomKickOut = endpoint(engineRows.roomKickOut);
  static roomUserReady = endpoint(engineRows.roomUserReady);
  static roomStartGame = endpoint(engineRows.roomStartGame);
  static roomConfigUpdate = endpoint(engineRows.roomConfigUpdate);
  static roomBanChat = endpoint(engineRows.roomBanChat);
  static roomBanMic = endpoint(engineRows.roomBanMic);
  static sendToGameSvr = endpoint(engineRows.sendToGameSvr);
  static postNewRoomHeart = endpoint(engineRows.postNewRoomHeart);
  static postGameReplayData = endpoint(engineRows.postGameReplayData);

  // ---- question banks
  static getCustomThesaurus = endpoint(questionBankRows.getCustomThesaurus);
  static getGameCustomThesaurus = endpoint(questionBankRows.getGameCustomThesaurus);
  static getThesaurusDetail = endpoint(questionBankRows.getThesaurusDetail);
  static addThesaurus = endpoint(questionBankRows.addThesaurus);
  static deleteThesaurus = endpoint(questionBankRows.deleteThesaurus);
  static searchGameCustomThesaurus = endpoint(questionBankRows.searchGameCustomThesaurus);

  // ---- play, replay, censor, behaviour, cards
  static postGamePlayHeader = endpoint(playRows.postGamePlayHeader);
  static postGamePlayStep = endpoint(playRows.postGamePlayStep);
  static postGamePlayOver = endpoint(playRows.postGamePlayOver);
  static postGamePlayThumbUp = endpoint(playRows.postGamePlayThumbUp);
  static postSpeakGuessGameThumbUp = endpoint(playRows.postSpeakGuessGameThumbUp);
  static postGameAudioUrl = endpoint(playRows.postGameAudioUrl);
  static getGameAudioTranslation = endpoint(playRows.getGameAudioTranslation);
  static postSysDispatchPaintings = endpoint(playRows.postSysDispatchPaintings);
  /** The censor's answer: 200 "ok" after a transport failure, 408 after 5 s. Callers decide with `textCensorVerdict`. */
  static postTextCensor = endpoint(playRows.postTextCensor);
  static postUserBehavior = endpoint(playRows.postUserBehavior);
  static postRoomBehavior = endpoint(playRows.postRoomBehavior);
  static postInvitedBehavior = endpoint(playRows.postInvitedBehavior);
  static getCardInfo = endpoint(playRows.getCardInfo);
  static postCardBuy = endpoint(playRows.postCardBuy);
  static postPaintingReferenceBuy = endpoint(playRows.postPaintingReferenceBuy);

  /**
   * The pass-through policy of the text censor, applied by the caller: a
   * 200 answer passes when its "result" is 0 (or absent); when the censor
   * could not answer, the text passes and the failure is logged.
   */
  static textCensorVerdict(res: KQHttpResponse, what = 'text'): TextCensorVerdict {
    // Any status other than 200 skips the body and falls through to the passing verdict at the
    // end, so a 408 time-out never blocks a text.
    if (res.status === 200) {
      let body: unknown;
      try {
        // A 200 answer may still carry plain text, such as the "ok" given after a transport
        // failure. Parsing that throws, `body` stays undefined, and the answer counts as
        // unanswered instead of as an approval.
        body = JSON.parse(res.body);
      } catch {
        body = undefined;
      }
      if (isJsonMap(body)) {
        const r = body['result'];
        // An absent, null or non-integer "result" is taken as 0. So {} gives pass true with result
        // 0, while {"result":2} gives pass false with result 2.
        const result = typeof r === 'number' && Number.isInteger(r) ? r : 0;
        return { pass: result === 0, unanswered: false, result, status: 200 };
      }
    }
    // `what` only words this log line and has no influence on the verdict.
    KQLogger.w(`text censor unanswered (${res.status} ${res.body}), letting the ${what} pass`);
    // `result` is left unset here, which separates this pass from one the censor gave with result
    // 0.
    return { pass: true, unanswered: true, status: res.status };
  }

  // ---- users, relations, chat
  static getUserDetail = endpoint(userRows.getUserDetail);
  static fetchUserCard = endpoint(userRows.fetchUserCard);
  static fetchUserProfile = endpoint(userRows.fetchUserProfile);
  static searchUser = endpoint(userRows.searchUser);

  /** True after "实名成功"; rejects (after "请检查网络状态") on a failed request or a time-out. */
  static async realName(realName: string, idNo: string, context?: CallContext): Promise<boolean> {
    try {
      // The await is needed inside the try: returning the bare promise would let a rejection leave
      // the method without reaching the catch, so no toast would show.
      return await call(userRows.realName, realName, idNo, context);
    } catch (e) {
      apiDeps.hooks.toast('请检查网络状态', context);
      // Rejects with the bare message text, not with an Error. A caller's catch receives a string
      // and cannot read `.message` from it.
      throw e instanceof Error ? e.message : String(e);
    }
  }

  /**
   * Server first, local tables second: if the request rejects, the relation sync is never reached
   * and the stored relations stay as they were.
   */
  static async follow(yourAccountId: number, greeting?: string): Promise<object> {
    const bean = await call(userRows.follow, yourAccountId, greeting);
    // Awaited, so the sync has finished before the caller gets the bean. A rejection from the sync
    // also rejects this method, although the server has already accepted the follow by then. The
    // lookup is passed as a function, so the user's details are requested only if the sync asks
    // for them.
    await relationSync.afterFollow(yourAccountId, bean, (id) => KQHttpUtils.getUserDetail(id));
    return bean;
  }

  static async blockUser(yourAccountId: number): Promise<JsonMap> {
    const map = await call(userRows.blockUser, yourAccountId);
    // Unlike in `follow`, nothing is awaited here: the map goes back to the caller without waiting
    // for work the sync may still have under way.
    relationSync.afterBlock(yourAccountId, map, (id) => KQHttpUtils.getUserDetail(id));
    return map;
  }

  static async deleteFriend(yourAccountId: number): Promise<JsonMap> {
    const map = await call(userRows.deleteFriend, yourAccountId);
    // Gets the account id and the answer but no detail lookup, unlike the follow and block syncs.
    relationSync.afterStranger(yourAccountId, map);
    return map;
  }

  static async getFollows(): Promise<object[]> {
    // The row yields the raw response beside the parsed users. The status is needed because an
    // empty list alone does not tell "no follows" from an answer that must not overwrite the
    // stored list.
    const [res, users] = await call(userRows.getFollows);
    // 204: the server holds no follows, so neither does the stored list (as with the black list);
    // stored before the answer, so a list read after it finds them
    if (res.status === 200 || res.status === 204) {
      // A local storage failure is logged and goes no further, so the caller still receives the
      // list the server sent.
      try {
        await apiDeps.relations.insertOrUpdateFollows(users);
        // Written after the insert on purpose: if storing the follows throws, this line is skipped
        // and the stored version does not claim an update that never happened.
        await preferences().setInt('db_version', 5);
      } catch (e) {
        KQLogger.e(`getFollows local update error: ${String(e)}`);
      }
    }
    // Reached for other statuses too; the users are then returned as read, with the stored list
    // untouched.
    return users;
  }

  static async getBlackList(): Promise<object[]> {
    const [res, users] = await call(userRows.getBlackList);
    if (res.status === 200 || res.status === 204) {
      // Not awaited, unlike the follows: a stored black list read right after this method returns
      // may still be the old one. The catch has to sit on the promise itself, since no surrounding
      // try would see a rejection that comes later.
      apiDeps.relations.insertOrUpdateBlacks(users).catch((e: unknown) => KQLogger.e(`getBlackList local update error: ${String(e)}`));
    }
    return users;
  }

  static getRelations = endpoint(userRows.getRelations);
  static getFreeFollowCount = endpoint(userRows.getFreeFollowCount);
  static postChatSend = endpoint(userRows.postChatSend);
  static getFreeIMSendCount = endpoint(userRows.getFreeIMSendCount);
  static getHeartbeatOnline = endpoint(userRows.getHeartbeatOnline);
  static getGoldCount = endpoint(userRows.getGoldCount);
  static getActivityInfo = endpoint(userRows.getActivityInfo);
  static getAd = endpoint(userRows.getAd);

  // ---- stage mode
  static getStageLevelList = endpoint(stageRows.getStageLevelList);
  static getStageInfo = endpoint(stageRows.getStageInfo);
  static getStageLevelHint = endpoint(stageRows.getStageLevelHint);
  static guess = endpoint(stageRows.guess);
  /**
   * The optional third argument is the request id; it travels apart from the parameters and is not
   * part of them.
   */
  static buyForStage = endpoint(stageRows.buyForStage);
  static exitStageMode = endpoint(stageRows.exitStageMode);

  // ---- gifts, emoji, shop, backpack
  static getGiftList = endpoint(giftRows.getGiftList);
  /**
   * Arguments are positional: gift, count, receiver, scene, then room, play, moment and request
   * id. Room comes before play here, the reverse of `sendEmoji`, and since both are numbers the
   * type checker cannot catch a swap.
   */
  static sendGift = endpoint(giftRows.sendGift);
  static getEmojiList = endpoint(giftRows.getEmojiList);
  /**
   * Takes the play id before the room id, the reverse of `sendGift`.
   */
  static sendEmoji = endpoint(giftRows.sendEmoji);
  static fetchGiftRecords = endpoint(giftRows.fetchGiftRecords);
  static getMallList = endpoint(giftRows.getMallList);
  static getMallCategory = endpoint(giftRows.getMallCategory);
  /**
   * Answers with the status beside the items, so an empty backpack can be told from another
   * status.
   */
  static getBackpackList = endpoint(giftRows.getBackpackList);
  static getBackpackCategory = endpoint(giftRows.getBackpackCategory);
  /**
   * Pass the same request id when repeating one purchase and a new one for the next; `backpackUse`
   * below takes none.
   */
  static mallBuy = endpoint(giftRows.mallBuy);
  static backpackUse = endpoint(giftRows.backpackUse);

  // ---- moments
  static getMomentList = endpoint(momentRows.getMomentList);
  static getMomentDetail = endpoint(momentRows.getMomentDetail);
  static postPublishMoment = endpoint(momentRows.postPublishMoment);
  static postMomentBrowsed = endpoint(momentRows.postMomentBrowsed);
  static postMomentShare = endpoint(momentRows.postMomentShare);
  static postMomentReport = endpoint(momentRows.postMomentReport);
  static postMomentLikeOrUnlike = endpoint(momentRows.postMomentLikeOrUnlike);
  static postMomentCommentLikeOrUnlike = endpoint(momentRows.postMomentCommentLikeOrUnlike);
  /**
   * The text comes first and the moment id second, followed by the optional parent comment.
   */
  static postMomentComment = endpoint(momentRows.postMomentComment);
  static postMomentCommentReport = endpoint(momentRows.postMomentCommentReport);
  static getMomentCommentList = endpoint(momentRows.getMomentCommentList);
  static deleteMomentComment = endpoint(momentRows.deleteMomentComment);
  static deleteMoment = endpoint(momentRows.deleteMoment);
  /**
   * The account comes first and the breakpoint second, so paging without an account means passing
   * undefined as the first argument.
   */
  static getUserMomentList = endpoint(momentRows.getUserMomentList);
  static getMomentMessageList = endpoint(momentRows.getMomentMessageList);

  // ---- AI painting
  static createAiPainting = endpoint(aiRows.createAiPainting);
  static getAiCreatePrice = endpoint(aiRows.getAiCreatePrice);
  /**
   * Takes the request id that `createAiPainting` answers with, whereas the detail call below takes
   * an item's id.
   */
  static getAiPaintingState = endpoint(aiRows.getAiPaintingState);
  static getAiPaintingDetail = endpoint(aiRows.getAiPaintingDetail);
  static getAiPaintingRecordList = endpoint(aiRows.getAiPaintingRecordList);
  static getArtistList = endpoint(aiRows.getArtistList);
  static getTagList = endpoint(aiRows.getTagList);
  static getFrameList = endpoint(aiRows.getFrameList);
}
