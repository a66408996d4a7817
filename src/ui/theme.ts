import { useEffect, useState } from 'react';
import { BivalenConfig, BivalenTheme } from '../core/BivalenConfig';

;

let fallback: BivalenTheme | undefined;

/** The held edition's theme, or the light theme before an edition is chosen. */
export function currentTheme(): BivalenTheme {
  try {
    if (BivalenConfig.isSelected) return BivalenConfig.Bivalen.theme;
  } catch {
    // no edition held yet
  }
  if (!fallback) fallback = BivalenTheme.light();
  return fallback;
}

export function isDarkTheme(): boolean {
  return currentTheme().brightness === 'dark';
}

/**
 * A colour written in more than one place, in two shades of one hue: `fill`,
 * the bright one, for fills, lines and pictures that carry no text; `text`,
 * for text on a light background and for fills under white text, dark
 * enough to read at 4.5:1 against white.
 */
export interface Hue {
  readonly fill: string;
  readonly text: string;
}

/** The brand orange. */
export const BRAND: Hue = { fill: '#FF7D00', text: '#A85000' };
/** The amber of invitations ("邀请"). */
export const AMBER: Hue = { fill: '#FF9F1C', text: '#A36612' };
/** The cool grey of times and hints on cards. */
export const GREY: Hue = { fill: '#8A8F99', text: '#666A71' };
/** The warm grey of validity, times and unselected tabs on the warm pages. */
export const WARM_GREY: Hue = { fill: '#A89890', text: '#74655F' };
/** The red of badges and deleting (fill), and of warnings and error lines (text). */
export const RED: Hue = { fill: '#FD4031', text: '#C5221F' };

/*
 * Single shades written in many places. INK, DIALOG_INK, NEUTRAL_20,
 * NEUTRAL_40, NEUTRAL_42, ORANGE_TEXT and SCARLET_TEXT read as text on white
 * and on the light greys and creams; the others are fills, lines and icons.
 * A text in ORANGE, SCARLET or NEUTRAL_60 on a light page takes the text
 * shade beside it.
 */
/** The dark text of titles, names and icons. */
export const INK = '#1F2231';
/** The dark text of dialogs and the drawing pages, a hair off INK. */
export const DIALOG_INK = '#1F2232';
/** The warm line and placeholder-figure colour of the light pages. */
export const SAND = '#DCD3C5';
/** The warm page and canvas background. */
export const CREAM = '#FFF8EC';
/** The orange of pictures, buttons and pin fields, a hair off the brand's. */
export const ORANGE = '#FF8000';
/** ORANGE's shade for text on a light page (4.5:1 on white and on NEUTRAL_93). */
export const ORANGE_TEXT = '#A85400';
/** The gold of crowns, frames, nameplates and urgent dialogs. */
export const GOLD = '#FFB300';
/** The pure red of time-outs and clearing. */
export const SCARLET = '#F50000';
/** SCARLET's shade for text on a light page (4.5:1 on white, NEUTRAL_93 and the head-to-tail strip's gold). */
export const SCARLET_TEXT = '#C00000';
/** The green of the pictures' marks and ticks. */
export const GREEN = '#4CB050';
/** GREEN's shade for fills under white text (4.5:1 against white). */
export const GREEN_TEXT = '#2E7D32';
/** The dark editions' text on their cards, and their cards (their theme's foreground and surface). */
export const DARK_TEXT = '#CECFD0';
export const DARK_CARD = '#2B2C2D';
/** Neutral greys, named by their lightness in per cent. */
export const NEUTRAL_20 = '#333333';
export const NEUTRAL_40 = '#666666';
/** NEUTRAL_60's shade for text on a light page (4.5:1 on white and on NEUTRAL_93). */
export const NEUTRAL_42 = '#6B6B6B';
export const NEUTRAL_60 = '#999999';
export const NEUTRAL_87 = '#DDDDDD';
export const NEUTRAL_93 = '#EEEEEE';
export const NEUTRAL_95 = '#F2F2F2';
export const NEUTRAL_96 = '#F5F5F5';

/** A hue's text shade over the running edition's own background: a dark edition reads the bright one. */
export function inkOf(hue: Hue): string {
  return isDarkTheme() ? hue.fill : hue.text;
}

/** The edition never changes while the app runs, so this is a plain read. */
export function useTheme(): BivalenTheme {
  return currentTheme();
}

/** Asset folder of the running edition: "pembo" for any edition but Merl, Sarix and Tovn. */
export function editionFolder(): string {
  try {
    if (BivalenConfig.isSelected) {
      switch (BivalenConfig.Bivalen.edition) {
        case 'Merl':
          return 'merl';
        case 'Sarix':
          return 'sarix';
        case 'Tovn':
          return 'tovn';
        default:
          return 'pembo';
      }
    }
  } catch {
    // fall through
  }
  return 'pembo';
}

/**
 * The window's size, read once and again after each resize: pages ask for it
 * while they render, and reading it after the page changed makes the browser
 * lay the page out on the spot.
 */
let viewport: { width: number; height: number } | undefined;
if (typeof window !== 'undefined') window.addEventListener('resize', () => void (viewport = undefined), { passive: true });

export function screenSize(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: 390, height: 844 };
  return (viewport ??= { width: window.innerWidth, height: window.innerHeight });
}

/** A tablet is any window wider than it is tall. */
export function isLandscapeTablet(): boolean {
  if (typeof window === 'undefined') return false;
  const { width, height } = screenSize();
  return width > height;
}

/** The safe-area insets (left, top, right, bottom) in CSS pixels; 0 where the browser has none. */
export function safeAreaInsets(): [number, number, number, number] {
  if (typeof document === 'undefined' || !document.body) return [0, 0, 0, 0];
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
  document.body.appendChild(probe);
  const s = getComputedStyle(probe);
  const px = (v: string | undefined) => (v ? Number.parseFloat(v) : 0) || 0;
  const out: [number, number, number, number] = [px(s.paddingLeft), px(s.paddingTop), px(s.paddingRight), px(s.paddingBottom)];
  probe.remove();
  return out;
}

/** The bottom system inset (the home indicator) in CSS pixels; 0 where the browser has none. */
export function bottomInset(): number {
  return safeAreaInsets()[3];
}

/** The window's width, followed as it changes. */
export function useScreenWidth(): number {
  const [w, setW] = useState(() => screenSize().width);
  useEffect(() => {
    if (typeof window === 'undefined') return;
    const on = () => setW(screenSize().width);
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return w;
}
