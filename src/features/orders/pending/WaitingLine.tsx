import { Pressable, StyleSheet, View } from 'react-native';

import { useStrings } from '@/lib/i18n/AppStrings';
import { Colors } from '@/theme/colors';
import { PlainText } from '@/ui/PlainText';

/**
 * In place of an order's action button while the action waits for the network; a cancel while
 * it has not been sent.
 */
export function WaitingLine({
  orderId,
  onCancel,
}: {
  orderId: string;
  /** Absent once the action is on its way: it can no longer be taken back. */
  onCancel?: () => void;
}) {
  const strings = useStrings();
  return (
    <View style={styles.line} testID={`waiting-${orderId}`} accessibilityRole="summary">
      <PlainText
        text={strings.translate('waiting_for_network')}
        colour={Colors.black}
        style={styles.text}
      />
      {onCancel ? (
        <Pressable
          testID={`cancel-waiting-${orderId}`}
          accessibilityRole="button"
          hitSlop={8}
          onPress={onCancel}
          style={styles.cancel}
        >
          <PlainText text={strings.translate('cancel')} colour={Colors.accentDark} bold />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Colors.accent,
    paddingHorizontal: 10,
    minHeight: 36,
  },
  text: { flexShrink: 1 },
  cancel: { marginStart: 8 },
});
