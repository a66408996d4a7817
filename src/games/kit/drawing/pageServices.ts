/** The drawing pages' coins and paid items on the app's services. */
import { KQHttpUtils } from '../../../api/KQHttpUtils';
import { passServices } from '../../../chain/kit/services';
import { UserConfig } from '../../../storage/UserConfig';
import { showAlertNoCoin } from '../../../ui/KQPrompts';
import { KQToast } from '../../../ui/KQToast';
import { DGPurchases, CARD_WORD_CHANGE } from './DGPurchases';
import { DrawingCoins } from './drawingPage';

/** The page's coin balance and paid emoji. */
export function appDrawingCoins(): DrawingCoins {
  return new DrawingCoins({
    storedGold: async () => (await UserConfig.getGoldNum()) ?? undefined,
    fetchGold: async () => (await KQHttpUtils.getGoldCount()) ?? undefined,
    showAlertNoCoin: () => showAlertNoCoin(),
    sendEmoji: (id, play, room) => KQHttpUtils.sendEmoji(id, play, room),
    toast: (t) => KQToast.info(t),
  });
}

/** The page's word change (of that card type) and reference painting. */
export function appDrawingPurchases(wordChangeCard = CARD_WORD_CHANGE): DGPurchases {
  return new DGPurchases(passServices(undefined), wordChangeCard);
}
