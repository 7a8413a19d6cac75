/*
 * Builds the icon component by pairing the local glyph map with the MaterialIcons font file.
 */
import createIconSet from '@expo/vector-icons/createIconSet';

import { GLYPHS, ICON_FAMILY } from './iconGlyphs';

export type { AppIconName } from './iconGlyphs';

export const AppIcon = createIconSet(
  GLYPHS,
  ICON_FAMILY,
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
