import { startTransition, useEffect, useState, useSyncExternalStore } from 'react';
import type { Observable } from '../core/Observable';

/** Re-renders when the model changes. */
export function useModel<T extends Observable>(model: T): T {
  useSyncExternalStore(model.subscribe, model.getVersion, model.getVersion);
  return model;
}

/**
 * Re-renders when the model changes, in a transition: the redraw yields to
 * the browser every few milliseconds instead of running as one task, and the
 * view shows the model as it is when the redraw runs. For views whose
 * redraws are large (a page's content after an answer arrives).
 */
export function useModelInTransition<T extends Observable>(model: T): T {
  // a count of redraws asked for, not the model's version: a redraw asked for always renders
  const [, setAsked] = useState(0);
  const drawn = model.getVersion();
  useEffect(() => {
    const redraw = () => startTransition(() => setAsked((n) => n + 1));
    // a change between the render and this effect
    if (model.getVersion() !== drawn) redraw();
    return model.subscribe(redraw);
  }, [model]); // eslint-disable-line react-hooks/exhaustive-deps -- drawn is this render's version, compared once when the subscription starts
  return model;
}
