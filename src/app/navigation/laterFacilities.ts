import type { LaterFacilities } from '@/platform/laterFacilities';

/** On the phone the later facilities' code is in the bundle, run when first asked for. */
export function laterFacilities(): LaterFacilities {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run when first needed
  return require('@/platform/laterFacilities') as LaterFacilities;
}
