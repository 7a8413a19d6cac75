import type { AudioPlayer } from 'expo-audio';

import { NEW_ORDER_SOUND } from './source';
import type { AlertSound } from './types';

type ExpoAudio = typeof import('expo-audio');

/**
 * The chime through expo-audio. The module and the player are made on the first alert, so a
 * rider who never gets one loads neither; the audio mode lowers other sound (the rider's
 * music) for the chime instead of stopping it.
 */
export function createAlertSound(
  load: () => Promise<ExpoAudio> = () => import('expo-audio'),
): AlertSound {
  let player: Promise<AudioPlayer> | undefined;
  const prepare = async (): Promise<AudioPlayer> => {
    const audio = await load();
    await audio.setAudioModeAsync({
      playsInSilentMode: false,
      interruptionMode: 'duckOthers',
      shouldPlayInBackground: false,
      allowsRecording: false,
      shouldRouteThroughEarpiece: false,
    });
    return audio.createAudioPlayer(NEW_ORDER_SOUND);
  };
  return {
    async playNewOrder() {
      player ??= prepare();
      let ready: AudioPlayer;
      try {
        ready = await player;
      } catch (error) {
        player = undefined;
        throw error;
      }
      await ready.seekTo(0);
      ready.play();
    },
  };
}
