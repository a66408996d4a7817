/** Code-breaking in the shared random-game test: the round's code is its encryptor's secret until the reveal. */
import { nextInt } from '../../../src/platform/rng';
import type { RandomGameFixture } from '../randomGames';
import { breakCodeDriver } from '.';
import { revealed } from './view';
import { Action, BCEvents, currentCode, decoders, encryptorOf, stepOf, type BCPlay } from './state';

/**
 * One category of ten words is below the 16 that `breakCodeWords` asks for, so it falls back to
 * the whole pool, which here is this same category. Two deals of four leave just two words unused.
 */
export const fixturePool = new Map([[1, ['长颈鹿', '向日葵', '消防车', '旋转木马', '火锅', '熊猫', '月亮', '钢琴', '雪人', '风筝']]]);
const times = { assign: 1000, clues: 5000, codes: 5000, ext: 500, vote: 3000, reveal: 1000, finished: 1000 };

/**
 * For 3, 1, 4 this gives three index and code pairs, plus the time at which the round's code was
 * set down.
 */
const codeOf = (c: number[], at: number) => ({ codes: c.map((code, index) => ({ index, code })), source: 0, action_time: at });

/**
 * Offers at most one legal move for the player in the current state; an empty list means there is
 * nothing to do, as for a player who has left.
 */
function moves(s: BCPlay, player: number, rng: { next(): number }) {
  const step = stepOf(s.phase);
  const me = s.players.find((p) => p.accountId === player);
  if (!me || me.gone) return [];
  const pick = () => {
    const d = [1, 2, 3, 4];
    // `splice` takes the drawn digit out of the list, so a code never repeats one, which the
    // driver would refuse.
    return [0, 1, 2].map((index) => ({ index, code: d.splice(nextInt(rng as never, d.length), 1)[0]! }));
  };
  if (step === 'clues' && me.action === Action.ENCRYPT) {
    // With just the first clue given, the open indices are 1 and 2 and the move is clue qx1; once
    // none is open the encryptor asks for the next state.
    const open = s.clues.flatMap((c, i) => (c === undefined ? [i] : []));
    if (open.length === 0) return [{ event: BCEvents.requestNextState, parms: {} }];
    return [{ event: BCEvents.submitOneClue, parms: { index: open[0]!, clue: `qx${open[0]}` } }];
  }
  if ((step === 'codes' || step === 'ext') && decoders(s).includes(me) && !me.rounds.some((r) => r.round === s.round && r.codes)) return [{ event: BCEvents.submitCodes, parms: { codes: pick() } }];
  if (step === 'vote' && decoders(s).includes(me)) {
    const v = s.votes[me.camp];
    if (v.locked || v.proposals.some((q) => q.votes.some((x) => x.uid === player))) return [];
    const q = v.proposals[nextInt(rng as never, v.proposals.length)]!;
    return [{ event: BCEvents.voteCodes, parms: { codes: q.codes.map((code, index) => ({ index, code })) } }];
  }
  return [];
}

/**
 * The code counts as a secret of its encryptor alone, and stops being one as soon as the round is
 * revealed.
 */
function secrets(s: BCPlay, player: number): unknown[] {
  const code = currentCode(s);
  const r = s.rounds.find((x) => x.round === s.round);
  return code && r && encryptorOf(s)?.accountId === player && !revealed(s, s.round) ? [codeOf(code, r.at)] : [];
}

export const breakCodeFixtures: Array<RandomGameFixture<BCPlay>> = [
  { name: 'breakcode classic', players: 5, driver: breakCodeDriver({ pool: fixturePool, times }), parms: () => ({ words_tag: '1', game_mode: 2, support_robots: true, game_pace: 0 }), moves, secrets },
  { name: 'breakcode 2vN', players: 4, driver: breakCodeDriver({ pool: fixturePool, times }), parms: () => ({ words_tag: '1', game_mode: 1, support_robots: false, game_pace: 1 }), moves, secrets },
];
