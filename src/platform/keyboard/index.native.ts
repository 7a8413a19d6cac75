import { Keyboard, type KeyboardEvent } from 'react-native';

import type { KeyboardFacility } from './types';

/**
 * React Native's keyboard events. Android sends only the "did" pair; the end frame's height is
 * what the keyboard covers, navigation bar included, since the app draws edge to edge.
 */
export function createNativeKeyboard(): KeyboardFacility {
  let current = 0;
  const listeners = new Set<(inset: number) => void>();
  const set = (inset: number) => {
    if (inset === current) return;
    current = inset;
    for (const listener of Array.from(listeners)) listener(inset);
  };
  let attached: { remove(): void }[] = [];
  const attach = () => {
    attached = [
      Keyboard.addListener('keyboardDidShow', (event: KeyboardEvent) =>
        set(Math.max(0, event.endCoordinates?.height ?? 0)),
      ),
      Keyboard.addListener('keyboardDidHide', () => set(0)),
    ];
  };
  return {
    inset: () => current,
    subscribe(listener) {
      if (listeners.size === 0) attach();
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0) return;
        for (const subscription of attached) subscription.remove();
        attached = [];
        current = 0;
      };
    },
  };
}

export const createDefaultKeyboard = createNativeKeyboard;
