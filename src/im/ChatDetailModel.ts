/**
 * The one-to-one chat page's state: pages of history, time rows, the text
 * and voice send paths with the server's verdict, incoming messages, read
 * reports, the relation with the peer, voice playback and invitation joins.
 * The view draws it and hands it scroll offsets and taps.
 */
import { KQLogger, errText } from '../core/KQLogger';
import { KQGameCategoryExt, KQGameTypeExt } from '../core/KQGlobalDef';
import { PageAction, PageState } from '../core/AppState';
import { PageConfiguration } from '../core/PageConfiguration';
import { RoomJoiningSource } from '../core/KQGlobalDef';
import { pageElement } from '../core/pageRegistry';
import { Observable } from '../core/Observable';
import { KQRelationType, KQRelationTypeExt, UserInfoModel, type UserItem } from '../storage/UserItem';
import type { ClipPlayer } from '../platform/clipPlayer';
import type { KQGiftItem } from '../gifts/KQGiftItem';
import { chatDeps } from './chatDeps';
import { timeRows, type ChatListItem } from './chatRows';
import { olderPage } from './history';
import type { ChatSendBean } from './ChatSendBean';
import type { KQIMManagerListener } from './KQIMManager';
import { KQMessageSession } from './KQMessageSession';
import { KQChatSendStatus, KQGameInviteBean, KQIMAudioBean, KQPeerChat, KQPeerChatType, KQPeerChatTypeExt } from './KQPeerChat';
import type { KQSystemChat } from './KQSystemChat';

/** Offsets of the reversed list: 0 is the newest end. */
const HOLD_ABOVE = 64;
/**
 * The gap between the limits means that a message arriving at offset 100 is held although 100 is
 * below 300; it shows with the next scroll report under 300.
 */
const SHOW_BELOW = 300;

/**
 * The model keeps the session object itself and writes to it, so whoever passed it in sees the new
 * name, avatar, last text and time.
 */
export interface ChatDetailProps {
  session: KQMessageSession;
  /** Width of the tablet pane; the screen's otherwise. */
  width?: number;
  onMessageSent?: (chat: KQPeerChat | null, uId: string) => void;
  onSessionRead?: (uId: string) => void;
}

/** What the list view reports and does for the model. */
export interface ChatListView {
  /**
   * While no view is attached the model takes the offset as 0, so incoming messages are listed at
   * once.
   */
  offset(): number;
  jumpToNewest(): void;
  animateToNewest(): void;
}


/**
 * Keyed by the server's error code. A text here wins over the message the server sent; codes not
 * listed fall back to that message.
 */
const REFUSALS: Record<string, string> = {
  block: '你已拉黑对方',
  blocked: '你已被对方拉黑',
  'no-mutual-relations': '只有好友才能发送语音消息哦',
};

/**
 * Decides whether a clip still needs uploading. The first pattern must fit the whole trimmed text,
 * the second may match anywhere in it. A device path such as tmp/voice.aac fits neither and is
 * uploaded.
 */
function isAddress(text: string): boolean {
  return /^(https?:\/\/|www\.)\S+$/i.test(text.trim()) || /\b[\w.+-]+@[\w-]+\.[\w.]+\b/.test(text);
}

export class ChatDetailModel extends Observable implements KQIMManagerListener {
  readonly sessionModel: KQMessageSession;
  readonly otherUserInfo: UserInfoModel;
  /**
   * Undefined until _configAndLoadData has read it, and still so if that read fails; no message
   * with a sender then counts as the user's own.
   */
  _myUserInfo: UserInfoModel | undefined;
  _relationType: number = KQRelationTypeExt.value(KQRelationType.UNKNOWN);
  /**
   * Messages and time rows mixed, newest first. New rows go in at the front and older pages at the
   * end, so index 0 is the newest message that later time rows are measured from.
   */
  _messages: ChatListItem[] = [];
  /**
   * Also newest first, so the whole array can be handed to _getNewMessage as it is.
   */
  _pendingMessages: KQPeerChat[] = [];
  _isTextInput = true;
  _isVoicePressed = false;
  /**
   * Null means the count is not known, and sending then leaves it alone.
   */
  _freeSendCount: number | null = null;
  /**
   * Stays set after the clip stops, so it names the clip last started; isPlaying tells whether it
   * still runs.
   */
  _playingAudio: KQIMAudioBean | undefined;
  _playingAudioKey: string | undefined;
  /** Bubbles redrawn alone, by message id. */
  readonly bubbleVersions = new Map<string, number>();
  /**
   * Shared by game invitations and moments, so a tap on one also blocks a quick tap on the other.
   */
  private _lastClickTime = 0;
  private disposed = false;
  private view: ChatListView | undefined;
  readonly audio: ClipPlayer;
  /** Gift effects of received gifts; the gift subsystem plays them. */
  readonly giftEffects: Array<{ kind: 'svga' | 'rain'; url: string }> = [];
  private readonly giftHost = chatDeps().giftEffectsHost?.();

  /**
   * The dependencies must be set before a model is built, since the clip player and the gift host
   * are taken here. The peer's data is copied into a separate record, so later changes have to be
   * written to both it and the session.
   */
  constructor(public props: ChatDetailProps) {
    super();
    this.sessionModel = props.session;
    const s = props.session;
    this.otherUserInfo = new UserInfoModel({ nickname: s.nickname, avatar: s.avatar, userID: s.uId, gender: s.gender, avatarBox: s.avatarBox });
    this.audio = chatDeps().clipPlayer();
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  /**
   * Requests can finish after the page is gone, and this check keeps them from notifying listeners
   * then.
   */
  redraw(): void {
    if (!this.disposed) this.notify();
  }

  attachList(view: ChatListView | undefined): void {
    this.view = view;
  }

  private offset(): number {
    return this.view?.offset() ?? 0;
  }

  // ---- lifecycle -------------------------------------------------------

  init(): void {
    // The reads below run side by side and log their own failed requests, so a failed peer or
    // free-count read does not hold up the history.
    chatDeps().im().addListener(this);
    void this._configAndLoadData(true);
    void this.fetchPeer();
    void this._getFreeIMSendInfo();
  }

  dispose(): void {
    // Set first, so that whatever the steps below set off can no longer cause a redraw.
    this.disposed = true;
    this.giftHost?.dispose();
    chatDeps().im().removeListener(this);
    void this.audio.closeAudioSession().catch(() => undefined);
  }

  private async fetchPeer(): Promise<void> {
    const id = Number(this.sessionModel.uId);
    // A non-numeric id becomes NaN and stops here, as does one beyond 2^53 - 1, where rounding
    // could name another account.
    if (!Number.isSafeInteger(id)) return;
    let user: UserItem | undefined;
    try {
      user = await chatDeps().getUserDetail(id);
    } catch (e) {
      KQLogger.e(`chat peer record failed: ${errText(e)}`);
      return;
    }
    if (!user) return;
    const s = this.sessionModel;
    const o = this.otherUserInfo;
    // An empty avatar or nickname keeps what the session already had, and each assignment updates
    // both the session and the header record.
    if (user.avatar) s.avatar = o.avatar = user.avatar;
    if (user.nickname) s.nickname = o.nickname = user.nickname;
    if (typeof user.gender === 'number') s.gender = o.gender = user.gender;
    // Unlike the avatar, the frame is overwritten even by an empty value, so a frame the peer has
    // taken off disappears.
    const frame = user.avatarBoxWarp ?? '';
    s.avatarBox = frame;
    o.avatarBox = frame;
    s.fontColor = user.chatTextColorValue ?? 0;
    s.bubbleBox = user.chatBox ?? '';
    s.vip = user.vip ? 1 : 0;
    o.vip = user.vip;
    try {
      // The peer's details are refreshed here while the user may still have unread messages, hence
      // the request to keep that count.
      await chatDeps().db().insertOrUpdateASession(s, { keepUnread: true });
      // Filled in before the record goes to updateFollow, and just where the peer has no value of
      // its own.
      if (!user.avatarBox) user.avatarBox = frame;
      await chatDeps().updateFollow(user);
    } catch (e) {
      KQLogger.e(`chat peer store failed: ${errText(e)}`);
    }
    this.redraw();
  }

  /**
   * The own account is read before the rows, which need it to tell the user's messages from the
   * peer's. A failed read is logged and the history still loads.
   */
  async _configAndLoadData(isFirstLoad = true): Promise<void> {
    try {
      this._myUserInfo = await chatDeps().myUserInfo();
    } catch (e) {
      KQLogger.e(`chat user read failed: ${errText(e)}`);
    }
    const unread = this.sessionModel.unreadCount;
    await this._loadData(false);
    // A first load with nothing unread skips the report: unread 0 sends none, unread 1 sends one.
    // A later load, with isFirstLoad false, reports whatever the count.
    if (!(isFirstLoad && unread < 1)) await this._reportMessageRead();
    void this._updateUserRelation();
  }

  // ---- loading ---------------------------------------------------------

  private loadingMore = false;

  async _loadData(loadMore: boolean): Promise<void> {
    // two reads of the same older page at once would list it twice
    if (loadMore && this.loadingMore) return;
    this.loadingMore = loadMore;
    try {
      if (!loadMore) this._messages = [];
      // The rows already listed are passed in so the next page can continue behind them; after the
      // reset above there are none, and the newest page is read.
      const rows = await olderPage(chatDeps().db(), this.sessionModel.uId, this._messages);
      if (rows.length > 0) {
        // Older rows belong at the end of the newest-first list. An empty page changes nothing and
        // causes no redraw.
        this._messages.push(...rows);
        this.redraw();
      }
    } catch (e) {
      KQLogger.e(`chat history read failed: ${errText(e)}`);
    } finally {
      if (loadMore) this.loadingMore = false;
    }
  }

  _getTimeMessages(list: KQPeerChat[], isNew: boolean): ChatListItem[] {
    // For new messages, the newest row shown is the one to compare with: a message 60 seconds
    // after it gets no time row, one 61 seconds after it does. For anything else there is no
    // predecessor, so the oldest message of the list gets its own time row.
    const first = this._messages[0];
    const previous = isNew && first instanceof KQPeerChat ? first : undefined;
    return timeRows(list, previous);
  }

  _getNewMessage(list: KQPeerChat[]): void {
    this._messages.unshift(...this._getTimeMessages(list, true));
    this.redraw();
  }

  /**
   * Lists messages the user sent. Expects them newest first, because the parent is told of list[0]
   * alone and the array goes to the front unchanged. Unlike incoming messages, these scroll the
   * list to the newest end wherever it stands.
   */
  _sendNewMessages(list: KQPeerChat[]): void {
    if (list.length === 0) return;
    this.props.onMessageSent?.(list[0] ?? null, this.sessionModel.uId);
    this._messages.unshift(...this._getTimeMessages(list, true));
    this.redraw();
    this.view?.animateToNewest();
  }

  // ---- scrolling -------------------------------------------------------

  /** The list moved: pending messages show once it is back near the newest end. */
  onScroll(offset: number): void {
    if (offset < SHOW_BELOW && this._pendingMessages.length > 0) {
      // The array is swapped out before it is shown, so a scroll event set off by the redraw finds
      // nothing left to add twice. No read report is sent here; that waits until a scroll ends at
      // the newest end.
      const pending = this._pendingMessages;
      this._pendingMessages = [];
      this._getNewMessage(pending);
    }
  }

  /** A scroll ended; `atOldest` when it stopped at the oldest end (or the content does not fill the list). */
  onScrollEnd(offset: number, atOldest: boolean): void {
    // Both steps can run for one event: content too short to fill the list is at its oldest end
    // and at offset 0 together.
    if (atOldest) void this._loadData(true);
    if (offset <= 0) void this._reportMessageRead();
  }

  // ---- read reports, relation, free count ------------------------------

  async _reportMessageRead(): Promise<void> {
    const uId = this.sessionModel.uId;
    try {
      // Clears the unread count locally before telling the parent and the server. A failed store
      // is logged and the other two still happen; the server call is not awaited, so callers don't
      // wait for it.
      await chatDeps().db().insertOrUpdateASession(this.sessionModel, { clearUnread: true });
    } catch (e) {
      KQLogger.e(`chat read store failed: ${errText(e)}`);
    }
    this.props.onSessionRead?.(uId);
    void chatDeps()
      .chatRead(uId)
      .catch((e: unknown) => KQLogger.e(`chat/read failed: ${errText(e)}`));
  }

  async _updateUserRelation(): Promise<void> {
    const id = Number(this.sessionModel.uId);
    if (!Number.isSafeInteger(id)) return;
    try {
      const map = await chatDeps().getRelations([id]);
      const code = map.get(id);
      // A peer missing from the answer leaves the relation as it was instead of resetting it to
      // unknown.
      if (code !== undefined && !this.disposed) {
        this._relationType = code;
        this.redraw();
      }
    } catch (e) {
      KQLogger.e(`chat relation failed: ${errText(e)}`);
    }
  }

  async _getFreeIMSendInfo(): Promise<void> {
    try {
      const m = await chatDeps().getFreeIMSendCount();
      if (m['statusCode'] === 200) {
        const unused = m['unused'];
        // Anything but a whole number is taken as unknown. An answer with another status code
        // leaves the earlier count in place.
        this._freeSendCount = typeof unused === 'number' && Number.isInteger(unused) ? unused : null;
        this.redraw();
      }
    } catch (e) {
      KQLogger.e(`chat free count failed: ${errText(e)}`);
    }
  }

  /** The follow bar shows while the relation is known and the user does not follow the peer. */
  get showFollowBar(): boolean {
    // -1 is the unknown state before an answer arrives, 9 is what follow() sets and 12 is the
    // mutual follow that recording needs. Hiding the bar at -1 keeps it from flashing up while the
    // relation loads.
    const r = this._relationType;
    return r !== -1 && r !== 12 && r !== 9 && r !== 24;
  }

  async follow(): Promise<void> {
    const o = this.otherUserInfo;
    const id = /^\d+$/.test(o.userID) ? Number(o.userID) : -1;
    let sent: KQPeerChat[] | undefined;
    try {
      sent = await chatDeps().followUser(id, o.avatar, o.gender, o.nickname);
    } catch (e) {
      KQLogger.e(`follow failed: ${errText(e)}`);
      return;
    }
    // The relation changes just when the call hands back messages to list; with none the bar
    // stays.
    if (sent && sent.length > 0) {
      this._relationType = 9;
      // The row list wants the newest first, so the messages are turned round, on a copy that
      // leaves the returned array alone.
      this._sendNewMessages([...sent].reverse());
    }
  }

  // ---- sending ---------------------------------------------------------

  _isFastClick(): boolean {
    const now = chatDeps().now();
    const fast = now - this._lastClickTime <= 500;
    // The time is moved on even for a refused tap. After a tap at 0, taps at 400 and 800 ms are
    // both refused, and the next to count must come more than 500 ms after the last one, so from
    // 1301 on.
    this._lastClickTime = now;
    return fast;
  }

  private peer() {
    const o = this.otherUserInfo;
    return { userID: o.userID, nickname: o.nickname, avatar: o.avatar, gender: o.gender };
  }

  /** Sends a typed text; the caller clears its field. */
  async _onFieldSubmitted(text: string): Promise<void> {
    const content = text.trim();
    if (content === '') {
      chatDeps().toast('内容不能为空');
      return;
    }
    let chat: KQPeerChat | null;
    try {
      chat = await chatDeps().im().msgSendChatText(0, content, 0, this.peer());
    } catch (e) {
      KQLogger.e(`text message not built: ${errText(e)}`);
      return;
    }
    if (!chat) return;
    // Set before the row is listed, so its first drawing already has the spinner.
    chat.status = KQChatSendStatus.loading;
    this._sendNewMessages([chat]);
    // Not awaited: the input is free again while the verdict is on its way, and several texts can
    // be pending together.
    void this._postChatSend(chat);
    // Counted down on sending and not given back if the server refuses. The lower bound keeps
    // extra sends from going negative.
    if (this._freeSendCount !== null) this._freeSendCount = Math.max(0, this._freeSendCount - 1);
  }

  /** The server's verdict on a shown message, then its delivery. */
  async _postChatSend(chat: KQPeerChat): Promise<void> {
    // A clip is posted by its address, so the uploaded address must be in the message before this
    // runs.
    const content = chat.type === KQPeerChatType.Audio && chat.extra instanceof KQIMAudioBean ? chat.extra.url : chat.content;
    let bean: ChatSendBean | undefined;
    try {
      bean = await chatDeps().postChatSend(content, this.otherUserInfo.userID, KQPeerChatTypeExt.value(chat.type));
    } catch (e) {
      KQLogger.e(`chat/send failed: ${errText(e)}`);
    }
    // The server's time replaces the device's when it is above 0. The row keeps its place in the
    // list, and time rows already shown are not worked out again.
    if (bean && (bean.timestamp ?? 0) > 0) chat.ts = bean.timestamp!;
    const accepted = bean?.success === true;
    // A missing answer counts as a refusal here, so a time-out also ends with the resend mark and
    // not with an endless spinner.
    chat.status = accepted ? KQChatSendStatus.success : KQChatSendStatus.resend;
    // accepted but censored: shown as sent here and never delivered
    if (accepted && bean?.error !== 'content-illegal') {
      // Not awaited, so a failure may arrive after the row was stored as sent. That is why the
      // handler sets the mark, redraws and stores the row once more.
      void chatDeps()
        .im()
        .sendToUser(chat, this.otherUserInfo.userID)
        .catch((e: unknown) => {
          KQLogger.e(`peer send failed: ${errText(e)}`);
          // not delivered (the service told the user why): the error mark offers the send again
          chat.status = KQChatSendStatus.resend;
          this.redraw();
          void this.store(chat);
        });
    }
    try {
      // Stored whatever the verdict, so the resend mark is kept too. The server's id goes along
      // when there is one.
      await chatDeps().db().insertOrUpdateMessage(chat, { newMsgId: bean?.chatId ?? undefined });
    } catch (e) {
      KQLogger.e(`chat message store failed: ${errText(e)}`);
    }
    this.redraw();
    // Without an answer there is nothing to explain, so the mark on the row is the sole sign.
    if (accepted || !bean) return;
    const error = bean.error ?? '';
    // The dialog replaces the toast, even when the server sent a message with this code.
    if (error === 'no-coin') {
      void chatDeps().showAlertNoCoin();
      return;
    }
    const fixed = REFUSALS[error];
    if (fixed) chatDeps().toast(fixed);
    else if (bean.message) chatDeps().toast(bean.message);
  }

  /** The error mark of an own row: send again, re-uploading a clip still on the device. */
  resend(chat: KQPeerChat): void {
    chat.status = KQChatSendStatus.loading;
    this.redraw();
    if (chat.type === KQPeerChatType.Audio && chat.extra instanceof KQIMAudioBean) {
      const audio = chat.extra;
      // After a failed upload the url is still the device path and is uploaded again; after a
      // failed post it is already an address and goes straight to posting. The message is stored
      // with its address first, so a later resend can skip the upload.
      void this._uploadAudio(chat, audio.url, async (url) => {
        audio.url = url;
        await this.store(chat);
        await this._postChatSend(chat);
      });
      return;
    }
    void this._postChatSend(chat);
  }

  /**
   * Catches its own errors, so callers can run it without awaiting or handling a rejection.
   */
  private async store(chat: KQPeerChat): Promise<void> {
    try {
      await chatDeps().db().insertOrUpdateMessage(chat);
    } catch (e) {
      KQLogger.e(`chat message store failed: ${errText(e)}`);
    }
  }

  /**
   * Lists a message that was sent elsewhere: it neither posts nor stores it, and ignores null.
   */
  addSent(chat: KQPeerChat | null | undefined): void {
    if (chat) this._sendNewMessages([chat]);
  }

  // ---- incoming --------------------------------------------------------

  onKQIMReceived(chat: KQPeerChat): void {
    if (this.disposed) return;
    // The listener also hears of other conversations, so the sender is compared first. Types that
    // are not kept in the database get no row either.
    if (chat.sender !== this.otherUserInfo.userID || !chat.shouldBeInDB) return;
    const s = this.sessionModel;
    // The session is updated before the offset check, so its last text and time are current even
    // when the message itself is held back.
    s.avatar = chat.avatarSender;
    s.nickname = chat.nicknameSender;
    s.gender = chat.genderSender;
    s.content = chat.content;
    s.ts = chat.ts;
    // Either type can mean that the relation has changed, so the code is read again from the
    // server; the follow bar and recording depend on it.
    if (chat.type === KQPeerChatType.FriendRequest || chat.type === KQPeerChatType.FriendConfirm) void this._updateUserRelation();
    if (chat.type === KQPeerChatType.Gift && chat.extra && typeof chat.extra === 'object') {
      const g = chat.extra as KQGiftItem;
      // An animation address is used whatever the combo. Without one, a thumbnail rains once the
      // combo reaches the limit: 10 of 10 does, 9 of 10 does not.
      if (g.url) this.giftEffects.push({ kind: 'svga', url: g.url });
      else if (g.thumbnail && g.combo >= g.animationLimit) this.giftEffects.push({ kind: 'rain', url: g.thumbnail });
      this.giftHost?.playGift(g);
    }
    // Read before the message is inserted, because a new row at this end can move the list.
    const offset = this.offset();
    if (offset > HOLD_ABOVE) {
      // Put at the front to keep newest first. Returning here also skips the read report, since
      // the user has not seen the message yet.
      this._pendingMessages.unshift(chat);
      return;
    }
    this._getNewMessage([chat]);
    // Between 1 and 64 the user is close enough to be taken to the new message; at 0 the list is
    // already there.
    if (offset > 0) this.view?.jumpToNewest();
    // On a tablet the chat can stay open beside another tab, so the message is listed but not
    // reported as read unless tab 2 is selected.
    if (chatDeps().isLandscapeTablet() && this.tabIndex() !== 2) return;
    void this._reportMessageRead();
  }

  onKQSystemIMReceived(_chat: KQSystemChat): void {}

  /** The portal's selected tab; the messages tab unless a portal says otherwise. */
  tabIndex: () => number = () => 2;

  // ---- voice -----------------------------------------------------------

  get canRecord(): boolean {
    return this._relationType === 12;
  }

  setVoicePressed(pressed: boolean): void {
    // Does not look at the relation: the caller uses this where canRecord is false. The toast
    // comes on the change from released to pressed, so repeated press reports don't stack toasts.
    if (pressed && !this._isVoicePressed) chatDeps().toast('只有互关才能发送语音消息哦');
    this._isVoicePressed = pressed;
    this.redraw();
  }

  toggleInputMode(): void {
    this._isTextInput = !this._isTextInput;
    this.redraw();
  }

  /** A clip the recorder kept. */
  async onClipRecorded(path: string, seconds: number): Promise<void> {
    let chat: KQPeerChat | null;
    try {
      chat = await chatDeps().im().msgSendChatAudio(path, seconds, 0, 0, this.peer());
    } catch (e) {
      KQLogger.e(`voice message not built: ${errText(e)}`);
      return;
    }
    if (!chat) return;
    // The same object the row holds, so setting its url below changes the message that is stored
    // and posted.
    const audio = chat.extra as KQIMAudioBean;
    chat.status = KQChatSendStatus.loading;
    // Listed before the upload starts, so the user sees the clip with its spinner for the whole
    // transfer.
    this._sendNewMessages([chat]);
    await this._uploadAudio(chat, path, async (url) => {
      audio.url = url;
      await this.store(chat);
      await this._postChatSend(chat);
    });
  }

  /** Uploads a clip unless it is an address already; a failed upload marks the message for resend. */
  async _uploadAudio(chat: KQPeerChat, pathOrUrl: string, then: (url: string) => Promise<void>): Promise<void> {
    // A clip that was uploaded earlier goes straight on to the next step.
    if (isAddress(pathOrUrl)) {
      await then(pathOrUrl);
      return;
    }
    let r: { status: number; url?: string };
    try {
      r = await chatDeps().uploadClip(pathOrUrl);
    } catch (e) {
      KQLogger.e(`voice upload failed: ${errText(e)}`);
      // A thrown error becomes a status that can't pass the check below, so both kinds of failure
      // share one path.
      r = { status: -1 };
    }
    if (r.status === 200 && r.url) {
      // The local file is deleted after this step has finished, by which time the message holds
      // the address. Deleting it earlier could leave a message pointing at a missing file. A
      // failed deletion is just logged.
      await then(r.url);
      void chatDeps()
        .deleteFile(pathOrUrl)
        .catch((e: unknown) => KQLogger.d(`clip file not deleted: ${errText(e)}`));
      return;
    }
    KQLogger.e(`voice upload ended with ${r.status}`);
    // The url is left as the device path, which tells resend() to upload again.
    chat.status = KQChatSendStatus.resend;
    await this.store(chat);
    this.redraw();
  }

  private bumpBubble(key: string | undefined): void {
    if (!key) return;
    // A changed number tells the view that this bubble needs drawing again, since its message
    // object is changed in place and stays the same reference.
    this.bubbleVersions.set(key, (this.bubbleVersions.get(key) ?? 0) + 1);
    this.redraw();
  }

  /** Whether a clip's source may be played: an own local file, or the storage host. */
  playable(chat: KQPeerChat, url: string): boolean {
    // A source without http names a file on this device, which makes sense for the user's own
    // clips alone. An http source, own or received, is left to the host check.
    if (!/^https?:/i.test(url)) return this.isMsgFromSelf(chat);
    return chatDeps().trustedUrl(url);
  }

  async _audioPlay(chat: KQPeerChat, key: string): Promise<void> {
    const audio = chat.extra;
    if (!(audio instanceof KQIMAudioBean)) return;
    // Done before the source is checked, so a tap counts as listening even if the clip has no
    // address or is refused below.
    if (audio.playState === 0) {
      audio.playState = 1;
      void this.store(chat);
      this.bumpBubble(key);
    }
    if (audio.url === '') return;
    // Compared by object, not by url, so a second message with the same address starts its own
    // playback instead of stopping this one.
    if (this._playingAudio === audio && audio.isPlaying) {
      audio.isPlaying = false;
      await this.audio.closeAudioSession().catch(() => undefined);
      this.redraw();
      return;
    }
    if (!this.playable(chat, audio.url)) {
      KQLogger.w(`clip from an unknown host not played: ${audio.url}`);
      return;
    }
    try {
      // The running session is closed before a new one opens, which keeps playback to one clip at
      // a time.
      if (this.audio.playing) await this.audio.closeAudioSession();
      await this.audio.openAudioSession();
      // The end callback clears the flag on its own clip and looks up the bubble key when the clip
      // ends, by which time the key set below is in place.
      await this.audio.startPlayer(audio.url, () => {
        void this.audio.closeAudioSession().catch(() => undefined);
        audio.isPlaying = false;
        this.bumpBubble(this._playingAudioKey);
      });
    } catch (e) {
      KQLogger.e(`clip not played: ${errText(e)}`);
      return;
    }
    // The earlier clip is reset once the new one has started. Its bubble has to be bumped before
    // the key is overwritten below, or it would go on showing as playing.
    const prev = this._playingAudio;
    if (prev && prev !== audio) {
      prev.isPlaying = false;
      this.bumpBubble(this._playingAudioKey);
    }
    audio.isPlaying = true;
    audio.playState = 1;
    this._playingAudioKey = key;
    this._playingAudio = audio;
    this.bumpBubble(key);
  }

  // ---- rows ------------------------------------------------------------

  isMsgFromSelf(chat: KQPeerChat): boolean {
    // Before the own account is known the comparison is with an empty id, so a message with a
    // sender counts as the peer's.
    return chat.sender === (this._myUserInfo?.userID ?? '');
  }

  /** Unknown types show a fixed text. */
  displayContent(chat: KQPeerChat): string {
    // The fixed text is written into the message itself, so later readers of content get it as
    // well.
    if (chat.type === KQPeerChatType.Unknown) chat.content = '不支持的消息类型';
    return chat.content;
  }

  openMoment(momentId: number): void {
    if (this._isFastClick()) return;
    chatDeps().navigate(new PageAction(PageState.addWidget, PageConfiguration.MomentDetailConfig(), pageElement('PageMomentDetail', { momentId })));
  }

  async _joinGame(invite: KQGameInviteBean, chat: KQPeerChat, watchAdToken?: string): Promise<void> {
    // The tap filter sits here and not in join(), because the retry after a watched video calls
    // join() directly and must not be dropped as a double tap.
    if (this._isFastClick()) return;
    await this.join(invite, chat, watchAdToken);
  }

  private async join(invite: KQGameInviteBean, chat: KQPeerChat, watchAdToken?: string): Promise<void> {
    const d = chatDeps();
    const channel = invite.channelIdEncrypted ?? '';
    KQLogger.w(`channel ${channel}`);
    // Stays false when the check fails, so a network error here gives the same toast as an
    // unsupported game.
    let supported = false;
    try {
      supported = await d.gameSupported(KQGameTypeExt.serverValue(invite.gameType));
    } catch (e) {
      KQLogger.e(`game support check failed: ${errText(e)}`);
    }
    if (!supported) {
      d.toast('你的 App 版本不支持该游戏，请升级你的 App');
      return;
    }
    // These games leave by their own route, without the room/join request below.
    if (KQGameTypeExt.isMgobeGame(invite.gameType)) {
      d.joinNewRoom(invite.gameType, channel);
      return;
    }
    let res: { status: number; body: string };
    try {
      res = await d.roomJoin(channel, watchAdToken);
    } catch (e) {
      KQLogger.e(`room/join failed: ${errText(e)}`);
      d.toast('加入失败，请检查网络');
      return;
    }
    // An empty body is a failure whatever the status, even 200.
    if (!res.body) {
      d.toast('加入失败，请检查网络');
      return;
    }
    // An unreadable answer, or one that is not an object, leaves this empty. With status 200 the
    // join still goes on, using -1 as the game type; otherwise the general failure toast is shown.
    let body: Record<string, unknown> = {};
    try {
      const v: unknown = JSON.parse(res.body);
      if (v && typeof v === 'object' && !Array.isArray(v)) body = v as Record<string, unknown>;
    } catch (e) {
      KQLogger.e(`room/join answer unreadable: ${errText(e)}`);
    }
    if (res.status === 200) {
      const gt = body['gameType'];
      const category = KQGameCategoryExt.getGameCategory(typeof gt === 'number' ? gt : -1);
      // The sender of the message is passed on as the inviter, and the room is named by the
      // encrypted channel id from the invitation.
      d.navigate(PageConfiguration.getRoomPageAction(category, invite.gameType, channel, RoomJoiningSource.FromIMInvite, chat.sender));
      return;
    }
    const error = body['error'];
    const extras = body['extras'];
    if (error === 'credit') {
      // The dialog needs details to show, so a missing, empty or array value ends the join without
      // a word.
      if (extras && typeof extras === 'object' && !Array.isArray(extras) && Object.keys(extras).length > 0) d.showCreditScoreDlg(extras as Record<string, unknown>);
      return;
    }
    if (error === 'noVip' || error === 'noVipDoSomething') {
      // Made before the dialog opens, so that the dialog and the second attempt carry the same
      // token.
      const token = d.watchAdToken();
      const choice = await d.showRoomCreateInterceptDlg(extras ?? [], token);
      // Another members-only refusal would show the dialog again with a new token. Any other
      // choice ends the join without a toast.
      if (choice === 'videoIdfa') await this.join(invite, chat, token);
      return;
    }
    const message = body['message'];
    d.toast(typeof message === 'string' && message ? message : '加入失败');
  }
}

;
