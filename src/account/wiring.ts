import { registerApiHooks } from '../api/apiDeps';
import { showTeenagerAndRealNameDlg } from '../ui/KQPrompts';
import { setUiDeps } from '../ui/uiDeps';
import { accountDeps } from './accountDeps';

/** Connects the account area: the refusal dialogs, the push binding (the social SDKs come with start-up). */
export function wireAccount(): void {
  // the dialog (and the phone page's fields it shares) loads at the first refusal that needs it
  setUiDeps({ showRealNameDlg: async (content) => (await import('./KQRealNameDlg').then((m) => m.KQRealNameDlg.showRealNameDlg({ content }))) ?? undefined });
  registerApiHooks({
    showTeenagerAndRealNameDlg: (error, message) => showTeenagerAndRealNameDlg(error, message),
    setPushAlias: (userId) => accountDeps.setPushAlias(userId),
  });
}
