/** Refusal texts in the two languages the app speaks (chosen by its "X_APP_LANGUAGE" header). */
export const MESSAGES = {
  apiKey: { en: 'Invalid API key.', ar: 'مفتاح الوصول غير صالح.' },
  loginMissing: {
    en: 'Please enter your phone number and password.',
    ar: 'يرجى إدخال رقم الهاتف وكلمة المرور.',
  },
  loginFailed: {
    en: 'Invalid phone number or password.',
    ar: 'رقم الهاتف أو كلمة المرور غير صحيحة.',
  },
  tooManyAttempts: {
    en: 'Too many wrong attempts. Please wait a few minutes and try again.',
    ar: 'محاولات خاطئة كثيرة. يرجى الانتظار بضع دقائق ثم المحاولة مرة أخرى.',
  },
  accountDisabled: {
    en: 'Your account is disabled. Please contact the administrator.',
    ar: 'حسابك معطّل. يرجى التواصل مع المسؤول.',
  },
  riderUnknown: { en: 'Delivery boy not found.', ar: 'لم يتم العثور على مندوب التوصيل.' },
  statusInvalid: {
    en: 'The status must be 1 (on duty) or 0 (off duty).',
    ar: 'يجب أن تكون الحالة 1 (متاح) أو 0 (غير متاح).',
  },
  dateInvalid: {
    en: 'The date must be a day in the form dd-MM-yyyy.',
    ar: 'يجب أن يكون التاريخ يوماً بالصيغة dd-MM-yyyy.',
  },
  playerInvalid: {
    en: 'The device registration is missing or malformed.',
    ar: 'تسجيل الجهاز مفقود أو غير صالح.',
  },
  orderUnknown: { en: 'Order not found.', ar: 'الطلب غير موجود.' },
  orderNotYours: { en: 'This order is not assigned to you.', ar: 'هذا الطلب غير مسند إليك.' },
  orderTaken: {
    en: 'This order has already been picked up by another delivery boy.',
    ar: 'تم استلام هذا الطلب من قبل مندوب آخر.',
  },
  orderDelivered: { en: 'This order has already been delivered.', ar: 'تم توصيل هذا الطلب مسبقاً.' },
  orderDeclined: { en: 'This order has been declined.', ar: 'تم رفض هذا الطلب.' },
  orderCanceled: { en: 'This order has been canceled.', ar: 'تم إلغاء هذا الطلب.' },
  orderNotPicked: {
    en: 'This order has not been picked up yet.',
    ar: 'لم يتم استلام هذا الطلب بعد.',
  },
  passwordMissing: {
    en: 'Please fill in all three password fields.',
    ar: 'يرجى تعبئة حقول كلمة المرور الثلاثة.',
  },
  passwordWrong: { en: 'The current password is incorrect.', ar: 'كلمة المرور الحالية غير صحيحة.' },
  passwordMismatch: {
    en: 'The new password and its confirmation do not match.',
    ar: 'كلمة المرور الجديدة وتأكيدها غير متطابقين.',
  },
  passwordLength: {
    en: 'The new password must be 4 to 15 characters long and not only spaces.',
    ar: 'يجب أن تتكون كلمة المرور الجديدة من 4 إلى 15 حرفاً وألا تكون مسافات فقط.',
  },
  badBody: { en: 'The request could not be read.', ar: 'تعذرت قراءة الطلب.' },
  tooLarge: { en: 'The request is too large.', ar: 'الطلب كبير جداً.' },
  unknownEndpoint: { en: 'Unknown endpoint.', ar: 'عنوان غير معروف.' },
  serverError: {
    en: 'Something went wrong on the server. Please try again.',
    ar: 'حدث خطأ في الخادم. يرجى المحاولة مرة أخرى.',
  },
} as const;

/**
 * Taken from the keys of the table, so a new entry is accepted as soon as it is added there, and a
 * misspelt or removed key is a type error wherever it is used.
 */
export type MessageKey = keyof typeof MESSAGES;
/**
 * These values are also the field names inside each entry of MESSAGES, and message() indexes with
 * them directly. A third language therefore needs its text in every entry as well as a name here
 * and a case in languageOf.
 */
export type Language = 'en' | 'ar';

/** "arabic" in the language header selects Arabic; anything else (or nothing) English. */
export function languageOf(header: string | undefined): Language {
  // Spaces around the word and its case are ignored, so " Arabic " gives 'ar'. Only the full word
  // counts: a header of "ar" gives 'en'. With no header the optional chain yields undefined, which
  // is not equal to 'arabic', so the result is English again.
  return header?.trim().toLowerCase() === 'arabic' ? 'ar' : 'en';
}

/**
 * Two plain lookups with no fallback: the parameter types ensure that both exist, so a key or
 * language from outside has to be narrowed first, as languageOf does for the header. For example,
 * 'orderUnknown' with 'en' gives "Order not found."
 */
export function message(key: MessageKey, language: Language): string {
  return MESSAGES[key][language];
}
