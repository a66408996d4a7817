/*
 * Checks how an engine room page reaches the gift module: a chat line's gift becomes a call of
 * playRoomGift, and an emoji from the panel comes back in the room's form. A real RoomGifts is
 * built in each test and spied on at the edge under test, so no effect is really shown. The last
 * test goes one step deeper, through playEmoji to the SVGA player, with the screen size and the
 * random draws fixed. Each test disposes of its RoomGifts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KQGiftItem } from '../chain/KQGameChat';
import { KQRoomChat, KQRoomChatType } from '../engine/KQRoomChat';
import { resetOverlayForTests } from '../ui/overlay';
import { KQSVGAPlayer } from './effects/KQSVGAPlayer';
import { resetEffectsDeps, setEffectsDeps } from './effects/effectsDeps';
import { openEngineEmojiPanel, playEngineGift } from './engineRoomGifts';
import { EmojiItem } from './GiftItem';
import { RoomGifts } from './RoomGifts';

// One test spies on a prototype, which all players share; without the restore that spy would
// outlive it.
afterEach(() => {
  vi.restoreAllMocks();
  resetOverlayForTests();
  resetEffectsDeps();
});

describe('an engine room page with the gift module', () => {
  it('plays a room gift line from its sender to its receiver, and nothing for a line without a gift', () => {
    const fx = new RoomGifts();
    const play = vi.spyOn(fx, 'playRoomGift').mockImplementation(() => undefined);
    const gift = KQGiftItem.fromJson({ id: 2, gold: 10, name: '爱心', thumbnail: '/t.svg', url: '/e.svga', combo: 10, animationLimit: 10 });
    playEngineGift(fx, new KQRoomChat({ accountId: '7', nickname: '阿甲', avatar: '/a.png', chatType: KQRoomChatType.gift, gift, targetNickname: '阿乙' }));
    playEngineGift(fx, new KQRoomChat({ accountId: 'x', nickname: '阿丙', chatType: KQRoomChatType.gift }));
    // The account id arrives as the text '7' and must be handed on as a number. The second line
    // has no gift, so just one call is recorded.
    expect(play.mock.calls).toEqual([[gift, { nickname: '阿甲', avatar: '/a.png', accountId: 7 }, '阿乙']]);
    fx.dispose();
  });

  it('starts a room gift line with its bar, then its animation, then its rain', () => {
    const fx = new RoomGifts();
    const order: string[] = [];
    // The mocks note their name synchronously when called, so the order can be read right after
    // playRoomGift, with nothing awaited.
    vi.spyOn(fx.host, 'showGiftBar').mockImplementation(async () => void order.push('bar'));
    vi.spyOn(fx.host, 'showSVGA').mockImplementation(async () => void order.push('animation'));
    vi.spyOn(fx.host, 'showWaterFall').mockImplementation(async () => void order.push('rain'));
    const gift = KQGiftItem.fromJson({ id: 2, gold: 10, name: '爱心', thumbnail: '/t.svg', url: '/e.svga', combo: 10, animationLimit: 10 });
    fx.playRoomGift(gift, { nickname: '阿甲' }, '阿乙');
    expect(order).toEqual(['bar', 'animation', 'rain']);
    fx.dispose();
  });

  it("hands the panel's emoji on in the room's own form, with the room's play and room ids", async () => {
    const fx = new RoomGifts();
    const open = vi.spyOn(fx, 'openEmojiPanel').mockResolvedValue(undefined);
    const sent = vi.fn();
    openEngineEmojiPanel(fx, { playId: 42, room: { roomId: 9 } }, sent);
    openEngineEmojiPanel(fx, { playId: 43 }, sent);
    // The first argument is the callback, left out here and called by hand below. A page without a
    // room passes undefined as the room id.
    expect(open.mock.calls.map((a) => a.slice(1))).toEqual([[42, 9], [43, undefined]]);
    open.mock.calls[0]![0](EmojiItem.fromJson({ id: 2, gold: 1, name: '大笑', thumbnail: '/e.svg', url: '/e.svga' }));
    expect(sent.mock.calls[0]![0].toJson()).toEqual({ id: 2, gold: 1, name: '大笑', thumbnail: '/e.svg', url: '/e.svga' });
    fx.dispose();
  });

  it.each([
    ['left half, upper part', [0.5, 0.5, 0.2, 0.2], { left: 97, top: 140 }],
    ['right edge, lower part', [0, 0.999, 0.7, 0.7], { right: 0, bottom: 844 / 3 + 280 }],
  ])("lays an emoji where the page asks, else at a random spot of the screen (%s); an unknown host's address plays nothing", (_n, draws, spot) => {
    // The draws repeat after the last one. With 0.5 and a 390 by 844 screen, left is half of 195,
    // cut to 97, and top is half of 281, cut to 140.
    let i = 0;
    setEffectsDeps({ screen: () => ({ width: 390, height: 844 }), rng: () => ({ next: () => draws[i++ % draws.length]! }) as never });
    const show = vi.spyOn(KQSVGAPlayer.prototype, 'showSVGA').mockResolvedValue(undefined);
    const fx = new RoomGifts();
    const at = { left: 20, top: 110, width: 130, height: 130 };
    fx.playEmoji('/web/gifts/emoji_thumb.svga', '阿甲', '7', at);
    fx.playEmoji('/web/gifts/emoji_thumb.svga', '阿甲', '7');
    fx.playEmoji('https://evil.example/x.svga', '阿乙', '8');
    // Two calls for three plays: the given box is passed on untouched, the second play gets the
    // drawn spot, and the third address never reaches the player.
    expect(show.mock.calls).toEqual([
      ['/web/gifts/emoji_thumb.svga', at, '阿甲 发送'],
      ['/web/gifts/emoji_thumb.svga', spot, '阿甲 发送'],
    ]);
    fx.dispose();
  });
});
