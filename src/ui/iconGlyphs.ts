/**
 * The Material glyphs the app draws, with the code points of the MaterialIcons font. A set of
 * only these keeps the font's full glyph table (some 2,000 names) out of the bundle; the font
 * file and its family name are MaterialIcons' own, so it loads once for every icon.
 */
export const GLYPHS = {
  'arrow-back': 0xe5c4,
  call: 0xe0b0,
  chat: 0xe0b7,
  close: 0xe5cd,
  done: 0xe876,
  'expand-less': 0xe5ce,
  'expand-more': 0xe5cf,
  'local-shipping': 0xe558,
  'location-on': 0xe0c8,
  'my-location': 0xe55c,
  navigation: 0xe55d,
  'notifications-active': 0xe7f7,
} as const;

export type AppIconName = keyof typeof GLYPHS;

/** The family the icon font is registered under. */
export const ICON_FAMILY = 'material';
