import { laterStore, type LaterCode } from './laterStore';

export type { LaterCode } from './laterStore';

// On the phone the code is in the bundle: requiring it runs its modules, which the first
// pages do not wait for.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- run when first needed
const required = () => require('./laterPagesCode') as LaterCode;

export const later = laterStore(required, () => Promise.resolve(required()));
