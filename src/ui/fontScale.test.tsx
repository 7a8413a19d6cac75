/*
 * Checks that texts and fields follow the rider's text size, both where the platform scales text
 * itself and where the app multiplies the sizes. Most cases put a fake facility into
 * FontScaleContext, and changing its factor must redraw what is mounted. The last group feeds
 * layout events to an action button to see when its label yields to the icon.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { ActionButton } from '@/features/order-cards/ActionButton';
import { createFakeFontScale } from '@/platform/fontscale/fake';
import { fontScale as phoneFontScale } from '@/platform/fontscale/index.native';
import { createWebFontScale } from '@/platform/fontscale/index.web';

import { FontScaleContext } from './fontScale';
import { PlainText } from './PlainText';
import { RoundedTextField } from './RoundedTextField';
import { StyledText } from './StyledText';

/**
 * Styles arrive as nested arrays in which later entries win; flattening gives the values that take
 * effect, including the scaled sizes appended last.
 */
const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style) as TextStyle;

describe('the rider’s text size', () => {
  test.each([
    // [root font size in px, factor]: the browser's 16 px is the usual size; at most twice it.
    ['16px', 1],
    ['20.8px', 1.3],
    ['32px', 2],
    ['48px', 2],
    ['', 1],
    ['0px', 1],
  ])('a root font size of %p draws texts %p times as large in the browser', (px, factor) => {
    // parseFloat drops the unit, so 20.8 / 16 gives 1.3, while 48 / 16 would give 3 and is held at
    // 2. A root size of 0 must fall back to 1 rather than make texts vanish.
    const facility = createWebFontScale(() => parseFloat(px));
    expect(facility.current()).toBeCloseTo(factor);
    expect(facility.scalesText).toBe(false);
  });

  test('on the phone the platform scales texts itself, up to twice the size', () => {
    expect(phoneFontScale.scalesText).toBe(true);
    render(
      <FontScaleContext.Provider value={createFakeFontScale(1.7, true)}>
        <PlainText testID="plain" text="Total Completed Orders" size={14} />
      </FontScaleContext.Provider>,
    );
    // Android draws it at its setting; the app draws nothing larger on top.
    expect(flat('plain').fontSize).toBe(14);
    // The factor of 1.7 is left to the platform; the app only passes the cap, which lets this text
    // grow to 28 at most.
    expect(screen.getByTestId('plain').props.maxFontSizeMultiplier).toBe(2);
  });

  test('in the browser every text and field is drawn at the size, and follows a change', () => {
    const scale = createFakeFontScale(1.3);
    render(
      <FontScaleContext.Provider value={scale}>
        <PlainText testID="plain" text="Orders" size={18} />
        <StyledText testID="styled" style={{ fontSize: 12, lineHeight: 17 }}>
          04/01/2027
        </StyledText>
        <RoundedTextField testID="field" value="" onChangeText={() => {}} hint="Phone" />
      </FontScaleContext.Provider>,
    );
    expect(flat('plain').fontSize).toBeCloseTo(18 * 1.3);
    expect([flat('styled').fontSize, flat('styled').lineHeight]).toEqual([
      12 * 1.3,
      expect.closeTo(17 * 1.3),
    ]);
    // No size is passed to the field here: 18 comes from its own stylesheet.
    expect(flat('field').fontSize).toBeCloseTo(18 * 1.3);
    // The change comes from outside React, so `act` is needed to flush the redraw before the sizes
    // are read.
    act(() => scale.set(2));
    expect(flat('plain').fontSize).toBe(36);
    act(() => scale.set(1));
    expect(flat('styled').fontSize).toBe(12);
  });
});

describe('the action bar’s labels at large text', () => {
  // The facility is a parameter so that a test can keep hold of it and change the factor after
  // rendering.
  const bar = (scale = createFakeFontScale(2)) => (
    <FontScaleContext.Provider value={scale}>
      <ActionButton
        testID="next"
        tone="pickUp"
        size="bar"
        icon="local-shipping"
        text="Out for Delivery"
        onPress={() => {}}
      />
    </FontScaleContext.Provider>
  );
  const label = () => screen.queryByText('Out for Delivery');
  // The test renderer measures nothing, so the label's height is reported by hand. This works only
  // while the label is drawn, as the event is fired on it.
  const layout = (height: number) =>
    fireEvent(label()!, 'layout', { nativeEvent: { layout: { width: 100, height } } });

  test('a label on one line stays; one that wraps gives way to its icon, still named', () => {
    const scale = createFakeFontScale(2);
    render(bar(scale));
    layout(40);
    expect(label()).not.toBeNull();
    // At factor 2 a height of 40 passes for one line and 80 for a wrapped label.
    layout(80);
    expect(label()).toBeNull();
    expect(screen.getByTestId('next').props.accessibilityLabel).toBe('Out for Delivery');
    expect(screen.getByTestId('next').findAllByType(Text)).toHaveLength(1);
    // Back at the usual size the label is tried again.
    act(() => scale.set(1));
    // No new layout event is fired here: the change of factor alone has to bring the label back.
    expect(label()).not.toBeNull();
  });
});
