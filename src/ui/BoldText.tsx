import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { usePalette } from '@/theme';
import { textSize } from '@/theme/textSize';

import { useDirection } from './useDirection';

export interface BoldTextProps {
  text: string;
  size?: number;
  colour?: string;
  /** No limit when absent. */
  maxLines?: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** Text in the bold family, aligned to the start, cut with an ellipsis when it does not fit. */
export function BoldText({ text, size, colour, maxLines, style, testID }: BoldTextProps) {
  const { writingDirection, textAlign } = useDirection();
  const palette = usePalette();
  return (
    <Text
      testID={testID}
      numberOfLines={maxLines !== undefined && maxLines > 0 ? maxLines : undefined}
      ellipsizeMode="tail"
      style={[
        styles.text,
        { fontSize: textSize(size), color: colour ?? palette.text, writingDirection, textAlign },
        style,
      ]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontFamily: 'bold', fontWeight: '700' },
});
