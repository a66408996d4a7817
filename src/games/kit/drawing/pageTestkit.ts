/** The drawing pages' component tests: a controller fake of two players (the first of them me), a manual clock and the pages posted. */
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState, type PageState } from '../../../core/AppState';
import { KQRoomType, type KQGameType } from '../../../core/KQGlobalDef';
import { pageProps } from '../../../core/pageRegistry';
import { ManualClock, setClock, systemClock } from '../../../platform/clock';
import { resetEngineDeps, setEngineDeps } from '../../../engine/engineDeps';
import type { MGOBEControllerListener } from '../../../engine/MGOBEControllerListener';
import { MGOBEGamePlayer } from '../../../engine/MGOBEGamePlayer';
import { UserItem } from '../../../storage/UserItem';
import { KQToast } from '../../../ui/KQToast';

/**
 * Gives the component tests of both drawing pages a common footing. A test file sets up the world
 * once, then mounts its page on the fake controller and steps the manual clock by hand. The two
 * describe helpers register ready-made cases and leave mounting to the `open` callback they
 * receive, so the same checks run against either page. Recorded calls, clock and posted pages
 * start afresh before each test, inside objects the tests keep holding.
 */
export const ME = '11';
export const OTHER = '12';

/**
 * Both player lists are the same array, so sorting one in place with `bySeat` reorders the other
 * too. Pass separate arrays in `over` when a test needs them to differ.
 */
export function fakeController(gameType = 'DrawGuess', over: Record<string, unknown> = {}) {
  const players = [ME, OTHER].map((id, i) => new MGOBEGamePlayer(id, id, true, new UserItem({ accountId: Number(id), nickname: `玩家${id}`, avatar: '', avatarBox: '', gender: 0, vip: false }), i));
  let listener: MGOBEControllerListener | undefined;
  const c = {
    userId: ME,
    nickname: '玩家11',
    room: { roomId: 5 },
    playId: 9,
    gameType,
    appLifecycleState: 'paused',
    serverRoomType: 1,
    roomType: 'PublicRoom',
    isMasterRole: false,
    amIVIP: false,
    amIInRoom: true,
    wordsLibId: -1,
    masterAppUid: ME,
    reportScene: 1,
    chatList: [],
    gamePlayerList: players,
    gamePlayersSnapshot: players,
    audioEnabled: false,
    amIMuted: false,
    // The accessor pair keeps the listener in a closure variable, so a test can read back what the
    // page registered and call it as the engine would.
    set listener(l: MGOBEControllerListener | undefined) {
      listener = l;
    },
    get listener() {
      return listener;
    },
    removeListener: vi.fn(),
    realGoToGame: vi.fn(),
    requestGameState: vi.fn(),
    addAChat: vi.fn(),
    sendToGameSvr: vi.fn(async () => undefined),
    resetGameData: vi.fn(),
    gameFinished: vi.fn(),
    destroy: vi.fn(async () => undefined),
    sendEmojiMsg: vi.fn(async () => undefined),
    msgSendPoint: vi.fn(),
    msgDrawUndo: vi.fn(),
    msgClearCanvas: vi.fn(),
    msgSendDrawnPoints: vi.fn(),
    // Looks in the two built-in players, not in `gamePlayerList`: a player added through `over` is
    // found only if this method is overridden as well.
    getGamePlayer: (id: string) => players.find((p) => p.appUid === id),
    isUserMe: (uid: number) => String(uid) === ME,
    // With these three answers `avatarFlag` returns undefined, so avatars carry no flag unless a
    // test overrides one.
    isUserInRoom: () => true,
    isUserMuted: () => false,
    isUserMicOff: () => false,
  };
  // Assigning onto `c` keeps its listener accessors live and the object's identity; spreading into
  // a new object would freeze the listener at its value of that moment.
  return Object.assign(c, over);
}

/** The engine deps' game analytics, recorded in order for each test. */
function recordedAnalytics(): unknown[][] {
  const calls: unknown[][] = [];
  beforeEach(() => {
    // Emptied in place because the caller got this array once, when the tests were being
    // collected; a new array would leave its assertions reading the old one.
    calls.length = 0;
    setEngineDeps({
      gameAnalytics: {
        gameStart: (...a) => void calls.push(['gameStart', ...a]),
        pageStart: () => void calls.push(['pageStart']),
        pageEnd: () => void calls.push(['pageEnd']),
      },
    });
  });
  afterEach(() => resetEngineDeps());
  return calls;
}

export interface PageTestWorld {
  clock: ManualClock;
  posted: Array<{ state: PageState; props?: Record<string, unknown> }>;
}

/** Before each test a manual clock, a record of the pages posted and a failing network; after it all undone. */
export function pageTestWorld(): PageTestWorld {
  // Hooks replace the fields of this one object, so read `w.clock` and `w.posted` inside a test;
  // values destructured at setup belong to no running test.
  const w: PageTestWorld = { clock: new ManualClock(0), posted: [] };
  let stop: () => void = () => undefined;
  beforeEach(() => {
    w.clock = new ManualClock(0);
    setClock(w.clock);
    w.posted = [];
    stop = appState().addListener(() => {
      const a = appState().currentAction;
      w.posted.push({ state: a.state, props: pageProps(a.pageObject as never) as Record<string, unknown> | undefined });
    });
    vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response('{}', { status: 500 }));
  });
  afterEach(() => {
    // Unmounting comes first, while the manual clock, the listener and the failing fetch are still
    // in place, so a page's own teardown never meets the real ones.
    cleanup();
    stop();
    setClock(systemClock);
    vi.restoreAllMocks();
  });
  return w;
}

/** The analytics cases of a drawing game page: `open` renders it with a start state (or none) and controller fields. */
export function describePageAnalytics(
  name: string,
  gameType: KQGameType,
  held: Record<string, unknown>,
  open: (data: Record<string, unknown> | null, over: Record<string, unknown>) => { r: { unmount(): void } },
): void {
  describe(`the ${name} page's analytics`, () => {
    const analytics = recordedAnalytics();

    // The expected counts tell the two paths apart: without a held state the snapshot starts empty
    // and the ask fills it with 2 + 1 = 3 players, while a held state keeps the 2 of the fake.
    it.each([
      ["asked for, on the master's client of a private room: the players its ask snapshots", false, KQRoomType.PrivateRoom, true, 3],
      ["held, on a member's client of a public room: the players snapshotted", true, KQRoomType.PublicRoom, false, 2],
    ])('reports the play %s, then the page start; the page end once when it goes', (_w, isHeld, roomType, isMasterRole, players) => {
      const third = new MGOBEGamePlayer('13', '13', true, new UserItem({ accountId: 13, nickname: '玩家13' }), 2);
      // A plain function, since `this` must be the controller the page calls it on; an arrow
      // function would have no such `this`.
      const realGoToGame = vi.fn(function (this: { gamePlayerList: MGOBEGamePlayer[]; gamePlayersSnapshot: MGOBEGamePlayer[] }) {
        this.gamePlayersSnapshot = [...this.gamePlayerList, third];
      });
      const { r } = open(isHeld ? held : null, { roomType, isMasterRole, realGoToGame, ...(isHeld ? {} : { gamePlayersSnapshot: [] }) });
      expect(analytics).toEqual([['gameStart', gameType, players, roomType, isMasterRole], ['pageStart']]);
      r.unmount();
      // The first two entries were checked before the unmount, so exactly one more may follow.
      expect(analytics.slice(2)).toEqual([['pageEnd']]);
    });

    it('reports no play without a room, and still ends the page when it goes', () => {
      const { r } = open(null, { room: undefined });
      r.unmount();
      expect(analytics).toEqual([['pageEnd']]);
    });
  });
}

/** The debug toasts of a drawing game page: each message and each state read, off the release server only. */
export function describePageDebugToasts(name: string, state: Record<string, unknown>, systemNotice: string, open: (data: null, over: Record<string, unknown>) => { send(event: number, d: unknown): void }): void {
  describe(`the ${name} page's debug toasts`, () => {
    it.each([
      ['off the release server', true, ['gamePage onRecvFromGameSvr = 1', 'gamePage gameEvent = MGOBERoomEvent.ON_STATE_CHANGED', 'gamePage _stateData 解析', 'gamePage onRecvFromGameSvr = 2151', `gamePage gameEvent = ${systemNotice}`]],
      ['on the release server', false, []],
    ])('%s', (_n, isDebugToast, want) => {
      const toasts = vi.spyOn(KQToast, 'info').mockImplementation(() => undefined);
      const { send } = open(null, { isDebugToast });
      send(1, state);
      send(2151, { msg: '第1轮' });
      // Toasts without the "gamePage" prefix are dropped, so only the debug ones and their order
      // count.
      expect(toasts.mock.calls.map((a) => a[0]).filter((t) => t.startsWith('gamePage'))).toEqual(want);
    });
  });
}
