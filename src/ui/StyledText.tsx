import { Text, type TextProps } from 'react-native';

/**
 * A run of text whose look the caller sets in full (font, size, colour, direction): labels in
 * buttons, chips, cards and dialogs that keep their own style. Plain page text is PlainText or
 * BoldText, which take the theme's font and the language's direction themselves.
 */
export function StyledText(props: TextProps) {
  return <Text {...props} />;
}
