/** Recording fakes of the portal's dependencies (tests only). */
import { vi } from 'vitest';
import { AppState } from '../core/AppState';
import { PageConfiguration } from '../core/PageConfiguration';
import type { Pages } from '../core/Pages';
import { MemoryPreferences } from '../platform/preferences';
import { setAccountDeps } from '../account/accountDeps';
import type { VelmRouteDelegate } from '../core/VelmRouteDelegate';
import type { KQPeerChat } from '../im/KQPeerChat';
import type { KQSystemChat } from '../im/KQSystemChat';
import type { PortalAdItem, PortalDeps, RawAnswer } from './portalDeps';

/**
 * An ad whose state a test sets through plain fields. Showing it counts up shown and clears
 * newlyActive, so a test can tell a first showing from a repeated one.
 */
export class FakeAd implements PortalAdItem {
  newlyActive = true;
  over = true;
  shown = 0;
  constructor(readonly view = 2) {}
  isOverInterval() {
    return this.over;
  }
  async activeAd() {
    this.shown++;
    this.newlyActive = false;
  }
}

/**
 * Mixes what a test sets (unread, page, ad, now) with what the fakes record (calls, toasts,
 * joins). Both sides work on the same object, so a change made in mid-test counts from the next
 * dependency call.
 */
export interface FakeWorld {
  deps: PortalDeps;
  prefs: MemoryPreferences;
  /**
   * One entry per logged call, in call order, with some arguments in the text, such as "location
   * 30,120". Fakes that just return a value leave no trace here.
   */
  calls: string[];
  toasts: string[];
  /** Stores of the three counters, in order. */
  writes: string[];
  /**
   * Answers for getUnread, taken from the front one per call. Once the list is empty the call
   * rejects, which is also how a test gets a failed poll.
   */
  unread: RawAnswer[];
  sessions: number[];
  follows: string[];
  page: { kind: Pages | undefined };
  router: { currentTabIndex: number; currentConfiguration?: PageConfiguration };
  appState: AppState;
  banners: Array<{ chat: KQPeerChat; answer: (c?: KQPeerChat) => void }>;
  notices: Array<{ notice: KQSystemChat; answer: (n?: KQSystemChat) => void }>;
  joins: Array<{ channelId: string; source: number; watchAdToken?: string }>;
  /**
   * Answers for roomJoin, taken from the front. An Error entry is thrown, and an empty list falls
   * back to a successful answer.
   */
  joinAnswers: Array<RawAnswer | Error>;
  ad: FakeAd | undefined;
  /**
   * Callbacks handed to afterFrame. Nothing here runs them; a test calls them itself when the
   * frame should come.
   */
  frames: Array<() => void>;
  /**
   * Pending waits. A wait ends when the test calls its go, whatever ms says, so long delays cost
   * no real time.
   */
  delays: Array<{ ms: number; go: () => void }>;
  waitingRoom: { same: boolean; exited: number } | undefined;
  interceptAnswer: string | undefined;
  now: number;
}

export function fakeWorld(): FakeWorld {
  // Starts empty and is filled field by field, because the fakes below close over w itself. A test
  // may therefore replace a whole field, such as w.unread = [answer], and the fakes read the new
  // one.
  const w = {} as FakeWorld;
  w.prefs = new MemoryPreferences();
  w.calls = [];
  w.toasts = [];
  w.writes = [];
  w.unread = [];
  w.sessions = [];
  w.follows = [];
  w.page = { kind: undefined };
  w.router = {
    currentTabIndex: 0,
    // A getter, so the configuration follows w.page.kind at the moment of reading. The undefined
    // check is explicit so that a page kind with a falsy value would still give a configuration.
    get currentConfiguration() {
      return w.page.kind === undefined ? undefined : new PageConfiguration('k', '/p', w.page.kind);
    },
  };
  w.appState = new AppState();
  w.banners = [];
  w.notices = [];
  w.joins = [];
  w.joinAnswers = [];
  w.ad = undefined;
  w.frames = [];
  w.delays = [];
  w.waitingRoom = undefined;
  w.interceptAnswer = undefined;
  // The clock stands still until a test assigns w.now; deps.now reads it anew on each call.
  w.now = 10_000_000_000;
  const log = (s: string) => w.calls.push(s);
  w.deps = {
    prefs: async () => w.prefs,
    now: () => w.now,
    isLogin: async () => true,
    showToSDialog: vi.fn(async () => true),
    exitApp: () => log('exitApp'),
    registerSdks: () => log('registerSdks'),
    getFollows: async () => log('getFollows'),
    getUnread: async () => {
      const next = w.unread.shift();
      // The throw sits inside an async function, so the caller sees a rejected promise and not a
      // synchronous error.
      if (!next) throw new Error('no answer');
      return next;
    },
    // The three counters share one list, each with its own prefix, so a test can check their
    // values and the order of the stores together, such as "sys=3" before "task=1".
    setUnreadMsgCount: (v) => w.writes.push(`sys=${v}`),
    setUnreadTaskCount: (v) => w.writes.push(`task=${v}`),
    setUnreadMomentMsgCount: (v) => w.writes.push(`moment=${v}`),
    getUnreadMsgCount: async () => 3,
    getUnreadMomentMsgCount: async () => 4,
    // Hands out a copy, so code that sorts or empties the answer can't change the world's own
    // list. The followed ids below are copied for the same reason.
    sessionUnreadCounts: async () => [...w.sessions],
    followedIds: async () => [...w.follows],
    addIMListener: () => log('addIMListener'),
    removeIMListener: () => log('removeIMListener'),
    checkLocationPermission: async () => false,
    requestLocation: async () => ({ latitude: 30, longitude: 120, address: '' }),
    putUserLocation: async (x, y) => {
      log(`location ${x},${y}`);
      return { status: 200, body: '{}' };
    },
    getUserInfo: async () => {
      log('getUserInfo');
      return {};
    },
    showMemberExpireDlg: (ms) => log(`memberExpire ${ms}`),
    checkToken: async () => log('checkToken'),
    postUserBehaviorLogin: async () => log('behaviorLogin'),
    checkUpdateInfo: async () => undefined,
    getActivityInfo: async () => undefined,
    showActivityDlg: async () => undefined,
    getAdItem: async () => w.ad,
    setNewActive: async (v) => {
      log(`setNewActive ${v}`);
      // Writes through to the fake ad, so a later read of newlyActive agrees with what was stored.
      // With no ad the call is just logged.
      if (w.ad) w.ad.newlyActive = v;
    },
    isRewardAdShow: () => false,
    isFullScreenAdShow: () => false,
    // Calls back at once, in the same turn, so anything the callback relies on must be set up
    // before initAd is called.
    initAd: (cb) => cb(),
    playTemplateAd: () => log('playTemplateAd'),
    unInitAD: () => log('unInitAD'),
    toast: (t) => w.toasts.push(t),
    router: () => w.router as unknown as VelmRouteDelegate,
    appState: () => w.appState,
    valueForGameTypeSupported: async (v) => v > 0,
    joinNewRoom: async (type, source, opts) => {
      log(`joinNewRoom ${type} ${source} ${opts.roomIdEncode}`);
      return undefined;
    },
    stopFastJoin: () => log('stopFastJoin'),
    // With no waiting room this gives undefined. Otherwise both methods go back to w.waitingRoom
    // when called, so that field must still be set by then.
    topWaitingRoom: () =>
      w.waitingRoom && {
        sameRoom: () => w.waitingRoom!.same,
        exitRoom: () => {
          w.waitingRoom!.exited++;
        },
      },
    roomJoin: async (opts) => {
      // The request is recorded before the answer is chosen, so a join that fails still shows up
      // in w.joins.
      w.joins.push(opts);
      const a = w.joinAnswers.shift() ?? { status: 200, body: '{"channelId":"x","gameType":1}' };
      if (a instanceof Error) throw a;
      return a;
    },
    checkCreditScoreInfoDlg: async (scene, extras) => log(`credit ${scene} ${JSON.stringify(extras)}`),
    showRoomCreateInterceptDlg: async (extras, token) => {
      log(`intercept ${JSON.stringify(extras)} ${token}`);
      return w.interceptAnswer;
    },
    getWatchAdToken: () => 'token-1',
    // "enc:room1" decodes to "room1"; text without the prefix gives undefined, the sign that it is
    // no shared channel name.
    decodeSharedChannelName: (t) => (t.startsWith('enc:') ? t.slice(4) : undefined),
    showInviteGame: (chat, answer) => w.banners.push({ chat, answer }),
    showAIPainting: (notice, answer) => w.notices.push({ notice, answer }),
    // An address under the one accepted prefix comes back unchanged, and any other becomes an
    // empty string.
    trustedAssetUrl: (url) => (url.startsWith('http://ours/') ? url : ''),
    isLandscapeTablet: () => false,
    afterFrame: (fn) => w.frames.push(fn),
    delay: (ms) => new Promise<void>((go) => w.delays.push({ ms, go })),
  };
  return w;
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  // Each turn lets one more link of a promise chain run, so chains of some twenty awaits finish
  // here. The zero timer afterwards lets work queued behind a timer run too; under fake timers
  // that last wait ends only when the test advances them.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

/** A signed-in user "N" (7) for the portal's pages: no member, music and sounds off. */
export function setSignedInAccount(): void {
  setAccountDeps({
    getUserInfo: async () => undefined,
    user: {
      isOpenBgMusic: async () => false,
      isOpenSoundEffect: async () => false,
      getNonRecharge: async () => false,
      getToken: async () => 't',
      userID: async () => '7',
      getNickName: async () => 'N',
      getGender: async () => 1,
      getAvatar: async () => '',
      getAvatarBox: async () => undefined,
      getMemberState: async () => 'nonmember' as never,
    } as never,
  });
}
