/** The players' moves of the word grid as pure functions: clue, flip and vote, each checked, or refused with its failure event. */
import type { DriverOutput, Json } from '../../engine/driver';
import { CLUE_CARDS_MAX, CLUE_CARDS_MIN, CLUE_OVERFLOW_TEXT, isClueWithinWidth } from '../../../src/games/wordgrid/clueRules';
import { advanceIfDone, beginFlip, touch } from './flow';
import { ACEvents, ACState, captainOf, END_ROUND, membersOf, type ACPlay } from './state';

export interface ACRefusal {
  refused: { error: string; message: string };
  outputs: DriverOutput[];
}

/**
 * The failure event goes to the refused player alone, and its number serves as the error code too.
 */
function refuse(player: number, event: number, error: string, message: string): ACRefusal {
  return { refused: { error, message }, outputs: [{ to: [player], event, data: {}, error: { code: event, msg: message } }] };
}

/** Why a clue may not be given, or undefined. */
export function clueProblem(s: ACPlay, text: string): string | undefined {
  // Without the u flag the pattern sees single UTF-16 units, so it matches either half of a
  // surrogate pair. That refuses most emoji, and rare ideographs beyond the basic plane as well.
  if (/[\uD800-\uDFFF]/.test(text)) return '请勿输入特殊字符';
  if (!text) return '你没有输入任何内容';
  if (!isClueWithinWidth(text)) return CLUE_OVERFLOW_TEXT;
  if (text.includes('系统派发')) return '请勿输入不当词汇';
  // Opened cards are left out, so their characters become usable in clues again once no hidden
  // card contains them.
  const hidden = s.cards
    .filter((c) => !c.opened)
    .map((c) => c.name)
    .join('');
  // The test goes character by character, not word by word: while 苹果 is hidden, the clue 水果 is
  // refused because of 果.
  if ([...text].some((ch) => hidden.includes(ch))) return '包含题卡信息，请修改重试';
  // An empty text would pass every() and be reported as digits, but it has already returned above.
  // A mix such as 3个 is allowed.
  if ([...text].every((ch) => /[0-9]/.test(ch))) return '请勿输入纯数字';
  return undefined;
}

/** 2001 {"round","clue","card_count"}: the acting captain in SUBMIT_CLUES; the clue masked by the censor. */
export function submitClue(s: ACPlay, player: number, parms: Json, now: number, censor: (t: string) => string): { state: ACPlay } | ACRefusal {
  const fail = (e: string, m: string) => refuse(player, ACEvents.onSubmitClueFail, e, m);
  const r = s.ongoing;
  // A captain who has left is not found by captainOf, so the comparison fails for everyone until
  // leave has named an heir.
  if (s.phase !== ACState.SUBMIT_CLUES || !r || captainOf(s, r.camp)?.accountId !== player) return fail('ac.notCaptain', '现在不能提供线索');
  // The client names the round it means, so a late message from an earlier round cannot act on the
  // current one. The strict comparison also refuses a round sent as a string.
  if (parms['round'] !== r.round) return fail('ac.round', '本轮已结束');
  const count = parms['card_count'];
  if (typeof count !== 'number' || !Number.isInteger(count) || count < CLUE_CARDS_MIN || count > CLUE_CARDS_MAX) return fail('ac.count', `数量需在${CLUE_CARDS_MIN}到${CLUE_CARDS_MAX}张之间`);
  // A clue that is not a string becomes empty and is refused by clueProblem as no input.
  const text = typeof parms['clue'] === 'string' ? parms['clue'].trim() : '';
  const problem = clueProblem(s, text);
  if (problem) return fail('ac.clue', problem);
  // The camp may open one card more than the clue's count: a count of 2 gives 3 chances, and lock
  // takes one off for each card opened. The censor runs after clueProblem, so the rules judge the
  // text as typed and the masked text is what gets stored.
  const next = { ...s, ongoing: { ...r, clue: { clue: censor(text), count }, chances: count + 1 } };
  return { state: beginFlip(next, now, true) };
}

/** 2002 {"round","card"}: a present member of the acting camp in a flip step, for a hidden card or 26; the latest pick counts. */
export function flipCard(s: ACPlay, player: number, parms: Json, now: number): { state: ACPlay; changed: boolean } | ACRefusal {
  const fail = (e: string, m: string) => refuse(player, ACEvents.onFlipCardFail, e, m);
  const r = s.ongoing;
  const flipping = s.phase === ACState.FLIP_CARD_RBEGIN || s.phase === ACState.FLIP_CARD;
  if (!flipping || !r || !membersOf(s, r.camp).some((p) => p.accountId === player)) return fail('ac.notMember', '现在不能翻牌');
  if (parms['round'] !== r.round) return fail('ac.round', '本轮已结束');
  const card = parms['card'];
  // END_ROUND is tested first because it is a proposal to stop, not a grid index. For other
  // numbers the lookup doubles as the range check: -1 or 99 finds no card and is refused.
  const ok = card === END_ROUND || (typeof card === 'number' && Number.isInteger(card) && s.cards[card] !== undefined && !s.cards[card]!.opened);
  if (!ok) return fail('ac.card', '这张牌不能翻');
  // A new pick replaces the player's earlier one and takes a new time, so a changed mind also
  // loses its place in the pick order that later settles tied votes.
  const picks = [...r.picks.filter((p) => p.uid !== player), { uid: player, card: card as number, at: Math.floor(now) }];
  const picked = touch({ ...s, ongoing: { ...r, picks } }, now);
  // If this was the last member to pick, the step resolves at once: equal picks go straight to
  // CARD_RESULT, different ones to VOTE_CARD. With a single member, the first pick settles it.
  const next = advanceIfDone(picked, now);
  return { state: next, changed: next.phase !== s.phase };
}

/** 2003 {"round","card"}: a present member of the acting camp, once, for a candidate. */
export function voteCard(s: ACPlay, player: number, parms: Json, now: number): { state: ACPlay; changed: boolean } | ACRefusal {
  const fail = (e: string, m: string) => refuse(player, ACEvents.onVoteCardFail, e, m);
  const r = s.ongoing;
  if (s.phase !== ACState.VOTE_CARD || !r || !membersOf(s, r.camp).some((p) => p.accountId === player)) return fail('ac.notVoter', '现在不能投票');
  if (parms['round'] !== r.round) return fail('ac.round', '本轮已结束');
  // Unlike a pick, a vote is final; a second one is refused, not swapped in.
  if (r.votes.some((v) => v.uid === player)) return fail('ac.voted', '你已经投过票了');
  const card = parms['card'];
  // The candidates can include END_ROUND, so members may vote to stop when one of them proposed
  // it.
  if (typeof card !== 'number' || !r.candidates.includes(card)) return fail('ac.candidate', '只能投给候选的牌');
  const voted = touch({ ...s, ongoing: { ...r, votes: [...r.votes, { uid: player, card, at: Math.floor(now) }] } }, now);
  const next = advanceIfDone(voted, now);
  // The caller uses changed to choose between a full step and a mere vote event, so it follows the
  // phase and stays false while votes are still awaited.
  return { state: next, changed: next.phase !== s.phase };
}
