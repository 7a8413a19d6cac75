import { Platform, type TextStyle } from 'react-native';

import { useLanguageState } from '@/lib/i18n/AppStrings';

export interface Direction {
  isRTL: boolean;
  writingDirection: 'ltr' | 'rtl';
  /** Alignment to the start of the line in the language in force. */
  textAlign: TextStyle['textAlign'];
}

export function isRightToLeft(code: string): boolean {
  return code === 'ar';
}

export function directionFor(code: string): Direction {
  const isRTL = isRightToLeft(code);
  return {
    isRTL,
    writingDirection: isRTL ? 'rtl' : 'ltr',
    // In the browser a text otherwise aligns after its own characters; on the phone "auto"
    // follows the layout direction the shell sets.
    textAlign: Platform.OS === 'web' ? (isRTL ? 'right' : 'left') : 'auto',
  };
}

/** The direction of the language in force, for texts and direction-aware drawing. */
export function useDirection(): Direction {
  return directionFor(useLanguageState().code);
}

/**
 * For a time, an amount, a phone number or an order number: one left-to-right run even inside
 * a right-to-left page, so "04:01 AM" does not read "AM 04:01". The characters stay as they
 * are; the alignment still follows the language.
 */
export const leftToRight: TextStyle = { writingDirection: 'ltr' };
