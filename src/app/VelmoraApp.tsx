import { Activity, useCallback, useEffect, useRef, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import './app.css';
import type { VelmRouteDelegate } from '../core/VelmRouteDelegate';
import { VelmRouteInfoParser } from '../core/VelmRouteDelegate';
import { OnlyOnePointerRecognizer, type VelmoraAppState } from '../core/VelmoraAppState';
import { BivalenConfig } from '../core/BivalenConfig';
import { AppStateContext, PageContext, RouterContext, systemBack } from '../core/routeHooks';
import { Pages } from '../core/Pages';
import { markFirstPagePainted } from '../platform/pageTiming';

export function Navigator({ delegate }: { delegate: VelmRouteDelegate }) {
  // Before the first render, so the first commit that replaces the shell's splash holds the splash page.
  useState(() => delegate.buildPages());
  useSyncExternalStore(
    (cb) => delegate.addListener(cb),
    () => delegate.getVersion(),
  );
  const pages = delegate.pages;
  const top = pages[pages.length - 1];
  useEffect(() => {
    if (top && typeof document !== 'undefined') document.documentElement.dataset.route = VelmRouteInfoParser.restoreRouteInformation(top.arguments);
    // after the frame that shows the first page past the splash
    if (top && top.arguments.pageKind !== Pages.Splash && typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(markFirstPagePainted, 0));
  }, [top]);
  const prepared = delegate.prepared;
  // One keyed list: the page prepared for the splash's hand-over keeps its tree when the stack takes it.
  const items = pages.map((p, i) => {
    const isTop = i === pages.length - 1;
    return (
      <Activity key={`${p.key}#${p.instance}`} mode="visible">
        {/* each page is the main region; the pages under the top one are hidden from it */}
        <main
          data-page={p.arguments.pageKind}
          data-top={isTop ? 'true' : 'false'}
          className={i > 0 ? 'velm-page velm-page-pushed' : 'velm-page'}
          aria-hidden={!isTop}
          inert={!isTop}
          style={{ position: 'absolute', inset: 0, visibility: isTop ? 'visible' : 'hidden', overflow: 'hidden', isolation: 'isolate' }}
        >
          <PageContext.Provider value={{ page: p, isTop }}>{p.child}</PageContext.Provider>
        </main>
      </Activity>
    );
  });
  // Built while the splash waits, unseen and without its effects; no page mark until it shows.
  if (prepared && !pages.includes(prepared))
    items.push(
      <Activity key={`${prepared.key}#${prepared.instance}`} mode="hidden">
        <main className="velm-page" style={{ position: 'absolute', inset: 0, overflow: 'hidden', isolation: 'isolate' }}>
          <PageContext.Provider value={{ page: prepared, isTop: true }}>{prepared.child}</PageContext.Provider>
        </main>
      </Activity>,
    );
  return (
    <div className="velm-navigator" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {items}
    </div>
  );
}

/** Wraps the tree so only one pointer at a time reaches the views. */
function OnlyOnePointerRecognizerWidget({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const rec = new OnlyOnePointerRecognizer();
    let swallowClick = false;
    const down = (e: PointerEvent) => {
      if (!rec.addPointer(e.pointerId)) {
        swallowClick = true;
        e.stopPropagation();
        e.preventDefault();
      }
    };
    const other = (e: PointerEvent) => {
      const isDown = e.type === 'pointermove' ? e.buttons !== 0 || e.pointerType === 'touch' : false;
      if (!rec.handleEvent(e.pointerId, isDown)) {
        e.stopPropagation();
        e.preventDefault();
      }
    };
    const click = (e: MouseEvent) => {
      if (swallowClick) {
        swallowClick = false;
        e.stopPropagation();
        e.preventDefault();
      }
    };
    const opts = { capture: true, passive: false } as const;
    el.addEventListener('pointerdown', down, opts);
    for (const t of ['pointermove', 'pointerup', 'pointercancel'] as const) el.addEventListener(t, other, opts);
    el.addEventListener('click', click, opts);
    return () => {
      el.removeEventListener('pointerdown', down, opts);
      for (const t of ['pointermove', 'pointerup', 'pointercancel'] as const) el.removeEventListener(t, other, opts);
      el.removeEventListener('click', click, opts);
    };
  }, []);
  return (
    <div ref={ref} style={{ width: '100%', height: '100%' }}>
      {children}
    </div>
  );
}

let OverlayHost: ComponentType | null = null;
/** The host of dialogs, sheets and toasts, mounted above the pages. */
export function setOverlayHost(c: ComponentType): void {
  OverlayHost = c;
}

/** The root view. */
export function VelmoraApp({ root }: { root: VelmoraAppState }) {
  const [, setTick] = useState(0);
  const force = useCallback(() => setTick((x) => x + 1), []);
  useEffect(() => {
    root.markNeedsBuild = force;
    root.initState();
    return () => root.dispose();
  }, [root, force]);
  useBrowserBack(root.delegate);
  const theme = BivalenConfig.Bivalen.theme;
  useEffect(() => {
    document.title = BivalenConfig.Bivalen.title;
  }, []);
  return (
    <OnlyOnePointerRecognizerWidget>
      <AppStateContext.Provider value={root.appState}>
        <RouterContext.Provider value={root.delegate}>
          <div className="velm-app" data-edition={BivalenConfig.Bivalen.edition} style={{ width: '100%', height: '100%', background: theme.background, color: theme.foreground }}>
            <Navigator delegate={root.delegate} />
            {OverlayHost ? <OverlayHost /> : null}
          </div>
        </RouterContext.Provider>
      </AppStateContext.Provider>
    </OnlyOnePointerRecognizerWidget>
  );
}

/** The few members of the browser's navigation API that going back out of the app needs. */
interface NavigationLike {
  readonly currentEntry: { readonly key: string } | null;
  entries(): ReadonlyArray<{ readonly key: string }>;
  traverseTo(key: string): unknown;
}

/** The browser's back button is the system back. */
function useBrowserBack(delegate: VelmRouteDelegate): void {
  useEffect(() => {
    if (typeof window === 'undefined') return;
    const history = window.history;
    const navigation = (window as { navigation?: NavigationLike }).navigation;
    history.replaceState({ velm: 'base' }, '');
    const baseKey = navigation?.currentEntry?.key;
    // the tab's history length right after our last guard
    let guarded = 0;
    const guard = () => {
      history.pushState({ velm: 'guard' }, '');
      guarded = history.length;
    };
    guard();
    // A frame's own navigations (the sign-in provider's page, a web page) add steps to the tab's history, which
    // stay once the frame is gone: a press landing on one would do nothing. A fresh guard above them keeps each press one back.
    const offStack = delegate.addListener(() => {
      if (history.length > guarded) guard();
    });
    // not handled: out of the app, to the page before it, past any steps of frames
    const leave = () => {
      const entries = navigation?.entries();
      const at = entries && baseKey !== undefined ? entries.findIndex((e) => e.key === baseKey) : -1;
      if (entries && at > 0) void navigation!.traverseTo(entries[at - 1]!.key);
      else history.back();
    };
    const onPop = () => {
      void systemBack(delegate).then((handled) => (handled ? guard() : leave()));
    };
    window.addEventListener('popstate', onPop);
    return () => {
      offStack();
      window.removeEventListener('popstate', onPop);
    };
  }, [delegate]);
}
