/*
 * Drives the Delivered control through its steps on a fake clock: cash collected, hold or
 * question, undo window, delivery. `draw` renders it with a chosen undo window and records the
 * time of each delivery, so a test can tell both whether and when `onDeliver` ran. Long waits
 * after a gesture show that no timer left behind delivers later.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { readOrder } from '@/domain/orders/orders';
import { setShopCurrency } from '@/lib/shop';
import { createFakeServices, testSettings } from '@/platform/fakes';
import { ServicesContext } from '@/platform/services';
import { holdToDeliver } from '@/test/deliverGesture';

import { DeliverControl, HOLD_MS } from './DeliverControl';

/**
 * `is_paid` picks the first step: '1' starts at the Delivered button, '0' at the cash question.
 */
const order = (isPaid: string) =>
  readOrder({ order_id: '77', status: '2', is_paid: isPaid, net_amount: '86.50' });

/**
 * An `undoSeconds` of 0 skips the undo window, so a completed hold delivers at once.
 */
function draw(isPaid: string, undoSeconds = 4) {
  const delivered: number[] = [];
  const services = createFakeServices({
    settings: { ...testSettings, deliveryUndoSeconds: undoSeconds },
  });
  const view = render(
    <ServicesContext.Provider value={services}>
      <DeliverControl
        order={order(isPaid)}
        testID="deliver-77"
        size="card"
        onDeliver={() => delivered.push(Date.now())}
      />
    </ServicesContext.Provider>,
  );
  return { delivered, view };
}

/**
 * Timers that fire change the control's state, so the clock is moved inside `act` to have the
 * result rendered before the next check.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeAll(() => setShopCurrency('SAR'));
// The fake timers also replace `Date`, so recorded delivery times follow the same clock that
// `wait` advances.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Delivered on purpose', () => {
  test.each([
    ['paid online', '1'],
    ['paid in cash', '0'],
  ])('%s: a tap alone sends nothing, it asks; No leaves it as it was', (_name, isPaid) => {
    const { delivered } = draw(isPaid);
    if (isPaid === '0') fireEvent.press(screen.getByTestId('deliver-77-collect'));
    fireEvent.press(screen.getByTestId('deliver-77'));
    expect(screen.getByTestId('deliver-77-confirm')).toBeTruthy();
    fireEvent.press(screen.getByTestId('deliver-77-confirm-no'));
    wait(60_000);
    expect(delivered).toEqual([]);
    expect(screen.queryByTestId('deliver-77-confirm')).toBeNull();
    // No closes the question and leaves the step alone, so a cash order is not asked for its money
    // a second time.
    expect(screen.getByTestId('deliver-77')).toHaveTextContent('Delivered');
  });

  test('a cash order asks "Collected {amount}" before Delivered can be held', () => {
    const { delivered } = draw('0', 0);
    expect(screen.queryByTestId('deliver-77')).toBeNull();
    const collect = screen.getByTestId('deliver-77-collect');
    expect(collect).toHaveTextContent('Collected 86.50 SAR');
    // Holding the cash step is not a delivery.
    fireEvent(collect, 'longPress');
    expect(delivered).toEqual([]);
    fireEvent.press(collect);
    holdToDeliver('deliver-77');
    expect(delivered).toHaveLength(1);
    // The next delivery of this control asks for the cash again.
    wait(0);
    // A step change made while the button is pressed is put off to a zero delay timer after
    // release; `wait(0)` lets it run.
    expect(screen.getByTestId('deliver-77-collect')).toBeTruthy();
  });

  test('a press let go before the hold ends sends nothing', () => {
    const { delivered } = draw('1', 0);
    const button = screen.getByTestId('deliver-77');
    fireEvent(button, 'pressIn');
    // Half of 700 ms: the fill is under way, but no long press has been reported.
    wait(HOLD_MS / 2);
    fireEvent(button, 'pressOut');
    wait(HOLD_MS * 4);
    expect(delivered).toEqual([]);
    // The hint belongs to the Delivered button, so finding it shows that the control has not moved
    // on.
    expect(screen.getByTestId('deliver-77').props.accessibilityHint).toBe(
      'Press and hold to mark the order delivered',
    );
  });

  test.each([
    ['held', () => holdToDeliver('deliver-77')],
    [
      'asked and confirmed',
      () => {
        fireEvent.press(screen.getByTestId('deliver-77'));
        fireEvent.press(screen.getByTestId('deliver-77-confirm-yes'));
      },
    ],
  ])('%s: nothing is sent within the window, Undo takes it back, then once', (_name, gesture) => {
    const { delivered } = draw('1');
    gesture();
    wait(0);
    expect(screen.getByTestId('deliver-77-undo-line')).toHaveTextContent(
      /^Order 77: marked delivered/,
    );
    // 100 ms short of the 4 second window, the last stretch in which Undo must still work.
    wait(3_900);
    expect(delivered).toEqual([]);
    fireEvent.press(screen.getByTestId('deliver-77-undo'));
    wait(60_000);
    expect(delivered).toEqual([]);
    expect(screen.getByTestId('deliver-77')).toBeTruthy();

    const start = Date.now();
    // The same gesture again after Undo: the cancelled timer has to be forgotten as well as
    // cleared, or this second try would be ignored as already pending.
    gesture();
    wait(4_000);
    // One entry, at exactly the end of the window.
    expect(delivered).toEqual([start + 4_000]);
    wait(60_000);
    expect(delivered).toHaveLength(1);
  });

  test('a page left within the window sends nothing', () => {
    const { delivered, view } = draw('1');
    holdToDeliver('deliver-77');
    wait(1_000);
    expect(screen.getByTestId('deliver-77-undo-line')).toBeTruthy();
    // Unmounting clears the pending timer, so the remaining 3 seconds pass without a delivery.
    view.unmount();
    wait(60_000);
    expect(delivered).toEqual([]);
  });
});
