/*
 * Exercises PublicRoomListState with in-memory dependencies, with no network or router behind it.
 * Each test builds its own world, whose fakes record request bodies, posted page actions and a log
 * of overlay, toast and create calls, while setters change the page key, the clock and the filter
 * answer between steps. Loads and taps are mostly awaited directly; route events start their loads
 * without returning a promise, so those tests flush before they count. The join tests add a fake
 * controller and record whether its channel was left or its listener removed.
 */
import { describe, expect, it } from 'vitest';
import type { PageAction } from '../core/AppState';
import { KQGameCategory, KQGameType } from '../core/KQGlobalDef';
import { GameStatus } from '../chain/VelmMessageType';
import type { KQRtmMember } from '../realtime/KQRtmMember';
import { LIST_TEXTS, PublicRoomListState, type ListChainController, type RoomListDeps } from './publicRoomListState';
import type { RoomFilter } from './roomFilter';

function world(game = KQGameType.ChainPass, category = KQGameCategory.GameNative, over: Partial<RoomListDeps> = {}) {
  const log: string[] = [];
  const bodies: unknown[] = [];
  const posted: PageAction[] = [];
  // These three variables are read through closures when a dependency is called, so the setters
  // returned below take effect on a state object that already exists. The clock starts at 1000
  // because lastTap starts at 0: the first tap is 1000 ms after it and passes the 500 ms debounce.
  let key = 'list-1';
  let now = 1000;
  let filterAnswer: { status: number; body: string } | Promise<{ status: number; body: string }> = { status: 200, body: JSON.stringify({ list: [{ roomId: 1 }] }) };
  const deps: RoomListDeps = {
    // The entry carries the same mode 2 and type 1 that the default game posts in its filter body,
    // which gives that game its filter entry once the data is loaded.
    searchParams: async () => JSON.stringify({ searchParams: [{ gameMode: 2, gameType: 1, params: [] }] }),
    roomTabs: async () => ({ statusCode: 204 }),
    engineList: async () => ({ statusCode: 408 }),
    chainFilter: async (b) => {
      bodies.push(b);
      return filterAnswer;
    },
    // An absent flag leaves gameAvailable undefined, and tapCreate is blocked by false alone, so
    // creating still goes through.
    gameState: async () => undefined,
    showProgress: () => log.push('progress'),
    hideProgress: () => log.push('hide'),
    toast: (t) => log.push(t),
    post: (a) => posted.push(a),
    currentKey: () => key,
    createRoom: (c) => log.push(`create ${c.gameType} voice=${c.audioEnabled}`),
    showFilterSheet: async () => undefined,
    videoAdsGate: () => undefined,
    playInteractionAds: () => undefined,
    now: () => now,
    ...over,
  };
  const s = new PublicRoomListState(game, category, deps);
  return {
    s,
    log,
    bodies,
    posted,
    setKey: (k: string) => (key = k),
    tick: (ms: number) => (now += ms),
    answer: (a: typeof filterAnswer) => (filterAnswer = a),
  };
}

/**
 * A zero timer fires after the queued promise callbacks, so loads started with void against
 * immediately resolved fakes have finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('loading the room list', () => {
  it('a chain game posts the filter body; a stored all-open filter sends only mode and category', async () => {
    const w = world();
    // A value list of just -1 means open: x adds no parameter to the first body, and wordsTag
    // drops out of the second.
    w.s.filterHolder.set('filter', new Map([['wordsTag', [3, 5]], ['x', [-1]]]));
    await w.s.loadData();
    w.s.filterHolder.set('filter', new Map([['wordsTag', [-1]]]));
    await w.s.loadData();
    expect(w.bodies).toEqual([
      { filterParams: [{ paramsCode: 'gameMode', paramsValues: [2] }, { paramsCode: 'gameType', paramsValues: [1] }, { paramsCode: 'wordsTag', paramsValues: [3, 5] }] },
      { filterParams: [{ paramsCode: 'gameMode', paramsValues: [2] }, { paramsCode: 'gameType', paramsValues: [1] }] },
    ]);
    expect(w.s.roomList).toEqual([{ roomId: 1 }]);
  });

  it('an engine game sends no filter and keeps the placeholders on a time-out', async () => {
    let calls = 0;
    const w = world(KQGameType.DrawGuess, KQGameCategory.GameNative, {
      engineList: async () => (++calls === 1 ? { statusCode: 408 } : { statusCode: 200, list: [{ roomId: 9 }] }),
    });
    w.s.filterHolder.set('filter', new Map([['wordsTag', [3]]]));
    await w.s.loadData();
    expect(w.s.roomList).toBeUndefined();
    await w.s.loadData();
    expect(w.s.roomList).toEqual([{ roomId: 9 }]);
    // The stored filter never leaves the page here, because the engine branch returns before
    // chainFilter could be called.
    expect(w.bodies).toEqual([]);
  });

  // A 204 is a valid empty answer and clears the list; a 500 returns before roomList is reset, so
  // the earlier room stays.
  it.each([
    [204, []],
    [500, [{ roomId: 1 }]],
  ])('a chain answer %s after a good one leaves %j', async (status, want) => {
    const w = world();
    await w.s.loadData();
    w.answer({ status, body: '' });
    await w.s.loadData();
    expect(w.s.roomList).toEqual(want);
  });

  it('one load at a time: a second only hides the overlay', async () => {
    const w = world();
    let release: (v: { status: number; body: string }) => void = () => undefined;
    // The held promise keeps the first load in flight. loadData sets its loading flag before its
    // first await, so the second call already sees it.
    w.answer(new Promise((r) => (release = r)));
    const first = w.s.loadData();
    await w.s.loadData();
    expect(w.bodies).toHaveLength(1);
    // This single hide comes from the second call; the first load hides the overlay only after
    // release.
    expect(w.log).toEqual(['hide']);
    release({ status: 204, body: '' });
    await first;
    expect(w.s.roomList).toEqual([]);
  });

  it('"筛选" only with the game\'s entry; a dismissed sheet reloads without changing the filter', async () => {
    const shown: Array<RoomFilter | undefined> = [];
    // The comma expression records the filter passed in and then answers undefined, which stands
    // for a dismissed sheet.
    const w = world(KQGameType.ChainPass, KQGameCategory.GameNative, { showFilterSheet: async (_d, _g, f) => (shown.push(f), undefined) });
    // Without an entry tapFilter returns before isFastClick runs, so lastTap stays 0 and the later
    // tap at the same clock time is not taken for a double tap.
    await w.s.tapFilter();
    expect(shown).toEqual([]);
    await w.s.getFilterJsonData();
    expect(w.s.hasFilterEntry()).toBe(true);
    await w.s.tapFilter();
    expect(shown).toEqual([undefined]);
    expect(w.bodies).toHaveLength(1);
    expect(w.s.filter).toBeUndefined();
    expect(world(KQGameType.ChainSpeakV2).s.hasFilterEntry()).toBe(false);
  });
});

describe('creating a room', () => {
  it.each<[string, KQGameType, KQGameCategory, boolean | undefined, string]>([
    ['a native chain game: a public text room', KQGameType.ChainPass, KQGameCategory.GameNative, undefined, 'create ChainPass voice=false'],
    ['under maintenance', KQGameType.ChainPass, KQGameCategory.GameNative, false, LIST_TEXTS.maintenance],
    ['a gather game: the game-select page', KQGameType.Puppet, KQGameCategory.GameGather, true, 'select'],
  ])('%s', async (_n, game, category, state, want) => {
    const w = world(game, category, { gameState: async () => state });
    await w.s.tapCreate();
    if (want === 'select') expect(w.posted[0]!.page?.key).toBe('SelectGame');
    else expect(w.log).toEqual([want]);
  });

  // An ignored tap also restarts the window. Taps fall at 1000, 1400 and 1901: the second is 400
  // ms after the first and ignored, the third is 501 ms after the second and creates again.
  it('a second tap within 500 ms is ignored', async () => {
    const w = world();
    await w.s.tapCreate();
    w.tick(400);
    await w.s.tapCreate();
    w.tick(501);
    await w.s.tapCreate();
    expect(w.log.filter((x) => x.startsWith('create'))).toHaveLength(2);
  });
});

describe('route events', () => {
  it.each<[string, string, boolean, boolean]>([
    ['back from another page: reload, polling resumes', 'other', true, true],
    ['a dialog closed over the page: no reload', 'list-1', false, false],
  ])('%s', async (_n, keyDuring, reload, resumed) => {
    const w = world();
    const polls: string[] = [];
    w.s.hooks = { ...w.s.hooks, requestDelayed: () => polls.push('poll') };
    w.s.initState();
    // The start-up load must finish first, or the reload under test would find loading still set
    // and send nothing.
    await flush();
    const loads = w.bodies.length;
    // The key changes before didPushNext because that method compares the current key with the one
    // initState stored.
    w.setKey(keyDuring);
    w.s.didPushNext();
    expect(w.s.chatPaused).toBe(keyDuring !== 'list-1');
    expect(w.s.pageIsCurrent).toBe(keyDuring === 'list-1');
    w.setKey('list-1');
    w.s.didPopNext();
    await flush();
    expect(w.bodies.length - loads).toBe(reload ? 1 : 0);
    expect(polls.length).toBe(resumed ? 1 : 0);
    expect(w.s.pageIsCurrent).toBe(true);
  });

  it('while the filter sheet is open a pop neither jumps nor reloads', async () => {
    const w = world();
    let jumps = 0;
    w.s.hooks = { ...w.s.hooks, scrollRoomListToTop: () => jumps++ };
    w.s.ownPageKey = 'list-1';
    // Marked as not current, the page would reload on this pop if the open sheet did not prevent
    // it.
    w.s.pageIsCurrent = false;
    w.s.filterSheetOpen = true;
    w.s.didPopNext();
    await flush();
    expect([jumps, w.bodies.length]).toEqual([0, 0]);
  });
});

describe('joining a chain room', () => {
  const me = { userId: '7', channelId: 'ch' } as KQRtmMember;
  const other = { userId: '8', channelId: 'ch' } as KQRtmMember;
  function joining(game = KQGameType.ChainPass) {
    // The controller is put in place by hand, and its user and channel match me, so a member list
    // counts as joined exactly when it contains me.
    const w = world();
    const events: string[] = [];
    const c: ListChainController = { userId: '7', channelId: 'ch', game, removeListener: () => events.push('removed'), leaveChannel: () => events.push('left') };
    w.s.chainController = c;
    return { ...w, events };
  }

  // The rows follow the toast's precedence: server message, hard kick, empty room, started game,
  // then full. The last row has no leave or kick flag and takes the separate branch for a member
  // of a started game.
  it.each<[string, GameStatus, KQRtmMember[], boolean, { hardKick?: boolean; softKick?: boolean; kickedMsg?: string }, string]>([
    ['the server\'s kick message', GameStatus.Pending, [other], true, { kickedMsg: '被踢了' }, '被踢了'],
    ['a hard kick', GameStatus.Pending, [other], true, { hardKick: true }, LIST_TEXTS.kicked],
    ['nobody in the room', GameStatus.Pending, [], true, {}, LIST_TEXTS.noMaster],
    ['a started game', GameStatus.Started, [other], true, {}, LIST_TEXTS.started],
    ['a full room', GameStatus.Pending, [other], true, { softKick: true }, LIST_TEXTS.full],
    ['joined a started game', GameStatus.Started, [me, other], false, {}, LIST_TEXTS.started],
  ])('%s: the toast and the channel left', (_n, status, members, leave, flags, toast) => {
    const w = joining();
    w.s.onGameStatusUpdate(status, members, leave, flags);
    expect(w.log.filter((x) => x !== 'hide')).toEqual([toast]);
    expect(w.events).toEqual(['left']);
    expect(w.s.chainController).toBeUndefined();
  });

  it('joined a pending room: the waiting room gets the same controller', () => {
    const w = joining();
    w.s.onGameStatusUpdate(GameStatus.Pending, [other], false);
    expect(w.posted).toHaveLength(0);
    // Read before the second update, since enterRoom clears the field when it hands the controller
    // over.
    const c = w.s.chainController;
    w.s.onGameStatusUpdate(GameStatus.Pending, [me, other], false);
    expect(w.events).toEqual(['removed']);
    expect(w.posted[0]!.page?.key).toBe('PrivateRoomConfig');
    expect((w.posted[0]!.pageObject as { props: { prevController: unknown } }).props.prevController).toBe(c);
    w.s.dispose();
    // No left event follows, as dispose finds no controller to leave and the waiting room keeps
    // its channel.
    expect(w.events).toEqual(['removed']);
  });

  it('an update after the page closed leaves the channel and shows nothing', () => {
    const w = joining();
    w.s.mounted = false;
    w.s.onGameStatusUpdate(GameStatus.Pending, [me], false);
    expect(w.events).toEqual(['left']);
    // Not even the overlay is hidden, because the unmounted check returns right after leaving the
    // channel.
    expect(w.log).toEqual([]);
  });

  it('a join error toasts the message', () => {
    const w = joining();
    w.s.onJoinChannelError('加入失败');
    expect(w.log).toEqual(['hide', '加入失败']);
    expect(w.events).toEqual(['left']);
  });

  it('dispose cancels the line-up only when a fast join ran', () => {
    const stops: string[] = [];
    for (const ran of [false, true]) {
      const w = world();
      w.s.hooks = { ...w.s.hooks, fastJoinRan: () => ran, stopFastJoin: () => stops.push(String(ran)) };
      w.s.dispose();
    }
    expect(stops).toEqual(['true']);
  });
});
