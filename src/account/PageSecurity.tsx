/*
 * Leads to the account safety and privacy pages and lets the user sign out. Both rows go through
 * go(), which hands the app state an add-page action. The sign-out button opens a dialog, and its
 * confirm button runs signOutLocally, closes the dialog and then opens sign-in. A failure leaves
 * the dialog up, so sign-in opens only after a sign-out that resolved.
 */
import { useState } from 'react';
import { appState, PageAction, PageState } from '../core/AppState';
import { KQLogger } from '../core/KQLogger';
import { PageConfiguration } from '../core/PageConfiguration';
import { showDialog } from '../ui/overlay';
import { currentTheme, INK, NEUTRAL_95, RED } from '../ui/theme';
import { AccountPageFrame, Card, MenuRow } from './accountViews';
import { openSignIn, signOutLocally } from './signOut';

function SignOutConfirm({ close }: { close: () => void }) {
  // Set while signOutLocally runs. Both buttons check it, so neither a second confirm nor a cancel
  // can cut in; after success it stays true, as the dialog is then closed.
  const [busy, setBusy] = useState(false);
  const confirm = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await signOutLocally();
    } catch (e) {
      // the dialog stays: cancel or try again
      KQLogger.e(`sign-out error: ${String(e)}`);
      // Without this reset both buttons would stay dead after an error, and with outside dismissal
      // switched off the user would be stuck in the dialog.
      setBusy(false);
      return;
    }
    // The dialog is closed before sign-in opens, so that the two do not overlap.
    close();
    openSignIn();
  };
  const btn = { flex: 1, minHeight: 44, borderRadius: 8, fontSize: 16 } as const;
  return (
    <div data-testid="signout-confirm" style={{ width: 270, background: '#fff', borderRadius: 12, padding: 20, boxSizing: 'border-box' }}>
      <div style={{ textAlign: 'center', fontSize: 17, fontWeight: 600, color: INK }}>确定退出登录</div>
      <div style={{ height: 24 }} />
      <div style={{ display: 'flex', gap: 12 }}>
        <button type="button" className="kq-btn-reset kq-tap" onClick={() => !busy && close()} style={{ ...btn, background: NEUTRAL_95, color: INK }}>
          取消
        </button>
        <button type="button" className="kq-btn-reset kq-tap" onClick={() => void confirm()} style={{ ...btn, background: RED.text, color: '#fff' }}>
          确定
        </button>
      </div>
    </div>
  );
}

function _loginOut(): Promise<void | undefined> {
  return showDialog<void>((close) => <SignOutConfirm close={() => close()} />, { barrierDismissible: false, back: 'ignore', label: '确定退出登录' });
}

function go(config: PageConfiguration): void {
  appState().currentAction = new PageAction(PageState.addPage, config);
}

/** Account and security: the two settings pages and sign-out. */
export function PageSecurity() {
  return (
    <AccountPageFrame title="安全设置" testId="page-security" onBack={() => appState().post(new PageAction(PageState.pop))} sideMargin={12}>
      <Card>
        <MenuRow text="账号安全" testId="row-account-safety" onTap={() => go(PageConfiguration.AccountSafetyConfig)} />
        <MenuRow text="隐私设置" testId="row-privacy" onTap={() => go(PageConfiguration.PrivacySettingConfig)} />
      </Card>
      <div style={{ height: 8 }} />
      <Card>
        <button type="button" data-testid="btn-signout" className="kq-btn-reset kq-tap" onClick={() => void _loginOut()} style={{ width: '100%', height: 48, color: currentTheme().isDark ? '#FF9E94' : RED.text, fontSize: 16 }}>
          退出登录
        </button>
      </Card>
    </AccountPageFrame>
  );
}
