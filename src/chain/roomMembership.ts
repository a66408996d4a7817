/**
 * Who is in a chain room: joining the channel, members arriving and
 * leaving, the master's election, the blacklist and the attributes members
 * publish. The controller keeps the state; these steps change it.
 */
import { KQGameCategory, KQGameType, KQGameTypeExt, RoomJoiningSource } from '../core/KQGlobalDef';
import { KQLogger, errText } from '../core/KQLogger';
import { GamerRole } from '../api/wireCodes';
import { KQRtmMember } from '../realtime/KQRtmMember';
import { UserItemRTM } from '../realtime/UserItemRTM';
import { clock } from '../platform/clock';
import { settings } from '../config';
import { chainDeps, type ChainRoomListener, type ChainRtmManager } from './chainDeps';
import { chainHttp } from './chainHttp';
import { electMaster, isPrivateRoomOwner } from './election';
import { isChainGame } from './chainGames';
import type { RoomProfiles } from './roomProfiles';
import type { GameStatusUpdateFlags, OnlineGameControllerListener } from './OnlineGameControllerListener';
import { GameStatus, readStringList, VelmServerPeerMessageType, type Body } from './VelmMessageType';

/** The wait before a room left with one member closes its voice channel: one timer at most. */
export class VoiceIdleTimer {
  /**
   * Undefined means no wait is running.
   */
  private timer: unknown;

  /**
   * A second start replaces the first, so the wait counts from the latest call: started at 0 s and
   * again at 4 s with 10 s, `done` runs at 14 s.
   */
  start(ms: number, done: () => void): void {
    this.cancel();
    this.timer = clock().setTimeout(() => {
      // Cleared before `done` runs, so the callback may start a new wait without the finished
      // handle being cancelled or overwriting it.
      this.timer = undefined;
      done();
    }, ms);
  }

  /**
   * May be called at any time; with no wait running it does nothing.
   */
  cancel(): void {
    if (this.timer !== undefined) clock().clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** What joining, leaving and the election need of their room; the room is the messaging channel's listener. */
export interface MemberRoom extends ChainRoomListener {
  /**
   * Set at the end of `leaveChannel`. Delayed callbacks check it, because the 5 s wait for a
   * master is not cancelled on leaving.
   */
  hasLeft: boolean;
  role: GamerRole;
  master?: KQRtmMember;
  /** The known master of a public room left the channel; the next status from a seated member names the new one. */
  masterGone: boolean;
  /**
   * Joins push into this array, while becoming master on arrival replaces it, so do not keep a
   * reference across calls.
   */
  members: KQRtmMember[];
  /**
   * Any value below 1 means the room has no server id yet, and `_masterRequestRoomId` will ask for
   * one.
   */
  roomId: number;
  /**
   * Set at the start of joining and cleared on leaving; code that runs after an await may find it
   * undefined.
   */
  rtmManager?: ChainRtmManager;
  lifecycleOff?: () => void;
  /**
   * Raised when this client takes over a running game that uses a named custom word library.
   */
  wordLibResetPending: boolean;
  /** The engine-room election's wait, while it runs; nothing completes it but its 2 s. */
  masterWaitCompleter?: Promise<void>;
  /**
   * These three sets are replaced as a whole by every blacklist update, so read them through the
   * room each time instead of holding on to one.
   */
  illiterateMembers: Set<string>;
  dumbMembers: Set<string>;
  kickedMembers: Set<string>;
  /**
   * Changed in place, never replaced. Members here can still have a seat: during a game they stay
   * in `members` and are merely marked.
   */
  readonly offlineMembers: Set<string>;
  readonly readyMembers: Set<string>;
  readonly profiles: Pick<RoomProfiles, 'userAttributes' | 'of'>;
  readonly voiceIdleTimer: VoiceIdleTimer;
  readonly rtmFactory?: () => Promise<ChainRtmManager>;
  readonly listener?: OnlineGameControllerListener;
  readonly userId: string;
  readonly nickname: string;
  readonly channelId: string;
  readonly game: KQGameType;
  readonly gameCategory: KQGameCategory;
  readonly status: GameStatus;
  readonly audioEnabled: boolean;
  readonly isPrivate: boolean;
  readonly serverRoomType: number;
  readonly customWordsLibName: string;
  readonly me: KQRtmMember;
  tell(fn: (l: OnlineGameControllerListener) => void): void;
  changed(): void;
  statusUpdate(status: GameStatus, members: KQRtmMember[], shouldLeave: boolean, flags?: GameStatusUpdateFlags): void;
  exitNotice(): void;
  startPlayBGMusic(): void;
  channelMembers(): Promise<KQRtmMember[]>;
  isBlacklisted(userId: string): Promise<boolean>;
  resetRoundTimer(): void;
  stopHeart(): void;
  muteMySelf(mute: boolean): void;
  _forceLeave(): void;
  _joinRTCChannel(): Promise<void>;
  _leaveRTCChannel(opts?: { isSilent?: boolean }): void;
  _reportRoomStatus(opts?: { leaving?: boolean }): void;
  _msgMasterInformGameStatus(opts?: { softKickMsg?: string; softKickUserId?: string }): void;
  _msgMasterInformGameData(): void;
  _masterRequestRoomId(): Promise<void>;
  _protocolAssignMaster(): Promise<boolean>;
  _getRidOfOfflineUsers(): void;
  _queryUserAttributes(members: readonly KQRtmMember[]): Promise<void>;
  _restartCountdown(masterWatching: boolean): void;
  _isUserInGame(m: KQRtmMember): boolean;
  _getOnlineMembers(): KQRtmMember[];
  _removeUserFromMemberList(m: KQRtmMember): boolean;
  _roomBehaviorMemberJoin(m: KQRtmMember, role: GamerRole, source?: RoomJoiningSource): void;
  _roomBehaviorMemberLeft(entries: Array<[KQRtmMember, GamerRole]>): void;
  _userBehaviorOnline(m: KQRtmMember): void;
  _userBehaviorOffline(ms: readonly KQRtmMember[]): void;
}

/**
 * Failures to log in or join are reported to the listener and end the function normally, so a
 * resolved promise does not mean the channel was joined. An error while obtaining the manager does
 * reject.
 */
export async function joinChannel(c: MemberRoom, source: RoomJoiningSource): Promise<void> {
  const deps = chainDeps();
  const rtm = await (c.rtmFactory ?? deps.rtm)();
  // Stored before the login, so `leaveChannel` can find and release the manager even while login
  // or join is still pending.
  c.rtmManager = rtm;
  try {
    await rtm.login(c.userId);
  } catch (e) {
    c.tell((l) => l.onJoinChannelError?.(errText(e)));
    return;
  }
  // Registered before the join, so events arriving while it is in progress already reach this
  // room.
  rtm.setRoomListener(c);
  try {
    await rtm.joinChannel(c.channelId, source);
  } catch (e) {
    KQLogger.e(`join channel failed: ${errText(e)}`);
    c.tell((l) => l.onJoinChannelError?.('加入房间失败，请稍后重试'));
    return;
  }
  // Host calls are not awaited, and their failures cannot undo a join that has succeeded.
  if (deps.isAndroid()) void deps.invokeHost('startForegroundService').catch(() => undefined);
  deps.invokeHost('logTest', 'joinChannel').catch((e) => KQLogger.e(`invoke native method logTest error: ${errText(e)}`));
}

/**
 * Runs synchronously: the slow calls are started and their errors dropped, so the room is marked
 * as left without waiting for the network.
 */
export function leaveChannel(c: MemberRoom): void {
  const deps = chainDeps();
  if (deps.isAndroid()) void deps.invokeHost('stopForegroundService').catch(() => undefined);
  // Cleared straight after the call, so leaving twice does not unsubscribe twice.
  c.lifecycleOff?.();
  c.lifecycleOff = undefined;
  void Promise.resolve(deps.music.stopPlayBGMusic()).catch(() => undefined);
  c.resetRoundTimer();
  // Must come before the manager is cleared below, since the leaving report is made only while one
  // exists.
  if (c.rtmManager) c._reportRoomStatus({ leaving: true });
  c.stopHeart();
  c.voiceIdleTimer.cancel();
  c._leaveRTCChannel();
  const rtm = c.rtmManager;
  if (rtm) {
    void rtm.leaveChannel().catch(() => undefined);
    // The manager may already serve another room that registered itself. Clearing without this
    // check would cut that room off from its events.
    if (rtm.roomListener === c) rtm.setRoomListener(undefined);
    c.rtmManager = undefined;
  }
  c.hasLeft = true;
  c.changed();
}

/**
 * A settlement is taken whole or not at all: any malformed part returns before the listener hears
 * anything.
 */
export function onPeerMessageReceived(c: MemberRoom, message: { text: string }, peerId: string): void {
  // Settlements come only from the server's own sender ids.
  if (!settings.rtmServerSenderIds.includes(peerId)) return;
  let map: Body;
  try {
    const v: unknown = JSON.parse(message.text);
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return;
    map = v as Body;
  } catch {
    return;
  }
  const type = map['type'] ?? 0;
  if (type !== VelmServerPeerMessageType.CreditScoreSettlement) return;
  // A missing, fractional or non-numeric id becomes 0, and 0 is rejected next; 12.5, for example,
  // drops the message.
  const replayId = typeof map['replayId'] === 'number' && Number.isInteger(map['replayId']) ? (map['replayId'] as number) : 0;
  if (replayId === 0) return;
  // A missing list becomes an empty object, which passes the type check and then stops at the size
  // check below.
  const list = map['playerList'] ?? {};
  if (typeof list !== 'object' || list === null || Array.isArray(list)) return;
  const scores = new Map<string, number>();
  for (const [k, v] of Object.entries(list as Body)) {
    // One bad value discards the whole message: with {"7": 3, "8": "x"} the score of 7 is not
    // delivered either.
    if (typeof v !== 'number' || !Number.isInteger(v)) {
      KQLogger.w(`type validating: string, ${typeof v}`);
      return;
    }
    scores.set(k, v);
  }
  if (scores.size === 0) return;
  c.tell((l) => l.onGamePlayCreditScoreSettled?.(replayId, scores));
}

/**
 * Three arrivals are handled: the creator seats itself as master, a user alone in a public room
 * becomes master, and anyone else waits for the existing master. In a private room the owner must
 * be present, and nobody else takes over.
 */
export async function onJoinSuccess(c: MemberRoom): Promise<void> {
  KQLogger.i('onJoinSuccess');
  if (c.role === GamerRole.Master) {
    // The list restarts with only this user; others are added as `onMemberJoin` reports them.
    c.members = [c.me];
    c.statusUpdate(c.status, c.members, false);
    c._msgMasterInformGameStatus();
    c._roomBehaviorMemberJoin(c.me, GamerRole.Master, RoomJoiningSource.FromCreate);
    c._userBehaviorOnline(c.me);
    // Background music plays only in a public room without audio; a private room joins the voice
    // channel even when audio is disabled.
    if (!c.isPrivate && !c.audioEnabled) c.startPlayBGMusic();
    else void c._joinRTCChannel();
  } else {
    // a member list that cannot be read fails the arrival, and with it the join
    const list = await c.channelMembers();
    KQLogger.i(`${list.length} members: ${list.map((m) => m.userId).join(',')}`);
    if (c.isPrivate) {
      // The owner is recognised from the channel id and user id, so no message from the master is
      // needed to know whether they are there.
      if (list.some((m) => isPrivateRoomOwner(c.channelId, m.userId))) KQLogger.i('master in the house');
      else {
        KQLogger.i('master not in the house');
        c.exitNotice();
      }
    } else if (list.length <= 1) {
      // Role, master and members are set before the await below, so events handled during the
      // request already see this client as master.
      c.role = GamerRole.Master;
      c.master = c.me;
      c.members = [c.me];
      // Awaited so that the attempt to get a room id has ended before the first status goes out.
      // It does not throw on failure; the steps below then run without an id.
      await c._masterRequestRoomId();
      c.statusUpdate(c.status, c.members, false);
      c._msgMasterInformGameStatus();
      c._roomBehaviorMemberJoin(c.me, GamerRole.Master);
      c._userBehaviorOnline(c.me);
      if (!c.audioEnabled) c.startPlayBGMusic();
      else void c._joinRTCChannel();
    } else {
      // Others are present, so one of them should be master. If `master` is still unknown after 5
      // s the user is told to exit; one learned in time makes the callback do nothing.
      clock().setTimeout(() => {
        // a room left meanwhile is not left a second time
        if (!c.master && !c.hasLeft) {
          KQLogger.i('master not in the house, 5 sec no response');
          c.exitNotice();
        }
      }, 5000);
    }
  }
  // Ids are compared as strings because `accountId` may not be one. The profile loads in the
  // background, and a failure is logged without affecting the join.
  if (!c.profiles.userAttributes.some((u) => String(u.accountId) === c.userId)) {
    void UserItemRTM.userItemMine()
      .then((u) => {
        c.profiles.userAttributes.push(u);
        c.tell((l) => l.onMemberUserInfoUpdated?.());
      })
      .catch((e) => KQLogger.e(`own attributes error: ${errText(e)}`));
  }
}

/**
 * Never rejects: a bad status, an unreadable body or a failed request leaves `roomId` as it was,
 * and a later call can try again.
 */
export async function _masterRequestRoomId(c: MemberRoom): Promise<void> {
  if (c.roomId >= 1) return;
  try {
    const r = await chainHttp().roomCreateForRoomId(c.audioEnabled, c.channelId, c.gameCategory, c.game, c.serverRoomType);
    if (r.status !== 200) return;
    try {
      const map = JSON.parse(r.body) as Body;
      const id = map['roomId'];
      // Only a positive integer is accepted, which keeps the rule that values below 1 mean no id.
      if (typeof id === 'number' && Number.isInteger(id) && id > 0) c.roomId = id;
    } catch (e) {
      KQLogger.e(`create room decode error: ${errText(e)}\n${r.body}`);
    }
  } catch (e) {
    KQLogger.e(`room create failed: ${errText(e)}`);
  }
}

export async function isBlacklisted(userId: string): Promise<boolean> {
  // A failed query counts as not blacklisted, so the join goes on. Entries without an account id
  // are skipped before the string comparison.
  try {
    const blacks = await chainDeps().queryBlacks();
    return blacks.some((u) => u.accountId !== undefined && u.accountId !== null && String(u.accountId) === userId);
  } catch (e) {
    KQLogger.e(`query blacks error: ${errText(e)}`);
    return false;
  }
}

/**
 * Only the master seats people and answers with a status; every client clears the joiner's offline
 * mark at the end.
 */
export async function onMemberJoin(c: MemberRoom, raw: { userId: string; channelId: string }): Promise<void> {
  const joiner = KQRtmMember.fromAgoraMember(raw);
  if (c.role === GamerRole.Master) {
    const started = c.status === GameStatus.Started;
    // Frees the seats of members who dropped out before the limit is checked, so a newcomer is not
    // refused because of them.
    if (!started) c._getRidOfOfflineUsers();
    const black = await c.isBlacklisted(joiner.userId);
    // Status is read again instead of reusing `started`, because the game may have begun while the
    // blacklist was being queried.
    if (
      c.status !== GameStatus.Started &&
      c.members.length < KQGameTypeExt.maxGamerLimit(c.game) &&
      !c._isUserInGame(joiner) &&
      !c.kickedMembers.has(joiner.userId) &&
      !black
    ) {
      // Seated before the attributes are fetched. The fetch is not awaited, so the status goes out
      // at once and the profile follows later.
      c.members.push(joiner);
      void c._queryUserAttributes([joiner]);
      c.statusUpdate(c.status, c.members, false);
      c._roomBehaviorMemberJoin(joiner, GamerRole.Member);
    }
    // Evaluated after the push, so it is true both for someone just seated and for a member
    // returning to an old seat.
    const seated = c._isUserInGame(joiner);
    const softKickChain = c.status === GameStatus.Started && isChainGame(c.game);
    // In a running chain game the joiner is always named, seated or not. Otherwise only someone
    // without a seat is named, and a seated joiner gives an empty string.
    const softKickUserId = softKickChain ? joiner.userId : seated ? '' : joiner.userId;
    const softKickMsg = black ? `你已被房主“${c.nickname}”拉黑` : '';
    c._msgMasterInformGameStatus({ softKickUserId, softKickMsg });
    // A returning player needs the running game's data as well as the status; someone without a
    // seat gets none.
    if (c.status === GameStatus.Started && seated) c._msgMasterInformGameData();
    if (seated) c._userBehaviorOnline(joiner);
    // a member coming back counts as online already: its offline mark goes only below, and the voice would close on two players
    const online = c._getOnlineMembers().length + (c.offlineMembers.has(joiner.userId) && seated ? 1 : 0);
    // With one player online and a seated second one returning, 1 + 1 = 2, so the pending voice
    // shutdown is cancelled.
    if (online > 1) c.voiceIdleTimer.cancel();
    if (c.status !== GameStatus.Started && online > 1) void c._joinRTCChannel();
  }
  // `delete` returns true only if the mark existed, so a first-time joiner causes no notice. It
  // stays last because the online count above still needs the mark.
  if (c.offlineMembers.delete(joiner.userId)) c.tell((l) => l.onMemberOfflineStatusUpdated?.());
}

export async function onMemberLeft(c: MemberRoom, raw: { userId: string; channelId: string }): Promise<void> {
  const leaver = KQRtmMember.fromAgoraMember(raw);
  // Done before every early return, so a ready mark never outlives its owner's presence.
  c.readyMembers.delete(leaver.userId);
  // A private room has no election: when its owner leaves, everyone else is told to exit.
  if (c.isPrivate && isPrivateRoomOwner(c.channelId, leaver.userId)) {
    KQLogger.i(`master left ${String(c.listener)}`);
    c.exitNotice();
    return;
  }
  // Someone without a seat affects neither the game, the election nor the voice timer.
  if (!c._isUserInGame(leaver)) {
    c.changed();
    return;
  }
  if (!c.isPrivate && c.master?.equals(leaver)) {
    c.masterGone = true;
    // an election that could not be held changes nothing, and the rest waits for the room's next status
    if (!(await c._protocolAssignMaster())) return;
  }
  if (c.role === GamerRole.Master) {
    // Outside a game the master frees the seat and announces it. During a game the seat is kept,
    // so the player can return to it.
    if (c.status !== GameStatus.Started) {
      if (c._removeUserFromMemberList(leaver)) {
        c.statusUpdate(c.status, c.members, false);
        c._msgMasterInformGameStatus();
        c._roomBehaviorMemberLeft([[leaver, GamerRole.Member]]);
      }
    }
    c._userBehaviorOffline([leaver]);
  }
  if (c.status === GameStatus.Started) {
    // Marked before the online count below, so the leaver is no longer counted among those
    // present.
    c.offlineMembers.add(leaver.userId);
    c.tell((l) => l.onMemberOfflineStatusUpdated?.());
  }
  if (c._getOnlineMembers().length > 1) c.voiceIdleTimer.cancel();
  else {
    // Each such departure restarts the 10 s wait, and `onMemberJoin` cancels it when the master
    // sees more than one online again.
    c.voiceIdleTimer.start(10_000, () => {
      if (!c.hasLeft) c._leaveRTCChannel({ isSilent: true });
    });
  }
}

/** The election; false when it could not be held (no member list, no candidate). */
export async function _protocolAssignMaster(c: MemberRoom): Promise<boolean> {
  // For these games no election is held here: the function waits 2 s and returns false, so
  // `onMemberLeft` stops and `masterGone` stays set.
  if (KQGameTypeExt.isMgobeGame(c.game)) {
    c.masterWaitCompleter = new Promise<void>((resolve) => clock().setTimeout(resolve, 2000));
    await c.masterWaitCompleter;
    c.masterWaitCompleter = undefined;
    return false;
  }
  let list: KQRtmMember[];
  try {
    list = await c.channelMembers();
  } catch (e) {
    KQLogger.e(`election member list error: ${errText(e)}`);
    return false;
  }
  // The candidates are the seated members, checked against the ids actually in the channel.
  // `absent` holds ids for the new master to mark offline.
  const { masterId, absent } = electMaster(
    c.members,
    list.map((m) => m.userId),
  );
  if (masterId === undefined) return false;
  KQLogger.i(`MinID ${masterId} in ${c.members.map((m) => m.userId).join(',')}`);
  c.master = c.members.find((m) => m.userId === masterId);
  if (masterId === c.userId) {
    KQLogger.i("take over master's job");
    // Must precede the cleanup below, which removes exactly the members marked offline.
    for (const id of absent) c.offlineMembers.add(id);
    // Set before `_getRidOfOfflineUsers`, which returns at once for anyone who is not master.
    c.role = GamerRole.Master;
    c.master = c.me;
    // Before a game the absent lose their seats; in a running one they keep them, and a tail-head
    // game gets its countdown restarted by the new master.
    if (c.status !== GameStatus.Started) c._getRidOfOfflineUsers();
    else if (c.game === KQGameType.ChainTailHead) c._restartCountdown(false);
    if (c.status === GameStatus.Started && c.customWordsLibName !== '') c.wordLibResetPending = true;
    c.tell((l) => l.onMeTakeOverTheMaster?.());
    c._msgMasterInformGameStatus();
  } else if (c.role === GamerRole.Master) c.role = GamerRole.Member;
  // Runs on every client that completes the election, winner or not, while only the winner informs
  // the channel above.
  c.statusUpdate(c.status, c.members, false);
  return true;
}

export function _getRidOfOfflineUsers(c: MemberRoom): void {
  // Only the master may free seats; for others the offline marks stay as they are.
  if (c.role !== GamerRole.Master || c.offlineMembers.size === 0) return;
  const removed: KQRtmMember[] = [];
  for (const id of c.offlineMembers) {
    // A marked id without a seat is skipped here and simply forgotten by the final clear.
    const m = c.members.find((x) => x.userId === id);
    if (m && c._removeUserFromMemberList(m)) removed.push(m);
  }
  // One status covers all removals, so three dropped members cause one update, not three.
  if (removed.length > 0) {
    c.statusUpdate(c.status, c.members, false);
    c._roomBehaviorMemberLeft(removed.map((m) => [m, GamerRole.Member]));
  }
  c.offlineMembers.clear();
}

export function _updateBlacklistState(c: MemberRoom, map: Body): void {
  const read = (k: string) => readStringList(map, k);
  const ill = read('illiterate');
  const dumb = read('dumb');
  const kick = read('kick');
  // Replaced, not merged: an id the master has taken off a list disappears here with the next
  // message.
  c.illiterateMembers = new Set(ill);
  c.dumbMembers = new Set(dumb);
  c.kickedMembers = new Set(kick);
  if (c.dumbMembers.has(c.userId)) c.muteMySelf(true);
  // A kicked user leaves first and is then told through a status with the leave flag and
  // `hardKick`. The mute notice is skipped, as it matters only to those who stay.
  if (c.kickedMembers.has(c.userId)) {
    c._forceLeave();
    c.statusUpdate(c.status, c.members, true, { hardKick: true });
  } else c.tell((l) => l.onMuteStatusChanged?.());
}

/**
 * Looks members up one after another, first through messaging and then over HTTP. A member found
 * by neither is passed over without an error.
 */
export async function _queryUserAttributes(c: MemberRoom, members: readonly KQRtmMember[]): Promise<void> {
  let added = 0;
  for (const m of members) {
    // Known profiles are not fetched again, so calling this repeatedly with the same members is
    // cheap.
    if (c.profiles.of(m.userId)) continue;
    let item: UserItemRTM | undefined;
    try {
      item = await c.rtmManager?.getUserAttributesByID(m.userId);
    } catch {
      item = undefined;
    }
    // The HTTP lookup takes a number, so only ids made entirely of digits qualify; "1024" is
    // looked up as 1024, while "u1024" is not.
    if (!item && /^\d+$/.test(m.userId)) {
      try {
        const u = await chainHttp().getUserDetail(parseInt(m.userId, 10));
        if (u) item = UserItemRTM.fromJson(u.toJson());
      } catch {
        item = undefined;
      }
    }
    // Checked again because `onMemberJoin` starts these lookups without waiting, and another one
    // may have added the same member during the awaits.
    if (item && !c.profiles.of(m.userId)) {
      c.profiles.userAttributes.push(item);
      added++;
    }
  }
  // One notice for the whole batch, and none if nothing new was found.
  if (added > 0) c.tell((l) => l.onMemberUserInfoUpdated?.());
}
