/** Tests of the ad manager and its callers: a manual clock, empty preferences, a fresh manager on the in-memory SDK. */
import { MemoryAdSdk, setAdSdk } from '../platform/ads';
import { ManualClock, setClock, systemClock } from '../platform/clock';
import { MemoryPreferences, setPreferences } from '../platform/preferences';
import { KQADPlayer } from './KQADPlayer';
import { resetAdDeps } from './servicesDeps';

export function startAdWorld(now: number): { clk: ManualClock; prefs: MemoryPreferences; sdk: MemoryAdSdk } {
  const clk = new ManualClock(now);
  setClock(clk);
  const prefs = new MemoryPreferences();
  setPreferences(prefs);
  KQADPlayer.resetForTests();
  const sdk = new MemoryAdSdk();
  setAdSdk(sdk);
  return { clk, prefs, sdk };
}

export function endAdWorld(): void {
  setClock(systemClock);
  setAdSdk(undefined);
  resetAdDeps();
}
