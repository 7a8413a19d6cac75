/*
 * Runs the orders dashboard with a check interval of 50 ms and watches what the repeated checks do
 * to the banner, sound, vibration and request counts. Each test starts from onDuty, which prepares
 * a rider, an order and the settings before rendering, then changes the server's store or the
 * app's state and waits for a later check to notice. The number of home requests is the measure of
 * checking: it must grow while checks run and stand still while something stops them. The waits
 * are in real time, so the tests compare a count taken before a pause with one taken after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiClientFrom } from '@/api/ApiClient';
import { Endpoints, Paths } from '@/api/endpoints';
import { Keys } from '@/domain/stored/declarations';
import { LIST_SETTLE_MS, OrdersDashboard } from '@/features/orders/dashboard/OrdersDashboard';
import { detachedContext } from '@/lib/screenContext';
import { captureLogLines } from '@/test/logLines';
import {
  addOrder,
  addRider,
  renderShell,
  servicesFor,
  type TestServices,
  sharedOrdersServer,
} from '@/test/ordersTestKit';

/** Checks every 50 ms, so a test sees several in a fraction of a second. */
const CHECK_SECONDS = 0.05;

const kit = sharedOrdersServer();
const lines = captureLogLines();

function DashboardPage() {
  return <OrdersDashboard />;
}

/**
 * A pause in real time, wrapped in act so that state updates made by checks during it are applied
 * before the test goes on.
 */
const wait = (ms: number) =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });

/** A rider on duty with one new order, on the dashboard once it has loaded. */
async function onDuty(options: { duty?: string; vibrates?: boolean } = {}) {
  const riderId = addRider(kit.store);
  const first = addOrder(kit.store, riderId, { status: '1' });
  const services: TestServices = servicesFor(kit.server, riderId);
  // The interval and the stored duty are put in place before the page is rendered, so no check
  // runs on other values.
  services.settings = { ...services.settings, newOrderCheckSeconds: CHECK_SECONDS };
  const store = await services.preferences.open();
  // Leaving duty out writes nothing at all, which is a different case from a stored "0"; the test
  // about a new phone depends on it.
  if (options.duty !== undefined) await store.setString(Keys.isAvailable, options.duty);
  if (options.vibrates === false)
    (services.fakes.haptics as { canVibrate: boolean }).canVibrate = false;
  await renderShell(services, DashboardPage);
  await screen.findByTestId(`new-card-${first}`, {}, { timeout: 10000 });
  // Counts afresh on each call, so a test can keep one result and compare it with a later one.
  const homeRequests = () => services.http.count(Paths.home);
  return { riderId, first, services, store, homeRequests };
}

describe('the new-order alert', () => {
  test('quiet checks change nothing; a new order brings chime, vibration and a banner that opens it', async () => {
    const { riderId, first, services, homeRequests } = await onDuty({ duty: '1' });
    // One request is the opening load, so three mean that at least two checks have gone out.
    await waitFor(() => expect(homeRequests()).toBeGreaterThanOrEqual(3));
    // The first lists taught the page what was there: no alert for them.
    expect(screen.queryByTestId('new-order-banner')).toBeNull();
    expect(services.fakes.sound.plays).toBe(0);
    // Only the opening load passed through the loading state.
    expect(lines.filter((line) => line === 'TEST:HomeOrdersLoading()')).toHaveLength(1);
    // The quiet checks ask for the home lists only; the order counts are not fetched again.
    expect(services.http.count(Paths.orderCounts)).toBe(1);

    const fresh = addOrder(kit.store, riderId, { status: '1' });
    await screen.findByTestId('new-order-banner', {}, { timeout: 5000 });
    expect(screen.getByTestId('new-order-banner-title')).toHaveTextContent(
      `New order No. ${fresh}`,
    );
    expect(screen.getByTestId(`new-card-${fresh}`)).toBeTruthy();
    expect(screen.getByTestId(`new-card-${first}`)).toBeTruthy();
    expect(services.fakes.sound.plays).toBe(1);
    expect(services.fakes.haptics.vibrations).toBe(1);
    expect(lines.filter((line) => line === 'TEST:HomeOrdersLoading()')).toHaveLength(1);
    expect(services.fakes.toast.toasts).toEqual([]);

    // Later checks find nothing new: no second alert.
    const seen = homeRequests();
    // Two further requests, not one: no check goes out while another request is under way, so by
    // the second the first has been answered and could have raised an alert.
    await waitFor(() => expect(homeRequests()).toBeGreaterThan(seen + 1));
    expect(services.fakes.sound.plays).toBe(1);

    // Waits out the time in which moved cards take no tap, with 50 ms to spare; the next test
    // covers a tap within that time.
    await wait(LIST_SETTLE_MS + 50);
    fireEvent.press(screen.getByTestId('new-order-banner-open'));
    await screen.findByTestId('order-details-page', {}, { timeout: 5000 });
    expect(screen.getByTestId('order-details')).toHaveTextContent(new RegExp(fresh));
    expect(screen.queryByTestId('new-order-banner')).toBeNull();
  });

  test('the banner opens the order on a tap the moment it shows, while the moved cards settle', async () => {
    const { riderId, first } = await onDuty({ duty: '1' });
    const fresh = addOrder(kit.store, riderId, { status: '1' });
    await screen.findByTestId('new-order-banner', {}, { timeout: 5000 });
    // The cards that moved still take no tap...
    fireEvent.press(screen.getByTestId(`new-card-${first}`));
    expect(screen.queryByTestId('order-details-page')).toBeNull();
    // ...the banner does, at once.
    fireEvent.press(screen.getByTestId('new-order-banner-open'));
    await screen.findByTestId('order-details-page', {}, { timeout: 5000 });
    expect(screen.getByTestId('order-details')).toHaveTextContent(new RegExp(fresh));
  });

  test('several new orders at once: one alert naming the first and how many more', async () => {
    const { riderId, services } = await onDuty({ duty: '1' });
    // The lists come newest first: the one named is neither the first nor the last added.
    const minutesOn = (minutes: number) => new Date(Date.now() + minutes * 60_000);
    // The three orders are added without an await between them, so no check can see only some of
    // them. With times of +1, +3 and +2 minutes the second one added is the newest, and the other
    // two make "and 2 more".
    addOrder(kit.store, riderId, { status: '1', createdAt: minutesOn(1) });
    const newest = addOrder(kit.store, riderId, { status: '1', createdAt: minutesOn(3) });
    addOrder(kit.store, riderId, { status: '1', createdAt: minutesOn(2) });
    await screen.findByTestId('new-order-banner', {}, { timeout: 5000 });
    const title = screen.getByTestId('new-order-banner-title');
    expect(title).toHaveTextContent(`New order No. ${newest} and 2 more`);
    expect(services.fakes.sound.plays).toBe(1);
    expect(services.fakes.haptics.vibrations).toBe(1);
  });

  test('the banner goes when dismissed and when its order is no longer new', async () => {
    const { riderId, services } = await onDuty({ duty: '1' });
    addOrder(kit.store, riderId, { status: '1' });
    await screen.findByTestId('new-order-banner', {}, { timeout: 5000 });
    fireEvent.press(screen.getByTestId('new-order-banner-dismiss'));
    expect(screen.queryByTestId('new-order-banner')).toBeNull();

    const taken = addOrder(kit.store, riderId, { status: '1' });
    await screen.findByTestId('new-order-banner', {}, { timeout: 5000 });
    // Picked on the server (another phone of the rider): the next check moves it.
    kit.store.pick(riderId, Number(taken));
    await waitFor(() => expect(screen.getByTestId(`ongoing-card-${taken}`)).toBeTruthy());
    expect(screen.queryByTestId('new-order-banner')).toBeNull();
    // One chime for the dismissed order and one for the order picked later; neither dismissing nor
    // picking plays another.
    expect(services.fakes.sound.plays).toBe(2);
  });

  test('a browser that will not play and a phone that cannot vibrate still get the banner', async () => {
    const { riderId, services } = await onDuty({ duty: '1', vibrates: false });
    // The refusal ends in the log line checked below, because announceNewOrder catches it, and the
    // banner appears regardless.
    services.fakes.sound.failure = new Error('NotAllowedError: play() failed');
    addOrder(kit.store, riderId, { status: '1' });
    await screen.findByTestId('new-order-banner', {}, { timeout: 5000 });
    expect(services.fakes.haptics.vibrations).toBe(0);
    expect(lines.some((line) => line.startsWith('New-order sound not played: '))).toBe(true);
  });

  // Each row changes one condition after checks are known to be running, so a standing count
  // afterwards comes from that change and not from checks that never began.
  test.each<[string, (s: Awaited<ReturnType<typeof onDuty>>) => Promise<void> | void]>([
    ['off duty', async ({ store }) => void (await store.setString(Keys.isAvailable, '0'))],
    ['signed out', async ({ store }) => void (await store.setBool(Keys.isLogin, false))],
    [
      'in the background',
      ({ services }) => {
        act(() => services.fakes.lifecycle.emit('AppLifecycleState.inactive'));
        act(() => services.fakes.lifecycle.emit('AppLifecycleState.paused'));
      },
    ],
  ])('%s: no check is sent', async (_name, stop) => {
    const setup = await onDuty({ duty: '1' });
    await waitFor(() => expect(setup.homeRequests()).toBeGreaterThanOrEqual(2));
    await stop(setup);
    // Lets a check already on its way finish before the count is taken. The 400 ms that follow
    // would leave room for up to eight checks at 50 ms each.
    await wait(100);
    const stopped = setup.homeRequests();
    await wait(400);
    expect(setup.homeRequests()).toBe(stopped);
  });

  test('none while the details page is in front; back on the dashboard they go on', async () => {
    const { first, homeRequests } = await onDuty({ duty: '1' });
    await waitFor(() => expect(homeRequests()).toBeGreaterThanOrEqual(2));
    fireEvent.press(screen.getByTestId(`new-card-${first}`));
    await screen.findByTestId('order-details-page', {}, { timeout: 5000 });
    await wait(100);
    const covered = homeRequests();
    await wait(400);
    expect(homeRequests()).toBe(covered);

    fireEvent.press(screen.getByTestId('back-button'));
    await waitFor(() => expect(homeRequests()).toBeGreaterThan(covered + 1));
  });

  test('never while another request is under way; the checks go on once it ends', async () => {
    const { services, homeRequests } = await onDuty({ duty: '1' });
    await waitFor(() => expect(homeRequests()).toBeGreaterThanOrEqual(2));
    // The settings request is kept unanswered, so it stays under way for as long as the test
    // needs; it has nothing to do with the lists, yet it holds the checks back.
    services.http.hold(Paths.settings);
    const held = apiClientFrom(services).send(detachedContext('test'), Endpoints.settings());
    await wait(100);
    const during = homeRequests();
    await wait(400);
    expect(homeRequests()).toBe(during);
    // The release has to come before the await below, which would otherwise wait for an answer
    // that is still held.
    services.http.release();
    await act(async () => {
      await held;
    });
    await waitFor(() => expect(homeRequests()).toBeGreaterThan(during));
  });

  test('with nothing stored about duty (a new phone) the rider counts as off duty', async () => {
    const { homeRequests } = await onDuty();
    await wait(400);
    // Exactly one request, the opening load: without a stored duty not even a first check goes
    // out.
    expect(homeRequests()).toBe(1);
  });

  test('a return to the foreground starts the checks again', async () => {
    const { services, homeRequests } = await onDuty({ duty: '1' });
    act(() => services.fakes.lifecycle.emit('AppLifecycleState.paused'));
    await wait(300);
    // Taken after 300 ms in the background, so requests begun before the pause are not mistaken
    // for new ones. The three more expected below are one load and at least two checks.
    const paused = homeRequests();
    act(() => services.fakes.lifecycle.emit('AppLifecycleState.resumed'));
    // The resume's own load, then checks again.
    await waitFor(() => expect(homeRequests()).toBeGreaterThanOrEqual(paused + 3));
  });
});
