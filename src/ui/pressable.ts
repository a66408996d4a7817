import type { KeyboardEvent, MouseEvent } from 'react';

/** Enter or Space on the element itself taps it: a click, so its own click handler runs. */
export function pressOnKeys(e: KeyboardEvent<HTMLElement>): void {
  if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
  // Space would scroll the page
  e.preventDefault();
  e.currentTarget.click();
}

export interface Pressable {
  role?: 'button';
  tabIndex?: number;
  'aria-label'?: string;
  onClick?: (e: MouseEvent<HTMLElement>) => void;
  onKeyDown?: (e: KeyboardEvent<HTMLElement>) => void;
}

/**
 * What makes an element that is not a `<button>` one: the role, a place in
 * the keyboard order, Enter and Space, and `name` where its content does not
 * name it. Without a tap, nothing.
 */
export function pressable(onTap: ((e: MouseEvent<HTMLElement>) => void) | undefined, name?: string): Pressable {
  if (!onTap) return {};
  return { role: 'button', tabIndex: 0, 'aria-label': name, onClick: onTap, onKeyDown: pressOnKeys };
}

export interface Holdable {
  role: 'button';
  tabIndex: number;
  'aria-label': string;
  onKeyDown: (e: KeyboardEvent<HTMLElement>) => void;
  onKeyUp: (e: KeyboardEvent<HTMLElement>) => void;
}

/**
 * A press-and-hold button's keys: holding Enter or Space holds it (`onHold`
 * once, as a long press does), letting go lets it go (`onRelease`). The
 * pointer handlers stay the element's own.
 */
export function holdable(name: string, onHold: (el: HTMLElement) => void, onRelease: () => void): Holdable {
  const held = (e: KeyboardEvent<HTMLElement>) => e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ');
  return {
    role: 'button',
    tabIndex: 0,
    'aria-label': name,
    onKeyDown: (e) => {
      if (!held(e)) return;
      e.preventDefault();
      if (!e.repeat) onHold(e.currentTarget);
    },
    onKeyUp: (e) => {
      if (!held(e)) return;
      e.preventDefault();
      onRelease();
    },
  };
}
