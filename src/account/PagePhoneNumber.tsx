/*
 * Verifies and binds phone numbers through a dialog that can be opened from elsewhere as a
 * promise, and offers a page that changes the bound number. A controller holds the fields, the
 * resend countdown and two requests, one sending the code and one checking it; the dialog view
 * only mirrors it. Send time and last typed number live in a shared object, so a dialog reopened
 * within a minute continues the countdown. Changing a number runs the dialog twice: the first
 * verifies the current number and yields a key, the second binds the new number with that key.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { Observable } from '../core/Observable';
import { appState, PageAction, PageState } from '../core/AppState';
import { KQLogger } from '../core/KQLogger';
import { cutText } from '../core/limits';
import { KQHttpMethod } from '../api/KQHttpDef';
import { isJsonMap } from '../api/KQResponse';
import { clock } from '../platform/clock';
import { insertEntry } from '../ui/overlay';
import { KQProgressHUD, KQToast } from '../ui/KQToast';
import { KQTextButton } from '../ui/KQViewUtils.basic';
import { KQAsset } from '../ui/assets';
import { currentTheme, BRAND, NEUTRAL_40 } from '../ui/theme';
import { accountDeps } from './accountDeps';
import { AccountPageFrame } from './accountViews';

/** An input filter: an edit passes when the new text is empty or matches. */
class RegexInputFormatter {
  private readonly re: RegExp;
  constructor(readonly pattern: string) {
    // Built without the global flag, so test() keeps no position between calls and the same
    // formatter can serve several fields.
    this.re = new RegExp(pattern);
  }
  /**
   * The number pattern needs at least one character, so without the empty case the last digit of a
   * field could not be deleted.
   */
  accept(next: string): boolean {
    return next === '' || this.re.test(next);
  }
  /** The text a field keeps after an edit from `prev` to `next`. */
  apply(prev: string, next: string, maxLength?: number): string {
    // Cutting comes before the test. With a limit of 11, pasting 1381234567890 keeps 13812345678,
    // whereas pasting 138-1234 fails the digit test as a whole and the field keeps its former
    // text.
    if (maxLength !== undefined) next = cutText(next, maxLength, 'codePoints');
    return this.accept(next) ? next : prev;
  }
}

export const onlyInputNumberFormatter = new RegexInputFormatter('^[0-9]+$');
export const onlyInputNumberAndWorkFormatter = new RegexInputFormatter('^[ZA-ZZa-z0-9_]+$');

/**
 * Accepts a 1 followed by exactly ten digits. Surrounding spaces make it fail, so callers trim
 * first.
 */
export function isPhoneNumber(text: string): boolean {
  return /^(1)\d{10}$/.test(text);
}

/** The 4th to 7th characters become "****". */
export function maskPhone(phone: string): string {
  // Shorter texts come back unmasked. 13812345678 becomes 138****5678.
  if (phone.length < 7) return phone;
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

/**
 * Null means the dialog closed without success. A success may still carry a null verifyKey, when
 * the reply holds none or cannot be read.
 */
export type PhoneResult = { ok: true; verifyKey: string | null } | null;

/** Shared by every dialog of the process, never stored. */
export const phoneShared: { _lastDate: number | null; _lastInputPhone: string | null } = { _lastDate: null, _lastInputPhone: null };

/**
 * For requests that throw; a reply with a status other than 200 does not show this text.
 */
export const REQUEST_FAILED_TEXT = '请求失败，请检查网络';

/** The dialog's state and its two requests. */
export class PhoneDlgController extends Observable {
  readonly _isSetDefaultPhone: boolean;
  phone = '';
  code = '';
  /**
   * 60 is the idle value, and 1 to 59 means a code was sent recently and the send button is
   * replaced by the number.
   */
  _countdown = 60;
  _timer: unknown;
  closed = false;
  focus: 'phone' | 'code' | null = 'phone';

  constructor(
    readonly defaultPhone: string | null | undefined,
    readonly verifyKey: string | null | undefined,
    private readonly close: (r: PhoneResult) => void,
    private readonly context: object = {},
  ) {
    super();
    // An empty string counts as no number and gives binding mode, just like null.
    this._isSetDefaultPhone = !!defaultPhone;
    // Picks up the wait left by an earlier dialog. A code sent 20 seconds ago gives left = 40 and
    // the count goes on from there; after 60 seconds or more left is 0 or below and the dialog
    // starts idle.
    if (phoneShared._lastDate !== null) {
      const elapsed = Math.floor((clock().now() - phoneShared._lastDate) / 1000);
      const left = 60 - elapsed;
      if (left >= 1 && left <= 59) {
        this._countdown = left;
        this._setTimer();
      }
    }
    if (this._isSetDefaultPhone) {
      this.phone = defaultPhone ?? '';
      // With the number already filled in, the cursor starts in the code field. The remembered
      // number is tested first because verify mode remembers its number too, and a masked one such
      // as 138****5678 must not be offered for binding.
      this.focus = 'code';
    } else if (phoneShared._lastInputPhone !== null && isPhoneNumber(phoneShared._lastInputPhone)) {
      this.phone = phoneShared._lastInputPhone;
      this.focus = 'code';
    }
  }

  redraw(): void {
    this.notify();
  }

  get counting(): boolean {
    return this._countdown >= 1 && this._countdown <= 59;
  }

  get sendVisible(): boolean {
    return this._isSetDefaultPhone || isPhoneNumber(this.phone.trim());
  }

  get confirmEnabled(): boolean {
    // The mode matters because a default number may be masked and would fail the phone test; in
    // verify mode the four-character code alone decides.
    return this.code.trim().length === 4 && (this._isSetDefaultPhone || isPhoneNumber(this.phone.trim()));
  }

  editPhone(next: string): void {
    if (this._isSetDefaultPhone) return;
    this.phone = onlyInputNumberFormatter.apply(this.phone, next, 11);
    this.redraw();
  }

  editCode(next: string): void {
    this.code = onlyInputNumberFormatter.apply(this.code, next, 4);
    this.redraw();
  }

  _setTimer(): void {
    // Clears a running interval first, so that the count never drops twice a second.
    if (this._timer !== undefined) clock().clearInterval(this._timer);
    this._timer = clock().setInterval(() => {
      this._countdown -= 1;
      if (this._countdown <= 0) {
        clock().clearInterval(this._timer);
        this._timer = undefined;
        // Back to the idle value, which brings the send button back. Clearing the shared time as
        // well lets the next dialog start without a countdown.
        this._countdown = 60;
        phoneShared._lastDate = null;
      }
      this.redraw();
    }, 1000);
  }

  /** Tap on "验证". */
  async _getPhoneCode(): Promise<void> {
    if (this.counting) return;
    this.focus = 'code';
    const phone = this.phone.trim();
    // Remembered before the request goes out, so a number whose send failed is still filled in
    // when the dialog is opened again.
    phoneShared._lastInputPhone = phone;
    KQProgressHUD.showProgressHUD();
    let status: number;
    try {
      const res = await accountDeps.requestData(KQHttpMethod.Post, 'sms/send', this._isSetDefaultPhone ? {} : { phoneNum: phone }, this.context);
      status = res.status;
    } catch (e) {
      KQProgressHUD.hideProgressHUD();
      KQLogger.e(`sms/send error: ${String(e)}`);
      KQToast.info(REQUEST_FAILED_TEXT);
      return;
    }
    KQProgressHUD.hideProgressHUD();
    if (status !== 200) return;
    // Stored before the check for a closed dialog: the code has gone out even if the user left
    // meanwhile, and the next dialog must count from this moment.
    phoneShared._lastDate = clock().now();
    if (this.closed) return;
    KQToast.info('发送成功');
    // Starts at 59 because 60 would read as idle and leave the send button showing.
    this._countdown = 59;
    this._setTimer();
    this.redraw();
  }

  /** Tap on "确定". */
  async _verificationPhoneCode(): Promise<void> {
    // The confirm button is only dimmed, not disabled, so a tap on an incomplete form does arrive
    // here and must be dropped.
    if (!this.confirmEnabled) return;
    const code = this.code.trim();
    const mobile = this.phone.trim();
    // Type 2 goes with verify mode and 1 with binding. Only binding sends the number, and the key
    // of an earlier verification is added when there is one.
    const body: Record<string, unknown> = { code, type: this._isSetDefaultPhone ? 2 : 1 };
    if (!this._isSetDefaultPhone) body['mobile'] = mobile;
    if (this.verifyKey) body['verifyKey'] = this.verifyKey;
    KQProgressHUD.showProgressHUD();
    let res;
    try {
      res = await accountDeps.requestData(KQHttpMethod.Post, 'certification/mobile', body, this.context);
    } catch (e) {
      KQProgressHUD.hideProgressHUD();
      KQLogger.e(`certification/mobile error: ${String(e)}`);
      KQToast.info(REQUEST_FAILED_TEXT);
      return;
    }
    KQProgressHUD.hideProgressHUD();
    if (res.status !== 200 || this.closed) return;
    if (this._isSetDefaultPhone) KQToast.info('手机号验证成功');
    else {
      KQToast.info('手机号设置成功');
      // Only the masked form is handed to the user object, so 13812345678 is passed on as
      // 138****5678.
      accountDeps.user.setPhoneNumber(maskPhone(mobile));
    }
    // The status has already decided success, so an unreadable body or a missing key is not
    // treated as failure; the result then carries null.
    let key: string | null = null;
    try {
      const v: unknown = JSON.parse(res.body);
      if (isJsonMap(v) && typeof v['verifyKey'] === 'string') key = v['verifyKey'];
    } catch (e) {
      KQLogger.e(`certification/mobile reply unreadable: ${String(e)}`);
    }
    // Cleared before finish(), because its caller may open the next dialog straight away. That one
    // then starts with no countdown and no number filled in.
    phoneShared._lastDate = null;
    phoneShared._lastInputPhone = null;
    this.finish({ ok: true, verifyKey: key });
  }

  /** A tap beside the box: first the keyboard goes, then the dialog. */
  outsideTap(): void {
    if (this.focus !== null) {
      this.focus = null;
      this.redraw();
      return;
    }
    this.finish(null);
  }

  /**
   * Success, the back action and a tap outside all end here. The closed flag lets only the first
   * of them through, so the callback runs once, and the timer is stopped before the dialog goes.
   */
  finish(r: PhoneResult): void {
    if (this.closed) return;
    this.closed = true;
    if (this._timer !== undefined) clock().clearInterval(this._timer);
    this._timer = undefined;
    this.close(r);
  }
}

export const rowBox: CSSProperties = { width: 240, height: 44, borderRadius: 22, background: '#F5F2EE', display: 'flex', alignItems: 'center', padding: '0 12px', boxSizing: 'border-box', gap: 8 };
export const inputCss: CSSProperties = { flex: 1, minWidth: 0, border: 0, outline: 'none', background: 'transparent', fontSize: 15, height: 40 };

/** Keeps the DOM focus in step with the controller's. */
export function useFocus(want: boolean) {
  const ref = useRef<HTMLInputElement>(null);
  // Acts only when the wish and the DOM disagree, so a field the user has just tapped is not
  // focused again. When the controller's focus becomes null, the active field is blurred.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (want && document.activeElement !== el) el.focus();
    if (!want && document.activeElement === el) el.blur();
  }, [want]);
  return ref;
}

/**
 * Clicks inside the box are stopped from reaching the backdrop, where they would count as a tap
 * outside. The inputs' onFocus handlers write the controller's focus without a redraw, since the
 * DOM already has it; the next redraw brings the hook in line.
 */
function KQPhoneNumberDlg({ c }: { c: PhoneDlgController }) {
  useSyncExternalStore(c.subscribe, c.getVersion);
  const phoneRef = useFocus(c.focus === 'phone');
  const codeRef = useFocus(c.focus === 'code');
  return (
    <div className="kq-modal" role="dialog" aria-modal="true" aria-label={c._isSetDefaultPhone ? '验证手机号' : '绑定手机号'} data-testid="phone-dlg" onClick={() => c.outsideTap()} style={{ background: 'rgba(0,0,0,0.3)' }}>
      <div onClick={(e) => e.stopPropagation()} style={{ width: 280, minHeight: 248, background: '#fff', borderRadius: 12, boxShadow: '0 4px 20px rgba(0,0,0,0.15)', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: '20px 0', boxSizing: 'border-box' }}>
        <div style={{ fontSize: 17, fontWeight: 600 }}>{c._isSetDefaultPhone ? '验证手机号' : '绑定手机号'}</div>
        <div style={rowBox}>
          <span>+86</span>
          <input
            ref={phoneRef}
            data-testid="phone-input"
            type="tel"
            inputMode="tel"
            placeholder="输入手机号"
            enterKeyHint="next"
            disabled={c._isSetDefaultPhone}
            value={c.phone}
            onFocus={() => (c.focus = 'phone')}
            onChange={(e) => c.editPhone(e.target.value)}
            style={inputCss}
          />
          {c.sendVisible &&
            (c.counting ? (
              <span data-testid="phone-countdown" style={{ width: 46, textAlign: 'center', color: NEUTRAL_40 }}>{c._countdown}</span>
            ) : (
              <button type="button" data-testid="phone-send" className="kq-btn-reset" onClick={() => void c._getPhoneCode()} style={{ width: 46, height: 44, color: BRAND.text }}>
                验证
              </button>
            ))}
        </div>
        <div style={rowBox}>
          <span>验证码</span>
          <input
            ref={codeRef}
            data-testid="code-input"
            type="tel"
            inputMode="numeric"
            placeholder="输入验证码"
            enterKeyHint="next"
            value={c.code}
            onFocus={() => (c.focus = 'code')}
            onChange={(e) => c.editCode(e.target.value)}
            style={inputCss}
          />
        </div>
        <div style={{ opacity: c.confirmEnabled ? 1 : 0.5 }}>
          <KQTextButton text="确定" testId="phone-confirm" width={240} height={44} radius={22} bgColor={BRAND.text} borderColor={BRAND.text} textColor="#fff" fontSize={16} onTap={() => void c._verificationPhoneCode()} />
        </div>
      </div>
    </div>
  );
}

export const PagePhoneNumberStatics = {
  /** Verify mode with a bound number, binding mode without. */
  showSetPhoneNumberDlg(opts: { defaultPhone?: string | null; verifyKey?: string | null } = {}): Promise<PhoneResult> {
    return new Promise<PhoneResult>((resolve) => {
      // Declared ahead of the controller because the close callback needs it, but filled only
      // afterwards, once the view has a controller to show.
      let entry: { remove(): void } | undefined;
      const c = new PhoneDlgController(opts.defaultPhone, opts.verifyKey, (r) => {
        entry?.remove();
        resolve(r);
      }, { dialog: 'KQPhoneNumberDlg' });
      entry = insertEntry(() => <KQPhoneNumberDlg c={c} />, { role: 'route', onBack: () => c.finish(null) });
    });
  },
};

/** The bound-number page: shows the number and changes it in two steps. */
export function PagePhoneNumber() {
  const [phone, setPhone] = useState('');
  useEffect(() => {
    // A missing number shows as empty text, and a failed read leaves the text empty without a
    // message.
    void accountDeps.user.getPhoneNumber().then((v) => setPhone(v ?? ''), () => undefined);
  }, []);
  const dark = currentTheme().isDark;
  const change = async () => {
    const first = await PagePhoneNumberStatics.showSetPhoneNumberDlg({ defaultPhone: phone });
    // Giving up either dialog ends the change with the shown number untouched. After both succeed,
    // the number is read back from the user object, so the page shows what is held there and not
    // what was typed.
    if (!first?.ok) return;
    const second = await PagePhoneNumberStatics.showSetPhoneNumberDlg({ verifyKey: first.verifyKey });
    if (!second?.ok) return;
    setPhone((await accountDeps.user.getPhoneNumber()) ?? '');
  };
  return (
    <AccountPageFrame title="手机号" testId="page-phone" onBack={() => appState().post(new PageAction(PageState.pop))}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, paddingTop: 40 }}>
        <KQAsset path={`assets/images/img_phone_number${dark ? '_dark' : ''}.png`} width={70} height={130} />
        <div style={{ fontSize: 14, color: dark ? currentTheme().secondary : NEUTRAL_40 }}>当前绑定的手机号</div>
        <div data-testid="bound-phone" style={{ fontSize: 18, fontWeight: 600 }}>{phone}</div>
        <KQTextButton text="更换手机号" testId="btn-change-phone" width={240} height={44} radius={22} bgColor={BRAND.text} borderColor={BRAND.text} textColor="#fff" onTap={() => void change()} />
      </div>
    </AccountPageFrame>
  );
}
