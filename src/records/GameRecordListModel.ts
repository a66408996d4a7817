/**
 * The game record list without its view: paging of "replay/lastWeek", the
 * end flag, the grid's columns, the tap guard and the tiles' cover drawings.
 */
import { KQLogger } from '../core/KQLogger';
import { Observable } from '../core/Observable';
import { clock } from '../platform/clock';
import type { PointList } from '../drawing/DrawingPoint';
import { isObject } from '../core/jsonRead';
import { KQGameRecordListModel, readDrawingFile } from './models';
import { KQDataAnalyze, recordsDeps } from './recordsDeps';

export const RECORD_LIST_TIMEOUT_MS = 30_000;
const PHONE_PAGE = 10;
const TABLET_PAGE = 50;
const TAP_GUARD_MS = 500;
export const TEXT_WEEK_ONLY = '只展示 7 天内的记录哦';
export const TEXT_NETWORK_ERROR = '网络出错了';

/** Columns of the grid for a content width: at least 2, one per 166 of at most 1080. */
export function recordColumns(width: number): number {
  return Math.max(2, Math.trunc(Math.min(width, 1080) / 166));
}

export type RecordListView = 'loading' | 'error' | 'empty' | 'grid';

class TimeoutError extends Error {}

export class GameRecordListModel extends Observable {
  /** Time of the last accepted tile tap, shared by every tile; 0 after each dependency change. */
  static _lastClickTS = 0;

  records: KQGameRecordListModel[] | null = null;
  loading = false;
  network = true;
  end = false;
  disposed = false;
  private seq = 0;
  private covers = new WeakMap<KQGameRecordListModel, Promise<PointList | undefined>>();

  /** The page's calling context for the request core. */
  constructor(readonly context: object = {}) {
    super();
  }

  get view(): RecordListView {
    if (this.records === null) return this.network ? 'loading' : 'error';
    return this.records.length === 0 ? 'empty' : 'grid';
  }

  /** The page's dependencies changed (first shown, metrics): from the first page again. */
  dependenciesChanged(): void {
    GameRecordListModel._lastClickTS = 0;
    void this._loadData(true);
  }

  async _loadData(refresh: boolean): Promise<void> {
    if (!refresh && (this.end || this.loading)) return;
    this.loading = true;
    const seq = ++this.seq;
    const tablet = recordsDeps.isLandscapeTablet();
    const list = this.records;
    const mark = list && list.length > 0 && !refresh ? list[list.length - 1]!.replayId : 0;
    const path = `replay/lastWeek/${tablet ? 2 : 1}/${mark}`;
    // every ending clears the loading flag, so a scroll end or a pull asks again; a transport error
    // shows "网络出错了" while nothing is loaded, a time-out leaves the page as it is (the spinner too)
    const failed = (why: string, timedOut: boolean) => {
      KQLogger.e(`${path} ${why}`);
      if (seq !== this.seq) return;
      this.loading = false;
      if (timedOut) return;
      this.network = false;
      this.changed();
    };
    let timer: unknown;
    let answer: { status: number; body: string };
    try {
      answer = await Promise.race([
        recordsDeps.get(path, this.context),
        new Promise<never>((_, reject) => {
          timer = clock().setTimeout(() => reject(new TimeoutError()), RECORD_LIST_TIMEOUT_MS);
        }),
      ]);
    } catch (e) {
      failed(e instanceof TimeoutError ? 'timeout' : `error: ${String(e)}`, e instanceof TimeoutError);
      return;
    } finally {
      if (timer !== undefined) clock().clearTimeout(timer);
    }
    // a later load (a refresh) took over
    if (seq !== this.seq) return;
    const { status } = answer;
    if (status !== 200 && status !== 204) this.network = false;
    if ((status === 200 || status === 204) && refresh) this.records = [];
    if ((status === 200 || status === 204) && this.records === null) this.records = [];
    this.loading = false;
    if (status === 200) {
      const target = this.records!;
      try {
        const body: unknown = JSON.parse(answer.body);
        if (!Array.isArray(body)) throw new TypeError('the answer is not a list');
        for (const e of body) {
          if (!isObject(e)) throw new TypeError('a record is not an object');
          target.push(KQGameRecordListModel.fromJson(e));
        }
      } catch (e) {
        // the records read before the bad one stay
        KQLogger.e(`${path} unreadable: ${String(e)}`);
        this.changed();
        return;
      }
      this.end = target.length < (tablet ? TABLET_PAGE : PHONE_PAGE);
    } else if (status === 204) this.end = true;
    this.changed();
  }

  /** The end of a scroll: the next page past 80 % of the extent while scrolling down. */
  onScrollEnd(pixels: number, maxExtent: number, downward: boolean): void {
    if (pixels > 0 && pixels >= maxExtent * 0.8 && downward) void this._loadData(false);
  }

  refresh(): Promise<void> {
    return this._loadData(true);
  }

  /** A tile tap: opens the record while the page is on top and 500 ms passed since the last accepted tap. */
  tap(record: KQGameRecordListModel, routeCurrent: boolean): boolean {
    const now = recordsDeps.now();
    if (!routeCurrent || now - GameRecordListModel._lastClickTS < TAP_GUARD_MS) return false;
    GameRecordListModel._lastClickTS = now;
    recordsDeps.openDetail(record.replayTime, record.replayId);
    return true;
  }

  /** A tile's state was created: its analytics event, and its cover when not decoded yet. */
  tileCreated(record: KQGameRecordListModel): Promise<PointList | undefined> {
    KQDataAnalyze.onEventHistoryList();
    if (record.points) return Promise.resolve(record.points);
    return this.cover(record);
  }

  /** Downloads and decodes a record's cover once; nothing for an empty address or a failed download. */
  cover(record: KQGameRecordListModel): Promise<PointList | undefined> {
    if (!record.coverBitmap) return Promise.resolve(undefined);
    let p = this.covers.get(record);
    if (!p) {
      p = (async () => {
        try {
          const res = await recordsDeps.download(record.coverBitmap);
          if (res.status !== 200) return undefined;
          const points = readDrawingFile(res.bytes);
          if (points) record.points = points;
          return points;
        } catch (e) {
          KQLogger.d(`cover download error : ${record.coverBitmap} ${String(e)}`);
          return undefined;
        } finally {
          if (!record.points) this.covers.delete(record);
        }
      })();
      this.covers.set(record, p);
    }
    return p;
  }

  private changed(): void {
    if (!this.disposed) this.notify();
  }

  dispose(): void {
    this.disposed = true;
  }
}
