/*
 * Serves pull to refresh through React Native's RefreshControl, passing the one colour both as
 * Android's colors list and as iOS's tintColor.
 */
import { RefreshControl as SystemRefreshControl } from 'react-native';

import type { PullRefreshFacility, RefreshControlProps } from './types';

/** The system's own pull gesture and spinner. */
function PhoneRefreshControl({ colour, ...rest }: RefreshControlProps) {
  return <SystemRefreshControl {...rest} colors={[colour]} tintColor={colour} />;
}

export function createDefaultPullRefresh(): PullRefreshFacility {
  return { RefreshControl: PhoneRefreshControl };
}
