/** "最近收礼": the gifts a user received, ten a page as the list scrolls. */
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { currentRouter } from '../core/VelmRouteDelegate';
import { KQAsset } from '../ui/assets';
import { getPlaceHolder, KQPlaceholderType, KQShadowBgView } from '../ui/KQViewUtils.basic';
import { currentTheme, BRAND, INK } from '../ui/theme';
import { showBottomSheet } from '../ui/overlay';
import { appState, PageAction, PageState } from '../core/AppState';
import { clock } from '../platform/clock';
import { pressable } from '../ui/pressable';
import { EMOJI_PLACEHOLDER, NetPicture, AVATAR_DEFAULT } from './effects/pictures';
import { KQSVGASimpleImage } from './effects/KQSVGASimpleImage';
import { GiftRecordPageState } from './GiftRecordPageState';
import { LoadStatus } from '../core/LoadStatus';
import './pictures';
import { giftsDeps } from './giftsDeps';

/**
 * Shows the gifts one user received, as a page or inside a sheet. A GiftRecordPageState made for
 * the user id holds the records and the load status, and asks for a render through onChange; the
 * component picks a blank area, a placeholder or the list from that status. Scrolling goes the
 * other way: the handler tracks position and direction in a ref and, once the list has been still
 * for 120 ms, hands them to the model. Tapping a row opens the sender's user card, after closing
 * the sheet when there is one.
 */
function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "MM月dd日 HH:mm" in local time. */
export function recordTime(ms: number | undefined): string {
  // Only a missing time gives no text; a time of 0 is a real instant and is formatted as such.
  if (ms === undefined) return '';
  const d = new Date(ms);
  // getMonth counts from 0, hence the + 1: 5 March at 09:07 has month 2 and reads "03月05日 09:07".
  return `${two(d.getMonth() + 1)}月${two(d.getDate())}日 ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * Whether the router's top page is still the one that was on top when the
 * records opened (in page mode the records page itself): the looping avatar
 * frames stop drawing while another page covers the records.
 */
function useFramesShown(): boolean {
  // The initialiser runs once, at mount, so the key stays that of the page on top at that moment.
  // For a sheet this is the page beneath it.
  const [ownKey] = useState(() => currentRouter()?.currentConfiguration?.key);
  const [shown, setShown] = useState(true);
  // What addListener returns becomes the effect's cleanup. The state changes only when the router
  // notifies, so frames start out shown, and without a router they stay shown.
  useEffect(() => currentRouter()?.addListener(() => setShown(currentRouter()?.currentConfiguration?.key === ownKey)), [ownKey]);
  return shown;
}

/** "最近收礼" as a page of the router (its close button pops it) or, in a room, in a sheet (`onClose` closes the sheet). */
export function GiftRecordPage({ userId, isDialog = false, onlineGameController, onClose }: { userId: number; isDialog?: boolean; onlineGameController?: unknown; onClose?: () => void }) {
  // A different user id gives a new model, which makes the effect below run again: the old model
  // is closed and the new one makes its first request.
  const m = useMemo(() => new GiftRecordPageState(userId), [userId]);
  const [, bump] = useReducer((n: number) => n + 1, 0);
  // Kept in a ref because it changes with each scroll event; as state it would render the whole
  // list again each time.
  const scroll = useRef<{ top: number; down: boolean; timer?: ReturnType<typeof setTimeout> }>({ top: 0, down: false });
  const framesShown = useFramesShown();
  useEffect(() => {
    // Connected before the first request, so that the model's report of the result causes a
    // render.
    m.onChange = bump;
    void m._requestGifts();
    // The same object the scroll handler writes to, so the cleanup sees the latest timer, not the
    // one present at mount.
    const s = scroll.current;
    return () => {
      m.closed = true;
      // Without this, a scroll just before leaving would still call onScrollEnd on the closed
      // model up to 120 ms later.
      clearTimeout(s.timer);
    };
  }, [m]);
  const _clickItem = (accountId: number, avatar: string, nickname: string, gender: number) => {
    // When the model answers true for this moment the tap is dropped here, before the sheet closes
    // or a card opens.
    if (m._isFastClick(clock().now())) return;
    // In a room the sheet is closed first and the card is asked for afterwards; as a page, the
    // records stay where they are beneath the card.
    if (isDialog) onClose?.();
    giftsDeps.showUserCard({ avatar, gender, nickname, accountId, onlineGameController });
  };
  const theme = currentTheme();
  const dark = theme.isDark;
  // Shared by the empty and the error state. The text style is passed only in dark mode; otherwise
  // getPlaceHolder gets no style from here.
  const placeholder = (text: string, type: KQPlaceholderType) => (
    <div data-testid="gift-records-placeholder" style={{ flex: 1, position: 'relative' }}>
      {getPlaceHolder(text, { type, ...(dark ? { textStyle: { color: theme.foreground, fontSize: 14 } } : {}) })}
    </div>
  );
  // Each body below is tied to one status, so the blank area, the two placeholders and the list
  // replace one another and do not stack.
  return (
    // the backdrop picture's base colour under it, for what reads the page's colours
    <div data-testid="gift-records" style={{ position: 'relative', width: '100%', height: isDialog ? '70vh' : '100%', display: 'flex', flexDirection: 'column', overflow: 'hidden', borderRadius: isDialog ? '8px 8px 0 0' : 0, background: dark ? theme.background : '#FFF4E2' }}>
      <KQAsset path="assets/images/bg_summary.png" width={375} height={812} fit="cover" tint={dark ? theme.background : undefined} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
      <div style={{ position: 'relative', height: 56, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <button aria-label="关闭" className="kq-btn-reset" onClick={() => (onClose ? onClose() : (appState().currentAction = new PageAction(PageState.pop)))} style={{ position: 'absolute', left: 8, width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <KQAsset path="assets/images/ic_close_dark.png" width={28} height={28} tint={dark ? theme.foreground : undefined} />
        </button>
        <span style={{ fontSize: 17, fontWeight: 700, color: dark ? theme.foreground : INK }}>最近收礼</span>
      </div>
      <div style={{ position: 'relative', flex: 1, maxWidth: 540, width: '100%', alignSelf: 'center', overflow: 'hidden', display: 'flex' }}>
        {m.status === LoadStatus.Loading && <div style={{ flex: 1 }} />}
        {m.status === LoadStatus.Empty && placeholder('还没有收礼记录', KQPlaceholderType.emptyData)}
        {m.status === LoadStatus.Error && placeholder('请求出错了', KQPlaceholderType.error)}
        {m.status === LoadStatus.Normal && (
          <div
            style={{ flex: 1, overflowY: 'auto', padding: '8px 12px', display: 'flex', flexDirection: 'column', gap: 8 }}
            onScroll={(e) => {
              // Taken out of the event now, because React resets currentTarget after the handler
              // returns and the timer below still needs the element.
              const el = e.currentTarget;
              const s = scroll.current;
              // Compared before the stored position is overwritten on the next line. Going from
              // 200 to 260 sets down to true; a further event at 260 leaves it true, so an event
              // without vertical movement does not lose the direction.
              if (el.scrollTop !== s.top) s.down = el.scrollTop > s.top;
              s.top = el.scrollTop;
              // a scroll has ended when no scroll follows for a moment
              clearTimeout(s.timer);
              // Each event restarts the wait, so one gesture gives one call after its last event.
              // The arguments are read when the timer fires: with a scrollHeight of 1500 and a
              // clientHeight of 600, the second one, the furthest possible scrollTop, is 900.
              s.timer = setTimeout(() => m.onScrollEnd(el.scrollTop, el.scrollHeight - el.clientHeight, s.down), 120);
            }}
          >
            {m.records.map((r, i) => {
              // The thumbnail is preferred and the full avatar is used only if it is missing. The
              // row's picture and the user card opened by a tap get the same address.
              const avatar = r.avatarThumbnail ?? r.avatar ?? '';
              // A record without an id is keyed by its place in the list. A missing gender counts
              // as 0 for the user card, and the row then shows neither gender icon.
              return (
                <div key={r.id ?? i} style={{ flex: 'none' }}>
                  <KQShadowBgView
                    height={72}
                    bgColor={dark ? theme.slot(9) : '#fff'}
                    {...(dark ? { boxShadow: 'none' } : {})}
                    child={
                      <div data-testid="gift-record" className="kq-tap" {...pressable(() => _clickItem(r.accountId ?? 0, avatar, r.nickname ?? '', r.gender ?? 0))} style={{ height: '100%', display: 'flex', alignItems: 'center', padding: '0 16px', borderRadius: 8 }}>
                        <div style={{ position: 'relative', width: 56, height: 56, flex: 'none' }}>
                          <div style={{ position: 'absolute', left: 6, top: 6, width: 44, height: 44, borderRadius: 22, overflow: 'hidden' }}>
                            <NetPicture url={avatar} width={44} height={44} placeholder={AVATAR_DEFAULT} />
                          </div>
                          {r.frameResource && framesShown ? (
                            <div data-testid="gift-record-frame" style={{ position: 'absolute', inset: 0 }}>
                              <KQSVGASimpleImage resUrl={r.frameResource} width={56} height={56} />
                            </div>
                          ) : null}
                        </div>
                        <div style={{ flex: 1, marginLeft: 12, minWidth: 0 }}>
                          <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
                            <span style={{ fontSize: 15, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', color: dark ? theme.slot(2) : INK }}>{r.nickname ?? ''}</span>
                            {r.gender === 1 && <KQAsset path="assets/images/ic_gender_boy.png" width={16} height={16} />}
                            {r.gender === 2 && <KQAsset path="assets/images/ic_gender_girl.png" width={16} height={16} />}
                            {r.vip === true && <KQAsset path="assets/images/ic_member.png" width={32} height={12} />}
                          </div>
                          <div style={{ marginTop: 4, fontSize: 12, color: dark ? theme.slot(2) : '#707070' }}>{recordTime(r.createTime)}</div>
                        </div>
                        <div style={{ position: 'relative', width: 48, height: 48, marginLeft: 4, flex: 'none' }}>
                          <NetPicture url={r.giftUrl ?? ''} width={44} height={44} placeholder={EMOJI_PLACEHOLDER} />
                          <span style={{ position: 'absolute', right: 0, bottom: 0, fontFamily: '"Fulbo-Premier", Impact, sans-serif', fontSize: 16, color: '#fff', WebkitTextStroke: `4px ${BRAND.fill}`, paintOrder: 'stroke fill' }}>{`×${r.count ?? ''}`}</span>
                        </div>
                      </div>
                    }
                  />
                </div>
              );
            })}
          </div>
        )}
      </div>
    </div>
  );
}

/** Inside a room: the records in a sheet. */
export function showGiftRecordSheet(userId: number, onlineGameController?: unknown): Promise<unknown> {
  // the sheet's box: at most 540 wide, three quarters of the screen high, its top corners rounded; the records fill 0.7 of the screen in it
  return showBottomSheet(
    (close) => (
      <div data-testid="gift-records-sheet" style={{ width: 'min(100vw, 540px)', height: '75vh', margin: '0 auto', borderRadius: '8px 8px 0 0', overflow: 'hidden', background: currentTheme().isDark ? currentTheme().background : '#FFF4E2' }}>
        <GiftRecordPage userId={userId} isDialog onlineGameController={onlineGameController} onClose={() => close()} />
      </div>
    ),
    { label: '最近收礼' },
  );
}
