/*
 * Runs UserProfileState without any UI, against stubbed dependencies and hand-made rooms. Most
 * cases go through setup, which installs the stubs, builds a model for user 7 and starts it; the
 * test then flushes so that the load has settled before it acts. Taps are timed by a shared fake
 * clock, which a test must move on by more than 500 ms between two guarded actions of one model.
 * Outcomes are read from the model's getters, the toast and close spies, and the calls the stubs
 * received.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetCardDeps, setCardDeps, type ChainRoomLike, type EngineRoomLike } from './cardDeps';
import { giftCells, UserProfileState, type UserCardArgs } from './UserProfileState';

/**
 * Starts well above 500 because a new guard counts from 0: the first tap sees a gap of 10000 and
 * is taken. The clock is shared by all tests and not set back, so they rely on gaps and not on its
 * absolute value.
 */
let now = 10_000;
/**
 * A timer runs after the pending promise callbacks, so the stubbed id lookup, fetch and refreshes
 * have all finished when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * An engine room owned by the viewer, user 1. Muting and the mic ban succeed, while the chat ban
 * and the kick are refused with a message; fields in o replace these defaults.
 */
function engine(o: Partial<EngineRoomLike> & { seated?: number[] } = {}): EngineRoomLike {
  // User 7, the one on the card, is seated unless told otherwise. An empty list is kept by `??`
  // and means that the user has left.
  const seated = new Set(o.seated ?? [7]);
  return {
    room: { roomId: 55 },
    playId: 3,
    audioEnabled: true,
    reportScene: 1,
    isOwner: true,
    isUserMe: (id) => id === 1,
    isUserInRoom: (id) => seated.has(id) || id === 1,
    isUserMuted: () => false,
    isUserMicOff: () => false,
    isUserBannedForChat: () => false,
    muteUserLocally: vi.fn(() => true),
    banUserMic: vi.fn(async () => [true, ''] as [boolean, string]),
    banUserChat: vi.fn(async () => [false, '房主才能操作'] as [boolean, string]),
    kickOut: vi.fn(async () => [false, '踢出失败，请稍后重试'] as [boolean, string]),
    ...o,
  };
}

/**
 * A number stands for a reply with just that status code; an object is laid over a successful
 * reply for user 7. The spies come back with the model so that a test can check what it called.
 */
function setup(card: Record<string, unknown> | number, o: { me?: string; engine?: EngineRoomLike; args?: Partial<UserCardArgs>; width?: number } = {}) {
  const toast = vi.fn();
  const close = vi.fn();
  const deps = {
    now: () => now,
    // User 1 is also the viewer in the engine and chain stubs, so the card of user 7 belongs to
    // someone else unless me is '7'.
    myUserId: async () => o.me ?? '1',
    engineRoom: () => o.engine,
    screenWidth: () => o.width ?? 375,
    fetchUserCard: async () => (typeof card === 'number' ? { statusCode: card } : { statusCode: 200, accountId: 7, nickname: '七', ...card }),
    updateSessionIfExist: vi.fn(async () => undefined),
    updateFollow: vi.fn(async () => true),
    toast,
    confirm: vi.fn(async () => true as boolean | undefined),
    deleteFriend: vi.fn(async () => ({ statusCode: 400 }) as Record<string, unknown>),
    blockUser: vi.fn(async () => ({ statusCode: 200 }) as Record<string, unknown>),
    report: vi.fn(),
    followUser: vi.fn(async () => undefined as unknown[] | undefined),
  };
  // Has to come before start, which reads the dependencies at once to look up the id and fetch the
  // card.
  setCardDeps(deps);
  // The caller's nickname differs from the one in the reply, so a test can tell which of the two
  // the model shows.
  const m = new UserProfileState({ accountId: 7, nickname: 'caller', ...o.args }, close);
  m.start();
  return { m, toast, close, deps };
}

afterEach(() => resetCardDeps());

describe('gifts row', () => {
  it.each([
    [375, 3, 3, true],
    [375, 10, 4, true],
    [375, 5, 4, true],
    [440, 10, 5, true],
    [1180, 10, 5, true],
    [375, 0, 0, false],
  ])('width %i with %i gifts: %i gift cells, view-all %s', (w, n, gifts, viewAll) => {
    // Five gifts at 375 are the edge: they would fill all 5 slots, so one gives way to the
    // view-all cell and 4 remain. 1180 counts as 440, hence 5 there too.
    expect(giftCells(w, n)).toEqual({ gifts, viewAll });
  });

  it('"查看全部" closes the card and opens the records: in a room with its chain controller, outside as a page', async () => {
    const inRoom = setup({ gifts: [] }, { engine: engine() });
    const showGiftRecords = vi.fn();
    setCardDeps({ showGiftRecords });
    await flush();
    inRoom.m.clickGift(undefined, () => undefined);
    expect(inRoom.close).toHaveBeenCalled();
    const room = { members: [], userId: '1' } as unknown as ChainRoomLike;
    // There is no engine here, so inRoom is true through the chain controller alone. Each model
    // has its own guard, which is why three taps at the same clock time are all taken.
    const chain = setup({ gifts: [] }, { args: { onlineGameController: room } });
    setCardDeps({ showGiftRecords });
    await flush();
    chain.m.clickGift(undefined, () => undefined);
    const outside = setup({ gifts: [] });
    setCardDeps({ showGiftRecords });
    await flush();
    outside.m.clickGift(undefined, () => undefined);
    expect(showGiftRecords.mock.calls).toEqual([
      [7, { inRoom: true, onlineGameController: undefined }],
      [7, { inRoom: true, onlineGameController: room }],
      [7, { inRoom: false, onlineGameController: undefined }],
    ]);
  });
});

describe('membership link', () => {
  const chain = { members: [], userId: '1' } as unknown as ChainRoomLike;
  it.each([
    ['an engine room', { engine: engine() }, 'sheet'],
    ['a chain room', { args: { onlineGameController: chain } }, 'sheet'],
    ['outside rooms', {}, 'page'],
  ] as const)('in %s it closes the card and opens the membership centre as a %s', async (_, o, form) => {
    const s = setup({}, o);
    const page = vi.fn();
    const sheet = vi.fn(async () => undefined);
    setCardDeps({ showMemberCenter: page, showMemberCenterSheet: sheet });
    await flush();
    s.m.showVipSpecial();
    expect(s.close).toHaveBeenCalled();
    // The pair counts page calls, then sheet calls, so it also proves that the other form was not
    // opened.
    expect([page.mock.calls.length, sheet.mock.calls.length]).toEqual(form === 'sheet' ? [0, 1] : [1, 0]);
  });
});

describe('user card', () => {
  it('the own card has no actions and no owner row; a stranger’s has follow and gift in a room', async () => {
    // The engine's isUserMe says no for user 7, so it is the signed-in id that hides the actions
    // and the owner row here.
    const mine = setup({ relation: -1 }, { me: '7', engine: engine() });
    await flush();
    expect(mine.m.isMe).toBe(true);
    expect([mine.m.actionButtons, mine.m.ownerButtons()]).toEqual([[], []]);
    const other = setup({ relation: 3 }, { engine: engine() });
    await flush();
    // There is no message button because the card is inside a room.
    expect(other.m.actionButtons).toEqual(['follow', 'gift']);
    expect(other.m.menuRows).toEqual(['举报', '拉黑']);
  });

  it('relation 24: "取消关注" in the menu and no follow button; refused unfollow toasts "请求失败" and stays', async () => {
    const { m, toast, close } = setup({ relation: 24 }, { engine: engine() });
    await flush();
    expect(m.actionButtons).toEqual(['gift']);
    expect(m.menuRows).toEqual(['取消关注', '举报', '拉黑']);
    // The confirm stub agrees and deleteFriend answers 400 without a message, which leads to the
    // fixed text. The card closes on a 200 only.
    await m.clickMenu('取消关注');
    expect(toast).toHaveBeenCalledWith('请求失败');
    expect(close).not.toHaveBeenCalled();
  });

  it('a reply other than 200 closes the card; the load refreshes the stored session and follow rows', async () => {
    const bad = setup(204, { engine: engine() });
    await flush();
    expect(bad.close).toHaveBeenCalledTimes(1);
    const ok = setup({ avatar: 'a.png', gender: 2, frameResource: 'f.svga' }, { engine: engine() });
    await flush();
    // The id goes over as text, though the card holds a number.
    expect(ok.deps.updateSessionIfExist).toHaveBeenCalledWith('a.png', 'f.svga', 2, '七', '7');
    expect(ok.m.nickname).toBe('七');
  });

  it('one guard: a tap 300 ms after an ignored tap is ignored too', async () => {
    const { m, deps } = setup({ relation: 3 }, { engine: engine() });
    await flush();
    // Taken, as it is the first tap of this guard. The next comes 300 ms later and is ignored, and
    // so is the third: it is 600 ms after the taken tap but just 300 after the ignored one. The
    // last follows after 501 ms and is taken, which makes two calls.
    await m.addFriend();
    now += 300;
    await m.addFriend();
    now += 300;
    await m.addFriend();
    now += 501;
    await m.addFriend();
    expect(deps.followUser).toHaveBeenCalledTimes(2);
    // The card has neither avatar nor gender, so '' and 0 are sent. The final true says that the
    // user is in the viewer's room.
    expect(deps.followUser).toHaveBeenCalledWith(7, '', 0, '七', true);
  });

  it('report fields of an engine room; block closes with its toast', async () => {
    const { m, deps } = setup({ relation: 3 }, { engine: engine({ reportScene: 2 }) });
    await flush();
    m.reportUser();
    // An engine room has no channel id of its own in the report: its room id is sent a second
    // time, as text.
    expect(deps.report).toHaveBeenCalledWith('七', '7', { roomId: 55, reportScene: 2, channelId: '55', playId: 3 });
    now += 1000;
    const b = setup({ relation: 3 }, { engine: engine() });
    await flush();
    await b.m.clickMenu('拉黑');
    expect(b.toast).toHaveBeenCalledWith('已将该用户拉黑');
    expect(b.close).toHaveBeenCalled();
  });
});

describe('send message', () => {
  it.each([
    [false, ['replaceAllUntil'], 0],
    [true, ['popAllBut'], 1],
  ])('tablet %s: %j, the portal asked %i times; an unstored conversation is made from the card', async (tablet, states, jumps) => {
    const { m, close } = setup({ relation: 3, avatar: 'a.png' });
    await flush();
    const navigate = vi.fn();
    const jumpToChatDetail = vi.fn();
    // With no stored conversation, sendMsg has to build one from the card.
    setCardDeps({ isLandscapeTablet: () => tablet, queryASession: async () => undefined, navigate, jumpToChatDetail });
    now += 1000;
    await m.sendMsg();
    expect(close).toHaveBeenCalled();
    expect(navigate.mock.calls.map((c) => c[0].state)).toEqual(states);
    expect(jumpToChatDetail).toHaveBeenCalledTimes(jumps);
    expect(m.inRoom).toBe(false);
    // The gender missing from the card becomes 1 in a new conversation, unlike the 0 that a follow
    // request sends.
    if (jumps) expect(jumpToChatDetail.mock.calls[0][0]).toMatchObject({ uId: '7', nickname: '七', avatar: 'a.png', gender: 1, unreadCount: 0 });
  });
});

describe('owner row', () => {
  // Calling ownerButtons also reloads the mute and ban flags from the room stub.
  const labels = (m: UserProfileState) => m.ownerButtons().map((b) => b.label);
  it.each([
    ['owner with voice', { isOwner: true, audioEnabled: true }, {}, ['禁音', '禁麦', '禁发弹幕', '踢出房间']],
    ['owner with voice, spy game', { isOwner: true, audioEnabled: true }, { isHideKickOut: true }, ['禁音', '禁麦', '禁发弹幕']],
    ['owner without voice', { isOwner: true, audioEnabled: false }, {}, ['禁发弹幕', '踢出房间']],
    ['member with voice', { isOwner: false, audioEnabled: true }, {}, ['禁音']],
    ['member without voice', { isOwner: false, audioEnabled: false }, {}, []],
    ['user who left', { isOwner: true, seated: [] }, {}, []],
  ] as Array<[string, Partial<EngineRoomLike> & { seated?: number[] }, Partial<UserCardArgs>, string[]]>)('%s', async (_n, e, args, want) => {
    // The viewer's role decides between the full row and mute alone, voice decides on the two
    // sound buttons, and a user who is no longer seated gets no row at all.
    const { m } = setup({ relation: 3 }, { engine: engine(e), args });
    await flush();
    expect(labels(m)).toEqual(want);
  });

  it('engine: mute flips at once and stays open; a refused ban or kick shows the server’s message', async () => {
    const e = engine();
    const { m, toast, close } = setup({ relation: 3 }, { engine: e });
    await flush();
    await m.owner('mute');
    // The stub's isUserMuted goes on answering false, so a call of labels before this check would
    // set isMute back.
    expect(m.isMute).toBe(true);
    expect(e.muteUserLocally).toHaveBeenCalledWith(true, 7);
    expect(close).not.toHaveBeenCalled();
    // More than the guard's 500 ms; without the step the following action would be dropped.
    now += 600;
    // This closes the card, yet the later kick and mic ban still run on the same model: owner
    // looks at the guard and the room, not at the closed state.
    await m.owner('literate');
    expect(e.banUserChat).toHaveBeenCalledWith(true, 7);
    expect(toast).toHaveBeenLastCalledWith('房主才能操作');
    now += 600;
    await m.owner('kick');
    expect(e.kickOut).toHaveBeenCalledWith(7);
    expect(toast).toHaveBeenLastCalledWith('踢出失败，请稍后重试');
    now += 600;
    // The mic ban is the one request here that the stub accepts, so the toast is the success text.
    await m.owner('dumb');
    expect(toast).toHaveBeenLastCalledWith('已禁麦');
  });

  it('chain room: the master’s chat ban of a member is refused with the controller’s text, then the card closes', async () => {
    // Chain rooms hold user ids as text, and the model finds the member by comparing them with its
    // own id as text.
    const member = { userId: '7' };
    const chain = {
      userId: '1', role: 'Master', audioEnabled: false, members: [member], roomId: 9, playId: 0, channelId: 'c9',
      isUserMute: () => false, isUserDumb: () => false, isUserIlliterate: () => false,
      muteMember: vi.fn(), dumbMember: vi.fn(), kickOutMember: vi.fn(),
      illiterateMember: vi.fn(() => [false, '对方是会员，您无权禁言会员'] as [boolean, string | undefined]),
    } as unknown as ChainRoomLike;
    const { m, toast, close } = setup({ relation: 3 }, { args: { onlineGameController: chain } });
    await flush();
    // Without voice the master loses the mute and mic buttons and keeps the other two.
    expect(labels(m)).toEqual(['禁发弹幕', '踢出房间']);
    await m.owner('literate');
    expect(toast).toHaveBeenCalledWith('对方是会员，您无权禁言会员');
    // In a chain room the card closes after a chat ban whether or not it was accepted.
    expect(close).toHaveBeenCalled();
  });
});
