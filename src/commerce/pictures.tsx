/** The commerce pages' pictures come from the kit's table (`commercePictures`). */
import type { CSSProperties } from 'react';
import { addPictures, KQAsset, LIGHT_BACKGROUND, pageBackground, type Picture } from '../ui/assets';
import { BRAND, CREAM, GOLD, DARK_CARD } from '../ui/theme';

/**
 * Draws any picture of the kit's table by path. Importing it from this module also runs the
 * `addPictures` call below, so the membership pictures are registered before a page that uses this
 * component first renders.
 */
export function CommercePicture({ path, width, height, style, fit }: { path: string; width: number; height: number; style?: CSSProperties; fit?: 'contain' | 'cover' | 'fill' }) {
  return <KQAsset path={path} width={width} height={height} style={style} fit={fit} />;
}

/** "assets/images/bg_light(_ipad).jpg", the kit's drawn picture. */
export function rechargeBackground(tablet: boolean): { picture: string; css: string } {
  // `picture` and `css` are chosen by the same `tablet` flag, so both always describe the same
  // variant of the light background; change them together.
  return { picture: `assets/images/${tablet ? LIGHT_BACKGROUND.tablet : LIGHT_BACKGROUND.phone}.jpg`, css: pageBackground(LIGHT_BACKGROUND, tablet)! };
}

/**
 * A 64 by 24 corner tag whose top right and bottom left corners are rounded by 8 while the other
 * two stay square. `from` fills the whole shape; `to` covers only the upper 12 units at half
 * opacity, which gives a two-tone look without a gradient and so without an element id.
 */
const tagPicture = (text: string, from: string, to: string): Picture => ({
  w: 64,
  h: 24,
  draw: () => (
    <>
      <path d="M0 0h56a8 8 0 0 1 8 8v16H8a8 8 0 0 1-8-8z" fill={from} />
      <path d="M0 0h56a8 8 0 0 1 8 8v4H0z" fill={to} fillOpacity="0.5" />
      <text x="32" y="17" fontSize="12" fontWeight="700" fill="#fff" textAnchor="middle" fontFamily="sans-serif">{text}</text>
    </>
  ),
});

/**
 * The member card's backdrop for one theme. The gradient id differs per theme because ids are
 * shared by the whole document: with a single id, a light and a dark card on the same page would
 * both take the first gradient found.
 */
const memberCard = (dark: boolean): Picture => ({
  w: 351,
  h: 92,
  draw: () => (
    <>
      <defs>
        <linearGradient id={dark ? 'mcd' : 'mcl'} x1="0" x2="1" y1="0" y2="1">
          <stop offset="0" stopColor={dark ? '#4A4B4C' : '#FFE3A8'} />
          <stop offset="1" stopColor={dark ? DARK_CARD : '#F5BE62'} />
        </linearGradient>
      </defs>
      <rect width="351" height="92" fill={`url(#${dark ? 'mcd' : 'mcl'})`} />
      <path d="M250 92c20-50 60-80 101-84v84z" fill="#fff" fillOpacity="0.18" />
      <path d="M292 66l4-26 10 9 9-15 9 15 10-9 4 26z" fill="#fff" fillOpacity="0.35" />
    </>
  ),
});

/**
 * Dialog backdrop with a tinted header. The header's sides end at y 120 and its lower edge bulges
 * down to 142.5 in the middle, so content laid over it has to allow for the curve.
 */
const dialogFrame = (dark: boolean): Picture => ({
  w: 300,
  h: 402,
  draw: () => (
    <>
      <rect width="300" height="402" fill={dark ? DARK_CARD : '#fff'} />
      <path d="M0 0h300v120C220 150 80 150 0 120z" fill={dark ? '#3F4041' : '#FFF1D6'} />
    </>
  ),
});

/** The membership pages' pictures, drawn for the project. */
addPictures({
  ic_member_overdue_tag: tagPicture('已过期', '#A0948A', '#CFC6BD'),
  ic_member_overdue_tag_dark: tagPicture('已过期', '#5C5D5E', '#7A7B7C'),
  ic_nonmember_tag: tagPicture('未开通', '#FF9A3C', '#FFD08A'),
  ic_nonmember_tag_dark: tagPicture('未开通', '#8F6A2A', '#B08A45'),
  img_member_bg: memberCard(false),
  img_member_bg_dark: memberCard(true),
  img_recharge_bg: {
    w: 100,
    h: 121,
    // The darker band's upper edge is an arch: it starts at y 86 on both sides and rises to 75.5
    // at the centre.
    draw: () => (
      <>
        <rect width="100" height="121" fill="#FFFBF2" />
        <path d="M0 86c30-14 70-14 100 0v35H0z" fill="#FFF1D6" />
      </>
    ),
  },
  bg_member_expire: {
    w: 300,
    h: 310,
    // The band repeats the card's corner radius of 16, otherwise its square corners would stick
    // out past the rounded card. The crown spans x 112 to 188, centred on 150, half the width.
    draw: () => (
      <>
        <rect width="300" height="310" rx="16" fill={CREAM} />
        <path d="M0 16a16 16 0 0 1 16-16h268a16 16 0 0 1 16 16v90C200 140 100 140 0 106z" fill="#FFD99A" />
        <path d="M112 92l8-44 20 16 10-26 10 26 20-16 8 44z" fill={GOLD} stroke="#E89B00" strokeWidth="3" />
      </>
    ),
  },
  ic_delete_user: {
    w: 28,
    h: 28,
    // Radius 13 plus half the 1.5 stroke reaches 13.75, just inside the 14 available, so the ring
    // is not clipped.
    draw: () => (
      <>
        <circle cx="14" cy="14" r="13" fill="#000" fillOpacity="0.45" stroke="#fff" strokeWidth="1.5" />
        <path d="M9.5 9.5l9 9M18.5 9.5l-9 9" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
      </>
    ),
  },
  bg_member_center_dlg: dialogFrame(false),
  bg_member_center_dlg_dark: dialogFrame(true),
  bg_shop_tab: {
    w: 48,
    h: 48,
    // The inset of 1 leaves room for the outer half of the 2 wide stroke; at 0 the border would be
    // cut to half its width.
    draw: () => <rect x="1" y="1" width="46" height="46" rx="12" fill="#FFF4DC" stroke="#F2D7A6" strokeWidth="2" />,
  },
  ic_shop_pack: {
    w: 20,
    h: 20,
    draw: () => <path d="M4 7h12v10H4zM7 7V5a3 3 0 0 1 6 0v2M4 11h12" fill="none" stroke="#B36B00" strokeWidth="1.6" strokeLinejoin="round" />,
  },
  ic_shop_store: {
    w: 20,
    h: 20,
    draw: () => <path d="M3 8h14l-1 9H4zM7 8a3 3 0 0 1 6 0M2 8l2-4h12l2 4" fill="none" stroke={BRAND.fill} strokeWidth="1.6" strokeLinejoin="round" />,
  },
  ic_in_use_mark: {
    w: 38,
    h: 38,
    // The triangle fills the upper right half of the square. Its long edge falls at 45 degrees,
    // and the text is turned by the same angle to run parallel to it.
    draw: () => (
      <>
        <path d="M0 0h38v38z" fill={BRAND.fill} />
        <text x="27" y="15" fontSize="9" fontWeight="700" fill="#fff" textAnchor="middle" fontFamily="sans-serif" transform="rotate(45 27 12)">使用中</text>
      </>
    ),
  },
  ic_choose_friend: {
    w: 52,
    h: 52,
    draw: () => (
      <>
        <circle cx="26" cy="26" r="25" fill="#FFF1D6" stroke="#F2BF74" strokeWidth="2" strokeDasharray="4 3" />
        <path d="M26 16v20M16 26h20" stroke={BRAND.fill} strokeWidth="3" strokeLinecap="round" />
      </>
    ),
  },
});
