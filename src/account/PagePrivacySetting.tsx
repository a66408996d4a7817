/*
 * Shows the privacy settings page, whose single row opens the blacklist by assigning an add-page
 * action to the app state, while the back button posts a pop.
 */
import { appState, PageAction, PageState } from '../core/AppState';
import { PageConfiguration } from '../core/PageConfiguration';
import { AccountPageFrame } from './accountViews';
import { _makeItem } from './PageAccountSafety';

export function PagePrivacySetting() {
  return (
    <AccountPageFrame title="隐私设置" testId="page-privacy" onBack={() => appState().post(new PageAction(PageState.pop))}>
      {_makeItem('黑名单', () => (appState().currentAction = new PageAction(PageState.addPage, PageConfiguration.BlackListConfig)), 'row-blacklist')}
    </AccountPageFrame>
  );
}
