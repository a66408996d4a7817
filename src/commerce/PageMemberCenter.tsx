/**
 * The membership centre: the user's member card, the plans, "送Ta", the
 * agreement and the privileges, as a routed page or as a sheet that neither
 * a tap outside nor a drag closes. The plans only show: a membership is
 * bought through the native store, which this build does not have.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { appState, localDateTime, PageAction, PageState } from '../core/AppState';
import { KQLogger } from '../core/KQLogger';
import { PageConfiguration } from '../core/PageConfiguration';
import { pageElement } from '../core/pageRegistry';
import { KQAppBar } from '../ui/KQAppBar';
import { getPlaceHolder, KQPlaceholderType, KQShadowBgView, KQUserAvatar, NetImage } from '../ui/KQViewUtils.basic';
import { showBottomSheet } from '../ui/overlay';
import { currentTheme, isLandscapeTablet, screenSize, BRAND, WARM_GREY, inkOf, AMBER, INK, DARK_CARD, DARK_TEXT } from '../ui/theme';
import { useModel } from '../ui/useModel';
import { commerceDeps, type FriendChoice } from './commerceDeps';
import { KQMemberCenterDlg } from './KQMemberCenterDlg';
import { MemberCenterModel, TEXT_MEMBER_NETWORK_ERROR, TEXT_NO_PLANS, type BarOpacity } from './MemberCenterModel';
import { memberCardPictures, planStripSpacing, privilegeItemWidth, PLAN_TILE, type KQPrivilegeModel, type RechargeModel } from './memberModels';
import { CommerceBackButton, useCommerceFrame, pagePlaceholder } from './commerceFrame';
import { CommercePicture } from './pictures';
import { pressable } from '../ui/pressable';
import { TextTap } from '../ui/TextTap';

/**
 * The light edition's header colour. The dark edition paints the same band with `DARK_CARD`, so a
 * change here does not show there.
 */
const HEADER_BAND = '#FFE3A8';
const SELECTED_BORDER = '#F2BF74';
/**
 * The 56 px title row plus the top safe area. `OverlayBar` pins the row to the bottom 56 px of
 * this height, so the background reaches under a notch while the title stays below it.
 */
const BAR_HEIGHT = 'calc(56px + env(safe-area-inset-top, 0px))';

/** The full-screen agreement above the page, or a web sheet above the sheet. */
async function openAgreement(isPage: boolean): Promise<void> {
  try {
    // Both forms need the resolved address, so it is fetched before the branch, and a rejection
    // lands in the same catch.
    const url = await commerceDeps.webUrlForPath(commerceDeps.vipAgreementPath());
    // The `await` matters: a bare `return` of the promise would let a rejection of the web sheet
    // slip past this try, and the caller, which drops the promise with `void`, would leave it
    // unhandled.
    if (!isPage) return await commerceDeps.showWebSheet(url);
    appState().currentAction = new PageAction(
      PageState.addWidget,
      PageConfiguration.WebPageFullScreenConfig(commerceDeps.rechargeAgreementPath() + localDateTime()),
      pageElement('PageWebViewFullScreen', { url, style: 'LightBackground' }),
    );
  } catch (e) {
    // A failure is only logged and the promise still resolves, so a tap that could not open the
    // agreement leaves the page as it was.
    KQLogger.e(`member agreement error: ${String(e)}`);
  }
}

/** One plan card, 104 × 125; the give page shows the same card without the struck-through price. */
export function PlanCard({ plan, onTap, showBid = true }: { plan: RechargeModel; onTap: () => void; showBid?: boolean }) {
  // The border and the face are separate layers. The face is inset by 2 px on each side (2 + 100 +
  // 2 = 104 wide, 2 + 121 + 2 = 125 high), so the 2 px border of a selected plan fits around it
  // and selecting moves no text. Unselected, the dark edition keeps a 1 px outline and the light
  // one has none.
  const theme = currentTheme();
  const dark = theme.isDark;
  // The badge icon is a sibling of the face, not a child, so the face's `overflow: hidden` cannot
  // cut it. `hasIcon` has to imply a set `icon`, because the non-null assertion below relies on
  // it.
  return (
    <div
      {...pressable(onTap)}
      aria-pressed={plan.isSelected}
      data-testid="member-plan"
      data-plan={plan.id}
      data-selected={plan.isSelected}
      style={{ position: 'relative', width: PLAN_TILE, height: 125, flex: 'none', cursor: 'pointer' }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: 104,
          height: 125,
          boxSizing: 'border-box',
          borderRadius: 8,
          border: plan.isSelected ? `2px solid ${dark ? theme.accent : SELECTED_BORDER}` : dark ? `1px solid ${theme.slot(6)}` : 'none',
        }}
      />
      <div style={{ position: 'absolute', left: 2, top: 2, width: 100, height: 121, borderRadius: 8, overflow: 'hidden', background: dark ? theme.slot(9) : '#fff' }}>
        {!dark && <CommercePicture path="assets/images/img_recharge_bg.jpg" width={100} height={121} style={{ position: 'absolute', inset: 0 }} />}
        <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 24 }}>
          <div data-testid="member-plan-time" style={{ fontSize: 14, fontWeight: 600, color: dark ? theme.slot(2) : '#4A3B35', minHeight: 20 }}>
            {plan.getTimeStr()}
          </div>
          <div data-testid="member-plan-price" style={{ marginTop: 8, fontSize: 24, fontWeight: 700, color: inkOf(BRAND) }}>
            {plan.sellText}
          </div>
          {showBid && plan.bidText && (
            <div data-testid="member-plan-bid" style={{ marginTop: 6, fontSize: 11, color: dark ? '#9A9B9C' : WARM_GREY.text, textDecoration: 'line-through' }}>
              {plan.bidText}
            </div>
          )}
        </div>
      </div>
      {plan.hasIcon && (
        <div data-testid="member-plan-icon" style={{ position: 'absolute', left: 0, top: 0, width: 48, height: 16 }}>
          <NetImage url={plan.icon!} width={48} height={16} fit="contain" />
        </div>
      )}
    </div>
  );
}

/** The horizontally scrolling plan strip with the spacing rule of both membership pages. */
export function PlanStrip({ plans, width, onTap, showBid }: { plans: readonly RechargeModel[]; width: number; onTap: (p: RechargeModel) => void; showBid?: boolean }) {
  // The gap and the end paddings depend on both the strip's width and the number of plans.
  // `sp.scrolls` only goes into a data attribute; the real scrolling comes from `overflowX: auto`
  // once the row is wider than the strip. Four cards of 104 px take 416 px before any gap, so they
  // already overflow a strip of 390.
  const sp = planStripSpacing(width, plans.length);
  // The cards have `flex: none` and the row is as wide as its content, so many plans overflow
  // rather than shrink. Plan ids serve as React keys and must be unique within one list.
  return (
    <div data-testid="member-plan-strip" data-scrolls={sp.scrolls} className="kq-no-scrollbar" style={{ width, height: 125, overflowX: 'auto', overflowY: 'hidden', flex: 'none', touchAction: 'pan-x' }}>
      <div style={{ display: 'flex', height: 125, gap: sp.gap, paddingLeft: sp.ends, paddingRight: sp.ends, width: 'max-content', boxSizing: 'content-box' }}>
        {plans.map((p) => (
          <PlanCard key={p.id} plan={p} onTap={() => onTap(p)} showBid={showBid} />
        ))}
      </div>
    </div>
  );
}

/**
 * The card at the foot of the header. The picture of the badge and that of the tag are chosen from
 * the member state and the edition, and either may be missing, in which case its element is not
 * drawn at all.
 */
function MemberCard({ m, isPage, bandWidth }: { m: MemberCenterModel; isPage: boolean; bandWidth: number }) {
  const theme = currentTheme();
  const dark = theme.isDark;
  // Normally the card leaves 12 px at each side of the band: a band of 390 gives 390 - 24 = 366.
  // The page form on a landscape tablet uses a fixed 351 instead, since the band there spans the
  // whole window. The sheet never takes that branch.
  const width = isPage && isLandscapeTablet() ? 351 : bandWidth - 24;
  const pics = memberCardPictures(m.memberState, dark);
  return (
    <div data-testid="member-card" data-state={m.memberState} style={{ position: 'relative', width, height: 92, borderRadius: '8px 8px 0 0', overflow: 'hidden', margin: '0 auto', flex: 'none' }}>
      <CommercePicture path={`assets/images/img_member_bg${dark ? '_dark' : ''}.png`} width={width} height={92} fit="fill" style={{ position: 'absolute', inset: 0 }} />
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center', height: 92, padding: '0 12px', gap: 8 }}>
        <KQUserAvatar avatar={m.avatar} frame={m.avatarBox} size={68} showEmptyBorder />
        <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <span data-testid="member-nickname" style={{ fontSize: 17, fontWeight: 600, color: dark ? theme.slot(2) : '#4A2E00', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {m.nickname}
            </span>
            {pics.badge && (
              <span data-testid="member-badge" data-badge={pics.badge}>
                <CommercePicture path={pics.badge} width={28} height={18} />
              </span>
            )}
          </div>
          <div data-testid="member-state-line" style={{ fontSize: 12, color: dark ? DARK_TEXT : '#8F5A1A' }}>
            {m.stateLine}
          </div>
        </div>
      </div>
      {pics.tag && (
        <div data-testid="member-tag" data-tag={pics.tag} style={{ position: 'absolute', right: 0, top: 0 }}>
          <CommercePicture path={pics.tag} width={64} height={24} />
        </div>
      )}
    </div>
  );
}

/**
 * One cell of the privilege grid. Its width comes from the caller, because the cells wrap by width
 * alone and nothing else fixes the number in a row. A tap opens the privilege's own dialog.
 */
function PrivilegeItem({ p, width }: { p: KQPrivilegeModel; width: number }) {
  const dark = currentTheme().isDark;
  return (
    <div
      {...pressable(() => KQMemberCenterDlg.showMemberDlg(p.title, p.subTitle, p.resources, p.isImage))}
      data-testid="member-privilege"
      style={{ width, height: 89, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8, cursor: 'pointer', flex: 'none' }}
    >
      <NetImage url={p.icon} width={36} height={36} fit="contain" />
      <span style={{ fontSize: 12, color: dark ? DARK_TEXT : '#4A3B35' }}>{p.name}</span>
    </div>
  );
}

/** The bar over the header: title, back or close, a background that fades in with the scroll. */
function OverlayBar({ bar, isPage, onClose, fixed }: { bar: BarOpacity; isPage: boolean; onClose: () => void; fixed?: boolean }) {
  // The bar listens to the opacity model itself, so a scroll can redraw it without the page's main
  // model having to change.
  useModel(bar);
  const theme = currentTheme();
  // The fade is applied once, in a different place for each edition: in the light one as the alpha
  // of the colour, in the dark one as the opacity of the layer. At a value of 0.5 the light layer
  // has alpha 0.5 and opacity 1, the dark one a theme colour at opacity 0.5. Using both together
  // would give 0.25.
  const bg = theme.isDark ? theme.background : `rgba(255, 248, 236, ${fixed ? 1 : bar.value})`;
  // `fixed` forces full strength in both editions, because a placeholder has no scroll that could
  // raise the value. Only the background layer fades; the title row is its sibling and stays fully
  // visible.
  const opacity = fixed || !theme.isDark ? 1 : bar.value;
  // Over the content the bar is absolute and takes no room, so the header scrolls beneath it. With
  // `fixed` it is relative and pushes the placeholder down by its own height.
  return (
    <div data-testid="member-bar" data-opacity={fixed ? 1 : bar.value} style={{ position: fixed ? 'relative' : 'absolute', left: 0, right: 0, top: 0, height: BAR_HEIGHT, zIndex: 2, flex: 'none' }}>
      <div style={{ position: 'absolute', inset: 0, background: bg, opacity }} />
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 56 }}>
        <KQAppBar
          titleName="会员中心"
          // the title on a dark edition's bar reads in its text colour
          tintColor={theme.isDark ? theme.foreground : undefined}
          brightness={theme.brightness}
          customWidget={<CommerceBackButton isPage={isPage} onClose={onClose} testId="member-close" />}
        />
      </div>
    </div>
  );
}

/**
 * The scrolling body below the bar. It reports its scroll offset to `m.bar`, which `OverlayBar`
 * reads back as an opacity; the two components share nothing else.
 */
function Content({ m, isPage, bodyWidth, onGive }: { m: MemberCenterModel; isPage: boolean; bodyWidth: number; onGive: () => void }) {
  const theme = currentTheme();
  const dark = theme.isDark;
  // The column stops growing at 540 and is centred, while the header band keeps the full width. On
  // a window of 1024 the strip is 540 wide, the button 540 - 48 = 492 and the privilege card 540 -
  // 24 = 516.
  const cw = Math.min(screenSize().width, 540);
  const band = dark ? DARK_CARD : HEADER_BAND;
  // The item width follows the screen width, whereas the grid is `cw - 24` wide, so the two must
  // agree for the rows to fill. The data attribute rounds their quotient, which absorbs fractions:
  // items of 91.5 in a grid of 366 give 4.
  const itemWidth = privilegeItemWidth(screenSize().width);
  const column: CSSProperties = { width: cw, margin: '0 auto', display: 'flex', flexDirection: 'column', alignItems: 'center' };
  // The 1 px strip and the header add up to 160 px plus the safe area. The card, 92 high, sits at
  // the bottom and so starts 68 px below the safe area, 12 px under the 56 px title row. Changing
  // one of these heights moves the card towards or under the bar. The privilege section, with its
  // margins, is left out when the list is empty.
  return (
    <div
      data-testid="member-scroll"
      onScroll={(e) => m.bar.scrolled(e.currentTarget.scrollTop)}
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', paddingBottom: 'env(safe-area-inset-bottom, 0px)', boxSizing: 'border-box' }}
    >
      {/* the stretch strip: pulling down never uncovers the page behind the header */}
      <div style={{ height: 1, background: band }} />
      <div data-testid="member-header" style={{ height: 'calc(160px + env(safe-area-inset-top, 0px) - 1px)', background: band, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
        <MemberCard m={m} isPage={isPage} bandWidth={bodyWidth} />
      </div>
      <div style={column}>
        <div style={{ height: 16 }} />
        <PlanStrip plans={m.plans ?? []} width={cw} onTap={(p) => m.select(p)} />
        <button type="button" data-testid="member-give" onClick={onGive} style={{ marginTop: 16, width: cw - 48, height: 44, borderRadius: 22, border: 'none', background: `linear-gradient(90deg, ${AMBER.text}, ${BRAND.text})`, color: '#fff', fontSize: 16, fontWeight: 600, cursor: 'pointer' }}>
          送Ta
        </button>
        <div data-testid="member-agreement-line" style={{ alignSelf: 'stretch', padding: '22px 24px 12px', fontSize: 12, color: dark ? DARK_TEXT : WARM_GREY.text, textAlign: 'left' }}>
          开通即代表同意
          <TextTap role="link" data-testid="member-agreement" onClick={() => void openAgreement(isPage)} style={{ textDecoration: 'underline', color: inkOf(BRAND) }}>
            《会员服务协议》
          </TextTap>
        </div>
        {m.privileges.length > 0 && (
          <div data-testid="member-privileges" style={{ marginTop: 12, marginBottom: 16 }}>
            <KQShadowBgView
              width={cw - 24}
              bgColor={dark ? theme.slot(9) : '#fff'}
              padding={{ top: 12, bottom: 8 }}
              child={
                <>
                  <div style={{ fontSize: 16, fontWeight: 600, paddingLeft: 12, color: dark ? theme.slot(2) : INK }}>专属特权</div>
                  <div data-testid="member-privilege-grid" data-per-row={Math.round((cw - 24) / itemWidth)} style={{ display: 'flex', flexWrap: 'wrap' }}>
                    {m.privileges.map((p, i) => (
                      <PrivilegeItem key={i} p={p} width={itemWidth} />
                    ))}
                  </div>
                </>
              }
            />
          </div>
        )}
      </div>
    </div>
  );
}

export interface PageMemberCenterProps {
  /** Built by the router for `PageConfiguration.PageMemberCenterConfig`. */
  routed?: boolean;
  /** Page form (true) or sheet form. */
  isPage?: boolean;
  /** Sheet form: closes the sheet. */
  closeSheet?: () => void;
}

/**
 * One component serves both forms: it owns the model, picks a placeholder or the content from the
 * model's `body`, and decides how the give page opens.
 */
export function PageMemberCenter({ routed, isPage: isPageProp, closeSheet }: PageMemberCenterProps) {
  // An explicit `isPage` wins. Without it the form is a page when the router built it or when
  // there is no `closeSheet` to call: no props at all give a page, `closeSheet` alone gives a
  // sheet.
  const isPage = isPageProp ?? (routed === true || closeSheet === undefined);
  // The initialiser runs once per mount, so the model keeps the form of the first render and a
  // later change of the prop would not reach it.
  const [m] = useState(() => new MemberCenterModel(isPage));
  useModel(m);
  useEffect(() => {
    // Loading starts after the first render, and unmounting closes the model. `m.close` is also
    // handed to the frame hook below, so it may run more than once for one model and has to stay
    // harmless when repeated.
    m.open();
    return () => m.close();
  }, [m]);
  // The hook supplies the sizes, outer frame and background for the chosen form, and the one
  // `close` that both variants of the bar use.
  const { width, cw, close, frame, bg } = useCommerceFrame(isPage, closeSheet, () => m.close());
  const theme = currentTheme();
  // The plans are asked for at the moment of the tap, so the give page starts from the model's
  // current state. As a sheet, the give page returns a promise, and the model is refreshed once it
  // has closed. As a page, it is added through the app state, which offers nothing to wait for
  // here.
  const give = () => {
    const plans = m.plansToGive();
    if (!isPage) {
      void showGiveVipSheet(plans).then(() => m.refresh());
      return;
    }
    appState().currentAction = new PageAction(PageState.addWidget, PageConfiguration.PageGiveVipConfig, pageElement('PageGiveVip', { isPage: true, plans }));
  };
  // Three values of `body` lead to a placeholder; any other leaves the variable undefined and the
  // content is drawn. A new state that must hide the content therefore needs its own branch.
  const body = m.body;
  let placeholder: ReactNode;
  if (body === 'error') placeholder = pagePlaceholder(TEXT_MEMBER_NETWORK_ERROR, KQPlaceholderType.error);
  else if (body === 'loading') placeholder = getPlaceHolder('', { type: KQPlaceholderType.loading });
  else if (body === 'empty') placeholder = pagePlaceholder(TEXT_NO_PLANS);
  // `OverlayBar` comes after the content and over it, or, with a placeholder, before it in the
  // column. In both cases the close button is there, so the user can leave while loading or after
  // an error. The card's band is the whole width on a page and `cw` in a sheet.
  return (
    <div
      data-testid={isPage ? 'page-member-center' : 'member-center-sheet'}
      data-body={body}
      data-bg={bg.picture}
      style={{ ...frame, background: theme.isDark ? theme.background : bg.css, display: 'flex', flexDirection: 'column' }}
    >
      {placeholder ? (
        <>
          <OverlayBar bar={m.bar} isPage={isPage} onClose={close} fixed />
          <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{placeholder}</div>
        </>
      ) : (
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <Content m={m} isPage={isPage} bodyWidth={isPage ? width : cw} onGive={give} />
          <OverlayBar bar={m.bar} isPage={isPage} onClose={close} />
        </div>
      )}
    </div>
  );
}

/** The membership centre as a sheet that neither a tap outside nor a drag closes; resolves when it closes. */
export async function showMemberCenterSheet(): Promise<void> {
  // `close` is wrapped so that whatever the caller passes, such as a click event, is not taken as
  // the sheet's result.
  await showBottomSheet<void>((close) => <PageMemberCenter isPage={false} closeSheet={() => close()} />, { dismissible: false, label: '会员中心' });
}

/** The followed friends in a sheet that a tap outside closes and a drag does not; a pick calls `onSelect` and closes it. */
export async function showChooseFriendSheet(onSelect: (friend: FriendChoice) => void): Promise<void> {
  // Nothing here closes the sheet after a pick: the picker gets `onSelect` and `onClose`
  // separately and has to call both. The transparent barrier still takes the outside tap but
  // leaves what lies beneath undimmed.
  await showBottomSheet<void>((close) => commerceDeps.friendPicker({ isPage: false, onSelect, onClose: () => close() }), { dismissible: true, draggable: false, barrierColor: 'transparent', label: '选择好友' });
}

/** The give page as a sheet that neither a tap outside nor a drag closes, on the given plans themselves. */
export async function showGiveVipSheet(plans: RechargeModel[]): Promise<void> {
  // The give page is looked up by its registered name rather than imported. The array is passed on
  // without a copy, so a selection the give page changes on these objects is also seen by whoever
  // holds them; the membership sheet refreshes its model afterwards.
  await showBottomSheet<void>((close) => pageElement('PageGiveVip', { isPage: false, plans, closeSheet: () => close() }), { dismissible: false, barrierColor: 'transparent', label: '赠送会员' });
}

// the static side other subsystems call
PageMemberCenter.showMemberCenterSheet = showMemberCenterSheet;
// These assignments run when the module is evaluated, so other code finds the statics only after
// this module has been loaded. The functions are hoisted declarations, so their place in the file
// does not matter.
PageMemberCenter.showChooseFriendSheet = showChooseFriendSheet;
PageMemberCenter.showGiveVipSheet = showGiveVipSheet;
