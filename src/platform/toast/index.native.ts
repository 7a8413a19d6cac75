export { createToastMessageHost as createToastHost } from './toastMessageHost';
