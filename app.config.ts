import type { ConfigContext, ExpoConfig } from 'expo/config';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tavrell',
  slug: 'tavrell-courier',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.tavrell.courier',
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Tavrell',
  },
  plugins: [],
});
