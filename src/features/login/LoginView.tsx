/*
 * Draws the login page from its props and keeps no state of its own. What the user types leaves
 * through the two change callbacks and shows again once the parent passes it back as `phone` and
 * `password`. The password field's "Done" key and the button share one submit callback, and the
 * messages the parent then sets appear under their fields. The words come in through `texts`, so a
 * language picked at the bottom shows when the parent renders again with new ones.
 */
import type { RefObject } from 'react';
import { Image, StyleSheet, useWindowDimensions, View, type TextInput } from 'react-native';

import { PASSWORD_MAX_LENGTH, PHONE_MAX_LENGTH } from '@/domain/session/validators';
import { themedStyles, usePalette } from '@/theme';
import { Images } from '@/ui/images';
import { KeepAboveKeyboard, KeyboardAwareScroll } from '@/ui/KeyboardAwareScroll';
import { PlainText } from '@/ui/PlainText';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { RoundedTextField } from '@/ui/RoundedTextField';
import { ScreenFrame } from '@/ui/ScreenFrame';

import { LanguageControl, type LanguageCode } from './LanguageControl';

/**
 * Strings are drawn exactly as given, with no fallback here: an empty one leaves its place blank.
 */
export interface LoginTexts {
  heading: string;
  phoneHint: string;
  passwordHint: string;
  login: string;
  english: string;
  arabic: string;
  note: string;
}

export interface LoginViewProps {
  texts: LoginTexts;
  phone: string;
  password: string;
  onPhoneChange: (text: string) => void;
  onPasswordChange: (text: string) => void;
  /** Translated validator messages, shown after a submit. */
  phoneError?: string;
  /**
   * Left undefined while there is nothing to report; the view does not clear it when the text
   * changes, so the parent decides how long it stays.
   */
  passwordError?: string;
  phoneRef: RefObject<TextInput | null>;
  /**
   * Goes to two fields: the phone field gets it as `nextRef`, the password field as `inputRef`.
   * Both must receive the same object, or "next" would point at something other than the password
   * input.
   */
  passwordRef: RefObject<TextInput | null>;
  /**
   * Called without arguments and without any check here, even when both fields are empty, so the
   * parent reads and validates its own values.
   */
  onSubmit: () => void;
  languageCode: string;
  onPickLanguage: (code: LanguageCode) => void;
}

export function LoginView(props: LoginViewProps) {
  const styles = useStyles();
  const palette = usePalette();
  const { texts } = props;
  // An explicit height: on the web the picture's own size would override an aspect ratio.
  const { width } = useWindowDimensions();
  // The banner is half as high as the window is wide: 200 for a width of 400. The hook renders
  // again when the window changes, so a rotation updates it.
  return (
    <ScreenFrame background={palette.surface} testID="login-page">
      <KeyboardAwareScroll testID="login-scroll" contentContainerStyle={styles.content}>
        <Image
          source={Images.banner}
          style={[styles.banner, { height: width / 2 }]}
          resizeMode="cover"
        />
        <KeepAboveKeyboard testID="login-form" style={styles.form}>
          <PlainText
            text={texts.heading}
            size={18}
            colour={palette.ink}
            heading={1}
            bold
            style={styles.centred}
          />
          <RoundedTextField
            testID="login-phone"
            value={props.phone}
            onChangeText={props.onPhoneChange}
            hint={texts.phoneHint}
            error={props.phoneError}
            keyboardType="number-pad"
            returnKeyType="next"
            maxLength={PHONE_MAX_LENGTH}
            inputRef={props.phoneRef}
            nextRef={props.passwordRef}
          />
          <RoundedTextField
            testID="login-password"
            value={props.password}
            onChangeText={props.onPasswordChange}
            hint={texts.passwordHint}
            error={props.passwordError}
            keyboardType="default"
            secureTextEntry
            returnKeyType="done"
            maxLength={PASSWORD_MAX_LENGTH}
            inputRef={props.passwordRef}
            // "Done" on the last field signs in, as the button does.
            onSubmitEditing={props.onSubmit}
          />
          <PrimaryButton testID="login-submit" label={texts.login} onPress={props.onSubmit} />
        </KeepAboveKeyboard>
        <View style={styles.form}>
          <LanguageControl
            current={props.languageCode}
            englishLabel={texts.english}
            arabicLabel={texts.arabic}
            onPick={props.onPickLanguage}
          />
          <PlainText
            text={texts.note}
            colour={palette.ink}
            style={styles.centred}
            testID="login-note"
          />
        </View>
      </KeyboardAwareScroll>
    </ScreenFrame>
  );
}

/**
 * `flexGrow` lets short content fill the scroll area while longer content still scrolls. `banner`
 * sets just the width because its height is added inline, and `form` serves both blocks to keep
 * their side padding equal.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    content: { flexGrow: 1, paddingBottom: 24 },
    banner: { width: '100%' },
    form: { paddingHorizontal: 20, paddingTop: 20, gap: 20 },
    centred: { textAlign: 'center' },
  }),
);
