/**
 * The session list of the message centre: the two pseudo conversations
 * above the stored ones, unread totals, live updates from the
 * private-message service, deletion and row taps.
 */
import { PageAction, PageState } from '../core/AppState';
import { KQLogger, errText } from '../core/KQLogger';
import { Observable } from '../core/Observable';
import { PageConfiguration } from '../core/PageConfiguration';
import { pageElement } from '../core/pageRegistry';
import { chatDeps } from './chatDeps';
import type { KQIMManagerListener } from './KQIMManager';
import { KQMessageSession, KQSessionType } from './KQMessageSession';
import type { KQPeerChat } from './KQPeerChat';

/**
 * Holds the session list in memory and keeps it in step with storage, incoming messages and user
 * actions. Index 0 is the system conversation and index 1 the moment one, with user sessions from
 * index 2 on; the totals, lookups and sorting all depend on these places. A reload builds the
 * whole array anew, while the update methods change single rows, and redraws go out through the
 * observable until the state is disposed. Deleting a session holds off new reloads until it is
 * finished.
 */
const TAP_GAP_MS = 500;

/**
 * onSessionTap gets null after a session has been deleted. The counts are passed as user, moment,
 * system, which is not the order of the rows.
 */
export interface ChatMessageListProps {
  onSessionTap?: (s: KQMessageSession | null) => void;
  onUnreadCountChanged?: (user: number, moment: number, system: number) => void;
}


function pseudo(type: KQSessionType, unread: number): KQMessageSession {
  return new KQMessageSession({ sessionType: type, unreadCount: unread });
}

/** Tap guard of the message centre's lists: only on top, and only 500 ms after the last tap acted on. */
export class TopTapGuard {
  private last = 0;
  /**
   * A refused tap does not move the stored time, so quick tapping cannot lock the list. Taps at
   * 1000, 1300 and 1600 are accepted, refused and accepted.
   */
  accept(isTop: boolean, now: number): boolean {
    if (!isTop) return false;
    if (now - this.last < TAP_GAP_MS) return false;
    this.last = now;
    return true;
  }
}

export class ChatMessageListState extends Observable implements KQIMManagerListener {
  /**
   * Undefined until a first reload has succeeded, which the methods treat as having no rows to
   * change.
   */
  _sessions: KQMessageSession[] | undefined;
  _reloadEnabled = true;
  /**
   * Number of the latest reload asked for; an older one that finishes late sees that it has been
   * overtaken.
   */
  private reloads = 0;
  /** Rows whose delete action is open, by uId. */
  readonly openRows = new Set<string>();
  private readonly taps = new TopTapGuard();
  private disposed = false;

  constructor(public props: ChatMessageListProps = {}) {
    super();
  }

  init(): void {
    // a view mounted again after a dispose draws again
    this.disposed = false;
    void this.reloadData();
    chatDeps().im().addListener(this);
  }

  dispose(): void {
    this.disposed = true;
    chatDeps().im().removeListener(this);
  }

  /**
   * Work still pending when the view goes away may finish and change the data, but it notifies
   * nobody.
   */
  private redraw(): void {
    if (!this.disposed) this.notify();
  }

  async reloadData(): Promise<void> {
    // A request made during a deletion is dropped, not queued.
    if (!this._reloadEnabled) return;
    // reloads overlap (a page popped, the tab chosen, a message stored): the last one asked is the one shown
    const mine = ++this.reloads;
    try {
      const d = chatDeps();
      const users = (await d.db().querySessions()) as KQMessageSession[];
      const system = await d.getUnreadMsgCount();
      const moment = await d.getUnreadMomentMsgCount();
      // Checked after the last await, so nothing can slip in before the assignment. If reload 1
      // ends after reload 2 has begun, 1 differs from 2 and its result is discarded.
      if (mine !== this.reloads) return;
      this._sessions = [pseudo(KQSessionType.SystemMessage, system), pseudo(KQSessionType.MomentMessage, moment), ...users];
      this.redraw();
    } catch (e) {
      // A failure is logged and the rows shown so far stay. Since the promise does not reject,
      // callers can start a reload without awaiting it.
      KQLogger.e(`session list reload failed: ${errText(e)}`);
    }
  }

  getUnreadCount(): [number, number, number] {
    const s = this._sessions;
    if (!s) return [0, 0, 0];
    // Negative counts are taken as 0, so they cannot lower a total. System 2, moment 3 and user
    // rows of 4, -1 and 1 give [5, 3, 2].
    const pos = (n: number) => (n > 0 ? n : 0);
    const user = s.slice(2).reduce((sum, x) => sum + pos(x.unreadCount), 0);
    return [user, pos(s[1]?.unreadCount ?? 0), pos(s[0]?.unreadCount ?? 0)];
  }

  private report(): void {
    const [u, m, s] = this.getUnreadCount();
    this.props.onUnreadCountChanged?.(u, m, s);
  }

  updateSystemSession(count: number): void {
    const first = this._sessions?.[0];
    if (first) {
      first.unreadCount = count;
      this.redraw();
    }
    // Reported even when no row is loaded yet; the three totals are then 0.
    this.report();
  }

  updateMomentMsgSession(count: number): void {
    KQLogger.d(`updateMomentMsgSession count = ${count}`);
    const second = this._sessions?.[1];
    if (second) second.unreadCount = count;
    this.redraw();
    this.report();
  }

  /**
   * Works in one of three ways on a loaded user row. isClearUnreadCount zeroes the count and
   * redraws; a missing chat does the same and reports the totals as well; a given chat replaces
   * the text and time, moves the row to its new place and leaves the count as it is. An unknown
   * uId changes nothing.
   */
  async updateChatSession(uId: string, opts: { chat?: KQPeerChat | null; isClearUnreadCount?: boolean } = {}): Promise<void> {
    const row = this._sessions?.slice(2).find((s) => s.uId === uId);
    if (!row) return;
    if (opts.isClearUnreadCount) {
      row.unreadCount = 0;
      this.redraw();
      return;
    }
    if (!opts.chat) {
      row.unreadCount = 0;
      this.redraw();
      this.report();
      return;
    }
    row.content = opts.chat.content;
    row.ts = opts.chat.ts;
    this._sortSessions();
    this.redraw();
  }

  _sortSessions(): void {
    const s = this._sessions;
    if (!s) return;
    const head = s.slice(0, 2);
    // Newest first: times 100, 300, 200 become 300, 200, 100. The slice is a copy, so sorting it
    // leaves the two fixed rows out of reach.
    const rest = s.slice(2).sort((a, b) => b.ts - a.ts);
    this._sessions = [...head, ...rest];
  }

  onKQIMReceived(chat: KQPeerChat): void {
    // Before the first load there is no list to add to, and chats not meant for storage do not
    // appear as sessions.
    if (!chat.shouldBeInDB || !this._sessions) return;
    const row = this._sessions.slice(2).find((s) => s.uId === chat.sender);
    if (row) {
      row.nickname = chat.nicknameSender;
      row.avatar = chat.avatarSender;
      row.gender = chat.genderSender;
      row.content = chat.content;
      row.ts = chat.ts;
      row.unreadCount += 1;
    } else {
      // Inserting at 2 keeps the fixed rows in front; the sort that follows puts the new row in
      // its place by time.
      this._sessions.splice(
        2,
        0,
        new KQMessageSession({ uId: chat.sender, nickname: chat.nicknameSender, avatar: chat.avatarSender, gender: chat.genderSender, content: chat.content, ts: chat.ts, unreadCount: 1 }),
      );
    }
    this._sortSessions();
    this.redraw();
  }

  onKQSystemIMReceived(): void {}

  setRowOpen(uId: string, open: boolean): void {
    if (open) this.openRows.add(uId);
    else this.openRows.delete(uId);
    this.redraw();
  }

  closeAllRows(): void {
    // List clicks and row taps both come here, so the check saves a redraw when nothing is open.
    if (this.openRows.size === 0) return;
    this.openRows.clear();
    this.redraw();
  }

  async deleteSession(session: KQMessageSession): Promise<void> {
    // A reload would swap in new session objects, and the removal below finds its row by identity,
    // so reloads asked for from here on are held off.
    this._reloadEnabled = false;
    let choice: boolean | undefined;
    try {
      choice = await chatDeps().confirm('确定删除聊天？', '取消', '删除');
    } catch (e) {
      KQLogger.e(`delete dialog failed: ${errText(e)}`);
    }
    // A dialog that failed leaves the choice undefined and counts as a cancel, which closes all
    // open rows.
    if (choice !== true) {
      this.openRows.clear();
      this._reloadEnabled = true;
      this.redraw();
      return;
    }
    let deleted = false;
    try {
      // Messages go first: if clearing them throws, the session is not deleted and its row stays
      // in the list.
      await chatDeps().db().clearMessages(session.uId);
      deleted = await chatDeps().db().deleteSession(session.uId);
    } catch (e) {
      KQLogger.e(`delete session failed: ${errText(e)}`);
    }
    this._reloadEnabled = true;
    this.openRows.delete(session.uId);
    if (deleted && this._sessions) {
      this._sessions = this._sessions.filter((s) => s !== session);
      this.redraw();
      this.props.onSessionTap?.(null);
      // Reported after the row is removed, so its unread messages no longer count in the user
      // total.
      this.report();
    } else this.redraw();
  }

  /** A row tap; `isTop` whether the page holding the list is the top route, `tablet` the layout when the row was built. */
  onRowTap(session: KQMessageSession, isTop: boolean, tablet: boolean): void {
    if (!isTop) return;
    // Open rows close even when the guard then refuses the tap for coming too soon.
    this.closeAllRows();
    if (!this.taps.accept(true, chatDeps().now())) return;
    // In the tablet layout the session is handed to the owner through the callback; otherwise a
    // page is opened according to the session's type.
    if (tablet) {
      this.props.onSessionTap?.(session);
      this.report();
      return;
    }
    const d = chatDeps();
    if (session.sessionType === KQSessionType.SystemMessage) d.navigate(new PageAction(PageState.addPage, PageConfiguration.PageSystemMessageConfig));
    else if (session.sessionType === KQSessionType.MomentMessage)
      d.navigate(new PageAction(PageState.addWidget, PageConfiguration.MomentMessageListConfig, pageElement('PageMomentMessageList')));
    else d.navigate(new PageAction(PageState.addWidget, PageConfiguration.PageChatDetailConfig, pageElement('PageChatDetail', { session })));
  }
}
