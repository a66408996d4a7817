/**
 * Turns page visibility events into app lifecycle states and hands them to subscribers. The
 * browser source keeps no state of its own: each subscription adds its own pair of handlers, and
 * the returned function removes them. The manual source keeps a set of listeners and sends them
 * whatever states it is given.
 */
export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

export type LifecycleListener = (state: LifecycleState) => void;

/** Application lifecycle notifications. */
export interface LifecycleSource {
  subscribe(l: LifecycleListener): () => void;
}

/**
 * The browser's page visibility as app lifecycle: hiding goes inactive then
 * paused, showing goes inactive then resumed, leaving the page detaches.
 */
export class BrowserLifecycle implements LifecycleSource {
  subscribe(l: LifecycleListener): () => void {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') {
        l('inactive');
        l('paused');
      } else {
        l('inactive');
        l('resumed');
      }
    };
    const onPageHide = (e: PageTransitionEvent) => {
      // A page already hidden skips this pair, so leaving it does not report a second pause.
      if (document.visibilityState !== 'hidden') {
        l('inactive');
        l('paused');
      }
      // A persisted page may come back from the back/forward cache, so it is paused but not
      // detached.
      if (!e.persisted) l('detached');
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
    };
  }
}

/** Driven by hand (tests). */
export class ManualLifecycle implements LifecycleSource {
  private listeners = new Set<LifecycleListener>();
  subscribe(l: LifecycleListener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  emit(...states: LifecycleState[]): void {
    // Every listener gets one state before the next state goes out; the copy keeps the round
    // unchanged if a listener subscribes or unsubscribes during it.
    for (const s of states) for (const l of [...this.listeners]) l(s);
  }
}
