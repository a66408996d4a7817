/** A chat line (a guess) passes the text censor first; the game server gets the censor's masked text when it found words. */
import type { KQHttpResponse } from '../../api/requestCore';
import { KQLogger } from '../../core/KQLogger';

/** Censor type of a chat line. */
export const CHAT_CENSOR_TYPE = 4;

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
