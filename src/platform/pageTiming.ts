/** How long a page's own first content may hold the work waiting for it. */
export const HOLD_BOUND_MS = 3000;

let painted = false;
let marked = false;
let markPainted: () => void = () => undefined;
const pagePainted = new Promise<void>((resolve) => (markPainted = resolve));
const holds: Promise<unknown>[] = [];

/** Resolves in the task after the next frame (at once where there are no frames). */
export function afterNextFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Resolves in a task of its own. */
export function nextTask(): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/**
 * The first page may still be fetching what it shows first (the home tab's
 * ticker and tiles): work held for the first page waits for that too, within
 * `HOLD_BOUND_MS` of the page's paint. Asked after the first page has painted
 * it changes nothing.
 */
export function holdFirstPagePainted(content: Promise<unknown>): void {
  if (marked) return;
  holds.push(content.catch(() => undefined));
}

/** The first page after the splash is on screen: work held for it may start once its held content is in. */
export function markFirstPagePainted(): void {
  if (marked) return;
  marked = true;
  if (!holds.length) {
    painted = true;
    markPainted();
    return;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<void>((resolve) => (timer = setTimeout(resolve, HOLD_BOUND_MS)));
  void Promise.race([Promise.all(holds).then(afterNextFrame), bound]).then(() => {
    clearTimeout(timer);
    painted = true;
    markPainted();
  });
}

/**
 * Resolves once the first page after the splash has painted, or after
 * `maxWaitMs` from this call should nothing ever report a page.
 */
export function firstPagePainted(maxWaitMs = 5000): Promise<void> {
  if (painted) return Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<void>((resolve) => (timer = setTimeout(resolve, maxWaitMs)));
  return Promise.race([pagePainted, bound]).finally(() => clearTimeout(timer));
}

/** How long the first idle period may be waited for on a page that is never idle. */
export const IDLE_BOUND_MS = 2000;

let firstIdle: Promise<void> | undefined;

/**
 * Resolves in the first idle period after the first page has painted (within
 * `IDLE_BOUND_MS` of its paint on a busy page), and at once from then on: the
 * services a start needs no sooner (push binding, the SDKs, the messaging
 * login) start there, not in the tasks that make the first page.
 */
export function afterFirstIdle(): Promise<void> {
  firstIdle ??= firstPagePainted().then(
    () =>
      new Promise<void>((resolve) => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_BOUND_MS });
        else setTimeout(resolve, 0);
      }),
  );
  return firstIdle;
}
