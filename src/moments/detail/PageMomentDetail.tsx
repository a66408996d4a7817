/**
 * "/MomentDetail": one moment with its replay, relay strip, gift ranking and
 * comments, and its own action bar. The card, the bar and the comments
 * rebuild apart, so a running replay is never rebuilt by a counter.
 */
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { usePageBackHandler } from '../../core/routeHooks';
import { KQUtils } from '../../core/KQUtils';
import { KQAsset } from '../../ui/assets';
import { KQAppBar } from '../../ui/KQAppBar';
import { getPlaceHolder, KQPlaceholderType, KQUserAvatar } from '../../ui/KQViewUtils.basic';
import { isLandscapeTablet, screenSize, useTheme, BRAND, GREY, DIALOG_INK, NEUTRAL_93 } from '../../ui/theme';
import { useModel } from '../../ui/useModel';
import { KQMomentStyle } from '../KQMomentDefine';
import { KQMomentCell, MomentPicture, type KQMomentCellHandle } from '../KQMomentCell';
import type { KQMomentCommentModel, KQMomentModel } from '../KQMomentModel';
import { relayLabel } from '../MomentCellModel';
import { momentsDeps } from '../momentsDeps';
import { momentPageBackground } from '../pictures';
import { MomentDetailModel, type Part } from './MomentDetailModel';
import { afterNextFrame, useLongPress, useScrollEnd } from './views';
import { pressable } from '../../ui/pressable';
import { animateScrollTo } from '../../ui/scrollAnimation';

const BLUE = '#3A7BFF';

/**
 * Ties the calling component to a single Part, so a changed() on that Part redraws this component
 * alone and leaves the card and the rest of the page as they are.
 */
function usePart(p: Part): void {
  useModel(p);
}

/** The card is built once per moment: counters and comments never rebuild it. */
const DetailCard = memo(function DetailCard({ moment, handle }: { moment: KQMomentModel; handle: React.Ref<KQMomentCellHandle> }) {
  // The model changes the moment in place (commentNumber += 1, for instance), so the moment prop
  // keeps its identity and memo's shallow compare skips the card. Replacing the moment object on
  // each counter change would rebuild the card, even in the middle of a replay.
  return <KQMomentCell style={KQMomentStyle.MomentDetail} momentModel={moment} handle={handle} />;
});

/**
 * Shared frame of the relay and gift strips. The row scrolls sideways, so children need a fixed
 * width and flex 'none', or they would shrink to fit instead of overflowing.
 */
function StripCard({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  return (
    <div data-testid={testId} style={{ background: '#fff', borderRadius: 12, padding: 12, marginTop: 10 }}>
      <div style={{ fontSize: 15, fontWeight: 600, color: DIALOG_INK, marginBottom: 8 }}>{title}</div>
      <div className="kq-no-scrollbar" style={{ display: 'flex', gap: 10, overflowX: 'auto' }}>
        {children}
      </div>
    </div>
  );
}

/**
 * Draws nothing when the moment has no sub-paintings, whether the list is missing or empty. It has
 * no subscription of its own and is redrawn only with the whole page.
 */
function RelayStrip({ moment }: { moment: KQMomentModel }) {
  const subs = moment.subDynamics;
  if (!subs || subs.length === 0) return null;
  return (
    <StripCard title="接力画作" testId="detail-relays">
      {subs.map((s) => (
        <div key={s.id} {...pressable(() => momentsDeps.openDetail(s.id), '查看接力画作')} data-moment-id={s.id} style={{ width: 80, flex: 'none', cursor: 'pointer' }}>
          <MomentPicture url={s.pic} />
        </div>
      ))}
    </StripCard>
  );
}

/**
 * Entries appear in the order of moment.gifts; nothing is sorted here. The account id is the React
 * key, so the list must hold one entry per account.
 */
function GiftRanking({ moment }: { moment: KQMomentModel }) {
  const gifts = moment.gifts;
  if (!gifts) return null;
  return (
    <StripCard title="礼物榜" testId="detail-gifts">
      {gifts.map((g) => (
        <div key={g.account.id} {...pressable(() => momentsDeps.openProfile(g.account.id))} style={{ width: 64, flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}>
          <KQUserAvatar avatar={g.account.avatar} frame={g.account.avatarBox ?? undefined} size={48} spacing={4} />
          <span style={{ maxWidth: 64, fontSize: 12, color: DIALOG_INK, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{g.account.nickname}</span>
          <span style={{ fontSize: 11, color: BRAND.text }}>{KQUtils.showNumber(g.gold)}</span>
        </div>
      ))}
    </StripCard>
  );
}

/**
 * Holds no state: the filled icon and the number come straight from the comment, which likeComment
 * changes before the request is sent. A count of 0 shows the word 喜欢, a count of 1 shows the
 * number.
 */
function LikeButton({ liked, count, onTap, testId }: { liked: boolean; count: number; onTap: () => void; testId: string }) {
  return (
    <button
      data-testid={testId}
      onClick={(e) => {
        // The button sits inside the comment row, whose own click opens a reply. Without this a
        // like would also bring up the comment input.
        e.stopPropagation();
        onTap();
      }}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 44, minHeight: 44, background: 'none', border: 'none', padding: 0, cursor: 'pointer' }}
    >
      <KQAsset path={liked ? 'assets/images/ic_moment_liked.png' : 'assets/images/ic_moment_like.png'} width={20} height={20} />
      <span style={{ fontSize: 11, color: GREY.text }}>{count < 1 ? '喜欢' : KQUtils.showNumber(count)}</span>
    </button>
  );
}

function CommentRow({ m, c }: { m: MomentDetailModel; c: KQMomentCommentModel }) {
  // The handler may run for a row that has no server id yet; longPressComment ignores ids below 1,
  // so such a row opens no sheet.
  const press = useLongPress(() => m.longPressComment(c));
  // Decides only the look of the row, the cursor and the 回复 hint; tapComment makes the same isMe
  // check again before it opens the input. While the user record is not loaded, isMe is false for
  // every comment.
  const own = m.isMe(c.account.id);
  return (
    <div
      data-testid="moment-comment"
      data-comment-id={c.id}
      {...press.handlers}
      onClick={() => {
        // A long press can be followed by a click on release. Consuming it here keeps the reply
        // input from opening on top of the sheet.
        if (!press.consumeLongPress()) m.tapComment(c);
      }}
      style={{ display: 'flex', gap: 8, padding: '10px 0', borderTop: '1px solid #F2F3F5', cursor: own ? 'default' : 'pointer', userSelect: 'none', WebkitUserSelect: 'none', contentVisibility: 'auto', containIntrinsicSize: 'auto 72px' }}
    >
      <div onClick={(e) => e.stopPropagation()}>
        <KQUserAvatar avatar={c.account.avatar} frame={c.account.avatarBox ?? undefined} size={40} spacing={3} onTap={() => momentsDeps.openProfile(c.account.id)} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 13, color: GREY.text }}>{c.account.nickname}</div>
        <div data-testid="comment-text" style={{ fontSize: 14, color: DIALOG_INK, wordBreak: 'break-word', display: '-webkit-box', WebkitLineClamp: 100, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {c.parentAccount && <span style={{ color: BLUE }}>{`回复@${c.parentAccount.nickname}：`}</span>}
          {c.content}
        </div>
        <div style={{ fontSize: 11, color: GREY.text, marginTop: 2 }}>
          {KQUtils.getTimeDisplayForMsg(c.createTime)}
          {!own && <span style={{ marginLeft: 10, color: '#5C6170' }}>回复</span>}
        </div>
      </div>
      <LikeButton testId="comment-like" liked={c.isLiked} count={c.likeNumber} onTap={() => void m.likeComment(c)} />
    </div>
  );
}

function CommentsSection({ m }: { m: MomentDetailModel }) {
  // The model inserts and removes comments in the same array and m itself never changes, so no
  // prop can signal an update; this subscription is what brings new rows, likes and deletions to
  // the screen.
  usePart(m.commentsPart);
  if (m.comments.length === 0) return <div style={{ height: 200 }}>{getPlaceHolder('暂无评论', { height: 200, imageSize: 80 })}</div>;
  // A comment just sent has id 0, so index and createTime make its key, such as
  // local-0-1700000000000. When the server answers with id 57 the key becomes 57, and React mounts
  // the row anew, dropping any state the old one held.
  return (
    <div data-testid="detail-comments">
      {m.comments.map((c, i) => (
        <CommentRow key={c.id > 0 ? c.id : `local-${i}-${c.createTime}`} m={m} c={c} />
      ))}
    </div>
  );
}

/**
 * A count above 0 replaces the word under the icon, so 0 reads as 喜欢 or 评论 and 3 as the number.
 */
function BarSlot({ slot, icon, word, count, onTap, width, slotRef }: { slot: number; icon: string; word: string; count: number; onTap: () => void; width: number; slotRef?: React.Ref<HTMLButtonElement> }) {
  return (
    <button ref={slotRef} data-testid={`detail-action-${slot}`} onClick={onTap} style={{ width, height: 50, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, background: 'none', border: 'none', padding: 0, cursor: 'pointer' }}>
      <KQAsset path={icon} width={24} height={24} />
      <span style={{ fontSize: 12, color: '#5C6170' }}>{count > 0 ? KQUtils.showNumber(count) : word}</span>
    </button>
  );
}

function ActionBar({ m, width }: { m: MomentDetailModel; width: number }) {
  // Counters are changed on the moment in place. The model calls bar.changed() after its own
  // changes and hands the same call to the cell as its callback, so both routes redraw the bar
  // here.
  usePart(m.bar);
  const shareRef = useRef<HTMLButtonElement>(null);
  // Both assertions hold because the page mounts the bar only once m.moment is set, and
  // getMomentDetail assigns moment and cell together before it notifies.
  const mo = m.moment!;
  const cell = m.cell!;
  const relay = m.isRelay;
  // A relay moment has the extra relay button in the middle, so a width of 540 gives five slots of
  // 108 instead of four of 135.
  const w = width / (relay ? 5 : 4);
  return (
    <div data-testid="detail-action-bar" style={{ position: 'relative', flex: 'none', display: 'flex', background: '#fff', borderTop: `1px solid ${NEUTRAL_93}`, paddingBottom: 'env(safe-area-inset-bottom)' }}>
      <BarSlot slot={1} width={w} icon={mo.isLiked ? 'assets/images/ic_moment_liked.png' : 'assets/images/ic_moment_like.png'} word="喜欢" count={mo.likeNumber} onTap={() => void cell.likeAction()} />
      <BarSlot slot={2} width={w} icon="assets/images/ic_moment_comment.png" word="评论" count={mo.commentNumber} onTap={() => m.commentAction()} />
      {relay && (
        <button data-testid="detail-relay" onClick={() => cell.relay()} style={{ width: w, position: 'relative', top: -18, display: 'flex', flexDirection: 'column', alignItems: 'center', background: 'none', border: 'none', padding: 0, cursor: 'pointer' }}>
          <KQAsset path="assets/images/ic_relay_btn.png" width={48} height={48} />
          <span style={{ fontSize: 12, color: BRAND.text }}>{relayLabel(mo.relayNumber)}</span>
        </button>
      )}
      <BarSlot slot={3} width={w} slotRef={shareRef} icon="assets/images/ic_moment_share.png" word="分享" count={mo.shareNumber} onTap={() => cell.shareAction(shareRef.current)} />
      <BarSlot slot={4} width={w} icon="assets/images/ic_moment_gift.png" word="礼物" count={mo.giftNumber} onTap={() => void cell.giftAction()} />
    </div>
  );
}

/**
 * Joins the model to the views: the model decides when to replay, scroll or leave, and reaches the
 * DOM only through the host object built here, whose functions read the refs when called, not when
 * created.
 */
export function PageMomentDetail({ momentId }: { momentId: number }) {
  const cellRef = useRef<KQMomentCellHandle>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const cardRef = useRef<HTMLDivElement>(null);
  const headerRef = useRef<HTMLDivElement>(null);
  // The initializer runs on mount only, so one model lives as long as the page. A later change of
  // momentId is not picked up; another moment needs a fresh mount.
  const [m] = useState(
    () =>
      new MomentDetailModel(Number(momentId), {
        afterNextFrame,
        startReplay: (layers) => cellRef.current?.startPaintingReplay(layers),
        stopReplay: () => {
          // Leaving is possible before the moment has loaded, when no card is mounted and the ref
          // is still null.
          if (cellRef.current) cellRef.current.replaying = false;
        },
        scrollToCommentsHeader: () => {
          const box = scrollRef.current;
          const header = headerRef.current;
          // Header and card scroll together, so the difference of their tops is the same at any
          // scroll position: 620 - (-180) = 800. The box's top padding of 8 is not counted, so the
          // header stops 8 below the edge.
          const card = cardRef.current;
          if (!box || !header || !card) return;
          // the header comes to the top of the view in 200 ms at an even speed
          void animateScrollTo(box, { top: header.getBoundingClientRect().top - card.getBoundingClientRect().top }, 200);
        },
      }),
  );
  useModel(m);
  // Disposal is final, as nothing resets the flag: it removes an open comment input and mutes
  // toasts and page rebuilds from requests still running.
  useEffect(() => {
    m.start();
    return () => m.dispose();
  }, [m]);
  // System back and the app bar's button both go through m.back(), which pops the page itself; its
  // popped flag keeps two calls from popping twice.
  usePageBackHandler(() => m.back().then(() => true));
  // With a maximum of 1000, a downward scroll ending at 950 asks for the next page and one ending
  // at 949 does not.
  const onScroll = useScrollEnd((offset, max, down) => m.onScrollEnd(offset, max, down));
  const theme = useTheme();
  const tablet = isLandscapeTablet();
  // The column is capped at 540 and centred: a screen 1024 wide gives 540, one of 390 gives 390.
  // The action bar divides this same value into its slots.
  const width = Math.min(screenSize().width, 540);

  // A moment that is gone leaves m.moment undefined too, so momentExists must be tested first or
  // the page would show the loading placeholder instead.
  let body: ReactNode;
  if (!m.momentExists) body = getPlaceHolder('内容消失了');
  else if (!m.moment) body = getPlaceHolder('', { type: KQPlaceholderType.loading });
  else
    body = (
      <>
        <div ref={scrollRef} data-testid="detail-scroll" onScroll={onScroll} className="kq-no-scrollbar" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 12px 24px', boxSizing: 'border-box' }}>
          <div ref={cardRef}>
            <DetailCard moment={m.moment} handle={cellRef} />
          </div>
          <RelayStrip moment={m.moment} />
          <GiftRanking moment={m.moment} />
          <div style={{ background: '#fff', borderRadius: 12, padding: '12px 12px 4px', marginTop: 10 }}>
            <div ref={headerRef} data-testid="detail-comments-header" style={{ fontSize: 15, fontWeight: 600, color: DIALOG_INK, paddingBottom: 8 }}>
              全部评论
            </div>
            <CommentsSection m={m} />
          </div>
        </div>
        <ActionBar m={m} width={width} />
      </>
    );
  // The app bar stays outside body, so leaving works in all three states. The data-state tests
  // follow the same order as the branches above and must change with them.
  return (
    <div data-testid="page-moment-detail" data-state={!m.momentExists ? 'gone' : m.moment ? 'shown' : 'loading'} style={{ position: 'absolute', inset: 0, zIndex: 3, display: 'flex', flexDirection: 'column', background: theme.isDark ? theme.background : momentPageBackground(tablet) }}>
      <KQAppBar height={56} brightness={theme.brightness} titleName="详情" tintColor={theme.isDark ? theme.foreground : undefined} backBtnEnable backBtnImage="assets/images/ic_back_dark.png" onBackBtnPressed={() => void m.back()} />
      <div style={{ flex: 1, minHeight: 0, width, margin: '0 auto', display: 'flex', flexDirection: 'column' }}>{body}</div>
    </div>
  );
}
