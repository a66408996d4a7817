/** How far a panel at the bottom of a game page rises to sit on the on-screen keyboard's top edge. */
import { useSyncExternalStore } from 'react';
import { browserKeyboardInset, type KeyboardInset } from '../../platform/keyboardInset';

const browserKeyboard = browserKeyboardInset();

/** Pixels the keyboard covers at the bottom (the browser's, or the one a page's deps hold); 0 with none. */
export function useKeyboardLift(keyboard: KeyboardInset = browserKeyboard): number {
  return useSyncExternalStore(
    (fn) => keyboard.subscribe(fn),
    () => keyboard.current(),
    () => 0,
  );
}
