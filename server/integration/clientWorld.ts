/**
 * The real API client pointed at an in-process stand-in: settings from the
 * stand-in's app config, memory preferences and files, the real clock, and
 * a recording pass-through transport (every request still goes to the
 * stand-in over Node's fetch).
 */
import { applySettings, resetSettings } from '../../src/config';
import { BivalenConfig } from '../../src/core/BivalenConfig';
import { KQLogger } from '../../src/core/KQLogger';
import { AliOss } from '../../src/api/AliOss';
import { resetApiDepsForTests, registerApiHooks } from '../../src/api/apiDeps';
import { KQHttpDef, resetServerTypeCacheForTests } from '../../src/api/KQHttpDef';
import { resetApiReadersForTests } from '../../src/api/readers';
import { resetRequestCoreForTests } from '../../src/api/requestCore';
import { wireApiClient } from '../../src/api/wireApi';
import { setClock, systemClock, type Clock } from '../../src/platform/clock';
import { MemoryFiles, setFiles } from '../../src/platform/files';
import { setHttpFetch } from '../../src/platform/http';
import { packageInfoSync } from '../../src/platform/packageInfo';
import { MemoryPreferences, setPreferences } from '../../src/platform/preferences';
import { UserConfig } from '../../src/storage/UserConfig';
import { startStandIn, type StandIn, type StandInOptions } from '../app';
import { appConfigFor } from '../core/appConfig';

interface SentRequest {
  method: string;
  url: URL;
  headers: Headers;
  body: string | undefined;
}

export interface ClientWorld {
  s: StandIn;
  prefs: MemoryPreferences;
  files: MemoryFiles;
  sent: SentRequest[];
  toasts: string[];
  signIns: number;
  /** Added to the stand-in's clock (ms). */
  serverSkewMs: number;
  /** Requests to one API path ("auth/refresh"). */
  sentTo(apiPath: string): SentRequest[];
  close(): Promise<void>;
}

export async function clientWorld(
  opts: { settings?: StandInOptions['settings']; platform?: 'android' | 'ios'; clock?: Clock } = {},
): Promise<ClientWorld> {
  const world = { serverSkewMs: 0 } as ClientWorld;
  const s = await startStandIn({ port: 0, settings: opts.settings, now: () => Date.now() + world.serverSkewMs });
  resetSettings();
  applySettings({ ...appConfigFor(s.url), development: true, platform: opts.platform ?? 'android', buildNumber: '200' });
  BivalenConfig.resetForTests();
  BivalenConfig.init(packageInfoSync());
  KQHttpDef.resetForTests();
  const prefs = new MemoryPreferences();
  // the device has accepted the terms, as a device that signs in has (sign-out does nothing before)
  void prefs.setBool('tos_agreed', true);
  const files = new MemoryFiles();
  setPreferences(prefs);
  setFiles(files);
  setClock(opts.clock ?? systemClock);
  resetServerTypeCacheForTests();
  resetApiDepsForTests();
  resetApiReadersForTests();
  resetRequestCoreForTests();
  UserConfig.resetForTests();
  AliOss.resetForTests();
  wireApiClient();

  const sent: SentRequest[] = [];
  setHttpFetch(async (input, init) => {
    // Recorded before the request goes out, so one that then fails is still listed. A body that is
    // not a string, such as a form, is kept as undefined.
    sent.push({
      method: init.method ?? 'GET',
      url: new URL(input),
      headers: new Headers(init.headers),
      body: typeof init.body === 'string' ? init.body : undefined,
    });
    return globalThis.fetch(input, init);
  });
  Object.assign(world, {
    s,
    prefs,
    files,
    sent,
    toasts: [],
    signIns: 0,
    sentTo: (apiPath: string) => sent.filter((r) => r.url.pathname === `/api/${apiPath}`),
    async close() {
      await UserConfig.flush();
      setHttpFetch(null);
      setClock(systemClock);
      KQLogger.setSink(null);
      await s.close().catch(() => undefined);
    },
  });
  registerApiHooks({
    toast: (t) => world.toasts.push(t),
    openSignIn: () => world.signIns++,
    lifecycleAppState: () => 0,
  });
  KQLogger.setSink(() => {});
  return world;
}
