/**
 * The room list's own parts, hung on the page through its extensions: the
 * public chat with its items, joining listed rooms, fast join with its
 * searching dialog, and the app services they use.
 */
import { chatBubbleStyle } from './pictures';
import { memo, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { KQLogger } from '../core/KQLogger';
import { appState, PageAction, PageState } from '../core/AppState';
import { PageConfiguration } from '../core/PageConfiguration';
import { pageElement } from '../core/pageRegistry';
import { KQRoomType, RoomJoiningSource } from '../core/KQGlobalDef';
import { KQUtils } from '../core/KQUtils';
import { KQHttpUtils } from '../api/KQHttpUtils';
import { AgoraUtils } from '../realtime/AgoraUtils';
import { UserConfig } from '../storage/UserConfig';
import { KQMemberState } from '../storage/KQMemberState';
import { OnlineGameController } from '../chain/OnlineGameController';
import { GamerRole } from '../api/wireCodes';
import { KQSpeedType } from '../chain/VelmMessageType';
import { KQAsset } from '../ui/assets';
import { getPlaceHolder, KQPlaceholderType, KQUserAvatar, NetImage } from '../ui/KQViewUtils.basic';
import { KQProgressHUD, KQToast } from '../ui/KQToast';
import { useModel } from '../ui/useModel';
import { TAP_MIN } from '../ui/tapArea';
import { animateScrollTo, EASE } from '../ui/scrollAnimation';
import { RoomChatInputOverlay } from '../engine/KQChatInputOverlay';
import { extendList } from './roomListExtensions';
import { KQFastJoinSearchingDlg } from './KQFastJoinSearchingDlg';
import type { PagePublicRoomListState } from './PagePublicRoomListState';
import { cellJoinArgs, ListJoiner, type ListJoinDeps } from './listJoin';
import { PublicChat } from './publicChat';
import { chatItemKind, type ScreenList } from './roomListModels';
import { cssColor, DEFAULT_LOOK } from './pageDecorate';
import type { PageDecorate } from './roomLists';
import { ownPicture } from './roomCells';
import { roomListDeps } from './roomListDeps';
import { lobbyDeps } from './lobbyDeps';
import type { KQRoomCreateInterceptType } from './interceptTypes';
import { BRAND, GREY, NEUTRAL_60 } from '../ui/theme';
import { pressable } from '../ui/pressable';

/**
 * Filled when the page is attached and read by the callbacks below, so joiner and chat always
 * belong to the page state they are looked up with.
 */
const parts = new WeakMap<PagePublicRoomListState, { joiner: ListJoiner; chat: PublicChat }>();

function partsOf(s: PagePublicRoomListState) {
  // Undefined for a page that has not been attached; callers have to allow for that.
  return parts.get(s);
}

/**
 * Wires the joiner to the app's real services. Calls that touch time, network, dialogs or the
 * overlay pass through here, so ListJoiner can run on other implementations. The lobby's own
 * services are fetched once, when the object is built.
 */
function joinDeps(): ListJoinDeps {
  const ld = lobbyDeps();
  return {
    now: () => Date.now(),
    delay: (ms) => new Promise((r) => setTimeout(r, ms)),
    showProgress: () => KQProgressHUD.showProgressHUD(),
    hideProgress: () => KQProgressHUD.hideProgressHUD(),
    toast: (t) => KQToast.info(t),
    post: (a) => appState().post(a),
    // Turns a null result into undefined, the only form of absence this interface knows.
    decodeSharedChannelName: (t) => AgoraUtils.decodeSharedChannelName(t) ?? undefined,
    // Hands on just status and body; judging the status and reading the body are left to the
    // joiner.
    async roomJoin(opts) {
      const r = await KQHttpUtils.roomJoinForRoomId(opts);
      return { status: r.status, body: r.body };
    },
    async joinNewRoom(game, source, opts) {
      const util = await import('./index').then((m) => m.roomCreateUtil());
      return util.joinNewRoom(undefined, game, source, opts);
    },
    agoraAccount: () => AgoraUtils.getAgoraAccount(),
    nickname: async () => (await UserConfig.getNickName()) ?? undefined,
    // A join that does not know the room type gets a public room. The role starts as undetermined
    // and the speed as normal.
    newController: (account, nickname, channel, game, category, roomId, roomType) =>
      new OnlineGameController(account, nickname, channel, game, category, GamerRole.Undetermined, roomId, roomType ?? KQRoomType.PublicRoom, KQSpeedType.normal),
    showTeenagerAndRealNameDlg: (e, m) => ld.showTeenagerAndRealNameDlg(e, m),
    // Not awaited: the joiner gets nothing back from this dialog and goes on at once.
    checkCreditScoreInfoDlg: (extras) => void ld.checkCreditScoreInfoDlg(2, extras),
    // The enum's module is loaded on demand, as only a type is imported from it at the top. The
    // user's choice is the result of the promise, so this dialog, unlike the credit one, is passed
    // back to the joiner.
    showRoomCreateInterceptDlg: (extras, token) => import('./interceptTypes').then((m) => ld.showRoomCreateInterceptDlg(extras, token, m.KQRoomInterceptType.joinRoom)) as Promise<KQRoomCreateInterceptType | undefined>,
    showAlertNoCoin: () => void ld.showAlertNoCoin(),
    watchAdToken: () => KQUtils.getWatchAdToken(),
    async lineUpJoin(game, jumpIn) {
      const r = await KQHttpUtils.postPlayerLineUpJoin(game, jumpIn);
      return { status: r.status, body: r.body };
    },
    async lineUpAsk(game) {
      const r = await KQHttpUtils.getPlayerLineUpAsk(game);
      return { status: r.status, body: r.body };
    },
    lineUpCancel: (game) => void KQHttpUtils.putPlayerLineUpCancel(game),
    // Calls the module's function of the same name, not this property.
    wakeLock: (on) => wakeLock(on),
    memberState: async () => (await UserConfig.getMemberState()) ?? KQMemberState.unknown,
    showSearchingDlg: (state) => KQFastJoinSearchingDlg.showFastJoinSearchingDlg(undefined, state),
    closeSearchingDlg: () => KQFastJoinSearchingDlg.close(),
    // Read at the time of each call, so the joiner sees the dialog's present state.
    searchingDlgShown: () => KQFastJoinSearchingDlg._shown,
  };
}

/**
 * Module-wide: the pages share a single screen lock.
 */
let lock: { release(): Promise<void> } | undefined;
function wakeLock(on: boolean): void {
  // Typed with an optional wakeLock and guarded against a missing navigator, so the function does
  // nothing where the platform lacks either.
  const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { wakeLock?: { request(t: 'screen'): Promise<{ release(): Promise<void> }> } }) : undefined;
  if (!on) {
    // Errors of the release are dropped, and the reference is cleared without waiting. Turning it
    // off without a held lock does nothing.
    void lock?.release().catch(() => undefined);
    lock = undefined;
    return;
  }
  // A browser may refuse the request, for example while the page is hidden. That is only logged,
  // because searching works without the lock.
  void nav?.wakeLock
    ?.request('screen')
    .then((l) => (lock = l))
    .catch((e: unknown) => KQLogger.d(`wake lock: ${String(e)}`));
}

// ---- the public chat's view

function goToProfile(s: PagePublicRoomListState, accountId: number | undefined): void {
  // The tap guard is asked first, so a tap on a sender without an account id still counts as a
  // tap.
  if (s._isFastClick() || accountId === undefined) return;
  appState().post(new PageAction(PageState.addWidget, PageConfiguration.PageProfileConfig(), pageElement('PageProfile', { userId: String(accountId) })));
}

/**
 * The tappable line with the sender's picture, name and badges, shared by all kinds except the
 * system notice. Without "colored" the name is grey. Gender 1 and 2 have an icon; any other value
 * draws none.
 */
function SenderHeader({ e, s, colored }: { e: ScreenList; s: PagePublicRoomListState; colored?: string }) {
  const f = e.fromUser;
  // Empty when there is no picture to show. The avatar is also left out while the page is not the
  // current one.
  const avatar = ownPicture(f?.avatar);
  return (
    <div {...pressable(() => goToProfile(s, f?.accountId))} className="kq-tap" style={{ ...TAP_MIN, display: 'flex', alignItems: 'center', gap: 4, cursor: 'pointer' }}>
      {avatar !== '' && s.pageIsCurrent && <KQUserAvatar avatar={avatar} frame={ownPicture(f?.avatarBox) || undefined} size={32} spacing={2} />}
      <span style={{ fontSize: 12, color: colored ?? '#8A8D99' }}>{f?.nickname ?? ''}</span>
      {f?.gender === 1 && <KQAsset path="assets/images/ic_gender_boy.png" width={14} height={14} />}
      {f?.gender === 2 && <KQAsset path="assets/images/ic_gender_girl.png" width={14} height={14} />}
      {f?.isVip === true && <KQAsset path="assets/images/ic_gift_member.png" width={14} height={14} />}
    </div>
  );
}

/**
 * Turns a packed alpha-red-green-blue number into CSS. The unsigned shift makes a negative 32-bit
 * value readable, and a missing colour becomes opaque black. 0xFF336699 gives rgba(51, 102, 153,
 * 1); an alpha byte of 0x80 gives 128/255, about 0.5.
 */
const argb = (c: number | undefined) => {
  const v = (c ?? 0xff000000) >>> 0;
  return `rgba(${(v >> 16) & 255}, ${(v >> 8) & 255}, ${v & 255}, ${((v >>> 24) & 255) / 255})`;
};

/**
 * Draws the invitation with its sender above it. The card itself does no checks: a message without
 * room data shows blanks and 0 members, and the join callback decides whether a tap leads
 * anywhere.
 */
function RoomCard({ e, s, join }: { e: ScreenList; s: PagePublicRoomListState; join: () => void }) {
  const r = e.roomMessage;
  return (
    <div>
      <SenderHeader e={e} s={s} />
      <div {...pressable(join)} data-testid="chat-room-card" className="kq-tap" style={{ marginTop: 4, border: '1px solid #FFD9A8', borderRadius: 8, padding: '6px 10px', background: '#fff', minWidth: 220, cursor: 'pointer' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 14 }}>
          <span>{r?.roomDesc ?? ''}</span>
          {r?.wordsTag && (
            <>
              <span style={{ width: 3, height: 3, borderRadius: 2, background: NEUTRAL_60 }} />
              <span>{r.wordsTag}</span>
            </>
          )}
          <span style={{ flex: 1 }} />
          <KQAsset path="assets/images/icon_player_count.png" width={14} height={14} />
          <span>{r?.memberCount ?? 0}</span>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, marginTop: 4, fontSize: 12 }}>
          <span style={{ flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', color: GREY.text }}>{r?.tips ?? ''}</span>
          <span style={{ color: BRAND.text }}>立即加入</span>
        </div>
      </div>
    </div>
  );
}

/**
 * Chooses the drawing from the message's kind and not from which nested parts are present, so each
 * branch has to accept that its part is missing.
 */
function ChatBody({ e, s, joiner }: { e: ScreenList; s: PagePublicRoomListState; joiner: ListJoiner }): ReactNode {
  const kind = chatItemKind(e.type);
  switch (kind) {
    case 'system':
      return (
        <div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <KQAsset path="assets/images/icon_system_notice.png" width={14} height={14} />
            <span style={{ fontSize: 12, color: BRAND.text }}>系统消息</span>
          </div>
          <div style={{ fontSize: 14, marginTop: 2 }}>{e.words ?? ''}</div>
        </div>
      );
    // Empty words count as absent here and give the default text. If the suffix picture fails to
    // load, the member icon takes its place.
    case 'vip':
      return (
        <div>
          <SenderHeader e={e} s={s} />
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 14, marginTop: 2 }}>
            {e.words || '开通会员'}
            <NetImage url={ownPicture(e.suffixImage)} width={16} height={16} error={<KQAsset path="assets/images/ic_gift_member.png" width={16} height={16} />} />
          </div>
        </div>
      );
    case 'gift': {
      const g = e.giftMessage;
      // Empty without a picture, in which case the line ends after the gift's name.
      const thumb = ownPicture(g?.thumbnail);
      return (
        <div>
          <SenderHeader e={e} s={s} />
          <div style={{ display: 'flex', alignItems: 'center', gap: 2, fontSize: 14, marginTop: 2 }}>
            送给 <b>{g?.toAccountName ?? ''}</b> {`${g?.count ?? 0}个${g?.giftName ?? ''}`}
            {thumb !== '' && <NetImage url={thumb} width={20} height={20} />}
          </div>
        </div>
      );
    }
    case 'room':
      return (
        <RoomCard
          e={e}
          s={s}
          join={() => {
            const r = e.roomMessage;
            // The guard runs before the channel check, so tapping a card without a channel also
            // uses up the tap. Without a channel id there is nothing to join.
            if (s._isFastClick() || !r?.channelId) return;
            // The mode is handed over as text, a missing one as "0". A failed join is only logged
            // here, so the rejected promise does not go unhandled.
            void joiner
              ._joinRoomManually({ channelId: r.channelId, gameMode: String(r.gameMode ?? 0), source: RoomJoiningSource.FromPublicScreen, roomId: r.roomId })
              .catch((err: unknown) => KQLogger.e(`card join failed: ${String(err)}`));
          }}
        />
      );
    default: {
      const box = e.fromUser?.chatBox;
      // The sender's colour counts only together with a chat box of their own. Otherwise the name
      // falls back to grey and the words to black.
      const colored = box ? argb(e.fromUser?.chatBoxColor) : undefined;
      return (
        <div>
          <SenderHeader e={e} s={s} colored={colored} />
          <div style={{ fontSize: 14, marginTop: 2, color: colored ?? '#000' }}>{e.words ?? ''}</div>
        </div>
      );
    }
  }
}

/** Drawn again only when its message or the page's current flag changes. */
const ChatItem = memo(function ChatItem({ e, s, joiner, look }: { e: ScreenList; s: PagePublicRoomListState; joiner: ListJoiner; look: PageDecorate; current: boolean }) {
  // The check for type 1 is narrower than the kind: code 7 is drawn as text too, but never gets
  // the sender's own bubble. The "current" prop is not read here; it exists so that memo sees a
  // change, because the header reads the flag from "s", which remains the same object.
  const box = chatItemKind(e.type) === 'text' && e.type === 1 ? ownPicture(e.fromUser?.chatBox) : '';
  // The sender's bubble aside, the page's look decides, then the default look; with neither, the
  // name is empty.
  const picture = look.chatBubbleImage ?? DEFAULT_LOOK.chatBubbleImage ?? '';
  // The sender's own bubble stretched over the line, else the look's bubble around it (a picture we lack draws none).
  const bubble: CSSProperties = box ? { padding: '8px 12px', borderRadius: 12, background: `url("${box}") center / 100% 100% no-repeat` } : (chatBubbleStyle(picture) ?? { padding: '8px 12px' });
  return (
    <div data-testid="chat-item" data-kind={chatItemKind(e.type)} style={{ display: 'flex', padding: '4px 12px' }}>
      <div style={{ maxWidth: '85%', boxSizing: 'border-box', ...bubble }} data-bubble={box ? 'sender' : picture}>
        <ChatBody e={e} s={s} joiner={joiner} />
      </div>
    </div>
  );
});

function PublicChatView({ s, look }: { s: PagePublicRoomListState; look: PageDecorate }) {
  const p = partsOf(s);
  // Draws nothing until the page has been attached, since there is no chat to show before that.
  return p ? <ChatList s={s} look={look} chat={p.chat} joiner={p.joiner} /> : null;
}

/** The chat's scroll to its newest end after a new message. */
const CHAT_SCROLL_MS = 100;

function ChatList({ s, look, chat, joiner }: { s: PagePublicRoomListState; look: PageDecorate; chat: PublicChat; joiner: ListJoiner }) {
  const ref = useRef<HTMLDivElement>(null);
  useModel(chat);
  // Has no dependency list, so it looks for a pending scroll request after each render, and as a
  // layout effect it does so before the browser paints.
  useLayoutEffect(() => {
    const req = chat.scrollRequest;
    const el = ref.current;
    // While the loading placeholder is up there is no list element; the request then stays pending
    // and is served by the first render that has one.
    if (!req || !el) return;
    // Cleared before the follow check, so a request that arrives while the user reads older
    // messages is dropped and does not pull the list down later.
    chat.scrollRequest = undefined;
    if (!chat.follow) return;
    // The list grows from the bottom: offset 0 is the newest end.
    if (req.animate) void animateScrollTo(el, { top: 0 }, CHAT_SCROLL_MS, undefined, undefined, EASE);
    else el.scrollTop = 0;
  });
  // Opens the input overlay and sends what it returns. The sending promise is not awaited, so its
  // failure is caught and logged here.
  const showInput = () => {
    if (s._isFastClick()) return;
    RoomChatInputOverlay.displayRoomChatInputOverlay((text) => void chat._sendMsg(text).catch((e: unknown) => KQLogger.e(`public chat send failed: ${String(e)}`)));
  };
  // With column-reverse the first entry of "chats" sits at the bottom, and scrollTop goes from 0
  // into negative values towards older messages, hence the absolute value; less than 2 px away
  // still counts as the newest end. Keys count from the old end: three messages have keys 3, 2 and
  // 1, and one added in front gets 4 while the others keep theirs, so memoised items are not
  // redrawn.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      {chat.firstLoad ? (
        <div style={{ flex: 1 }}>{getPlaceHolder('', { type: KQPlaceholderType.loading })}</div>
      ) : (
        <div
          ref={ref}
          data-testid="public-chat"
          onScroll={(ev) => chat.setAtNewest(Math.abs(ev.currentTarget.scrollTop) < 2)}
          style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse', overscrollBehavior: 'contain' }}
        >
          {chat.chats.map((e, i) => (
            <ChatItem key={chat.chats.length - i} e={e} s={s} joiner={joiner} look={look} current={s.pageIsCurrent} />
          ))}
        </div>
      )}
      {/* the 36-high box takes taps over 44 px of height */}
      <div {...pressable(showInput)} data-testid="chat-input-box" style={{ margin: '2px 12px calc(2px + env(safe-area-inset-bottom))', padding: '4px 0', cursor: 'text' }}>
        <div style={{ height: 36, lineHeight: '35px', boxSizing: 'border-box', borderRadius: 18, padding: '0 16px', background: cssColor(look.inputColor ?? DEFAULT_LOOK.inputColor), color: cssColor(look.inputHintColor ?? DEFAULT_LOOK.inputHintColor), border: `0.5px solid ${cssColor(look.inputColor ?? DEFAULT_LOOK.inputEdgeColor)}`, fontSize: 14 }}>发消息</div>
      </div>
    </div>
  );
}

/** Hangs the chat, the joins and fast join on every room list page. */
export function installRoomListParts(): void {
  extendList({
    // Runs per page and ties both objects to that page's life: the chat is first fetched on start,
    // told when the page is covered, and disposed with it.
    attach: (s) => {
      const joiner = new ListJoiner(joinDeps(), s.gameType, s.category);
      const d = roomListDeps();
      const chat = new PublicChat(s.gameType, {
        clock: d.clock,
        fetchRoomMessage: d.fetchRoomMessage,
        sendRoomMessage: d.sendRoomMessage,
        userID: d.userID,
        userInfo: d.userInfo,
        memberState: d.memberState,
      });
      // Stored before the hooks are registered, so the callbacks below find the pair from then on.
      parts.set(s, { joiner, chat });
      s.onStart(() => void chat._fetchRoomMessage());
      s.onCover((covered) => chat.setCovered(covered));
      // The overlay is app-wide, so a join cut short by leaving the page would otherwise leave it
      // showing on whatever comes next.
      s.onDispose(() => {
        chat.dispose();
        joiner.dispose();
        KQProgressHUD.hideProgressHUD();
      });
    },
    // With the searching dialog up, back closes it with 1: the fast join stops and the page stays.
    back: () => {
      if (KQFastJoinSearchingDlg._shown) KQFastJoinSearchingDlg.close(1);
      else appState().post(new PageAction(PageState.pop));
    },
    quickJoin: (s) => {
      // The search starts only after the page confirms that the game is open. The joiner is looked
      // up after that answer, not at the tap.
      void s.gameOpen().then((open) => {
        if (open) partsOf(s)?.joiner.startFastJoin();
      });
    },
    joinFromList: (s, m) => {
      // If the page has no parts, the optional chain stops the whole expression, including the
      // catch. Otherwise the cell's room is turned into join arguments, and a rejection ends in
      // the log.
      void partsOf(s)
        ?.joiner._joinRoomManually(cellJoinArgs(m))
        .catch((e: unknown) => KQLogger.e(`list join failed: ${String(e)}`));
    },
    chatView: (s, look) => <PublicChatView s={s} look={look} />,
    stopSearch: (s) => {
      const j = partsOf(s)?.joiner;
      // Asks first, so that leaving a page without a running search does not trigger the steps of
      // stopping one.
      if (j?.searching) j._stopFastJoin();
    },
  });
}
