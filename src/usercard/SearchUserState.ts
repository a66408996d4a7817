/**
 * The user search page's state: nicknames searched page by page, one request
 * at a time; the same search within 500 ms of the previous call is dropped, a
 * new text is searched (after the request under way, when there is one).
 */
import { Observable } from '../core/Observable';
import { KQLogger } from '../core/KQLogger';
import { cutText, SEARCH_NICKNAME_MAX } from '../core/limits';
import { SearchBean } from '../storage/UserCard';
import { cardDeps } from './cardDeps';
import { TapGuard } from './UserProfileState';

import { LoadStatus } from '../core/LoadStatus';

export { LoadStatus };

export class SearchUserState extends Observable {
  text = '';
  rows: SearchBean[] = [];
  status = LoadStatus.Loading;
  page = 1;
  private more = true;
  private busy = false;
  private closed = false;
  private readonly guard = new TapGuard(() => cardDeps().now(), 499);
  /** The text of the last search call, and of the request under way. */
  private lastCalled: string | undefined;
  private inFlight: string | undefined;
  /** A new text was searched while a request was under way: it goes once that answers. */
  private queued = false;
  /** Told when a first page arrives, to bring a list on screen back to its top. */
  onFirstPage?: () => void;

  constructor(private readonly hud: { show(): void; hide(): void } = { show: () => undefined, hide: () => undefined }) {
    super();
  }

  setText(t: string): void {
    this.text = cutText(t, SEARCH_NICKNAME_MAX, 'codePoints');
    this.notify();
  }

  close(): void {
    this.closed = true;
  }

  /** The field's search action and the "搜索" button. */
  searchFirst(): Promise<void> {
    this.page = 1;
    return this._search();
  }

  /** The end of a scroll: the next page when near the bottom and more may come. */
  onScrollEnd(offset: number, maxExtent: number, downward: boolean): Promise<void> | undefined {
    if (offset > 0 && offset >= maxExtent * 0.8 && downward && this.more) {
      this.page += 1;
      return this._search();
    }
    return undefined;
  }

  /** True within 500 ms of the previous call; every call counts from its own time. */
  _isFastClick(): boolean {
    return this.guard.fast();
  }

  /**
   * The guard stops a second tap on one search. A text typed since is a search of its own, and the last one
   * typed is searched: dropped, the list kept showing the results of a text no longer in the field.
   */
  async _search(): Promise<void> {
    // sent as typed: blanks are a search too
    const text = this.text;
    const repeat = text === this.lastCalled;
    this.lastCalled = text;
    if (this._isFastClick() && repeat) return;
    if (this.busy) {
      if (this.page === 1 && text !== this.inFlight) this.queued = true;
      return;
    }
    await this.send(text);
  }

  private async send(text: string): Promise<void> {
    if (text === '') {
      cardDeps().toast('搜索内容不能为空');
      return;
    }
    this.busy = true;
    this.inFlight = text;
    const page = this.page;
    if (page === 1) this.hud.show();
    let m: Record<string, unknown>;
    try {
      m = await cardDeps().searchUser(text, page);
    } catch (e) {
      KQLogger.e('search failed', e);
      m = { statusCode: 404 };
    }
    this.hud.hide();
    this.busy = false;
    this.inFlight = undefined;
    if (this.queued && !this.closed) {
      // the answer is for a text no longer in the field: the newest text goes instead
      this.queued = false;
      this.page = 1;
      await this.send(this.text);
      return;
    }
    if (page === 1) this.rows = [];
    const status = m['statusCode'];
    if (status === 200) {
      if (page === 1 && !this.closed) this.onFirstPage?.();
      this.more = true;
      const p = m['page'];
      this.page = typeof p === 'number' && Number.isSafeInteger(p) && p > 0 ? p : page;
      const list = Array.isArray(m['userInfos']) ? (m['userInfos'] as unknown[]) : [];
      for (const e of list) if (e && typeof e === 'object') this.rows.push(SearchBean.fromJson(e as Record<string, unknown>));
      if (!this.closed) {
        this.status = LoadStatus.Normal;
        this.notify();
      }
      return;
    }
    this.more = false;
    if (!this.closed && this.rows.length === 0) {
      this.status = status === 204 ? LoadStatus.Empty : LoadStatus.Error;
      this.notify();
    }
  }
}
