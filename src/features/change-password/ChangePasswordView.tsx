import type { RefObject } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { KeepAboveKeyboard, KeyboardAwareScroll } from '@/ui/KeyboardAwareScroll';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { RoundedTextField } from '@/ui/RoundedTextField';
import { ScreenFrame } from '@/ui/ScreenFrame';

export interface PasswordFieldProps {
  testID: string;
  value: string;
  onChange: (text: string) => void;
  /** Whether the last change had to be cut at the limit. */
  onCut: (cut: boolean) => void;
  hint: string;
  error?: string;
  inputRef: RefObject<TextInput | null>;
  /** The field that takes the focus on "next"; none for the last one ("done"). */
  nextRef?: RefObject<TextInput | null>;
}

export interface ChangePasswordViewProps {
  title: string;
  fields: PasswordFieldProps[];
  submitLabel: string;
  /** Off while an entry may not be what the rider typed. */
  submitEnabled: boolean;
  onSubmit: () => void;
}

export const PASSWORD_FIELD_MAX_LENGTH = 15;

export function ChangePasswordView({
  title,
  fields,
  submitLabel,
  submitEnabled,
  onSubmit,
}: ChangePasswordViewProps) {
  return (
    <ScreenFrame title={title} testID="change-password-page">
      <KeyboardAwareScroll testID="cp-scroll" contentContainerStyle={styles.content}>
        <KeepAboveKeyboard testID="cp-form" style={styles.form}>
          {fields.map((field) => (
            <RoundedTextField
              key={field.testID}
              testID={field.testID}
              value={field.value}
              onChangeText={field.onChange}
              hint={field.hint}
              error={field.error}
              // The text stays hidden; the plain keyboard keeps it so on every platform.
              secureTextEntry
              maxLength={PASSWORD_FIELD_MAX_LENGTH}
              onCut={field.onCut}
              returnKeyType={field.nextRef ? 'next' : 'done'}
              inputRef={field.inputRef}
              nextRef={field.nextRef}
              // "Done" on the last field submits the form, as the button does.
              onSubmitEditing={field.nextRef ? undefined : onSubmit}
            />
          ))}
          <View style={styles.button}>
            <PrimaryButton
              testID="cp-submit"
              label={submitLabel}
              onPress={onSubmit}
              enabled={submitEnabled}
            />
          </View>
        </KeepAboveKeyboard>
      </KeyboardAwareScroll>
    </ScreenFrame>
  );
}

/**
 * The form's gap also applies above the button, which therefore sits 20 + 8 = 28 below the last
 * field.
 */
const styles = StyleSheet.create({
  content: { padding: 20 },
  form: { gap: 20 },
  button: { marginTop: 8 },
});
