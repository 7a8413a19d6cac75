/*
 * Checks the message sheet and the drawer's restaurant rows against fake services, with no device
 * or network. Each case builds services from shop settings and refused link schemes, renders the
 * component, waits for its asynchronous reads and then looks at which choices are drawn. Presses
 * are judged by the exact links collected in `opened`, so number conversion and text encoding are
 * checked together with the buttons.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { readOrder } from '@/domain/orders/orders';
import { createFakeServices } from '@/platform/fakes';
import { createFakePreferences } from '@/platform/preferences/fake';
import { ServicesContext } from '@/platform/services';
import { createFakeUrlLauncher } from '@/platform/urllauncher/fake';

import { MessageButton } from './MessageButton';
import { RestaurantContact } from './RestaurantContact';

/**
 * The WhatsApp number is in local form on purpose: with the prefix, 0500000000 has to come out as
 * 966500000000 in the links below. The contact number is already international and is dialled as
 * stored.
 */
const SHOP = { mobile_prefix: '+966', app_contact: '+966110000000', app_whatsapp: '0500000000' };

function servicesWith({
  shop = SHOP as Record<string, string>,
  refused = [] as string[],
  inBrowser = false,
} = {}) {
  const urlLauncher = createFakeUrlLauncher();
  // Entries are link schemes such as `whatsapp:`; a refused one makes the matching choices
  // disappear from the sheet.
  urlLauncher.refused = refused;
  urlLauncher.inBrowser = inBrowser;
  // The tests read `opened` after their presses, so this relies on the fake adding to that same
  // array and not replacing it.
  return Object.assign(
    createFakeServices({ preferences: createFakePreferences(shop), urlLauncher }),
    { opened: urlLauncher.opened },
  );
}

async function openSheet(
  services: ReturnType<typeof servicesWith>,
  { etaMinutes, phone = '0551234567' }: { etaMinutes?: number; phone?: string } = {},
) {
  render(
    <ServicesContext.Provider value={services}>
      <MessageButton
        order={readOrder({ order_id: '31', status: '2', user_phone: phone })}
        testID="details-message"
        etaMinutes={etaMinutes}
      />
    </ServicesContext.Provider>,
  );
  fireEvent.press(screen.getByTestId('details-message'));
  // The sheet appears only once the channels and settings have been read, so a press straight
  // after opening would find no choice yet.
  await screen.findByTestId('details-message-sheet');
}

/**
 * Matches just the buttons that open a link, leaving out the sheet, barrier, text and close ids.
 * The result is in drawing order, so the expected lists check order as well as presence.
 */
const ids = () =>
  screen
    .queryAllByTestId(/^details-message-(sms|whatsapp|restaurant)-/)
    .map((node) => node.props.testID as string);

describe('messages to the customer', () => {
  test('a ready text by WhatsApp: the number in international form, the live time filled in', async () => {
    const services = servicesWith();
    await openSheet(services, { etaMinutes: 7 });
    expect(screen.getByTestId('details-message-text-eta')).toHaveTextContent(
      "I'll be there in about 7 min",
    );
    fireEvent.press(screen.getByTestId('details-message-whatsapp-eta'));
    // The local 0551234567 loses its leading zero and gains the prefix; WhatsApp links carry the
    // number without the plus sign, unlike the SMS link in the next test.
    expect(services.opened).toEqual([
      `whatsapp://send?phone=966551234567&text=${encodeURIComponent("I'll be there in about 7 min")}`,
    ]);
    // The choice closes the sheet.
    expect(screen.queryByTestId('details-message-sheet')).toBeNull();
  });

  test('by SMS, the body is the text', async () => {
    const services = servicesWith();
    await openSheet(services);
    fireEvent.press(screen.getByTestId('details-message-sms-door'));
    expect(services.opened).toEqual([
      `sms:+966551234567?body=${encodeURIComponent("I'm at the door")}`,
    ]);
  });

  // Each row holds a title, the options for `servicesWith`, those for `openSheet`, and the ids
  // expected from top to bottom.
  test.each([
    [
      'a phone with both, no live time: no time text',
      {},
      {},
      [
        'details-message-sms-door',
        'details-message-whatsapp-door',
        'details-message-sms-callback',
        'details-message-whatsapp-callback',
        'details-message-restaurant-call',
        'details-message-restaurant-whatsapp',
      ],
    ],
    [
      'a phone without WhatsApp: neither WhatsApp choice',
      { refused: ['whatsapp:'] },
      {},
      [
        'details-message-sms-door',
        'details-message-sms-callback',
        'details-message-restaurant-call',
      ],
    ],
    [
      'a phone without a messages app',
      { refused: ['sms:'] },
      {},
      [
        'details-message-whatsapp-door',
        'details-message-whatsapp-callback',
        'details-message-restaurant-call',
        'details-message-restaurant-whatsapp',
      ],
    ],
    [
      'shop settings without the numbers: nothing of the restaurant',
      { shop: { mobile_prefix: '+966' } },
      {},
      [
        'details-message-sms-door',
        'details-message-whatsapp-door',
        'details-message-sms-callback',
        'details-message-whatsapp-callback',
      ],
    ],
    [
      'an order without a phone: the restaurant only',
      {},
      { phone: '' },
      ['details-message-restaurant-call', 'details-message-restaurant-whatsapp'],
    ],
  ])('%s', async (_name, setup, order, expected) => {
    await openSheet(servicesWith(setup), order);
    expect(ids()).toEqual(expected);
  });

  test("in a browser, WhatsApp's web link; the restaurant's text names the order", async () => {
    const services = servicesWith({ inBrowser: true });
    await openSheet(services);
    // A choice closes the sheet, so the message button is pressed again before each further
    // choice.
    fireEvent.press(screen.getByTestId('details-message-whatsapp-callback'));
    fireEvent.press(screen.getByTestId('details-message'));
    fireEvent.press(await screen.findByTestId('details-message-restaurant-whatsapp'));
    fireEvent.press(screen.getByTestId('details-message'));
    fireEvent.press(await screen.findByTestId('details-message-restaurant-call'));
    expect(services.opened).toEqual([
      `https://wa.me/966551234567?text=${encodeURIComponent('Please call me back')}`,
      `https://wa.me/966500000000?text=${encodeURIComponent('About order 31: ')}`,
      'tel://+966110000000',
    ]);
  });
});

describe("the drawer's restaurant rows", () => {
  test.each([
    ['both numbers', SHOP, ['drawer-restaurant-call', 'drawer-restaurant-whatsapp']],
    ['only the contact', { app_contact: '0110000000' }, ['drawer-restaurant-call']],
    ['none', {}, []],
  ])('%s', async (_name, shop, expected) => {
    const services = servicesWith({ shop });
    render(
      <ServicesContext.Provider value={services}>
        <RestaurantContact />
      </ServicesContext.Provider>,
    );
    // The rows are filled in by an effect after the first drawing, hence the wait.
    await waitFor(() =>
      expect(
        screen.queryAllByTestId(/^drawer-restaurant-/).map((n) => n.props.testID as string),
      ).toEqual(expected),
    );
    if (expected.length === 0) return;
    // The last row is WhatsApp when both numbers are set and the call when only the contact is, so
    // one press covers either link.
    fireEvent.press(screen.getByTestId(expected.at(-1)!));
    // The drawer sends no text, so its WhatsApp link ends after the number. The contact 0110000000
    // is dialled without any prefix added.
    expect(services.opened).toEqual([
      expected.length === 2 ? 'whatsapp://send?phone=966500000000' : 'tel://0110000000',
    ]);
  });
});
