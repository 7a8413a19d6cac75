/** The key of the error text, or undefined when the entry is valid. */
export type FieldError = 'error_field_required' | 'error_phone_short' | 'error_password_short';

/**
 * Blank entries are required-field errors; the length counts the text as entered, blanks
 * included, so " 1234567" passes a minimum of 8.
 */
export function lengthValidator(minimum: number, tooShort: FieldError) {
  return (text: string): FieldError | undefined => {
    if (text.trim() === '') return 'error_field_required';
    if (text.length >= minimum) return undefined;
    return tooShort;
  };
}

export const phoneValidator = lengthValidator(8, 'error_phone_short');
export const passwordValidator = lengthValidator(4, 'error_password_short');

export const PHONE_MAX_LENGTH = 15;
export const PASSWORD_MAX_LENGTH = 20;
