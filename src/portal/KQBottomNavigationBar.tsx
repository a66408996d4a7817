/*
 * Holds and draws the portal's bottom tab bar. The state object builds one item state per tab and
 * is the single place where selection and unread count change; after each change it notifies, and
 * the bar component is tied to it through useModel. A tap goes from an item to setCurrentIndex,
 * which records the index, informs the portal and then updates the items. The small path and badge
 * functions turn that state into what is drawn.
 */
import { Observable } from '../core/Observable';
import { useModel } from '../ui/useModel';
import { currentTheme, RED } from '../ui/theme';
import type { BivalenTheme } from '../core/BivalenConfig';
import { TabIcon } from './tabIcons';

/** The portal's tabs in bar order: a member's index is its tab index. */
export enum KQBottomBarItemType {
  home = 'home',
  moment = 'moment',
  message = 'message',
  mine = 'mine',
}

/**
 * Must stay in the same order as ITEMS, because both are addressed by the same tab index.
 */
const BAR_ITEM_ORDER: readonly KQBottomBarItemType[] = [KQBottomBarItemType.home, KQBottomBarItemType.moment, KQBottomBarItemType.message, KQBottomBarItemType.mine];

export function barItemIndex(type: KQBottomBarItemType): number {
  return BAR_ITEM_ORDER.indexOf(type);
}

export const MAX_BAR_WIDTH = 540;
const BAR_HEIGHT = 50;

const ITEMS: ReadonlyArray<{ title: string; stem: string }> = [
  { title: '首页', stem: 'tab_home' },
  { title: '兴趣', stem: 'tab_moment' },
  { title: '消息', stem: 'tab_message' },
  { title: '我的', stem: 'tab_mine' },
];

/** An icon path: the stem, "_dark" in a dark theme, ".png". */
export function iconPath(stem: string, selected: boolean, dark: boolean): string {
  // For example, 'tab_home' selected in a dark theme gives
  // assets/images/tab_home_selected_dark.png, and unselected in a light one
  // assets/images/tab_home_normal.png.
  return `assets/images/${stem}_${selected ? 'selected' : 'normal'}${dark ? '_dark' : ''}.png`;
}

/** The badge's text: none at 0 or below, at most 99. */
export function badgeText(count: number): string | undefined {
  // 0 gives undefined, so no badge is drawn; 7 gives '7' and 250 gives '99'.
  return count >= 1 ? String(Math.min(count, 99)) : undefined;
}

/** One bar item's state. */
export class KQBottomNavigationBarItemState {
  /** Unset until the first selection change; the item then shows `initiallySelected`. */
  _isSelected: boolean | undefined;
  _unreadCount = 0;

  constructor(
    readonly tabIndex: number,
    readonly itemTitle: string,
    readonly normalIcon: string,
    readonly selectedIcon: string,
    readonly initiallySelected: boolean,
  ) {}

  get selected(): boolean {
    // The fallback matters only before the first setCurrentIndex, which writes a value, true or
    // false, to every item.
    return this._isSelected ?? this.initiallySelected;
  }

  updateUnreadCount(count: number): void {
    // 100 and above are stored as 99. Negative counts are stored unchanged, and badgeText shows no
    // badge for them.
    this._unreadCount = count < 100 ? count : 99;
  }

  updateSelectedState(selected: boolean): void {
    this._isSelected = selected;
  }
}

/** Where the selected tab is recorded (the router's `currentTabIndex`). */
export interface TabIndexHolder {
  currentTabIndex: number;
}

/** The bar's state; the portal holds it and calls it. */
export class KQBottomNavigationBarState extends Observable {
  private _items: KQBottomNavigationBarItemState[] | undefined;

  /**
   * The router is passed as a function and looked up at each tab change, so it may still be
   * undefined when this state is created.
   */
  constructor(
    private readonly router: () => TabIndexHolder | undefined,
    readonly onTabChanged: (index: number) => void,
    private readonly theme: () => BivalenTheme = currentTheme,
  ) {
    super();
  }

  /** Made once, reading the theme then. */
  get items(): KQBottomNavigationBarItemState[] {
    // Icon paths are fixed on first access, so a later theme change does not alter them, whereas
    // Item reads title and badge colours from the theme at each render.
    if (!this._items) {
      const dark = this.theme().isDark;
      // Index 0, the home tab, starts out selected.
      this._items = ITEMS.map((it, i) => new KQBottomNavigationBarItemState(i, it.title, iconPath(it.stem, false, dark), iconPath(it.stem, true, dark), i === 0));
    }
    return this._items;
  }

  /**
   * Runs in full even when the given index is already selected, so onTabChanged is called again
   * for a repeated tap.
   */
  setCurrentIndex(index: number): void {
    const r = this.router();
    // Recorded before the callback, so onTabChanged already finds the new index in the router. The
    // items still hold the old selection at that moment.
    if (r) r.currentTabIndex = index;
    this.onTabChanged(index);
    // Visiting every item clears the previous selection and sets the new one in one pass; an index
    // outside the bar would leave no tab selected.
    for (const item of this.items) item.updateSelectedState(item.tabIndex === index);
    this.notify();
  }

  updateMessageUnreadCount(count: number): void {
    // Index 2 is the message tab in ITEMS; moving that entry means changing this number too.
    const item = this.items[2];
    if (!item) return;
    item.updateUnreadCount(count);
    this.notify();
  }
}

function Item({ item, bar, theme }: { item: KQBottomNavigationBarItemState; bar: KQBottomNavigationBarState; theme: BivalenTheme }) {
  const selected = item.selected;
  const badge = badgeText(item._unreadCount);
  const dark = theme.isDark;
  // Selection changes the title colour only in a dark theme; in a light one the title stays black
  // and the icon alone marks the selected tab.
  const titleColor = dark ? (selected ? theme.slot(5) : theme.slot(2)) : '#000';
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      // the unread badge is part of what the tab shows, so of its name
      aria-label={badge === undefined ? item.itemTitle : `${item.itemTitle} ${badge}`}
      data-tab-index={item.tabIndex}
      className="kq-btn-reset"
      onClick={() => bar.setCurrentIndex(item.tabIndex)}
      style={{ flex: 1, minWidth: 0, height: BAR_HEIGHT, display: 'flex', justifyContent: 'center', cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}
    >
      <span style={{ position: 'relative', width: 100, maxWidth: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <span style={{ height: 2 }} />
        <TabIcon path={selected ? item.selectedIcon : item.normalIcon} />
        <span style={{ fontSize: 11, lineHeight: '14px', color: titleColor }}>{item.itemTitle}</span>
        {badge !== undefined && (
          <span
            data-testid="tab-badge"
            style={{
              position: 'absolute',
              top: -4,
              right: 25,
              width: 18,
              height: 18,
              borderRadius: 9,
              background: dark ? theme.slot(5) : RED.fill,
              color: dark ? theme.slot(7) : '#fff',
              fontSize: 10,
              fontWeight: 600,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {badge}
          </span>
        )}
      </span>
    </button>
  );
}

/** The bar along the bottom of the portal; `barWidth` (at most 540) stays centred. */
export function KQBottomNavigationBar({ state, barWidth, screenWidth }: { state: KQBottomNavigationBarState; barWidth: number; screenWidth: number }) {
  // Subscribes to the state, whose items are changed in place, so the redraw depends on its
  // notify() and not on new props.
  useModel(state);
  const theme = currentTheme();
  // Half of the spare width goes on each side: a 540 bar on an 800 screen gets 130. A bar wider
  // than the screen gets 0 instead of a negative padding.
  const inset = Math.max(0, (screenWidth - barWidth) / 2);
  return (
    <nav
      data-testid="bottom-bar"
      style={{
        flex: 'none',
        boxSizing: 'border-box',
        paddingLeft: inset,
        paddingRight: inset,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        background: theme.isDark ? theme.slot(6) : '#fff',
        boxShadow: '0 -1px 0 0 rgba(0,0,0,0.07)',
      }}
    >
      <div data-testid="bottom-bar-row" role="tablist" style={{ display: 'flex', width: barWidth, height: BAR_HEIGHT }}>
        {state.items.map((item) => (
          <Item key={item.tabIndex} item={item} bar={state} theme={theme} />
        ))}
      </div>
    </nav>
  );
}
