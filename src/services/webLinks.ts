/**
 * The application's web pages: their completed addresses, where a
 * navigation of the web view goes, and the "kqvelminner" links back into
 * the app. The user's token and the device details go only to the app's own
 * web hosts; links act only when the app's own page asked.
 */
import { settings, type ServerTypeName } from '../config';
import { KQLogger } from '../core/KQLogger';

const LINK_SCHEME = 'kqvelminner';
const MOMENT_TAB_MIN_BUILD = 1754;

export const WEB_LINK_TEXTS = {
  unsupportedGame: '你的 App 版本不支持该游戏，请升级你的 App',
  upgrade: '请升级到最新版本',
  rewardFailed: '奖励验证失败, 请稍后再试~',
  loadFailed: '网络出错了',
} as const;

export enum FullScreenWebViewStyle {
  LightBackground = 'LightBackground',
  ColorfulBackground = 'ColorfulBackground',
}

/** Plain integer text; anything else is no number. */
function parseIntText(s: string): number | undefined {
  return /^[+-]?\d+$/.test(s) ? Number.parseInt(s, 10) : undefined;
}

function parse(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/** The origins of the web hosts of every server type. */
function appWebOrigins(): string[] {
  const out = new Set<string>();
  for (const t of Object.keys(settings.servers) as ServerTypeName[]) {
    const u = parse(settings.servers[t].web);
    if (u) out.add(u.origin);
  }
  return [...out];
}

export function isAppWebOrigin(origin: string): boolean {
  return appWebOrigins().includes(origin);
}

/** The path below the web host it lies on ("tasks" for ".../web/tasks"), else the plain path. */
export function webPathOf(url: string): string {
  const u = parse(url);
  if (!u) return '';
  for (const t of Object.keys(settings.servers) as ServerTypeName[]) {
    const base = parse(settings.servers[t].web);
    if (base && base.origin === u.origin) {
      const root = base.pathname.replace(/\/+$/, '');
      if (u.pathname.startsWith(`${root}/`)) return u.pathname.slice(root.length);
    }
  }
  return u.pathname;
}

export interface CompletionEnv {
  /** Safe-area insets: left, top, right, bottom. */
  insets(): [number, number, number, number];
  isLogin(): Promise<boolean>;
  token(): Promise<string | undefined>;
  appSource(): string;
  buildNumber(): string;
  deviceInfo(): Promise<string>;
  isDarkTheme(): boolean;
}

/**
 * The address with what the page needs of the user and the device, keys the
 * address lacks only, no fragment. Another host's address stays as given.
 */
export async function completeUrl(url: string, env: CompletionEnv): Promise<string> {
  const u = parse(url);
  if (!u || !isAppWebOrigin(u.origin)) return url;
  const q = new URLSearchParams(u.search);
  const add = async (key: string, value: () => string | undefined | Promise<string | undefined>) => {
    if (q.has(key)) return;
    const v = await value();
    if (v !== undefined) q.append(key, v);
  };
  await add('paddings', () => env.insets().map((n) => Math.trunc(n)).join(','));
  await add('token', async () => ((await env.isLogin()) ? ((await env.token()) ?? '') : undefined));
  await add('appSource', () => env.appSource());
  await add('appVersion', () => env.buildNumber());
  await add('Device-Info', () => env.deviceInfo());
  await add('theme', () => (env.isDarkTheme() ? 'dark' : 'light'));
  const query = q.toString();
  const auth = u.username ? `${u.username}${u.password ? `:${u.password}` : ''}@` : '';
  return `${u.protocol}//${auth}${u.host}${u.pathname}${query ? `?${query}` : ''}`;
}

export type NavigationDecision =
  | { kind: 'link'; url: URL }
  | { kind: 'blocked' }
  | { kind: 'inPlace' }
  | { kind: 'newPage'; url: string; style: FullScreenWebViewStyle };

function samePage(a: URL, b: URL): boolean {
  return a.protocol === b.protocol && a.host === b.host && a.pathname === b.pathname;
}

/** Where a navigation of the page's web view goes. */
export function navigationDecision(target: string, own: string): NavigationDecision {
  const t = parse(target);
  if (!t) return { kind: 'blocked' };
  if (t.protocol !== 'http:' && t.protocol !== 'https:') return t.protocol === `${LINK_SCHEME}:` ? { kind: 'link', url: t } : { kind: 'blocked' };
  const o = parse(own);
  if (o && samePage(t, o)) return { kind: 'inPlace' };
  const style = parseIntText(t.searchParams.get('style') ?? '') === 1 ? FullScreenWebViewStyle.ColorfulBackground : FullScreenWebViewStyle.LightBackground;
  return { kind: 'newPage', url: t.href, style };
}

/** The page's own address: a failure of it is the page's failure. */
export function isOwnAddress(failing: string | undefined, own: string): boolean {
  const f = parse(failing ?? '');
  const o = parse(own);
  return !!f && !!o && samePage(f, o);
}

export interface AdRewardLink {
  rewardName: string | undefined;
  codeId: string;
  extra: string;
  channelId: number;
  scene: number;
}

/** What the links reach in the app. */
export interface LinkDeps {
  openStage(): void;
  valueForGameTypeSupported(code: number): Promise<boolean>;
  /** The public room list of the code's game and category; false when the code names no game. */
  openRoomList(gameCode: number, categoryCode: number): boolean;
  playAdReward(link: AdRewardLink): Promise<void>;
  showUserCard(req: { avatar: string; gender: number; nickname: string; accountId: number }): void;
  openMemberCenter(): void;
  buildNumber(): number;
  showMomentTab(): void;
  openMomentDetail(momentId: number): void;
  gotoPreDefinedPage(code: number, subType: number): Promise<void>;
  toast(text: string): void;
}

/** A "kqvelminner" link: its path is the action, its query the parameters. */
export async function handleCustomScheme(url: URL, d: LinkDeps): Promise<void> {
  const p = url.searchParams;
  const get = (k: string, fallback: string) => p.get(k) ?? fallback;
  const num = (k: string, fallback: string) => parseIntText(get(k, fallback));
  // "kqvelminner:///path" and "kqvelminner://host/path" both carry the path
  const path = url.pathname.startsWith('//') ? url.pathname.slice(1) : url.pathname;
  KQLogger.d(`web link ${path} ${p.toString()}`);
  switch (path) {
    case '/playgame': {
      if (get('gameId', '0') === '255') {
        d.openStage();
        return;
      }
      const code = num('gameId', '0');
      if (code === undefined) return;
      if (!(await d.valueForGameTypeSupported(code))) {
        d.toast(WEB_LINK_TEXTS.unsupportedGame);
        return;
      }
      const category = num('gameType', '0');
      if (category === undefined) return;
      d.openRoomList(code, category);
      return;
    }
    case '/adsreward': {
      const codeId = p.get('codeId');
      const extra = p.get('extra');
      if (codeId === null || extra === null) return;
      const channelId = num('channelId', '1');
      const scene = num('scene', '99');
      if (channelId === undefined || scene === undefined) return;
      await d.playAdReward({ rewardName: p.get('rewardName') ?? undefined, codeId, extra, channelId, scene });
      return;
    }
    case '/showusercard': {
      const userId = get('userId', '');
      const id = parseIntText(userId);
      if (userId === '' || id === undefined || id < 1) return;
      const g = get('gender', '');
      const gender = g === '' ? 0 : parseIntText(g);
      if (gender === undefined) return;
      d.showUserCard({ avatar: get('avatar', ''), gender, nickname: get('nickName', ''), accountId: id });
      return;
    }
    case '/buyvip':
      d.openMemberCenter();
      return;
    case '/momentTab':
      if (d.buildNumber() >= MOMENT_TAB_MIN_BUILD) d.showMomentTab();
      else d.toast(WEB_LINK_TEXTS.upgrade);
      return;
    case '/momentDetail': {
      const id = num('momentId', '-1');
      if (id !== undefined) d.openMomentDetail(id);
      return;
    }
    case '/navigateto': {
      const page = num('page', '0');
      const subType = num('subType', '0');
      if (page === undefined || subType === undefined) return;
      await d.gotoPreDefinedPage(page, subType);
      return;
    }
    default:
      KQLogger.d(`web link ${path}: not ours`);
  }
}
