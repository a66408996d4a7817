/**
 * The two ad networks' SDKs, faked: registration, privacy settings, loading
 * and showing rewarded videos and full-screen ads, one event stream per
 * network, and template views (splash, banner, native, draw feed).
 * `BrowserAdSdk` draws its own overlay and boxes and talks to the stand-in's
 * ad server, which registers each rewarded video and grants its reward;
 * `MemoryAdSdk` records what was asked and lets tests raise every event.
 */
import { setting } from '../config';
import { KQLogger } from './logger';

export type AdNetworkName = 'tencent' | 'pangle';
export type AdKind = 'reward' | 'fullScreen';
export type AdEventName = 'ready' | 'shown' | 'clicked' | 'skipped' | 'finished' | 'verified' | 'closed' | 'failed' | 'notReady' | 'voucher';

/**
 * One record serves every event, with the optional fields filled as the event needs. A `verified`
 * event also arrives when verification failed, with `verified` false, so a listener must read the
 * field and not take the event itself as the reward.
 */
export interface AdEvent {
  network: AdNetworkName;
  kind: AdKind;
  event: AdEventName;
  /** Reward verification. */
  verified?: boolean;
  amount?: number;
  name?: string;
  transId?: string;
  /** Failures: Tencent gives a code and a message, Pangle a text. */
  code?: number;
  message?: string;
}

export interface AdRegistration {
  androidId: string;
  iosId: string;
  appName?: string;
  /** Network types on which direct downloads are allowed (Pangle). */
  directDownloadNetworkType?: number[];
}

export interface RewardLoad {
  codeId: string;
  rewardName: string;
  userId: string;
  extra?: string;
  width?: number;
  height?: number;
  /** 1 portrait, 2 landscape. */
  orientation?: number;
}

export interface FullScreenLoad {
  codeId: string;
  orientation?: number;
}

/** 3 splash, 4 banner/express, 5 native, 6 draw feed. */
export interface AdViewRequest {
  network: AdNetworkName;
  type: number;
  codeId: string;
  width?: number;
  height?: number;
}

/** What a template view reports. */
export interface AdViewEvents {
  shown?(): void;
  failed?(code: number | undefined, message: string): void;
  clicked?(): void;
  closed?(): void;
  finished?(): void;
  skipped?(): void;
  timedOut?(): void;
}

/**
 * Load and show calls return nothing; their outcome comes back through `subscribe`, as events
 * naming the network and kind. Template views report through the `AdViewEvents` handed to
 * `renderView` and not through the stream.
 */
export interface AdSdk {
  register(network: AdNetworkName, r: AdRegistration): Promise<boolean>;
  /** Pangle on Android: the device id as the advertising identifier; false refuses. */
  setPrivacy(deviceId: string | null): Promise<boolean>;
  requestPermissionIfNecessary(): Promise<void>;
  sdkVersion(network: AdNetworkName): Promise<string>;
  loadRewardVideo(network: AdNetworkName, r: RewardLoad): void;
  showRewardVideo(network: AdNetworkName): void;
  loadFullScreen(network: AdNetworkName, r: FullScreenLoad): void;
  showFullScreen(network: AdNetworkName): void;
  /** The network's event stream; returns the cancel. */
  subscribe(network: AdNetworkName, listener: (e: AdEvent) => void): () => void;
  /** A template view drawn into `host`; returns its removal. */
  renderView(host: HTMLElement | undefined, req: AdViewRequest, events: AdViewEvents): () => void;
}

/**
 * Listener sets by network, each made at its first subscription. A function subscribed twice is
 * held once, so it is called once per event and either cancel removes it.
 */
class Streams {
  private listeners = new Map<AdNetworkName, Set<(e: AdEvent) => void>>();
  subscribe(network: AdNetworkName, l: (e: AdEvent) => void): () => void {
    let s = this.listeners.get(network);
    if (!s) this.listeners.set(network, (s = new Set()));
    s.add(l);
    return () => s.delete(l);
  }
  emit(e: AdEvent): void {
    // Goes over a copy, so listeners that subscribe or cancel during delivery affect only later
    // events; one cancelled midway is still called this time. A handler that throws is logged and
    // the rest still get the event.
    for (const l of [...(this.listeners.get(e.network) ?? [])]) {
      try {
        l(e);
      } catch (err) {
        KQLogger.e('ad event handler error', err);
      }
    }
  }
  count(network: AdNetworkName): number {
    return this.listeners.get(network)?.size ?? 0;
  }
}

/** For tests: records every request; `raise` delivers any event. */
export class MemoryAdSdk implements AdSdk {
  /**
   * The answers of `register` and `setPrivacy`, read at each call, so a test can change them
   * midway.
   */
  registerResult = true;
  privacyResult = true;
  readonly registrations: Array<{ network: AdNetworkName } & AdRegistration> = [];
  readonly privacyCalls: Array<string | null> = [];
  readonly loads: Array<{ network: AdNetworkName; kind: AdKind; req: RewardLoad | FullScreenLoad }> = [];
  readonly shows: Array<{ network: AdNetworkName; kind: AdKind }> = [];
  /**
   * Each entry keeps the caller's own `events` object, so a test plays the view's part by calling
   * its handlers. `removed` turns true once the returned removal has run.
   */
  readonly views: Array<{ req: AdViewRequest; events: AdViewEvents; removed: boolean }> = [];
  private streams = new Streams();

  async register(network: AdNetworkName, r: AdRegistration): Promise<boolean> {
    this.registrations.push({ network, ...r });
    return this.registerResult;
  }
  async setPrivacy(deviceId: string | null): Promise<boolean> {
    this.privacyCalls.push(deviceId);
    return this.privacyResult;
  }
  async requestPermissionIfNecessary(): Promise<void> {}
  async sdkVersion(): Promise<string> {
    return 'memory-1.0';
  }
  /**
   * No `ready` follows by itself; a test that needs one calls `raise`.
   */
  loadRewardVideo(network: AdNetworkName, r: RewardLoad): void {
    this.loads.push({ network, kind: 'reward', req: r });
  }
  showRewardVideo(network: AdNetworkName): void {
    this.shows.push({ network, kind: 'reward' });
  }
  loadFullScreen(network: AdNetworkName, r: FullScreenLoad): void {
    this.loads.push({ network, kind: 'fullScreen', req: r });
  }
  showFullScreen(network: AdNetworkName): void {
    this.shows.push({ network, kind: 'fullScreen' });
  }
  subscribe(network: AdNetworkName, l: (e: AdEvent) => void): () => void {
    return this.streams.subscribe(network, l);
  }
  listenerCount(network: AdNetworkName): number {
    return this.streams.count(network);
  }
  renderView(_host: HTMLElement | undefined, req: AdViewRequest, events: AdViewEvents): () => void {
    const v = { req, events, removed: false };
    this.views.push(v);
    return () => {
      v.removed = true;
    };
  }
  /**
   * Delivers before it returns, while `BrowserAdSdk` puts its stream events off to a later task.
   * The arguments are spread last, so `data` can't override the network, kind or event.
   */
  raise(network: AdNetworkName, kind: AdKind, event: AdEventName, data: Partial<AdEvent> = {}): void {
    this.streams.emit({ ...data, network, kind, event });
  }
}

type Tokens = () => Promise<string | undefined>;

/**
 * Until a source is set there is no token, and `post` then sends no authorization header.
 */
let tokenSource: Tokens = async () => undefined;

/** The signed-in account's token for the fake network's loads (the composition root sets it). */
export function setAdTokenSource(t: Tokens): void {
  tokenSource = t;
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, css: string, text = '', attrs: Record<string, string> = {}): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.style.cssText = css;
  if (text) e.textContent = text;
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  return e;
}

const BTN = 'min-width:64px;min-height:44px;padding:0 14px;border-radius:22px;border:0;font-size:15px;cursor:pointer';

/**
 * What a load leaves behind for the show call. Only rewarded videos have a `transactionId`;
 * `finish` sends it back to have the reward verified.
 */
interface Loaded {
  kind: AdKind;
  codeId: string;
  transactionId?: string;
}

/**
 * The browser's fake networks. A video is an overlay "广告" with a countdown,
 * "跳过" (not on Tencent's interstitial) and, once it ends or is skipped,
 * "关闭"; a rewarded video that played to its end is completed at the
 * stand-in's ad server, whose answer is the reward verification.
 */
class BrowserAdSdk implements AdSdk {
  private streams = new Streams();
  /**
   * Keyed by network and kind, as in `pangle:reward`, so each pair holds at most one ad. A second
   * load replaces the first, and `showVideo` takes the entry out, so every show needs a load of
   * its own.
   */
  private loaded = new Map<string, Loaded>();

  /**
   * The default looks `tokenSource` up at each request, so a source set after this object was made
   * is still used.
   */
  constructor(private readonly token: Tokens = () => tokenSource()) {}

  private get host(): string {
    return setting('adNetworkHost', '');
  }
  /**
   * Zero is a valid length, but text that is no number, a negative or an infinite value gives the
   * fallback. With a fallback of 5, both `abc` and -3 give 5, while 0 stays 0.
   */
  private seconds(key: string, fallback: number): number {
    const v = Number(setting(key, fallback));
    return Number.isFinite(v) && v >= 0 ? v : fallback;
  }
  /**
   * The load or show call has returned before any listener runs, so a listener added right after
   * the call still hears the event. Timers of equal delay fire in the order they were set, which
   * keeps events in the order they were told.
   */
  private emit(e: AdEvent): void {
    setTimeout(() => this.streams.emit(e), 0);
  }
  /**
   * Resolves to the answer's JSON object, or to undefined when a successful answer holds no JSON
   * object. An error status or a failed request rejects, so callers have to handle both.
   */
  private async post(path: string, body: unknown, auth: boolean): Promise<Record<string, unknown> | undefined> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    const t = auth ? await this.token() : undefined;
    if (t) headers['authorization'] = t;
    const r = await fetch(`${this.host}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
    const j: unknown = await r.json().catch(() => undefined);
    if (!r.ok) throw new Error(`ad server ${r.status}`);
    return j && typeof j === 'object' ? (j as Record<string, unknown>) : undefined;
  }

  async register(network: AdNetworkName): Promise<boolean> {
    KQLogger.d(`fake ad sdk: register ${network}`);
    // Only an explicit false refuses; any other value of the setting counts as success.
    // `setPrivacy` reads its setting the same way.
    return setting<boolean>('adRegisterOk', true) !== false;
  }
  async setPrivacy(): Promise<boolean> {
    return setting<boolean>('adPrivacyOk', true) !== false;
  }
  async requestPermissionIfNecessary(): Promise<void> {}
  async sdkVersion(): Promise<string> {
    return 'standin-1.0';
  }

  loadRewardVideo(network: AdNetworkName, r: RewardLoad): void {
    // Ends in exactly one event: `ready` when the server names a transaction, `notReady` when it
    // answers without one, and `failed` when the request is rejected.
    this.post('/standin/ads/load', { codeId: r.codeId, rewardName: r.rewardName, userId: r.userId, extra: r.extra ?? '' }, true).then(
      (j) => {
        const id = typeof j?.['transactionId'] === 'string' ? (j['transactionId'] as string) : undefined;
        if (!id) {
          this.emit({ network, kind: 'reward', event: 'notReady' });
          return;
        }
        // Stored before `ready` is told, so a listener may call `showRewardVideo` straight from
        // its handler.
        this.loaded.set(`${network}:reward`, { kind: 'reward', codeId: r.codeId, transactionId: id });
        this.emit({ network, kind: 'reward', event: 'ready' });
      },
      (e: unknown) => this.emit({ network, kind: 'reward', event: 'failed', code: -1, message: String(e) }),
    );
  }

  /**
   * Needs no server: the ad is ready at once and has no transaction, so there is nothing to verify
   * when it ends.
   */
  loadFullScreen(network: AdNetworkName, r: FullScreenLoad): void {
    this.loaded.set(`${network}:fullScreen`, { kind: 'fullScreen', codeId: r.codeId });
    this.emit({ network, kind: 'fullScreen', event: 'ready' });
  }

  showRewardVideo(network: AdNetworkName): void {
    this.showVideo(network, 'reward');
  }
  showFullScreen(network: AdNetworkName): void {
    this.showVideo(network, 'fullScreen');
  }

  private showVideo(network: AdNetworkName, kind: AdKind): void {
    const ad = this.loaded.get(`${network}:${kind}`);
    this.loaded.delete(`${network}:${kind}`);
    // With no loaded ad, or no page to draw on, the caller is told by an event and not by an
    // exception.
    if (!ad || typeof document === 'undefined') {
      this.emit({ network, kind, event: 'notReady' });
      return;
    }
    const tell = (event: AdEventName, data: Partial<AdEvent> = {}) => this.emit({ ...data, network, kind, event });
    // Tencent's full-screen ad has the close button from the start and no skip. The other
    // combinations start with skip and get the close button in `ended`.
    const skippable = !(network === 'tencent' && kind === 'fullScreen');
    let left = this.seconds('adVideoSeconds', 5);
    const root = el('div', 'position:fixed;inset:0;z-index:10000;background:#111;color:#fff;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;font-family:sans-serif', '', {
      'data-testid': 'ad-video',
      'data-kind': kind,
      'data-network': network,
      role: 'dialog',
      'aria-label': '广告',
    });
    const badge = el('div', 'position:absolute;left:12px;top:calc(12px + env(safe-area-inset-top,0px));font-size:12px;padding:2px 6px;border:1px solid #fff;border-radius:4px', '广告');
    const body = el('div', 'width:80%;max-width:420px;aspect-ratio:16/9;background:linear-gradient(135deg,#3A6,#36A);border-radius:12px;display:flex;align-items:center;justify-content:center;font-size:18px;cursor:pointer', kind === 'reward' ? '激励视频' : '全屏视频');
    const count = el('div', 'font-size:14px', '', { 'data-testid': 'ad-countdown' });
    const bar = el('div', 'position:absolute;right:12px;top:calc(12px + env(safe-area-inset-top,0px));display:flex;gap:8px');
    const skip = el('button', `${BTN};background:#555;color:#fff`, '跳过', { 'data-testid': 'ad-skip', type: 'button' });
    const close = el('button', `${BTN};background:#FFC800;color:#222`, '关闭', { 'data-testid': 'ad-close', type: 'button' });
    body.onclick = () => tell('clicked');
    let timer: ReturnType<typeof setInterval> | undefined;
    // Set by a skip or by the countdown reaching its end, whichever comes first. After a skip
    // `tick` does nothing more, so `finish` never runs and a skipped rewarded video is not
    // verified.
    let over = false;
    const stop = () => {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    };
    // Shared by the skip and the countdown's end. The overlay stays up until the user presses
    // close; the button is added only if it isn't already there.
    const ended = () => {
      stop();
      skip.remove();
      count.textContent = '';
      if (!close.isConnected) bar.appendChild(close);
    };
    skip.onclick = () => {
      over = true;
      tell('skipped');
      ended();
    };
    // Tencent's full-screen ad can be closed while it still counts, so the interval must be
    // stopped here or it would go on ticking for a removed overlay.
    close.onclick = () => {
      stop();
      root.remove();
      tell('closed');
    };
    // With 5 seconds, the first call shows 5 and leaves 4; the call after four seconds shows 1 and
    // leaves 0; the one after five seconds ends the video.
    const tick = () => {
      if (over) return;
      if (left <= 0) {
        over = true;
        ended();
        void this.finish(network, kind, ad, tell);
        return;
      }
      count.textContent = `${left} 秒`;
      left -= 1;
    };
    if (skippable) bar.appendChild(skip);
    // an interstitial can be closed at any time
    else bar.appendChild(close);
    root.append(badge, bar, body, count);
    document.body.appendChild(root);
    tell('shown');
    // Called once directly so the count shows without a second's wait. With a length of 0 this
    // call already ends the video, and no interval must be started after it.
    tick();
    if (!over) timer = setInterval(tick, 1000);
  }

  /**
   * Runs only when a video played to its end. The close button is already up while the server is
   * asked, so `closed` may reach listeners before `verified`.
   */
  private async finish(network: AdNetworkName, kind: AdKind, ad: Loaded, tell: (e: AdEventName, d?: Partial<AdEvent>) => void): Promise<void> {
    if (kind === 'reward' && ad.transactionId) {
      let v: Record<string, unknown> | undefined;
      try {
        v = await this.post('/standin/ads/complete', { transactionId: ad.transactionId }, false);
      } catch (e) {
        KQLogger.e('fake ad sdk: completion failed', e);
      }
      // A failed request leaves `v` undefined, which is reported as not verified with amount 0, so
      // listeners get an answer either way. `finished` follows it.
      tell('verified', { verified: v?.['verified'] === true, amount: Number(v?.['amount']) || 0, name: String(v?.['name'] ?? ''), transId: ad.transactionId });
    }
    // Tencent's full-screen ad reports nothing when it plays out; its listeners hear of the end
    // only by `closed`.
    if (network === 'pangle' || kind === 'reward') tell('finished');
  }

  subscribe(network: AdNetworkName, l: (e: AdEvent) => void): () => void {
    return this.streams.subscribe(network, l);
  }

  renderView(host: HTMLElement | undefined, req: AdViewRequest, events: AdViewEvents): () => void {
    // Without a host nothing is drawn and no handler is ever called; the removal does nothing.
    if (!host) return () => undefined;
    const names: Record<number, string> = { 3: '开屏广告', 4: '横幅广告', 5: '信息流广告', 6: '视频流广告' };
    const box = el('div', 'position:relative;width:100%;height:100%;box-sizing:border-box;background:linear-gradient(135deg,#FFE7A8,#FFB86B);color:#5A3200;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:6px;font-family:sans-serif;overflow:hidden;cursor:pointer', '', {
      'data-testid': req.type === 3 ? 'ad-splash' : 'ad-view',
      'data-type': String(req.type),
      'data-network': req.network,
    });
    box.append(el('div', 'position:absolute;left:8px;top:8px;font-size:11px;padding:1px 5px;border:1px solid #5A3200;border-radius:4px', '广告'), el('div', 'font-size:16px;font-weight:600', names[req.type] ?? '广告'));
    box.onclick = () => events.clicked?.();
    let timer: ReturnType<typeof setInterval> | undefined;
    let done = false;
    // Reports the view's end once: the first of skip, countdown and close wins. It leaves the box
    // in place, because taking it out is the job of the returned removal.
    const finish = (how: 'skipped' | 'finished' | 'closed') => {
      if (done) return;
      done = true;
      if (timer !== undefined) clearInterval(timer);
      // A caller without a `skipped` or `finished` handler gets `closed` instead. These two are
      // called detached from `events`, so they can't rely on `this`.
      if (how === 'skipped') (events.skipped ?? events.closed)?.();
      else if (how === 'finished') (events.finished ?? events.closed)?.();
      else events.closed?.();
    };
    if (req.type === 3) {
      let left = this.seconds('adSplashSeconds', 5);
      const skip = el('button', `${BTN};position:absolute;right:12px;top:calc(12px + env(safe-area-inset-top,0px));background:rgba(0,0,0,.45);color:#fff`, '', { 'data-testid': 'ad-splash-skip', type: 'button' });
      const label = () => (skip.textContent = `跳过 ${left}`);
      label();
      skip.onclick = (e) => {
        // Without this the click would bubble to the box and also count as a click on the ad.
        e.stopPropagation();
        finish('skipped');
      };
      box.appendChild(skip);
      // The first step comes after a full second: from 5 the label goes 4, 3, 2, 1 and the splash
      // finishes at the fifth step. A length of 0 still shows for one second.
      timer = setInterval(() => {
        left -= 1;
        if (left <= 0) finish('finished');
        else label();
      }, 1000);
    } else if (req.network === 'tencent') {
      const x = el('button', 'position:absolute;right:0;top:0;width:44px;height:44px;border:0;background:transparent;font-size:18px;color:#5A3200;cursor:pointer', '×', { 'data-testid': 'ad-view-close', type: 'button', 'aria-label': '关闭广告' });
      x.onclick = (e) => {
        e.stopPropagation();
        finish('closed');
      };
      box.appendChild(x);
    }
    host.appendChild(box);
    // Put off so that the caller already holds the returned removal when `shown` is called.
    setTimeout(() => events.shown?.(), 0);
    return () => {
      // Marks the view as ended without calling a handler, so removal by the caller is silent.
      done = true;
      if (timer !== undefined) clearInterval(timer);
      box.remove();
    };
  }
}

let sdk: AdSdk | undefined;

/**
 * Made at the first call and then shared, so all callers use the same loaded ads and listeners.
 * Outside a browser the recording version takes its place.
 */
export function adSdk(): AdSdk {
  return (sdk ??= typeof window !== 'undefined' && typeof document !== 'undefined' ? new BrowserAdSdk() : new MemoryAdSdk());
}

/**
 * Passing undefined makes the next `adSdk` call build a new one. Listeners stay with the instance
 * they subscribed to and must subscribe again.
 */
export function setAdSdk(s: AdSdk | undefined): void {
  sdk = s;
}
