import { useId, useRef, type RefObject } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
} from 'react-native';

import { themedStyles, usePalette } from '@/theme';

import { useScaledText } from './fontScale';
import { PlainText } from './PlainText';
import { useDirection } from './useDirection';

export interface RoundedTextFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  hint?: string;
  /** The validator's message for the current text; nothing when valid. */
  error?: string;
  /** Input stops at this many characters. */
  maxLength?: number;
  /**
   * Told true when a change had to be cut at `maxLength`, false once the text is shorter than
   * the limit (at the limit it may still be the cut text). The field lets one character more
   * reach it, so a cut is seen rather than swallowed by the keyboard.
   */
  onCut?: (cut: boolean) => void;
  keyboardType?: KeyboardTypeOptions;
  returnKeyType?: ReturnKeyTypeOptions;
  secureTextEntry?: boolean;
  enabled?: boolean;
  /** The field's own focus handle. */
  inputRef?: RefObject<TextInput | null>;
  /** Receives the focus when the rider submits this field from the keyboard. */
  nextRef?: RefObject<TextInput | null>;
  onSubmitEditing?: () => void;
  testID?: string;
  /** The field's name for screen readers when no hint names it (a read-only value). */
  label?: string;
}

/** Cuts by characters, so an emoji or other pair counts once. */
export function limitLength(text: string, maxLength: number | undefined): string {
  if (maxLength === undefined || maxLength < 0) return text;
  const characters = Array.from(text);
  return characters.length > maxLength ? characters.slice(0, maxLength).join('') : text;
}

/** A white pill-shaped text field with its validation message under it. */
export function RoundedTextField({
  value,
  onChangeText,
  hint,
  error,
  maxLength,
  onCut,
  keyboardType = 'default',
  returnKeyType,
  secureTextEntry = false,
  enabled = true,
  inputRef,
  nextRef,
  onSubmitEditing,
  testID,
  label,
}: RoundedTextFieldProps) {
  // Ties the message to its field: a reader says it with the field.
  const errorId = `field-error${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const ownRef = useRef<TextInput | null>(null);
  const ref = inputRef ?? ownRef;
  const { writingDirection, textAlign } = useDirection();
  const palette = usePalette();
  const styles = useStyles();
  const input = useScaledText([styles.input, { writingDirection, textAlign }]);

  const submit = () => {
    // Focusing the next field takes the focus away from this one without closing the keyboard.
    nextRef?.current?.focus();
    onSubmitEditing?.();
  };

  return (
    <View>
      <View style={[styles.box, !enabled && styles.disabled]}>
        <TextInput
          ref={ref}
          testID={testID}
          value={value}
          onChangeText={(text) => {
            const limited = limitLength(text, maxLength);
            if (limited !== text) onCut?.(true);
            else if (maxLength !== undefined && Array.from(limited).length < maxLength) {
              onCut?.(false);
            }
            onChangeText(limited);
          }}
          placeholder={hint}
          placeholderTextColor={palette.hint}
          maxLength={onCut && maxLength !== undefined ? maxLength + 1 : maxLength}
          keyboardType={keyboardType}
          returnKeyType={returnKeyType}
          secureTextEntry={secureTextEntry}
          editable={enabled}
          submitBehavior={nextRef ? 'submit' : undefined}
          onSubmitEditing={submit}
          underlineColorAndroid="transparent"
          accessibilityLabel={label ?? hint}
          accessibilityHint={error}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          style={input.style}
          maxFontSizeMultiplier={input.maxFontSizeMultiplier}
        />
      </View>
      {error ? (
        <PlainText
          nativeID={errorId}
          text={error}
          size={12}
          colour={palette.error}
          style={styles.error}
        />
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    box: {
      backgroundColor: c.surface,
      borderRadius: 180,
      borderWidth: 1,
      borderColor: c.fieldBorder,
      paddingHorizontal: 20,
      minHeight: 50,
      justifyContent: 'center',
    },
    disabled: { opacity: 0.6 },
    input: {
      fontFamily: 'regular',
      fontSize: 18,
      color: c.text,
      paddingVertical: 10,
      borderWidth: 0,
      // The browser draws its own focus ring around inputs; the pill is the field's frame.
      ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null),
    },
    error: { marginTop: 4, marginHorizontal: 20 },
  }),
);
