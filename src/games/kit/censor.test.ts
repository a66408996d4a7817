/*
 * Checks how censorAnswerPasses turns an HTTP answer into a verdict; among the answers tried, a
 * 200 with result 1 is the one that blocks. The log sink and the settings are shared by the cases,
 * so both are reset after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applySettings, resetSettings } from '../../config';
import { KQLogger } from '../../core/KQLogger';
import { censorAnswerPasses } from './censor';

afterEach(() => {
  KQLogger.setSink(null);
  resetSettings();
});

describe('the censor of the games’ texts', () => {
  it.each([
    ['an accepted text', 200, '{"result":0}', true],
    ['a refused text', 200, '{"result":1}', false],
    ['an answer without a result', 200, '{}', true],
    ['the censor’s time-out', 408, 'timeout', true],
    ['a failed request', 404, 'error', true],
  ])('%s passes: %s', (_n, status, body, pass) => expect(censorAnswerPasses({ status, body }, 'clue')).toBe(pass));

  it('lets a 200 answer that does not decode pass, and logs why', () => {
    const lines: string[] = [];
    applySettings({ development: true });
    KQLogger.setSink((l) => void lines.push(l));
    // JSON.parse throws on the leading `<`, so the function returns true before textCensorVerdict
    // is asked.
    expect(censorAnswerPasses({ status: 200, body: '<html>' }, 'sentence')).toBe(true);
    expect(lines.some((l) => l.includes('censor res decode: SyntaxError'))).toBe(true);
  });
});
