import { settings, type ServerHosts } from '../config';
import { BivalenConfig, type EditionName } from '../core/BivalenConfig';
import { preferences } from '../platform/preferences';
import { packageInfoSync } from '../platform/packageInfo';

export enum KQHttpMethod {
  Get = 'GET',
  Post = 'POST',
  Put = 'PUT',
  Delete = 'DELETE',
}

/** Index order is the stored "ServerType" value. */
export enum KQServerType {
  RC = 0,
  Beta = 1,
  Dev = 2,
}

const SERVER_TYPE_KEY = 'ServerType';

/** Read once per process: a switch governs the next start only. */
const cache: {
  type?: KQServerType;
  host?: string;
  webHost?: string;
  configHost?: string;
} = {};

export function kqServerType(): KQServerType {
  if (cache.type !== undefined) return cache.type;
  const index = preferences().getInt(SERVER_TYPE_KEY) ?? 0;
  cache.type = index === 1 ? KQServerType.Beta : index === 2 ? KQServerType.Dev : KQServerType.RC;
  return cache.type;
}

function hostsOf(t: KQServerType): ServerHosts {
  const name = t === KQServerType.Beta ? 'Beta' : t === KQServerType.Dev ? 'Dev' : 'RC';
  return settings.servers[name] ?? settings.servers.RC;
}

function trimSlash(base: string): string {
  return base.replace(/\/+$/, '');
}

/** Base URL of the REST API (scheme included, no trailing slash). */
export function apiHost(): string {
  cache.host ??= trimSlash(hostsOf(kqServerType()).api);
  return cache.host;
}

export function webHost(): string {
  cache.webHost ??= trimSlash(hostsOf(kqServerType()).web);
  return cache.webHost;
}

export function configHost(): string {
  cache.configHost ??= trimSlash(hostsOf(kqServerType()).config);
  return cache.configHost;
}

function originOf(url: string): string | undefined {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether an address lies on one of the app's own hosts: the API host, the
 * web host, or a configured object-storage host ("storageHosts"). Addresses
 * that came from a server answer or a peer are fetched only then.
 */
export function isAppHostUrl(url: string | undefined | null): boolean {
  if (!url) return false;
  const o = originOf(url);
  if (!o) return false;
  const storage = settings['storageHosts'];
  for (const h of [apiHost(), webHost(), ...(Array.isArray(storage) ? storage : [])]) {
    if (typeof h === 'string' && originOf(h) === o) return true;
  }
  return false;
}

/** The address when it may be fetched (one of the app's own hosts), else "". */
export function trustedAssetUrl(url: string | undefined | null): string {
  return isAppHostUrl(url) ? (url as string) : '';
}

/** Stores the new type for the next start; the running process keeps its hosts. */
export async function switchServerTypeTo(t: KQServerType): Promise<boolean> {
  if (kqServerType() === t) return false;
  await preferences().setInt(SERVER_TYPE_KEY, t);
  return true;
}

/** Tests only: forget what was read. */
export function resetServerTypeCacheForTests(): void {
  delete cache.type;
  delete cache.host;
  delete cache.webHost;
  delete cache.configHost;
}

export function currentEdition(): EditionName {
  if (!BivalenConfig.isSelected) BivalenConfig.init(packageInfoSync());
  return BivalenConfig.Bivalen.edition;
}

let vipServe: string | undefined;
let recharge: string | undefined;

export class KQHttpDef {
  static get pathTosVipServe(): string {
    vipServe ??= 'tos/vip/serve' + (currentEdition() === 'Pembo' ? '/pembo' : '');
    return vipServe;
  }

  static get pathToSRecharge(): string {
    recharge ??= 'tos/recharge' + (currentEdition() === 'Pembo' ? '/pembo' : '');
    return recharge;
  }

  /** Full address of a page on the web host. */
  static async webUrlForPath(path: string, opts: { params?: Record<string, string> } = {}): Promise<string> {
    const base = `${webHost()}/${path}`;
    const params = opts.params;
    if (!params) return base;
    return `${base}?${new URLSearchParams(params).toString()}`;
  }

  static shouldWebPageAutoRefreshing(path: string): boolean {
    const p = path.startsWith('/') ? path.slice(1) : path;
    return p === 'tasks';
  }

  /** Tests only. */
  static resetForTests(): void {
    vipServe = undefined;
    recharge = undefined;
  }
}
