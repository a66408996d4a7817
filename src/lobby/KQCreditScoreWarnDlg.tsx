/** The credit-score dialog (advice or score view), the check that opens it, and the quit warning. */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { KQHttpUtils } from '../api/KQHttpUtils';
import { KQHttpMethod } from '../api/KQHttpDef';
import { clock } from '../platform/clock';
import { showDialog } from '../ui/overlay';
import { KQToast, KQProgressHUD } from '../ui/KQToast';
import { KQDualActionDlg } from '../ui/KQDualActionDlg';
import { bubbleClipperPath } from '../im/bubbleClipper';
import { checkCreditScore, creditLabel, gaugeValueAt, GAUGE_OPENING_MS, quitGameText, type KQCreditScoreModel, type KQUserRoomAction } from './creditScore';
import { BRAND, SAND } from '../ui/theme';

const CREDIT_CONTEXT = Object.freeze({ page: 'KQCreditScoreWarnDlg' });

/**
 * Settles as `p` does, or rejects with "time out" after `ms`. The work behind `p` is not
 * cancelled; its late result is simply ignored, since a promise settles only once.
 */
function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = clock().setTimeout(() => reject(new Error('time out')), ms);
    p.then(
      (v) => {
        // Drops the pending timer once the answer is in, so none is left running for the rest of
        // the limit.
        clock().clearTimeout(t);
        resolve(v);
      },
      (e: unknown) => {
        clock().clearTimeout(t);
        // A rejection that is not an `Error`, such as a bare string, is wrapped so that callers
        // always catch one with a message.
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/** The gauge's value through its opening, one frame at a time. */
function useOpening(score: number): number {
  // Starts at 0, so the first draw shows the grey track and a label without a bar.
  const [value, setValue] = useState(0);
  // A new score cancels the frame in hand and runs the opening again from its beginning, with a
  // new start time.
  useEffect(() => {
    const start = clock().now();
    let raf = 0;
    const step = () => {
      // Progress is read from the clock, not counted in frames, so a slow device skips steps but
      // still ends on time.
      const e = clock().now() - start;
      setValue(gaugeValueAt(e, score));
      // The value is set before this check, so the first frame at or past the end draws the final
      // value and then asks for no other.
      if (e < GAUGE_OPENING_MS) raf = requestAnimationFrame(step);
    };
    raf = requestAnimationFrame(step);
    // `raf` holds the id of the latest request, so this stops the loop wherever it stands and no
    // state is set after the gauge is gone.
    return () => cancelAnimationFrame(raf);
  }, [score]);
  return value;
}

/** An open arc from 160° sweeping 220°, the track under the score, which grows into place as the dialog opens. */
export function CreditGauge({ score }: { score: number }) {
  // Radius 34 plus half the stroke of 7 reaches 37.5 from the centre at 40, which keeps the bar
  // inside the 80 by 80 box.
  const r = 34;
  const c = 40;
  // SVG's y axis points down, so angles grow clockwise from the right. 160° lies left and a little
  // below the centre, at about (8, 51.6), and the full sweep ends at 380°, its mirror point at
  // about (72, 51.6).
  const point = (deg: number) => [c + r * Math.cos((deg * Math.PI) / 180), c + r * Math.sin((deg * Math.PI) / 180)] as const;
  const arc = (sweep: number) => {
    const [x0, y0] = point(160);
    const [x1, y1] = point(160 + sweep);
    // The large-arc flag must be 1 once the sweep passes 180°, which happens at a score of about
    // 82. A score of 57 sweeps 125.4° and needs 0. With the flag fixed at 0, a high score would be
    // drawn as the short way between its two ends.
    return `M ${x0} ${y0} A ${r} ${r} 0 ${sweep > 180 ? 1 : 0} 1 ${x1} ${y1}`;
  };
  const v = useOpening(score);
  return (
    <svg width={80} height={80} viewBox="0 0 80 80" data-testid="credit-gauge" data-value={v}>
      <path d={arc(220)} stroke="#E6E6E6" strokeWidth={7} fill="none" strokeLinecap="round" />
      {v > 0 && <path data-testid="credit-gauge-bar" d={arc((220 * v) / 100)} stroke="#2E9E5B" strokeWidth={7} fill="none" strokeLinecap="round" />}
      <text x={40} y={42} textAnchor="middle" fontSize={18} fontWeight={600} fill="#2E7D4F">{creditLabel(v)}</text>
      <text x={40} y={58} textAnchor="middle" fontSize={10} fill="#2E7D4F">信用分</text>
    </svg>
  );
}

/** The tips box, clipped to a speech bubble whose point stands on its top edge near the left. */
export function TipsBubble({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // Undefined until the box has been measured; until then no clip path is set.
  const [size, setSize] = useState<{ w: number; h: number }>();
  // A layout effect runs before the browser paints, so the box does not flash as a plain rectangle
  // before it takes the bubble's shape.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The path is in pixels and has to follow the box's real size. When neither side changed, the
    // old object is returned, and React skips a needless redraw.
    const measure = () => setSize((s) => (s && s.w === el.offsetWidth && s.h === el.offsetHeight ? s : { w: el.offsetWidth, h: el.offsetHeight }));
    measure();
    // Without `ResizeObserver` the first measurement stands for as long as the box is mounted.
    if (typeof ResizeObserver === 'undefined') return;
    // Text that wraps differently or a box that changes width is measured again, and the bubble is
    // redrawn to fit.
    const o = new ResizeObserver(measure);
    o.observe(el);
    return () => o.disconnect();
  }, []);
  return (
    <div
      ref={ref}
      data-testid="credit-tips"
      style={{ position: 'relative', margin: '14px 0 18px', background: '#FFF6D9', color: '#B05A00', padding: '14px 10px 8px', fontSize: 13, clipPath: size ? `path("${bubbleClipperPath(size.w, size.h)}")` : undefined }}
    >
      {children}
    </div>
  );
}

const main = { height: 44, width: '100%', borderRadius: 22, background: BRAND.text, color: '#fff', fontSize: 15, fontWeight: 600 } as const;
const second = { height: 44, width: '100%', borderRadius: 22, background: '#fff', color: '#6B6F80', fontSize: 15, border: `1px solid ${SAND}`, marginTop: 10 } as const;

function CreditView({ m, close }: { m: KQCreditScoreModel; close: (a?: KQUserRoomAction) => void }) {
  // The advice needs both flags. When creating is open but not advised against, or not open at
  // all, the score view is shown instead.
  const advice = m.canCreateOpen && m.recommendCreate;
  return (
    <div data-testid="credit-dlg" data-face={advice ? 'advice' : 'score'} style={{ background: '#fff', borderRadius: 8, boxShadow: '0 2px 8px rgba(0,0,0,0.24)', padding: 20, width: 280, maxWidth: '100%', maxHeight: 350, overflowY: 'auto', boxSizing: 'border-box' }}>
      {advice ? (
        <>
          <div style={{ fontSize: 17, fontWeight: 600, textAlign: 'center' }}>想找玩伴一起玩？</div>
          <div style={{ fontSize: 14, color: '#4A4D5A', margin: '12px 0 18px' }}>你可通过加入游戏快速找到玩伴，创建房间可能需要等待较长时间</div>
          <button type="button" className="kq-btn-reset kq-tap" style={main} onClick={() => close('joinRoom')}>去加入游戏</button>
          <button type="button" className="kq-btn-reset kq-tap" style={second} onClick={() => close('createRoom')}>继续创建</button>
        </>
      ) : (
        <>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <CreditGauge score={m.score} />
            <div style={{ minWidth: 0 }}>
              <div style={{ fontSize: 17, fontWeight: 600 }}>信用分不足</div>
              <div data-testid="credit-desc" style={{ fontSize: 13, color: '#6B6F80', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {m.desc}
              </div>
            </div>
          </div>
          <TipsBubble>{m.tips}</TipsBubble>
          {m.canJoinOpen ? (
            <>
              <button type="button" className="kq-btn-reset kq-tap" style={main} onClick={() => close('joinRoom')}>去加入游戏</button>
              <button type="button" className="kq-btn-reset kq-tap" style={second} onClick={() => close('unKnow')}>知道了</button>
            </>
          ) : (
            <button type="button" className="kq-btn-reset kq-tap" style={main} onClick={() => close('unKnow')}>知道了</button>
          )}
        </>
      )}
    </div>
  );
}

export const KQCreditScoreWarnDlg = {
  ShowCreditScoreDlg(m: KQCreditScoreModel): Promise<KQUserRoomAction | undefined> {
    // The buttons close with "joinRoom", "createRoom" or "unKnow". The result type also allows
    // undefined, so a caller has to handle a dialog that ends without a choice.
    return showDialog<KQUserRoomAction>((close) => <CreditView m={m} close={close} />, { label: '信用分' });
  },

  checkCreditScoreInfoDlg(_context: unknown, scene: number, extras?: Record<string, unknown>): Promise<KQUserRoomAction> {
    // The steps and their order belong to `checkCreditScore`; this method only hands it the
    // request, the progress display, the toast and the dialog. `_context` is not read.
    return checkCreditScore(
      {
        // The scene's type goes out as a string. An answer that takes more than 5 seconds reaches
        // `checkCreditScore` as a rejection, just like a failed request.
        judge: (type) => withTimeout(KQHttpUtils.requestData(KQHttpMethod.Get, 'credit/judge', { type: String(type) }, CREDIT_CONTEXT), 5000),
        showProgress: () => KQProgressHUD.showProgressHUD(),
        hideProgress: () => KQProgressHUD.hideProgressHUD(),
        toast: (t) => KQToast.info(t),
        show: (m) => KQCreditScoreWarnDlg.ShowCreditScoreDlg(m),
      },
      scene,
      extras,
    );
  },

  /** 0 stays ("再想想"), 1 leaves ("去意已决"), nothing when closed outside. */
  async showQuitGameDlg(_context: unknown, deductsCredit: boolean, opts: { text?: string } = {}): Promise<number | undefined> {
    // "去意已决" is passed first and "再想想" second; the dialog's `true` stands for the second, staying.
    const r = await KQDualActionDlg.showKQDualActionDlg('去意已决', '再想想', quitGameText(deductsCredit, opts.text), { barrierDismissible: true, titleAlignment: 'start' });
    // `true` becomes 0 and `false` becomes 1, the reverse of the usual numbers. Callers should
    // compare with 1 to leave: 0 and undefined are both falsy, though one is a choice to stay and
    // the other no choice at all.
    return r === undefined ? undefined : r ? 0 : 1;
  },
};
