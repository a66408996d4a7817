/**
 * What the platform services need of the rest of the app. Defaults load
 * their modules lazily (the ad manager is imported by the splash, long
 * before the API client and the dialogs are needed); tests replace them.
 */
import { BivalenConfig, type EditionName } from '../core/BivalenConfig';
import { isIOS } from '../platform/packageInfo';
import { nextTask } from '../platform/pageTiming';
import { settings } from '../config';
import { appState, PageAction, PageState } from '../core/AppState';
import { PageConfiguration } from '../core/PageConfiguration';
import { KQProgressHUD } from '../ui/KQToast';

export interface AdDeps {
  /** "ad/baseParam/v2" as a parsed map with its "statusCode". */
  getAd(): Promise<Record<string, unknown>>;
  showProgress(context: unknown): void;
  hideProgress(): void;
  /** The two-button dialog: true for the right button. */
  confirm(left: string, right: string, title: string): Promise<boolean | undefined>;
  /** The membership centre as a sheet over the page; resolves when it closes. */
  showMemberCenterSheet(context: unknown): Promise<void>;
  deviceId(): Promise<string | null>;
  appName(): string;
  edition(): EditionName | undefined;
  isIOS(): boolean;
}

const defaultAdDeps: AdDeps = {
  async getAd() {
    const { KQHttpUtils } = await import('../api/KQHttpUtils');
    // the first request builds its headers in a task of its own, not in the one that evaluates the API's file
    await nextTask();
    return (await KQHttpUtils.getAd()) as Record<string, unknown>;
  },
  showProgress() {
    KQProgressHUD.showProgressHUD();
  },
  hideProgress() {
    KQProgressHUD.hideProgressHUD();
  },
  async confirm(left, right, title) {
    const { KQDualActionDlg } = await import('../ui/KQDualActionDlg');
    return KQDualActionDlg.showKQDualActionDlg(left, right, title, { barrierDismissible: false });
  },
  async showMemberCenterSheet() {
    // the start-up hands over the membership sheet; without it, the centre's page
    appState().currentAction = new PageAction(PageState.addPage, PageConfiguration.PageMemberCenterConfig);
  },
  async deviceId() {
    const { MuxNative } = await import('../drawing/MuxNative');
    return MuxNative.deviceId();
  },
  appName: () => settings.appName,
  edition: () => (BivalenConfig.isSelected ? BivalenConfig.Bivalen.edition : undefined),
  isIOS: () => isIOS(),
};

export const adDeps: AdDeps = { ...defaultAdDeps };

/** Tests: replace some of the deps; `resetAdDeps` puts the defaults back. */
export function setAdDeps(d: Partial<AdDeps>): void {
  Object.assign(adDeps, d);
}

export function resetAdDeps(): void {
  Object.assign(adDeps, defaultAdDeps);
}
