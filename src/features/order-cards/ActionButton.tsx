import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  type PressableProps,
} from 'react-native';

import { themedStyles, usePalette, type Palette } from '@/theme';
import { AppIcon, type AppIconName } from '@/ui/AppIcon';
import { useFontScale } from '@/ui/fontScale';
import { hiddenFromReaders } from '@/ui/readerProps';
import { StyledText } from '@/ui/StyledText';

export interface ActionButtonProps {
  testID: string;
  /** The colours: the brand's for calls, the pick-up and the delivered ones. */
  tone: ActionTone;
  text: string;
  onPress: () => void;
  /** A phone icon before the text (the call buttons). */
  call?: boolean;
  /**
   * "card": the buttons on an order card; "page": the taller ones of a page; "bar": the ones
   * of the action bar at the bottom of an order's pages.
   */
  size: 'card' | 'page' | 'bar';
  /** Corner radius on a card (the dashboard's two card kinds differ). */
  radius?: number;
  /** In the bar: the icon drawn alone when the label does not fit on one line (large text). */
  icon?: AppIconName;
  /** A hold: the press's own events, and the fill (0 to 1) drawn over the button meanwhile. */
  hold?: Pick<
    PressableProps,
    | 'onLongPress'
    | 'delayLongPress'
    | 'onPressIn'
    | 'onPressOut'
    | 'accessibilityHint'
    | 'accessibilityActions'
    | 'onAccessibilityAction'
  > & { fill: Animated.Value };
}

export type ActionTone = 'call' | 'pickUp' | 'deliver';

/** The fill of each tone and the text and icon drawn on it. */
export function actionColours(c: Palette, tone: ActionTone): { fill: string; on: string } {
  switch (tone) {
    case 'call':
      return { fill: c.accent, on: c.onAccent };
    case 'pickUp':
      return { fill: c.pickUp, on: c.onPickUp };
    case 'deliver':
      return { fill: c.deliver, on: c.onDeliver };
  }
}

/** The coloured order action button of the cards and the details page. */
export function ActionButton({
  testID,
  tone,
  text,
  onPress,
  call,
  size,
  radius,
  icon,
  hold,
}: ActionButtonProps) {
  const look = size === 'card' ? cardLook : size === 'bar' ? barLook : pageLook;
  const styles = useStyles();
  const { fill, on } = actionColours(usePalette(), tone);
  const fallback: AppIconName | undefined = size !== 'bar' ? undefined : call ? 'call' : icon;
  const scale = useFontScale();
  const { width: window } = useWindowDimensions();
  // The bar keeps one line: a label that wraps gives way to its icon, at this window width and
  // text size; another width or size tries the label again.
  const [wrappedAt, setWrappedAt] = useState<{ window: number; scale: number } | undefined>();
  const iconOnly =
    fallback !== undefined &&
    wrappedAt !== undefined &&
    wrappedAt.scale === scale &&
    wrappedAt.window === window;
  // A single word cannot wrap: it runs out of the button instead, so a one-word label as wide
  // as the room left for it gives way too. Longer labels wrap, and that is seen above.
  const oneWord = !/\s/.test(text.trim());
  const widths = useRef({ button: 0, label: 0 });
  // Measured again whenever the label is drawn again.
  useEffect(() => {
    if (iconOnly) widths.current.label = 0;
  }, [iconOnly]);
  const checkRoom = () => {
    const { button, label } = widths.current;
    if (!fallback || !oneWord || button <= 0 || label <= 0) return;
    const room = button - 2 * BUTTON_PADDING - (call ? look.iconSize + CALL_ICON_GAP : 0);
    if (label >= room - 1) setWrappedAt({ window, scale });
  };
  const textStyle = [styles.buttonText, size === 'bar' && styles.barText, { color: on }];
  const { fill: progress, ...holdEvents } = hold ?? {};
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      // The text alone: the icon's glyph is no word.
      accessibilityLabel={text}
      onPress={onPress}
      onLayout={
        fallback
          ? (event) => {
              widths.current.button = event.nativeEvent.layout.width;
              checkRoom();
            }
          : undefined
      }
      {...holdEvents}
      style={({ pressed }) => [
        styles.button,
        look.button,
        radius === undefined ? null : { borderRadius: radius },
        { backgroundColor: fill, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      {progress ? (
        <Animated.View
          pointerEvents="none"
          style={[
            styles.fill,
            {
              backgroundColor: on,
              width: progress.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }),
            },
          ]}
        />
      ) : null}
      {iconOnly && fallback ? (
        <AppIcon name={fallback} size={look.iconSize + 4} color={on} {...hiddenFromReaders} />
      ) : (
        <>
          {call ? (
            <AppIcon
              name="call"
              size={look.iconSize}
              color={on}
              style={look.icon}
              {...hiddenFromReaders}
            />
          ) : null}
          <StyledText
            style={textStyle}
            numberOfLines={size === 'bar' ? 2 : 1}
            onLayout={
              fallback
                ? (event) => {
                    const { height, width } = event.nativeEvent.layout;
                    widths.current.label = width;
                    if (height > 1.5 * BAR_LINE * scale) setWrappedAt({ window, scale });
                    else checkRoom();
                  }
                : undefined
            }
          >
            {text}
          </StyledText>
        </>
      )}
    </Pressable>
  );
}

const BUTTON_PADDING = 6;
/** The space between the call icon and its label in the bar. */
const CALL_ICON_GAP = 6;
/** The line height of a bar's label at the usual text size. */
const BAR_LINE = 20;

const useStyles = themedStyles(() =>
  StyleSheet.create({
    button: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: BUTTON_PADDING,
      overflow: 'hidden',
    },
    // The hold's progress: a light wash from the start edge, under the text.
    fill: { position: 'absolute', top: 0, bottom: 0, start: 0, opacity: 0.3 },
    buttonText: {
      fontFamily: 'bold',
      fontSize: 13,
      fontWeight: '600',
    },
    barText: {
      flexShrink: 1,
      fontSize: 14,
      lineHeight: BAR_LINE,
      textAlign: 'center',
    },
  }),
);

const cardLook = {
  iconSize: 16,
  ...StyleSheet.create({ button: { minHeight: 48 }, icon: { marginEnd: 4 } }),
};

const pageLook = {
  iconSize: 18,
  ...StyleSheet.create({ button: { minHeight: 48, borderRadius: 8 }, icon: { marginEnd: 6 } }),
};

const barLook = {
  iconSize: 20,
  ...StyleSheet.create({
    button: { minHeight: 48, minWidth: 48, borderRadius: 10 },
    icon: { marginEnd: CALL_ICON_GAP },
  }),
};
