import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { themedStyles } from '@/theme';
import { Images } from '@/ui/images';

/** A white page with the logo in the middle; below it, when start-up failed, the notice. */
export function SplashView({ notice }: { notice?: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.page} testID="splash">
      <Image source={Images.logo} style={styles.logo} accessibilityLabel="Tavrell" />
      {notice ? <View style={styles.notice}>{notice}</View> : null}
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.surface, alignItems: 'center', justifyContent: 'center' },
    logo: { width: 150, height: 150 },
    notice: { alignSelf: 'stretch', marginTop: 24, paddingHorizontal: 12 },
  }),
);
