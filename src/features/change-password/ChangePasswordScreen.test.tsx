/*
 * Drives the change-password page through a signed-in app with faked network, toasts, overlay and
 * keyboard. Most tests reach the page from the profile, type into the three fields by test ID,
 * submit by button or keyboard, and then compare the stack, the recorded requests and the toasts.
 * Checks that nothing was sent first let the app settle, because a request still about to start
 * would otherwise be missed. The validator is also tested on its own, and the last test works out
 * scroll geometry from layout events it supplies itself.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { passwordFieldValidator } from '@/domain/session/changePassword';
import {
  openProfile,
  json,
  settle,
  startSignedIn,
  stopApps,
  t,
  waitForStack,
  type AppRun,
} from '@/test/appHarness';
import { Paths } from '@protocol';

const CHANGE = Paths.changePassword;
const FIELDS = ['cp-old', 'cp-new', 'cp-repeat'] as const;

afterEach(async () => {
  await stopApps();
});

/**
 * Resolves once the page is on the stack, so the fields can be queried straight away. The options
 * go to the app start unchanged, which is where a test sets the server's answers.
 */
async function openChangePassword(options: Parameters<typeof startSignedIn>[0] = {}) {
  const run = await openProfile(options);
  fireEvent.press(screen.getByTestId('profile-change-password'));
  await waitForStack(run, ['/Home', 'ChangePassword']);
  return run;
}

/**
 * The two messages the validator tests expect. The over-length message is not among them, so
 * `errorsShown` does not report it and the tests look it up by its own text.
 */
const ERROR_TEXTS = [t('error_field_required'), t('error_phone_short')];
/**
 * Collects matching texts in render order and keeps duplicates, so the result reads as the errors
 * from the top field to the bottom one.
 */
const errorsShown = () =>
  screen
    .queryAllByText(/./)
    .map((node) => node.props.children)
    .filter((text) => ERROR_TEXTS.includes(text));

/**
 * Values go in the order of `FIELDS`: current, new, repeated. Each call replaces the whole text of
 * all three fields.
 */
function type(values: readonly [string, string, string]) {
  FIELDS.forEach((id, i) => fireEvent.changeText(screen.getByTestId(id), values[i]));
}

// Length is counted untrimmed, but a text of blanks alone counts as empty: ' a  ' passes with four
// characters although only one is a letter, while three spaces give the "required" error and not
// the "short" one.
describe('the change-password validator', () => {
  test.each([
    ['', 'error_field_required'],
    ['   ', 'error_field_required'],
    ['abc', 'error_phone_short'],
    ['abcd', undefined],
    [' a  ', undefined],
  ])('%j → %s', (text, error) => {
    expect(passwordFieldValidator(text)).toBe(error);
  });
});

describe('the change-password form', () => {
  test('is titled, obscured, and moves next, next, done', async () => {
    await openChangePassword();
    expect(within(screen.getByTestId('title-bar')).getByText(t('change_password'))).toBeTruthy();
    expect(FIELDS.map((id) => screen.getByTestId(id).props.returnKeyType)).toEqual([
      'next',
      'next',
      'done',
    ]);
    for (const id of FIELDS) {
      expect(screen.getByTestId(id).props).toMatchObject({ secureTextEntry: true });
    }
  });

  // The keyboard must let a 16th character through, or it is swallowed without a word.
  test.each(FIELDS)(
    '%s: a 16th character is told, the text held at 15, and nothing sent until shortened',
    async (id) => {
      const run = await openChangePassword({
        answers: { [CHANGE]: json({ responce: true, data: null }) },
      });
      // All three entries are valid at first, so the field under test is the only possible reason
      // for the form to hold back.
      type(['demo1234', 'next1234', 'next1234']);
      expect(screen.getByTestId(id).props.maxLength).toBeGreaterThan(15);
      const field = screen.getByTestId(id);
      // Exactly 15 characters is the longest text taken without a message; the next change adds
      // one more and must be reported.
      fireEvent.changeText(field, '123456789012345');
      expect(screen.queryByText(t('error_password_long'))).toBeNull();
      fireEvent.changeText(field, '1234567890123456');
      expect(screen.getByTestId(id).props.value).toBe('123456789012345');
      expect(screen.getByText(t('error_password_long'))).toBeTruthy();
      expect(screen.getByTestId('cp-submit').props.accessibilityState).toMatchObject({
        disabled: true,
      });
      // Both ways to submit are tried, since "done" on the last field calls the submit handler
      // without going through the disabled button.
      fireEvent.press(screen.getByTestId('cp-submit'));
      fireEvent(screen.getByTestId('cp-repeat'), 'submitEditing');
      await settle(50);
      expect(run.requestsTo(CHANGE)).toEqual([]);
      expect(run.fakes.toast.toasts).toEqual([]);

      // A pasted text cut to 15 is the same cut; at 15 again after a change it is still told.
      fireEvent.changeText(field, 'x'.repeat(40));
      expect(screen.getByTestId(id).props.value).toBe('x'.repeat(15));
      expect(screen.getByText(t('error_password_long'))).toBeTruthy();

      // A change that arrives below the limit clears the message. The fields are then refilled,
      // and the single request at the end shows that the earlier presses were not queued up.
      fireEvent.changeText(field, 'x'.repeat(14));
      expect(screen.queryByText(t('error_password_long'))).toBeNull();
      type(['demo1234', 'next1234', 'next1234']);
      fireEvent.press(screen.getByTestId('cp-submit'));
      await waitForStack(run, ['/Home']);
      expect(run.requestsTo(CHANGE)).toHaveLength(1);
    },
  );

  // Only failing fields show an error. In the last row 'abc' and 'ne' are too short while 'new1'
  // has its four characters, which gives two messages for three fields. Four blanks are long
  // enough but still count as empty.
  test.each([
    {
      entries: ['', '', ''],
      errors: ['error_field_required', 'error_field_required', 'error_field_required'],
    },
    { entries: ['    ', 'new1', 'new1'], errors: ['error_field_required'] },
    { entries: ['abc', 'new1', 'ne'], errors: ['error_phone_short', 'error_phone_short'] },
  ] as const)('$entries shows $errors and sends nothing', async ({ entries, errors }) => {
    const run = await openChangePassword();
    type(entries);
    fireEvent.press(screen.getByTestId('cp-submit'));
    await settle(50);
    expect(errorsShown()).toEqual(errors.map(t));
    expect(run.requestsTo(CHANGE)).toEqual([]);
  });

  test('next in the first two fields sends nothing; done in the last one submits as the button does', async () => {
    const run = await openChangePassword({
      answers: { [CHANGE]: json({ responce: true, data: null }) },
    });
    type(['demo1234', 'next1234', 'next1234']);
    fireEvent(screen.getByTestId('cp-old'), 'submitEditing');
    fireEvent(screen.getByTestId('cp-new'), 'submitEditing');
    // Gives a request wrongly started by "next" time to be recorded before the list is checked.
    await settle();
    expect(run.requestsTo(CHANGE)).toEqual([]);
    fireEvent(screen.getByTestId('cp-repeat'), 'submitEditing');
    await waitForStack(run, ['/Home']);
    expect(run.requestsTo(CHANGE)).toHaveLength(1);
  });

  test('four characters pass; the entries go as typed and success toasts and closes the page', async () => {
    const run = await openChangePassword({
      answers: { [CHANGE]: json({ responce: true, data: null }) },
    });
    // The first entry has outer blanks and the last two differ, so the request shows that nothing
    // is trimmed and that the form itself does not compare the new password with its repeat.
    type([' a  ', 'new-pass', 'other-pass']);
    fireEvent.press(screen.getByTestId('cp-submit'));

    await waitForStack(run, ['/Home']);
    expect(run.fieldsOf(run.requestsTo(CHANGE)[0])).toEqual([
      ['delivery_boy_id', '7'],
      ['c_password', ' a  '],
      ['n_password', 'new-pass'],
      ['r_password', 'other-pass'],
    ]);
    expect(run.fakes.toast.toasts).toEqual([t('password_changed_successfully')]);
    // One overlay was opened for the exchange and closed again, so none is left over the profile
    // page.
    expect(run.fakes.overlay.events).toEqual(['open', 'closeTop']);
    // Back on the profile page, unchanged.
    expect(screen.getByTestId('profile-page')).toBeTruthy();
  });

  test('a refusal toasts the quoted message and keeps the page with its inputs', async () => {
    const run: AppRun = await openChangePassword({
      answers: { [CHANGE]: json({ responce: false, message: 'Current password is wrong' }) },
    });
    type(['wrong-pass', 'new-pass', 'new-pass']);
    fireEvent.press(screen.getByTestId('cp-submit'));
    // The quotation marks are part of the toast: the server's message is shown with them around
    // it.
    await waitFor(() => expect(run.fakes.toast.toasts).toEqual(['"Current password is wrong"']));
    // A page that closed late, after the toast, would be caught by the stack check that follows.
    await settle();
    expect(run.probe.names).toEqual(['/Home', 'ChangePassword']);
    expect(screen.getByTestId('cp-old').props.value).toBe('wrong-pass');
  });

  test('without network only the snack bar shows and the page stays', async () => {
    const run = await openChangePassword();
    // The network is cut only after the page is open, so the submit is what meets the missing
    // connection.
    run.fakes.network.setConnected(false);
    type(['demo1234', 'new-pass', 'new-pass']);
    fireEvent.press(screen.getByTestId('cp-submit'));
    await waitFor(() => expect(run.fakes.toast.snackBars).toHaveLength(1));
    await settle();
    expect(run.fakes.toast.toasts).toEqual([]);
    expect(run.probe.names).toEqual(['/Home', 'ChangePassword']);
  });
});

test('a 300 dp keyboard: the scroll view grows by it and SUBMIT is scrolled above it', async () => {
  const run = await openChangePassword();
  const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
  // Drops calls recorded so far, so that `calls[0]` below is the scroll caused by the keyboard.
  scrollTo.mockClear();
  // The test renderer measures nothing, so the sizes the scroll code depends on are sent as layout
  // events.
  const layout = (testID: string, y: number, height: number) =>
    fireEvent(screen.getByTestId(testID), 'layout', {
      nativeEvent: { layout: { x: 0, y, width: 360, height } },
    });
  const bottomPadding = () =>
    StyleSheet.flatten(screen.getByTestId('cp-scroll').props.contentContainerStyle).paddingBottom;
  // The view is 600 high and the form runs from 20 to 20 + 340 = 360, so everything fits until the
  // keyboard appears.
  layout('cp-scroll', 0, 600);
  layout('cp-form', 20, 340);
  const before = bottomPadding();

  act(() => run.fakes.keyboard.raise(300));
  expect(bottomPadding()).toBe(before + 300);
  const { y } = scrollTo.mock.calls[0][0] as { y: number };
  // With the keyboard up, 600 - 300 = 300 stays visible. The form's bottom edge at 360 must land
  // at or above that, so the scroll offset has to be at least 60.
  expect(360 - y).toBeLessThanOrEqual(600 - 300);
  scrollTo.mockRestore();
});
