/*
 * Renders the shared UI components and checks what a user or a screen reader would meet: text,
 * styles, accessibility props and callbacks. Components that depend on the language or the page
 * stack get those through context providers wrapped around them, while the rest render bare.
 * Elements are mostly found by test ID, then inspected through their props or driven with fired
 * events. Each test renders its own tree, and the one global replacement, a spy on the animation
 * loop, is undone in the test that sets it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type RefObject } from 'react';
import { Animated, Modal, StyleSheet, type TextInput } from 'react-native';

import { AppStrings, LanguageContext } from '@/lib/i18n/AppStrings';

import { AlertDialog } from './AlertDialog';
import { BoldText } from './BoldText';
import { LoadingBadge } from './LoadingBadge';
import { PageNavigationContext, type PageNavigation } from './pageNavigation';
import { PlainText } from './PlainText';
import { PrimaryButton } from './PrimaryButton';
import { RoundedTextField } from './RoundedTextField';
import { ScreenFrame } from './ScreenFrame';

/**
 * Style props may be nested arrays in which later entries win, so they are merged into one object
 * before a value is compared. A missing test ID throws here instead of yielding an empty style.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('ScreenFrame', () => {
  test.each([
    ['absent', undefined, null],
    ['empty', '', null],
    ['only blanks', '   ', ''],
    ['a text', 'Order Details', 'Order Details'],
  ])('title %s', (_name, title, shown) => {
    render(<ScreenFrame title={title} background="#FFFFFF" testID="frame" />);
    // null and '' are different outcomes: an absent or empty title draws no bar, while a title of
    // three blanks still draws one with no visible text.
    if (shown === null) {
      expect(screen.queryByTestId('title-bar')).toBeNull();
    } else {
      const bar = screen.getByTestId('title-bar');
      // The match has to be exact: as a substring, the expected '' of the blanks row would be
      // found in any title.
      expect(bar).toHaveTextContent(shown, { exact: true });
    }
    expect(flat('frame').backgroundColor).toBe('#FFFFFF');
    // Outside a page stack there is nowhere to go back to.
    expect(screen.queryByTestId('back-button')).toBeNull();
  });

  test.each([
    ['en', 'Back'],
    ['ar', 'رجوع'],
  ])('the back button is labelled in the language in force (%s) and goes back', (code, label) => {
    const goBack = jest.fn();
    // The shell hands every page its stack's navigation (the first pages draw before the
    // navigation library is there).
    const navigation: PageNavigation = { canGoBack: () => true, goBack };
    // The label comes from the language context and the button's presence from the navigation
    // context, so both providers are needed. Here canGoBack answers true; without a page stack the
    // button is not drawn.
    render(
      <LanguageContext.Provider
        value={{ language: null, code, strings: AppStrings.loaded(code), revision: 0 }}
      >
        <PageNavigationContext.Provider value={navigation}>
          <ScreenFrame title="Order Details" />
        </PageNavigationContext.Provider>
      </LanguageContext.Provider>,
    );
    const back = screen.getByTestId('back-button');
    expect(back.props.accessibilityLabel).toBe(label);
    fireEvent.press(back);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  test('the page background defaults to light grey', () => {
    render(<ScreenFrame testID="frame" />);
    expect(flat('frame').backgroundColor).toBe('#F6F6F6');
  });
});

describe('text sizes', () => {
  // Zero, negative, missing and NaN sizes all fall back to 14; a positive size such as 20 is used
  // as given. NaN has its own row because every ordering comparison with it is false, so a guard
  // written as "size <= 0" would let it through.
  test.each([
    [0, 14],
    [-3, 14],
    [undefined, 14],
    [Number.NaN, 14],
    [20, 20],
  ])('size %p draws at %p', (size, expected) => {
    render(
      <>
        <BoldText testID="bold" text="x" size={size} />
        <PlainText testID="plain" text="x" size={size} />
      </>,
    );
    expect(flat('bold').fontSize).toBe(expected);
    expect(flat('plain').fontSize).toBe(expected);
  });

  test('families, weights and the default colour', () => {
    render(
      <>
        <BoldText testID="bold" text="x" maxLines={1} />
        <PlainText testID="plain" text="x" />
        <PlainText testID="plainBold" text="x" bold colour="#FFFFFF" />
      </>,
    );
    expect(flat('bold')).toMatchObject({ fontFamily: 'bold', fontWeight: '700', color: '#484848' });
    expect(screen.getByTestId('bold').props.numberOfLines).toBe(1);
    expect(flat('plain')).toMatchObject({
      fontFamily: 'regular',
      fontWeight: '400',
      color: '#484848',
    });
    expect(flat('plainBold')).toMatchObject({ fontWeight: '700', color: '#FFFFFF' });
  });
});

describe('PrimaryButton', () => {
  // Base context value; the test spreads it first and then overrides code and strings, so the
  // English row keeps just the null language and the revision from here.
  const arabic = {
    language: null,
    code: 'ar',
    strings: AppStrings.loaded('ar'),
    revision: 0,
  };

  test.each([
    ['the English sign-in label', 'en', 'login', 'LOG IN'],
    ['an Arabic label', 'ar', 'login', 'تسجيل الدخول'],
  ] as const)(
    'shows %s upper-cased and runs its action once per tap',
    (_name, code, key, shown) => {
      const onPress = jest.fn();
      const strings = AppStrings.loaded(code);
      render(
        <LanguageContext.Provider value={{ ...arabic, code, strings }}>
          <PrimaryButton testID="button" label={strings.translate(key)} onPress={onPress} />
        </LanguageContext.Provider>,
      );
      // Arabic script has no letter case, so upper-casing must leave that label as it was.
      expect(screen.getByTestId('button')).toHaveTextContent(shown, { exact: true });
      fireEvent.press(screen.getByTestId('button'));
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );
});

describe('RoundedTextField', () => {
  // The text field is controlled: it shows the value it is handed. This wrapper keeps the text in
  // state so that what onChangeText reports comes back as the value, cut to length or not.
  function Field(props: {
    maxLength?: number;
    nextRef?: RefObject<TextInput | null>;
    enabled?: boolean;
  }) {
    const [text, setText] = useState('');
    return (
      <RoundedTextField
        testID="field"
        value={text}
        onChangeText={setText}
        hint="Phone number"
        {...props}
      />
    );
  }

  test('a maximum length of 15 accepts no sixteenth character', () => {
    render(<Field maxLength={15} />);
    fireEvent.changeText(screen.getByTestId('field'), '0123456789012345');
    expect(screen.getByTestId('field').props.value).toBe('012345678901234');
    // Each emoji takes two UTF-16 units, so 16 of them have a string length of 32. A cut at 15
    // units would leave seven emoji and half of an eighth; Array.from counts whole code points and
    // expects 15.
    fireEvent.changeText(screen.getByTestId('field'), '😀'.repeat(16));
    expect(Array.from(screen.getByTestId('field').props.value as string)).toHaveLength(15);
  });

  test('without a maximum any length is kept', () => {
    render(<Field />);
    fireEvent.changeText(screen.getByTestId('field'), 'x'.repeat(200));
    expect(screen.getByTestId('field').props.value).toHaveLength(200);
  });

  test('submitting moves the focus to the next field when there is one', () => {
    const focus = jest.fn();
    // The field needs nothing but focus() from the next input, so a bare object stands in for the
    // ref's target.
    const nextRef = { current: { focus } as unknown as TextInput };
    const { rerender } = render(<Field nextRef={nextRef} />);
    fireEvent(screen.getByTestId('field'), 'submitEditing');
    expect(focus).toHaveBeenCalledTimes(1);
    // With no next field, submitting must neither throw nor reach the old ref, so the count stays
    // at 1.
    rerender(<Field />);
    fireEvent(screen.getByTestId('field'), 'submitEditing');
    expect(focus).toHaveBeenCalledTimes(1);
  });

  test('a disabled field is not editable and a validation message shows under it', () => {
    render(
      <RoundedTextField
        testID="field"
        value=""
        onChangeText={() => {}}
        enabled={false}
        error="This field is required"
      />,
    );
    expect(screen.getByTestId('field').props.editable).toBe(false);
    expect(screen.getByText('This field is required')).toBeTruthy();
  });

  test('a message is tied to its field for readers, and gone with the message', () => {
    // The second field always carries an error, so the two message ids can be compared; calling
    // this without an argument removes the first field's error alone.
    const two = (error?: string) => (
      <>
        <RoundedTextField testID="a" value="" onChangeText={() => {}} hint="Phone" error={error} />
        <RoundedTextField
          testID="b"
          value=""
          onChangeText={() => {}}
          hint="Password"
          error="Short"
        />
      </>
    );
    const view = render(two('This field is required'));
    const field = screen.getByTestId('a');
    const message = screen.getByText('This field is required');
    expect(field.props).toMatchObject({
      accessibilityLabel: 'Phone',
      accessibilityHint: 'This field is required',
      'aria-invalid': true,
      'aria-describedby': message.props.nativeID,
    });
    // Each field points at its own message.
    expect(screen.getByTestId('b').props['aria-describedby']).toBe(
      screen.getByText('Short').props.nativeID,
    );
    expect(message.props.nativeID).not.toBe(screen.getByText('Short').props.nativeID);
    view.rerender(two());
    // Queried again after the rerender, since the element read earlier holds the old props. The
    // description id must go too, or it would point at a message that is no longer drawn.
    const after = screen.getByTestId('a').props;
    expect([after.accessibilityHint, after['aria-describedby']]).toEqual([undefined, undefined]);
  });
});

describe('LoadingBadge', () => {
  test('its animations stop when it goes away', () => {
    const stops: jest.Mock[] = [];
    // Taken before the spy is installed; calling Animated.loop inside the replacement would call
    // the replacement again without end.
    const realLoop = Animated.loop;
    const loop = jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
      const made = realLoop(animation, config);
      // The wrapper counts calls and still runs the real stop, so the loops really end.
      const stop = jest.fn(made.stop);
      stops.push(stop);
      return { ...made, stop };
    });
    try {
      const view = render(<LoadingBadge />);
      expect(screen.getByTestId('loading-badge')).toBeTruthy();
      // Also keeps the checks below meaningful, as every() on an empty list is true.
      expect(stops.length).toBeGreaterThanOrEqual(2);
      expect(stops.every((stop) => stop.mock.calls.length === 0)).toBe(true);
      act(() => view.unmount());
      expect(stops.every((stop) => stop.mock.calls.length === 1)).toBe(true);
    } finally {
      // Runs even when an expectation fails, so later tests get the real loop back.
      loop.mockRestore();
    }
  });
});

describe('AlertDialog', () => {
  const ids = { dialog: 'd', barrier: 'b', cancel: 'c', confirm: 'y' };
  const props = { visible: true, title: 'T', message: 'M', cancelLabel: 'No', confirmLabel: 'Yes' };

  test.each([
    ['the cancel action unless told', undefined, 'cancel'],
    ['its own action when given', 'back', 'back'],
  ])('the back key runs %s; a tap on the barrier runs nothing', (_name, own, expected) => {
    // One list for all callbacks records both which ran and in what order.
    const heard: string[] = [];
    const { UNSAFE_getByType } = render(
      <AlertDialog
        {...props}
        testIDs={ids}
        onCancel={() => heard.push('cancel')}
        onConfirm={() => heard.push('confirm')}
        onBack={own ? () => heard.push(own) : undefined}
      />,
    );
    fireEvent.press(screen.getByTestId('b'));
    expect(heard).toEqual([]);
    // React Native calls onRequestClose for the Android back button. The prop is called directly,
    // so it needs act() around it, which fireEvent brings by itself.
    act(() => UNSAFE_getByType(Modal).props.onRequestClose());
    fireEvent.press(screen.getByTestId('y'));
    // The whole list is compared, so an own back action replaces cancel: the second row hears
    // 'back', 'confirm' and no 'cancel'.
    expect(heard).toEqual([expected, 'confirm']);
  });

  test.each([
    ['grow', 'none', 0],
    ['fade', 'fade', 1],
  ] as const)(
    'opening "%s": the modal animates as %j, the box starts at %d',
    (opening, type, start) => {
      const { UNSAFE_getByType } = render(
        <AlertDialog
          {...props}
          testIDs={ids}
          onCancel={() => {}}
          onConfirm={() => {}}
          opening={opening}
        />,
      );
      expect(UNSAFE_getByType(Modal).props.animationType).toBe(type);
      const style = StyleSheet.flatten(screen.getByTestId('d').props.style);
      // A growing box must state opacity 0 itself, while a fading one may leave opacity out, which
      // counts as 1 because the modal does the fading.
      expect(opening === 'grow' ? style.opacity : (style.opacity ?? 1)).toBe(start);
    },
  );
});
