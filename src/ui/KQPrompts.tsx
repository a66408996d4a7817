/*
 * Shows the prompts that meet a user at a blocked or restricted feature: a permission banner, a
 * request to recharge, and the teenager-mode and real-name dialogs. The banner is an overlay entry
 * that moves itself through its phases with timers and then asks to be removed; a module variable
 * remembers the latest one so that a new one can replace it. The dialogs wait for the user's
 * answer and then go on through uiDeps or through a page action on the app state.
 */
import { useEffect, useRef, useState } from 'react';
import { clock } from '../platform/clock';
import { isAndroid } from '../platform/packageInfo';
import { KQLogger } from '../core/KQLogger';
import { appState, PageAction, PageState } from '../core/AppState';
import { PageConfiguration } from '../core/PageConfiguration';
import { KQDualActionDlg } from './KQDualActionDlg';
import { hasOverlay, insertEntry, type OverlayEntry } from './overlay';
import { uiDeps, type PermissionKind } from './uiDeps';
import { elasticOutEasing } from './curves';

const ENTER_EASING = elasticOutEasing(0.4);

/**
 * The keys also decide which permissions have a banner at all: any other finds no text and shows
 * nothing.
 */
const BANNER_TEXT: Record<string, string> = {
  storage: '此功能需要存储权限\n用于头像/动态图片的保存或上传',
  photos: '此功能需要照片权限\n用于头像/动态图片的保存或上传',
  microphone: '此功能需要麦克风权限\n用于发送语音消息或房间内的连麦场景',
};

const ENTER_MS = 1000;
const STAY_MS = 8000;
const LEAVE_MS = 500;

let banner: OverlayEntry | undefined;

function PermissionBanner({ text, onGone }: { text: string; onGone: () => void }) {
  // Starts above the screen edge so that the CSS transition has a position to move from; leaving
  // goes back to that same position.
  const [phase, setPhase] = useState<'above' | 'in' | 'leaving'>('above');
  const timers = useRef<unknown[]>([]);
  const leave = () => {
    setPhase('leaving');
    // Clearing first leaves a single timer pending: a tap 3 s after mount cancels the one due at 9
    // s, and only the 500 ms removal remains.
    for (const h of timers.current) clock().clearTimeout(h);
    timers.current = [clock().setTimeout(onGone, LEAVE_MS)];
  };
  useEffect(() => {
    const raf = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (f: () => void) => setTimeout(f, 16);
    // Waits a frame so the banner is first laid out above the edge. The check on the old phase
    // keeps a tap made before that frame from being turned back into an entry.
    raf(() => setPhase((p) => (p === 'above' ? 'in' : p)));
    // Counted from mount, so the 8 s stay begins after the 1 s entry: leave runs at 9000 ms.
    timers.current.push(clock().setTimeout(leave, ENTER_MS + STAY_MS));
    return () => {
      for (const h of timers.current) clock().clearTimeout(h);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the prompt enters and leaves once, from its mount
  }, []);
  return (
    <div
      data-testid="kq-permission-banner"
      data-phase={phase}
      className={`kq-banner${phase === 'leaving' ? ' kq-leaving' : ''}`}
      onClick={leave}
      style={{
        top: 'calc(env(safe-area-inset-top, 0px) + 16px)',
        transform: phase === 'in' ? 'translateY(0)' : 'translateY(calc(-100% - 16px - env(safe-area-inset-top, 0px)))',
        transition: phase === 'leaving' ? `transform ${LEAVE_MS}ms ease-in` : `transform ${ENTER_MS}ms ${ENTER_EASING}`,
        background: '#fff',
        borderRadius: 8,
        boxShadow: '0 3px 5px rgba(0,0,0,0.2)',
        padding: 15,
        fontSize: 14,
        textAlign: 'center',
        whiteSpace: 'pre-line',
        color: '#000',
      }}
    >
      {text}
    </div>
  );
}

/** Explains at the top of the screen why a runtime permission is asked for (Android only). */
export async function showPermissionDescriptionIfNeeded(permission: PermissionKind): Promise<void> {
  if (!isAndroid()) return;
  try {
    if (await uiDeps.permissionGranted(permission)) return;
  } catch (e) {
    // A failed status check counts as not granted: it is logged and the banner is still shown.
    KQLogger.e('permission status error', e);
  }
  const text = BANNER_TEXT[permission];
  if (!text) return;
  if (!hasOverlay()) return;
  // Comes after all the checks, so a call that has nothing to show leaves the current banner in
  // place.
  banner?.remove();
  const entry = insertEntry(() => <PermissionBanner text={text} onGone={() => entry.remove()} />);
  banner = entry;
}

/** "金币不足，请先充值~", then the recharge sheet when confirmed. */
export async function showAlertNoCoin(normalStyle = true): Promise<void> {
  if (normalStyle) {
    const r = await KQDualActionDlg.showKQDualActionDlg('取消', '去充值', '金币不足，请先充值~', { barrierDismissible: false });
    // Only an explicit true opens the recharge sheet; any other result ends here.
    if (r === true) await uiDeps.showRechargeView();
    return;
  }
  uiDeps.showPaintingActionDlg('金币不足，请先充值~', [
    { text: '取消' },
    {
      text: '去充值',
      onTap: () => {
        clock().setTimeout(() => void uiDeps.showRechargeView(), 200);
      },
    },
  ]);
}

/**
 * Must hold the same codes that showTeenagerAndRealNameDlg branches on, since callers can ask here
 * first whether a dialog exists.
 */
const HANDLED = new Set(['young.out-of-time-limit', 'auth.real-name']);

export function canShowTeenagerAndRealNameDlg(error?: string | null): boolean {
  return !!error && HANDLED.has(error);
}

/** Opens the dialog of a teenager-mode or real-name refusal; false when the code is not one of them. */
export function showTeenagerAndRealNameDlg(error?: string | null, message?: string | null): boolean {
  if (error === 'young.out-of-time-limit') {
    // Not awaited: the function returns true straight away, and this continuation runs once the
    // user has answered.
    void KQDualActionDlg.showKQDualActionDlg('取消', '去设置', message ?? '在青少年模式开启状态下，此功能不可使用哦~', { isBgWhite: false }).then(async (r) => {
      if (r !== true) return;
      // Stays false when the read fails or yields anything but true, so the page then opens at
      // PAGE_UNSET.
      let on = false;
      try {
        on = (await uiDeps.getTeenager()) === true;
      } catch (e) {
        KQLogger.e('teenager flag read error', e);
      }
      const stage = on ? 'PAGE_SET' : 'PAGE_UNSET';
      appState().currentAction = new PageAction(PageState.addWidget, PageConfiguration.PageTeenagerConfig(), uiDeps.teenagerPage(stage));
    });
    return true;
  }
  if (error === 'auth.real-name') {
    void uiDeps.showRealNameDlg(message ?? undefined);
    return true;
  }
  return false;
}
