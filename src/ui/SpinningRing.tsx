/*
 * Stacks two circles of equal size and rotates the upper one, which has only its top border
 * coloured, by a looping animated value. The loop starts on mount and is stopped on unmount.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

export interface SpinningRingProps {
  size: number;
  strokeWidth: number;
  /** The full circle under the moving arc. */
  trackColour: string;
  arcColour: string;
}

/** An endless circular progress indicator: a quarter arc running round its track. */
export function SpinningRing({ size, strokeWidth, trackColour, arcColour }: SpinningRingProps) {
  // The state initialiser keeps one value across renders, so a re-render with new colours does not
  // restart the turn.
  const turn = useState(() => new Animated.Value(0))[0];

  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1333,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    spin.start();
    return () => {
      spin.stop();
      turn.stopAnimation();
    };
  }, [turn]);

  // Both ends look the same, so the loop restarts without a jump; 0.25 gives 90 degrees.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const circle = { width: size, height: size, borderRadius: size / 2, borderWidth: strokeWidth };
  return (
    <View style={{ width: size, height: size }}>
      <View style={[StyleSheet.absoluteFill, circle, { borderColor: trackColour }]} />
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          circle,
          {
            borderColor: 'transparent',
            borderTopColor: arcColour,
            transform: [{ rotate }],
          },
        ]}
      />
    </View>
  );
}
