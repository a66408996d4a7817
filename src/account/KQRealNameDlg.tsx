/*
 * Collects a name and an identity number in a modal dialog, and shows the stored verification
 * status on a separate page. The controller holds the input and notifies its observers; the view
 * redraws from it, and `showRealNameDlg` joins the two to an overlay entry and a promise. Edits
 * are limited before they are stored, and submit closes the dialog only when the verification
 * gives true. Each way of closing ends in `finish`, which settles the promise once. The page
 * shares no state with the dialog and reads the user record itself.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Observable } from '../core/Observable';
import { appState, PageAction, PageState } from '../core/AppState';
import { KQLogger } from '../core/KQLogger';
import { cutText, REAL_NAME_MAX } from '../core/limits';
import { insertEntry } from '../ui/overlay';
import { KQProgressHUD } from '../ui/KQToast';
import { KQPlaceholderType, KQTextButton, getPlaceHolder } from '../ui/KQViewUtils.basic';
import { KQAsset } from '../ui/assets';
import { currentTheme, BRAND, NEUTRAL_40 } from '../ui/theme';
import { accountDeps } from './accountDeps';
import { AccountPageFrame, Card } from './accountViews';
import { inputCss, onlyInputNumberAndWorkFormatter, rowBox, useFocus } from './PagePhoneNumber';

const DEFAULT_SUBTITLE = '提升账号安全，保障合法权益';

/**
 * Tests form only: 15 digits, or 17 digits followed by a digit, "X" or "x". No birth date or check
 * character is computed. The pattern is anchored, so callers trim first.
 */
export function isIdCard(text: string): boolean {
  return /(^\d{15}$)|(^\d{18}$)|(^\d{17}(\d|X|x)$)/.test(text);
}

/** An identity number as the screen shows it, first and last characters only: the number is a secret and stays off the screen. */
export function maskIdNo(id: string): string {
  if (id === '') return '';
  // With one or two characters, the first and the last would be the whole text, so all are
  // starred. An 18-character number shows its two ends around 16 stars.
  if (id.length <= 2) return '*'.repeat(id.length);
  return `${id.slice(0, 1)}${'*'.repeat(id.length - 2)}${id.slice(-1)}`;
}

export class RealNameDlgController extends Observable {
  name = '';
  idNo = '';
  /**
   * The field that should hold the keyboard focus; null means neither. It also decides what a tap
   * outside does.
   */
  focus: 'name' | 'id' | null = 'name';
  closed = false;

  constructor(
    readonly content: string | null | undefined,
    private readonly close: (r: true | null) => void,
    private readonly context: object = {},
  ) {
    super();
  }

  /**
   * The fields are plain properties, so a change to them reaches the view only after this call.
   */
  redraw(): void {
    this.notify();
  }

  get subtitle(): string {
    // An empty string falls back to the default as well, not just null or undefined.
    return this.content ? this.content : DEFAULT_SUBTITLE;
  }

  get confirmEnabled(): boolean {
    // Trims the same way as submit, so what is judged here is exactly what gets sent.
    return this.name.trim() !== '' && isIdCard(this.idNo.trim());
  }

  editName(next: string): void {
    // Counting code points lets a rare character stored as a surrogate pair count once and not be
    // cut in half.
    this.name = cutText(next, REAL_NAME_MAX, 'codePoints');
    this.redraw();
  }

  editId(next: string): void {
    // The formatter gets the old text as well as the new; 18 is the longest form `isIdCard`
    // accepts.
    this.idNo = onlyInputNumberAndWorkFormatter.apply(this.idNo, next, 18);
    this.redraw();
  }

  async submit(): Promise<void> {
    // Needed because the view only dims the button to half opacity: a tap on it still arrives
    // here.
    if (!this.confirmEnabled) return;
    const name = this.name.trim();
    const idNo = this.idNo.trim();
    KQProgressHUD.showProgressHUD();
    let ok: boolean | null;
    try {
      ok = await accountDeps.realName(name, idNo, this.context);
    } catch (e) {
      // the number itself never reaches a log line
      KQLogger.e(`real name error: ${e instanceof Error ? e.message : 'failed'}`);
      // Null counts as not verified. Catching the error also lets the progress display be hidden
      // below.
      ok = null;
    }
    KQProgressHUD.hideProgressHUD();
    // False or null leaves the dialog open with the input intact, so the user can try again.
    if (ok === true) this.finish(true);
  }

  outsideTap(): void {
    // The first tap outside only drops the focus, the next one closes. Focus starts on the name,
    // so a freshly opened dialog takes two taps.
    if (this.focus !== null) {
      this.focus = null;
      this.redraw();
      return;
    }
    this.finish(null);
  }

  finish(r: true | null): void {
    // The first result wins. If the user goes back while a request is running, the caller gets
    // null, and a later success no longer changes that.
    if (this.closed) return;
    // Set before the callback runs, so a second call made from within it stops at the check above.
    this.closed = true;
    this.close(r);
  }
}

function RealNameDlgView({ c }: { c: RealNameDlgController }) {
  // Both functions are passed without their object, so they have to work without a `this` from the
  // caller.
  useSyncExternalStore(c.subscribe, c.getVersion);
  const nameRef = useFocus(c.focus === 'name');
  const idRef = useFocus(c.focus === 'id');
  // The outer layer treats a click as a tap outside; the panel stops its own clicks from bubbling,
  // or typing in a field would close the dialog.
  return (
    <div className="kq-modal" role="dialog" aria-modal="true" aria-label="实名认证" data-testid="realname-dlg" onClick={() => c.outsideTap()} style={{ background: 'rgba(0,0,0,0.3)' }}>
      <div onClick={(e) => e.stopPropagation()} style={{ width: 280, minHeight: 272, background: '#fff', borderRadius: 12, boxShadow: '0 4px 20px rgba(0,0,0,0.15)', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: '20px 0', boxSizing: 'border-box' }}>
        <div style={{ fontSize: 17, fontWeight: 600 }}>实名认证</div>
        <div data-testid="realname-subtitle" style={{ fontSize: 12, color: NEUTRAL_40, padding: '0 20px', textAlign: 'center' }}>{c.subtitle}</div>
        <div style={rowBox}>
          <span>姓名</span>
          <input ref={nameRef} data-testid="realname-name" placeholder="输入姓名" enterKeyHint="next" value={c.name} onFocus={() => (c.focus = 'name')} onChange={(e) => c.editName(e.target.value)} style={inputCss} />
        </div>
        <div style={rowBox}>
          <span>身份证</span>
          {/* a text keyboard, not the numeric one: a number ending in "X" could not be typed on a numeric keypad */}
          <input ref={idRef} data-testid="realname-id" placeholder="输入身份证" inputMode="text" autoComplete="off" enterKeyHint="next" value={c.idNo} onFocus={() => (c.focus = 'id')} onChange={(e) => c.editId(e.target.value)} style={inputCss} />
        </div>
        <div style={{ opacity: c.confirmEnabled ? 1 : 0.5 }}>
          <KQTextButton text="确定" testId="realname-confirm" width={240} height={44} radius={22} bgColor={BRAND.text} borderColor={BRAND.text} textColor="#fff" fontSize={16} onTap={() => void c.submit()} />
        </div>
      </div>
    </div>
  );
}

export const KQRealNameDlg = {
  /** True after a successful verification, null otherwise. */
  showRealNameDlg(opts: { content?: string | null } = {}): Promise<true | null> {
    return new Promise((resolve) => {
      // Declared ahead because the controller's callback needs the entry, while the entry's view
      // needs the controller.
      let entry: { remove(): void } | undefined;
      const c = new RealNameDlgController(opts.content, (r) => {
        entry?.remove();
        resolve(r);
      }, { dialog: 'KQRealNameDlg' });
      entry = insertEntry(() => <RealNameDlgView c={c} />, { role: 'route', onBack: () => c.finish(null) });
    });
  },
};

/** The verification status, from the user record. */
export function PageRealName() {
  // An empty status means still loading; both final texts are non-empty.
  const [s, setS] = useState<{ status: string; realName: string; idNo: string; isError: boolean }>({ status: '', realName: '', idNo: '', isError: false });
  useEffect(() => {
    // Cleared on unmount, so a late answer does not set state on a page that is gone.
    let live = true;
    accountDeps.getUserInfo(false, { page: 'PageRealName' }).then(
      (m) => {
        if (!live) return;
        if (!m) return setS((x) => ({ ...x, isError: true }));
        const realName = typeof m['realName'] === 'string' ? m['realName'] : '';
        const idNo = typeof m['idNo'] === 'string' ? m['idNo'] : '';
        // Only the number decides the status: a record with a name but no number shows as not
        // verified.
        setS({ status: idNo !== '' ? '已实名认证' : '未实名认证', realName, idNo, isError: false });
      },
      () => live && setS((x) => ({ ...x, isError: true })),
    );
    return () => {
      live = false;
    };
  }, []);
  const dark = currentTheme().isDark;
  const row = (label: string, value: string, testId?: string) => (
    <div style={{ height: 48, display: 'flex', alignItems: 'center', padding: '0 16px' }}>
      <span style={{ width: 96, color: dark ? currentTheme().foreground : NEUTRAL_40 }}>{label}</span>
      <span data-testid={testId}>{value}</span>
    </div>
  );
  let body;
  // The error is tested first: after a failed load the status is still empty, and the loading
  // placeholder would otherwise stay up.
  if (s.isError) body = getPlaceHolder('网络出错了', { type: KQPlaceholderType.error });
  else if (s.status === '') body = getPlaceHolder('', { type: KQPlaceholderType.loading });
  else
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: 12 }}>
        <KQAsset path={`assets/images/img_real_name${dark ? '_dark' : ''}.png`} width={108} height={72} />
        <div data-testid="realname-status">{s.status}</div>
        <Card style={{ alignSelf: 'stretch' }}>
          {row('姓名', s.realName)}
          {row('证件类型', '居民身份证')}
          {row('证件号码', maskIdNo(s.idNo), 'realname-idno')}
        </Card>
        <Card style={{ alignSelf: 'stretch', padding: 16, fontSize: 13, color: dark ? currentTheme().foreground : NEUTRAL_40 }}>
          为满足相关法律法规政策及相关主管部门的要求，我们需要收集您的姓名、身份证件号码、有关身份证材料，以证实您的个人身份。
        </Card>
      </div>
    );
  return (
    <AccountPageFrame title="实名认证" testId="page-realname" onBack={() => appState().post(new PageAction(PageState.pop))}>
      {body}
    </AccountPageFrame>
  );
}
