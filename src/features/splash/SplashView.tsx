import { Image, StyleSheet, View } from 'react-native';

import { Colors } from '@/theme/colors';
import { Images } from '@/ui/images';

/** A white page with the logo in the middle. */
export function SplashView() {
  return (
    <View style={styles.page} testID="splash">
      <Image source={Images.logo} style={styles.logo} accessibilityLabel="Tavrell" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 150, height: 150 },
});
