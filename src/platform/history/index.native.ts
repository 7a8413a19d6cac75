import type { PageHistory } from './types';

/** A phone has no address bar: its back key goes through the back-key facility. */
export function createDefaultPageHistory(): PageHistory {
  return {
    show() {},
    onBack: () => () => undefined,
  };
}
