/**
 * The shop ("商城") or the backpack ("背包"): the server's categories as
 * tabs over a swiped pager of article lists, and a bottom bar with the coin
 * balance and the way to the other kind of page.
 */
import { useEffect, useRef, useState } from 'react';
import { appState, PageAction, PageState } from '../core/AppState';
import { PageConfiguration } from '../core/PageConfiguration';
import { pageElement } from '../core/pageRegistry';
import { usePageBackHandler } from '../core/routeHooks';
import { KQAppBar } from '../ui/KQAppBar';
import { KQPlaceholderType, NetImage } from '../ui/KQViewUtils.basic';
import { currentTheme, isLandscapeTablet, useScreenWidth, INK, DARK_CARD, DARK_TEXT } from '../ui/theme';
import { useModel } from '../ui/useModel';
import { SHOP_PACK_TITLES, ShopPackType, type ArticleType } from './articleModels';
import { CommerceBackButton, pagePlaceholder } from './commerceFrame';
import { PageShopArticle } from './PageShopArticle';
import { CommercePicture, rechargeBackground } from './pictures';
import { SHOP_TEXTS, ShopPackModel } from './ShopPackModel';

const BALOO = '"BalooRegular", "Baloo 2", system-ui, sans-serif';
const PLACEHOLDER_ICON = 'assets/images/ic_emoji_placeholder.png';

/** Opens a new page of that kind above the current one. */
export function openShopPack(kind: ShopPackType): void {
  const config = kind === ShopPackType.Shop ? PageConfiguration.PageShopConfig() : PageConfiguration.PagePackConfig();
  appState().currentAction = new PageAction(PageState.addWidget, config, pageElement('PageShopPack', { initialTab: kind }));
}

function Tab({ c, selected, onTap }: { c: ArticleType; selected: boolean; onTap: () => void }) {
  const dark = currentTheme().isDark;
  const icon = c.tabIcon(selected);
  const fallback = <CommercePicture path={PLACEHOLDER_ICON} width={28} height={28} />;
  return (
    <div role="tab" aria-selected={selected} data-testid="shop-tab" data-name={c.name} onClick={onTap} style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}>
      <div style={{ position: 'relative', width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CommercePicture path="assets/images/bg_shop_tab.png" width={48} height={48} style={{ position: 'absolute', inset: 0 }} />
        <div data-testid="shop-tab-icon" data-icon={icon} style={{ position: 'relative' }}>
          {icon ? <NetImage url={icon} width={28} height={28} fit="contain" placeholder={fallback} error={fallback} /> : fallback}
        </div>
      </div>
      <div style={{ position: 'relative', marginTop: 4, maxWidth: '100%', display: 'flex', justifyContent: 'center' }}>
        {selected && <div style={{ position: 'absolute', left: '50%', bottom: 0, width: 52, height: 12, transform: 'translateX(-50%)', borderRadius: 6, background: dark ? 'transparent' : '#FFD99A' }} />}
        <span style={{ position: 'relative', fontSize: 13, fontWeight: selected ? 600 : 400, color: dark ? DARK_TEXT : '#4A3B35', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{c.name}</span>
      </div>
    </div>
  );
}

function TabRow({ m, jump }: { m: ShopPackModel; jump: (i: number) => void }) {
  useModel(m.tabs);
  return (
    <div role="tablist" data-testid="shop-tabs" style={{ display: 'flex', padding: '8px 3px 11px', flex: 'none', minHeight: 68 }}>
      {m.state === 'Success' && m.categories.map((c, i) => <Tab key={i} c={c} selected={i === m.selected} onTap={() => jump(i)} />)}
    </div>
  );
}

function Toolbar({ m }: { m: ShopPackModel }) {
  useModel(m.toolbar);
  const dark = currentTheme().isDark;
  const shop = m.kind === ShopPackType.Shop;
  return (
    <div style={{ margin: 6, height: 48, borderRadius: 8, background: dark ? DARK_CARD : '#fff', boxShadow: dark ? undefined : '0 2px 6px rgba(143, 89, 0, 0.16)', display: 'flex', alignItems: 'center', padding: '0 12px', flex: 'none' }}>
      <CommercePicture path="assets/images/ic_gold_coin.png" width={20} height={20} />
      <span data-testid="shop-balance" style={{ marginLeft: 4, fontFamily: BALOO, fontSize: 14, color: dark ? '#FFEA30' : INK }}>
        {m.balance}
      </span>
      <span style={{ flex: 1 }} />
      <button type="button" data-testid="shop-switch" className="kq-btn-reset" onClick={() => openShopPack(shop ? ShopPackType.Pack : ShopPackType.Shop)} style={{ height: 44, display: 'flex', alignItems: 'center', gap: 4, fontSize: 14, color: dark ? DARK_TEXT : '#4A3B35', cursor: 'pointer' }}>
        {shop ? '背包' : '商城'}
        <CommercePicture path={shop ? 'assets/images/ic_shop_pack.png' : 'assets/images/ic_shop_store.png'} width={20} height={20} />
      </button>
    </div>
  );
}

export interface PageShopPackProps {
  /** The kind of page ("Shop" or "Pack"), as the settings tab and the home jumps name it. */
  initialTab?: ShopPackType | 'Shop' | 'Pack';
}

export function PageShopPack({ initialTab }: PageShopPackProps) {
  const kind = initialTab === ShopPackType.Pack ? ShopPackType.Pack : ShopPackType.Shop;
  const [m] = useState(() => new ShopPackModel(kind));
  useModel(m);
  useEffect(() => {
    m.open();
    return () => m.dispose();
  }, [m]);
  const width = useScreenWidth();
  const cw = Math.min(width, 540);
  const theme = currentTheme();
  const pager = useRef<HTMLDivElement>(null);
  const close = () => appState().post(new PageAction(PageState.pop));
  usePageBackHandler(() => {
    close();
    return true;
  });
  const jump = (i: number) => {
    m.select(i);
    const el = pager.current;
    if (el) el.scrollTo({ left: i * el.clientWidth, behavior: 'auto' });
  };
  const onPagerScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const i = Math.round(el.scrollLeft / el.clientWidth);
    // only a settled page selects its tab
    if (Math.abs(el.scrollLeft - i * el.clientWidth) < 2) m.select(i);
  };
  const bg = rechargeBackground(isLandscapeTablet());
  return (
    <div data-testid={kind === ShopPackType.Shop ? 'page-shop' : 'page-pack'} data-state={m.state} data-bg={bg.picture} style={{ position: 'absolute', inset: 0, background: theme.isDark ? theme.background : bg.css, display: 'flex', flexDirection: 'column' }}>
      <KQAppBar
        titleName={SHOP_PACK_TITLES[kind]}
        // the title on a dark edition's page reads in its text colour
        tintColor={theme.isDark ? theme.foreground : undefined}
        brightness={theme.brightness}
        customWidget={<CommerceBackButton isPage onClose={close} testId="shop-back" />}
      />
      <div data-testid="shop-column" style={{ flex: 1, minHeight: 0, width: cw, margin: '0 auto', display: 'flex', flexDirection: 'column' }}>
        <TabRow m={m} jump={jump} />
        {m.state === 'Error' ? (
          <div style={{ flex: 1, minHeight: 0 }}>{pagePlaceholder(SHOP_TEXTS.networkError, KQPlaceholderType.error)}</div>
        ) : (
          // in the keyboard order, so that arrows page it when its pages hold nothing to focus (an empty pack)
          <div ref={pager} data-testid="shop-pager" tabIndex={0} onScroll={onPagerScroll} className="kq-no-scrollbar" style={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', overscrollBehavior: 'none' }}>
            {m.categories.map((c, i) => (
              <div key={i} data-testid="shop-page" style={{ width: cw, height: '100%', flex: 'none', scrollSnapAlign: 'start' }}>
                <PageShopArticle category={c} kind={kind} events={m.events} width={cw} />
              </div>
            ))}
          </div>
        )}
        <Toolbar m={m} />
      </div>
    </div>
  );
}
