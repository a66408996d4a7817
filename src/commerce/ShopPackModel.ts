/**
 * The state of the shop and backpack page (categories, selected tab,
 * balance) and of one category's article list (items, paging, buying and
 * using). The server decides prices, balances and rights; the cached
 * balance only spares a purchase the server would refuse.
 */
import { KQLogger } from '../core/KQLogger';
import { Observable } from '../core/Observable';
import type { JsonMap } from '../storage/json';
import { commerceDeps } from './commerceDeps';
import { ArticleItem, ArticleType, EventListener, ShopPackType } from './articleModels';

export type KQHttpState = 'Loading' | 'Success' | 'Error';

export const SHOP_TEXTS = {
  bought: '已购买，请到背包中使用',
  notVip: '你还不是会员，请先购买会员',
  buyFailed: '购买失败，请重新购买',
  networkError: '网络出错了',
  listError: '请求出错了',
  empty: '暂无道具',
} as const;

function readAll<T>(list: JsonMap[], read: (m: JsonMap) => T, what: string): T[] {
  const out: T[] = [];
  for (const m of list) {
    try {
      out.push(read(m));
    } catch (e) {
      KQLogger.w(`${what} dropped: ${String(e)}`);
    }
  }
  return out;
}

/** A balance to show: a whole number of coins, else nothing. */
function coins(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined;
}

/** A part of the page that redraws on its own. */
class Region extends Observable {
  changed(): void {
    this.notify();
  }
}

/** The page: the categories as tabs, the selected one, and the coin balance. */
export class ShopPackModel extends Observable {
  categories: ArticleType[] = [];
  selected = 0;
  /**
   * The stored coins until the server's answer, rather than 0: a 0 drawn before the real balance (or left
   * when the server does not answer) reads as lost coins. Never a number that is not whole coins.
   */
  balance = 0;
  /** The server answered, so the stored copy no longer counts. */
  private answered = false;
  state: KQHttpState = 'Loading';
  readonly events = new EventListener();
  /** Rebuilds only the bottom bar. */
  readonly toolbar = new Region();
  /** Rebuilds only the tab row. */
  readonly tabs = new Region();
  private unsubscribe: (() => void) | undefined;
  private disposed = false;

  constructor(readonly kind: ShopPackType) {
    super();
    this.balance = coins(commerceDeps.peekGoldNum()) ?? 0;
  }

  /** Creation: the category load, the stored balance, then the first balance read through the listener. */
  open(): void {
    if (this.unsubscribe) return;
    void this.loadCategories();
    void this.readStoredBalance();
    this.unsubscribe = this.events.addListener(() => {
      if (this.events.pop() !== undefined) void this.readBalance();
    });
    this.events.push();
  }

  private async loadCategories(): Promise<void> {
    let status = 0;
    let list: JsonMap[] = [];
    try {
      ({ status, list } = await commerceDeps.getCategories(this.kind === ShopPackType.Shop ? 'mall' : 'backpack'));
    } catch (e) {
      KQLogger.e(`shop categories error: ${String(e)}`);
    }
    this.state = status === 200 ? 'Success' : 'Error';
    if (status === 200) this.categories = readAll(list, ArticleType.fromJson, 'category');
    if (!this.disposed) this.notify();
  }

  private async readStoredBalance(): Promise<void> {
    try {
      const v = coins(await commerceDeps.getGoldNum());
      if (v === undefined || this.answered || v === this.balance) return;
      this.balance = v;
      if (!this.disposed) this.toolbar.changed();
    } catch (e) {
      KQLogger.e(`stored balance error: ${String(e)}`);
    }
  }

  private async readBalance(): Promise<void> {
    try {
      const v = coins(await commerceDeps.getGoldCount());
      if (v === undefined) return;
      this.answered = true;
      this.balance = v;
      if (!this.disposed) this.toolbar.changed();
    } catch (e) {
      KQLogger.e(`shop balance error: ${String(e)}`);
    }
  }

  /** A tab tap, or the pager settling on a page; true when the selection changed. */
  select(i: number): boolean {
    if (i === this.selected) return false;
    this.selected = i;
    this.tabs.changed();
    return true;
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe?.();
  }
}

/** One category's list. */
export class ShopArticleModel extends Observable {
  items: ArticleItem[] = [];
  breakpoint: string | undefined;
  state: KQHttpState = 'Loading';
  /** The last item built with "isUse" 1. */
  inUseItem: ArticleItem | undefined;
  dialogOpen = false;
  /** A page request is out: a second one with the same breakpoint would add its page twice. */
  private paging = false;
  /** The server sent a page without a breakpoint: asking again without one would add the first page again. */
  private ended = false;
  private disposed = false;

  constructor(
    readonly category: ArticleType,
    readonly kind: ShopPackType,
    readonly events: EventListener,
  ) {
    super();
  }

  get isShop(): boolean {
    return this.kind === ShopPackType.Shop;
  }

  async refresh(): Promise<void> {
    this.state = 'Loading';
    let status = 0;
    let list: JsonMap[] = [];
    let next: string | undefined;
    try {
      if (this.isShop) ({ status, breakpoint: next, list } = await commerceDeps.getMallList(this.category.categoryId));
      else ({ status, list } = await commerceDeps.getBackpackList(this.category.type));
    } catch (e) {
      KQLogger.e(`article list error: ${String(e)}`);
    }
    this.breakpoint = this.isShop ? next : undefined;
    this.ended = this.isShop && status === 200 && !next;
    this.setItems(readAll(list, ArticleItem.fromJson, 'article'));
    this.state = status === 200 ? 'Success' : 'Error';
    this.redraw();
  }

  /** A scroll of the shop's grid ended at its end. One page at a time, and none after the last. */
  async loadMore(): Promise<void> {
    if (!this.isShop || this.paging || this.ended || this.state !== 'Success') return;
    this.paging = true;
    try {
      const { status, breakpoint, list } = await commerceDeps.getMallList(this.category.categoryId, this.breakpoint);
      if (status !== 200) return;
      this.breakpoint = breakpoint;
      if (!breakpoint) this.ended = true;
      this.setItems([...this.items, ...readAll(list, ArticleItem.fromJson, 'article')]);
      this.redraw();
    } catch (e) {
      KQLogger.e(`article page error: ${String(e)}`);
    } finally {
      this.paging = false;
    }
  }

  /** Back from a page above: the backpack reads its items again, unless its dialog is open. */
  cameBack(): void {
    if (!this.isShop && !this.dialogOpen) void this.refresh();
  }

  /** A tile tap: the detail dialog, then what it returned. The flag holds until that is answered. */
  async openDetail(item: ArticleItem, show: (item: ArticleItem) => Promise<ArticleItem | undefined>): Promise<void> {
    if (this.dialogOpen) return;
    this.dialogOpen = true;
    try {
      const chosen = await show(item);
      if (chosen) await this.click(item);
    } finally {
      this.dialogOpen = false;
    }
  }

  async click(item: ArticleItem): Promise<void> {
    if (this.isShop && item.mallId !== undefined) return this.buy(item, item.mallId);
    if (!this.isShop && item.backpackId !== undefined) return this.use(item, item.backpackId);
  }

  private async buy(item: ArticleItem, mallId: number): Promise<void> {
    let balance: number | undefined;
    try {
      balance = await commerceDeps.getGoldNum();
    } catch (e) {
      KQLogger.e(`cached balance error: ${String(e)}`);
    }
    if (balance === undefined || balance === null || balance < (item.price ?? 0)) return commerceDeps.showAlertNoCoin();
    let res;
    try {
      res = await commerceDeps.mallBuy(mallId, commerceDeps.newRequestId());
    } catch (e) {
      KQLogger.e(`mall buy error: ${String(e)}`);
      return commerceDeps.toast(SHOP_TEXTS.buyFailed);
    }
    if (res.status === 200 && res.code === 0) {
      commerceDeps.toast(SHOP_TEXTS.bought);
      this.events.push();
      return;
    }
    if (res.error === 'no-coin') return commerceDeps.showAlertNoCoin();
    if (res.error === 'not-vip') {
      if ((await commerceDeps.confirm('取消', '购买会员', SHOP_TEXTS.notVip)) === true) await commerceDeps.showMemberCenterSheet();
      return;
    }
    commerceDeps.toast(res.message || SHOP_TEXTS.buyFailed);
  }

  private async use(item: ArticleItem, backpackId: number): Promise<void> {
    const wasInUse = item.inUse;
    const verb = wasInUse ? '取消' : '使用';
    let res;
    try {
      res = await commerceDeps.backpackUse(backpackId, !wasInUse);
    } catch (e) {
      KQLogger.e(`backpack use error: ${String(e)}`);
      res = { status: 404 };
    }
    if (res.status !== 200) {
      commerceDeps.toast(res.message || `${item.name ?? ''} ${verb}失败`);
      return;
    }
    if (this.inUseItem) this.inUseItem.isUse = 0;
    item.isUse = wasInUse ? 0 : 1;
    commerceDeps.toast(`${item.name ?? ''} 已${verb}`);
    this.setItems(this.items);
    this.redraw();
  }

  private setItems(items: ArticleItem[]): void {
    this.items = items;
    this.inUseItem = [...items].reverse().find((i) => i.isUse === 1);
  }

  private redraw(): void {
    if (!this.disposed) this.notify();
  }

  dispose(): void {
    this.disposed = true;
  }
}
