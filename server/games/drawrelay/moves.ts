/**
 * The rules of draw-relay as pure functions over a play: the initiator's
 * word choice and word change, "画完了", the likes of the round result and
 * chat lines. A refused game event leaves the play as it was and answers
 * its sender with the event's failure message.
 */
import type { Rng } from '../../../src/platform/rng';
import { overLimit, ROOM_CHAT_MAX } from '../../../src/core/limits';
import type { DriverOutput, Json } from '../../engine/driver';
import { markUsed, pickOptions } from '../drawguess/data';
import { beginDrawing, enter, roundResult, stamp } from './flow';
import { DREvents, DRState, FINISH_FROM, initiatorOf, type DRPlay } from './state';

export type MoveResult = { state: DRPlay; changed: boolean; outputs: DriverOutput[] };

/** The failure answer of each game event. */
const FAIL_OF: Record<number, number> = {
  [DREvents.chooseWord]: DREvents.onChooseWordFail,
  [DREvents.reallocateWords]: DREvents.onReallocateWordsFail,
  [DREvents.finishDrawing]: DREvents.onFinishDrawingFail,
  [DREvents.submitALike]: DREvents.onSubmitALikeFail,
};

function refuse(s: DRPlay, player: number, event: number, msg: string): MoveResult {
  const fail = FAIL_OF[event]!;
  return { state: s, changed: false, outputs: [{ to: [player], event: fail, data: {}, error: { code: fail, msg } }] };
}

function ack(state: DRPlay, player: number, event: number, data: Json = {}): MoveResult {
  return { state, changed: true, outputs: [{ to: [player], event, data: { uid: String(player), ...data } }] };
}

const isInitiator = (s: DRPlay, player: number) => initiatorOf(s)?.accountId === player;
const roundOk = (parms: Json, s: DRPlay) => parms['round'] === undefined || parms['round'] === s.round;

export function chooseWord(s: DRPlay, player: number, parms: Json, now: number): MoveResult {
  const ev = DREvents.chooseWord;
  if (s.phase !== DRState.ALLOCATE_WORDS || !isInitiator(s, player)) return refuse(s, player, ev, '现在不能选词');
  const word = parms['word'];
  if (typeof word !== 'string' || !s.wordOptions.includes(word) || !roundOk(parms, s)) return refuse(s, player, ev, '请从候选词中选择');
  return ack(beginDrawing(s, word, now), player, DREvents.onChooseWord, { word });
}

/** New options against a word-change card: `bought` is the cards the player bought for this play; each buys one change. */
export function reallocateWords(s: DRPlay, player: number, parms: Json, now: number, rng: Rng, view: (s: DRPlay) => Json, bought: number): MoveResult {
  const ev = DREvents.reallocateWords;
  if (s.phase !== DRState.ALLOCATE_WORDS || !isInitiator(s, player) || !roundOk(parms, s)) return refuse(s, player, ev, '现在不能换词');
  const used = s.cards[player] ?? 0;
  if (bought <= used) return refuse(s, player, ev, '请先购买换词卡');
  const wordOptions = pickOptions(s.words, markUsed(s.used, s.wordOptions), rng);
  const state: DRPlay = { ...s, wordOptions, used: markUsed(s.used, wordOptions), cards: { ...s.cards, [player]: used + 1 }, currTs: stamp(s, now) };
  return { state, changed: true, outputs: [{ to: [player], event: DREvents.onReallocateWords, data: { uid: String(player), gameData: view(state) } }] };
}

/**
 * "画完了" of the initiator from the fourth fragment: with strokes on the
 * canvas the fragment becomes the last and is relayed as usual; on an empty
 * canvas ("immediately") the drawing ends at once.
 */
export function finishDrawing(s: DRPlay, player: number, parms: Json, now: number): MoveResult {
  const ev = DREvents.finishDrawing;
  if (s.phase !== DRState.INITIATE_DRAWING || !isInitiator(s, player) || !roundOk(parms, s)) return refuse(s, player, ev, '现在不能结束绘画');
  if (parms['fragment'] !== s.fragment || s.fragment < FINISH_FROM) return refuse(s, player, ev, `至少画${FINISH_FROM}笔才能结束`);
  const immediately = parms['immediately'];
  if (typeof immediately !== 'boolean') return refuse(s, player, ev, '参数错误');
  const next = immediately ? roundResult(s, now) : enter({ ...s, lastFragment: true }, DRState.INITIATE_DRAWING_EXT, now, s.times.ext);
  return ack(next, player, DREvents.onFinishDrawing);
}

/** One like per player and round result, for any player's drawing of the round, its own included. */
export function submitALike(s: DRPlay, player: number, parms: Json, now: number): MoveResult {
  const ev = DREvents.submitALike;
  if (s.phase !== DRState.DRAW_RESULT || !roundOk(parms, s)) return refuse(s, player, ev, '现在不能点赞');
  const liked = typeof parms['likedUser'] === 'string' && /^\d{1,15}$/.test(parms['likedUser']) ? Number(parms['likedUser']) : undefined;
  if (liked === undefined || !s.players.some((p) => p.accountId === liked)) return refuse(s, player, ev, '没有这幅画');
  if (s.likes.some((l) => l.likedUsers.includes(player))) return refuse(s, player, ev, '本轮已经点过赞了');
  const had = s.likes.find((l) => l.uid === liked);
  const likes = had ? s.likes.map((l) => (l === had ? { ...l, likedUsers: [...l.likedUsers, player] } : l)) : [...s.likes, { uid: liked, likedUsers: [player] }];
  const players = s.players.map((p) => (p.accountId === liked ? { ...p, likedCount: p.likedCount + 1 } : p));
  return ack({ ...s, likes, players, currTs: stamp(s, now) }, player, DREvents.onSubmitALike, { likedUser: String(liked) });
}

/** A plain chat line to everyone present (there is no guess in this game). */
export function chat(s: DRPlay, player: number, raw: unknown, censor: (t: string) => string, everyone: readonly number[]): MoveResult | undefined {
  if (typeof raw !== 'string' || raw.trim() === '' || overLimit(raw, ROOM_CHAT_MAX)) return undefined;
  return { state: s, changed: false, outputs: [{ to: everyone, event: DREvents.onSendChat, data: { uid: String(player), msg: censor(raw) } }] };
}
