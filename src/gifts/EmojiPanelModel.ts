/** The emoji panel's state and rules: cache and catalogue, grid geometry, the member label, sending. */
import { KQLogger } from '../core/KQLogger';
import { Observable } from '../core/Observable';
import { KQGiftBezierAnim, type Box } from './effects/KQGiftBezierAnim';
import { EmojiItem } from './GiftItem';
import { CoinPrompt } from './coinPrompt';
import { giftsDeps } from './giftsDeps';
import { realText } from '../commerce/models';

const EMOJI_WH_RATIO = 106 / 81;
const EMOJI_CACHE_KEY = 'emoji_list';

export interface EmojiLayout {
  columns: number;
  padding: number;
  itemWidth: number;
  itemHeight: number;
  crossAxisSpacing: number;
}

/** The grid for a width; a width too small for the padding gets none. */
export function emojiLayout(w: number, previousSpacing = 0): EmojiLayout {
  const columns = Math.max(4, Math.floor(w / 81));
  const content = 81 * columns;
  const leftover = w - content;
  const padding = Math.max(0, Math.min(leftover / 2, 4));
  const itemWidth = Math.min(content / columns, 81);
  const crossAxisSpacing = padding >= 4 ? (leftover - 2 * padding) / (columns - 1) : previousSpacing;
  return { columns, padding, itemWidth, itemHeight: itemWidth * EMOJI_WH_RATIO, crossAxisSpacing };
}

/** The debug line of an emoji-panel layout for the width `w` (the grid's rows keep no spacing between them). */
export function emojiLayoutLine(w: number, l: EmojiLayout): string {
  const content = 81 * l.columns;
  return `width : ${realText(w)}, contentWidth : ${realText(content)}, padding : ${realText(l.padding)}, column: ${l.columns}, itemWidth : ${realText(l.itemWidth)}, itemHeight : ${realText(l.itemHeight)}, mainAxisSpacing: 0.0, crossAxisSpacing: ${realText(l.crossAxisSpacing)}`;
}

/** What the member label shows: nothing, the plain label, or the tappable one. */
export function memberLabel(isMember: boolean, list: readonly EmojiItem[] | undefined): 'none' | 'plain' | 'offer' {
  if (!isMember) return 'offer';
  return list && list.length > 0 && list[0].gold === 0 ? 'plain' : 'none';
}

export class EmojiPanelModel extends Observable<'goldCoin' | 'all'> {
  balance = 0;
  list?: EmojiItem[];
  currentPage = 0;
  closed = false;

  constructor(readonly props: { onSend: (e: EmojiItem) => void; roomId?: number; playId?: number }) {
    super();
  }

  register(key: 'goldCoin' | 'all', fn: () => void): () => void {
    return this.subscribeArea(key, fn);
  }

  private redraw(key: 'goldCoin' | 'all'): void {
    if (!this.closed) this.notifyArea(key);
  }

  dispose(): void {
    this.closed = true;
    this.unsubscribeAll();
  }

  async refresh(): Promise<void> {
    try {
      this.balance = (await giftsDeps.goldNum()) ?? 0;
      const cached = giftsDeps.prefGet(EMOJI_CACHE_KEY);
      if (cached) {
        const arr = JSON.parse(cached) as unknown;
        if (!Array.isArray(arr)) throw new TypeError('not a list');
        this.list = arr.map((m) => EmojiItem.fromJson(m as Record<string, unknown>));
        this.redraw('all');
      }
    } catch (e) {
      KQLogger.e('use emoji cache fail', e);
    }
    try {
      this.list = await giftsDeps.getEmojiList(1);
      const gold = await giftsDeps.getGoldCount();
      if (gold !== undefined) this.balance = gold;
      giftsDeps.setGold(this.balance);
      this.redraw('all');
    } catch (e) {
      KQLogger.e('emoji refresh failed', e);
      return;
    }
    if (this.list.length > 0) {
      try {
        await giftsDeps.prefSet(EMOJI_CACHE_KEY, JSON.stringify(this.list.map((e) => e.toJson())));
      } catch (e) {
        KQLogger.e('save emoji cache fail', e);
      }
    }
  }

  /** A tap on a cell: the flight always, then the balance check and the send. */
  async tap(e: EmojiItem, cell?: Box): Promise<void> {
    KQGiftBezierAnim.showGiftBezierAnim(cell, e.thumbnail ?? '');
    if (this.balance < e.gold) {
      await this.coins.recharge();
      return;
    }
    let code = 0;
    let balance = 0;
    try {
      [code, balance] = await giftsDeps.sendEmoji(e.id, this.props.playId, this.props.roomId, giftsDeps.newRequestId());
    } catch (err) {
      KQLogger.e('sendEmoji failed', err);
    }
    if (code === 1000) {
      this.balance = balance;
      this.redraw('goldCoin');
      this.props.onSend(e);
    } else if (code === 2001) {
      if (!this.closed) await this.coins.recharge();
    } else if (!this.closed) giftsDeps.toast('发送失败, 请稍后再试~');
  }

  /** The no-coin prompt, "充值" and the balance refresh after them. */
  readonly coins = new CoinPrompt({
    get: () => this.balance,
    set: (n) => {
      this.balance = n;
      this.redraw('goldCoin');
    },
  });

}
