/** The relay-drawing game page: four legs of one drawing per chain, then the guess. */
import type { OnlineGameController } from '../OnlineGameController';
import { ChainGamePage } from '../kit/views';

export function PageGameRelay({ controller }: { controller?: OnlineGameController }) {
  return <ChainGamePage controller={controller} relay />;
}

export default PageGameRelay;
