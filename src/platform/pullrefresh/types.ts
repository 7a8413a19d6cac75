import type { ComponentType } from 'react';
import type { RefreshControlProps as SystemRefreshControlProps } from 'react-native';

/** The system control's props (style and children come from the scroll view that holds it). */
export interface RefreshControlProps extends SystemRefreshControlProps {
  /** True while the load the pull started is running: the spinner stays. */
  refreshing: boolean;
  onRefresh: () => void;
  /** The spinner's colour, "#RRGGBB". */
  colour: string;
}

/** Pull to refresh at the top of a scroll view; given as a scroll view's or list's `refreshControl`. */
export interface PullRefreshFacility {
  RefreshControl: ComponentType<RefreshControlProps>;
}
