/**
 * Route events of one page: told when the first route (page, dialog, sheet,
 * menu, viewer) comes above it and when the last one above it goes.
 */
import { useEffect } from 'react';
import { currentRouter } from '../core/VelmRouteDelegate';
import { openRouteCount, subscribeOverlay } from '../ui/overlay';

/** Routes above the page with that key: pages over it plus open overlay routes; undefined once it left the stack. */
function routesAbove(pageKey: string | undefined): number | undefined {
  const pages = currentRouter()?.pages ?? [];
  const i = pages.findIndex((p) => p.arguments.key === pageKey);
  if (i < 0) return undefined;
  return pages.length - 1 - i + openRouteCount();
}

export function useRouteAbove(pageKey: () => string | undefined, onPushNext: () => void, onPopNext: () => void): void {
  useEffect(() => {
    let above = routesAbove(pageKey()) ?? 0;
    const check = () => {
      const now = routesAbove(pageKey());
      if (now === undefined) return;
      if (above === 0 && now > 0) onPushNext();
      else if (above > 0 && now === 0) onPopNext();
      above = now;
    };
    const offOverlay = subscribeOverlay(check);
    const offRouter = currentRouter()?.addListener(check);
    return () => {
      offOverlay();
      offRouter?.();
    };
    // the page's handlers are fixed for its life
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the page's handlers are fixed for its life
  }, []);
}
