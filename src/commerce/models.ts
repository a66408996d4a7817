/**
 * The coin page's models: one coin package (`TopUpModel`) and one banner
 * (`BannerModel`, which the home page will share once the portal has it).
 */
import { optInt, optStr, req, type JsonMap } from '../storage/json';

function optNum(m: JsonMap, key: string): number | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" is not a number`);
  return v;
}

/** A number printed as a real: 6 prints 6.0, 12.5 prints 12.5. */
export function realText(n: number): string {
  const s = String(n);
  return Number.isInteger(n) && !/e/i.test(s) ? `${s}.0` : s;
}

/** The price label of a package: "￥ 6.0". */
export function priceText(amount: number): string {
  return `￥ ${realText(amount)}`;
}

/** One coin package of "exchanges". */
export class TopUpModel {
  /** Coins in the package, truncated toward zero. */
  gameGiftAmount = 0;
  id = 0;
  cover = '';
  icon: string | undefined;
  gameCurrencyType: number | undefined;
  /** Price in yuan. */
  amount = 0;

  static fromJson(m: JsonMap): TopUpModel {
    const t = new TopUpModel();
    t.gameGiftAmount = Math.trunc(req(optNum(m, 'gameGiftAmount'), 'gameGiftAmount'));
    t.id = req(optInt(m, 'id'), 'id');
    t.cover = optStr(m, 'cover') ?? '';
    t.icon = optStr(m, 'icon');
    t.gameCurrencyType = optInt(m, 'gameCurrencyType');
    t.amount = req(optNum(m, 'amount'), 'amount');
    return t;
  }

  toJson(): JsonMap {
    return { gameGiftAmount: this.gameGiftAmount, id: this.id, cover: this.cover, icon: this.icon ?? null, gameCurrencyType: this.gameCurrencyType ?? null, amount: this.amount };
  }

  /** "60 金币". */
  get coinsText(): string {
    return `${this.gameGiftAmount} 金币`;
  }

  get priceText(): string {
    return priceText(this.amount);
  }

  get hasBadge(): boolean {
    return !!this.icon;
  }
}

/** One banner: a picture and the home jump its tap makes. */
export class BannerModel {
  /** A home-jump code; -1 for none. */
  backgroundId = -1;
  /** The picture's address. */
  background = '';
  /** The link handed to the jump. */
  backgroundUrl = '';

  static fromJson(m: JsonMap): BannerModel {
    const b = new BannerModel();
    b.backgroundId = optInt(m, 'backgroundId') ?? -1;
    b.background = optStr(m, 'background') ?? '';
    b.backgroundUrl = optStr(m, 'backgroundUrl') ?? '';
    return b;
  }

  toJson(): JsonMap {
    return { backgroundId: this.backgroundId, background: this.background, backgroundUrl: this.backgroundUrl };
  }
}

export { readEntries } from '../storage/json';
