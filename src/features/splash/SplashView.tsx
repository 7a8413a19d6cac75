import { StyleSheet, View } from 'react-native';

import { themedStyles } from '@/theme';
import { RoundLogo } from '@/ui/RoundLogo';

/** A plain page (white by day) with the logo in the middle. */
export function SplashView() {
  const styles = useStyles();
  return (
    <View style={styles.page} testID="splash">
      <RoundLogo size={150} accessibilityLabel="Tavrell" />
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.surface, alignItems: 'center', justifyContent: 'center' },
  }),
);
