import { Image, StyleSheet, View } from 'react-native';

import { usePalette } from '@/theme';

import { Images } from './images';
import { SpinningRing } from './SpinningRing';

/** The content of the blocking loading dialog: a ring with the logo in its centre. */
export function LoadingSpinner({ testID = 'loading-spinner' }: { testID?: string }) {
  const palette = usePalette();
  return (
    <View style={styles.box} testID={testID}>
      <SpinningRing
        size={100}
        strokeWidth={4}
        trackColour={palette.ringTrack}
        arcColour={palette.ringArc}
      />
      <Image source={Images.logo} style={styles.logo} resizeMode="contain" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 100, height: 100, alignItems: 'center', justifyContent: 'center' },
  logo: { position: 'absolute', width: 50, height: 50 },
});
