import { Activity, memo, useEffect, useRef, useSyncExternalStore, type ReactNode, type PointerEvent as ReactPointerEvent } from 'react';
import './kit.css';
import { Notifier } from '../core/Observable';

/**
 * One overlay above the pages: dialogs and sheets (route-like, the back action
 * reaches them) and free layers (toasts, the progress overlay, top sheets).
 */
type EntryRole = 'route' | 'layer';

export interface OverlayEntry {
  readonly id: number;
  readonly role: EntryRole;
  /** True while the entry's view is in the document. */
  readonly mounted: boolean;
  /** True from insertion until removal. */
  readonly inOverlay: boolean;
  /** Inserted unseen (`InsertOptions.held`) and not shown yet. */
  readonly held: boolean;
  /** Shows a held entry: its effects run, and a route now takes the back action. */
  show(): void;
  remove(): void;
  /** Rebuilds the entry's view. */
  markNeedsBuild(): void;
}

interface EntryImpl extends OverlayEntry {
  mounted: boolean;
  inOverlay: boolean;
  held: boolean;
  render: () => ReactNode;
  onMounted?: () => void;
  /** Back on a route: returns true when the back action was taken. */
  onBack?: () => void;
  /** Closes the entry when a new page covers the page it was opened over. */
  onCover?: () => void;
  /** `performance.now()` at insertion. */
  openedAt: number;
  /** Its view's rebuilds. */
  changes: Notifier;
}

let seq = 0;
let entries: EntryImpl[] = [];
const comings = new Notifier();
let hostCount = 0;

function emit(): void {
  comings.notify();
}

function subscribe(l: () => void): () => void {
  return comings.subscribe(l);
}

export interface InsertOptions {
  role?: EntryRole;
  onMounted?: () => void;
  onBack?: () => void;
  /** Run when a new page covers the page below (a dialog or sheet of that page closes). */
  onCover?: () => void;
  /** Goes directly below this entry while it is in the overlay, else on top. */
  below?: OverlayEntry;
  /**
   * Built unseen, without running its effects, until `show()`: a view that a
   * later frame must show at once is made while nothing else is going on.
   */
  held?: boolean;
}

/** Inserts a view at the top of the overlay (or below `opts.below`). */
export function insertEntry(render: () => ReactNode, opts: InsertOptions = {}): OverlayEntry {
  const entry: EntryImpl = {
    id: ++seq,
    role: opts.role ?? 'layer',
    mounted: false,
    inOverlay: true,
    held: opts.held ?? false,
    render,
    onMounted: opts.onMounted,
    onBack: opts.onBack,
    onCover: opts.onCover,
    openedAt: performance.now(),
    changes: new Notifier(),
    show() {
      if (!entry.held || !entry.inOverlay) return;
      entry.held = false;
      entry.openedAt = performance.now();
      entries = [...entries];
      emit();
    },
    remove() {
      if (!entry.inOverlay) return;
      entry.inOverlay = false;
      entries = entries.filter((e) => e !== entry);
      emit();
    },
    markNeedsBuild() {
      entry.changes.notify();
    },
  };
  const at = opts.below ? entries.findIndex((e) => e.id === opts.below!.id) : -1;
  entries = at < 0 ? [...entries, entry] : [...entries.slice(0, at), entry, ...entries.slice(at)];
  emit();
  return entry;
}

/** Told whenever an entry comes or goes (route-aware pages). */
export const subscribeOverlay = subscribe;

/** The entries in stacking order, bottom first (tests and effects). */
export function overlayEntries(): readonly OverlayEntry[] {
  return entries;
}

/** Whether the root view holds an overlay (an `OverlayHost` is mounted). */
export function hasOverlay(): boolean {
  return hostCount > 0;
}

/**
 * The browser's back action: closes the top route (dialog or sheet) that
 * accepts it. Returns true when an overlay route took the action.
 */
export function overlayBack(): boolean {
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i];
    if (e.role !== 'route' || e.held) continue;
    if (e.onBack) e.onBack();
    else e.remove();
    return true;
  }
  return false;
}

/** Pops the top route of the overlay, if any (the navigation service's back). */
export function popTopRoute(): boolean {
  return overlayBack();
}

/** Number of open routes (tests and the router). */
export function openRouteCount(): number {
  return entries.filter((e) => e.role === 'route' && !e.held).length;
}

/** Removes everything (tests). */
export function resetOverlayForTests(): void {
  for (const e of entries) e.inOverlay = false;
  entries = [];
  lastInput = undefined;
  emit();
}

/** A push within this long after a tap inside an open entry comes from that entry. */
export const OWN_PUSH_MS = 3000;
/** An entry opened this shortly before a push was opened with it. */
const WITH_PUSH_MS = 50;
/** The entry (0: none, a page) that took the last tap or key, and when. */
let lastInput: { id: number; at: number } | undefined;

/** Records where the user's last input landed (the overlay host listens on the document). */
export function noteInput(target: EventTarget | null, at: number): void {
  const el = target instanceof Element ? target.closest('[data-overlay-entry]') : null;
  lastInput = { id: el ? Number(el.getAttribute('data-overlay-entry')) : 0, at };
}

/**
 * A new page covers the page under the overlay: its dialogs and sheets close,
 * unless the push came from one of them that is still open (its own flow
 * then decides). Entries that cannot be dismissed, free layers, and entries
 * not yet on screen stay.
 */
export function pageCovered(at: number): void {
  const from = lastInput && at - lastInput.at <= OWN_PUSH_MS ? lastInput.id : 0;
  if (from && entries.some((e) => e.id === from && e.role === 'route')) return;
  // an entry not yet on screen, or only just opened, came with the push (a page that opens with its dialog)
  const now = performance.now();
  for (const e of [...entries].reverse()) if (e.inOverlay && e.mounted && now - e.openedAt >= WITH_PUSH_MS && e.onCover) e.onCover();
}

export interface DialogOptions {
  /** A tap on the barrier closes without a result (default true). */
  barrierDismissible?: boolean;
  barrierColor?: string;
  /** 'close' (default): back closes without a result; 'ignore': back is taken and dropped. */
  back?: 'close' | 'ignore';
  /** Class of the content box; the entrance animation. */
  transition?: 'scale' | 'fade';
  label?: string;
}

export type Closer<T> = (result?: T) => void;

/** Opens a centred modal dialog; resolves with its result when it closes. */
export function showDialog<T>(render: (close: Closer<T>) => ReactNode, opts: DialogOptions = {}): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    let done = false;
    const close: Closer<T> = (result) => {
      if (done) return;
      done = true;
      entry.remove();
      resolve(result);
    };
    const barrierDismissible = opts.barrierDismissible ?? true;
    const entry = insertEntry(
      () => (
        <div className="kq-modal" role="dialog" aria-modal="true" aria-label={opts.label}>
          <div
            className="kq-barrier"
            data-testid="kq-barrier"
            style={{ background: opts.barrierColor ?? 'rgba(0,0,0,0.54)' }}
            onClick={() => {
              if (barrierDismissible) close(undefined);
            }}
          />
          <div className={`kq-dialog-box kq-enter-${opts.transition ?? 'scale'}`}>{render(close)}</div>
        </div>
      ),
      { role: 'route', onBack: opts.back === 'ignore' ? () => undefined : () => close(undefined), onCover: opts.back === 'ignore' ? undefined : () => close(undefined) },
    );
  });
}

export interface SheetOptions {
  /** A tap above the sheet or a downward drag closes it (default true). */
  dismissible?: boolean;
  /** Whether a downward drag closes it (default: as `dismissible`). */
  draggable?: boolean;
  label?: string;
  /** The barrier's colour (default: none). */
  barrierColor?: string;
}

/** Opens a modal sheet sliding up from the bottom; resolves when it closes. */
export function showBottomSheet<T>(render: (close: Closer<T>) => ReactNode, opts: SheetOptions = {}): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    let done = false;
    const close: Closer<T> = (result) => {
      if (done) return;
      done = true;
      entry.remove();
      resolve(result);
    };
    const dismissible = opts.dismissible ?? true;
    const entry = insertEntry(
      () => (
        <div className="kq-modal kq-modal-bottom" role="dialog" aria-modal="true" aria-label={opts.label}>
          <div className="kq-barrier" data-testid="kq-barrier" style={opts.barrierColor ? { background: opts.barrierColor } : undefined} onClick={() => dismissible && close(undefined)} />
          <DragDown enabled={opts.draggable ?? dismissible} onDismiss={() => close(undefined)}>
            {render(close)}
          </DragDown>
        </div>
      ),
      { role: 'route', onBack: () => close(undefined), onCover: () => close(undefined) },
    );
  });
}

function DragDown({ enabled, onDismiss, children }: { enabled: boolean; onDismiss: () => void; children: ReactNode }) {
  const start = useRef<number | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const setShift = (dy: number) => {
    if (box.current) box.current.style.transform = dy > 0 ? `translateY(${dy}px)` : '';
  };
  return (
    <div
      ref={box}
      className="kq-sheet-box"
      onPointerDown={(e: ReactPointerEvent) => {
        if (enabled) start.current = e.clientY;
      }}
      onPointerMove={(e: ReactPointerEvent) => {
        if (start.current !== null) setShift(e.clientY - start.current);
      }}
      onPointerUp={(e: ReactPointerEvent) => {
        if (start.current === null) return;
        const dy = e.clientY - start.current;
        start.current = null;
        setShift(0);
        if (dy > 60) onDismiss();
      }}
      onPointerCancel={() => {
        start.current = null;
        setShift(0);
      }}
    >
      {children}
    </div>
  );
}

/** A layer at the top of the screen that takes touches only on its own content. */
export function showTopSheet(render: () => ReactNode): OverlayEntry {
  return insertEntry(() => <div className="kq-top-layer">{render()}</div>, { role: 'layer' });
}

const EntryView = memo(function EntryView({ entry }: { entry: EntryImpl }) {
  useSyncExternalStore(entry.changes.subscribe, entry.changes.getVersion);
  useEffect(() => {
    entry.mounted = true;
    entry.onMounted?.();
    return () => {
      entry.mounted = false;
    };
  }, [entry]);
  // the wrapper tells which entry a tap landed in; it adds no box
  return (
    <div data-overlay-entry={entry.id} style={{ display: 'contents' }}>
      {entry.render()}
    </div>
  );
});

/** The root view's overlay: mount once, above the pages. */
export function OverlayHost() {
  const list = useSyncExternalStore(subscribe, () => entries, () => entries);
  useEffect(() => {
    hostCount++;
    const input = (e: Event) => noteInput(e.target, performance.now());
    document.addEventListener('pointerdown', input, true);
    document.addEventListener('keydown', input, true);
    return () => {
      hostCount--;
      document.removeEventListener('pointerdown', input, true);
      document.removeEventListener('keydown', input, true);
    };
  }, []);
  return (
    <div className="kq-overlay-host">
      {list.map((e) => (
        <Activity key={e.id} mode={e.held ? 'hidden' : 'visible'}>
          <EntryView entry={e} />
        </Activity>
      ))}
    </div>
  );
}
