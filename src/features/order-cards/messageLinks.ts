/**
 * A phone number in international form, digits only ("966501234567"), for links that need the
 * country: "+966 50 123 4567" and "00966…" as written, a local "0501234567" with the shop's
 * `mobile_prefix` ("+966") in place of its leading zero. Nothing without a digit.
 */
export function internationalNumber(
  phone: string | null | undefined,
  mobilePrefix: string | null | undefined,
): string | undefined {
  const written = (phone ?? '').trim();
  const digits = written.replace(/\D/g, '');
  if (digits === '') return undefined;
  if (written.startsWith('+')) return digits;
  if (digits.startsWith('00')) return digits.slice(2);
  const country = (mobilePrefix ?? '').replace(/\D/g, '');
  const local = digits.replace(/^0+/, '');
  if (country === '' || local === '') return digits;
  // Already with its country code: longer than a local number of that country would be.
  if (!digits.startsWith('0') && digits.startsWith(country) && local.length >= country.length + 8)
    return digits;
  return country + local;
}

/** The phone's messages app with the text filled in. */
export function smsLink(number: string, text: string): string {
  return `sms:+${number}${text === '' ? '' : `?body=${encodeURIComponent(text)}`}`;
}

/** WhatsApp's chat with the number: its app's link, or its web link in a browser. */
export function whatsAppLink(number: string, text: string, web: boolean): string {
  const body = encodeURIComponent(text);
  if (web) return `https://wa.me/${number}${text === '' ? '' : `?text=${body}`}`;
  return `whatsapp://send?phone=${number}${text === '' ? '' : `&text=${body}`}`;
}

/** The link WhatsApp is asked about on a phone (its app's scheme). */
export const WHATSAPP_PROBE = 'whatsapp://send?phone=1';
/** The link the messages app is asked about. */
export const SMS_PROBE = 'sms:+1';
