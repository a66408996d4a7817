import type { ReactNode } from 'react';
import { settings, type ServerTypeName } from '../config';
import { KQLogger } from '../core/KQLogger';
import { clock } from '../platform/clock';
import { preferences } from '../platform/preferences';

/** One advertisement slot of the configuration. */
export class ADItem {
  viewWidth = 0;
  viewHeight = 0;
  /** Whether the slot was (re)loaded since it was last acted on. */
  newlyActive = true;
  /** How the network shows it (the room lists take 2). */
  view = 0;
  /** JSON text handed to the network and back to the server with the reward notice. */
  extra = '';

  constructor(
    readonly scene: number,
    readonly codeId: string,
    readonly type: number,
    /** Seconds between two showings. */
    readonly interval: number = 600,
  ) {}

  /** Last-shown time, milliseconds since the epoch (0 when never shown). */
  get activeAdTs(): number {
    return preferences().getInt(`ad_ts_${this.scene}`) ?? 0;
  }

  isOverInterval(): boolean {
    const over = clock().now() - this.activeAdTs;
    KQLogger.d(`AD: overTime ${over}`);
    return over >= (this.interval > 0 ? this.interval : 600) * 1000;
  }

  async activeAd(opts: { updateTs?: boolean } = {}): Promise<void> {
    const wasNew = this.newlyActive;
    this.newlyActive = false;
    if (opts.updateTs || wasNew) await preferences().setInt(`ad_ts_${this.scene}`, Math.trunc(clock().now()));
  }

  static fromJson(j: unknown): ADItem | undefined {
    if (!j || typeof j !== 'object') return undefined;
    const o = j as Record<string, unknown>;
    const scene = Number(o.scene);
    if (!Number.isInteger(scene)) return undefined;
    const codeId = typeof o.codeId === 'string' ? o.codeId : '';
    const type = Number.isInteger(Number(o.type)) ? Number(o.type) : 0;
    const interval = Number.isFinite(Number(o.interval)) && o.interval !== undefined ? Number(o.interval) : 600;
    const item = new ADItem(scene, codeId, type, interval);
    if (Number.isInteger(o.view)) item.view = o.view as number;
    if (typeof o.extra === 'string') item.extra = o.extra;
    return item;
  }

  toJson(): Record<string, unknown> {
    return { scene: this.scene, codeId: this.codeId, type: this.type, interval: this.interval, view: this.view, extra: this.extra };
  }
}

export class ADConfig {
  constructor(
    readonly channelId: number,
    readonly items: ADItem[],
  ) {}

  static fromJson(j: unknown): ADConfig {
    const o = (j && typeof j === 'object' ? j : {}) as Record<string, unknown>;
    const data = (o.data && typeof o.data === 'object' ? o.data : o) as Record<string, unknown>;
    const list = Array.isArray(data.list) ? data.list : Array.isArray(data.items) ? data.items : [];
    const items = list.map((x) => ADItem.fromJson(x)).filter((x): x is ADItem => !!x);
    const raw = data.currentChannelId ?? data.channelId;
    const channelId = Number.isInteger(Number(raw)) ? Number(raw) : 0;
    return new ADConfig(channelId, items);
  }

  toJson(): Record<string, unknown> {
    return { channelId: this.channelId, list: this.items.map((i) => i.toJson()) };
  }
}

/** The actions an advertisement view reports. */
export interface AppKQAdWidgetCallBack {
  shown: () => void;
  failed: (message: string) => void;
  clicked: () => void;
  closed: () => void;
}

function apiHost(): string {
  const names: ServerTypeName[] = ['RC', 'Beta', 'Dev'];
  const type = names[preferences().getInt('ServerType') ?? 0] ?? 'RC';
  return (settings.servers[type] ?? settings.servers.RC).api;
}

/**
 * The advertising manager. The web build has no advertising network: the
 * configuration still loads (slots and intervals), but no slot has a view.
 */
export const KQADPlayer = {
  config: undefined as ADConfig | undefined,
  initState: 'idle' as 'idle' | 'running' | 'done',
  queued: [] as Array<() => void>,

  /** Loads the configuration from the server; an empty one on failure. */
  async fetchConfig(): Promise<ADConfig | undefined> {
    try {
      const token = preferences().getString('accessToken');
      const res = await fetch(`${apiHost()}/ad/baseParam/v2`, { headers: token ? { Authorization: token } : {} });
      if (res.status !== 200) return undefined;
      return ADConfig.fromJson(await res.json());
    } catch (e) {
      KQLogger.e('ad config error', e);
      return undefined;
    }
  },

  async getAdConfig(): Promise<ADConfig> {
    if (KQADPlayer.config) return KQADPlayer.config;
    let cfg: ADConfig | undefined;
    const cached = preferences().getString('base_ad');
    if (cached) {
      try {
        cfg = ADConfig.fromJson(JSON.parse(cached));
      } catch {
        cfg = undefined;
      }
      void KQADPlayer.refresh();
    }
    if (!cfg) cfg = (await KQADPlayer.refresh()) ?? new ADConfig(0, []);
    for (const i of cfg.items) i.newlyActive = true;
    KQADPlayer.config = cfg;
    return cfg;
  },

  async refresh(): Promise<ADConfig | undefined> {
    const cfg = await KQADPlayer.fetchConfig();
    if (cfg) await preferences().setString('base_ad', JSON.stringify(cfg.toJson()));
    return cfg;
  },

  async getAdItem(scene: number): Promise<ADItem | undefined> {
    const cfg = await KQADPlayer.getAdConfig();
    const item = cfg.items.find((i) => i.scene === scene);
    return item && item.codeId !== '' ? item : undefined;
  },

  async initAd(opts: { callback?: () => void } = {}): Promise<void> {
    if (KQADPlayer.initState === 'done') {
      KQLogger.d('initAd has done');
      opts.callback?.();
      return;
    }
    if (opts.callback) KQADPlayer.queued.push(opts.callback);
    if (KQADPlayer.initState === 'running') {
      KQLogger.d('initAd is doing');
      return;
    }
    KQADPlayer.initState = 'running';
    KQADPlayer.initState = 'done';
    const q = KQADPlayer.queued;
    KQADPlayer.queued = [];
    for (const cb of q) cb();
  },

  /** No advertising network in the web build: no slot has a view. */
  createWidget(item: ADItem, callback: AppKQAdWidgetCallBack): ReactNode | undefined {
    void item;
    void callback;
    return undefined;
  },

  /** The page of a rewarded video, from the network's session for that play. */
  async sessionUrl(item: ADItem, userId: string): Promise<string | undefined> {
    void userId;
    const { KQHttpUtils } = await import('../api/KQHttpUtils');
    const { KQHttpMethod } = await import('../api/KQHttpDef');
    const r = await KQHttpUtils.requestData(KQHttpMethod.Post, 'ad/session', { scene: item.scene, extra: item.extra });
    if (r.status !== 200) return undefined;
    try {
      const url = (JSON.parse(r.body) as Record<string, unknown>)['url'];
      return typeof url === 'string' && url.startsWith('/web/ad/') ? url : undefined;
    } catch {
      return undefined;
    }
  },

  /** A player for one page or view. */
  player(): ADPlayer {
    return new ADPlayer();
  },

  /** Tests only. */
  resetForTests(): void {
    KQADPlayer.config = undefined;
    KQADPlayer.initState = 'idle';
    KQADPlayer.queued = [];
  },
};

/** What a rewarded video reports to the view that played it. */
export interface AppKQRewardAdCallBack {
  onClose: () => void;
  onVerify: (verified: boolean, rewardAmount: number, rewardName: string) => void;
}

/** The advertising player of one page or view; a disposed player hears nothing more. */
export class ADPlayer {
  disposed = false;
  private reward: AppKQRewardAdCallBack | undefined;
  private playing = false;

  initState(init?: () => void, reward?: AppKQRewardAdCallBack): void {
    this.reward = reward;
    void KQADPlayer.initAd({ callback: () => !this.disposed && init?.() });
  }

  dispose(): void {
    this.disposed = true;
    this.reward = undefined;
  }

  getAdItem(scene: number): Promise<ADItem | undefined> {
    return KQADPlayer.getAdItem(scene).catch((e: unknown) => {
      KQLogger.e('ad item error', e);
      return undefined;
    });
  }

  /** The loaded configuration uses the Tencent network. */
  isTencentAdChannel(): boolean {
    return KQADPlayer.config?.channelId === 2;
  }

  /** Plays a rewarded video (type 1); false when none can play now. */
  async playTemplateAd(item: ADItem, userId: string): Promise<boolean> {
    if (this.disposed || this.playing || item.type !== 1) return false;
    this.playing = true;
    let url: string | undefined;
    try {
      url = await KQADPlayer.sessionUrl(item, userId);
    } catch (e) {
      KQLogger.e('ad session error', e);
    }
    if (!url || this.disposed) {
      this.playing = false;
      return false;
    }
    const started = (await import('../platform/ad')).adNetwork().play(url, {
      onVerify: (v) => this.reward?.onVerify(v.verified, v.rewardAmount, v.rewardName),
      onClose: () => {
        this.playing = false;
        this.reward?.onClose();
      },
    });
    if (!started) this.playing = false;
    return started;
  }
}
