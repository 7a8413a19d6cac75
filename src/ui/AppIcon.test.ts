import materialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { AppIcon } from './AppIcon';

// A wrong code point draws some other picture from the same font, with nothing failing.
test.each(Object.entries(AppIcon.getRawGlyphMap()))(
  '%s is the MaterialIcons glyph of that name',
  (name, codePoint) => {
    expect(codePoint).toBe((materialGlyphs as Record<string, number>)[name]);
  },
);
