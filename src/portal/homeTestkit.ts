/** Fake services of the home page's tests: answers by path, a log of what the page asked for. */
import { vi } from 'vitest';
import type { PageAction } from '../core/AppState';
import { KQMemberState } from '../storage/KQMemberState';
import { UserInfoModel } from '../storage/UserItem';
import type { HomeDeps, HomeGameController, RawAnswer } from './homeDeps';
import { KQHomeConfig } from './KQHomeConfig';

/**
 * An Error makes the request reject. A function runs anew for each request, so a test can vary the
 * answer between calls or return a promise it settles later to hold the page mid-request.
 */
type Answer = RawAnswer | Error | (() => RawAnswer | Promise<RawAnswer>);

export interface FakeHome {
  deps: HomeDeps;
  /**
   * Keyed by path alone, without the query. A path with no entry answers 404 with an empty body.
   */
  answers: Map<string, Answer>;
  queries: Array<{ path: string; query?: Record<string, string> }>;
  posted: PageAction[];
  toasts: string[];
  controllers: Array<HomeGameController & { joined: number; left: number }>;
  gold: number[];
  imLogins: number;
}

/**
 * A string body passes through unserialised, so a test can send malformed JSON; ok({ a: 1 }) gives
 * status 200 and the text {"a":1}.
 */
export const ok = (body: unknown, status = 200): RawAnswer => ({ status, body: typeof body === 'string' ? body : JSON.stringify(body) });

export function fakeHome(over: Partial<HomeDeps> = {}): FakeHome {
  // The cast lets the object exist before its deps, whose functions close over it to write the
  // logs.
  const f: FakeHome = { answers: new Map(), queries: [], posted: [], toasts: [], controllers: [], gold: [], imLogins: 0 } as unknown as FakeHome;
  const answer = async (path: string): Promise<RawAnswer> => {
    const a = f.answers.get(path);
    if (a === undefined) return ok('', 404);
    if (a instanceof Error) throw a;
    return typeof a === 'function' ? a() : a;
  };
  let imLoggedIn = false;
  f.deps = {
    isLogin: async () => true,
    getUserInfo: async () => ({}),
    get: async (path, query) => {
      // Logged before the answer is looked up, so requests that fail are recorded too. The query
      // key is left out when none was passed.
      f.queries.push({ path, ...(query ? { query } : {}) });
      return answer(path);
    },
    setGold: (v) => void f.gold.push(v),
    userInfo: async () => new UserInfoModel({ nickname: '小满', avatar: '', userID: '100001', gender: 1, isGroupHead: false }),
    creditScore: async () => 100,
    // The last value set counts as the balance; before the first setGold the index is -1 and the
    // result undefined.
    goldNum: async () => f.gold[f.gold.length - 1],
    unreadTaskCount: async () => 0,
    memberState: async () => KQMemberState.nonmember,
    imIsLogin: async () => imLoggedIn,
    imLogin: async () => {
      f.imLogins++;
      imLoggedIn = true;
    },
    localConfiguration: async () => ({ buttons: [], enters: [], data: [{ title: '玩友', type: 1 }] }),
    serverConfiguration: async () => undefined,
    adoptConfiguration: (doc) => KQHomeConfig.insertPrivateRoomCreateInfo(doc),
    setOtherConfig: () => undefined,
    gotoPreDefinedPage: vi.fn(),
    post: (a) => void f.posted.push(a),
    toast: (t) => void f.toasts.push(t),
    showHUD: vi.fn(),
    hideHUD: vi.fn(),
    valueForGameTypeSupported: async () => true,
    // The callback never runs, so a test that needs ticks has to override this.
    setInterval: () => 1,
    clearInterval: () => undefined,
    // Takes its answer from the same map under 'room/join', but adds nothing to queries.
    roomJoin: async () => answer('room/join'),
    decodeSharedChannelName: (t) => (t.startsWith('ENC:') ? t.slice(4) : undefined),
    agoraAccount: async () => '100001',
    nickname: async () => '小满',
    newController: (account, _nick, channel, game, category) => {
      const c = {
        userId: account,
        channelId: channel,
        game,
        gameCategory: category,
        listener: undefined,
        joined: 0,
        left: 0,
        joinChannel: async () => void c.joined++,
        leaveChannel: () => void c.left++,
        removeListener(l: unknown) {
          // Removing a listener that has since been replaced leaves the newer one in place.
          if (c.listener === l) c.listener = undefined;
        },
      } as unknown as HomeGameController & { joined: number; left: number };
      f.controllers.push(c);
      return c;
    },
    joinNewRoom: vi.fn(),
    showTeenagerAndRealNameDlg: () => false,
    checkCreditScoreInfoDlg: vi.fn(),
    showRoomCreateInterceptDlg: async () => undefined,
    getWatchAdToken: () => 'token-1',
    // as this application's location service answers
    checkAndRequestLocationPermission: async () => false,
    requestLocation: async () => ({ latitude: 0, longitude: 0 }),
    showUserCard: vi.fn(),
    ...over,
  };
  return f;
}

/** Lets queued promise callbacks run. */
export async function settle(): Promise<void> {
  // Each await gives one turn to the microtask queue, so longer promise chains may need a second
  // call. Timers do not fire here.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
