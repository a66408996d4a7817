/**
 * "互动消息": the interaction messages, newest first as the server sends
 * them, paged by cursor. Every answer of 200 or 204 clears the stored
 * unread count; a failed first load offers a retry.
 */
import { Observable } from '../../core/Observable';
import { KQMomentMessage } from '../KQMomentModel';
import { momentsDeps } from '../momentsDeps';
import { detailDeps } from './detailDeps';
import { appendPage, messageOr, pageCursor, settled } from './pageReader';

const MESSAGES_MORE_WITHIN = 100;

export class MomentMessageListModel extends Observable {
  dataArray: KQMomentMessage[] = [];
  isLoading = false;
  breakpoint: number | undefined;
  hasMore = true;
  /** The last load failed while nothing was shown. */
  failed = false;
  private disposed = false;
  /** Run after every load that cleared the stored unread count (the tablet's split view clears its row). */
  onRead: (() => void) | undefined;

  dispose(): void {
    this.disposed = true;
  }

  get view(): 'loading' | 'error' | 'empty' | 'list' {
    if (this.dataArray.length > 0) return 'list';
    if (this.isLoading) return 'loading';
    return this.failed ? 'error' : 'empty';
  }

  private rebuild(): void {
    if (!this.disposed) this.notify();
  }

  private toast(text: string): void {
    if (!this.disposed) momentsDeps.toast(text);
  }

  async loadData(refresh: boolean): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.failed = false;
    if (refresh) {
      this.breakpoint = undefined;
      this.hasMore = true;
    }
    this.rebuild();
    const res = await settled('dynamic/message', () => detailDeps.getMomentMessageList(this.breakpoint));
    this.isLoading = false;
    const status = res['statusCode'];
    if (status === 204) {
      this.hasMore = false;
      detailDeps.setUnreadMomentMsgCount(0);
      if (!this.disposed) this.onRead?.();
      this.rebuild();
      // on a first load too: "没有更多数据了", then "没有消息"
      this.toast('没有更多数据了');
      return;
    }
    if (status !== 200) {
      this.failed = this.dataArray.length === 0;
      this.toast(messageOr(res, '加载失败，请重试'));
      this.rebuild();
      return;
    }
    detailDeps.setUnreadMomentMsgCount(0);
    if (!this.disposed) this.onRead?.();
    if (refresh) this.dataArray = [];
    if (appendPage(res, KQMomentMessage.fromJson, this.dataArray, 'dynamic/message')) this.breakpoint = pageCursor(res);
    this.rebuild();
  }

  /** The end of a scroll: the next page within 100 of the end. */
  onScrollEnd(offset: number, maxExtent: number, down: boolean): void {
    if (this.isLoading || !this.hasMore || !down || offset <= 0 || offset < maxExtent - MESSAGES_MORE_WITHIN) return;
    void this.loadData(false);
  }

  openMoment(msg: KQMomentMessage): void {
    if (msg.dynamic.id >= 1) momentsDeps.openDetail(msg.dynamic.id);
  }

  openSender(msg: KQMomentMessage): void {
    if (msg.sender.id >= 1) momentsDeps.openProfile(msg.sender.id);
  }
}
