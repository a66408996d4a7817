/** The chain-room controller seen through the pages' `ChainHost`. */
import { KQRoomType } from '../../core/KQGlobalDef';
import { KQRtmMember } from '../../realtime/KQRtmMember';
import type { PointList } from '../../drawing/DrawingPoint';
import type { OnlineGameControllerListener } from '../OnlineGameControllerListener';
import type { EmojiItem } from '../KQGameChat';
import { GamerRole, type OnlineGameController } from '../OnlineGameController';
import type { ChainHost } from './host';

/**
 * Builds a member with an empty user id in the room's channel. Each call makes a new object, so
 * two results are never the same reference.
 */
const nobody = (c: OnlineGameController) => new KQRtmMember('', c.channelId);

/**
 * The returned host keeps no room state of its own: its getters and arrow functions go to the
 * controller on every use, so a page that holds the host for a whole play still reads current
 * values. Turning a getter into a plain property would freeze its value at the moment this
 * function ran.
 */
export function controllerHost(c: OnlineGameController): ChainHost {
  // Spreads the map into [member, text] pairs in insertion order, the form in which the master's
  // messages for others are handed to the controller.
  const entries = (m: Map<KQRtmMember, string>) => [...m] as Array<[KQRtmMember, string]>;
  const host: ChainHost = {
    controller: c,
    get listener() {
      return c.listener;
    },
    // Writes through to the controller, so assigning host.listener replaces the controller's own
    // listener. With only the getter, the assignment would throw in module code.
    set listener(l: OnlineGameControllerListener | undefined) {
      c.listener = l;
    },
    removeListener: (l) => c.removeListener(l),
    get playId() {
      return c.playId;
    },
    get hasLeft() {
      return c.hasLeft;
    },
    get status() {
      return c.status;
    },
    isMaster: () => c.role === GamerRole.Master,
    // This getter and the next each test for one room type, so a type that is neither reads false
    // on both.
    get isPublicRoom() {
      return c.roomType === KQRoomType.PublicRoom;
    },
    get isPrivateRoom() {
      return c.roomType === KQRoomType.PrivateRoom;
    },
    get newPrivateRoom() {
      return c.newPrivateRoom;
    },
    get locked() {
      return c.locked;
    },
    get roomId() {
      return c.roomId;
    },
    get channelId() {
      return c.channelId;
    },
    get userId() {
      return c.userId;
    },
    get nickname() {
      return c.nickname;
    },
    // No copy is made here, so callers that reorder the list should copy it first, as finishRows
    // does before ranking.
    get members() {
      return c.members;
    },
    get offlineMembers() {
      return c.offlineMembers;
    },
    get drawTime() {
      return c.drawTime;
    },
    get guessTime() {
      return c.guessTime;
    },
    get customWordsLibDic() {
      return c.customWordsLibDic;
    },
    get wordLibCateID() {
      return c.wordLibCateID;
    },
    get gameCategory() {
      return c.gameCategory;
    },
    get chats() {
      return c.chats;
    },
    get audioEnabled() {
      return c.audioEnabled;
    },
    get minGamerCountReached() {
      return c.minGamerCountReached;
    },
    // The round getters look up c.playData on each read instead of holding on to it, so they
    // follow the controller if it puts another object there.
    get totalChainPassRound() {
      return c.playData.totalChainPassRound;
    },
    get currentChainPassRound() {
      return c.playData.currentChainPassRound;
    },
    get isChainPassPickWordRound() {
      return c.playData.isChainPassPickWordRound;
    },
    get isChainPassDrawRound() {
      return c.playData.isChainPassDrawRound;
    },
    get isChainPassGuessRound() {
      return c.playData.isChainPassGuessRound;
    },
    get isResPlayRound() {
      return c.playData.isResPlayRound;
    },
    get isFirstRound() {
      return c.playData.isFirstRound;
    },
    get isLastRound() {
      return c.playData.isLastRound;
    },
    chainPassFromMember: () => c.playData.chainPassFromMember ?? nobody(c),
    chainPassToMember: () => c.playData.chainPassToMember ?? nobody(c),
    // An undefined m is passed on as it is: previousLegs starts that way when it means the current
    // user, then feeds each result back in. The fallback lets that walk go on with an empty-id
    // member instead of undefined.
    chainPassFromMemberByMember: (m) => c.playData.chainPassFromMemberByMember(m) ?? nobody(c),
    getMemberIndex: (m) => c.playData.getMemberIndex(m),
    amIOnIndex: (i) => c.amIOnIndex(i),
    amIVIP: () => c.amIVIP(),
    nicknameByUserID: (id) => c.nicknameByUserID(id),
    avatarUrlByUserID: (id) => c.avatarUrlByUserID(id),
    genderByUserID: (id) => c.genderByUserID(id),
    avatarByUserID: (id) => c.avatarByUserID(id),
    accountForRtcUid: (uid) => c.accountForRtcUid(uid),
    masterThemeColor: () => c.masterThemeColor(),
    masterThemeCanvas: () => c.masterThemeCanvas(),
    masterThemeBg: () => c.masterThemeBg(),
    // Rounds count from 1 here: stepPoints asks for round 2 * s + 1 in a non-relay chain, so step
    // 0 reads round 1 and step 1 reads round 3.
    chainPassResOfMember: (r, m) => c.playData.chainPassResOfMember(r, m),
    chainPassGameDataOfMember: (r, m) => c.playData.chainPassGameDataOfMember(r, m),
    chainPassSelectWordOfMember: (m) => c.playData.chainPassSelectWordOfMember(m),
    isChainPassResSysDispatched: (r, m) => c.playData.isChainPassResSysDispatched(r, m),
    getSubmitCountByRound: (r) => c.playData.getSubmitCountByRound(r),
    wordDisplayToDrawOrGuess: () => c.playData.wordDisplayToDrawOrGuess(),
    getSysDispatchWordForMember: (m) => c.playData.getSysDispatchWordForMember(m),
    // The hasLeft test comes first, so c.imp is not consulted once the room has been left. Before
    // that, a missing imp, entry or data each gives an empty string.
    getDrawWordForMember: (m) => (c.hasLeft ? '' : (c.imp?.getDrawWordForMember(m)?.data ?? '')),
    getMemberJudgements: (o) => c.playData.getMemberJudgements(o),
    getMemberLiked: (m) => c.playData.getMemberLiked(m),
    getMemberLikedCountReceived: (m) => c.playData.getMemberLikedCountReceived(m),
    decodeDrawingPoints: (t): PointList => c.decodeDrawingPoints(t),
    msgMemberSelectedWord: (w) => c.msgMemberSelectedWord(w),
    msgSendDrawnPoints: (p, r) => c.msgSendDrawnPoints(p, r),
    // The options must be passed on: GuessInput reads the round before it awaits the text check
    // and sends it along here.
    submitWord: (w, o) => c.submitWord(w, o),
    msgSendChainPassJudgement: (i, j) => c.msgSendChainPassJudgement(i, j),
    msgSendChainPassLiked: (i) => c.msgSendChainPassLiked(i),
    msgSendChat: (t) => c.msgSendChat(t),
    // Returns the controller's result, so a caller such as GameSocial.sendEmoji can catch a
    // rejected send.
    msgSendChatEmoji: (e: EmojiItem) => c.msgSendChatEmoji(e),
    isUserIlliterate: (id) => c.isUserIlliterate(id),
    msgMasterSelectWordForOthers: (m) => c.msgMasterSelectWordForOthers(entries(m)),
    masterCheckWordSelect: () => c.masterCheckWordSelect(),
    masterCheckChainPassSubmit: () => c.masterCheckChainPassSubmit(),
    chainPassForceRoundSwitch: () => c.chainPassForceRoundSwitch(),
    msgMasterSubmitWordForOthers: (m, r) => c.msgMasterSubmitWordForOthers(entries(m), r),
    msgMasterSubmitPaintingForOthers: (m, r) => c.msgMasterSubmitPaintingForOthers(entries(m), r),
    userBehaviorSubmissionTimeout: (ms) => c.userBehaviorSubmissionTimeout(ms),
    masterGameFinished: () => c.masterGameFinished(),
    masterStartGame: (o) => c.masterStartGame(o),
    leaveChannel: () => c.leaveChannel(),
    resetGameData: () => c.resetGameData(),
  };
  return host;
}
