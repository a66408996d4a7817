/**
 * What the account pages use of the API client, the user store and the
 * services, as replaceable functions: the pages stay testable alone and the
 * real modules are wired once here.
 */
import { KQLogger } from '../core/KQLogger';
import { ensureStartServices, startServicesReady } from '../core/deps';
import type { KQHttpUtils } from '../api/KQHttpUtils';
import { KQHttpMethod, KQServerType, kqServerType } from '../api/KQHttpDef';
import type { KQHttpResponse, Params } from '../api/requestCore';
import type { JsonMap } from '../api/KQResponse';
import type { CallContext } from '../api/apiDeps';
import type { UserConfig } from '../storage/UserConfig';
import type { KQMemberState } from '../storage/KQMemberState';
import { KQADPlayer } from '../services/KQADPlayer';
import { KQPushManager } from '../services/KQPushManager';
import { uiDeps } from '../ui/uiDeps';
import { getPreferences } from '../platform/preferences';
import { afterFirstIdle } from '../platform/pageTiming';
import type { KQLoginType } from './KQLoginType';

export interface AccountUserStore {
  getToken(): Promise<string | undefined | null>;
  setTokenInfo(map: JsonMap): void | Promise<void>;
  /** `leftover`: the sign-in page clearing what a past user left; it waits for the store rather than loading it. */
  loginOut(opts?: { leftover?: boolean }): Promise<void>;
  userID(): Promise<string | undefined | null>;
  setInfo(map: JsonMap): void | Promise<void>;
  getNickName(): Promise<string | undefined>;
  getGender(): Promise<number | undefined>;
  getAvatar(): Promise<string | undefined>;
  getAvatarBox(): Promise<string | undefined>;
  getMemberState(): Promise<KQMemberState>;
  getNonRecharge(): Promise<boolean>;
  isOpenBgMusic(): Promise<boolean>;
  isOpenSoundEffect(): Promise<boolean>;
  setOpenBgMusic(v: boolean): void | Promise<void>;
  setSoundEffect(v: boolean): void | Promise<void>;
  getPhoneNumber(): Promise<string | undefined>;
  setPhoneNumber(v?: string | null): void;
  getTeenager(): Promise<boolean | undefined>;
  setTeenager(v?: boolean | null): void;
  getTeenagerPsd(): Promise<boolean | undefined>;
  setTeenagerPsd(v?: boolean | null): void;
}

export interface AccountDeps {
  user: AccountUserStore;
  requestData(method: KQHttpMethod, path: string, params?: Params | null, context?: CallContext): Promise<KQHttpResponse>;
  /** The user record (stored unless `versionOnly`), none for a refusal; rejects on transport failure. */
  getUserInfo(versionOnly: boolean, context?: CallContext, opts?: { setAlias?: boolean }): Promise<JsonMap | undefined>;
  getFollows(): Promise<unknown>;
  getBlackList(): Promise<unknown>;
  realName(realName: string, idNo: string, context?: CallContext): Promise<boolean>;
  serverType(): 'RC' | 'Beta' | 'Dev';
  initUMeng(): void;
  initJPush(): void;
  /** Binds the device's push registration to the user, or unbinds it without one. */
  setPushAlias(userId?: string): void;
  /** Unbinds the device's push registration while the token still holds. */
  unbindPush(): Promise<void>;
  downloadLexicon(language: string): Promise<boolean>;
  updateSeverAdParams(): Promise<unknown>;
  onEventNewcomerLogin(type: KQLoginType): void;
  exitApp(): void;
  showUserCard(req: { avatar: string; gender: number; nickname: string; accountId: number }): void;
  canLaunchUrl(url: string): Promise<boolean>;
  launchUrl(url: string): Promise<void>;
  copyText(text: string): Promise<void>;
}

function serverTypeName(): 'RC' | 'Beta' | 'Dev' {
  const t = kqServerType();
  return t === KQServerType.Beta ? 'Beta' : t === KQServerType.Dev ? 'Dev' : 'RC';
}

/** The web build has no push SDK: the registration id is one random id per installation. */
/**
 * The API client and the user store load on first use, after the wiring:
 * the sign-in page shows without them. Calls made while they load run in
 * the order they were made.
 */
function onFirstUse<T>(load: () => Promise<T>): { get(): Promise<T>; held(): T | undefined } {
  let held: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    get: () => (held !== undefined ? Promise.resolve(held) : (loading ??= ensureStartServices().then(load).then((m) => (held = m)))),
    held: () => held,
  };
}

const http = onFirstUse<typeof KQHttpUtils>(() => import('../api/KQHttpUtils').then((m) => m.KQHttpUtils));
const store = onFirstUse<typeof UserConfig>(() => import('../storage/UserConfig').then((m) => m.UserConfig));
// The starters need the wiring (without it they are no-ops): they wait for it rather than load the start files for nothing.
const utils = () => startServicesReady().then(() => import('../core/KQUtils'));

type StoreMethod = keyof AccountUserStore;
/** Setters the pages call without waiting: once the store is here they run at once. */
const SETTERS: StoreMethod[] = ['setTokenInfo', 'setInfo', 'setPhoneNumber', 'setTeenager', 'setTeenagerPsd'];
const GETTERS: StoreMethod[] = [
  'getToken', 'loginOut', 'userID', 'getNickName', 'getGender', 'getAvatar', 'getAvatarBox', 'getMemberState', 'getNonRecharge',
  'isOpenBgMusic', 'isOpenSoundEffect', 'setOpenBgMusic', 'setSoundEffect', 'getPhoneNumber', 'getTeenager', 'getTeenagerPsd',
];

function lazyUserStore(): AccountUserStore {
  type Fn = (...args: unknown[]) => unknown;
  const call = (u: typeof UserConfig, name: StoreMethod, args: unknown[]) => (u[name] as Fn)(...args);
  // The sign-in page's sign-out of a leftover user loads nothing: it runs once the wiring has, before any later call.
  let signOut: Promise<unknown> | undefined;
  const after = (u: typeof UserConfig) => (signOut ? signOut.then(() => u, () => u) : u);
  const out: Record<string, Fn> = {};
  for (const name of GETTERS) out[name] = (...args) => store.get().then(after).then((u) => call(u, name, args));
  out['loginOut'] = (opts?: unknown) => {
    const u = store.held();
    if (u && !signOut) return call(u, 'loginOut', []);
    if (!(opts as { leftover?: boolean } | undefined)?.leftover) return store.get().then(after).then((u) => call(u, 'loginOut', []));
    // right after the wiring, before anything else reaches the store
    const run = (signOut ?? Promise.resolve()).then(() => startServicesReady()).then(() => store.get()).then((u) => call(u, 'loginOut', []));
    const settled = run.then(
      () => undefined,
      () => undefined,
    );
    signOut = settled;
    void settled.then(() => {
      if (signOut === settled) signOut = undefined;
    });
    return run;
  };
  for (const name of SETTERS) {
    out[name] = (...args) => {
      const u = store.held();
      if (u && !signOut) return call(u, name, args);
      return store.get().then(after).then((u) => call(u, name, args)).catch((e: unknown) => KQLogger.e(`user store ${name} error: ${String(e)}`));
    };
  }
  return out as unknown as AccountUserStore;
}

// The sign-in page's unbind goes at once, one request that needs no wiring; a bind must not overtake it.
let unbinding: Promise<unknown> | undefined;
function setPushAlias(userId?: string): void {
  if (userId) {
    const before = unbinding;
    // after the first idle period, not in the tasks that make the first page; a user who left meanwhile is not bound
    void afterFirstIdle()
      .then(() => before)
      .then(() => accountDeps.user.userID())
      .then((now) => (now === userId ? KQPushManager.setAlias(userId) : KQLogger.w('push bind dropped: the user changed')))
      .catch((e: unknown) => KQLogger.e(`bind error: ${String(e)}`));
    return;
  }
  const run = KQPushManager.setAlias(undefined).catch((e: unknown) => KQLogger.e(`unbind error: ${String(e)}`));
  unbinding = run;
  void run.then(() => {
    if (unbinding === run) unbinding = undefined;
  });
}

const ad = KQADPlayer as unknown as { updateSeverAdParams?: () => Promise<unknown> };

const defaults: AccountDeps = {
  user: lazyUserStore(),
  requestData: async (m, path, params, context) => (await http.get()).requestData(m, path, params, context),
  getUserInfo: async (versionOnly, context, opts) => (await http.get()).getUserInfo(versionOnly, context, opts),
  getFollows: async () => (await http.get()).getFollows(),
  getBlackList: async () => (await http.get()).getBlackList(),
  realName: async (n, id, context) => (await http.get()).realName(n, id, context),
  serverType: serverTypeName,
  initUMeng: () => void utils().then((m) => m.KQUtils.initUMeng()).catch((e: unknown) => KQLogger.e(`initUMeng error: ${String(e)}`)),
  initJPush: () => void utils().then((m) => m.KQUtils.initJPush()).catch((e: unknown) => KQLogger.e(`initJPush error: ${String(e)}`)),
  setPushAlias,
  unbindPush: () => KQPushManager.unbind(),
  downloadLexicon: async (lang) => (await utils()).utilDeps.downloadLexicon(lang),
  updateSeverAdParams: async () => {
    if (typeof ad.updateSeverAdParams === 'function') return ad.updateSeverAdParams();
    const res = await (await http.get()).requestData(KQHttpMethod.Get, 'ad/baseParam/v2');
    if (res.status === 200) await (await getPreferences()).setString('base_ad', res.body);
    return undefined;
  },
  onEventNewcomerLogin: (type) => void import('../services/KQDataAnalyze').then((m) => m.KQDataAnalyze.onEventNewcomerLogin(type)),
  exitApp: () => uiDeps.exitApp(),
  showUserCard: (req) => uiDeps.showUserCard(req),
  canLaunchUrl: (url) => uiDeps.canLaunchUrl(url),
  launchUrl: (url) => uiDeps.launchUrl(url),
  copyText: async (text) => {
    if (typeof navigator !== 'undefined' && navigator.clipboard) await navigator.clipboard.writeText(text);
  },
};

export const accountDeps: AccountDeps = { ...defaults };

export function setAccountDeps(partial: Partial<AccountDeps>): void {
  Object.assign(accountDeps, partial);
}

/** Tests only. */
export function resetAccountDeps(): void {
  Object.assign(accountDeps, defaults);
}
