import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, type ScrollViewProps } from 'react-native';

/** A page body that is not a list (the loading badge) yet takes a pull to refresh. */
export function PullableArea({
  refreshControl,
  children,
  testID,
}: {
  refreshControl: ScrollViewProps['refreshControl'];
  children?: ReactNode;
  testID?: string;
}) {
  return (
    <ScrollView
      testID={testID}
      style={styles.area}
      contentContainerStyle={styles.content}
      refreshControl={refreshControl}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  content: { flexGrow: 1 },
});
