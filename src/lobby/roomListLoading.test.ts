import { describe, expect, it } from 'vitest';
import type { PageAction } from '../core/AppState';
import { KQGameCategory, KQGameType } from '../core/KQGlobalDef';
import { ManualClock } from '../platform/clock';
import { GameStatus } from '../chain/VelmMessageType';
import type { KQRtmMember } from '../realtime/KQRtmMember';
import type { JsonMap } from '../api/KQResponse';
import { PagePublicRoomListState } from './PagePublicRoomListState';
import type { RoomListDeps } from './roomListDeps';
import type { RoomFilter } from './roomFilter';
import { JOIN_TEXTS, RoomListChainJoin, type ListChainController } from './roomListChainJoin';

const CHAIN_ROOM = { gameMode: '2', channelId: 'c', roomId: 1 };

function world(game = KQGameType.ChainPass, category = KQGameCategory.GameNative, over: Partial<RoomListDeps> = {}) {
  const log: string[] = [];
  const bodies: unknown[] = [];
  const posted: PageAction[] = [];
  const clock = new ManualClock(1000);
  let chain: JsonMap | Promise<JsonMap> = { statusCode: 200, list: [CHAIN_ROOM] };
  const deps = {
    clock: () => clock,
    engineRoomList: async () => ({ statusCode: 408 }),
    chainRoomList: async (b: unknown) => {
      bodies.push(b);
      return chain;
    },
    searchParams: async () => ({ status: 200, headers: {}, body: JSON.stringify({ searchParams: [{ gameMode: 2, gameType: 1, params: [] }] }) }),
    gameButtons: async () => ({ statusCode: 204 }),
    gameState: async () => ({ statusCode: 200 }),
    showProgress: () => log.push('progress'),
    hideProgress: () => log.push('hide'),
    toast: (t: string) => log.push(t),
    post: (a: PageAction) => posted.push(a),
    showFilterSheet: async () => undefined,
    ...over,
  } as unknown as RoomListDeps;
  const s = new PagePublicRoomListState(game, category, deps);
  s.mounted = true;
  return { s, log, bodies, posted, clock, answer: (a: typeof chain) => (chain = a) };
}

describe('loading the room list', () => {
  it('a chain game posts the filter; a stored filter whose groups are all open sends only mode and category', async () => {
    const w = world();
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
    const w = world(KQGameType.DrawGuess, KQGameCategory.GameNative, { engineRoomList: async () => (++calls === 1 ? { statusCode: 408 } : { statusCode: 204 }) });
    w.s.filter = new Map([['wordsTag', [3]]]);
    await w.s._loadData();
    expect(w.s.list).toBeUndefined();
    await w.s._loadData();
    expect(w.s.list).toEqual([]);
    expect(w.bodies).toEqual([]);
  });

  it.each([
    [204, 0],
    [500, 1],
  ])('a chain answer %s after a good one leaves %i rooms', async (status, n) => {
    const w = world();
    await w.s._loadData();
    w.answer({ statusCode: status });
    await w.s._loadData();
    expect(w.s.list).toHaveLength(n);
  });

  it('one load at a time: a second only hides the overlay', async () => {
    const w = world();
    let release: (v: JsonMap) => void = () => undefined;
    w.answer(new Promise((r) => (release = r)));
    const first = w.s._loadData();
    await w.s._loadData();
    expect(w.bodies).toHaveLength(1);
    expect(w.log).toEqual(['hide']);
    release({ statusCode: 204 });
    await first;
    expect(w.s.list).toEqual([]);
  });

  it('"筛选" opens only with the game\'s entry; a dismissed sheet reloads and keeps the filter', async () => {
    const shown: Array<RoomFilter | undefined> = [];
    const w = world(KQGameType.ChainPass, KQGameCategory.GameNative, { showFilterSheet: async (_d, _g, f) => (shown.push(f), undefined) });
    await w.s.tapFilter();
    expect(shown).toEqual([]);
    await w.s._getFilterJsonData();
    expect(w.s.hasFilterEntry).toBe(true);
    w.clock.advance(600);
    await w.s.tapFilter();
    expect(shown).toEqual([undefined]);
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

  it('"换一批" twice quickly: the second is ignored', () => {
    const w = world();
    w.s.tapRefresh();
    w.clock.advance(400);
    w.s.tapRefresh();
    expect(w.log.filter((x) => x === 'progress')).toHaveLength(1);
  });
});

describe('joining a chain room from the list', () => {
  const me = { userId: '7', channelId: 'ch' } as KQRtmMember;
  const other = { userId: '8', channelId: 'ch' } as KQRtmMember;
  function joining(game = KQGameType.ChainPass) {
    const w = world();
    const events: string[] = [];
    const host = { category: KQGameCategory.GameNative, mounted: true, deps: { toast: (t: string) => w.log.push(t), hideProgress: () => undefined, post: (a: PageAction) => w.posted.push(a) }, fastJoinRunning: () => false, retryFastJoin: () => events.push('retry'), stopFastJoin: () => events.push('stop') };
    const j = new RoomListChainJoin(host);
    const c: ListChainController = { userId: '7', channelId: 'ch', game, removeListener: () => events.push('removed'), leaveChannel: () => events.push('left') };
    j.controller = c;
    return { ...w, j, c, host, events };
  }

  it.each<[string, GameStatus, KQRtmMember[], boolean, { hardKick?: boolean; softKick?: boolean; kickedMsg?: string }, string]>([
    ['the server\'s kick message first', GameStatus.Started, [], true, { kickedMsg: '被踢了', hardKick: true }, '被踢了'],
    ['a hard kick', GameStatus.Pending, [other], true, { hardKick: true }, JOIN_TEXTS.kicked],
    ['nobody in the room', GameStatus.Started, [], true, {}, JOIN_TEXTS.noMaster],
    ['a started game', GameStatus.Started, [other], true, {}, JOIN_TEXTS.started],
    ['else a full room', GameStatus.Pending, [other], false, { softKick: true }, JOIN_TEXTS.full],
    ['joined, but the game started', GameStatus.ForceRestart, [me, other], false, {}, JOIN_TEXTS.started],
  ])('%s', (_n, status, members, leave, flags, toast) => {
    const w = joining();
    w.j.onGameStatusUpdate(status, members, leave, flags);
    expect(w.log).toEqual([toast]);
    expect(w.events).toEqual(['left']);
    expect(w.j.controller).toBeUndefined();
  });

  it('joined a pending room: the chain waiting room gets the same controller', () => {
    const w = joining();
    w.j.onGameStatusUpdate(GameStatus.Pending, [other], false);
    expect(w.posted).toHaveLength(0);
    w.j.onGameStatusUpdate(GameStatus.Pending, [me, other], false);
    expect(w.events).toEqual(['removed']);
    expect(w.posted[0]!.page?.key).toBe('PrivateRoomConfig');
    expect((w.posted[0]!.pageObject as { props: { prevController: unknown } }).props.prevController).toBe(w.c);
    w.j.resetGameController();
    expect(w.events).toEqual(['removed']);
  });

  it('an engine game\'s soft leave goes on into the room', () => {
    const w = joining(KQGameType.DrawGuess);
    w.j.onGameStatusUpdate(GameStatus.Pending, [other], true, { softKick: true });
    expect(w.events).toEqual(['removed']);
    expect(w.log).toEqual([]);
  });

  it('an update after the page closed leaves the channel and shows nothing', () => {
    const w = joining();
    (w.host as { mounted: boolean }).mounted = false;
    w.j.onGameStatusUpdate(GameStatus.Pending, [me], false);
    expect(w.events).toEqual(['left']);
    expect(w.log).toEqual([]);
  });

  it('a join error toasts the message', () => {
    const w = joining();
    w.j.onJoinChannelError('加入失败');
    expect(w.log).toEqual(['加入失败']);
    expect(w.events).toEqual(['left']);
  });
});
