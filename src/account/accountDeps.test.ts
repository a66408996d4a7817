/*
 * Checks the timing of the default account dependencies: what loads the user store, what merely
 * waits for the wiring, and in which order calls run once it is done. Each test supplies a wiring
 * function whose promise it resolves by hand, so it can look at the state before and after. Loaded
 * stores and pending work live in module scope, so the later tests reset the modules and import
 * them afresh.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { accountDeps, resetAccountDeps } from './accountDeps';
import { setServicesWiring } from '../core/deps';
import { MemoryPreferences, setPreferences } from '../platform/preferences';
import { UserConfig } from '../storage/UserConfig';

beforeEach(() => {
  setPreferences(new MemoryPreferences());
  UserConfig.resetForTests();
  // Restores the default functions, but a store that has already loaded stays loaded.
  resetAccountDeps();
});

describe('the user store of the account pages, loaded on first use', () => {
  it('waits for the wiring, then keeps the order of calls made while it loaded', async () => {
    let wired = false;
    let finish: () => void = () => undefined;
    // The flag turns true just before the promise resolves, so it tells whether the test has
    // released the wiring yet.
    setServicesWiring(() => new Promise<void>((r) => (finish = () => ((wired = true), r()))));
    const u = accountDeps.user;
    // the sign-in page calls these without waiting
    u.setTokenInfo({ accessToken: 'a.eyJzdWIiOiIxMDAwMDEifQ.c', refreshToken: 'r' });
    u.setPhoneNumber('13800000000');
    // Both getters are called before the store is there. They share one load with the setters
    // above, and so see the values those set.
    const token = u.getToken();
    const phone = u.getPhoneNumber();
    // One timer turn gives the wiring time to start and to put its resolver in `finish`, which is
    // an empty function until then.
    await new Promise((r) => setTimeout(r, 0));
    expect(wired).toBe(false);
    finish();
    expect(await token).toBe('a.eyJzdWIiOiIxMDAwMDEifQ.c');
    expect(await phone).toBe('13800000000');
    // once here, a setter runs at once
    u.setPhoneNumber('13900000000');
    // The setter was not awaited, yet a read straight from the real store already finds the new
    // number.
    expect(await UserConfig.getPhoneNumber()).toBe('13900000000');
  });
});

describe("the sign-in page's sign-out of a leftover user", () => {
  it('starts no wiring, and runs before the calls that follow it once the store is here', async () => {
    // a start without the store loaded yet
    vi.resetModules();
    // Fresh instances are needed here: the ones imported at the top hold the store loaded by the
    // first test, and sign-out would then run at once.
    const { accountDeps } = await import('./accountDeps');
    const { setServicesWiring } = await import('../core/deps');
    const { UserConfig } = await import('../storage/UserConfig');
    const { setPreferences, MemoryPreferences } = await import('../platform/preferences');
    const prefs = new MemoryPreferences();
    setPreferences(prefs);
    // sign-out does nothing before the terms were accepted
    await prefs.setBool('tos_agreed', true);
    let started = false;
    let finish: () => void = () => undefined;
    setServicesWiring(() => ((started = true), new Promise<void>((r) => (finish = r))));
    const u = accountDeps.user;
    // Written directly to the real store. Going through `accountDeps.user` would start the wiring
    // this test wants to see untouched.
    UserConfig.setNickName('旧用户');
    await UserConfig.flush();
    // Not awaited, since it settles only after the wiring has been released.
    const out = u.loginOut({ leftover: true });
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toBe(false);
    // signing in loads the store: the sign-out runs first, the new token stays
    u.setTokenInfo({ accessToken: 'a.eyJzdWIiOiIxMDAwMDIifQ.c', refreshToken: 'r' });
    // The first ordinary call starts the wiring. This one and the setter above both queue behind
    // the pending sign-out.
    const token = u.getToken();
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toBe(true);
    finish();
    await out;
    expect(await token).toBe('a.eyJzdWIiOiIxMDAwMDIifQ.c');
    // The nickname is gone while the new token survived, which can only happen if the sign-out ran
    // before the token was set.
    expect(await UserConfig.getNickName()).toBeFalsy();
  });
});

describe('the services the sign-in page starts after consent', () => {
  it('send the unbind at once, without the wiring; analytics and push wait for the wiring without starting it', async () => {
    vi.resetModules();
    const { accountDeps, setAccountDeps } = await import('./accountDeps');
    const { setServicesWiring, ensureStartServices } = await import('../core/deps');
    const { setUtilDeps } = await import('../core/KQUtils');
    const { KQPushManager } = await import('../services/KQPushManager');
    (await import('../core/BivalenConfig')).BivalenConfig.init({ packageName: 'com.tarvin.orsel', appName: '', version: '', buildNumber: '1' });
    const calls: string[] = [];
    let started = false;
    let finish: () => void = () => undefined;
    setServicesWiring(() => ((started = true), new Promise<void>((r) => (finish = r))));
    // The starters just note their names in `calls`, so the list shows what ran and in what order.
    setUtilDeps({
      initAnalytics: async () => void calls.push('analytics'),
      setupJPush: async () => void calls.push('push'),
      initAd: async () => undefined,
      downloadLexicon: async () => true,
      uuid: async () => '',
    });
    let unbound: () => void = () => undefined;
    // An unbind stays pending until the test calls `unbound`, while a bind finishes at once. That
    // keeps an unbind under way for the later steps.
    vi.spyOn(KQPushManager, 'setAlias').mockImplementation((id) => {
      calls.push(`alias ${id ?? 'none'}`);
      return id ? Promise.resolve() : new Promise<void>((r) => (unbound = r));
    });
    accountDeps.initUMeng();
    accountDeps.initJPush();
    accountDeps.setPushAlias(undefined);
    await new Promise((r) => setTimeout(r, 10));
    expect(started).toBe(false);
    // The unbind went out although it was asked for last; the other two still wait for the wiring.
    expect(calls).toEqual(['alias none']);
    // signing in wires the first page: then the rest runs
    void ensureStartServices();
    await expect.poll(() => started).toBe(true);
    finish();
    await expect.poll(() => calls).toEqual(['alias none', 'analytics', 'push']);
    // a bind waits for the first idle period after the first page has painted, and for an unbind under way
    const { markFirstPagePainted } = await import('../platform/pageTiming');
    // The bind asks for the current user just before it runs, so changing this variable acts as a
    // change of user.
    let signedIn = '100001';
    setAccountDeps({ user: { ...accountDeps.user, userID: async () => signedIn } });
    accountDeps.setPushAlias('100001');
    await new Promise((r) => setTimeout(r, 10));
    expect(calls.at(-1)).toBe('push');
    // Ending the unbind is not enough: the first page has not been painted yet, so the bind keeps
    // waiting.
    unbound();
    await new Promise((r) => setTimeout(r, 10));
    expect(calls.at(-1)).toBe('push');
    markFirstPagePainted();
    await expect.poll(() => calls.at(-1)).toBe('alias 100001');
    // from then on a signed-in user's alias binds in the next turn; a user who left before it is not bound
    accountDeps.setPushAlias('100001');
    await expect.poll(() => calls.filter((c) => c === 'alias 100001').length).toBe(2);
    accountDeps.setPushAlias('100001');
    // Changed in the same turn as the request, before the bind looks up the user. The ids no
    // longer match, so the bind is dropped and the count stays at 2.
    signedIn = '100002';
    await new Promise((r) => setTimeout(r, 10));
    expect(calls.filter((c) => c === 'alias 100001').length).toBe(2);
  });
});
