import { Dimensions, PixelRatio } from 'react-native';

import { usableScale, type FontScaleFacility } from './types';

/** Android's font size: React Native draws every Text at it (up to the Texts' own limit). */
export const fontScale: FontScaleFacility = {
  current: () => usableScale(PixelRatio.getFontScale()),
  subscribe(listener) {
    // A change of the setting comes as a change of the window's metrics.
    const subscription = Dimensions.addEventListener('change', listener);
    return () => subscription.remove();
  },
  scalesText: true,
};
