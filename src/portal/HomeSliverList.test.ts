/*
 * Runs the home user list against a fake home whose answers are set per request path and whose
 * queries, toasts, posted pages and controllers are recorded. The first group follows the list
 * itself: paging by cursor, the empty and error views, and the position that type 2 needs. The
 * second group follows a join, from the request through the probing controller to the waiting room
 * or a toast. Requests settle asynchronously, so `settle()` has to run before their results are
 * checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { pageProps } from '../core/pageRegistry';
import { KQGameCategory, KQGameType } from '../core/KQGlobalDef';
import { GameStatus } from '../chain/VelmMessageType';
import { KQRtmMember } from '../realtime/KQRtmMember';
import { fakeHome, ok, settle, type FakeHome } from './homeTestkit';
import { HomeSliverList, LIST_TEXTS, LocationStatus } from './HomeSliverList';
import { _HomeUserModel } from './homeModels';

/**
 * A user in room 9001 who can be joined. Overrides are spread last, so `room: undefined` takes the
 * room away.
 */
const user = (o: Record<string, unknown> = {}) => _HomeUserModel.fromJson({ accountId: 200, nickname: '阿波', gameModel: 2, room: { roomId: 9001 }, buttonName: '加入', ...o });
/**
 * Ids count up from 300. With `friendLast` only the last user is a friend: `users(3, true)` flags
 * 302 alone.
 */
const users = (n: number, friendLast = false) => Array.from({ length: n }, (_, i) => ({ accountId: 300 + i, friend: friendLast && i === n - 1 }));

function list(f: FakeHome, type = 1, viewHeight = 700, mounted = true) {
  return new HomeSliverList(viewHeight, type, { deps: f.deps, mounted });
}

describe('home user list pages', () => {
  it('the first page asks without a query; the next carries the cursor and the last user\'s friend flag; 204 ends it', async () => {
    const f = fakeHome();
    f.answers.set('homePage/users/1', ok({ list: users(3, true), breakpoint: 'b1' }));
    const l = list(f);
    expect(l.view()).toEqual({ kind: 'loading' });
    await settle();
    // `toEqual` ignores undefined properties, so this holds whether the query is absent or
    // undefined.
    expect(f.queries[0]).toEqual({ path: 'homePage/users/1' });
    expect(l.view()).toMatchObject({ kind: 'rows', endHeight: 414 });
    f.answers.set('homePage/users/1', ok('', 204));
    l.onEndItemBuilt();
    await settle();
    // The flag is "1" because the last user of the first page was a friend; the cursor is that
    // page's `breakpoint`.
    expect(JSON.parse(f.queries[1]!.query!['extras']!)).toEqual({ breakpoint: 'b1', friend: '1' });
    expect(l.noMoreData).toBe(true);
    // after the end nothing more is asked; users stay
    l.onEndItemBuilt();
    await settle();
    expect(f.queries.length).toBe(2);
    expect(l.users!.length).toBe(3);
    // a refresh starts over, from no cursor
    f.answers.set('homePage/users/1', ok({ list: users(1) }));
    await l.getListData(false, { needRefreshLocation: true });
    expect(f.queries[2]).toEqual({ path: 'homePage/users/1' });
    expect(l.users!.length).toBe(1);
  });

  it.each([
    ['a first 204', ok('', 204), 'empty'],
    ['an empty list', ok({ list: [] }), 'empty'],
    ['a refusal', ok({ error: 'x' }, 500), 'error'],
    ['a transport failure', new Error('offline'), 'error'],
  ])('%s shows %s', async (_, answer, kind) => {
    const f = fakeHome();
    f.answers.set('homePage/users/1', answer);
    const l = list(f);
    l.view();
    await settle();
    expect(l.view().kind).toBe(kind);
    if (kind === 'empty') expect(l.lastFriend).toBeUndefined();
  });

  it('type -1 never asks; type 2 is refused a position and shows "开启定位"', async () => {
    // Without overrides the fake home refuses the location permission, which the type 2 list below
    // relies on.
    const f = fakeHome();
    const none = list(f, -1);
    none.view();
    await settle();
    expect([none.view().kind, f.queries.length]).toEqual(['loading', 0]);
    const near = list(f, 2);
    near.view();
    await settle();
    expect(near.view()).toEqual({ kind: 'location', status: LocationStatus.unGranted });
    expect(f.toasts).toEqual(['请检查定位权限是否已开启']);
    expect(f.queries.length).toBe(0);
  });

  it('type 2 with a granted permission loads from its position, and shows "重试" when the position fails', async () => {
    const f = fakeHome({ checkAndRequestLocationPermission: async () => true, requestLocation: async () => ({ latitude: 30, longitude: 120 }) });
    f.answers.set('homePage/users/2', ok({ list: users(1) }));
    const near = list(f, 2);
    near.view();
    await settle();
    // The position travels as a JSON string with the longitude as x and the latitude as y, so 30
    // north and 120 east become x 120, y 30.
    expect([near.view().kind, f.queries.map((q) => q.query)]).toEqual(['rows', [{ extras: JSON.stringify({ x: 120, y: 30 }) }]]);
    f.deps.requestLocation = async () => {
      throw new Error('no fix');
    };
    await near.getListData(false, { needRefreshLocation: true });
    await settle();
    // The failed position replaces the rows that were on show before the refresh.
    expect(near.view()).toEqual({ kind: 'location', status: LocationStatus.error });
  });

  it('one page at a time', async () => {
    let release!: () => void;
    const f = fakeHome();
    // The answer is held back until `release` is called, which keeps the first request open while
    // the second is tried.
    f.answers.set('homePage/users/1', () => new Promise((r) => (release = () => r(ok({ list: users(2), breakpoint: 'b' })))));
    const l = list(f);
    void l.getListData(false);
    // Asked while the first page is still open, this call is dropped: the query count stays at one
    // and the list ends with two users, not four.
    void l.getListData(true);
    expect(f.queries.length).toBe(1);
    release();
    await settle();
    expect(l.users!.length).toBe(2);
  });
});

describe('joining from the home list', () => {
  it('stage mode opens without a request; no room toasts', async () => {
    const f = fakeHome();
    const l = list(f);
    await l._joinRoom(user({ gameModel: 255 }));
    expect(f.posted[0]!.page!.key).toBe('StageMode');
    await l._joinRoom(user({ room: undefined }));
    // A single toast in the list also shows that opening stage mode raised none.
    expect(f.toasts).toEqual([LIST_TEXTS.joinFailed]);
  });

  it('an unsupported game toasts; an engine game goes to the lobby', async () => {
    // Only game 3 counts as unsupported, so 257 passes the same check.
    const f = fakeHome({ valueForGameTypeSupported: async (v) => v !== 3 });
    const l = list(f);
    await l._joinRoom(user({ gameModel: 3 }));
    expect(f.toasts).toEqual([LIST_TEXTS.unsupported]);
    await l._joinRoom(user({ gameModel: 257 }));
    // The room id is the one from the default user.
    expect(f.deps.joinNewRoom).toHaveBeenCalledWith(KQGameType.DrawGuess, 9001);
  });

  it.each([
    ['a transport failure', new Error('timeout'), LIST_TEXTS.joinNetwork],
    ['no channel', ok({ gameType: 1 }), LIST_TEXTS.joinFailed],
    ['a channel that does not decode', ok({ channelId: 'junk', gameType: 1 }), LIST_TEXTS.roomGone],
    ['a refusal with its message', ok({ error: 'roomStarted', message: '房间已开始游戏' }, 403), '房间已开始游戏'],
    ['a refusal without one', ok({ error: 'x' }, 400), LIST_TEXTS.joinFailed],
  ])('%s toasts and hides the overlay', async (_, answer, text) => {
    const f = fakeHome();
    f.answers.set('room/join', answer);
    await list(f)._joinRoom(user());
    expect(f.toasts).toEqual([text]);
    expect(f.deps.hideHUD).toHaveBeenCalled();
    // None of these answers may leave a controller behind, since each fails before a channel is
    // entered.
    expect(f.controllers).toEqual([]);
  });

  it('"credit" opens the credit check with its extras, no toast; "noVip" joins again with the watched video\'s token', async () => {
    // The dialog's result stands for the user choosing the video, which leads to a second join
    // with a token.
    const f = fakeHome({ showRoomCreateInterceptDlg: vi.fn(async () => 'videoIdfa') });
    f.answers.set('room/join', ok({ error: 'credit', message: 'm', extras: { score: 50 } }, 400));
    const l = list(f);
    await l._joinRoom(user());
    expect(f.deps.checkCreditScoreInfoDlg).toHaveBeenCalledWith({ score: 50 }, 'm');
    expect(f.toasts).toEqual([]);
    const tokens: Array<string | undefined> = [];
    let n = 0;
    f.deps.roomJoin = async (_id, token) => {
      tokens.push(token);
      // The first call, with `n` at 0, is refused with "noVip"; the second gets a channel, so a
      // retry that lacked the token would show in `tokens`.
      return n++ === 0 ? ok({ error: 'noVip', extras: [{ type: 1 }] }, 400) : ok({ channelId: 'ENC:200123pc', gameType: 1 });
    };
    await l._joinRoom(user());
    expect(tokens).toEqual([undefined, 'token-1']);
    expect(f.controllers.length).toBe(1);
  });

  it('a chain room: the controller probes, the master lists the user while pending, the waiting room takes the controller over', async () => {
    const f = fakeHome();
    f.answers.set('room/join', ok({ channelId: 'ENC:2001767000000000pt', gameType: 1 }));
    const l = list(f);
    await l._joinRoom(user());
    const c = f.controllers[0]!;
    // The controller gets the channel id without its "ENC:" prefix and has joined once, with the
    // list as its listener.
    expect([c.channelId, c.game, c.gameCategory, c.joined, c.listener]).toEqual(['2001767000000000pt', KQGameType.ChainPass, KQGameCategory.GameNative, 1, l]);
    // an update without the user keeps waiting
    l.onGameStatusUpdate(GameStatus.Pending, [new KQRtmMember('200', c.channelId)], false);
    expect(f.posted.length).toBe(0);
    // User 100001 is the local one here: the page opens only once the member list contains that
    // id.
    l.onGameStatusUpdate(GameStatus.Pending, [new KQRtmMember('200', c.channelId), new KQRtmMember('100001', c.channelId)], false);
    const page = pageProps(f.posted[0]!.pageObject as never);
    expect([page?.name, page?.['prevController'], page?.['type']]).toEqual(['PagePrivateRoomConfig', c, KQGameType.ChainPass]);
    // A handover, not a leave: the list lets go of the controller and stops listening, but `left`
    // stays 0 because the waiting room goes on using the same channel.
    expect([c.listener, c.left, l.gameController]).toEqual([undefined, 0, undefined]);
  });

  // Each row gives whether the local user is listed, the game status, the leave flag, the extra
  // flags and the expected toast. The third and fourth rows differ only in `kickedMsg`, so the
  // server's text takes precedence over the "full" one.
  it.each([
    ['no master', [false, GameStatus.None, true, {}], LIST_TEXTS.noMaster],
    ['kicked', [true, GameStatus.Pending, false, { hardKick: true }], LIST_TEXTS.kicked],
    ['the server\'s text', [true, GameStatus.Pending, true, { kickedMsg: '被移出' }], '被移出'],
    ['full', [true, GameStatus.Pending, true, {}], LIST_TEXTS.full],
    ['started while listed', [true, GameStatus.Started, false, {}], LIST_TEXTS.started],
  ] as const)('%s: leaves and toasts', async (_, [listed, status, leave, flags], text) => {
    const f = fakeHome();
    f.answers.set('room/join', ok({ channelId: 'ENC:200123pc', gameType: 1 }));
    const l = list(f);
    await l._joinRoom(user());
    const c = f.controllers[0]!;
    const members = listed ? [new KQRtmMember('100001', c.channelId)] : [];
    l.onGameStatusUpdate(status, members, leave, flags);
    expect(f.toasts).toEqual([text]);
    // Each outcome leaves the channel once, frees the controller and opens no page.
    expect([c.left, l.gameController, f.posted.length]).toEqual([1, undefined, 0]);
  });

  it('an answer after the home page went leaves the channel without a toast; a channel error toasts its message', async () => {
    const f = fakeHome();
    f.answers.set('room/join', ok({ channelId: 'ENC:200123pc', gameType: 1 }));
    // Kept in a variable so that `mounted` can change after the list was built; the list has to
    // read it from the host at the time of the update.
    const host = { deps: f.deps, mounted: true };
    const l = new HomeSliverList(700, 1, host);
    await l._joinRoom(user());
    host.mounted = false;
    l.onGameStatusUpdate(GameStatus.Pending, [], true);
    // The channel must still be left, or the controller would stay joined with no page to own it;
    // only the toast is suppressed.
    expect([f.controllers[0]!.left, f.toasts]).toEqual([1, []]);
    host.mounted = true;
    await l._joinRoom(user());
    l.onJoinChannelError('加入房间失败，请稍后重试');
    expect([f.controllers[1]!.left, f.toasts]).toEqual([1, ['加入房间失败，请稍后重试']]);
  });

  it('a second join while one is probing leaves the first room: one controller at a time', async () => {
    const f = fakeHome();
    f.answers.set('room/join', ok({ channelId: 'ENC:200123pc', gameType: 1 }));
    const l = list(f);
    await l._joinRoom(user());
    await l._joinRoom(user({ accountId: 201 }));
    // The second join leaves the first controller before its own takes over, even though both
    // answers name the same channel.
    expect(f.controllers.map((c) => c.left)).toEqual([1, 0]);
    expect(l.gameController).toBe(f.controllers[1]);
  });
});
