/*
 * Draws the message layers alone, without the shell, and drives them from outside as the request
 * code would. Loading dialogs are opened and closed through the fake overlay host, while toasts
 * and snack bars go through a message host made in the test, which is not passed to the layers.
 * What is checked is what a user or a screen reader would meet: the spinner, the back key, the
 * colours and the announcements.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import { showNoConnection, showToast } from '@/api/messages';
import { createFakeServices } from '@/platform/fakes';
import { ServicesContext } from '@/platform/services';
import { createToastMessageHost } from '@/platform/toast/toastMessageHost';
import { palettes } from '@/theme';

import { MessageLayers } from './MessageLayers';

/**
 * Returns the fakes behind the rendered services, so opening a dialog on them changes what these
 * layers show.
 */
function renderLayers() {
  const services = createFakeServices();
  render(
    <ServicesContext.Provider value={services}>
      <MessageLayers />
    </ServicesContext.Provider>,
  );
  return services.fakes;
}

describe('loading overlay', () => {
  test('shows the spinner while any dialog is open and only the pipeline closes it', () => {
    const { overlay, backKey } = renderLayers();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // False means that no one took the key: the overlay subscribes to it only while a dialog is
    // open.
    expect(backKey.press()).toBe(false);

    // Two overlapping requests: the count goes to 2, but one modal is drawn for both.
    act(() => {
      overlay.open();
      overlay.open();
    });
    expect(screen.getByTestId('loading-spinner')).toBeTruthy();
    expect(backKey.press()).toBe(true);
    act(() => {
      // What Android's back button calls on a native modal. The lookup throws if there is more
      // than one modal, so it also checks that the two dialogs share one.
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();

    // The count falls from 2 to 1 and the overlay stays; the second close brings it to 0 and it
    // goes.
    act(() => overlay.closeTop());
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    act(() => overlay.closeTop());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(backKey.press()).toBe(false);
  });
});

describe('toast and snack bar', () => {
  // Runs even when a test fails halfway, so fake timers do not leak into the next one.
  afterEach(() => {
    jest.useRealTimers();
  });

  test("a toast is orange with white text of size 16 in the app's font", () => {
    renderLayers();
    const host = createToastMessageHost();
    act(() => showToast(host, '"Wrong password"'));
    // The double quotes are part of the message and must be shown as they are.
    const text = screen.getByText('"Wrong password"', { includeHiddenElements: true });
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({
      color: palettes.light.onAccent,
      fontFamily: 'regular',
      fontSize: 16,
    });
    const toast = screen.getByTestId('toast', { includeHiddenElements: true });
    expect(StyleSheet.flatten(toast.props.style)).toMatchObject({
      backgroundColor: palettes.light.accent,
    });
    // Announced: the role for the browser's readers, a live region for Android's.
    expect(toast.props).toMatchObject({
      accessibilityRole: 'alert',
      accessibilityLiveRegion: 'polite',
    });
  });

  test('the snack bar says "Check internet" for four seconds', () => {
    // Switched on before anything is rendered, so the timers of the layer and the host are all
    // under the test's control.
    jest.useFakeTimers();
    renderLayers();
    const host = createToastMessageHost();
    // Animations do not run here, so the layer's own shown/hidden flag is what is read.
    const shown = () => {
      const bar = screen.getByTestId('snack-bar', { includeHiddenElements: true });
      expect(bar).toHaveTextContent('Check internet');
      expect(bar.props.accessibilityRole).toBe('alert');
      const announced = bar.props.accessibilityLiveRegion === 'assertive';
      // The two flags must agree: the bar is announced exactly when it is not hidden from readers.
      // The bar stays in the tree after it is hidden, so its presence alone would say nothing.
      expect(announced).toBe(bar.props['aria-hidden'] === false);
      return announced;
    };
    act(() => showNoConnection(host));
    expect(shown()).toBe(true);
    // At 3900 ms the bar is still up; 200 more makes 4100, just past its 4000.
    act(() => {
      jest.advanceTimersByTime(3900);
    });
    expect(shown()).toBe(true);
    act(() => {
      jest.advanceTimersByTime(200);
    });
    expect(shown()).toBe(false);
  });

  test('a failing host never throws into the caller', () => {
    const broken = {
      showToast: () => {
        throw new Error('no host');
      },
      showSnackBar: () => {
        throw new Error('no host');
      },
    };
    expect(() => showToast(broken, 'x')).not.toThrow();
    // The host may be passed directly or as the `toast` of a larger object; both forms must
    // swallow the error.
    expect(() => showNoConnection({ toast: broken })).not.toThrow();
  });
});
