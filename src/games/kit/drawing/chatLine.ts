/**
 * A chat line of a drawing page (in draw-and-guess a guess): shown at once as
 * typed, and sent to the game server as the text censor leaves it.
 */
import { KQHttpUtils } from '../../../api/KQHttpUtils';
import type { KQHttpResponse } from '../../../api/requestCore';
import { KQLogger } from '../../../core/KQLogger';
import { KQRoomChat } from '../../../engine/KQRoomChat';
import type { MGOBEController } from '../../../engine/MGOBEController';
import type { MGOBEGamePlayer } from '../../../engine/MGOBEGamePlayer';

/** Censor type of a chat line. */
const CHAT_CENSOR_TYPE = 4;

/**
 * The text to send up: the censor's "content" ("******" without one) when its
 * "result" is not 0, else the typed text; also the typed text when the censor
 * did not answer 200 or its body cannot be read.
 */
export function lineToSend(typed: string, res: KQHttpResponse): string {
  if (res.status !== 200) return typed;
  let m: unknown;
  try {
    m = JSON.parse(res.body);
  } catch (e) {
    KQLogger.w(`censor res decode: ${String(e)}`);
    return typed;
  }
  if (!m || typeof m !== 'object') return typed;
  const { result, content } = m as Record<string, unknown>;
  if (typeof result !== 'number' || result === 0) return typed;
  return typeof content === 'string' ? content : '******';
}

/**
 * Sends the line T: the censor is asked at once; my own line (with my entry's
 * avatar and nickname, none without an entry) joins the chat as typed; the
 * game server gets the censor's answer as SEND_CHAT_MSG (1008).
 */
export function sendChatLine(c: MGOBEController, text: string, me: MGOBEGamePlayer | undefined, currState: () => number, shown: () => void): void {
  const roomId = c.room?.roomId;
  const censor = KQHttpUtils.postTextCensor(roomId === undefined ? '' : String(roomId), c.playId, roomId, c.serverRoomType, text, CHAT_CENSOR_TYPE);
  if (me) {
    c.addAChat(new KQRoomChat({ accountId: c.userId, avatar: me.userInfo.avatar ?? '', nickname: me.userInfo.nickname ?? '', content: text }));
    shown();
  }
  // my own list keeps what I typed
  void (async () => {
    let up = text;
    try {
      up = lineToSend(text, await censor);
    } catch (e) {
      KQLogger.w(`chat censor failed: ${String(e)}`);
    }
    void c.sendToGameSvr({ event: 1008, currState: currState(), parms: { msg: up } }).catch(() => undefined);
  })();
}
