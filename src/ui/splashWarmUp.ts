/** A text the page after the splash shows in its first frame, set as it shows it there. */
export interface SplashWarmUpText {
  text: string;
  fontSize: number;
  fontWeight?: number;
  lineHeight?: number;
  /** Its box's width, for wrapped text. */
  width?: number;
}

let warmUps: ReadonlyArray<() => SplashWarmUpText[]> = [];
const warmUpListeners = new Set<() => void>();

/**
 * Lays these texts out unseen while the splash waits (read when the splash
 * renders, once the edition is chosen): the page after it then does not shape
 * them for the first time in its first frame.
 */
export function warmUpOnSplash(texts: () => SplashWarmUpText[]): void {
  warmUps = [...warmUps, texts];
  for (const l of warmUpListeners) l();
}

export function subscribeSplashWarmUps(l: () => void): () => void {
  warmUpListeners.add(l);
  return () => void warmUpListeners.delete(l);
}

export const splashWarmUps = () => warmUps;

