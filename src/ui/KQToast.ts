/*
 * Puts toasts and the progress overlay on screen as overlay entries, with at most one of each
 * tracked at a time. A toast replaces the one before it and goes when its timer ends or it is
 * swiped up. The progress overlay lasts until it is hidden, and repeated shows reuse the entry
 * already recorded. Its static fields record what is wanted apart from what is mounted, so a hide
 * can still win over a delayed or not yet mounted show.
 */
import { createElement, type ReactNode } from 'react';
import { clock } from '../platform/clock';
import { KQLogger } from '../core/KQLogger';
import { hasOverlay, insertEntry, type OverlayEntry } from './overlay';
import { ProgressHUDView, ToastBubble, ToastFrame } from './ToastViews';

/**
 * Set and cleared together with shownTimer; both describe the toast on screen now.
 */
let shown: OverlayEntry | undefined;
let shownTimer: unknown;

/** Short messages near the top of the screen; one at a time, a new one replaces it. */
export const KQToast = {
  info(text: string, ms?: number): void {
    if (!text) return;
    KQToast.showToast(createElement(ToastBubble, { text }), ms);
  },

  showToast(view: ReactNode, ms?: number): void {
    if (!hasOverlay()) {
      KQLogger.e('context to show toast invalid');
      return;
    }
    // Follows the overlay check, so a call that cannot show anything leaves the current toast
    // alone.
    KQToast.cancelAllToast();
    const duration = ms ?? 3000;
    const entry = insertEntry(() => createElement(ToastFrame, { onSwipeUp: () => KQToast.cancelAllToast(), children: view }));
    shown = entry;
    shownTimer = clock().setTimeout(() => {
      // Clears the shared state only if it still belongs to this toast; a newer one keeps its own
      // entry and timer.
      if (shown === entry) {
        shown = undefined;
        shownTimer = undefined;
      }
      entry.remove();
    }, duration);
  },

  cancelAllToast(): void {
    if (shownTimer !== undefined) clock().clearTimeout(shownTimer);
    shownTimer = undefined;
    shown?.remove();
    shown = undefined;
  },
};

interface HUDEntry {
  text?: string;
  overlay?: OverlayEntry;
}

export interface ShowProgressHUDOptions {
  text?: string;
  /** Milliseconds to wait before the overlay appears. */
  delay?: number;
  blockUserInteractive?: boolean;
}

/** The one progress overlay. Shows and hides do not nest. */
export class KQProgressHUD {
  static _entry: HUDEntry | undefined;
  static _delayTimer: unknown;
  /**
   * True from the moment of the show call, so also during the delay, when nothing is visible yet.
   */
  static _shouldDisplay = false;
  static _shouldBlockUserInteractive = true;

  static showProgressHUD(opts: ShowProgressHUDOptions = {}): void {
    KQLogger.d('showProgressHUD');
    // Set before the check for an existing entry, so a repeated show can still change whether the
    // overlay blocks input.
    KQProgressHUD._shouldBlockUserInteractive = opts.blockUserInteractive ?? true;
    const existing = KQProgressHUD._entry;
    if (existing) {
      // An entry that is delayed or not yet mounted needs no rebuild, since its builder reads the
      // flag when it runs.
      if (existing.overlay?.mounted) existing.overlay.markNeedsBuild();
      return;
    }
    KQProgressHUD.cancelTimer();
    KQProgressHUD._shouldDisplay = true;
    const holder: HUDEntry = { text: opts.text };
    // Recorded before the delay starts, so a second show during the wait counts as a repeat and
    // starts no second timer.
    KQProgressHUD._entry = holder;
    if (!hasOverlay()) {
      KQProgressHUD._entry = undefined;
      KQProgressHUD._shouldDisplay = false;
      return;
    }
    const delay = opts.delay ?? 0;
    // A zero or negative delay inserts at once, without a timer.
    if (delay <= 0) {
      KQProgressHUD.insert(holder);
      return;
    }
    KQProgressHUD._delayTimer = clock().setTimeout(() => {
      KQProgressHUD._delayTimer = undefined;
      if (KQProgressHUD._shouldDisplay) KQProgressHUD.insert(holder);
    }, delay);
  }

  static hideProgressHUD(): void {
    KQLogger.d('hideProgressHUD');
    KQProgressHUD._shouldDisplay = false;
    KQProgressHUD.cancelTimer();
    const holder = KQProgressHUD._entry;
    // An overlay that has not mounted yet is not removed here; with the flag and the entry
    // cleared, its mount callback does that.
    if (holder?.overlay?.mounted) holder.overlay.remove();
    KQProgressHUD._entry = undefined;
  }

  /** Whether the overlay is wanted now. */
  static get isDisplayed(): boolean {
    return KQProgressHUD._shouldDisplay;
  }

  /** Short names kept for existing callers. */
  static show(opts: ShowProgressHUDOptions = {}): void {
    KQProgressHUD.showProgressHUD(opts);
  }

  static hide(): void {
    KQProgressHUD.hideProgressHUD();
  }

  private static cancelTimer(): void {
    if (KQProgressHUD._delayTimer !== undefined) clock().clearTimeout(KQProgressHUD._delayTimer);
    KQProgressHUD._delayTimer = undefined;
  }

  private static insert(holder: HUDEntry): void {
    const overlay = insertEntry(
      () => createElement(ProgressHUDView, { text: holder.text, block: KQProgressHUD._shouldBlockUserInteractive }),
      {
        onMounted: () => {
          // The flag alone is not enough: after a hide and a new show it is true again, and only
          // the comparison of holders tells the old overlay from the new one. The callback uses
          // overlay, so it must not run before insertEntry has returned.
          if (!KQProgressHUD._shouldDisplay || KQProgressHUD._entry !== holder) {
            KQLogger.w('remove progress hud right after mounted');
            overlay.remove();
          }
        },
      },
    );
    holder.overlay = overlay;
  }

  /** Tests only. */
  static resetForTests(): void {
    KQProgressHUD.cancelTimer();
    KQProgressHUD._entry = undefined;
    KQProgressHUD._shouldDisplay = false;
    KQProgressHUD._shouldBlockUserInteractive = true;
  }
}
