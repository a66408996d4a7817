/*
 * Checks the rules behind the drawing pages without rendering anything: avatar flags and bar
 * sizes, emoji placement, reactions to room changes, finish places and the coin flow of a paid
 * emoji. Most cases call plain functions with literal input. Chance comes from a seeded or
 * scripted generator, and the coin cases replace the services with stubs, so no server is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { EmojiItem } from '../../../chain/KQGameChat';
import { KQRoomAction, KQRoomActionType } from '../../../engine/KQRoomManagerSysMsg';
import { MGOBEGamePlayer, placeholderUser } from '../../../engine/MGOBEGamePlayer';
import { seededRng, type Rng } from '../../../platform/rng';
import { avatarBarLimit, avatarFlag, bySeat, DrawingCoins, positionForSVGA, quitCostsCredit, rankPlaces, roomAlteredReaction, tabletAvatarSpacing, type CoinServices } from './drawingPage';

/**
 * Hands out the listed draws in order, then 0. The draws are used up, so a generator serves one
 * call sequence. Only next exists behind the cast; code that called another Rng method would fail
 * here.
 */
const fixed = (...v: number[]): Rng => ({ next: () => v.shift() ?? 0 }) as Rng;

describe('avatars', () => {
  const presence = (o: { inRoom?: boolean; muted?: boolean; banned?: boolean }) => ({ isUserInRoom: () => o.inRoom ?? true, isUserMuted: () => o.muted ?? false, isUserMicOff: () => o.banned ?? false });
  // The rows fix the precedence: being out of the room beats a ban, and a ban beats my own mute of
  // that player. My own mute shows the microphone flag, where another player's shows the speaker.
  it.each([
    ['no controller', undefined, false, 'flag_offline'],
    ['left the room, even when banned', presence({ inRoom: false, banned: true }), false, 'flag_offline'],
    ['another player I muted', presence({ muted: true }), false, 'flag_mute_speaker'],
    ['another player banned', presence({ muted: true, banned: true }), false, 'flag_mute_mic'],
    ['me muted', presence({ muted: true }), true, 'flag_mute_mic'],
    ['nothing', presence({}), false, undefined],
  ])('flag: %s', (_w, c, me, want) => {
    const f = avatarFlag(c, 5, me);
    expect(f === undefined ? undefined : /(flag_\w+)\.png/.exec(f)![1]).toBe(want);
  });

  it('the bar width and tablet spacing', () => {
    // On a 390 wide phone four avatars are limited to 320 and five to the full width; the tablet's
    // 472 is 0.4 of 1180.
    expect([avatarBarLimit(4, 390, false), avatarBarLimit(5, 390, false), avatarBarLimit(2, 1180, true)]).toEqual([320, 390, 472]);
    expect([1, 2, 3, 4, 5].map(tabletAvatarSpacing)).toEqual([90, 60, 30, 12, 12]);
  });

  it('sorts the players by seat in place, so every holder of the list reads the seat order', () => {
    const list = [2, 0, 1].map((i) => new MGOBEGamePlayer(String(i), String(i), true, placeholderUser(i), i));
    // The returned list is ignored on purpose: the check is that the passed list itself was
    // reordered.
    bySeat(list);
    expect(list.map((p) => p.index)).toEqual([0, 1, 2]);
  });
});

describe('emoji placement', () => {
  const box = { x: 10, y: 50, w: 300, h: 200 };
  const screen = { width: 400, height: 800 };
  it('outside the result: the top-left corner, 10 below, 130 square', () => {
    // The area starts at 10, 50, so left stays 10 and top is 50 + 10 = 60.
    expect(positionForSVGA(box, screen, false, false, seededRng(1))).toEqual({ left: 10, top: 60, width: 130, height: 130 });
    expect(positionForSVGA(undefined, screen, true, false, seededRng(1))).toBeUndefined();
  });
  it.each([
    ['left and top', [0.1, 0.1, 0.5, 0.5], { left: 85, top: 100 }],
    ['right and bottom', [0.9, 0.9, 0, 0.99], { right: 90, bottom: 649 }],
  ])('in the result an emoji hangs inside the area: %s', (_w, draws, want) => {
    // The first two draws pick the sides, the last two the distance within half the area. Left is
    // 10 + 0.5 * 150 = 85 and top 50 + 0.5 * 100 = 100. Right and bottom count from the screen's
    // far edges: 400 - 310 + 0 = 90, and 800 - 250 + 0.99 * 100 = 649.
    expect(positionForSVGA(box, screen, true, false, fixed(...draws))).toEqual(want);
  });
  it('a gift fills the screen; an area under 2 px stays at its corner', () => {
    expect(positionForSVGA(box, screen, true, true, seededRng(1))).toEqual({ width: Infinity, height: Infinity });
    // Half of a width of 1 is less than a whole pixel, so draws of 0.7 add nothing to the corner.
    expect(positionForSVGA({ x: 5, y: 6, w: 1, h: 0 }, screen, true, false, fixed(0.1, 0.1, 0.7, 0.7))).toEqual({ left: 5, top: 6 });
  });
});

describe('room changes and the quit warning', () => {
  const me = (uid: number) => uid === 7;
  it.each([
    [KQRoomActionType.KICK_OUT, 1, 7, { toast: '你已被踢出房间', kicked: true }],
    [KQRoomActionType.KICK_OUT, 1, 8, { kicked: false }],
    [KQRoomActionType.BAN_CHAT, 1, 7, { toast: '你已被禁止发送弹幕', kicked: false }],
    [KQRoomActionType.MIC_OFF, 1, 7, { toast: '你被关闭了麦克风', kicked: false }],
    [KQRoomActionType.MIC_OFF, 7, 7, { kicked: false }],
    [KQRoomActionType.JOIN, undefined, undefined, { kicked: false }],
  ])('%s from %s to %s', (action, source, target, want) => {
    expect(roomAlteredReaction(new KQRoomAction({ action, source, target }), me)).toEqual(want);
  });
  it('no action counts as unknown; only a private room spares the credit score', () => {
    expect(roomAlteredReaction(undefined, me)).toEqual({ kicked: false });
    // An unknown room type costs credit like types 1 and 2; type 3 is the one spared.
    expect([1, 2, 3, undefined].map(quitCostsCredit)).toEqual([true, true, false, true]);
  });
});

describe('finish places', () => {
  it('a stable descending sort of the list itself, with places by position', () => {
    // b and c tie at 5: they keep their order and take places 1 and 2 instead of sharing one.
    const players = [{ id: 'a', s: 3 }, { id: 'b', s: 5 }, { id: 'c', s: 5 }, { id: 'd', s: 0 }];
    const r = rankPlaces(players, (p) => p.s);
    expect(r.map((x) => `${x.place}${x.player.id}`)).toEqual(['1b', '2c', '3a', '4d']);
    expect(players.map((p) => p.id)).toEqual(['b', 'c', 'a', 'd']);
  });
});

describe('coins and paid emoji', () => {
  const item = (gold: number) => EmojiItem.fromJson({ id: 9, gold, url: 'u' });
  function coins(o: Partial<CoinServices> = {}) {
    // Replaced by the alert's resolver once an alert opens, which lets a test decide when the
    // alert ends.
    let closeAlert: () => void = () => undefined;
    const svc: CoinServices = {
      storedGold: async () => 5,
      fetchGold: async () => 40,
      showAlertNoCoin: vi.fn(() => new Promise<void>((r) => (closeAlert = r))),
      sendEmoji: vi.fn(async () => [1000, 3] as [number, number]),
      toast: vi.fn(),
      ...o,
    };
    // close looks closeAlert up when called; handing out the variable itself would freeze the
    // initial no-op.
    return { c: new DrawingCoins(svc), svc, close: () => closeAlert() };
  }

  it('a balance equal to the price is enough; the answer sets the balance', async () => {
    const { c, svc } = coins();
    await c.getNumGold();
    expect(await c.clickEmoji(item(5), 2, 3)).toBe(true);
    expect(svc.sendEmoji).toHaveBeenCalledWith(9, 2, 3);
    // The balance is the 3 from the server's answer, not the 5 - 5 = 0 a local subtraction would
    // give.
    expect(c.goldBalance).toBe(3);
  });

  it('one coin short opens one alert however often; its end refreshes the balance', async () => {
    const { c, svc, close } = coins();
    await c.getNumGold();
    expect(await c.clickEmoji(item(6), 2, 3)).toBe(false);
    // The first alert is still pending here, so this click must be refused without opening a
    // second one.
    expect(await c.clickEmoji(item(6), 2, 3)).toBe(false);
    expect(svc.showAlertNoCoin).toHaveBeenCalledTimes(1);
    expect(svc.sendEmoji).not.toHaveBeenCalled();
    close();
    // The refresh runs asynchronously after the alert ends, hence the wait for the fetched 40.
    await vi.waitFor(() => expect(c.goldBalance).toBe(40), { timeout: 5000 });
    expect(c.isRecharging).toBe(false);
  });

  it.each([
    ['the server finds the coins short', [2001, 0], 'alert'],
    ['another code', [500, 0], 'toast'],
  ])('%s', async (_w, answer, want) => {
    const { c, svc } = coins({ sendEmoji: async () => answer as [number, number] });
    await c.getNumGold();
    expect(await c.clickEmoji(item(1), 2, 3)).toBe(false);
    // The refused answers carry a 0, which must not overwrite the balance of 5.
    expect(c.goldBalance).toBe(5);
    if (want === 'alert') expect(svc.showAlertNoCoin).toHaveBeenCalled();
    else expect(svc.toast).toHaveBeenCalledWith('发送失败, 请稍后再试~');
  });

  it('a failed balance request keeps the balance', async () => {
    // An undefined result stands for the failed request; the stored 5 loaded first must survive
    // it.
    const { c } = coins({ fetchGold: async () => undefined });
    await c.getNumGold();
    await c.rechargeRefresh();
    expect(c.goldBalance).toBe(5);
  });
});
