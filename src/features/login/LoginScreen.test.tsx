/*
 * Covers the login page from its validators up to a stored session. Most tests open the app with
 * scripted replies, fill in the form and then compare what was sent, stored, toasted and pushed on
 * the route stack. The language and keyboard groups work on the page itself, with layout events
 * supplying the sizes that the test renderer does not measure.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { INCOMPLETE_ACCOUNT_TEXT } from '@/domain/session/signIn';
import { passwordValidator, phoneValidator } from '@/domain/session/validators';
import {
  ar,
  json,
  settle,
  SIGN_IN_RECORD,
  startApp,
  stopApps,
  t,
  waitForStack,
  type StartOptions,
} from '@/test/appHarness';
import { Paths } from '@protocol';

const LOGIN = Paths.login;

afterEach(async () => {
  await stopApps();
});

describe('validators', () => {
  // Blanks count towards the length but do not fill a field by themselves: a blank and seven
  // digits make eight characters and pass, while eight blanks are reported as an empty field.
  test.each([
    ['', 'error_field_required'],
    ['        ', 'error_field_required'],
    ['1234567', 'error_phone_short'],
    ['12345678', undefined],
    [' 1234567', undefined],
    ['1234567 ', undefined],
  ])('phone %j → %s', (text, error) => {
    expect(phoneValidator(text)).toBe(error);
  });

  // Four characters are enough, blanks included, as long as one is not a blank: ' a  ' passes and
  // four blanks do not.
  test.each([
    ['', 'error_field_required'],
    ['    ', 'error_field_required'],
    ['abc', 'error_password_short'],
    ['abcd', undefined],
    [' a  ', undefined],
  ])('password %j → %s', (text, error) => {
    expect(passwordValidator(text)).toBe(error);
  });
});

/**
 * Returns only when the login page is the sole route, so tests can reach its fields at once.
 */
async function openLogin(options: StartOptions = {}) {
  const run = await startApp(options);
  await waitForStack(run, ['/Login']);
  return run;
}

/**
 * Narrows all texts of the page down to validator messages. Repeats are kept, so two empty fields
 * give the same text twice.
 */
const ERROR_TEXTS = [t('error_field_required'), t('error_phone_short'), t('error_password_short')];

/** The validator messages on the page, top to bottom. */
const errorsShown = () =>
  screen
    .queryAllByText(/./)
    .map((node) => node.props.children)
    .filter((text) => ERROR_TEXTS.includes(text));

/**
 * Also presses the button, so a test that must not submit changes the fields itself.
 */
function fill(phone: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-phone'), phone);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  fireEvent.press(screen.getByTestId('login-submit'));
}

describe('the login form', () => {
  test('shows its texts, the numeric keypad, the limits and the focus order', async () => {
    await openLogin();
    const phone = screen.getByTestId('login-phone');
    const password = screen.getByTestId('login-password');
    expect(screen.getByText(t('delivery_boy_login'))).toBeTruthy();
    expect(screen.getByTestId('login-note')).toHaveTextContent(
      t('note_login_details_only_provided_by_administrator'),
    );
    expect(phone.props).toMatchObject({
      keyboardType: 'number-pad',
      returnKeyType: 'next',
      placeholder: t('phone_number'),
    });
    expect(password.props).toMatchObject({
      secureTextEntry: true,
      returnKeyType: 'done',
      placeholder: t('password'),
    });

    // The focus mock sits on the component instance above the host element that the test id finds,
    // hence the step to the parent.
    const focusOf = (testID: string) =>
      screen.getByTestId(testID).parent?.instance as { focus: jest.Mock };
    const focus = focusOf('login-password').focus;
    // Drops earlier calls, so only the one caused by the "next" key is counted.
    focus.mockClear();
    fireEvent(phone, 'submitEditing');
    // contexts records the object each call was made on, so this proves which field took the focus
    // and not merely that one did.
    expect(focus.mock.contexts).toEqual([focusOf('login-password')]);

    // One character over each limit: 16 digits are cut to 15 and 21 letters to 20.
    fireEvent.changeText(phone, '1234567890123456');
    fireEvent.changeText(password, 'abcdefghijklmnopqrstu');
    expect(screen.getByTestId('login-phone').props.value).toBe('123456789012345');
    expect(screen.getByTestId('login-password').props.value).toBe('abcdefghijklmnopqrst');
  });

  test.each([
    { phone: '1234567', password: 'demo1234', errors: ['error_phone_short'] },
    { phone: '12345678', password: 'abc', errors: ['error_password_short'] },
    {
      phone: '        ',
      password: 'abc',
      errors: ['error_field_required', 'error_password_short'],
    },
    { phone: '', password: '', errors: ['error_field_required', 'error_field_required'] },
  ] as const)(
    'phone "$phone" / password "$password" is refused before anything is sent',
    async ({ phone, password, errors }) => {
      const run = await openLogin();
      fill(phone, password);
      // Gives a request time to go out; without the pause the empty list below would prove little.
      await settle(50);

      expect(errorsShown()).toEqual(errors.map(t));
      expect(run.requestsTo(LOGIN)).toEqual([]);
    },
  );

  test('no message shows while typing, only after a submit', async () => {
    await openLogin();
    // Two digits would fail the length check, so silence here shows that typing alone does not
    // validate.
    fireEvent.changeText(screen.getByTestId('login-phone'), '12');
    expect(errorsShown()).toEqual([]);
  });

  test('a blank and seven digits pass and are sent exactly as entered', async () => {
    // A refusal keeps the app on the login page; only the request matters here.
    const run = await openLogin({
      answers: { [LOGIN]: json({ responce: false, message: 'Wrong phone' }) },
    });
    // Both values just reach their minimum by counting blanks, eight and four characters, so
    // trimming before the check or before sending would be noticed.
    fill(' 1234567', ' pw ');
    await waitFor(() => expect(run.requestsTo(LOGIN)).toHaveLength(1));
    expect(run.fieldsOf(run.requestsTo(LOGIN)[0])).toEqual([
      ['boy_phone', ' 1234567'],
      ['boy_password', ' pw '],
    ]);
  });
});

describe('signing in', () => {
  test('a good sign-in stores the session and pushes home on top of the login page', async () => {
    const run = await openLogin({
      answers: { [LOGIN]: json({ responce: true, data: SIGN_IN_RECORD }) },
    });
    fill('0500000001', 'demo1234');
    await waitForStack(run, ['/Login', '/Home']);

    expect(run.stored('isLogin')).toBe(true);
    expect(run.stored('vehicle_id')).toBe('KSA-1234');
    // The overlay must open once and close once, so it does not stay over the home page.
    expect(run.fakes.overlay.events).toEqual(['open', 'closeTop']);
    expect(run.fakes.toast.toasts).toEqual([]);
  });

  test('a refusal toasts the server message as sent, quotes included, and keeps the form', async () => {
    const run = await openLogin({
      answers: { [LOGIN]: json({ responce: false, message: 'Invalid phone number or password' }) },
    });
    fill('0500000001', 'wrong-pass');
    // The expected text contains the double quotes itself, so a toast of the bare message would
    // fail.
    await waitFor(() =>
      expect(run.fakes.toast.toasts).toEqual(['"Invalid phone number or password"']),
    );
    await settle();

    expect(run.probe.names).toEqual(['/Login']);
    expect(screen.getByTestId('login-phone').props.value).toBe('0500000001');
    expect(run.stored('isLogin')).toBeUndefined();
  });

  // Each reply claims success but lacks a usable record: a missing member, a member of the wrong
  // type, or no record at all.
  test.each([
    { answer: 'a record without "status"', data: { ...SIGN_IN_RECORD, status: undefined } },
    { answer: 'a record with a number id', data: { ...SIGN_IN_RECORD, delivery_boy_id: 7 } },
    { answer: 'a text', data: 'welcome' },
    { answer: 'nothing', data: null },
  ])('$answer leaves the rider signed out on the page with a clear toast', async ({ data }) => {
    const run = await openLogin({ answers: { [LOGIN]: json({ responce: true, data }) } });
    fill('0500000001', 'demo1234');
    await waitFor(() => expect(run.fakes.toast.toasts).toEqual([INCOMPLETE_ACCOUNT_TEXT]));
    // Waits after the toast so that a late write or route change would still be caught by the
    // checks below.
    await settle();

    expect(run.probe.names).toEqual(['/Login']);
    expect(run.stored('isLogin')).toBeUndefined();
    expect(run.stored('delivery_boy_id')).toBeUndefined();
  });

  test('without network only the snack bar shows', async () => {
    const run = await openLogin();
    // The connection is cut only after the page is open, so the sign-in itself meets the missing
    // network.
    run.fakes.network.setConnected(false);
    fill('0500000001', 'demo1234');
    await waitFor(() => expect(run.fakes.toast.snackBars).toHaveLength(1));
    await settle();
    expect(run.fakes.toast.toasts).toEqual([]);
    // Not even an opening is expected, so the connection has to be checked before the overlay is
    // shown.
    expect(run.fakes.overlay.events).toEqual([]);
    expect(run.probe.names).toEqual(['/Login']);
  });
});

describe('the language control', () => {
  test('Arabic redraws the page, moves the highlight and keeps what was typed', async () => {
    const run = await openLogin();
    expect(screen.getByTestId('lang-en').props.accessibilityState).toMatchObject({
      checked: true,
    });
    // Typed before the switch, to show that redrawing in another language does not reset the form.
    fireEvent.changeText(screen.getByTestId('login-phone'), '0500');

    fireEvent.press(screen.getByTestId('lang-ar'));
    await waitFor(() => expect(screen.getByText(ar.translate('delivery_boy_login'))).toBeTruthy());
    expect(screen.getByTestId('lang-ar').props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(screen.getByTestId('lang-en').props.accessibilityState).toMatchObject({
      checked: false,
    });
    expect(screen.getByTestId('login-phone').props.value).toBe('0500');
    // Searched inside the button, so the same word elsewhere on the page cannot satisfy it. The
    // upper-casing leaves Arabic letters as they are.
    expect(
      within(screen.getByTestId('login-submit')).getByText(ar.translate('login').toUpperCase()),
    ).toBeTruthy();
    expect(run.stored('language_code')).toBe('ar');
  });
});

describe('the keyboard', () => {
  // Reports a position and size as the platform would; the page can only work out a scroll from
  // such events.
  const layout = (testID: string, y: number, height: number) =>
    fireEvent(screen.getByTestId(testID), 'layout', {
      nativeEvent: { layout: { x: 0, y, width: 360, height } },
    });
  // Flattened because a style may be a nested array. Tests compare it with an earlier reading, so
  // the page's own padding can change freely.
  const bottomPadding = () =>
    StyleSheet.flatten(screen.getByTestId('login-scroll').props.contentContainerStyle)
      .paddingBottom;

  test('a 300 dp keyboard: the scroll view grows by it and LOG IN is scrolled above it', async () => {
    const run = await openLogin();
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    scrollTo.mockClear();
    // A 360x740 phone: the form (fields and button) ends at 580 in a 700 high scroll view.
    layout('login-scroll', 0, 700);
    // Starts at 180 and is 400 high, which gives the 580 used below.
    layout('login-form', 180, 400);
    const before = bottomPadding();
    expect(scrollTo).not.toHaveBeenCalled();

    act(() => run.fakes.keyboard.raise(300));
    expect(bottomPadding()).toBe(before + 300);
    // The two layout events caused no scroll, so this single call comes from the keyboard.
    expect(scrollTo).toHaveBeenCalledTimes(1);
    const { y } = scrollTo.mock.calls[0][0] as { y: number };
    // The button's bottom, seen through the scrolled view, is above the keyboard's top.
    expect(580 - y).toBeLessThanOrEqual(700 - 300);
    // With 400 of the 700 still visible, the check above needs y to be at least 180. This one
    // keeps y below 220, so the form is not scrolled far past the keyboard's edge.
    expect(580 - y).toBeGreaterThan(700 - 300 - 40);

    act(() => run.fakes.keyboard.lower());
    expect(bottomPadding()).toBe(before);
    // The spy sits on the shared prototype, so it is taken off before other tests use a scroll
    // view.
    scrollTo.mockRestore();
  });

  test('a form already in sight above the keyboard is not scrolled', async () => {
    const run = await openLogin();
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    scrollTo.mockClear();
    layout('login-scroll', 0, 800);
    // Ends at 100 + 300 = 400, while the keyboard leaves 800 - 300 = 500 visible, so there is
    // nothing to uncover.
    layout('login-form', 100, 300);
    act(() => run.fakes.keyboard.raise(300));
    expect(scrollTo).not.toHaveBeenCalled();
    scrollTo.mockRestore();
  });

  test('"done" on the password field signs in as the button does', async () => {
    const run = await openLogin({
      answers: { [LOGIN]: json({ responce: true, data: SIGN_IN_RECORD }) },
    });
    fireEvent.changeText(screen.getByTestId('login-phone'), '0500000001');
    fireEvent.changeText(screen.getByTestId('login-password'), 'demo1234');
    // The button is not pressed here; the key on the keyboard has to submit by itself, and only
    // once.
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await waitForStack(run, ['/Login', '/Home']);
    expect(run.requestsTo(LOGIN)).toHaveLength(1);
  });
});
