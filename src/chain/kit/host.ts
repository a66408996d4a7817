/**
 * What the chain-pass and relay pages read and call of the chain-room
 * controller, and the services they use. The page model depends only on
 * these, so tests drive it with a fake room and a manual clock.
 */
import type { OnlineGameController } from '../OnlineGameController';
import type { KQRtmMember } from '../../realtime/KQRtmMember';
import type { PointList } from '../../drawing/DrawingPoint';
import type { OnlineGameControllerListener } from '../OnlineGameControllerListener';
import type { KQGameChat, EmojiItem } from '../KQGameChat';
import { GameStatus } from '../VelmMessageType';

export { GameStatus };

export interface SubmissionData {
  data: string;
  sysDispatched: boolean;
}

/** The chain-room controller as these pages see it. */
export interface ChainHost {
  /** The room's controller behind this host (the gift panel needs it); absent in tests. */
  readonly controller?: OnlineGameController;
  listener?: OnlineGameControllerListener;
  removeListener(l: OnlineGameControllerListener): void;

  readonly playId: number;
  readonly hasLeft: boolean;
  readonly status: GameStatus;
  isMaster(): boolean;
  readonly isPublicRoom: boolean;
  readonly isPrivateRoom: boolean;
  readonly newPrivateRoom: boolean;
  readonly locked: boolean;
  readonly roomId: number;
  readonly channelId: string;
  readonly userId: string;
  readonly nickname: string;
  readonly members: KQRtmMember[];
  readonly offlineMembers: ReadonlySet<string>;
  readonly drawTime: number;
  readonly guessTime: number;
  readonly customWordsLibDic: Record<string, unknown>;
  readonly wordLibCateID: number;
  readonly gameCategory: unknown;
  readonly chats: KQGameChat[];
  readonly audioEnabled: boolean;
  readonly minGamerCountReached: boolean;

  readonly totalChainPassRound: number;
  readonly currentChainPassRound: number;
  readonly isChainPassPickWordRound: boolean;
  readonly isChainPassDrawRound: boolean;
  readonly isChainPassGuessRound: boolean;
  readonly isResPlayRound: boolean;
  readonly isFirstRound: boolean;
  readonly isLastRound: boolean;

  chainPassFromMember(): KQRtmMember;
  chainPassToMember(): KQRtmMember;
  chainPassFromMemberByMember(m?: KQRtmMember): KQRtmMember;
  getMemberIndex(m?: KQRtmMember): number;
  amIOnIndex(i: number): boolean;
  amIVIP(): boolean;
  nicknameByUserID(id: string): string;
  avatarUrlByUserID(id: string): string;
  genderByUserID(id: string): number;
  avatarByUserID(id: string): Uint8Array | undefined;
  accountForRtcUid(uid: number): Promise<string>;
  masterThemeColor(): number;
  masterThemeCanvas(): string;
  masterThemeBg(): string;

  chainPassResOfMember(round: number, m: KQRtmMember): string;
  chainPassGameDataOfMember(round: number, m: KQRtmMember): SubmissionData;
  chainPassSelectWordOfMember(m: KQRtmMember): string;
  isChainPassResSysDispatched(round: number, m: KQRtmMember): boolean;
  getSubmitCountByRound(round: number): number;
  wordDisplayToDrawOrGuess(): string;
  getSysDispatchWordForMember(m: KQRtmMember): string;
  getDrawWordForMember(m: KQRtmMember): string;
  getMemberJudgements(owner: KQRtmMember): boolean[];
  getMemberLiked(m: KQRtmMember): number | undefined;
  getMemberLikedCountReceived(m: KQRtmMember): number;
  decodeDrawingPoints(text: string): PointList;

  msgMemberSelectedWord(word: string): void;
  msgSendDrawnPoints(points: PointList, round: number): void;
  submitWord(word: string, opts?: { round?: number; sysDispatch?: boolean }): void;
  msgSendChainPassJudgement(initiator: KQRtmMember, judge: boolean): void;
  msgSendChainPassLiked(index: number): void;
  msgSendChat(text: string): Promise<void> | void;
  msgSendChatEmoji(e: EmojiItem): Promise<void> | void;
  isUserIlliterate(id: string): boolean;

  msgMasterSelectWordForOthers(words: Map<KQRtmMember, string>): void;
  masterCheckWordSelect(): void;
  masterCheckChainPassSubmit(): void;
  chainPassForceRoundSwitch(): void;
  msgMasterSubmitWordForOthers(words: Map<KQRtmMember, string>, round: number): void;
  msgMasterSubmitPaintingForOthers(paintings: Map<KQRtmMember, string>, round: number): void;
  userBehaviorSubmissionTimeout(members: KQRtmMember[]): void;
  masterGameFinished(): void;
  /** `showProgress` runs around the new play's replay header. */
  masterStartGame(opts: { forceRestart?: boolean; showProgress?: (on: boolean) => void }): Promise<boolean>;
  leaveChannel(): void;
  resetGameData(): void;
}

export interface HttpAnswer {
  status: number;
  body: string;
}

/** Services of the pages: server, sounds, dialogs, navigation. */
export interface PassServices {
  getCardInfo(type: number, targetId: number): Promise<HttpAnswer>;
  /** `requestId`: the purchase's "X-Request-Id", made at the tap. */
  postCardBuy(type: number, targetId: number, requestId?: string): Promise<HttpAnswer>;
  postPaintingReferenceBuy(wordsTagId: number, words: string, batchId?: number, requestId?: string): Promise<HttpAnswer>;
  postSysDispatchPaintings(body: unknown[], replayId: number, yaxis: number, wordsTagId: number): Promise<Record<string, unknown> | undefined>;
  postTextCensor(channelId: string, playId: number, roomId: number, roomType: number, content: string, type: number): Promise<HttpAnswer>;
  download(url: string): Promise<Uint8Array | undefined>;
  setGold(v: number): void;
  toast(text: string): void;
  /** The room's chat input over the page; none without a room. */
  displayChatInputOverlay(): { remove(): void; readonly inOverlay?: boolean } | undefined;
  showHUD(): void;
  hideHUD(): void;
  showAlertNoCoin(): void;
  /** The membership centre as a sheet: the game stays underneath. */
  showMemberCenterSheet(): void;
  showQuitGameDlg(deductsCredit: boolean): Promise<number | undefined>;
  /** The report sheet for a drawing on that canvas; the chosen reason is posted as a report. */
  reportDrawing(channelId: string, nickname: string, userId: string, canvasKey: unknown, playId: number, roomKind: number, roomId: number): void;
  /** Leaves the page (pop). */
  popPage(): void;
  /** Replaces the page with a new waiting room taking the controller. */
  backToWaitingRoom(host: ChainHost, relay: boolean, secondsLeft: number): void;
  wakeLock(on: boolean): void;
  playSFXUnveiled(): void;
  playSFXTicToc(): void;
  analytics(event: string, values: Record<string, unknown>): void;
  /** Word pool. */
  loadCategories(relay: boolean): Promise<Array<Record<string, unknown>>>;
  randomWords(cateId: number, cats: Array<Record<string, unknown>> | undefined): string[];
  randomWord(cateId: number, cats: Array<Record<string, unknown>> | undefined): string;
  customLibWords(lib: Record<string, unknown>, count: number): string[];
  cateName(cateId: number, cats: Array<Record<string, unknown>> | undefined): string;
}
