/*
 * Shows a two-button modal whose visibility belongs to the page: pressing a button only calls
 * back, and the dialog stays until the page passes `visible` as false. One shared style sheet is
 * combined with one of two looks chosen by `form`, while `opening` decides whether the modal layer
 * fades or the box is animated here. For the growing box, an effect drives a single animated value
 * that feeds both its opacity and its scale.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { themedStyles } from '@/theme';
import { StyledText } from '@/ui/StyledText';
import { useDirection } from '@/ui/useDirection';

export const DIALOG_OPEN_MS = 200;

/**
 * Test ids for the dialog's parts. `cancel` and `confirm` double as React keys of the two buttons,
 * so they must differ from each other.
 */
export interface AlertDialogIds {
  dialog: string;
  message?: string;
  barrier?: string;
  cancel: string;
  confirm: string;
}

/** What the page gives the dialog: its texts and its two actions. */
export interface AlertDialogTexts {
  visible: boolean;
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  /**
   * Neither action closes the dialog by itself; the handler has to lead to `visible` becoming
   * false.
   */
  onCancel: () => void;
  onConfirm: () => void;
}

export interface AlertDialogProps extends AlertDialogTexts {
  testIDs: AlertDialogIds;
  /** What the back key does; the cancel button's action unless given. */
  onBack?: () => void;
  /** "grow": the box fades and grows in over DIALOG_OPEN_MS; "fade": the whole layer fades in. */
  opening?: 'grow' | 'fade';
  /**
   * "question": a short message (three lines at most) over two buttons of one width; "notice":
   * a wider box whose message and button labels may take as many lines as they need.
   */
  form?: 'question' | 'notice';
}

/** A modal dialog with two buttons over a half-black barrier that a tap does not dismiss. */
export function AlertDialog({
  visible,
  title,
  message,
  cancelLabel,
  confirmLabel,
  onCancel,
  onConfirm,
  testIDs,
  onBack = onCancel,
  opening = 'grow',
  form = 'question',
}: AlertDialogProps) {
  // The state initialiser creates the value once, so it survives re-renders. It starts at 0 for
  // "grow", which keeps the box invisible until the effect below starts the animation.
  const progress = useState(() => new Animated.Value(opening === 'grow' ? 0 : 1))[0];
  const { writingDirection } = useDirection();
  const styles = useStyles();
  // Both looks are fetched on every render because hooks must run in the same order each time;
  // only the choice between their results may depend on `form`.
  const questionLook = useQuestion();
  const noticeLook = useNotice();
  const look = form === 'question' ? questionLook : noticeLook;

  // Runs on each change of `visible`. Opening takes the value linearly from 0 to 1, so after 100
  // of the 200 ms the box is at half size and half opacity.
  useEffect(() => {
    if (opening !== 'grow') return;
    if (!visible) {
      // Closing has no animation of its own. The reset matters for the next opening: left at 1,
      // the value would have nowhere to go and the box would appear at full size at once.
      progress.setValue(0);
      return;
    }
    // Opacity and transform can both run on the native driver; the web has none, so there the
    // animation runs in JavaScript.
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: DIALOG_OPEN_MS,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    // Stops a running animation when the dialog closes or unmounts, before the effect runs again
    // and resets the value.
    return () => animation.stop();
  }, [visible, progress, opening]);

  // With "fade" the box gets no animated style, since the Modal fades the whole layer itself.
  const grow = opening === 'grow' ? { opacity: progress, transform: [{ scale: progress }] } : null;

  return (
    <Modal
      visible={visible}
      transparent
      animationType={opening === 'fade' ? 'fade' : 'none'}
      onRequestClose={onBack}
      statusBarTranslucent
    >
      <View style={styles.centre}>
        {/* The barrier takes the tap and does nothing with it. */}
        <Pressable testID={testIDs.barrier} style={styles.barrier} onPress={() => undefined} />
        <Animated.View
          testID={testIDs.dialog}
          accessibilityRole="alert"
          style={[styles.box, look.box, grow]}
        >
          <StyledText style={[styles.title, { writingDirection }]}>{title}</StyledText>
          <StyledText
            testID={testIDs.message}
            numberOfLines={form === 'question' ? 3 : undefined}
            style={[styles.message, look.message, { writingDirection }]}
          >
            {message}
          </StyledText>
          <View style={[styles.buttons, look.buttons]}>
            {[
              {
                id: testIDs.cancel,
                label: cancelLabel,
                onPress: onCancel,
                fill: styles.cancel,
                ink: styles.cancelLabel,
              },
              {
                id: testIDs.confirm,
                label: confirmLabel,
                onPress: onConfirm,
                fill: look.confirm,
                ink: styles.confirmLabel,
              },
            ].map((button) => (
              <Pressable
                key={button.id}
                testID={button.id}
                accessibilityRole="button"
                onPress={button.onPress}
                style={[styles.button, look.button, button.fill]}
              >
                <StyledText style={[styles.buttonLabel, look.buttonLabel, button.ink]}>
                  {button.label}
                </StyledText>
              </Pressable>
            ))}
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * Parts common to both forms. `flex: 1` on the buttons gives them equal widths whatever their
 * labels.
 */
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
    },
    title: {
      fontFamily: 'regular',
      fontSize: 18,
      fontWeight: '500',
      color: c.accentText,
      textAlign: 'center',
    },
    message: { fontFamily: 'regular', color: c.ink, textAlign: 'center' },
    buttons: { flexDirection: 'row', gap: 12, marginTop: 4 },
    button: { flex: 1, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
    cancel: { backgroundColor: c.muted },
    buttonLabel: { fontFamily: 'regular' },
    cancelLabel: { color: c.onMuted },
    confirmLabel: { color: c.onAccent },
  }),
);

/**
 * The fixed 255 applies to message and button row alike, so with the gap of 12 each button is
 * 121.5 wide. `box` is empty but must exist, because the dialog reads the same keys from either
 * look.
 */
const useQuestion = themedStyles((c) =>
  StyleSheet.create({
    box: {},
    message: { fontSize: 16, width: 255 },
    buttons: { width: 255 },
    button: { minHeight: 48 },
    confirm: { backgroundColor: c.accent },
    buttonLabel: { fontSize: 16 },
  }),
);

/**
 * The box is fixed at 300; its padding of 20 a side leaves 260 for the stretched button row, or
 * 124 for each button. `minHeight` lets a button grow when its label wraps.
 */
const useNotice = themedStyles((c) =>
  StyleSheet.create({
    box: { width: 300 },
    message: { fontSize: 15 },
    buttons: { alignSelf: 'stretch' },
    button: { minHeight: 48, paddingHorizontal: 8 },
    confirm: { backgroundColor: c.accent },
    buttonLabel: { fontSize: 15, textAlign: 'center' },
  }),
);
