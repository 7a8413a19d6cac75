import type { Palette } from './palette';

type ColourToken = Exclude<keyof Palette, 'scheme'>;

export interface TextPair {
  /** The text's (or icon's) colour. */
  text: ColourToken;
  /** What it is drawn on. */
  on: ColourToken;
  /** For a translucent `on`: the opaque colour beneath it. */
  over?: ColourToken;
}

const onPageAndCards = (text: ColourToken): TextPair[] => [
  { text, on: 'background' },
  { text, on: 'surface' },
];

/**
 * Every text and background that may meet, in both palettes: each is at least 4.5:1 (the
 * contrast test checks them). A text drawn elsewhere needs a new pair here.
 */
export const TEXT_PAIRS: readonly TextPair[] = [
  ...onPageAndCards('text'),
  ...onPageAndCards('textStrong'),
  ...onPageAndCards('ink'),
  ...onPageAndCards('hint'),
  ...onPageAndCards('error'),
  ...onPageAndCards('accentText'),
  ...onPageAndCards('accentDarkText'),
  { text: 'onAccent', on: 'accent' },
  { text: 'onAccent', on: 'accentDark' },
  { text: 'onAccent', on: 'tileAccent' },
  { text: 'onMuted', on: 'muted' },
  { text: 'onDeliver', on: 'deliver' },
  { text: 'onPickUp', on: 'pickUp' },
  { text: 'onTile', on: 'tileDelivered' },
  { text: 'onTile', on: 'tileNew' },
  { text: 'onTileLabel', on: 'tileDelivered' },
  { text: 'onTileLabel', on: 'tileNew' },
  { text: 'onSnackBar', on: 'snackBar' },
  { text: 'onBanner', on: 'banner' },
  { text: 'onChipGreen', on: 'chipGreen' },
  { text: 'onChipPurple', on: 'chipPurple' },
  { text: 'onChipAmber', on: 'chipAmber' },
  { text: 'onChipRed', on: 'chipRed' },
  { text: 'onChipRedAccent', on: 'chipRedAccent' },
  { text: 'onChipUnpaid', on: 'chipUnpaid', over: 'surface' },
  { text: 'text', on: 'legendBackground', over: 'mapGround' },
];
