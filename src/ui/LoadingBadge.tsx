import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { themedStyles, usePalette } from '@/theme';

import { RoundLogo } from './RoundLogo';
import { SpinningRing } from './SpinningRing';

export const FLIP_PERIOD_MS = 500;

/**
 * The logo's turn about its vertical axis for a clock value in 0..1: it rests for the first
 * third of the period, then turns half a turn at constant speed.
 */
export const FLIP_INPUT = [0, 1 / 3, 1];
export const FLIP_OUTPUT = ['0rad', '0rad', `${Math.PI}rad`];

/** The in-page loading indicator: a spinning ring with the logo flipping in its centre. */
export function LoadingBadge({ testID = 'loading-badge' }: { testID?: string }) {
  const clock = useState(() => new Animated.Value(0))[0];
  const palette = usePalette();
  const styles = useStyles();

  useEffect(() => {
    const flip = Animated.loop(
      Animated.timing(clock, {
        toValue: 1,
        duration: FLIP_PERIOD_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    flip.start();
    return () => {
      flip.stop();
      clock.stopAnimation();
    };
  }, [clock]);

  const rotateY = clock.interpolate({ inputRange: FLIP_INPUT, outputRange: FLIP_OUTPUT });
  return (
    <View style={styles.centre} testID={testID}>
      <View style={styles.ring}>
        <SpinningRing
          size={150}
          strokeWidth={4}
          trackColour={palette.badgeTrack}
          arcColour={palette.badgeArc}
        />
        <Animated.View style={[styles.logo, { transform: [{ rotateY }] }]}>
          <RoundLogo size={70} />
        </Animated.View>
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    ring: {
      width: 150,
      height: 150,
      borderRadius: 80,
      backgroundColor: c.background,
      alignItems: 'center',
      justifyContent: 'center',
    },
    logo: { position: 'absolute' },
  }),
);
