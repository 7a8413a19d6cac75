import { laterStore } from './codeLoader';

export type { LaterCode } from './codeLoader';

// A chunk of its own: the browser runs only the first pages before the rider can sign in.
export const later = laterStore(undefined, () => import('./pagesAfterLogin'));
