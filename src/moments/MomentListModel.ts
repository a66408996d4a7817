/**
 * One feed tab: cursor paging of "dynamic/list/{type}", one request at a
 * time, the placeholders and toasts of a first or later failure, and
 * relation changes applied to every card of an author.
 */
import { KQLogger } from '../core/KQLogger';
import { Observable } from '../core/Observable';
import { KQMomentModel } from './KQMomentModel';
import { isObject } from '../core/jsonRead';
import { momentsDeps } from './momentsDeps';

export interface MomentFeedTab {
  title: string;
  key: 'follow' | 'normal' | 'relay' | 'new';
  type: number;
}

export const MOMENT_FEED_TABS: MomentFeedTab[] = [
  { title: '关注', key: 'follow', type: 3 },
  { title: '原画', key: 'normal', type: 4 },
  { title: '接画', key: 'relay', type: 5 },
  { title: '最新', key: 'new', type: 2 },
];
const INITIAL_FEED_TAB = 1;

/** Tabs that ask for more at once after a short page. */
const SHORT_PAGE_TYPES = new Set([4, 5]);
const SHORT_PAGE = 3;

export type MomentListView = 'loading' | 'error' | 'empty' | 'list';

export class MomentListModel extends Observable {
  moments: KQMomentModel[] = [];
  breakpoint: number | undefined = undefined;
  loading = false;
  failed = false;
  hasMore = true;
  lastLaidOutIndex = 0;
  /** Index of the last moment reported as seen; undefined before the first report. */
  lastReportedIndex: number | undefined = undefined;
  /** What the list showed at its last rebuild: a load that starts while moments show leaves them on screen. */
  private shown: MomentListView = 'loading';

  constructor(readonly type: number) {
    super();
  }

  /** What the list shows, decided at each rebuild: loading, failed, empty, then the moments. */
  get view(): MomentListView {
    return this.shown;
  }

  private rebuild(): void {
    if (this.loading) this.shown = 'loading';
    else if (this.failed) this.shown = 'error';
    else if (this.moments.length === 0) this.shown = 'empty';
    else this.shown = 'list';
    this.notify();
  }

  /** One page; a refresh starts again from the first. */
  async loadData(refresh: boolean): Promise<void> {
    if (this.loading) return;
    // after the end (or a page without a cursor) only a refresh asks again: a nearly empty list would ask on every rebuild
    if (!refresh && !this.hasMore) return;
    this.loading = true;
    this.failed = false;
    if (refresh) {
      this.hasMore = true;
      this.breakpoint = undefined;
    }
    if (this.moments.length === 0) this.rebuild();
    const sent = this.breakpoint;
    let res: Record<string, unknown>;
    try {
      res = await momentsDeps.getMomentList(this.type, sent);
    } catch (e) {
      KQLogger.e(`dynamic/list/${this.type} error: ${String(e)}`);
      res = { statusCode: 404 };
    }
    this.loading = false;
    // the answers below leave the moments on screen without a rebuild; a placeholder of this load does not stay
    const stale = this.shown === 'loading';
    const status = res['statusCode'];
    if (status === 204) {
      this.hasMore = false;
      if (this.moments.length > 0) {
        momentsDeps.toast('没有更多数据了');
        if (stale) this.rebuild();
      } else this.rebuild();
      return;
    }
    if (status !== 200) {
      this.failed = true;
      if (this.moments.length > 0) {
        const msg = res['message'];
        momentsDeps.toast(typeof msg === 'string' && msg ? msg : '加载失败，请重试');
        if (stale) this.rebuild();
      } else this.rebuild();
      return;
    }
    const raw = res['list'];
    const list = Array.isArray(raw) ? raw : [];
    const read: KQMomentModel[] = [];
    try {
      for (const e of list) {
        if (!isObject(e)) throw new TypeError('a moment is not an object');
        read.push(KQMomentModel.fromJson(e));
      }
    } catch (e) {
      // what was read stays; the cursor stays, so the next trigger asks again
      KQLogger.e(`dynamic/list/${this.type} unreadable moment: ${String(e)}`);
      if (refresh) this.moments = [];
      this.moments.push(...read);
      if (stale) this.rebuild();
      return;
    }
    if (refresh) this.moments = [];
    this.moments.push(...read);
    if (refresh && SHORT_PAGE_TYPES.has(this.type)) {
      this.lastLaidOutIndex = 0;
      this.lastReportedIndex = undefined;
    }
    const bp = res['breakpoint'];
    this.breakpoint = typeof bp === 'number' && Number.isSafeInteger(bp) ? bp : undefined;
    // without a new cursor another request would only repeat this page
    if (this.breakpoint === undefined || this.breakpoint === sent) this.hasMore = false;
    // a short page asks for the next at once, and the list shows that load's placeholder until it has come
    if (SHORT_PAGE_TYPES.has(this.type) && read.length < SHORT_PAGE && this.hasMore) void this.loadData(false);
    this.rebuild();
  }

  /** The end of a scroll: more while fewer than three moments remain beyond the last laid-out card. */
  onScrollEnd(): void {
    this.reportBrowsed();
    if (this.hasMore && this.moments.length < this.lastLaidOutIndex + 3) void this.loadData(false);
  }

  /** Reports the moments laid out since the last report, without waiting for the answer. */
  reportBrowsed(): void {
    if (this.moments.length === 0) return;
    const last = Math.min(this.lastLaidOutIndex, this.moments.length - 1);
    let ids: number[] = [];
    if (this.lastReportedIndex === undefined && last === 0) ids = [this.moments[0]!.id];
    else if (last > (this.lastReportedIndex ?? -1)) ids = this.moments.slice((this.lastReportedIndex ?? -1) + 1, last + 1).map((m) => m.id);
    if (ids.length === 0) return;
    this.lastReportedIndex = last;
    momentsDeps.postMomentBrowsed(ids, this.type).catch((e) => KQLogger.e(`dynamic/read error: ${String(e)}`));
  }

  setLastLaidOut(index: number): void {
    this.lastLaidOutIndex = index;
  }

  updateRelation(accountId: number, relation: number): void {
    let hit = false;
    for (const m of this.moments) {
      if (m.author.id === accountId) {
        m.relation = relation;
        hit = true;
      }
    }
    if (hit) this.rebuild();
  }
}

/** The page: its four lists, the selected tab and relation changes across them. */
export class PageMomentModel extends Observable {
  readonly lists = MOMENT_FEED_TABS.map((t) => new MomentListModel(t.type));
  index = INITIAL_FEED_TAB;
  /** Lists whose tab has been shown: their state exists and they have loaded. */
  readonly started = new Set<number>();

  select(index: number): void {
    if (index < 0 || index >= this.lists.length) return;
    this.index = index;
    if (!this.started.has(index)) {
      this.started.add(index);
      void this.lists[index]!.loadData(true);
    }
    this.notify();
  }

  /** Loads the first tab. Nothing reloads a feed but its own loads: a publication leaves every feed as it shows. */
  start(): void {
    this.select(this.index);
  }

  updateAllRelation(accountId: number, relation: number): void {
    for (const i of this.started) this.lists[i]!.updateRelation(accountId, relation);
  }
}
