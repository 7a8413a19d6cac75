/*
 * Runs the real ToastLayer and message host together under fake timers, to check how long a snack
 * bar stays up beside a toast, after a second snack bar, and when it was asked for before the
 * layer mounted. The host's state lives in its module, so it carries over from one test to the
 * next.
 */
import { act, render, screen } from '@testing-library/react-native';

import { ToastLayer } from './ToastLayer';
import { createToastMessageHost } from './toastMessageHost';

/**
 * Both views can stay mounted after they disappear, so presence alone proves nothing. The text
 * counts as shown only while aria-hidden is exactly false.
 */
const shownText = (testID: string) => {
  const element = screen.queryByTestId(testID, { includeHiddenElements: true });
  if (!element || element.props['aria-hidden'] !== false) return undefined;
  return screen.getByTestId(testID, { includeHiddenElements: true });
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Offline, a pick first shows "Check internet" and then, at once, its own failure toast.
test('a toast right after the snack bar leaves the snack bar on screen', () => {
  render(<ToastLayer />);
  const host = createToastMessageHost();
  act(() => {
    host.showSnackBar('Check internet', 4000);
    host.showToast('The order could not be updated. Please try again.');
  });
  expect(shownText('snack-bar')).toHaveTextContent('Check internet');
  expect(shownText('toast')).toHaveTextContent('The order could not be updated. Please try again.');
  // 2500 ms is past the toast's 2000 ms but short of the snack bar's 4000.
  act(() => {
    jest.advanceTimersByTime(2500);
  });
  expect(shownText('snack-bar')).toHaveTextContent('Check internet');
  // 2500 + 1600 = 4100 ms, just past the snack bar's end.
  act(() => {
    jest.advanceTimersByTime(1600);
  });
  expect(shownText('snack-bar')).toBeUndefined();
});

test('a second snack bar starts its own four seconds', () => {
  render(<ToastLayer />);
  const host = createToastMessageHost();
  act(() => host.showSnackBar('Check internet', 4000));
  act(() => {
    jest.advanceTimersByTime(3000);
  });
  // Same text, but a new object, so the layer's timer effect runs again.
  act(() => host.showSnackBar('Check internet', 4000));
  // 6000 ms after the first call, 3000 after the second: the first timer must have been cleared.
  act(() => {
    jest.advanceTimersByTime(3000);
  });
  expect(shownText('snack-bar')).toHaveTextContent('Check internet');
  act(() => {
    jest.advanceTimersByTime(1100);
  });
  expect(shownText('snack-bar')).toBeUndefined();
});

// The splash starts its requests as it is created, before the layers below it listen: offline,
// "Check internet" comes first.
test('a snack bar asked for before its layer listens shows once the layer is there, for the rest of its time', () => {
  const host = createToastMessageHost();
  act(() => host.showSnackBar('Check internet', 4000));
  act(() => {
    jest.advanceTimersByTime(1000);
  });
  render(<ToastLayer />);
  expect(shownText('snack-bar')).toHaveTextContent('Check internet');
  // Of the 4000 ms, 1000 passed before mounting, so 3000 are left: still up after 2900, gone after
  // 200 more.
  act(() => {
    jest.advanceTimersByTime(2900);
  });
  expect(shownText('snack-bar')).toHaveTextContent('Check internet');
  act(() => {
    jest.advanceTimersByTime(200);
  });
  expect(shownText('snack-bar')).toBeUndefined();
});
