/** The moments pages' pictures, drawn as SVG. */
import type { ReactElement } from 'react';
import { addPictures, LIGHT_BACKGROUND, pageBackground, type Picture } from '../ui/assets';
import { AMBER, BRAND, GREY, ORANGE, INK } from '../ui/theme';

/**
 * Turns a drawn body into a Picture. The same w and h serve as the picture's size and as its
 * viewBox, so the shapes passed in must use those units: svg(24, 24, …) draws in a square from 0
 * to 24, and what lies outside it is cut off by default.
 */
const svg = (w: number, h: number, body: ReactElement): Picture => ({
  w,
  h,
  // The element fills whatever box it is put in, and the viewBox scales the shapes to it with
  // their proportions kept. Each call builds a new svg around the one body made at import, which
  // works because React elements are immutable. Screen readers skip the picture, so a button
  // showing it needs its own label.
  draw: () => (
    <svg viewBox={`0 0 ${w} ${h}`} width="100%" height="100%" aria-hidden>
      {body}
    </svg>
  ),
});

/**
 * Both states of the like button share this path and stroke width, so switching between them
 * changes the colours and never the outline. A fill of 'none' leaves the inside open.
 */
const heart = (fill: string, stroke: string) => svg(24, 24, <path d="M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z" fill={fill} stroke={stroke} strokeWidth="1.8" strokeLinejoin="round" />);

// Runs once, when the module is imported, so a page needs that import before it asks for these
// names. The theme colours are read at that moment too. Round buttons keep a margin for their
// edge: a radius of 13 around (14, 14) leaves one unit on each side of a 28 box.
addPictures({
  ic_publish_orange: svg(20, 20, <path d="M4 16l2-5 7-7 3 3-7 7-5 2zM12 5l3 3" fill="none" stroke={BRAND.fill} strokeWidth="1.8" strokeLinejoin="round" />),
  ic_publish_painting: svg(24, 24, <g fill="none" stroke={BRAND.fill} strokeWidth="1.8"><rect x="4" y="4" width="16" height="16" rx="3" /><path d="M8 15l3-4 2 3 3-4" /></g>),
  ic_publish_relay_painting: svg(24, 24, <g fill="none" stroke={BRAND.fill} strokeWidth="1.8"><rect x="3" y="6" width="11" height="11" rx="2" /><rect x="10" y="3" width="11" height="11" rx="2" /></g>),
  ic_publish_draft: svg(24, 24, <g fill="none" stroke={BRAND.fill} strokeWidth="1.8"><path d="M6 3h9l4 4v14H6z" /><path d="M9 12h7M9 16h5" /></g>),
  ic_moment_like: heart('none', GREY.fill),
  ic_moment_liked: heart('#FF4D4F', '#FF4D4F'),
  ic_moment_comment: svg(24, 24, <path d="M4 5h16v11H9l-5 4z" fill="none" stroke={GREY.fill} strokeWidth="1.8" strokeLinejoin="round" />),
  ic_moment_share: svg(24, 24, <path d="M14 5l6 6-6 6v-4c-5 0-8 1-10 5 1-6 4-9 10-10z" fill="none" stroke={GREY.fill} strokeWidth="1.8" strokeLinejoin="round" />),
  ic_moment_gift: svg(24, 24, <g fill="none" stroke={GREY.fill} strokeWidth="1.8"><rect x="4" y="9" width="16" height="11" rx="1" /><path d="M12 9v11M3 9h18M12 9c-2-5-6-4-5-1M12 9c2-5 6-4 5-1" /></g>),
  ic_more: svg(24, 24, <g fill={GREY.fill}><circle cx="6" cy="12" r="1.8" /><circle cx="12" cy="12" r="1.8" /><circle cx="18" cy="12" r="1.8" /></g>),
  ic_delete_moment: svg(24, 24, <path d="M5 7h14M9 7V4h6v3M7 7l1 13h8l1-13" fill="none" stroke={GREY.fill} strokeWidth="1.8" strokeLinejoin="round" />),
  ic_relay_btn: svg(28, 28, <g><circle cx="14" cy="14" r="13" fill={BRAND.fill} /><path d="M8 18l2-5 6-6 3 3-6 6-5 2z" fill="#fff" /></g>),
  ic_replay_painting: svg(28, 28, <g><circle cx="14" cy="14" r="13" fill={BRAND.fill} /><path d="M11 9l8 5-8 5z" fill="#fff" /></g>),
  ic_top: svg(20, 20, <path d="M4 4h12M10 17V8M6 11l4-4 4 4" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />),
  ic_share_copy: svg(40, 40, <g><circle cx="20" cy="20" r="20" fill="#4C8DFF" /><path d="M17 23l6-6M15 20l-2 2a3 3 0 0 0 4 4l2-2M25 20l2-2a3 3 0 0 0-4-4l-2 2" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" /></g>),
  ic_share_save: svg(40, 40, <g><circle cx="20" cy="20" r="20" fill={AMBER.fill} /><path d="M20 12v11M15 18l5 5 5-5M13 27h14" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" /></g>),
  ic_btn_share: svg(16, 16, <path d="M9 3l5 5-5 5V10c-4 0-6 1-7 4 0-5 3-7 7-8z" fill={ORANGE} />),
});

/** An edition's logo in the share picture's QR code: its colour, the app's mark in white. */
const shareIcon = (colour: string): Picture =>
  svg(
    40,
    40,
    <g>
      <rect width="40" height="40" rx="9" fill={colour} />
      <path d="M10 29l5-16 5 9 5-9 5 16" fill="none" stroke="#fff" strokeWidth="3.4" strokeLinecap="round" strokeLinejoin="round" />
    </g>,
  );

// Has to stand below shareIcon: a const arrow function cannot be called before its definition has
// run. The edition icons differ only in colour and in the prefix of their key. Texts are placed by
// hand and do not wrap, so a longer one needs new numbers: the head centres its lines on x = 140,
// half of 280, and beside the QR code seven characters of size 13 starting at x = 44 end near 135
// of 150.
addPictures({
  // the share picture's head: the invitation over a ribbon of paint
  img_share_image_top: svg(
    280,
    90,
    <g>
      <path d="M18 70c40-14 90 8 130-2s82-14 114 0" fill="none" stroke="#FFD08A" strokeWidth="12" strokeLinecap="round" />
      <text x="140" y="44" fontSize="22" fontWeight="700" fill={ORANGE} textAnchor="middle" fontFamily="sans-serif">给你分享了1幅画作</text>
      <text x="140" y="72" fontSize="13" fill="#A0622D" textAnchor="middle" fontFamily="sans-serif">快来一起画画吧</text>
      <path d="M22 26l8-8 4 4-8 8-6 2z" fill={BRAND.fill} />
      <path d="M252 18l3 6 6 1-4 4 1 6-6-3-6 3 1-6-4-4 6-1z" fill="#FFC24D" />
    </g>,
  ),
  // beside the QR code: a finger on a code, and what a long press gives
  img_share_image_scan: svg(
    150,
    60,
    <g>
      <rect width="150" height="60" rx="8" fill="#fff" />
      <g fill="none" stroke={BRAND.fill} strokeWidth="2" strokeLinecap="round">
        <path d="M10 18v-6h6M28 12h6v6M34 40v6h-6M16 46h-6v-6" />
        <path d="M17 24h14M17 29h14M17 34h9" />
      </g>
      <text x="44" y="26" fontSize="13" fill={INK} fontFamily="sans-serif">长按识别二维码</text>
      <text x="44" y="44" fontSize="11" fill={GREY.text} fontFamily="sans-serif">查看完整画作</text>
    </g>,
  ),
  'pembo/ic_share_icon': shareIcon('#FF8A3D'),
  'tovn/ic_share_icon': shareIcon('#3DA5FF'),
  'sarix/ic_share_icon': shareIcon('#7C5CFF'),
  'merl/ic_share_icon': shareIcon('#2BB673'),
});

/** "assets/images/bg_light(_ipad).jpg", the kit's drawn picture. */
export function momentPageBackground(tablet: boolean): string {
  // The "!" only quiets the type checker, as the lookup may by its type give nothing. It checks
  // nothing at run time, so LIGHT_BACKGROUND has to remain a name the lookup knows.
  return pageBackground(LIGHT_BACKGROUND, tablet)!;
}
