/*
 * Checks when the service wiring starts, in which order its parts run and who waits for them, and
 * then how the end of the splash depends on it. The helpers install a wiring whose promise stays
 * open until the test finishes it, so the state in between can be examined. The wiring, the
 * preferences and the core hooks are module-wide, so the tests install their own wiring before
 * using it.
 */
import { describe, expect, it } from 'vitest';
import { resetAppStateForTests, PageState } from './AppState';
import { Pages } from './Pages';
import { coreDeps, ensureServicePart, ensureServices, ensureStartServices, servicesBegun, servicesReady, setCoreDeps, setServicesWiring } from './deps';
import { MemoryPreferences, setPreferences } from '../platform/preferences';

/**
 * A timer runs after the promise callbacks already queued, so one tick lets a chain of resolved
 * promises play out.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** A wiring that counts its runs and finishes when told to. */
function heldWiring() {
  let runs = 0;
  let finish: () => void = () => undefined;
  setServicesWiring(() => {
    runs++;
    // `finish` gets its real value only once the wiring runs. The returned wrapper looks it up at
    // call time; calling it earlier does nothing.
    return new Promise<void>((r) => (finish = r));
  });
  return { runs: () => runs, finish: () => finish() };
}

/** A first part held until told, then the rest and (optionally) single parts, each logged in order. */
function heldFirstPart(part?: (name: string) => void) {
  const order: string[] = [];
  let finish: () => void = () => undefined;
  setServicesWiring(
    () => {
      order.push('start');
      return new Promise<void>((r) => (finish = r));
    },
    async () => void order.push('rest'),
    part &&
      (async (name) => {
        // Logged before `part` runs, so a part that throws still shows up in `order`.
        order.push(name);
        part(name);
      }),
  );
  return { order, finishStart: () => finish() };
}

describe('wiring on first use', () => {
  it('waits for the first use, runs once, and lets waiters through when done', async () => {
    const w = heldWiring();
    let ready = false;
    // Waiting on `servicesReady` alone must not start the wiring, as the zero runs below show.
    void servicesReady().then(() => (ready = true));
    await tick();
    expect(w.runs()).toBe(0);
    const first = ensureServices();
    void ensureServices();
    await tick();
    expect(w.runs()).toBe(1);
    expect(ready).toBe(false);
    w.finish();
    await first;
    await tick();
    expect(ready).toBe(true);
    await ensureServices();
    expect(w.runs()).toBe(1);
  });

  it("wires the first page's part alone, and the rest only at the first use of everything, after that part", async () => {
    // Both entry points must start the first part, but only 'all' also opens the way for the rest.
    for (const firstAsk of ['start', 'all'] as const) {
      const { order, finishStart } = heldFirstPart();
      expect(servicesBegun(), firstAsk).toBe(false);
      let all = false;
      void servicesReady().then(() => (all = true));
      const asked = firstAsk === 'start' ? ensureStartServices() : ensureServices();
      await tick();
      expect(servicesBegun(), firstAsk).toBe(true);
      // the rest never runs before the first part is done
      expect(order, firstAsk).toEqual(['start']);
      finishStart();
      await asked;
      await tick();
      expect(order, firstAsk).toEqual(firstAsk === 'start' ? ['start'] : ['start', 'rest']);
      expect(all, firstAsk).toBe(firstAsk === 'all');
      // After 'start' this brings in the rest; after 'all' nothing runs again, so both rounds end
      // with the same order.
      await ensureServices();
      await ensureStartServices();
      expect(order, firstAsk).toEqual(['start', 'rest']);
      expect(all, firstAsk).toBe(true);
    }
  });

  it('wires a part after the first page\'s part, without the rest, and falls back to everything without parts', async () => {
    const { order, finishStart } = heldFirstPart((part) => {
      // Thrown inside the async wrapper, so `ensureServicePart` meets it as a rejected promise.
      if (part === 'stage') throw new Error('not loadable');
    });
    let done = false;
    const asked = ensureServicePart('gifts', 'commerce').then(() => (done = true));
    await tick();
    expect(servicesBegun()).toBe(true);
    // no part before the first page's part is done
    expect(order).toEqual(['start']);
    finishStart();
    await asked;
    expect(done).toBe(true);
    expect(order).toEqual(['start', 'gifts', 'commerce']);
    // a failing part still lets its waiters through
    await expect(ensureServicePart('stage')).resolves.toBeUndefined();
    expect(order).not.toContain('rest');
    await ensureServices();
    expect(order).toContain('rest');
    // a wiring without parts: a part's first use wires everything
    const whole: string[] = [];
    // The third argument is left out, so the single part asked for below leads to the whole
    // wiring.
    setServicesWiring(
      async () => void whole.push('start'),
      async () => void whole.push('rest'),
    );
    await ensureServicePart('gifts');
    expect(whole).toEqual(['start', 'rest']);
  });

  it('a failing wiring still lets waiters through', async () => {
    setServicesWiring(() => Promise.reject(new Error('no network')));
    await expect(ensureServices()).resolves.toBeUndefined();
  });
});

describe('the splash hand-over and the wiring', () => {
  it('opens the sign-in page without wiring anything when no token is stored', async () => {
    setPreferences(new MemoryPreferences());
    const w = heldWiring();
    const app = resetAppStateForTests();
    await app.setSplashFinished();
    expect(app.currentAction.state).toBe(PageState.splashFinish);
    expect(app.currentAction.page?.pageKind).toBe(Pages.Login);
    expect(w.runs()).toBe(0);
  });

  it('with a stored token, wires first and asks the wired user store', async () => {
    const prefs = new MemoryPreferences();
    setPreferences(prefs);
    await prefs.setString('accessToken', 'stored-but-unreadable');
    const w = heldWiring();
    const app = resetAppStateForTests();
    // Not awaited yet: the wiring is held open, and waiting here would block before `w.finish()`
    // is reached.
    const done = app.setSplashFinished();
    await tick();
    expect(w.runs()).toBe(1);
    // The wired store finds the stored token unreadable: still the sign-in page.
    const stored = coreDeps.isLogin;
    // The default `isLogin` accepts a non-empty token, so the sign-in page below proves that this
    // replacement was asked. It must be in place before the wiring finishes.
    setCoreDeps({ isLogin: async () => false });
    w.finish();
    await done;
    // `coreDeps` is shared across tests, so the former function is put back.
    setCoreDeps({ isLogin: stored });
    expect(app.currentAction.page?.pageKind).toBe(Pages.Login);
  });
});
