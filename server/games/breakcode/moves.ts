/** The players' events of the code-breaking game as pure functions: each gives the new play or a refusal. */
import type { Rng } from '../../../src/platform/rng';
import { TextValidator } from '../../../src/words/KQWordChecker';
import { CLUE_MESSAGES, checkClue } from '../../../src/games/breakcode/clueRules';
import type { DriverOutput, Json } from '../../engine/driver';
import { dealCards } from './data';
import { afterCodes, enter, lockVote, reveal, stamp, withRoundRecord } from './flow';
import { Action, BCEvents, BCState, Camp, Role, campPlayers, cardsOf, currentCode, decoders, playerOf, sameCode, stepOf, stepState, type BCPlay, type Code } from './state';

export interface Refusal {
  refused: { error: string; message: string };
  outputs?: DriverOutput[];
}
/**
 * `changed` is true when the move entered another state and false when the phase stayed, in which
 * case the outputs alone carry the news.
 */
export interface Moved {
  state: BCPlay;
  changed: boolean;
  outputs: DriverOutput[];
}

/** A refusal that also tells the sender through the game's failure event. */
function refuse(to: number, failEvent: number, error: string, message: string): Refusal {
  // The failure number serves as both the event and the error's code, and the sender is the sole
  // recipient.
  return { refused: { error, message }, outputs: [{ to: [to], event: failEvent, data: {}, error: { code: failEvent, msg: message } }] };
}

/**
 * Players who left are skipped; the sender of the event is included.
 */
const everyone = (s: BCPlay) => s.players.filter((p) => !p.gone).map((p) => p.accountId);

/** Cards of a kind this account may still spend in the play: those bought since it began, less those spent. */
export type CardsBought = (accountId: number, type: 'wordChange' | 'clueChange') => number;
function canSpend(s: BCPlay, accountId: number, type: 'wordChange' | 'clueChange', bought: CardsBought): boolean {
  // The base starts as the count bought before the play and grows with each card spent. With 2
  // bought earlier and 1 since, 3 − 2 leaves one card; spending it makes the base 3 and leaves
  // none. An account without a base can spend nothing.
  const base = s.cards[accountId];
  return !!base && bought(accountId, type) - base[type] > 0;
}
function spend(s: BCPlay, accountId: number, type: 'wordChange' | 'clueChange'): BCPlay {
  // Relies on `canSpend` having passed, which also proves that the base exists.
  const base = s.cards[accountId]!;
  return { ...s, cards: { ...s.cards, [accountId]: { ...base, [type]: base[type] + 1 } } };
}

/** Reads "codes": three entries {"index" 0–2, "code" 1–4}, each clue once, the digits distinct; the code in clue order. */
function readCode(parms: Json): Code | undefined {
  const l = parms['codes'];
  if (!Array.isArray(l) || l.length !== 3) return undefined;
  // Slots are filled by clue index, so the order of the entries does not matter: code 4 for index
  // 2, 1 for index 0 and 3 for index 1 give [1, 3, 4].
  const code: Array<number | undefined> = [undefined, undefined, undefined];
  for (const e of l) {
    if (!e || typeof e !== 'object') return undefined;
    const { index, code: d } = e as Json;
    // A filled slot means the same clue came twice, which is refused.
    if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index > 2 || code[index] !== undefined) return undefined;
    if (typeof d !== 'number' || !Number.isInteger(d) || d < 1 || d > 4) return undefined;
    code[index] = d;
  }
  // Three entries with three different indexes from 0 to 2 leave no slot empty, so the cast holds.
  const out = code as Code;
  // A repeated digit shrinks the set: [1, 1, 3] has size 2 and gives no code.
  return new Set(out).size === 3 ? out : undefined;
}

/** 4: the round's encryptor writes clue "index" (again only after a clue-change card). */
export function submitClue(s: BCPlay, player: number, parms: Json, now: number, censored: (t: string) => boolean, bought: CardsBought): Moved | Refusal {
  const fail = (e: string, m: string) => refuse(player, BCEvents.onSubmitOneClueFail, e, m);
  const p = playerOf(s, player);
  // The action decides, not the role, because the encryptor changes from round to round. A sender
  // who is not in the play has no action and is refused here too.
  if (stepOf(s.phase) !== 'clues' || p?.action !== Action.ENCRYPT) return fail('breakcode.notEncryptor', '现在不是你加密');
  const index = parms['index'];
  const clue = parms['clue'];
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index > 2 || typeof clue !== 'string') return fail('breakcode.params', '参数错误');
  const again = s.clues[index] !== undefined;
  // The card is checked here but spent only after the text has passed, so a refused clue costs
  // nothing.
  if (again && !canSpend(s, player, 'clueChange', bought)) return fail('breakcode.noCard', '请先购买线索修改卡');
  const code = currentCode(s)!;
  // The digit at the clue's position names the card: with the code [3, 1, 4], clue 0 stands for
  // card 3, and the text is checked against that card's word.
  const word = cardsOf(s, s.encryptCamp).find((c) => c.index === code[index])?.name;
  // The trimmed text is what gets checked, stored and sent, so outer spaces never reach the
  // players.
  const text = clue.trim();
  const check = checkClue(text, word);
  if (check !== TextValidator.Valid) return fail('breakcode.clue', CLUE_MESSAGES[check]!);
  if (censored(text)) return fail('breakcode.clue', CLUE_MESSAGES[TextValidator.Illegal]!);
  // Only `currTs` moves on; `stateStart` stays, so writing clues does not prolong the state.
  let next: BCPlay = { ...s, clues: s.clues.map((c, i) => (i === index ? text : c)), currTs: stamp(s, now) };
  if (again) next = spend(next, player, 'clueChange');
  return { state: next, changed: false, outputs: [{ to: everyone(s), event: BCEvents.onSubmitOneClue, data: { index, clue: text } }] };
}

/** 6: the encryptor ends the clue phase once three clues are in; a mode-1 private room's owner ends a reveal. */
export function requestNext(s: BCPlay, player: number, now: number, rng: Rng, next: (s: BCPlay, now: number, rng: Rng) => BCPlay): Moved | Refusal {
  const fail = (m: string) => refuse(player, BCEvents.onRequestNextStateFail, 'breakcode.next', m);
  const step = stepOf(s.phase);
  if (step === 'clues') {
    if (playerOf(s, player)?.action !== Action.ENCRYPT) return fail('现在不是你加密');
    // The clues may come in any order, but all three slots must be filled before the state can be
    // cut short.
    if (s.clues.some((c) => c === undefined)) return fail('还有线索没提交');
    return { state: enter(s, stepState('codes', s.round), s.times.codes, now), changed: true, outputs: [] };
  }
  // The final reveal is asked for by its phase, as in `timeout`. When no owner was recorded nobody
  // matches, and the reveal has to run out.
  if ((step === 'reveal' || s.phase === BCState.REVEAL_CODES_FINAL) && s.mode === 1 && s.pace === 1 && s.owner === player) {
    // After an ordinary reveal `next` starts the following round; after the final one it finishes
    // the play.
    return { state: next(s, now, rng), changed: true, outputs: [] };
  }
  return fail('无法进入下一阶段');
}

/** The decoding progress: per camp in mode 2, of everyone in mode 1. */
function progressOf(s: BCPlay): Json {
  // A player counts as done once this round's record holds a code; having a record is not enough.
  const count = (ps: ReturnType<typeof decoders>) => ({ progress: ps.filter((p) => p.rounds.some((r) => r.round === s.round && r.codes)).length, total: ps.length });
  const d = decoders(s);
  if (s.mode === 1) return { global: count(d) };
  return { rcamp: count(d.filter((p) => p.camp === Camp.red)), bcamp: count(d.filter((p) => p.camp === Camp.blue)) };
}

/** 5: a decoder's code, once a round. */
export function submitCodes(s: BCPlay, player: number, parms: Json, now: number): Moved | Refusal {
  const fail = (m: string) => refuse(player, BCEvents.onSubmitCodesFail, 'breakcode.codes', m);
  const step = stepOf(s.phase);
  const p = playerOf(s, player);
  // Codes are still taken during the extension. The encryptor is kept out by its action, since it
  // knows the code.
  if ((step !== 'codes' && step !== 'ext') || !p || p.gone || (p.action !== Action.DECRYPT && p.action !== Action.CRACK)) return fail('现在不能提交密码');
  if (p.rounds.some((r) => r.round === s.round && r.codes)) return fail('已提交');
  const code = readCode(parms);
  if (!code) return fail('密码须为三个不同的数字1-4');
  const ts = stamp(s, now);
  // The copy matters: `withRoundRecord` hands back the same player when the record exists, and
  // setting `rounds` on that would alter the old play.
  const withCode = { ...withRoundRecord(p, s.round) };
  // `at` later puts the camp's proposals in order. Stamps rise strictly, so two codes arriving in
  // the same millisecond still have a first and a second.
  withCode.rounds = withCode.rounds.map((r) => (r.round === s.round ? { ...r, codes: code, at: ts } : r));
  const next: BCPlay = { ...s, players: s.players.map((x) => (x === p ? withCode : x)), currTs: ts };
  // Counted on the new play, so this code is included. The others learn how many have submitted,
  // not what.
  const outputs: DriverOutput[] = [{ to: everyone(s), event: BCEvents.onSubmitCodes, data: { progress: progressOf(next) } }];
  const done = decoders(next).every((x) => x.rounds.some((r) => r.round === s.round && r.codes));
  // The last code ends the state without waiting, in the extension as well. With `now` 1000 and an
  // older `currTs`, the code is stamped 1000 and the next state starts at 1001.
  if (done) return { state: afterCodes(next, now), changed: true, outputs };
  return { state: next, changed: false, outputs };
}

/** The votes of a camp on the wire; game-server ids are account ids as text. */
export function votesJson(v: BCPlay['votes'][1]): Json {
  // A clue's position becomes its index: [3, 1, 4] is sent as code 3 for index 0, 1 for index 1
  // and 4 for index 2.
  const codes = (c: Code) => ({ codes: c.map((code, index) => ({ index, code })), source: 0, action_time: 0 });
  // `lockedCodes` is left out while the vote is open, and also when the camp gave up, so `locked`
  // alone does not promise a code.
  return {
    locked: v.locked,
    voteCodes: v.proposals.map((q) => ({ codes: codes(q.codes), votes: q.votes.map((x) => ({ uid: String(x.uid), manual: x.manual })), submittedPlayers: q.submitted.map(String) })),
    ...(v.lockedCodes ? { lockedCodes: codes(v.lockedCodes) } : {}),
  };
}

/** 12: a vote for a proposal of one's own camp, once; a camp whose voters all voted is locked, both locked reveal. */
export function voteCodes(s: BCPlay, player: number, parms: Json, now: number): Moved | Refusal {
  const fail = (m: string) => refuse(player, BCEvents.onVoteCodesFail, 'breakcode.vote', m);
  const p = playerOf(s, player);
  if (stepOf(s.phase) !== 'vote' || !p || p.gone || (p.action !== Action.DECRYPT && p.action !== Action.CRACK)) return fail('现在不能投票');
  // Looking only at the sender's camp is what makes the other camp's proposals impossible to vote
  // for.
  const v = s.votes[p.camp];
  // A camp without proposals entered the vote locked, so its decoders are turned away from the
  // start.
  if (v.locked) return fail('投票已结束');
  if (v.proposals.some((q) => q.votes.some((x) => x.uid === player))) return fail('已投票');
  const code = readCode(parms);
  const pick = v.proposals.findIndex((q) => sameCode(q.codes, code));
  // An unreadable code comes as undefined and matches no proposal, so it gets the same refusal as
  // a code nobody submitted.
  if (pick < 0) return fail('没有这个答案');
  const proposals = v.proposals.map((q, i) => (i === pick ? { ...q, votes: [...q.votes, { uid: player, manual: true }] } : q));
  let vote = { ...v, proposals };
  let next: BCPlay = { ...s, votes: { ...s.votes, [p.camp]: vote }, currTs: stamp(s, now) };
  const camp = decoders(next).filter((x) => x.camp === p.camp);
  if (camp.every((x) => proposals.some((q) => q.votes.some((y) => y.uid === x.accountId)))) {
    // `lockVote` reads the votes from the play it is given, so `next` must already hold this one.
    // No silent voters are left to fill in; it just picks the proposal with the most votes, the
    // earliest on a tie.
    vote = lockVote(next, p.camp);
    next = { ...next, votes: { ...next.votes, [p.camp]: vote } };
  }
  // A camp that gave up is already locked, so the other camp's last vote is then enough for the
  // reveal.
  if (next.votes[1].locked && next.votes[2].locked) return { state: reveal(next, now), changed: true, outputs: [] };
  // The voter's whole camp is told, its encryptor included; the other camp learns nothing of the
  // vote.
  const to = campPlayers(next, p.camp).filter((x) => !x.gone).map((x) => x.accountId);
  const key = p.camp === Camp.red ? 'rvotes' : 'bvotes';
  return { state: next, changed: false, outputs: [{ to, event: BCEvents.onVoteCodes, data: { [key]: votesJson(vote) } }] };
}

/** 7: new words for the sender's camp during the card assignment, after a word-change card. */
export function reallocate(s: BCPlay, player: number, now: number, rng: Rng, bought: CardsBought, viewFor: (s: BCPlay, viewer: number) => Json): Moved | Refusal {
  const fail = (m: string) => refuse(player, BCEvents.onReallocateCardsFail, 'breakcode.reallocate', m);
  const p = playerOf(s, player);
  // Words can change only before round 1, when no code or clue refers to a card yet.
  if (s.phase !== BCState.ASSIGN_CARDS || !p || p.gone) return fail('现在不能换词');
  if (s.mode === 1 && p.role !== Role.ENCRYPTOR) return fail('只有加密队可以换词');
  if (!canSpend(s, player, 'wordChange', bought)) return fail('请先购买换词卡');
  const camp = s.mode === 1 ? Camp.red : p.camp;
  // Words in either camp's hand and those swapped out earlier are passed as taken, so that a swap
  // brings new ones and does not reveal an old card.
  const dealt = dealCards(s.words, [...s.used, ...s.rcards.map((c) => c.name), ...s.bcards.map((c) => c.name)], rng);
  // The outgoing names are read from the old play before the new cards replace them, and they stay
  // barred for later swaps.
  let next: BCPlay = spend({ ...s, used: [...s.used, ...cardsOf(s, camp).map((c) => c.name)], currTs: stamp(s, now) }, player, 'wordChange');
  next = camp === Camp.red ? { ...next, rcards: dealt } : { ...next, bcards: dealt };
  // each player gets its own view of the new cards, with who changed them
  const outputs = everyone(next).map((a) => ({ to: [a], event: BCEvents.onReallocateCards, data: viewFor(next, a), top: { fromUid: String(player) } }));
  // The phase and its deadline stay as they were; the views sent above already carry the new
  // cards.
  return { state: next, changed: false, outputs };
}
