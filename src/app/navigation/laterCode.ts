// Everything the app needs only once the first page is up: the page stack with its
// transitions, every page after the login, the toast library, the loading spinner and the
// facilities only those pages use. In the
// browser this is one chunk of its own (the pages share their card pieces and date formatting,
// which would otherwise land in a common chunk loaded up front); on the phone it is required
// once the login page is drawn.
export { PageStack } from './PageStack';
export { LibraryToasts } from '@/platform/toast/ToastLayer';
export { LoadingSpinner } from '@/ui/LoadingSpinner';
export * as laterFacilities from '@/platform/laterFacilities';
