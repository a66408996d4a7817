/** Who-is-the-spy in the shared random-game test: a hidden role, and the undercover word of a lone undercover player. */
import { nextInt } from '../../../src/platform/rng';
import type { RandomGameFixture } from '../randomGames';
import { spyDriver } from '.';
import { currentPass, SpyEvents, SpyState, type SpyPlay } from './state';
import { viewOf } from './view';

const SENTENCES = ['很常见', '可以吃', '圆圆的', 'abc', '有点意思'];

export const spyFixture: RandomGameFixture<SpyPlay> = {
  name: 'spy',
  driver: spyDriver({ times: { opening: 1000, allocate: 1000, speak: 5000, speakExt: 500, vote: 5000, result: 1000, finish: 1000 } }),
  // Tag -1 has no list of its own, so the pair is drawn from all tags together.
  parms: () => ({ words_tag: '-1', support_robots: false, game_pace: 0 }),
  moves(s, player, rng) {
    const p = currentPass(s);
    if (!p || !s.ongoing) return [];
    const round = s.ongoing.round;
    const gone = s.players.find((x) => x.accountId === player)?.gone;
    if (gone) return [];
    // Phases 3, 4, 7 and 8 are speaking and its grace time, in the regular pass and in the
    // tie-break. A sentence is offered only while the player has none in this pass.
    if (p.speakers.includes(player) && p.sentences[String(player)] === undefined && [3, 4, 7, 8].includes(s.phase)) return [{ event: SpyEvents.submitSentence, parms: { round, sentence: SENTENCES[nextInt(rng, SENTENCES.length)]! } }];
    if (p.voters.includes(player) && p.votes[String(player)] === undefined && (s.phase === SpyState.VOTE || s.phase === SpyState.VOTE_PK)) {
      // Votes go to speakers who are still present, never to oneself. With no such candidate there
      // is no move, and the timer has to end the vote.
      const c = p.speakers.filter((x) => x !== player && !s.players.find((y) => y.accountId === x)?.gone);
      return c.length ? [{ event: SpyEvents.voteUndercover, parms: { round, userToVote: String(c[nextInt(rng, c.length)]) } }] : [];
    }
    return [];
  },
  // Gives what other viewers must not see: the player's own row as it sees it, until it is out or
  // the play has finished. The undercover word `words[1]` is added only for a lone undercover
  // player, since with two of them the other one rightly knows it.
  secrets(s, player) {
    if (s.phase === SpyState.FINISHED) return [];
    const me = s.players.find((p) => p.accountId === player);
    if (!me || me.out) return [];
    const own = (viewOf(s, player)['players'] as Array<Record<string, unknown>>).find((p) => p['uid'] === String(player));
    const lone = me.role === 2 && s.players.filter((p) => p.role === 2).length === 1;
    return lone ? [own, s.words[1]] : [own];
  },
};
