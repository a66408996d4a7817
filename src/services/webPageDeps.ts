/**
 * What the in-app web pages reach in the rest of the app: the details an
 * address is completed with and the targets of the "kqvelminner" links.
 * Defaults load their modules lazily; tests replace them.
 */
import { AppState, appState, PageAction, PageState } from '../core/AppState';
import { PageConfiguration } from '../core/PageConfiguration';
import { KQToast } from '../ui/KQToast';
import { kqServerType, KQServerType } from '../api/KQHttpDef';
import { isIOS, packageInfoSync } from '../platform/packageInfo';
import { isDarkTheme, safeAreaInsets } from '../ui/theme';
import type { CompletionEnv, LinkDeps } from './webLinks';

/**
 * Imports the page registry at the first link that needs it and bundles its pageElement with the
 * statically imported names, so a target awaits one promise and has all it needs to set an action.
 */
async function core() {
  const { pageElement } = await import('../core/pageRegistry');
  return { appState, PageAction, PageState, PageConfiguration, pageElement };
}

export interface WebPageDeps {
  completion: CompletionEnv;
  /** The link targets; "/adsreward" is the page's own (it plays with its player). */
  links: Omit<LinkDeps, 'playAdReward'>;
  isIOS(): boolean;
  /** Off production the web view's cache is cleared. */
  isReleaseServer(): Promise<boolean>;
  userId(): Promise<string | undefined>;
}

export const defaultWebPageDeps: WebPageDeps = {
  completion: {
    insets: safeAreaInsets,
    // UserConfig is imported inside the call, so loading this module does not load the storage
    // code. Later calls get the already loaded module.
    isLogin: async () => (await import('../storage/UserConfig')).UserConfig.isLogin(),
    token: async () => (await import('../storage/UserConfig')).UserConfig.getToken(),
    appSource: () => AppState.appSource,
    // the installed build number, as "Device-Info" carries it
    buildNumber: () => packageInfoSync().buildNumber,
    deviceInfo: async () => (await import('../api/KQHttpUtils')).KQHttpUtils.getDeviceInfo(),
    isDarkTheme: () => isDarkTheme(),
  },
  links: {
    // Returns at once; the page opens when the promise resolves. Assigning a new PageAction to
    // currentAction is how the page links here navigate.
    openStage: () => void core().then((c) => (c.appState().currentAction = new c.PageAction(c.PageState.addPage, c.PageConfiguration.StageModePageConfig))),
    valueForGameTypeSupported: async (code) => (await import('../core/KQGlobalDef')).KQGameTypeExt.valueForGameTypeSupported(code),
    openRoomList: (code, cat) => {
      void Promise.all([core(), import('../core/KQGlobalDef')]).then(([c, g]) => {
        const type = g.KQGameTypeExt.getGameType(code);
        // A code that names no game ends here and opens nothing.
        if (type === g.KQGameType.Unknown) return;
        const category = g.KQGameCategoryExt.getGameCategory(cat);
        c.appState().currentAction = new c.PageAction(
          c.PageState.addWidget,
          c.PageConfiguration.PublicRoomListConfig(),
          c.pageElement('PagePublicRoomList', { type, category: category === g.KQGameCategory.Unknown ? undefined : category }),
        );
      });
      return true;
    },
    showUserCard: (req) => void import('../ui/uiDeps').then((m) => m.uiDeps.showUserCard(req)),
    openMemberCenter: () => void core().then((c) => (c.appState().currentAction = new c.PageAction(c.PageState.addPage, c.PageConfiguration.PageMemberCenterConfig))),
    // A build number that does not parse becomes 0. That lies below the minimum for "/momentTab",
    // so such a build is asked to upgrade.
    buildNumber: () => Number.parseInt(packageInfoSync().buildNumber, 10) || 0,
    showMomentTab: () =>
      void Promise.all([core(), import('../portal/PortalModel')]).then(([c, p]) => {
        // The action for the portal page is set before the jump to the tab, which belongs to that
        // page.
        c.appState().currentAction = new c.PageAction(c.PageState.popAllBut, c.PageConfiguration.PortalPageConfig);
        p.jumpToBottomBarItemType();
      }),
    openMomentDetail: (momentId) =>
      void core().then((c) => (c.appState().currentAction = new c.PageAction(c.PageState.addWidget, c.PageConfiguration.MomentDetailConfig(), c.pageElement('PageMomentDetail', { momentId })))),
    // Unlike the void targets above, this one is awaited by the link handler, so a failed import
    // or jump rejects there.
    gotoPreDefinedPage: async (code, subType) => (await core()).appState().gotoPreDefinedPage(code, { subType }),
    toast: (text) => KQToast.info(text),
  },
  isIOS: () => isIOS(),
  // RC alone counts as the release server; any other type gives false.
  isReleaseServer: async () => kqServerType() === KQServerType.RC,
  userId: async () => (await import('../storage/UserConfig')).UserConfig.userID(),
};

/**
 * A shallow copy, so replacing a member leaves the defaults intact. The nested completion and
 * links objects are shared with the defaults, so changing a field inside them would outlast a
 * reset.
 */
export const webPageDeps: WebPageDeps = { ...defaultWebPageDeps };

/**
 * Merges at the top level only: a test that replaces links must pass the complete object, for
 * example by spreading the default links first.
 */
export function setWebPageDeps(d: Partial<WebPageDeps>): void {
  Object.assign(webPageDeps, d);
}

/**
 * Writes into the same object instead of swapping it, so modules that already imported webPageDeps
 * see the defaults again.
 */
export function resetWebPageDeps(): void {
  Object.assign(webPageDeps, defaultWebPageDeps);
}
