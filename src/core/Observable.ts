/**
 * The notification base of models and controllers: views subscribe and read
 * `getVersion()` through useSyncExternalStore, so every `notify()` re-renders.
 *
 * A model whose parts redraw apart names them as areas: an area has its own
 * listeners and its own counter (`subscribeArea`, `areaVersion`,
 * `notifyArea`), and a whole-model listener hears every change, of the model
 * and of each area.
 *
 * The state is kept in private fields and the bound `subscribe`/`getVersion`
 * are not enumerable, so a model compares and prints as its own fields.
 */
import { KQLogger, errText } from './KQLogger';

type Listener = () => void;

/** One set of listeners. The list called is copied once per change of the set, not per notification: some models tell every frame. */
class Listeners {
  readonly #set = new Set<Listener>();
  #called: readonly Listener[] | undefined;

  add(fn: Listener): () => void {
    this.#set.add(fn);
    this.#called = undefined;
    return () => {
      if (this.#set.delete(fn)) this.#called = undefined;
    };
  }

  clear(): void {
    this.#set.clear();
    this.#called = undefined;
  }

  /** Calls those there were at the start, even one that leaves meanwhile; a failing listener ends only its own call. */
  call(): void {
    const called = (this.#called ??= [...this.#set]);
    for (const l of called) {
      try {
        l();
      } catch (e) {
        KQLogger.e(`view listener error: ${errText(e)}`);
      }
    }
  }
}

interface Area {
  readonly listeners: Listeners;
  version: number;
}

function bindHidden(o: object, key: 'subscribe' | 'getVersion', fn: (...a: never[]) => unknown): void {
  Object.defineProperty(o, key, { value: fn.bind(o), writable: true, configurable: true, enumerable: false });
}

export class Observable<A = never> {
  readonly #all = new Listeners();
  #version = 0;
  #areas: Map<A, Area> | undefined;

  constructor() {
    // views hand these to useSyncExternalStore unbound; a subclass may still override `subscribe`
    bindHidden(this, 'subscribe', this.subscribe);
    bindHidden(this, 'getVersion', this.getVersion);
  }

  /** Counts the changes told by `notify()`. */
  get version(): number {
    return this.#version;
  }

  getVersion(): number {
    return this.#version;
  }

  /** Hears every change: the model's and each area's. Returns the unsubscribe. */
  subscribe(fn: () => void): () => void {
    return this.#all.add(fn);
  }

  protected notify(): void {
    this.#version++;
    this.#all.call();
  }

  /** Hears only the changes of this area. */
  subscribeArea(area: A, fn: () => void): () => void {
    return this.#area(area).listeners.add(fn);
  }

  areaVersion(area: A): number {
    return this.#areas?.get(area)?.version ?? 0;
  }

  /** Each area in turn moves its counter and tells its listeners; then the whole-model listeners hear it once. */
  protected notifyArea(...areas: A[]): void {
    if (areas.length === 0) return;
    for (const a of areas) {
      const s = this.#area(a);
      s.version++;
      s.listeners.call();
    }
    this.#all.call();
  }

  /** Drops every listener (a disposed model); the counters stay. */
  protected unsubscribeAll(): void {
    this.#all.clear();
    for (const s of this.#areas?.values() ?? []) s.listeners.clear();
  }

  #area(a: A): Area {
    const areas = (this.#areas ??= new Map());
    let s = areas.get(a);
    if (!s) areas.set(a, (s = { listeners: new Listeners(), version: 0 }));
    return s;
  }
}

/** The same for an owner that holds one rather than extends it: the holder tells. */
export class Notifier<A = never> extends Observable<A> {
  override notify(): void {
    super.notify();
  }

  override notifyArea(...areas: A[]): void {
    super.notifyArea(...areas);
  }

  override unsubscribeAll(): void {
    super.unsubscribeAll();
  }
}
