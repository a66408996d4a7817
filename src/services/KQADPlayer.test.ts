/*
 * Drives KQADPlayer through its whole life with a manual clock, in-memory preferences and an
 * in-memory ad SDK. A test queues server answers, loads the configuration, initialises the SDK,
 * starts an ad and then raises the SDK events by hand. What follows is read from the SDK's
 * recorded loads and shows, the stored preferences, the page callbacks and a log of overlays and
 * dialogs. The player keeps its state in static members, so the order of these steps matters and
 * the world is started and ended around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ManualClock } from '../platform/clock';
import type { AdNetworkName, MemoryAdSdk } from '../platform/ads';
import type { MemoryPreferences } from '../platform/preferences';
import { ADItem } from './ADConfig';
import { KQADPlayer, type AppKQInteractionAdCallBack, type AppKQRewardAdCallBack } from './KQADPlayer';
import { setAdDeps } from './servicesDeps';
import { endAdWorld, startAdWorld } from './adTestkit';

// 2026-12-26 10:00 in Shanghai (tests pin the zone)
const NOW = new Date(2026, 11, 26, 10, 0, 0).getTime();
let clk: ManualClock;
let prefs: MemoryPreferences;
let sdk: MemoryAdSdk;
/**
 * Server answers, taken from the front, one for each request; "asked" counts the requests,
 * including those that find the queue empty.
 */
let answers: Array<Record<string, unknown>>;
let asked: number;
let log: string[];
/**
 * What the membership dialog answers; true stands for the user accepting the offer.
 */
let confirmAnswer: boolean | undefined;

/**
 * Enabled by default, because the configuration's lookups skip a slot whose state is not true.
 */
const slot = (o: Record<string, unknown>) => ({ channelId: 1, state: true, ...o });
const config = (list: unknown[], channel = 1) => ({ statusCode: 200, currentChannelId: channel, list });

beforeEach(() => {
  ({ clk, prefs, sdk } = startAdWorld(NOW));
  answers = [];
  asked = 0;
  log = [];
  confirmAnswer = false;
  setAdDeps({
    getAd: async () => {
      asked++;
      // With nothing queued the server seems to time out, so a test that forgets an answer gets a
      // failed status instead of hanging.
      return answers.shift() ?? { statusCode: 408, data: 'timeout' };
    },
    showProgress: () => log.push('progress'),
    hideProgress: () => log.push('hide'),
    confirm: async (l, r, t) => {
      log.push(`dialog ${t} ${l}/${r}`);
      return confirmAnswer;
    },
    showMemberCenterSheet: async () => void log.push('member sheet'),
    deviceId: async () => 'dev-1',
    edition: () => 'Tovn',
    isIOS: () => false,
  });
});
afterEach(() => endAdWorld());

/**
 * Lets pending promise chains run for 20 microtask turns without moving the manual clock, so
 * delayed work such as the 1 s release stays pending until a test advances it.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * The configuration is loaded first because the network is picked when initialisation starts:
 * channel 1 gives Pangle, channel 2 Tencent.
 */
async function ready(list: unknown[], channel = 1): Promise<void> {
  answers.push(config(list, channel));
  await KQADPlayer.getAdConfig();
  await KQADPlayer.initAd();
}

describe('getAdConfig', () => {
  it('asks the server without a cache and caches only a status 200', async () => {
    answers.push({ statusCode: 500, error: 'x' });
    expect((await KQADPlayer.getAdConfig()).list).toBeUndefined();
    expect(prefs.getString('base_ad')).toBeUndefined();
    answers.push(config([slot({ scene: 1, codeId: 'c1' })]));
    // The failed answer did not count as loaded, so this lookup triggers the second request by
    // itself.
    expect((await KQADPlayer.getAdItem(1))?.codeId).toBe('c1');
    expect(JSON.parse(prefs.getString('base_ad')!).list[0].codeId).toBe('c1');
    expect(asked).toBe(2);
    // loaded: no more requests
    await KQADPlayer.getAdItem(1);
    expect(asked).toBe(2);
  });

  // The status is 200, yet ADConfig.fromJson throws on the slot. The lookup has to absorb that
  // error, and the unreadable answer must not reach the cache.
  it('an answer whose slot lacks "channelId" counts as one without slots and is not cached', async () => {
    answers.push({ statusCode: 200, list: [{ scene: 1, codeId: 'c' }] });
    expect(await KQADPlayer.getAdItem(1)).toBeUndefined();
    expect(prefs.getString('base_ad')).toBeUndefined();
  });

  it('uses the cache at once; the refresh only rewrites the cache', async () => {
    await prefs.setString('base_ad', JSON.stringify(config([slot({ scene: 1, codeId: 'old' })])));
    answers.push(config([slot({ scene: 1, codeId: 'new' })]));
    expect((await KQADPlayer.getAdItem(1))?.codeId).toBe('old');
    // The refresh is not part of the awaited lookup, so it needs these turns to finish.
    await settle();
    expect(JSON.parse(prefs.getString('base_ad')!).list[0].codeId).toBe('new');
    // The running session keeps the configuration it started with; the new one is there for a
    // later start from the cache.
    expect((await KQADPlayer.getAdItem(1))?.codeId).toBe('old');
  });

  it('a broken cache is ignored and the server asked', async () => {
    await prefs.setString('base_ad', '{not json');
    answers.push(config([slot({ scene: 1, codeId: 'srv' })]));
    expect((await KQADPlayer.getAdItem(1))?.codeId).toBe('srv');
  });

  // Scene 4 is enabled but has no "codeId", so it counts as not available. Scene 5 gets its stored
  // time while its new-active flag still holds back the first opportunity.
  it('lookups: a slot without "codeId" is none; every slot starts newly active with its stored time', async () => {
    await prefs.setInt('ad_ts_5', NOW - 5);
    answers.push(config([slot({ scene: 4 }), slot({ scene: 5, codeId: 'h', rewardName: 'hint' })]));
    expect(await KQADPlayer.isADEnable(4)).toBe(false);
    const h = (await KQADPlayer.getAdItemByRewardName('hint'))!;
    expect([h.isNewActive, h.activeAdTs]).toEqual([true, NOW - 5]);
  });
});

describe('initAd and page players', () => {
  it('two pages before ready: one registration, records registered, callbacks in order', async () => {
    answers.push(config([]));
    await KQADPlayer.getAdConfig();
    const order: string[] = [];
    const r1: AppKQRewardAdCallBack = { onClose: () => undefined, onVerify: () => undefined };
    const r2: AppKQRewardAdCallBack = { onClose: () => undefined, onVerify: () => undefined };
    const p1 = KQADPlayer.player();
    const p2 = KQADPlayer.player();
    // Deliberately not awaited, so that both pages arrive while the initialisation is still
    // running.
    const first = KQADPlayer.initAd({ callback: () => order.push('caller') });
    p1.initState({ rewardAdCallBack: r1, callback: () => order.push('p1') });
    p2.initState({ rewardAdCallBack: r2, callback: () => order.push('p2') });
    // The same record a second time must not be added again, or the page would hear each event
    // twice; the list stays at two.
    p2.initState({ rewardAdCallBack: r2 });
    await first;
    expect(sdk.registrations.map((r) => [r.network, r.androidId, r.appName, r.directDownloadNetworkType])).toEqual([['pangle', '5391377', 'velmora', [1, 2, 3, 5, 4]]]);
    expect(sdk.privacyCalls).toEqual(['dev-1']);
    expect(order).toEqual(['caller', 'p1', 'p2']);
    expect(KQADPlayer._rewardAdCallBacks).toEqual([r1, r2]);
    // Disposing a page takes out its own record and leaves the other page's in place.
    p1.dispose();
    expect(KQADPlayer._rewardAdCallBacks).toEqual([r2]);
  });

  // The record belongs to a page that is gone, so registering it late would leave a dead entry in
  // the static list. The ready callback is independent of that and still runs.
  it('a page disposed before the SDK is ready registers nothing, but its callback runs', async () => {
    const p = KQADPlayer.player();
    let called = false;
    const pending = KQADPlayer.initAd();
    p.initState({ newInteractionCallBack: { onFinish: () => undefined }, callback: () => (called = true) });
    p.dispose();
    await pending;
    expect(called).toBe(true);
    expect(KQADPlayer._newInteractionCallBacks).toEqual([]);
  });

  it('a refused privacy setting calls nobody back and keeps the waiting callers for the next initialisation', async () => {
    sdk.privacyResult = false;
    const order: string[] = [];
    const p = KQADPlayer.player();
    const pending = KQADPlayer.initAd({ callback: () => order.push('caller') });
    const queued = p.initState({ rewardAdCallBack: { onClose: () => undefined, onVerify: () => undefined }, callback: () => order.push('stage') });
    // the queued caller learns when the initialisation it waited for has ended
    await Promise.all([pending, queued]);
    expect(order).toEqual([]);
    // Both flags are down again, which is what allows the next initAd to start over instead of
    // counting as done or in progress.
    expect([KQADPlayer._adInitDone, KQADPlayer._adInit, sdk.registrations.length, KQADPlayer._rewardAdCallBacks.length]).toEqual([false, false, 0, 0]);
    sdk.privacyResult = true;
    await KQADPlayer.initAd({ callback: () => order.push('next') });
    // The new caller goes first, then the page kept from the refused attempt, whose record is
    // registered now as well.
    expect(order).toEqual(['next', 'stage']);
    expect(KQADPlayer._rewardAdCallBacks).toHaveLength(1);
  });

  it('the network as configured when it starts: Tencent with its pair of ids; Sarix registers empty ids', async () => {
    // Replaces the edition alone; the getAd set before the test still serves the configuration
    // that ready queues.
    setAdDeps({ edition: () => 'Sarix' });
    await ready([], 2);
    expect(sdk.registrations).toEqual([{ network: 'tencent', androidId: '', iosId: '' }]);
    expect(sdk.privacyCalls).toEqual([]);
  });

  // The registered network does not follow a configuration that arrives later, although
  // isTencentAdChannel already reports the new channel.
  it('before the configuration is loaded: Pangle, whatever comes later', async () => {
    await KQADPlayer.initAd();
    answers.push(config([], 2));
    await KQADPlayer.getAdConfig();
    expect(KQADPlayer.isTencentAdChannel).toBe(true);
    expect(sdk.registrations.map((r) => r.network)).toEqual(['pangle']);
  });

  // The listener count falls to 0 and comes back to 1, not 2, so events are not delivered twice
  // after a restart. The second registration shows that initAd really ran again.
  it('unInitAD drops the subscription and the records; the next initAd starts again', async () => {
    await ready([]);
    expect(sdk.listenerCount('pangle')).toBe(1);
    KQADPlayer.unInitAD();
    expect(sdk.listenerCount('pangle')).toBe(0);
    await KQADPlayer.initAd();
    expect([sdk.registrations.length, sdk.listenerCount('pangle')]).toEqual([2, 1]);
  });
});

describe('createWidget', () => {
  // Columns are name, channel, slot and the expected request; undefined means that no view is
  // made. None of the slots has a width or height, so the sizes are the defaults for that network
  // and type.
  it.each([
    ['Tencent express: 300 by 100 when absent', 2, { type: 4 }, { type: 4, width: 300, height: 100 }],
    ['Tencent native: none', 2, { type: 5 }, undefined],
    ['Pangle native: 375 by 275', 1, { type: 5 }, { type: 5, width: 375, height: 275 }],
    ['Pangle draw feed: 600 by 800', 1, { type: 6 }, { type: 6, width: 600, height: 800 }],
    ['any network, type 1: none', 1, { type: 1 }, undefined],
  ])('%s', async (_n, channel, s, want) => {
    await ready([], channel);
    const item = ADItem.fromJson(slot({ scene: 9, codeId: 'v', ...s }));
    const view = KQADPlayer.createWidget(item, {});
    expect(view === undefined).toBe(want === undefined);
    if (view) {
      // The request is read from the props of the returned element, so nothing has to be rendered.
      const { req } = (view as { props: { req: { type: number; width: number; height: number } } }).props;
      expect({ type: req.type, width: req.width, height: req.height }).toEqual(want);
    }
  });

  it('nothing before the SDK is ready or without a code id', async () => {
    expect(KQADPlayer.createWidget(ADItem.fromJson(slot({ type: 4, codeId: 'v' })), {})).toBeUndefined();
    await ready([]);
    expect(KQADPlayer.createWidget(ADItem.fromJson(slot({ type: 4 })), {})).toBeUndefined();
  });
});

/**
 * A ready ADItem that can be played directly, whereas fullSlot below gives the raw record, which
 * has to pass through the configuration.
 */
const rewardSlot = (o: Record<string, unknown> = {}) => ADItem.fromJson(slot({ scene: 5, type: 1, codeId: 'rv', rewardName: '提示卡', extra: '{"k":1}', ...o }));
const fullSlot = (o: Record<string, unknown> = {}) => slot({ scene: 3, type: 2, view: 2, codeId: 'fs', prompt: true, ...o });

describe('playTemplateAd', () => {
  // Each refusal comes before anything visible happens: no load reaches the SDK and no progress
  // overlay goes up that somebody would have to take down.
  it('refuses without init, without a code id, and a rewarded video without a user id', async () => {
    expect(KQADPlayer.playTemplateAd('page', rewardSlot(), { userId: '1' })).toBe(false);
    await ready([]);
    expect(KQADPlayer.playTemplateAd('page', rewardSlot({ codeId: undefined }), { userId: '1' })).toBe(false);
    expect(KQADPlayer.playTemplateAd('page', rewardSlot(), {})).toBe(false);
    expect([sdk.loads.length, log]).toEqual([0, []]);
  });

  // The orientation text reaches the SDK as 2. The second call returns false while the first is
  // still loading, and the single "progress" entry shows that it leaves the overlay alone.
  it('loads a rewarded video with its details; a second one while loading is refused without an overlay', async () => {
    await ready([]);
    expect(KQADPlayer.playTemplateAd('page', rewardSlot({ orientation: 'HORIZONTAL_X' }), { userId: '42' })).toBe(true);
    expect(KQADPlayer.playTemplateAd('page', rewardSlot(), { userId: '42' })).toBe(false);
    expect(log).toEqual(['progress']);
    expect(sdk.loads).toEqual([{ network: 'pangle', kind: 'reward', req: { codeId: 'rv', width: undefined, height: undefined, extra: '{"k":1}', orientation: 2, rewardName: '提示卡', userId: '42' } }]);
  });
});

describe('rewarded video events', () => {
  async function playing(network: AdNetworkName) {
    // The configuration holds a slot for scene 1 besides the video, which has scene 5; the time
    // stored for scene 1 is checked after the video has closed.
    await ready([slot({ scene: 1, type: 3, codeId: 'splash' })], network === 'tencent' ? 2 : 1);
    const calls: string[] = [];
    const rec = (n: string): AppKQRewardAdCallBack => ({ onVerify: (v, a, name) => calls.push(`${n} verify ${v} ${a} ${name}`), onClose: () => calls.push(`${n} close`) });
    const a = KQADPlayer.player();
    const b = KQADPlayer.player();
    a.initState({ rewardAdCallBack: rec('a') });
    b.initState({ rewardAdCallBack: rec('b') });
    // The records have to be registered before the ad starts, or the events would find no page to
    // call.
    await settle();
    expect(await b.playTemplateAd(rewardSlot(), '7')).toBe(true);
    return calls;
  }

  it('ready shows, both records hear the verification (Pangle as reported) and the close in order; the next video waits 1 s', async () => {
    const calls = await playing('pangle');
    sdk.raise('pangle', 'reward', 'ready');
    await settle();
    expect(sdk.shows).toEqual([{ network: 'pangle', kind: 'reward' }]);
    sdk.raise('pangle', 'reward', 'shown');
    sdk.raise('pangle', 'reward', 'verified', { verified: false, amount: 1, name: '提示卡' });
    sdk.raise('pangle', 'reward', 'closed');
    await settle();
    // Page b started the video, yet page a hears everything too, and first, in the order of
    // registration. Both get the verification before either gets the close.
    expect(calls).toEqual(['a verify false 1 提示卡', 'b verify false 1 提示卡', 'a close', 'b close']);
    expect(log).toEqual(['progress', 'hide']);
    // A close does not free the player at once: at 0 ms the next video is refused, after 1000 ms
    // it is accepted.
    expect(KQADPlayer.playTemplateAd('page', rewardSlot(), { userId: '7' })).toBe(false);
    clk.advance(1000);
    // The time is NOW and not NOW + 1000, so it was stored before the clock moved. It belongs to
    // scene 1, not to the video's own scene 5.
    expect(prefs.getInt('ad_ts_1')).toBe(NOW);
    expect(KQADPlayer.playTemplateAd('page', rewardSlot(), { userId: '7' })).toBe(true);
  });

  // No "shown" event is raised here, so the overlay has to come down without one. The SDK reports
  // verified false, and the pages still receive true with the amount and name unchanged.
  it('Tencent: the overlay goes before the show, and the verification is always true', async () => {
    const calls = await playing('tencent');
    sdk.raise('tencent', 'reward', 'ready');
    sdk.raise('tencent', 'reward', 'verified', { verified: false, amount: 2, name: 'n' });
    await settle();
    expect(log).toEqual(['progress', 'hide']);
    expect(calls).toEqual(['a verify true 2 n', 'b verify true 2 n']);
  });

  // An ad that never appeared must not leave the overlay up or block its kind for good, so both
  // events clean up like a close, but without telling the pages.
  it.each(['failed', 'notReady'] as const)('%s: overlay down, flag released 1 s later, no page callback', async (event) => {
    const calls = await playing('pangle');
    sdk.raise('pangle', 'reward', event, { message: 'no fill' });
    await settle();
    expect([calls, log]).toEqual([[], ['progress', 'hide']]);
    expect(KQADPlayer.isRewardAdShow).toBe(true);
    clk.advance(1000);
    expect(KQADPlayer.isRewardAdShow).toBe(false);
  });

  // There is no timeout: even after 10 minutes without an event the flag stays up, because it is
  // an event that starts the release.
  it('an ad that reports nothing keeps its flag: the next of its kind is refused', async () => {
    await playing('pangle');
    clk.advance(10 * 60_000);
    expect([KQADPlayer.isRewardAdShow, KQADPlayer.playTemplateAd('page', rewardSlot(), { userId: '7' })]).toEqual([true, false]);
  });
});

describe('full-screen events and the membership offer', () => {
  // Can be called several times in one test. Later calls skip the setup, so the array they return
  // is not connected to any page; only the first call's array collects the finishes.
  async function fullScreen(network: AdNetworkName, o: Record<string, unknown> = {}) {
    const finishes: string[] = [];
    const rec = (n: string): AppKQInteractionAdCallBack => ({ onFinish: () => finishes.push(n) });
    if (!KQADPlayer._adInitDone) {
      await ready([fullSlot(o)], network === 'tencent' ? 2 : 1);
      KQADPlayer.player().initState({ newInteractionCallBack: rec('list') });
      KQADPlayer.player().initState({ newInteractionCallBack: rec('room') });
      await settle();
    }
    const item = (await KQADPlayer.getAdItem(3))!;
    expect(KQADPlayer.playTemplateAd('room-page', item)).toBe(true);
    return finishes;
  }
  // Ends 1 s after the close, so that the next ad of the same test is not refused as following too
  // soon.
  const skipAndClose = async (network: AdNetworkName = 'pangle') => {
    sdk.raise(network, 'fullScreen', 'ready');
    sdk.raise(network, 'fullScreen', 'shown');
    sdk.raise(network, 'fullScreen', 'skipped');
    sdk.raise(network, 'fullScreen', 'closed');
    await settle();
    clk.advance(1000);
  };
  const dialogs = () => log.filter((l) => l.startsWith('dialog'));

  it('Pangle skipped and closed: the offer once a local day, both pages\' onFinish only for a video played to its end', async () => {
    const finishes = await fullScreen('pangle');
    confirmAnswer = true;
    await skipAndClose();
    expect(dialogs()).toEqual(['dialog 开通会员永久去广告哦～ 取消/去开通会员']);
    expect(log).toContain('member sheet');
    expect(prefs.getInt('ad_prompt_ts')).toBe(NOW);
    expect(finishes).toEqual([]);
    // the same day: none
    await fullScreen('pangle');
    await skipAndClose();
    expect(dialogs()).toHaveLength(1);
    // after the next local midnight: again
    clk.advance(new Date(2026, 11, 27, 0, 0, 1).getTime() - clk.now());
    await fullScreen('pangle');
    await skipAndClose();
    expect(dialogs()).toHaveLength(2);
    // played to the end: onFinish of every page
    await fullScreen('pangle');
    sdk.raise('pangle', 'fullScreen', 'finished');
    sdk.raise('pangle', 'fullScreen', 'closed');
    await settle();
    // One entry for each page, all from this last video; the three skipped ones before it added
    // nothing.
    expect(finishes).toEqual(['list', 'room']);
  });

  // The undefined value overrides the true from fullSlot, and a slot read from JSON keeps it
  // absent instead of taking the constructor's default of true.
  it('"prompt" absent: no offer', async () => {
    await fullScreen('pangle', { prompt: undefined });
    await skipAndClose();
    expect(dialogs()).toEqual([]);
  });

  // The same skip that withholds onFinish on Pangle still reports it here, so pages cannot read
  // onFinish as "watched to the end" on this network.
  it('Tencent: onFinish after the close, never an offer', async () => {
    const finishes = await fullScreen('tencent');
    await skipAndClose('tencent');
    expect([dialogs(), finishes]).toEqual([[], ['list', 'room']]);
    expect(sdk.shows).toEqual([{ network: 'tencent', kind: 'fullScreen' }]);
  });

  // Calls ready and playTemplateAd itself because fullScreen passes a page. With no page to show
  // the dialog on, the day's offer is not used up either.
  it('no page context: no offer and nothing stored', async () => {
    await ready([fullSlot()]);
    KQADPlayer.playTemplateAd(undefined, (await KQADPlayer.getAdItem(3))!);
    await skipAndClose();
    expect([dialogs(), prefs.getInt('ad_prompt_ts')]).toEqual([[], undefined]);
  });
});
