export { contrastRatio, composite, luminance, NORMAL_TEXT_RATIO, parseColour } from './contrast';
export { TEXT_PAIRS, type TextPair } from './pairs';
export { darkPalette, lightPalette, palettes, type Palette, type SchemeName } from './palette';
export { schemeOf, themedStyles, ThemeProvider, usePalette } from './ThemeProvider';
