/** Test helpers: a fake transport and a clean API client. Used by the tests only. */
import { applySettings, resetSettings } from '../config';
import { BivalenConfig } from '../core/BivalenConfig';
import { KQLogger } from '../core/KQLogger';
import { setClock, systemClock, type Clock } from '../platform/clock';
import { setHttpFetch } from '../platform/http';
import { packageInfoSync } from '../platform/packageInfo';
import { MemoryPreferences, setPreferences } from '../platform/preferences';
import { apiDeps, registerApiHooks, resetApiDepsForTests, type ApiUserStore } from './apiDeps';
import { KQHttpDef, resetServerTypeCacheForTests } from './KQHttpDef';
import { resetApiReadersForTests } from './readers';
import { resetRequestCoreForTests } from './requestCore';
import type { JsonMap } from './KQResponse';

export interface Sent {
  method: string;
  url: string;
  path: string;
  query: URLSearchParams;
  headers: [string, string][];
  body: string | undefined;
  /**
   * Undefined both for a request without a body and for a body that is not JSON; `body` tells the
   * two apart.
   */
  json: unknown;
  redirect?: RequestRedirect;
}

/**
 * 'fail' rejects the fetch as a lost connection would; 'hang' leaves it pending until the
 * request's abort signal fires, which is how timeouts can be tested.
 */
type Responder = (req: Sent) => Response | Promise<Response> | 'fail' | 'hang';

export const API = 'http://127.0.0.1:9/api';

/**
 * Extra headers are spread last, so a lower-case 'content-type' replaces the default; in another
 * spelling it would be a second key, and `Response` would join both values.
 */
export function json(body: unknown, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json', ...headers } });
}

export function text(body: string, status = 200, headers: Record<string, string> = {}): Response {
  // The `Response` constructor throws for a 204 with any body but null, even an empty one, so
  // `body` is dropped there.
  return new Response(status === 204 ? null : body, { status, headers });
}

/**
 * `respond` is looked up anew for each request, so a test may replace it at any time after
 * `install`, for example to change the answer halfway through.
 */
class FakeServer {
  sent: Sent[] = [];
  constructor(public respond: Responder = () => json({})) {}

  install(): void {
    setHttpFetch(async (input, init) => {
      const u = new URL(input);
      const headers: [string, string][] = [];
      // Passing through `Headers` lower-cases the names, so lookups in `sent` must use lower case,
      // as `header` does.
      new Headers(init.headers).forEach((v, k) => headers.push([k, v]));
      const body = typeof init.body === 'string' ? init.body : init.body instanceof ArrayBuffer ? new TextDecoder().decode(init.body) : undefined;
      let parsed: unknown;
      try {
        parsed = body === undefined ? undefined : JSON.parse(body);
      } catch {
        parsed = undefined;
      }
      const req: Sent = {
        method: init.method ?? 'GET',
        url: input,
        path: u.pathname.startsWith('/api/') ? u.pathname.slice(5) : u.pathname,
        query: u.searchParams,
        headers,
        body,
        json: parsed,
        redirect: init.redirect,
      };
      // Recorded before the answer is made, so failed and hanging requests count too and a
      // responder can already find its own request through `last`.
      this.sent.push(req);
      const r = await this.respond(req);
      if (r === 'fail') throw new TypeError('fetch failed');
      if (r === 'hang') {
        return new Promise<Response>((_res, rej) => {
          init.signal?.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError')));
        });
      }
      return r;
    });
  }

  /**
   * Undefined for a missing header and also for an index past the end, so a test expecting no
   * header should check that the request was sent.
   */
  header(i: number, name: string): string | undefined {
    return this.sent[i]?.headers.find(([k]) => k === name.toLowerCase())?.[1];
  }

  last(): Sent {
    const s = this.sent[this.sent.length - 1];
    if (!s) throw new Error('nothing sent');
    return s;
  }
}

/**
 * A user kept in memory who starts signed in. Tests set the fields directly to prepare a case and
 * read them to see what the client stored.
 */
class FakeUser implements ApiUserStore {
  token: string | undefined = 'access-1';
  refresh = 'refresh-1';
  loginOuts = 0;
  gold: number | undefined;
  info: JsonMap | undefined;
  version: number | undefined;
  async getToken() {
    return this.token;
  }
  async getRefreshToken() {
    return this.refresh;
  }
  async setTokenInfo(m: JsonMap) {
    // Each token is replaced only by a non-empty string, so a reply carrying just an access token
    // keeps the current refresh token.
    if (typeof m['accessToken'] === 'string' && m['accessToken']) this.token = m['accessToken'];
    if (typeof m['refreshToken'] === 'string' && m['refreshToken']) this.refresh = m['refreshToken'];
  }
  async isLogin() {
    return !!this.token;
  }
  async loginOut() {
    // Counts calls, not changes of state: two requests that share one failed refresh each sign
    // out, which gives 2.
    this.loginOuts++;
    this.token = undefined;
    this.refresh = '';
  }
  async userID() {
    return this.token ? '42' : undefined;
  }
  async setInfo(m: JsonMap) {
    this.info = m;
  }
  async storeInfoVersion(v: number) {
    this.version = v;
  }
  async setGold(v: number) {
    this.gold = v;
  }
}

export interface ApiWorld {
  server: FakeServer;
  user: FakeUser;
  toasts: string[];
  signIns: number;
  dialogs: [string | undefined, string | undefined][];
  logs: string[];
  prefs: MemoryPreferences;
}

/** A fresh client: Android, Tovn edition, API at 127.0.0.1:9, fake transport and user. */
export function apiWorld(opts: { clock?: Clock; platform?: 'android' | 'ios'; packageName?: string } = {}): ApiWorld {
  // Settings come first, then the module-level state is reset, and the fakes are plugged in last.
  // That state is shared by the whole module graph, so a second call takes over from the first
  // world instead of running beside it.
  resetSettings();
  applySettings({
    development: true,
    platform: opts.platform ?? 'android',
    packageName: opts.packageName ?? 'com.tarvin.velmora',
    buildNumber: '321',
    device: { identifier: 'abcdef0123456789', model: 'Pixel 7', manufacturer: 'Google', androidSdk: 34, iosVersion: '17.2', locale: 'zh-CN' },
    servers: {
      RC: { api: API, web: 'http://127.0.0.1:9/web', config: 'http://127.0.0.1:9/config' },
      Beta: { api: 'http://beta.test/api', web: 'http://beta.test/web', config: 'http://beta.test/config' },
      Dev: { api: 'http://dev.test/api', web: 'http://dev.test/web', config: 'http://dev.test/config' },
    },
  });
  BivalenConfig.resetForTests();
  BivalenConfig.init(packageInfoSync());
  KQHttpDef.resetForTests();
  const prefs = new MemoryPreferences();
  setPreferences(prefs);
  setClock(opts.clock ?? systemClock);
  resetServerTypeCacheForTests();
  resetApiDepsForTests();
  resetApiReadersForTests();
  // Drops a refresh still in flight from an earlier test; otherwise the first 401 here would wait
  // for that one instead of sending its own.
  resetRequestCoreForTests();
  const server = new FakeServer();
  server.install();
  const user = new FakeUser();
  apiDeps.user = user;
  // The hooks below write into this object. `signIns` is a plain number, so read it as
  // `world.signIns` after the action; a destructured copy stays 0.
  const world: ApiWorld = { server, user, toasts: [], signIns: 0, dialogs: [], logs: [], prefs };
  registerApiHooks({
    toast: (t) => world.toasts.push(t),
    openSignIn: () => world.signIns++,
    // Records every refusal offered, then claims only these two errors. A true result makes the
    // request core skip its toast; with any other error the toast follows.
    showTeenagerAndRealNameDlg: (error, message) => {
      world.dialogs.push([error, message]);
      return error === 'young.out-of-time-limit' || error === 'auth.real-name';
    },
    lifecycleAppState: () => 0,
  });
  KQLogger.setSink((line) => world.logs.push(line));
  return world;
}

/** Lets pending promise callbacks run. */
export async function flush(times = 20): Promise<void> {
  // Each await lets one round of queued promise callbacks run, so a longer chain needs a higher
  // `times`. Timers do not advance here.
  for (let i = 0; i < times; i++) await Promise.resolve();
}
