import { useEffect, useState } from 'react';
import { Animated, Easing, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { themedStyles } from '@/theme';
import { StyledText } from '@/ui/StyledText';
import { useDirection } from '@/ui/useDirection';

export const DIALOG_OPEN_MS = 200;

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  message: string;
  noLabel: string;
  yesLabel: string;
  /** Closes the dialog; nothing else happens. */
  onNo: () => void;
  /** Leaves the page or the app; the dialog is not closed first. */
  onYes: () => void;
}

/** A modal question over a half-black barrier that a tap does not dismiss. */
export function ConfirmDialog({
  visible,
  title,
  message,
  noLabel,
  yesLabel,
  onNo,
  onYes,
}: ConfirmDialogProps) {
  const progress = useState(() => new Animated.Value(0))[0];
  const { writingDirection } = useDirection();
  const styles = useStyles();

  useEffect(() => {
    if (!visible) {
      progress.setValue(0);
      return;
    }
    const opening = Animated.timing(progress, {
      toValue: 1,
      duration: DIALOG_OPEN_MS,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    });
    opening.start();
    return () => opening.stop();
  }, [visible, progress]);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      onRequestClose={onNo}
      statusBarTranslucent
    >
      <View style={styles.centre}>
        {/* The barrier takes the tap and does nothing with it. */}
        <Pressable testID="confirm-barrier" style={styles.barrier} onPress={() => undefined} />
        <Animated.View
          testID="confirm-dialog"
          accessibilityRole="alert"
          style={[styles.box, { opacity: progress, transform: [{ scale: progress }] }]}
        >
          <StyledText style={[styles.title, { writingDirection }]}>{title}</StyledText>
          <StyledText numberOfLines={3} style={[styles.message, { writingDirection }]}>
            {message}
          </StyledText>
          <View style={styles.buttons}>
            <Pressable
              testID="confirm-no"
              accessibilityRole="button"
              onPress={onNo}
              style={[styles.button, styles.no]}
            >
              <StyledText style={[styles.buttonLabel, styles.noLabel]}>{noLabel}</StyledText>
            </Pressable>
            <Pressable
              testID="confirm-yes"
              accessibilityRole="button"
              onPress={onYes}
              style={[styles.button, styles.yes]}
            >
              <StyledText style={[styles.buttonLabel, styles.yesLabel]}>{yesLabel}</StyledText>
            </Pressable>
          </View>
        </Animated.View>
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
      paddingTop: 20,
      paddingHorizontal: 20,
      paddingBottom: 16,
      alignItems: 'center',
      gap: 12,
    },
    title: {
      fontFamily: 'regular',
      fontSize: 18,
      fontWeight: '500',
      color: c.accentText,
      textAlign: 'center',
    },
    message: {
      fontFamily: 'regular',
      fontSize: 16,
      color: c.ink,
      textAlign: 'center',
      width: 255,
    },
    buttons: { flexDirection: 'row', gap: 12, width: 255, marginTop: 4 },
    button: {
      flex: 1,
      minHeight: 48,
      borderRadius: 8,
      alignItems: 'center',
      justifyContent: 'center',
    },
    no: { backgroundColor: c.muted },
    yes: { backgroundColor: c.accent },
    buttonLabel: { fontFamily: 'regular', fontSize: 16 },
    noLabel: { color: c.onMuted },
    yesLabel: { color: c.onAccent },
  }),
);
