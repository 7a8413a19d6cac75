import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { themedStyles } from '@/theme';
import { useModalFocus } from '@/ui/useModalFocus';

export const DRAWER_MS = 250;
const MAX_WIDTH = 304;

export interface SideDrawerProps {
  open: boolean;
  onClose: () => void;
  /** The panel sits at the leading edge (the shell's direction places it); it slides from there. */
  isRTL: boolean;
  /** The panel's name for screen readers. */
  label: string;
  /** The scrim's name: it closes the panel. */
  closeLabel: string;
  children: ReactNode;
}

/** A panel sliding in from the leading edge over a scrim that closes it. */
export function SideDrawer({ open, onClose, isRTL, label, closeLabel, children }: SideDrawerProps) {
  const { width: screenWidth } = useWindowDimensions();
  const width = Math.min(MAX_WIDTH, screenWidth * 0.85);
  const styles = useStyles();
  const progress = useState(() => new Animated.Value(0))[0];
  // Kept drawn while it slides out; gone once closed.
  const [shown, setShown] = useState(open);
  if (open && !shown) setShown(true);
  const panel = useRef<View>(null);
  useModalFocus(open && shown, panel, onClose);

  useEffect(() => {
    const move = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: DRAWER_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    move.start(({ finished }) => {
      if (finished && !open) setShown(false);
    });
    return () => move.stop();
  }, [open, progress]);

  if (!shown && !open) return null;

  const translateX = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [isRTL ? width : -width, 0],
  });
  return (
    <>
      <Animated.View style={[styles.scrim, { opacity: progress }]}>
        <Pressable
          testID="drawer-scrim"
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          // The keyboard closes it with Escape; a tab stop would lead out of the panel.
          focusable={false}
        />
      </Animated.View>
      <Animated.View
        testID="drawer"
        ref={panel}
        {...modalProps(label)}
        style={[styles.panel, { width }, { transform: [{ translateX }] }]}
      >
        {children}
      </Animated.View>
    </>
  );
}

/**
 * A modal panel for the browser's readers. On the phone the page behind is hidden from readers
 * instead (HomeView): a native modal flag would also hide the dialogs opened over the panel.
 */
function modalProps(label: string) {
  return Platform.OS === 'web'
    ? ({ role: 'dialog', 'aria-modal': true, 'aria-label': label } as const)
    : ({ accessibilityLabel: label } as const);
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    scrim: { ...StyleSheet.absoluteFill, backgroundColor: c.scrim, zIndex: 10 },
    panel: {
      position: 'absolute',
      top: 0,
      bottom: 0,
      start: 0,
      backgroundColor: c.background,
      zIndex: 11,
      elevation: 16,
    },
  }),
);
