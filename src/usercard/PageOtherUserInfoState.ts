/** The chat-partner settings: clear the history, report, block, unfollow. */
import { Observable } from '../core/Observable';
import type { StoredMessageSession } from '../storage/imModels';
import { cardDeps } from './cardDeps';
import { FOLLOWING_CODES } from './UserProfileState';

const UNKNOWN = -1;
const MY_BLACKLIST_YOUR_FOLLOW = 36;
const MY_STRANGER_YOUR_FOLLOW = 6;

export interface PartnerSession extends StoredMessageSession {
  content: string;
}

export class PageOtherUserInfoState extends Observable {
  relation = UNKNOWN;
  private closed = false;

  constructor(
    readonly session: PartnerSession,
    private readonly callback: (cleared: boolean) => void,
  ) {
    super();
  }

  private get id(): number {
    return Number.parseInt(this.session.uId, 10) || 0;
  }

  async load(): Promise<void> {
    const rel = (await cardDeps().getRelations([this.id]).catch(() => new Map<number, number>())).get(this.id);
    if (rel === undefined || this.closed) return;
    this.relation = rel;
    this.notify();
  }

  close(): void {
    this.closed = true;
  }

  get showUnfollow(): boolean {
    return FOLLOWING_CODES.has(this.relation);
  }

  async clear(): Promise<void> {
    const d = cardDeps();
    if ((await d.confirm('取消', '清空', '确定清空聊天记录？')) !== true) return;
    this.session.content = '';
    await d.saveSessionClearingUnread(this.session);
    await d.clearMessages(this.session.uId);
    this.callback(true);
  }

  report(): void {
    cardDeps().report(this.session.nickname, this.session.uId, { fromIM: true });
  }

  async block(): Promise<void> {
    const d = cardDeps();
    if ((await d.confirm('取消', '拉黑', '确定把他拉黑？')) !== true) return;
    const r = await d.blockUser(this.id);
    if (r['statusCode'] === 200) {
      d.toast('拉黑成功');
      this.relation = MY_BLACKLIST_YOUR_FOLLOW;
      this.notify();
      this.callback(false);
      return;
    }
    const m = r['message'];
    if (typeof m === 'string' && m) d.toast(m);
  }

  /**
   * Unfollowing deletes the conversation: its messages and its row. When a row
   * went, the page closes, and on a phone the chat below it too. A refusal
   * changes and shows nothing; the chat is not told either way.
   */
  async unfollow(): Promise<void> {
    const d = cardDeps();
    if ((await d.confirm('取消', '取消关注', '确定取消关注？')) !== true) return;
    const r = await d.deleteFriend(this.id);
    if (r['statusCode'] !== 200) return;
    d.toast('已取消关注');
    this.relation = MY_STRANGER_YOUR_FOLLOW;
    this.notify();
    await d.clearMessages(this.session.uId);
    const removed = await d.deleteSession(this.session.uId);
    // a page already left stays gone: nothing else is closed in its place
    if (removed && !this.closed) d.closePartnerSettings(!d.isLandscapeTablet());
  }
}
