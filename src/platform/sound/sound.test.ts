/*
 * Exercises both builds of the new-order chime against mocked audio objects. The phone tests pass
 * a fake module loader and follow it from load to player to play; the browser test passes a fake
 * element factory and a fixed address. Nothing here loads expo-audio or makes a sound.
 */
import { createAlertSound } from './index.native';
import { createAlertSound as createWebAlertSound } from './index.web';
import { NEW_ORDER_SOUND } from './source';

/**
 * Returns the player as well as the module, because the tests look at calls on the very object
 * createAudioPlayer hands out.
 */
function expoAudio() {
  const player = { seekTo: jest.fn(async () => undefined), play: jest.fn() };
  const audio = {
    setAudioModeAsync: jest.fn(async () => undefined),
    createAudioPlayer: jest.fn(() => player),
  };
  return { audio, player };
}

describe('the new-order chime', () => {
  test('phone: one player made on the first alert, played from the start every time', async () => {
    const { audio, player } = expoAudio();
    const load = jest.fn(async () => audio as never);
    const sound = createAlertSound(load);
    // Creating the sound must load nothing; the module is loaded by the first alert.
    expect(load).not.toHaveBeenCalled();
    await sound.playNewOrder();
    await sound.playNewOrder();
    expect(load).toHaveBeenCalledTimes(1);
    expect(audio.createAudioPlayer).toHaveBeenCalledTimes(1);
    expect(audio.createAudioPlayer).toHaveBeenCalledWith(NEW_ORDER_SOUND);
    // Other sound is lowered for the chime, not stopped; no sound in the background.
    expect(audio.setAudioModeAsync).toHaveBeenCalledWith(
      expect.objectContaining({ interruptionMode: 'duckOthers', shouldPlayInBackground: false }),
    );
    // A rewind to 0 before each play: without it a second alert would go on from where the first
    // ended.
    expect(player.seekTo.mock.calls).toEqual([[0], [0]]);
    expect(player.play).toHaveBeenCalledTimes(2);
  });

  test('phone: a player that could not be made is tried again with the next alert', async () => {
    const { audio, player } = expoAudio();
    // The first load fails and later ones succeed. The second alert can play only because the
    // rejected promise was dropped, not kept as the player.
    const load = jest
      .fn()
      .mockRejectedValueOnce(new Error('module not ready'))
      .mockResolvedValue(audio);
    const sound = createAlertSound(load);
    await expect(sound.playNewOrder()).rejects.toThrow('module not ready');
    await sound.playNewOrder();
    expect(player.play).toHaveBeenCalledTimes(1);
  });

  test("browser: the page's audio element, rewound; a refusal to play comes back", async () => {
    // Starts at 3 seconds, so a 0 afterwards shows that the element was really rewound.
    const element = { currentTime: 3, play: jest.fn(async () => undefined) };
    const makeAudio = jest.fn(() => element as unknown as HTMLAudioElement);
    const sound = createWebAlertSound(makeAudio, () => '/assets/new_order.wav');
    await sound.playNewOrder();
    expect(makeAudio).toHaveBeenCalledWith('/assets/new_order.wav');
    expect(element.currentTime).toBe(0);
    element.play.mockRejectedValueOnce(new Error('NotAllowedError'));
    await expect(sound.playNewOrder()).rejects.toThrow('NotAllowedError');
    expect(makeAudio).toHaveBeenCalledTimes(1);
  });
});
