import { appState as getAppState, type AppState, type LifecycleState } from './AppState';
import { setCurrentRouter, VelmRouteDelegate } from './VelmRouteDelegate';
import { KQLogger } from './KQLogger';
import { coreDeps, ensureServices, servicesReady } from './deps';
import type { LifecycleSource } from '../platform/lifecycle';
import type { LinkSource } from '../platform/links';
import { preferences } from '../platform/preferences';
import { clock } from '../platform/clock';

/** What the root needs beyond the core: the badge, the video clean-up, the clipboard check. */
export interface RootDeps {
  clearBadge(): void;
  cleanVideo(): Promise<void>;
  clipboardInviteCheck(): Promise<void>;
  downloadLexicon(lang: string): Promise<boolean>;
}

const rootDeps: RootDeps = {
  clearBadge() {},
  async cleanVideo() {},
  async clipboardInviteCheck() {},
  async downloadLexicon() {
    return false;
  },
};

export function setRootDeps(partial: Partial<RootDeps>): void {
  Object.assign(rootDeps, partial);
}

/** Observers of the app lifecycle beside the root (a chain room's controller); each gets every change. */
export const lifecycleObservers = new Set<(state: LifecycleState) => void>();

/** The root's state, one for the life of the process. */
export class VelmoraAppState {
  readonly appState: AppState;
  private _delegate: VelmRouteDelegate | undefined;
  private linkSubscription: (() => void) | undefined;
  private lifecycleSubscription: (() => void) | undefined;
  lastLifecycleState: LifecycleState | undefined;
  mounted = false;
  /** Asks the root view to build again. */
  markNeedsBuild: () => void = () => undefined;

  constructor(
    private links: LinkSource,
    private lifecycle: LifecycleSource,
    appState: AppState = getAppState(),
  ) {
    this.appState = appState;
  }

  get delegate(): VelmRouteDelegate {
    if (!this._delegate) {
      this._delegate = new VelmRouteDelegate(this.appState);
      setCurrentRouter(this._delegate);
    }
    return this._delegate;
  }

  /** Inserted into the tree. */
  initState(): void {
    this.mounted = true;
    void this.initPlatformState();
    this.lifecycleSubscription = this.lifecycle.subscribe((s) => this.didChangeAppLifecycleState(s));
    void this.ifToSAgreed();
    void rootDeps.cleanVideo().catch(() => undefined);
  }

  dispose(): void {
    this.mounted = false;
    this.linkSubscription?.();
    this.lifecycleSubscription?.();
  }

  /** Links need the subsystems: a link starts their wiring, a start without one leaves it to first use. */
  async initPlatformState(): Promise<void> {
    let wired = false;
    const handle = (link: string) => {
      void this.delegate.parseRoute(link);
      this.markNeedsBuild();
    };
    // later links: only while mounted; those arriving while the wiring runs wait on the same promise, in order
    this.linkSubscription = this.links.subscribe(
      (link) => {
        if (!this.mounted || link === null || link === undefined) return;
        if (wired) handle(link);
        else void ensureServices().then(() => handle(link));
      },
      (err) => KQLogger.e(`Got error ${String(err)}`),
    );
    // the launching link, whenever its request completes
    const initial = await this.links.getInitialLink().catch(() => null);
    if (initial !== null && initial !== undefined) {
      await ensureServices();
      wired = true;
      handle(initial);
    } else void servicesReady().then(() => (wired = true));
  }

  async ifToSAgreed(): Promise<void> {
    if (preferences().getBool('tos_agreed') === true) rootDeps.clearBadge();
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    this.appState.lifecycleState = state;
    for (const o of [...lifecycleObservers]) o(state);
    const last = this.lastLifecycleState;
    switch (state) {
      case 'resumed':
        KQLogger.w('APP RESUMED');
        void rootDeps.clipboardInviteCheck().catch(() => undefined);
        if (preferences().getBool('tos_agreed') === true) void rootDeps.downloadLexicon('zh-CN').catch(() => undefined);
        break;
      case 'inactive':
        KQLogger.w('APP INACTIVE');
        if (last !== 'paused') void this.recordInactive();
        break;
      case 'paused':
        KQLogger.w('APP PAUSED');
        break;
      case 'detached':
        KQLogger.w('APP DETACHED');
        break;
      default:
        break;
    }
    this.lastLifecycleState = state;
  }

  private async recordInactive(): Promise<void> {
    const prefs = preferences();
    if (await coreDeps.isLogin()) {
      const now = Math.trunc(clock().now());
      await prefs.setInt('time_inactive', now);
      await prefs.setInt('ad_time_inactive', now);
    } else {
      await prefs.remove('time_inactive');
    }
  }
}

/** Lets one pointer through at a time; a second finger does nothing while the first is down. */
export class OnlyOnePointerRecognizer {
  private pointer = 0;
  private claimed = new Set<number>();

  /** Pointer down: true when the event may reach the views under the finger. */
  addPointer(pointerId: number): boolean {
    const id = pointerId + 1; // 0 means none
    if (this.pointer === 0) {
      this.pointer = id;
      return true;
    }
    this.claimed.add(id);
    return false;
  }

  /** Any later event: true when it may reach the views. */
  handleEvent(pointerId: number, down: boolean): boolean {
    const id = pointerId + 1;
    if (this.claimed.has(id)) {
      if (!down) this.claimed.delete(id);
      return false;
    }
    if (id === this.pointer && !down) this.pointer = 0;
    return true;
  }
}
