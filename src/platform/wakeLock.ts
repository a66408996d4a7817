/** Keeping the screen on while a page needs it: the browser's wake lock, or a counter in tests. */
import { KQLogger } from './logger';

export interface WakeLock {
  /** Keeps the screen on until the returned release is called. */
  acquire(): () => void;
}

type Sentinel = { release(): Promise<void> };
type WithWakeLock = { wakeLock?: { request(type: 'screen'): Promise<Sentinel> } };

const browserWakeLock: WakeLock = {
  acquire() {
    let sentinel: Sentinel | undefined;
    let released = false;
    const nav = (typeof navigator === 'undefined' ? undefined : navigator) as WithWakeLock | undefined;
    void nav?.wakeLock
      ?.request('screen')
      .then((s) => {
        if (released) void s.release().catch(() => {});
        else sentinel = s;
      })
      .catch((e: unknown) => KQLogger.w(`wake lock refused: ${String(e)}`));
    return () => {
      released = true;
      void sentinel?.release().catch(() => {});
    };
  },
};

const current: WakeLock = browserWakeLock;
export function wakeLock(): WakeLock {
  return current;
}
