import { setStyle as setNavigationBarStyle } from 'expo-navigation-bar';
import { Platform, StatusBar } from 'react-native';

import type { StatusBarControl, StatusBarStyle } from './types';

export function createDefaultStatusBar(): StatusBarControl {
  return {
    apply(style: StatusBarStyle) {
      StatusBar.setBarStyle(style.iconStyle === 'dark' ? 'dark-content' : 'light-content');
      if (Platform.OS === 'android') {
        StatusBar.setBackgroundColor(style.backgroundColor);
        StatusBar.setTranslucent(style.translucent);
        // The app draws behind the navigation bar too: its buttons follow the status bar's.
        setNavigationBarStyle(style.iconStyle);
      }
    },
  };
}
