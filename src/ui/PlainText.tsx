/*
 * Draws a string with defaults for whatever the caller leaves out: `textSize` turns a missing or
 * non-positive size into 14, and the colour falls back to the palette's text colour. The caller's
 * `style` is applied last, so it overrides the size, colour, weight and alignment set here.
 */
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { usePalette } from '@/theme';
import { textSize } from '@/theme/textSize';

import { useDirection } from './useDirection';

export interface PlainTextProps {
  text: string;
  size?: number;
  colour?: string;
  bold?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** Text in the theme's font, aligned to the start of the line. */
export function PlainText({ text, size, colour, bold = false, style, testID }: PlainTextProps) {
  const { writingDirection, textAlign } = useDirection();
  const palette = usePalette();
  return (
    <Text
      testID={testID}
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
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontFamily: 'regular' },
});
