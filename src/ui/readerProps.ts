import { Platform, type AccessibilityState } from 'react-native';

/**
 * A control's state for screen readers on both platforms: the phone reads `accessibilityState`,
 * the browser build only the aria attributes.
 */
export function readerState(state: AccessibilityState) {
  return {
    accessibilityState: state,
    'aria-checked': state.checked,
    'aria-selected': state.selected,
    'aria-expanded': state.expanded,
    'aria-disabled': state.disabled,
    'aria-busy': state.busy,
  } as const;
}

/** Kept out of what screen readers find: a drawing whose meaning a control already names. */
export const hiddenFromReaders = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * A control that another control stands for (a row beside its switch): still tappable, no
 * element of its own for readers. Its text stays readable on the phone, where hiding it
 * would hide the words too.
 */
export const standInForReaders =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true, focusable: false } as const)
    : ({ accessible: false, importantForAccessibility: 'no' } as const);

/** A page or section title, as a heading of that level. */
export function headingProps(level: 1 | 2 = 1) {
  return { accessibilityRole: 'header', 'aria-level': level } as const;
}
