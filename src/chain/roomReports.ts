/**
 * What a chain room tells the server about itself: behaviour reports of its
 * members, joins and leaves, the room's status with the master's heartbeat,
 * and each submitted drawing of a play. All are best effort: a failed
 * report changes nothing in the room.
 */
import { KQGameCategory, KQGameType, RoomJoiningSource, UserBehaviorEvent } from '../core/KQGlobalDef';
import { KQLogger, errText } from '../core/KQLogger';
import { GamePlayOverReason, GamerRole, RoomBehaviorEvent, type UserBehaviorScene } from '../api/wireCodes';
import { KQRtmMember } from '../realtime/KQRtmMember';
import { decodeDrawingPoints } from '../drawing/DrawingPoint';
import { clock } from '../platform/clock';
import { chainDeps } from './chainDeps';
import { chainHttp } from './chainHttp';
import { isChainGame } from './chainGames';
import { cutSysMarker } from './kit/logic';
import type { GameControllerChainPassImp } from './GameControllerChainPassImp';
import type { RoomPlayData } from './roomPlayData';
import type { ChainRtmManager } from './chainDeps';
import { GameStatus, type Body } from './VelmMessageType';

/** The master's heartbeat to the server while it holds the room: one timer at most. */
export class RoomHeart {
  private timer: unknown;

  get beating(): boolean {
    return this.timer !== undefined;
  }

  /**
   * A call while the heart beats is ignored and the first callback stays in use. The first beat
   * comes ten seconds after the start, not at once.
   */
  start(beat: () => void): void {
    if (this.timer === undefined) this.timer = clock().setInterval(beat, 10_000);
  }

  /**
   * Clearing the field also makes beating false, which lets a later start work again.
   */
  stop(): void {
    if (this.timer !== undefined) clock().clearInterval(this.timer);
    this.timer = undefined;
  }
}

/** What the reports need of their room. */
export interface ReportingRoom {
  readonly isMgobe: boolean;
  readonly _userBehaviorScene: UserBehaviorScene;
  readonly roomId: number;
  readonly channelId: string;
  readonly serverRoomType: number;
  readonly playId: number;
  readonly game: KQGameType;
  readonly gameCategory: KQGameCategory;
  readonly imp?: GameControllerChainPassImp;
  readonly members: KQRtmMember[];
  readonly me: KQRtmMember;
  readonly role: GamerRole;
  readonly status: GameStatus;
  readonly rtmManager?: ChainRtmManager;
  readonly roomState: number;
  readonly isPrivate: boolean;
  readonly audioEnabled: boolean;
  readonly wordLibCateID: number;
  readonly reportsSteps: boolean;
  readonly heartTimer: RoomHeart;
  stopHeart(): void;
  _isUserInGame(m: KQRtmMember): boolean;
  _getOnlineMembers(): KQRtmMember[];
  _roomBehaviorMemberLeft(entries: Array<[KQRtmMember, GamerRole]>): void;
  _roomBehaviorDestroyed(entries: Array<[KQRtmMember, GamerRole]>): void;
  _userBehaviorOffline(ms: readonly KQRtmMember[]): void;
  _reportRoomStatus(): void;
  replayCell(round: number): { x: number; y: number };
  readonly playData: Pick<RoomPlayData, 'wordDisplayToDrawOrGuess'>;
}
/**
 * The label only goes to the log; the server gets the event code. Nothing is awaited and failures
 * are dropped, so callers can't learn the outcome.
 */
export function userBehavior(c: ReportingRoom, event: UserBehaviorEvent, label: string, members: readonly KQRtmMember[]): void {
  if (c.isMgobe) return;
  KQLogger.i(`QoS...User Behavior ${label} ${members.map((m) => m.userId).join(',')}`);
  void chainHttp()
    .postUserBehavior(event, c._userBehaviorScene, {
      uids: members.map((m) => m.userId),
      roomId: c.roomId,
      serverRoomType: c.serverRoomType,
      playId: c.playId,
    })
    .catch(() => undefined);
}

/**
 * A submission is invalid when it is missing, was dispatched by the system or is empty. Games
 * outside the chain kinds give an empty list, so nobody is reported.
 */
export function _membersInvalidSubmit(c: ReportingRoom, round: number): KQRtmMember[] {
  const imp = c.imp;
  if (!isChainGame(c.game) || !imp) return [];
  return c.members.filter((m) => {
    const sub = imp.chainPassResOfMember(round, m);
    if (!sub || sub.sysDispatched || sub.data === '') return true;
    // Text that isn't empty can still decode to no points, which counts as an empty drawing.
    // ChainSpeakV2 data is accepted without decoding.
    if (c.game !== KQGameType.ChainSpeakV2 && imp.isDrawRound(round)) return decodeDrawingPoints(sub.data).length === 0;
    return false;
  });
}

export function _roomBehaviorMemberJoin(c: ReportingRoom, m: KQRtmMember, role: GamerRole, source?: RoomJoiningSource): void {
  const go = (extra?: number) => {
    KQLogger.i(`QoS...Room Behavior member joining ${m.userId} from ${String(extra)}`);
    void chainHttp()
      .postRoomBehavior(RoomBehaviorEvent.UserJoin, [[m, role]], c.roomId, c.serverRoomType, extra)
      .catch(() => undefined);
  };
  if (source !== undefined) {
    go(source);
    return;
  }
  const rtm = c.rtmManager;
  // The catch stands before the then, so a failed lookup becomes undefined, is read as '0', and
  // the join is still reported.
  void (rtm ? rtm.getUserJoinSource(m.userId) : Promise.resolve(undefined))
    .catch(() => undefined)
    .then((text) => {
      const t = text ?? '0';
      // parseInt alone would read '12ab' as 12, so anything but a whole number is refused first.
      // '3' is sent as 3, '0' is sent as no source, and '12ab' is logged and sent as no source.
      if (!/^-?\d+$/.test(t)) {
        KQLogger.e(`parse joining source error ${t}`);
        go(undefined);
        return;
      }
      const v = parseInt(t, 10);
      go(v === 0 ? undefined : v);
    });
}

/**
 * Called for ordinary updates and for leaving. An update sends the room's state and makes sure the
 * heart beats; leaving stops the heart and sends a closing report only if the room ends with this
 * client.
 */
export function _reportRoomStatus(c: ReportingRoom, opts: { leaving?: boolean } = {}): void {
  if (c.isMgobe) return;
  // A client that is no longer master ends its own heartbeat here.
  if (c.role !== GamerRole.Master) {
    c.stopHeart();
    return;
  }
  const leaving = opts.leaving ?? false;
  let state = c.roomState;
  if (leaving) {
    c.stopHeart();
    if (!c._isUserInGame(c.me)) return;
    const online = c._getOnlineMembers();
    // The room closes when nobody else is online or when it is private. Otherwise the function
    // returns without a report, since others stay in the room.
    if (online.length <= 1 || c.isPrivate) {
      const entries: Array<[KQRtmMember, GamerRole]> = c.members.map((m) => [m, m.equals(c.me) ? GamerRole.Master : GamerRole.Member]);
      c._roomBehaviorMemberLeft(entries);
      c._roomBehaviorDestroyed(entries);
      c._userBehaviorOffline(online);
      if (c.status === GameStatus.Started && c.playId > 0) {
        const res = isChainGame(c.game) && c.imp?.isResPlayRound;
        void chainHttp()
          .postGamePlayOver(c.playId, res ? GamePlayOverReason.AbnormalReplay : GamePlayOverReason.AbnormalGamePlay)
          .catch(() => undefined);
      }
      state = 3;
    } else return;
  }
  // The unset category -1 is sent as 0, while 7 stays 7; games outside the chain kinds send 0 too.
  const wordTag = isChainGame(c.game) ? Math.max(0, c.wordLibCateID) : 0;
  void chainHttp()
    .putRoomReport(
      c.members.map((m) => m.userId),
      c.audioEnabled,
      c.channelId,
      c.gameCategory,
      c.game,
      c.roomId,
      state,
      c.serverRoomType,
      wordTag,
    )
    .catch(() => undefined);
  // Without this return, leaving would start the heart that was stopped above.
  if (leaving) return;
  if (!c.heartTimer.beating) {
    c.heartTimer.start(() => {
      // The role can change between beats, so it is read again on each one.
      if (c.role !== GamerRole.Master) {
        c.stopHeart();
        return;
      }
      chainHttp()
        .postRoomHeart(c.channelId, c.roomId)
        .then((r) => {
          // Only a 400 whose body names roomNonExist causes a fresh room report. The heart is
          // still beating then, so that call adds no second timer.
          if (r.status !== 400) return;
          try {
            const map = JSON.parse(r.body) as Body;
            if (map['error'] === 'roomNonExist') c._reportRoomStatus();
          } catch {
            // not JSON: ignored
          }
        })
        .catch(() => undefined);
    });
  }
}

export function _reportDrawingData(c: ReportingRoom, bytes: Uint8Array | undefined, round: number): void {
  if (!c.reportsSteps) return;
  const { x, y } = c.replayCell(round);
  // The cell, play id and word are read before the upload starts, because the play may move on
  // while it runs. The step is then filed where the drawing was submitted.
  const playId = c.playId;
  const raw = c.playData.wordDisplayToDrawOrGuess();
  const word = cutSysMarker(raw);
  KQLogger.d(`game data report: draw ${bytes ? bytes.length : 'null'}, false, ${y}`);
  if (!bytes) {
    void chainHttp().postGamePlayStep(x, playId, y, false, word).catch(() => undefined);
    return;
  }
  chainDeps()
    .uploadPainting(bytes)
    .then((up) => {
      if (!up) return;
      KQLogger.d(`upload to OSS ${up.status}, ${up.url}`);
      // An upload answered with a status other than 200 still posts the step, without a picture
      // key. With no answer or a thrown error no step is posted.
      void chainHttp()
        .postGamePlayStep(x, playId, y, false, word, up.status === 200 ? up.key : undefined)
        .catch(() => undefined);
    })
    .catch((e) => KQLogger.e(`painting upload failed: ${errText(e)}`));
}

/**
 * The marker is cut from the word before sending; whether the system supplied it travels as the
 * separate flag.
 */
export function _reportGuessWord(c: ReportingRoom, word: string, round: number, sys: boolean): void {
  if (!c.reportsSteps) return;
  const { x, y } = c.replayCell(round);
  KQLogger.d(`game data report: guess ${word}, ${sys}, ${y}`);
  const clean = cutSysMarker(word);
  void chainHttp().postGamePlayStep(x, c.playId, y, sys, clean).catch(() => undefined);
}
