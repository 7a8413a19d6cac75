// Everything the app needs only once the first page is up: the page stack with its
// transitions, every page after the login, the toast library and the loading dialog. On the
// phone it is required once the login page is drawn (the facilities only the later pages use
// are made on first use, see facilitiesAfterLoginCode.ts).
export { PageStack } from './PageStack';
export { LibraryToasts } from '@/platform/toast/ToastLayer';
export { LoadingSpinner } from '@/ui/LoadingSpinner';
export { Modal } from 'react-native';
