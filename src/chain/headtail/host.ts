/**
 * What the head-to-tail page reads and calls of the chain-room controller,
 * and the services it uses; tests drive the page through fakes of both.
 */
import type { DrawingPoint } from '../../drawing/DrawingPoint';
import type { KQRtmMember } from '../../realtime/KQRtmMember';
import type { OnlineGameControllerListener } from '../OnlineGameControllerListener';
import type { ChainHost, HttpAnswer } from '../kit/host';
import { GameStatus } from '../VelmMessageType';

export { GameStatus };

export type HeadTailHost = Pick<
  ChainHost,
  | 'listener'
  | 'removeListener'
  | 'playId'
  | 'hasLeft'
  | 'status'
  | 'isMaster'
  | 'isPublicRoom'
  | 'isPrivateRoom'
  | 'newPrivateRoom'
  | 'locked'
  | 'roomId'
  | 'channelId'
  | 'userId'
  | 'nickname'
  | 'members'
  | 'chats'
  | 'audioEnabled'
  | 'minGamerCountReached'
  | 'amIOnIndex'
  | 'nicknameByUserID'
  | 'avatarUrlByUserID'
  | 'avatarByUserID'
  | 'accountForRtcUid'
  | 'submitWord'
  | 'msgSendChat'
  | 'msgSendChatEmoji'
  | 'isUserIlliterate'
  | 'masterGameFinished'
  | 'masterStartGame'
  | 'leaveChannel'
  | 'resetGameData'
> & {
  listener?: OnlineGameControllerListener;
  /** The controller's turn index, words and head character. */
  readonly turnIndex: number;
  readonly words: readonly string[];
  readonly head: string;
  readonly members: KQRtmMember[];
  amIPlaying(): boolean;
  gameRealStart(): void;
  resetRoundTimer(): void;
  msgSendPoint(p: DrawingPoint | null): void;
  msgDrawUndo(): void;
  msgClearCanvas(): void;
  msgNowInputting(inputting: boolean): void;
};

export interface HeadTailServices {
  postTextCensor(channelId: string, playId: number, roomId: number, roomType: number, content: string, type: number): Promise<HttpAnswer>;
  toSimplified(text: string): Promise<string>;
  toast(text: string, ms?: number): void;
  /** The room's chat input over the page; none without a room. */
  displayChatInputOverlay(): { remove(): void; readonly inOverlay?: boolean } | undefined;
  /** The centred card with the time-out picture. */
  timeoutCard(text: string, ms: number): void;
  cancelAllToast(): void;
  showHUD(): void;
  hideHUD(): void;
  showQuitGameDlg(deductsCredit: boolean): Promise<number | undefined>;
  reportDrawing(channelId: string, nickname: string, userId: string, canvasKey: unknown, playId: number, roomKind: number, roomId: number): void;
  popPage(): void;
  backToWaitingRoom(secondsLeft: number): void;
  wakeLock(on: boolean): void;
  analytics(event: string, values: Record<string, unknown>): void;
  /** Makes sure the pinyin readings behind the marks are there. */
  loadReadings(): Promise<void>;
}
