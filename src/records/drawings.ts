/** Downloading a chain's drawing files: plain GETs in parallel, joined within 30 s. */
import { KQLogger } from '../core/KQLogger';
import type { PointList } from '../drawing/DrawingPoint';
import { clock } from '../platform/clock';
import { readDrawingFile } from './models';
import { KQDataAnalyze, recordsDeps } from './recordsDeps';
import type { VideoPlatform, VideoSource } from './videoExport';

export const DRAWINGS_TIMEOUT_MS = 30_000;

/** Downloads one drawing file into its step; false on a transport failure, true otherwise (a status other than 200 leaves no points). */
async function down<T extends { points: PointList | null }>(step: T, url: string): Promise<boolean> {
  try {
    const res = await recordsDeps.download(url);
    if (res.status === 200) step.points = readDrawingFile(res.bytes) ?? null;
    return true;
  } catch (e) {
    KQLogger.d(`download error : ${url} ${String(e)}`);
    return false;
  }
}

/**
 * Fetches the steps with an address and no points; calls back with whether
 * all finished. After 30 s it calls back with false and, when the downloads
 * end later, once more with their outcome.
 */
export function downloadDrawings<T extends { points: PointList | null }>(steps: readonly T[], urlOf: (s: T) => string, callback: (ok: boolean) => void): void {
  const todo = steps.filter((s) => urlOf(s) !== '' && !s.points);
  if (todo.length === 0) {
    callback(true);
    return;
  }
  const timer = clock().setTimeout(() => {
    KQLogger.wtf('replay drawings timeout');
    callback(false);
  }, DRAWINGS_TIMEOUT_MS);
  void Promise.all(todo.map((s) => down(s, urlOf(s)))).then((oks) => {
    clock().clearTimeout(timer);
    callback(oks.every(Boolean));
  });
}

/**
 * Starts one export at a time: "下载" asks for the album first (refused: the
 * toast), sends the download event and exports after its delay; "分享" exports
 * to the picked platform after its own delay. Taps while one is pending or
 * running start nothing.
 */
export class ExportStarter {
  exporting = false;

  constructor(
    private readonly o: {
      refusedText: string;
      /** What the download asks for on iOS: photos for a game record, storage for a featured chain. */
      iosPermission: 'photos' | 'storage';
      source: VideoSource;
      downloadDelayMs: number;
      shareDelayMs: number;
      run(platform: VideoPlatform | null): Promise<void>;
    },
  ) {}

  async download(): Promise<void> {
    if (this.exporting) return;
    this.exporting = true;
    let granted = false;
    try {
      granted = await recordsDeps.requestAlbumPermission(this.o.iosPermission);
    } catch (e) {
      KQLogger.e(`album permission error: ${String(e)}`);
    }
    if (!granted) {
      this.exporting = false;
      recordsDeps.toast(this.o.refusedText);
      return;
    }
    KQDataAnalyze.onEventDownloadVideo(this.o.source);
    this.later(null, this.o.downloadDelayMs);
  }

  share(platform: VideoPlatform): void {
    if (this.exporting) return;
    this.exporting = true;
    this.later(platform, this.o.shareDelayMs);
  }

  private later(platform: VideoPlatform | null, ms: number): void {
    const go = () =>
      void this.o
        .run(platform)
        .catch((e) => KQLogger.e(`video export error: ${String(e)}`))
        .finally(() => {
          this.exporting = false;
        });
    if (ms > 0) clock().setTimeout(go, ms);
    else go();
  }
}
