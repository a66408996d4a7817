import { createElement, lazy, Suspense } from 'react';
import { setRootDeps } from '../core/VelmoraAppState';
import { ensureServicePart, setCoreDeps, type ServicePart } from '../core/deps';
import { setDeepLinkDeps } from '../core/deepLinks';
import { setUtilDeps } from '../core/KQUtils';
import { KQPushManager } from '../services/KQPushManager';
import { appState } from '../core/AppState';
import { KQLogger } from '../core/KQLogger';
import { wireApiClient } from '../api/wireApi';
import { registerApiHooks } from '../api/apiDeps';
import { KQHttpUtils } from '../api/KQHttpUtils';
import { KQHttpDef, KQHttpMethod, KQServerType, kqServerType } from '../api/KQHttpDef';
import { UserConfig } from '../storage/UserConfig';
import { installBrowserStorage } from '../storage';
import { setRealtimeDeps } from '../realtime/deps';
import { KQFileManager } from '../storage/KQFileManager';
import { AgoraUtils } from '../realtime/AgoraUtils';
import { setUiDeps, uiDeps, type UiDeps } from '../ui/uiDeps';
import { KQHomeConfig, HOME_CONFIG_FILE } from '../portal/KQHomeConfig';
import { files, joinPath } from '../platform/files';
import { wireAccount } from '../account/wiring';
import { wireIM } from '../im/wiring';
import { showSnackBar } from '../ui/snackBar';
import { setAdTokenSource } from '../platform/ads';
import { setAnalyticsToken } from '../platform/analytics';
import { setAdDeps } from '../services/servicesDeps';
import { setPortalDeps } from '../portal/portalDeps';

// The update dialog comes with its first use.
let updateHintLoaded: typeof import('../ui/KQUpdateHintDlg') | undefined;
const updateHint = () => import('../ui/KQUpdateHintDlg').then((m) => (updateHintLoaded = m));

// The avatar frames' looping picture: its player comes with its first use.
const LazySvga = lazy(() => import('../gifts/effects/KQSVGASimpleImage').then((m) => ({ default: m.KQSVGASimpleImage })));

/**
 * A hook a part of the rest fills: until it has, a call wires that part
 * and then goes to what it set (nothing, should it have failed).
 */
function whenWired<K extends 'showRechargeView' | 'showMemberCenterSheet' | 'showPaintingActionDlg' | 'showUserCard' | 'showAddFriendDialog'>(key: K, part: ServicePart): UiDeps[K] {
  const stub = (async (...args: unknown[]) => {
    await ensureServicePart(part);
    const wired = uiDeps[key] as unknown;
    return wired === stub ? undefined : (wired as (...a: unknown[]) => unknown)(...args);
  }) as unknown as UiDeps[K];
  return stub;
}

// The word pool (and its built-in words) loads only when a lexicon refresh runs.
const downloadLexicon = (lang: string) => import('../words/WordsFileManager').then((m) => m.WordsFileManager.downloadLexicon(lang));

/**
 * Connects the core to what the first page past the splash needs: the user
 * store, the API client, the core's hooks, the messaging client. Loaded
 * beside the splash; each other subsystem (`wiringRest`) follows at its
 * first use: a page of it opens, a hook into it is first called.
 */
export async function wireServices(): Promise<void> {
  // Files and SQLite first: everything below may read the user store.
  await installBrowserStorage();
  wireApiClient();
  registerApiHooks({ encodeSharedChannelName: (c) => AgoraUtils.encodeSharedChannelName(c) });
  wireAccount();
  // The fake ad network registers rewarded videos for the signed-in account.
  setAdTokenSource(async () => (await UserConfig.getToken()) ?? undefined);
  setCoreDeps({
    isLogin: () => UserConfig.isLogin(),
    getInfoVersion: () => UserConfig.getInfoVersion(),
    getNickName: async () => (await UserConfig.getNickName()) ?? undefined,
    getAvatar: async () => (await UserConfig.getAvatar()) ?? undefined,
    getGender: async () => (await UserConfig.getGender()) ?? undefined,
    webUrlForPath: (path, params) => KQHttpDef.webUrlForPath(path, { params }),
    isReleaseServer: () => kqServerType() === KQServerType.RC,
  });
  setRootDeps({
    clearBadge: () => KQPushManager.clearBadge(),
    cleanVideo: () => KQFileManager.cleanVideo(),
    downloadLexicon,
  });
  setDeepLinkDeps({
    snackBar: (text) => showSnackBar(text),
    async checkUpdateInfo() {
      const res = await KQHttpUtils.checkUpdateInfo();
      return { statusCode: res.status, body: res.body };
    },
    filtrateUpdateInfo: async (list) => (await updateHint()).KQUpdateHintDlg.filtrateUpdateInfo(list as Record<string, unknown>[]),
    showUpdateDialog: (entry) => {
      // loaded by the filter before it: shown at once, so a second link sees it showing
      const show = (m: NonNullable<typeof updateHintLoaded>) => void m.KQUpdateHintDlg.checkUpdateInfo({ updateInfo: entry }).catch(() => undefined);
      if (updateHintLoaded) show(updateHintLoaded);
      else void updateHint().then(show, () => undefined);
    },
    // not loaded yet: nothing shows it
    isUpdateDialogShowing: () => (updateHintLoaded ? updateHintLoaded.KQUpdateHintDlg._hintDlgState !== undefined : false),
    decodeSharedChannelName: (t) => AgoraUtils.decodeSharedChannelName(t) ?? undefined,
    async roomJoinForRoomId(opts) {
      const res = await KQHttpUtils.roomJoinForRoomId(opts);
      return { statusCode: res.status, body: res.body };
    },
    async joinNewRoom(type, source, opts) {
      const util = await import('../lobby').then((m) => m.roomCreateUtil());
      return util.joinNewRoom(undefined, type, source, opts);
    },
  });
  setUtilDeps({
    encodeSharedChannelName: (n) => AgoraUtils.encodeSharedChannelName(n),
    uuid: () => UserConfig.UUID(),
    downloadLexicon,
    initAd: () => import('../services/KQADPlayer').then((m) => m.KQADPlayer.initAd()),
    setupJPush: () => KQPushManager.setupJPush(appState()),
    initAnalytics: async (android, ios, channel) => {
      setAnalyticsToken(() => UserConfig.getToken());
      const { UmengCommonSdk } = await import('../services/KQDataAnalyze');
      void UmengCommonSdk.initCommon(android, ios, channel).catch((e: unknown) => KQLogger.d(`initCommon: ${String(e)}`));
      UmengCommonSdk.setPageCollectionModeAuto();
    },
  });
  setRealtimeDeps({
    user: {
      userID: () => UserConfig.userID(),
      UUID: () => UserConfig.UUID(),
      getNickName: () => UserConfig.getNickName(),
      getAvatar: () => UserConfig.getAvatar(),
      getGender: () => UserConfig.getGender(),
      getAvatarBox: () => UserConfig.getAvatarBox(),
      getSubFrameResource: () => UserConfig.getSubFrameResource(),
      getBgResource: () => UserConfig.getBgResource(),
      getCanvasResource: () => UserConfig.getCanvasResource(),
      getThemeColor: () => UserConfig.getThemeColor(),
      getMemberState: async () => await UserConfig.getMemberState(),
      isOpenBgMusic: () => UserConfig.isOpenBgMusic(),
      isOpenSoundEffect: () => UserConfig.isOpenSoundEffect(),
    },
  });
  wireIM();
  // the ad player's membership offer keeps the room underneath: the sheet
  setAdDeps({ showMemberCenterSheet: () => ensureServicePart('commerce').then(() => import('../commerce/PageMemberCenter')).then((m) => m.showMemberCenterSheet()) });
  setRootDeps({ clipboardInviteCheck: () => import('../lobby/KQInviteInfoDlg').then((m) => m.KQInviteInfoDlg.getClipboardText()) });
  UserConfig.setSignOutHooks({ clearClipboardInvite: () => void import('../lobby/KQInviteInfoDlg').then((m) => m.KQInviteInfoDlg.setClipboardTextSetting(undefined)) });
  setUiDeps({
    svgaView: (url, size) => createElement(Suspense, { fallback: null }, createElement(LazySvga, { resUrl: url, width: size, height: size })),
    svgaAsset: (assetsName, width, height) => createElement(Suspense, { fallback: null }, createElement(LazySvga, { assetsName, width, height })),
    showRechargeView: whenWired('showRechargeView', 'commerce'),
    showMemberCenterSheet: whenWired('showMemberCenterSheet', 'commerce'),
    showPaintingActionDlg: whenWired('showPaintingActionDlg', 'aipaint'),
    showUserCard: whenWired('showUserCard', 'usercard'),
    showAddFriendDialog: whenWired('showAddFriendDialog', 'usercard'),
    // A drawing report's evidence: the canvas the page hands over, as JPEG.
    async canvasJpeg(key) {
      const { PainterKey } = await import('../drawing/RWPainter');
      return key instanceof PainterKey ? ((await key.toJpgImage()) ?? undefined) : undefined;
    },
  });
  KQHomeConfig.setFileReader(async () => {
    const bytes = await files().read(joinPath(await files().documentsDirectory(), HOME_CONFIG_FILE));
    return bytes ? new TextDecoder().decode(bytes) : null;
  });
  // The browser's file writer fills a swap file and swaps it in on close: a reader never meets half a document.
  KQHomeConfig.setFileWriter(async (text) => files().write(joinPath(await files().documentsDirectory(), HOME_CONFIG_FILE), new TextEncoder().encode(text)));
  // the portal's user-record reload asks for the expiry reminder
  setPortalDeps({ showMemberExpireDlg: (ms) => void ensureServicePart('commerce').then(() => import('../commerce/KQMemberCenterDlg')).then((m) => m.KQMemberCenterDlg.showMemberExpireDlg(ms)) });
  // No calling context: a refusal shows nothing.
  KQHomeConfig.setFetcher(async () => {
    const res = await KQHttpUtils.requestData(KQHttpMethod.Get, 'homePage/config/v2');
    return { status: res.status, body: res.body };
  });
}
