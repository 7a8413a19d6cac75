import { StyleSheet, View } from 'react-native';

import { usePalette } from '@/theme';

import { RoundLogo } from './RoundLogo';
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
      <RoundLogo size={50} style={styles.logo} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 100, height: 100, alignItems: 'center', justifyContent: 'center' },
  logo: { position: 'absolute' },
});
