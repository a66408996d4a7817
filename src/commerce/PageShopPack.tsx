/**
 * The shop ("商城") or the backpack ("背包"): the server's categories as
 * tabs over a swiped pager of article lists, and a bottom bar with the coin
 * balance and the way to the other kind of page.
 */
import { useEffect, useState } from 'react';
import { appState, PageAction, PageState } from '../core/AppState';
import { PageConfiguration } from '../core/PageConfiguration';
import { pageElement } from '../core/pageRegistry';
import { usePageBackHandler } from '../core/routeHooks';
import { KQAppBar } from '../ui/KQAppBar';
import { KQPager } from '../ui/KQPager';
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
function openShopPack(kind: ShopPackType): void {
  // The configuration and the element have to name the same kind: the first gives the route, such
  // as /pack for the backpack, and the second tells the page what to show. The current page is not
  // popped, so going back returns to it.
  const config = kind === ShopPackType.Shop ? PageConfiguration.PageShopConfig() : PageConfiguration.PagePackConfig();
  appState().currentAction = new PageAction(PageState.addWidget, config, pageElement('PageShopPack', { initialTab: kind }));
}

function Tab({ c, selected, onTap }: { c: ArticleType; selected: boolean; onTap: () => void }) {
  const dark = currentTheme().isDark;
  // The choice between plain and highlighted icon belongs to the category, including the case of
  // an empty highlight. An empty result is still possible and is handled by the fallback.
  const icon = c.tabIcon(selected);
  // One picture serves three cases: a category without an icon, an icon still loading and an icon
  // that failed to load.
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
  // Listens to the tabs part of the model, which the pager follows as well, so a tap here and a
  // swipe there both move the highlight. The row itself is drawn in each state with its minimum
  // height; only its tabs wait for success.
  useModel(m.tabs);
  return (
    <div role="tablist" data-testid="shop-tabs" style={{ display: 'flex', padding: '8px 3px 11px', flex: 'none', minHeight: 68 }}>
      {m.state === 'Success' && m.categories.map((c, i) => <Tab key={i} c={c} selected={i === m.selected} onTap={() => jump(i)} />)}
    </div>
  );
}

function Toolbar({ m }: { m: ShopPackModel }) {
  // Listens to the toolbar part alone, so a change announced there redraws the bar without the
  // lists.
  useModel(m.toolbar);
  const dark = currentTheme().isDark;
  // The button names and opens the other kind, so the shop offers the backpack and the backpack
  // the shop.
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

/** One article list a category; a finger or the mouse turns it, and a tab tap jumps it to that page. */
function ArticlePager({ m, cw }: { m: ShopPackModel; cw: number }) {
  // The pager holds no selection of its own here: a swipe reports its index to select, and the
  // model's selected index comes back as the page to show. Each page is given the column's width
  // because the lists work out their tile sizes from it.
  useModel(m.tabs);
  return (
    <KQPager
      testId="shop-pager"
      index={m.selected}
      jump
      onIndexChange={(i) => m.select(i)}
      style={{ flex: 1, minHeight: 0 }}
      pages={m.categories.map((c, i) => (
        <div key={i} data-testid="shop-page" style={{ width: cw, height: '100%' }}>
          <PageShopArticle category={c} kind={m.kind} events={m.events} width={cw} />
        </div>
      ))}
    />
  );
}

/**
 * The strings are accepted next to the enum so that callers can pass a plain name; both forms go
 * through the same comparison in the page.
 */
export interface PageShopPackProps {
  /** The kind of page ("Shop" or "Pack"), as the settings tab and the home jumps name it. */
  initialTab?: ShopPackType | 'Shop' | 'Pack';
}

export function PageShopPack({ initialTab }: PageShopPackProps) {
  // Anything other than the backpack, including a missing value, opens the shop.
  const kind = initialTab === ShopPackType.Pack ? ShopPackType.Pack : ShopPackType.Shop;
  // Built once with the kind of the first render, so a mounted page does not turn into the other
  // kind; the toolbar opens a new page for that.
  const [m] = useState(() => new ShopPackModel(kind));
  useModel(m);
  // Loading starts after the first render, which therefore shows the model's initial state.
  // Disposing on unmount ties the model's life to the page.
  useEffect(() => {
    m.open();
    return () => m.dispose();
  }, [m]);
  const width = useScreenWidth();
  // The column follows the screen up to 540 and is centred beyond that: a screen of 390 gives 390,
  // one of 800 gives 540. The lists receive this value, not the screen's width, or their tiles
  // would overflow the column.
  const cw = Math.min(width, 540);
  const theme = currentTheme();
  // The app bar's button and the back handler share this function, so both ways of leaving post
  // the same pop.
  const close = () => appState().post(new PageAction(PageState.pop));
  usePageBackHandler(() => {
    close();
    return true;
  });
  // The style is used only in the light theme; a dark theme paints its own background instead. The
  // picture's name is put in the data attribute in both cases.
  const bg = rechargeBackground(isLandscapeTablet());
  // An error replaces only the pager, so the balance and the switch to the other kind stay within
  // reach. In the other states the pager is mounted with whatever categories there are; an empty
  // list gives no pages and no message.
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
        <TabRow m={m} jump={(i) => m.select(i)} />
        {m.state === 'Error' ? (
          <div style={{ flex: 1, minHeight: 0 }}>{pagePlaceholder(SHOP_TEXTS.networkError, KQPlaceholderType.error)}</div>
        ) : (
          <ArticlePager m={m} cw={cw} />
        )}
        <Toolbar m={m} />
      </div>
    </div>
  );
}
