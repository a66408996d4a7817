/**
 * The in-app web view. In the browser: an <iframe> of the web host. A page
 * of our own origin has its navigations caught, by a click capture inside
 * its document and the Navigation API's "navigate" event, and handed to the
 * page's decision; its nested frames may only navigate to web addresses.
 * A document of another origin cannot be reached: it navigates inside its
 * frame as its own browser would (never the app's page: it is sandboxed
 * without top navigation), and its custom-scheme links go nowhere.
 */
import { KQLogger } from './logger';

export interface WebViewSource {
  /** The navigation comes from the web view's top document. */
  topDocument: boolean;
  /** That document's origin. */
  origin: string;
}

export interface WebViewCallbacks {
  /** True lets the navigation happen. */
  decide(url: string, src: WebViewSource): boolean;
  loaded(title: string): void;
  failed(url: string | undefined, description: string): void;
}

export interface WebViewHandle {
  load(url: string): void;
  title(): string;
  clearCache(): void;
  dispose(): void;
}

export interface WebViewFactory {
  create(host: HTMLElement | undefined, url: string, cb: WebViewCallbacks): WebViewHandle;
}

function isWebScheme(href: string): boolean {
  try {
    const p = new URL(href).protocol;
    return p === 'http:' || p === 'https:';
  } catch {
    return false;
  }
}

interface NavigateEvent extends Event {
  destination: { url: string };
  hashChange: boolean;
  downloadRequest: string | null;
}

/** Links and scripted navigations of one document go through `decide`. */
function hookDocument(win: Window, decide: (url: string) => boolean): void {
  win.document.addEventListener(
    'click',
    (e) => {
      const a = (e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!a) return;
      const href = a.href || a.getAttribute('href') || '';
      if (!decide(href)) e.preventDefault();
    },
    true,
  );
  const nav = (win as Window & { navigation?: EventTarget }).navigation;
  nav?.addEventListener('navigate', (ev) => {
    const e = ev as NavigateEvent;
    if (e.hashChange || e.downloadRequest !== null) return;
    if (!decide(e.destination.url) && e.cancelable) e.preventDefault();
  });
}

function sameOriginWindow(frame: HTMLIFrameElement): Window | undefined {
  try {
    const w = frame.contentWindow;
    // reading the document throws (or gives null) for another origin
    return w && w.document ? w : undefined;
  } catch {
    return undefined;
  }
}

class BrowserWebViewFactory implements WebViewFactory {
  create(host: HTMLElement | undefined, url: string, cb: WebViewCallbacks): WebViewHandle {
    if (!host) return { load: () => undefined, title: () => '', clearCache: () => undefined, dispose: () => undefined };
    const frame = document.createElement('iframe');
    frame.title = 'web';
    frame.dataset['testid'] = 'web-frame';
    frame.allow = 'autoplay';
    frame.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;border:0';
    // another site's page keeps its own origin but may not navigate the app away
    try {
      if (new URL(url, location.href).origin !== location.origin) frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-popups allow-same-origin');
    } catch {
      frame.setAttribute('sandbox', 'allow-scripts');
    }
    let current = url;
    frame.addEventListener('load', () => {
      const win = sameOriginWindow(frame);
      const expected = (() => {
        try {
          return new URL(current, location.href).origin === location.origin;
        } catch {
          return false;
        }
      })();
      if (!win) {
        if (expected) cb.failed(current, 'load error');
        else cb.loaded('');
        return;
      }
      if (win.location.protocol === 'chrome-error:' || win.location.href === 'about:blank') {
        cb.failed(current, 'load error');
        return;
      }
      const origin = win.location.origin;
      hookDocument(win, (href) => cb.decide(href, { topDocument: true, origin }));
      for (const inner of Array.from(win.document.querySelectorAll('iframe'))) {
        const guard = () => {
          const w = sameOriginWindow(inner);
          if (!w) return;
          hookDocument(w, (href) => {
            if (isWebScheme(href)) return true;
            KQLogger.w(`web view: ignored a link from a nested frame: ${href.slice(0, 200)}`);
            return false;
          });
        };
        inner.addEventListener('load', guard);
        if (inner.contentDocument?.readyState === 'complete') guard();
      }
      cb.loaded(win.document.title ?? '');
    });
    frame.src = url;
    host.appendChild(frame);
    return {
      load(u) {
        current = u;
        frame.src = u;
      },
      title() {
        return sameOriginWindow(frame)?.document.title ?? '';
      },
      clearCache() {
        // the browser keeps its own cache; the stand-in's pages are no-cache
        KQLogger.d('web view: clear cache');
      },
      dispose() {
        frame.remove();
      },
    };
  }
}

/** For tests: records loads; `navigate` plays a navigation through the decision. */
export class MemoryWebView implements WebViewHandle {
  readonly loads: string[] = [];
  cacheCleared = 0;
  currentTitle = '';
  constructor(readonly cb: WebViewCallbacks) {}
  load(u: string): void {
    this.loads.push(u);
  }
  title(): string {
    return this.currentTitle;
  }
  clearCache(): void {
    this.cacheCleared++;
  }
  dispose(): void {}
  navigate(url: string, src: WebViewSource): boolean {
    const ok = this.cb.decide(url, src);
    if (ok) this.loads.push(url);
    return ok;
  }
}

export class MemoryWebViewFactory implements WebViewFactory {
  readonly views: MemoryWebView[] = [];
  create(_host: HTMLElement | undefined, url: string, cb: WebViewCallbacks): WebViewHandle {
    const v = new MemoryWebView(cb);
    v.loads.push(url);
    this.views.push(v);
    return v;
  }
}

let factory: WebViewFactory | undefined;

export function webViews(): WebViewFactory {
  return (factory ??= typeof document !== 'undefined' ? new BrowserWebViewFactory() : new MemoryWebViewFactory());
}

export function setWebViews(f: WebViewFactory | undefined): void {
  factory = f;
}
