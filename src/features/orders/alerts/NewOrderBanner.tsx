import { Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '@/theme/colors';
import { AppIcon } from '@/ui/AppIcon';
import { BoldText } from '@/ui/BoldText';
import { PlainText } from '@/ui/PlainText';

export interface NewOrderBannerProps {
  title: string;
  hint: string;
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
          <AppIcon name="notifications-active" size={26} color={Colors.white} />
          <View style={styles.texts}>
            <BoldText
              text={title}
              size={16}
              colour={Colors.white}
              testID="new-order-banner-title"
            />
            <PlainText text={hint} size={13} colour={Colors.white} />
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
          <AppIcon name="close" size={22} color={Colors.white} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', top: 8, start: 12, end: 12, zIndex: 10 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.accentDark,
    borderRadius: 12,
    paddingVertical: 10,
    paddingStart: 14,
    paddingEnd: 8,
    elevation: 6,
    shadowColor: Colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1 },
  close: { padding: 6 },
});
