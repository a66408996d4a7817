import { preferences } from '../platform/preferences';
import { settings } from '../config';
import { KQLogger } from './KQLogger';

/**
 * What the core needs of the user store, the API client and the platform,
 * as replaceable functions: the core stays testable in Node and the wiring
 * happens once at start-up.
 */
export interface CoreDeps {
  isLogin(): Promise<boolean>;
  getInfoVersion(): Promise<number>;
  getNickName(): Promise<string | undefined>;
  getAvatar(): Promise<string | undefined>;
  getGender(): Promise<number | undefined>;
  /** Web-page URL of a path on the web host of the current server type. */
  webUrlForPath(path: string, params?: Record<string, string>): Promise<string>;
  /** Current server type is the release one. */
  isReleaseServer(): boolean;
  /** Opens an address outside the app. */
  launchUrl(url: string): void;
  showSystemBars(): void;
}

function prefText(key: string): string | undefined {
  return preferences().getString(key);
}

export const coreDeps: CoreDeps = {
  async isLogin() {
    return !!prefText('accessToken');
  },
  async getInfoVersion() {
    return preferences().getInt('info_version') ?? 0;
  },
  async getNickName() {
    return prefText('NickName');
  },
  async getAvatar() {
    return prefText('avatar');
  },
  async getGender() {
    return preferences().getInt('gender');
  },
  async webUrlForPath(path, params) {
    const type = ['RC', 'Beta', 'Dev'][preferences().getInt('ServerType') ?? 0] as 'RC' | 'Beta' | 'Dev';
    const base = (settings.servers[type] ?? settings.servers.RC).web;
    const q = params && Object.keys(params).length ? `?${new URLSearchParams(params).toString()}` : '';
    return `${base}/${path}${q}`;
  },
  isReleaseServer() {
    return (preferences().getInt('ServerType') ?? 0) === 0;
  },
  launchUrl(url) {
    if (typeof window !== 'undefined') window.open(url, '_blank', 'noopener,noreferrer');
  },
  showSystemBars() {},
};

let ready: Promise<void> = Promise.resolve();
let begin: () => void = () => undefined;

/** Resolves once the subsystems are wired; the splash's hand-over and the links wait for it. */
export function servicesReady(): Promise<void> {
  return ready;
}

/** First use of a subsystem: starts the wiring if it has not started yet, and waits for it. */
export function ensureServices(): Promise<void> {
  begin();
  return ready;
}

/**
 * The composition root's wiring. It runs once, at the first `ensureServices`:
 * a new user's sign-in page shows before any subsystem loads.
 */
export function setServicesWiring(wire: () => Promise<void>): void {
  let go: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (go = resolve));
  ready = gate.then(wire).catch((e: unknown) => KQLogger.e(`wiring failed: ${String(e)}`));
  begin = () => {
    begin = () => undefined;
    go();
  };
}

export function setCoreDeps(partial: Partial<CoreDeps>): void {
  Object.assign(coreDeps, partial);
}
