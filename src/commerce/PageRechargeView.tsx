/**
 * The coin page: balance, packages, banners, the help text and the records
 * bar, as a routed page or as a sheet that neither a tap outside nor a drag
 * closes. The packages only show: buying goes through the native store,
 * which this build does not have.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { appState, localDateTime, PageAction, PageState } from '../core/AppState';
import { KQLogger } from '../core/KQLogger';
import { PageConfiguration } from '../core/PageConfiguration';
import { pageElement } from '../core/pageRegistry';
import { usePageBackHandler } from '../core/routeHooks';
import { KQAppBar } from '../ui/KQAppBar';
import { getPlaceHolder, KQPlaceholderType, NetImage } from '../ui/KQViewUtils.basic';
import { showBottomSheet } from '../ui/overlay';
import { currentTheme, isLandscapeTablet, useScreenWidth, BRAND, WARM_GREY, INK, DARK_CARD, DARK_TEXT } from '../ui/theme';
import { useModel } from '../ui/useModel';
import { BannerCarousel } from './bannerCarousel';
import { commerceDeps } from './commerceDeps';
import { rechargeLayout, type RechargeLayout } from './layout';
import type { BannerModel, TopUpModel } from './models';
import { CommercePicture, rechargeBackground } from './pictures';
import { RechargeViewModel, TEXT_NETWORK_ERROR, TEXT_NO_PACKAGES } from './RechargeViewModel';
import { pressable } from '../ui/pressable';
import { TextTap } from '../ui/TextTap';
import { touchRing } from '../ui/tapArea';

const BALOO = '"BalooRegular", "Baloo 2", system-ui, sans-serif';
const CARD_SHADOW = '0 2px 6px rgba(143, 89, 0, 0.16)';

/** Records and agreement: a full-screen web page above the page, or a web sheet above the sheet. */
async function openWeb(path: string, pageForm: boolean): Promise<void> {
  // Failures end in the log, so callers can drop the promise with `void` and a failed tap leaves
  // the page unchanged.
  try {
    const url = await commerceDeps.webUrlForPath(path);
    // Awaited inside the try so that a rejection of the web sheet is caught here too; a bare
    // `return` would pass it on to the caller.
    if (!pageForm) return await commerceDeps.showWebSheet(url);
    // The local time is added only to the path of the page configuration. The address the web page
    // loads was resolved from the plain path above.
    appState().currentAction = new PageAction(
      PageState.addWidget,
      PageConfiguration.WebPageFullScreenConfig(path + localDateTime()),
      pageElement('PageWebViewFullScreen', { url, style: 'LightBackground' }),
    );
  } catch (e) {
    KQLogger.e(`recharge web page error: ${String(e)}`);
  }
}

/**
 * The swipeable banner strip. `BannerCarousel` owns position, timing and looping; this component
 * turns pointer events into calls on it and paints the position straight into the DOM.
 */
function Carousel({ banners, layout }: { banners: BannerModel[]; layout: RechargeLayout }) {
  // The model is built once from the number of banners at mount. A list of another length would
  // need a fresh mount, for instance through a `key`.
  const [carousel] = useState(() => new BannerCarousel(banners.length));
  useModel(carousel);
  const track = useRef<HTMLDivElement>(null);
  const viewW = layout.body - 32;
  const loops = carousel.loops;
  // A looping track has a copy of the last banner in front and of the first one behind: A, B, C
  // become C, A, B, C, A. So place k shows position k - 1, and a swipe past either end has a
  // neighbour to show. Without looping there are no copies and no shift.
  const places = loops ? [banners[banners.length - 1]!, ...banners, banners[0]!] : banners;
  // the track and the banners' scales move every frame, outside React: only the indicator redraws
  const paint = useCallback(
    (p: number) => {
      const el = track.current;
      // The model can report a position while the track is not mounted; there is nothing to paint
      // then.
      if (!el) return;
      // The added 1 skips the leading copy. With `viewW` at 358, position 0 moves the track by
      // -358 and position 1 by -716.
      el.style.transform = `translateX(${loops ? -(p + 1) * viewW : 0}px)`;
      // The scale goes on the banner inside each place, not on the place, so every place keeps its
      // full width and the shift above stays right. The `k - 1` undoes the leading copy.
      [...el.children].forEach((c, k) => {
        (c.firstElementChild as HTMLElement | null)?.style.setProperty('transform', `scale(${loops ? carousel.scaleAt(k - 1) : 1})`);
      });
    },
    [carousel, loops, viewW],
  );
  // A layout effect paints before the browser shows the frame; with a plain effect a looping track
  // could flash its leading copy first. It runs again when `viewW` changes, so the track is put
  // right after a resize.
  useLayoutEffect(() => {
    carousel.onPosition = paint;
    paint(carousel.position);
  }, [carousel, paint]);
  // Starts the carousel on mount and disposes of it on unmount, so it does not go on moving a
  // track that is gone.
  useEffect(() => {
    carousel.start();
    return () => carousel.dispose();
  }, [carousel]);
  // A ref, since a move must not redraw React. It outlives the pointer-up because the click that
  // follows still has to know whether the pointer `moved`.
  const drag = useRef<{ x: number; id: number; moved: boolean } | null>(null);
  const tap = (b: BannerModel) => {
    if (drag.current?.moved) return;
    // A `backgroundId` of -1 means the banner leads nowhere: it takes the tap and does nothing.
    if (b.backgroundId !== -1) void appState().gotoPreDefinedPage(b.backgroundId, { linkUrl: b.backgroundUrl });
  };
  // Shared by pointer-up and cancel. It leaves `drag.current` set on purpose: the click handler
  // reads it and then clears it.
  const end = () => {
    if (drag.current) carousel.dragEnd();
  };
  // `pan-y` leaves vertical scrolling of the page to the browser and horizontal movement to the
  // handlers below.
  return (
    // a drag that starts on the dots drags the carousel too
    <div
      style={{ position: 'relative', width: viewW, height: 64, flex: 'none', touchAction: 'pan-y', userSelect: 'none' }}
      onPointerDown={(e) => {
        drag.current = { x: e.clientX, id: e.pointerId, moved: false };
        carousel.dragStart();
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        // Skips moves without a press, moves of a second finger, and moves after the carousel has
        // ended the drag.
        if (!d || d.id !== e.pointerId || !carousel.dragging) return;
        const dx = e.clientX - d.x;
        // Up to and including 8 px the press still counts as a tap, though the track already
        // follows it. A move of 6 px opens the banner; one of 9 px makes it a drag and the click
        // is swallowed.
        if (!d.moved && Math.abs(dx) > 8) {
          d.moved = true;
          // the drag keeps its pointer when it leaves the carousel
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }
        // The distance is given as a fraction of one banner's place: 179 px on a `viewW` of 358 is
        // 0.5, and negative when dragging left.
        carousel.dragTo(dx / viewW);
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onClickCapture={(e) => {
        // a drag that ends over a banner is no tap
        if (drag.current?.moved) e.stopPropagation();
        // Cleared after each click, so that an old drag cannot swallow a later click that had no
        // pointer press, such as one from the keyboard.
        drag.current = null;
      }}
    >
      <div data-testid="recharge-carousel" data-current={carousel.current} style={{ position: 'relative', width: viewW, height: 64, overflow: 'hidden' }}>
        <div ref={track} data-testid="recharge-track" style={{ display: 'flex', height: 64 }}>
          {places.map((b, i) => (
            <div key={i} style={{ width: viewW, height: 64, flex: 'none', display: 'flex', justifyContent: 'center' }}>
              <div {...pressable(() => tap(b), '充值活动')} data-testid="recharge-banner" data-jump={b.backgroundId} style={{ width: layout.cw - 32, height: 64, borderRadius: 8, overflow: 'hidden', cursor: 'pointer' }}>
                <NetImage url={b.background} width={layout.cw - 32} height={64} fit="cover" />
              </div>
            </div>
          ))}
        </div>
      </div>
      {carousel.showIndicator(currentTheme().isDark) && (
        // in the carousel's lower right corner; each 8 × 8 dot takes taps over a transparent 44 × 44 ring around it,
        // which may reach past the carousel's edge (so it lies outside the carousel's clip)
        <div data-testid="recharge-indicator" style={{ position: 'absolute', right: 8, bottom: 6, display: 'flex', gap: 4 }}>
          {banners.map((_, i) => (
            <button key={i} type="button" aria-label={`第${i + 1}张`} className="kq-btn-reset" onClick={() => carousel.goTo(i)} style={{ ...touchRing(8, 8), position: 'relative' }}>
              <CommercePicture path={i === carousel.current ? 'assets/images/icon_indicator_yellow.png' : 'assets/images/icon_indicator_gray.png'} width={8} height={8} />
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * One package. `tileWidth` includes 4 px of padding on each side, so neighbouring cards stand 8 px
 * apart without a gap in the row. The coin label is pulled up 10 px over the picture, and a
 * flexible spacer keeps the price at the bottom.
 */
function Tile({ p, layout }: { p: TopUpModel; layout: RechargeLayout }) {
  const { tileWidth: w, picture: s, tileHeight } = layout;
  // The default coin picture stands in three times: when the package has no cover, while the cover
  // loads, and when it fails.
  const fallback = <CommercePicture path="assets/images/ic_gold_default.png" width={s} height={s} />;
  return (
    // no action: buying goes through the native store
    <div data-testid="recharge-tile" data-package={p.id} style={{ position: 'relative', width: w, height: tileHeight, flex: 'none', padding: 4, boxSizing: 'border-box' }}>
      <div style={{ position: 'relative', width: '100%', height: '100%', borderRadius: 8, background: '#fff', boxShadow: CARD_SHADOW, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ marginTop: 8, width: s, height: s, borderRadius: 6, overflow: 'hidden' }}>
          {p.cover ? <NetImage url={p.cover} width={s} height={s} fit="cover" placeholder={fallback} error={fallback} /> : fallback}
        </div>
        <div data-testid="recharge-coins" style={{ marginTop: -10, position: 'relative', fontFamily: BALOO, fontSize: 15, fontWeight: 600, color: '#8F4A00', background: 'rgba(255,255,255,0.92)', borderRadius: 10, padding: '0 8px', whiteSpace: 'nowrap' }}>
          {p.coinsText}
        </div>
        <div style={{ flex: 1 }} />
        <div data-testid="recharge-price" style={{ height: 36, width: w - 24, marginBottom: 6, borderRadius: 18, background: '#FFF1D6', color: BRAND.text, fontSize: 15, fontWeight: 600, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {p.priceText}
        </div>
      </div>
      {p.hasBadge && (
        <div data-testid="recharge-badge" style={{ position: 'absolute', top: 0, right: 0, width: 36, height: 36 }}>
          <img src={p.icon} alt="" width={36} height={36} style={{ display: 'block' }} />
        </div>
      )}
    </div>
  );
}

function Content({ m, layout }: { m: RechargeViewModel; layout: RechargeLayout }) {
  const dark = currentTheme().isDark;
  const rows: TopUpModel[][] = [];
  const list = m.packages ?? [];
  // Cuts the packages into rows: six at five a row give rows of 5 and 1, the last one simply
  // shorter. `perRow` must be at least 1, or the index would not advance and the loop would not
  // end.
  for (let i = 0; i < list.length; i += layout.perRow) rows.push(list.slice(i, i + layout.perRow));
  // the help lies on the page's light background in every edition
  const text: CSSProperties = { fontSize: 13, lineHeight: 1.7, color: WARM_GREY.text, whiteSpace: 'pre-wrap' };
  // The carousel and the membership banner each have their own flag in the model. The latter's
  // height follows its width: a `layout.body` of 390 gives 358 / 5.36, about 67 px. In the help,
  // `pre-wrap` keeps the line breaks of `m.protocol`.
  return (
    <div data-testid="recharge-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 8 }}>
      {m.showCarousel && <Carousel banners={m.banners} layout={layout} />}
      {m.showMemberBanner && (
        <div
          {...pressable(() => (appState().currentAction = new PageAction(PageState.addPage, PageConfiguration.PageMemberCenterConfig)), '会员中心')}
          data-testid="recharge-member-banner"
          style={{ width: layout.body - 32, height: (layout.body - 32) / 5.36, borderRadius: 8, overflow: 'hidden', cursor: 'pointer', flex: 'none' }}
        >
          <CommercePicture path={`assets/images/btn_recharge_banner${dark ? '_dark' : ''}.jpg`} width={layout.body - 32} height={(layout.body - 32) / 5.36} />
        </div>
      )}
      <div data-testid="recharge-tiles" style={{ width: layout.rowsWidth, display: 'flex', flexDirection: 'column', gap: 4, marginTop: 8, flex: 'none' }}>
        {rows.map((r, i) => (
          <div key={i} style={{ display: 'flex' }}>
            {r.map((p) => (
              <Tile key={p.id} p={p} layout={layout} />
            ))}
          </div>
        ))}
      </div>
      <div style={{ height: 20, flex: 'none' }} />
      <div data-testid="recharge-help" style={{ width: layout.cw, padding: '0 16px 16px', boxSizing: 'border-box', flex: 'none', ...text }}>
        <span style={{ fontWeight: 600, color: INK }}>{'温馨提示\n\n'}</span>
        {m.protocol}
        充值即代表你同意
        <TextTap role="link" data-testid="recharge-agreement" onClick={() => void openWeb(commerceDeps.rechargeAgreementPath(), m.pageForm)} style={{ textDecoration: 'underline', color: BRAND.text }}>
          《充值协议》
        </TextTap>
      </div>
    </div>
  );
}

/**
 * Lies outside the scrolling area, so the balance stays in view however long the list is. The
 * whole bar is one button that opens the records, with the bottom safe area added below it.
 */
function RecordsBar({ m, layout }: { m: RechargeViewModel; layout: RechargeLayout }) {
  const dark = currentTheme().isDark;
  return (
    <div style={{ flex: 'none', display: 'flex', justifyContent: 'center', paddingTop: 8, paddingBottom: 'calc(8px + env(safe-area-inset-bottom, 0px))' }}>
      <div
        {...pressable(() => void openWeb('recharge/record', m.pageForm))}
        data-testid="recharge-records"
        style={{ width: layout.body - 32, height: 48, borderRadius: 8, background: dark ? DARK_CARD : '#fff', boxShadow: CARD_SHADOW, display: 'flex', alignItems: 'center', padding: '0 12px', gap: 6, boxSizing: 'border-box', cursor: 'pointer' }}
      >
        <CommercePicture path="assets/images/ic_gold_coin.png" width={24} height={24} />
        <span data-testid="recharge-balance" style={{ fontFamily: BALOO, fontSize: 18, fontWeight: 600, color: dark ? '#FFEA30' : INK }}>
          {m.balance}
        </span>
        <span style={{ flex: 1, textAlign: 'right', fontSize: 14, color: dark ? DARK_TEXT : WARM_GREY.text }}>充值记录</span>
        <CommercePicture path="assets/images/ic_arrow_right.png" width={16} height={16} />
      </div>
    </div>
  );
}

export interface PageRechargeViewProps {
  /** Built by the router for `PageConfiguration.PageRechargeViewConfig`: the page form without a callback. */
  routed?: boolean;
  /** Page form (true) or sheet form. */
  pageForm?: boolean;
  /** Called with the balance shown when the page closes. */
  onClose?: (balance: number) => void;
  /** Sheet form: closes the sheet. */
  closeSheet?: () => void;
}

export function PageRechargeView({ routed, pageForm: pageFormProp, onClose, closeSheet }: PageRechargeViewProps) {
  // An explicit `pageForm` wins; otherwise the router's flag or a missing `closeSheet` makes it a
  // page, so that a sheet is only assumed when it can be closed.
  const pageForm = pageFormProp ?? (routed === true || closeSheet === undefined);
  // Created once per mount with the form and callback of the first render; a new `onClose` passed
  // later is not picked up.
  const [m] = useState(() => new RechargeViewModel(pageForm, onClose));
  useModel(m);
  // Whatever `m.open()` returns becomes the effect's cleanup, so it must return a function or
  // nothing. Making `open` async would break this, as React does not accept a promise there.
  useEffect(() => m.open(), [m]);
  const width = useScreenWidth();
  // The width comes from a hook, so a resize computes the layout anew and passes it down to the
  // carousel, tiles and records bar.
  const layout = rechargeLayout(width, pageForm);
  const theme = currentTheme();
  const close = () => {
    // The model is asked first and can refuse. This is what makes a quick second tap harmless: the
    // callback gets the balance once, and no second pop removes the page below.
    if (!m.close()) return;
    if (pageForm) appState().post(new PageAction(PageState.pop));
    else closeSheet?.();
  };
  // In page form the back action takes the same guarded path as the button. In sheet form it does
  // nothing and returns false.
  usePageBackHandler(() => {
    if (pageForm) close();
    return pageForm;
  });
  const bg = rechargeBackground(isLandscapeTablet());
  // The page fills its positioned parent; the sheet is as wide as `layout.cw` and takes three
  // quarters of the window's height.
  const frame: CSSProperties = pageForm
    ? { position: 'absolute', inset: 0 }
    : { position: 'relative', width: layout.cw, height: '75vh', borderRadius: '8px 8px 0 0', overflow: 'hidden' };
  const body = m.body;
  // Any value of `body` other than these three gives undefined, and the content and records bar
  // are drawn. The app bar lies outside this choice, so the page can be closed while it loads or
  // after an error.
  const placeholder =
    body === 'error'
      ? getPlaceHolder(TEXT_NETWORK_ERROR, { type: KQPlaceholderType.error })
      : body === 'loading'
        ? getPlaceHolder('', { type: KQPlaceholderType.loading })
        : body === 'empty'
          ? getPlaceHolder(TEXT_NO_PACKAGES)
          : undefined;
  const back = pageForm ? 'assets/images/ic_back_dark.png' : 'assets/images/ic_close_dark.png';
  return (
    <div data-testid={pageForm ? 'page-recharge' : 'recharge-sheet'} data-body={body} data-bg={bg.picture} style={{ ...frame, background: bg.css, display: 'flex', flexDirection: 'column' }}>
      <KQAppBar
        titleName="充值"
        brightness={theme.brightness}
        customWidget={
          <button type="button" aria-label={pageForm ? '返回' : '关闭'} data-testid="recharge-close" className="kq-btn-reset kq-tap" onClick={close} style={{ position: 'absolute', left: 0, top: 0, width: 56, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CommercePicture path={back} width={pageForm ? 24 : 20} height={pageForm ? 24 : 20} />
          </button>
        }
      />
      {placeholder ? (
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{placeholder}</div>
      ) : (
        <>
          <Content m={m} layout={layout} />
          <RecordsBar m={m} layout={layout} />
        </>
      )}
    </div>
  );
}

/** The coin page as a sheet that neither a tap outside nor a drag closes; resolves when it closes. */
export async function showRechargeView(): Promise<void> {
  // `closeSheet` is what settles the promise, so a caller such as the no-coin alert can wait for
  // the sheet to go. No `onClose` is passed, so the balance is not handed back this way.
  await showBottomSheet<void>((close) => <PageRechargeView pageForm={false} closeSheet={() => close()} />, { dismissible: false, label: '充值' });
}
