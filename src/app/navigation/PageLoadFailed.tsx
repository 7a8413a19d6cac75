import { StyleSheet, View } from 'react-native';

import { useStrings } from '@/lib/i18n/AppStrings';
import { themedStyles } from '@/theme';
import { PlainText } from '@/ui/PlainText';
import { PrimaryButton } from '@/ui/PrimaryButton';

/** A page whose code could not be fetched says so and offers to try again. */
export function PageLoadFailed({ onRetry }: { onRetry: () => void }) {
  const strings = useStrings();
  const styles = useStyles();
  return (
    <View style={[styles.fill, styles.failed]} testID="page-load-failed">
      <PlainText text={strings.translate('page_load_failed')} size={16} style={styles.message} />
      <PrimaryButton
        testID="page-load-retry"
        label={strings.translate('retry')}
        onPress={onRetry}
      />
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: c.background },
    // Near the top: in a browser the page may be taller than the window (the stack's
    // viewport fix), and a centred button would fall below it.
    failed: { paddingHorizontal: 24, paddingTop: 160 },
    message: { textAlign: 'center', marginBottom: 24 },
  }),
);
