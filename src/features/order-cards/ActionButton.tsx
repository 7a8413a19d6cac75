import { Pressable, StyleSheet } from 'react-native';

import { Colors } from '@/theme/colors';
import { AppIcon } from '@/ui/AppIcon';
import { StyledText } from '@/ui/StyledText';

export interface ActionButtonProps {
  testID: string;
  colour: string;
  text: string;
  onPress: () => void;
  /** A phone icon before the text (the call buttons). */
  call?: boolean;
  /** "card": the compact buttons on an order card; "page": the taller ones of the details page. */
  size: 'card' | 'page';
  /** Corner radius on a card (the dashboard's two card kinds differ). */
  radius?: number;
}

/** The coloured order action button of the cards and the details page. */
export function ActionButton({
  testID,
  colour,
  text,
  onPress,
  call,
  size,
  radius,
}: ActionButtonProps) {
  const look = size === 'card' ? cardLook : pageLook;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        look.button,
        radius === undefined ? null : { borderRadius: radius },
        { backgroundColor: colour, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      {call ? (
        <AppIcon name="call" size={look.iconSize} color={Colors.white} style={look.icon} />
      ) : null}
      <StyledText style={styles.buttonText} numberOfLines={1}>
        {text}
      </StyledText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  buttonText: {
    color: Colors.white,
    fontFamily: 'bold',
    fontSize: 13,
    fontWeight: '600',
  },
});

const cardLook = {
  iconSize: 16,
  ...StyleSheet.create({ button: { height: 38 }, icon: { marginEnd: 4 } }),
};

const pageLook = {
  iconSize: 18,
  ...StyleSheet.create({ button: { height: 44, borderRadius: 8 }, icon: { marginEnd: 6 } }),
};
