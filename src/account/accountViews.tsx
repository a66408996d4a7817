/*
 * Draws the shared parts of the account pages: small icons, the background pictures, the page
 * frame, cards and menu rows. A page wraps its content in the frame, which picks a background,
 * puts the app bar on top and scrolls the content in a centred column below it. Icons are first
 * looked up by asset path in a local table of inline SVGs, and a path not found there goes to the
 * kit. Nothing here keeps state: the theme is read during each render, so a theme change shows
 * once the component renders again.
 */
import type { CSSProperties, ReactNode } from 'react';
import { KQAsset, LIGHT_BACKGROUND, pageBackground as drawnBackground } from '../ui/assets';
import { currentTheme, isLandscapeTablet, BRAND, INK } from '../ui/theme';
import { KQAppBar } from '../ui/KQAppBar';
import { pressable } from '../ui/pressable';

/** Our own pictures of the account pages, by asset path; anything else comes from the kit. */
const icons: Record<string, (size: number) => ReactNode> = {
  'assets/images/ic_wx_login.png': (s) => (
    <svg width={s} height={s} viewBox="0 0 28 28" aria-hidden="true">
      <circle cx="14" cy="14" r="14" fill="#07C160" />
      <ellipse cx="11.5" cy="12" rx="6.5" ry="5.2" fill="#fff" />
      <ellipse cx="17" cy="16" rx="5.5" ry="4.4" fill="#fff" stroke="#07C160" strokeWidth="1" />
      <circle cx="9.3" cy="11" r="0.9" fill="#07C160" /><circle cx="13.6" cy="11" r="0.9" fill="#07C160" />
    </svg>
  ),
  'assets/images/ic_qq_login.png': (s) => (
    <svg width={s} height={s} viewBox="0 0 28 28" aria-hidden="true">
      <circle cx="14" cy="14" r="14" fill="#12B7F5" />
      <path d="M14 6c-3.3 0-5 2.6-5 5.6 0 1-.9 2.5-1.7 4 .6.4 1.3.2 1.8-.4.3 1.2 1 2.2 1.9 3-1.1.3-1.8.8-1.8 1.3 0 .8 2 1 4.8 1s4.8-.2 4.8-1c0-.5-.7-1-1.8-1.3.9-.8 1.6-1.8 1.9-3 .5.6 1.2.8 1.8.4-.8-1.5-1.7-3-1.7-4C19 8.6 17.3 6 14 6z" fill="#fff" />
    </svg>
  ),
  'assets/images/ic_apple_login.png': (s) => (
    <svg width={s} height={s} viewBox="0 0 28 28" aria-hidden="true">
      <circle cx="14" cy="14" r="14" fill="#000" />
      <path d="M17.6 14.6c0-1.7 1.4-2.5 1.5-2.6-.8-1.2-2.1-1.4-2.5-1.4-1.1-.1-2.1.6-2.6.6s-1.4-.6-2.3-.6c-1.2 0-2.3.7-2.9 1.8-1.2 2.1-.3 5.3.9 7 .6.8 1.2 1.7 2.1 1.7.9 0 1.2-.5 2.2-.5s1.3.5 2.2.5c.9 0 1.5-.9 2.1-1.7.6-.9.9-1.8.9-1.9-.1 0-1.6-.6-1.6-2.9zM15.9 9.5c.5-.6.8-1.4.7-2.2-.7 0-1.5.5-2 1.1-.4.5-.8 1.3-.7 2.1.8.1 1.5-.4 2-1z" fill="#fff" />
    </svg>
  ),
  'assets/images/ic_agree_selected.png': (s) => (
    <svg width={s} height={s} viewBox="0 0 34 34" aria-hidden="true">
      <circle cx="17" cy="17" r="8" fill={BRAND.fill} />
      <path d="M13 17l3 3 5-6" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  ),
  'assets/images/ic_agree_normal.png': (s) => (
    <svg width={s} height={s} viewBox="0 0 34 34" aria-hidden="true">
      <circle cx="17" cy="17" r="7.5" fill="none" stroke="#BDABA4" strokeWidth="1.5" />
    </svg>
  ),
  'assets/images/ic_settings_more.png': (s) => (
    <svg width={s} height={s} viewBox="0 0 16 16" aria-hidden="true">
      <path d="M6 3l5 5-5 5" fill="none" stroke="#BDABA4" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  ),
};

/**
 * The path must match a table key exactly, folder and extension included; a near miss goes to
 * `KQAsset` without any warning.
 */
export function AccountIcon({ path, size, style }: { path: string; size: number; style?: CSSProperties }) {
  const draw = icons[path];
  // `style` is spread last, so a caller can override the wrapper's box, but the SVG inside is
  // still drawn at `size`. `flex: 'none'` keeps the icon from being squeezed in a narrow row.
  if (draw) return <span data-asset={path} style={{ display: 'inline-flex', flex: 'none', width: size, height: size, ...style }}>{draw(size)}</span>;
  return <KQAsset path={path} width={size} height={size} style={style} />;
}

/** "assets/images/bg_light.jpg" and "bg_light_ipad.jpg", the kit's drawn pictures. */
export const BG_LIGHT = drawnBackground(LIGHT_BACKGROUND, false)!;
/**
 * Both pictures are built once, when the module loads, and `pageBackground` then hands out the
 * same strings on each call.
 */
export const BG_LIGHT_IPAD = drawnBackground(LIGHT_BACKGROUND, true)!;

/** "assets/images/bg_light(_ipad).jpg" as a background, with the page colour of a dark theme above it. */
export function pageBackground(): { picture: string; css: string } {
  // Asked on each call rather than once, so a turned tablet gets the other picture at the next
  // render. The dark colour is not part of the result; `AccountPageFrame` lays it over the
  // picture.
  const tablet = isLandscapeTablet();
  return tablet ? { picture: 'assets/images/bg_light_ipad.jpg', css: BG_LIGHT_IPAD } : { picture: 'assets/images/bg_light.jpg', css: BG_LIGHT };
}

/**
 * The frame of the account pages: background (by default "bg_light(_ipad).jpg"), title bar, a centred
 * column at most `maxWidth` wide with `padding` inside it, kept `sideMargin` from the screen's sides.
 */
export function AccountPageFrame({
  title,
  onBack,
  children,
  testId,
  maxWidth = 540,
  padding = 0,
  sideMargin = 0,
  barHeight,
  background,
}: {
  title: string;
  onBack: () => void;
  children: ReactNode;
  /**
   * Goes on the outermost element; the inner column has the fixed id "account-column" on every
   * page.
   */
  testId: string;
  /**
   * The cap includes `padding`, because the column is a border-box: 540 with a padding of 16
   * leaves 508 px for the children.
   */
  maxWidth?: number;
  padding?: number | string;
  /**
   * Taken from the scroll area, outside the column, so it matters on narrow screens: at 360 px
   * wide, a margin of 20 leaves a column of 320.
   */
  sideMargin?: number;
  barHeight?: number;
  /** `picture` names what `css` draws ("" for a flat colour). */
  background?: { picture: string; css: string };
}) {
  const theme = currentTheme();
  // A given `background` replaces both the picture and its name. In a dark theme the cover is
  // still painted over it, while `data-bg` goes on naming the picture underneath.
  const bg = background ?? pageBackground();
  // Three layers: the background, the theme cover, then the content. The content needs `position:
  // 'relative'` to be painted above the absolutely placed cover. Only the part under the bar
  // scrolls, so the title and back button stay in view.
  return (
    <div data-testid={testId} data-bg={bg.picture} style={{ position: 'absolute', inset: 0, background: bg.css, display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'absolute', inset: 0, background: theme.isDark ? theme.background : 'transparent' }} />
      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%' }}>
        <KQAppBar
          titleName={title}
          backBtnEnable
          backBtnImage="assets/images/ic_back_dark.png"
          onBackBtnPressed={onBack}
          brightness={theme.brightness}
          tintColor={theme.isDark ? theme.foreground : INK}
          height={barHeight}
        />
        <div style={{ flex: 1, overflowY: 'auto', display: 'flex', justifyContent: 'center', padding: `0 ${sideMargin}px` }}>
          <div data-testid="account-column" style={{ width: '100%', maxWidth, padding, boxSizing: 'border-box' }}>{children}</div>
        </div>
      </div>
    </div>
  );
}

/** A white (dark: panel) rounded card. */
export function Card({ children, style, radius = 8 }: { children: ReactNode; style?: CSSProperties; radius?: number }) {
  const theme = currentTheme();
  // `overflow: 'hidden'` clips the children to the rounded corners, which matters for rows that
  // paint their own background. `style` comes last and can override any of these values.
  return <div style={{ background: theme.isDark ? theme.panel : '#fff', borderRadius: radius, overflow: 'hidden', boxShadow: '0 1px 4px rgba(0,0,0,0.06)', ...style }}>{children}</div>;
}

/** One tappable menu row: the text and the arrow at the right end. */
export function MenuRow({ text, onTap, height = 48, testId }: { text: string; onTap: () => void; height?: number; testId?: string }) {
  const theme = currentTheme();
  // The attributes written after the `pressable` spread win over attributes of the same name
  // coming from it. The text span takes the free width, which pushes the arrow to the right end.
  return (
    <div
      {...pressable(onTap)}
      data-testid={testId}
      className="kq-tap"
      style={{ height, display: 'flex', alignItems: 'center', padding: '0 16px', color: theme.isDark ? theme.foreground : INK, fontSize: 15 }}
    >
      <span style={{ flex: 1 }}>{text}</span>
      <AccountIcon path="assets/images/ic_settings_more.png" size={16} />
    </div>
  );
}
