/*
 * Runs the panel models, the effects host and the announcing of gifts without a server or a
 * rendered view. The shared setup installs stubs that note what the code asks for: sends go to
 * `sent`, texts to `toasts`, coin prompts are counted, and stored values live in `prefs`. Queued
 * `answers` steer the server's side, and a test replaces just the stubs it cares about, leaving
 * the rest in place. Most model tests set gifts, receiver and balance by hand instead of opening
 * the panel, so those fields must be filled before a send.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetOverlayForTests } from '../ui/overlay';
import { UserItem } from '../storage/UserItem';
import { ManualAnimClock, setAnimClock } from './effects/animClock';
import { resetEffectsDeps, setEffectsDeps } from './effects/effectsDeps';
import { EmojiItem, GiftItem } from './GiftItem';
import { KQGiftItem, KQGiftMemberItem } from './KQGiftItem';
import { GiftBean, GiftRecordBean } from './GiftBean';
import { sendGiftPeerAndChannelMsg } from './giftMessages';
import { resetGiftsDeps, setGiftsDeps, type EngineRoomPort } from './giftsDeps';
import { GIFT_CACHE_KEY, GiftPanelModel, giftLayout, giftLayoutLine, pagesOf } from './GiftPanelModel';
import { EmojiPanelModel, emojiLayout, emojiLayoutLine, memberLabel } from './EmojiPanelModel';
import { GiftRecordPageState } from './GiftRecordPageState';
import { KQGiftPlayer } from './KQGiftPlayer';
import { BeforeInviteModel } from './KQSendGiftBeforeActionDialog';
import { emojiPlacement, RoomGifts } from './RoomGifts';
import type { Rng } from '../platform/rng';

/**
 * Gives pending promise callbacks twenty turns to run. It advances no timers, so it only helps
 * code that waits on promises which are already able to settle.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * Has a nickname and an avatar by default, so a send to this user needs no fetched record; the
 * tests about an incomplete receiver build theirs without them.
 */
const user = (accountId: number, nickname = `u${accountId}`, avatar = '/a.png') => UserItem.fromJson({ accountId, nickname, avatar });
/**
 * The empty url means no animation, and no limit is set, so a test that wants an animation or rain
 * must pass both through `more`.
 */
const gift = (id: number, gold: number, more: Partial<GiftItem> = {}) => GiftItem.of({ id, gold, name: `g${id}`, thumbnail: `/g${id}.svg`, url: '', ...more });

let toasts: string[];
let prompts: number;
let sent: Array<{ args: unknown[] }>;
let prefs: Map<string, string>;
/**
 * Answers for the next sends, first in, first out; once it is empty, sends succeed with code 1000
 * and a balance of 490.
 */
let answers: Array<Record<string, unknown>>;

// Everything is made afresh here, since the variables above are shared by all tests and a leftover
// answer or cache entry would change the next one.
beforeEach(() => {
  setAnimClock(new ManualAnimClock());
  // Downloads and pictures resolve to undefined, so effects find nothing to load and no network is
  // touched.
  setEffectsDeps({ download: async () => undefined, loadPicture: async () => undefined, screen: () => ({ width: 390, height: 844 }) });
  toasts = [];
  prompts = 0;
  sent = [];
  prefs = new Map();
  answers = [];
  setGiftsDeps({
    userId: async () => '100',
    nickname: async () => '甲',
    avatar: async () => '',
    goldNum: async () => 0,
    prefGet: (k) => prefs.get(k),
    prefSet: async (k, v) => void prefs.set(k, v),
    toast: (t) => void toasts.push(t),
    showAlertNoCoin: async () => void prompts++,
    getGoldCount: async () => 500,
    getGiftList: async () => [[gift(1, 1), gift(2, 10, { animationLimit: 10, url: '/e.svga' })], undefined],
    // The arguments are noted before the answer is given, so a send counts even when it is then
    // refused.
    sendGift: async (...args) => {
      sent.push({ args });
      return answers.shift() ?? { code: 1000, gameAmount: 490, chatId: 7, timestamp: 9 };
    },
    msgSendChatGift: async () => null,
    newRequestId: () => `id${sent.length}`,
  });
});

// Undoes the module-wide replacements, which would otherwise stay in force after the test.
afterEach(() => {
  resetGiftsDeps();
  resetEffectsDeps();
  resetOverlayForTests();
  setAnimClock(undefined);
});

describe('records of the catalogue and the messages', () => {
  it('KQGiftItem of {} is the defaults, to the byte', () => {
    // Compares the text and not the object, so the order of the keys counts as well as the
    // defaults.
    expect(JSON.stringify(KQGiftItem.fromJson({}).toJson())).toBe('{"id":-1,"gold":0,"name":"","thumbnail":"","combo":1,"url":"","animationLimit":0}');
    expect(KQGiftMemberItem.fromJson({}).toString()).toBe('{"name":"","content":""}');
  });

  it('GiftItem writes nulls, keeps an absent limit absent and reads back the same', () => {
    const g = GiftItem.fromJson({ id: 3, gold: 5 });
    // An absent limit must stay undefined in memory although it is written as null; reading that
    // null back has to give undefined again, or the comparison below fails.
    expect(g.animationLimit).toBeUndefined();
    const text = g.toString();
    expect(text).toBe('{"id":3,"gold":5,"name":null,"thumbnail":null,"url":null,"animationLimit":null}');
    expect(GiftItem.fromJson(JSON.parse(text))).toEqual(g);
    expect(Object.keys(EmojiItem.fromJson({ id: 1, gold: 0 }).toJson())).toEqual(['id', 'gold', 'name', 'thumbnail', 'url']);
  });

  // Neither field has a fallback: a fraction, a number given as text and a missing value all
  // throw.
  it.each([[{ gold: 1 }], [{ id: 1.5, gold: 1 }], [{ id: 1, gold: '1' }], [{ id: 1 }]])('a bad id or gold fails the entry: %j', (m) => {
    expect(() => GiftItem.fromJson(m as Record<string, unknown>)).toThrow();
  });

  it('GiftBean keeps "count" as text and refuses the number; pages read with or without a list', () => {
    expect(GiftBean.fromJson({ count: '10' }).count).toBe('10');
    expect(() => GiftBean.fromJson({ count: 10 })).toThrow();
    expect(GiftRecordBean.fromJson({ currentPage: 1 }).list).toBeUndefined();
    expect(GiftRecordBean.fromJson({ list: [] }).list).toEqual([]);
    // A record with nearly all fields missing must survive being written and read again, and still
    // writes its eleven keys.
    const b = GiftBean.fromJson({ id: 4 });
    expect(GiftBean.fromJson(b.toJson())).toEqual(b);
    expect(Object.keys(b.toJson())).toHaveLength(11);
  });
});

describe('announcing a given gift', () => {
  // The stub room needs only member ids and a spy. The receiver below is account 5, so ['5'] is a
  // room with the receiver in it and ['6'] one without.
  const chain = (ids: string[]) => ({ members: ids.map((userId) => ({ userId })), msgSendChatGift: vi.fn(async () => undefined) });
  // hasRoom and isUserInRoom are set separately because they decide different things: the first
  // whether unread marks are cleared, the second whether the room is told.
  const engine = (hasRoom: boolean, inRoom: boolean): EngineRoomPort & { sendGiftMsg: ReturnType<typeof vi.fn> } => ({
    hasRoom: () => hasRoom,
    isUserInRoom: () => inRoom,
    sendGiftMsg: vi.fn(async () => undefined),
  });

  it.each([
    ['chain member', chain(['5']), engine(true, true), false, 'chain'],
    ['chain, not a member', chain(['6']), engine(true, true), false, 'none'],
    ['engine room, seated', undefined, engine(true, true), false, 'engine'],
    ['engine room, not seated', undefined, engine(true, false), false, 'none'],
    ['outside rooms', undefined, engine(false, false), true, 'none'],
  ] as const)('%s', async (_n, c, e, clearUnread, where) => {
    // Collects the arguments of the private message, which is sent in every row; the room messages
    // are counted on the spies.
    const calls: unknown[][] = [];
    setGiftsDeps({ msgSendChatGift: async (...a) => (calls.push(a), null) });
    await sendGiftPeerAndChannelMsg(gift(2, 10, { name: undefined, url: undefined }), 10, user(5), 0, 0, c, e);
    expect(calls[0][0]).toBe(clearUnread);
    // The gift has no name, url or limit here, so this also checks the values filled in for them.
    expect((calls[0][1] as KQGiftItem).toJson()).toMatchObject({ id: 2, combo: 10, name: '', url: '', animationLimit: 0 });
    expect(calls[0][4]).toMatchObject({ userID: '5', nickname: 'u5' });
    expect(c?.msgSendChatGift.mock.calls.length ?? 0).toBe(where === 'chain' ? 1 : 0);
    expect(e.sendGiftMsg.mock.calls.length).toBe(where === 'engine' ? 1 : 0);
  });
});

describe('the gift panel', () => {
  it.each([
    [375, 4, 17, 81],
    [414, 5, 2.25, 81],
    [540, 6, 10.8, 81],
    [300, 4, 0, 75],
  ])('width %d: %d columns, spacing %d, item %d', (w, cols, spacing, item) => {
    // The items are 81 wide and the rest of the width is shared between the gaps: 375 - 4 × 81 =
    // 51, over three gaps gives 17; 414 - 5 × 81 = 9, over four gives 2.25. At 300 four items of
    // 81 do not fit, so they shrink to 75 with no gap, and the height shrinks in proportion.
    const l = giftLayout(w);
    expect(l.columns).toBe(cols);
    expect(l.crossAxisSpacing).toBeCloseTo(spacing);
    expect(l.itemWidth).toBe(item);
    expect(l.itemHeight).toBeCloseTo(item * (92 / 81));
  });

  it('logs each layout in its own words', () => {
    expect([giftLayoutLine(375, giftLayout(375)), giftLayoutLine(414, giftLayout(414))]).toEqual([
      'width : 375.0,  column: 4, itemWidth : 81.0, itemHeight : 92.0, mainAxisSpacing: 4.0, crossAxisSpacing: 17.0',
      'width : 414.0,  column: 5, itemWidth : 81.0, itemHeight : 92.0, mainAxisSpacing: 4.0, crossAxisSpacing: 2.25',
    ]);
  });

  it('17 gifts on 4 columns make pages of 8, 8 and 1', () => {
    // A page holds two rows, so four columns make 8 to a page, and the remainder gets a page of
    // its own.
    expect(pagesOf(Array.from({ length: 17 }, (_, i) => i), 4).map((p) => p.length)).toEqual([8, 8, 1]);
  });

  it('loads cache, catalogue and balance, and writes the cache', async () => {
    // One cached gift against two in the catalogue, so that the two stages can be told apart by
    // their length.
    prefs.set(GIFT_CACHE_KEY, JSON.stringify([gift(9, 1).toJson()]));
    const m = new GiftPanelModel({ targetUser: user(5) });
    const seen: number[] = [];
    m.register('all', () => seen.push(m.gifts?.length ?? 0));
    await m.open();
    // The cached gift is shown first, then the two fetched ones replace it. A single rebuild at
    // the end would give just one entry here.
    expect(seen).toEqual([1, 2]);
    expect(m.balance).toBe(500);
    expect(JSON.parse(prefs.get(GIFT_CACHE_KEY)!)).toHaveLength(2);
    expect(m.selectedReceiver?.accountId).toBe(5);
  });

  it('the coin rule: too few coins (or none, even for a free gift) prompts and sends nothing', async () => {
    const m = new GiftPanelModel({ targetUser: user(5) });
    m.gifts = [gift(1, 10), gift(2, 0)];
    m.selectedReceiver = user(5);
    // One coin short: the count at index 5 is 1314, and 1314 gifts at 10 coins cost 13140.
    m.balance = 13139;
    m.selectedCount = 5; // 1314
    await m.sendGift();
    expect([sent.length, prompts]).toEqual([0, 1]);
    // With a balance of 0 even a gift that costs nothing is held back, so comparing the price with
    // the balance is not the whole rule.
    m.balance = 0;
    m.selectedGift = 1;
    m.selectedCount = 0;
    await m.sendGift();
    expect([sent.length, prompts]).toEqual([0, 2]);
    // A balance exactly equal to the price is enough.
    m.balance = 13140;
    m.selectedGift = 0;
    m.selectedCount = 5;
    await m.sendGift();
    expect(sent).toHaveLength(1);
  });

  it('answers: 1000 announces and reports, 2001 prompts, others toast; a second tap before the answer is a second gift', async () => {
    const reported: unknown[] = [];
    const m = new GiftPanelModel({ targetUser: user(5), roomId: 3, onSendSuccess: (...a) => reported.push(a) });
    m.gifts = [gift(1, 1)];
    m.selectedReceiver = user(5);
    m.balance = 100;
    // Both sends start before either is answered, and both must go out: this panel does not merge
    // quick taps, unlike the before-invite dialog further down.
    await Promise.all([m.sendGift(), m.sendGift()]);
    expect(sent).toHaveLength(2);
    // In order: gift id, count, receiver, scene and room id; the last of the seven is the moment
    // id, as the test with a moment shows.
    expect(sent.map((s) => s.args.slice(0, 7))).toEqual([
      [1, 1, 5, 4, 3, undefined, undefined],
      [1, 1, 5, 4, 3, undefined, undefined],
    ]);
    expect(reported).toHaveLength(2);
    // The balance is the one the server reports in its answer, not 100 less the price of two
    // gifts.
    expect(m.balance).toBe(490);
    // The empty answer has neither code nor message, which brings up the fallback text; an answer
    // with a message shows that message instead.
    answers.push({ code: 2001 }, { code: 3, message: '不行' }, {});
    await m.sendGift();
    expect(prompts).toBe(1);
    await m.sendGift();
    await m.sendGift();
    expect(toasts).toEqual(['不行', '送礼失败, 请稍后再试~']);
    m.selectedReceiver = undefined;
    await m.sendGift();
    expect(toasts.at(-1)).toBe('送礼的对象不能为空~');
  });

  it.each([[{ code: 2001 }], [{ code: 3, message: '不行' }]])('an answer %j after the panel closed shows nothing', async (answer) => {
    // Keeps the answer in the test's hands, so that the panel can be closed between the request
    // and the reply.
    let reply!: (r: Record<string, unknown>) => void;
    setGiftsDeps({ sendGift: () => new Promise((r) => (reply = r)) });
    const m = new GiftPanelModel({ targetUser: user(5) });
    m.gifts = [gift(1, 1)];
    m.selectedReceiver = user(5);
    m.balance = 10;
    const sending = m.sendGift();
    // sendGift must have reached the stub by now, because only that call sets `reply`.
    await settle();
    m.dispose();
    reply(answer);
    await sending;
    expect([prompts, toasts]).toEqual([0, []]);
  });

  it.each([
    ['the fetched record names the messages and becomes the chosen receiver', user(8, '丙', '/c.png'), [8], 8],
    // the gift is paid either way: its messages go out under the requested account id
    ['no record: announced all the same, nobody chosen', undefined, [8], undefined],
    ['a fetch that fails: announced all the same, the choice kept', new Error('offline'), [8], 8],
  ] as const)('a paid gift to a receiver without nickname or avatar: %s', async (_n, fetch, reported, chosen) => {
    // Notes the receiver's account id from onSendSuccess, so a row can tell who was reported apart
    // from who is chosen afterwards.
    const told: Array<number | undefined> = [];
    const messages: number[] = [];
    // An Error in the row becomes a rejected fetch; other values, undefined included, are its
    // result.
    setGiftsDeps({ getUserDetail: async () => (fetch instanceof Error ? Promise.reject(fetch) : fetch), msgSendChatGift: async () => (messages.push(1), null) });
    const m = new GiftPanelModel({ targetUser: UserItem.fromJson({ accountId: 8 }), onSendSuccess: (_g, _c, r) => told.push(r.accountId) });
    m.gifts = [gift(1, 1)];
    m.selectedReceiver = m.props.targetUser;
    m.balance = 10;
    await m.sendGift();
    // In all three rows one gift is paid, reported under account 8 and announced once. Only the
    // choice left in the panel differs.
    expect([sent.length, told, messages.length, m.selectedReceiver?.accountId]).toEqual([1, reported, reported.length, chosen]);
  });

  it('a selected index past a shorter catalogue falls back to the first gift; a moment gives with scene 5', async () => {
    const m = new GiftPanelModel({ targetUser: user(5), momentId: 12 });
    m.gifts = [gift(1, 1), gift(2, 1), gift(3, 1)];
    // Index 2 is valid for the three gifts but points past the list that replaces it, so the model
    // must check the index when the gift is read and not just when it is chosen.
    m.selectGift(2);
    m.gifts = [gift(7, 1)];
    expect(m.gift?.id).toBe(7);
    m.selectedReceiver = user(5);
    m.balance = 5;
    await m.sendGift();
    // The fallback gift 7 is what gets sent. Scene 5 goes with moment 12, and no room id is given.
    expect(sent[0].args.slice(0, 7)).toEqual([7, 1, 5, 5, undefined, undefined, 12]);
  });

  it('follows at once for relations 6 and 36, through the dialog otherwise', async () => {
    const follows: number[] = [];
    const dialogs: number[] = [];
    setGiftsDeps({
      // Maps account ids to relation numbers. User 100 has no entry, being the signed-in user of
      // the shared setup.
      getRelations: async () => new Map([[5, 6], [6, 3], [7, 36]]),
      follow: async (id) => (follows.push(id), { success: true }),
      getUserDetail: async (id) => user(id),
      showAddFriendDialog: async (u) => (dialogs.push(u.accountId!), undefined),
    });
    const m = new GiftPanelModel({ targets: [user(5), user(6), user(7), user(100)] });
    await m.open();
    await m.followTarget();
    // Relation 6 takes the direct way: the follow request goes out and a text confirms it, without
    // a dialog.
    expect([follows, toasts]).toEqual([[5], ['已关注']]);
    expect(m.followRequested).toBe(true);
    m.selectReceiver(m.props.targets![1]);
    // The mark belongs to the chosen receiver, so choosing another must clear it.
    expect(m.followRequested).toBe(false);
    await m.followTarget();
    expect(dialogs).toEqual([6]);
    // The dialog stub returns undefined, and that must not be taken for a follow.
    expect(m.followRequested).toBe(false);
    m.selectReceiver(m.props.targets![3]);
    // The chosen receiver is now the user's own account, which cannot be followed.
    expect(m.showFollowButton).toBe(false);
  });
});

describe('the effects host', () => {
  it('rains at the limit, bars when visible, lifts the bar over the panel and opens one panel at a time', async () => {
    const host = new KQGiftPlayer();
    const rain = vi.spyOn(host, 'showWaterFall');
    const bar = vi.spyOn(host, 'showGiftBar');
    const svga = vi.spyOn(host, 'showSVGA');
    const g = gift(2, 10, { animationLimit: 10, url: '/e.svga' });
    host.animateGift(g, 10, user(1), user(2));
    host.animateGift(g, 9, user(1), user(2));
    host.animateGift(gift(3, 1, { animationLimit: undefined }), 1314, user(1), user(2));
    // Rain once: 10 reaches the limit of 10, 9 does not, and the third gift has no limit, so even
    // 1314 brings none. The bar shows for all three, the animation only for the two with an url.
    expect([rain.mock.calls.length, bar.mock.calls.length, svga.mock.calls.length]).toEqual([1, 3, 2]);
    const quiet = new KQGiftPlayer({ giftBarVisible: false });
    const qbar = vi.spyOn(quiet, 'showGiftBar');
    quiet.animateGift(g, 1, user(1), user(2));
    expect(qbar).not.toHaveBeenCalled();

    // The resting place of the bar, 125 above the bottom, to which the height of an open panel is
    // added.
    expect(host.fixedPositioned()).toEqual({ left: 12, bottom: 125 });
    // Not awaited, since this promise stays open as long as the panel does; awaiting it would hang
    // the test. The second call finds a panel showing and resolves to undefined at once.
    const first = host.showGiftDlg({ targets: [user(2)] });
    const second = await host.showGiftDlg({});
    await settle();
    expect(second).toBeUndefined();
    expect(host.fixedPositioned()).toEqual({ left: 12, bottom: 365 });
    // The new place must reach the bar player as well, not just the host's calculation: 125 + 240
    // = 365.
    expect(host._barPlayer._positioned).toEqual({ left: 12, bottom: 365 });
    resetOverlayForTests();
    void first;
    const other = new KQGiftPlayer();
    // Sets the panel's state directly, which shows that its height is added as it is: 125 + 200 =
    // 325.
    other._dlgShowing = true;
    other._dlgHeight = 200;
    expect(other.fixedPositioned()).toEqual({ left: 12, bottom: 325 });
    setGiftsDeps({ userId: async () => undefined });
    // Without a signed-in user no panel opens.
    expect(await new KQGiftPlayer().showGiftDlg({})).toBeUndefined();
  });

  it.each([
    // the catalogue knows gift 2 with another animation and limit: the message's own record decides
    ['at its own limit', { id: 2, combo: 10, animationLimit: 10, url: '/fx/own.svga', thumbnail: '/fx/own.svg', name: '心' }, ['/fx/own.svga'], ['/fx/own.svg']],
    ['below its limit', { id: 2, combo: 9, animationLimit: 10, url: '/fx/own.svga', thumbnail: '/fx/own.svg', name: '心' }, ['/fx/own.svga'], []],
    ['without animation or limit', { id: 2, combo: 1314, url: '', thumbnail: '/fx/own.svg', name: '' }, [], []],
  ] as const)('plays a room gift from its own record: %s', (_n, payload, svgas, rains) => {
    // The catalogue's limit of 1 would make a combo of 9 rain, and its url differs too, so any
    // lookup there would show in the results below.
    prefs.set(GIFT_CACHE_KEY, JSON.stringify([gift(2, 10, { url: '/fx/catalogue.svga', animationLimit: 1 }).toJson()]));
    const fx = new RoomGifts();
    const bar = vi.spyOn(fx.host, 'showGiftBar');
    const svga = vi.spyOn(fx.host, 'showSVGA');
    const rain = vi.spyOn(fx.host, 'showWaterFall');
    fx.playRoomGift(payload, { nickname: '甲' }, '乙');
    // The bar is shown once in each row, with the record's own name, url and count, even when the
    // name and url are empty.
    expect(bar.mock.calls.map(([b]) => [b.gift.name, b.gift.url, b.count, b.receiver.nickname])).toEqual([[payload.name, payload.url, payload.combo, '乙']]);
    expect(svga.mock.calls.map(([u]) => u)).toEqual(svgas);
    expect(rain.mock.calls.map(([u]) => u)).toEqual(rains);
    fx.dispose();
  });
});

describe('where a room emoji flies in', () => {
  // Hands out the given draws in turn and starts over after the last, so a row fully decides the
  // placement.
  const fixed = (...v: number[]): Rng => {
    let i = 0;
    return { next: () => v[i++ % v.length]! };
  };
  it.each([
    // draws: x, y, side coin, height coin
    ['from the left and the top, below the inset', [0.5, 0.5, 0.1, 0.1], 390, 844, 44, { left: 97, top: 133 + 44 }],
    ['from the right and the bottom', [0, 0.99, 0.9, 0.9], 390, 844, 44, { right: 0, bottom: 800 / 3 + 263 }],
    ['an empty range on a very narrow screen', [0.7, 0.7, 0.1, 0.1], 1, 2, 1, { left: 0, top: 1 }],
  ] as const)('%s', (_n, draws, w, h, inset, want) => {
    // Each third of the height below the inset is cut to a whole number before the draw: (844 -
    // 44) / 3 gives 266, half of it 133, plus the inset 177. A draw of 0.99 gives 263, added to
    // the uncut third for the bottom. On the 1 by 2 screen both ranges are 0, and the result must
    // still be a number.
    expect(emojiPlacement({ width: w, height: h }, inset, fixed(...draws))).toEqual(want);
  });
});

describe('the emoji panel', () => {
  it.each([
    [540, 6, 4, 9.2],
    [375, 4, 4, 43 / 3],
    [414, 5, 4, 0.25],
    [330, 4, 3, 0],
    [320, 4, 0, 0],
  ])('width %d: %d columns, padding %d, spacing %d', (w, cols, padding, spacing) => {
    // Room left beside the 81 wide items goes to the outer padding first, up to 4 a side, and then
    // to the gaps. At 375 that leaves 375 - 324 - 8 = 43 for three gaps; at 330 only 6 remain, so
    // the padding is 3 and the gaps are 0.
    const l = emojiLayout(w);
    expect([l.columns, l.padding]).toEqual([cols, padding]);
    expect(l.crossAxisSpacing).toBeCloseTo(spacing);
    expect(l.itemHeight).toBeCloseTo(106);
  });

  it('logs each layout in its own words', () => {
    expect([emojiLayoutLine(540, emojiLayout(540)), emojiLayoutLine(414, emojiLayout(414))]).toEqual([
      'width : 540.0, contentWidth : 486.0, padding : 4.0, column: 6, itemWidth : 81.0, itemHeight : 106.0, mainAxisSpacing: 0.0, crossAxisSpacing: 9.2',
      'width : 414.0, contentWidth : 405.0, padding : 4.0, column: 5, itemWidth : 81.0, itemHeight : 106.0, mainAxisSpacing: 0.0, crossAxisSpacing: 0.25',
    ]);
  });

  it('the member label', () => {
    // The label depends on the prices as well as on the first argument: with true it is 'plain'
    // only for a list with a free emoji, and an empty list gives 'none'.
    const free = [EmojiItem.fromJson({ id: 1, gold: 0 })];
    const paid = [EmojiItem.fromJson({ id: 1, gold: 2 })];
    expect([memberLabel(true, free), memberLabel(true, paid), memberLabel(true, []), memberLabel(false, free)]).toEqual(['plain', 'none', 'none', 'offer']);
  });

  it('1000 takes the balance and calls back once; 2001 prompts; others toast; too few coins sends nothing', async () => {
    const got: number[] = [];
    // Pairs of answer code and balance, used up in order. The balance counts only with code 1000.
    const codes: Array<[number, number]> = [[1000, 37], [2001, 0], [0, 0]];
    let calls = 0;
    setGiftsDeps({ sendEmoji: async () => (calls++, codes.shift()!), getEmojiList: async () => [EmojiItem.fromJson({ id: 1, gold: 0 })] });
    const m = new EmojiPanelModel({ onSend: (e) => got.push(e.id) });
    await m.refresh();
    expect(JSON.parse(prefs.get('emoji_list')!)).toHaveLength(1);
    m.balance = 0;
    const free = EmojiItem.fromJson({ id: 1, gold: 0 });
    // A free emoji may be sent with a balance of 0, where the gift panel would prompt for coins.
    await m.tap(free);
    expect([got, m.balance]).toEqual([[1], 37]);
    await m.tap(free);
    expect(prompts).toBe(1);
    await m.tap(free);
    expect(toasts).toEqual(['发送失败, 请稍后再试~']);
    m.balance = 37;
    await m.tap(EmojiItem.fromJson({ id: 2, gold: 38 }));
    // Three requests for four taps: the last emoji costs 38 against 37 coins, so it prompts
    // without asking the server. The other prompt came from code 2001.
    expect([calls, prompts]).toEqual([3, 2]);
  });
});

describe('gift records and the before-invite dialog', () => {
  it('a first page of 7 ends paging; an empty first page shows empty; a failed one errors', async () => {
    // A single page is prepared; a further request would get the 404 and show up as an error.
    const pages: Record<string, unknown>[] = [{ statusCode: 200, list: Array.from({ length: 7 }, (_, i) => ({ id: i })) }];
    setGiftsDeps({ fetchGiftRecords: async () => pages.shift() ?? { statusCode: 404 } });
    const m = new GiftRecordPageState(5);
    await m._requestGifts();
    expect([m.status, m.more, m.records.length]).toEqual(['Normal', false, 7]);
    // Reaching the end of the list must not ask for another page once `more` is false, so the page
    // number stays at 1.
    m.onScrollEnd(100, 100, true);
    expect(m.page).toBe(1);
    const empty = new GiftRecordPageState(5);
    setGiftsDeps({ fetchGiftRecords: async () => ({ statusCode: 200 }) });
    await empty._requestGifts();
    // A good answer without a list counts as empty, and a status such as 408 as an error; the two
    // must not be mixed up.
    expect(empty.status).toBe('Empty');
    const bad = new GiftRecordPageState(5);
    setGiftsDeps({ fetchGiftRecords: async () => ({ statusCode: 408 }) });
    await bad._requestGifts();
    expect(bad.status).toBe('Error');
    // The times are passed in, so no waiting is needed. The first click is accepted, those 300
    // after the one before are held back, and one after a pause of 600 passes again.
    expect([m._isFastClick(1000), m._isFastClick(1300), m._isFastClick(1600), m._isFastClick(2200)]).toEqual([false, true, true, false]);
  });

  it('preselects the default gift, pays count 1 in scene 3 once per tap in flight and hands the token on', async () => {
    // The default id 302 occurs twice, at index 1 and index 3; the first match must win.
    setGiftsDeps({ getGiftList: async () => [[gift(301, 1), gift(302, 5), gift(303, 10), gift(302, 7)], 302] });
    const tokens: string[] = [];
    const d = new BeforeInviteModel(9, (t) => tokens.push(t));
    await d.load();
    expect(d.selectedIndex).toBe(1);
    // The second answer has no token, and the callback then gets an empty text, not undefined.
    answers.push({ code: 1000, token: 'abc' }, { code: 1000 });
    // a double tap before the first answer pays once; a tap after it pays again
    await Promise.all([d.send(), d.send()]);
    // One request for two taps: gift 302, count 1, receiver 9, scene 3. The second tap is dropped
    // while the first is still in flight.
    expect(sent.map((s) => s.args.slice(0, 4))).toEqual([[302, 1, 9, 3]]);
    await d.send();
    expect(tokens).toEqual(['abc', '']);
    answers.push({});
    await d.send();
    expect(toasts).toEqual(['送礼失败, 请稍后再试~']);
  });
});

