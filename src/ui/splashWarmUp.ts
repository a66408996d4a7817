import { Notifier } from '../core/Observable';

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
const warmUpChanges = new Notifier();

/**
 * Lays these texts out unseen while the splash waits (read when the splash
 * renders, once the edition is chosen): the page after it then does not shape
 * them for the first time in its first frame.
 */
export function warmUpOnSplash(texts: () => SplashWarmUpText[]): void {
  warmUps = [...warmUps, texts];
  warmUpChanges.notify();
}

export function subscribeSplashWarmUps(l: () => void): () => void {
  return warmUpChanges.subscribe(l);
}

export const splashWarmUps = () => warmUps;


let preparers: Array<() => void> = [];
let splashWaiting = false;

/**
 * Runs `prepare` while the splash waits (at once when it is waiting): the
 * page after it builds unseen what its first frame shows. Registered when
 * no splash is up, it runs at the next splash, or never.
 */
export function prepareOnSplash(prepare: () => void): void {
  if (splashWaiting) runPreparer(prepare);
  else preparers.push(prepare);
}

function runPreparer(prepare: () => void): void {
  try {
    prepare();
  } catch {
    // a page that cannot prepare builds its view when it shows
  }
}

/** The splash tells when it starts and ends its wait. */
export function setSplashWaiting(waiting: boolean): void {
  splashWaiting = waiting;
  if (!waiting) return;
  const queued = preparers;
  preparers = [];
  for (const p of queued) runPreparer(p);
}
