/**
 * The app's colours: every colour a page draws is a token here, with a light and a dark value.
 * Text tokens are named for what they are drawn on (`onAccent` on `accent`, ...); the pairs
 * that may meet are listed in `pairs.ts`.
 */
export interface Palette {
  readonly scheme: 'light' | 'dark';

  // Backgrounds
  /** The page behind everything. */
  background: string;
  /** Cards, dialogs, fields, the drawer, the login and splash pages. */
  surface: string;
  /** The brand's orange: title bar, main buttons, toasts. */
  accent: string;
  /** The deeper orange of the loading ring and the dialog's heading. */
  accentDark: string;
  /** The cancel button of a dialog. */
  muted: string;
  /** The "Delivered" button. */
  deliver: string;
  /** The pick-up button. */
  pickUp: string;
  /** The count tiles of the dashboard. */
  tileAccent: string;
  tileDelivered: string;
  tileNew: string;
  snackBar: string;
  /** The new-order banner. */
  banner: string;

  // Texts and icons
  text: string;
  /** Labels of the order cards. */
  textStrong: string;
  /** Headings and values. */
  ink: string;
  hint: string;
  error: string;
  /** The brand's orange as a text or an icon on the page or a surface. */
  accentText: string;
  onAccent: string;
  onMuted: string;
  onDeliver: string;
  onPickUp: string;
  /** The count on a tile, and the caption under it. */
  onTile: string;
  onTileLabel: string;
  onSnackBar: string;
  onBanner: string;
  /** The deeper orange as a text: the map's trip line, the settings error's heading. */
  accentDarkText: string;

  // Status chips: a soft background and its text
  chipGreen: string;
  onChipGreen: string;
  chipPurple: string;
  onChipPurple: string;
  chipAmber: string;
  onChipAmber: string;
  chipRed: string;
  onChipRed: string;
  chipRedAccent: string;
  onChipRedAccent: string;
  chipUnpaid: string;
  onChipUnpaid: string;

  // Controls
  fieldBorder: string;
  switchTrackOff: string;
  switchTrackOn: string;
  switchThumbOff: string;
  switchThumbOn: string;
  /** The loading ring: its track and its arc. */
  ringTrack: string;
  ringArc: string;
  /** The ring of the small loading badge. */
  badgeTrack: string;
  badgeArc: string;

  // The schematic map
  mapGround: string;
  mapGrid: string;
  mapMarker: string;
  mapMarkerBorder: string;
  mapRoute: string;
  legendBackground: string;

  // Shades and lines
  shadow: string;
  titleShadow: string;
  scrim: string;
  barrier: string;
  ripple: string;
  divider: string;
}

// The day: the brand's oranges deepened where white is written on them, darker texts on the
// yellow and the soft status colours.
export const lightPalette: Palette = {
  scheme: 'light',

  background: '#F6F6F6',
  surface: '#FFFFFF',
  accent: '#C04A08',
  accentDark: '#9C3B07',
  muted: '#6B6B6B',
  deliver: '#2E7D32',
  pickUp: '#FFEB3B',
  tileAccent: '#C04A08',
  tileDelivered: '#2E7D32',
  tileNew: '#BF360C',
  snackBar: '#323232',
  banner: '#9C3B07',

  text: '#484848',
  textStrong: 'rgba(0, 0, 0, 0.8)',
  ink: '#000000',
  hint: '#707070',
  error: '#C62828',
  accentText: '#AF4308',
  accentDarkText: '#9C3B07',
  onAccent: '#FFFFFF',
  onMuted: '#FFFFFF',
  onDeliver: '#FFFFFF',
  onPickUp: '#3D3500',
  onTile: '#FFFFFF',
  onTileLabel: '#FFFFFF',
  onSnackBar: '#FFFFFF',
  onBanner: '#FFFFFF',

  chipGreen: '#E8F5E9',
  onChipGreen: '#1B5E20',
  chipPurple: '#F3E5F5',
  onChipPurple: '#7B1FA2',
  chipAmber: '#FFF8E1',
  onChipAmber: '#7A5200',
  chipRed: '#FFEBEE',
  onChipRed: '#B71C1C',
  chipRedAccent: '#FF8A80',
  onChipRedAccent: '#5C0000',
  chipUnpaid: '#FF943147',
  onChipUnpaid: '#8A3A00',

  fieldBorder: '#D6D6D6',
  switchTrackOff: '#CFCFCF',
  switchTrackOn: '#FFC998',
  switchThumbOff: '#FAFAFA',
  switchThumbOn: '#C04A08',
  ringTrack: '#FF9431',
  ringArc: '#F45E0B',
  badgeTrack: '#F45E0B',
  badgeArc: '#F6F6F6',

  mapGround: '#EEF2F5',
  mapGrid: '#D8DEE4',
  mapMarker: '#EA4335',
  mapMarkerBorder: '#FFFFFF',
  mapRoute: '#FF9431',
  legendBackground: 'rgba(255, 255, 255, 0.85)',

  shadow: '#000000',
  titleShadow: 'rgba(0, 0, 0, 0.24)',
  scrim: 'rgba(0, 0, 0, 0.54)',
  barrier: 'rgba(0, 0, 0, 0.5)',
  ripple: 'rgba(0, 0, 0, 0.08)',
  divider: 'rgba(0, 0, 0, 0.12)',
};

// The night: dark greys for the page and the cards, the brand's orange and the status colours
// as light texts on them; the filled buttons keep their day colours.
export const darkPalette: Palette = {
  scheme: 'dark',

  background: '#121212',
  surface: '#1E1E1E',
  accent: '#B8470A',
  accentDark: '#963A08',
  muted: '#5C5C5C',
  deliver: '#2E7D32',
  pickUp: '#F2D630',
  tileAccent: '#B8470A',
  tileDelivered: '#2B6E2F',
  tileNew: '#A8300B',
  snackBar: '#3C3C3C',
  banner: '#963A08',

  text: '#E0E0E0',
  textStrong: 'rgba(255, 255, 255, 0.78)',
  ink: '#F5F5F5',
  hint: '#A0A0A0',
  error: '#FF8A80',
  accentText: '#FF9A45',
  accentDarkText: '#FF8A50',
  onAccent: '#FFFFFF',
  onMuted: '#FFFFFF',
  onDeliver: '#FFFFFF',
  onPickUp: '#2E2800',
  onTile: '#FFFFFF',
  onTileLabel: '#FFFFFF',
  onSnackBar: '#FFFFFF',
  onBanner: '#FFFFFF',

  chipGreen: '#1C3A1F',
  onChipGreen: '#8FD694',
  chipPurple: '#3A2040',
  onChipPurple: '#DDA8E8',
  chipAmber: '#3D3000',
  onChipAmber: '#FFD54F',
  chipRed: '#4A1C1C',
  onChipRed: '#FFA7A0',
  chipRedAccent: '#5E1F1F',
  onChipRedAccent: '#FFC2BC',
  chipUnpaid: 'rgba(255, 148, 49, 0.22)',
  onChipUnpaid: '#FFC08A',

  fieldBorder: '#3A3A3A',
  switchTrackOff: '#555555',
  switchTrackOn: '#8A4A1A',
  switchThumbOff: '#BDBDBD',
  switchThumbOn: '#FF9A45',
  ringTrack: '#FF9431',
  ringArc: '#F45E0B',
  badgeTrack: '#F45E0B',
  badgeArc: '#121212',

  mapGround: '#1B2026',
  mapGrid: '#2C343C',
  mapMarker: '#EA4335',
  mapMarkerBorder: '#1E1E1E',
  mapRoute: '#FF9431',
  legendBackground: 'rgba(30, 30, 30, 0.85)',

  shadow: '#000000',
  titleShadow: 'rgba(0, 0, 0, 0.6)',
  scrim: 'rgba(0, 0, 0, 0.6)',
  barrier: 'rgba(0, 0, 0, 0.6)',
  ripple: 'rgba(255, 255, 255, 0.12)',
  divider: 'rgba(255, 255, 255, 0.14)',
};

export const palettes = { light: lightPalette, dark: darkPalette } as const;

export type SchemeName = keyof typeof palettes;
