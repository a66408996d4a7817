/*
 * Checks the sizing of the room banner and the choice of full-screen ad for a new room and for the
 * public room list. Each RoomAds test answers the ad configuration with a single slot, starts the
 * page's player, lets promises run, and then reads the SDK's loads and the stored time of showing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryAdSdk } from '../platform/ads';
import type { MemoryPreferences } from '../platform/preferences';
import { KQADPlayer } from './KQADPlayer';
import { bannerBox, RoomAds, roomListAds } from './roomAds';
import { setAdDeps } from './servicesDeps';
import { endAdWorld, startAdWorld } from './adTestkit';

describe('bannerBox', () => {
  // Worked through: 600 by 150 is a ratio of 4, above 390 / 162 (about 2.4), so the width rules
  // and 390 / 4 = 97.5 is cut to 97. For 1 by 5 the height rules, and 0.2 * 162 = 32.4 gives 32.
  it.each([
    ['the slot\'s ratio into the width', { width: 600, height: 150 }, 390, { width: 390, height: 97 }],
    ['at most 162 high', { width: 300, height: 300 }, 390, { width: 162, height: 162 }],
    ['no size: the width by 162', { width: undefined, height: 100 }, 540, { width: 540, height: 162 }],
    // 162 / 5 * 5 falls under 162 in floating point
    ['a tall slot is 162 high, not 161', { width: 1, height: 5 }, 390, { width: 32, height: 162 }],
    ['a tablet\'s 540', { width: 600, height: 150 }, 540, { width: 540, height: 135 }],
  ])('%s', (_n, item, avail, want) => expect(bannerBox(item, avail)).toEqual(want));
});

const NOW = 1_766_000_000_000;
/**
 * A factory, because a RoomAds takes its player when constructed and so must be made inside the
 * test, after the fresh ad world.
 */
const roomAdsFor = () => new RoomAds();

describe('RoomAds', () => {
  let sdk: MemoryAdSdk;
  let prefs: MemoryPreferences;
  beforeEach(() => {
    ({ sdk, prefs } = startAdWorld(NOW));
    setAdDeps({
      getAd: async () => ({ statusCode: 200, currentChannelId: 1, list: [{ channelId: 1, scene: 3, type: 2, view: 2, state: true, interval: 0, codeId: 'room-fs' }] }),
      deviceId: async () => null,
      showProgress: () => undefined,
      hideProgress: () => undefined,
    });
  });
  afterEach(() => endAdWorld());
  const settle = async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  };

  it.each([
    [true, ['room-fs']],
    [false, []],
  ])('a room just created (%s) plays its scene-3 full-screen ad', async (created, codes) => {
    // Loads the configuration first, so that the slot is known when start looks for it.
    await KQADPlayer.getAdConfig();
    const ads = new RoomAds();
    ads.start(created);
    await settle();
    expect(sdk.loads.map((l) => (l.req as { codeId: string }).codeId)).toEqual(codes);
    ads.dispose();
    // Disposing must remove the registered callback; otherwise a page that has gone would still
    // hear of a finished ad.
    expect(KQADPlayer._newInteractionCallBacks).toEqual([]);
  });

  it.each([
    ['a new room\'s slot of another view is marked shown, not played', 3, roomAdsFor, NOW],
    ['the list\'s slot of another view is left alone', 2, roomListAds, undefined],
  ])('%s', async (_n, scene, make, marked) => {
    // View 1 is refused by both pages, so the rows differ only in whether the mark is written
    // before that choice or after it.
    setAdDeps({ getAd: async () => ({ statusCode: 200, currentChannelId: 1, list: [{ channelId: 1, scene, type: 2, view: 1, state: true, interval: 0, codeId: 'other-view' }] }) });
    await KQADPlayer.getAdConfig();
    const ads = make();
    ads.start(true);
    await settle();
    expect(sdk.loads).toEqual([]);
    // The manual clock does not move, so the mark equals NOW exactly; undefined means the key was
    // never written.
    expect(prefs.getInt(`ad_ts_${scene}`)).toBe(marked);
    ads.dispose();
  });

  it.each([
    ['an interstitial slot', 2, ['list-fs']],
    ['the free-play gate\'s rewarded video', 1, []],
  ])('the public room list plays %s of scene 2 at its start', async (_n, type, codes) => {
    // Both rows use view 2, so the type alone decides: 2 is played, 1 is left for the free-play
    // gate.
    setAdDeps({ getAd: async () => ({ statusCode: 200, currentChannelId: 1, list: [{ channelId: 1, scene: 2, type, view: 2, state: true, interval: 0, codeId: 'list-fs' }] }) });
    await KQADPlayer.getAdConfig();
    const ads = roomListAds();
    ads.start(true);
    await settle();
    expect(sdk.loads.map((l) => (l.req as { codeId: string }).codeId)).toEqual(codes);
    ads.dispose();
  });
});
