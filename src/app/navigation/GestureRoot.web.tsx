import { View, type ViewProps } from 'react-native';

/**
 * In the browser nothing uses gesture-handler gestures (the stack navigator's web build has
 * none), and importing the package would put all of it, about 50 KB after gzip, into the
 * start-up bundle; a plain View stands in for its root.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
