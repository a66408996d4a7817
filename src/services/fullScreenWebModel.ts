/**
 * The state of one full-screen web page: its completed address, load state,
 * the navigation decision of its web view, its links, and its rewarded video
 * (a verified reward reloads the page, which asks its own server).
 */
import { KQLogger } from '../core/KQLogger';
import { Observable } from '../core/Observable';
import { clock } from '../platform/clock';
import type { WebViewHandle, WebViewSource } from '../platform/webView';
import { ADItem } from './ADConfig';
import { KQADPlayer } from './KQADPlayer';
import { completeUrl, FullScreenWebViewStyle, handleCustomScheme, isAppWebOrigin, isOwnAddress, navigationDecision, webPathOf, WEB_LINK_TEXTS, type AdRewardLink } from './webLinks';
import { webPageDeps, type WebPageDeps } from './webPageDeps';

const WEB_REWARD_SCENE = 7;

export interface FullScreenWebHost {
  /** Another address as a new full-screen page. */
  openPage(url: string, style: FullScreenWebViewStyle): void;
}

export class FullScreenWebModel extends Observable {
  pageLoaded = false;
  loadFailed = false;
  completedUrl: string | undefined;
  webViewIndex = 0;
  closed = false;
  view: WebViewHandle | undefined;
  readonly player = KQADPlayer.player();
  private completing: Promise<string> | undefined;

  constructor(
    readonly url: string,
    readonly style: FullScreenWebViewStyle,
    private readonly host: FullScreenWebHost,
    private readonly deps: WebPageDeps = webPageDeps,
  ) {
    super();
  }

  get autoRefresh(): boolean {
    return webPathOf(this.url).replace(/^\//, '') === 'tasks';
  }

  get backButtonAsset(): string {
    return this.style === FullScreenWebViewStyle.ColorfulBackground ? 'assets/images/btn_navi_back.png' : 'assets/images/ic_back_dark.png';
  }

  /** Registers the page's reward record and completes the address. */
  start(): void {
    this.player.initState({
      rewardAdCallBack: {
        onVerify: (verified) => {
          if (!verified) {
            this.deps.links.toast(WEB_LINK_TEXTS.rewardFailed);
            return;
          }
          if (KQADPlayer.isTencentAdChannel) clock().setTimeout(() => this.refresh(), 1000);
          else this.refresh();
        },
        onClose: () => undefined,
      },
    });
    void this.completeUrl().then(() => this.notify());
  }

  completeUrl(): Promise<string> {
    this.completing ??= completeUrl(this.url, this.deps.completion)
      .catch((e: unknown) => {
        KQLogger.e('web page address error', e);
        return this.url;
      })
      .then((u) => (this.completedUrl = u));
    return this.completing;
  }

  created(view: WebViewHandle): void {
    this.view = view;
    void this.deps.isReleaseServer().then((rc) => {
      if (!rc) view.clearCache();
    });
  }

  loaded(title: string): void {
    KQLogger.d(`web page loaded: ${title}`);
    this.pageLoaded = true;
    this.notify();
  }

  failed(url: string | undefined, description: string): void {
    KQLogger.w(`web page load error ${url ?? ''}: ${description}`);
    if (this.closed || !isOwnAddress(url ?? '', this.url)) return;
    this.loadFailed = true;
    this.notify();
  }

  /** The web view's navigation: true lets it happen. */
  decide(target: string, src: WebViewSource): boolean {
    const d = navigationDecision(target, this.url);
    switch (d.kind) {
      case 'inPlace':
        return true;
      case 'newPage':
        this.host.openPage(d.url, d.style);
        return false;
      case 'link':
        // links act only for the app's own page, never for a frame inside it or another site's page
        if (src.topDocument && isAppWebOrigin(src.origin)) void handleCustomScheme(d.url, { ...this.deps.links, playAdReward: (l) => this.playAdReward(l) }).catch((e: unknown) => KQLogger.e('web link error', e));
        else KQLogger.w(`web link ignored from ${src.topDocument ? src.origin : 'a nested frame'}`);
        return false;
      default:
        KQLogger.w(`web navigation refused: ${target.slice(0, 100)}`);
        return false;
    }
  }

  async playAdReward(l: AdRewardLink): Promise<void> {
    let item = await KQADPlayer.getAdItem(WEB_REWARD_SCENE);
    if (!item) {
      item = new ADItem(l.scene, l.codeId, 1);
      item.channelId = l.channelId;
      item.rewardName = l.rewardName;
      item.extra = l.extra;
      item.state = true;
    }
    const userId = await this.deps.userId();
    KQADPlayer.playTemplateAd(this.player, item, { userId });
  }

  refresh(): void {
    if (this.closed || !this.view) return;
    const view = this.view;
    void this.completeUrl().then((u) => view.load(u));
  }

  /** A route was pushed over the page (iOS swaps the web view out). */
  covered(): void {
    if (!this.deps.isIOS()) return;
    this.webViewIndex = 1;
    this.notify();
  }

  uncovered(): void {
    this.webViewIndex = 0;
    this.notify();
    if (this.autoRefresh) this.refresh();
  }

  dispose(): void {
    this.closed = true;
    this.player.dispose();
  }
}
