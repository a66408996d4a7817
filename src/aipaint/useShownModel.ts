/** A page model that knows whether its page is the one on screen, started on mount and disposed on unmount. */
import { useContext, useEffect, useRef } from 'react';
import { PageContext } from '../core/routeHooks';

export function useShownModel(model: { isShown: () => boolean; dispose(): void }, start: () => void): void {
  const page = useContext(PageContext);
  const isTop = useRef(page?.isTop ?? true);
  isTop.current = page?.isTop ?? true;
  useEffect(() => {
    model.isShown = () => isTop.current;
    start();
    return () => model.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- start runs once per model
  }, [model]);
}
