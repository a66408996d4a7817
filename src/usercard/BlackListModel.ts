/** The blacklist: read once, each release shown at once and turned back silently when refused. */
import { Observable } from '../core/Observable';
import type { UserItem } from '../storage/UserItem';
import { cardDeps } from './cardDeps';

export class BlackListModel extends Observable {
  rows: UserItem[] = [];
  /**
   * An id goes in before the server answers and stays after a 200, so a second tap on that row
   * sends nothing. While the page is open, a refusal or a failed call takes it out again.
   */
  readonly released = new Set<number>();
  private closed = false;

  async refresh(): Promise<void> {
    // A failed read counts as an empty list; an answer arriving after `close` is dropped.
    const list = await cardDeps().getBlackList().catch(() => []);
    if (this.closed) return;
    this.rows = list;
    this.notify();
  }

  close(): void {
    this.closed = true;
  }

  async release(u: UserItem): Promise<void> {
    const id = u.accountId;
    if (id === undefined || this.released.has(id)) return;
    this.released.add(id);
    this.notify();
    const r = await cardDeps().deleteFriend(id).catch(() => ({}) as Record<string, unknown>);
    if (this.closed) return;
    if (r['statusCode'] === 200) {
      cardDeps().toast(`${u.nickname ?? ''} 解除成功~`);
      return;
    }
    this.released.delete(id);
    this.notify();
  }
}
