/*
 * Runs the real shell over fake services, with a small form in place of the first page. The form
 * shows one translated label, holds typed text in its own state and counts its mounts, so a test
 * can tell a redraw in place from a page built anew. A second group draws two readers of the
 * shared objects and checks that both get the same ones, and that these are closed when the shell
 * is unmounted.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { storedLanguage } from '@/domain/stored/storedLanguage';
import { slideRoute } from '@/features/navigation/slideRoute';
import { AppLanguage } from '@/lib/i18n/AppLanguage';
import { useAppLanguage, useStrings } from '@/lib/i18n/AppStrings';
import { useShared } from '@/lib/serviceLocator';
import { createFakeServices } from '@/platform/fakes';
import { createFakePreferences } from '@/platform/preferences/fake';
import type { Services } from '@/platform/services';
import { PlainText, PrimaryButton, RoundedTextField, ScreenFrame } from '@/ui';

import { AppRoot } from './AppRoot';

/**
 * Lives outside the component so that it outlasts a remount: 1 at the end of a test means the form
 * kept its state throughout, 2 that it was thrown away and built again.
 */
let mounts = 0;

function FormPage() {
  const strings = useStrings();
  const language = useAppLanguage();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [phone, setPhone] = useState('');
  // With no dependencies the effect runs once per mount, so redraws for a new language or typed
  // text are not counted.
  useEffect(() => {
    mounts++;
  }, []);
  return (
    <ScreenFrame>
      <PlainText testID="label" text={strings.translate('login')} />
      <RoundedTextField testID="phone" value={phone} onChangeText={setPhone} />
      <PrimaryButton
        testID="arabic"
        label="ar"
        onPress={() => void language.changeLanguage('ar')}
      />
      <PrimaryButton
        testID="english"
        label="en"
        onPress={() => void language.changeLanguage('en')}
      />
      <PrimaryButton
        testID="open"
        label="open"
        onPress={() => slideRoute(navigation, 'ChangePassword')}
      />
    </ScreenFrame>
  );
}

/**
 * The language is fetched before the shell is rendered, so the first frame already has the saved
 * choice. `saved` counts only when no `services` are given, because those bring their own
 * preferences.
 */
async function startShell(saved: Record<string, string> = {}, services?: Services) {
  const used = services ?? createFakeServices({ preferences: createFakePreferences(saved) });
  const language = new AppLanguage(storedLanguage(used.preferences));
  await language.fetchLocale();
  const view = render(<AppRoot services={used} language={language} screens={{ '/': FormPage }} />);
  await screen.findByTestId('label');
  return { view, language, services: used };
}

/** Lets the stack finish its slide (200 ms) so its end-of-transition updates land inside act. */
const transitionsSettled = () =>
  act(() => new Promise<void>((resolve) => setTimeout(resolve, 400)));

/**
 * Off the web the shell passes its direction as a style, so it is read there; in the browser it
 * would be the `dir` attribute.
 */
const rootDirection = () =>
  StyleSheet.flatten(screen.getByTestId('app-root').props.style).direction;
const textStyle = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

beforeEach(() => {
  mounts = 0;
});

describe('AppRoot', () => {
  test('a first run starts in English, left to right', async () => {
    await startShell();
    expect(screen.getByTestId('label')).toHaveTextContent('Log in');
    expect(rootDirection()).toBe('ltr');
    expect(textStyle('label').writingDirection).toBe('ltr');
  });

  test('a saved Arabic choice is in force from the first frame', async () => {
    await startShell({ language_code: 'ar' });
    expect(screen.getByTestId('label')).toHaveTextContent('تسجيل الدخول');
    expect(rootDirection()).toBe('rtl');
    expect(textStyle('label').writingDirection).toBe('rtl');
  });

  test('switching to Arabic mirrors the page in place and keeps the typed text', async () => {
    await startShell();
    // Typed before the switch, since the field's text is held only in the form's state and would
    // come back empty after a remount.
    fireEvent.changeText(screen.getByTestId('phone'), '0500000001');
    fireEvent.press(screen.getByTestId('arabic'));

    // changeLanguage is asynchronous and the button does not await it, so the new label has to be
    // waited for; the direction is checked once the label has changed.
    await waitFor(() => expect(screen.getByTestId('label')).toHaveTextContent('تسجيل الدخول'));
    expect(rootDirection()).toBe('rtl');
    expect(textStyle('label').writingDirection).toBe('rtl');
    expect(screen.getByTestId('phone').props.value).toBe('0500000001');
    expect(mounts).toBe(1);

    fireEvent.press(screen.getByTestId('english'));
    await waitFor(() => expect(screen.getByTestId('label')).toHaveTextContent('Log in'));
    expect(rootDirection()).toBe('ltr');
    expect(screen.getByTestId('phone').props.value).toBe('0500000001');
    expect(mounts).toBe(1);
  });

  test('a pushed page has a back button that returns to the kept page', async () => {
    await startShell();
    fireEvent.changeText(screen.getByTestId('phone'), '05');
    // At the bottom of the stack there is nothing to go back to, so no button is drawn; it is
    // checked again after the return.
    expect(screen.queryByTestId('back-button')).toBeNull();
    fireEvent.press(screen.getByTestId('open'));
    await screen.findByTestId('change-password-page');
    await transitionsSettled();
    fireEvent.press(screen.getByTestId('back-button'));
    await transitionsSettled();
    expect(screen.queryByTestId('change-password-page')).toBeNull();
    expect(screen.queryByTestId('back-button')).toBeNull();
    // Text and mount count together show that the form stayed mounted under the pushed page, and
    // was not restored by a second mount.
    expect(screen.getByTestId('phone').props.value).toBe('05');
    expect(mounts).toBe(1);
  });
});

/**
 * Stands for a shared class. `made` goes up in `create` and not on a bare `new`, so it counts how
 * often the shared objects asked for an instance; `closed` counts per instance.
 */
class Counter {
  static made = 0;
  closed = 0;
  static create(): Counter {
    Counter.made++;
    return new Counter();
  }
  close(): void {
    this.closed++;
  }
}

describe('shared objects', () => {
  test('one instance per type for every page, closed when the shell goes', async () => {
    // A static count outlives a test, so it starts from zero here.
    Counter.made = 0;
    const seen: Counter[] = [];
    const languages: AppLanguage[] = [];
    function Looker() {
      seen.push(useShared(Counter));
      languages.push(useShared(AppLanguage));
      return <View />;
    }
    function TwoLookers() {
      return (
        <>
          <Looker />
          <Looker />
        </>
      );
    }
    const services = createFakeServices();
    const language = new AppLanguage(storedLanguage(services.preferences));
    await language.fetchLocale();
    const view = render(
      <AppRoot services={services} language={language} screens={{ '/': TwoLookers }} />,
    );
    // Each render of a reader adds an entry, so two readers give at least two and redraws may give
    // more. The set below reduces them to distinct instances.
    await waitFor(() => expect(seen.length).toBeGreaterThanOrEqual(2));
    expect(new Set(seen).size).toBe(1);
    expect(Counter.made).toBe(1);
    // The shell provides its own language object up front, so the readers get that one and no
    // second one is created.
    expect(new Set(languages)).toEqual(new Set([language]));

    // Subscribed by the test and not by the shell, so its silence after the unmount shows that
    // closing the shared language drops listeners the shell did not add.
    const listener = jest.fn();
    language.subscribe(listener);
    // Inside act, so the shell's effect clean-up, which closes the shared objects, has run before
    // `closed` is read.
    act(() => view.unmount());
    expect(seen[0].closed).toBe(1);
    await language.changeLanguage('ar');
    expect(listener).not.toHaveBeenCalled();
  });
});
