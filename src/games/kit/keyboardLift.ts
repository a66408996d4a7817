/** How far a panel at the bottom of a game page rises to sit on the on-screen keyboard's top edge. */
import { useSyncExternalStore } from 'react';
import { browserKeyboardInset } from '../../platform/keyboardInset';

const keyboard = browserKeyboardInset();

/** Pixels the keyboard covers at the bottom; 0 with none. */
export function useKeyboardLift(): number {
  return useSyncExternalStore(keyboard.subscribe, keyboard.current, () => 0);
}
