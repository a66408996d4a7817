/**
 * The rules of draw-and-guess as pure functions over a play: the drawer's
 * word choice and word change, and chat lines, which are the guesses.
 */
import type { Rng } from '../../../src/platform/rng';
import { overLimit, ROOM_CHAT_MAX } from '../../../src/core/limits';
import type { DriverOutput, Json } from '../../engine/driver';
import { markUsed, maskWord, pickOptions } from './data';
import { allGuessed, beginDrawing, endDrawing, stamp } from './flow';
import { DGEvents, DGResult, DGState, drawerOf, knowers, playerOf, type DGPlay } from './state';

export type MoveResult = { state: DGPlay; changed: boolean; outputs: DriverOutput[] } | { refused: { error: string; message: string }; outputs?: DriverOutput[] };

const refuse = (error: string, message: string): MoveResult => ({ refused: { error, message } });
/** A refused word choice or change: the mover hears its failure event with the text to show. */
const refuseWith = (player: number, event: number, error: string, message: string): MoveResult => ({
  refused: { error, message },
  outputs: [{ to: [player], event, data: {}, error: { code: event, msg: message } }],
});

/** The seconds a first hit leaves on the clock. */
const SPEED_UP_MS = 10_000;

/** Points of the n-th correct guesser (from 0) with this many players at the start: 7,5,4,3,2 with six. */
export function guesserPoints(players: number, order: number): number {
  if (order === 0) return players + 1;
  return Math.max(players - order, 2);
}

function isDrawer(s: DGPlay, player: number): boolean {
  return drawerOf(s)?.accountId === player;
}

function roundOf(parms: Json, s: DGPlay): boolean {
  return parms['round'] === undefined || parms['round'] === s.round;
}

export function chooseWord(s: DGPlay, player: number, parms: Json, now: number): MoveResult {
  const fail = DGEvents.onChooseWordFail;
  if (s.phase !== DGState.ALLOCATE_WORDS || !isDrawer(s, player)) return refuseWith(player, fail, 'drawguess.notDrawer', '现在不能选词');
  const word = parms['word'];
  if (typeof word !== 'string' || !s.wordOptions.includes(word) || !roundOf(parms, s)) return refuseWith(player, fail, 'drawguess.word', '请从候选词中选择');
  return { state: beginDrawing(s, word, now), changed: true, outputs: [{ to: [player], event: DGEvents.onChooseWord, data: { uid: String(player), word } }] };
}

/**
 * New options against a word-change card: `bought` is the number of cards the
 * player bought for this play; each buys one change.
 */
export function reallocateWords(s: DGPlay, player: number, parms: Json, now: number, rng: Rng, view: (s: DGPlay) => Json, bought: number): MoveResult {
  const fail = DGEvents.onReallocateWordsFail;
  if (s.phase !== DGState.ALLOCATE_WORDS || !isDrawer(s, player) || !roundOf(parms, s)) return refuseWith(player, fail, 'drawguess.notDrawer', '现在不能换词');
  const used = s.cards[player] ?? 0;
  if (bought <= used) return refuseWith(player, fail, 'drawguess.noCard', '请先购买换词卡');
  const wordOptions = pickOptions(s.words, markUsed(s.used, s.wordOptions), rng);
  const state: DGPlay = { ...s, wordOptions, used: markUsed(s.used, wordOptions), cards: { ...s.cards, [player]: used + 1 }, currTs: stamp(s, now) };
  return { state, changed: true, outputs: [{ to: [player], event: DGEvents.onReallocateWords, data: { uid: String(player), gameData: view(state) } }] };
}

function hides(text: string, word: string): string {
  return text.replace(new RegExp(word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'giu'), (m) => '*'.repeat([...m].length));
}

/**
 * A chat line. While a word is being drawn, a guesser's line equal to it hits
 * and reaches only those who know the word; lines of those who know it reach
 * the others with the word masked.
 */
export function chat(s: DGPlay, player: number, raw: unknown, now: number, censor: (t: string) => string, everyone: readonly number[]): MoveResult {
  if (typeof raw !== 'string' || raw.trim() === '' || overLimit(raw, ROOM_CHAT_MAX)) return refuse('drawguess.msg', '消息无效');
  const msg = censor(raw);
  const line = (to: readonly number[], text: string): DriverOutput => ({ to, event: DGEvents.onSendChat, data: { uid: String(player), msg: text } });
  const word = s.word;
  if (s.phase !== DGState.DRAW_GUESS || word === undefined) return { state: s, changed: false, outputs: [line(everyone, msg)] };
  const known = knowers(s);
  const others = everyone.filter((p) => !known.includes(p));
  if (known.includes(player)) return { state: s, changed: false, outputs: [line(known, msg), ...(others.length ? [line(others, hides(msg, word))] : [])] };
  if (!playerOf(s, player) || raw.trim().toLowerCase() !== word.toLowerCase()) {
    const miss: DriverOutput = { to: everyone, event: DGEvents.onSubmitGuess, data: { uid: String(player), word: msg, hit: false, speedUp: false } };
    return { state: s, changed: false, outputs: [line(everyone, msg), miss] };
  }
  const points = guesserPoints(s.startCount, s.guessed.length);
  const players = s.players.map((p) => (p.accountId === player ? { ...p, roundScore: points, score: p.score + points, result: DGResult.CORRECT } : p));
  let state: DGPlay = { ...s, players, guessed: [...s.guessed, player], currTs: stamp(s, now) };
  const left = state.stateStart + state.stateDuration - now;
  const speedUp = s.guessed.length === 0 && left > SPEED_UP_MS;
  if (speedUp) state = { ...state, stateDuration: Math.floor(now) + SPEED_UP_MS - state.stateStart };
  if (allGuessed(state)) state = endDrawing(state, now);
  // The new state goes to each player on its own; the hit itself carries no snapshot.
  const nowKnown = [...known, player];
  const unknown = everyone.filter((p) => !nowKnown.includes(p));
  const hit = (to: readonly number[], w: string): DriverOutput => ({ to, event: DGEvents.onSubmitGuess, data: { uid: String(player), word: w, hit: true, speedUp } });
  const outputs = [
    hit(nowKnown, word),
    ...(unknown.length ? [hit(unknown, state.phase === DGState.DRAW_GUESS ? maskWord(word) : word)] : []),
    line(nowKnown, msg),
  ];
  return { state, changed: true, outputs };
}
