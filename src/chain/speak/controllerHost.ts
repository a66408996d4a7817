/** The chain-room controller seen through the chain-speak page's `SpeakHost`. */
import type { KQRtmMember } from '../../realtime/KQRtmMember';
import type { OnlineGameController } from '../OnlineGameController';
import { controllerHost } from '../kit/controllerHost';
import type { SpeakHost } from './host';

/**
 * Puts the chain-speak calls on a small object and makes the host from the kit's `controllerHost`
 * its prototype, so a name missing here is looked up there. `Object.setPrototypeOf` returns the
 * same `extra`; copying with a spread would instead read the getters once and freeze their values.
 */
export function speakControllerHost(c: OnlineGameController): SpeakHost {
  const extra = {
    chainPassGameDataOfMember: (r: number, m: KQRtmMember) => c.playData.chainPassGameDataOfMember(r, m),
    msgSendAudioUrl: (url: string, d: number, r: number) => c.msgSendAudioUrl(url, d, r),
    msgSendAudioTranslation: (r: number, m: KQRtmMember, t: string) => c.msgSendAudioTranslation(r, m, t),
    // The page hands over a Map, the controller takes an array, so the spread turns it into
    // [member, word] pairs in insertion order.
    msgMasterSubmitGuessTranslationForOthers: (words: Map<KQRtmMember, string>, r: number) => c.msgMasterSubmitGuessTranslationForOthers([...words], r),
  };
  // the chain-pass view's getters stay live beneath
  return Object.setPrototypeOf(extra, controllerHost(c)) as SpeakHost;
}
