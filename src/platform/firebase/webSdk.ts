// The two halves of the Firebase JS SDK as one on-demand chunk. Imported separately they
// make two chunks, and the code they share goes into a common chunk the page loads at start.
export * as app from 'firebase/app';
export * as db from 'firebase/database';
