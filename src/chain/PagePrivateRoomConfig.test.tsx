// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webHost } from '../api/KQHttpDef';
import { GamerRole } from '../api/wireCodes';
import { KQGameCategory, KQGameType, RoomJoiningSource } from '../core/KQGlobalDef';
import { EmojiItem } from '../gifts/GiftItem';
import { RoomGifts } from '../gifts/RoomGifts';
import { clock, ManualClock, setClock, systemClock } from '../platform/clock';
import { KQRtmMember } from '../realtime/KQRtmMember';
import { setRealtimeDeps } from '../realtime/deps';
import { UserItemRTM } from '../realtime/UserItemRTM';
import { flush } from '../ui/testkit';
import { backgroundCss } from '../ui/assets';
import { OverlayHost, resetOverlayForTests } from '../ui/overlay';
import { resetChainHttp, setChainHttp } from './chainHttp';
import { KQGameChat, KQGameChatType } from './KQGameChat';
import { resetAdDeps, setAdDeps } from '../services/servicesDeps';
import { PagePrivateRoomConfig } from './PagePrivateRoomConfig';
import type { WaitingRoomEnv, WaitingRoomModel } from './WaitingRoomModel';

/**
 * One channel name serves both the decoded invite and the seated members, so the controller and
 * its member list agree on the room.
 */
const CH = '1231700000000000pc';
/**
 * A waiting-room environment without network or navigation. Its account '12' matches the id
 * openRoom seats as master, which makes the user the master in these tests. Passing undefined
 * makes decodeChannel fail, and the page then stays without a controller.
 */
const env = (decoded: string | undefined): WaitingRoomEnv => ({
  words: { categories: async () => [], ownLibraries: async () => [200, 0, []], sharedLibraries: async () => [204, 0, undefined], detail: async () => undefined },
  toast: () => {},
  progress: () => {},
  pop: () => {},
  gotoGame: () => {},
  nickname: async () => '我',
  account: async () => '12',
  decodeChannel: () => decoded,
  isGameSupported: async () => true,
});
/**
 * The source is an invite, so the page passes false to useRoomAds, which gets true only for
 * FromCreate.
 */
const props = { category: KQGameCategory.GameNative, type: KQGameType.ChainPass, roomNameToJoin: 'X', source: RoomJoiningSource.FromInvite };
/**
 * Builds a published user record from wire-style fields. The extra fields are spread last, so they
 * can add to the id and nickname or replace them.
 */
const user = (id: number, nickname: string, extra: Record<string, unknown> = {}) => UserItemRTM.fromJson({ accountId: id, nickname, ...extra });

// The manual clock stands still at 0, so time passes only where a test advances it. The remaining
// stubs answer token and ad requests locally, and the realtime token is refused with a 503.
beforeEach(() => {
  setClock(new ManualClock(0));
  setChainHttp({ checkToken: async () => ({ status: 200, body: '' }) });
  setRealtimeDeps({ rtmToken: async () => ({ status: 503, body: '{}' }) });
  setAdDeps({ getAd: async () => ({ statusCode: 200, currentChannelId: 1, list: [] }), deviceId: async () => null });
});
// The overlay is reset before cleanup() because OverlayHost is still mounted then and its state
// change has to run inside act. The real clock and the default HTTP and ad dependencies come back
// last, so nothing set here reaches another suite.
afterEach(() => {
  act(() => resetOverlayForTests());
  cleanup();
  vi.restoreAllMocks();
  setClock(systemClock);
  resetChainHttp();
  resetAdDeps();
});

/** The page over a room whose controller has me (12, the master) and 34 seated; no channel is joined. */
async function openRoom(decoded: string | null = CH, roomEnv: WaitingRoomEnv = env(decoded ?? undefined)) {
  // Filled by the page's onModel callback, which runs in an effect after the first render.
  let model: WaitingRoomModel | undefined;
  render(
    <>
      <PagePrivateRoomConfig {...props} env={roomEnv} onModel={(m) => (model = m)} />
      <OverlayHost />
    </>,
  );
  // Lets the promises started by the model's init() settle inside act, so the state they change is
  // rendered before the controller is read.
  await act(async () => {
    await flush();
  });
  // Undefined when the link did not decode; the seating below is then skipped and the caller gets
  // c as undefined.
  const c = model?.controller;
  if (c) {
    // hasLeft is set back to false after leaveChannel(), so whatever the leave did to it, the
    // tests see a controller that still counts as being in the room. Role, master and members are
    // then written by hand, as no realtime service delivers them.
    c.leaveChannel();
    c.hasLeft = false;
    c.role = GamerRole.Master;
    c.master = new KQRtmMember('12', CH);
    c.members = [new KQRtmMember('12', CH), new KQRtmMember('34', CH)];
  }
  return { model: model!, c };
}

describe('the waiting room page', () => {
  it("draws the master's room-theme picture once the master's attributes bring one", async () => {
    const { model, c } = await openRoom();
    expect(screen.queryByTestId('room-theme-bg')).toBeNull();
    const bg = `${webHost()}/theme/room_bg.jpg`;
    // Writing to the controller's fields notifies nobody. The model's listener callback on the
    // next line is what makes the page draw again.
    c!.profiles.userAttributes = [user(12, '我', { roomThemeBg: bg })];
    act(() => model.onMemberUserInfoUpdated());
    expect(screen.getByTestId('room-theme-bg').getAttribute('data-url')).toBe(bg);
    // a picture from elsewhere than the app's own hosts is not fetched
    c!.profiles.userAttributes = [user(12, '我', { roomThemeBg: 'https://elsewhere.example/bg.jpg' })];
    act(() => model.onMemberUserInfoUpdated());
    expect(screen.queryByTestId('room-theme-bg')).toBeNull();
  });

  it("offers the room's players but the user as the gift's receivers, in the order their records came", async () => {
    const { c } = await openRoom();
    c!.members = [...c!.members, new KQRtmMember('78', CH), new KQRtmMember('90', CH)];
    // 90 published nothing; 56 is not in the room
    c!.profiles.userAttributes = [user(56, '不在房间'), user(78, '丙'), user(12, '我'), user(34, '乙')];
    // The spy keeps the real panel closed and records the parameters the page would have opened it
    // with.
    const open = vi.spyOn(RoomGifts.prototype, 'openGiftPanel').mockResolvedValue(undefined);
    fireEvent.click(screen.getByLabelText('礼物'));
    const p = open.mock.calls[0]![0];
    // The records are walked in the order 56, 78, 12, 34. 56 is no member and 12 is the user,
    // which leaves 78 (丙) and 34 (乙). Following the member list instead would put 乙 first, so this
    // expectation pins the order as well as the filter.
    expect([p.targets?.map((u) => u.nickname), p.onlineGameController === c]).toEqual([['丙', '乙'], true]);
  });

  it('seat i shows member i of the member list, in the order a play left it; a member without a record has no name', async () => {
    const { model, c } = await openRoom();
    // 12 is seated below but gets no record here, which gives the nameless seat; 56 and 34 have
    // theirs.
    c!.profiles.userAttributes = [user(34, '乙'), user(56, '丙')];
    // Reads each seat as a pair of user id and visible text. An empty seat has no data-user
    // attribute and no text, so it comes out as ['', ''].
    const seats = () => [...document.querySelectorAll('[data-seat]')].map((s) => [s.getAttribute('data-user') ?? '', s.textContent]);
    c!.members = ['56', '12', '34'].map((id) => new KQRtmMember(id, CH));
    act(() => model.rebuild());
    // Three members fill seats 0 to 2 in list order, although the master 12 stands second; seat 3
    // has no member and is empty.
    expect(seats().slice(0, 4)).toEqual([
      ['56', '丙'],
      ['12', ''],
      ['34', '乙'],
      ['', ''],
    ]);
  });

  it('plays the emoji the user sent, once, and announces it to the room', async () => {
    const { c } = await openRoom();
    const open = vi.spyOn(RoomGifts.prototype, 'openEmojiPanel').mockResolvedValue(undefined);
    const play = vi.spyOn(RoomGifts.prototype, 'playEmoji').mockImplementation(() => undefined);
    const announce = vi.spyOn(c!, 'msgSendChatEmoji').mockImplementation(async (e) => {
      // the controller tells its listener of the user's own emoji too
      const me = new KQRtmMember('12', CH);
      c!.listener?.onChatMsgReceived?.(new KQGameChat('', me, '我', { chatType: KQGameChatType.Emoji, emoji: e }), me);
    });
    fireEvent.click(screen.getByLabelText('表情'));
    // The mocked panel was handed the page's send callback first, then the play and room ids.
    // Calling onSend later stands for the user picking an emoji.
    const [onSend, playId, roomId] = open.mock.calls[0]!;
    expect([playId, roomId]).toEqual([c!.playId, c!.roomId]);
    await act(async () => {
      onSend(EmojiItem.fromJson({ id: 2, gold: 1, name: '大笑', thumbnail: '/e.svg', url: '/web/e.svga' }));
      await flush();
    });
    expect(announce).toHaveBeenCalledOnce();
    // Exactly one call is expected, with the address, the nickname '我' and the account '12' from
    // the environment. A second entry would mean the echo was played too.
    expect(play.mock.calls).toEqual([['/web/e.svga', '我', '12']]);
  });

  it('without a controller the emoji and gift panels still open, without room and play ids', async () => {
    // a link that does not decode: the page stays without a controller
    const { model } = await openRoom(null);
    expect(model.controller).toBeUndefined();
    const emoji = vi.spyOn(RoomGifts.prototype, 'openEmojiPanel').mockResolvedValue(undefined);
    const gift = vi.spyOn(RoomGifts.prototype, 'openGiftPanel').mockResolvedValue(undefined);
    const play = vi.spyOn(RoomGifts.prototype, 'playEmoji').mockImplementation(() => undefined);
    fireEvent.click(screen.getByLabelText('表情'));
    fireEvent.click(screen.getByLabelText('礼物'));
    // slice(1) drops the send callback and leaves the play and room ids.
    expect(emoji.mock.calls[0]!.slice(1)).toEqual([undefined, undefined]);
    // toEqual ignores properties whose value is undefined, so this also accepts an object that
    // names its keys but has no values for them.
    expect(gift.mock.calls[0]![0]).toEqual({});
    emoji.mock.calls[0]![0](EmojiItem.fromJson({ id: 2, gold: 1, name: '大笑', thumbnail: '/e.svg', url: '/web/e.svga' }));
    // The emoji still plays locally with no room to send it to. The nickname falls back to an
    // empty string, while the account id is already known.
    expect(play.mock.calls).toEqual([['/web/e.svga', '', '12']]);
  });

  it("the word-library sheet's tabs turn its pages, and it opens again on the tab last shown", async () => {
    await openRoom();
    // Opening is followed by a flush because the sheet loads its libraries through promises.
    const open = async () => {
      fireEvent.click(screen.getByTestId('word-lib'));
      await act(async () => {
        await flush();
      });
    };
    await open();
    const selected = () => screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected'));
    expect([selected(), screen.getByTestId('word-lib-pager').dataset.index, screen.getAllByTestId('word-lib-page').length]).toEqual([['true', 'false'], '0', 2]);
    fireEvent.click(screen.getByRole('tab', { name: '自定义词库' }));
    expect([selected(), screen.getByTestId('word-lib-pager').dataset.index]).toEqual([['false', 'true'], '1']);
    // Takes the sheet away but leaves the page mounted, so the second open() shows whether the
    // chosen tab outlives the sheet itself.
    act(() => resetOverlayForTests());
    await open();
    expect(screen.getByTestId('word-lib-pager').dataset.index).toBe('1');
  });

  it('lies on the light page background, a chain-speak room on its blue one (a landscape window: the tablet pictures)', async () => {
    // Each pass renders a page of its own and unmounts it at once, so the query finds the
    // background of the type under test.
    const backgrounds: string[] = [];
    for (const type of [KQGameType.ChainPass, KQGameType.ChainSpeakV2]) {
      const { container } = render(<PagePrivateRoomConfig {...props} type={type} env={env(CH)} />);
      await act(async () => {
        await flush();
      });
      backgrounds.push((container.querySelector('[data-page="PagePrivateRoomConfig"]') as HTMLElement).style.background);
      cleanup();
    }
    // The window shape is asserted along with the pictures because the tablet backgrounds are
    // picked only in landscape; a portrait test window would fail here visibly instead of
    // confusingly.
    expect([innerWidth > innerHeight, backgrounds]).toEqual([true, [backgroundCss.img_bg_main_ipad, backgroundCss.img_bg_main_ipad_speak]]);
  });

  it("the word-library sheet's sorted reload moves its entries without making new ones, so a finger on one keeps its swipe", async () => {
    const cat = (id: number, cate: string) => ({ id, cate, words: ['词'] });
    const e = env(CH);
    // The first load gives 7, 8 and the sorted one -1, 8, 7. Entry 7 therefore moves from first to
    // last, and -1 exists only after the reload.
    await openRoom(CH, { ...e, words: { ...e.words!, categories: async (_g, sorted) => (sorted ? [cat(-1, '随机词语'), cat(8, '植物'), cat(7, '动物')] : [cat(7, '动物'), cat(8, '植物')]) } });
    fireEvent.click(screen.getByTestId('word-lib'));
    await act(async () => {
      await flush();
    });
    const entry = (id: number) => screen.getByTestId('word-lib-sheet').querySelector(`[data-testid="word-lib-entry"][data-id="${id}"]`);
    // Holds the DOM node itself, not a query, so it can be compared by identity after the reload.
    const touched = entry(7);
    expect(touched).not.toBeNull();
    await act(async () => {
      // The sorted list arrives only once the manual clock has moved on; the flush then lets its
      // promise settle.
      (clock() as ManualClock).advance(300);
      await flush();
    });
    // Entry -1 proves that the reload took place. The other two checks prove that the node for 7
    // was moved and not replaced: a new node with the same id would fail the identity test, and a
    // touch in progress on the old one would be lost.
    expect([entry(-1) !== null, entry(7) === touched, touched!.isConnected]).toEqual([true, true, true]);
  });

  it("the word-library sheet's search entry, random-words entry and new mark are the kit's pictures", async () => {
    // The second entry has two words and is marked new, which gives the '2' and the new tag
    // expected below; the first is the random-words entry.
    const cats = [
      { id: -1, cate: '随机词语', words: [] },
      { id: 7, cate: '动物', words: ['猫', '狗'], isNew: true },
    ];
    const e = env(CH);
    await openRoom(CH, { ...e, words: { ...e.words!, categories: async () => cats } });
    fireEvent.click(screen.getByTestId('word-lib'));
    await act(async () => {
      await flush();
    });
    const sheet = screen.getByTestId('word-lib-sheet');
    // Lists the pictures inside an element by asset path, in document order, so a surplus picture
    // fails the test as well as a missing one.
    const pictures = (el: Element) => [...el.querySelectorAll('[data-asset]')].map((a) => a.getAttribute('data-asset'));
    const entry = (id: number) => sheet.querySelector(`[data-testid="word-lib-entry"][data-id="${id}"]`)!;
    expect([pictures(screen.getAllByTestId('word-lib-search')[0]!), pictures(entry(-1)), pictures(entry(7)), [...entry(7).querySelectorAll('span')].map((t) => t.textContent)]).toEqual([
      ['assets/images/ic_words_lib_search.png'],
      ['assets/images/ic_shuffle_word_lib.png'],
      ['assets/images/ic_new_tag.png'],
      ['动物', '2'],
    ]);
  });
});
