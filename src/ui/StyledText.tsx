import { Text, type TextProps } from 'react-native';

import { useScaledText } from './fontScale';

/**
 * A run of text whose look the caller sets in full (font, size, colour, direction): labels in
 * buttons, chips, cards and dialogs that keep their own style. Plain page text is PlainText or
 * BoldText, which take the theme's font and the language's direction themselves. Drawn at the
 * rider's text size.
 */
export function StyledText({ style, ...props }: TextProps) {
  const scaled = useScaledText(style);
  return (
    <Text maxFontSizeMultiplier={scaled.maxFontSizeMultiplier} {...props} style={scaled.style} />
  );
}
