/*
 * Pins the behaviour of the shared helpers: number and time texts, share links, the tap debounce,
 * the follow flow and the service starters. Servers and platform services are replaced by small
 * fakes through the setter functions, and times are passed in, so no real clock or network takes
 * part. Those replacements live in module-level state that carries over from one test to the next,
 * which is why the link tests reset it first and the follow test clears its toast hook at the end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { KQClickMixin, KQUtils, setUtilDeps, weekNumber } from './KQUtils';
import { BivalenConfig } from './BivalenConfig';
import { KQGameType } from './KQGlobalDef';
import { setCoreDeps } from './deps';
import { setToastShow } from './toast';
import { applySettings, resetSettings } from '../config';
import { seededRng, setRng } from '../platform/rng';

/**
 * Takes the month as 1 to 12 and builds local time. The helpers also format in local time, so the
 * expected texts hold in whichever time zone the tests run.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s).getTime();

describe('number and time texts', () => {
  // The rows sit on both sides of each unit change. 9999 shows "10.0k", not "1.0w", because the
  // unit is chosen from the raw number before rounding.
  it.each([
    [999, '999'],
    [1000, '1.0k'],
    [9999, '10.0k'],
    [10000, '1.0w'],
    [123456, '12.3w'],
  ])('showNumber(%i) = %s', (n, text) => expect(KQUtils.showNumber(n)).toBe(text));

  const now = at(2026, 12, 17, 15, 30); // a Thursday
  // Each row aims at one branch. 61 minutes before 15:30 is 14:29 on the same day, so the clock
  // time replaces the minute count. 14 December is the Monday of the current week and 13 December
  // the Sunday before it, which already belongs to the previous week. The last row has the same
  // week number as now, 51, and differs only in year.
  it.each([
    ['30 s ago', now - 30_000, now, '刚刚'],
    ['in the future', now + 60_000, now, '刚刚'],
    ['59 min ago', now - 59 * 60_000, now, '59 分钟前'],
    ['61 min ago', now - 61 * 60_000, now, '14:29'],
    ['yesterday', at(2026, 12, 16, 8, 5), now, '昨天 08:05'],
    ['same week', at(2026, 12, 14, 9, 0), now, '周一 09:00'],
    ['last week', at(2026, 12, 13, 9, 0), now, '12月13日 09:00'],
    ['last day of the previous month, same week', at(2026, 11, 30, 22, 0), at(2026, 12, 1, 9), '周一 22:00'],
    ['last day of the previous month, other week', at(2026, 5, 31, 22, 0), at(2026, 6, 1, 9), '05月31日 22:00'],
    ['exactly a year ago', at(2025, 12, 17, 15, 30), now, '12月17日 15:30'],
  ])('getTimeDisplayForMsg: %s', (_, t, n, text) => expect(KQUtils.getTimeDisplayForMsg(t, n)).toBe(text));

  // The reference time is 20:00 on 17 December, so all four rows are more than half a day old; the
  // wording depends on calendar days, not elapsed hours.
  it.each([
    [at(2026, 12, 17, 8, 1), '今天08:01'],
    [at(2026, 12, 16, 8, 1), '昨天08:01'],
    [at(2026, 12, 15, 8, 1), '前天08:01'],
    [at(2026, 11, 30, 8, 1), '11月30日 08:01'],
  ])('getMonthDate(%i) = %s', (t, text) => expect(KQUtils.getMonthDate(t, at(2026, 12, 17, 20))).toBe(text));

  it('week numbers follow ISO 8601 at the year ends', () => {
    expect(weekNumber(new Date(2027, 0, 1))).toBe(53); // Friday: last week of 2026
    expect(weekNumber(new Date(2024, 11, 30))).toBe(1); // Monday: first week of 2025
  });
});

describe('text helpers', () => {
  it('trims by user-perceived characters', () => {
    // The family, the flag and the skin-toned thumb each consist of several code points but count
    // as one character, so a cut at 2 must keep the first two whole. Slicing by string index would
    // break the family apart.
    expect(KQUtils.trimStringWithLength('👨‍👩‍👧🇨🇳👍🏽', 2)).toBe('👨‍👩‍👧🇨🇳');
    expect(KQUtils.trimStringWithLength('你好', 5)).toBe('你好');
  });

  it('shuffles each index once', () => {
    // The seed makes the run repeatable. The check sorts the result, so it proves that each index
    // from 0 to 9 occurs once and does not depend on the particular order.
    setRng(seededRng(7));
    expect(KQUtils.uniqueRandomInt(0)).toEqual([]);
    const r = KQUtils.uniqueRandomInt(10);
    expect([...r].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });
});

describe('share links', () => {
  beforeEach(() => {
    // The held edition has to be cleared as well as the settings: init keeps the first edition it
    // selected, so the second test would otherwise still run as Pembo.
    resetSettings();
    // The two hosts and the two jump addresses all differ, so an expected link also shows which
    // slot and which server kind were chosen.
    applySettings({ shareHosts: { A: 'https://a.example', B: 'https://b.example' }, shareJumpBase: { release: 'https://m.example', other: 'https://mb.example' } });
    setUtilDeps({ encodeSharedChannelName: (n) => `enc(${n})` });
    BivalenConfig.resetForTests();
  });

  it('moment links carry "host" only off the release servers, and the Pembo segment', () => {
    BivalenConfig.init({ packageName: 'com.dovrel.pembo', appName: '', version: '', buildNumber: '1' });
    setCoreDeps({ isReleaseServer: () => true });
    expect(KQUtils.urlForMomentShare(5).toString()).toBe('https://b.example/h5/momentShare/pembo?momentId=5');
    setCoreDeps({ isReleaseServer: () => false });
    expect(KQUtils.urlForMomentShare(5).searchParams.get('host')).toBe('beta');
  });

  it('room links: parameters in order, the jump address encoded twice over', () => {
    BivalenConfig.init({ packageName: 'com.tarvin.orsel', appName: '', version: '', buildNumber: '1' });
    setCoreDeps({ isReleaseServer: () => true });
    const url = KQUtils.urlForRoomShare('小明', '42_1_a', '42', KQGameType.DrawGuess);
    expect(url.origin + url.pathname).toBe('https://a.example/h5/roomShare');
    expect([...url.searchParams.keys()]).toEqual(['channel', 'nickname', 'userId', 'game', 'jumpUrl']);
    expect(url.searchParams.get('game')).toBe('257');
    // Reading the parameter removes one layer of encoding and decodeURIComponent the second. In
    // the raw link the colon is therefore "%253A": first "%3A", then its percent sign encoded
    // again.
    const jump = decodeURIComponent(url.searchParams.get('jumpUrl')!);
    expect(jump).toBe('https://m.example/room/new-room?roomNameToJoin=enc(42_1_a)&gameType=257&uIdInviter=42');
    expect(url.toString()).toContain('jumpUrl=https%253A%252F%252Fm.example');
    const chain = KQUtils.urlForRoomShare('a', 'c', '1', KQGameType.ChainPass);
    expect(decodeURIComponent(chain.searchParams.get('jumpUrl')!)).toContain('/room/old-room?');
    expect(KQUtils.descForRoomShare('小明', 'c', '1', KQGameType.ChainPass)).toMatch(/^小明邀你岫野桌游 https:\/\/a\.example\/h5\/roomShare\?/);
  });
});

describe('fastClick', () => {
  // In the second row 1600 lies 600 ms after the first call but only 300 ms after the second, so
  // it still counts as fast. The last two rows fix the window's edge: 500 ms is inside, 501 is
  // outside.
  it.each([
    ['a new state', [1000], [false]],
    ['within the window, which restarts at each call', [1000, 1300, 1600], [false, true, true]],
    ['501 ms later', [1000, 1501], [false, false]],
    ['exactly 500 ms later', [1000, 1500], [false, true]],
  ])('%s', (_, times, results) => {
    const m = new KQClickMixin();
    expect(times.map((t) => m.fastClick(t))).toEqual(results);
  });
});

describe('followUser', () => {
  it('on success toasts "已关注" and hands back the follow-request messages; a refusal toasts its message and hands back none', async () => {
    const toasts: string[] = [];
    setToastShow((t) => void toasts.push(t));
    // Each follow call takes the next answer from the front: a success, a refusal with its own
    // message, and a failure without one, which must produce the fallback toast.
    const answers = [{ statusCode: 200, json: { success: true, chatId: 7, timestamp: 9 } }, { statusCode: 200, json: { success: false, message: '关注太频繁' } }, { statusCode: 408, json: {} }];
    const requests: unknown[] = [];
    setUtilDeps({
      follow: async () => answers.shift()!,
      msgRequestFollow: async (a) => (requests.push(a), [{}, {}]),
    });
    // The omitted avatar, gender and nickname must reach the request as empty texts and 0, and the
    // final argument selects the in-game greeting. The account id goes in as a number and comes
    // out as text.
    expect(await KQUtils.followUser(5, undefined, undefined, undefined, true)).toHaveLength(2);
    expect(requests).toEqual([{ avatar: '', gender: 0, msgId: 7, nickname: '', greeting: '和你在一起游戏很开心~', accountId: '5', ts: 9 }]);
    expect(await KQUtils.followUser(5, '', 1, '乙')).toBeUndefined();
    expect(await KQUtils.followUser(5, '', 1, '乙')).toBeUndefined();
    expect(toasts).toEqual(['已关注', '关注太频繁', '关注失败，请稍后重试']);
    setToastShow(undefined);
  });
});

describe('service starters after consent', () => {
  it('each call starts analytics with the channel, the ads and the Chinese lexicon, or push: the sign-in page and the portal each ask', async () => {
    const calls: string[] = [];
    // The fakes record their calls in one list. The starters also need a selected edition to look
    // up their keys, and here that is the one held since the room-link test.
    setUtilDeps({
      initAnalytics: async (_a, _i, channel) => void calls.push(`analytics ${channel}`),
      initAd: async () => void calls.push('ad'),
      downloadLexicon: async (lang) => (calls.push(`lexicon ${lang}`), true),
      setupJPush: async () => void calls.push('push'),
      uuid: async () => 'id',
    });
    for (let i = 0; i < 2; i++) {
      KQUtils.initUMeng();
      KQUtils.initJPush();
    }
    // The starters return nothing to await, so a zero timeout lets their pending promise callbacks
    // finish before the list is examined.
    await new Promise((r) => setTimeout(r, 0));
    // Push calls are checked apart from the rest, so their position relative to the analytics, ad
    // and lexicon calls is not fixed by this test.
    expect(calls.filter((c) => c !== 'push')).toEqual(['analytics Official', 'ad', 'lexicon zh-CN', 'analytics Official', 'ad', 'lexicon zh-CN']);
    expect(calls.filter((c) => c === 'push')).toHaveLength(2);
  });
});
