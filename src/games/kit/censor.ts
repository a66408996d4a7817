/**
 * The text censor of the engine games' own texts (the spy sentence, the
 * clues): type 8, the room id as the channel id. It never blocks a text for
 * a technical reason: only an explicit refusal does.
 */
import { KQHttpUtils } from '../../api/KQHttpUtils';
import type { KQHttpResponse } from '../../api/requestCore';
import { KQLogger } from '../../core/KQLogger';
import type { MGOBEController } from '../../engine/MGOBEController';

const GAME_TEXT_CENSOR_TYPE = 8;

/** The verdict on a censor answer: a 200 body that does not decode is logged and passes. */
export function censorAnswerPasses(res: Pick<KQHttpResponse, 'status' | 'body'>, what: string): boolean {
  if (res.status === 200) {
    try {
      JSON.parse(res.body);
    } catch (e) {
      KQLogger.d(`censor res decode: ${String(e)}`);
      return true;
    }
  }
  return KQHttpUtils.textCensorVerdict(res as KQHttpResponse, what).pass;
}

/** Asks the censor about a game text; false only when it refuses the text. */
export async function censorGameText(c: Pick<MGOBEController, 'room' | 'playId' | 'serverRoomType'>, text: string, what: string): Promise<boolean> {
  const roomId = c.room?.roomId ?? 0;
  try {
    return censorAnswerPasses(await KQHttpUtils.postTextCensor(String(roomId), c.playId, roomId, c.serverRoomType, text, GAME_TEXT_CENSOR_TYPE), what);
  } catch (e) {
    KQLogger.e(`${what} censor: ${String(e)}`);
    return true;
  }
}
