import { useSyncExternalStore } from 'react';

/** A tiny observable for the page models: components read `version` through the hook. */
export class Observable {
  private listeners = new Set<() => void>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  protected notify(): void {
    this._version++;
    for (const l of [...this.listeners]) l();
  }
}

/** Re-renders when the model changes. */
export function useModel<T extends Observable>(model: T): T {
  useSyncExternalStore(model.subscribe, () => model.version, () => model.version);
  return model;
}
