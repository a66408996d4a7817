/**
 * One tab of the featured drawings: batches of "premium/list", the no-more
 * flag for the tab's life, and the page index its players listen to.
 */
import { KQLogger } from '../core/KQLogger';
import { Observable } from '../core/Observable';
import { isObject } from '../core/jsonRead';
import { clock } from '../platform/clock';
import { recordsDeps } from '../records/recordsDeps';
import { KQGameVotingModel } from './models';

export const VOTING_LIST_TIMEOUT_MS = 30_000;
export const VOTING_TABS = [{ title: '灵魂画手', id: 1 }] as const;

/** The index of the page last shown; every player of the tab hears each change. */
export class PageIndexNotifier extends Observable {
  constructor(public value = 0) {
    super();
  }

  set(i: number): void {
    if (i === this.value) return;
    this.value = i;
    this.notify();
  }

  addListener(l: (i: number) => void): () => void {
    return this.subscribe(() => l(this.value));
  }
}

export type VotingTabView = 'loading' | 'error' | 'empty' | 'pager';

class TimeoutError extends Error {}

export class VotingListModel extends Observable {
  list: KQGameVotingModel[] | null = null;
  loading = false;
  firstLoad = true;
  noMore = false;
  disposed = false;
  readonly pageIndex = new PageIndexNotifier();

  constructor(
    readonly type: number,
    readonly context: object = {},
  ) {
    super();
  }

  get view(): VotingTabView {
    if (this.list === null) return this.firstLoad ? 'loading' : 'error';
    return this.list.length === 0 ? 'empty' : 'pager';
  }

  async _loadData(refresh: boolean): Promise<void> {
    if (!refresh && (this.noMore || this.loading)) return;
    this.loading = true;
    let timer: unknown;
    let res: { status: number; body: string };
    try {
      res = await Promise.race([
        recordsDeps.get(`premium/list?type=${this.type}`, this.context),
        new Promise<never>((_, reject) => {
          timer = clock().setTimeout(() => reject(new TimeoutError()), VOTING_LIST_TIMEOUT_MS);
        }),
      ]);
    } catch (e) {
      const timedOut = e instanceof TimeoutError;
      KQLogger.e(`premium/list ${timedOut ? 'timeout' : `error: ${String(e)}`}`);
      this.loading = false;
      // a time-out changes nothing else and rebuilds nothing: a first one leaves the spinner
      if (timedOut) return;
      this.firstLoad = false;
      this.changed();
      return;
    } finally {
      if (timer !== undefined) clock().clearTimeout(timer);
    }
    if ((res.status === 200 || res.status === 204) && (refresh || this.list === null)) this.list = [];
    this.loading = false;
    if (res.status === 200) {
      try {
        const body: unknown = JSON.parse(res.body);
        const raw = isObject(body) ? body['list'] : undefined;
        if (!Array.isArray(raw)) throw new TypeError('"list" is not a list');
        for (const e of raw) {
          if (!isObject(e)) throw new TypeError('an entry is not an object');
          this.list!.push(KQGameVotingModel.fromJson(e));
        }
      } catch (e) {
        // the entries read before the bad one stay
        KQLogger.e(`premium/list unreadable: ${String(e)}`);
      }
    } else if (res.status === 204) this.noMore = true;
    else this.firstLoad = false;
    this.changed();
  }

  /** The pager's current page, told on every scroll: only a change of page is heard. */
  onPageChanged(i: number): void {
    if (i === this.pageIndex.value) return;
    this.pageIndex.set(i);
    const n = this.list?.length ?? 0;
    if (n > 1 && i === n - 1) void this._loadData(false);
  }

  private changed(): void {
    if (!this.disposed) this.notify();
  }

  dispose(): void {
    this.disposed = true;
    this.list = [];
  }
}
