/*
 * Drives a ListJoiner through fake dependencies and checks what it asks of them: toasts, progress
 * overlay, posted pages, room requests and controllers. A test queues the server's answers in
 * world(), calls a join or a fast join, and plays the controller's first report itself through
 * onGameStatusUpdate. Fast join runs unawaited, so those tests call settle() before they look.
 * Delays stay parked until a test releases them, which makes the retry step explicit.
 */
import { describe, expect, it, vi } from 'vitest';
import { KQGameCategory, KQGameType, RoomJoiningSource } from '../core/KQGlobalDef';
import { KQMemberState } from '../storage/KQMemberState';
import { GameStatus } from '../chain/VelmMessageType';
import { KQRoomCreateInterceptType } from './interceptTypes';
import { cellJoinArgs, JOIN_TEXTS, ListJoiner, type ListJoinDeps, type RawAnswer } from './listJoin';
import { KQRoomListModel, PublicRoomListModel } from './roomListModels';

/**
 * Answers are queued per request kind and taken in order, one per call.
 */
type Answers = { join?: RawAnswer[]; lineUp?: RawAnswer[]; ask?: RawAnswer[] };

/**
 * Builds a joiner with recording fakes. The overrides in "o" are spread last, so a test can
 * replace any single fake and keep the rest.
 */
function world(game = KQGameType.ChainPass, a: Answers = {}, o: Partial<ListJoinDeps> = {}) {
  const log: string[] = [];
  const toasts: string[] = [];
  const posted: unknown[] = [];
  const joins: unknown[] = [];
  const controllers: Array<{ channel: string; roomType: string; nickname: string; left: boolean }> = [];
  // The queues are copied because shift() empties them, and the caller's arrays should stay as
  // they were given.
  const join = [...(a.join ?? [])];
  const lineUp = [...(a.lineUp ?? [])];
  const ask = [...(a.ask ?? [])];
  let dlgOpen = false;
  const delays: Array<() => void> = [];
  const d: ListJoinDeps = {
    now: () => 0,
    // Nothing resolves by time: a test calls the parked function to let the wait end.
    delay: () => new Promise<void>((r) => delays.push(r)),
    showProgress: () => void log.push('show'),
    hideProgress: () => void log.push('hide'),
    toast: (t) => void toasts.push(t),
    post: (p) => void posted.push(p),
    // "ok:1700pc" decodes to "1700pc"; a text without the prefix decodes to nothing, which stands
    // for a dead room.
    decodeSharedChannelName: (t) => (t.startsWith('ok:') ? t.slice(3) : undefined),
    roomJoin: vi.fn(async (opts) => {
      joins.push(opts);
      const r = join.shift();
      // An empty queue plays the transport failure, so a test without a "join" answer gets a
      // rejection with "down".
      if (!r) throw new Error('down');
      return r;
    }),
    joinNewRoom: vi.fn(async () => undefined),
    // The user's own account; a member with userId "7" in a report is therefore the user.
    agoraAccount: async () => '7',
    // No nickname, so the joiner has to fall back to its default one.
    nickname: async () => undefined,
    newController: (account, nickname, channel, g, category, roomId, roomType) => {
      // The controller joins without reporting anything; leaving just sets the flag that the tests
      // read.
      const c = { userId: account, channelId: channel, game: g, gameCategory: category, listener: undefined as never, left: false, nickname, roomType, channel, removeListener: () => undefined, joinChannel: async () => undefined, leaveChannel: () => void (c.left = true) };
      controllers.push(c);
      return c;
    },
    showTeenagerAndRealNameDlg: (e) => e === 'auth.real-name',
    checkCreditScoreInfoDlg: vi.fn(),
    showRoomCreateInterceptDlg: vi.fn(async () => KQRoomCreateInterceptType.videoIdfa),
    showAlertNoCoin: vi.fn(),
    watchAdToken: () => 'TOKEN',
    lineUpJoin: vi.fn(async () => lineUp.shift() ?? { status: 200, body: '{}' }),
    lineUpAsk: vi.fn(async () => ask.shift() ?? { status: 304, body: '' }),
    lineUpCancel: vi.fn(),
    wakeLock: () => undefined,
    memberState: async () => KQMemberState.nonmember,
    showSearchingDlg: () => {
      dlgOpen = true;
      // The dialog's promise stays pending, even after closeSearchingDlg, so the joiner's handler
      // for a closed dialog does not run in these tests.
      return new Promise(() => undefined);
    },
    closeSearchingDlg: () => void (dlgOpen = false),
    searchingDlgShown: () => dlgOpen,
    ...o,
  };
  const j = new ListJoiner(d, game, KQGameCategory.GameNative);
  // Gives the event loop twenty turns, enough for the chained awaits of a search to run until it
  // ends or hits a parked promise.
  const settle = async () => {
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
  };
  return { j, d, log, toasts, posted, joins, controllers, delays, settle };
}

/**
 * A joinable chain room by default; the given fields override it to break one thing at a time.
 */
const chainCell = (o: Record<string, unknown> = {}) => cellJoinArgs(PublicRoomListModel.fromJson({ gameMode: '2', channelId: 'ok:1700pc', roomId: 5, ...o }));

describe('joining a listed chain room', () => {
  // The cell's "ok:1700pc" ends in "pc", hence the public room type.
  it('asks "room/join", then a controller of the decoded channel joins as "灵魂画手"', async () => {
    const w = world(KQGameType.ChainPass, { join: [{ status: 200, body: '{}' }] });
    expect(await w.j._joinRoomManually(chainCell())).toBe(true);
    expect(w.joins).toEqual([{ roomId: 5 }]);
    expect(w.controllers[0]).toMatchObject({ channel: '1700pc', roomType: 'PublicRoom', nickname: '灵魂画手' });
  });

  // The last column counts the room requests: the first two rows fail before asking, the others
  // after one answer. The final log entry must be "hide", or the overlay would stay over the page.
  it.each([
    ['a channel that does not decode', chainCell({ channelId: 'bad' }), [], JOIN_TEXTS.gone, 0],
    ['no room id', cellJoinArgs(PublicRoomListModel.fromJson({ gameMode: '2', channelId: 'ok:1pc' })), [], JOIN_TEXTS.gone, 0],
    ['a running game', chainCell({ state: '2' }), [{ status: 200, body: '{}' }], JOIN_TEXTS.started, 1],
    ['a refusal with words', chainCell(), [{ status: 403, body: '{"error":"full","message":"满了"}' }], '满了', 1],
    ['a refusal without', chainCell(), [{ status: 403, body: '{"error":"x"}' }], JOIN_TEXTS.failed, 1],
    ['a non-200 with an empty body', chainCell(), [{ status: 500, body: '' }], JOIN_TEXTS.gone, 1],
    ['the server\'s "房间已失效"', chainCell(), [{ status: 404, body: '{"error":"roomNonExist","message":"房间已失效"}' }], JOIN_TEXTS.gone, 1],
  ])('%s', async (_n, args, join, toast, asked) => {
    const w = world(KQGameType.ChainPass, { join });
    expect(await w.j._joinRoomManually(args)).toBe(false);
    expect(w.toasts).toEqual([toast]);
    expect(w.joins.length).toBe(asked);
    expect(w.log[w.log.length - 1]).toBe('hide');
  });

  // The second world has no queued answer, so its request throws; the caller sees the rejection as
  // well as the toast.
  it('"pt" gives a private-room controller; a transport failure toasts and rejects', async () => {
    const w = world(KQGameType.ChainPass, { join: [{ status: 200, body: '{}' }] });
    await w.j._joinRoomManually(chainCell({ channelId: 'ok:1700pt' }));
    expect(w.controllers[0]!.roomType).toBe('PrivateRoom');
    const f = world();
    await expect(f.j._joinRoomManually(chainCell())).rejects.toThrow('down');
    expect(f.toasts).toEqual([JOIN_TEXTS.network]);
  });

  // The fake intercept dialog answers videoIdfa, which sends the join round again. The second
  // request repeats the room id and adds the token.
  it('a membership refusal, a watched video, and the join again with its token', async () => {
    const w = world(KQGameType.ChainPass, { join: [{ status: 403, body: '{"error":"noVip","extras":[]}' }, { status: 200, body: '{}' }] });
    expect(await w.j._joinRoomManually(chainCell())).toBe(true);
    expect(w.joins).toEqual([{ roomId: 5 }, { roomId: 5, watchAdToken: 'TOKEN' }]);
  });

  // Both refusals have their own dialog, so the failure toast must stay away.
  it('credit (scene 2, no toast) and "no-coin"', async () => {
    const w = world(KQGameType.ChainPass, { join: [{ status: 403, body: '{"error":"credit","extras":{"score":1}}' }, { status: 403, body: '{"error":"no-coin"}' }] });
    await w.j._joinRoomManually(chainCell());
    await w.j._joinRoomManually(chainCell());
    expect(w.d.checkCreditScoreInfoDlg).toHaveBeenCalledWith({ score: 1 });
    expect(w.d.showAlertNoCoin).toHaveBeenCalled();
    expect(w.toasts).toEqual([]);
  });

  // The third argument, shouldLeave, is true just for the row without flags; the other two rows
  // rely on their kick flag.
  it.each([
    ['the master is gone', [], {}, JOIN_TEXTS.noMaster],
    ['a hard kick', [{ userId: '8' }], { hardKick: true }, JOIN_TEXTS.kicked],
    ['a full room', [{ userId: '8' }], { softKick: true }, JOIN_TEXTS.full],
  ])('the controller reports %s', async (_n, members, flags, toast) => {
    const w = world(KQGameType.ChainPass, { join: [{ status: 200, body: '{}' }] });
    await w.j._joinRoomManually(chainCell());
    w.j.onGameStatusUpdate(GameStatus.Pending, members as never, Object.keys(flags).length === 0, flags);
    expect(w.toasts).toEqual([toast]);
    expect(w.controllers[0]!.left).toBe(true);
  });

  // The page takes over the controller still joined, so it must not have left the channel.
  it('the user among the members opens the waiting room with the controller', async () => {
    const w = world(KQGameType.ChainPass, { join: [{ status: 200, body: '{}' }] });
    await w.j._joinRoomManually(chainCell());
    // joined: the user in the controller's own channel
    w.j.onGameStatusUpdate(GameStatus.Pending, [{ userId: '7', channelId: w.controllers[0]!.channel }] as never, false);
    expect(w.posted).toHaveLength(1);
    expect(w.controllers[0]!.left).toBe(false);
  });
});

describe('joining a listed engine room', () => {
  // The joinNewRoom fake yields no page action, hence false; the search set by hand must be
  // stopped even so.
  it('goes to joinNewRoom with the room id and master, and stops a search whatever the outcome', async () => {
    const w = world(KQGameType.DrawGuess);
    const args = cellJoinArgs(KQRoomListModel.fromJson({ roomId: 301, gameId: 257, account: { accountId: 3, nickname: '甲' } }));
    w.j.searching = true;
    expect(await w.j._joinRoomManually(args)).toBe(false);
    expect(w.d.joinNewRoom).toHaveBeenCalledWith(KQGameType.DrawGuess, RoomJoiningSource.FromList, expect.objectContaining({ roomId: 301 }));
    expect(w.j.searching).toBe(false);
    expect(w.d.lineUpCancel).toHaveBeenCalled();
  });
});

describe('fast join', () => {
  // The empty ask queue answers 304 each time. The budget falls from 5 to 0 over five asks, the
  // next step fails without a request, and the stop puts the budget back to 5.
  it('five 304s, then the sixth attempt fails and cancels the line-up', async () => {
    const w = world();
    w.j.startFastJoin();
    await w.settle();
    expect(w.d.lineUpAsk).toHaveBeenCalledTimes(5);
    expect(w.toasts).toEqual([JOIN_TEXTS.fastFailed]);
    expect(w.d.lineUpCancel).toHaveBeenCalledWith(KQGameType.ChainPass);
    expect(w.j.searching).toBe(false);
    expect(w.j.askBudget).toBe(5);
  });

  // Three asks take the budget from 5 to 2. The channel "bad" does not decode, so a retry waits on
  // the delay; once released, it asks twice more, five in all, and then fails.
  it('three asks before a match that cannot be entered leave two for the retry, with jumpIn true and no second dialog', async () => {
    const show = vi.fn((_state: KQMemberState) => new Promise<number | undefined>(() => undefined));
    let open = false;
    // The dialog's three fakes are replaced together because they share one open flag; it stays
    // true over the retry, which is why the dialog is shown once.
    const w = world(KQGameType.ChainPass, { ask: [{ status: 304, body: '' }, { status: 304, body: '' }, { status: 200, body: '{"channelId":"bad","roomId":5}' }] }, {
      showSearchingDlg: (state) => {
        open = true;
        return show(state);
      },
      searchingDlgShown: () => open,
      closeSearchingDlg: () => void (open = false),
    });
    w.j.startFastJoin();
    await w.settle();
    expect(w.j.askBudget).toBe(2);
    expect(w.joins).toEqual([]);
    w.delays.shift()!();
    await w.settle();
    expect(w.d.lineUpJoin).toHaveBeenLastCalledWith(KQGameType.ChainPass, true);
    expect(w.d.lineUpAsk).toHaveBeenCalledTimes(5);
    expect(show).toHaveBeenCalledTimes(1);
    expect(w.toasts).toEqual([JOIN_TEXTS.fastFailed]);
  });

  // Empty extras give the credit dialog nothing to show, so the same error ends in the general
  // failure text.
  it('a refused queue request: credit opens the dialog; anything else the failure text', async () => {
    const c = world(KQGameType.ChainPass, { lineUp: [{ status: 403, body: '{"error":"credit","extras":{"score":1}}' }] });
    c.j.startFastJoin();
    await c.settle();
    expect(c.d.checkCreditScoreInfoDlg).toHaveBeenCalled();
    expect(c.toasts).toEqual([]);
    const e = world(KQGameType.ChainPass, { lineUp: [{ status: 403, body: '{"error":"credit","extras":{}}' }] });
    e.j.startFastJoin();
    await e.settle();
    expect(e.toasts).toEqual([JOIN_TEXTS.fastFailed]);
  });

  // The stop makes the pending ask outdated, so its match with a decodable channel creates no
  // controller. The idle joiner has no game of its own in the line-up and cancels chain pass's,
  // though its list is another game's. The last count is two: one stop, one dispose.
  it('a stop during the wait ignores the late answer; closing the page always cancels, chain pass\'s line-up without a search', async () => {
    let answer: (r: RawAnswer) => void = () => undefined;
    const w = world(KQGameType.ChainPass, {}, { lineUpAsk: vi.fn(() => new Promise<RawAnswer>((r) => (answer = r))) });
    w.j.startFastJoin();
    await w.settle();
    w.j._stopFastJoin();
    answer({ status: 200, body: '{"channelId":"ok:1pc","roomId":5}' });
    await w.settle();
    expect(w.controllers).toEqual([]);
    const idle = world(KQGameType.DrawGuess);
    idle.j.dispose();
    expect(idle.d.lineUpCancel).toHaveBeenCalledWith(KQGameType.ChainPass);
    w.j.dispose();
    expect(w.d.lineUpCancel).toHaveBeenCalledTimes(2);
  });

  // The line-up has already assigned the room, so the match goes straight to a controller. The
  // searching dialog takes the overlay's place, and the user's own report ends the search.
  it('a chain match joins without "room/join" and without the overlay', async () => {
    const w = world(KQGameType.ChainPass, { ask: [{ status: 200, body: '{"channelId":"ok:1700pc","roomId":5}' }] });
    w.j.startFastJoin();
    await w.settle();
    expect(w.joins).toEqual([]);
    expect(w.log).not.toContain('show');
    expect(w.controllers[0]!.channel).toBe('1700pc');
    w.j.onGameStatusUpdate(GameStatus.Pending, [{ userId: '7', channelId: '1700pc' }] as never, false);
    expect(w.j.searching).toBe(false);
  });
});
