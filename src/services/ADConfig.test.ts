/*
 * Checks the advertising slots and their configuration in three groups: reading and writing JSON,
 * finding a slot, and deciding whether an ad may be shown. The timing tests run against a manual
 * clock and in-memory preferences, so elapsed time is exactly what a test stores or advances. A
 * slot first takes its stored time through newActive, then activeAd marks an opportunity, and
 * isShowAd gives the answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ManualClock, setClock } from '../platform/clock';
import { MemoryPreferences, setPreferences } from '../platform/preferences';
import { ADConfig, ADItem } from './ADConfig';

const NOW = 1_766_000_000_000;
let clk: ManualClock;
let prefs: MemoryPreferences;

// Clock and preferences are installed globally, so new ones are set before each test to keep a
// stored "ad_ts_" time or an advanced clock from reaching the next.
beforeEach(() => {
  clk = new ManualClock(NOW);
  setClock(clk);
  prefs = new MemoryPreferences();
  setPreferences(prefs);
});

/**
 * Supplies the "channelId" without which fromJson throws. "state" stays absent, so a slot for the
 * lookups has to set it.
 */
const slot = (o: Record<string, unknown>) => ({ channelId: 1, ...o });

describe('ADItem and ADConfig as JSON', () => {
  it('reads keys as they come and writes the 13 keys in order', () => {
    const i = ADItem.fromJson({ channelId: 1, scene: 3, codeId: 'c' });
    expect([i.type, i.state, i.interval, i.prompt, i.width]).toEqual([undefined, undefined, undefined, undefined, undefined]);
    expect(Object.keys(i.toJson())).toEqual(['channelId', 'scene', 'type', 'rewardName', 'state', 'interval', 'codeId', 'view', 'width', 'height', 'orientation', 'extra', 'prompt']);
    // The round trip holds because toJson writes absent values as null and fromJson reads null
    // back as absent.
    expect(ADItem.fromJson(i.toJson()).toJson()).toEqual(i.toJson());
  });

  it('builds a slot in code with the defaults, prompt on', () => {
    const i = new ADItem();
    expect([i.channelId, i.scene, i.type, i.state, i.interval, i.view, i.width, i.height, i.prompt, i.codeId, i.extra]).toEqual([0, 0, 0, false, 0, 0, 0, 0, true, undefined, undefined]);
    expect([i.activeAdTs, i.isNewActive, i.isSkipped]).toEqual([0, true, false]);
  });

  it('keeps null entries, and refuses a slot without "channelId" or a configuration without "statusCode"', () => {
    const c = ADConfig.fromJson({ statusCode: 200, currentChannelId: 2, list: [null, slot({ scene: 1 })] });
    expect(c.list?.[0]).toBeNull();
    expect(c.toJson()['list']).toHaveLength(2);
    expect(() => ADConfig.fromJson({ statusCode: 200, list: [{ scene: 1 }] })).toThrow();
    expect(() => ADConfig.fromJson({ list: [] })).toThrow();
  });
});

describe('lookups', () => {
  const cfg = ADConfig.fromJson({
    statusCode: 200,
    list: [
      null,
      slot({ scene: 2, state: false, codeId: 'off' }),
      slot({ scene: 2, codeId: 'no-state' }),
      slot({ scene: 2, state: true, codeId: 'first', rewardName: 'r' }),
      slot({ scene: 2, state: true, codeId: 'second', rewardName: 'r' }),
    ],
  });
  // The null entry, the slot with state false and the one without a state are passed over, since
  // only state true counts; of the two left, list order decides.
  it('give the first enabled slot of the scene or the reward name', () => {
    expect(cfg.getAdItem(2)?.codeId).toBe('first');
    expect(cfg.getAdItemByRewardName('r')?.codeId).toBe('first');
    expect(cfg.getAdItem(3)).toBeUndefined();
    expect(new ADConfig().getAdItem(2)).toBeUndefined();
  });
});

describe('timing', () => {
  // Columns are name, interval in seconds, elapsed milliseconds and the expected answer. An absent
  // interval means 600 * 1000 = 600000 ms, and reaching the limit exactly is enough.
  it.each([
    ['absent: 600 s', undefined, 599_999, false],
    ['absent: 600 s reached', undefined, 600_000, true],
    ['0: always', 0, 0, true],
    ['30 s', 30, 29_000, false],
  ])('interval %s', async (_n, interval, elapsed, over) => {
    const i = ADItem.fromJson(slot({ scene: 4, interval }));
    // Stored before newActive, which reads the preference while the slot has no time of its own.
    await prefs.setInt('ad_ts_4', NOW - elapsed);
    await i.newActive(false);
    expect(i.isOverInterval()).toBe(over);
  });

  it('a slot never shown is over its interval at once', async () => {
    const i = ADItem.fromJson(slot({ scene: 4, interval: 99_999 }));
    await i.newActive(false);
    expect(i.isOverInterval()).toBe(true);
  });

  it('the first opportunity after activation shows nothing and stores "ad_ts_4"; the next one after the interval shows', async () => {
    const i = ADItem.fromJson(slot({ scene: 4, interval: 60 }));
    await i.newActive(true);
    expect(i.isShowAd()).toBe(false);
    await i.activeAd();
    expect(prefs.getInt('ad_ts_4')).toBe(NOW);
    // The flag is cleared by now, but the interval has just started: 0 ms elapsed against 60000.
    expect(i.isShowAd()).toBe(false);
    clk.advance(60_000);
    // The flag is already down and no update is asked for, so the stored time stays and the full
    // 60000 ms count.
    await i.activeAd();
    expect(prefs.getInt('ad_ts_4')).toBe(NOW);
    expect(i.isShowAd()).toBe(true);
    await i.activeAd({ updateTs: true });
    expect(prefs.getInt('ad_ts_4')).toBe(NOW + 60_000);
  });

  // The first opportunity sets the time to now, and 0 ms elapsed already satisfies an interval of
  // 0.
  it('interval 0 shows at the first opportunity after activation too', async () => {
    const i = ADItem.fromJson(slot({ scene: 3, interval: 0 }));
    await i.newActive(true);
    await i.activeAd();
    expect(i.isShowAd()).toBe(true);
  });
});
