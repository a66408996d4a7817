/**
 * The membership models: a plan (`RechargeModel`), a privilege
 * (`KQPrivilegeModel`), and the arithmetic the membership pages share (the
 * plan strip's spacing, the privilege grid, the expiry texts).
 */
import { optInt, optStr, req, type JsonMap } from '../storage/json';
import { cutText } from '../core/limits';
import { KQMemberState } from '../storage/KQMemberState';
import { realText } from './models';

function reqNum(m: JsonMap, key: string): number {
  const v = m[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" is not a number`);
  return v;
}

function reqStr(m: JsonMap, key: string): string {
  return req(optStr(m, key), key);
}

const UNIT_WORDS: Record<number, string> = { 1: '年', 2: '个月', 3: '周', 4: '天' };

/** One membership plan of "member/cards/CNY". */
export class RechargeModel {
  id = 0;
  number = 0;
  /** 1 year, 2 months, 3 weeks, 4 days. */
  unit = 0;
  /** Price in yuan. */
  sell = 0;
  /** Undiscounted price in yuan. */
  bid = 0;
  icon: string | undefined;
  description = '';
  /** The client's selection mark. */
  isSelected = false;

  static fromJson(m: JsonMap): RechargeModel {
    const r = new RechargeModel();
    r.id = req(optInt(m, 'id'), 'id');
    r.number = req(optInt(m, 'number'), 'number');
    r.unit = req(optInt(m, 'unit'), 'unit');
    r.sell = reqNum(m, 'sell');
    r.bid = reqNum(m, 'bid');
    r.icon = optStr(m, 'icon');
    r.description = reqStr(m, 'description');
    return r;
  }

  toJson(): JsonMap {
    return { id: this.id, number: this.number, unit: this.unit, sell: this.sell, bid: this.bid, icon: this.icon ?? null, description: this.description };
  }

  /** A copy of every field, not selected. */
  copy(): RechargeModel {
    const r = RechargeModel.fromJson(this.toJson());
    r.isSelected = false;
    return r;
  }

  /** "12个月"; empty for an unknown unit. */
  getTimeStr(): string {
    const word = UNIT_WORDS[this.unit];
    return word === undefined ? '' : `${this.number}${word}`;
  }

  /** "￥30.0". */
  get sellText(): string {
    return `￥${realText(this.sell)}`;
  }

  /** "原价30.0元", only when the plan is discounted. */
  get bidText(): string | undefined {
    return this.bid === this.sell ? undefined : `原价${realText(this.bid)}元`;
  }

  get hasIcon(): boolean {
    return !!this.icon;
  }
}

/** Marks `plan` selected and every other plan of the list not; false when it already was. */
export function selectPlan(list: readonly RechargeModel[], plan: RechargeModel): boolean {
  if (plan.isSelected) return false;
  for (const p of list) p.isSelected = p === plan;
  return true;
}

/** One member privilege of "member/privilege"; every key is required. */
export class KQPrivilegeModel {
  title = '';
  icon = '';
  name = '';
  resources = '';
  /** 0: `resources` is a picture; else an animation. */
  resourcesType = 0;
  subTitle = '';

  static fromJson(m: JsonMap): KQPrivilegeModel {
    const p = new KQPrivilegeModel();
    p.title = reqStr(m, 'title');
    p.icon = reqStr(m, 'icon');
    p.name = reqStr(m, 'name');
    p.resources = reqStr(m, 'resources');
    p.resourcesType = req(optInt(m, 'resourcesType'), 'resourcesType');
    p.subTitle = reqStr(m, 'subTitle');
    return p;
  }

  toJson(): JsonMap {
    return { title: this.title, icon: this.icon, name: this.name, resources: this.resources, resourcesType: this.resourcesType, subTitle: this.subTitle };
  }

  get isImage(): boolean {
    return this.resourcesType === 0;
  }
}

export const PLAN_TILE = 104;

/** The plan strip's gap and end spaces for n plans in a strip cw wide. */
export function planStripSpacing(cw: number, n: number): { gap: number; ends: number; scrolls: boolean } {
  if (n > 0 && (cw - 24 - PLAN_TILE * n) / n > 8) {
    const even = Math.max(8, (cw - PLAN_TILE * n) / (n + 1));
    return { gap: even, ends: even, scrolls: false };
  }
  return { gap: 8, ends: 12, scrolls: 12 * 2 + PLAN_TILE * n + 8 * Math.max(0, n - 1) > cw };
}

/** Width of one privilege of the grid: four a row once the capped screen width reaches 540, else three. */
export function privilegeItemWidth(screenWidth: number): number {
  const capped = Math.min(screenWidth, 540);
  return (capped - 24) / (capped === 540 ? 4 : 3);
}

/** "会员到期时间：2025年3月5日", the local date of the instant. */
export function expiryLine(expiredMs: number): string {
  const d = new Date(expiredMs);
  return `会员到期时间：${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
}

/** The member card's state line. */
export function memberStateLine(state: KQMemberState, expiredMs: number): string {
  switch (state) {
    case KQMemberState.vip:
      return expiryLine(expiredMs);
    case KQMemberState.nonmember:
      return '你还不是VIP会员';
    case KQMemberState.expired:
      return '你的VIP会员已过期';
    default:
      return '';
  }
}

/** Badge after the nickname and corner tag of the member card. */
export function memberCardPictures(state: KQMemberState, dark: boolean): { badge?: string; tag?: string } {
  const suffix = dark ? '_dark' : '';
  switch (state) {
    case KQMemberState.vip:
      return { badge: 'assets/images/ic_member.png' };
    case KQMemberState.expired:
      return { badge: 'assets/images/ic_member_overdue.png', tag: `assets/images/ic_member_overdue_tag${suffix}.png` };
    case KQMemberState.nonmember:
      return { tag: `assets/images/ic_nonmember_tag${suffix}.png` };
    default:
      return {};
  }
}

const DAY_MS = 86_400_000;

/** Whole days left, rounded up: 1 ms gives 1, one day and 1 ms gives 2. */
export function expireDays(remainderMs: number): number {
  return Math.ceil(remainderMs / DAY_MS);
}

/** The top bar's opacity after a scroll to `offset`; undefined when it stays opaque. */
export function barOpacityAfterScroll(current: number, offset: number): number | undefined {
  const f = offset / 104;
  if (current === 1 && f >= 1) return undefined;
  return Math.min(1, Math.max(0, f));
}

/** Message of the give page: at most 30 characters, what is typed beyond them is cut off. */
const GIVE_MESSAGE_MAX = 30;

export function cutGiveMessage(text: string): string {
  return cutText(text, GIVE_MESSAGE_MAX, 'codePoints');
}
