/*
 * Shows short messages one at a time in the overlay. Texts go through a queue: showSnackBar adds
 * one, `next` puts it on screen with a timer, and `hide` fades it out, removes it and calls `next`
 * again. A timeout and a downward swipe both end in `hide`.
 */
import { useRef } from 'react';
import { clock } from '../platform/clock';
import { KQLogger } from '../core/KQLogger';
import { hasOverlay, insertEntry, type OverlayEntry } from './overlay';

/** How long a snack bar stays, and its fade in and out. */
export const SNACK_BAR_MS = 4000;
export const SNACK_BAR_FADE_MS = 250;

interface Shown {
  entry: OverlayEntry;
  leaving: boolean;
  timer: unknown;
}

/**
 * Stays set during the fade, so a text arriving then waits in the queue.
 */
let shown: Shown | undefined;
const waiting: string[] = [];

/**
 * A floating snack bar at the bottom of the screen, 10 from every edge;
 * one at a time, later ones wait their turn.
 */
export function showSnackBar(text: string): void {
  if (!hasOverlay()) {
    KQLogger.e('context to show snack bar invalid');
    return;
  }
  waiting.push(text);
  if (!shown) next();
}

function next(): void {
  const text = waiting.shift();
  if (text === undefined) return;
  // The entry is filled in on the next line, because its builder needs `s` to exist first.
  const s: Shown = { entry: undefined as unknown as OverlayEntry, leaving: false, timer: undefined };
  s.entry = insertEntry(() => <SnackBarView text={text} leaving={s.leaving} onSwipeDown={() => hide(s)} />);
  s.timer = clock().setTimeout(() => hide(s), SNACK_BAR_MS);
  shown = s;
}

function hide(s: Shown): void {
  // A swipe during the fade must not start a second removal.
  if (s.leaving) return;
  s.leaving = true;
  clock().clearTimeout(s.timer);
  // The builder reads `s.leaving` afresh, so a rebuild adds the leaving class.
  s.entry.markNeedsBuild();
  clock().setTimeout(() => {
    s.entry.remove();
    if (shown === s) shown = undefined;
    next();
  }, SNACK_BAR_FADE_MS);
}

/** Tests only. */
export function resetSnackBarsForTests(): void {
  waiting.length = 0;
  if (shown) {
    clock().clearTimeout(shown.timer);
    shown.entry.remove();
  }
  shown = undefined;
}

function SnackBarView({ text, leaving, onSwipeDown }: { text: string; leaving: boolean; onSwipeDown: () => void }) {
  const startY = useRef<number | null>(null);
  return (
    <div
      role="status"
      data-testid="kq-snack-bar"
      className={leaving ? 'kq-snack-bar kq-leaving' : 'kq-snack-bar'}
      onPointerDown={(e) => {
        startY.current = e.clientY;
      }}
      onPointerUp={(e) => {
        // `clientY` grows downwards, so taps and upward swipes do nothing.
        if (startY.current !== null && e.clientY - startY.current > 20) onSwipeDown();
        startY.current = null;
      }}
    >
      {text}
    </div>
  );
}
