/** The task title the system shows for the app, and the browser's page title. */
export const APP_TITLE = 'Tavrell';
