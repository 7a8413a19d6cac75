import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { themedStyles } from '@/theme';
import { RoundLogo } from '@/ui/RoundLogo';

/** A plain page (white by day) with the logo in the middle; below it, when start-up failed, the notice. */
export function SplashView({ notice }: { notice?: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.page} testID="splash">
      <RoundLogo size={150} accessibilityLabel="Tavrell" />
      {notice ? <View style={styles.notice}>{notice}</View> : null}
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.surface, alignItems: 'center', justifyContent: 'center' },
    notice: { alignSelf: 'stretch', marginTop: 24, paddingHorizontal: 12 },
  }),
);
