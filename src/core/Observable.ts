/**
 * A change counter for page models and controllers: views subscribe and read
 * `getVersion()` through useSyncExternalStore, so every `notify()` re-renders.
 */
export class Observable {
  protected readonly listeners = new Set<() => void>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  getVersion = (): number => this._version;

  protected notify(): void {
    this._version++;
    // a listener may unsubscribe while we call them
    for (const l of [...this.listeners]) l();
  }
}
