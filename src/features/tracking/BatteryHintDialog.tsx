import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { themedStyles } from '@/theme';
import { StyledText } from '@/ui/StyledText';
import { useDirection } from '@/ui/useDirection';

export interface BatteryHintDialogProps {
  visible: boolean;
  title: string;
  message: string;
  laterLabel: string;
  openLabel: string;
  onLater: () => void;
  onOpen: () => void;
  /** Of the box; its message and buttons take it with "-message", "-later" and "-open". */
  testID?: string;
}

/** A word on a setting the tracking needs, with a way to change it (battery, precise location). */
export function BatteryHintDialog({
  visible,
  title,
  message,
  laterLabel,
  openLabel,
  onLater,
  onOpen,
  testID = 'battery-hint',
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
        <View testID={testID} accessibilityRole="alert" style={styles.box}>
          <StyledText style={[styles.title, { writingDirection }]}>{title}</StyledText>
          <StyledText style={[styles.message, { writingDirection }]} testID={`${testID}-message`}>
            {message}
          </StyledText>
          <View style={styles.buttons}>
            <Pressable
              testID={`${testID}-later`}
              accessibilityRole="button"
              onPress={onLater}
              style={[styles.button, styles.later]}
            >
              <StyledText style={[styles.buttonLabel, styles.laterLabel]}>{laterLabel}</StyledText>
            </Pressable>
            <Pressable
              testID={`${testID}-open`}
              accessibilityRole="button"
              onPress={onOpen}
              style={[styles.button, styles.open]}
            >
              <StyledText style={[styles.buttonLabel, styles.openLabel]}>{openLabel}</StyledText>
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
