/*
 * Checks the shop and backpack from the parsed categories and items up to the page, with the
 * server replaced by scripted stubs. A helper installs the stubs and returns a record of the
 * calls, so most tests tap or load something and then compare the requests, toasts and dialogs
 * that followed. Buying ends in a push on the event listener, and the page tests show that such a
 * push makes the owning page read its balance again. Several tests hold an answer back to look at
 * what a second tap or a late read does in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetCommerceDeps, setCommerceDeps, type ShopAnswer } from './commerceDeps';
import { Article, ArticleItem, ArticleType, EventListener, isSvga, NO_ID, ShopPackType } from './articleModels';
import { ShopArticleModel, ShopPackModel } from './ShopPackModel';

// The stubs sit in shared module state; without the reset a test that sets only some of them could
// run on those of an earlier one.
afterEach(() => resetCommerceDeps());

/**
 * This waits ten promise turns without a timer. The stubs settle at once, so that covers the
 * awaits used here; a longer chain in the model would need more turns.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('categories', () => {
  // A shop category is told by its categoryId and a backpack one by its type. With both given,
  // categoryId 3 yields no kind although type 4 alone would be a card border. An id outside the
  // table is not an error: it has no kind and three columns.
  it.each([
    ['shop 1', { categoryId: 1 }, Article.DrawBackground, 3],
    ['shop 5', { categoryId: 5 }, Article.AvatarBorder, 3],
    ['shop 6', { categoryId: 6 }, Article.ChatBorder, 3],
    ['shop 7', { categoryId: 7 }, Article.CardBorder, 2],
    ['shop 8', { categoryId: 8 }, Article.DrawBackground, 3],
    ['shop 9, not in the table', { categoryId: 9 }, undefined, 3],
    ['backpack 2, not in the table', { type: 2 }, undefined, 3],
    ['backpack 4', { type: 4 }, Article.CardBorder, 2],
    ['both ids', { categoryId: 3, type: 4 }, undefined, 3],
    ['neither id', {}, undefined, 3],
  ])('%s', (_n, json, kind, column) => {
    const t = ArticleType.fromJson(json);
    expect(t.parseArticle()).toBe(kind);
    expect(t.column).toBe(column);
  });

  it('lays out a kindless category with the no-kind values and writes the absent ids back as the marker', () => {
    const t = ArticleType.fromJson({ name: 'x' });
    expect([t.imageBgRatio, t.iconWidthRatio, t.btnWidthRatio, t.detailBgWidthRatio, t.detailIconWidthRatio]).toEqual([1, 1, 88 / 109, 15 / 8, 1 / 3]);
    expect(ArticleType.fromJson({ categoryId: 1 }).imageBgRatio).toBe(109 / 145);
    // The absent ids come back as the marker and the absent texts as empty strings, so writing a
    // category out is not the exact reverse of reading it.
    expect(t.toJson()).toEqual({ categoryId: NO_ID, type: NO_ID, icon: '', iconHighlight: '', name: 'x' });
  });

  it('a selected tab shows its highlight unless that is empty', () => {
    expect(ArticleType.fromJson({ icon: 'a', iconHighlight: 'b' }).tabIcon(true)).toBe('b');
    expect(ArticleType.fromJson({ icon: 'a', iconHighlight: '' }).tabIcon(true)).toBe('a');
    expect(ArticleType.fromJson({ icon: 'a', iconHighlight: 'b' }).tabIcon(false)).toBe('a');
  });
});

describe('items', () => {
  // Fractions round up, so the text does not promise less than the price: 9.5 reads as 10 and 0.2
  // as 1. Only 0 and an absent price read as free.
  it.each([
    [9.5, '10金币'],
    [10, '10金币'],
    [0, '免费'],
    [undefined, '免费'],
    [0.2, '1金币'],
  ])('price %s reads %s', (price, text) => {
    expect(ArticleItem.fromJson(price === undefined ? {} : { price }).priceText).toBe(text);
  });

  it('reads integers as integers, prices as reals, "currencyType" 1 when absent, and writes the 17 keys back in order', () => {
    const a = ArticleItem.fromJson({ price: 5, originalPrice: 7.5, mallId: 3, effectiveTime: '' });
    expect(a.currencyType).toBe(1);
    expect(a.effectiveText).toBe('永久');
    expect(Object.keys(a.toJson())).toEqual(['baseMap', 'currencyType', 'desc', 'effectiveTime', 'goodsId', 'mallId', 'name', 'originalPrice', 'price', 'refreshRule', 'purchaseRestrictions', 'sketch', 'vipExclusive', 'backpackId', 'thumbnail', 'isUse', 'useRestrictions']);
    // A fraction in an integer field and a number sent as text both throw instead of being
    // converted. In a list such a throw costs only that entry, because the reader catches it item
    // by item.
    expect(() => ArticleItem.fromJson({ mallId: 1.5 })).toThrow(TypeError);
    expect(() => ArticleItem.fromJson({ price: '5' })).toThrow(TypeError);
    // Either flag set to 1 is enough to make the item members only.
    expect(ArticleItem.fromJson({ useRestrictions: 1 }).isVipOnly).toBe(true);
    expect(ArticleItem.fromJson({ vipExclusive: 1 }).isVipOnly).toBe(true);
    expect(ArticleItem.fromJson({ vipExclusive: 0 }).isVipOnly).toBe(false);
  });

  it('an absent "isUse" shows "取消" but counts as not in use; ".SVGA" plays as an animation', () => {
    const a = ArticleItem.fromJson({});
    // The button text and inUse treat the absent value differently, and a tap goes by inUse, so
    // such an item is put on.
    expect(a.packButtonText).toBe('取消');
    expect(a.inUse).toBe(false);
    expect(ArticleItem.fromJson({ isUse: 0 }).packButtonText).toBe('使用');
    expect([isSvga('https://x/A.SVGA'), isSvga('https://x/a.svga'), isSvga('https://x/a.png'), isSvga(undefined)]).toEqual([true, true, false, false]);
  });
});

describe('the balance signal', () => {
  it('pop answers the pushed value once', () => {
    const e = new EventListener();
    const seen: unknown[] = [];
    // The listener pops inside its own call, so the value has to be stored before the listeners
    // run.
    e.addListener(() => seen.push(e.pop()));
    e.push();
    expect(seen).toEqual([1]);
    // The first pop cleared the value. The page tests for undefined before it reads the balance,
    // so one push leads to one read.
    expect(e.pop()).toBeUndefined();
  });
});

/**
 * The script for the stubs. A purchase may be a plain answer or a function, the latter for tests
 * that decide when it arrives; the pages are handed out in order, one for each list request.
 */
interface Shop {
  gold?: number;
  buy?: ShopAnswer | (() => Promise<ShopAnswer>);
  use?: () => Promise<ShopAnswer>;
  pages?: Array<{ status: number; breakpoint?: string; list: Record<string, unknown>[] }>;
}

function shop(w: Shop = {}) {
  const calls = { buy: [] as number[], use: [] as Array<[number, boolean]>, list: [] as Array<string | undefined>, toast: [] as string[], noCoin: 0, confirm: [] as string[], sheet: 0 };
  // The shop and backpack stubs share this index. Past the last scripted page they answer 200 with
  // an empty list and no breakpoint, which ends the paging.
  let page = 0;
  setCommerceDeps({
    getGoldNum: async () => w.gold,
    mallBuy: async (id) => {
      calls.buy.push(id);
      return typeof w.buy === 'function' ? w.buy() : (w.buy ?? { status: 200, code: 0 });
    },
    backpackUse: async (id, on) => {
      calls.use.push([id, on]);
      return w.use ? w.use() : { status: 200 };
    },
    // The breakpoint is recorded, not the category, so the length of this list also counts the
    // shop's page requests.
    getMallList: async (_c, bp) => {
      calls.list.push(bp);
      return w.pages?.[page++] ?? { status: 200, list: [] };
    },
    // Backpack reads are not recorded; tests see them only through the items that arrive.
    getBackpackList: async () => w.pages?.[page++] ?? { status: 200, list: [] },
    toast: (t) => calls.toast.push(t),
    showAlertNoCoin: async () => {
      calls.noCoin++;
    },
    // The answer is always yes, so a "not-vip" refusal goes on to the member sheet.
    confirm: async (_a, _b, title) => {
      calls.confirm.push(title);
      return true;
    },
    showMemberCenterSheet: async () => {
      calls.sheet++;
    },
  });
  return calls;
}

/**
 * Each list gets an event listener of its own with no page behind it, so a push after a purchase
 * reads no balance unless the test listens.
 */
const mallList = (kind = ShopPackType.Shop) => new ShopArticleModel(ArticleType.fromJson(kind === ShopPackType.Shop ? { categoryId: 2 } : { type: 3 }), kind, new EventListener());

describe('buying', () => {
  // The check refuses only a balance below the price, so 9.5 buys an article at 9.5. An unknown
  // balance refuses as well, while an absent price counts as 0.
  it.each([
    ['no cached balance', undefined, 9.5, false],
    ['a balance below the price', 9, 9.5, false],
    ['a balance of the price', 9.5, 9.5, true],
    ['a free article with a balance of 0', 0, 0, true],
    ['an article without a price', 0, undefined, true],
  ])('%s', async (_n, gold, price, sent) => {
    const c = shop({ gold });
    await mallList().click(ArticleItem.fromJson({ mallId: 7, ...(price !== undefined ? { price } : {}) }));
    // A refusal here comes before the server is asked: the alert shows and no purchase is sent.
    expect(c.buy).toEqual(sent ? [7] : []);
    expect(c.noCoin).toBe(sent ? 0 : 1);
  });

  it('success is 200 with "code" 0: the toast and one balance push', async () => {
    const c = shop({ gold: 100 });
    const m = mallList();
    const pushed = vi.fn(() => m.events.pop());
    m.events.addListener(pushed);
    await m.click(ArticleItem.fromJson({ mallId: 1, price: 5 }));
    expect(c.toast).toEqual(['已购买，请到背包中使用']);
    expect(pushed).toHaveBeenCalledTimes(1);
  });

  // Success needs code 0, so a 200 without a code is a failure. The error words must match
  // exactly: "no-coins" is not "no-coin", so it falls through to the message, and without a
  // message the general text is shown.
  it.each([
    ['200 with code 1 and a message', { status: 200, code: 1, error: 'limit', message: '已达到购买上限' }, { toast: ['已达到购买上限'] }],
    ['200 without a code', { status: 200 }, { toast: ['购买失败，请重新购买'] }],
    ['a time-out', { status: 408 }, { toast: ['购买失败，请重新购买'] }],
    ['"no-coin"', { status: 200, code: 1, error: 'no-coin' }, { noCoin: 1 }],
    ['another word with a message', { status: 400, error: 'no-coins', message: '金币不足' }, { toast: ['金币不足'] }],
    ['"not-vip"', { status: 200, code: 1, error: 'not-vip' }, { confirm: ['你还不是会员，请先购买会员'], sheet: 1 }],
  ])('a refusal: %s', async (_n, answer, want) => {
    const c = shop({ gold: 100, buy: answer });
    await mallList().click(ArticleItem.fromJson({ mallId: 1, price: 5 }));
    // The expected effects are laid over zeros and empty lists, so a case also fails when
    // something it does not name happens.
    expect({ toast: c.toast, noCoin: c.noCoin, confirm: c.confirm, sheet: c.sheet }).toEqual({ toast: [], noCoin: 0, confirm: [], sheet: 0, ...want });
  });

  it('one detail dialog at a time: a second tap while one is open or its purchase runs does nothing', async () => {
    let answer!: (a: ShopAnswer) => void;
    const c = shop({ gold: 100, buy: () => new Promise<ShopAnswer>((r) => (answer = r)) });
    const m = mallList();
    const item = ArticleItem.fromJson({ mallId: 1, price: 5 });
    const shown: ArticleItem[] = [];
    const show = async (i: ArticleItem) => {
      shown.push(i);
      return i;
    };
    const first = m.openDetail(item, show);
    // The dialog has to return and the purchase has to start before the resolver exists, so this
    // wait cannot be dropped.
    await settle();
    // The flag is still set while the purchase waits, so this call returns at once and the dialog
    // function is not run a second time.
    void m.openDetail(item, show);
    await settle();
    expect(shown).toHaveLength(1);
    expect(m.dialogOpen).toBe(true);
    answer({ status: 200, code: 0 });
    await first;
    // The flag falls only once the purchase has been answered, not when the dialog itself closes.
    expect(m.dialogOpen).toBe(false);
    expect(c.buy).toEqual([1]);
  });
});

describe('using', () => {
  it('puts an item on and takes the previous one of the list off; a refusal leaves both', async () => {
    const c = shop({ pages: [{ status: 200, list: [{ backpackId: 1, name: '甲', isUse: 1 }, { backpackId: 2, name: '乙', isUse: 0 }] }] });
    const m = mallList(ShopPackType.Pack);
    await m.refresh();
    // The item in use is derived from the list on each load, so it is known before anything is
    // tapped.
    expect(m.inUseItem?.backpackId).toBe(1);
    await m.click(m.items[1]!);
    expect(c.use).toEqual([[2, true]]);
    // Both changes are made locally after the 200: the former item is set to 0 and the tapped one
    // to 1, without reading the list again.
    expect(m.items.map((i) => i.isUse)).toEqual([0, 1]);
    expect(c.toast).toEqual(['乙 已使用']);
    await m.click(m.items[1]!);
    // The item now counts as in use, so the same tap sends false and the toast takes the other
    // verb.
    expect(c.use[1]).toEqual([2, false]);
    expect(c.toast[1]).toBe('乙 已取消');
  });

  // The server's message wins over the text built from the item's name and the verb.
  it.each([
    ['with a message', { status: 403, message: '会员专属道具，请先开通会员' }, '会员专属道具，请先开通会员'],
    ['without one', { status: 404 }, '乙 使用失败'],
  ])('a refused use %s', async (_n, answer, toast) => {
    const c = shop({ use: async () => answer, pages: [{ status: 200, list: [{ backpackId: 2, name: '乙', isUse: 0 }] }] });
    const m = mallList(ShopPackType.Pack);
    await m.refresh();
    await m.click(m.items[0]!);
    expect(c.toast).toEqual([toast]);
    // The mark changes only after a 200, so a refusal needs no undoing.
    expect(m.items[0]!.isUse).toBe(0);
  });

  it('an absent "isUse" sends "use" 1; two quick taps send two requests with the same "use"', async () => {
    const answers: Array<(a: ShopAnswer) => void> = [];
    const c = shop({ use: () => new Promise<ShopAnswer>((r) => answers.push(r)), pages: [{ status: 200, list: [{ backpackId: 5, name: '丙' }] }] });
    const m = mallList(ShopPackType.Pack);
    await m.refresh();
    const item = m.items[0]!;
    const one = m.click(item);
    const two = m.click(item);
    // Both requests must have reached the stub before the loop below, or an answer would be
    // missing and the test would hang.
    await settle();
    for (const answer of answers) answer({ status: 200 });
    await Promise.all([one, two]);
    // Each tap reads the state before its await. The first answer has not arrived at the second
    // tap, so both see "not in use" and send true.
    expect(c.use).toEqual([[5, true], [5, true]]);
    // The second answer first clears the item in use, which is this same item, and then sets it to
    // 1 again, so the order of those two steps matters.
    expect(item.isUse).toBe(1);
  });
});

describe('lists', () => {
  it('pages the shop one request at a time, and asks no more after a page without a breakpoint', async () => {
    const c = shop({
      pages: [
        { status: 200, breakpoint: '12', list: [{ mallId: 1 }] },
        { status: 500, list: [] },
        { status: 200, list: [{ mallId: 2 }] },
      ],
    });
    const m = mallList();
    await m.refresh();
    // The 500 returns before the breakpoint is touched, so the items stay and the next request
    // asks for '12' again.
    await m.loadMore();
    expect(m.items).toHaveLength(1);
    const a = m.loadMore();
    // The first call marks the paging as running before its await, so this one returns without a
    // request; two requests would add the same page twice.
    const b = m.loadMore();
    await Promise.all([a, b]);
    expect(c.list).toEqual([undefined, '12', '12']);
    expect(m.items.map((i) => i.mallId)).toEqual([1, 2]);
    // The last page had no breakpoint. Asking again without one would fetch the first page, so no
    // request may go out.
    await m.loadMore();
    expect(c.list).toHaveLength(3);
  });

  // The items are empty in both cases; the state alone tells a failure from a category that has
  // nothing in it.
  it.each([
    ['a refused first load', { status: 500, list: [] }, 'Error'],
    ['an empty list', { status: 200, list: [] }, 'Success'],
  ])('%s', async (_n, answer, state) => {
    shop({ pages: [answer] });
    const m = mallList();
    await m.refresh();
    expect(m.state).toBe(state);
    expect(m.items).toEqual([]);
  });

  it('the backpack reads again on coming back unless its dialog is open; the shop does not', async () => {
    const c = shop({ pages: [{ status: 200, list: [] }, { status: 200, list: [{ backpackId: 9 }] }] });
    const pack = mallList(ShopPackType.Pack);
    await pack.refresh();
    pack.dialogOpen = true;
    // With the dialog open no request is made, so the second scripted page is still there for the
    // next return.
    pack.cameBack();
    await settle();
    expect(pack.items).toEqual([]);
    pack.dialogOpen = false;
    pack.cameBack();
    await settle();
    expect(pack.items.map((i) => i.backpackId)).toEqual([9]);
    const s = mallList();
    await s.refresh();
    s.cameBack();
    // The one recorded request is the shop's own refresh; the backpack reads are not in this list.
    expect(c.list).toHaveLength(1);
  });
});

describe('the page', () => {
  it('shows the stored coins from its first frame, until the server answers; a value that is not whole coins never shows', async () => {
    const cases: Array<[string, number | undefined, unknown, unknown, number[]]> = [
      // name, memory copy, stored read, server answer, balances: at construction, after open
      ['memory copy then server', 118, 118, 120, [118, 120]],
      ['stored copy read late', undefined, 118, undefined, [0, 118]],
      ['server before the store', undefined, 'late', 7, [0, 7]],
      ['unreadable values', Number.NaN, Number.NaN, Number.NaN, [0, 0]],
      ['nothing anywhere', undefined, undefined, undefined, [0, 0]],
    ];
    for (const [name, peek, stored, server, want] of cases) {
      let releaseStore!: () => void;
      const store = new Promise<void>((r) => (releaseStore = r));
      setCommerceDeps({
        peekGoldNum: () => peek,
        getGoldNum: async () => {
          // In the "late" case the store is held until the server has answered 7. It then yields
          // 5, which must be ignored because an answered balance outranks the stored copy.
          if (stored === 'late') await store;
          return (stored === 'late' ? 5 : stored) as number | undefined;
        },
        getGoldCount: async () => server as number | undefined,
        getCategories: async () => ({ status: 200, list: [] }),
      });
      const p = new ShopPackModel(ShopPackType.Shop);
      // Read before open(), this is the value of the first frame: the memory copy if it is a whole
      // number, else 0.
      const seen = [p.balance];
      p.open();
      await settle();
      releaseStore();
      await settle();
      seen.push(p.balance);
      // The name is compared along with the balances so that a failure in the loop says which case
      // it was.
      expect([name, seen]).toEqual([name, want]);
      p.dispose();
    }
  });

  // The stub reads the variable when it is called, so each page keeps the amount that was current
  // at its own last read.
  it('reads the balance at creation and after a push, not on return; three stacked pages keep three balances', async () => {
    let gold = 10;
    setCommerceDeps({ getGoldCount: async () => gold, getCategories: async () => ({ status: 200, list: [{ categoryId: 2, name: '头像框' }, { categoryId: 4 }] }) });
    // shop, its backpack, and a shop again above them
    const pages = [new ShopPackModel(ShopPackType.Shop), new ShopPackModel(ShopPackType.Pack), new ShopPackModel(ShopPackType.Shop)];
    for (const [i, p] of pages.entries()) {
      gold = 10 * (i + 1);
      p.open();
      await settle();
    }
    expect(pages.map((p) => p.balance)).toEqual([10, 20, 30]);
    expect(pages[0]!.categories.map((c) => c.name)).toEqual(['头像框', '']);
    gold = 40;
    // Each page owns its listener, so the push reaches the third page alone: it goes from 30 to 40
    // while the two below keep 10 and 20.
    pages[2]!.events.push();
    await settle();
    expect(pages.map((p) => p.balance)).toEqual([10, 20, 40]);
    // a tab change redraws the tab row, not the page and its lists
    const redraws = { page: 0, tabs: 0, toolbar: 0 };
    pages[0]!.subscribe(() => redraws.page++);
    pages[0]!.tabs.subscribe(() => redraws.tabs++);
    pages[0]!.toolbar.subscribe(() => redraws.toolbar++);
    expect(pages[0]!.select(1)).toBe(true);
    // Choosing the selected tab again returns false and notifies nobody, which is why the tab row
    // counts one redraw after two calls.
    expect(pages[0]!.select(1)).toBe(false);
    expect(redraws).toEqual({ page: 0, tabs: 1, toolbar: 0 });
  });

  it('a failed category load is an error; an empty list is a success without tabs', async () => {
    setCommerceDeps({ getCategories: async () => ({ status: 408, list: [] }) });
    const m = new ShopPackModel(ShopPackType.Shop);
    m.open();
    await settle();
    expect(m.state).toBe('Error');
    setCommerceDeps({ getCategories: async () => ({ status: 200, list: [] }) });
    const e = new ShopPackModel(ShopPackType.Pack);
    e.open();
    await settle();
    // The state follows the status alone, so an empty list with a 200 is a success.
    expect([e.state, e.categories]).toEqual(['Success', []]);
  });
});
