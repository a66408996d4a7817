/** The user search, the blacklist and the chat-partner settings pages. */
import './pictures';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { AccountPageFrame, BG_LIGHT } from '../account/accountViews';
import { appState, PageAction, PageState } from '../core/AppState';
import { KQAsset } from '../ui/assets';
import { KQProgressHUD } from '../ui/KQToast';
import { getGenderImage, getPlaceHolder, KQPlaceholderType, KQShadowBgView, KQUserAvatar } from '../ui/KQViewUtils.basic';
import { useModel } from '../ui/useModel';
import { BlackListModel } from './BlackListModel';
import { cardDeps } from './cardDeps';
import { PageOtherUserInfoState, type PartnerSession } from './PageOtherUserInfoState';
import { LoadStatus, SearchUserState } from './SearchUserState';
import { SEARCH_NICKNAME_MAX } from '../core/limits';
import { UserProfileDialog } from './UserProfileDialog';
import { INK, NEUTRAL_42 } from '../ui/theme';
import { WidgetExt } from '../ui/KQExtension';
import { FadeLine } from '../ui/FadeLine';

/**
 * Leaving a page is posted to the app state as a pop action; all three pages hand this to their
 * frame as onBack.
 */
const back = () => appState().post(new PageAction(PageState.pop));
/**
 * Takes the focus off whatever holds it, which also puts away an on-screen keyboard. The optional
 * calls cover a document with no focused element and an element that has no blur method.
 */
const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();

/**
 * The card shared by the search results and the blacklist. Without onTap it gets no tap styling,
 * and whatever is passed as end is pushed to the right edge by the stretching span before it. Only
 * gender 1 or 2 draws an icon, and vip must be exactly true, so an undefined value shows no badge.
 */
function UserRow({ avatar, frame, nickname, gender, vip, onTap, end, height = 72, fade = false }: { avatar: string; frame?: string; nickname: string; gender?: number; vip?: boolean; onTap?: () => void; end?: ReactNode; height?: number; /** a long nickname fades out instead of ending in an ellipsis */ fade?: boolean }) {
  // Both ways of drawing the name spread or take this style, so the fading and the ellipsis
  // variant differ only in how a long name ends.
  const nameStyle = { marginLeft: 6, fontSize: 15, fontWeight: 600 } as const;
  return (
    <div data-testid="user-row" onClick={onTap} className={onTap ? 'kq-tap' : undefined} style={{ height, flex: 'none', background: '#fff', borderRadius: 8, boxShadow: '0 1px 3px rgba(0,0,0,.08)', display: 'flex', alignItems: 'center', padding: '0 12px 0 8px', boxSizing: 'border-box' }}>
      <KQUserAvatar avatar={avatar} frame={frame} size={56} spacing={6} />
      {fade ? (
        <FadeLine testId="user-row-name" style={nameStyle}>
          {nickname}
        </FadeLine>
      ) : (
        <span style={{ ...nameStyle, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>{nickname}</span>
      )}
      {(gender === 1 || gender === 2) && <span style={{ marginLeft: 4, width: 16, height: 16, flex: 'none' }}>{getGenderImage(gender)}</span>}
      {vip === true && <span style={{ marginLeft: 4, flex: 'none' }}><KQAsset path="assets/images/ic_member.png" width={32} height={12} /></span>}
      <span style={{ flex: 1 }} />
      {end}
    </div>
  );
}

// ---------------------------------------------------------------- search

export function PageSearch() {
  // One model per mount: the empty dependency list keeps text, rows and status across renders. The
  // model gets the progress display as two callbacks.
  const m = useMemo(() => new SearchUserState({ show: () => KQProgressHUD.showProgressHUD(), hide: () => KQProgressHUD.hideProgressHUD() }), []);
  useModel(m);
  // Scroll bookkeeping lives in a ref because it changes with each scroll event and must not cause
  // a render. It holds the last offset seen, the last direction and the pending end-of-scroll
  // timer.
  const scroll = useRef<{ top: number; down: boolean; timer?: ReturnType<typeof setTimeout> }>({ top: 0, down: false });
  const list = useRef<HTMLDivElement>(null);
  // Hooks the page's list to the model. On unmount it closes the model and drops the pending
  // timer, which would otherwise still call onScrollEnd on the closed model.
  useEffect(() => {
    // a first page's answer jumps a list on screen to its top
    m.onFirstPage = () => {
      // The ref is null while a placeholder or nothing is drawn, and then there is nothing to
      // move.
      if (list.current) list.current.scrollTop = 0;
      // The remembered offset is reset with the list. The scroll event caused by the jump then
      // finds 0 equal to 0 and keeps the direction; with an old value of 900 it would count as an
      // upward scroll.
      scroll.current.top = 0;
    };
    // The ref's object is changed in place and not replaced, so the cleanup reads the timer that
    // is pending at unmount, not the one from when the effect ran.
    const s = scroll.current;
    return () => {
      m.close();
      clearTimeout(s.timer);
    };
  }, [m]);
  // Chooses what fills the area under the search bar. Loading leaves it blank, Empty and Error
  // show a placeholder, and any other status draws the list, even with no rows in it. Row keys
  // join the account id and the index, so missing or repeated ids do not clash.
  const body = (() => {
    if (m.status === LoadStatus.Loading) return null;
    if (m.status === LoadStatus.Empty) return getPlaceHolder('未搜到用户');
    if (m.status === LoadStatus.Error) return getPlaceHolder('请求出错了', { type: KQPlaceholderType.error });
    return (
      <div
        ref={list}
        data-testid="search-list"
        onClick={blur}
        onScroll={(e) => {
          // The element is kept in a variable because the timer below runs after the handler has
          // returned, when the event's currentTarget can no longer be relied on.
          const el = e.currentTarget;
          const s = scroll.current;
          // The direction changes only when the offset does: going from 300 to 340 sets down to
          // true, and a further event at 340 leaves it true.
          if (el.scrollTop !== s.top) s.down = el.scrollTop > s.top;
          s.top = el.scrollTop;
          // a scroll has ended when no scroll follows for a moment
          clearTimeout(s.timer);
          // Offset, limit and direction are read when the timer fires, 120 ms after the last
          // scroll event. The second argument is the largest possible offset: content 2000 high in
          // a 700 high box gives 1300.
          s.timer = setTimeout(() => void m.onScrollEnd(el.scrollTop, el.scrollHeight - el.clientHeight, s.down), 120);
        }}
        style={{ height: '100%', overflowY: 'auto', padding: '14px 12px calc(14px + env(safe-area-inset-bottom))', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 8 }}
      >
        {m.rows.map((r, i) => (
          <UserRow
            key={`${r.accountId ?? 'x'}-${i}`}
            avatar={r.avatarThumbnail || r.avatar || ''}
            frame={r.avatarBox}
            nickname={r.nickname ?? ''}
            gender={r.gender}
            vip={r.vip}
            onTap={() => {
              // The focus leaves the input before the homepage opens, and also when the row has no
              // account id and the tap leads nowhere.
              blur();
              // The check is against undefined, so an account id of 0 would still be opened.
              if (r.accountId !== undefined) cardDeps().openHomepage(r.accountId);
            }}
          />
        ))}
      </div>
    );
  })();
  // The 48 taken from the viewport height matches barHeight, so the two must change together. The
  // column's click handler blurs only when the click lands on the column itself, not on a child.
  // The box around the body has minHeight 0 so that it can shrink to the room left and the list
  // scrolls inside it instead of stretching the page.
  return (
    // the phone's backdrop on every screen
    <AccountPageFrame title="搜索好友" testId="page-search" onBack={back} barHeight={48} background={{ picture: 'assets/images/bg_light.jpg', css: BG_LIGHT }}>
      <div onClick={(e) => e.target === e.currentTarget && blur()} style={{ display: 'flex', flexDirection: 'column', height: 'calc(100vh - 48px)' }}>
        <div style={{ height: 48, display: 'flex', alignItems: 'center', padding: '0 12px', gap: 4 }}>
          <div style={{ flex: 1, height: 36, borderRadius: 18, background: '#fff', display: 'flex', alignItems: 'center', padding: '0 10px' }}>
            <KQAsset path="assets/images/ic_search_prefix.png" width={16} height={16} />
            <input
              autoFocus
              aria-label="昵称"
              placeholder="请输入昵称"
              enterKeyHint="search"
              maxLength={SEARCH_NICKNAME_MAX}
              value={m.text}
              onChange={(e) => m.setText(e.target.value)}
              onKeyDown={(e) => {
                // Enter runs the same first-page search as the button but does not take the focus
                // away here.
                if (e.key === 'Enter') void m.searchFirst();
              }}
              style={{ flex: 1, fontSize: 15, border: 0, outline: 'none', background: 'none', marginLeft: 6 }}
            />
            {m.text !== '' && (
              <button type="button" aria-label="清除" onClick={() => m.setText('')} style={{ border: 0, background: 'none', padding: 0 }}>
                <KQAsset path="assets/images/ic_search_clear.png" width={16} height={16} />
              </button>
            )}
          </div>
          <button
            type="button"
            onClick={() => {
              // The button drops the focus first, then starts the search without waiting for its
              // result.
              blur();
              void m.searchFirst();
            }}
            style={{ width: 48, height: 36, fontSize: 15, border: 0, background: 'none' }}
          >
            搜索
          </button>
        </div>
        <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
      </div>
    </AccountPageFrame>
  );
}

// ---------------------------------------------------------------- blacklist

export function PageBlackList() {
  // One model per mount, holding both the rows and the set of released ids that the buttons below
  // are drawn from.
  const m = useMemo(() => new BlackListModel(), []);
  useModel(m);
  useEffect(() => {
    // The first load starts after mounting; the cleanup closes the model when the page goes.
    void m.refresh();
    return () => m.close();
  }, [m]);
  return (
    // the list is at most 500 wide, kept at least 12 from the sides and 8 from the top and bottom
    <AccountPageFrame title="黑名单" testId="page-blacklist" onBack={back} maxWidth={500 + 2 * 12}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '8px 12px' }}>
        {m.rows.map((u, i) => {
          // A released user may still be among the rows and is recognised by account id. A row
          // without an id never counts as released, so its button stays active.
          const done = u.accountId !== undefined && m.released.has(u.accountId);
          // The key carries the index as well: two rows without an account id become x-0 and x-1.
          return (
            // a row is 72 with the 8 below it: the card is 64
            <UserRow
              key={`${u.accountId ?? 'x'}-${i}`}
              height={64}
              fade
              avatar={u.avatar ?? ''}
              frame={u.avatarBoxWarp}
              nickname={u.nickname ?? ''}
              gender={u.gender}
              vip={u.vip}
              end={
                <div style={{ marginLeft: 12, fontSize: 13, color: done ? NEUTRAL_42 : INK }}>
                  {/* released: still the button, now doing nothing */}
                  {WidgetExt.shadowButton(done ? '已解除' : '解除', { width: 68, height: 32, onTap: done ? () => undefined : () => void m.release(u) })}
                </div>
              }
            />
          );
        })}
      </div>
    </AccountPageFrame>
  );
}

// ---------------------------------------------------------------- chat-partner settings

export function PageOtherUserInfo({ session, callback }: { session: PartnerSession; callback?: (cleared: boolean) => void }) {
  // Holds the newest callback so that a parent passing a new function on each render does not
  // force a new model.
  const cb = useRef(callback);
  cb.current = callback;
  // The model is tied to the session object by identity: another object, even with equal fields,
  // builds a new model. The arrow reads the ref only when called, so it reaches the callback of
  // the latest render.
  const m = useMemo(() => new PageOtherUserInfoState(session, (c) => cb.current?.(c)), [session]);
  useModel(m);
  // Runs again when the session changes: the old model is closed before the new one loads.
  useEffect(() => {
    void m.load();
    return () => m.close();
  }, [m]);
  // Builds one line of the settings card. The label doubles as the React key, so labels within the
  // card must differ.
  const row = (text: string, onTap: () => void) => (
    <button key={text} type="button" className="kq-tap" onClick={onTap} style={{ height: 52, width: '100%', display: 'flex', alignItems: 'center', padding: '0 12px 0 16px', border: 0, background: 'none', boxSizing: 'border-box' }}>
      <span style={{ flex: 1, fontSize: 16, fontWeight: 600, textAlign: 'left' }}>{text}</span>
      <KQAsset path="assets/images/ic_settings_more.png" width={20} height={20} />
    </button>
  );
  // The session keeps its user id as text while the user card wants a number, so it is parsed in
  // base 10; text that does not start with a number gives NaN and falls back to 0. The unfollow
  // button appears only while the model's showUnfollow is set. The width limit includes the side
  // padding: 564 less 2 times 12 leaves 540 for the cards.
  return (
    <AccountPageFrame title="资料设置" testId="page-other-user-info" onBack={back} maxWidth={564}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '8px 12px' }}>
        <KQShadowBgView
          height={80}
          child={
            <div
              className="kq-tap"
              onClick={() => UserProfileDialog.showUserCard({ accountId: Number.parseInt(session.uId, 10) || 0, avatar: session.avatar, gender: session.gender, nickname: session.nickname })}
              style={{ display: 'flex', alignItems: 'center', height: '100%', padding: '0 12px 0 8px' }}
            >
              <KQUserAvatar avatar={session.avatar} frame={session.avatarBox} size={64} spacing={7} />
              <span style={{ marginLeft: 8, fontSize: 16, fontWeight: 600 }}>{session.nickname}</span>
              {(session.gender === 1 || session.gender === 2) && <span style={{ marginLeft: 4, width: 16, height: 16 }}>{getGenderImage(session.gender)}</span>}
              <span style={{ flex: 1 }} />
              <KQAsset path="assets/images/ic_settings_more.png" width={20} height={20} />
            </div>
          }
        />
        <KQShadowBgView
          padding={{ top: 8, bottom: 8 }}
          child={
            <>
              {row('清空聊天记录', () => void m.clear())}
              {row('举报', () => m.report())}
              {row('加入黑名单', () => void m.block())}
            </>
          }
        />
        {m.showUnfollow && (
          <KQShadowBgView
            height={52}
            child={
              <button type="button" className="kq-tap" onClick={() => void m.unfollow()} style={{ width: '100%', height: '100%', border: 0, background: 'none', color: '#F04B4B', fontSize: 15, fontWeight: 600 }}>
                取消关注
              </button>
            }
          />
        )}
      </div>
    </AccountPageFrame>
  );
}
