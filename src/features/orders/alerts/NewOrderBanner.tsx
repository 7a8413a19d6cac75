/*
 * Draws the floating card for a new order as one row with two press areas: a wide one around the
 * icon, title and hint that calls onOpen, and a cross that calls onDismiss. It keeps no state of
 * its own, so a press does not hide it; the caller does that by no longer rendering it. Texts
 * arrive finished and translated, while the colours come from the current theme.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { themedStyles, usePalette } from '@/theme';
import { AppIcon } from '@/ui/AppIcon';
import { BoldText } from '@/ui/BoldText';
import { PlainText } from '@/ui/PlainText';

export interface NewOrderBannerProps {
  title: string;
  hint: string;
  /**
   * Not drawn: the close button shows just an icon, so this is the name a screen reader gives it.
   */
  dismissLabel: string;
  onOpen: () => void;
  onDismiss: () => void;
}

/** A card over the top of the dashboard announcing a new order; a tap opens it. */
export function NewOrderBanner({
  title,
  hint,
  dismissLabel,
  onOpen,
  onDismiss,
}: NewOrderBannerProps) {
  const styles = useStyles();
  const palette = usePalette();
  // With box-none the outer view takes no touches itself, so taps beside the card reach the
  // dashboard below while the card's own buttons still work.
  return (
    <View style={styles.place} pointerEvents="box-none">
      <View style={styles.banner} testID="new-order-banner" accessibilityRole="alert">
        <Pressable
          style={styles.open}
          onPress={onOpen}
          testID="new-order-banner-open"
          accessibilityRole="button"
          accessibilityLabel={title}
        >
          <AppIcon name="notifications-active" size={26} color={palette.onBanner} />
          <View style={styles.texts}>
            <BoldText
              text={title}
              size={16}
              colour={palette.onBanner}
              testID="new-order-banner-title"
            />
            <PlainText text={hint} size={13} colour={palette.onBanner} />
          </View>
        </Pressable>
        <Pressable
          onPress={onDismiss}
          hitSlop={10}
          style={styles.close}
          testID="new-order-banner-dismiss"
          accessibilityRole="button"
          accessibilityLabel={dismissLabel}
        >
          <AppIcon name="close" size={22} color={palette.onBanner} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Positions and paddings use start and end rather than left and right, so the card mirrors itself
 * in right-to-left languages.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    place: { position: 'absolute', top: 8, start: 12, end: 12, zIndex: 10 },
    banner: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: c.banner,
      borderRadius: 12,
      paddingVertical: 4,
      paddingStart: 14,
      paddingEnd: 4,
      elevation: 6,
      shadowColor: c.shadow,
      shadowOpacity: 0.25,
      shadowRadius: 6,
      shadowOffset: { width: 0, height: 3 },
    },
    open: { flex: 1, minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 12 },
    texts: { flex: 1 },
    close: {
      width: 48,
      height: 48,
      marginStart: 8,
      alignItems: 'center',
      justifyContent: 'center',
    },
  }),
);
