import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import { setting } from '../config';
import { appState } from '../core/AppState';
import { KQLogger } from '../core/KQLogger';
import { BivalenConfig } from '../core/BivalenConfig';
import { clock } from '../platform/clock';
import { preferences } from '../platform/preferences';
import { SystemChrome } from '../platform/systemChrome';
import { usePageBackHandler, usePopRefused } from '../core/routeHooks';
import { KQAsset } from './assets';
import { isIOS } from '../platform/packageInfo';
import { bottomInset, currentTheme, editionFolder, isLandscapeTablet, safeAreaInsets, screenSize } from './theme';
import { uiDeps } from './uiDeps';
import { setSplashWaiting, splashWarmUps, subscribeSplashWarmUps } from './splashWarmUp';

/** The splash advertisement's slot, as the splash reads and marks it. */
interface SplashAdItem {
  width: number | undefined;
  height: number | undefined;
  activeAdTs: number;
  isOverInterval(): boolean;
  activeAd(opts: { updateTs?: boolean }): Promise<void>;
}

/** A shown advertisement's reports. */
interface SplashAdCallbacks {
  onShow?: () => void;
  onFail?: (message: string) => void;
  onClick?: () => void;
  onClose?: () => void;
}

/** What the splash needs of the advertising player; the start-up sets it. */
export interface SplashAds {
  getAdItem(scene: number): Promise<SplashAdItem | undefined>;
  getAdConfig(): Promise<{ items: readonly unknown[] }>;
  initAd(opts: { callback?: () => void }): Promise<void>;
  createWidget(item: SplashAdItem | undefined, callback: SplashAdCallbacks): ReactNode | undefined;
}

// Until the start-up sets the player, no slot is configured.
let splashAds: SplashAds = {
  getAdItem: async () => undefined,
  getAdConfig: async () => ({ items: [] }),
  initAd: async () => undefined,
  createWidget: () => undefined,
};

export function setSplashAds(ads: SplashAds): void {
  splashAds = ads;
}

const SPLASH_WAIT_MS = 2000;
/** An advertisement that neither shows nor reports within this time cannot hold up start-up. */
const DEFAULT_AD_GUARD_MS = 6000;

/** Start sequence of one splash state; finishes once, whatever reports later. */
export class SplashController {
  entered = false;
  finished = false;
  adView: ReactNode | undefined;
  private guard: unknown;
  private onChange: () => void;

  constructor(onChange: () => void = () => undefined) {
    this.onChange = onChange;
  }

  _printDeviceInfo(): void {
    const s = screenSize();
    const dpr = typeof window !== 'undefined' ? window.devicePixelRatio : 1;
    KQLogger.i(`Screen Size: (${s.width}, ${s.height}) @ ${dpr}X`);
    KQLogger.i(`Screen padding: EdgeInsets(${safeAreaInsets().map((v) => v.toFixed(1)).join(', ')})`);
    void uiDeps.serverType().then((t) => KQLogger.i(`Server on: ${t}`), () => undefined);
  }

  didChangeDependencies(): void {
    this._printDeviceInfo();
    KQLogger.d('Splash didChangeDependencies');
    if (!this.entered) {
      this.entered = true;
      setSplashWaiting(true);
      void this.appEnter();
    }
  }

  async appEnter(): Promise<void> {
    KQLogger.d('Splash appEnter');
    let agreed = false;
    try {
      agreed = preferences().getBool('tos_agreed') ?? false;
    } catch (e) {
      KQLogger.e('tos_agreed read error', e);
    }
    if (!agreed) {
      KQLogger.d('AD: 未同意协议, 不展示广告');
      await this.enterNoAd(false);
      return;
    }
    let item;
    try {
      item = await splashAds.getAdItem(1);
    } catch (e) {
      KQLogger.e('ad item error', e);
    }
    if (item) {
      const s = screenSize();
      item.width = Math.trunc(s.width);
      item.height = Math.trunc(s.height - 100 - bottomInset());
    }
    if (!item) {
      KQLogger.d('AD: 开屏广告配置未找到');
      await this.enterNoAd(true);
      return;
    }
    if (!item.isOverInterval()) {
      KQLogger.d(`AD: 开屏广告时间间隔未到, 不展示 activeAdTs = ${item.activeAdTs}`);
      await this.enterNoAd(true);
      return;
    }
    KQLogger.d('AD: 展示广告');
    // the advertisement takes the top of the screen: only the bottom bar stays
    SystemChrome.setEnabledSystemUIMode('manual', ['bottom']);
    const ad = item;
    this.guard = clock().setTimeout(() => {
      KQLogger.w('AD: 开屏广告超时');
      this.splashFinish();
    }, setting('splashAdGuardMs', DEFAULT_AD_GUARD_MS));
    await splashAds.initAd({
      callback: () => {
        const cb: SplashAdCallbacks = {
          onShow: () => {
            KQLogger.d('AD: 广告UI展示');
            void ad.activeAd({ updateTs: true });
          },
          onFail: (message) => {
            KQLogger.d(`AD: failed ${message}`);
            this.splashFinish();
          },
          onClick: () => this.splashFinish(),
          onClose: () => this.splashFinish(),
        };
        const view = splashAds.createWidget(ad, cb);
        if (view === undefined || view === null) {
          // No view will ever report: do not keep the user waiting on the logo.
          this.splashFinish();
          return;
        }
        this.adView = view;
        this.onChange();
      },
    });
  }

  async enterNoAd(isGetAdConfig = true): Promise<void> {
    await new Promise<void>((r) => clock().setTimeout(r, SPLASH_WAIT_MS));
    if (isGetAdConfig) {
      try {
        const cfg = await splashAds.getAdConfig();
        if (cfg.items.length > 0) KQLogger.d(`get ad params ${cfg.items.length}`);
      } catch (e) {
        KQLogger.e('get ad params error', e);
      }
    }
    this.splashFinish();
  }

  /** Acts on the first report only: later reports would post the destination again. */
  splashFinish(): void {
    if (this.finished) return;
    this.finished = true;
    setSplashWaiting(false);
    if (this.guard !== undefined) clock().clearTimeout(this.guard);
    this.guard = undefined;
    void appState().setSplashFinished();
  }
}

/** Back on the splash is not handled here: the router decides, and never pops the splash. */
function splashOnBackPressed(): boolean {
  KQLogger.d('_onBackPressedV2');
  return false;
}

function splashWillPop(): void {
  KQLogger.d('onWillPop');
}

/**
 * Unseen text in both weights the first pages use: the system's Chinese faces
 * load while the splash waits, not in the first frame of the page after it.
 */
function FontWarmUp() {
  // texts registered later render in a transition: not inside the task that evaluates their page's module
  const [more, setMore] = useState(splashWarmUps);
  useEffect(() => {
    const update = () => startTransition(() => setMore(splashWarmUps()));
    update();
    return subscribeSplashWarmUps(update);
  }, []);
  let text = '澄枫乐园';
  try {
    text = BivalenConfig.Bivalen.title;
  } catch {
    // no edition chosen: the default's name
  }
  const style = { position: 'absolute', left: 0, top: 0, opacity: 0, pointerEvents: 'none', whiteSpace: 'nowrap', fontSize: 13 } as const;
  return (
    <div aria-hidden="true" data-font-warm-up="" style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}>
      <span style={style}>{text}</span>
      <span style={{ ...style, fontWeight: 600 }}>{text}</span>
      {more.flatMap((f) => f()).map((t, i) => (
        <div key={i} style={{ ...style, whiteSpace: t.width ? 'pre-wrap' : 'nowrap', width: t.width, fontSize: t.fontSize, fontWeight: t.fontWeight, lineHeight: t.lineHeight }}>
          {t.text}
        </div>
      ))}
    </div>
  );
}

/** The first page of every start: the edition's logo, or the start advertisement. */
export function PageSplash() {
  const [, setRev] = useState(0);
  const ctl = useRef<SplashController | null>(null);
  if (!ctl.current) ctl.current = new SplashController(() => setRev((r) => r + 1));
  useEffect(() => {
    ctl.current!.didChangeDependencies();
    return () => KQLogger.d('Splash dispose');
  }, []);
  usePageBackHandler(splashOnBackPressed);
  usePopRefused(splashWillPop);
  KQLogger.d('Splash build');
  const t = currentTheme();
  const dark = t.brightness === 'dark';
  const folder = editionFolder();
  const bg = dark ? undefined : isLandscapeTablet() ? 'assets/images/img_bg_main_ipad.jpg' : 'assets/images/img_bg_main.jpg';
  const adView = ctl.current.adView;
  return (
    <div data-testid="page-splash" style={{ position: 'absolute', inset: 0, background: t.slot(1), overflow: 'hidden' }}>
      {bg && <KQAsset path={bg} fit={isIOS() ? 'cover' : 'fill'} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />}
      {adView ? (
        <div style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}>
          <div style={{ flex: 1, minHeight: 0 }}>{adView}</div>
          <div style={{ height: 'calc(100px + env(safe-area-inset-bottom, 0px))', paddingBottom: 'env(safe-area-inset-bottom, 0px)', boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <KQAsset path={`assets/images/${folder}/ic_logo_ad.png`} width={150} height={44} />
          </div>
        </div>
      ) : (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <KQAsset path={`assets/images/${folder}/img_about_logo.png`} width={150} height={179} />
        </div>
      )}
      <FontWarmUp />
    </div>
  );
}

