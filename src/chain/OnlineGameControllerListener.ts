/** The one listener of a chain-room controller; every callback has an empty default. */
import type { DrawingPoint } from '../drawing/DrawingPoint';
import type { KQGameType } from '../core/KQGlobalDef';
import type { KQRtmMember } from '../realtime/KQRtmMember';
import type { KQGameChat } from './KQGameChat';
import type { GameStatus, KQSpeedType } from './VelmMessageType';

/**
 * Each field may be absent, and a listener can get no flags object at all, so read them with
 * optional chaining and take undefined as "not set".
 */
export interface GameStatusUpdateFlags {
  hardKick?: boolean;
  softKick?: boolean;
  kickedMsg?: string;
}

/**
 * The members are optional methods, so a caller has to use the `?.()` form, and an implementer
 * writes just the callbacks it needs. The imports above are type-only and leave no runtime
 * dependency on the controller's modules.
 */
export interface OnlineGameControllerListener {
  onGameStatusUpdate?(status: GameStatus, members: KQRtmMember[], shouldLeave: boolean, flags?: GameStatusUpdateFlags): void;
  onGameDataUpdate?(index: number, words: string[]): void;
  onChainPassSubmitUpdated?(): void;
  onChainPassJudgementUpdated?(member: KQRtmMember): void;
  onCountdownUpdated?(seconds: number): void;
  onNowInputtingUpdated?(inputting: boolean): void;
  /**
   * An entry may be null, so check each element before reading a coordinate from it.
   */
  onNewPointMsgReceived?(points: Array<DrawingPoint | null>): void;
  onClearCanvasMsgReceived?(): void;
  onDrawUndoMsgReceived?(): void;
  onChatMsgReceived?(chat: KQGameChat, sender: KQRtmMember): void;
  onMemberAvatarReceived?(): void;
  onMemberUserInfoUpdated?(): void;
  onMemberOfflineStatusUpdated?(): void;
  onMuteStatusChanged?(): void;
  onMeTakeOverTheMaster?(): void;
  /**
   * The keys here are numbers, while the score map below is keyed by strings. A Map does not
   * convert keys, so looking up "12" in this one misses an entry stored under 12.
   */
  onVolumeIndicatorUpdated?(volumes: Map<number, number>): void;
  onGamePlayCreditScoreSettled?(replayId: number, scores: Map<string, number>): void;
  onGameChanged?(game: KQGameType): void;
  onSpeedTypeChanged?(speed: KQSpeedType): void;
  onWordLibCateChanged?(id: number): void;
  onCustomWordLibCateChanged?(name: string): void;
  onRoomLockChanged?(locked: boolean): void;
  onReadyStateUpdate?(): void;
  onMasterPingReadyState?(): void;
  onRecallStart?(countdown: number): void;
  onMicPermissionDenied?(): void;
  onJoinChannelError?(message: string): void;
}
