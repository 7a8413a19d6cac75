/*
 * Runs the signed-in app on canned server answers and checks the accessibility props that a screen
 * reader would use, once in English and once in Arabic. Each test starts its own app through
 * start, which saves the language code and duty state first, and the app is stopped again after
 * it. Expected names come from the same string table the app is given, so the checks cover which
 * string is used and how it is filled in, not its wording.
 */
import {
  fireEvent,
  isHiddenFromAccessibility,
  screen,
  within,
} from '@testing-library/react-native';

import type { StringKey } from '@/lib/i18n/AppStrings';
import {
  ar,
  en,
  ok,
  openDrawer,
  openDrawerEntry,
  orderJson,
  settle,
  startSignedIn,
  stopApps,
} from '@/test/appHarness';
import { Paths } from '@protocol';

afterEach(async () => {
  await stopApps();
});

/**
 * One order per list: 11 is under way and unpaid with an address of its own, 12 is new and paid
 * and keeps the address orderJson gives it.
 */
const HOME = {
  picked: [orderJson('11', '2', { is_paid: '0', address_line1: '12 Harbour Road' })],
  assigned: [orderJson('12', '1', { is_paid: '1' })],
};

/**
 * JSX that mixes text and values yields an array of children, so ['a', 1] is joined to 'a1'; a
 * single child is turned into a string as it is.
 */
const text = (id: string) => {
  const node = screen.getByTestId(id);
  const children = node.props.children;
  return Array.isArray(children) ? children.join('') : String(children);
};

// What TalkBack meets on the phone: roles, names, states and live regions, in both languages.
describe.each([
  ['en', en],
  ['ar', ar],
] as const)('screen readers in %s', (code, strings) => {
  const tr = (key: StringKey) => strings.translate(key);
  const start = (saved: Record<string, string> = {}) =>
    startSignedIn({
      saved: { language_code: code, is_available: '1', ...saved },
      answers: { [Paths.home]: ok(HOME), [Paths.orderCounts]: ok({ DELIVERED: 3 }) },
    });

  test('a card is a button named by number, address, status, amount and payment; its actions are buttons of their own', async () => {
    await start();
    const ongoing = await screen.findByTestId('ongoing-card-11');
    // Fills the translated template the way the card is expected to. The amount is read from the
    // card on screen, so the spoken name has to agree with the printed one. Lower-casing the
    // status changes nothing in Arabic, which has no letter case.
    const card = (id: string, status: StringKey, payment: StringKey, address: string) =>
      tr('order_card_name')
        .replace('{number}', id)
        .replace('{address}', address)
        .replace('{status}', tr(status).toLocaleLowerCase('en'))
        .replace('{amount}', text(`amount-${id}`))
        .replace('{payment}', tr(payment));
    expect(ongoing.props.accessibilityRole).toBe('button');
    expect(ongoing.props.accessibilityLabel).toBe(
      card('11', 'out_for_delivery', 'unpaid_in_name', '12 Harbour Road'),
    );
    const fresh = screen.getByTestId('new-card-12');
    expect(fresh.props.accessibilityLabel).toBe(
      card('12', 'preparing', 'paid_in_name', 'Street 12'),
    );
    // The expected names borrow the amount from the screen, so this pins the figure itself.
    expect(text('amount-11')).toMatch(/86/);
    for (const [id, key] of [
      ['call-11', 'call'],
      ['call-12', 'call'],
      ['pick-12', 'out_for_delivery'],
    ] as const) {
      const button = screen.getByTestId(id);
      // The id is part of the compared array so that a failure shows which button it was.
      expect([id, button.props.accessibilityRole, button.props.accessibilityLabel]).toEqual([
        id,
        'button',
        tr(key),
      ]);
    }
    // Unpaid: the cash to take comes first, a button named with the amount.
    const collect = screen.getByTestId('deliver-11-collect');
    expect(collect.props.accessibilityRole).toBe('button');
    // Only the words before the placeholder are compared here; the amount is matched on the next
    // line.
    expect(collect.props.accessibilityLabel).toContain(tr('collected_amount').split('{amount}')[0]);
    expect(collect.props.accessibilityLabel).toMatch(/86/);
    expect(screen.getByTestId('address-11').props.accessibilityRole).toBe('button');
    // The title and the two lists' titles are headings.
    const headings = screen.getAllByRole('header').map((node) => node.props.children);
    // Comparing the whole list fixes the reading order and rules out further headings.
    expect(headings).toEqual([tr('app_name'), tr('ongoing_orders'), tr('new_orders')]);
  });

  test('the drawer has one duty switch with its name and state, the language chosen, and hides the page behind', async () => {
    const run = await start();
    await openDrawer();
    const switches = screen.getAllByRole('switch');
    expect(switches).toHaveLength(1);
    expect(switches[0].props.accessibilityLabel).toBe(tr('on_duty'));
    expect(switches[0].props.accessibilityState).toMatchObject({ checked: true });
    const radios = within(screen.getByTestId('drawer')).getAllByRole('radio');
    expect(
      radios.map((radio) => [radio.props.accessibilityLabel, radio.props.accessibilityState]),
    ).toEqual([
      [tr('english'), expect.objectContaining({ checked: code === 'en' })],
      [tr('arabic'), expect.objectContaining({ checked: code === 'ar' })],
    ]);
    // Queries skip hidden elements by default, so the covered title must be asked for explicitly
    // or the lookup would throw.
    expect(
      isHiddenFromAccessibility(screen.getByTestId('home-title', { includeHiddenElements: true })),
    ).toBe(true);
    expect(isHiddenFromAccessibility(screen.getByTestId('drawer'))).toBe(false);
    fireEvent.press(screen.getByTestId('drawer-scrim'));
    // The drawer needs time to close: the next query leaves out hidden elements and would fail
    // while the page was still covered.
    await settle(400);
    expect(isHiddenFromAccessibility(screen.getByTestId('home-title'))).toBe(false);
    // Opening and closing the drawer must not change the duty state on the server.
    expect(run.requestsTo(Paths.dutyStatus)).toHaveLength(0);
  });

  test('off duty, the dashboard hint is the one switch, off and named', async () => {
    // The value passed here wins over the default '1', because start spreads it last.
    await start({ is_available: '0' });
    const hint = await screen.findByTestId('off-duty-hint');
    expect(screen.getAllByRole('switch')).toEqual([hint]);
    expect(hint.props.accessibilityLabel).toBe(tr('off_duty_hint'));
    expect(hint.props.accessibilityState).toMatchObject({ checked: false });
  });

  test('the profile names each value by its label', async () => {
    await start();
    await openDrawerEntry(0);
    const field = await screen.findByTestId('profile-name');
    expect(field.props.accessibilityLabel).toBe(tr('profile_name'));
    expect(field.props.value).toBe('Sara Haddad');
    // The dashboard's three headings must be gone from the reading order, leaving just this page's
    // title.
    expect(screen.getAllByRole('header').map((node) => node.props.children)).toEqual([
      tr('profile'),
    ]);
  });
});
