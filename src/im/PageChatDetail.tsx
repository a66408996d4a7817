/** The one-to-one chat page. */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { appState, PageAction, PageState } from '../core/AppState';
import { PageConfiguration } from '../core/PageConfiguration';
import { pageElement } from '../core/pageRegistry';
import { currentRouter } from '../core/VelmRouteDelegate';
import { VoiceView } from '../realtime/VoiceView';
import { KQAppBar } from '../ui/KQAppBar';
import { KQUserAvatar } from '../ui/KQViewUtils.basic';
import { currentTheme, isLandscapeTablet, screenSize, BRAND, INK } from '../ui/theme';
import { BG_LIGHT } from '../account/accountViews';
import { BACK_DARK, ChatIcon } from './chatArt';
import { chatDeps } from './chatDeps';
import { CHAT_TEXT_MAX, cutText } from '../core/limits';
import { animateScrollTo } from '../ui/scrollAnimation';
import { ChatDetailModel, type ChatDetailProps } from './ChatDetailModel';
import { MessageRow } from './chatRowViews';
import { TimeModel } from './chatRows';
import { KQMessageSession } from './KQMessageSession';

/**
 * Shows one conversation and passes what the user does to a ChatDetailModel, which holds the
 * messages and does the loading and sending. PageChatDetail creates that model, re-renders when
 * its version changes, and gives it a handle on the scroller so that it can read the offset and
 * move the list. The follow bar, the message rows and the input bar all get the same model and
 * call it directly. The list handle is attached before init and detached before dispose, and both
 * follow the page's mount and unmount.
 */
export type PageChatDetailProps = ChatDetailProps;

/** The offset of a column-reverse scroller: 0 at the newest end. */
function offsetOf(el: HTMLElement | null): number {
  // In such a scroller scrollTop falls below 0 towards older messages, so -240 becomes an offset
  // of 240. A positive value, as in a bounce past the newest end, is held at 0.
  return el ? Math.max(0, -el.scrollTop) : 0;
}

/**
 * An avatar that trustedUrl turns down is passed as '' and such a frame is left out. A uId that
 * does not read as a number opens the card with account id 0. A gift sent from the card joins the
 * chat through addSent.
 */
function FollowBar({ m }: { m: ChatDetailModel }) {
  const s = m.sessionModel;
  const theme = currentTheme();
  return (
    <div data-testid="follow-bar" style={{ height: 72, margin: '0 12px', borderRadius: 8, background: theme.isDark ? theme.slot(9) : '#fff', boxShadow: '0 1px 4px rgba(0,0,0,0.12)', display: 'flex', alignItems: 'center', padding: '0 12px', gap: 8, flex: 'none' }}>
      <KQUserAvatar
        avatar={chatDeps().trustedUrl(s.avatar) ? s.avatar : ''}
        frame={chatDeps().trustedUrl(s.avatarBox) ? s.avatarBox : undefined}
        size={56}
        onTap={() => chatDeps().showUserCard({ avatar: s.avatar, gender: s.gender, nickname: s.nickname, accountId: Number(s.uId) || 0, sendGiftCallBack: (c) => m.addSent(c) })}
      />
      <span style={{ flex: 1, fontSize: 15, fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', color: theme.isDark ? theme.slot(2) : INK }}>{s.nickname}</span>
      <button type="button" className="kq-btn-reset kq-tap" onClick={() => void m.follow()} style={{ width: 68, height: 32, borderRadius: 16, background: BRAND.text, color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2, fontSize: 14 }}>
        <ChatIcon path="assets/images/ic_gift_add_friend.png" size={14} />
        关注
      </button>
    </div>
  );
}

/**
 * Has two faces: with canRecord the real recorder, whose finished clip goes to onClipRecorded, and
 * otherwise a bar that only shows whether it is pressed.
 */
function PressToTalk({ m }: { m: ChatDetailModel }) {
  const theme = currentTheme();
  // A ref and not state, because the press point is needed by the move handler but changes nothing
  // on screen.
  const down = useRef<{ x: number; y: number } | undefined>(undefined);
  if (m.canRecord)
    return (
      <div data-testid="voice-recorder" style={{ flex: 1, minWidth: 0 }}>
        <VoiceView onDone={(path, seconds) => void m.onClipRecorded(path, seconds)} />
      </div>
    );
  // The dark colour is chosen first, so the pressed tint appears in the light theme only.
  const bg = theme.isDark ? theme.slot(9) : m._isVoicePressed ? '#F1DEC1' : '#FFFFFF';
  return (
    <div
      data-testid="voice-placeholder"
      data-pressed={m._isVoicePressed}
      onPointerDown={(e) => {
        down.current = { x: e.clientX, y: e.clientY };
        m.setVoicePressed(true);
      }}
      onPointerMove={(e) => {
        // the start of a drag lets the bar go, as a release does
        const d = down.current;
        // The pressed test matters because down keeps its last point after a release, and a mouse
        // also moves with no button held. A move of 12 across and 14 down is about 18.4 px, over
        // the slop of 18, so the bar lets go; coming back does not press it again.
        if (d && m._isVoicePressed && Math.hypot(e.clientX - d.x, e.clientY - d.y) > DRAG_SLOP) m.setVoicePressed(false);
      }}
      onPointerUp={() => m.setVoicePressed(false)}
      onPointerCancel={() => m.setVoicePressed(false)}
      onPointerLeave={() => m._isVoicePressed && m.setVoicePressed(false)}
      style={{ flex: 1, height: 36, borderRadius: 8, background: bg, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 14, color: theme.isDark ? theme.slot(2) : '#000', userSelect: 'none', touchAction: 'none' }}
    >
      按住 说话
    </div>
  );
}

/** What takes a tap of its own in the chat body (the text field its focus). */
const OWN_TAPS = 'button, textarea, input, a, [tabindex]';

/** How far a finger or the mouse moves on the press-to-talk bar before it is a drag, which lets the bar go. */
const DRAG_SLOP = 18;

/** A sent message brings the list to its newest end in this time, linear. */
const NEWEST_SCROLL_MS = 100;

/** Four lines of 20 and the field's padding. */
const FIELD_MAX_HEIGHT = 4 * 20 + 16;

/**
 * The draft lives here and not in the textarea, so it survives a switch to voice and back. The
 * model sees the text only when it is submitted.
 */
function InputBar({ m }: { m: ChatDetailModel }) {
  const [text, setText] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);
  // the keyboard going away takes the focus from the field
  useEffect(() => {
    // Where the browser has no visualViewport the field simply keeps its focus.
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!vv) return;
    let last = vv.height;
    const onResize = () => {
      // A keyboard closing shows as the visible height growing by more than 100 px between two
      // resize events: 500 to 800 blurs the field, 700 to 760 does not. The focus test leaves
      // other elements alone.
      if (vv.height > last + 100 && document.activeElement === field.current) field.current?.blur();
      last = vv.height;
    };
    vv.addEventListener('resize', onResize);
    return () => vv.removeEventListener('resize', onResize);
  }, []);
  const theme = currentTheme();
  // Shared by the Enter key and the send button. The button is hidden for an empty draft but Enter
  // is not checked, so the model can be handed ''.
  const submit = () => {
    const t = text;
    // Empties the field at once, without waiting for the send; t still holds the text for the
    // model.
    setText('');
    void m._onFieldSubmitted(t);
  };
  // the field grows with its text, wrapped lines too, up to four lines; beyond them it scrolls
  useLayoutEffect(() => {
    // There is no field in voice mode. The mode is a dependency of this effect because switching
    // back mounts a new textarea, which must be sized for the draft it gets.
    const el = field.current;
    if (!el) return;
    // The old height has to go before measuring: scrollHeight is never less than the element's own
    // height, so the field would grow but not shrink. A layout effect does this before the paint,
    // so the reset is not seen.
    el.style.height = 'auto';
    // Three lines measure 3 * 20 + 16 = 76 and fit; five would need 116 and are held at 96.
    el.style.height = `${Math.min(el.scrollHeight, FIELD_MAX_HEIGHT)}px`;
  }, [text, m._isTextInput]);
  return (
    <div data-testid="input-bar" style={{ display: 'flex', alignItems: 'flex-end', gap: 8, padding: '8px 12px calc(8px + env(safe-area-inset-bottom))', background: theme.isDark ? theme.slot(6) : 'rgba(255,255,255,0.7)', flex: 'none' }}>
      <button
        type="button"
        aria-label={m._isTextInput ? '语音' : '键盘'}
        data-testid="input-mode"
        className="kq-btn-reset kq-tap"
        onClick={() => {
          // Comes before the toggle, while the textarea is still mounted and the ref still points
          // at it.
          field.current?.blur();
          m.toggleInputMode();
        }}
        style={{ width: 36, height: 36, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <ChatIcon path={m._isTextInput ? 'assets/images/btn_chat_audio.png' : 'assets/images/btn_chat_input.png'} size={28} />
      </button>
      {m._isTextInput ? (
        <textarea
          ref={field}
          data-testid="chat-input"
          placeholder="发消息"
          value={text}
          rows={1}
          enterKeyHint="send"
          autoCapitalize="sentences"
          // cut at the limit without a word; a phrase still being composed is cut once it is done
          onChange={(e) => setText((e.nativeEvent as { isComposing?: boolean }).isComposing === true ? e.currentTarget.value : cutText(e.currentTarget.value, CHAT_TEXT_MAX))}
          onCompositionEnd={(e) => setText(cutText(e.currentTarget.value, CHAT_TEXT_MAX))}
          onKeyDown={(e) => {
            // Shift+Enter keeps its line break, and an Enter that confirms a phrase in an input
            // method does not send.
            if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
              // Without this the browser would add a line break to the field that submit has just
              // cleared.
              e.preventDefault();
              submit();
            }
          }}
          style={{ flex: 1, resize: 'none', border: 'none', borderRadius: 8, padding: '8px 10px', fontSize: 15, lineHeight: '20px', maxHeight: FIELD_MAX_HEIGHT, boxSizing: 'border-box', overflowY: 'auto', outline: 'none', background: theme.isDark ? theme.slot(9) : '#fff', color: theme.isDark ? theme.slot(2) : '#000' }}
        />
      ) : (
        <PressToTalk m={m} />
      )}
      <button
        type="button"
        aria-label="礼物"
        className="kq-btn-reset kq-tap"
        onClick={() => {
          // Read at the tap, so the dialog gets the partner's details as the model holds them
          // then. A userID that is not numeric becomes account id 0, and the sent gift enters the
          // list through addSent.
          const o = m.otherUserInfo;
          chatDeps().showGiftDlg({ nickname: o.nickname, avatar: o.avatar, accountId: Number(o.userID) || 0, gender: o.gender }, (c) => m.addSent(c));
        }}
        style={{ width: 36, height: 36, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <ChatIcon path="assets/images/btn_chat_gift.png" size={28} />
      </button>
      {m._isTextInput && text !== '' && (
        <button type="button" className="kq-btn-reset kq-tap" onClick={submit} style={{ marginLeft: 4, width: 52, height: 35, borderRadius: 8, background: BRAND.text, color: '#fff', fontWeight: 600, fontSize: 14, flex: 'none' }}>
          发送
        </button>
      )}
    </div>
  );
}

export function PageChatDetail(props: PageChatDetailProps) {
  // The initialiser runs once, so a model lasts as long as the mount, and a missing session is
  // replaced by a blank one. Showing another partner takes a new mount, which PageIpadChatList
  // gets by keying the page on uId.
  const [m] = useState(() => new ChatDetailModel({ ...props, session: props.session ?? new KQMessageSession() }));
  // The model changes in place, so its version is the snapshot that tells React something is new.
  useSyncExternalStore(m.subscribe, m.getVersion);
  // the pane width and the callbacks may change; the session is the page's for its life
  m.props = { ...m.props, width: props.width, onMessageSent: props.onMessageSent, onSessionRead: props.onSessionRead };
  const list = useRef<HTMLDivElement>(null);
  const endTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useLayoutEffect(() => {
    // Set before init, so that whatever init starts can already read the offset and scroll.
    m.attachList({
      offset: () => offsetOf(list.current),
      // Waits for the next frame, so that rows added in the same step are laid out before the
      // jump.
      jumpToNewest: () => requestAnimationFrame(() => list.current?.scrollTo({ top: 0 })),
      animateToNewest: () => {
        if (list.current) void animateScrollTo(list.current, { top: 0 }, NEWEST_SCROLL_MS);
      },
    });
    // the portal's selected tab, once its bottom bar records it; a split view of its own counts as the messages tab
    m.tabIndex = () => {
      const t = (currentRouter() as { currentTabIndex?: unknown } | undefined)?.currentTabIndex;
      return typeof t === 'number' ? t : 2;
    };
    m.init();
    return () => {
      // Detached first, so the model no longer holds functions that reach into the unmounted list.
      m.attachList(undefined);
      m.dispose();
    };
  }, [m]);
  const theme = currentTheme();
  const tablet = isLandscapeTablet();
  const width = props.width ?? screenSize().width;
  const onScroll = () => {
    const el = list.current;
    if (!el) return;
    // The offset goes to the model on each scroll event; the end of the scroll is inferred from
    // 150 ms without one, as each event restarts the timer.
    const off = offsetOf(el);
    m.onScroll(off);
    clearTimeout(endTimer.current);
    endTimer.current = setTimeout(() => {
      // Measured when the timer fires, since rows may have been added meanwhile. The 1 px of slack
      // absorbs fractional offsets: with a height of 2000 in a view of 600, max is 1400 and 1399.5
      // counts as the oldest end.
      const max = el.scrollHeight - el.clientHeight;
      m.onScrollEnd(offsetOf(el), offsetOf(el) >= max - 1);
    }, 150);
  };
  // Takes the focus from whichever element holds it, and does nothing when there is none.
  const scrollStartBlur = () => (document.activeElement as HTMLElement | null)?.blur?.();
  const openSettings = () => {
    appState().currentAction = new PageAction(
      PageState.addWidget,
      PageConfiguration.PageOtherUserInfoConfig,
      pageElement('PageOtherUserInfo', {
        session: m.sessionModel,
        callback: (cleared: boolean) => {
          // The read is reported only after the load has finished. The other branch goes through
          // _configAndLoadData instead.
          if (cleared) void m._loadData(false).then(() => m._reportMessageRead());
          else void m._configAndLoadData(false);
        },
      }),
    );
  };
  // a list shorter than its view never scrolls: a drag on it counts as reaching both ends
  const shortList = () => {
    const el = list.current;
    // An offset of 0 with true says newest and oldest end at once. The extra pixel lets heights
    // that differ only by rounding still count as short.
    if (el && el.scrollHeight <= el.clientHeight + 1) m.onScrollEnd(0, true);
  };
  // Because the list is column-reverse, the first entry of _messages sits at the bottom, so the
  // model has to keep them newest first. The t and m prefixes keep a time row's ts from clashing
  // with a msgId as a key.
  return (
    <div data-testid="page-chat-detail" data-peer={m.sessionModel.uId} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: tablet ? (theme.isDark ? theme.background : '#FBF4E8') : theme.isDark ? theme.background : BG_LIGHT, width: props.width }}>
      <KQAppBar
        height={56}
        brightness={theme.brightness}
        titleName={m.otherUserInfo.nickname}
        tintColor={theme.isDark ? theme.slot(2) : undefined}
        backBtnEnable={!tablet}
        backBtnImage={BACK_DARK}
        onBackBtnPressed={() => (appState().currentAction = new PageAction(PageState.pop))}
        barActions={[
          <button key="more" type="button" aria-label="资料设置" className="kq-btn-reset kq-tap" onClick={openSettings} style={{ width: 40, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <ChatIcon path="assets/images/ic_chat_more.png" size={28} />
          </button>,
        ]}
      />
      {/* a tap anywhere in the body that no control of its own takes (a bubble, the list, the bar) takes the focus from the field */}
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }} onClick={(e) => !(e.target as Element).closest(OWN_TAPS) && scrollStartBlur()}>
        {m.showFollowBar && (
          <>
            <FollowBar m={m} />
            <div style={{ height: 10, flex: 'none' }} />
          </>
        )}
        <div
          ref={list}
          data-testid="chat-list"
          onScroll={onScroll}
          onTouchStart={scrollStartBlur}
          onWheel={shortList}
          onTouchEnd={shortList}
          style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse', paddingTop: 10, overscrollBehavior: 'contain' }}
        >
          {m._messages.map((item) => (
            <MessageRow key={item instanceof TimeModel ? `t${item.ts}` : `m${item.msgId}`} m={m} item={item} theme={theme} screenWidth={width} />
          ))}
        </div>
        <InputBar m={m} />
      </div>
    </div>
  );
}
