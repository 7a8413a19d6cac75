/*
 * Holds the state of the change-password form and runs its submit, leaving the drawing to
 * `ChangePasswordView`. Text, validation errors and over-length flags are kept per field under the
 * same three names. A submit goes through the action gate, stops on a cut or invalid field, makes
 * sure the preferences store is open, and then calls the server. The page goes back only when the
 * change was accepted and the screen is still mounted; otherwise it stays with what was typed.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import type { RootStackParamList } from '@/domain/navigation/routes';
import { changePassword, passwordFieldValidator } from '@/domain/session/changePassword';
import type { FieldError } from '@/domain/session/validators';
import { openStored, type StoredState } from '@/domain/stored/StoredState';
import { useActionGate } from '@/lib/actionGate';
import { useStrings } from '@/lib/i18n/AppStrings';
import type { ScreenContext } from '@/lib/screenContext';
import { log } from '@/platform/log';
import { useServices } from '@/platform/services';

import { ChangePasswordView } from './ChangePasswordView';

type Props = StackScreenProps<RootStackParamList, 'ChangePassword'>;

/**
 * A missing key means the same as `false`: the field was not cut.
 */
type Cut = Partial<Record<'current' | 'next' | 'repeated', boolean>>;

/**
 * What the last submit found. Typing does not clear it; a message goes when the next submit finds
 * the field valid.
 */
interface Errors {
  current?: FieldError;
  next?: FieldError;
  repeated?: FieldError;
}

/** The current password, the new one and the new one again; closes when the server accepts. */
export function ChangePasswordScreen({ navigation }: Props) {
  const services = useServices();
  const strings = useStrings();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeated, setRepeated] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  // A field whose text was cut at the limit holds less than the rider typed: the form says so
  // and sends nothing until the rider shortens it, or the new password would not be theirs.
  const [cut, setCut] = useState<Cut>({});
  const anyCut = cut.current === true || cut.next === true || cut.repeated === true;
  // Returning the old object when the flag has not changed lets React skip a render, as the field
  // may report the same value on many keystrokes.
  const cutOf = (field: keyof Cut) => (isCut: boolean) =>
    setCut((was) => (was[field] === isCut ? was : { ...was, [field]: isCut }));
  // Kept in a ref because opening the store changes nothing on screen and needs no render.
  const store = useRef<StoredState | undefined>(undefined);
  const mounted = useRef(false);
  const gate = useActionGate();
  const currentRef = useRef<TextInput | null>(null);
  const nextRef = useRef<TextInput | null>(null);
  const repeatedRef = useRef<TextInput | null>(null);

  // `isMounted` reads the ref at the time of the call, so this one memoised object stays correct
  // for the life of the screen.
  const context = useMemo<ScreenContext>(
    () => ({ screen: 'change_password', isMounted: () => mounted.current }),
    [],
  );

  useEffect(() => {
    mounted.current = true;
    // Opened early so that a submit need not wait for it. A failure is only logged here, because
    // `submit` opens the store again when the ref is still empty.
    openStored(services)
      .then((opened) => (store.current = opened))
      .catch((error) => log('Opening the preferences store failed: ', error));
    return () => {
      mounted.current = false;
    };
  }, [services]);

  const submit = async () => {
    // Needed besides the disabled button, since "done" on the last field calls the submit handler
    // directly.
    if (anyCut) return;
    const found: Errors = {
      current: passwordFieldValidator(current),
      next: passwordFieldValidator(next),
      repeated: passwordFieldValidator(repeated),
    };
    // Set before the early return and also when all fields pass, which is what removes the
    // messages of an earlier attempt.
    setErrors(found);
    if (found.current || found.next || found.repeated) return;
    const opened = store.current ?? (await openStored(services));
    store.current = opened;
    const changed = await changePassword(
      services,
      context,
      opened,
      { current, next, repeated },
      (key) => strings.translate(key),
    );
    // The rider may have left while the request was out; going back then would close a different
    // page.
    if (changed && mounted.current) {
      gate.retire();
      navigation.goBack();
    }
  };

  // The over-length message wins over a validator error, because it describes the text now in the
  // field while the error dates from the last submit.
  const message = (field: keyof Cut) => {
    if (cut[field]) return strings.translate('error_password_long');
    const key = errors[field];
    return key ? strings.translate(key) : undefined;
  };

  // Each field's `nextRef` is the following field's `inputRef`. The last field has none, which
  // makes the view show "done" there and submit from it.
  return (
    <ChangePasswordView
      title={strings.translate('change_password')}
      submitLabel={strings.translate('submit')}
      submitEnabled={!anyCut}
      onSubmit={() => gate.run(submit)}
      fields={[
        {
          testID: 'cp-old',
          value: current,
          onChange: setCurrent,
          onCut: cutOf('current'),
          hint: strings.translate('old_password'),
          error: message('current'),
          inputRef: currentRef,
          nextRef,
        },
        {
          testID: 'cp-new',
          value: next,
          onChange: setNext,
          onCut: cutOf('next'),
          hint: strings.translate('new_password'),
          error: message('next'),
          inputRef: nextRef,
          nextRef: repeatedRef,
        },
        {
          testID: 'cp-repeat',
          value: repeated,
          onChange: setRepeated,
          onCut: cutOf('repeated'),
          hint: strings.translate('confirm_new_password'),
          error: message('repeated'),
          inputRef: repeatedRef,
        },
      ]}
    />
  );
}
