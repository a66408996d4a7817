import { createElement, startTransition } from 'react';
import { applySettings, loadRuntimeConfig } from '../config';
import { KQLogger } from '../core/KQLogger';
import { BivalenConfig } from '../core/BivalenConfig';
import { setOverlayHost, VelmoraApp } from './VelmoraApp';
import { setOverlayBackHandler } from '../core/routeHooks';
import { VelmoraAppState } from '../core/VelmoraAppState';
import { appState } from '../core/AppState';
import { PageConfiguration } from '../core/PageConfiguration';
import { registerBuiltPages } from './pageLoaders';
import { registerGames } from './games';
import { afterNextFrame, nextTask } from '../platform/pageTiming';
import { pageElement, preloadPage } from '../core/pageRegistry';
import { applyChainGameTimesParam } from '../config/chainGameTimes';
import { setHomeConfiguration } from '../core/KQGlobalDef';
import { KQHomeConfig } from '../portal/KQHomeConfig';
import { setSplashAds } from '../ui/PageSplash';
import { KQADPlayer } from '../services/KQADPlayer';
import { coreDeps, ensureStartServices, setCoreDeps, setServicesWiring } from '../core/deps';
import { OverlayHost, overlayBack, pageCovered } from '../ui/overlay';
import { getPackageInfo } from '../platform/packageInfo';
import { LocalStoragePreferences, setPreferences } from '../platform/preferences';
import { SystemChrome } from '../platform/systemChrome';
import { BrowserLifecycle } from '../platform/lifecycle';
import { BrowserLinkSource } from '../platform/links';
import { setSocialPlatformFactory } from '../platform/social';
import { setToastShow } from '../core/toast';
import { KQToast } from '../ui/KQToast';
import { createBrowserSocialPlatform } from '../platform/socialBrowser';
import { installWebPlatform } from '../platform/webPlatform';
import { setUiDeps } from '../ui/uiDeps';

/** Test and shell overrides from the address: the package identifier and the platform. */
function applyUrlOverrides(): void {
  const q = new URLSearchParams(window.location.search);
  const pkg = q.get('package');
  if (pkg) applySettings({ packageName: pkg });
  const platform = q.get('platform');
  if (platform === 'ios' || platform === 'android') applySettings({ platform });
  applyChainGameTimesParam(q);
}

/** The entry: runs the start-up sequence once. */
export async function start(): Promise<void> {
  const rootEl = document.getElementById('root');
  if (!rootEl) return;
  installWebPlatform();
  registerBuiltPages();
  registerGames();
  // Which games this build plays: the game table asks the portal's home configuration.
  setHomeConfiguration(KQHomeConfig);
  setSplashAds(KQADPlayer);
  // Core and the API client show their short messages through the kit's toast.
  setToastShow((text) => KQToast.info(text));
  // The splash's code comes while the runtime settings load; React's renderer evaluates in a task of its own.
  const splash = preloadPage('PageSplash');
  const renderer = import('react-dom/client');
  renderer.catch(() => undefined); // a failed load reports where it is awaited
  await loadRuntimeConfig(fetch, `${import.meta.env.BASE_URL}app-config.json`);
  applyUrlOverrides();
  setPreferences(new LocalStoragePreferences());
  const info = await getPackageInfo();
  KQLogger.i(`main() packageName: ${info.packageName}`);
  // an identifier of no edition throws here: start-up ends before any view
  const edition = BivalenConfig.init(info);
  const theme = edition.theme;
  SystemChrome.setSystemUIOverlayStyle(
    {
      statusBarColor: 'transparent',
      statusBarBrightness: theme.brightness,
      statusBarIconBrightness: theme.isDark ? 'light' : 'dark',
      systemStatusBarContrastEnforced: false,
    },
    theme.background,
  );
  SystemChrome.setEnabledSystemUIMode('manual', ['bottom', 'top']);
  // The sign-in page's own: it signs in before the wiring has run.
  setSocialPlatformFactory(createBrowserSocialPlatform);
  setOverlayHost(OverlayHost);
  setOverlayBackHandler(overlayBack);
  setCoreDeps({ showSystemBars: () => SystemChrome.setEnabledSystemUIMode('manual', ['bottom', 'top']) });
  // The subsystems wire after a frame, never in the way of one: first what the first page needs, then each other at its first use.
  setServicesWiring(
    // each a task of its own: the start file's evaluation, the wiring, then what waited for it (the first requests)
    () =>
      afterNextFrame()
        .then(() => import('./wiring'))
        .then(async (m) => {
          await nextTask();
          await m.wireServices();
          await nextTask();
        }),
    () => import('./wiringRest').then((m) => m.wireSubsystems()),
    (part) => import('./wiringRest').then((m) => m.wirePart(part)),
  );
  // Before the wiring this only asks whether a token is stored.
  const signedIn = await coreDeps.isLogin();
  // A signed-in start needs the subsystems for its first page: they load behind the splash.
  // A new user's sign-in page loads only itself: the rest wires on first use (signing in, a link).
  // The portal's code comes beside the wiring, so the home tab paints when the splash ends.
  if (signedIn) {
    // the start's ciphers build their tables now, in a task of their own, not in the start file's evaluation
    void import('@noble/ciphers/aes.js').then(({ cbc }) => cbc, () => undefined);
    // the stored token decrypts, and the user id (read from it once) and the home header's stored values are read,
    // while the splash waits, not in the tasks that end it
    void ensureStartServices()
      .then(nextTask)
      .then(() => coreDeps.isLogin())
      .then(nextTask)
      .then(() => import('../storage/UserConfig'))
      .then((m) => m.UserConfig.userInfoModel())
      .catch(() => undefined);
    void preloadPage('PagePortal');
    void preloadPage('PageHome');
  } else void preloadPage('PageLogin');
  await splash;
  const root = new VelmoraAppState(new BrowserLinkSource(), new BrowserLifecycle(), appState());
  // a page new to the stack covers the one below: that page's dialogs and sheets close
  let shown = new Set(root.delegate.pages);
  root.delegate.addListener(() => {
    const pages = root.delegate.pages;
    const top = pages[pages.length - 1];
    if (top && !shown.has(top)) pageCovered(performance.now());
    shown = new Set(pages);
  });
  // The test handle exists in the dev server's build, and in the test build (`vite build --mode test`) when the address asks for it; a production build drops it.
  if (import.meta.env.DEV || (import.meta.env.MODE === 'test' && new URLSearchParams(window.location.search).has('e2e'))) {
    // Only what no page offers: pages nothing opens (the offline game, the phone page, settings above profile
    // completion), whether the messaging client is in; the engine controller, the test game and the room page for the benches.
    const engine = () => import('../engine/wiring').then((m) => m.engineController());
    const engineTestGame = (game?: string) => import('../engine/wiring').then((m) => m.registerTestGame(game));
    (window as unknown as { __velmora?: unknown }).__velmora = { appState: root.appState, pageElement, im: () => import('../im/testHooks').then((m) => m.imHooks), engine, engineTestGame };
  }
  // A transition's render yields to the browser every few milliseconds; the page the shell paints stays until it commits.
  const reactRoot = (await renderer).createRoot(rootEl);
  startTransition(() => reactRoot.render(createElement(VelmoraApp, { root })));
  // Closing the app: a tab closes itself only when a script opened it, so beyond that the app's view goes and the document is left empty.
  setUiDeps({
    exitApp() {
      window.close();
      reactRoot.unmount();
      document.body.replaceChildren();
    },
  });
  // Without a token the splash hands over to sign-in: that page is built unseen while the splash waits.
  if (!signedIn) void preloadPage('PageLogin').then(() => root.delegate.prepareFirstPage(PageConfiguration.LoginConfig));
  // With one and a complete profile it hands over to the portal, whose frame (its tabs come after it shows) is built the same way.
  else if ((await coreDeps.getInfoVersion()) !== 0 && ((await coreDeps.getNickName()) ?? '') !== '')
    void preloadPage('PagePortal').then(() => root.delegate.prepareFirstPage(PageConfiguration.PortalPageConfig));
}
