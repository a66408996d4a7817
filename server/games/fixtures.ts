/** Every game driver's fixture for the shared random-game test; each new driver adds its own here. */
import { nextInt } from '../../src/platform/rng';
import { countingDriver, CountingEvents, type CountingState } from '../engine/countingDriver';
import type { RandomGameFixture } from './randomGames';
import { drawGuessFixture } from './drawguess/fixture';
import { splendorFixture } from './splendor/fixture';
import { drawRelayFixture } from './drawrelay/fixture';
import { spyFixture } from './spy/fixture';
import { breakCodeFixtures } from './breakcode/fixture';
import { wordGridFixture } from './wordgrid/fixture';

const counting: RandomGameFixture<CountingState> = {
  name: 'counting',
  driver: countingDriver(),
  // nextInt gives 0 to 19 here, so the target runs from 1 to 20 and is never 0.
  parms: (rng) => ({ target: 1 + nextInt(rng, 20) }),
  moves: (s, player, rng) => {
    const others = s.players.filter((p) => p !== player);
    // With no other player in the list there is no index to draw and `to` would be undefined, so
    // the whisper is left out and only the add remains.
    return [
      { event: CountingEvents.add, parms: {} },
      ...(others.length ? [{ event: CountingEvents.whisper, parms: { to: others[nextInt(rng, others.length)]! } }] : []),
    ];
  },
  // A player without a secret gives an empty list; an `undefined` entry would be searched for as
  // if it were a value.
  secrets: (s, player) => (s.secrets[player] === undefined ? [] : [s.secrets[player]]),
};

export const randomGameFixtures: Array<RandomGameFixture<any>> = [counting, drawGuessFixture, splendorFixture, drawRelayFixture, spyFixture, ...breakCodeFixtures, wordGridFixture];
