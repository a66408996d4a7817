/** The chain games' round lengths, read from the settings with the built-in values as fallback. */
import { applySettings, defaultSettings, setting } from './index';

export interface ChainGameTimes {
  pickWord: number;
  draw: number;
  guess: number;
  relayLeg: number;
  relayGuess: number;
  masterGrace: number;
  judge: number;
  like: number;
  finish: number;
  replayPace: number;
  /** Head-to-tail: seconds of a turn, the master's extra wait on somebody else's turn, and what is left once the player on turn is offline. */
  turn: number;
  turnMasterExtra: number;
  turnOfflineCut: number;
}

const BUILT_IN = defaultSettings['chainGameTimes'] as ChainGameTimes;

/** Current values; a missing, non-positive or non-numeric entry keeps its built-in value. */
export function chainGameTimes(): ChainGameTimes {
  const raw = setting<Record<string, unknown>>('chainGameTimes', {});
  const out = { ...BUILT_IN };
  if (raw && typeof raw === 'object') {
    for (const k of Object.keys(BUILT_IN) as Array<keyof ChainGameTimes>) {
      const v = raw[k];
      if (typeof v === 'number' && Number.isFinite(v) && v > 0) out[k] = v;
    }
  }
  return out;
}

/** Test runs shorten the rounds through the address: `?e2e&chainGameTimes={"draw":12}`. */
export function applyChainGameTimesParam(q: URLSearchParams): void {
  const text = q.get('chainGameTimes');
  if (!text || !q.has('e2e')) return;
  try {
    const v: unknown = JSON.parse(text);
    if (v && typeof v === 'object' && !Array.isArray(v)) applySettings({ chainGameTimes: v });
  } catch {
    // a broken parameter keeps the built-in lengths
  }
}
