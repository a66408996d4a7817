/** A one-shot completion signal. */
export class Signal {
  completed = false;
  private resolveFn!: () => void;
  /**
   * The executor runs synchronously, so resolveFn is set before complete() can be called.
   */
  readonly done = new Promise<void>((r) => (this.resolveFn = r));
  complete(): void {
    if (this.completed) return;
    this.completed = true;
    this.resolveFn();
  }
}
