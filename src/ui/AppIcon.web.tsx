import { useEffect, useState } from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { GLYPHS, ICON_FAMILY, type AppIconName } from './iconGlyphs';
import { isFontFaceLoaded, registerFontFace } from './webFonts';

export type { AppIconName } from './iconGlyphs';

// In the export a font file's require() is its URL.
const FONT =
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf') as string;

export interface AppIconProps extends Omit<TextProps, 'style'> {
  name: AppIconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

/**
 * The icon set drawn as the phone's does (the glyph as text in the icon font), with the font
 * registered through the browser's own font loading: the icon package's loader would bring
 * its font machinery into the start-up bundle. Empty until the font has loaded, as there.
 */
export function AppIcon({ name, size = 12, color, style, ...props }: AppIconProps) {
  const [loaded, setLoaded] = useState(() => isFontFaceLoaded(ICON_FAMILY));
  useEffect(() => {
    if (loaded) return undefined;
    let live = true;
    registerFontFace(ICON_FAMILY, FONT).then(
      () => live && setLoaded(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [loaded]);
  // A glyph is no word: the control around it carries the name.
  if (!loaded) return <Text aria-hidden />;
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      aria-hidden
      {...props}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: ICON_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {String.fromCodePoint(GLYPHS[name])}
    </Text>
  );
}

AppIcon.getRawGlyphMap = () => GLYPHS;
