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
  const store = useRef<StoredState | undefined>(undefined);
  const mounted = useRef(false);
  const gate = useActionGate();
  const currentRef = useRef<TextInput | null>(null);
  const nextRef = useRef<TextInput | null>(null);
  const repeatedRef = useRef<TextInput | null>(null);

  const context = useMemo<ScreenContext>(
    () => ({ screen: 'change_password', isMounted: () => mounted.current }),
    [],
  );

  useEffect(() => {
    mounted.current = true;
    openStored(services)
      .then((opened) => (store.current = opened))
      .catch((error) => log('Opening the preferences store failed: ', error));
    return () => {
      mounted.current = false;
    };
  }, [services]);

  const submit = async () => {
    const found: Errors = {
      current: passwordFieldValidator(current),
      next: passwordFieldValidator(next),
      repeated: passwordFieldValidator(repeated),
    };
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
    if (changed && mounted.current) {
      gate.retire();
      navigation.goBack();
    }
  };

  const message = (key: FieldError | undefined) => (key ? strings.translate(key) : undefined);

  return (
    <ChangePasswordView
      title={strings.translate('change_password')}
      submitLabel={strings.translate('submit')}
      onSubmit={() => gate.run(submit)}
      fields={[
        {
          testID: 'cp-old',
          value: current,
          onChange: setCurrent,
          hint: strings.translate('old_password'),
          error: message(errors.current),
          inputRef: currentRef,
          nextRef,
        },
        {
          testID: 'cp-new',
          value: next,
          onChange: setNext,
          hint: strings.translate('new_password'),
          error: message(errors.next),
          inputRef: nextRef,
          nextRef: repeatedRef,
        },
        {
          testID: 'cp-repeat',
          value: repeated,
          onChange: setRepeated,
          hint: strings.translate('confirm_new_password'),
          error: message(errors.repeated),
          inputRef: repeatedRef,
        },
      ]}
    />
  );
}
