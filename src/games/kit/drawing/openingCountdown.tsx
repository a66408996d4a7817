/** The 3-2-1 overlay that opens a drawing game, centred on the page's content box. */
import { clock } from '../../../platform/clock';
import { KQAsset } from '../../../ui/assets';
import { insertEntry, type OverlayEntry } from '../../../ui/overlay';

/** What the overlay keeps on its page: the seconds left (3 until it runs, 0 once it has run) and its entry. */
export interface OpeningCountdownFields {
  openingCountdown: number;
  countdownOverlay?: OverlayEntry;
}

/**
 * Shows the seconds left, one picture a second; it goes when they run out or
 * one tick after a round has begun. The page removes the entry with its other
 * overlays when it goes first.
 */
export function displayOpeningCountdown(f: OpeningCountdownFields, o: { anchor: () => HTMLElement | null; roundBegun: () => boolean; testId: string }): void {
  if (f.countdownOverlay) return;
  const entry = insertEntry(() => {
    const r = o.anchor()?.getBoundingClientRect();
    if (!r || f.openingCountdown < 1) return null;
    return (
      <div data-testid={o.testId} data-n={f.openingCountdown} className="kq-passthrough" style={{ position: 'fixed', left: r.left + r.width / 2 - 50, top: r.top + r.height / 2 - 50, width: 100, height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
        <KQAsset path={`assets/images/img_countdown_${f.openingCountdown}.png`} width={99} height={99} />
      </div>
    );
  });
  f.countdownOverlay = entry;
  const t = clock().setInterval(() => {
    f.openingCountdown -= 1;
    if (o.roundBegun()) f.openingCountdown = 0;
    if (f.openingCountdown > 0 && f.countdownOverlay === entry) return entry.markNeedsBuild();
    clock().clearInterval(t);
    entry.remove();
    if (f.countdownOverlay === entry) f.countdownOverlay = undefined;
    f.openingCountdown = 0;
  }, 1000);
}
