import { useEffect, useState, useSyncExternalStore } from 'react';
import { screenSize } from './theme';
import type { Observable } from '../core/Observable';

/** Re-renders when the model changes. */
export function useModel<T extends Observable>(model: T): T {
  useSyncExternalStore(model.subscribe, model.getVersion, model.getVersion);
  return model;
}

/** The screen's width, followed through resizes. */
export function useScreenWidth(): number {
  const [w, setW] = useState(() => screenSize().width);
  useEffect(() => {
    if (typeof window === 'undefined') return;
    const on = () => setW(screenSize().width);
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return w;
}
