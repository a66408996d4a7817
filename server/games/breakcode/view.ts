/**
 * What a viewer of the code-breaking game may see: card words only to their
 * camp (mode 1: the encryptors), the round's code only to its encryptor,
 * proposals, votes and submitted codes only to their camp until the reveal;
 * the finish shows everything. An observer sees no words and no open code.
 */
import { snapshotTs, type Json } from '../../engine/driver';
import { votesJson } from './moves';
import { Action, BCState, Camp, Role, playerOf, stepOf, type BCCard, type BCPlay, type BCPlayer, type Code } from './state';

/**
 * A digit's index is its clue number: [2, 0, 3] starts with index 0, code 2. Source is 1 for a
 * player's own submission and 0 for system and team records, and team records carry time 0.
 */
const codesJson = (c: Code, at = 0, source = 0): Json => ({ codes: c.map((code, index) => ({ index, code })), source, action_time: at });

/** Whether the round's codes are open to everyone. */
export function revealed(s: BCPlay, round: number): boolean {
  // Earlier rounds stay open for good. In round 3, round 2's code is visible throughout, while
  // round 3's opens at state 16.
  if (round < s.round) return true;
  // stepOf knows only states 2 to 41, so the final reveal and the finish are named here. An
  // interrupted finish is not among them and keeps the current round closed.
  return stepOf(s.phase) === 'reveal' || s.phase === BCState.REVEAL_CODES_FINAL || s.phase === BCState.FINISHED;
}

/**
 * The order of the checks matters: the finish opens words even to observers, who are turned away
 * by the next test. In mode 1 the role decides, not the camp.
 */
function seesWords(s: BCPlay, me: BCPlayer | undefined, camp: 1 | 2): boolean {
  if (s.phase === BCState.FINISHED) return true;
  if (!me) return false;
  if (s.mode === 1) return me.role === Role.ENCRYPTOR && camp === Camp.red;
  return me.camp === camp;
}

/**
 * An undefined viewer and an id that is not in the play both leave me undefined, and so get the
 * observer's view.
 */
export function viewOf(s: BCPlay, viewer: number | undefined, at?: number): Json {
  const ts = snapshotTs(s.currTs, at);
  const me = viewer === undefined ? undefined : playerOf(s, viewer);
  const open = revealed(s, s.round);
  const cards = (camp: 1 | 2, list: BCCard[]) => list.map((c) => ({ id: c.index, index: c.index, name: seesWords(s, me, camp) ? c.name : '', clues: c.clues }));
  const myCampSees = (camp: 1 | 2) => open || me?.camp === camp;
  // An encryptor who has gone loses sight of the open code.
  const encrypting = !!me && !me.gone && me.action === Action.ENCRYPT;
  const rounds = s.rounds
    .filter((r) => revealed(s, r.round) || (r.round === s.round && encrypting))
    .map((r) => ({ round: r.round, action: 0, result: 0, ascore: 0, dscore: 0, codes: codesJson(r.codes, r.at) }));
  // A code its viewer may not see becomes {}, so the entry still shows that the round was
  // recorded, with its result.
  const player = (p: BCPlayer) => ({
    uid: String(p.accountId),
    appUid: String(p.accountId),
    role: p.role,
    action: p.action,
    score: p.score,
    rounds: p.rounds.map((r) => ({
      round: r.round,
      action: r.action,
      role: r.role,
      result: r.result,
      ascore: 0,
      dscore: 0,
      codes: r.codes && (revealed(s, r.round) || me?.camp === p.camp) ? codesJson(r.codes, r.at, 1) : {},
    })),
  });
  // Clues go to every viewer. Unset ones are dropped but the others keep their number: [undefined,
  // "a"] gives only index 1.
  const pending: Json = {
    encrypt_camp: s.encryptCamp,
    clues: s.clues.flatMap((clue, index) => (clue === undefined ? [] : [{ index, clue }])),
  };
  // A camp's votes are left out as a whole key when hidden, not sent empty. Before round 1 there
  // is no pending_round at all.
  if (s.mode === 2 && s.round > 0) {
    if (myCampSees(Camp.red)) pending['rvotes'] = votesJson(s.votes[1]);
    if (myCampSees(Camp.blue)) pending['bvotes'] = votesJson(s.votes[2]);
  }
  return {
    system: {
      gamestart: 1,
      state: { ...(s.prevState === undefined ? {} : { prevState: s.prevState }), currState: s.phase, stateStart: s.stateStart, stateDuration: s.stateDuration, currTs: ts },
      rcards: cards(Camp.red, s.rcards),
      bcards: s.mode === 2 ? cards(Camp.blue, s.bcards) : [],
      rounds,
    },
    rplayers: s.players.filter((p) => p.camp === Camp.red).map(player),
    bplayers: s.players.filter((p) => p.camp === Camp.blue).map(player),
    teams: s.teams.map((t) => ({
      camp: t.camp,
      role: t.role,
      ascore: t.ascore,
      dscore: t.dscore,
      win: t.win,
      rounds: t.rounds.map((r) => ({ round: r.round, result: r.result, ascore: r.ascore, dscore: r.dscore, codes: r.codes ? codesJson(r.codes) : {} })),
    })),
    ...(s.round > 0 ? { pending_round: pending } : {}),
    game_config: {},
  };
}
