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
  /** The confirm button of a dialog. */
  accentTranslucent: string;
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
  onAccentTranslucent: string;
  onMuted: string;
  onDeliver: string;
  onPickUp: string;
  /** The count on a tile, and the caption under it. */
  onTile: string;
  onTileLabel: string;
  onSnackBar: string;
  /** The button of a snack bar ("Send when online"). */
  onSnackBarAction: string;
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

export const lightPalette: Palette = {
  scheme: 'light',

  background: '#F6F6F6',
  surface: '#FFFFFF',
  accent: '#FF9431',
  accentDark: '#F45E0B',
  accentTranslucent: 'rgba(255, 148, 49, 0.8)',
  muted: '#AFB0AF',
  deliver: '#4CAF50',
  pickUp: '#FFEB3B',
  tileAccent: '#FF9431',
  tileDelivered: '#81C784',
  tileNew: '#FF8A65',
  snackBar: '#323232',
  banner: '#F45E0B',

  text: '#484848',
  textStrong: 'rgba(0, 0, 0, 0.8)',
  ink: '#000000',
  hint: '#959595',
  error: '#D32F2F',
  accentText: '#FF9431',
  onAccent: '#FFFFFF',
  onAccentTranslucent: '#FFFFFF',
  onMuted: '#FFFFFF',
  onDeliver: '#FFFFFF',
  onPickUp: '#FFFFFF',
  onTile: '#FFFFFF',
  onTileLabel: '#000000',
  onSnackBar: '#FFFFFF',
  onSnackBarAction: '#FF9431',
  onBanner: '#FFFFFF',
  accentDarkText: '#F45E0B',

  chipGreen: '#E8F5E9',
  onChipGreen: '#4CAF50',
  chipPurple: '#F3E5F5',
  onChipPurple: '#9C27B0',
  chipAmber: '#FFF8E1',
  onChipAmber: '#FFC107',
  chipRed: '#FFEBEE',
  onChipRed: '#F44336',
  chipRedAccent: '#FF8A80',
  onChipRedAccent: '#FF1744',
  chipUnpaid: '#FF943147',
  onChipUnpaid: '#F58926',

  fieldBorder: '#ECECEC',
  switchTrackOff: '#CFCFCF',
  switchTrackOn: '#FFC998',
  switchThumbOff: '#FAFAFA',
  switchThumbOn: '#FF9431',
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

// The night values come with the dark theme; until then the dark scheme draws the day's.
export const darkPalette: Palette = { ...lightPalette, scheme: 'dark' };

export const palettes = { light: lightPalette, dark: darkPalette } as const;

export type SchemeName = keyof typeof palettes;
