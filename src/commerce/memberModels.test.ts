/*
 * Checks the membership helpers as plain functions, with no page rendered: plan parsing and price
 * texts, single selection, strip and privilege sizing, expiry texts and the length of a give
 * message. Plans are built from JSON through one helper, so a case names only the fields it
 * changes and also passes through the parser's checks. Most tables sit on both sides of a limit,
 * where a wrong comparison or rounding would show.
 */
import { describe, expect, it } from 'vitest';
import { KQMemberState } from '../storage/KQMemberState';
import { cutGiveMessage, expireDays, expiryLine, KQPrivilegeModel, memberCardPictures, memberStateLine, planStripSpacing, privilegeItemWidth, RechargeModel, selectPlan } from './memberModels';

/**
 * Overrides are spread last, so a case can replace a valid field with a wrong type or with
 * undefined to make parsing throw.
 */
const plan = (over: Record<string, unknown> = {}) => RechargeModel.fromJson({ id: 1, number: 12, unit: 2, sell: 19.9, bid: 30, icon: null, description: 'd', ...over });

describe('membership plans', () => {
  // Units 1 to 4 read as year, month, week and day; a unit outside them, such as 0 or 5, gives an
  // empty text instead of throwing.
  it.each([
    [12, 2, '12个月'],
    [2, 3, '2周'],
    [1, 1, '1年'],
    [7, 4, '7天'],
    [3, 5, ''],
    [3, 0, ''],
  ])('%i with unit %i reads "%s"', (number, unit, text) => {
    expect(plan({ number, unit }).getTimeStr()).toBe(text);
  });

  it('prints prices as reals and strikes the original price only when it differs', () => {
    const p = plan();
    expect(p.sellText).toBe('￥19.9');
    expect(p.bidText).toBe('原价30.0元');
    expect(plan({ sell: 30, bid: 30 }).bidText).toBeUndefined();
    expect(plan({ sell: 30 }).sellText).toBe('￥30.0');
  });

  it('reads the icon as optional, refuses a plan without a required key, and copies every field unselected', () => {
    expect(plan().hasIcon).toBe(false);
    expect(plan({ icon: '' }).hasIcon).toBe(false);
    expect(plan({ icon: 'https://x/t.svg' }).hasIcon).toBe(true);
    expect(() => plan({ sell: '19.9' })).toThrow(TypeError);
    expect(() => plan({ description: undefined })).toThrow();
    expect(() => plan({ id: 1.5 })).toThrow(TypeError);
    // The source is selected before the copy, so equal JSON also shows that the selection is not
    // written out.
    const p = plan({ icon: 'https://x/t.svg' });
    p.isSelected = true;
    const c = p.copy();
    expect(c).not.toBe(p);
    expect(c.toJson()).toEqual(p.toJson());
    expect(c.isSelected).toBe(false);
  });

  it('selection: a tap marks one plan and clears the others; the selected one stays', () => {
    const list = [plan({ id: 1 }), plan({ id: 2 }), plan({ id: 3 })];
    list[0]!.isSelected = true;
    // The result tells whether the selection changed: true for a new plan, false for the one
    // already selected. The flags are changed on the list's own plans.
    expect(selectPlan(list, list[2]!)).toBe(true);
    expect(list.map((p) => p.isSelected)).toEqual([false, false, true]);
    expect(selectPlan(list, list[2]!)).toBe(false);
    expect(list.map((p) => p.isSelected)).toEqual([false, false, true]);
  });

  // The expected numbers fit plans 104 wide. Three in 375 leave 63, shared over four spaces as
  // 15.75. Two in 240 would share only 10.67 each, so gap 8 and ends 12 apply: 208 + 8 + 24 fills
  // 240 exactly, and at 239 the strip scrolls.
  it.each([
    [375, 3, { gap: 15.75, ends: 15.75, scrolls: false }],
    [375, 4, { gap: 8, ends: 12, scrolls: true }],
    [540, 4, { gap: 24.8, ends: 24.8, scrolls: false }],
    [375, 0, { gap: 8, ends: 12, scrolls: false }],
    [240, 2, { gap: 8, ends: 12, scrolls: false }],
    [239, 2, { gap: 8, ends: 12, scrolls: true }],
  ])('strip %i wide with %i plans', (cw, n, want) => {
    const got = planStripSpacing(cw, n);
    expect(got.gap).toBeCloseTo(want.gap, 6);
    expect(got.ends).toBeCloseTo(want.ends, 6);
    expect(got.scrolls).toBe(want.scrolls);
  });

  it.each([
    [540, 4],
    [539, 3],
    [1180, 4],
    [390, 3],
  ])('a screen %i wide shows %i privileges a row', (w, perRow) => {
    // Width stops counting at 540, so 1180 gives (540 - 24) / 4 = 129 an item, while 390 gives 366
    // / 3 = 122.
    const capped = Math.min(w, 540);
    expect((capped - 24) / privilegeItemWidth(w)).toBeCloseTo(perRow, 9);
  });
});

describe('privileges', () => {
  it('needs every key; type 0 is a picture, anything else an animation', () => {
    const base = { title: 't', icon: 'i', name: 'n', resources: 'r', resourcesType: 0, subTitle: 's' };
    expect(KQPrivilegeModel.fromJson(base).isImage).toBe(true);
    expect(KQPrivilegeModel.fromJson({ ...base, resourcesType: 1 }).isImage).toBe(false);
    expect(() => KQPrivilegeModel.fromJson({ ...base, subTitle: undefined })).toThrow();
  });
});

describe('expiry texts (Asia/Shanghai)', () => {
  // Dates are built from local parts with months counted from 0, so the expected texts hold in
  // whatever zone the tests run.
  it('dates the end in local time without leading zeros, midnight of 1 January included', () => {
    expect(expiryLine(new Date(2025, 2, 5, 12).getTime())).toBe('会员到期时间：2025年3月5日');
    const midnight = new Date(2026, 0, 1, 0, 0, 0, 0).getTime();
    expect(expiryLine(midnight)).toBe('会员到期时间：2026年1月1日');
    expect(expiryLine(midnight - 1)).toBe('会员到期时间：2025年12月31日');
  });

  it.each([
    [KQMemberState.vip, '会员到期时间：2025年3月5日', { badge: 'assets/images/ic_member.png' }],
    [KQMemberState.expired, '你的VIP会员已过期', { badge: 'assets/images/ic_member_overdue.png', tag: 'assets/images/ic_member_overdue_tag.png' }],
    [KQMemberState.nonmember, '你还不是VIP会员', { tag: 'assets/images/ic_nonmember_tag.png' }],
    [KQMemberState.unknown, '', {}],
  ])('state %s: line and pictures', (state, line, pics) => {
    expect(memberStateLine(state, new Date(2025, 2, 5).getTime())).toBe(line);
    expect(memberCardPictures(state, false)).toEqual(pics);
  });

  it('takes the dark tags in dark themes', () => {
    expect(memberCardPictures(KQMemberState.nonmember, true).tag).toBe('assets/images/ic_nonmember_tag_dark.png');
  });

  // A started day counts as whole: exactly 86,400,000 ms is one day, and one millisecond more
  // reads as two.
  it.each([
    [1, 1],
    [86_400_000, 1],
    [86_400_001, 2],
    [172_800_000, 2],
    [172_800_001, 3],
  ])('%i ms left reads %i days', (ms, days) => {
    expect(expireDays(ms)).toBe(days);
  });
});

describe('the give message', () => {
  it('keeps 30 characters and drops the 31st, counting characters beyond the basic plane as one', () => {
    const thirty = '一二三四五六七八九十'.repeat(3);
    expect(cutGiveMessage(thirty)).toBe(thirty);
    expect(cutGiveMessage(`${thirty}多`)).toBe(thirty);
    // Each emoji takes two UTF-16 units, so a cut by string length would keep 15 of them;
    // spreading counts code points.
    const emoji = '😀'.repeat(31);
    expect([...cutGiveMessage(emoji)]).toHaveLength(30);
  });
});
