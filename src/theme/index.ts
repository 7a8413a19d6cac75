export { darkPalette, lightPalette, palettes, type Palette, type SchemeName } from './palette';
export { schemeOf, themedStyles, ThemeProvider, usePalette } from './ThemeProvider';
