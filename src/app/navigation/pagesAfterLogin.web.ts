// In the browser the later code is one chunk of its own (the pages share their card pieces
// and date formatting, which would otherwise land in a common chunk loaded up front), and it
// brings the facilities only the later pages use.
export { PageStack } from './PageStack';
export { LibraryToasts } from '@/platform/toast/ToastLayer';
export { LoadingSpinner } from '@/ui/LoadingSpinner';
export { Modal } from 'react-native';
export * as laterFacilities from '@/platform/facilitiesAfterLogin';
