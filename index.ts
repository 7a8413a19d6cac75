// The background location task must be defined when the bundle loads, also when Android
// restarts the foreground service without the app's pages.
import './src/tracking/service/locationTask';

import { registerRootComponent } from 'expo';

import { App } from './src/App';

registerRootComponent(App);
