import { View } from 'react-native';

import type { PullRefreshFacility, RefreshControlProps } from './types';

/**
 * A control without a gesture: tests pull with `fireEvent(control, 'refresh')` and read
 * whether it spins from `accessibilityState.busy`.
 */
function FakeRefreshControl({
  refreshing,
  onRefresh,
  testID,
  style,
  children,
}: RefreshControlProps) {
  return (
    <View
      testID={testID ?? 'pull-refresh'}
      accessibilityState={{ busy: refreshing }}
      // Read by fireEvent(control, 'refresh').
      {...{ onRefresh }}
      style={style}
    >
      {children}
    </View>
  );
}

export function createFakePullRefresh(): PullRefreshFacility {
  return { RefreshControl: FakeRefreshControl };
}
