/**
 * The effects host of a drawing game page: the emoji and gift panels, the
 * per-sender emoji players, the gift bar, full-page animations and the gift
 * rain. This is the least form the pages need; the gift module replaces it
 * as a whole through `setDrawingEffects`.
 */
import { useEffect, useState } from 'react';
import { EmojiItem, KQGiftItem } from '../../chain/KQGameChat';
import { KQHttpUtils } from '../../api/KQHttpUtils';
import type { KQGameType } from '../../core/KQGlobalDef';
import { KQLogger } from '../../core/KQLogger';
import { clock } from '../../platform/clock';
import type { UserItem } from '../../storage/UserItem';
import { KQToast } from '../../ui/KQToast';
import { showAlertNoCoin } from '../../ui/KQPrompts';
import { NetImage } from '../../ui/KQViewUtils.basic';
import { insertEntry, showBottomSheet } from '../../ui/overlay';
import { EMOJI_COINS_SHORT, EMOJI_SENT, type SvgaPosition } from './drawingPage';

/**
 * What the gift bar's sentence is built from. A bar for 3 of a gift named R from A to B reads "A
 * 送给 B R x3"; the least host's bar shows no avatar.
 */
export interface GiftBarItem {
  gift: KQGiftItem;
  count: number;
  sender: { avatar: string; nickname: string };
  receiver: { nickname: string };
}

/**
 * gameType selects which emoji are listed; playId and roomId go along with the paid send.
 */
export interface EmojiPanelRequest {
  gameType: KQGameType;
  playId: number;
  roomId?: number;
  /** After a paid send. */
  onSend: (item: EmojiItem) => void;
}

export interface GiftPanelRequest {
  roomId?: number;
  playId: number;
  targets: UserItem[];
}

/**
 * What a drawing page may ask of its effects. Every method returns at once: sheets and animations
 * run on by themselves, so dispose has to be called when the page goes.
 */
export interface DrawingEffects {
  showEmojiDlg(req: EmojiPanelRequest): void;
  showGiftDlg(req: GiftPanelRequest): void;
  /** One queued player per sender: one sender's emoji play in turn, several senders' together. */
  playEmoji(senderId: string, url: string, position: SvgaPosition | undefined, caption: string): void;
  showGiftBar(item: GiftBarItem): void;
  showSVGA(url: string): void;
  showWaterFall(thumbnail: string): void;
  dispose(): void;
}

/**
 * How long one picture stays, and so the step of a sender's queue: three emoji sent together by
 * one player take 6 seconds, by three players 2.
 */
const EMOJI_MS = 2000;

/** The bar telling who gave which gift, sliding in from the left. */
function GiftBar({ text }: { text: string }) {
  const [shown, setShown] = useState(false);
  // The bar must be laid out once off screen at -110% before it moves, or the CSS transition has
  // no start to run from. The next animation frame flips it, and the cleanup cancels a frame still
  // pending.
  useEffect(() => {
    const t = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(t);
  }, []);
  return (
    <div data-testid="gift-bar" style={{ position: 'fixed', left: 8, top: '30%', zIndex: 30, pointerEvents: 'none', background: 'rgba(0,0,0,.6)', color: '#fff', borderRadius: 18, padding: '6px 12px', fontSize: 13, transform: shown ? 'none' : 'translateX(-110%)', transition: 'transform 300ms' }}>
      {text}
    </div>
  );
}

/** The answer of "emoji/list" as catalogue items. */
export function toEmojiItems(list: readonly object[]): EmojiItem[] {
  // Items that are already instances pass through untouched, so a list may mix built items with
  // raw JSON.
  return list.map((e) => (e instanceof EmojiItem ? e : EmojiItem.fromJson(e as Record<string, unknown>)));
}

/**
 * Turns a position into fixed CSS. No position centres the box at 40% of the height; an infinite
 * width fills the screen and ignores the given sides; otherwise the given sides hold and a missing
 * width or height is 130.
 */
function place(pos: SvgaPosition | undefined): React.CSSProperties {
  if (!pos) return { left: '50%', top: '40%', transform: 'translate(-50%, -50%)' };
  const full = pos.width === Infinity;
  return {
    left: full ? 0 : pos.left,
    top: full ? 0 : pos.top,
    right: full ? 0 : pos.right,
    bottom: full ? 0 : pos.bottom,
    width: full ? '100%' : (pos.width ?? 130),
    height: full ? '100%' : (pos.height ?? 130),
  };
}

/**
 * One picture over the page with its caption, if any. Pointer events are off so that drawing and
 * tapping go on beneath it.
 */
function Flight({ url, caption, pos }: { url: string; caption: string; pos?: SvgaPosition }) {
  return (
    <div data-testid="dg-emoji-play" className="kq-passthrough" style={{ position: 'fixed', ...place(pos), zIndex: 40, pointerEvents: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <NetImage url={url} width={130} height={130} fit="contain" />
      {caption && <div style={{ background: 'rgba(0,0,0,.55)', color: '#fff', borderRadius: 10, padding: '2px 8px', fontSize: 12 }}>{caption}</div>}
    </div>
  );
}

/**
 * undefined and an empty list mean different things: the first is still loading, the second has
 * nothing to offer.
 */
function EmojiPanel({ items, onPick }: { items: EmojiItem[] | undefined; onPick: (e: EmojiItem) => void }) {
  if (!items) return <div style={{ padding: 24, textAlign: 'center' }}>加载中...</div>;
  if (items.length === 0) return <div style={{ padding: 24, textAlign: 'center' }}>暂无表情</div>;
  return (
    <div data-testid="dg-emoji-panel" style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 12, padding: 16 }}>
      {items.map((e) => (
        <button key={e.id} data-testid="dg-emoji-item" data-id={e.id} onClick={() => onPick(e)} style={{ border: 0, background: 'none', minHeight: 44, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
          <NetImage url={e.thumbnail ?? ''} width={48} height={48} fit="contain" />
          <span style={{ fontSize: 11 }}>{(e.gold ?? 0) > 0 ? `${e.gold}金币` : '免费'}</span>
        </button>
      ))}
    </div>
  );
}

/** The effects host without the gift module: emoji fly, gifts show as a bar. */
export function leastDrawingEffects(): DrawingEffects {
  // Waiting emoji by sender. The head of a queue is the one playing and stays there until its time
  // is up; a sender with nothing playing has no key.
  const queues = new Map<string, Array<() => void>>();
  // Everything now on screen, kept so that dispose can remove it before its timer is due.
  const entries = new Set<{ remove(): void }>();
  let disposed = false;
  // Shows a node for ms milliseconds, then removes it and calls done, which is how a queue moves
  // on.
  const transient = (node: () => React.ReactNode, ms: number, done?: () => void) => {
    const e = insertEntry(node);
    entries.add(e);
    clock().setTimeout(() => {
      entries.delete(e);
      e.remove();
      done?.();
    }, ms);
  };
  // Drops the emoji that has just ended and starts the one behind it. An emptied queue is deleted,
  // so the sender's next emoji starts at once.
  const next = (key: string) => {
    const q = queues.get(key);
    q?.shift();
    if (q && q.length > 0 && !disposed) q[0]!();
    else queues.delete(key);
  };
  let giftOpen = false;
  return {
    showEmojiDlg(req) {
      void showBottomSheet<void>((close) => {
        // The sheet's content is a component of its own because it holds state and an effect; it
        // reaches close and req through the closure.
        function Panel() {
          const [items, setItems] = useState<EmojiItem[]>();
          useEffect(() => {
            // A failed load is shown as an empty list, so the panel never stays on the loading
            // text after an error.
            void KQHttpUtils.getEmojiList(2, req.gameType)
              .then((l) => setItems(toEmojiItems(l)))
              .catch(() => setItems([]));
          }, []);
          // Sends first and plays only on success. A throw is logged and leaves the code at 0,
          // which is then judged like any answer. The sheet closes only after a paid send, so
          // after a failure the player can pick again.
          const pick = async (e: EmojiItem) => {
            let code = 0;
            try {
              [code] = await KQHttpUtils.sendEmoji(e.id ?? 0, req.playId, req.roomId);
            } catch (err) {
              KQLogger.w(`emoji/send: ${String(err)}`);
            }
            if (code === EMOJI_SENT) {
              close();
              req.onSend(e);
            } else if (code === EMOJI_COINS_SHORT) void showAlertNoCoin();
            else KQToast.info('发送失败, 请稍后再试~');
          };
          return <EmojiPanel items={items} onPick={(e) => void pick(e)} />;
        }
        return <Panel />;
      }, { label: '表情' });
    },
    showGiftDlg(req) {
      // A second tap while the sheet is up opens nothing. The flag is cleared in finally, so it is
      // released however the sheet ends.
      if (giftOpen) return;
      giftOpen = true;
      void showBottomSheet<void>(
        () => (
          <div data-testid="dg-gift-panel" style={{ padding: 16 }}>
            <div style={{ fontWeight: 600, marginBottom: 8 }}>送礼物</div>
            <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
              {req.targets.map((u) => (
                <span key={u.accountId} data-testid="dg-gift-target" style={{ fontSize: 12, background: '#F5F5F5', borderRadius: 12, padding: '4px 10px' }}>
                  {u.nickname || String(u.accountId)}
                </span>
              ))}
            </div>
            <div style={{ color: '#999', fontSize: 12, marginTop: 12 }}>礼物商城暂未开放</div>
          </div>
        ),
        { label: '礼物' },
      ).finally(() => (giftOpen = false));
    },
    playEmoji(senderId, url, position, caption) {
      if (disposed) return;
      // The emoji is queued before the length is tested: a length of 1 means nothing was playing
      // and it starts now, while anything longer waits for next to reach it.
      const q = queues.get(senderId) ?? [];
      queues.set(senderId, q);
      q.push(() => transient(() => <Flight url={url} caption={caption} pos={position} />, EMOJI_MS, () => next(senderId)));
      if (q.length === 1) q[0]!();
    },
    showGiftBar(item) {
      if (disposed) return;
      transient(() => <GiftBar text={`${item.sender.nickname} 送给 ${item.receiver.nickname} ${item.gift.name} x${item.count}`} />, 3000);
    },
    showSVGA(url) {
      if (disposed || !url) return;
      transient(() => <Flight url={url} caption="" pos={{ width: Infinity, height: Infinity }} />, EMOJI_MS);
    },
    showWaterFall(thumbnail) {
      if (disposed || !thumbnail) return;
      transient(() => <Flight url={thumbnail} caption="" pos={{ left: 0, top: 0, width: 130, height: 130 }} />, EMOJI_MS);
    },
    dispose() {
      // The flag makes later emoji, bars and pictures do nothing. Timers already set still fire,
      // but next then finds no queue and starts nothing.
      disposed = true;
      queues.clear();
      for (const e of entries) e.remove();
      entries.clear();
    },
  };
}

/**
 * Read anew for each host, so a replacement affects only hosts made after it was set.
 */
let factory: () => DrawingEffects = leastDrawingEffects;

/** The gift module's effects host in place of the least one. */
export function setDrawingEffects(make: () => DrawingEffects): void {
  factory = make;
}

export function makeDrawingEffects(): DrawingEffects {
  return factory();
}
