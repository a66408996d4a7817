/**
 * The judging card after a chain's replay, as pure functions: which chain's
 * head word and final guess it shows, the card's two phases (judge, then
 * like) and their countdown, the drawings the owner may like, and the relay's
 * count of correct final guesses.
 */
import type { KQRtmMember } from '../../realtime/KQRtmMember';
import { cutSysMarker, ring } from './logic';

/** The card on screen: judging or liking, and the seconds left of that phase. */
export interface JudgeCard {
  readonly visible: boolean;
  readonly judging: boolean;
  readonly countdown: number;
}

export const hiddenCard: JudgeCard = { visible: false, judging: true, countdown: 5 };

export function openCard(judgeSeconds: number): JudgeCard {
  return { visible: true, judging: true, countdown: judgeSeconds };
}

export interface CardTick {
  card: JudgeCard;
  /** The card's timer ends. */
  stop: boolean;
  /** The like phase has just begun. */
  liking: boolean;
}

/**
 * One second of the card: the judge phase runs out into the like phase (where
 * the variant has one), which runs out into the hidden card; the relay's card
 * only counts down, the replay hides it.
 */
export function tickCard(card: JudgeCard, o: { relay: boolean; likePhase: boolean; likeSeconds: number }): CardTick {
  if (!card.visible) return { card, stop: true, liking: false };
  const countdown = card.countdown - 1;
  const next = { ...card, countdown };
  if (o.relay) return { card: next, stop: countdown <= 0, liking: false };
  if (!card.judging) return countdown > 0 ? { card: next, stop: false, liking: false } : { card: { ...next, visible: false }, stop: true, liking: false };
  if (countdown >= 1) return { card: next, stop: false, liking: false };
  if (!o.likePhase) return { card: next, stop: true, liking: false };
  return { card: { visible: true, judging: false, countdown: o.likeSeconds }, stop: false, liking: true };
}

/** A chain as the card sees it: the members in seat order, the chain shown and the rounds played. */
export interface ChainView {
  readonly members: readonly KQRtmMember[];
  readonly chain: number;
  readonly totalRounds: number;
}

export interface JudgeInfo {
  owner: KQRtmMember;
  head: string;
  final: string;
  success: boolean;
  finalGuesser: KQRtmMember;
}

/** The chain's head word (its owner's pick) against its last guess, system marker cut. */
export function judgeInfo(v: ChainView, headWord: (owner: KQRtmMember) => string, guessOf: (round: number, m: KQRtmMember) => string): JudgeInfo | undefined {
  const n = v.members.length;
  if (v.chain >= n) return undefined;
  const owner = v.members[v.chain]!;
  const finalGuesser = v.members[ring(v.chain + v.totalRounds - 1, n)]!;
  const head = headWord(owner);
  const final = cutSysMarker(guessOf(v.totalRounds, finalGuesser));
  return { owner, head, final, success: head === final, finalGuesser };
}

/** The drawing steps of the chain that `me` may like: not their own. */
export function likeableSteps(v: ChainView, me: string): number[] {
  const n = v.members.length;
  const out: number[] = [];
  for (let i = 0; i < v.totalRounds / 2; i++) if (v.members[ring(v.chain + 2 * i, n)]!.userId !== me) out.push(i);
  return out;
}

/** The relay's correct final guesses, one a chain. */
export interface GuessTally {
  readonly chains: ReadonlySet<number>;
  readonly guessers: readonly KQRtmMember[];
}

export const emptyTally: GuessTally = { chains: new Set(), guessers: [] };

export function noteCorrectGuess(t: GuessTally, chain: number, m: KQRtmMember): GuessTally {
  if (t.chains.has(chain)) return t;
  return { chains: new Set([...t.chains, chain]), guessers: [...t.guessers, m] };
}
