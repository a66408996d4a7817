/*
 * Checks that the ad player wired into the stage deps calls its done callback exactly once,
 * whether the ad set-up reports back or stops silently. Each case gets a fresh ad world before
 * wireStage runs, and both are reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryAdSdk } from '../platform/ads';
import { endAdWorld, startAdWorld } from '../services/adTestkit';
import { setAdDeps } from '../services/servicesDeps';
import { resetStageDeps, stageDeps } from './stageDeps';
import { wireStage } from './wiring';

let sdk: MemoryAdSdk;
beforeEach(() => {
  ({ sdk } = startAdWorld(Date.now()));
  setAdDeps({ getAd: async () => ({ statusCode: 408, data: 'timeout' }), deviceId: async () => 'dev-1', edition: () => 'Tovn', isIOS: () => false });
  wireStage();
});
afterEach(() => {
  endAdWorld();
  resetStageDeps();
});

const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('the stage page\'s ad set-up', () => {
  it.each([
    ['registered', true],
    ['refused by the privacy settings, which call nobody back', false],
  ])('%s: the first levels are asked for once', async (_n, privacy) => {
    sdk.privacyResult = privacy;
    const done = vi.fn();
    stageDeps.adPlayer().initState(done, { onVerify: () => undefined, onFinish: () => undefined });
    // The set-up answers through promises, so they are flushed first; the count then catches a
    // lost start as well as a doubled one.
    await settle();
    expect(done).toHaveBeenCalledTimes(1);
  });
});
