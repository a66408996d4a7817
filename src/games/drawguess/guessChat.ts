/** A chat line (a guess) passes the text censor first; the game server gets the censor's masked text when it found words. */
import type { KQHttpResponse } from '../../api/requestCore';
import { KQHttpUtils } from '../../api/KQHttpUtils';

/** Censor type of a chat line. */
export const CHAT_CENSOR_TYPE = 4;

/** The text to send up: the censor's "content" when its "result" is not 0, else the typed text (also when it did not answer). */
export function lineToSend(typed: string, res: KQHttpResponse): string {
  const v = KQHttpUtils.textCensorVerdict(res, 'chat line');
  if (v.pass) return typed;
  try {
    const c = (JSON.parse(res.body) as Record<string, unknown>)['content'];
    return typeof c === 'string' ? c : typed;
  } catch {
    return typed;
  }
}
