import { useSyncExternalStore } from 'react';
import type { Observable } from '../core/Observable';

/** Re-renders when the model changes. */
export function useModel<T extends Observable>(model: T): T {
  useSyncExternalStore(model.subscribe, model.getVersion, model.getVersion);
  return model;
}
