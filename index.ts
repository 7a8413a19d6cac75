// The background location task must be defined when the bundle loads, also when Android
// restarts the foreground service without the app's pages.
import './src/platform/tracking/service/locationTask';

import { registerRootComponent } from 'expo';

import { App } from './src/app/App';

registerRootComponent(App);
