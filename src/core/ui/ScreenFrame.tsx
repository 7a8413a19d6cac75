/*
 * Lays out a page as a column: a title bar if there is a title, then the body in the space left.
 * Navigation and safe-area insets are read straight from their contexts, so the frame also renders
 * without either provider, with no back button and a top inset of 0. That inset is applied once,
 * by the bar when it is shown and otherwise by the body.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import { useContext, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { BoldText } from './BoldText';
import { Colors } from './colors';
import { useDirection } from './useDirection';

/**
 * Height without the top inset: with an inset of 24 the bar is drawn 56 + 24 = 80 high.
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
export function ScreenFrame({
  children,
  title,
  background = Colors.background,
  testID,
}: ScreenFrameProps) {
  const navigation = useContext(NavigationContext);
  const insets = useContext(SafeAreaInsetsContext);
  const { isRTL } = useDirection();
  const top = insets?.top ?? 0;
  const hasBar = title !== undefined && title !== '';
  // Asked on each render; without a navigator the answer is false and the title takes the whole
  // bar.
  const canGoBack = navigation?.canGoBack() ?? false;

  return (
    <View style={[styles.page, { backgroundColor: background }]} testID={testID}>
      {hasBar ? (
        <View
          style={[styles.bar, { paddingTop: top, height: TITLE_BAR_HEIGHT + top }]}
          testID="title-bar"
        >
          {canGoBack ? (
            <Pressable
              testID="back-button"
              accessibilityRole="button"
              accessibilityLabel="Back"
              hitSlop={8}
              onPress={() => navigation?.goBack()}
              style={styles.back}
            >
              <MaterialIcons
                name="arrow-back"
                size={24}
                color={Colors.white}
                style={isRTL ? styles.mirrored : undefined}
              />
            </Pressable>
          ) : null}
          <View style={[styles.titleBox, !canGoBack && styles.titleAlone]}>
            <BoldText
              text={title.trim() === '' ? '' : title}
              size={20}
              colour={Colors.white}
              maxLines={1}
            />
          </View>
        </View>
      ) : null}
      <View style={[styles.body, !hasBar && { paddingTop: top }]}>{children}</View>
    </View>
  );
}

/**
 * The bar's height and top padding grow by the same inset, so its content keeps 56 below it. Its
 * zIndex lets the shadow show over the body, which is drawn later. Without the back button,
 * titleAlone gives the title its start padding.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.accent,
    elevation: 1,
    ...(Platform.OS === 'web'
      ? ({ boxShadow: '0px 1px 2px rgba(0,0,0,0.24)' } as object)
      : {
          shadowColor: '#000',
          shadowOpacity: 0.24,
          shadowRadius: 1,
          shadowOffset: { width: 0, height: 1 },
        }),
    zIndex: 1,
  },
  back: { width: 56, height: TITLE_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  mirrored: { transform: [{ scaleX: -1 }] },
  titleBox: { flex: 1, paddingEnd: 16 },
  titleAlone: { paddingStart: 16 },
  body: { flex: 1 },
});
