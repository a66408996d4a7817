/*
 * Drives a full-screen web page's model through an in-memory web view, with the ad manager behind
 * it on a manual clock. Navigations enter at the view, pass through the model's decision, and come
 * out either as an entry in the shared calls list or as a load on the view. Reward callbacks go
 * the other way, from the ad manager's records into a reload or a toast. Because much of this runs
 * on promises, a test must settle before it looks at results. A last group checks how document
 * addresses are built.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applySettings, resetSettings } from '../config';
import type { MemoryAdSdk } from '../platform/ads';
import type { ManualClock } from '../platform/clock';
import { MemoryWebView } from '../platform/webView';
import { FullScreenWebModel } from './fullScreenWebModel';
import { KQADPlayer } from './KQADPlayer';
import { setAdDeps } from './servicesDeps';
import { endAdWorld, startAdWorld } from './adTestkit';
import { FullScreenWebViewStyle } from './webLinks';
import { defaultWebPageDeps, type WebPageDeps } from './webPageDeps';
import { documentUrl } from './PageWebView';

const WEB = 'https://h';
/**
 * The task page is the default because it is the address that reloads when uncovered; a test of
 * any other page passes its own url.
 */
const OWN = `${WEB}/web/tasks`;
let clk: ManualClock;
let sdk: MemoryAdSdk;
let calls: string[];

beforeEach(() => {
  resetSettings();
  // The three server types share one set of hosts, so the expected addresses hold whichever type
  // is in force.
  const hosts = { api: `${WEB}/api`, web: `${WEB}/web`, config: `${WEB}/config` };
  applySettings({ servers: { RC: hosts, Beta: hosts, Dev: hosts } });
  ({ clk, sdk } = startAdWorld(1_766_000_000_000));
  // The ad list is empty on purpose: no slot is configured for scene 7, so playAdReward has to
  // build its item from the link.
  setAdDeps({ getAd: async () => ({ statusCode: 200, currentChannelId: 1, list: [] }), deviceId: async () => null, showProgress: () => undefined, hideProgress: () => undefined });
  calls = [];
});
afterEach(() => {
  resetSettings();
  endAdWorld();
});

/**
 * Lets pending promise chains run without moving the manual clock, so work behind a timer stays
 * pending. A chain longer than 30 turns would need a higher count.
 */
const settle = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

/**
 * Builds the model in the order a page uses it: start, then created with the view. Until created
 * has run, refresh returns without loading. By default the page is off iOS and off production, so
 * its cache gets cleared.
 */
function model(o: { url?: string; ios?: boolean; release?: boolean } = {}) {
  const deps: WebPageDeps = {
    ...defaultWebPageDeps,
    completion: { insets: () => [0, 0, 0, 0], isLogin: async () => true, token: async () => 'T', appSource: () => '100', buildNumber: () => '1760', deviceInfo: async () => 'D', isDarkTheme: () => false },
    links: { ...defaultWebPageDeps.links, openMemberCenter: () => calls.push('vip'), toast: (t) => calls.push(`toast ${t}`) },
    isIOS: () => o.ios ?? false,
    isReleaseServer: async () => o.release ?? false,
    userId: async () => '100001',
  };
  const m = new FullScreenWebModel(o.url ?? OWN, FullScreenWebViewStyle.LightBackground, { openPage: (u, s) => calls.push(`open ${u} ${s}`) }, deps);
  m.start();
  const view = new MemoryWebView({ decide: (u, s) => m.decide(u, s), loaded: (t) => m.loaded(t), failed: (u, d) => m.failed(u, d) });
  m.created(view);
  return { m, view };
}

describe('the full-screen web page', () => {
  it('links act only from the app\'s own top document', async () => {
    const { view } = model();
    await settle();
    // decide answers false for a link whether it acts or not, so the return value proves nothing
    // here; the calls list tells the two apart.
    expect(view.navigate('kqvelminner://app/buyvip', { topDocument: false, origin: WEB })).toBe(false);
    expect(view.navigate('kqvelminner://app/buyvip', { topDocument: true, origin: 'http://localhost:8080' })).toBe(false);
    await settle();
    expect(calls).toEqual([]);
    view.navigate('kqvelminner://app/buyvip', { topDocument: true, origin: WEB });
    await settle();
    expect(calls).toEqual(['vip']);
  });

  it('another address opens a new page; the own path loads in place', async () => {
    const { view } = model();
    // The query does not make it another page: the target differs from the own address by
    // "?page=2" alone and still loads in place.
    expect(view.navigate(`${WEB}/web/tasks?page=2`, { topDocument: true, origin: WEB })).toBe(true);
    // The "style=1" of the target arrives at the host as ColorfulBackground. No settling is
    // needed, as the host is called within the decision itself.
    expect(view.navigate('http://localhost:1/x?style=1', { topDocument: true, origin: WEB })).toBe(false);
    expect(calls).toEqual(['open http://localhost:1/x?style=1 ColorfulBackground']);
  });

  it('a verified reward reloads the page (1 s later on Tencent); an unverified one says so', async () => {
    const { m, view } = model();
    await settle();
    // Waits for the address so that completedUrl is set before it is compared. The model keeps the
    // promise, so reloads reuse this same address.
    await m.completeUrl();
    await KQADPlayer.initAd();
    await settle();
    // The record is the one that start registered through the player; calling it stands for the
    // SDK reporting a reward.
    const [record] = KQADPlayer._rewardAdCallBacks;
    const before = view.loads.length;
    record!.onVerify(true, 1, 'r');
    await settle();
    expect(view.loads.length).toBe(before + 1);
    expect(view.loads.at(-1)).toBe(m.completedUrl);
    record!.onVerify(false, 0, 'r');
    expect(calls).toEqual(['toast 奖励验证失败, 请稍后再试~']);
    // The channel is read when the reward arrives, not at registration, so changing it now affects
    // the same record.
    KQADPlayer._adConfig.currentChannelId = 2;
    record!.onVerify(true, 1, 'r');
    await settle();
    // Still one reload: the second waits on a timer of the manual clock, which settling does not
    // move.
    expect(view.loads.length).toBe(before + 1);
    clk.advance(1000);
    // The timer calls refresh, but the load itself follows a promise, so the chain has to settle
    // again.
    await settle();
    expect(view.loads.length).toBe(before + 2);
    m.dispose();
    expect(KQADPlayer._rewardAdCallBacks).toEqual([]);
  });

  it('"/adsreward" without slot 7 plays one built from the link, with the user\'s id', async () => {
    const { view } = model();
    await KQADPlayer.initAd();
    await settle();
    view.navigate('kqvelminner://app/adsreward?codeId=c7&extra=%7B%22t%22%3A1%7D&rewardName=R', { topDocument: true, origin: WEB });
    await settle();
    // The encoded extra arrives decoded as {"t":1}. The match allows further fields in the request
    // but not a second load.
    expect(sdk.loads.map((l) => l.req)).toMatchObject([{ codeId: 'c7', extra: '{"t":1}', rewardName: 'R', userId: '100001' }]);
  });

  it('uncovered: the task page reloads, another page does not; iOS swaps the covered view out', async () => {
    const task = model({ ios: true });
    const other = model({ url: `${WEB}/web/rankings` });
    await settle();
    // Counts taken before covering, so that loads made while the pages opened do not enter the
    // differences below.
    const [t0, o0] = [task.view.loads.length, other.view.loads.length];
    task.m.covered();
    other.m.covered();
    expect([task.m.webViewIndex, other.m.webViewIndex]).toEqual([1, 0]);
    task.m.uncovered();
    other.m.uncovered();
    await settle();
    // Both views are back at index 0, but the reload depends on the path and not on iOS: one for
    // "tasks", none for "rankings".
    expect([task.m.webViewIndex, task.view.loads.length - t0, other.view.loads.length - o0]).toEqual([0, 1, 0]);
  });

  it('only a failure of the own address fails the page; the cache is cleared off production', async () => {
    const { m, view } = model();
    await settle();
    // An image that fails inside the page is logged and leaves the page usable.
    m.failed('https://cdn.example/pic.png', 'x');
    expect(m.loadFailed).toBe(false);
    m.failed(`${WEB}/web/tasks?x=1`, 'x');
    expect(m.loadFailed).toBe(true);
    // Cleared once, when the view was handed over, because the default model is not on the release
    // server.
    expect(view.cacheCleared).toBe(1);
    const rc = model({ release: true });
    await settle();
    expect(rc.view.cacheCleared).toBe(0);
  });
});

describe('documents', () => {
  it('the Pembo agreement ends "/pembo", the credit rules never; no type, no address', () => {
    applySettings({ documentHosts: { A: 'https://a.example', B: 'https://b.example' } });
    expect(documentUrl('ToS', 'Pembo')).toBe('https://b.example/h5/userRule/pembo');
    expect(documentUrl('PrivacyPolicy', 'Merl')).toBe('https://a.example/h5/privacy');
    // The credit rules still come from the B host for Pembo; what they lack is the "/pembo"
    // ending.
    expect(documentUrl('CreditScoreRule', 'Pembo')).toBe('https://b.example/h5/creditScoreRule');
    expect(documentUrl(undefined, 'Tovn')).toBeUndefined();
  });
});
