/**
 * The message centre ("消息" and "好友") and the tablet split view: which
 * conversation the right pane shows, read reports of a reopened
 * conversation, and the unread totals passed up to the portal.
 */
import { PageAction, PageState } from '../core/AppState';
import { KQLogger } from '../core/KQLogger';
import { Observable } from '../core/Observable';
import { PageConfiguration } from '../core/PageConfiguration';
import { chatDeps } from './chatDeps';
import { ChatMessageListState } from './ChatMessageListState';
import { ChatFriendsListState } from './friends';
import { KQMessageSession, KQSessionType } from './KQMessageSession';
import type { KQPeerChat } from './KQPeerChat';
import type { UserInfoModel } from '../storage/UserItem';

/**
 * Keeps one selected conversation in step with a session list, a friends list and, on a split
 * view, the right pane. A choice in either list sets _currentSession and goes out through
 * props.onSessionTap; PageIpadChatListState supplies that callback, keeps the choice itself and
 * notifies its observers, which then read pane. Counts go down to the session list through the
 * update methods, and totals come back up through onUnreadCountChanged. Without onSessionTap the
 * selection steps are skipped, while list reloads and counts still work.
 */
export const TAB_TITLES = ['消息', '好友'] as const;

/**
 * The presence of onSessionTap is what switches the selection logic on. It is called with null
 * when the pane should become empty.
 */
export interface PageChatListProps {
  onSessionTap?: (s: KQMessageSession | null) => void;
  onUnreadCountChanged?: (user: number, moment: number, system: number) => void;
}

export class PageChatListState {
  readonly messageList: ChatMessageListState;
  readonly friendList: ChatFriendsListState;
  _currentSession: KQMessageSession | null = null;
  tabIndex = 0;

  constructor(public props: PageChatListProps = {}) {
    this.messageList = new ChatMessageListState({
      onSessionTap: (s) => void this.onListSessionTap(s),
      // The lookup of this.props happens when the callback fires, so props replaced later are the
      // ones used.
      onUnreadCountChanged: (u, m, s) => this.props.onUnreadCountChanged?.(u, m, s),
    });
    this.friendList = new ChatFriendsListState({ isSelectMode: false, isPage: true, onSelect: (v) => this.onFriend(v) });
  }

  private reportTotals(): void {
    const [u, m, s] = this.messageList.getUnreadCount();
    this.props.onUnreadCountChanged?.(u, m, s);
  }

  /** A page above was popped. */
  didPopNext(): void {
    KQLogger.d('Session List didPopNext');
    void this._reloadData();
  }

  async _reloadData(): Promise<void> {
    const cur = this._currentSession;
    // a pseudo conversation has no row of its own: only a partner's conversation can have gone
    if (cur && this.props.onSessionTap && cur.sessionType === KQSessionType.UserMessage) {
      try {
        // A row that is found replaces the held object with the stored state. No row means the
        // conversation is gone, so the selection is dropped and the pane told; a failed query only
        // logs and keeps the selection.
        const row = (await chatDeps().db().queryASession(cur.uId)) as KQMessageSession | undefined;
        if (row) this._currentSession = row;
        else {
          this._currentSession = null;
          this.props.onSessionTap(null);
        }
      } catch (e) {
        KQLogger.e(`current session reload failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    // Reached even when the check above failed, because its error is caught. Both lists load side
    // by side, and the promise settles once both are done.
    await Promise.all([this.messageList.reloadData(), this.friendList.reloadData()]);
  }

  onTabChanged(index: number): void {
    this.tabIndex = index;
    // Without a pane there is no selection to drop, so only the index is recorded.
    if (!this.props.onSessionTap) return;
    void this._reloadData();
    this._currentSession = null;
    this.props.onSessionTap(null);
  }

  async onListSessionTap(s: KQMessageSession | null): Promise<void> {
    const tap = this.props.onSessionTap;
    if (!tap) return;
    // A second tap on the open conversation does not mount a new pane, which is keyed by uId, so
    // the read is stored and reported here. The match is by object identity: another object for
    // the same partner skips this branch.
    if (s && s.sessionType === KQSessionType.UserMessage && s === this._currentSession && s.unreadCount > 0) {
      await this._reportMessageRead();
      // Awaited before reportTotals, which takes its numbers from the list and would otherwise
      // still count the messages just read.
      await this.messageList.updateChatSession(this._currentSession?.uId ?? s.uId, { isClearUnreadCount: true });
      this.reportTotals();
    }
    this._currentSession = s;
    tap(s);
  }

  private onFriend(v: UserInfoModel | KQMessageSession): void {
    // The friends list can hand over a plain UserInfoModel as well; only a KQMessageSession can
    // become the pane's conversation.
    if (!this.props.onSessionTap || !(v instanceof KQMessageSession)) return;
    this._currentSession = v;
    this.props.onSessionTap(v);
    this.reportTotals();
  }

  async _reportMessageRead(): Promise<void> {
    const s = this._currentSession;
    if (!s) return;
    try {
      // A failed store is logged and not rethrown, so the report to the server below still goes
      // out.
      await chatDeps().db().insertOrUpdateASession(s, { clearUnread: true });
    } catch (e) {
      KQLogger.e(`read store failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    // Not awaited: the caller goes on to update the list without waiting for the network, and a
    // failure ends in the log.
    void chatDeps()
      .chatRead(this._currentSession?.uId ?? '')
      .catch((e: unknown) => KQLogger.e(`chat/read failed: ${e instanceof Error ? e.message : String(e)}`));
  }

  openSearch(): void {
    chatDeps().navigate(new PageAction(PageState.addPage, PageConfiguration.PageSearchUserConfig));
  }

  reloadSessionList(): void {
    void this.messageList.reloadData();
  }
  updateSystemSessionUnreadCount(count: number): void {
    this.messageList.updateSystemSession(count);
  }
  updateMomentMsgSessionUnreadCount(count: number): void {
    this.messageList.updateMomentMsgSession(count);
  }
  updateChatList(chat: KQPeerChat | null, uId: string): void {
    void this.messageList.updateChatSession(uId, { chat });
  }
}

/** The split view: the right pane follows the centre's choice. */
export class PageIpadChatListState extends Observable {
  _currentSession: KQMessageSession | null = null;
  readonly centre: PageChatListState;

  constructor(public props: { onUnreadCountChanged?: (user: number, moment: number, system: number) => void } = {}) {
    super();
    // The inner centre gets setCurrentSession as its onSessionTap, which is what makes it act as
    // the left half of a split view.
    this.centre = new PageChatListState({
      onSessionTap: (s) => this.setCurrentSession(s),
      onUnreadCountChanged: (u, m, s) => this.props.onUnreadCountChanged?.(u, m, s),
    });
  }

  setCurrentSession(s: KQMessageSession | null): void {
    this._currentSession = s;
    this.notify();
  }

  /** What the right pane shows: the same pages as a phone opens for each row. */
  get pane(): 'none' | 'system' | 'moment' | 'chat' {
    // Derived from the session on each read, so it cannot drift from _currentSession. No session,
    // or one of another type, gives 'none'.
    const s = this._currentSession;
    if (!s) return 'none';
    if (s.sessionType === KQSessionType.SystemMessage) return 'system';
    if (s.sessionType === KQSessionType.MomentMessage) return 'moment';
    if (s.sessionType === KQSessionType.UserMessage) return 'chat';
    return 'none';
  }

  reloadSessionList(): void {
    this.centre.reloadSessionList();
  }
  updateSystemUnReadCount(count: number): void {
    this.centre.updateSystemSessionUnreadCount(count);
  }
  updateMomentMsgUnReadCount(count: number): void {
    this.centre.updateMomentMsgSessionUnreadCount(count);
  }
}

/** Widths of the split view's panes (7 : 13, a 1-px line between). */
export function splitWidths(total: number): { left: number; right: number } {
  // The line takes its pixel first, and a total below 1 gives 0 instead of a negative width. A
  // total of 1001 leaves 1000, split into 350 and 650.
  const usable = Math.max(0, total - 1);
  return { left: (usable * 7) / 20, right: (usable * 13) / 20 };
}
