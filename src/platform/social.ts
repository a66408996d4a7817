/**
 * The social sign-in SDKs (WeChat, QQ, Sign in with Apple): the calls the
 * sign-in page makes and the results it reads. The browser build talks to the
 * providers' authorisation pages; tests use `MemorySocialPlatform`.
 */

/** A listener on a broadcast stream; `cancel` resolves once it is detached. */
export interface StreamSubscription {
  cancel(): Promise<void>;
}

/** A broadcast stream: every listener sees every event sent after it subscribed. */
export class Broadcast<T> {
  private listeners = new Set<(v: T) => void>();

  listen(fn: (v: T) => void): StreamSubscription {
    const wrapped = (v: T) => fn(v);
    this.listeners.add(wrapped);
    return {
      cancel: async () => {
        this.listeners.delete(wrapped);
      },
    };
  }

  /** A listener that skips an event equal (same JSON) to the one before it. */
  listenDistinct(fn: (v: T) => void): StreamSubscription {
    let last: string | undefined;
    return this.listen((v) => {
      const key = JSON.stringify(v);
      if (key === last) return;
      last = key;
      fn(v);
    });
  }

  add(v: T): void {
    for (const l of [...this.listeners]) {
      try {
        l(v);
      } catch {
        // one listener's failure never reaches another
      }
    }
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

// ---------------------------------------------------------------- WeChat

/** The WeChat SDK's answer to an authorisation request. */
interface WeChatAuthResponse {
  kind: 'auth';
  /** 0 success, -2 cancelled by the user, -4 refused; may be absent. */
  errCode?: number;
  code?: string;
  /** The state of the request, echoed back. */
  state?: string;
}

/** Any other WeChat response (share, pay): ignored by sign-in. */
interface WeChatOtherResponse {
  kind: 'other';
  errCode?: number;
}

export type WeChatResponse = WeChatAuthResponse | WeChatOtherResponse;

/** A web page shared to a chat: the link, its title, a description and a thumbnail address. */
export interface WebPageShare {
  url: string;
  title: string;
  description: string;
  thumbnail?: string;
}

export interface WeChatSdk {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** True when the request was handed to WeChat. */
  sendAuth(scope: string, state: string): Promise<boolean>;
  /** Shares a web page to a friend's chat ("session") or the moments ("timeline"); true when WeChat took it. */
  shareWebPage(page: WebPageShare, scene: 'session' | 'timeline'): Promise<boolean>;
  readonly responses: Broadcast<WeChatResponse>;
}

// ---------------------------------------------------------------- QQ

export interface QQLoginResponse {
  /** 0 success; anything else failed or was cancelled. */
  ret: number;
  openid?: string;
  accessToken?: string;
  msg?: string;
}

export interface QQSdk {
  /** The universal link is passed only when non-empty. */
  registerApp(appId: string, universalLink?: string): Promise<void>;
  isInstalled(): Promise<boolean>;
  login(scopes: string[]): Promise<void>;
  readonly loginResponses: Broadcast<QQLoginResponse>;
  /** Shares a web page (scene 0: a QQ friend); true when QQ took it. */
  shareWebPage(page: WebPageShare, scene: number, extraFlag: number): Promise<boolean>;
}

// ---------------------------------------------------------------- Apple

type AppleIDScope = 'email' | 'fullName';

interface AppleWebAuthenticationOptions {
  clientId: string;
  redirectUri: string;
}

export interface AppleIDCredential {
  authorizationCode: string;
  identityToken?: string;
  userIdentifier?: string;
}

export type AppleAuthorizationErrorCode = 'canceled' | 'failed' | 'invalidResponse' | 'notHandled' | 'notInteractive' | 'unknown';

export class SignInWithAppleNotSupportedException extends Error {
  constructor(message = 'Sign in with Apple is not supported on this device') {
    super(message);
    this.name = 'SignInWithAppleNotSupportedException';
  }
}

export class SignInWithAppleAuthorizationException extends Error {
  constructor(
    readonly code: AppleAuthorizationErrorCode,
    message = `authorization error: ${code}`,
  ) {
    super(message);
    this.name = 'SignInWithAppleAuthorizationException';
  }
}

export class SignInWithAppleCredentialsException extends Error {
  constructor(message = 'credentials error') {
    super(message);
    this.name = 'SignInWithAppleCredentialsException';
  }
}

export interface AppleSignIn {
  isAvailable(): Promise<boolean>;
  /** Rejects with one of the three exception kinds above (or anything else). */
  getAppleIDCredential(scopes: AppleIDScope[], web: AppleWebAuthenticationOptions): Promise<AppleIDCredential>;
}

// ---------------------------------------------------------------- the platform

export interface SocialPlatform {
  wechat: WeChatSdk;
  qq: QQSdk;
  apple: AppleSignIn;
}

/** The per-attempt state: 16 random bytes as hex, from the injected generator. */
export function randomState(next: () => number): string {
  let s = '';
  for (let i = 0; i < 16; i++) s += Math.floor(next() * 256).toString(16).padStart(2, '0');
  return s;
}

/** An in-memory platform: tests decide what is installed and what each call answers. */
export class MemorySocialPlatform implements SocialPlatform {
  wechatInstalled = true;
  qqInstalled = true;
  appleAvailable = true;
  /** What `sendAuth` yields (false: WeChat missing). */
  wechatSendResult = true;
  /** What a web-page share yields (false: cancelled or failed). */
  shareResult = true;
  readonly calls: string[] = [];
  /** Every web-page share asked for, in order. */
  readonly shares: Array<{ app: 'wechat' | 'qq'; page: WebPageShare; scene: string | number }> = [];
  lastWeChatState: string | undefined;
  /** Answers `getAppleIDCredential`; a thrown value becomes the rejection. */
  appleAnswer: () => AppleIDCredential | Promise<AppleIDCredential> = () => ({ authorizationCode: 'apple-code' });

  readonly wechat: WeChatSdk;
  readonly qq: QQSdk;
  readonly apple: AppleSignIn;

  constructor() {
    const wxResponses = new Broadcast<WeChatResponse>();
    const qqResponses = new Broadcast<QQLoginResponse>();
    this.wechat = {
      registerApp: async (appId, link) => {
        this.calls.push(`wx.register ${appId} ${link}`);
        return true;
      },
      isInstalled: async () => this.wechatInstalled,
      sendAuth: async (scope, state) => {
        this.calls.push(`wx.sendAuth ${scope}`);
        this.lastWeChatState = state;
        return this.wechatSendResult;
      },
      shareWebPage: async (page, scene) => {
        this.shares.push({ app: 'wechat', page, scene });
        return this.shareResult;
      },
      responses: wxResponses,
    };
    this.qq = {
      registerApp: async (appId, link) => {
        this.calls.push(`qq.register ${appId}${link !== undefined ? ` ${link}` : ''}`);
      },
      isInstalled: async () => this.qqInstalled,
      login: async (scopes) => {
        this.calls.push(`qq.login ${scopes.join(',')}`);
      },
      shareWebPage: async (page, scene) => {
        this.shares.push({ app: 'qq', page, scene });
        return this.shareResult;
      },
      loginResponses: qqResponses,
    };
    this.apple = {
      isAvailable: async () => this.appleAvailable,
      getAppleIDCredential: async (scopes, web) => {
        this.calls.push(`apple.credential ${scopes.join(',')} ${web.clientId} ${web.redirectUri}`);
        return this.appleAnswer();
      },
    };
  }
}

let current: SocialPlatform | undefined;
let factory: (() => SocialPlatform) | undefined;

/** Chosen once at start-up; until then (and in Node) an in-memory one. */
export function socialPlatform(): SocialPlatform {
  if (!current) current = factory ? factory() : new MemorySocialPlatform();
  return current;
}

export function setSocialPlatform(p: SocialPlatform): void {
  current = p;
}

/** Lets start-up pick the browser implementation lazily. */
export function setSocialPlatformFactory(f: () => SocialPlatform): void {
  factory = f;
  current = undefined;
}
