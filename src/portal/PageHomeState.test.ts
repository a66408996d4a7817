/*
 * Drives PageHomeState through loading and taps on a fake set of dependencies, then checks what
 * the fake recorded (queries, posted pages, toasts, gold, messaging logins) and what the state now
 * shows. The first group covers the user record, the configuration from cache, server or default,
 * and the ticker; the second loads a configuration first and then taps tiles, ticker lines and
 * tabs. Tests that call a loader directly instead of start() mostly set mounted by hand
 * beforehand. KQHomeConfig and the settings are shared by all tests, so they are put back after
 * each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageProps } from '../core/pageRegistry';
import { KQGameCategory, KQGameType, KQGameTypeExt } from '../core/KQGlobalDef';
import { applySettings, resetSettings } from '../config';
import { fakeHome, ok, settle } from './homeTestkit';
import { PageHomeState, UNSUPPORTED_GAME } from './PageHomeState';
import { defaultHomeConfiguration, KQHomeConfig } from './KQHomeConfig';
import { HomeGameItem } from './homeModels';

// The offline test installs its own fetcher, file reader and build number on shared objects.
// Without this reset its cached tile 5 or its throwing fetcher would reach the tests that run
// after it.
afterEach(() => {
  KQHomeConfig.resetHeld();
  KQHomeConfig.setFileReader(async () => null);
  KQHomeConfig.setFetcher(undefined);
  resetSettings();
});

/**
 * Gives a test control over when an answer arrives. The Promise constructor runs its callback at
 * once, so resolve is already assigned when the function returns, which is what the definite
 * assignment mark relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const ids = (s: PageHomeState) => s.enters().map((e) => e.gameId);

describe('home page loading', () => {
  it('the user record, then the wallet of currency 1 truncated and stored, the header, the portal, the messaging login once', async () => {
    const f = fakeHome();
    // Currency 2 comes first on purpose: taking the first wallet would give 5, while picking by
    // currency gives 1234.9, cut to 1234.
    f.answers.set('gameWallet/balance', ok([{ gameCurrencyType: 2, gameAmount: 5 }, { gameCurrencyType: 1, gameAmount: 1234.9 }]));
    const refreshed = vi.fn();
    const s = new PageHomeState(refreshed, f.deps);
    s.start();
    // start() is not awaited, so the chain of requests it sets off gets two rounds to finish
    // before the checks.
    await settle();
    await settle();
    expect(f.gold).toEqual([1234]);
    expect(s.goldNum).toBe(1234);
    expect(refreshed).toHaveBeenCalledOnce();
    expect(s.userInfo?.nickname).toBe('小满');
    expect(f.imLogins).toBe(1);
    // a return to the portal refreshes again; already logged in, no second login
    await s.didPopNext();
    await settle();
    expect(refreshed).toHaveBeenCalledTimes(2);
    expect(f.imLogins).toBe(1);
    s.dispose();
  });

  it('no wallet of currency 1 keeps the balance; nobody signed in asks nothing', async () => {
    const f = fakeHome();
    f.answers.set('gameWallet/balance', ok([{ gameCurrencyType: 2, gameAmount: 5 }]));
    const s = new PageHomeState(undefined, f.deps);
    s.mounted = true;
    await s.getUserInfo();
    expect(f.gold).toEqual([]);
    const signedOut = fakeHome({ isLogin: async () => false });
    // Being signed out has to stop the method before its first query, so the query list stays
    // empty and not merely the balance unchanged.
    await new PageHomeState(undefined, signedOut.deps).getUserInfo();
    expect(signedOut.queries).toEqual([]);
    expect(signedOut.imLogins).toBe(0);
  });

  it('a transport failure of the user record skips the rest until the next return', async () => {
    const f = fakeHome({
      getUserInfo: async () => {
        throw new Error('offline');
      },
    });
    const refreshed = vi.fn();
    // The await also proves that the thrown error is absorbed: a rejection here would fail the
    // test before the counts are compared.
    await new PageHomeState(refreshed, f.deps).getUserInfo();
    expect([f.queries.length, refreshed.mock.calls.length, f.imLogins]).toEqual([0, 0, 0]);
  });

  it('the server document wins: a cached copy that is ready later is dropped; activities and other values come from it only', async () => {
    // The cache is held open so that the server answers first. _getConfiguration must therefore
    // finish without waiting for the cache, or the await below would hang.
    const cache = deferred<Record<string, unknown>>();
    const setOther = vi.fn();
    const f = fakeHome({
      localConfiguration: () => cache.promise,
      serverConfiguration: async () => ({ enters: [{ gameId: 2, size: 'full', enterDesc: '' }], data: [{ title: '玩友', type: 1 }], activities: [{ buttonId: 1010, buttonName: '活动', buttonIconUrl: 'a.SVGA', jumpUrl: 'https://x' }], otherConfig: { roomListNoAdGameCount: 3 } }),
      setOtherConfig: setOther,
    });
    const s = new PageHomeState(undefined, f.deps);
    s.mounted = true;
    await s._getConfiguration();
    // The document lists only tile 2; the state puts 399 in front of whatever the document holds.
    expect(ids(s)).toEqual([399, 2]);
    expect(setOther).toHaveBeenCalledWith(3, undefined);
    expect(s.activities.map((a) => a.buttonIconUrl)).toEqual(['a.SVGA']);
    // This late copy names tile 1, so using it would turn the ids into 399, 1.
    cache.resolve({ enters: [{ gameId: 1, size: 'full', enterDesc: '' }], activities: [{ buttonId: 1, buttonName: 'x', buttonIconUrl: '' }] });
    await settle();
    expect(ids(s)).toEqual([399, 2]);
    expect(s.activities.length).toBe(1);
  });

  it('the server copy the same as the cached one shown is set up and drawn once; a changed one is drawn again', async () => {
    const cached = { enters: [{ gameId: 2, size: 'full', enterDesc: '' }], data: [{ title: '玩友', type: 1 }] };
    for (const changed of [false, true]) {
      const server = deferred<Record<string, unknown> | undefined>();
      // the server's copy of the same document, or one with another tile
      const answer = structuredClone(cached);
      if (changed) answer.enters.push({ gameId: 3, size: 'half', enterDesc: '' });
      const f = fakeHome({ localConfiguration: async () => structuredClone(cached), serverConfiguration: () => server.promise });
      const s = new PageHomeState(undefined, f.deps);
      s.mounted = true;
      const loaded = s._getConfiguration();
      // The cached copy has to be on display before the server answers, because the objects
      // captured next are the reference for "not rebuilt".
      await settle();
      const [lists, tabs, shown] = [s.sliverLists, s.tabController, s.configuration];
      // Subscribing after the cached copy was drawn means the counter sees only redraws caused by
      // the server's answer: 0 when equal, 1 when tile 3 was added.
      const drawn = vi.fn();
      s.page.subscribe(drawn);
      server.resolve(answer);
      await loaded;
      expect([ids(s), s.sliverLists === lists, s.tabController === tabs, s.configuration === shown, drawn.mock.calls.length], String(changed)).toEqual(
        changed ? [[399, 2, 3], false, false, false, 1] : [[399, 2], true, true, true, 0],
      );
    }
  });

  it('a failed request keeps the cached copy; no cache and no network gives the default, whose tile 2 opens its room list', async () => {
    applySettings({ buildNumber: '200' });
    // The real configuration loader and version check are plugged in here, so the fallback to the
    // default document is exercised from end to end.
    const f = fakeHome({ localConfiguration: () => KQHomeConfig.getLocalConfiguration(), serverConfiguration: () => KQHomeConfig.requestServer(), valueForGameTypeSupported: (v, a) => KQGameTypeExt.valueForGameTypeSupported(v, a) });
    KQHomeConfig.setFetcher(async () => {
      throw new Error('offline');
    });
    const s = new PageHomeState(undefined, f.deps);
    s.mounted = true;
    await s._getConfiguration();
    await settle();
    expect(ids(s)).toEqual([399, 1, 2, 3, 4, 255]);
    expect(s.buttons().map((b) => b.buttonName)).toEqual(['今日任务', '精选画作', '游戏记录', '排行榜', '活动公告']);
    expect(s.tabs()).toEqual([{ title: '玩友', type: 1 }]);
    expect(s.sliverLists.length).toBe(1);
    // Index 2 is tile 2, since 399 takes index 0 and tile 1 index 1.
    await s._gamePortClick(s.enters()[2]!);
    expect(f.toasts).toEqual([]);
    const open = pageProps(f.posted[0]!.pageObject as never);
    expect([f.posted[0]!.page!.pageKind, open?.name, open?.['type'], open?.['category']]).toEqual(['PublicRoomList', 'PagePublicRoomList', KQGameType.ChainPass, KQGameCategory.GameNative]);

    // with a cache file and a failing server the cache stays
    KQHomeConfig.setFileReader(async () => JSON.stringify({ enters: [{ gameId: 5, size: 'half', enterDesc: '' }] }));
    const t = new PageHomeState(undefined, f.deps);
    t.mounted = true;
    await t._getConfiguration();
    await settle();
    expect(ids(t)).toEqual([399, 5]);
    // The cached document has no data list, and the default's tabs are not mixed in; with no tabs
    // there is no tab controller either.
    expect(t.tabs()).toEqual([]);
    expect(t.tabController).toBeUndefined();
  });

  it('one malformed entry of the document is skipped, the rest drawn', async () => {
    // Dropped are the button with a non-numeric id, the tile without a size and the tab without a
    // title. A tab that lacks only its type is kept and gets -1.
    const f = fakeHome({ serverConfiguration: async () => ({ buttons: [{ buttonId: 'x' }, { buttonId: 1001, buttonName: '今日任务', buttonIconUrl: '' }], enters: [{ gameId: 2, enterDesc: '' }, { gameId: 3, size: 'half', enterDesc: '' }], data: [{ type: 1 }, { title: '玩友' }] }) });
    const s = new PageHomeState(undefined, f.deps);
    s.mounted = true;
    await s._getConfiguration();
    expect(s.buttons().map((b) => b.buttonId)).toEqual([1001]);
    expect(ids(s)).toEqual([399, 3]);
    expect(s.tabs()).toEqual([{ title: '玩友', type: -1 }]);
  });

  it('the ticker shows the list reversed and goes back to its first line on a reload', async () => {
    const f = fakeHome();
    const line = (w: string) => ({ type: 1, words: w });
    f.answers.set('homePage/screen', ok({ screenList: [line('A'), line('B'), line('C')] }));
    const s = new PageHomeState(undefined, f.deps);
    s.mounted = true;
    await s._getCarouselInfo();
    expect(s.carouselList.map((c) => c.words)).toEqual(['C', 'B', 'A']);
    const gen = s.carouselGeneration;
    f.answers.set('homePage/screen', ok('', 500));
    // A failed reply must leave both the list and the generation alone, so the running ticker is
    // not disturbed. The generation rises only with the successful reload below, from gen to gen +
    // 1.
    await s._getCarouselInfo();
    expect([s.carouselList.length, s.carouselGeneration]).toEqual([3, gen]);
    f.answers.set('homePage/screen', ok({ screenList: [line('D')] }));
    await s._getCarouselInfo();
    expect([s.carouselList.map((c) => c.words), s.carouselGeneration]).toEqual([['D'], gen + 1]);
    expect(f.queries.every((q) => q.path === 'homePage/screen')).toBe(true);
  });

  it('the ticker reloads every 60 s and stops with the page', () => {
    let tick: (() => void) | undefined;
    const cleared = vi.fn();
    // Only a callback registered for 60,000 ms is captured; the comma expression then returns 7 as
    // the timer handle, which dispose() has to hand back to clearInterval.
    const f = fakeHome({ setInterval: (fn, ms) => ((tick = ms === 60_000 ? fn : tick), 7), clearInterval: cleared });
    const s = new PageHomeState(undefined, f.deps);
    s.start();
    // start() may already have asked for the ticker, so the tick is measured against this count
    // and not against zero.
    const before = f.queries.filter((q) => q.path === 'homePage/screen').length;
    tick!();
    expect(f.queries.filter((q) => q.path === 'homePage/screen').length).toBe(before + 1);
    s.dispose();
    expect(cleared).toHaveBeenCalledWith(7);
  });
});

describe('home taps', () => {
  // Returns a state whose configuration is already loaded. The overrides are spread last, so they
  // win over the fake's defaults and over the document passed in.
  const withConfig = async (doc: Record<string, unknown>, over = {}) => {
    const f = fakeHome({ serverConfiguration: async () => doc, ...over });
    const s = new PageHomeState(undefined, f.deps);
    s.mounted = true;
    await s._getConfiguration();
    return { f, s };
  };

  it('399 opens the private-game page without a version check; 255 stage mode; an unsupported game toasts', async () => {
    // The check refuses everything, so a page that still opens shows that its tile never consulted
    // it.
    const check = vi.fn(async () => false);
    const { f, s } = await withConfig({ enters: [{ gameId: 255, size: 'half', enterDesc: '' }, { gameId: 3, size: 'half', enterDesc: '', appVersion: 900 }] }, { valueForGameTypeSupported: check });
    const [priv, stage, relay] = s.enters();
    await s._gamePortClick(priv!);
    const page = pageProps(f.posted[0]!.pageObject as never);
    expect([f.posted[0]!.page!.key, page?.name, page?.['onlineGames']]).toEqual(['SelectPrivateRoom', 'PagePrivateGame', undefined]);
    await s._gamePortClick(stage!);
    expect([f.posted[1]!.state, f.posted[1]!.page!.key]).toEqual(['addPage', 'StageMode']);
    expect(check).not.toHaveBeenCalled();
    await s._gamePortClick(relay!);
    expect(check).toHaveBeenCalledWith(3, 900);
    expect(f.toasts).toEqual([UNSUPPORTED_GAME]);
    // Still the two pages from before: the refused tile produced a toast and posted nothing.
    expect(f.posted.length).toBe(2);
  });

  it.each([
    [2, KQGameType.DrawGuess, KQGameCategory.GameGather],
    [3, KQGameType.Splendor, KQGameCategory.GameBoard],
  ])('group of category %d opens the first game of its first entry', async (gameType, type, category) => {
    const { f, s } = await withConfig({
      enters: [
        { gameId: 0, gameType, size: 'full', enterDesc: '', games: [{ gameId: gameType === 2 ? 257 : 256, appVersion: 1 }, { gameId: 258, appVersion: 1 }] },
        { gameId: 0, gameType, size: 'half', enterDesc: '', games: [{ gameId: 6, appVersion: 1 }] },
      ],
    });
    // Index 2 is the second group, after 399 and the first group. Its own game is 6, yet the tap
    // must open the first game of the first entry in that category: 257 for category 2, 256 for
    // category 3.
    const group = s.enters()[2]!;
    expect(group.gameId).toBe(gameType === 2 ? 6666 : 9999);
    await s._gamePortClick(group);
    const page = pageProps(f.posted[0]!.pageObject as never);
    expect([page?.['type'], page?.['category']]).toEqual([type, category]);
  });

  it('a group whose category has no entry does nothing', async () => {
    const { f, s } = await withConfig({ enters: [] });
    // The item is built by hand because the loaded configuration has no group of category 3 to
    // look up. The tap then ends silently, with neither page nor toast.
    await s._gamePortClick(HomeGameItem.fromJson({ gameId: 0, gameType: 3, size: 'half', enterDesc: '' }));
    expect([f.posted.length, f.toasts.length]).toEqual([0, 0]);
  });

  it('a ticker line taps through only with a known jump code, with its sub-code', async () => {
    const f = fakeHome();
    f.answers.set('homePage/screen', ok({ screenList: [{ type: 1, jumpType: 1004, subJumpType: 2, jumpUrl: 'u' }, { type: 1, jumpType: 77 }] }));
    const s = new PageHomeState(undefined, f.deps);
    s.mounted = true;
    await s._getCarouselInfo();
    // Both lines are tapped, but only code 1004 gets through; 77 is ignored without an error.
    for (const l of s.carouselList) s.carouselTap(l);
    expect(f.deps.gotoPreDefinedPage).toHaveBeenCalledTimes(1);
    expect(f.deps.gotoPreDefinedPage).toHaveBeenCalledWith(1004, 'u', 2);
  });

  it('the task dot redraws only the task button; the recharge page\'s balance shows at once', async () => {
    const { s } = await withConfig(defaultHomeConfiguration());
    const page = vi.fn();
    const task = vi.fn();
    // The page and the task button have separate subscriptions, so a changed unread count can
    // redraw the button alone.
    s.page.subscribe(page);
    s.taskButtonRefresh.subscribe(task);
    s.updateTaskUnreadCount(2);
    expect([s.taskUnreadCount, task.mock.calls.length, page.mock.calls.length]).toEqual([2, 1, 0]);
    s.setGoldFromRecharge(777);
    expect([s.goldNum, page.mock.calls.length]).toEqual([777, 1]);
  });

  it('a tab switch keeps the page while the header is not pinned, else goes to the tab\'s offset', async () => {
    const { s } = await withConfig({ enters: [], data: [{ title: 'A', type: 1 }, { title: 'B', type: -1 }] });
    let offset = 100;
    // Stands in for the real scroll view: the header pins at 300, and the local offset plays the
    // scroll position that jumpTo moves.
    s.scroller = { topBlockHeight: () => 300, offset: () => offset, jumpTo: (v) => (offset = v) };
    s.listBuilt = true;
    const c = s.tabController!;
    c.index = 1;
    // At 100 the header is still below its pinning point of 300, so the switch must not move the
    // page.
    c.setOffset(1);
    expect(offset).toBe(100);
    // scrolled far down on B, back to A (never scrolled): the pinning point
    s.onScroll(1200);
    // onScroll only informs the state; the fake's position has to be moved by hand to match. With
    // 1200 beyond 300 the header counts as pinned, so returning to A lands on 300 and going back
    // to B restores 1200.
    offset = 1200;
    c.setOffset(0);
    expect(offset).toBe(300);
    // and back to B: where B was left
    c.setOffset(1);
    expect(offset).toBe(1200);
  });
});
