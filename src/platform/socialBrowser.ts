/**
 * Social sign-in in the browser: each provider's "app" is its authorisation
 * page, shown full screen over the client in a frame. The page sends the
 * frame back to our return path with the grant and the state of the request;
 * the frame is then closed and the grant handed out as the SDK's response.
 */
import { settings } from '../config';
import { KQLogger } from './logger';
import { rng } from './rng';
import {
  Broadcast,
  randomState,
  SignInWithAppleAuthorizationException,
  SignInWithAppleNotSupportedException,
  type AppleSignIn,
  type QQLoginResponse,
  type QQSdk,
  type SocialPlatform,
  type WeChatResponse,
  type WeChatSdk,
  type WebPageShare,
} from './social';
import { isIOS } from './packageInfo';

const RETURN_PATH = '/auth/return';

type Provider = 'wechat' | 'qq' | 'apple';

/** What came back: the return address's query, or none when the user closed the page. */
type Outcome = { params: URLSearchParams } | { closed: true };

function authBase(): string {
  const base = settings.socialAuthBase;
  if (base) return base.replace(/\/+$/, '');
  return `${window.location.origin}/auth`;
}

let open: { close: () => void } | undefined;

/** Shows the provider's page; resolves when it returns to us or is closed. */
function runAuthPage(provider: Provider, query: Record<string, string>): Promise<Outcome> {
  open?.close();
  return new Promise<Outcome>((resolve) => {
    const u = new URL(`${authBase()}/${provider}`);
    for (const [k, v] of Object.entries(query)) u.searchParams.set(k, v);
    u.searchParams.set('redirect_uri', RETURN_PATH);

    const layer = document.createElement('div');
    layer.dataset.socialAuth = provider;
    layer.style.cssText = 'position:fixed;inset:0;z-index:2147483000;background:#fff;display:flex;flex-direction:column';
    const bar = document.createElement('div');
    bar.style.cssText = 'height:48px;flex:none;display:flex;align-items:center;border-bottom:1px solid #eee';
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.textContent = '取消';
    cancel.dataset.socialCancel = 'true';
    cancel.style.cssText = 'min-width:64px;height:44px;border:0;background:none;font-size:16px';
    bar.appendChild(cancel);
    const frame = document.createElement('iframe');
    frame.dataset.socialAuth = provider;
    frame.title = provider;
    frame.style.cssText = 'flex:1;border:0;width:100%';
    layer.append(bar, frame);

    let done = false;
    const finish = (o: Outcome) => {
      if (done) return;
      done = true;
      layer.remove();
      if (open === handle) open = undefined;
      resolve(o);
    };
    const handle = { close: () => finish({ closed: true }) };
    open = handle;
    cancel.addEventListener('click', () => finish({ closed: true }));
    frame.addEventListener('load', () => {
      let loc: Location | undefined;
      try {
        loc = frame.contentWindow?.location;
        if (!loc || loc.pathname !== RETURN_PATH) return;
      } catch {
        return; // still on another origin's page
      }
      finish({ params: new URLSearchParams(loc.search) });
    });
    frame.src = u.toString();
    document.body.appendChild(layer);
  });
}

/**
 * Web-page shares: a browser has no WeChat or QQ to hand a page to, so each
 * share is recorded for the session (and logged) and counts as taken.
 */
const recordedShares: Array<{ app: 'wechat' | 'qq'; page: WebPageShare; scene: string | number; at: number }> = [];

function recordShare(app: 'wechat' | 'qq', page: WebPageShare, scene: string | number): boolean {
  recordedShares.push({ app, page, scene, at: Date.now() });
  KQLogger.i(`${app} share ${scene}: ${page.title} ${page.url}`);
  return true;
}

class BrowserWeChat implements WeChatSdk {
  readonly responses = new Broadcast<WeChatResponse>();
  private appId = '';

  async registerApp(appId: string, universalLink: string): Promise<boolean> {
    this.appId = appId;
    KQLogger.d(`wechat register ${appId} ${universalLink}`);
    return appId !== '';
  }

  async isInstalled(): Promise<boolean> {
    return true;
  }

  async sendAuth(scope: string, state: string): Promise<boolean> {
    if (typeof document === 'undefined') return false;
    void runAuthPage('wechat', { appid: this.appId, scope, state }).then((o) => {
      if ('closed' in o) this.responses.add({ kind: 'auth', errCode: -2 });
      else {
        const code = o.params.get('code') ?? undefined;
        const errCode = o.params.has('errCode') ? Number(o.params.get('errCode')) : code ? 0 : -1;
        this.responses.add({ kind: 'auth', errCode, code, state: o.params.get('state') ?? undefined });
      }
    });
    return true;
  }

  async shareWebPage(page: WebPageShare, scene: 'session' | 'timeline'): Promise<boolean> {
    return recordShare('wechat', page, scene);
  }
}

class BrowserQQ implements QQSdk {
  readonly loginResponses = new Broadcast<QQLoginResponse>();
  private appId = '';

  async registerApp(appId: string): Promise<void> {
    this.appId = appId;
  }

  async isInstalled(): Promise<boolean> {
    return true;
  }

  async shareWebPage(page: WebPageShare, scene: number): Promise<boolean> {
    return recordShare('qq', page, scene);
  }

  async login(scopes: string[]): Promise<void> {
    if (typeof document === 'undefined') return;
    // The QQ SDK takes no state from the app: it keeps its own per attempt and checks it.
    const state = randomState(() => rng().next());
    const o = await runAuthPage('qq', { client_id: this.appId, scope: scopes.join(','), state });
    if ('closed' in o) {
      this.loginResponses.add({ ret: -2, msg: 'cancel' });
      return;
    }
    if (o.params.get('state') !== state) {
      KQLogger.w('qq login: state mismatch, response dropped');
      this.loginResponses.add({ ret: -1, msg: 'state mismatch' });
      return;
    }
    this.loginResponses.add({ ret: 0, openid: o.params.get('openid') ?? undefined, accessToken: o.params.get('access_token') ?? undefined });
  }
}

class BrowserApple implements AppleSignIn {
  async isAvailable(): Promise<boolean> {
    return isIOS();
  }

  async getAppleIDCredential(scopes: string[], web: { clientId: string; redirectUri: string }) {
    if (typeof document === 'undefined') throw new SignInWithAppleNotSupportedException();
    const state = randomState(() => rng().next());
    const o = await runAuthPage('apple', {
      client_id: web.clientId,
      scope: scopes.map((s) => (s === 'fullName' ? 'name' : s)).join(' '),
      response_mode: 'query',
      state,
    });
    if ('closed' in o) throw new SignInWithAppleAuthorizationException('canceled');
    if (o.params.get('state') !== state) throw new SignInWithAppleAuthorizationException('invalidResponse');
    return { authorizationCode: o.params.get('code') ?? '' };
  }
}

export function createBrowserSocialPlatform(): SocialPlatform {
  return { wechat: new BrowserWeChat(), qq: new BrowserQQ(), apple: new BrowserApple() };
}
