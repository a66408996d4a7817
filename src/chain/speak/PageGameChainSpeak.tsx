/** The chain-speak game page: spoken descriptions, guesses and the results, in the chain pages' frame. */
import type { OnlineGameController } from '../OnlineGameController';
import { ChainGamePage } from '../kit/views';
import { speakVariant } from './views';

export function PageGameChainSpeak({ controller }: { controller?: OnlineGameController }) {
  return <ChainGamePage controller={controller} relay={false} variant={speakVariant} />;
}

export default PageGameChainSpeak;
