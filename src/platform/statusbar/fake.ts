/*
 * Records each applied style in order, then passes it to the optional callback, which therefore
 * sees it already recorded.
 */
import type { StatusBarControl, StatusBarStyle } from './types';

export interface FakeStatusBar extends StatusBarControl {
  readonly applied: StatusBarStyle[];
}

export function createFakeStatusBar(onApply?: (style: StatusBarStyle) => void): FakeStatusBar {
  const applied: StatusBarStyle[] = [];
  return {
    applied,
    apply(style) {
      applied.push(style);
      onApply?.(style);
    },
  };
}
