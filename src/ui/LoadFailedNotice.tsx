import { StyleSheet, View } from 'react-native';

import { themedStyles, usePalette } from '@/theme';

import { PlainText } from './PlainText';
import { PrimaryButton } from './PrimaryButton';

export interface LoadFailedNoticeProps {
  /** The short line: what could not be loaded. */
  message: string;
  /** "Updated 12:41" when older lists are drawn beneath, else nothing. */
  updated?: string;
  retryLabel: string;
  onRetry: () => void;
  /** The page's name for it; its parts are `<testID>-updated` and `<testID>-retry`. */
  testID?: string;
}

/** A load failed: a line saying so, when the lists shown were loaded, and a way to try again. */
export function LoadFailedNotice({
  message,
  updated,
  retryLabel,
  onRetry,
  testID = 'load-failed',
}: LoadFailedNoticeProps) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <View style={styles.notice} testID={testID} accessibilityLiveRegion="polite">
      <PlainText text={message} size={15} bold colour={palette.textStrong} />
      {updated ? (
        <PlainText testID={`${testID}-updated`} text={updated} size={13} colour={palette.text} />
      ) : null}
      <View style={styles.button}>
        <PrimaryButton testID={`${testID}-retry`} label={retryLabel} onPress={onRetry} />
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    notice: {
      marginHorizontal: 12,
      marginTop: 12,
      padding: 12,
      borderRadius: 10,
      backgroundColor: c.surface,
      gap: 4,
    },
    button: { marginTop: 8, minHeight: 48 },
  }),
);
