/** The gift records page's state: ten records a page, one request at a time, the first answer decides the status. */
import { KQLogger } from '../core/KQLogger';
import { GiftBean, GiftRecordBean } from './GiftBean';
import { giftsDeps } from './giftsDeps';
import { LoadStatus } from '../core/LoadStatus';


export class GiftRecordPageState {
  records: GiftBean[] = [];
  more = true;
  loading = false;
  status: LoadStatus = LoadStatus.Loading;
  page = 1;
  closed = false;
  private lastTap = 0;
  onChange?: () => void;

  constructor(readonly userId: number) {}

  async _requestGifts(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    try {
      const answer = await giftsDeps.fetchGiftRecords(this.userId, this.page);
      this.loading = false;
      if (answer['statusCode'] === 200) {
        const bean = GiftRecordBean.fromJson(answer);
        if (this.closed) return;
        const got = bean.list ?? [];
        if (got.length === 0) {
          this.more = false;
          if (this.records.length === 0) this.status = LoadStatus.Empty;
        } else {
          if (got.length < 10) this.more = false;
          this.records = [...this.records, ...got];
          this.status = LoadStatus.Normal;
        }
      } else if (this.records.length === 0 && !this.closed) this.status = LoadStatus.Error;
    } catch (e) {
      this.loading = false;
      KQLogger.e('gift records failed', e);
      if (!this.closed && this.records.length === 0) this.status = LoadStatus.Error;
    }
    this.onChange?.();
  }

  /** The end of a scroll: the next page when near the end, moving down and more is known to exist. */
  onScrollEnd(position: number, max: number, downwards: boolean): void {
    if (position >= 0.8 * max && downwards && position > 0 && this.more && !this.loading) {
      this.page++;
      void this._requestGifts();
    }
  }

  /** True for a tap within 500 ms of the previous one, which is ignored; every tap's time counts, ignored ones too. */
  _isFastClick(now: number): boolean {
    const fast = now - this.lastTap < 500;
    this.lastTap = now;
    return fast;
  }
}
