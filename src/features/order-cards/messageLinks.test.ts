/*
 * Checks the phone-number and link builders without opening anything: each one returns a string,
 * and the tests compare it. The table feeds a typed number and a shop prefix to the number
 * function, while the second group passes finished numbers and reads the message back out of the
 * links.
 */
import { internationalNumber, smsLink, whatsAppLink } from './messageLinks';

describe('numbers in international form', () => {
  test.each([
    ['a local number with its trunk zero', '0501234567', '+966', '966501234567'],
    ['spaces and dashes', ' 050-123 4567 ', '+966', '966501234567'],
    ['written with a plus', '+966 50 123 4567', '+966', '966501234567'],
    ['another country with a plus', '+44 7700 900123', '+966', '447700900123'],
    ['with 00', '00966501234567', '+966', '966501234567'],
    ['without the trunk zero', '501234567', '+966', '966501234567'],
    ['already with the country code', '966501234567', '+966', '966501234567'],
    ['a prefix written without its plus', '0501234567', '966', '966501234567'],
    ['no prefix in the settings', '0501234567', undefined, '0501234567'],
    ['no digits', 'n/a', '+966', undefined],
    ['empty', '', '+966', undefined],
    ['missing', undefined, '+966', undefined],
  ])('%s: %j with %j gives %j', (_name, phone, prefix, expected) => {
    // The order of the function's checks shows in the rows: "966501234567" has 12 digits, at least
    // 3 + 8, so it stays as it is, while "501234567" does not begin with 966 and gets it in front.
    expect(internationalNumber(phone, prefix)).toBe(expected);
  });
});

describe('message links', () => {
  const text = "I'm at the door & ready? أنا";
  test('SMS: the number with its plus and the text as the body', () => {
    expect(smsLink('966501234567', text)).toBe(
      `sms:+966501234567?body=${encodeURIComponent(text)}`,
    );
    expect(decodeURIComponent(smsLink('966501234567', text).split('?body=')[1])).toBe(text);
  });
  test.each([
    [false, 'whatsapp://send?phone=966501234567&text='],
    [true, 'https://wa.me/966501234567?text='],
  ])('WhatsApp (in a browser: %p)', (web, start) => {
    const link = whatsAppLink('966501234567', text, web);
    expect(link.startsWith(start)).toBe(true);
    expect(decodeURIComponent(link.slice(start.length))).toBe(text);
  });
  test('no text: the chat alone', () => {
    // An empty text drops the whole query part, not just its value.
    expect(whatsAppLink('966500000000', '', true)).toBe('https://wa.me/966500000000');
    expect(smsLink('966500000000', '')).toBe('sms:+966500000000');
  });
});
