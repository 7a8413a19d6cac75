import { Pressable, StyleSheet, View } from 'react-native';

import { useStrings } from '@/lib/i18n/AppStrings';
import { themedStyles, usePalette } from '@/theme';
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
  const styles = useStyles();
  const palette = usePalette();
  return (
    <View
      style={styles.line}
      testID={`waiting-${orderId}`}
      accessibilityRole="summary"
      accessibilityLiveRegion="polite"
    >
      <PlainText
        text={strings.translate('waiting_for_network')}
        colour={palette.ink}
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
          <PlainText text={strings.translate('cancel')} colour={palette.accentDarkText} bold />
        </Pressable>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    line: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      borderRadius: 8,
      borderWidth: 1,
      borderColor: c.accent,
      paddingHorizontal: 10,
      minHeight: 36,
    },
    text: { flexShrink: 1 },
    cancel: { marginStart: 8 },
  }),
);
