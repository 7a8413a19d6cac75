import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { usePalette } from '@/theme';
import { textSize } from '@/theme/textSize';

import { headingProps } from './readerProps';
import { StyledText } from './StyledText';
import { useDirection } from './useDirection';

export interface PlainTextProps {
  text: string;
  size?: number;
  colour?: string;
  bold?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** A page's title (1) or a section's (2): a heading for screen readers. */
  heading?: 1 | 2;
  /** What a field's aria-describedby points at. */
  nativeID?: string;
}

/** Text in the theme's font, aligned to the start of the line. */
export function PlainText({
  text,
  size,
  colour,
  bold = false,
  style,
  testID,
  heading,
  nativeID,
}: PlainTextProps) {
  const { writingDirection, textAlign } = useDirection();
  const palette = usePalette();
  return (
    <StyledText
      testID={testID}
      nativeID={nativeID}
      {...(heading ? headingProps(heading) : null)}
      style={[
        styles.text,
        {
          fontSize: textSize(size),
          color: colour ?? palette.text,
          fontWeight: bold ? '700' : '400',
          writingDirection,
          textAlign,
        },
        style,
      ]}
    >
      {text}
    </StyledText>
  );
}

const styles = StyleSheet.create({
  text: { fontFamily: 'regular' },
});
