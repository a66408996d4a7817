/**
 * The shop and backpack models: a category (`ArticleType`) with the layout
 * of its kind of decoration, an item (`ArticleItem`), and the page's
 * balance signal (`EventListener`).
 */
import { Observable } from '../core/Observable';
import { optInt, optStr, type JsonMap } from '../storage/json';

export enum ShopPackType {
  Shop = 'Shop',
  Pack = 'Pack',
}

export const SHOP_PACK_TITLES: Record<ShopPackType, string> = { [ShopPackType.Shop]: '商城', [ShopPackType.Pack]: '背包' };

/** The kind of decoration a category holds. */
export enum Article {
  DrawBackground = 'DrawBackground',
  AvatarBorder = 'AvatarBorder',
  CardBorder = 'CardBorder',
  ChatBorder = 'ChatBorder',
}

/** Marks an absent id. */
export const NO_ID = -1010101011;

const SHOP_CATEGORY: ReadonlyMap<number, Article> = new Map([
  [1, Article.DrawBackground],
  [2, Article.AvatarBorder],
  [3, Article.CardBorder],
  [4, Article.ChatBorder],
  [5, Article.AvatarBorder],
  [6, Article.ChatBorder],
  [7, Article.CardBorder],
  [8, Article.DrawBackground],
]);

const PACK_TYPE: ReadonlyMap<number, Article> = new Map([
  [1, Article.DrawBackground],
  [3, Article.AvatarBorder],
  [4, Article.CardBorder],
  [5, Article.ChatBorder],
]);

interface Layout {
  column: number;
  imageBgRatio: number;
  iconWidthRatio: number;
  btnWidthRatio: number;
  detailBgWidthRatio: number;
  detailIconWidthRatio: number;
}

const NO_KIND: Layout = { column: 3, imageBgRatio: 1, iconWidthRatio: 1, btnWidthRatio: 88 / 109, detailBgWidthRatio: 15 / 8, detailIconWidthRatio: 1 / 3 };

const LAYOUTS: Record<Article, Layout> = {
  [Article.DrawBackground]: { column: 3, imageBgRatio: 109 / 145, iconWidthRatio: 1, btnWidthRatio: 88 / 109, detailBgWidthRatio: 25 / 27, detailIconWidthRatio: 8 / 15 },
  [Article.AvatarBorder]: { column: 3, imageBgRatio: 1, iconWidthRatio: 76 / 109, btnWidthRatio: 88 / 109, detailBgWidthRatio: 15 / 8, detailIconWidthRatio: 1 / 3 },
  [Article.CardBorder]: { column: 2, imageBgRatio: 1, iconWidthRatio: 14 / 17, btnWidthRatio: 73 / 89, detailBgWidthRatio: 5 / 4, detailIconWidthRatio: 241 / 300 },
  [Article.ChatBorder]: { column: 3, imageBgRatio: 1, iconWidthRatio: 88 / 109, btnWidthRatio: 88 / 109, detailBgWidthRatio: 75 / 34, detailIconWidthRatio: 67 / 150 },
};

/** One shop or backpack category. */
export class ArticleType {
  categoryId = NO_ID;
  type = NO_ID;
  icon = '';
  iconHighlight = '';
  name = '';

  static fromJson(m: JsonMap): ArticleType {
    const t = new ArticleType();
    t.categoryId = optInt(m, 'categoryId') ?? NO_ID;
    t.type = optInt(m, 'type') ?? NO_ID;
    t.icon = optStr(m, 'icon') ?? '';
    t.iconHighlight = optStr(m, 'iconHighlight') ?? '';
    t.name = optStr(m, 'name') ?? '';
    return t;
  }

  toJson(): JsonMap {
    return { categoryId: this.categoryId, type: this.type, icon: this.icon, iconHighlight: this.iconHighlight, name: this.name };
  }

  /** By the shop table when only the category id is there, by the backpack table when only the type is; else none. */
  parseArticle(): Article | undefined {
    const shop = this.categoryId !== NO_ID;
    const pack = this.type !== NO_ID;
    if (shop && !pack) return SHOP_CATEGORY.get(this.categoryId);
    if (pack && !shop) return PACK_TYPE.get(this.type);
    return undefined;
  }

  private get layout(): Layout {
    const kind = this.parseArticle();
    return kind === undefined ? NO_KIND : LAYOUTS[kind];
  }

  get column(): number {
    return this.layout.column;
  }
  get imageBgRatio(): number {
    return this.layout.imageBgRatio;
  }
  get iconWidthRatio(): number {
    return this.layout.iconWidthRatio;
  }
  get btnWidthRatio(): number {
    return this.layout.btnWidthRatio;
  }
  get detailBgWidthRatio(): number {
    return this.layout.detailBgWidthRatio;
  }
  get detailIconWidthRatio(): number {
    return this.layout.detailIconWidthRatio;
  }

  /** The tab's picture: the highlight when selected unless it is empty. */
  tabIcon(selected: boolean): string {
    return selected && this.iconHighlight !== '' ? this.iconHighlight : this.icon;
  }
}

function optReal(m: JsonMap, key: string): number | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" is not a number`);
  return v;
}

/** The keys of an item, in the order it is written back. */
const ITEM_KEYS = [
  'baseMap', 'currencyType', 'desc', 'effectiveTime', 'goodsId', 'mallId', 'name', 'originalPrice', 'price', 'refreshRule',
  'purchaseRestrictions', 'sketch', 'vipExclusive', 'backpackId', 'thumbnail', 'isUse', 'useRestrictions',
] as const;

/** One shop or backpack item. */
export class ArticleItem {
  baseMap?: string;
  currencyType = 1;
  desc?: string;
  effectiveTime?: string;
  goodsId?: number;
  mallId?: number;
  name?: string;
  originalPrice?: number;
  price?: number;
  refreshRule?: number;
  purchaseRestrictions?: number;
  sketch?: string;
  vipExclusive?: number;
  backpackId?: number;
  thumbnail?: string;
  isUse?: number;
  useRestrictions?: number;

  static fromJson(m: JsonMap): ArticleItem {
    const a = new ArticleItem();
    a.baseMap = optStr(m, 'baseMap');
    a.currencyType = optInt(m, 'currencyType') ?? 1;
    a.desc = optStr(m, 'desc');
    a.effectiveTime = optStr(m, 'effectiveTime');
    a.goodsId = optInt(m, 'goodsId');
    a.mallId = optInt(m, 'mallId');
    a.name = optStr(m, 'name');
    a.originalPrice = optReal(m, 'originalPrice');
    a.price = optReal(m, 'price');
    a.refreshRule = optInt(m, 'refreshRule');
    a.purchaseRestrictions = optInt(m, 'purchaseRestrictions');
    a.sketch = optStr(m, 'sketch');
    a.vipExclusive = optInt(m, 'vipExclusive');
    a.backpackId = optInt(m, 'backpackId');
    a.thumbnail = optStr(m, 'thumbnail');
    a.isUse = optInt(m, 'isUse');
    a.useRestrictions = optInt(m, 'useRestrictions');
    return a;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const k of ITEM_KEYS) out[k] = this[k] ?? null;
    return out;
  }

  /** The VIP tag shows. */
  get isVipOnly(): boolean {
    return this.vipExclusive === 1 || this.useRestrictions === 1;
  }

  /** The price rounded up and "金币", or "免费". */
  get priceText(): string {
    const n = this.price === undefined ? 0 : Math.ceil(this.price);
    return n === 0 ? '免费' : `${n}金币`;
  }

  /** "永久" for no validity text. */
  get effectiveText(): string {
    return this.effectiveTime ? this.effectiveTime : '永久';
  }

  /** Put on, as the use action reads it. */
  get inUse(): boolean {
    return this.isUse === 1;
  }

  /** The backpack button: "使用" only for an item known not to be in use. */
  get packButtonText(): string {
    return this.isUse === 0 ? '使用' : '取消';
  }
}

/** Whether a picture address is an animation. */
export function isSvga(url: string | undefined): boolean {
  return !!url && url.toLowerCase().endsWith('.svga');
}

/** The page's signal that a list changed the balance. */
export class EventListener extends Observable {
  private readonly values = new Map<string, unknown>();

  addListener(l: () => void): () => void {
    return this.subscribe(l);
  }

  push(): void {
    this.values.set('Toolbar', 1);
    this.notify();
  }

  pop(): unknown {
    if (!this.values.has('Toolbar')) return undefined;
    const v = this.values.get('Toolbar');
    this.values.delete('Toolbar');
    return v;
  }
}
