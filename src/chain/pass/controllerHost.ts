/** The chain-room controller seen through the pages' `ChainHost`. */
import { KQRoomType } from '../../core/KQGlobalDef';
import { KQRtmMember } from '../../realtime/KQRtmMember';
import type { PointList } from '../../drawing/DrawingPoint';
import type { OnlineGameControllerListener } from '../OnlineGameControllerListener';
import type { EmojiItem } from '../KQGameChat';
import { GamerRole, type OnlineGameController } from '../OnlineGameController';
import type { ChainHost } from './host';

/**
 * Builds a fill-in member tied to the controller's channel. Every call creates a new object, so
 * two results are never the same reference and can't be matched by identity, for example as Map
 * keys.
 */
const nobody = (c: OnlineGameController) => new KQRtmMember('', c.channelId);

/**
 * Wraps the controller without keeping any state of its own: getters and arrow functions read it
 * at the moment of use. Values therefore stay current through the host, but destructuring a getter
 * such as status freezes what it held then. Calls go through c, which keeps the controller as
 * their receiver even when a host function is passed around detached.
 */
export function controllerHost(c: OnlineGameController): ChainHost {
  // Turns a Map into key and value pairs in insertion order, the form the master's bulk messages
  // take. The member objects are the same references, and an empty map gives an empty array.
  const entries = (m: Map<KQRtmMember, string>) => [...m] as Array<[KQRtmMember, string]>;
  const host: ChainHost = {
    controller: c,
    get listener() {
      return c.listener;
    },
    // Forwards assignment to the controller. With the getter alone, assigning host.listener would
    // throw in module code.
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
    // Compares the role on each call, so a change of role shows at the next call.
    isMaster: () => c.role === GamerRole.Master,
    // Public and private are two separate comparisons. A room type that is neither makes both
    // false, so one can't be derived by negating the other.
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
    // Hands on what the controller returns with no copy made here, so treat it as read-only.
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
    get totalChainPassRound() {
      return c.totalChainPassRound;
    },
    get currentChainPassRound() {
      return c.currentChainPassRound;
    },
    get isChainPassPickWordRound() {
      return c.isChainPassPickWordRound;
    },
    get isChainPassDrawRound() {
      return c.isChainPassDrawRound;
    },
    get isChainPassGuessRound() {
      return c.isChainPassGuessRound;
    },
    get isResPlayRound() {
      return c.isResPlayRound;
    },
    get isFirstRound() {
      return c.isFirstRound;
    },
    get isLastRound() {
      return c.isLastRound;
    },
    // This and the next two lookups replace null or undefined with a fill-in member, so pages can
    // read its fields without a null check. A result therefore doesn't prove that a real member
    // was found.
    chainPassFromMember: () => c.chainPassFromMember ?? nobody(c),
    chainPassToMember: () => c.chainPassToMember ?? nobody(c),
    chainPassFromMemberByMember: (m) => c.chainPassFromMemberByMember(m) ?? nobody(c),
    getMemberIndex: (m) => c.getMemberIndex(m),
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
    chainPassResOfMember: (r, m) => c.chainPassResOfMember(r, m),
    chainPassGameDataOfMember: (r, m) => c.chainPassGameDataOfMember(r, m),
    chainPassSelectWordOfMember: (m) => c.chainPassSelectWordOfMember(m),
    isChainPassResSysDispatched: (r, m) => c.isChainPassResSysDispatched(r, m),
    getSubmitCountByRound: (r) => c.getSubmitCountByRound(r),
    wordDisplayToDrawOrGuess: () => c.wordDisplayToDrawOrGuess(),
    getSysDispatchWordForMember: (m) => c.getSysDispatchWordForMember(m),
    // Once the room has been left, this returns an empty string without touching imp. Before that,
    // a missing imp, a missing word or missing data falls back to the same empty string, so
    // callers can't tell these cases apart.
    getDrawWordForMember: (m) => (c.hasLeft ? '' : (c.imp?.getDrawWordForMember(m)?.data ?? '')),
    getMemberJudgements: (o) => c.getMemberJudgements(o),
    getMemberLiked: (m) => c.getMemberLiked(m),
    getMemberLikedCountReceived: (m) => c.getMemberLikedCountReceived(m),
    decodeDrawingPoints: (t): PointList => c.decodeDrawingPoints(t),
    msgMemberSelectedWord: (w) => c.msgMemberSelectedWord(w),
    msgSendDrawnPoints: (p, r) => c.msgSendDrawnPoints(p, r),
    submitWord: (w, o) => c.submitWord(w, o),
    msgSendChainPassJudgement: (i, j) => c.msgSendChainPassJudgement(i, j),
    msgSendChainPassLiked: (i) => c.msgSendChainPassLiked(i),
    msgSendChat: (t) => c.msgSendChat(t),
    msgSendChatEmoji: (e: EmojiItem) => c.msgSendChatEmoji(e),
    muteMySelf: (m) => c.muteMySelf(m),
    muteAllOthers: (m) => c.muteAllOthers(m),
    isMyselfMuted: () => c.isUserMute(c.userId),
    // Leaves out the player's own entry, then requires every remaining member to be muted. With
    // me, B muted and C unmuted the result is false; once C is muted it becomes true. Alone in the
    // room it is also true, because every() holds for an empty list.
    isAllOthersMuted: () => c.members.filter((m) => m.userId !== c.userId).every((m) => c.isUserMute(m.userId)),
    isUserDumb: (id) => c.isUserDumb(id),
    isUserIlliterate: (id) => c.isUserIlliterate(id),
    // Pages pass a Map here and in the two submit-for-others calls below; the controller receives
    // pairs.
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
