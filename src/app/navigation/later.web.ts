import { laterStore } from './laterStore';

export type { LaterCode } from './laterStore';

// A chunk of its own: the browser runs only the first pages before the rider can sign in.
export const later = laterStore(undefined, () => import('./laterPagesCode'));
