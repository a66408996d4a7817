/**
 * The data of the chain play in a room, and what the views ask of it: the
 * round, who passes to whom, each member's submission, verdicts and likes.
 * It holds the play data; the room says which game it plays, who is in it
 * and whether this client has left.
 */
import { KQGameType } from '../core/KQGlobalDef';
import { KQLogger } from '../core/KQLogger';
import type { KQRtmMember } from '../realtime/KQRtmMember';
import { ChainPassGameData, type GameControllerChainPassImp } from './GameControllerChainPassImp';
import { isChainGame } from './chainGames';

/** What the play data needs to know of its room. */
export interface PlayRoom {
  readonly hasLeft: boolean;
  readonly game: KQGameType;
  readonly me: KQRtmMember;
  readonly members: readonly KQRtmMember[];
}

export class RoomPlayData {
  imp?: GameControllerChainPassImp;

  constructor(private readonly room: PlayRoom) {}

  /**
   * Hides play data while the room plays a game of another kind, even if some is still held. The
   * getters built on it then fall back to 0, false or an empty string.
   */
  private get chainImp(): GameControllerChainPassImp | undefined {
    return isChainGame(this.room.game) ? this.imp : undefined;
  }
  get currentChainPassRound(): number {
    return this.chainImp?.round ?? 0;
  }
  get totalChainPassRound(): number {
    return this.chainImp?.totalRound ?? 0;
  }
  /**
   * Without play data the current round also reads 0, so the presence check is what tells the
   * picking round from no play at all.
   */
  get isChainPassPickWordRound(): boolean {
    return !!this.chainImp && this.chainImp.round === 0;
  }
  get isChainPassDrawRound(): boolean {
    return this.chainImp?.isChainPassDrawRound ?? false;
  }
  get isChainPassGuessRound(): boolean {
    return this.chainImp?.isChainPassGuessRound ?? false;
  }
  get isFirstRound(): boolean {
    return this.chainImp?.round === 1;
  }
  /**
   * The presence check is needed: without play data both sides would be undefined and compare as
   * equal.
   */
  get isLastRound(): boolean {
    return !!this.chainImp && this.chainImp.round === this.chainImp.totalRound;
  }
  get isResPlayRound(): boolean {
    return this.chainImp?.isResPlayRound ?? false;
  }
  isRoundForDraw(r: number): boolean {
    return this.chainImp?.isDrawRound(r) ?? false;
  }
  get chainPassToMember(): KQRtmMember | undefined {
    return this.chainImp?.memberAfter(this.room.me);
  }
  get chainPassFromMember(): KQRtmMember | undefined {
    return this.chainImp?.memberBefore(this.room.me);
  }
  /**
   * Without an argument it answers for this client, the same as chainPassFromMember.
   */
  chainPassFromMemberByMember(m?: KQRtmMember): KQRtmMember | undefined {
    return this.chainImp?.memberBefore(m ?? this.room.me);
  }
  /**
   * Compares user ids, not objects, so another instance of the same member is still found. Gives
   * -1 for someone who isn't seated.
   */
  getMemberIndex(m?: KQRtmMember): number {
    const id = (m ?? this.room.me).userId;
    return this.room.members.findIndex((x) => x.userId === id);
  }
  /**
   * Missing play data is logged as an error, while a room already left or a game of another kind
   * quietly gives an empty string. ChainRelay takes its word from a lookup of its own, by member.
   */
  wordDisplayToDrawOrGuess(): string {
    const imp = this.imp;
    if (!imp) {
      KQLogger.e('ctler imp not ok');
      return '';
    }
    if (this.room.hasLeft || !isChainGame(this.room.game)) return '';
    if (this.room.game === KQGameType.ChainRelay) return imp.relayWordFor(this.room.me);
    return imp.wordDisplayToDrawOrGuess()?.data ?? '';
  }
  chainPassResOfMember(r: number, m: KQRtmMember): string {
    if (this.room.hasLeft) return '';
    return this.chainImp?.chainPassResOfMember(r, m)?.data ?? '';
  }
  /**
   * Gives an empty record, not undefined, so callers can read its fields without a check. An empty
   * record therefore covers no submission, no play and a room already left.
   */
  chainPassGameDataOfMember(r: number, m: KQRtmMember): ChainPassGameData {
    if (this.room.hasLeft) return ChainPassGameData.empty();
    return this.chainImp?.chainPassResOfMember(r, m) ?? ChainPassGameData.empty();
  }
  /**
   * False doesn't prove the member submitted: it is also the answer when there is no submission.
   */
  isChainPassResSysDispatched(r: number, m: KQRtmMember): boolean {
    if (this.room.hasLeft) return false;
    return this.chainImp?.chainPassResOfMember(r, m)?.sysDispatched ?? false;
  }
  chainPassSelectWordOfMember(m: KQRtmMember): string {
    if (this.room.hasLeft) return '';
    return this.chainImp?.chainPassSelectWordOfMember(m) ?? '';
  }
  getSysDispatchWordForMember(m: KQRtmMember): string {
    if (this.room.hasLeft) return '';
    return this.chainImp?.getSysDispatchWordForMember(m) ?? '';
  }
  getSubmitCountByRound(r: number): number {
    return this.chainImp?.getSubmitCountByRound(r) ?? 0;
  }
  /**
   * This and the two like lookups read the play data directly, so they don't depend on the room's
   * current game kind, only on the play data being there and this client not having left.
   */
  getMemberJudgements(initiator: KQRtmMember): boolean[] {
    if (this.room.hasLeft || !this.imp) return [];
    return this.imp.getMemberJudgements(initiator);
  }
  getMemberLiked(m: KQRtmMember): number | undefined {
    if (this.room.hasLeft || !this.imp) return undefined;
    return this.imp.getMemberLiked(m);
  }
  getMemberLikedCountReceived(m: KQRtmMember): number {
    if (this.room.hasLeft || !this.imp) return 0;
    return this.imp.getMemberLikedCountReceived(m);
  }
}
