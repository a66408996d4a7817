/**
 * The game pages' effects host until the gifts subsystem's players are in:
 * each animation shows our catalogue's picture for two seconds at its
 * placement with its caption, the gift bar and the gift rain for three.
 * The emoji panel lists the game's emoji and pays for one before it is sent.
 */
import { useSyncExternalStore } from 'react';
import type { EmojiItem } from '../../../chain/KQGameChat';
import type { Clock } from '../../../platform/clock';
import { showBottomSheet } from '../../../ui/overlay';
import type { GameEffects, GiftBarItem, Placement } from './chatLayer';

const ANIMATION_MS = 2000;
const BAR_MS = 3000;

/**
 * One effect on screen. `picture` is looked up once, when the effect starts, and `''` makes the
 * view draw ✨ instead; `id` is both the React key and the handle by which the timer removes it.
 */
interface Shown {
  id: number;
  url: string;
  picture: string;
  caption?: string;
  layer: 'emoji' | 'gift';
  placement?: Placement;
}

/**
 * The three lists are replaced, not changed in place, and each replacement is followed by `emit`.
 * A list changed without `emit` would stay unseen, because the view renders again on `version`
 * alone.
 */
export class SimpleGameEffects implements GameEffects {
  animations: Shown[] = [];
  bars: Array<GiftBarItem & { id: number }> = [];
  rains: Array<{ id: number; thumbnail: string }> = [];
  /**
   * One counter serves all three lists, so no two effects share an id, even when the same url
   * plays twice at once.
   */
  private seq = 0;
  private version = 0;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  /** `picture`: our catalogue's still picture of an animation url. */
  constructor(
    private readonly clock: Clock,
    private readonly picture: (url: string) => string = () => '',
  ) {}

  /**
   * An arrow property keeps `this` when the view passes it bare, and keeps one identity per
   * instance, so `useSyncExternalStore` does not subscribe anew on each render.
   */
  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  snapshot = () => this.version;
  /**
   * The version must rise before the listeners run, as React compares snapshots inside the
   * callback. The set is copied so a listener may unsubscribe during the loop.
   */
  private emit(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /**
   * The promise settles once the effect has left the list, so a caller can await it to play
   * effects in turn. On a disposed host it resolves at once and shows nothing.
   */
  playAnimation(url: string, placement: Placement | undefined, caption: string | undefined, layer: 'emoji' | 'gift'): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const s: Shown = { id: ++this.seq, url, picture: this.picture(url), caption, layer, placement };
    this.animations = [...this.animations, s];
    this.emit();
    return new Promise((done) => {
      // `dispose` does not cancel this timer: it then filters an empty list and still calls
      // `done`, so a caller waiting across a dispose is released.
      this.clock.setTimeout(() => {
        this.animations = this.animations.filter((a) => a.id !== s.id);
        this.emit();
        done();
      }, ANIMATION_MS);
    });
  }

  /**
   * Each bar has its own timer. With bars added at 0 s and 1 s, the first goes at 3 s and the
   * second moves from top 164 to 120, as the view places them by index.
   */
  showGiftBar(item: GiftBarItem): void {
    if (this.disposed) return;
    const b = { ...item, id: ++this.seq };
    this.bars = [...this.bars, b];
    this.emit();
    this.clock.setTimeout(() => {
      this.bars = this.bars.filter((x) => x.id !== b.id);
      this.emit();
    }, BAR_MS);
  }

  showWaterFall(thumbnail: string): void {
    if (this.disposed) return;
    const r = { id: ++this.seq, thumbnail };
    this.rains = [...this.rains, r];
    this.emit();
    this.clock.setTimeout(() => {
      this.rains = this.rains.filter((x) => x.id !== r.id);
      this.emit();
    }, BAR_MS);
  }

  dispose(): void {
    // Set before the lists are emptied, so a listener that answers this `emit` with a new effect
    // cannot fill them again.
    this.disposed = true;
    this.animations = [];
    this.bars = [];
    this.rains = [];
    this.emit();
  }
}

function placementStyle(p: Placement | undefined): React.CSSProperties {
  if (!p) return { left: '50%', top: '40%', transform: 'translate(-50%, -50%)' };
  // An infinite width stands for the whole screen, with the picture centred in it.
  if (p.width === Infinity) return { inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' };
  return { left: p.left, top: p.top, right: p.right, bottom: p.bottom };
}

export function GameEffectsView({ fx }: { fx: SimpleGameEffects }) {
  // The returned number is unused; the call is there to render again on each `emit`. The rain's
  // places are computed, not random, so a new render does not move them: picture 3 sits at left
  // 11% (111 % 100) and top 69% (159 % 90).
  useSyncExternalStore(fx.subscribe, fx.snapshot);
  return (
    <>
      {fx.animations.map((a) => (
        <div
          key={a.id}
          data-testid={a.layer === 'emoji' ? 'game-emoji-effect' : 'game-gift-effect'}
          data-url={a.url}
          style={{ position: 'fixed', pointerEvents: 'none', zIndex: a.layer === 'gift' ? 31 : 30, textAlign: 'center', ...placementStyle(a.placement) }}
        >
          <div style={{ width: 130, height: 130, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {a.picture ? <img src={a.picture} alt="" width={110} height={110} className="kq-enter-scale" /> : <div style={{ fontSize: 64 }}>✨</div>}
          </div>
          {a.caption && <div style={{ fontSize: 11, background: 'rgba(0,0,0,0.45)', color: '#fff', borderRadius: 10, padding: '2px 8px' }}>{a.caption}</div>}
        </div>
      ))}
      {fx.bars.map((b, i) => (
        <div
          key={b.id}
          data-testid="game-gift-bar"
          style={{ position: 'fixed', left: 8, top: 120 + i * 44, background: 'rgba(0,0,0,0.5)', color: '#fff', borderRadius: 20, padding: '6px 12px', fontSize: 12, pointerEvents: 'none', zIndex: 31 }}
        >
          {`${b.senderNickname} 送给 ${b.receiverNickname} ${b.count} 个${b.giftName}`}
        </div>
      ))}
      {fx.rains.map((r) => (
        <div key={r.id} data-testid="game-gift-rain" style={{ position: 'fixed', inset: 0, pointerEvents: 'none', zIndex: 31, overflow: 'hidden' }}>
          {Array.from({ length: 12 }, (_, i) => (
            <img key={i} src={r.thumbnail} alt="" width={36} height={36} style={{ position: 'absolute', left: `${(i * 37) % 100}%`, top: `${(i * 53) % 90}%`, opacity: 0.85 }} />
          ))}
        </div>
      ))}
    </>
  );
}

/** The emoji panel: a tap pays for the emoji ("emoji/send") and hands it over once it is sent. */
export function showGameEmojiPanel(list: readonly EmojiItem[], pay: (e: EmojiItem) => Promise<boolean>, onSend: (e: EmojiItem) => void): void {
  void showBottomSheet<EmojiItem>(
    (close) => (
      <div data-testid="game-emoji-panel" style={{ background: '#fff', borderRadius: '12px 12px 0 0', padding: 12, display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {list.length === 0 && <div style={{ padding: 24, color: '#999', width: '100%', textAlign: 'center' }}>暂无表情</div>}
        {list.map((e) => (
          <button
            key={e.id}
            data-testid="game-emoji-item"
            data-id={e.id}
            onClick={() => {
              // A refused payment leaves the panel open for another tap. Once paid, the sheet
              // closes before `onSend` runs.
              void pay(e).then((ok) => {
                if (!ok) return;
                close(e);
                onSend(e);
              });
            }}
            style={{ width: 70, minHeight: 70, border: 0, background: 'transparent', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
          >
            <img src={e.thumbnail ?? ''} alt="" width={40} height={40} />
            <span style={{ fontSize: 11, color: '#666' }}>{`${e.gold ?? 0}金币`}</span>
          </button>
        ))}
      </div>
    ),
    { label: 'emoji' },
  );
}
