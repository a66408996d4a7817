import { describe, expect, it, vi } from 'vitest';

describe('the lobby loaded on first use', () => {
  it("waits for the root's wiring of the game pages before a join made right after start-up, and starts it", async () => {
    vi.resetModules();
    const deps = await import('../core/deps');
    let finish: () => void = () => undefined;
    let restStarted = false;
    deps.setServicesWiring(
      async () => undefined,
      () => ((restStarted = true), new Promise<void>((r) => (finish = r))),
    );
    const { roomCreateUtil } = await import('./index');
    let got: unknown;
    const asked = roomCreateUtil().then((u) => (got = u));
    await vi.waitFor(() => expect(restStarted).toBe(true));
    await new Promise((r) => setTimeout(r, 20));
    expect(got).toBeUndefined();
    finish();
    await asked;
    expect(got).toBeDefined();
    // loaded once
    expect(await roomCreateUtil()).toBe(got);
  });

  it('with the wiring by parts, a join waits for the lobby\'s part only', async () => {
    vi.resetModules();
    const deps = await import('../core/deps');
    let finish: () => void = () => undefined;
    const asked: string[] = [];
    let restStarted = false;
    deps.setServicesWiring(
      async () => undefined,
      async () => void (restStarted = true),
      (part) => (asked.push(part), new Promise<void>((r) => (finish = r))),
    );
    const { roomCreateUtil } = await import('./index');
    let got: unknown;
    const joining = roomCreateUtil().then((u) => (got = u));
    await vi.waitFor(() => expect(asked).toEqual(['lobby']));
    await new Promise((r) => setTimeout(r, 20));
    expect(got).toBeUndefined();
    finish();
    await joining;
    expect(got).toBeDefined();
    expect(restStarted).toBe(false);
  });
});
