/*
 * Checks whether a newer build is on offer and, if so, shows a dialog that leads to the download
 * or the store page. checkUpdateInfo takes an entry from its caller or from the server, closes any
 * earlier dialog, and compares version numbers. A newer version opens UpdateHintView through
 * _showUpdateHintDlg; otherwise a leftover package is deleted on Android. The static _hintDlgState
 * links successive checks, so that a later one can close the dialog of an earlier one. Within the
 * view, Android downloads and installs a package while iOS opens a link.
 */
import { useEffect, useRef, useState } from 'react';
import { KQLogger } from '../core/KQLogger';
import { BivalenConfig } from '../core/BivalenConfig';
import { getPackageInfo, isAndroid, isIOS } from '../platform/packageInfo';
import { KQAsset } from './assets';
import { KQToast } from './KQToast';
import { showDialog } from './overlay';
import { currentTheme, BRAND, INK } from './theme';
import { storeLinkFor, uiDeps } from './uiDeps';
import { touchRing } from './tapArea';

export type UpdateEntry = Record<string, unknown>;

/**
 * Appended to the temp directory both when downloading and when cleaning up; the two must use the
 * same path or old packages would stay behind.
 */
const PACKAGE_FILE = '/download/velmora.apk';

function parseWhole(v: unknown, what: string): number {
  const s = typeof v === 'number' ? String(v) : String(v ?? '').trim();
  // The whole string has to match, since parseInt alone would read "12abc" as 12. So " 201 " gives
  // 201 and "+5" gives 5, while "3.5", "x1" and a missing value throw.
  if (!/^[+-]?\d+$/.test(s)) throw new Error(`FormatException: ${what} "${s}" is not a whole number`);
  return Number.parseInt(s, 10);
}

/**
 * Only undefined and null take the fallback; an empty string is kept, and a number such as 201
 * becomes "201".
 */
function text(v: unknown, fallback: string): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? fallback : String(v);
}

/**
 * Packages are accepted over https only; plain http only from the app's own
 * origin (the stand-in serves http on the loopback address).
 */
export function isAcceptablePackageUrl(url: string, appOrigin = typeof location !== 'undefined' ? location.origin : ''): boolean {
  let u: URL;
  try {
    // URL throws on text it cannot parse, relative paths included, and that counts as a refusal.
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol === 'https:') return true;
  // An unknown app origin is ruled out first, so plain http then never passes. Origins compare
  // scheme, host and port together.
  return u.protocol === 'http:' && appOrigin !== '' && u.origin === appOrigin;
}

interface DlgHandle {
  close: () => void;
}

/** The update check and its dialog, optional or forced. */
export class KQUpdateHintDlg {
  /**
   * The dialog last opened, or undefined once it has closed.
   */
  static _hintDlgState: DlgHandle | undefined;

  /**
   * Needs a non-empty list, which the caller ensures. The first entry is the one offered, but a
   * forced entry anywhere in the list makes it forced too: with flags 0 and 1, the first comes
   * back with forceUpdate 1. It is changed in place.
   */
  static filtrateUpdateInfo(list: UpdateEntry[]): UpdateEntry {
    const first = list[0];
    if (list.some((e) => Number(e?.forceUpdate ?? 0) === 1)) first.forceUpdate = 1;
    return first;
  }

  /** true: forced dialog showing; false: optional dialog showing or nothing offered; none: up to date. */
  static async checkUpdateInfo(opts: { updateInfo?: UpdateEntry } = {}): Promise<boolean | undefined> {
    let entry = opts.updateInfo;
    if (!entry) {
      const res = await uiDeps.checkUpdateInfo();
      if (res.status !== 200) throw new Error('error');
      const json = JSON.parse(res.body) as unknown;
      const data = json && typeof json === 'object' ? (json as Record<string, unknown>).data : undefined;
      // Null and primitive elements are dropped, so the code below can read fields without checks;
      // a body without a data array counts as an empty list.
      const list = Array.isArray(data) ? (data.filter((e) => e && typeof e === 'object') as UpdateEntry[]) : [];
      if (list.length === 0) return false;
      entry = KQUpdateHintDlg.filtrateUpdateInfo(list);
    }
    // Without a version the entry counts as 0, which is not above a build such as 200, so nothing
    // is offered.
    const versionCode = text(entry.apk_versionCode, '0');
    const title = text(entry.apk_updateTitle, '有新版本啦！');
    const desc = text(entry.apk_updateDesc, '');
    // Number makes 1 and "1" both mean forced; everything else is optional.
    const force = Number(entry.forceUpdate ?? 0) === 1;
    const uri = text(entry.uri, '');

    // Done before the comparison, so a dialog on screen goes away even when the new answer is "up
    // to date" and two never stand together.
    KQUpdateHintDlg._hintDlgState?.close();

    const info = await getPackageInfo();
    // Compared as numbers, because as text "1000" would sort before "201". Equal versions count as
    // up to date; a malformed one on either side rejects the check.
    if (parseWhole(info.buildNumber, 'build number') < parseWhole(versionCode, 'apk_versionCode')) {
      // Not awaited: the check answers as soon as the dialog is requested, not when the user
      // closes it.
      void KQUpdateHintDlg._showUpdateHintDlg(force, title, desc, uri);
      return force;
    }
    if (isAndroid()) {
      const path = uiDeps.tempDirectory() + PACKAGE_FILE;
      // Cleaning up is a side task, so a failure is logged and the check still answers "up to
      // date".
      try {
        if (await uiDeps.fileExists(path)) await uiDeps.deleteFile(path);
      } catch (e) {
        KQLogger.e('old package delete error', e);
      }
    }
    return undefined;
  }

  static _showUpdateHintDlg(force: boolean, title: string, desc: string, url: string): Promise<void> {
    let closeFn: (() => void) | undefined;
    // The handle exists before the dialog is built; closeFn is filled in by the builder, and a
    // close before that does nothing.
    const handle: DlgHandle = { close: () => closeFn?.() };
    KQUpdateHintDlg._hintDlgState = handle;
    // Outside taps and back are ignored for optional dialogs too, so a dialog goes away only
    // through its own buttons or its handle.
    return showDialog<void>(
      (close) => {
        closeFn = () => close();
        return <UpdateHintView title={title} desc={desc} isForceUpdate={force} url={url} pop={() => close()} />;
      },
      { barrierDismissible: false, back: 'ignore', label: title },
    ).then(() => {
      // A newer check may have stored its own handle before this promise settles; the comparison
      // keeps that one from being wiped.
      if (KQUpdateHintDlg._hintDlgState === handle) KQUpdateHintDlg._hintDlgState = undefined;
    });
  }
}

/**
 * Picks the iOS link. The editions 'Merl' and 'Sarix' have their own store link, another selected
 * edition uses its shareHost, and with none selected, or if reading the configuration throws, the
 * default link is used.
 */
function storeLink(): string {
  let edition = '';
  try {
    if (BivalenConfig.isSelected) edition = BivalenConfig.Bivalen.edition;
  } catch {
    // no edition
  }
  if (edition === 'Merl' || edition === 'Sarix') return storeLinkFor(edition);
  try {
    return BivalenConfig.isSelected ? BivalenConfig.Bivalen.shareHost : storeLinkFor('default');
  } catch {
    return storeLinkFor('default');
  }
}

export function progressLabel(progress: number): string {
  return `正在更新 ${Math.round(progress * 100)}%`;
}

function UpdateHintView({ title, desc, isForceUpdate, url, pop }: { title: string; desc: string; isForceUpdate: boolean; url: string; pop: () => void }) {
  const t = currentTheme();
  const dark = t.brightness === 'dark';
  const [progress, setProgress] = useState(0);
  const mounted = useRef(true);
  // Guards the whole transfer, including the time before the first progress report, when the
  // progress value is still 0. As a ref it takes effect at once, without a render.
  const busy = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Strictly between the ends: at 0 nothing has been reported, and at 1 the usual label and the
  // second button come back.
  const downloading = progress > 0 && progress < 1;
  const accent = dark ? t.slot(5) : BRAND.text;

  const _update = async (link: string) => {
    if (isIOS()) {
      if (await uiDeps.canLaunchUrl(link)) await uiDeps.launchUrl(link);
      return;
    }
    if (!isAndroid()) return;
    if (!isAcceptablePackageUrl(link)) {
      KQLogger.e(`update package refused: ${link}`);
      KQToast.info('更新包地址无效');
      return;
    }
    // One download at a time: two would write the same file.
    if (busy.current) return;
    busy.current = true;
    const path = uiDeps.tempDirectory() + PACKAGE_FILE;
    try {
      const res = await uiDeps.download(link, path, (received, total) => {
        // An unknown total gives no usable ratio, so the button keeps its idle look; a view that
        // is gone gets no state updates.
        if (!mounted.current || total <= 0) return;
        setProgress(received / total);
      });
      if (res.status === 200) {
        // Not tied to the view being mounted: a finished package is installed even if the dialog
        // has closed meanwhile.
        uiDeps.installApk(path);
      } else if (mounted.current) {
        setProgress(0);
      }
    } catch (e) {
      KQLogger.e('update download error', e);
      // A broken download must not leave the button stuck in its progress look.
      if (mounted.current) setProgress(0);
    } finally {
      // Released after success, a bad status and an error alike, so the button can be used for
      // another try.
      busy.current = false;
    }
  };

  const onMain = () => {
    if (downloading || busy.current) return;
    const link = isIOS() ? storeLink() : url;
    void _update(link);
    // Runs while _update is still waiting for its first answer; the launch goes on after the
    // dialog is gone. A forced dialog stays.
    if (isIOS() && !isForceUpdate) pop();
  };

  const onSecondary = () => {
    if (!isForceUpdate) pop();
    else uiDeps.exitApp();
  };

  const label = downloading ? progressLabel(progress) : '立即升级';
  // Four hard shadows, one pixel towards each corner, draw an outline that keeps the label
  // readable over both the filled and the unfilled part of the bar.
  const outline = `-1px -1px 0 ${accent}, 1px -1px 0 ${accent}, -1px 1px 0 ${accent}, 1px 1px 0 ${accent}`;
  return (
    <div data-testid="kq-update-dlg" data-force={isForceUpdate} style={{ position: 'relative', width: 280, maxHeight: 500, display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'absolute', top: 0, left: 72, zIndex: 1 }}>
        <KQAsset path="assets/images/ic_update_hint.png" width={136} height={120} />
      </div>
      <div style={{ marginTop: 50, padding: '0 20px', borderRadius: 8, boxShadow: '0 8px 8px rgba(0,0,0,0.1)', background: dark ? t.slot(9) : '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center', minHeight: 0 }}>
        <div style={{ height: 74, flex: 'none' }} />
        <div style={{ fontSize: 18, fontWeight: 600, color: dark ? t.slot(2) : INK }}>{title}</div>
        <div style={{ height: 15, flex: 'none' }} />
        <div style={{ width: 240, fontSize: 14, fontWeight: 400, lineHeight: 2, textAlign: 'left', color: dark ? t.slot(2) : '#000', overflowY: 'auto', minHeight: 0, flexShrink: 1, whiteSpace: 'pre-wrap' }}>{desc}</div>
        <div style={{ height: 18, flex: 'none' }} />
        <button
          type="button"
          data-testid="update-main"
          data-downloading={downloading}
          className="kq-btn-reset kq-tap"
          onClick={onMain}
          style={{
            ['--kq-splash' as string]: downloading ? '#FFF7D6' : 'rgba(255,255,255,0.4)',
            width: 240,
            height: 44,
            flex: 'none',
            borderRadius: 8,
            boxShadow: '0 4px 8px rgba(0,0,0,0.3)',
            background: downloading ? '#FFF7D6' : accent,
            position: 'relative',
            overflow: 'hidden',
          }}
        >
          {downloading && <div data-testid="update-bar" style={{ position: 'absolute', left: 0, top: 0, height: 44, width: `${progress * 100}%`, background: accent }} />}
          <span style={{ position: 'relative', fontSize: 14, fontWeight: 600, color: dark ? t.slot(7) : '#fff', letterSpacing: downloading ? 1.5 : undefined, textShadow: outline }}>{label}</span>
        </button>
        <div style={{ height: 10, flex: 'none' }} />
        {!downloading && (
          // 24 high to the eye; its touch area reaches 44 in a ring that takes no room
          <button
            type="button"
            data-testid="update-secondary"
            className="kq-btn-reset"
            onClick={onSecondary}
            style={{ ...touchRing(24, isForceUpdate ? 110 : 70), font: 'inherit' }}
          >
            <span className="kq-tap" style={{ width: isForceUpdate ? 110 : 70, height: 24, borderRadius: 15, background: dark ? t.slot(9) : '#fff', fontSize: 14, fontWeight: 600, color: dark ? t.slot(2) : '#6B6C75', whiteSpace: 'nowrap', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              {isForceUpdate ? '取消升级并退出' : '暂不升级'}
            </span>
          </button>
        )}
        <div style={{ height: 18, flex: 'none' }} />
      </div>
    </div>
  );
}
