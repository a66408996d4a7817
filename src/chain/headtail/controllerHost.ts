/** The chain-room controller seen through the head-to-tail page's `HeadTailHost`. */
import type { OnlineGameController } from '../OnlineGameController';
import { controllerHost } from '../kit/controllerHost';
import type { HeadTailHost } from './host';

export function headTailHost(c: OnlineGameController): HeadTailHost {
  const own = {
    get turnIndex() {
      return c.index;
    },
    get words() {
      return c.words;
    },
    get head() {
      return c.head;
    },
    amIPlaying: () => c.amIPlaying(),
    gameRealStart: () => c.gameRealStart(),
    resetRoundTimer: () => c.resetRoundTimer(),
    msgSendPoint: (p: Parameters<OnlineGameController['msgSendPoint']>[0]) => c.msgSendPoint(p),
    msgDrawUndo: () => c.msgDrawUndo(),
    msgClearCanvas: () => c.msgClearCanvas(),
    msgNowInputting: (on: boolean) => c.msgNowInputting(on),
  };
  // The chain pages' view of the controller carries the rest (its accessors stay live).
  return Object.setPrototypeOf(own, controllerHost(c)) as HeadTailHost;
}
