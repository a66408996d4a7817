/*
 * Checks how the round lengths fall back to their built-in values when the address parameter is
 * ignored, broken or partly invalid.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetSettings } from './index';
import { applyChainGameTimesParam, chainGameTimes } from './chainGameTimes';

// The settings are one object shared by the module, so an override would otherwise leak into the
// next test.
afterEach(() => resetSettings());

describe('chain game times', () => {
  it('keep the built-in lengths unless a test address shortens them; bad entries keep their built-in value', () => {
    expect(chainGameTimes()).toMatchObject({ pickWord: 15, draw: 65, guess: 35, relayLeg: 25, relayGuess: 35, masterGrace: 3, judge: 5, like: 10, finish: 15, replayPace: 1 });
    const times = encodeURIComponent(JSON.stringify({ draw: 12, guess: -1, judge: '2', replayPace: 0.2 }));
    applyChainGameTimesParam(new URLSearchParams(`chainGameTimes=${times}`));
    // Without the `e2e` flag even a well-formed parameter is ignored.
    expect(chainGameTimes().draw).toBe(65);
    applyChainGameTimesParam(new URLSearchParams('e2e&chainGameTimes=%7Bbroken'));
    expect(chainGameTimes().draw).toBe(65);
    applyChainGameTimesParam(new URLSearchParams(`e2e&chainGameTimes=${times}`));
    // -1 is not positive and '2' is a string, so both fall back; 0.2 is a valid fraction.
    expect(chainGameTimes()).toMatchObject({ draw: 12, guess: 35, judge: 5, replayPace: 0.2, finish: 15 });
  });
});
