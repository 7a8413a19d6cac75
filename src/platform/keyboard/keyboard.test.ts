/*
 * Drives both keyboard facilities through a show and a hide, and compares what listeners were told
 * with what inset() answers. The web one gets a hand-made viewport, the native one events emitted
 * on React Native's DeviceEventEmitter.
 */
import { DeviceEventEmitter } from 'react-native';

import { createNativeKeyboard } from './index.native';
import { createWebKeyboard } from './index.web';

/**
 * Keeps one handler per event name, which is enough because createWebKeyboard adds a single one
 * for resize and one for scroll.
 */
function viewportOf(height: number) {
  const handlers = new Map<string, () => void>();
  return {
    height,
    offsetTop: 0,
    addEventListener: (name: string, handler: () => void) => handlers.set(name, handler),
    removeEventListener: (name: string) => handlers.delete(name),
    fire(name: string) {
      handlers.get(name)?.();
    },
    handlers,
  };
}

describe('the browser keyboard', () => {
  test('the inset is the layout viewport below the visual one, and goes with the keyboard', () => {
    const viewport = viewportOf(844);
    const keyboard = createWebKeyboard(viewport as unknown as VisualViewport, () => 844);
    const seen: number[] = [];
    // Subscribing measures at once, but 844 - 844 - 0 is the starting inset of 0, so nothing is
    // sent yet.
    const stop = keyboard.subscribe((inset) => seen.push(inset));
    viewport.height = 544;
    // 844 - 544 - 0 gives 300; setting the height alone notifies nobody.
    viewport.fire('resize');
    expect(keyboard.inset()).toBe(300);
    viewport.height = 844;
    viewport.fire('resize');
    expect(seen).toEqual([300, 0]);
    stop();
    // The last unsubscribe must take off both the resize and the scroll handler.
    expect(viewport.handlers.size).toBe(0);
  });

  test('without a visual viewport there is never an inset', () => {
    const keyboard = createWebKeyboard(undefined, () => 844);
    keyboard.subscribe(() => undefined);
    expect(keyboard.inset()).toBe(0);
  });
});

test("the phone's keyboard: the end frame's height while shown, 0 once hidden", () => {
  const keyboard = createNativeKeyboard();
  const seen: number[] = [];
  const stop = keyboard.subscribe((inset) => seen.push(inset));
  DeviceEventEmitter.emit('keyboardDidShow', {
    endCoordinates: { height: 300, screenY: 440, screenX: 0, width: 360 },
  });
  expect(keyboard.inset()).toBe(300);
  DeviceEventEmitter.emit('keyboardDidHide', {
    endCoordinates: { height: 0, screenY: 740, screenX: 0, width: 360 },
  });
  expect(seen).toEqual([300, 0]);
  stop();
});
