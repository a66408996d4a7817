/*
 * Drives a PagePublicRoomListState without a rendered page: world() builds one on recording fakes,
 * and the tests call its load, filter and tap methods directly. Request bodies and overlay or
 * toast calls land in arrays, so a test can assert what was sent as well as what was not. Time
 * comes from a clock moved by hand, which places taps inside or outside the fast-tap window. The
 * second group needs no page: it feeds joinVerdict one row of room facts at a time and compares
 * the verdict.
 */
import { describe, expect, it } from 'vitest';
import type { PageAction } from '../core/AppState';
import { KQGameCategory, KQGameType } from '../core/KQGlobalDef';
import { ManualClock } from '../platform/clock';
import { GameStatus } from '../chain/VelmMessageType';
import type { KQRtmMember } from '../realtime/KQRtmMember';
import type { JsonMap } from '../api/KQResponse';
import { PagePublicRoomListState } from './PagePublicRoomListState';
import { TRANSPORT_ERROR, type RoomListDeps } from './roomListDeps';
import type { RoomFilter } from './roomFilter';
import { joinVerdict, STATUS_TEXTS, type JoinVerdict } from './roomListChainJoin';
import type { GameStatusUpdateFlags } from '../chain/OnlineGameControllerListener';

const CHAIN_ROOM = { gameMode: '2', channelId: 'c', roomId: 1 };

/**
 * Builds a page state whose dependencies are fakes; "over" replaces single ones for a test. The
 * cast lets the fake object leave out members that these tests do not need.
 */
function world(game = KQGameType.ChainPass, category = KQGameCategory.GameNative, over: Partial<RoomListDeps> = {}) {
  const log: string[] = [];
  const bodies: unknown[] = [];
  const posted: PageAction[] = [];
  const clock = new ManualClock(1000);
  // May also be a promise, which lets a test hold a load open until it chooses to answer.
  let chain: JsonMap | Promise<JsonMap> = { statusCode: 200, list: [CHAIN_ROOM] };
  const deps = {
    clock: () => clock,
    engineRoomList: async () => ({ statusCode: 408 }),
    chainRoomList: async (b: unknown) => {
      bodies.push(b);
      return chain;
    },
    // Describes mode 2 and type 1, the same pair the ChainPass requests below carry, so this game
    // gets its filter entry once the data is read.
    searchParams: async () => ({ status: 200, headers: {}, body: JSON.stringify({ searchParams: [{ gameMode: 2, gameType: 1, params: [] }] }) }),
    gameButtons: async () => ({ statusCode: 204 }),
    gameState: async () => ({ statusCode: 200 }),
    showProgress: () => log.push('progress'),
    hideProgress: () => log.push('hide'),
    // Toasts are logged by their bare text, next to the words for the overlay calls, so one array
    // also shows their order.
    toast: (t: string) => log.push(t),
    post: (a: PageAction) => posted.push(a),
    showFilterSheet: async () => undefined,
    ...over,
  } as unknown as RoomListDeps;
  const s = new PagePublicRoomListState(game, category, deps);
  // Set by hand because no component mounts the state here.
  s.mounted = true;
  // answer() swaps the chain list's reply for the loads that follow.
  return { s, log, bodies, posted, clock, answer: (a: typeof chain) => (chain = a) };
}

describe('loading the room list', () => {
  it('a chain game posts the filter; a stored filter whose groups are all open sends only mode and category', async () => {
    const w = world();
    // Group "x" holds only -1, the open choice, and is therefore missing from the first expected
    // body, while "wordsTag" goes out with 3 and 5.
    w.s.filter = new Map([['wordsTag', [3, 5]], ['x', [-1]]]);
    await w.s._loadData();
    w.s.filter = new Map([['wordsTag', [-1]]]);
    await w.s._loadData();
    expect(w.bodies).toEqual([
      [{ paramsCode: 'gameMode', paramsValues: [2] }, { paramsCode: 'gameType', paramsValues: [1] }, { paramsCode: 'wordsTag', paramsValues: [3, 5] }],
      [{ paramsCode: 'gameMode', paramsValues: [2] }, { paramsCode: 'gameType', paramsValues: [1] }],
    ]);
    expect(w.s.list).toHaveLength(1);
  });

  it('an engine game sends no filter and keeps its placeholders on a time-out', async () => {
    let calls = 0;
    // The first call times out and the second answers 204, which separates the two outcomes:
    // undefined means nothing has been loaded yet, an empty array means loaded with no rooms.
    const w = world(KQGameType.DrawGuess, KQGameCategory.GameNative, { engineRoomList: async () => (++calls === 1 ? { statusCode: 408 } : { statusCode: 204 }) });
    w.s.filter = new Map([['wordsTag', [3]]]);
    await w.s._loadData();
    expect(w.s.list).toBeUndefined();
    await w.s._loadData();
    expect(w.s.list).toEqual([]);
    // The chain request fake was not called, although a filter was stored.
    expect(w.bodies).toEqual([]);
  });

  // The last column is the number of rooms left from the one loaded before. An answer with a
  // status replaces the list, even a 500; only a missing answer keeps the old room.
  it.each([
    ['a 204', { statusCode: 204 }, 0],
    ['a 500', { statusCode: 500 }, 0],
    ['no answer at all', { [TRANSPORT_ERROR]: true }, 1],
  ])('%s after a good chain answer leaves %i rooms', async (_what, answer, n) => {
    const w = world();
    await w.s._loadData();
    w.answer(answer);
    await w.s._loadData();
    expect(w.s.list).toHaveLength(n);
  });

  it('one load at a time: a second only hides the overlay', async () => {
    const w = world();
    let release: (v: JsonMap) => void = () => undefined;
    // The promise's executor runs at once, so "release" holds the real resolver before the first
    // load starts.
    w.answer(new Promise((r) => (release = r)));
    const first = w.s._loadData();
    // Returns while the first load is still waiting. A second request would show up as a second
    // body.
    await w.s._loadData();
    expect(w.bodies).toHaveLength(1);
    expect(w.log).toEqual(['hide']);
    release({ statusCode: 204 });
    await first;
    expect(w.s.list).toEqual([]);
  });

  it('"筛选" opens only with the game\'s entry; a dismissed sheet reloads and keeps the filter', async () => {
    const shown: Array<RoomFilter | undefined> = [];
    // The comma expression records the filter handed to the sheet and then yields undefined, which
    // is how a dismissed sheet answers.
    const w = world(KQGameType.ChainPass, KQGameCategory.GameNative, { showFilterSheet: async (_d, _g, f) => (shown.push(f), undefined) });
    await w.s.tapFilter();
    expect(shown).toEqual([]);
    await w.s._getFilterJsonData();
    expect(w.s.hasFilterEntry).toBe(true);
    // Moves past the fast-tap window, so this tap cannot be taken for a repeat of the one that
    // opened nothing.
    w.clock.advance(600);
    await w.s.tapFilter();
    // With nothing stored, the sheet is given undefined and not an empty map.
    expect(shown).toEqual([undefined]);
    // The one request comes from the dismissed sheet; neither the first tap nor reading the filter
    // data loads the list.
    expect(w.bodies).toHaveLength(1);
    expect(w.s.filter.size).toBe(0);
  });

  it('"完成" stores the sheet\'s filter and the next load sends it', async () => {
    const w = world(KQGameType.ChainPass, KQGameCategory.GameNative, { showFilterSheet: async () => new Map([['style', [1]]]) });
    await w.s._getFilterJsonData();
    await w.s.tapFilter();
    expect(w.s.filterActive).toBe(true);
    expect(w.bodies.at(-1)).toContainEqual({ paramsCode: 'style', paramsValues: [1] });
  });

  it('back on top: a closed dialog returns the list to its first room without a reload, another page closing also reloads, the filter sheet only reloads', async () => {
    // Assigned after world() returns, because the fake sheet must reach the very page that is
    // built from it. The closure runs only later, on the tap.
    let s!: PagePublicRoomListState;
    // the sheet's route closes before its answer arrives, as the overlay tells it
    const w = world(KQGameType.ChainPass, KQGameCategory.GameNative, { showFilterSheet: async () => (s.dialogClosed(), undefined) });
    s = w.s;
    await s._getFilterJsonData();
    s.dialogClosed();
    // Pairs the count of returns to the first room with the count of list requests: the closed
    // dialog gives 1 and 0.
    expect([s.listTopSeq, w.bodies.length]).toEqual([1, 0]);
    s.setCovered(true);
    s.setCovered(false);
    // The reload is started without being awaited, so one microtask turn is given for its request
    // to reach the fake.
    await Promise.resolve();
    expect([s.listTopSeq, w.bodies.length]).toEqual([2, 1]);
    w.clock.advance(600);
    await s.tapFilter();
    // The sheet closes through dialogClosed too, yet the first number stays 2 while the requests
    // go from 1 to 2.
    expect([s.listTopSeq, w.bodies.length]).toEqual([2, 2]);
  });

  it('"换一批" twice quickly: the second is ignored', () => {
    const w = world();
    w.s.tapRefresh();
    // 400 ms is still inside the fast-tap window, so only one progress overlay may appear.
    w.clock.advance(400);
    w.s.tapRefresh();
    expect(w.log.filter((x) => x === 'progress')).toHaveLength(1);
  });
});

describe('a chain-room status report while joining from the list', () => {
  // The casts keep just the two fields that matter here: a member counts as the joining user only
  // when both userId and channelId match.
  const me = { userId: '7', channelId: 'ch' } as KQRtmMember;
  const elsewhere = { userId: '7', channelId: 'other' } as KQRtmMember;
  const other = { userId: '8', channelId: 'ch' } as KQRtmMember;
  const chain = { userId: '7', channelId: 'ch', game: KQGameType.ChainPass };
  const engine = { ...chain, game: KQGameType.DrawGuess };

  // The columns are the joining room, its status, the members, the leave flag, the kick flags,
  // whether a fast join runs, and the verdict. Early rows fix precedence: the first has an empty,
  // started room and a hard kick, yet the server's message wins. In the retry row the leave flag
  // is set without a kick while a fast join runs, so the verdict is a leave with retry and no
  // toast.
  it.each<[string, typeof chain, GameStatus, KQRtmMember[], boolean, GameStatusUpdateFlags, boolean, JoinVerdict]>([
    ['the server\'s kick message first', chain, GameStatus.Started, [], true, { kickedMsg: '被踢了', hardKick: true }, false, { kind: 'leave', retry: false, toast: '被踢了' }],
    ['a hard kick', chain, GameStatus.Pending, [other], true, { hardKick: true }, false, { kind: 'leave', retry: false, toast: STATUS_TEXTS.kicked }],
    ['nobody in the room', chain, GameStatus.Started, [], true, {}, false, { kind: 'leave', retry: false, toast: STATUS_TEXTS.noMaster }],
    ['a started game', chain, GameStatus.Started, [other], true, {}, false, { kind: 'leave', retry: false, toast: STATUS_TEXTS.roomStarted }],
    ['else a full room', chain, GameStatus.Pending, [other], false, { softKick: true }, false, { kind: 'leave', retry: false, toast: STATUS_TEXTS.full }],
    ['joined, but the game started', chain, GameStatus.ForceRestart, [me, other], false, {}, false, { kind: 'leave', retry: false, toast: STATUS_TEXTS.roomStarted }],
    ['refused during a fast join: retry', chain, GameStatus.Pending, [other], true, {}, true, { kind: 'leave', retry: true }],
    ['joined a pending room', chain, GameStatus.Pending, [me, other], false, {}, false, { kind: 'enter' }],
    ['the same user in another channel is not joined', chain, GameStatus.Pending, [elsewhere, other], false, {}, false, { kind: 'wait' }],
    ['an engine game\'s soft leave goes on into the room', engine, GameStatus.Pending, [other], true, { softKick: true }, false, { kind: 'enter' }],
    ['an engine game\'s hard kick does not', engine, GameStatus.Pending, [other], true, { hardKick: true }, false, { kind: 'leave', retry: false, toast: STATUS_TEXTS.kicked }],
  ])('%s', (_n, c, status, members, leave, flags, fast, want) => {
    expect(joinVerdict(c, status, members, leave, flags, fast)).toEqual(want);
  });
});
