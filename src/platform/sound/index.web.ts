import { Asset } from 'expo-asset';

import { NEW_ORDER_SOUND } from './source';
import type { AlertSound } from './types';

/**
 * The chime through the page's own audio element: the browser plays it without an audio
 * library in the bundle, and its refusal (no touch on the page yet) comes back as a rejection.
 */
export function createAlertSound(
  makeAudio: (uri: string) => HTMLAudioElement = (uri) => new Audio(uri),
  uriOf: (module: number) => string = (module) => Asset.fromModule(module).uri,
): AlertSound {
  let audio: HTMLAudioElement | undefined;
  return {
    async playNewOrder() {
      audio ??= makeAudio(uriOf(NEW_ORDER_SOUND));
      audio.currentTime = 0;
      await audio.play();
    },
  };
}
