import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useServices } from '@/platform/services';

/** Space kept between what must stay in sight and the top of the keyboard. */
export const KEYBOARD_CLEARANCE = 12;

interface Region {
  y: number;
  height: number;
}

const RegionContext = createContext<((region: Region) => void) | null>(null);

/**
 * Where the scroll view must go so that content down to `bottom` sits above a keyboard that
 * covers `covered` of a viewport `viewport` high; undefined when it is in sight already.
 */
export function offsetToClear(
  bottom: number,
  viewport: number,
  covered: number,
  scrolled: number,
): number | undefined {
  const needed = bottom + KEYBOARD_CLEARANCE - (viewport - covered);
  return needed > scrolled ? needed : undefined;
}

export interface KeyboardAwareScrollProps {
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A vertical scroll view for a form. Android 15 draws edge to edge and no longer shrinks the
 * window for the keyboard, so this view adds the keyboard's height below its content and
 * scrolls the part wrapped in `KeepAboveKeyboard` (the fields and their button) into sight.
 */
export function KeyboardAwareScroll({
  children,
  contentContainerStyle,
  testID,
}: KeyboardAwareScrollProps) {
  const { keyboard } = useServices();
  const [inset, setInset] = useState(() => keyboard.inset());
  const [viewport, setViewport] = useState(0);
  const [region, setRegion] = useState<Region | undefined>(undefined);
  const scrolled = useRef(0);
  const scroll = useRef<ScrollView>(null);

  useEffect(() => keyboard.subscribe(setInset), [keyboard]);

  useEffect(() => {
    if (inset <= 0 || !region || viewport <= 0) return;
    const target = offsetToClear(region.y + region.height, viewport, inset, scrolled.current);
    if (target !== undefined) scroll.current?.scrollTo({ y: target, animated: true });
  }, [inset, region, viewport]);

  const flat = StyleSheet.flatten(contentContainerStyle) ?? {};
  const basePadding = Number(flat.paddingBottom ?? flat.paddingVertical ?? flat.padding ?? 0);

  return (
    <ScrollView
      ref={scroll}
      testID={testID}
      keyboardShouldPersistTaps="handled"
      onLayout={(event: LayoutChangeEvent) => setViewport(event.nativeEvent.layout.height)}
      onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
        scrolled.current = event.nativeEvent.contentOffset.y;
      }}
      scrollEventThrottle={32}
      contentContainerStyle={[contentContainerStyle, { paddingBottom: basePadding + inset }]}
    >
      <RegionContext.Provider value={setRegion}>{children}</RegionContext.Provider>
    </ScrollView>
  );
}

/**
 * What must stay above the keyboard: the fields and, at its bottom, their button. A direct
 * child of the scroll view's content, so that its layout is in the content's coordinates.
 */
export function KeepAboveKeyboard({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const report = useContext(RegionContext);
  return (
    <View
      testID={testID}
      style={style}
      onLayout={(event: LayoutChangeEvent) => {
        const { y, height } = event.nativeEvent.layout;
        report?.({ y, height });
      }}
    >
      {children}
    </View>
  );
}
