/*
 * Exercises the chat layer, the placement of animations and the paid quick emoji against recording
 * fakes. A layer test feeds in room lines or a sent emoji, waits one timer turn and then reads
 * which animations, bars and rain were recorded. That wait is needed because a sender's queue
 * starts its job from a promise callback, so nothing has played yet when the call returns. The
 * placement tests take seeded random numbers, and the quick emoji tests hold the no-coin prompt
 * open until they close it themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { EmojiItem, KQGiftItem } from '../../../chain/KQGameChat';
import { KQRoomChat, KQRoomChatType } from '../../../engine/KQRoomChat';
import { seededRng } from '../../../platform/rng';
import { ChatLayer, positionForSVGA, QuickEmoji, WHOLE_SCREEN, type GameEffects, type GiftEntry } from './chatLayer';

/**
 * The default price of 20 is what the quick emoji tests weigh against the balance; `url` can be
 * replaced to imitate a line carrying a peer's own address.
 */
function emoji(id: number, url = `https://app/e${id}.svga`, gold = 20): EmojiItem {
  return EmojiItem.fromJson({ id, gold, name: `e${id}`, thumbnail: `https://app/t${id}.png`, url });
}

/** Effects whose animations end when the test says so. */
function effects() {
  // `end` is the resolve function of the animation's promise. Until a test calls it, the animation
  // counts as running and holds back the rest of its queue.
  const playing: Array<{ url: string; caption?: string; layer: string; end: () => void }> = [];
  const e = {
    playing,
    bars: [] as unknown[],
    rain: [] as string[],
    playAnimation: (url: string, _p: unknown, caption: string | undefined, layer: 'emoji' | 'gift') => new Promise<void>((end) => playing.push({ url, caption, layer, end })),
    showGiftBar: (b: unknown) => void e.bars.push(b),
    showWaterFall: (t: string) => void e.rain.push(t),
    dispose: vi.fn(),
  };
  // `satisfies` checks the fake against the interface but keeps its wider type, so tests can still
  // read `playing`, `bars` and `rain`.
  return e satisfies GameEffects;
}

const catalogue = new Map([[1, emoji(1)], [2, emoji(2)]]);
/**
 * Gift 9 has an animation and a limit of 10; gift 8 has neither. Any other id is unknown to the
 * layer.
 */
const gifts = new Map<number, GiftEntry>([
  [9, { id: 9, name: '火箭', thumbnail: 'https://app/g9.png', url: 'https://app/g9.svga', animationLimit: 10 }],
  [8, { id: 8, name: '花', thumbnail: 'https://app/g8.png', url: '', animationLimit: 0 }],
]);

/**
 * The layer's own user is 1001, so a line from that account counts as the user's own echo.
 */
function layer() {
  const fx = effects();
  const sendEmojiMsg = vi.fn();
  const l = new ChatLayer({
    userId: '1001',
    nickname: () => '我',
    effects: fx,
    placement: () => ({ left: 0, top: 10 }),
    emojiById: (id) => (id === undefined ? undefined : catalogue.get(id)),
    giftById: (id) => (id === undefined ? undefined : gifts.get(id)),
    sendChatMsg: async () => [true, ''],
    sendEmojiMsg,
  });
  return { l, fx, sendEmojiMsg };
}

/**
 * The nickname is derived from the account, so account 2 shows up in captions as "n2 发送".
 */
const line = (accountId: string, init: Partial<ConstructorParameters<typeof KQRoomChat>[0]> = {}) => new KQRoomChat({ accountId, nickname: `n${accountId}`, avatar: 'a', ...init });
/**
 * A timer callback runs only after the pending promise callbacks are done, so queued jobs have
 * started by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('emoji lines', () => {
  it("one sender's emoji queue; another sender plays at once", async () => {
    const { l, fx } = layer();
    l.onRoomChatMsgReceived(line('2', { chatType: KQRoomChatType.emoji, emoji: emoji(1) }));
    l.onRoomChatMsgReceived(line('2', { chatType: KQRoomChatType.emoji, emoji: emoji(2) }));
    l.onRoomChatMsgReceived(line('3', { chatType: KQRoomChatType.emoji, emoji: emoji(1) }));
    await tick();
    expect(fx.playing.map((p) => [p.url, p.caption])).toEqual([
      ['https://app/e1.svga', 'n2 发送'],
      ['https://app/e1.svga', 'n3 发送'],
    ]);
    // Ending the first animation lets sender 2's second one start; until here it was waiting
    // behind it.
    fx.playing[0]!.end();
    await tick();
    expect(fx.playing.map((p) => p.url)).toContain('https://app/e2.svga');
  });

  it("plays the catalogue's animation, never the peer's url; unknown ids play nothing", async () => {
    const { l, fx } = layer();
    l.onRoomChatMsgReceived(line('2', { chatType: KQRoomChatType.emoji, emoji: emoji(1, 'https://evil/x.svga') }));
    // Id 77 is not in the catalogue, so the lookup gives undefined and nothing is queued.
    l.onRoomChatMsgReceived(line('2', { chatType: KQRoomChatType.emoji, emoji: emoji(77, 'https://evil/y.svga') }));
    await tick();
    expect(fx.playing.map((p) => p.url)).toEqual(['https://app/e1.svga']);
  });

  it('my own line coming back plays nothing a second time', async () => {
    const { l, fx, sendEmojiMsg } = layer();
    l.emojiSent(emoji(1));
    l.onRoomChatMsgReceived(line('1001', { chatType: KQRoomChatType.emoji, emoji: emoji(1) }));
    // This gift would reach its limit if it came from someone else; the check on the account comes
    // before both the emoji and the gift branch, so not even a bar appears.
    l.onRoomChatMsgReceived(line('1001', { chatType: KQRoomChatType.gift, gift: KQGiftItem.fromJson({ id: 9, combo: 10 }) }));
    await tick();
    expect(sendEmojiMsg).toHaveBeenCalledTimes(1);
    expect(fx.playing.map((p) => p.caption)).toEqual(['我 发送']);
    expect(fx.bars).toEqual([]);
  });
});

describe('gift lines', () => {
  // The columns are gift id, combo, expected animations and expected rain. Rain needs a limit
  // above 0 and a combo that reaches it: 10 of 10 rains, 9 of 10 does not, and 99 with limit 0
  // does not either.
  it.each([
    ['combo at the limit: bar, full-screen animation, rain', 9, 10, ['https://app/g9.svga'], ['https://app/g9.png']],
    ['combo under the limit: no rain', 9, 9, ['https://app/g9.svga'], []],
    ['limit 0 and no url: bar only', 8, 99, [], []],
    ['not in the catalogue: bar only', 5, 10, [], []],
  ])('%s', async (_n, id, combo, urls, rain) => {
    const { l, fx } = layer();
    l.onRoomChatMsgReceived(line('2', { chatType: KQRoomChatType.gift, gift: KQGiftItem.fromJson({ id, combo, name: 'x', url: 'https://evil/g.svga', thumbnail: 'https://evil/t.png' }), targetNickname: '乙' }));
    await tick();
    expect(fx.bars).toHaveLength(1);
    expect(fx.bars[0]).toMatchObject({ count: combo, senderNickname: 'n2', receiverNickname: '乙' });
    expect(fx.playing.map((p) => p.url)).toEqual(urls);
    expect(fx.rain).toEqual(rain);
  });
});

describe('placement', () => {
  const area = { left: 10, top: 50, width: 300, height: 200 };
  const screen = { width: 390, height: 844 };
  it.each([
    ['other pages', false, false, 'emoji'],
    ['spy outside the result states', true, false, 'emoji'],
  ] as const)('%s: top left of the area, 10 lower', (_n, byState, resultState, item) => {
    expect(positionForSVGA({ byState, resultState, item, area, screen, rng: seededRng(1) })).toEqual({ left: 10, top: 60, width: 130, height: 130 });
  });

  it('spy result states: a gift takes the screen, an emoji a random corner spot within half the area', () => {
    // `toBe` compares identity, so the shared constant itself must come back, not an equal copy.
    expect(positionForSVGA({ byState: true, resultState: true, item: 'gift', area, screen, rng: seededRng(1) })).toBe(WHOLE_SCREEN);
    // One generator feeds all 50 rounds, so the corners and offsets vary. Offsets stay below half
    // the area, 150 across and 100 down; from the far edges they count from 390 - 10 - 300 = 80
    // and 844 - 50 - 200 = 594.
    const rng = seededRng(5);
    for (let i = 0; i < 50; i++) {
      const p = positionForSVGA({ byState: true, resultState: true, item: 'emoji', area, screen, rng })!;
      expect(p.width).toBeUndefined();
      if (p.left !== undefined) expect(p.left - 10).toBeGreaterThanOrEqual(0), expect(p.left - 10).toBeLessThan(150);
      else expect(p.right! - (390 - 10 - 300)).toBeLessThan(150);
      if (p.top !== undefined) expect(p.top - 50).toBeLessThan(100);
      else expect(p.bottom! - (844 - 50 - 200)).toBeLessThan(100);
    }
  });

  it('no area laid out: no placement', () => {
    expect(positionForSVGA({ byState: false, resultState: false, item: 'emoji', screen, rng: seededRng(1) })).toBeUndefined();
  });
});

describe('the paid quick emoji', () => {
  function quick() {
    let closePrompt!: () => void;
    const d = {
      sendEmoji: vi.fn(async () => [1000, 35] as [number, number]),
      showAlertNoCoin: vi.fn(() => new Promise<void>((r) => (closePrompt = r))),
      getGoldCount: vi.fn(async () => 50 as number | undefined),
      toast: vi.fn(),
      onSent: vi.fn(),
    };
    // `closePrompt` is assigned only once the prompt opens, so `close` reads it when called;
    // returning the variable directly would hand out undefined.
    return { q: new QuickEmoji(d), d, close: () => closePrompt() };
  }

  it('priced 20 with 10 coins: the prompt once, no request, the balance fetched again after it', async () => {
    const { q, d, close } = quick();
    q.numGold = 10;
    void q.click(emoji(1));
    // 10 is less than 20, so the first click sets `isRecharging` before it waits on the prompt,
    // and this second one returns at once.
    void q.click(emoji(1));
    expect(d.showAlertNoCoin).toHaveBeenCalledTimes(1);
    expect(d.sendEmoji).not.toHaveBeenCalled();
    close();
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
    q.numGold = 100;
    d.sendEmoji.mockResolvedValueOnce([code, balance]);
    const done = q.click(emoji(1));
    // The click stays pending while the prompt is open, so the prompt must be closed before `done`
    // is awaited or the test would hang. It opens only after the mocked answer arrives, hence the
    // wait.
    if (what === 'prompt') await vi.waitFor(() => expect(d.showAlertNoCoin).toHaveBeenCalled()), close();
    await done;
    expect(d.onSent.mock.calls.length).toBe(what === 'sent' ? 1 : 0);
    if (what === 'sent') expect(q.numGold).toBe(35);
    expect(d.showAlertNoCoin.mock.calls.length).toBe(what === 'prompt' ? 1 : 0);
    if (what === 'toast') expect(d.toast).toHaveBeenCalledWith('发送失败, 请稍后再试~');
  });
});
