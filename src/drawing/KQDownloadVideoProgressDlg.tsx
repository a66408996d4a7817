// the WeChat and QQ share icons are the lobby's
import '../lobby/pictures';
import './pictures';
import { useEffect, useReducer, type ReactNode } from 'react';
import { KQLogger } from '../core/KQLogger';
import { isIOS } from '../platform/packageInfo';
import { files } from '../platform/files';
import { KQAsset } from '../ui/assets';
import { KQToast } from '../ui/KQToast';
import { _ProgressPainter } from '../ui/KQAppBar';
import { showDialog } from '../ui/overlay';
import { NEUTRAL_40, ORANGE } from '../ui/theme';

export enum KQDownloadVideoState {
  loading = 'loading',
  success = 'success',
  error = 'error',
}

export enum KQVideoSharePlatform {
  WeChat = 'WeChat',
  QQ = 'QQ',
  DouYin = 'DouYin',
  KuaiShou = 'KuaiShou',
}

/**
 * Where the shared video comes from. The dialogs carry this value in the handle and pass it on to
 * `shareVideoTo` without branching on it.
 */
export enum KQVideoShareSource {
  Featured = 'Featured',
  History = 'History',
}

/** One app of the share rows: what its button shows. */
export interface VideoShareTarget {
  platform: KQVideoSharePlatform;
  icon: string;
  label: string;
}

/** What the dialogs need of the share service and its sheet; wired at start (`wiring.ts`). */
export interface VideoShareDeps {
  isPlatformAppInstalled(p: KQVideoSharePlatform): Promise<boolean>;
  shareVideoTo(p: KQVideoSharePlatform, source: KQVideoShareSource | null | undefined, path: string): void;
  /** The apps offered on this system, in the rows' order. */
  targets(): VideoShareTarget[];
  /** `KQSharedSheet` with these buttons; the chosen app, or null when dismissed. */
  showSharedSheet(makeItem: (target: VideoShareTarget, onTap: () => void) => ReactNode): Promise<KQVideoSharePlatform | null>;
}

/**
 * Defaults that let the dialogs render before wiring: no app counts as installed, the button row
 * is empty, and opening the sheet logs a warning and resolves to null, the same answer as a
 * dismissal.
 */
const unwired: VideoShareDeps = {
  isPlatformAppInstalled: async () => false,
  shareVideoTo: () => undefined,
  targets: () => [],
  showSharedSheet: async () => {
    KQLogger.w('video share sheet not wired');
    return null;
  },
};

/**
 * A spread copy, so wiring changes this object and leaves `unwired` intact. The functions are
 * looked up here at call time, which means a dialog created before wiring still picks up later
 * replacements.
 */
export const videoShareDeps: VideoShareDeps = { ...unwired };

/**
 * Merges in place: functions left out of `p` keep their current value, not the default one. A key
 * passed explicitly as undefined would overwrite its function.
 */
export function setVideoShareDeps(p: Partial<VideoShareDeps>): void {
  Object.assign(videoShareDeps, p);
}

/**
 * The link between the exporter's handle and the rendered dialog. `DialogView` fills it,
 * `setProgress` writes the percentage and calls back through it, and `mounted` tells whether those
 * calls still have a dialog to reach.
 */
interface DlgState {
  progress: number;
  mounted: boolean;
  redraw: () => void;
  close: () => void;
}

/** The dialog's content and the exporter's handle. */
export class KQDownloadVideoProgress {
  /**
   * Null until `DialogView` renders for the first time, although the caller already holds the
   * handle by then.
   */
  state: DlgState | null = null;
  constructor(
    readonly kind: KQDownloadVideoState,
    readonly source?: KQVideoShareSource | null,
    readonly videoPath?: string | null,
  ) {}

  /** Sets the percentage and, with `stop`, closes; nothing when the dialog is not shown. */
  setProgress(percent: number, stop: boolean): void {
    const s = this.state;
    // Updates that arrive before the first render or after closing are dropped, not queued: a
    // `setProgress(50, false)` sent too early is lost and the dialog still begins at 0.
    if (!s || !s.mounted) return;
    s.progress = percent;
    s.redraw();
    if (stop) s.close();
  }
}

/** One share button: the picture and its label; checks the app is there first. */
export function makeSharedItem(compact: boolean, target: VideoShareTarget, onTap: () => void) {
  // The compact width suits the success card: four buttons of 60 take 240 of its 280 pixels and
  // stay on one row, while four of 87 would need 348 and wrap.
  const { platform, icon, label } = target;
  return (
    <button
      key={platform}
      type="button"
      data-testid={`share-${platform}`}
      onClick={async () => {
        // Installation is checked at press time, so an app installed while the dialog is open is
        // noticed. When it is absent, `onTap` is skipped and a toast names the app.
        if (await videoShareDeps.isPlatformAppInstalled(platform)) onTap();
        else KQToast.info(`您还未安装${label}哦`);
      }}
      style={{ width: compact ? 60 : 87, minHeight: 44, border: 0, background: 'transparent', display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 0, cursor: 'pointer' }}
    >
      <KQAsset path={`assets/images/${icon}`} width={40} height={40} />
      <span style={{ marginTop: 2, fontSize: 12, color: '#000' }}>{label}</span>
    </button>
  );
}

/**
 * Passes the finished video to the share service. A null or empty path ends it silently, and so
 * does a file that can't be found on systems other than iOS; on iOS the path goes through without
 * a lookup.
 */
async function shared(handle: KQDownloadVideoProgress, platform: KQVideoSharePlatform): Promise<void> {
  const path = handle.videoPath;
  if (!path) return;
  if (!isIOS()) {
    // A failing lookup counts as a missing file, so the rejection doesn't escape from the button's
    // un-awaited call.
    const there = await files().exists(path).catch(() => false);
    if (!there) return;
  }
  videoShareDeps.shareVideoTo(platform, handle.source, path);
}

function DialogView({ handle, close }: { handle: KQDownloadVideoProgress; close: () => void }) {
  // The percentage lives in the handle, outside React's state, so changing it renders nothing by
  // itself. Bumping this counter is what makes the new value appear.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Created during render, not in an effect, because the lines below read it at once. Later
  // renders reuse the same object and so keep the progress reached so far.
  if (!handle.state) handle.state = { progress: 0, mounted: true, redraw, close };
  const st = handle.state;
  // Refreshed on each render because `close` may be a new function every time; a stale one would
  // leave `setProgress` calling an outdated callback.
  st.redraw = redraw;
  st.close = close;
  useEffect(() => {
    // The state object outlives an effect cleanup, so a remount, such as React's Strict Mode
    // performs in development, finds `mounted` false and has to set it back, or later progress
    // would be ignored.
    st.mounted = true;
    return () => {
      st.mounted = false;
    };
  }, [st]);
  const card = { background: '#fff', borderRadius: 12, boxShadow: '0 2px 10px rgba(0,0,0,0.1)', display: 'flex', flexDirection: 'column' as const, alignItems: 'center', justifyContent: 'center' };
  // `kind` is readonly on the handle, so a loading dialog doesn't turn into a success or error
  // one; showing the result takes another `showDownloadVideoDlg` call with its own handle.
  if (handle.kind === KQDownloadVideoState.loading) {
    return (
      <div data-testid="video-dlg-loading" style={{ ...card, width: 120, height: 120 }}>
        <div style={{ width: 28, height: 28, borderRadius: 14, background: ORANGE, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <_ProgressPainter progress={st.progress} size={22} />
        </div>
        <div style={{ marginTop: 8, fontSize: 14 }}>{`生成视频 ${st.progress}%`}</div>
        <div style={{ marginTop: 4, fontSize: 12, color: NEUTRAL_40 }}>请不要关闭程序</div>
      </div>
    );
  }
  if (handle.kind === KQDownloadVideoState.error) {
    return (
      <div data-testid="video-dlg-error" style={{ ...card, width: 120, height: 120 }}>
        <KQAsset path="assets/images/ic_video_error.png" width={36} height={36} />
        <div style={{ marginTop: 8, fontSize: 14, color: NEUTRAL_40 }}>生成失败</div>
      </div>
    );
  }
  // What remains after loading and error is success. This card reads the targets on each render
  // and gives its buttons the handle, from which `shared` takes the path and source.
  return (
    <div data-testid="video-dlg-success" style={{ ...card, width: 280, height: 235, justifyContent: 'flex-start', paddingTop: 24, boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <KQAsset path="assets/images/ic_download_video_success.png" width={22} height={22} />
        <span style={{ fontSize: 18, fontWeight: 600 }}>已保存至相册</span>
      </div>
      <div style={{ marginTop: 8, fontSize: 14, color: NEUTRAL_40 }}>觉得作品不错，可分享给好友看看</div>
      <div style={{ marginTop: 18, display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ width: 40, height: 1, background: '#e5e5e5' }} />
        <span style={{ fontSize: 12, color: NEUTRAL_40 }}>分享至</span>
        <span style={{ width: 40, height: 1, background: '#e5e5e5' }} />
      </div>
      <div style={{ marginTop: 12, display: 'flex', flexWrap: 'wrap', justifyContent: 'center' }}>
        {videoShareDeps.targets().map((t) => makeSharedItem(true, t, () => void shared(handle, t.platform)))}
      </div>
    </div>
  );
}

export const KQDownloadVideoProgressDlg = {
  /** Shows the dialog and returns its handle at once. */
  showDownloadVideoDlg(dismissible: boolean, kind: KQDownloadVideoState, opts: { source?: KQVideoShareSource | null; videoPath?: string | null } = {}): KQDownloadVideoProgress {
    const handle = new KQDownloadVideoProgress(kind, opts.source, opts.videoPath);
    void showDialog<void>((close) => <DialogView handle={handle} close={() => close()} />, {
      barrierDismissible: dismissible,
      barrierColor: 'rgba(0,0,0,0.4)',
      back: dismissible ? 'close' : 'ignore',
      label: 'video',
    }).then(() => {
      // Marks the handle closed as soon as the dialog's promise resolves, without relying on the
      // effect cleanup having run. The state is still null if the content was never rendered.
      if (handle.state) handle.state.mounted = false;
    });
    return handle;
  },

  _makeSharedItem: makeSharedItem,

  /** `KQSharedSheet` with the wide buttons; the chosen platform, or null when closed outside. */
  showSharedRecordSheet(): Promise<KQVideoSharePlatform | null> {
    // A rejected sheet is logged and becomes null, so callers can't tell a failure from a
    // dismissal and need no error handling of their own.
    return videoShareDeps.showSharedSheet((t, onTap) => makeSharedItem(false, t, onTap)).catch((e: unknown) => {
      KQLogger.e(`share sheet error: ${String(e)}`);
      return null;
    });
  },
};
