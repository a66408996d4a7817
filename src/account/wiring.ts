import { registerApiHooks } from '../api/apiDeps';
import { setSocialPlatformFactory } from '../platform/social';
import { createBrowserSocialPlatform } from '../platform/socialBrowser';
import { showTeenagerAndRealNameDlg } from '../ui/KQPrompts';
import { setUiDeps } from '../ui/uiDeps';
import { accountDeps } from './accountDeps';
import { KQRealNameDlg } from './KQRealNameDlg';

/** Connects the account area: the social SDKs, the refusal dialogs, the push binding. */
export function wireAccount(): void {
  if (typeof window !== 'undefined') setSocialPlatformFactory(createBrowserSocialPlatform);
  setUiDeps({ showRealNameDlg: async (content) => (await KQRealNameDlg.showRealNameDlg({ content })) ?? undefined });
  registerApiHooks({
    showTeenagerAndRealNameDlg: (error, message) => showTeenagerAndRealNameDlg(error, message),
    setPushAlias: (userId) => accountDeps.setPushAlias(userId),
  });
}
