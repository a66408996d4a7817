/** The players' moves of who-is-the-spy as pure functions: a sentence and a vote, each checked, or refused with its failure event. */
import type { DriverOutput, Json } from '../../engine/driver';
import { textWidth } from '../../../src/games/kit/textWidth';
import { SENTENCE_WIDTH_LIMIT } from '../../../src/games/spy/spyRules';
import { advanceIfDone, touch } from './flow';
import { currentPass, SpyEvents, SpyState, type SpyPass, type SpyPlay } from './state';

export interface MoveRefusal {
  refused: { error: string; message: string };
  /** The failure event to the mover, with the text its page shows. */
  outputs: DriverOutput[];
}

export interface MoveResult {
  state: SpyPlay;
  /** The state moved on to another state. */
  changed: boolean;
  /** The mover and every player get their own view of the new state. */
  event: number;
  uid: number;
}

function refuse(player: number, event: number, error: string, message: string): MoveRefusal {
  return { refused: { error, message }, outputs: [{ to: [player], event, data: {}, error: { code: event, msg: message } }] };
}

const SPEAKING: number[] = [SpyState.SUBMIT_SENTENCE, SpyState.SUBMIT_SENTENCE_EXT, SpyState.SUBMIT_SENTENCE_PK, SpyState.SUBMIT_SENTENCE_PK_EXT];
const VOTING: number[] = [SpyState.VOTE, SpyState.VOTE_PK];

function wordOf(s: SpyPlay, player: number): string {
  const p = s.players.find((x) => x.accountId === player);
  return p ? s.words[p.role === 1 ? 0 : 1] : '';
}

function replacePass(s: SpyPlay, next: SpyPass): SpyPlay {
  const r = s.ongoing!;
  return { ...s, ongoing: s.phase >= SpyState.SUBMIT_SENTENCE_PK ? { ...r, pk: next } : { ...r, regular: next } };
}

/** 2001 {"round","sentence"}: a speaker of the pass, once, in its round; under 10 wide, without the own word; masked by the censor. */
export function submitSentence(s: SpyPlay, player: number, parms: Json, now: number, censor: (t: string) => string): MoveResult | MoveRefusal {
  const fail = (e: string, m: string) => refuse(player, SpyEvents.onSubmitSentenceFail, e, m);
  const p = currentPass(s);
  if (!SPEAKING.includes(s.phase) || !p || !p.speakers.includes(player)) return fail('spy.notSpeaker', '现在不能发言');
  if (parms['round'] !== s.ongoing!.round) return fail('spy.round', '本轮发言已结束');
  if (s.players.find((x) => x.accountId === player)?.gone) return fail('spy.notSpeaker', '现在不能发言');
  if (p.sentences[String(player)] !== undefined) return fail('spy.spoken', '你已经发言了');
  const raw = parms['sentence'];
  const text = typeof raw === 'string' ? raw.trim() : '';
  if (!text) return fail('spy.empty', '你没有输入任何内容');
  if (textWidth(text) >= SENTENCE_WIDTH_LIMIT) return fail('spy.long', `字数需少于${SENTENCE_WIDTH_LIMIT}个字`);
  const word = wordOf(s, player);
  if (word && text.toLowerCase().includes(word.toLowerCase())) return fail('spy.word', '泄题了哦，请重新提交');
  const spoken = touch(replacePass(s, { ...p, sentences: { ...p.sentences, [String(player)]: censor(text) } }), now);
  const next = advanceIfDone(spoken, now);
  return { state: next, changed: next.phase !== s.phase, event: SpyEvents.onSubmitSentence, uid: player };
}

/** 2002 {"round","userToVote"}: a voter of the pass, once, for another of its candidates. */
export function voteUndercover(s: SpyPlay, player: number, parms: Json, now: number): MoveResult | MoveRefusal {
  const fail = (e: string, m: string) => refuse(player, SpyEvents.onVoteUndercoverFail, e, m);
  const p = currentPass(s);
  if (!VOTING.includes(s.phase) || !p || !p.voters.includes(player)) return fail('spy.notVoter', '现在不能投票');
  if (parms['round'] !== s.ongoing!.round) return fail('spy.round', '本轮投票已结束');
  if (p.votes[String(player)] !== undefined) return fail('spy.voted', '你已经投过票了');
  const target = typeof parms['userToVote'] === 'string' && /^\d{1,15}$/.test(parms['userToVote']) ? Number(parms['userToVote']) : undefined;
  if (target === player) return fail('spy.self', '不能投给自己');
  const candidate = target === undefined ? undefined : s.players.find((x) => x.accountId === target && !x.gone);
  if (!candidate || !p.speakers.includes(candidate.accountId)) return fail('spy.candidate', '只能投给发言的玩家');
  const voted = touch(replacePass(s, { ...p, votes: { ...p.votes, [String(player)]: candidate.accountId } }), now);
  const next = advanceIfDone(voted, now);
  return { state: next, changed: next.phase !== s.phase, event: SpyEvents.onVoteUndercover, uid: player };
}
