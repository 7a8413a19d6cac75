// The background location task must be defined when the bundle loads, also when Android
// restarts the foreground service without the app's pages.
import './src/platform/tracking/service/locationTask';

import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { App, startApp } from './src/app/App';

// Start-up begins with the bundle; in the browser it has finished before React's first
// render, which then draws the splash at once.
const starting = startApp();

registerRootComponent(function Main() {
  return createElement(App, { starting });
});
