import type { LaterFacilities } from '@/platform/facilitiesAfterLogin';

/** On the phone the later facilities' code is in the bundle, run when first asked for. */
export function laterFacilities(): LaterFacilities {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run when first needed
  return require('@/platform/facilitiesAfterLogin') as LaterFacilities;
}
