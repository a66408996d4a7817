import { appState, PageAction, PageState } from '../core/AppState';
import { PageConfiguration } from '../core/PageConfiguration';
import { uiDeps } from '../ui/uiDeps';
import { KQRoomCreateInterceptType as W, KQRoomInterceptType } from './interceptTypes';

/** Opens the member centre page above the current one. */
export function openMemberCenter(): void {
  appState().currentAction = new PageAction(PageState.addPage, PageConfiguration.PageMemberCenterConfig);
}

/** Opens the member centre as a sheet over the current page; resolves when it closes. */
export function openMemberCenterSheet(): Promise<void> {
  return uiDeps.showMemberCenterSheet();
}

export interface VipWayDeps {
  openSheet(): Promise<void>;
  openPage(): void;
  isOpen(): boolean;
  close(way: W): void;
}

/**
 * "开通会员" in the refusal dialog. A game start waits on the sheet and takes
 * its closing as the answer; create and join open the page above the dialog,
 * which then waits for the page to close.
 */
export async function openVipWay(kind: KQRoomInterceptType, d: VipWayDeps): Promise<void> {
  if (kind !== KQRoomInterceptType.startGame) {
    d.openPage();
    return;
  }
  await d.openSheet();
  if (d.isOpen()) d.close(W.vip);
}
