/*
 * Draws the commerce pages' artwork as inline SVG and lists it by asset name. Each entry pairs a
 * width and height with a `draw` function, and the shapes inside use those same units as
 * coordinates. The light and dark member banners come from one builder, so a change of geometry
 * there reaches both themes.
 */
import type { PagePicture } from './pagePictures';
import { BRAND, GOLD, DARK_CARD, DARK_TEXT } from './theme';

/**
 * Both stroke widths follow the radius, so the coin keeps its proportions at any size. With r = 18
 * the rim is 3 wide and the inner ring has radius 10.44.
 */
const coin = (cx: number, cy: number, r: number) => (
  <>
    <circle cx={cx} cy={cy} r={r} fill="#FFC531" stroke="#E89B00" strokeWidth={r / 6} />
    <circle cx={cx} cy={cy} r={r * 0.58} fill="none" stroke="#FFE28A" strokeWidth={r / 8} />
  </>
);

/**
 * The two themes use different gradient ids because an id is looked up across the whole document:
 * with both banners inlined under one id, both could take the first one's colours.
 */
const memberBanner = (dark: boolean): PagePicture => ({
  w: 536,
  h: 100,
  // The button label sits at x = 466, the pill's middle (420 + 92 / 2), so move both together.
  draw: () => (
    <>
      <defs>
        <linearGradient id={dark ? 'mbd' : 'mbl'} x1="0" x2="1">
          <stop offset="0" stopColor={dark ? '#3F4041' : '#FFE7B8'} />
          <stop offset="1" stopColor={dark ? DARK_CARD : '#FFC46B'} />
        </linearGradient>
      </defs>
      <rect width="536" height="100" rx="12" fill={`url(#${dark ? 'mbd' : 'mbl'})`} />
      <path d="M40 66l8-30 16 14 14-22 14 22 16-14 8 30z" fill={dark ? '#FFEA30' : BRAND.fill} />
      <text x="150" y="48" fontSize="26" fontWeight="700" fill={dark ? '#FFEA30' : '#8F4A00'} fontFamily="sans-serif">开通会员</text>
      <text x="150" y="76" fontSize="17" fill={dark ? DARK_TEXT : '#A0601A'} fontFamily="sans-serif">每日领金币，换词卡免费用</text>
      <rect x="420" y="32" width="92" height="36" rx="18" fill={dark ? '#FFEA30' : BRAND.fill} />
      <text x="466" y="56" fontSize="16" fontWeight="700" fill={dark ? '#101112' : '#fff'} textAnchor="middle" fontFamily="sans-serif">去看看</text>
    </>
  ),
});

/** Pictures of the commerce pages; the asset table takes them in. */
export const commercePictures: Record<string, PagePicture> = {
  ic_gold_default: {
    w: 60,
    h: 60,
    draw: () => (
      <>
        <rect width="60" height="60" rx="8" fill="#FFF4DC" />
        {coin(30, 30, 18)}
      </>
    ),
  },
  ic_arrow_right: { w: 16, h: 16, draw: () => <path d="M6 3l5 5-5 5" fill="none" stroke="#BDABA4" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" /> },
  icon_indicator_yellow: { w: 8, h: 8, draw: () => <circle cx="4" cy="4" r="4" fill={GOLD} /> },
  icon_indicator_gray: { w: 8, h: 8, draw: () => <circle cx="4" cy="4" r="4" fill="#FFFFFF" fillOpacity="0.7" /> },
  btn_recharge_banner: memberBanner(false),
  btn_recharge_banner_dark: memberBanner(true),
};
