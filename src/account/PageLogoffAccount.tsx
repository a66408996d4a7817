/*
 * Runs account closure as a delayed action that is confirmed twice. One number in the controller
 * drives the page: 15 means not yet applied, 14 to 1 is the wait, and 0 allows confirming; the
 * label, the button's colours and the text shown all follow from it. The first tap starts the
 * count, a tap after the wait opens the confirm dialog, and "确定" there sends the delete request. A
 * reply of 200 leads to the local sign-out, then the toast, then the sign-in page.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Observable } from '../core/Observable';
import { appState, PageAction, PageState } from '../core/AppState';
import { KQLogger } from '../core/KQLogger';
import { KQHttpMethod } from '../api/KQHttpDef';
import { clock } from '../platform/clock';
import { showDialog } from '../ui/overlay';
import { KQToast } from '../ui/KQToast';
import { currentTheme, screenSize, INK, RED, SCARLET_TEXT } from '../ui/theme';
import { accountDeps } from './accountDeps';
import { AccountPageFrame } from './accountViews';
import { openSignIn, signOutLocally } from './signOut';

const LOGOFF_DONE_TEXT = '您当前登录的账号已申请注销。我们将在15个工作日内处理您的注销申请，在此期间请勿登录此账号。';

/** The deletion page's countdown and request. */
export class LogoffController extends Observable {
  /**
   * The starting value doubles as the mark for "not applied", so the running count must never show
   * 15. If the length of the wait changes, the comparisons with 15 here and in the page, and the
   * 14 set by tap(), must change with it.
   */
  _countdown = 15;
  _timer: unknown;
  private disposed = false;

  constructor(private readonly context: object = {}) {
    super();
  }

  private redraw() {
    if (this.disposed) return;
    this.notify();
  }

  get label(): string {
    if (this._countdown === 15) return '申请注销';
    if (this._countdown > 0) return `确定并确认注销（${this._countdown}）`;
    return '确定并确认注销';
  }

  get active(): boolean {
    // True at both ends of the count and false from 14 to 1. It only steers the look and
    // aria-disabled; the button still delivers clicks, and tap() is what ignores them during the
    // wait.
    return this._countdown === 15 || this._countdown <= 0;
  }

  /** The button: apply, wait, or confirm. */
  tap(confirm: () => void): void {
    if (this._countdown <= 0) {
      confirm();
      return;
    }
    // Without this return a tap during the wait would start a second interval and overwrite the
    // handle of the first, which could then no longer be cleared.
    if (this._countdown !== 15) return;
    // Drops to 14 at once, so the label changes with the tap itself. One tick later it reads 13,
    // and after 14 ticks, about 14 seconds, it reaches 0 and the interval clears itself.
    this._countdown = 14;
    this.redraw();
    this._timer = clock().setInterval(() => {
      this._countdown -= 1;
      if (this._countdown <= 0) {
        this._countdown = 0;
        clock().clearInterval(this._timer);
        this._timer = undefined;
      }
      this.redraw();
    }, 1000);
  }

  /** No overlay and the button stays usable: a second confirmation sends a second request (the server takes it as one). */
  async _logoffAccount(): Promise<void> {
    try {
      const res = await accountDeps.requestData(KQHttpMethod.Delete, 'account/close', undefined, this.context);
      // Any other status ends here with the user still signed in; the count stays at 0, so the
      // button can open the confirm dialog again.
      if (res.status !== 200) return;
      // the sign-in page's own unbind (its opening) is the one that follows a closure
      await signOutLocally({ unbindPush: false });
      // Reached only when the local sign-out has finished. If that throws, the catch below logs
      // it, and neither the toast nor the sign-in page follows.
      KQToast.info(LOGOFF_DONE_TEXT);
      openSignIn();
    } catch (e) {
      KQLogger.e(`account/close error: ${String(e)}`);
    }
  }

  /**
   * Stops the count and silences redraws, but does not cancel a request already sent: a 200 that
   * arrives after the page is gone still signs the user out and opens the sign-in page.
   */
  dispose(): void {
    this.disposed = true;
    if (this._timer !== undefined) clock().clearInterval(this._timer);
    this._timer = undefined;
  }
}

/** "确定注销" with "取消" and "确定"; "确定" starts the request and closes at once. */
function _logoffAccountDlg(c: LogoffController): Promise<void | undefined> {
  return showDialog<void>(
    (close) => (
      <div data-testid="logoff-confirm" style={{ width: 270, background: '#fff', borderRadius: 14, overflow: 'hidden' }}>
        <div style={{ padding: '20px 16px', textAlign: 'center', fontSize: 17, fontWeight: 600, color: INK }}>确定注销</div>
        <div style={{ display: 'flex', borderTop: '1px solid #E5E5E5' }}>
          <button type="button" className="kq-btn-reset kq-tap" onClick={() => close()} style={{ flex: 1, height: 44, color: INK, fontSize: 17 }}>
            取消
          </button>
          <button
            type="button"
            className="kq-btn-reset kq-tap"
            onClick={() => {
              // Not awaited, so the dialog closes while the request is still running. The method
              // catches its own errors, so no rejection is left unhandled.
              void c._logoffAccount();
              close();
            }}
            // a shade darker than 0xFFF50000, which reads at 4:1 on white
            style={{ flex: 1, height: 44, color: SCARLET_TEXT, fontSize: 17, borderLeft: '1px solid #E5E5E5' }}
          >
            确定
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: false, label: '确定注销' },
  );
}

/**
 * Shown before the first tap. Each entry holds a heading flag, which makes the text bolder and one
 * size larger, the text itself, and whether a gap of 1.4em follows it.
 */
const CONDITIONS: Array<[heading: boolean, text: string, emptyAfter: boolean]> = [
  [true, '为保证您的账号安全，在提交的注销生效前，须同时满足以下条件：', true],
  [true, '1. 账号处于安全状态', false],
  [false, '近30天中有至少5天在申请注销设备上登录过；', true],
  [true, '2. 账号无任何纠纷', false],
  [false, '包括但不限于举报投诉、被举报投诉或违反平台规则，在账号注销期间，如果您的账号涉及到某一纠纷，注销流程将会终止；', true],
  [true, '3. 申请提交后，15个工作日内不再通过此账号登录，以确保注销顺利完成', false],
  [false, '15个工作日内再次登录将导致注销流程终止。', false],
];

/**
 * Takes the place of CONDITIONS from the first tap on, so the wait is spent in front of these
 * terms.
 */
const TERMS: Array<[heading: boolean, text: string, emptyAfter: boolean]> = [
  [true, '确认注销前需要您已充分阅读、理解并接收以下条款和内容', true],
  [false, '1. 注销账号后，你将无法再使用本账号或找回账号上的任何内容或信息；', true],
  [false, '2. 账户中的资产在账号注销后将被清空，并无法恢复；', true],
  [false, '3.绑定的信息将会在账号注销后解绑，解绑后可再次注册,（注册需满足通用规定，如同一手机/微信账号，90天内只能注册一个账号） ', true],
  [false, '4.注销本账号并不代表本账号注销前的账户行为和相关责任得到豁免或减轻。', false],
];

function Body({ lines, color }: { lines: typeof TERMS; color: string }): ReactNode {
  // The index can serve as the key because both lists are constants whose entries never move.
  return lines.map(([heading, text, emptyAfter], i) => (
    <div key={i} style={{ fontSize: heading ? 14 : 13, fontWeight: heading ? 600 : 400, color, whiteSpace: 'pre-wrap', marginBottom: emptyAfter ? '1.4em' : 0 }}>
      {text}
    </div>
  ));
}

export function PageLogoffAccount() {
  const [c] = useState(() => new LogoffController({ page: 'PageLogoffAccount' }));
  useSyncExternalStore(c.subscribe, c.getVersion);
  // An effect with no setup: the outer function only returns the cleanup, which disposes the
  // controller on unmount so that the interval does not outlive the page.
  useEffect(() => () => c.dispose(), [c]);
  const theme = currentTheme();
  const dark = theme.isDark;
  const textColor = dark ? theme.foreground : '#000';
  // Stays true after the count has reached 0, so the terms remain visible while confirming. Only a
  // new mount, with a new controller, brings the conditions back.
  const applied = c._countdown !== 15;
  // W: the screen's width, at most 540
  const inner = Math.min(screenSize().width, 540) - 80;
  return (
    <AccountPageFrame title="注销账号" testId="page-logoff" onBack={() => appState().post(new PageAction(PageState.pop))} sideMargin={16}>
      <div data-testid="logoff-card" style={{ margin: '12px 0', height: 'calc(100% - 24px)', minHeight: 480, background: dark ? theme.faint : '#fff', borderRadius: 8, display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 16, boxSizing: 'border-box' }}>
        <div data-testid="logoff-body" style={{ flex: 1, alignSelf: 'stretch', overflowY: 'auto' }}>
          <Body lines={applied ? TERMS : CONDITIONS} color={textColor} />
        </div>
        {applied && (
          <>
            <div style={{ fontSize: 12, textAlign: 'center', color: textColor, width: inner }}>点击“确定并确认注销”按钮即表示您已阅读并同意《注销须知》</div>
            <div style={{ height: 20 }} />
          </>
        )}
        <button
          type="button"
          data-testid="btn-logoff"
          aria-disabled={!c.active}
          className="kq-btn-reset"
          onClick={() => c.tap(() => void _logoffAccountDlg(c))}
          // the active red and the inert grey are a shade darker than 0xFFFD4031 and 0xFFBDABA4, whose white and grey labels read below 4.5:1
          style={{
            width: inner,
            height: 48,
            borderRadius: 24,
            fontSize: 16,
            background: c.active ? RED.text : dark ? theme.faint : '#F9F7F4',
            color: c.active ? '#fff' : dark ? theme.tertiary : '#75614E',
          }}
        >
          {c.label}
        </button>
        <div style={{ height: 20 }} />
      </div>
    </AccountPageFrame>
  );
}
