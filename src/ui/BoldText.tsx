import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { usePalette } from '@/theme';
import { textSize } from '@/theme/textSize';

import { headingProps } from './readerProps';
import { StyledText } from './StyledText';
import { useDirection } from './useDirection';

export interface BoldTextProps {
  text: string;
  size?: number;
  colour?: string;
  /** No limit when absent. */
  maxLines?: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** A page's title (1) or a section's (2): a heading for screen readers. */
  heading?: 1 | 2;
}

/** Text in the bold family, aligned to the start, cut with an ellipsis when it does not fit. */
export function BoldText({ text, size, colour, maxLines, style, testID, heading }: BoldTextProps) {
  const { writingDirection, textAlign } = useDirection();
  const palette = usePalette();
  return (
    <StyledText
      testID={testID}
      {...(heading ? headingProps(heading) : null)}
      numberOfLines={maxLines !== undefined && maxLines > 0 ? maxLines : undefined}
      ellipsizeMode="tail"
      style={[
        styles.text,
        { fontSize: textSize(size), color: colour ?? palette.text, writingDirection, textAlign },
        style,
      ]}
    >
      {text}
    </StyledText>
  );
}

const styles = StyleSheet.create({
  text: { fontFamily: 'bold', fontWeight: '700' },
});
