/**
 * Every host, application id, key and secret the app has as a built-in value.
 * Defaults live here; `app-config.json` next to the app (or `applySettings` in
 * tests) overrides them at start-up, before anything reads them.
 */

export type ServerTypeName = 'RC' | 'Beta' | 'Dev';

export interface ServerHosts {
  /** Base URL of the REST API, ending without a slash. */
  api: string;
  /** Base URL of the web pages (documents, share pages). */
  web: string;
  /** Base URL of the configuration host (update check). */
  config: string;
}

export interface AppSettings {
  /** Package identifier of the running app; selects the edition. */
  packageName: string;
  appName: string;
  version: string;
  buildNumber: string;
  /** The web build reports itself as this platform. */
  platform: 'android' | 'ios';
  /** True in development builds (every build but the production one): logging is on. The build decides, not `app-config.json`. */
  development: boolean;
  servers: Record<ServerTypeName, ServerHosts>;
  /** Share-link host names: A for Merl and Sarix, B for Tovn and Pembo (origins, scheme included). */
  shareHosts: { A: string; B: string };
  /** Base addresses of the web pages a share link jumps to. */
  shareJumpBase: { release: string; other: string };
  /** WebSocket URL of the real-time relay; empty: same origin "/rtm". */
  rtmUrl: string;
  /** App Store pages of the editions that have one (iOS update); the others open their share host. */
  storeLinks: Record<string, string>;
  /** Longest wait for a start advertisement before the splash goes on, in ms. */
  splashAdGuardMs: number;
  /** Key of the on-device AES-256 cipher: 32 printable ASCII characters. */
  storageAesKey: string;
  /** Initialisation vector of the on-device cipher: 16 ASCII digits. */
  storageAesIv: string;
  /** Key of the shared channel-name cipher (AES-256-CBC): 32 ASCII characters, the same on every client and the server. */
  channelNameAesKey: string;
  /** Initialisation vector of the shared channel-name cipher: 16 upper-case hex characters. */
  channelNameAesIv: string;
  /** Application ids of the messaging and voice services: production (RC) and every other server type. */
  agoraAppIdRC: string;
  agoraAppIdOther: string;
  /** WebSocket URL of the voice signalling; empty: same origin "/rtm-voice". */
  voiceUrl: string;
  /** Sender ids of the server's own peer messages (system messages, settlements). */
  rtmServerSenderIds: string[];
  /** Social sign-in application ids per edition (empty: none); QQ ids likewise. */
  wechatAppIds: Record<string, string>;
  qqAppIds: Record<string, string>;
  /** Base of the social providers' authorisation pages; empty: this origin's "/auth". */
  socialAuthBase: string;
  /** The operator's filing number, filing lookup site and short-video account (about page). */
  icpNumber: string;
  icpLookupUrl: string;
  douyinAccountName: string;
  douyinProfileId: string;
  /** Anything later subsystems add; read with `setting()`. */
  [key: string]: unknown;
}


export const defaultSettings: AppSettings = {
  packageName: 'com.tarvin.velmora',
  appName: 'velmora',
  version: '1.0.0',
  buildNumber: '1760',
  platform: 'android',
  // the dev server, the test build and the unit tests; the stand-in's own process (no build) is none
  development: typeof import.meta !== 'undefined' && !!import.meta.env && import.meta.env.MODE !== 'production',
  servers: {
    RC: { api: 'https://api.velmora.example', web: 'https://web.velmora.example', config: 'https://config.velmora.example' },
    Beta: { api: 'https://api-beta.velmora-test.example', web: 'https://web-beta.velmora-test.example', config: 'https://config-beta.velmora-test.example' },
    Dev: { api: 'https://api-dev.velmora-test.example', web: 'https://web-dev.velmora-test.example', config: 'https://config-dev.velmora-test.example' },
  },
  shareHosts: { A: 'https://share-a.velmora.example', B: 'https://share-b.velmora.example' },
  shareJumpBase: { release: 'https://m.velmora.example', other: 'https://m-beta.velmora-test.example' },
  rtmUrl: '',
  storeLinks: { Merl: 'https://apps.apple.com/cn/app/id6400000001', Sarix: 'https://apps.apple.com/cn/app/id6400000002' },
  splashAdGuardMs: 6000,
  storageAesKey: 'vQ7#pLm2@Xk9$Rt4&Wz6*Nb8^Hc3!Jd5',
  storageAesIv: '7391046285173940',
  wechatAppIds: { Merl: 'wx7a52c1e0d94b3f68', Sarix: '', Tovn: 'wx0d3e9a7c51f2b846', Pembo: 'wx0d3e9a7c51f2b846' },
  qqAppIds: { Merl: '102653318', Sarix: '', Tovn: '108325546', Pembo: '108325546' },
  socialAuthBase: '',
  icpNumber: '浙ICP备2026031876号-1',
  icpLookupUrl: 'https://beian.miit.gov.cn/',
  douyinAccountName: 'velmora官方',
  douyinProfileId: 'MS4wLjABAAAAvelmora',
  channelNameAesKey: 'pW7rKq!vB2nL@x9Hc4Js$Yt6Mz8Fd&Ge',
  channelNameAesIv: '3D7B19F2E62A5C4B',
  agoraAppIdRC: '5c1fa2e7c94d7736e2c8f05a9b1d64e3',
  agoraAppIdOther: 'e2a94f0d7b3c5e81f6d09a2c4b7e13f5',
  voiceUrl: '',
  rtmServerSenderIds: ['000000', '000001'],
  storageHosts: [],
  /** Round lengths of the chain games in seconds, and a pace factor of the results replay (1 = normal). */
  chainGameTimes: { pickWord: 15, draw: 65, guess: 35, relayLeg: 25, relayGuess: 35, masterGrace: 3, judge: 5, like: 10, finish: 15, replayPace: 1, turn: 90, turnMasterExtra: 5, turnOfflineCut: 5, speakRound: 60, speakGrace: 8 },
};

function clone<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T;
}

export const settings: AppSettings = clone(defaultSettings);

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function deepMerge(target: Record<string, unknown>, source: Record<string, unknown>): void {
  for (const [k, v] of Object.entries(source)) {
    if (k === '__proto__' || k === 'constructor' || k === 'prototype') continue;
    const cur = target[k];
    if (isPlainObject(cur) && isPlainObject(v)) deepMerge(cur, v);
    else target[k] = clone(v);
  }
}

/** Overrides settings (runtime file, URL parameters, tests). */
export function applySettings(partial: Record<string, unknown>): void {
  deepMerge(settings as Record<string, unknown>, partial);
}

/** Puts every setting back to its default (tests). */
export function resetSettings(): void {
  for (const k of Object.keys(settings)) delete (settings as Record<string, unknown>)[k];
  Object.assign(settings, clone(defaultSettings));
}

/** A setting that a later subsystem added, with its default. */
export function setting<T>(key: string, fallback: T): T {
  const v = (settings as Record<string, unknown>)[key];
  return v === undefined ? fallback : (v as T);
}

/**
 * Loads `app-config.json` from next to the app. A missing or broken file keeps
 * the defaults: the app must still start.
 */
export async function loadRuntimeConfig(fetchFn: typeof fetch = fetch, url = 'app-config.json'): Promise<boolean> {
  try {
    // The page preloads this file; the stand-in marks it no-cache, so it is never stale.
    const res = await fetchFn(url);
    if (!res.ok) return false;
    const json: unknown = await res.json();
    if (!isPlainObject(json)) return false;
    // whether the build logs is the build's own: a file next to a production build cannot turn it on
    const { development: _build, ...rest } = json;
    applySettings(rest);
    return true;
  } catch {
    return false;
  }
}
