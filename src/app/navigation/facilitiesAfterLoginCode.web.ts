import type { LaterFacilities } from '@/platform/facilitiesAfterLogin';

import { later } from './codeAfterLogin';

/**
 * In the browser the later facilities come with the later code: only the pages after the
 * login ask for them, and those are drawn from that code.
 */
export function laterFacilities(): LaterFacilities {
  const facilities = later.now()?.laterFacilities;
  if (!facilities) throw new Error('A later facility was asked for before the later code arrived.');
  return facilities;
}
