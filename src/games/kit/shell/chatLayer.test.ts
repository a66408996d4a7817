/*
 * Tests the chat layer in three parts: room lines turned into effects, the placement of an
 * animation, and the paid quick emoji. The first part runs a ChatLayer on a recording effects
 * host, the second calls positionForSVGA directly with seeded random numbers, and the third drives
 * QuickEmoji with mocks whose prompt stays open until the test closes it.
 */
import { describe, expect, it, vi } from 'vitest';
import { EmojiItem, KQGiftItem } from '../../../chain/KQGameChat';
import { KQRoomChat, KQRoomChatType } from '../../../engine/KQRoomChat';
import { seededRng } from '../../../platform/rng';
import { ChatLayer, positionForSVGA, QuickEmoji, WHOLE_SCREEN, type RoomEffects } from './chatLayer';

/**
 * The default price of 20 is what the quick emoji tests set their balances against.
 */
function emoji(id: number, url = `https://app/e${id}.svga`, gold = 20): EmojiItem {
  return EmojiItem.fromJson({ id, gold, name: `e${id}`, thumbnail: `https://app/t${id}.png`, url });
}

/** The page's effects host as the layer calls it. */
function effects() {
  // Each play call is stored as its full argument list, so a test can check the order and the
  // values of what the layer passed on.
  const e = {
    emoji: [] as unknown[][],
    gifts: [] as unknown[][],
    playEmoji: (...a: unknown[]) => void e.emoji.push(a),
    playRoomGift: (...a: unknown[]) => void e.gifts.push(a),
    dispose: vi.fn(),
  };
  // Checks the fake against RoomEffects without widening its type, so the recorded lists stay
  // visible to the tests.
  return e satisfies RoomEffects;
}

function layer() {
  const fx = effects();
  const sendEmojiMsg = vi.fn();
  const l = new ChatLayer({
    userId: '1001',
    nickname: () => '我',
    effects: fx,
    // A fixed spot, so the room line tests do not depend on the placement rules, which have their
    // own tests below.
    placement: () => ({ left: 0, top: 10 }),
    sendChatMsg: async () => [true, ''],
    sendEmojiMsg,
  });
  return { l, fx, sendEmojiMsg };
}

/**
 * Builds a line from any sender; the fields in init are spread last and win over the defaults.
 */
const line = (accountId: string, init: Partial<ConstructorParameters<typeof KQRoomChat>[0]> = {}) => new KQRoomChat({ accountId, nickname: `n${accountId}`, avatar: 'a', ...init });

describe('room chat lines', () => {
  it("an emoji plays in its sender's queue over the game area with the caption", () => {
    const { l, fx } = layer();
    l.onRoomChatMsgReceived(line('2', { chatType: KQRoomChatType.emoji, emoji: emoji(1) }));
    l.onRoomChatMsgReceived(line('3', { chatType: KQRoomChatType.emoji, emoji: emoji(2, '') }));
    expect(fx.emoji).toEqual([['https://app/e1.svga', 'n2', '2', { left: 0, top: 10 }]]);
  });

  it('a gift plays as the host plays room gifts, from its sender to its receiver', () => {
    const { l, fx } = layer();
    l.onRoomChatMsgReceived(line('2', { chatType: KQRoomChatType.gift, gift: KQGiftItem.fromJson({ id: 9, combo: 10, name: '火箭' }), targetNickname: '乙' }));
    expect(fx.gifts).toHaveLength(1);
    expect(fx.gifts[0]![0]).toMatchObject({ id: 9, combo: 10 });
    // The sender's account id arrives as the number 2 although the line carries it as text.
    expect(fx.gifts[0]!.slice(1)).toEqual([{ nickname: 'n2', avatar: 'a', accountId: 2 }, '乙']);
  });

  it('my own lines coming back play nothing a second time; after dispose nothing plays', () => {
    const { l, fx, sendEmojiMsg } = layer();
    l.emojiSent(emoji(1));
    l.onRoomChatMsgReceived(line('1001', { chatType: KQRoomChatType.emoji, emoji: emoji(1) }));
    l.onRoomChatMsgReceived(line('1001', { chatType: KQRoomChatType.gift, gift: KQGiftItem.fromJson({ id: 9, combo: 10 }) }));
    // emojiSent both announces the emoji and plays it, so the line that comes back from the room
    // must add neither.
    expect(sendEmojiMsg).toHaveBeenCalledTimes(1);
    // The caption tells the two sources apart: a local play uses the nickname from the deps, while
    // a replayed room line would show n1001.
    expect(fx.emoji.map((a) => a[1])).toEqual(['我']);
    expect(fx.gifts).toEqual([]);
    l.dispose();
    expect(fx.dispose).toHaveBeenCalled();
    // The count stays at the one emoji played before dispose, since the layer drops lines once it
    // is disposed.
    l.onRoomChatMsgReceived(line('2', { chatType: KQRoomChatType.emoji, emoji: emoji(1) }));
    expect(fx.emoji).toHaveLength(1);
  });
});

describe('placement', () => {
  const area = { left: 10, top: 50, width: 300, height: 200 };
  const screen = { width: 390, height: 844 };
  it.each([
    ['other pages', false, false, 'emoji'],
    ['spy outside the result states', true, false, 'emoji'],
  ] as const)('%s: top left of the area, 10 lower', (_n, byState, resultState, item) => {
    // The top is 50 + 10 = 60. Both flags must be true before the random placement applies, so the
    // spy row with resultState false gets the same box.
    expect(positionForSVGA({ byState, resultState, item, area, screen, rng: seededRng(1) })).toEqual({ left: 10, top: 60, width: 130, height: 130 });
  });

  it('spy result states: a gift takes the screen, an emoji a random corner spot within half the area', () => {
    // toBe asks for the shared constant itself, not just an equal box.
    expect(positionForSVGA({ byState: true, resultState: true, item: 'gift', area, screen, rng: seededRng(1) })).toBe(WHOLE_SCREEN);
    // One generator serves all fifty rounds, so the spots vary between rounds yet repeat exactly
    // from run to run.
    const rng = seededRng(5);
    for (let i = 0; i < 50; i++) {
      const p = positionForSVGA({ byState: true, resultState: true, item: 'emoji', area, screen, rng })!;
      expect(p.width).toBeUndefined();
      // Half of the width 300 is 150, so left runs from 10 to 159. Measured from the right edge
      // the area starts at 390 - 10 - 300 = 80, and right stays below 230.
      if (p.left !== undefined) expect(p.left - 10).toBeGreaterThanOrEqual(0), expect(p.left - 10).toBeLessThan(150);
      else expect(p.right! - (390 - 10 - 300)).toBeLessThan(150);
      // The same vertically: half of 200 is 100, so top stays below 150, and bottom is counted
      // from 844 - 50 - 200 = 594.
      if (p.top !== undefined) expect(p.top - 50).toBeLessThan(100);
      else expect(p.bottom! - (844 - 50 - 200)).toBeLessThan(100);
    }
  });

  it('no area laid out: no placement', () => {
    expect(positionForSVGA({ byState: false, resultState: false, item: 'emoji', screen, rng: seededRng(1) })).toBeUndefined();
  });
});

/**
 * A zero timeout fires after the pending promise callbacks, which lets work that nobody awaits
 * finish first.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('the paid quick emoji', () => {
  function quick() {
    // Filled in only when the prompt opens, so it must not be called earlier.
    let closePrompt!: () => void;
    const d = {
      sendEmoji: vi.fn(async () => [1000, 35] as [number, number]),
      showAlertNoCoin: vi.fn(() => new Promise<void>((r) => (closePrompt = r))),
      getGoldCount: vi.fn(async () => 50 as number | undefined),
      toast: vi.fn(),
      onSent: vi.fn(),
    };
    // close is a wrapper because closePrompt is still unset at this point; it has to be read when
    // close is called.
    return { q: new QuickEmoji(d), d, close: () => closePrompt() };
  }

  it('priced 20 with 10 coins: the prompt once, no request, the balance fetched again after it', async () => {
    const { q, d, close } = quick();
    q.numGold = 10;
    // Not awaited, because the click stays pending until the prompt closes. The recharging flag is
    // set before the first await, so the second click already finds it and returns.
    void q.click(emoji(1));
    void q.click(emoji(1));
    expect(d.showAlertNoCoin).toHaveBeenCalledTimes(1);
    expect(d.sendEmoji).not.toHaveBeenCalled();
    close();
    // recharge does not wait for the balance refresh, so the test gives it time to land before
    // reading numGold.
    await tick();
    expect(q.isRecharging).toBe(false);
    expect(q.numGold).toBe(50);
  });

  it.each([
    [1000, 35, 'sent'],
    [2001, 0, 'prompt'],
    [500, 0, 'toast'],
  ])('answer %i', async (code, balance, what) => {
    const { q, d, close } = quick();
    // 100 covers the price of 20, so the click passes the local check and the server's answer
    // decides the outcome.
    q.numGold = 100;
    d.sendEmoji.mockResolvedValueOnce([code, balance]);
    const done = q.click(emoji(1));
    // With 2001 the click waits for the prompt, so awaiting done before closing it would hang.
    // waitFor also makes sure the prompt has opened and close has something to call.
    if (what === 'prompt') await vi.waitFor(() => expect(d.showAlertNoCoin).toHaveBeenCalled(), { timeout: 5000 }), close();
    await done;
    expect(d.onSent.mock.calls.length).toBe(what === 'sent' ? 1 : 0);
    if (what === 'sent') expect(q.numGold).toBe(35);
    expect(d.showAlertNoCoin.mock.calls.length).toBe(what === 'prompt' ? 1 : 0);
    if (what === 'toast') expect(d.toast).toHaveBeenCalledWith('发送失败, 请稍后再试~');
  });
});
