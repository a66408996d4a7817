/** The chain-pass game page: one play of a chain room, from the head-word pick to the ranking. */
import type { OnlineGameController } from '../OnlineGameController';
import { ChainGamePage } from '../kit/views';

export function PageGameChainPass({ controller }: { controller?: OnlineGameController }) {
  return <ChainGamePage controller={controller} relay={false} />;
}

export default PageGameChainPass;
