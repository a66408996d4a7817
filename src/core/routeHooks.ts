import { createContext, useContext, useEffect, useRef } from 'react';
import type { AppState } from './AppState';
import type { VelmPage, VelmRouteDelegate } from './VelmRouteDelegate';

// What a page knows of the root view: the state, the router, its own place on the stack, the system back.
export const AppStateContext = createContext<AppState | null>(null);
export const RouterContext = createContext<VelmRouteDelegate | null>(null);
/** The page a view belongs to, and whether it is on top. */
export const PageContext = createContext<{ page: VelmPage; isTop: boolean } | null>(null);

type BackHandler = () => boolean | Promise<boolean>;
const pageBackHandlers = new Map<number, BackHandler[]>();
let overlayBack: () => boolean = () => false;

/** Dialogs close before the page sees the back action. */
export function setOverlayBackHandler(fn: () => boolean): void {
  overlayBack = fn;
}

/** Route awareness: `fn` runs each time the page above this view's page was popped. */
export function useDidPopNext(fn: () => void): void {
  const page = useContext(PageContext);
  const ref = useRef(fn);
  ref.current = fn;
  const wasTop = useRef(page?.isTop ?? true);
  useEffect(() => {
    const isTop = page?.isTop ?? true;
    if (isTop && !wasTop.current) ref.current();
    wasTop.current = isTop;
  }, [page?.isTop]);
}

/** A page that handles the system back itself (true: handled). */
export function usePageBackHandler(handler: BackHandler): void {
  const ctx = useContext(PageContext);
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    if (!ctx) return;
    const id = ctx.page.instance;
    const fn: BackHandler = () => ref.current();
    const list = pageBackHandlers.get(id) ?? [];
    list.push(fn);
    pageBackHandlers.set(id, list);
    return () => {
      const l = pageBackHandlers.get(id) ?? [];
      const i = l.indexOf(fn);
      if (i >= 0) l.splice(i, 1);
      if (l.length === 0) pageBackHandlers.delete(id);
    };
  }, [ctx]);
}

/** This view's page refuses route pops other than its back handler; `onRefused` runs at each refusal. */
export function usePopRefused(onRefused?: () => void): void {
  const ctx = useContext(PageContext);
  const router = useContext(RouterContext);
  const ref = useRef(onRefused);
  ref.current = onRefused;
  useEffect(() => {
    if (!ctx || !router) return;
    router.refusePops(ctx.page, true, () => ref.current?.());
    return () => router.refusePops(ctx.page, false);
  }, [ctx, router]);
}

/** The system back: dialogs, then the top page, then the router. */
export async function systemBack(delegate: VelmRouteDelegate): Promise<boolean> {
  if (overlayBack()) return true;
  const top = delegate.pages[delegate.pages.length - 1];
  const handlers = top ? pageBackHandlers.get(top.instance) : undefined;
  // a handler that answers false leaves the back to the router
  if (handlers && handlers.length > 0 && (await handlers[handlers.length - 1]())) return true;
  return delegate.popRoute();
}
