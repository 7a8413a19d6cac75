import { createContext, useContext, useSyncExternalStore } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { fontScale } from '@/platform/fontscale';
import { MAX_FONT_SCALE, type FontScaleFacility } from '@/platform/fontscale/types';

/** The text size facility in force (a test gives a fake one). */
export const FontScaleContext = createContext<FontScaleFacility>(fontScale);

/** The rider's text size factor, 1 for the usual size, redrawn when it changes. */
export function useFontScale(): number {
  const facility = useContext(FontScaleContext);
  return useSyncExternalStore(facility.subscribe, facility.current, facility.current);
}

/**
 * A text's style at the rider's text size: unchanged where the platform scales text itself
 * (up to the limit the returned props set), sizes multiplied where it does not.
 */
export function useScaledText(style: StyleProp<TextStyle>): {
  style: StyleProp<TextStyle>;
  maxFontSizeMultiplier: number;
} {
  const facility = useContext(FontScaleContext);
  const scale = useSyncExternalStore(facility.subscribe, facility.current, facility.current);
  if (facility.scalesText || scale === 1) return { style, maxFontSizeMultiplier: MAX_FONT_SCALE };
  return { style: scaledStyle(style, scale), maxFontSizeMultiplier: MAX_FONT_SCALE };
}

/** Font size, line height and letter spacing `scale` times larger (14 by default). */
export function scaledStyle(style: StyleProp<TextStyle>, scale: number): StyleProp<TextStyle> {
  const flat = StyleSheet.flatten(style) ?? {};
  const { fontSize = 14, lineHeight, letterSpacing } = flat;
  return [
    style,
    {
      fontSize: fontSize * scale,
      ...(lineHeight !== undefined ? { lineHeight: lineHeight * scale } : null),
      ...(letterSpacing !== undefined ? { letterSpacing: letterSpacing * scale } : null),
    },
  ];
}
