/** The gift panel: receiver, gift pages, counts, balance and "赠送". */
import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';
import { KQAsset } from '../ui/assets';
import { EMOJI_PLACEHOLDER, NetPicture, userAvatar } from './effects/pictures';
import { KQLogger } from '../core/KQLogger';
import { GIFT_COUNTS, giftLayout, giftLayoutLine, pagesOf, GiftPanelModel, type GiftPanelProps, type Region } from './GiftPanelModel';
import { sendGiftPeerAndChannelMsg } from './giftMessages';
import { Coin, darkInk, PALE, PageDots, Pager, PanelButton, panelWidth, useRegion } from './giftViews';
import { tapArea } from '../ui/tapArea';
import { BRAND, NEUTRAL_20, NEUTRAL_93, NEUTRAL_42, currentTheme } from '../ui/theme';
import { readableInk } from '../ui/readableInk';
import { pressable } from '../ui/pressable';

/** The panel colour, the theme's ninth: white in the light editions; opaque, so the page under the sheet never shows through. */
const panelColour = () => currentTheme().slot(9);
/** The price's gold, in the shade that reads on the light panel and on the chosen cell's pale yellow. */
const PRICE = '#FFD54A';

/**
 * Ties the calling component to one region of the model, so a notice for that region redraws that
 * component and not the whole panel. The callback keeps its identity until the model or the region
 * changes.
 */
function useModelRegion(m: GiftPanelModel, r: Region): void {
  useRegion(useCallback((fn: () => void) => m.register(r, fn), [m, r]));
}

function Balance({ m }: { m: GiftPanelModel }) {
  useModelRegion(m, 'goldCoin');
  return (
    <span data-testid="gift-balance" style={{ fontFamily: 'BalooRegular, sans-serif', fontSize: 15, margin: '0 8px 0 4px', color: darkInk()?.text ?? NEUTRAL_20 }}>
      {m.balance}
    </span>
  );
}

function TargetList({ m }: { m: GiftPanelModel }) {
  // Called before the early return for two reasons: React needs the same hooks in every render,
  // and a closed list must go on listening or it would miss the notice that opens it.
  useModelRegion(m, 'targetList');
  if (!m.listOpen) return null;
  const dark = darkInk();
  // Both boxes hang on the receiver bar, which is positioned relative, and bottom: 100% puts them
  // right above it. The list comes after the free space and so lies over it: a tap on a name
  // reaches its row, a tap beside the list closes it.
  return (
    <>
      {/* the free space above the panel: a tap there closes the list, not the panel */}
      <div data-testid="gift-target-free" onClick={() => m.toggleList(false)} style={{ position: 'absolute', left: 0, right: 0, bottom: '100%', height: '100vh' }} />
      <div style={{ position: 'absolute', left: 4, bottom: '100%', width: 144, maxHeight: 240, overflowY: 'auto', background: dark?.cell ?? '#fff', borderRadius: 8, boxShadow: '0 2px 8px rgba(0,0,0,.2)' }}>
        {(m.props.targets ?? []).map((u, i) => (
          <div key={u.accountId ?? i} data-testid="gift-target" onClick={() => m.selectReceiver(u)} style={{ height: 40, display: 'flex', alignItems: 'center', gap: 6, padding: '0 8px', cursor: 'pointer' }}>
            <div style={{ width: 28, height: 28, borderRadius: 14, overflow: 'hidden', boxSizing: 'border-box', border: u === m.selectedReceiver ? `2px solid ${dark?.accent ?? BRAND.fill}` : 'none' }}>{userAvatar(u, 28, 28)}</div>
            <span style={{ fontSize: 13, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', color: dark?.text ?? NEUTRAL_20 }}>{u.nickname ?? ''}</span>
          </div>
        ))}
      </div>
    </>
  );
}

function TargetInfo({ m }: { m: GiftPanelModel }) {
  useModelRegion(m, 'targetInfo');
  // May be unset, so the name falls back to an empty string. The list marks this same object with
  // a border, comparing by identity and not by accountId.
  const r = m.selectedReceiver;
  const dark = darkInk();
  // The open list is a sibling of the receiver row, not its child. Inside the row, a tap on a name
  // would bubble up to toggleList after selectReceiver had run. The follow button has three
  // states: absent, open to a tap, and, once requested, a grey label whose tap does nothing.
  return (
    // a card of its own above the panel body: under it lies the page (a room's rules text, a picture)
    <div data-testid="gift-target-bar" style={{ height: 48, display: 'flex', alignItems: 'center', gap: 6, padding: '0 8px', margin: '0 4px 4px', position: 'relative', background: panelColour(), borderRadius: 12 }}>
      <TargetList m={m} />
      <div data-testid="gift-target-row" onClick={() => m.toggleList()} style={{ display: 'flex', alignItems: 'center', gap: 6, flex: 1, minWidth: 0, alignSelf: 'stretch', cursor: 'pointer', color: dark?.text ?? NEUTRAL_20, fontSize: 13 }}>
        送给
        <div style={{ width: 28, height: 28, borderRadius: 14, overflow: 'hidden', boxSizing: 'border-box', border: `2px solid ${dark?.accent ?? BRAND.fill}`, flex: 'none' }}>{userAvatar(r, 28, 28)}</div>
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{r?.nickname ?? ''}</span>
        <KQAsset path={`assets/images/ic_gift_arrow${m.listOpen ? '_up' : ''}.png`} width={12} height={12} tint={dark?.muted} />
      </div>
      {m.showFollowButton &&
        (m.followRequested ? (
          <PanelButton label="已申请" onClick={() => undefined} style={{ width: 68, height: 32, background: dark?.faint ?? NEUTRAL_42, color: dark?.muted ?? '#fff' }} testId="gift-follow" />
        ) : (
          <PanelButton onClick={() => void m.followTarget()} style={{ width: 68, height: 32, background: dark?.cell ?? '#B85600', color: dark?.text ?? '#fff' }} testId="gift-follow">
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 2 }}>
              <KQAsset path="assets/images/ic_gift_add_friend.png" width={14} height={14} />
              好友
            </span>
          </PanelButton>
        ))}
      <PanelButton onClick={() => m.showTargetCard()} style={{ width: 68, height: 32, background: dark?.cell ?? '#3A66D9', color: dark?.text ?? '#fff' }} testId="gift-card">
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 2 }}>
          <KQAsset path="assets/images/ic_gift_friend_info.png" width={14} height={14} />
          资料
        </span>
      </PanelButton>
    </div>
  );
}

function GiftPages({ m, width }: { m: GiftPanelModel; width: number }) {
  useModelRegion(m, 'giftSelect');
  // Carries the column spacing from one render to the next, starting at 0, because giftLayout
  // takes the previous value as an input. A ref can be written during render without causing
  // another.
  const spacing = useRef(0);
  const layout = giftLayout(width, spacing.current);
  spacing.current = layout.crossAxisSpacing;
  // The picture takes three fifths of the cell's width, leaving room below for the name and the
  // price: a cell 80 wide gets a picture of 48 by 48.
  const icon = layout.itemWidth * 0.6;
  KQLogger.d(giftLayoutLine(width, layout));
  const gifts = m.gifts ?? [];
  // Each gift is paired with its place in the whole list before the list is cut into pages.
  // selectGift therefore gets the list's index from a cell on a later page too: the first cell of
  // the second page passes the number of gifts before it, not 0.
  const pages = pagesOf(gifts.map((g, i) => ({ g, i })), layout.columns);
  // Cells are matched to it by identity. In the light editions the choice also changes the ground
  // under the price, so readableInk is given the pale fill for the chosen cell and the panel
  // colour for the rest.
  const selected = m.gift;
  // Missing in the light editions, where each colour falls back to its light value. When present,
  // every cell has a 1px border, transparent unless chosen, so moving the choice does not shift
  // the contents of a cell.
  const dark = darkInk();
  return (
    <>
      <Pager
        height={2 * layout.itemHeight}
        index={m.currentPage}
        onPage={(p) => p !== m.currentPage && m.setPage(p)}
        pages={pages.map((page, pi) => (
          // the grid lies inside the body's padding: its cells share what the spacings leave, at 81 : 92
          <div key={pi} style={{ display: 'grid', gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`, columnGap: layout.crossAxisSpacing, rowGap: layout.mainAxisSpacing }}>
            {page.map(({ g, i }) => (
              <div
                key={g.id}
                data-testid="gift-cell"
                data-gift={g.id}
                ref={(el) => {
                  // An inline ref is a new function in each render, so React calls it again each
                  // time, with null for the old one. The checks let only the list's first gift
                  // through, and only until a box is stored, so the model has a cell's place
                  // before any tap without measuring at every redraw.
                  if (el && !m.cellBox && i === 0) {
                    const b = el.getBoundingClientRect();
                    m.cellBox = { left: b.left, top: b.top, width: b.width, height: b.height };
                  }
                }}
                {...pressable((e) => {
                  // The tapped cell is measured afresh, since cellBox may hold the first cell's
                  // place. It goes to the model together with the list index.
                  const b = e.currentTarget.getBoundingClientRect();
                  m.selectGift(i, { left: b.left, top: b.top, width: b.width, height: b.height });
                })}
                style={{
                  width: '100%',
                  aspectRatio: '81 / 92',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  borderRadius: 8,
                  // the dark editions mark the choice by a thin accent border alone
                  background: g === selected && !dark ? PALE : 'transparent',
                  border: dark ? `1px solid ${g === selected ? dark.accent : 'transparent'}` : undefined,
                  cursor: 'pointer',
                  boxSizing: 'border-box',
                  paddingTop: 4,
                }}
              >
                <NetPicture url={g.thumbnail ?? ''} width={icon} height={icon} placeholder={EMOJI_PLACEHOLDER} fit="contain" />
                <span style={{ marginTop: 4, fontSize: 12, color: dark?.text ?? NEUTRAL_20, whiteSpace: 'nowrap' }}>{g.name ?? ''}</span>
                <span style={{ display: 'flex', alignItems: 'center', gap: 2, fontSize: 10, color: dark?.accent ?? readableInk(PRICE, g === selected ? PALE : panelColour()) }}>
                  <Coin size={10} />
                  {`${g.gold}金币`}
                </span>
              </div>
            ))}
          </div>
        ))}
      />
      <div style={{ height: 22, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <PageDots pages={pages.length} current={m.currentPage} size={6} />
      </div>
    </>
  );
}

function Counts({ m }: { m: GiftPanelModel }) {
  // The choice of a count redraws this row alone; the gift pages listen to a region of their own
  // and are left as they are.
  useModelRegion(m, 'giftCount');
  const dark = darkInk();
  // selectedCount is an index into GIFT_COUNTS, not the number shown: with 2 stored, the third
  // cell is marked whatever count it prints. The mark is a larger figure in the accent colour,
  // with a pale fill in the light editions only.
  return (
    <div style={{ height: 36, display: 'flex', gap: 4, alignItems: 'center' }}>
      {GIFT_COUNTS.map((c, i) => (
        <button
          key={c}
          data-testid="gift-count"
          data-selected={i === m.selectedCount ? 'true' : 'false'}
          onClick={() => m.selectCount(i)}
          // the cells share the row: a narrow screen leaves each less than 44 wide, drawn at its share
          style={{ ...tapArea(32), flex: 1, minWidth: 0 }}
        >
          <span data-count-cell="" style={{ width: '100%', height: 32, borderRadius: 6, background: dark ? dark.cell : i === m.selectedCount ? PALE : NEUTRAL_93, color: i === m.selectedCount ? (dark?.accent ?? BRAND.text) : (dark?.text ?? NEUTRAL_20), fontSize: i === m.selectedCount ? 16 : 14, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{c}</span>
        </button>
      ))}
      <PanelButton label="赠送" testId="gift-send" onClick={() => void m.sendGift()} style={{ width: 64, height: 35, flex: 'none' }} />
    </div>
  );
}

export function KQGiftDlg({ props, onModel }: { props: GiftPanelProps; onModel?: (m: GiftPanelModel) => void }) {
  // Built once, from the props of the first render. Props passed later do not reach the model, so
  // another receiver or room needs a newly mounted panel.
  const m = useMemo(() => new GiftPanelModel(props), []); // eslint-disable-line react-hooks/exhaustive-deps -- the panel keeps its first model
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // The order matters: the panel listens first, then the owner is handed the model, and only
    // then does open start. Notices sent while it loads are thus heard, and the owner holds the
    // model before any of that work begins.
    const off = m.register('all', bump);
    onModel?.(m);
    void m.open();
    return () => {
      // Unregistered before dispose, so that nothing the model does while shutting down can ask a
      // departing panel to redraw.
      off();
      m.dispose();
    };
  }, [m]); // eslint-disable-line react-hooks/exhaustive-deps -- onModel is told once, of the panel's model
  const width = panelWidth();
  const dark = darkInk();
  // The outer div closes the list only when it is itself the target of the click, as in the gap
  // around the receiver bar. Clicks that bubble up from the bar, a gift or a button have another
  // target and leave the list to their own handlers. Without targets the receiver bar is left out
  // altogether.
  return (
    <div data-testid="gift-panel" style={{ width: '100%', maxWidth: 540, margin: '0 auto' }} onClick={(e) => e.target === e.currentTarget && m.listOpen && m.toggleList(false)}>
      {m.hasTargets && <TargetInfo m={m} />}
      <div data-testid="gift-panel-body" style={{ background: panelColour(), borderRadius: '12px 12px 0 0', padding: 4, paddingBottom: 'max(4px, env(safe-area-inset-bottom))' }}>
        <div style={{ height: 48, display: 'flex', alignItems: 'center', padding: '0 4px' }}>
          <span style={{ color: dark?.text ?? NEUTRAL_20, fontSize: 16, fontWeight: 600, flex: 1 }}>礼物</span>
          <Coin size={20} />
          <Balance m={m} />
          <PanelButton label="充值" testId="gift-recharge" onClick={() => void m.coins.tapRecharge()} style={{ width: 52, height: 28 }} />
        </div>
        <GiftPages m={m} width={width} />
        <Counts m={m} />
      </div>
    </div>
  );
}

/** A gift the server accepted, told to its receiver and to the room (the panel's and the room joins' with a gift). */
KQGiftDlg.sendGiftPeerAndChannelMsg = sendGiftPeerAndChannelMsg;
