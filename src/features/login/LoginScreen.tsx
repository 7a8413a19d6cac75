/*
 * Holds the state of the login page and leaves the drawing to LoginView. On mounting it opens the
 * preferences store, which both the sign-in and the watch on other tabs need. A submit passes the
 * action gate, then the validators, then signIn, and on success moves to the home page. A sign-in
 * in another tab leads there too, and both ways retire the gate first so that this page does not
 * act again.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import type { RootStackParamList } from '@/domain/navigation/routes';
import { followSessionElsewhere } from '@/domain/session/otherTabs';
import { signIn } from '@/domain/session/signIn';
import { passwordValidator, phoneValidator, type FieldError } from '@/domain/session/validators';
import { openStored, type StoredState } from '@/domain/stored/StoredState';
import { resetToRoute, slideRoute } from '@/features/navigation/slideRoute';
import { useActionGate } from '@/lib/actionGate';
import { useLanguageState } from '@/lib/i18n/AppStrings';
import type { ScreenContext } from '@/lib/screenContext';
import { log } from '@/platform/log';
import { useServices } from '@/platform/services';

import type { LanguageCode } from './LanguageControl';
import { LoginView } from './LoginView';

type Props = StackScreenProps<RootStackParamList, '/Login'>;

interface Errors {
  phone?: FieldError;
  password?: FieldError;
}

/** Sign-in with the phone number and password the administrator issued. */
export function LoginScreen({ navigation }: Props) {
  const services = useServices();
  const { strings, code, language } = useLanguageState();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // Keys, not texts, so the messages follow a language change; set only by a submit.
  const [errors, setErrors] = useState<Errors>({});
  // Filling the store ref does not redraw the page, so this flag is what makes the effect that
  // follows other tabs run again.
  const [storeOpen, setStoreOpen] = useState(false);
  const store = useRef<StoredState | undefined>(undefined);
  const mounted = useRef(false);
  const gate = useActionGate();
  const phoneRef = useRef<TextInput | null>(null);
  const passwordRef = useRef<TextInput | null>(null);

  // Created once, yet it reads the ref at each call, so work still running after the page has gone
  // learns that it is unmounted.
  const context = useMemo<ScreenContext>(
    () => ({ screen: 'login', isMounted: () => mounted.current }),
    [],
  );

  useEffect(() => {
    // Set here and not only at creation, because the cleanup clears it and the effect runs again
    // if the services change.
    mounted.current = true;
    openStored(services)
      .then((opened) => {
        // Stored even if the page has gone meanwhile; only the state update depends on its being
        // mounted.
        store.current = opened;
        if (mounted.current) setStoreOpen(true);
      })
      .catch((error) => log('Opening the preferences store failed: ', error));
    return () => {
      mounted.current = false;
    };
  }, [services]);

  // A rider signed in in another tab: this one follows to the home page.
  useEffect(() => {
    if (!storeOpen || !store.current) return;
    // The function returned here becomes the effect's cleanup, which ends the watch. The callback
    // does nothing when no rider is signed in, the page is gone or the gate is not open, as after
    // this page's own sign-in.
    return followSessionElsewhere(store.current, (riderId) => {
      if (riderId === undefined || !mounted.current || !gate.isOpen) return;
      gate.retire();
      resetToRoute(navigation, '/Home');
    });
  }, [storeOpen, navigation, gate]);

  const submitLogin = async () => {
    // Both fields are checked before returning, so two mistakes show together. A field that is now
    // valid gets undefined, which clears its former message.
    const found: Errors = { phone: phoneValidator(phone), password: passwordValidator(password) };
    setErrors(found);
    if (found.phone || found.password) return;
    // A submit can come before the opening on mount has finished; it then opens the store itself.
    const opened = store.current ?? (await openStored(services));
    store.current = opened;
    // Without success nothing is changed here, so the form stays as typed for another try.
    if (await signIn(services, context, opened, phone, password)) {
      // The page stays under the home page; it signs no one in again, and keeps no password.
      gate.retire();
      if (mounted.current) setPassword('');
      slideRoute(navigation, '/Home');
    }
  };

  const pickLanguage = (next: LanguageCode) => {
    // Does nothing while there is no language object; the change is started without waiting for
    // it.
    if (language) void language.changeLanguage(next);
  };

  // No key means no message, so the field is drawn without an error.
  const translate = (key: FieldError | undefined) => (key ? strings.translate(key) : undefined);

  return (
    <LoginView
      texts={{
        heading: strings.translate('delivery_boy_login'),
        phoneHint: strings.translate('phone_number'),
        passwordHint: strings.translate('password'),
        login: strings.translate('login'),
        english: strings.translate('english'),
        arabic: strings.translate('arabic'),
        note: strings.translate('note_login_details_only_provided_by_administrator'),
      }}
      phone={phone}
      password={password}
      onPhoneChange={setPhone}
      onPasswordChange={setPassword}
      phoneError={translate(errors.phone)}
      passwordError={translate(errors.password)}
      phoneRef={phoneRef}
      passwordRef={passwordRef}
      onSubmit={() => gate.run(submitLogin)}
      languageCode={code}
      onPickLanguage={pickLanguage}
    />
  );
}
