/** The emoji panel "互动表情": the paged grid of paid emoji, the balance and "充值". */
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { KQAsset } from '../ui/assets';
import { showBottomSheet } from '../ui/overlay';
import { EMOJI_PLACEHOLDER, NetPicture } from './effects/pictures';
import { KQLogger } from '../core/KQLogger';
import { EmojiPanelModel, emojiLayout, emojiLayoutLine, memberLabel } from './EmojiPanelModel';
import type { EmojiItem } from './GiftItem';
import { pagesOf } from './GiftPanelModel';
import { giftsDeps } from './giftsDeps';
import { Coin, darkInk, PageDots, Pager, PanelButton, panelWidth, useRegion } from './giftViews';
import { BRAND, GOLD } from '../ui/theme';
import { readableInk } from '../ui/readableInk';
import { pressable } from '../ui/pressable';

/**
 * Used twice, for the name's line height and in the picture's size, so both change together. In a
 * cell 106 high the two text lines take 16 + 14 and leave 76 for the picture.
 */
const NAME_LINE = 16;
/**
 * The price row keeps this height even for an emoji with gold below 1, whose price is only made
 * transparent, so its picture and name stay level with those of its neighbours.
 */
const PRICE_LINE = 14;

/** The cell's square picture: the cell's height less its name and price lines, no wider than the cell. */
function emojiPictureSize(layout: { itemWidth: number; itemHeight: number }): number {
  // The smaller side wins: a cell 60 wide and 106 high gives 60, not 76. A cell lower than the two
  // text lines gives 0 and not a negative size.
  return Math.max(0, Math.min(layout.itemWidth, layout.itemHeight - NAME_LINE - PRICE_LINE));
}

function Balance({ m }: { m: EmojiPanelModel }) {
  // Listens to the coin region alone, so a new balance can redraw this span without the grid.
  // useCallback keeps the same function while the model stays the same.
  useRegion(useCallback((fn: () => void) => m.register('goldCoin', fn), [m]));
  return (
    <span data-testid="emoji-balance" style={{ fontFamily: 'BalooRegular, sans-serif', fontSize: 15, margin: '0 8px 0 4px' }}>
      {m.balance}
    </span>
  );
}

function MemberLabel({ list }: { list?: EmojiItem[] }) {
  const [member, setMember] = useState<boolean | undefined>();
  // Without a dependency list this runs after each committed render, so membership is asked again
  // whenever the panel redraws. It does not go round for ever: the first answer turns undefined
  // into false, say, and redraws; the second sets false again, which React drops without running
  // the effect anew.
  useEffect(() => {
    // The cleanup clears this before the next run and on unmount, so a late answer to an earlier
    // question cannot overwrite a newer one.
    let live = true;
    KQLogger.w('member label: waiting');
    void giftsDeps.isMember().then(
      (v) => {
        KQLogger.w(`member label: done, member ${v}`);
        if (live) setMember(v);
      },
      (e: unknown) => {
        KQLogger.w(`member label: error ${String(e)}`);
        // A failed question counts as "not a member", so the label is still settled instead of
        // staying hidden.
        if (live) setMember(false);
      },
    );
    return () => {
      live = false;
    };
  });
  // Undefined means no answer yet, which differs from false: drawing nothing keeps the membership
  // button from flashing up for a member.
  if (member === undefined) return null;
  const kind = memberLabel(member, list);
  if (kind === 'none') return null;
  const dark = darkInk();
  const box = { height: 24, display: 'inline-flex', alignItems: 'center', gap: 2, fontSize: 11, color: dark?.accent ?? readableInk('#B37400'), marginLeft: 6, padding: '0 6px', borderRadius: 12 } as const;
  if (kind === 'plain') return <span style={box}>VIP免费发表情</span>;
  return (
    <button data-testid="emoji-vip" onClick={() => void giftsDeps.showMemberCenterSheet()} style={{ ...box, border: `1px solid ${dark?.accent ?? GOLD}`, background: 'transparent', cursor: 'pointer' }}>
      <KQAsset path="assets/images/ic_gift_member.png" width={14} height={14} />
      VIP免费发表情
    </button>
  );
}

function KQEmojiPanel({ onSend, roomId, playId }: { onSend: (e: EmojiItem) => void; roomId?: number; playId?: number }) {
  const m = useMemo(() => new EmojiPanelModel({ onSend, roomId, playId }), []); // eslint-disable-line react-hooks/exhaustive-deps -- the panel keeps its first model
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // Registered before refresh starts, so a notice sent while the list loads already finds its
    // listener. On leaving, the listener goes first and the model is disposed after it.
    const off = m.register('all', bump);
    void m.refresh();
    return () => {
      off();
      m.dispose();
    };
  }, [m]);
  // The spacing of the last render is fed into the next layout. It is a ref because it is written
  // during render, where setting state would call for another one.
  const spacing = useRef(0);
  const width = panelWidth();
  const layout = emojiLayout(width, spacing.current);
  spacing.current = layout.crossAxisSpacing;
  KQLogger.d(emojiLayoutLine(width, layout));
  const pages = pagesOf(m.list ?? [], layout.columns);
  const dark = darkInk();
  // the picture is a square as high as the cell leaves above its two text lines
  const picture = emojiPictureSize(layout);
  return (
    <div data-testid="emoji-panel" style={{ width: '100%', maxWidth: 540, margin: '0 auto', background: dark?.panel ?? '#fff', color: dark?.text, borderRadius: '12px 12px 0 0', padding: `${layout.padding}px ${layout.padding}px 0`, boxSizing: 'border-box', paddingBottom: 'env(safe-area-inset-bottom)' }}>
      <div style={{ height: 48, display: 'flex', alignItems: 'center' }}>
        <span style={{ fontSize: 16, fontWeight: 600 }}>互动表情</span>
        <MemberLabel list={m.list} />
        <span style={{ flex: 1 }} />
        <Coin size={20} />
        <Balance m={m} />
        <PanelButton label="充值" testId="emoji-recharge" onClick={() => void m.coins.tapRecharge()} style={{ width: 52, height: 28 }} />
      </div>
      <Pager
        height={2 * layout.itemHeight}
        index={m.currentPage}
        onPage={(p) => {
          // The page is a plain field of the model, so changing it draws nothing without bump. A
          // report of the page already shown is dropped, which spares a needless render.
          if (p !== m.currentPage) {
            m.currentPage = p;
            bump();
          }
        }}
        pages={pages.map((page, pi) => (
          <div key={pi} style={{ display: 'grid', gridTemplateColumns: `repeat(${layout.columns}, ${layout.itemWidth}px)`, columnGap: layout.crossAxisSpacing }}>
            {page.map((e) => (
              <div
                key={e.id}
                data-testid="emoji-cell"
                data-emoji={e.id}
                {...pressable((ev) => {
                  // Measured at the tap, so the box is where the cell stands on the screen at that
                  // moment, after any paging. The model gets plain numbers and no DOM object.
                  const b = ev.currentTarget.getBoundingClientRect();
                  void m.tap(e, { left: b.left, top: b.top, width: b.width, height: b.height });
                })}
                style={{ width: layout.itemWidth, height: layout.itemHeight, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
              >
                <NetPicture url={e.thumbnail ?? ''} width={picture} height={picture} placeholder={EMOJI_PLACEHOLDER} fit="contain" />
                <span style={{ fontSize: 12, lineHeight: `${NAME_LINE}px`, whiteSpace: 'nowrap' }}>{e.name ?? ''}</span>
                <span style={{ display: 'flex', alignItems: 'center', gap: 2, fontSize: 10, lineHeight: `${PRICE_LINE}px`, height: PRICE_LINE, color: dark?.accent ?? BRAND.text, opacity: e.gold < 1 ? 0 : 1 }}>
                  <Coin size={10} />
                  {`${e.gold}金币`}
                </span>
              </div>
            ))}
          </div>
        ))}
      />
      <div style={{ height: 21, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <PageDots pages={pages.length} current={m.currentPage} size={8} />
      </div>
    </div>
  );
}

export const KQEmojiDlg = {
  /** Opens the panel; resolves when it closes. */
  showEmojiDlg(onSend: (e: EmojiItem) => void, playId?: number, roomId?: number): Promise<void> {
    // The parameters come as playId, then roomId, both optional numbers, so the type checker would
    // not notice a swap; they are handed on by name here. The last then drops the sheet's own
    // result, leaving only the moment of closing.
    return showBottomSheet(() => <KQEmojiPanel onSend={onSend} roomId={roomId} playId={playId} />, { label: '互动表情' }).then(() => undefined);
  },
};
