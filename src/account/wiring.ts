import { registerApiHooks } from '../api/apiDeps';
import { showTeenagerAndRealNameDlg } from '../ui/KQPrompts';
import { setUiDeps } from '../ui/uiDeps';
import { accountDeps } from './accountDeps';
import { KQRealNameDlg } from './KQRealNameDlg';

/** Connects the account area: the refusal dialogs, the push binding (the social SDKs come with start-up). */
export function wireAccount(): void {
  setUiDeps({ showRealNameDlg: async (content) => (await KQRealNameDlg.showRealNameDlg({ content })) ?? undefined });
  registerApiHooks({
    showTeenagerAndRealNameDlg: (error, message) => showTeenagerAndRealNameDlg(error, message),
    setPushAlias: (userId) => accountDeps.setPushAlias(userId),
  });
}
