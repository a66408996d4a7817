/** Deep links and universal links reaching the app. */
export interface LinkSource {
  /** The link that launched the app, if any. */
  getInitialLink(): Promise<string | null>;
  /** Later links; errors go to `onError`. */
  subscribe(onLink: (link: string | null) => void, onError: (e: unknown) => void): () => void;
}

const LINK_PATHS = /^\/(h5|tovn)\/(roomShare|momentShare)(\/|$)|^\/(privateroom|momentDetail)(\/|$)/;

/**
 * In the browser a link arrives as the page address (the share host serves the
 * app), as a "link" URL parameter, or from a native shell through a
 * "velmora:link" event or a window message {type: "velmora:link", url}.
 */
export class BrowserLinkSource implements LinkSource {
  async getInitialLink(): Promise<string | null> {
    const here = new URL(window.location.href);
    const param = here.searchParams.get('link');
    if (param) return param;
    if (LINK_PATHS.test(here.pathname)) return here.href;
    return null;
  }

  subscribe(onLink: (link: string | null) => void, onError: (e: unknown) => void): () => void {
    const onEvent = (e: Event) => {
      const detail = (e as CustomEvent<unknown>).detail;
      if (typeof detail === 'string') onLink(detail);
      else onError(new Error('link event without a link'));
    };
    const onMessage = (e: MessageEvent) => {
      if (e.origin !== window.location.origin) return;
      const d = e.data as { type?: unknown; url?: unknown } | null;
      if (d && d.type === 'velmora:link' && typeof d.url === 'string') onLink(d.url);
    };
    window.addEventListener('velmora:link', onEvent);
    window.addEventListener('message', onMessage);
    return () => {
      window.removeEventListener('velmora:link', onEvent);
      window.removeEventListener('message', onMessage);
    };
  }
}

export class ManualLinkSource implements LinkSource {
  private listeners = new Set<{ onLink: (l: string | null) => void; onError: (e: unknown) => void }>();
  constructor(private initial: string | null = null) {}
  async getInitialLink() {
    return this.initial;
  }
  subscribe(onLink: (l: string | null) => void, onError: (e: unknown) => void) {
    const entry = { onLink, onError };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }
  emit(link: string | null): void {
    for (const l of [...this.listeners]) l.onLink(link);
  }
  fail(e: unknown): void {
    for (const l of [...this.listeners]) l.onError(e);
  }
}
