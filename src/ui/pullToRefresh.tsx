import { useRef, useState } from 'react';

/** Pull-down refresh on a scroll box: a drag of more than 60 px from the top. */
export function usePullToRefresh(onRefresh: () => Promise<void>) {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const handlers = {
    onPointerDown: (e: React.PointerEvent<HTMLDivElement>) => {
      if (e.currentTarget.scrollTop <= 0) start.current = e.clientY;
    },
    onPointerMove: (e: React.PointerEvent<HTMLDivElement>) => {
      if (start.current !== null) setPull(Math.max(0, Math.min(90, e.clientY - start.current)));
    },
    onPointerUp: () => {
      const go = start.current !== null && pull > 60;
      start.current = null;
      setPull(0);
      if (go && !refreshing) {
        setRefreshing(true);
        void onRefresh().finally(() => setRefreshing(false));
      }
    },
    onPointerCancel: () => {
      start.current = null;
      setPull(0);
    },
  };
  return { handlers, pull, refreshing };
}
