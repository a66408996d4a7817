/**
 * The fast join's searching dialog: an estimate that counts down (10 s, a
 * member 5 s), then "持续为你搜寻中" until the fast join or the player ends it.
 */
import './pictures';
import { useEffect, useState } from 'react';
import { clock } from '../platform/clock';
import { KQMemberState } from '../storage/KQMemberState';
import { openMemberCenter } from './memberCenter';
import { showDialog } from '../ui/overlay';
import { KQAsset } from '../ui/assets';
import { INK, ORANGE_TEXT } from '../ui/theme';

/** The waiting line for a countdown. */
function searchingLine(count: number, member: boolean): { lead: string; count?: number } {
  // The interval is not stopped at the end of the countdown, so the count goes on to 0, −1 and
  // below; all of these give the same line.
  if (count < 1) return { lead: '持续为你搜寻中' };
  return { lead: member ? 'VIP优先搜寻中' : '预计搜寻时间', count };
}

function SearchingView({ member, close }: { member: boolean; close: (r?: number) => void }) {
  // The starting count is taken from `member` on the first draw only.
  const [count, setCount] = useState(member ? 5 : 10);
  const [t, setT] = useState(0);
  useEffect(() => {
    // The clock is held in a variable so that the interval is cleared on the same clock it was set
    // on, even if another has been installed since.
    const c = clock();
    // The update works from the current count. Reading `count` itself would see only its first
    // value, as this effect runs once.
    const h = c.setInterval(() => setCount((n) => n - 1), 1000);
    const started = c.now();
    let frame = 0;
    const spin = () => {
      // The share of an 800 ms turn, from 0 up to but not including 1. After 1000 ms it is 200 /
      // 800 = 0.25, a quarter turn.
      setT(((c.now() - started) % 800) / 800);
      frame = requestAnimationFrame(spin);
    };
    // Where there are no animation frames the picture stands still, while the countdown still
    // runs.
    if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(spin);
    return () => {
      c.clearInterval(h);
      // 0 means no frame was ever asked for.
      if (frame) cancelAnimationFrame(frame);
    };
  }, []);
  const line = searchingLine(count, member);
  // A quarter turn gives an angle of π/2, which moves the picture by (0, 5px): it circles at a
  // radius of 5 pixels without turning itself.
  const angle = 2 * Math.PI * t;
  return (
    <div data-testid="fast-join-dlg" style={{ width: 200, height: member ? 200 : 226, background: '#fff', borderRadius: 12, boxShadow: '0 2px 12px rgba(0,0,0,0.18)', padding: 16, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'space-between' }}>
      <KQAsset path="assets/images/img_fast_join_searching.png" width={54} height={54} style={{ transform: `translate(${5 * Math.cos(angle)}px, ${5 * Math.sin(angle)}px)` }} />
      <div data-testid="fast-join-line" style={{ fontSize: 14, color: INK }}>
        {line.lead}
        {line.count !== undefined && (
          <>
            {' '}
            <span style={{ color: ORANGE_TEXT, fontSize: 18, fontWeight: 600 }}>{line.count}</span> 秒
          </>
        )}
      </div>
      {!member && (
        <button
          type="button"
          className="kq-btn-reset kq-tap"
          data-testid="fast-join-vip"
          onClick={() => {
            openMemberCenter();
            // Ends the search with 1, the same result as the cancel button, so the opener cannot
            // tell the two apart.
            close(1);
          }}
          // a 32-high line that takes taps 44 high
          style={{ display: 'flex', alignItems: 'center', color: '#E8A800', fontSize: 12, minHeight: 44, margin: '-6px 0' }}
        >
          开通会员优先搜寻
          <KQAsset path="assets/images/ic_arrow_yellow.png" width={16} height={16} />
        </button>
      )}
      {/* the 36-high bordered button takes taps 44 high */}
      <button type="button" className="kq-btn-reset" onClick={() => close(1)} style={{ width: '100%', height: 44, margin: '-4px 0', display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
        <span className="kq-tap" style={{ flex: 1, height: 36, lineHeight: '35px', boxSizing: 'border-box', border: '0.5px solid #E2E3EA', borderRadius: 8, fontSize: 16, color: '#4A4D5A', textAlign: 'center' }}>
          取消
        </span>
      </button>
    </div>
  );
}

/**
 * The close function of the open dialog, which lets `close` below end it from outside the view.
 * Unset while none is open.
 */
let closeShown: ((r?: number) => void) | undefined;

export const KQFastJoinSearchingDlg = {
  /** True while a searching dialog is open. */
  _shown: false,

  /** Null at once when one is already open. */
  showFastJoinSearchingDlg(_context: unknown, member: KQMemberState): Promise<number | undefined> {
    // The check and the set follow each other with no wait between them, so two calls in quick
    // succession cannot both open a dialog.
    if (KQFastJoinSearchingDlg._shown) return Promise.resolve(undefined);
    KQFastJoinSearchingDlg._shown = true;
    const p = showDialog<number>(
      (close) => {
        // Until this builder has run, `close` has nothing to call and does nothing.
        closeShown = close;
        // Any state other than `vip` is treated as a non-member: a count from 10 and the
        // membership link.
        return <SearchingView member={member === KQMemberState.vip} close={close} />;
      },
      { barrierDismissible: false, barrierColor: 'transparent', label: '快速加入' },
    );
    // The cleanup runs whether the dialog resolves or rejects, and the result passes through
    // unchanged. Callers get this later promise and not `p`, so once their wait ends a new dialog
    // can be opened.
    return p.finally(() => {
      KQFastJoinSearchingDlg._shown = false;
      closeShown = undefined;
    });
  },

  /** Closes the open dialog with a result (the room list's back: 1) or none (the fast join). */
  close(result?: number): void {
    // Does nothing when no dialog is open, so a caller need not check first.
    closeShown?.(result);
  },
};
