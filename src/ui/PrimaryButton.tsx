/*
 * Draws a stretched, pill-shaped button: a Pressable around a PlainText label. The single
 * `enabled` flag drives the blocked presses, the state told to screen readers and the fading, so
 * the three agree.
 */
import { Pressable, StyleSheet } from 'react-native';

import { themedStyles } from '@/theme';

import { PlainText } from './PlainText';

export interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  testID?: string;
  /** Off: drawn faded, takes no taps. */
  enabled?: boolean;
}

/** The full-width orange pill button; its label is shown in upper case. */
export function PrimaryButton({ label, onPress, testID, enabled = true }: PrimaryButtonProps) {
  const styles = useStyles();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, !enabled && styles.off]}
    >
      <PlainText
        text={label.toUpperCase()}
        size={18}
        colour={styles.label.color}
        style={styles.label}
      />
    </Pressable>
  );
}

/**
 * `label` is the last style PlainText applies, so its centring wins over the alignment taken from
 * the language's direction. The radius of 180 is far above half the 48 height, so the ends are
 * full half circles.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    button: {
      height: 48,
      alignSelf: 'stretch',
      borderRadius: 180,
      backgroundColor: c.accent,
      justifyContent: 'center',
      alignItems: 'center',
      paddingHorizontal: 16,
    },
    pressed: { opacity: 0.85 },
    off: { opacity: 0.5 },
    label: { textAlign: 'center', color: c.onAccent },
  }),
);
