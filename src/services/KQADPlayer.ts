/**
 * The advertising manager. Its static side holds the configuration, the one
 * initialisation of the configured network's SDK with its event stream, the
 * pages' callback lists and the one-at-a-time flags; each page that shows
 * ads owns an instance, registered after the SDK is ready and unregistered
 * in the page's dispose.
 */
import { createElement, type ReactNode } from 'react';
import { setting } from '../config';
import { KQLogger } from '../core/KQLogger';
import { adSdk, type AdNetworkName, type AdViewEvents, type AdViewRequest } from '../platform/ads';
import { clock } from '../platform/clock';
import { preferences } from '../platform/preferences';
import { ADConfig, ADItem } from './ADConfig';
import { adEventHandler, type AdEventHost } from './adEvents';
import { KQAdView } from './KQAdView';
import { adDeps } from './servicesDeps';

export { ADConfig, ADItem } from './ADConfig';

/** A template view's reports. */
export interface AppKQAdWidgetCallBack {
  onShow?: () => void;
  onFail?: (message: string) => void;
  onClick?: () => void;
  /**
   * On Tencent both view types report it through the closed event; on Pangle just type 3 does, so
   * a page must not wait for it with Pangle types 4 to 6.
   */
  onClose?: () => void;
}

/** A rewarded video's reports. */
export interface AppKQRewardAdCallBack {
  onClose: () => void;
  onVerify: (verified: boolean, rewardAmount: number, rewardName: string) => void;
}

/** A full-screen ad's end. */
export interface AppKQInteractionAdCallBack {
  onFinish?: () => void;
}

export interface InitStateOptions {
  callback?: () => void;
  newInteractionCallBack?: AppKQInteractionAdCallBack;
  rewardAdCallBack?: AppKQRewardAdCallBack;
}

type EditionIds = Record<string, { android: string; ios: string }>;

/** Application ids of the two networks per edition; build settings ("adAppIds"). */
const DEFAULT_AD_APP_IDS: { tencent: EditionIds; pangle: Record<string, string> } = {
  tencent: {
    Merl: { android: '1206483752', ios: '1206483753' },
    Tovn: { android: '1206483752', ios: '1206483753' },
    Pembo: { android: '1206483752', ios: '1206483753' },
    Sarix: { android: '', ios: '' },
  },
  pangle: { Merl: '5391204', Tovn: '5391377', Pembo: '5391377', Sarix: '' },
};

const PANGLE_DIRECT_DOWNLOAD = [1, 2, 3, 5, 4];

/**
 * Each callback has its own try, so one page's throw is logged and the rest still run: with three
 * queued and the second failing, the first and third complete.
 */
function runAll(fns: Array<() => void>): void {
  for (const f of fns) {
    try {
      f();
    } catch (e) {
      KQLogger.e('ad callback error', e);
    }
  }
}

export class KQADPlayer {
  /**
   * A missing list is what `config` and `getAdConfig` read as "not loaded yet".
   */
  static _adConfig = new ADConfig({ statusCode: 200 });
  /**
   * True just while an initialisation runs; `_adInitDone` holds whether the last registration
   * succeeded. With both false the next `initAd` starts a new attempt.
   */
  static _adInit = false;
  static _adInitDone = false;
  static _callbacks: Array<() => void> = [];
  static _newInteractionCallBacks: AppKQInteractionAdCallBack[] = [];
  static _rewardAdCallBacks: AppKQRewardAdCallBack[] = [];
  /**
   * The unsubscribe function of the current event stream; it has to be called before another
   * subscription replaces it, or the old handler would go on receiving events.
   */
  static _adViewStream: (() => void) | undefined;
  /**
   * Shared by all players, so a video started by one page blocks the others until `clearRewardAd`
   * lowers it.
   */
  static isRewardAdShow = false;
  static isFullScreenAdShow = false;
  static fullScreenAdScene = 0;
  static fullScreenAdContext: unknown = undefined;
  /** The network initialised; loads and views go to it. */
  static _network: AdNetworkName = 'pangle';
  /** The initialisation under way: a caller queued behind it learns when it has ended. */
  private static _running: Promise<void> | undefined;

  // ---- configuration

  /** The loaded configuration; none before it has slots (the older callers' name). */
  static get config(): ADConfig | undefined {
    return KQADPlayer._adConfig.list ? KQADPlayer._adConfig : undefined;
  }

  /** The older name of `updateSeverAdParams`. */
  static refresh(): Promise<ADConfig> {
    return KQADPlayer.updateSeverAdParams();
  }

  /**
   * Channel 2 selects Tencent; any other value, an unset one included, means Pangle. Loads and
   * views go by `_network` instead, so a configuration change does not redirect an SDK already
   * initialised.
   */
  static get isTencentAdChannel(): boolean {
    return KQADPlayer._adConfig.currentChannelId === 2;
  }

  /**
   * Copies into the existing object instead of replacing it, so a reference handed out earlier by
   * `getAdConfig` sees the new values.
   */
  static _updateAd(config: ADConfig): void {
    const c = KQADPlayer._adConfig;
    c.list = config.list;
    c.statusCode = config.statusCode;
    c.currentChannelId = config.currentChannelId;
  }

  /**
   * Looks in memory, then in the 'base_ad' cache, then asks the server. On a first start the
   * caller waits for the server; on the next one the stored text is applied at once and the
   * server's answer is just saved for the start after. While no list is set, a later call goes
   * through these steps again.
   */
  static async getAdConfig(): Promise<ADConfig> {
    const cfg = KQADPlayer._adConfig;
    if (cfg.list) return cfg;
    let cachedApplied = false;
    const cached = preferences().getString('base_ad');
    if (cached !== undefined) {
      KQLogger.d('AD: 获取广告缓存');
      try {
        KQADPlayer._updateAd(ADConfig.fromJson(JSON.parse(cached) as Record<string, unknown>));
        cachedApplied = true;
        KQLogger.d('AD: 获取广告缓存完成');
      } catch {
        KQLogger.e(`parse ad params error ${cached}`);
      }
    }
    // A cache is used as it is; the refresh only reaches the next start.
    if (cachedApplied) void KQADPlayer.updateSeverAdParams();
    else KQADPlayer._updateAd(await KQADPlayer.updateSeverAdParams());
    // Has to follow the update, because it walks the list just applied; once a list is set, later
    // calls return before reaching it.
    await KQADPlayer.setNewActive(true);
    return cfg;
  }

  /** The server's configuration, cached when good; the in-memory one is left alone. */
  static async updateSeverAdParams(): Promise<ADConfig> {
    let res: ADConfig;
    // Used just for the fallback object: a request that throws gives 404, while an answer with
    // status 500 that `fromJson` rejects keeps its 500.
    let status = 404;
    let read = false;
    try {
      const m = await adDeps.getAd();
      status = Number.isInteger(m['statusCode']) ? (m['statusCode'] as number) : status;
      res = ADConfig.fromJson(m);
      read = true;
    } catch (e) {
      // an answer that does not read as a configuration counts as one without slots
      KQLogger.e('get ad params error', e);
      res = new ADConfig({ statusCode: status });
    }
    // `read` keeps the fallback object out of the cache: an answer with status 200 that could not
    // be parsed would otherwise overwrite a good cached configuration with one without slots.
    if (read && res.statusCode === 200) {
      let text: string | undefined;
      // An encoding failure costs just the cache entry; the caller still gets the configuration.
      try {
        text = JSON.stringify(res.toJson());
      } catch {
        KQLogger.e(`encode ad params error ${String(res)}`);
      }
      if (text !== undefined) await preferences().setString('base_ad', text);
    }
    return res;
  }

  /**
   * A slot without a code id counts as no slot, so callers need to test just for undefined. The
   * first call may wait for the server through `getAdConfig`.
   */
  static async getAdItem(scene: number): Promise<ADItem | undefined> {
    const item = (await KQADPlayer.getAdConfig()).getAdItem(scene);
    try {
      KQLogger.d(`getAdItem scene=${scene}, activeAdTs=${item?.activeAdTs ?? null} all=${item?.isNewActive ?? null} ${item ? item.toString() : null}`);
    } catch {
      // only the log line
    }
    return item?.codeId ? item : undefined;
  }

  static async getAdItemByRewardName(name: string): Promise<ADItem | undefined> {
    const item = (await KQADPlayer.getAdConfig()).getAdItemByRewardName(name);
    try {
      KQLogger.d(`getAdItemByRewardName ${name} ${item ? item.toString() : null}`);
    } catch {
      // only the log line
    }
    return item?.codeId ? item : undefined;
  }

  static async isADEnable(scene: number): Promise<boolean> {
    return (await KQADPlayer.getAdItem(scene)) !== undefined;
  }

  /**
   * Items are updated one after another, and a rejection ends the walk and reaches the caller. The
   * list is held locally, so `_updateAd` putting in another one during an await does not change
   * which list is walked.
   */
  static async setNewActive(flag: boolean): Promise<void> {
    const list = KQADPlayer._adConfig.list;
    if (list) {
      const n = list.length;
      for (let i = 0; i < n; i++) {
        const item = list[i];
        if (item) await item.newActive(flag);
      }
    }
    KQLogger.d('AD: setNewActive Done');
  }

  // ---- the SDK

  private static appIds(network: AdNetworkName): { android: string; ios: string } {
    // Build settings come before the default table, and without a selected edition the Tovn entry
    // is used. Pangle has a single id per edition, which is returned for both platforms.
    const ids = setting('adAppIds', DEFAULT_AD_APP_IDS);
    const edition = adDeps.edition() ?? 'Tovn';
    if (network === 'tencent') return ids.tencent[edition] ?? { android: '', ios: '' };
    const id = ids.pangle[edition] ?? '';
    return { android: id, ios: id };
  }

  /**
   * Makes sure the SDK is initialised, then calls `callback`. Resolves once the
   * initialisation this call started or waited for has ended, also when it
   * stopped without calling anybody back (Pangle's privacy settings refused).
   */
  static initAd(opts: { callback?: () => void } = {}): Promise<void> {
    const cb = opts.callback;
    // Tested before the done flag: a caller arriving during an initialisation must not register
    // the SDK a second time. Its callback is queued for `finishInit`, and it gets the promise of
    // the run in progress.
    if (KQADPlayer._adInit) {
      if (cb) KQADPlayer._callbacks.push(cb);
      KQLogger.d('initAd is doing');
      return KQADPlayer._running ?? Promise.resolve();
    }
    // Here the callback runs before `initAd` returns, so a caller must have its state ready before
    // calling.
    if (KQADPlayer._adInitDone) {
      if (cb) runAll([cb]);
      KQLogger.d('initAd has done');
      return Promise.resolve();
    }
    // Raised before `initNetwork` is called, as that runs synchronously up to its first await; a
    // second call from then on joins the queue.
    KQADPlayer._adInit = true;
    const run = KQADPlayer.initNetwork(cb).finally(() => {
      // The comparison matters after `unInitAD`, when a newer run may already be stored: the older
      // one ending must not erase it.
      if (KQADPlayer._running === run) KQADPlayer._running = undefined;
    });
    KQADPlayer._running = run;
    return run;
  }

  /**
   * Chooses the network from the configuration as it stands now. `initAd` does not load that
   * configuration, so `getAdConfig` must have finished first for Tencent to be picked.
   */
  private static async initNetwork(cb: (() => void) | undefined): Promise<void> {
    const network: AdNetworkName = KQADPlayer.isTencentAdChannel ? 'tencent' : 'pangle';
    KQADPlayer._network = network;
    const sdk = adSdk();
    const ids = KQADPlayer.appIds(network);
    let done = false;
    try {
      if (network === 'tencent') {
        KQLogger.d('启动广告平台：优量汇');
        done = await sdk.register('tencent', { androidId: ids.android, iosId: ids.ios });
      } else {
        KQLogger.d('启动广告平台：穿山甲');
        let refused = false;
        // Off iOS the privacy settings must be accepted before Pangle is registered; on iOS this
        // step is skipped and `refused` stays false.
        if (!adDeps.isIOS()) {
          const deviceId = await adDeps.deviceId();
          KQLogger.d(`initAd deviceId ${deviceId}`);
          refused = !(await sdk.setPrivacy(deviceId));
          if (!refused) KQLogger.d('initAd androidPrivacy finish');
        }
        // Returning here bypasses `finishInit`, so `_adInitDone` stays false and no event stream
        // is opened. The queue holds the callers that joined during the run, not the `cb` of the
        // call that started it.
        if (refused) {
          // nobody is called back; the waiting callers stay queued for the next initialisation
          KQADPlayer._adInit = false;
          return;
        }
        done = await sdk.register('pangle', { androidId: ids.android, iosId: ids.ios, appName: adDeps.appName(), directDownloadNetworkType: PANGLE_DIRECT_DOWNLOAD });
        await sdk.requestPermissionIfNecessary();
        KQLogger.d('initAd iOS requestPermissionIfNecessary');
        KQLogger.d(`initAd getSDKVersion ${await sdk.sdkVersion('pangle')}, register = ${done}`);
      }
    } catch (e) {
      KQLogger.e('initAd error', e);
      // Covers a throw after a successful `register` too: if the permission request or the version
      // query fails, the whole initialisation counts as failed and a later `initAd` tries again.
      done = false;
    }
    // Must be set before `finishInit`, because the callbacks run there reach `_initState`, which
    // registers nothing while this is false.
    KQADPlayer._adInitDone = done === true;
    KQADPlayer._adViewStream?.();
    KQADPlayer._adViewStream = sdk.subscribe(network, adEventHandler(KQADPlayer.eventHost, network));
    // Reached after a failed registration as well, so pages are called back either way and have to
    // find out from `_adInitDone` or a false result that no ad can play.
    KQADPlayer.finishInit(cb);
  }

  /**
   * The starting call's callback runs first, then the queued ones in order of arrival. The flag is
   * lowered and the queue emptied beforehand, so a callback that calls `initAd` again is handled
   * as a new call and does not extend the list being run.
   */
  private static finishInit(cb: (() => void) | undefined): void {
    KQADPlayer._adInit = false;
    const queued = KQADPlayer._callbacks;
    KQADPlayer._callbacks = [];
    runAll(cb ? [cb, ...queued] : queued);
  }

  /**
   * Drops the records of every page, so a page still open must call `initState` again to receive
   * events. The configuration and the queued callbacks are kept.
   */
  static unInitAD(): void {
    KQADPlayer._adViewStream?.();
    KQADPlayer._adViewStream = undefined;
    KQADPlayer._newInteractionCallBacks = [];
    KQADPlayer._rewardAdCallBacks = [];
    KQADPlayer._adInit = false;
    KQADPlayer._adInitDone = false;
  }

  /** The template view of a slot; none before the SDK is ready, without a code id, or for a type the network lacks. */
  static createWidget(item: ADItem | undefined, callback: AppKQAdWidgetCallBack): ReactNode | undefined {
    if (!KQADPlayer._adInitDone || !item || !item.codeId) return undefined;
    const network = KQADPlayer._network;
    const fail = (_code: number | undefined, message: string) => callback.onFail?.(message);
    const base: AdViewEvents = { shown: () => callback.onShow?.(), failed: fail, clicked: () => callback.onClick?.() };
    let req: AdViewRequest;
    let events: AdViewEvents;
    if (network === 'tencent') {
      if (item.type === 3) {
        req = { network, type: 3, codeId: item.codeId };
        events = { ...base, closed: () => callback.onClose?.() };
      } else if (item.type === 4) {
        // Sizes go to Tencent as whole numbers: a width of 320.7 without a height becomes 320 by
        // 100.
        req = { network, type: 4, codeId: item.codeId, width: Math.trunc(item.width ?? 300), height: Math.trunc(item.height ?? 100) };
        events = { ...base, closed: () => callback.onClose?.() };
      } else return undefined;
    } else {
      // Types 3 and 4 pass the slot's size on even when it is missing, while 5 and 6 fill each gap
      // separately: type 5 with just a width of 400 becomes 400 by 275. Types 1 and 2 have no
      // entry and give no view; they belong to `playTemplateAd`.
      const sizes: Record<number, [number | undefined, number | undefined]> = {
        3: [item.width, item.height],
        4: [item.width, item.height],
        5: [item.width ?? 375, item.height ?? 275],
        6: [item.width ?? 600, item.height ?? 800],
      };
      const size = item.type !== undefined ? sizes[item.type] : undefined;
      if (!size) return undefined;
      req = { network, type: item.type!, codeId: item.codeId, width: size[0], height: size[1] };
      const close = () => callback.onClose?.();
      // Pangle's type 3 can end in three ways, and each is reported to the page as a close.
      events = item.type === 3 ? { ...base, finished: close, skipped: close, timedOut: close } : base;
    }
    // `req` and `events` are new objects on each call, and the effect in `KQAdView` runs again
    // when either changes. A page should keep the returned element rather than call this on each
    // render, or the ad is rendered anew.
    return createElement(KQAdView, { req, events });
  }

  /** Starts a rewarded video (type 1) or a full-screen ad (type 2); one of each kind at a time. */
  static playTemplateAd(context: unknown, item: ADItem, opts: { userId?: string } = {}): boolean {
    const userId = opts.userId;
    // A rewarded video also needs a user id, which is sent with the load request; without one
    // nothing is started.
    if (!KQADPlayer._adInitDone || !item.codeId || (item.type === 1 && !userId)) return false;
    KQLogger.d(`playTemplateAd userId : ${userId}, adItem: ${item.toString()}`);
    // Matches by prefix; a missing orientation counts as 1. Just the Pangle requests carry it.
    const orientation = item.orientation?.startsWith('HORIZONTAL') ? 2 : 1;
    const network = KQADPlayer._network;
    const sdk = adSdk();
    if (item.type === 1) {
      // Tested before the progress display, so a refused second call leaves nothing on screen to
      // remove.
      if (KQADPlayer.isRewardAdShow) return false;
      adDeps.showProgress(context);
      KQADPlayer.isRewardAdShow = true;
      if (network === 'tencent') sdk.loadRewardVideo(network, { codeId: item.codeId, rewardName: item.rewardName ?? '', userId: userId!, extra: item.extra });
      else sdk.loadRewardVideo(network, { codeId: item.codeId, width: item.width, height: item.height, extra: item.extra, orientation, rewardName: item.rewardName ?? '', userId: userId! });
    } else if (item.type === 2) {
      if (KQADPlayer.isFullScreenAdShow) return false;
      KQADPlayer.isFullScreenAdShow = true;
      // Stored before the load starts, because the event handler later reads scene and context
      // back through `eventHost`.
      KQADPlayer.fullScreenAdScene = item.scene ?? 0;
      KQADPlayer.fullScreenAdContext = context;
      sdk.loadFullScreen(network, network === 'tencent' ? { codeId: item.codeId } : { codeId: item.codeId, orientation });
    }
    return true;
  }

  /**
   * The flag falls one second after the ad's end: a new request 0.6 s later is still refused, one
   * after 1.2 s is accepted.
   */
  static clearRewardAd(): void {
    clock().setTimeout(() => {
      KQADPlayer.isRewardAdShow = false;
    }, 1000);
  }

  /**
   * Scene and context survive for the same second, so handlers still working on the end event can
   * look up the slot and page.
   */
  static clearFullScreenAd(): void {
    clock().setTimeout(() => {
      KQADPlayer.isFullScreenAdShow = false;
      KQADPlayer.fullScreenAdScene = 0;
      KQADPlayer.fullScreenAdContext = undefined;
    }, 1000);
  }

  /**
   * Not awaited: the end of an ad does not wait for the slot 1 update, and a failure is just
   * logged.
   */
  private static recordSplashSlot(): void {
    void KQADPlayer.getAdItem(1)
      .then((i) => i?.updateActiveAdTs())
      .catch((e: unknown) => KQLogger.e('ad slot 1 error', e));
  }

  /**
   * What `adEventHandler` may see of this class. The functions read the static fields when called,
   * so one object serves each subscription. The record lists are copies, so a page registering
   * during delivery does not join that round.
   */
  static readonly eventHost: AdEventHost = {
    rewardRecords: () => [...KQADPlayer._rewardAdCallBacks],
    fullScreenRecords: () => [...KQADPlayer._newInteractionCallBacks],
    rewardEnd() {
      KQADPlayer.clearRewardAd();
      KQADPlayer.recordSplashSlot();
    },
    fullScreenEnd() {
      KQADPlayer.clearFullScreenAd();
      KQADPlayer.recordSplashSlot();
    },
    fullScreenSlot: () => KQADPlayer.getAdItem(KQADPlayer.fullScreenAdScene),
    fullScreenContext: () => KQADPlayer.fullScreenAdContext,
  };

  /** A player for one page or view. */
  static player(): KQADPlayer {
    return new KQADPlayer();
  }

  /** Tests only. */
  static resetForTests(): void {
    KQADPlayer.unInitAD();
    KQADPlayer._adConfig = new ADConfig({ statusCode: 200 });
    KQADPlayer._callbacks = [];
    KQADPlayer.isRewardAdShow = false;
    KQADPlayer.isFullScreenAdShow = false;
    KQADPlayer.fullScreenAdScene = 0;
    KQADPlayer.fullScreenAdContext = undefined;
    KQADPlayer._network = 'pangle';
    KQADPlayer._running = undefined;
  }

  // ---- one page's player

  isDisposed = false;
  /**
   * Kept so that `dispose` can remove exactly this object from the shared list.
   */
  newInteractionCallBack: AppKQInteractionAdCallBack | undefined;
  rewardAdCallBack: AppKQRewardAdCallBack | undefined;

  /**
   * Registers the page's records once the SDK is ready, then runs the page's
   * callback (always). The positional form is the older callers'.
   */
  initState(opts?: InitStateOptions | (() => void), reward?: AppKQRewardAdCallBack, interaction?: AppKQInteractionAdCallBack): Promise<void> {
    // A function or nothing as first argument means the positional form; with an options object
    // the second and third arguments are ignored.
    const o: InitStateOptions = typeof opts === 'function' || opts === undefined ? { callback: opts, rewardAdCallBack: reward, newInteractionCallBack: interaction } : opts;
    return KQADPlayer.initAd({
      callback: () => {
        // Comes before the page's callback, so an ad started there already has its record in place
        // when events arrive.
        this._initState(o.newInteractionCallBack, o.rewardAdCallBack);
        o.callback?.();
      },
    });
  }

  /**
   * Returns false when the page was disposed during the initialisation or the SDK is not ready.
   * Records are compared by identity: passing the same object twice registers it once, while an
   * equal new object would count as another and get events as well.
   */
  _initState(newInteractionCallBack?: AppKQInteractionAdCallBack, rewardAdCallBack?: AppKQRewardAdCallBack): boolean {
    if (this.isDisposed || !KQADPlayer._adInitDone) return false;
    if (newInteractionCallBack) {
      if (!KQADPlayer._newInteractionCallBacks.includes(newInteractionCallBack)) KQADPlayer._newInteractionCallBacks.push(newInteractionCallBack);
      this.newInteractionCallBack = newInteractionCallBack;
    }
    if (rewardAdCallBack) {
      if (!KQADPlayer._rewardAdCallBacks.includes(rewardAdCallBack)) KQADPlayer._rewardAdCallBacks.push(rewardAdCallBack);
      this.rewardAdCallBack = rewardAdCallBack;
    }
    return true;
  }

  dispose(): void {
    // An initialisation may still be pending; its callback then finds this flag and registers
    // nothing for a page that is gone.
    this.isDisposed = true;
    const ni = this.newInteractionCallBack;
    const ra = this.rewardAdCallBack;
    if (ni) KQADPlayer._newInteractionCallBacks = KQADPlayer._newInteractionCallBacks.filter((r) => r !== ni);
    if (ra) KQADPlayer._rewardAdCallBacks = KQADPlayer._rewardAdCallBacks.filter((r) => r !== ra);
  }

  /**
   * Unlike the static method it does not reject: a failure is logged and looks to the page like a
   * missing slot.
   */
  getAdItem(scene: number): Promise<ADItem | undefined> {
    return KQADPlayer.getAdItem(scene).catch((e: unknown) => {
      KQLogger.e('ad item error', e);
      return undefined;
    });
  }

  isTencentAdChannel(): boolean {
    return KQADPlayer.isTencentAdChannel;
  }

  /** Plays the slot with this player as the page; false when it cannot play now. */
  async playTemplateAd(item: ADItem, userId?: string): Promise<boolean> {
    if (this.isDisposed) return false;
    return KQADPlayer.playTemplateAd(this, item, { userId });
  }
}
