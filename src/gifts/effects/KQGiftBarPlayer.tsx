/**
 * The gift bar: who gave which gift to whom and how many, sliding in at the
 * lower left, staying about three seconds, then rising and fading. One bar at
 * a time; the rest wait in order.
 */
import { createElement, useEffect, useRef } from 'react';
import { KQLogger } from '../../core/KQLogger';
import { Observable } from '../../core/Observable';
import type { UserItem } from '../../storage/UserItem';
import { KQAsset } from '../../ui/assets';
import { insertEntry, type OverlayEntry } from '../../ui/overlay';
import type { GiftItem } from '../GiftItem';
import { AnimationController, easeIn, segment } from './animClock';
import { PassThrough, placementStyle, type Placement } from './placement';
import { EMOJI_PLACEHOLDER, NetPicture, userAvatar } from './pictures';
import { BRAND } from '../../ui/theme';

/**
 * Plays gift bars one after another in an overlay. The player either starts an item or queues it;
 * a started item gets a GiftBarRun, whose controller turns progress into milliseconds and notifies
 * the mounted bar, and the bar turns those into styles through barPose. When the run ends, its
 * callback removes the overlay entry and starts the next item in the queue. Position is separate
 * from this motion: it belongs to the player and can change while a bar is on screen.
 */
export interface GiftBarItem {
  readonly gift: GiftItem;
  readonly count: number;
  readonly sender: UserItem;
  readonly receiver: UserItem;
}

/**
 * Must agree with the times in barPose: the bar slides in until 130, the gift group until 260, all
 * rests until 3260, and the last 300 ms are the exit. A shorter total would cut the exit off.
 */
const GIFT_BAR_MS = 3560;
export const BAR_RESTING: Placement = { left: 12, bottom: 125 };

export interface BarPose {
  /** Whole bar, in fractions of its own size. */
  slideX: number;
  /**
   * Negative is upwards: the final -0.8 lifts the 38-pixel bar by about 30 pixels.
   */
  slideY: number;
  alpha: number;
  /** The gift group. */
  giftSlideX: number;
  giftAlpha: number;
}

/** Where the bar's parts are at `ms` from its start. */
export function barPose(ms: number): BarPose {
  // The gift group waits for the bar: at 100 ms the bar is still sliding while the group stays at
  // -1 with alpha 0. Past 260 ms the group's values still go through segment, so they rely on it
  // holding its end value.
  return {
    slideX: ms < 130 ? segment(ms, 0, 130, -1, 0, easeIn) : 0,
    slideY: ms < 3260 ? 0 : segment(ms, 3260, 3560, 0, -0.8),
    alpha: ms < 3260 ? 1 : segment(ms, 3260, 3560, 1, 0),
    giftSlideX: ms < 130 ? -1 : segment(ms, 130, 260, -1, 0, easeIn),
    giftAlpha: ms < 130 ? 0 : segment(ms, 130, 260, 0, 1),
  };
}

/** One bar on screen: its 3560-ms run. */
export class GiftBarRun extends Observable {
  ms = 0;
  private controller: AnimationController;

  constructor(
    readonly item: GiftBarItem,
    onEnd: () => void,
  ) {
    super();
    this.controller = new AnimationController(GIFT_BAR_MS, (t) => {
      // The controller reports a fraction of the run, so 0.5 becomes 1780 ms; ms is set before
      // notify because subscribers read it.
      this.ms = t * GIFT_BAR_MS;
      this.notify();
    }, () => {
      KQLogger.d('AnimationStatus : completed');
      onEnd();
    });
  }

  start(): void {
    KQLogger.d('AnimationStatus : forward');
    this.controller.forward();
  }

  stop(): void {
    this.controller.stop();
    // Drops the mounted bar's subscription as well, so a stopped run moves nothing on screen.
    this.unsubscribeAll();
  }

  snapshot = () => this.version;
}

/**
 * Painting the stroke before the fill keeps the 4-pixel outline behind the digits, so it does not
 * eat into them.
 */
const outlined = (size: number) => ({
  fontFamily: '"Fulbo-Premier", Impact, sans-serif',
  fontSize: size,
  color: '#fff',
  WebkitTextStroke: `4px ${BRAND.fill}`,
  paintOrder: 'stroke fill',
});

/** The bar's and the gift group's moving styles at `ms`. */
function barMotion(ms: number): { bar: { opacity: string; transform: string }; group: { opacity: string; transform: string } } {
  // CSS percentages in translate refer to the element's own size, so a slideX of -1 puts the
  // 214-pixel bar exactly one width to the left.
  const p = barPose(ms);
  return {
    bar: { opacity: String(p.alpha), transform: `translate(${p.slideX * 100}%, ${p.slideY * 100}%)` },
    group: { opacity: String(p.giftAlpha), transform: `translateX(${p.giftSlideX * 100}%)` },
  };
}

/** Ticks move the bar and its gift group directly, only when their pose changed; React renders the bar once. */
function KQGiftBar({ run }: { run: GiftBarRun }) {
  const bar = useRef<HTMLDivElement>(null);
  const group = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The styles last applied. During the long rest the pose does not change, so ticks compare
    // strings and write nothing to the DOM.
    let shown = barMotion(run.ms);
    const set = (el: HTMLElement | null, was: { opacity: string; transform: string }, now: { opacity: string; transform: string }) => {
      if (!el) return;
      if (was.opacity !== now.opacity) el.style.opacity = now.opacity;
      if (was.transform !== now.transform) el.style.transform = now.transform;
    };
    const update = () => {
      const m = barMotion(run.ms);
      set(bar.current, shown.bar, m.bar);
      set(group.current, shown.group, m.group);
      shown = m;
    };
    update();
    const off = run.subscribe(update);
    return () => {
      off();
    };
  }, [run]);
  // Taken from the run's current time, so the first paint already has the bar off to the left and
  // the group invisible, and a rebuild caused by updatePosition draws the present pose instead of
  // the starting one.
  const m = barMotion(run.ms);
  const { gift, count, sender, receiver } = run.item;
  return (
    <div
      ref={bar}
      data-gift-bar=""
      style={{ position: 'relative', width: 214, height: 38, ...m.bar, background: 'transparent' }}
    >
      <KQAsset path="assets/images/bg_gift_bar.png" width={214} height={38} style={{ position: 'absolute', left: 0, top: 0 }} />
      <div style={{ position: 'absolute', left: 0, top: 0, height: 38, display: 'flex', alignItems: 'center' }}>
        <div style={{ marginLeft: 4, marginRight: 8, width: 30, height: 30, borderRadius: '50%', border: '2px solid #fff', boxSizing: 'border-box', overflow: 'hidden' }}>
          {userAvatar(sender, 30, 30)}
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', fontSize: 11, color: '#fff', whiteSpace: 'nowrap', lineHeight: '15px' }}>
          <span>{sender.nickname ?? ''}</span>
          <span>
            送给{receiver.nickname ?? ''} <span style={{ color: '#FFE14D' }}>{gift.name ?? ''}</span>
          </span>
        </div>
      </div>
      <div
        ref={group}
        data-gift-group=""
        // the 168 offset is the group's own padding, so its slide in starts a whole group-width (offset included) to the left
        style={{ position: 'absolute', left: 0, top: -4, paddingLeft: 168, display: 'flex', alignItems: 'center', ...m.group }}
      >
        {gift.thumbnail ? <NetPicture url={gift.thumbnail} width={46} height={46} placeholder={EMOJI_PLACEHOLDER} /> : <KQAsset path={EMOJI_PLACEHOLDER} width={46} height={46} />}
        <span style={{ marginLeft: 4, ...outlined(22) }}>{`×${count}`}</span>
      </div>
    </div>
  );
}

export class KQGiftBarPlayer {
  _entry?: OverlayEntry;
  _isPlaying = false;
  readonly _queue: GiftBarItem[] = [];
  _positioned: Placement = { ...BAR_RESTING };
  private run?: GiftBarRun;

  async showGiftBar(item: GiftBarItem): Promise<void> {
    // Also true for calls made while a bar is leaving; those items wait until it has been removed.
    if (this._isPlaying) {
      this._queue.push(item);
      return;
    }
    this._isPlaying = true;
    this._showGiftBar(item);
  }

  private _showGiftBar(item: GiftBarItem): void {
    const run = new GiftBarRun(item, () => {
      // A run that has already been replaced or removed must not take down the bar that came after
      // it.
      if (this.run === run) this._removeCurrent();
    });
    this.run = run;
    // The builder reads _positioned each time it builds, which is what lets updatePosition move a
    // bar in the middle of its run.
    this._entry = insertEntry(() => {
      KQLogger.d('showGiftBar OverlayEntry builder');
      return createElement(PassThrough, { style: placementStyle(this._positioned, true), label: 'gift-bar' }, createElement(KQGiftBar, { run }));
    });
    run.start();
  }

  /**
   * Used both at a run's natural end and by dispose; the entry and the run may be absent, as when
   * nothing is playing.
   */
  _removeCurrent(): void {
    if (this._entry?.inOverlay) this._entry.remove();
    this._entry = undefined;
    this.run?.stop();
    this.run = undefined;
    // Must come before the next item is shown: with the flag still set, showGiftBar would push
    // that item back on the queue and no bar would start.
    this._isPlaying = false;
    const next = this._queue.shift();
    if (next) void this.showGiftBar(next);
  }

  updatePosition(p: Placement): void {
    // Stored even with no bar on screen, so the next one opens there. A visible bar also has to be
    // marked, since changing the field alone redraws nothing.
    this._positioned = p;
    if (this._entry?.inOverlay) {
      KQLogger.d('showGiftBar updatePosition');
      this._entry.markNeedsBuild();
    }
  }

  dispose(): void {
    this._isPlaying = false;
    // Emptied before _removeCurrent, which starts the next queued item: with two gifts waiting,
    // the other order would put a new bar on screen during disposal.
    this._queue.length = 0;
    this._removeCurrent();
  }

  /** The bar on screen (tests). */
  get current(): GiftBarRun | undefined {
    return this.run;
  }
}
