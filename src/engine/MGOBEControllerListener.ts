/** The one listener of the engine-room controller: the waiting page or the game page on screen. */
import type { DrawingPoint } from '../drawing/DrawingPoint';
import type { UserItem } from '../storage/UserItem';
import type { KQRoomChat } from './KQRoomChat';
import type { KQRoomAction, KQRoomManagerSysMsg } from './KQRoomManagerSysMsg';

/**
 * Every member is optional, so a listener implements just the events it handles and whoever calls
 * it must allow for a missing one.
 */
export interface MGOBEControllerListener {
  onRoomAltered?(action?: KQRoomAction): void;
  /**
   * The message can be missing. The waiting page then shows a plain toast before it closes,
   * whereas a message with a notice brings up an urgent dialog first.
   */
  onRoomDestroyed?(msg?: KQRoomManagerSysMsg): void;
  onRoomSystemNotify?(msg: KQRoomManagerSysMsg): void;
  onRoomSwapSeat?(msg: KQRoomManagerSysMsg): void;
  onRoomStartRecall?(msg: KQRoomManagerSysMsg): void;
  onRoomChatMsgReceived?(chat: KQRoomChat): void;
  onUserInfoFetched?(user: UserItem): void;
  onRecvFromGameSvr?(message: Record<string, unknown>): void;
  onNewPointMsgReceived?(senderId: string, points: Array<DrawingPoint | null>): void;
  onClearCanvasMsgReceived?(senderId: string): void;
  onDrawUndoMsgReceived?(senderId: string): void;
  onReceivedDrawnPoints?(senderId: string, points: Array<DrawingPoint | null>, dataOwnerUid?: string): void;
  onVolumeIndicatorUpdated?(volumes: Map<number, number>): void;
}
