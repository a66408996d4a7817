import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KQGameType, KQRoomType } from '../core/KQGlobalDef';
import { MemoryAnalyticsChannel, setAnalyticsChannel } from '../platform/analytics';
import { ManualClock, setClock, systemClock } from '../platform/clock';
import { MemoryHostShareChannel, setHostShareChannel } from '../platform/hostShare';
import { MemoryPushClient, setPushClient } from '../platform/push';
import { KQDataAnalyze, UmengCommonSdk } from './KQDataAnalyze';
import { KQGeoLocationManager } from './KQGeoLocationManager';
import { KQPushManager, PUSH_DEVELOPER_TAG, resetPushDeps, setPushDeps } from './KQPushManager';
import { KQShareType, ShareItemModel } from './KQShareType';
import { KQShareUtils } from './KQShareUtils';

/**
 * Ten promise turns with no time passing; delays on the manual clock stay pending until a test
 * advances it.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('KQPushManager', () => {
  let clk: ManualClock;
  let push: MemoryPushClient;
  let bodies: Array<Record<string, unknown>>;
  beforeEach(() => {
    clk = new ManualClock(0);
    setClock(clk);
    push = new MemoryPushClient();
    setPushClient(push);
    bodies = [];
  });
  afterEach(() => {
    setClock(systemClock);
    setPushClient(undefined);
    resetPushDeps();
  });
  // Sets the push dependencies for a server type and platform. The posting function records the
  // body and answers 200; it adds signedOut to the record only when that is truthy, so an ordinary
  // binding shows no such key.
  const on = (type: 'RC' | 'Beta', android = true) =>
    setPushDeps({ serverType: async () => type, isAndroid: () => android, edition: () => 'Tovn', channel: () => 'Official', postBinding: async (b, signedOut) => (bodies.push({ ...b, ...(signedOut ? { signedOut } : {}) }), 200) });

  it.each([
    ['RC', true, []],
    ['Beta', false, [[PUSH_DEVELOPER_TAG]]],
  ] as const)('on %s: production %s, tags after 30 s %j', async (type, production, tags) => {
    on(type);
    await KQPushManager.setupJPush({ lifecycleState: 'resumed' });
    expect(push.setups).toEqual([{ appKey: '8f2a6d1c9e4b7a3f5d0c2e8b', channel: 'Official', production, debug: false }]);
    expect([push.wake, push.authority]).toEqual([false, 1]);
    // The account id does not appear in the posted body: what goes out is the device's
    // registration id, with business "1" for binding.
    KQPushManager.setAlias('100001');
    await settle();
    expect(bodies).toEqual([{ platformId: '1', registrationId: 'memory-device-1', business: '1' }]);
    // The clock has stood at 0 since setup, so this is one millisecond short of 30 s, and the next
    // advance of 1 reaches it exactly.
    clk.advance(29_999);
    await settle();
    expect(push.tags).toEqual([]);
    clk.advance(1);
    await settle();
    // On Beta this is one call holding one tag; on RC the list stays empty even after the wait.
    expect(push.tags).toEqual(tags);
  });

  it.each([
    ['the sign-in page unbinds signed out with "business" "2" even when nothing was bound; every value is text', 'memory-device-1', [{ platformId: '1', registrationId: 'memory-device-1', business: '2', signedOut: true }]],
    ['no registration id yet: sent as it is, for the server to refuse', '', [{ platformId: '1', registrationId: '', business: '2', signedOut: true }]],
  ] as const)('%s', async (_n, id, sent) => {
    on('RC');
    push.registrationId = id;
    // An undefined alias means unbinding. Nothing was bound before in this test, yet the request
    // still goes out, with business "2" and signedOut set.
    KQPushManager.setAlias(undefined);
    await settle();
    expect(bodies).toEqual(sent);
  });

  it('the signed-out unbind is one request of its own: the common headers, no token even with one stored, and no API client loaded', async () => {
    // Drops the cached modules so that the imports below build a new set. Without it the push
    // manager loaded at the top of the file would be reused, along with whatever it had already
    // imported.
    vi.resetModules();
    let clientLoaded = false;
    // The factory runs only if something imports the API client, so the flag tells whether it was
    // loaded. It still returns the real module, so an unexpected import shows as a failed
    // expectation, not as a broken call.
    vi.doMock('../api/KQHttpUtils', async (original) => ((clientLoaded = true), original()));
    try {
      const { API, apiWorld, json } = await import('../api/testkit');
      // These shadow the names imported at the top. The client must be set through the same new
      // modules that the new push manager uses; setting it on the old ones would not reach it.
      const { setPushClient, MemoryPushClient } = await import('../platform/push');
      const { KQPushManager } = await import('./KQPushManager');
      setPushClient(new MemoryPushClient());
      const w = apiWorld();
      w.server.respond = () => json({}, 200);
      void KQPushManager.setAlias(undefined);
      // The call above is not awaited and its work may take more than promise turns, so this
      // retries until the server has seen one request.
      await expect.poll(() => w.server.sent.length).toBe(1);
      const r = w.server.sent[0]!;
      expect([r.method, r.url, r.json]).toEqual(['POST', `${API}/push/binding`, { platformId: '1', registrationId: 'memory-device-1', business: '2' }]);
      // Compares header names, not values: a token header would appear as an extra name and fail
      // the match.
      expect(r.headers.map(([k]) => k).sort()).toEqual(['accept-language', 'content-type', 'device-info']);
      // Shows that a token was in store all along, so its absence from the headers is not for want
      // of one.
      expect(await w.user.getToken()).toBe('access-1');
      expect(clientLoaded).toBe(false);
    } finally {
      // Runs even when an expectation fails, so the counting mock does not stay in place for later
      // imports.
      vi.doUnmock('../api/KQHttpUtils');
    }
  });

  it('sign-out waits for the unbind at most 3 s', async () => {
    on('RC');
    // A post that never answers, so unbind can finish only through its own time limit: still
    // waiting at 2,999 ms, done at 3,000.
    setPushDeps({ postBinding: () => new Promise<number>(() => undefined) });
    let done = false;
    void KQPushManager.unbind().then(() => (done = true));
    await settle();
    clk.advance(2_999);
    await settle();
    expect(done).toBe(false);
    clk.advance(1);
    await settle();
    expect(done).toBe(true);
  });

  it.each([
    ['in front on Android: cleared', 'resumed', true, { extras: { 'cn.jpush.android.NOTIFICATION_ID': 7 } }, [7]],
    ['in the background: kept', 'paused', true, { extras: { 'cn.jpush.android.NOTIFICATION_ID': 7 } }, []],
    ['on iOS: kept', 'resumed', false, { extras: { 'cn.jpush.android.NOTIFICATION_ID': 7 } }, []],
    ['without "extras": nothing', 'resumed', true, {}, []],
  ])('a received notification %s', async (_n, state, android, event, cleared) => {
    on('RC', android);
    // Setup registers the handlers on the push client, so it must come before the test calls them.
    await KQPushManager.setupJPush({ lifecycleState: state });
    push.handlers!.onReceiveNotification(event);
    expect(push.cleared).toEqual(cleared);
    // Opening a notification sets the badge to 0 in every row, even for the event without extras.
    // The single entry also shows that receiving one left the badge alone.
    push.handlers!.onOpenNotification(event);
    expect(push.badges).toEqual([0]);
  });
});

describe('KQDataAnalyze', () => {
  let ch: MemoryAnalyticsChannel;
  beforeEach(() => {
    ch = new MemoryAnalyticsChannel();
    setAnalyticsChannel(ch);
  });
  afterEach(() => setAnalyticsChannel(undefined));
  // Compares as JSON text because key order matters here, and toEqual would accept the keys in any
  // order.
  const sent = async () => {
    await settle();
    return JSON.stringify(ch.calls.map((c) => c.args));
  };

  it('sends each event with its keys in order', async () => {
    KQDataAnalyze.onEventOnlineGameStart(KQGameType.ChainPass, 4, KQRoomType.PrivateRoom);
    KQDataAnalyze.onEventOnlineGameMasterStart(KQGameType.ChainPass, 4, KQRoomType.Unknown);
    KQDataAnalyze.onEventOfflineGameStart();
    // A missing source is sent as "Unknown", so the event keeps its key.
    KQDataAnalyze.onEventDownloadVideo(undefined);
    KQDataAnalyze.onEventShareVideo('History', 'DouYin');
    KQDataAnalyze.onEventFeaturedDrawings();
    KQDataAnalyze.onEventHistoryDetail();
    KQDataAnalyze.onEventHistoryList();
    // The room type is given as the number 3 and sent as the text "3".
    KQDataAnalyze.onEventRoomShare(3, KQShareType.system);
    KQDataAnalyze.onEventNewcomerLogin('wxLogin');
    // A page start has a name and no properties, hence the list of one element at the end.
    KQDataAnalyze.onOfflineGamePageStart();
    expect(await sent()).toBe(
      JSON.stringify([
        ['PrivateRoomGame', { Players: 4, GameType: '传递接龙', RoomType: '私人房' }],
        ['MasterStartGame', { Players: 4, GameType: '传递接龙', RoomType: '未知' }],
        ['OfflineGame', { Players: -1 }],
        ['VideoDownload', { Source: 'Unknown' }],
        ['VideoShare', { Source: 'History', Destination: 'DouYin' }],
        ['FeaturedDrawings', { Featured: 'View' }],
        ['HistoryDetail', { History: 'Detail' }],
        ['HistoryList', { History: 'List' }],
        ['RoomShare', { RoomType: '3', ShareTo: '系统分享' }],
        ['NewcomerLogin', { LoginType: '微信登录' }],
        ['单机游戏'],
      ]),
    );
  });

  it('the chain pages\' event words reach the table in its key order', async () => {
    KQDataAnalyze.fromPage('pageStart', { page: '自建房游戏' });
    // The page gives GameType first, yet Players comes first in what is sent: the order is set by
    // the service, not by the caller.
    KQDataAnalyze.fromPage('PrivateRoomGame', { GameType: '接力画画', Players: 3, RoomType: '公开房' });
    KQDataAnalyze.fromPage('OfflineGame', { Players: -1 });
    expect(await sent()).toBe(JSON.stringify([['自建房游戏'], ['PrivateRoomGame', { Players: 3, GameType: '接力画画', RoomType: '公开房' }], ['OfflineGame', { Players: -1 }]]));
  });

  it('initCommon passes the three texts and waits for the host', async () => {
    expect(await UmengCommonSdk.initCommon('a', 'i', 'Official')).toBe(true);
    expect(ch.calls).toEqual([{ method: 'initCommon', args: ['a', 'i', 'Official'] }]);
  });
});

describe('video sharing', () => {
  let host: MemoryHostShareChannel;
  let ch: MemoryAnalyticsChannel;
  beforeEach(() => {
    host = new MemoryHostShareChannel();
    setHostShareChannel(host);
    ch = new MemoryAnalyticsChannel();
    setAnalyticsChannel(ch);
  });
  afterEach(() => {
    setHostShareChannel(undefined);
    setAnalyticsChannel(undefined);
  });
  // Waits on a real timer, since these tests install no manual clock. The share call is not
  // awaited, and the event is recorded after the host has answered.
  const wait = () => new Promise((r) => setTimeout(r, 5));

  it('hands the path to the platform\'s host method, then records "VideoShare"; an immediate failure records nothing', async () => {
    KQShareUtils.shareVideoTo('KuaiShou', 'Featured', '/album/v.mp4');
    await wait();
    expect(host.calls).toEqual([{ method: 'shareVideo2KuaiShou', path: '/album/v.mp4' }]);
    expect(ch.calls.map((c) => c.args)).toEqual([['VideoShare', { Source: 'Featured', Destination: 'KuaiShou' }]]);
    host.failing = true;
    KQShareUtils.shareVideoTo('QQ', 'History', '/album/v.mp4');
    await wait();
    // Still the one record from KuaiShou: the failed QQ share added none.
    expect(ch.calls).toHaveLength(1);
  });

  it('the replay share button: always off iOS; on iOS with DouYin, else KuaiShou, asked in that order', async () => {
    const asked: string[] = [];
    // Bound to the host because the method is replaced on the next line and would otherwise lose
    // its object when called through the wrapper.
    const canOpen = host.canOpen.bind(host);
    host.canOpen = (scheme) => (asked.push(scheme), canOpen(scheme));
    expect(await KQShareUtils.shouldShowShareIcon(false)).toBe(true);
    expect(await KQShareUtils.shouldShowShareIcon(true)).toBe(false);
    // Two entries from two calls: off iOS the answer came without asking the host, and on iOS both
    // apps were tried.
    expect(asked).toEqual(['snssdk1128://', 'kwai://profile/']);
    host.installed.add('snssdk1128://');
    // Emptied in place, as the wrapper above keeps pushing to this same array.
    asked.length = 0;
    expect(await KQShareUtils.shouldShowShareIcon(true)).toBe(true);
    // With DouYin installed the second scheme is not asked for.
    expect(asked).toEqual(['snssdk1128://']);
    // Replaces the whole set, so that KuaiShou alone is installed and the second question has to
    // give the answer.
    host.installed = new Set(['kwai://profile/']);
    expect(await KQShareUtils.shouldShowShareIcon(true)).toBe(true);
  });

  it('a share entry without "type" is a friend, without "state" unused', () => {
    const e = ShareItemModel.fromJson({ name: '小明', uid: '7' });
    expect([e.type, e.shareType, e.state]).toEqual([3, KQShareType.friend, false]);
    // Having a type is not enough: an entry with neither name nor uid throws instead of yielding a
    // half-filled model.
    expect(() => ShareItemModel.fromJson({ type: 0 })).toThrow();
  });
});

describe('KQGeoLocationManager', () => {
  it('refuses without asking and answers the empty position', async () => {
    const m = KQGeoLocationManager.instance;
    expect(m).toBe(KQGeoLocationManager.instance);
    // Asking to request the permission gives the same refusal as checking it, so callers must cope
    // with having no location.
    expect([await m.checkPermission(), await m.checkAndRequestPermission()]).toEqual([false, false]);
    expect(await m.requestLocation()).toEqual(await m.requestLocation());
    // The empty position is a value, not undefined or an error: zero coordinates with an empty
    // region key.
    expect(await m.requestLocation()).toEqual({ latitude: 0, longitude: 0, regionKey: '' });
  });
});
