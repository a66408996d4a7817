/** The invitation dialog of a clipboard link, and the clipboard check wired to the app. */
import { useEffect } from 'react';
import { KQLogger } from '../core/KQLogger';
import { appState } from '../core/AppState';
import { PageConfiguration } from '../core/PageConfiguration';
import { BivalenConfig } from '../core/BivalenConfig';
import { KQUtils } from '../core/KQUtils';
import { currentRouter } from '../core/VelmRouteDelegate';
import { isAppHostUrl, KQHttpMethod } from '../api/KQHttpDef';
import { KQHttpUtils } from '../api/KQHttpUtils';
import { AgoraUtils } from '../realtime/AgoraUtils';
import { UserConfig } from '../storage/UserConfig';
import { clipboard } from '../platform/clipboard';
import { showDialog, type Closer } from '../ui/overlay';
import { DEFAULT_AVATAR, getGenderImage, NetImage } from '../ui/KQViewUtils.basic';
import { KQAsset } from '../ui/assets';
import { KQToast } from '../ui/KQToast';
import { KQUpdateHintDlg } from '../ui/KQUpdateHintDlg';
import { ClipboardInvites, type InviteDeps } from './clipboardInvite';
import { AMBER } from '../ui/theme';

/**
 * Holds the closer of the mounted invitation card so that closeInviteDlg can dismiss it from
 * outside React. It is undefined while no card is mounted, and closing then does nothing.
 */
let closeShown: (() => void) | undefined;

/** The inviter's picture while it loads, when it fails or when there is none. */
const DEFAULT_PIC = <KQAsset path={DEFAULT_AVATAR} width={64} height={64} fit="cover" />;

/** Material's fourth elevation: the card floats over the page. */
const ELEVATION_4 = '0 2px 4px -1px rgba(0,0,0,0.2), 0 4px 5px 0 rgba(0,0,0,0.14), 0 1px 10px 0 rgba(0,0,0,0.12)';

/**
 * The card answers through `close`: 1 for the join button, 0 for the ignore button and undefined
 * when it is dismissed through `closeShown`. Code reading the answer must therefore not treat 0
 * and undefined as the same thing by accident. An empty nickname leaves its line blank but still
 * 22 high, and the sentence below then starts with 你的朋友.
 */
function InviteCard({ avatar, nickname, gender, close }: { avatar: string; nickname: string; gender: number; close: Closer<number> }) {
  useEffect(() => {
    // Registered in an effect, so the closer exists only once the card is really mounted.
    closeShown = () => close(undefined);
    return () => {
      // React runs this cleanup before the effect runs again, so a changed `close` replaces the
      // old closer and an unmounted card leaves none behind.
      closeShown = undefined;
    };
  }, [close]);
  // only a picture of the app's own hosts; the room list's cells stay out of the start
  const url = avatar && isAppHostUrl(avatar) ? avatar : undefined;
  return (
    <div
      data-testid="invite-info-dlg"
      style={{ width: 280, height: 260, background: '#fff', borderRadius: 8, boxShadow: ELEVATION_4, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', boxSizing: 'border-box' }}
    >
      <div style={{ position: 'relative', width: 64, height: 64, flex: 'none' }}>
        <div style={{ width: 64, height: 64, borderRadius: 32, overflow: 'hidden' }}>{url ? <NetImage url={url} width={64} height={64} placeholder={DEFAULT_PIC} error={DEFAULT_PIC} /> : DEFAULT_PIC}</div>
        <span style={{ position: 'absolute', right: 0, bottom: 0, width: 16, height: 16 }}>{getGenderImage(gender)}</span>
      </div>
      <div data-testid="invite-nickname" style={{ marginTop: 10, maxWidth: 240, minHeight: 22, fontSize: 16, fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {nickname}
      </div>
      <div style={{ marginTop: 6, fontSize: 14, color: '#555' }}>{`${nickname === '' ? '你的朋友' : ''}邀请你一起${BivalenConfig.Bivalen.title}`}</div>
      <button type="button" className="kq-btn-reset kq-tap" onClick={() => close(1)} style={{ marginTop: 18, width: 240, height: 44, borderRadius: 22, background: AMBER.text, color: '#fff', fontSize: 14, fontWeight: 600 }}>
        立即加入
      </button>
      {/* 50 wide as drawn, 44 high for the finger in the place of its 30-high area: 7 above, 7 into the card's foot */}
      <button type="button" className="kq-btn-reset kq-tap" onClick={() => close(0)} style={{ marginTop: 1, marginBottom: -7, width: 50, height: 44, color: '#8A8D99', fontSize: 14 }}>
        忽略
      </button>
    </div>
  );
}

/**
 * Adapts the app's services to what ClipboardInvites expects. Each entry is a closure that looks
 * its service up when called, so building this object touches no router, clipboard or storage.
 * HTTP answers are reduced to `statusCode` and `body`, with the client's `status` renamed on the
 * way.
 */
function appDeps(): InviteDeps {
  return {
    isLogin: () => UserConfig.isLogin(),
    // A missing id is passed on as undefined, the one form of "absent" that this interface uses.
    userID: async () => (await UserConfig.userID()) ?? undefined,
    delay: (ms) => new Promise((r) => setTimeout(r, ms)),
    // Yields undefined when there is no router or no current configuration yet, instead of
    // throwing.
    pageKind: () => currentRouter()?.currentConfiguration?.pageKind,
    readClipboard: () => clipboard().readText(),
    writeClipboard: (t) => clipboard().writeText(t),
    isUpdateDialogShowing: () => KQUpdateHintDlg._hintDlgState !== undefined,
    async checkUpdateInfo() {
      const r = await KQHttpUtils.checkUpdateInfo();
      return { statusCode: r.status, body: r.body };
    },
    filtrateUpdateInfo: async (list) => KQUpdateHintDlg.filtrateUpdateInfo(list as Record<string, unknown>[]),
    // Started without waiting for it, and a rejection is dropped here, since otherwise it would
    // surface as an unhandled one.
    showUpdateDialog: (entry) => void KQUpdateHintDlg.checkUpdateInfo({ updateInfo: entry }).catch(() => undefined),
    decodeSharedChannelName: (t) => AgoraUtils.decodeSharedChannelName(t) ?? undefined,
    async userInfo(id) {
      const r = await KQHttpUtils.requestData(KQHttpMethod.Get, 'user/info', { id }, {});
      return { statusCode: r.status, body: r.body };
    },
    // The type argument fixes the answer to a number, the 1 or 0 that the card's buttons pass to
    // `close`.
    showInviteDlg: (nickname, avatar, gender) => showDialog<number>((close) => <InviteCard avatar={avatar} nickname={nickname} gender={gender} close={close} />, { label: '邀请' }),
    closeInviteDlg: () => closeShown?.(),
    toast: (t) => KQToast.info(t),
    // The module is imported at call time, which makes this answer a promise although the lookup
    // itself is a plain call.
    supported: (v) => import('../core/KQGlobalDef').then((m) => m.KQGameTypeExt.valueForGameTypeSupported(v)),
    async joinNewRoom(type, source, opts) {
      // The lobby's entry module is imported only when an invitation is actually joined, not when
      // this module loads. The joining itself is left to joinNewRoom, with undefined as its
      // context.
      const util = await import('./index').then((m) => m.roomCreateUtil());
      return util.joinNewRoom(undefined, type, source, opts);
    },
    async roomJoin(opts) {
      const r = await KQHttpUtils.roomJoinForRoomId(opts);
      return { statusCode: r.status, body: r.body };
    },
    roomPageAction: (category, type, channel, source, userId) => PageConfiguration.getRoomPageAction(category, type, channel, source, userId),
    setCurrentAction: (a) => appState().post(a),
    // Nothing waits for this dialog. The catch covers both a failed import and a rejection from
    // the dialog itself, and either one is only logged.
    checkCredit: (extras) =>
      void import('./KQCreditScoreWarnDlg').then((m) => m.KQCreditScoreWarnDlg.checkCreditScoreInfoDlg(undefined, 2, extras)).catch((e: unknown) => KQLogger.e(`credit dialog: ${String(e)}`)),
    intercept: async (extras, token) => {
      // Both modules are requested together, so the wait is that of the slower one. The kind is
      // fixed to joinRoom here because this path only ever enters an existing room.
      const [{ KQRoomCreateInterceptDlg }, { KQRoomInterceptType }] = await Promise.all([import('./KQRoomCreateInterceptDlg'), import('./interceptTypes')]);
      return KQRoomCreateInterceptDlg.showRoomCreateInterceptDlg(extras, token, { interceptType: KQRoomInterceptType.joinRoom });
    },
    watchAdToken: () => KQUtils.getWatchAdToken(),
  };
}

/**
 * The one checker of the app, empty until `instance` is first read.
 */
let invites: ClipboardInvites | undefined;

export const KQInviteInfoDlg = {
  get instance(): ClipboardInvites {
    // `??=` builds the checker on the first read and returns the same object afterwards, so both
    // methods below work on one instance and whatever state it keeps.
    return (invites ??= new ClipboardInvites(appDeps()));
  },
  setClipboardTextSetting(context: unknown): Promise<void> {
    // A rejected check is logged and the returned promise still resolves, so callers may start it
    // without a catch of their own. The log takes the message of an Error and the string form of
    // anything else.
    return KQInviteInfoDlg.instance.setClipboardTextSetting(context).catch((e: unknown) => KQLogger.e(`clipboard check: ${e instanceof Error ? e.message : String(e)}`));
  },
  getClipboardText(): Promise<void> {
    return KQInviteInfoDlg.instance.getClipboardText().catch((e: unknown) => KQLogger.e(`clipboard check: ${e instanceof Error ? e.message : String(e)}`));
  },
};
