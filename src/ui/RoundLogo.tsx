import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Images } from './images';

/** The round badge fills 96 % of the logo's square picture; the clip sits just inside it. */
const BADGE = 0.94;

/**
 * The logo without the white corners of its square picture: clipped to its round badge, so
 * nothing square shows on a coloured or dark background.
 */
export function RoundLogo({
  size,
  style,
  accessibilityLabel,
}: {
  /** The size of the whole picture; the badge drawn is a little smaller. */
  size: number;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}) {
  const clip = Math.round(size * BADGE);
  return (
    <View style={[styles.clip, { width: clip, height: clip, borderRadius: clip / 2 }, style]}>
      <Image
        source={Images.logo}
        style={{ width: size, height: size }}
        resizeMode="contain"
        accessibilityLabel={accessibilityLabel}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
