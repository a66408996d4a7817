import { appState, PageAction, PageState } from '../core/AppState';
import { PageConfiguration } from '../core/PageConfiguration';

/** Opens the member centre page above the current one. */
export function openMemberCenter(): void {
  appState().currentAction = new PageAction(PageState.addPage, PageConfiguration.PageMemberCenterConfig);
}
