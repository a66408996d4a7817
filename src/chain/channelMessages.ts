/**
 * What a chain room does with each message of its channel: who may send
 * which, what the play data and the views learn from it. The master's game
 * status is the one message that rewrites the room.
 */
import { KQGameType } from '../core/KQGlobalDef';
import { KQLogger, errText } from '../core/KQLogger';
import { GamerRole } from '../api/wireCodes';
import { KQRtmMember } from '../realtime/KQRtmMember';
import { DrawingPoint, type PointList } from '../drawing/DrawingPoint';
import { clock } from '../platform/clock';
import { trustedAssetUrl } from './chainDeps';
import { chainHttp } from './chainHttp';
import { isPrivateRoomOwner } from './election';
import { acceptableTurnWord } from './headTailTurns';
import { isChainGame } from './chainGames';
import type { RoomProfiles } from './roomProfiles';
import { KQGameChat, KQGameChatType } from './KQGameChat';
import { readPeerAvatar, readPeerEmoji, readPeerGift } from './peerContent';
import { receiveAudioTranslation, receiveAudioUrl, type SpeakRoom } from './speakMessages';
import type { ChainAudioManager } from './chainDeps';
import type { GameControllerChainPassImp } from './GameControllerChainPassImp';
import type { GameStatusUpdateFlags, OnlineGameControllerListener } from './OnlineGameControllerListener';
import {
  decimalId,
  gameWire,
  GameStatus,
  KQSpeedTypeExt,
  optBoolean,
  optInteger,
  optList,
  optObject,
  optString,
  readBehalf,
  readMember,
  readStringList,
  VelmMessageType,
  type Body,
  type KQSpeedType,
} from './VelmMessageType';

/** What the channel's messages read and change of their room: the master's game status rewrites most of it. */
export interface MessageRoom extends SpeakRoom {
  /**
   * Play data of a chain game, absent until the master's game data or a start creates it. Handlers
   * that need it drop the message while it is missing.
   */
  imp?: GameControllerChainPassImp;
  status: GameStatus;
  master?: KQRtmMember;
  /**
   * While this is true, a seated member other than the known master may take over by sending a
   * status; accepting one sets it back to false.
   */
  masterGone: boolean;
  /**
   * Replaced as a whole by a game status. An empty list marks a client not yet seated, which
   * triggers the joining steps on its first status.
   */
  members: KQRtmMember[];
  role: GamerRole;
  playId: number;
  roomId: number;
  index: number;
  words: string[];
  head: string;
  tail: string;
  audioEnabled: boolean;
  newPrivateRoom: boolean;
  /**
   * Highest timestamp accepted so far; a status with a lower one is dropped.
   */
  lastStatusTs: number;
  readonly game: KQGameType;
  readonly userId: string;
  readonly channelId: string;
  readonly isPrivate: boolean;
  readonly me: KQRtmMember;
  readonly listener?: OnlineGameControllerListener;
  readonly audioManager?: ChainAudioManager;
  readonly profiles: Pick<RoomProfiles, 'avatars'>;
  readonly chats: KQGameChat[];
  /**
   * Filled by ready answers while the room is pending and emptied when a play starts.
   */
  readonly readyMembers: Set<string>;
  readonly offlineMembers: Set<string>;
  readonly mutedMembers: Set<string>;
  /**
   * Chat text from these users is dropped, unless the sender is the master.
   */
  readonly illiterateMembers: Set<string>;
  tell(fn: (l: OnlineGameControllerListener) => void): void;
  statusUpdate(status: GameStatus, members: KQRtmMember[], shouldLeave: boolean, flags?: GameStatusUpdateFlags): void;
  makeImp(type: KQGameType): GameControllerChainPassImp;
  isUserPlaying(m: KQRtmMember): boolean;
  nicknameByUserID(userId: string): string;
  channelMembers(): Promise<KQRtmMember[]>;
  setGame(game: KQGameType): void;
  setLocked(locked: boolean): void;
  setSpeedType(speed: KQSpeedType, drawTime: number, guessTime: number): void;
  setWordLibCateID(id: number): void;
  setCustomWordsLibName(name: string): void;
  setCustomWordsLibDic(map: Record<string, unknown>): void;
  masterCheckChainPassSubmit(): void;
  masterCheckWordSelect(): void;
  muteAllOthers(mute: boolean): void;
  startPlayBGMusic(): void;
  _masterSubmitWord(word: string): void;
  _restartCountdown(masterWatching: boolean): void;
  _updateBlacklistState(map: Body): void;
  _masterInMyBlacklist(): Promise<boolean>;
  _queryUserAttributes(members: readonly KQRtmMember[]): Promise<void>;
  _joinRTCChannel(): Promise<void>;
  _protocolAssignMaster(): Promise<boolean>;
  _forceLeave(): void;
}

/**
 * Takes the round from the message, else the local play's round, else 0. With play data at round
 * 3, a message without "round" counts for round 3.
 */
function roundOf(c: MessageRoom, msg: Body): number {
  return optInteger(msg, 'round', c.imp?.round ?? 0);
}

/** One decoded channel message from `sender`, applied to the room. */
export async function handleChannelMessage(c: MessageRoom, type: VelmMessageType, msg: Body, sender: KQRtmMember, ts: number): Promise<void> {
  // Rights are checked per case against the channel's sender, and a message that fails is mostly
  // dropped without an error. Only the game status case awaits; the others finish in one go, so no
  // other message can cut in halfway.
  switch (type) {
    case VelmMessageType.None:
    case VelmMessageType.QueryAvatars:
      return;
    case VelmMessageType.AddPointList: {
      if (!c.isUserPlaying(sender)) return;
      // Null entries are kept in place and not parsed, since PointList allows them.
      const pts: PointList = optList(msg, 'points').map((e) => (e === null ? null : DrawingPoint.fromJson(e)));
      c.tell((l) => l.onNewPointMsgReceived?.(pts));
      return;
    }
    case VelmMessageType.ClearCanvas:
      if (c.isUserPlaying(sender)) c.tell((l) => l.onClearCanvasMsgReceived?.());
      return;
    case VelmMessageType.DrawUndo:
      if (c.isUserPlaying(sender)) c.tell((l) => l.onDrawUndoMsgReceived?.());
      return;
    case VelmMessageType.SubmitWord: {
      const word = optString(msg, 'word');
      const sys = optBoolean(msg, 'sys_dispatch') ?? false;
      if (isChainGame(c.game)) {
        const imp = c.imp;
        if (!imp) return;
        const behalf = readBehalf(msg, 'word');
        const r = roundOf(c, msg);
        // The master may submit for others: with two pairs in the message, two words are stored,
        // flagged as dispatched, and its own "word" is not used. Pairs from another sender are
        // ignored, and only that sender's own word counts, if seated.
        if (behalf.length > 0 && c.isUserMaster(sender)) for (const [m, w] of behalf) imp.memberSubmitGuessWord(m, w, r, true);
        else if (c._isUserInGame(sender)) imp.memberSubmitGuessWord(sender, word, r, sys);
        c.tell((l) => l.onChainPassSubmitUpdated?.());
        // Runs after the words are stored, so that the check sees this submission.
        c.masterCheckChainPassSubmit();
      } else if (c.isUserPlaying(sender) && c.role === GamerRole.Master) c._masterSubmitWord(acceptableTurnWord(word));
      return;
    }
    case VelmMessageType.InformMyAvatar: {
      const bytes = readPeerAvatar(optString(msg, 'avatar'));
      if (!bytes) return;
      // The first avatar received for a user stays; later ones do not replace it.
      if (!c.profiles.avatars.has(sender.userId)) c.profiles.avatars.set(sender.userId, bytes);
      c.tell((l) => l.onMemberAvatarReceived?.());
      return;
    }
    case VelmMessageType.InformGameStatus:
      return receiveGameStatus(c, msg, sender, ts);
    case VelmMessageType.InformGameData: {
      if (!c.isUserMaster(sender)) return;
      KQLogger.i(`received game data check play id: ${c.playId}`);
      if (isChainGame(c.game)) {
        // Game data may arrive before any start status was handled, so the play data is created
        // here too.
        if (!c.imp) c.imp = c.makeImp(c.game);
        const imp = c.imp;
        const r = optInteger(msg, 'round', imp.round);
        // Round 0 from the master while the local round is, say, 4 means a new play began without
        // the local reset. The old data is cleared before the round is set. A message without
        // "round" yields the local round and cannot trigger this.
        if (r === 0 && imp.round !== 0) {
          KQLogger.w('controller imp not reset on game status changed, maybe msg not received');
          imp.reset();
        }
        imp.round = r;
        c.tell((l) => l.onGameDataUpdate?.(r, []));
      } else {
        // Kept to tell a real move to another index from a repeat of the same data.
        const old = c.index;
        c.index = optInteger(msg, 'index', c.index);
        // A message without words leaves the present list as it is.
        if (msg['words'] !== undefined && msg['words'] !== null) c.words = readStringList(msg, 'words');
        const idx = c.index;
        // The listener gets a copy, so it cannot alter the room's own list.
        const words = [...c.words];
        c.tell((l) => l.onGameDataUpdate?.(idx, words));
        // A repeat of the same index must not restart the countdown. Going from 2 to 3 clears the
        // inputting hint and restarts it if this user is playing; going to 0 only clears the hint.
        if (idx !== old) {
          c.tell((l) => l.onNowInputtingUpdated?.(false));
          if (c.isUserPlaying(c.me) && idx !== 0) c._restartCountdown(false);
        }
      }
      return;
    }
    case VelmMessageType.NowInputting: {
      const inputting = optBoolean(msg, 'inputting') ?? false;
      if (c.isUserPlaying(sender)) c.tell((l) => l.onNowInputtingUpdated?.(inputting));
      return;
    }
    case VelmMessageType.Chat: {
      if (c.illiterateMembers.has(sender.userId) && !c.isUserMaster(sender)) return;
      const chat = new KQGameChat(trustedAssetUrl(optString(msg, 'avatar')), sender, optString(msg, 'nickname'), { content: optString(msg, 'content') });
      c.chats.push(chat);
      c.tell((l) => l.onChatMsgReceived?.(chat, sender));
      return;
    }
    case VelmMessageType.ChainPassHeadWordSelected: {
      // The sender must be seated even when it is the master choosing on behalf of others.
      if (!isChainGame(c.game) || !c._isUserInGame(sender)) return;
      const imp = c.imp;
      if (!imp) return;
      const word = optString(msg, 'word');
      const behalf = readBehalf(msg, 'word');
      // Head words count only before the first round; a late one is dropped before it touches the
      // play data.
      if (imp.round !== 0) return;
      if (behalf.length > 0 && c.isUserMaster(sender)) for (const [m, w] of behalf) imp.memberSelectedHeadWord(m, w);
      else imp.memberSelectedHeadWord(sender, word);
      c.masterCheckWordSelect();
      return;
    }
    case VelmMessageType.SendAllDrawnPoints: {
      const r = roundOf(c, msg);
      // ChainSpeakV2 is a chain game as well but takes no drawings here, so the two games are
      // named instead of calling isChainGame.
      if (c.game !== KQGameType.ChainPass && c.game !== KQGameType.ChainRelay) return;
      const imp = c.imp;
      if (!imp) return;
      if (!imp.isDrawRound(r)) {
        KQLogger.wtf('received draw res but not in draw round?');
        return;
      }
      const behalf = readBehalf(msg, 'points');
      // Same rule as for words: the master's pairs are stored as dispatched, anyone else's pairs
      // are ignored in favour of the sender's own drawing.
      if (behalf.length > 0 && c.isUserMaster(sender)) for (const [m, p] of behalf) imp.memberSendDrawnPoint(m, p, r, { sysDispatch: true });
      else if (c._isUserInGame(sender)) imp.memberSendDrawnPoint(sender, optString(msg, 'points'), r);
      c.tell((l) => l.onChainPassSubmitUpdated?.());
      c.masterCheckChainPassSubmit();
      return;
    }
    case VelmMessageType.SendAudioUrl:
      // The listener and the master's check run only when the helper reports true.
      if (receiveAudioUrl(c, msg, sender)) {
        c.tell((l) => l.onChainPassSubmitUpdated?.());
        c.masterCheckChainPassSubmit();
      }
      return;
    case VelmMessageType.SendAudioTranslation:
      receiveAudioTranslation(c, msg, sender);
      return;
    case VelmMessageType.SendChainPassJudgement: {
      try {
        const judge = optBoolean(msg, 'judge');
        // Index 0 is a usable like, so a missing field has to stay undefined instead of falling
        // back to 0.
        const like = msg['like'] === undefined || msg['like'] === null ? undefined : optInteger(msg, 'like', 0);
        const imp = c.imp;
        if (!imp) throw new Error('no play data');
        // A message carrying both fields counts as a judgement only. The judge is the sender,
        // while the player being judged comes from the message.
        if (judge !== undefined) {
          const initiator = readMember(msg['initiator']);
          imp.memberSubmitJudgement(initiator, sender, judge);
          c.tell((l) => l.onChainPassJudgementUpdated?.(initiator));
        } else if (like !== undefined) {
          imp.memberSubmitLikeIndex(sender, like);
          c.tell((l) => l.onChainPassJudgementUpdated?.(sender));
        }
      } catch (e) {
        // A malformed judgement, or one that arrives without play data, ends here as a log entry
        // and does not reject the handler.
        KQLogger.e(`parse SendChainPassJudgement error: ${errText(e)}`);
      }
      return;
    }
    case VelmMessageType.Blacklist:
      if (c.isUserMaster(sender)) c._updateBlacklistState(msg);
      return;
    case VelmMessageType.PingReadyState:
      if (c.isUserMaster(sender)) c.tell((l) => l.onMasterPingReadyState?.());
      return;
    case VelmMessageType.PongReadyState:
      // Answers that arrive after the start are ignored, so they do not refill the set that the
      // start has cleared.
      if (c.status !== GameStatus.Pending) return;
      c.readyMembers.add(sender.userId);
      c.tell((l) => l.onReadyStateUpdate?.());
      return;
    case VelmMessageType.Recalling: {
      if (!c.isUserMaster(sender)) return;
      const n = optInteger(msg, 'countdown', 0);
      c.tell((l) => l.onRecallStart?.(n));
      return;
    }
    case VelmMessageType.ChatEmoji: {
      const e = optObject(msg, 'emoji');
      if (!e) return;
      const chat = new KQGameChat(trustedAssetUrl(optString(msg, 'avatar')), sender, optString(msg, 'nickname'), { chatType: KQGameChatType.Emoji, emoji: readPeerEmoji(e) });
      c.chats.push(chat);
      c.tell((l) => l.onChatMsgReceived?.(chat, sender));
      return;
    }
    case VelmMessageType.ChatGift: {
      const g = optObject(msg, 'gift');
      if (!g) return;
      const chat = new KQGameChat(trustedAssetUrl(optString(msg, 'avatar')), sender, optString(msg, 'nickname'), {
        chatType: KQGameChatType.Gift,
        gift: readPeerGift(g),
        dstNickname: optString(msg, 'to'),
      });
      c.chats.push(chat);
      c.tell((l) => l.onChatMsgReceived?.(chat, sender));
      return;
    }
  }
}

/** Whether a public room obeys this sender's game status. */
function acceptsStatusFrom(c: MessageRoom, sender: KQRtmMember): boolean {
  // In a private room the channel id and the sender's id decide alone; the currently known master
  // plays no part.
  if (c.isPrivate) return isPrivateRoomOwner(c.channelId, sender.userId);
  // With no master known, the first status is followed, and receiveGameStatus then records its
  // sender as master.
  if (!c.master) return true;
  if (c.master.equals(sender)) return true;
  // the master left: a client whose own election named nobody, or somebody else, follows the one who took over
  if (c.masterGone && c._isUserInGame(sender)) return true;
  // Two clients that both found the room empty (each seated alone): the lower id keeps the room, as an election would decide.
  if (c.role === GamerRole.Master && c.members.length <= 1 && /^\d+$/.test(sender.userId) && /^\d+$/.test(c.userId)) return BigInt(sender.userId) < BigInt(c.userId);
  // If 7 and 12 each sit alone as master, client 12 accepts the status of 7, while client 7 ends
  // up here for the status of 12, so just one of them gives way.
  return false;
}

/**
 * Checks sender and time, copies the message into the room, then works out whether this user is
 * seated and reports through statusUpdate at the end. The awaits come after the copying, and other
 * messages may be handled during them.
 */
async function receiveGameStatus(c: MessageRoom, msg: Body, sender: KQRtmMember, ts: number): Promise<void> {
  if (!acceptsStatusFrom(c, sender)) {
    KQLogger.w(`game status from ${sender.userId} ignored: not the master`);
    return;
  }
  // Equal timestamps pass: after 120, a status stamped 120 is applied and one stamped 119 is
  // dropped.
  if (ts < c.lastStatusTs) {
    KQLogger.e('game status msg mis-order');
    return;
  }
  c.lastStatusTs = ts;
  c.master = sender;
  c.masterGone = false;
  // This and the next value must be read before the member list is replaced below, since later
  // steps compare before and after.
  const wasEmpty = c.members.length === 0;
  const wasInPlay = c._isUserInGame(c.me);
  const received = optInteger(msg, 'status', 0);
  if (received < 0 || received > 3) return;
  if (msg['members'] === undefined || msg['members'] === null) return;
  const list = optList(msg, 'members').map(readMember);
  // A forced restart is stored as Started, so the rest of the room knows only one running state.
  // The raw value is kept for the play id and for statusUpdate.
  const stored = received === GameStatus.ForceRestart ? GameStatus.Started : (received as GameStatus);
  const oldStatus = c.status;
  c.status = stored;
  c.head = optString(msg, 'head');
  c.tail = optString(msg, 'tail');
  // The list is adopted if this user was seated or is seated now. A user just removed thus gets
  // the list without itself, which later leads to its exit; an outsider's list stays untouched.
  if (wasInPlay || list.some((m) => m.equals(c.me))) c.members = list;
  let named: KQGameType | undefined;
  if (msg['game'] !== undefined && msg['game'] !== null) {
    named = gameWire.fromPosition(optInteger(msg, 'game', -1));
    if (named === undefined) throw new TypeError('"game" out of range');
    c.setGame(named);
  }
  // Settings missing from the message leave the room's values alone, which is why undefined is
  // told apart from false here and below.
  const lock = optBoolean(msg, 'lock');
  if (lock !== undefined) c.setLocked(lock);
  const audio = optBoolean(msg, 'audioEnabled');
  if (audio !== undefined) c.audioEnabled = audio;
  const np = optBoolean(msg, 'newPrivate');
  if (np !== undefined) c.newPrivateRoom = np;
  // Once the room has a positive id, later messages do not change it.
  if (c.roomId < 1) c.roomId = decimalId(msg, 'room_id');
  const lib = optObject(msg, 'custom_word_lib');
  if (lib && Object.keys(lib).length > 0) c.setCustomWordsLibDic(lib);
  const libName = optString(msg, 'custom_word_lib_name');
  // The named custom library and the category id are alternatives: an empty name selects by id,
  // with -1 if none is given.
  if (libName === '') c.setWordLibCateID(optInteger(msg, 'word_lib', -1));
  else c.setCustomWordsLibName(libName);
  c.setSpeedType(KQSpeedTypeExt.fromWire(msg['speed']), optInteger(msg, 'draw_time', 65), optInteger(msg, 'guess_time', 35));
  let softKicked = optString(msg, 'kick_soft') === c.userId;
  let kickText = softKicked ? optString(msg, 'kick_soft_msg') : '';
  if (softKicked && c.role === GamerRole.Master) {
    KQLogger.wtf('WTF master got kicked');
    // The role is lowered here because the branch that recomputes it further down is skipped for a
    // kicked user.
    c.role = GamerRole.Member;
  }
  const bl = optObject(msg, 'blacklist');
  if (bl) c._updateBlacklistState(bl);
  // True only on the change into Started, so a repeated Started status does not wipe a play in
  // progress.
  const becameStarted = stored === GameStatus.Started && oldStatus !== GameStatus.Started;
  if (becameStarted || received === GameStatus.ForceRestart) {
    c.playId = decimalId(msg, 'play_id');
    KQLogger.i(`play id received: ${c.playId}`);
  }
  if (becameStarted) {
    if (isChainGame(named)) {
      // The play data object is created once and reset at each later start.
      if (!c.imp) c.imp = c.makeImp(named!);
      c.imp.reset();
    }
    c.offlineMembers.clear();
    c.readyMembers.clear();
  }
  // A member still replaying the ended play keeps its id until its own finish, so that its likes still count.
  const replaying = c.status === GameStatus.Pending && c.role !== GamerRole.Master && !!c.imp?.isResPlayRound;
  // The play id survives only while a play is started or a member is still replaying the last one;
  // otherwise it goes back to 0.
  if (c.status !== GameStatus.Started && !replaying) c.playId = 0;
  KQLogger.i(`play id check: rev-${optString(msg, 'play_id', '0')}. set-${c.playId}`);
  const nowInPlay = c._isUserInGame(c.me);
  let exit = false;
  // The blacklist is queried only when this status newly seats the user, not on every status
  // during a stay.
  if (wasInPlay !== nowInPlay && nowInPlay && (await c._masterInMyBlacklist())) {
    exit = true;
    softKicked = true;
    // Emptying the list makes the seat check below fail, so the user takes the exit path.
    c.members = [];
    let nick = c.master ? c.nicknameByUserID(c.master.userId) : '';
    // Only an all-digit id is looked up, because the lookup parses it as a number. The limit of
    // 1000 ms keeps a slow answer from holding up the exit.
    if (!nick && c.master && /^\d+$/.test(c.master.userId)) nick = await fetchNicknameWithin(c.master.userId, 1000);
    kickText = `房主${nick ? `“${nick}”` : ''}已被你拉黑`;
  }
  // Checked again because the blacklist step may have emptied the list. The earlier nowInPlay is
  // left as it was for shouldLeave.
  const inPlay = c._isUserInGame(c.me);
  if (!inPlay) {
    KQLogger.d(`user ${c.userId} not in game, should exit`);
    exit = true;
  } else if (!softKicked) {
    void c._queryUserAttributes(c.members);
    // The role stays Master only if isUserMaster still holds for this user. A master that followed
    // someone else's status becomes a plain member.
    c.role = c.role === GamerRole.Master && c.isUserMaster(c.me) ? GamerRole.Master : GamerRole.Member;
    KQLogger.d(`user ${c.userId} ready in game`);
    if (c.audioManager && c.audioManager.state === 'Joined') {
      c.audioManager.muteSelf(c.mutedMembers.has(c.userId));
      if (!wasInPlay) c.muteAllOthers(false);
    }
    // Runs on the first status that seats this client, so channel and music are not started again
    // by later ones. A private room joins the voice channel regardless of audioEnabled; a public
    // one joins only with audio on and otherwise plays music.
    if (wasEmpty) {
      if (c.isPrivate) void c._joinRTCChannel();
      else {
        if (c.audioEnabled) void c._joinRTCChannel();
        else c.startPlayBGMusic();
        let present: KQRtmMember[] = [];
        try {
          present = await c.channelMembers();
        } catch {
          present = [];
        }
        // The sender may have left before its status was handled. Members absent from the channel
        // are then marked offline, and only after that is a new master sought.
        if (!present.some((m) => m.equals(sender))) {
          for (const m of c.members) if (!present.some((p) => p.userId === m.userId)) c.offlineMembers.add(m.userId);
          await c._protocolAssignMaster();
        }
      }
    }
  }
  // Without a listener nobody could act on shouldLeave, so the room leaves by itself.
  if (exit && !c.listener) c._forceLeave();
  // Leaving is asked for only when the seat changed: removed (true to false) or seated by a
  // blacklisted master (false to true). Someone who was never seated has exit set but gets false
  // here.
  const shouldLeave = exit && wasInPlay !== nowInPlay;
  // Passes the raw status, so a forced restart stays recognisable, and the list from the message,
  // which is still complete even if the room's own was emptied.
  c.statusUpdate(received as GameStatus, list, shouldLeave, { softKick: softKicked, kickedMsg: kickText });
}

/**
 * Races the lookup against a timer and returns an empty string for a timeout, an error or a
 * missing nickname. The request itself is not cancelled when the timer wins.
 */
async function fetchNicknameWithin(userId: string, ms: number): Promise<string> {
  let timer: unknown;
  const timeout = new Promise<string | undefined>((resolve) => {
    timer = clock().setTimeout(() => resolve(undefined), ms);
  });
  try {
    const r = await Promise.race([
      chainHttp()
        .getUserDetail(parseInt(userId, 10))
        .then((u) => u?.nickname ?? ''),
      timeout,
    ]);
    // Undefined can come only from the timer, as a missing nickname has already been turned into
    // an empty string.
    if (r === undefined) {
      KQLogger.w('get master nickname timeout');
      return '';
    }
    return r;
  } catch (e) {
    KQLogger.e(`get master nickname error ${errText(e)}`);
    return '';
  } finally {
    // Clears the timer whichever side won, so none is left pending after a quick answer.
    clock().clearTimeout(timer);
  }
}
