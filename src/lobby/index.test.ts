import { describe, expect, it, vi } from 'vitest';

// each test loads the lobby anew: on a busy machine its first import alone takes seconds
const LOADING_MS = 60_000;

/** A promise and the call that settles it. */
function signal<T = void>() {
  let give: (v: T) => void = () => undefined;
  const given = new Promise<T>((r) => (give = r));
  return { give, given };
}

/** Once every module the lobby loads is in and what they resolve has run: all a join could still wait for is the wiring. */
async function lobbyLoaded() {
  await Promise.all([import('./wiring'), import('./KQRoomCreateUtil')]);
  await new Promise((r) => setTimeout(r, 0));
}

describe('the lobby loaded on first use', () => {
  it("waits for the root's wiring of the game pages before a join made right after start-up, and starts it", async () => {
    vi.resetModules();
    const deps = await import('../core/deps');
    const rest = signal();
    const restStarted = signal();
    deps.setServicesWiring(
      async () => undefined,
      () => (restStarted.give(), rest.given),
    );
    const { roomCreateUtil } = await import('./index');
    let got: unknown;
    const asked = roomCreateUtil().then((u) => (got = u));
    await restStarted.given;
    await lobbyLoaded();
    expect(got).toBeUndefined();
    rest.give();
    await asked;
    expect(got).toBeDefined();
    // loaded once
    expect(await roomCreateUtil()).toBe(got);
  }, LOADING_MS);

  it('with the wiring by parts, a join waits for the lobby\'s part only', async () => {
    vi.resetModules();
    const deps = await import('../core/deps');
    const part = signal();
    const asked: string[] = [];
    const partAsked = signal();
    let restStarted = false;
    deps.setServicesWiring(
      async () => undefined,
      async () => void (restStarted = true),
      (p) => (asked.push(p), partAsked.give(), part.given),
    );
    const { roomCreateUtil } = await import('./index');
    let got: unknown;
    const joining = roomCreateUtil().then((u) => (got = u));
    await partAsked.given;
    await lobbyLoaded();
    expect([asked, got]).toEqual([['lobby'], undefined]);
    part.give();
    await joining;
    expect(got).toBeDefined();
    expect(restStarted).toBe(false);
  }, LOADING_MS);
});
