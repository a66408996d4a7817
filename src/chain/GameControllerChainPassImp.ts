/**
 * Play data of one chain play (ChainPass, ChainRelay, ChainSpeakV2): rounds,
 * head words, every submission, verdicts and likes, and the arithmetic of
 * who passes work to whom.
 */
import { KQGameType } from '../core/KQGlobalDef';
import { KQLogger } from '../core/KQLogger';
import { KQRtmMember, KQRtmMemberMap } from '../realtime/KQRtmMember';

/** What the play data reads of its room. */
export interface ChainPlayHost {
  /** Play order. */
  readonly members: readonly KQRtmMember[];
  /** This client's member. */
  readonly me: KQRtmMember;
  /** The like sound effect. */
  playSFXLiked?(): void;
}

/** One submission. */
export class ChainPassGameData {
  constructor(
    readonly data: string = '',
    readonly sysDispatched: boolean = false,
    readonly duration: number = 0,
    public translation?: string,
  ) {}
  static empty(): ChainPassGameData {
    return new ChainPassGameData();
  }
}

/** Rounds of a play with n members: ChainRelay has n, the others n rounded down to even. */
export function totalRoundFor(type: KQGameType, n: number): number {
  if (type === KQGameType.ChainRelay) return n;
  return 2 * Math.floor(n / 2);
}

export function isDrawRoundOf(type: KQGameType, total: number, r: number): boolean {
  if (type === KQGameType.ChainRelay) return r > 0 && r < total;
  return r >= 1 && r <= total && r % 2 === 1;
}

export function isGuessRoundOf(type: KQGameType, total: number, r: number): boolean {
  if (type === KQGameType.ChainRelay) return r === total && r > 0;
  return r > 0 && r <= total && r % 2 === 0;
}

/** The replay column of work by the member at position p in round r: its chain's initiator. */
export function replayColumn(p: number, round: number, n: number): number {
  return (((p - (round - 1)) % n) + n) % n;
}

/** Position of the liked work's author: liker position + 2v, around the ring. */
export function likedPosition(likerPos: number, index: number, n: number): number {
  return (((likerPos + 2 * index) % n) + n) % n;
}

/**
 * The play data of one game kind, owned by its room's controller.
 * @public
 */
export abstract class GameControllerImp {
  constructor(readonly controller: ChainPlayHost) {}
}

export class GameControllerChainPassImp extends GameControllerImp {
  readonly type: KQGameType;
  totalRound = 1;
  round = 0;
  readonly headWords = new KQRtmMemberMap<string>();
  private drawGuessResList: Array<KQRtmMemberMap<ChainPassGameData>> = [];
  private judgements = new KQRtmMemberMap<KQRtmMemberMap<boolean>>();
  readonly likes = new KQRtmMemberMap<number>();

  constructor(controller: ChainPlayHost, opts: { type?: KQGameType } = {}) {
    super(controller);
    this.type = opts.type ?? KQGameType.ChainPass;
    this.reset();
  }

  private get n(): number {
    return this.controller.members.length;
  }

  reset(): void {
    this.totalRound = totalRoundFor(this.type, this.n);
    KQLogger.w(`game reset: total round: ${this.totalRound}, membercount: ${this.n}`);
    this.round = 0;
    this.headWords.clear();
    this.drawGuessResList = Array.from({ length: this.totalRound }, () => new KQRtmMemberMap<ChainPassGameData>());
    this.judgements = new KQRtmMemberMap();
    for (const m of this.controller.members) this.judgements.set(m, new KQRtmMemberMap());
    this.likes.clear();
  }

  masterPrepareForStart(): void {
    this.totalRound = totalRoundFor(this.type, this.n);
    this.round = 0;
  }

  isDrawRound(r: number): boolean {
    return isDrawRoundOf(this.type, this.totalRound, r);
  }
  isGuessRound(r: number): boolean {
    return isGuessRoundOf(this.type, this.totalRound, r);
  }
  get isChainPassDrawRound(): boolean {
    return this.isDrawRound(this.round);
  }
  get isChainPassGuessRound(): boolean {
    return this.isGuessRound(this.round);
  }
  get isResPlayRound(): boolean {
    return this.round === this.totalRound + 1;
  }

  private mapOf(r: number): KQRtmMemberMap<ChainPassGameData> | undefined {
    return r >= 1 && r <= this.totalRound ? this.drawGuessResList[r - 1] : undefined;
  }

  indexOf(m: KQRtmMember): number {
    return this.controller.members.findIndex((x) => x.equals(m));
  }

  /** The member before m in the ring; a member not seated counts as position -1 (so the one before the last). */
  memberBefore(m: KQRtmMember): KQRtmMember | undefined {
    const list = this.controller.members;
    const n = list.length;
    if (n === 0) return undefined;
    return list[(((this.indexOf(m) + n - 1) % n) + n) % n];
  }

  /** The member after m in the ring; a member not seated counts as position -1 (so the first). */
  memberAfter(m: KQRtmMember): KQRtmMember | undefined {
    const list = this.controller.members;
    const n = list.length;
    if (n === 0) return undefined;
    return list[(this.indexOf(m) + 1) % n];
  }

  memberSelectedHeadWord(m: KQRtmMember, word: string): void {
    if (!this.headWords.has(m)) this.headWords.set(m, word);
  }

  get allMembersSelectedWord(): boolean {
    return this.headWords.size >= this.n;
  }

  memberSubmitGuessWord(m: KQRtmMember, word: string, r: number, sysDispatch: boolean): void {
    if (!this.isGuessRound(r)) return;
    const map = this.mapOf(r);
    if (!map) return;
    if (sysDispatch) {
      if (!map.has(m)) map.set(m, new ChainPassGameData(word, true, 0));
    } else map.set(m, new ChainPassGameData(word, false, 0));
  }

  /** The first drawing of a member in a draw round stays, the master's fill-in too; true when this one was stored. */
  memberSendDrawnPoint(m: KQRtmMember, points: string, r: number, opts: { sysDispatch?: boolean } = {}): boolean {
    if (!this.isDrawRound(r)) return false;
    const map = this.mapOf(r);
    if (!map || map.has(m)) return false;
    map.set(m, new ChainPassGameData(points, opts.sysDispatch ?? false, 0));
    return true;
  }

  /** A recording of a speak or guess round; the first one stays. Without a recording but with a text it is the system's. */
  memberSendAudioUrl(m: KQRtmMember, url: string, duration: number, r: number, translation?: string): void {
    if (!this.isDrawRound(r) && !this.isGuessRound(r)) return;
    const map = this.mapOf(r);
    if (!map || map.has(m)) return;
    map.set(m, new ChainPassGameData(url, url === '' && !!translation, duration, translation));
  }

  /** Chain speak: the system's guess for an absent member, kept as the guess text so results and the next describer show it. */
  memberSystemGuess(m: KQRtmMember, word: string, r: number): void {
    if (!this.isGuessRound(r)) return;
    const map = this.mapOf(r);
    if (map && !map.has(m)) map.set(m, new ChainPassGameData(word, word !== '', 0));
  }

  memberSendAudioTranslation(m: KQRtmMember, text: string, r: number): void {
    if (!this.isDrawRound(r) && !this.isGuessRound(r)) return;
    const sub = this.mapOf(r)?.get(m);
    if (sub) sub.translation = text;
  }

  get allMembersSubmitDrawOrGuess(): boolean {
    if (!this.isChainPassDrawRound && !this.isChainPassGuessRound) return false;
    return (this.mapOf(this.round)?.size ?? 0) >= this.n;
  }

  chainPassResOfMember(r: number, m: KQRtmMember): ChainPassGameData | undefined {
    return this.mapOf(r)?.get(m);
  }

  getSubmitCountByRound(r: number): number {
    return this.mapOf(r)?.size ?? 0;
  }

  chainPassSelectWordOfMember(m: KQRtmMember): string {
    return this.headWords.get(m) ?? '';
  }

  /** The work in front of m: its own head word in round 1, later the previous member's round r-1 work. */
  getDrawWordForMember(m: KQRtmMember): ChainPassGameData | undefined {
    const r = this.round;
    if (r === 1) {
      const w = this.headWords.get(m);
      if (w === undefined) {
        KQLogger.e(`getting word display to draw or guess error: no head word of ${m.userId}`);
        return undefined;
      }
      return new ChainPassGameData(w, false, 0);
    }
    if (r >= 3 && this.isDrawRound(r)) {
      const before = this.memberBefore(m);
      return before ? this.chainPassResOfMember(r - 1, before) : undefined;
    }
    return undefined;
  }

  wordDisplayToDrawOrGuess(): ChainPassGameData | undefined {
    return this.getDrawWordForMember(this.controller.me);
  }

  /** ChainRelay leg r: the head word of the member r-1 places before this client. */
  relayWordFor(m: KQRtmMember): string {
    const r = this.round;
    const n = this.n;
    if (r < 1 || r >= this.totalRound || n === 0) return '';
    const i = this.indexOf(m);
    let p = i + 1 - r;
    while (p < 0) p += n;
    const at = this.controller.members[p % n];
    return at ? (this.headWords.get(at) ?? '') : '';
  }

  /** The word the system gives an absent guesser: what the work in front of it showed. */
  getSysDispatchWordForMember(m: KQRtmMember): string | undefined {
    const r = this.round;
    if (r === 2) {
      const f = this.memberBefore(m);
      const w = f ? this.headWords.get(f) : undefined;
      if (w === undefined) {
        KQLogger.e(`getting word display to draw or guess error: no head word before ${m.userId}`);
        return undefined;
      }
      return w;
    }
    if (this.isDrawRound(r)) return undefined;
    if (this.isGuessRound(r)) {
      const f = this.memberBefore(m);
      const ff = f ? this.memberBefore(f) : undefined;
      return ff ? (this.chainPassResOfMember(r - 2, ff)?.data ?? '') : '';
    }
    return undefined;
  }

  memberSubmitJudgement(initiator: KQRtmMember, judge: KQRtmMember, verdict: boolean): void {
    const map = this.judgements.get(initiator);
    if (!map || map.has(judge)) return;
    map.set(judge, verdict);
  }

  getMemberJudgements(initiator: KQRtmMember): boolean[] {
    return this.judgements.get(initiator)?.values() ?? [];
  }

  /** Only a member's first like in the results round counts; true when this one did. */
  memberSubmitLikeIndex(m: KQRtmMember, index: number): boolean {
    if (!this.isResPlayRound || this.likes.has(m)) return false;
    this.likes.set(m, index);
    this.controller.playSFXLiked?.();
    return true;
  }

  getMemberLiked(m: KQRtmMember): number | undefined {
    return this.likes.get(m);
  }

  getMemberLikedCountReceived(m: KQRtmMember): number {
    const n = this.n;
    if (n === 0) return 0;
    let count = 0;
    for (const [liker, v] of this.likes.entries()) {
      const lp = this.indexOf(liker);
      if (lp < 0) continue;
      if (this.controller.members[likedPosition(lp, v, n)]?.equals(m)) count++;
    }
    return count;
  }

  /** The head words as (member, word) pairs, in play order, for the game-data message. */
  masterPrepareGameDataMsgBody(): Array<[KQRtmMember, string]> {
    return [...this.headWords.entries()];
  }
}
