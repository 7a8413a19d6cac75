/** The app's palette (opaque colours written as #RRGGBB). */
export const Colors = {
  accent: '#FF9431',
  accentDark: '#F45E0B',
  background: '#F6F6F6',
  text: '#484848',
  white: '#FFFFFF',
  hint: '#959595',
  fieldBorder: '#ECECEC',
  error: '#D32F2F',
} as const;
