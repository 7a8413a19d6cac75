/*
 * Lays a page out as a column, with an optional title bar on top and the body taking the remaining
 * height. The top inset is applied once: TitleBar takes it when there is a bar, otherwise the body
 * gets it as padding. The back button depends on the page navigation from context, and its press
 * goes back through that same object.
 */
import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { useStrings } from '@/lib/i18n/AppStrings';
import { useTopInset } from '@/platform/insets';
import { themedStyles, usePalette } from '@/theme';

import { AppIcon } from './AppIcon';
import { BoldText } from './BoldText';
import { usePageNavigation } from './pageNavigation';
import { useDirection } from './useDirection';

/**
 * The bar's height without the top inset. TitleBar adds the inset to it, and the bar's button uses
 * it as its own height, so the button fills the bar below the inset.
 */
export const TITLE_BAR_HEIGHT = 56;

export interface ScreenFrameProps {
  children?: ReactNode;
  /** Absent or empty: no title bar. Only blanks: a title bar with an empty text. */
  title?: string;
  background?: string;
  testID?: string;
}

/** A whole page: an optional title bar with the back button, and the body filling the rest. */
export function ScreenFrame({ children, title, background, testID }: ScreenFrameProps) {
  const navigation = usePageNavigation();
  const palette = usePalette();
  const styles = useStyles();
  const top = useTopInset();
  // The arrow glyph points left, so right-to-left languages flip it with a horizontal scale of -1.
  const { isRTL } = useDirection();
  const strings = useStrings();
  // Compared untrimmed, so a title of blanks still gets the bar and its back button; the blanks
  // are dropped only where the text is drawn.
  const hasBar = title !== undefined && title !== '';
  // Without a provider the context is null and this is false, so the page simply has no back
  // button. The value is read while drawing and is as fresh as the last render.
  const canGoBack = navigation?.canGoBack() ?? false;

  return (
    <View
      style={[styles.page, { backgroundColor: background ?? palette.background }]}
      testID={testID}
    >
      {hasBar ? (
        <TitleBar
          testID="title-bar"
          button={
            canGoBack ? (
              <TitleBarButton
                testID="back-button"
                label={strings.translate('back')}
                onPress={() => navigation?.goBack()}
              >
                <AppIcon
                  name="arrow-back"
                  size={24}
                  color={palette.onAccent}
                  style={isRTL ? styles.mirrored : undefined}
                />
              </TitleBarButton>
            ) : null
          }
        >
          <BoldText
            text={title.trim() === '' ? '' : title}
            size={20}
            colour={palette.onAccent}
            maxLines={1}
            heading={1}
          />
        </TitleBar>
      ) : null}
      <View style={[styles.body, !hasBar && { paddingTop: top }]}>{children}</View>
    </View>
  );
}

export interface TitleBarProps {
  /** The button at the bar's start; without one the title keeps a margin there instead. */
  button?: ReactNode;
  children: ReactNode;
  testID?: string;
}

/** The orange bar at the top of a page, below the top inset. */
export function TitleBar({ button, children, testID }: TitleBarProps) {
  // The inset goes into both the padding and the height because a React Native height includes
  // padding. With an inset of 24 the bar is 80 high and 56 remain for the content; adding only the
  // padding would squeeze the title into 32.
  const top = useTopInset();
  const styles = useStyles();
  return (
    <View style={[styles.bar, { paddingTop: top, height: TITLE_BAR_HEIGHT + top }]} testID={testID}>
      {button}
      <View style={[styles.titleBox, !button && styles.titleAlone]}>{children}</View>
    </View>
  );
}

/** A square tap target at the start of the title bar. */
export function TitleBarButton({
  testID,
  label,
  onPress,
  children,
}: {
  testID: string;
  /**
   * Read out by screen readers, which need it because the child can be a bare icon, as the back
   * arrow is.
   */
  label: string;
  onPress: () => void;
  children: ReactNode;
}) {
  const styles = useStyles();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={onPress}
      style={styles.button}
    >
      {children}
    </Pressable>
  );
}

/**
 * The bar's zIndex keeps its shadow above the body, which comes later in the tree and would
 * otherwise paint over it. Paddings use start and end rather than left and right, so they swap
 * sides with the layout direction.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    page: { flex: 1 },
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: c.accent,
      elevation: 1,
      ...(Platform.OS === 'web'
        ? ({ boxShadow: `0px 1px 2px ${c.titleShadow}` } as object)
        : {
            shadowColor: c.shadow,
            shadowOpacity: 0.24,
            shadowRadius: 1,
            shadowOffset: { width: 0, height: 1 },
          }),
      zIndex: 1,
    },
    button: { width: 56, height: TITLE_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
    mirrored: { transform: [{ scaleX: -1 }] },
    titleBox: { flex: 1, paddingEnd: 16 },
    titleAlone: { paddingStart: 16 },
    body: { flex: 1 },
  }),
);
