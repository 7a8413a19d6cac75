import { laterStore, type LaterCode } from './codeLoader';

export type { LaterCode } from './codeLoader';

// On the phone the code is in the bundle: requiring it runs its modules, which the first
// pages do not wait for.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- run when first needed
const required = () => require('./pagesAfterLogin') as LaterCode;

export const later = laterStore(required, () => Promise.resolve(required()));
