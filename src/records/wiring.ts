/** Connects the game-record pages to the API client, the user store, navigation, the album, the share service and the dialogs. */
import { KQHttpUtils } from '../api/KQHttpUtils';
import { KQHttpMethod } from '../api/KQHttpDef';
import { appState, PageAction, PageState } from '../core/AppState';
import { BivalenConfig } from '../core/BivalenConfig';
import { PageConfiguration } from '../core/PageConfiguration';
import { pageElement } from '../core/pageRegistry';
import { currentRouter } from '../core/VelmRouteDelegate';
import { KQSVGAPlayer } from '../gifts/effects/KQSVGAPlayer';
import { photoAlbum } from '../platform/album';
import { httpSend } from '../platform/http';
import { isAndroid, isIOS } from '../platform/packageInfo';
import { UserConfig } from '../storage/UserConfig';
import { KQToast } from '../ui/KQToast';
import { openRouteCount } from '../ui/overlay';
import { isLandscapeTablet } from '../ui/theme';
import { uiDeps } from '../ui/uiDeps';
import { setRecordsDeps } from './recordsDeps';
import type { VideoDialogKind, VideoPlatform, VideoSource } from './videoExport';
import { showPermissionDescriptionIfNeeded } from '../ui/KQPrompts';

const dialogs = () => import('../drawing/KQDownloadVideoProgressDlg');
const shareUtils = () => import('../services/KQShareUtils').then((m) => m.KQShareUtils);

/**
 * Every entry is a function that looks up its service when it is called, so the wiring itself
 * touches no router, store or album.
 */
export function wireRecords(): void {
  setRecordsDeps({
    // Only status and body are passed on. A failing status is returned like a good one, so the
    // caller has to check it; post below works the same way but takes no context.
    async get(path, context) {
      const res = await KQHttpUtils.requestData(KQHttpMethod.Get, path, null, context);
      return { status: res.status, body: res.body };
    },
    async post(path, body) {
      const res = await KQHttpUtils.requestData(KQHttpMethod.Post, path, body);
      return { status: res.status, body: res.body };
    },
    // Goes to httpSend directly instead of KQHttpUtils, because the caller needs the raw bytes and
    // not a body.
    async download(url) {
      const res = await httpSend({ method: 'GET', url });
      return { status: res.status, bytes: res.bytes };
    },
    userId: async () => (await UserConfig.userID()) ?? undefined,
    isLandscapeTablet: () => isLandscapeTablet(),
    isIOS: () => isIOS(),
    isAndroid: () => isAndroid(),
    // The last entry of the router's pages is the one on top. With pages A and B, key B gives true
    // while no overlay route is open and false as soon as one is. Without a router the list is
    // empty, so a real key does not match.
    isRouteCurrent(key) {
      const pages = currentRouter()?.pages ?? [];
      return pages[pages.length - 1]?.arguments.key === key && openRouteCount() === 0;
    },
    openDetail: (replayTime, replayId) =>
      appState().post(new PageAction(PageState.addWidget, PageConfiguration.PageGameRecordDetailConfig, pageElement('PageGameRecordDetail', { replayTime, replayId }))),
    pop: () => appState().post(new PageAction(PageState.pop)),
    openUserCard: (p) => uiDeps.showUserCard(p),
    toast: (t) => KQToast.info(t),
    // The argument is used on iOS alone, where limited access is enough to go on. Android asks for
    // storage and accepts nothing but a full grant. Other platforms get true without a question.
    async requestAlbumPermission(ios) {
      const album = photoAlbum();
      if (isIOS()) return ['granted', 'limited'].includes(await album.requestPermission(ios));
      if (isAndroid()) {
        // the notice is not waited for
        void showPermissionDescriptionIfNeeded('storage');
        return (await album.requestPermission('storage')) === 'granted';
      }
      return true;
    },
    async saveVideoToAlbum(path, albumName) {
      const r = await photoAlbum().saveFile(path, albumName);
      return { ok: r.success, id: r.id };
    },
    shouldShowShareIcon: async () => (await shareUtils()).shouldShowShareIcon(),
    // Returns before the share module is loaded, so the caller cannot wait for the share or learn
    // its result from here.
    shareVideoTo: (platform, source, pathOrId) => void shareUtils().then((u) => u.shareVideoTo(platform, source, pathOrId)),
    // Returns a handle synchronously although the dialog arrives later. Progress reported before
    // that is kept in "last", newest value only: after (0.1, false) and (0.4, false) the dialog
    // starts at 0.4. A close flag in that last report is replayed as well, so an early close is
    // not lost.
    showVideoDialog(kind: VideoDialogKind, dismissible: boolean, opts?: { source?: VideoSource; videoPath?: string }) {
      // the dialog module is loaded with the detail page; until then a handle that shows nothing
      const handle = { inner: undefined as undefined | { setProgress(p: number, c: boolean): void }, last: undefined as undefined | [number, boolean] };
      void dialogs().then((m) => {
        handle.inner = m.KQDownloadVideoProgressDlg.showDownloadVideoDlg(dismissible, kind as never, { source: opts?.source as never, videoPath: opts?.videoPath });
        // Replayed after "inner" is set; from then on the handle forwards directly and "last" is
        // no longer read.
        if (handle.last) handle.inner.setProgress(...handle.last);
      });
      return {
        setProgress(p, close) {
          if (handle.inner) handle.inner.setProgress(p, close);
          else handle.last = [p, close];
        },
      };
    },
    // A sheet that ends without a choice gives null, also when its result is undefined.
    showShareSheet: async () => ((await (await dialogs()).KQDownloadVideoProgressDlg.showSharedRecordSheet()) as VideoPlatform | null) ?? null,
    // the gift module's one-pass SVGA player, with its process-wide movie cache
    loadOnceAnimation: (name, onEnd) => KQSVGAPlayer.createAssetImage(name, onEnd),
    // The event name doubles as the method name on KQDataAnalyze. The download event is split off
    // because it alone takes the source; the others are called without arguments.
    analytics: (event, source) => void import('../services/KQDataAnalyze').then(({ KQDataAnalyze }) => (event === 'onEventDownloadVideo' ? KQDataAnalyze.onEventDownloadVideo(source) : KQDataAnalyze[event]())),
    // the edition's display name
    albumName: () => BivalenConfig.Bivalen.title,
  });
}
