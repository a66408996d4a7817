/**
 * One category of the shop or backpack: a grid of tiles, paged in the shop,
 * and the detail dialog from which an item is bought or put on and taken off.
 */
import { useContext, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { PageContext, useDidPopNext } from '../core/routeHooks';
import { KQPlaceholderType, NetImage } from '../ui/KQViewUtils.basic';
import { openRouteCount, showDialog, subscribeOverlay } from '../ui/overlay';
import { currentTheme, BRAND, WARM_GREY, inkOf, INK, DARK_TEXT } from '../ui/theme';
import { uiDeps } from '../ui/uiDeps';
import { useModel } from '../ui/useModel';
import { isSvga, ShopPackType, type ArticleItem, type ArticleType, type EventListener } from './articleModels';
import { CommercePicture } from './pictures';
import { pagePlaceholder } from './commerceFrame';
import { SHOP_TEXTS, ShopArticleModel } from './ShopPackModel';

/** The kit's picture placeholder, shown in a tile while its pictures load. */
const LOADING_PICTURE = <CommercePicture path="assets/images/tovn/ic_placeholder.png" width={60} height={60} fit="cover" style={{ width: '100%', height: '100%' }} />;

/** A picture or, for an address ending in ".svga", a looping animation. */
function Media({ url, width, height, radius = 0, placeholder }: { url: string | undefined; width: number; height: number; radius?: number; placeholder?: ReactNode }) {
  // A missing or empty address draws nothing, not even the placeholder, so the box around it has
  // to hold its own size.
  if (!url) return null;
  // The animation view takes a single size, so it gets the shorter side: a 100 by 60 box plays at
  // 60. The radius and the placeholder apply to still pictures only.
  if (isSvga(url)) return <div data-media="svga" style={{ width, height }}>{uiDeps.svgaView(url, Math.min(width, height))}</div>;
  return (
    <div data-media="image" style={{ width, height, borderRadius: radius, overflow: 'hidden' }}>
      <NetImage url={url} width={width} height={height} fit="cover" placeholder={placeholder} />
    </div>
  );
}

function VipTag() {
  return <CommercePicture path="assets/images/ic_vip_tag.png" width={18} height={10} style={{ marginLeft: 2 }} />;
}

/**
 * Shared by the dialog's button and the tile's button. The quiet look marks taking off an item in
 * use, and the width may be a string because the dialog passes a percentage.
 */
function buttonStyle(quiet: boolean, width: number | string, height: number, radius: number, fontSize: number): CSSProperties {
  return {
    width,
    height,
    borderRadius: radius,
    border: 'none',
    background: quiet ? '#F3EEE6' : BRAND.text,
    color: quiet ? WARM_GREY.text : '#fff',
    fontWeight: quiet ? 400 : 700,
    fontSize,
    cursor: 'pointer',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  };
}

/** The detail of an item: preview, name, validity, price in the shop, and the button that returns the item. */
function ArticleDetailDlg({ category, kind, item, onDone }: { category: ArticleType; kind: ShopPackType; item: ArticleItem; onDone: (item?: ArticleItem) => void }) {
  const theme = currentTheme();
  const dark = theme.isDark;
  const shop = kind === ShopPackType.Shop;
  // 300 is the dialog's fixed width and the ratio is width over height, so a ratio of 1.5 gives a
  // preview 200 high. The icon is a share of the same 300, and its height is capped at the
  // preview's below so that a tall icon is not cut off.
  const previewH = 300 / category.detailBgWidthRatio;
  const icon = 300 * category.detailIconWidthRatio;
  // The shop is tested first, so isUse matters only in the backpack, where 0 offers to put the
  // item on and 1 to take it off.
  const text = shop ? '购买' : item.isUse !== 0 ? '取消' : '使用';
  return (
    <div data-testid="article-detail" style={{ width: 300, maxHeight: 500, overflowY: 'auto', borderRadius: 8, background: dark ? theme.slot(9) : '#fff', boxShadow: '0 4px 16px rgba(0,0,0,0.18)', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ position: 'relative', width: 300, height: previewH, borderRadius: '8px 8px 0 0', overflow: 'hidden', flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {!dark && item.baseMap && <div style={{ position: 'absolute', inset: 0 }}><NetImage url={item.baseMap} width="100%" height="100%" fit="fill" /></div>}
        <div style={{ position: 'relative' }}>
          <Media url={item.sketch} width={icon} height={Math.min(icon, previewH)} />
        </div>
      </div>
      <div style={{ marginTop: 12, minHeight: 24, display: 'flex', alignItems: 'center', maxWidth: 270 }}>
        <span style={{ fontSize: 17, fontWeight: 700, color: dark ? theme.slot(2) : INK, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{item.name}</span>
        {item.isVipOnly && <VipTag />}
      </div>
      <div style={{ marginTop: 2, fontSize: 12, color: dark ? DARK_TEXT : WARM_GREY.text }}>{item.effectiveText}</div>
      {shop && (
        <div style={{ marginTop: 3, minHeight: 17, display: 'flex', alignItems: 'center', gap: 4, fontSize: 12, color: inkOf(BRAND) }}>
          <CommercePicture path="assets/images/ic_gold_coin.png" width={16} height={16} />
          <span data-testid="article-detail-price">{item.priceText}</span>
        </div>
      )}
      <button type="button" data-testid="article-detail-button" onClick={() => onDone(item)} style={{ ...buttonStyle(!shop && item.isUse === 1, '80%', 44, 22, 16), marginTop: 20, marginBottom: 20, flex: 'none' }}>
        {text}
      </button>
    </div>
  );
}

/**
 * Resolves with the item when the dialog's button is pressed, and with undefined when no choice
 * was made. Nothing is bought or switched here: the tile hands this function to the model's
 * openDetail, which acts on the answer.
 */
function showArticleDetailDlg(category: ArticleType, kind: ShopPackType, item: ArticleItem): Promise<ArticleItem | undefined> {
  // The label falls back only for a null or undefined name; an empty name is passed on as it is.
  return showDialog<ArticleItem>((close) => <ArticleDetailDlg category={category} kind={kind} item={item} onDone={close} />, { label: item.name ?? '道具' });
}

function Tile({ m, item, width }: { m: ShopArticleModel; item: ArticleItem; width: number }) {
  const theme = currentTheme();
  const dark = theme.isDark;
  const c = m.category;
  // The picture area has a margin of 4 on both sides, so a tile 122 wide leaves 114. The ratio is
  // width over height: at 1.14 the area is 100 high. The thumbnail is a share of the area's width,
  // with its height capped at the area's below.
  const area = width - 8;
  const areaH = area / c.imageBgRatio;
  const thumb = area * c.iconWidthRatio;
  // The background picture is laid only in the light theme, as in the dialog. The same flag
  // decides which of the two pictures carries the placeholder, so that it is not drawn twice.
  const backed = !dark && !!item.baseMap;
  // The model receives the way to open the dialog instead of its result, which keeps the decision
  // about the returned item in one place. The item shown is the one the model passes back as the
  // argument.
  const open = () => void m.openDetail(item, (it) => showArticleDetailDlg(c, m.kind, it));
  const onButton = (e: { stopPropagation(): void }) => {
    // Without this the click would bubble up to the tile and run open as well: a second call in
    // the shop, and in the backpack a dialog on top of the direct switch.
    e.stopPropagation();
    // In the shop the button leads to the same dialog as the tile, so a purchase is confirmed
    // there first. In the backpack it acts on the item at once, with no dialog between.
    if (m.isShop) open();
    else void m.click(item);
  };
  let label: ReactNode;
  if (m.isShop) {
    label = (
      <>
        <CommercePicture path="assets/images/ic_gold_coin.png" width={10} height={10} />
        <span data-testid="article-price">{item.priceText}</span>
      </>
    );
  } else label = item.packButtonText;
  // The height is the picture area plus 4 plus 85 for the texts and the button, so an area 100
  // high makes a tile of 189. It depends only on the width and the category, which keeps the tiles
  // of one grid equally high.
  return (
    // the tile opens the detail for a finger; its one control is the button below, which a keyboard reaches
    <div
      data-testid="article-tile"
      data-name={item.name}
      data-in-use={item.isUse === 1}
      onClick={open}
      style={{ position: 'relative', width, height: areaH + 4 + 85, borderRadius: 4, background: dark ? theme.slot(9) : '#fff', boxShadow: '0 1px 3px rgba(0,0,0,0.08)', display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer', boxSizing: 'border-box' }}
    >
      <div style={{ position: 'relative', margin: 4, width: area, height: areaH, borderRadius: 4, overflow: 'hidden', flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {/* the placeholder fills the area under the background picture, or stands for the thumbnail where none is laid */}
        {backed && <div data-testid="article-base" style={{ position: 'absolute', inset: 0 }}><NetImage url={item.baseMap!} width="100%" height="100%" fit="fill" placeholder={LOADING_PICTURE} /></div>}
        <div style={{ position: 'relative' }}>
          <Media url={item.thumbnail} width={thumb} height={Math.min(thumb, areaH)} radius={4} placeholder={backed ? undefined : LOADING_PICTURE} />
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', maxWidth: width - 8 }}>
        <span data-testid="article-name" style={{ fontSize: 12, color: dark ? theme.slot(2) : INK, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{item.name}</span>
        {item.isVipOnly && <VipTag />}
      </div>
      <div style={{ marginTop: 2, fontSize: 10, color: dark ? '#9A9B9C' : WARM_GREY.text, whiteSpace: 'nowrap' }}>{item.effectiveText}</div>
      <button type="button" data-testid="article-button" onClick={onButton} style={{ ...buttonStyle(!m.isShop && item.isUse === 1, width * c.btnWidthRatio, 32, 4, m.isShop ? 15 : 14), marginTop: 8 }}>
        {label}
      </button>
      {!m.isShop && item.isUse === 1 && (
        <div data-testid="article-in-use" style={{ position: 'absolute', right: 0, top: 0 }}>
          <CommercePicture path="assets/images/ic_in_use_mark.png" width={38} height={38} />
        </div>
      )}
    </div>
  );
}

export interface PageShopArticleProps {
  category: ArticleType;
  kind: ShopPackType;
  events: EventListener;
  /** Width of the list area. */
  width: number;
}

/** A dialog or sheet above the page closed: for the lists the same as a page above it closed. */
function useRouteAboveClosed(fn: () => void): void {
  // Without a page context the list counts as being on top. The value is copied to a ref at each
  // render because the subscription below is made once and would otherwise keep the value from
  // mounting.
  const page = useContext(PageContext);
  const top = useRef(page?.isTop ?? true);
  top.current = page?.isTop ?? true;
  // The caller passes a new function at each render; the ref lets the single subscription call the
  // latest one without subscribing again.
  const ref = useRef(fn);
  ref.current = fn;
  useEffect(() => {
    // The count at mounting is the starting point, so routes that were already open are not taken
    // for a change.
    let open = openRouteCount();
    return subscribeOverlay(() => {
      const now = openRouteCount();
      // Only a falling count is a close: going from 1 to 2 just stores 2, and going back to 1
      // calls the function. A list whose page is covered by another page stays quiet.
      if (now < open && top.current) ref.current();
      // Stored after the comparison and also when the count rises; otherwise the close that
      // follows an opening would not show as a fall.
      open = now;
    });
  }, []);
}

export function PageShopArticle({ category, kind, events, width }: PageShopArticleProps) {
  // The model is built once per mounted list and keeps the category, kind and events of the first
  // render. Later props reach the layout below but not the model.
  const [m] = useState(() => new ShopArticleModel(category, kind, events));
  useModel(m);
  // Mounting starts the first load and unmounting disposes the model, so the model lives exactly
  // as long as the list.
  useEffect(() => {
    void m.refresh();
    return () => m.dispose();
  }, [m]);
  // A page popped from above and an overlay closed above both end in cameBack. This component does
  // not tell them apart, so whether to load again is the model's decision.
  useDidPopNext(() => m.cameBack());
  useRouteAboveClosed(() => m.cameBack());
  // Stays null while a loading, error or empty view is shown, since only the grid sets it; atEnd
  // therefore checks it first.
  const grid = useRef<HTMLDivElement>(null);
  const atEnd = () => {
    const el = grid.current;
    // The 1 pixel of slack allows for fractional positions: 599.5 scrolled plus 400 visible counts
    // as the end of 1000. A grid that fits is at its end from the start. One gesture can arrive
    // here through both the wheel and the scroll end, so loadMore has to bear repeated calls.
    if (el && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) void m.loadMore();
  };
  // a scroll gesture is a drag (a finger's or the mouse's) or a wheel; a tap is none
  const drag = useRef<{ x: number; y: number; moved: boolean } | null>(null);
  // Movement is measured from this starting point, not from the previous event, so a slow drag
  // adds up.
  const down = (x: number, y: number) => (drag.current = { x, y, moved: false });
  const move = (x: number, y: number) => {
    const d = drag.current;
    // A drag counts after more than 8 pixels of mostly vertical movement: 10 down and 4 across
    // does, 10 down and 12 across does not, which leaves sideways swipes to the pager. Once set,
    // the mark stays even if the finger returns. With no button or finger down there is no drag to
    // update.
    if (d && Math.abs(y - d.y) > 8 && Math.abs(y - d.y) >= Math.abs(x - d.x)) d.moved = true;
  };
  // Ends both mouse and touch drags. The pointer handlers below skip touch because the touch
  // handlers already follow it, and a finger would otherwise be tracked twice.
  const up = () => {
    const d = drag.current;
    // Cleared before the check so that mouse movement after the release is not added to the
    // finished drag.
    drag.current = null;
    if (d?.moved) atEnd();
  };
  // These early returns have to stay below the hooks above, because React needs the same hooks in
  // the same order at each render.
  if (m.state === 'Loading') return <div data-testid="article-list" data-state="Loading" style={{ height: '100%' }} />;
  if (m.state === 'Error') return <div data-testid="article-list" data-state="Error" style={{ height: '100%' }}>{pagePlaceholder(SHOP_TEXTS.listError, KQPlaceholderType.error)}</div>;
  // Reached only when the state is neither loading nor error, so the empty text is not shown for a
  // list that is still on its way.
  if (m.items.length === 0) return <div data-testid="article-list" data-state="Empty" style={{ height: '100%' }}>{pagePlaceholder(SHOP_TEXTS.empty)}</div>;
  const column = category.column;
  // 12 is the grid's left and right padding of 6 each, and 6 is the gap between columns. At width
  // 390 with 3 columns, 378 minus 12 leaves 366, so each tile is 122 wide. Changing the padding or
  // the gap below means changing these numbers too.
  const inner = width - 12;
  const tileW = (inner - (column - 1) * 6) / column;
  return (
    <div
      ref={grid}
      data-testid="article-list"
      data-state="Success"
      data-column={column}
      // every scroll gesture that ends with the grid at its end, also on a grid that fits and cannot move
      onScrollEnd={atEnd}
      onWheel={atEnd}
      onPointerDown={(e) => e.pointerType !== 'touch' && down(e.clientX, e.clientY)}
      onPointerMove={(e) => e.pointerType !== 'touch' && move(e.clientX, e.clientY)}
      onPointerUp={(e) => e.pointerType !== 'touch' && up()}
      onTouchStart={(e) => e.touches[0] && down(e.touches[0].clientX, e.touches[0].clientY)}
      onTouchMove={(e) => e.touches[0] && move(e.touches[0].clientX, e.touches[0].clientY)}
      onTouchEnd={up}
      onTouchCancel={up}
      className="kq-no-scrollbar"
      style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'none', padding: '6px 6px 15px', boxSizing: 'border-box', maskImage: 'linear-gradient(180deg, #000 96.5%, transparent)' }}
    >
      <div style={{ display: 'grid', gridTemplateColumns: `repeat(${column}, ${tileW}px)`, gap: 6 }}>
        {m.items.map((it, i) => (
          <Tile key={`${it.mallId ?? it.backpackId ?? ''}-${i}`} m={m} item={it} width={tileW} />
        ))}
      </div>
    </div>
  );
}
