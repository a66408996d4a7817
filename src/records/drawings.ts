/** Downloading a chain's drawing files: plain GETs in parallel, joined within 30 s. */
import { KQLogger } from '../core/KQLogger';
import type { PointList } from '../drawing/DrawingPoint';
import { clock } from '../platform/clock';
import { readDrawingFile } from './models';
import { KQDataAnalyze, recordsDeps } from './recordsDeps';
import type { VideoSource } from './videoExport';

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
 * "下载": asks for the album; refused, it shows `refusedText` and resolves
 * false. Otherwise it sends the download event and runs `start` after the delay.
 */
export async function downloadAfterAlbumPermission(refusedText: string, source: VideoSource, delayMs: number, start: () => void): Promise<boolean> {
  let granted = false;
  try {
    granted = await recordsDeps.requestAlbumPermission();
  } catch (e) {
    KQLogger.e(`album permission error: ${String(e)}`);
  }
  if (!granted) {
    recordsDeps.toast(refusedText);
    return false;
  }
  KQDataAnalyze.onEventDownloadVideo(source);
  clock().setTimeout(start, delayMs);
  return true;
}
