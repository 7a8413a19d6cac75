import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { themedStyles } from '@/theme';
import { useDirection } from '@/ui/useDirection';

export interface BatteryHintDialogProps {
  visible: boolean;
  title: string;
  message: string;
  laterLabel: string;
  openLabel: string;
  onLater: () => void;
  onOpen: () => void;
}

/** Why and how to exempt the app from battery optimisation, with a way to the settings. */
export function BatteryHintDialog({
  visible,
  title,
  message,
  laterLabel,
  openLabel,
  onLater,
  onOpen,
}: BatteryHintDialogProps) {
  const styles = useStyles();
  const { writingDirection } = useDirection();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onLater}
      statusBarTranslucent
    >
      <View style={styles.centre}>
        <View style={styles.barrier} />
        <View testID="battery-hint" accessibilityRole="alert" style={styles.box}>
          <Text style={[styles.title, { writingDirection }]}>{title}</Text>
          <Text style={[styles.message, { writingDirection }]} testID="battery-hint-message">
            {message}
          </Text>
          <View style={styles.buttons}>
            <Pressable
              testID="battery-hint-later"
              accessibilityRole="button"
              onPress={onLater}
              style={[styles.button, styles.later]}
            >
              <Text style={[styles.buttonLabel, styles.laterLabel]}>{laterLabel}</Text>
            </Pressable>
            <Pressable
              testID="battery-hint-open"
              accessibilityRole="button"
              onPress={onOpen}
              style={[styles.button, styles.open]}
            >
              <Text style={[styles.buttonLabel, styles.openLabel]}>{openLabel}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    barrier: { ...StyleSheet.absoluteFill, backgroundColor: c.barrier },
    box: {
      backgroundColor: c.surface,
      borderRadius: 16,
      padding: 20,
      paddingBottom: 16,
      alignItems: 'center',
      gap: 12,
      width: 300,
    },
    title: {
      fontFamily: 'regular',
      fontSize: 18,
      fontWeight: '500',
      color: c.accentText,
      textAlign: 'center',
    },
    message: { fontFamily: 'regular', fontSize: 15, color: c.ink, textAlign: 'center' },
    buttons: { flexDirection: 'row', gap: 12, alignSelf: 'stretch', marginTop: 4 },
    button: {
      flex: 1,
      minHeight: 48,
      borderRadius: 8,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 8,
    },
    later: { backgroundColor: c.muted },
    open: { backgroundColor: c.accent },
    buttonLabel: { fontFamily: 'regular', fontSize: 15, textAlign: 'center' },
    laterLabel: { color: c.onMuted },
    openLabel: { color: c.onAccent },
  }),
);
