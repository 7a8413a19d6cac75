// For tools that do not pick a platform's file (the linter); Metro and the type checks take
// index.native.ts or index.web.ts.
export { fontScale } from './index.native';
