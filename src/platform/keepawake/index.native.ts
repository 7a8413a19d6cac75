/*
 * Passes each tag to the Expo module, or to a replacement given as the parameter. Failures are
 * logged and not rethrown, so a caller awaiting either method carries on with the screen following
 * its usual timeout.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { log } from '@/platform/log';

import type { KeepAwake } from './types';

type Module = { activate: typeof activateKeepAwakeAsync; deactivate: typeof deactivateKeepAwake };

/** expo-keep-awake: Android's FLAG_KEEP_SCREEN_ON on the activity's window, per tag. */
export function createKeepAwake(
  module: Module = { activate: activateKeepAwakeAsync, deactivate: deactivateKeepAwake },
): KeepAwake {
  return {
    async keep(tag) {
      try {
        await module.activate(tag);
      } catch (error) {
        log('The screen could not be kept on: ', error);
      }
    },
    async release(tag) {
      try {
        await module.deactivate(tag);
      } catch (error) {
        log('The screen could not be let go: ', error);
      }
    },
  };
}
