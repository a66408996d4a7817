/*
 * Shows the account safety page, whose single row leads to account closure. Navigation goes
 * through the app state in both directions: the back handler posts a pop action, while the row
 * assigns an addPage action, carrying the target's configuration, to currentAction.
 */
import { appState, PageAction, PageState } from '../core/AppState';
import { PageConfiguration } from '../core/PageConfiguration';
import { AccountPageFrame, Card, MenuRow } from './accountViews';

function back(): void {
  appState().post(new PageAction(PageState.pop));
}

/** One raised card of 64 with the row's text and the arrow. */
export function _makeItem(text: string, onTap: () => void, testId?: string) {
  return (
    <Card style={{ boxShadow: '0 2px 6px rgba(0,0,0,0.12)' }} radius={10}>
      <MenuRow text={text} onTap={onTap} height={64} testId={testId} />
    </Card>
  );
}

export function PageAccountSafety() {
  return (
    <AccountPageFrame title="账号安全" testId="page-account-safety" onBack={back}>
      {_makeItem('账号注销', () => (appState().currentAction = new PageAction(PageState.addPage, PageConfiguration.LogoffAccountConfig)), 'row-logoff')}
    </AccountPageFrame>
  );
}
