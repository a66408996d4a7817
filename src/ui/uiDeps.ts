import type { ReactElement, ReactNode } from 'react';
import { createElement } from 'react';
import { settings, setting, type ServerTypeName } from '../config';
import { KQLogger } from '../core/KQLogger';
import { pageElement } from '../core/pageRegistry';
import { utf8Decode } from '../platform/bytes';
import { preferences } from '../platform/preferences';
import { getPackageInfo, isIOS } from '../platform/packageInfo';

/**
 * What the shared views need from other subsystems (API client, commerce,
 * sign-in, AI painting, platform), as replaceable functions: the kit stays
 * testable alone and the wiring happens once at start-up.
 */
interface HttpAnswer {
  status: number;
  body: string;
}

export interface Evidence {
  evidence: string;
  type: string;
}

export interface ReportRequest {
  accountId: string;
  type: number;
  target: number;
  channelId?: string;
  playId?: number;
  scene?: number;
  roomId?: number;
  evidences?: Evidence[];
  fromIM?: boolean;
}

export type PermissionKind = 'storage' | 'photos' | 'microphone' | 'camera' | string;

export interface UserCardRequest {
  avatar: string;
  gender: number;
  nickname: string;
  accountId: number;
  onlineGameController?: unknown;
  /** Opened from the gift panel: "送礼物" only closes the card. */
  giftHide?: boolean;
  isHideKickOut?: boolean;
  hideFunction?: (user: unknown) => void;
  sendGiftCallBack?: (chat: never) => void;
}

interface PaintingAction {
  text: string;
  onTap?: () => void;
}

export interface UiDeps {
  /** `KQHttpUtils.report`: the answer's real status. */
  report(req: ReportRequest): Promise<HttpAnswer>;
  /** `KQHttpUtils.uploadImage`: the whole answer body as text. */
  uploadImage(type: number, bytes: Uint8Array): Promise<HttpAnswer>;
  /** `KQHttpUtils.checkUpdateInfo`. */
  checkUpdateInfo(): Promise<HttpAnswer>;
  /** Streams a link into a file; total is negative when the answer has no size. */
  download(url: string, path: string, onProgress: (received: number, total: number) => void): Promise<{ status: number }>;
  /** The host method "installApkService" with the package path; its result is not read. */
  installApk(path: string): void;
  tempDirectory(): string;
  fileExists(path: string): Promise<boolean>;
  deleteFile(path: string): Promise<void>;
  canLaunchUrl(url: string): Promise<boolean>;
  launchUrl(url: string): Promise<void>;
  /** Closes the app (Android: the window; elsewhere the process). */
  exitApp(): void;
  /** `PageRechargeView.showRechargeView`; resolves when the sheet closes. */
  showRechargeView(): Promise<void>;
  /** `PageMemberCenter.showMemberCenterSheet`; resolves when the sheet closes. */
  showMemberCenterSheet(): Promise<void>;
  /** `PaintingActionDlg.show`. */
  showPaintingActionDlg(title: string, actions: PaintingAction[], desc?: string): void;
  /** `KQRealNameDlg.showRealNameDlg`. */
  showRealNameDlg(content?: string): Promise<boolean | undefined>;
  /** `UserConfig.getTeenager`. */
  getTeenager(): Promise<boolean | undefined>;
  /** The teenager-mode page for its stage. */
  teenagerPage(stage: 'PAGE_SET' | 'PAGE_UNSET'): ReactElement;
  /** Whether the runtime permission is already granted. */
  permissionGranted(p: PermissionKind): Promise<boolean>;
  /** `UserProfileDialog.showUserCard`. */
  showUserCard(req: UserCardRequest): void;
  /** `KQAddFriendDlg.showAddFriendDialog`: the sent follow-request messages, or none. */
  showAddFriendDialog(target: { accountId?: number; nickname?: string; avatar?: string; gender?: number }, inRoom: boolean): Promise<unknown[] | undefined>;
  /** The looping animated picture `KQSVGASimpleImage`. */
  svgaView(url: string, size: number): ReactNode;
  /** The same view of one of the app's own animation files ("assets/…svga"), `width` × `height`. */
  svgaAsset(asset: string, width: number, height: number): ReactNode;
  /** Renders the drawing of a canvas to JPEG bytes; none without a canvas state. */
  canvasJpeg(canvasKey: unknown): Promise<Uint8Array | undefined>;
  /** `KQHttpUtils.kqServerType`. */
  serverType(): Promise<string>;
}

type ApiModule = Record<string, unknown>;
const apiModules = import.meta.glob<ApiModule>('../api/KQHttpUtils.ts');

/** The API client's static, once its module exists; undefined before. */
async function httpUtils(): Promise<Record<string, unknown> | undefined> {
  const load = Object.values(apiModules)[0];
  if (!load) return undefined;
  try {
    const m = await load();
    const u = m.KQHttpUtils;
    return (typeof u === 'function' || (typeof u === 'object' && u !== null)) ? (u as Record<string, unknown>) : undefined;
  } catch (e) {
    KQLogger.e('api client not loadable', e);
    return undefined;
  }
}

async function bodyText(res: unknown): Promise<HttpAnswer> {
  const r = res as { status?: number; statusCode?: number; body?: unknown; data?: unknown; text?: () => Promise<string> };
  const status = r?.status ?? r?.statusCode ?? 0;
  if (typeof r?.text === 'function') return { status, body: await r.text() };
  const b = r?.body ?? r?.data;
  if (typeof b === 'string') return { status, body: b };
  if (b instanceof Uint8Array) return { status, body: utf8Decode(b) };
  return { status, body: b === undefined ? '' : JSON.stringify(b) };
}

function configHost(): string {
  const names: ServerTypeName[] = ['RC', 'Beta', 'Dev'];
  const type = names[preferences().getInt('ServerType') ?? 0] ?? 'RC';
  return (settings.servers[type] ?? settings.servers.RC).config;
}

/** Downloaded packages, kept in memory under their path (the web has no package installer). */
const files = new Map<string, Blob>();

export const uiDeps: UiDeps = {
  async report(req) {
    const u = await httpUtils();
    const fn = u?.report;
    if (typeof fn !== 'function') {
      KQLogger.w('report: api client not ready');
      return { status: 0, body: '' };
    }
    const res = await (fn as (...a: unknown[]) => Promise<unknown>).call(
      u, req.accountId, req.type, req.target, req.channelId, req.playId, req.scene, req.roomId,
      { evidences: req.evidences, fromIM: req.fromIM },
    );
    return bodyText(res);
  },
  async uploadImage(type, bytes) {
    const u = await httpUtils();
    const fn = u?.uploadImage;
    if (typeof fn !== 'function') throw new Error('upload: api client not ready');
    return bodyText(await (fn as (...a: unknown[]) => Promise<unknown>).call(u, type, bytes));
  },
  async checkUpdateInfo() {
    const u = await httpUtils();
    if (typeof u?.checkUpdateInfo === 'function') return bodyText(await (u.checkUpdateInfo as () => Promise<unknown>).call(u));
    const info = await getPackageInfo();
    const q = new URLSearchParams({
      app_name: info.packageName,
      app_version: info.buildNumber,
      ...(isIOS() ? { apkSource: '801', appkey: 'VMIos', os: '2' } : { apkSource: '100', appkey: 'VMAndroid', os: '1' }),
    });
    const res = await fetch(`${configHost()}/update/version/get.htm?${q.toString()}`);
    return { status: res.status, body: await res.text() };
  },
  async download(url, path, onProgress) {
    const ctrl = new AbortController();
    const guard = setTimeout(() => ctrl.abort(), 600_000);
    try {
      const res = await fetch(url, { signal: ctrl.signal });
      const total = Number(res.headers.get('content-length') ?? -1);
      const size = Number.isFinite(total) && total > 0 ? total : -1;
      const chunks: Uint8Array[] = [];
      let received = 0;
      const reader = res.body?.getReader();
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.byteLength;
          onProgress(received, size);
        }
      }
      if (res.status === 200) files.set(path, new Blob(chunks as BlobPart[], { type: 'application/vnd.android.package-archive' }));
      return { status: res.status };
    } finally {
      clearTimeout(guard);
    }
  },
  installApk(path) {
    const blob = files.get(path);
    if (!blob || typeof document === 'undefined') return;
    const a = document.createElement('a');
    a.href = URL.createObjectURL(blob);
    a.download = path.split('/').pop() ?? 'velmora.apk';
    a.click();
  },
  tempDirectory: () => '/tmp',
  fileExists: async (path) => files.has(path),
  deleteFile: async (path) => {
    files.delete(path);
  },
  canLaunchUrl: async (url) => /^https?:\/\//.test(url),
  launchUrl: async (url) => {
    if (typeof window !== 'undefined') window.open(url, '_blank', 'noopener,noreferrer');
  },
  exitApp() {
    if (typeof window !== 'undefined') window.close();
  },
  showRechargeView: async () => {
    KQLogger.w('recharge sheet not wired');
  },
  showMemberCenterSheet: async () => {
    KQLogger.w('membership sheet not wired');
  },
  showPaintingActionDlg() {
    KQLogger.w('painting action dialog not wired');
  },
  showRealNameDlg: async () => {
    KQLogger.w('real-name dialog not wired');
    return undefined;
  },
  getTeenager: async () => preferences().getBool('teenager'),
  teenagerPage: (stage) => pageElement('PageTeenager', { stage }),
  permissionGranted: async (p) => {
    try {
      const nav = typeof navigator !== 'undefined' ? navigator : undefined;
      const name = p === 'microphone' ? 'microphone' : p === 'camera' ? 'camera' : undefined;
      if (!name || !nav?.permissions) return p !== 'microphone';
      const s = await nav.permissions.query({ name: name as PermissionName });
      return s.state === 'granted';
    } catch {
      return false;
    }
  },
  showUserCard() {
    KQLogger.w('user card not wired');
  },
  showAddFriendDialog: async () => {
    KQLogger.w('follow dialog not wired');
    return undefined;
  },
  svgaView: (url, size) => createElement('div', { 'data-svga': url, style: { width: size, height: size } }),
  svgaAsset: (asset, width, height) => createElement('div', { 'data-svga': asset, style: { width, height } }),
  canvasJpeg: async () => undefined,
  serverType: async () => ['RC', 'Beta', 'Dev'][preferences().getInt('ServerType') ?? 0] ?? 'RC',
};

export function setUiDeps(partial: Partial<UiDeps>): void {
  Object.assign(uiDeps, partial);
}

const defaults: UiDeps = { ...uiDeps };
/** Tests only. */
export function resetUiDeps(): void {
  Object.assign(uiDeps, defaults);
}

/** Store links of the editions (iOS update). */
export function storeLinkFor(edition: string): string {
  const links = setting<Record<string, string>>('storeLinks', {});
  return links[edition] ?? links.default ?? '';
}
