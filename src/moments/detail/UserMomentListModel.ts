/**
 * A user's moments on the homepage's "动态" tab: cursor paging of
 * "dynamic/mine", one request at a time. Nothing is asked while the
 * homepage does not yet know whose page it is, so another user's page never
 * shows one's own moments with their delete buttons.
 */
import { Observable } from '../../core/Observable';
import { KQMomentModel } from '../KQMomentModel';
import { momentsDeps } from '../momentsDeps';
import { detailDeps } from './detailDeps';
import { appendPage, messageOr, pageCursor, settled } from './pageReader';

/** Whose moments: null for one's own, an account id for another user's, undefined while unknown. */
export type MomentListTarget = number | null | undefined;

const MOMENTS_TAB = 1;
const MORE_WITHIN = 1200;

export class UserMomentListModel extends Observable {
  moments: KQMomentModel[] = [];
  breakpoint: number | undefined;
  loading = false;
  hasMore = true;
  target: MomentListTarget = undefined;
  private started = false;

  /** The homepage's target; the first load starts once it is known. */
  setTarget(t: MomentListTarget): void {
    if (this.started || t === undefined) return;
    this.target = t;
    this.started = true;
    void this.loadData(true);
  }

  get isMine(): boolean {
    return this.target === null;
  }

  get view(): 'loading' | 'empty' | 'list' {
    if (this.moments.length > 0) return 'list';
    return this.loading || !this.started ? 'loading' : 'empty';
  }

  async loadData(refresh: boolean): Promise<void> {
    if (this.loading || !this.started) return;
    this.loading = true;
    if (refresh) {
      this.breakpoint = undefined;
      this.hasMore = true;
    }
    this.notify();
    const target = this.target ?? undefined;
    const res = await settled('dynamic/mine', () => detailDeps.getUserMomentList(this.breakpoint, target));
    this.loading = false;
    const status = res['statusCode'];
    if (status === 204) {
      this.hasMore = false;
      if (this.moments.length > 0) momentsDeps.toast('没有更多数据了');
      this.notify();
      return;
    }
    if (status !== 200) {
      momentsDeps.toast(messageOr(res, '加载失败，请重试'));
      this.notify();
      return;
    }
    if (refresh) this.moments = [];
    // after an unreadable moment what was read stays, and so does the cursor: the next scroll end asks again
    if (appendPage(res, KQMomentModel.fromJson, this.moments, 'dynamic/mine')) this.breakpoint = pageCursor(res);
    this.notify();
  }

  /** The end of a scroll: more within 1200 of the end, only while the homepage shows this tab. */
  onScrollEnd(offset: number, maxExtent: number, down: boolean, selectedTab: number): void {
    if (selectedTab === MOMENTS_TAB && this.hasMore && offset >= maxExtent - MORE_WITHIN && down && offset > 0) void this.loadData(false);
  }

  /** A card's moment was deleted: that row goes, the others stay in order. */
  removeMoment(m: KQMomentModel): void {
    const at = this.moments.indexOf(m);
    if (at < 0) return;
    this.moments.splice(at, 1);
    this.notify();
  }
}
