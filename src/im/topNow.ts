/** Whether a list's page is the router's top page when a row is tapped. */
import { useCallback, useContext, useRef } from 'react';
import { PageContext } from '../core/routeHooks';
import { currentRouter } from '../core/VelmRouteDelegate';

/**
 * Asked at the moment of the tap, not at the last render: a tap right after
 * the page above was popped finds its page on top before the page has drawn
 * again. Outside the router's pages a view counts as on top.
 */
export function useIsTopNow(): () => boolean {
  const page = useContext(PageContext);
  const held = useRef(page);
  held.current = page;
  return useCallback(() => {
    const p = held.current;
    if (!p) return true;
    const stack = currentRouter()?.pages;
    const top = stack?.[stack.length - 1];
    return top ? top.instance === p.page.instance : p.isTop;
  }, []);
}
