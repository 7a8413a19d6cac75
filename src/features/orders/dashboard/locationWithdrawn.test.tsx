/*
 * Renders the dashboard with the real location code on top of a mocked expo-location, and takes
 * the permission away between two picks. The first pick runs with the permission granted and must
 * reach the server; the second runs after both mocked answers turn to denied and must send
 * nothing. The two table cases differ in whether the system may still ask, which decides how the
 * rider is told: a toast or a dialog.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Location from 'expo-location';

import { Paths } from '@/api/endpoints';
import { STRING_FILES } from '@/lib/i18n/AppStrings';
import { createNativeLocation } from '@/platform/location/index.native';
import {
  addOrder,
  addRider,
  orderStatus,
  renderShell,
  servicesFor,
  sharedOrdersServer,
  type TestServices,
} from '@/test/ordersTestKit';

import { LIST_SETTLE_MS, OrdersDashboard } from './OrdersDashboard';

// Jest lifts this call above the imports, so the location code gets these functions too. The
// position watch returns a promise that never settles, so no position ever arrives during the
// test.
jest.mock('expo-location', () => ({
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  hasServicesEnabledAsync: jest.fn(async () => true),
  watchPositionAsync: jest.fn(() => new Promise(() => undefined)),
  Accuracy: { High: 4 },
}));

const EN = STRING_FILES.en as Record<string, string>;
const systemAnswer = Location.getForegroundPermissionsAsync as jest.Mock;
const dialogAnswer = Location.requestForegroundPermissionsAsync as jest.Mock;
/**
 * Builds a permission response whose granted flag and accuracy follow from the status, so denied
 * cannot come with a fine accuracy by mistake.
 */
const answer = (status: string, canAskAgain = true) => ({
  status,
  canAskAgain,
  granted: status === 'granted',
  expires: 'never',
  android: { accuracy: status === 'granted' ? 'fine' : 'none' },
});

const kit = sharedOrdersServer();
let services: TestServices | undefined;
// Each case ends with both answers denied, and a mocked result stays until it is replaced; without
// this the second case could not make its first pick.
beforeEach(() => {
  systemAnswer.mockResolvedValue(answer('granted'));
  dialogAnswer.mockResolvedValue(answer('granted'));
});

function DashboardPage() {
  return <OrdersDashboard />;
}

// The phone's location facility over expo-location: Android answers from its settings as
// they are now, which the rider (or the auto-reset of unused apps) can change at any time.
describe('a permission taken away in the running app', () => {
  // The checks are functions because they read the screen and the services, which exist only once
  // the case has rendered.
  test.each([
    {
      name: 'Android asks again and the rider refuses',
      canAskAgain: true,
      told: async () =>
        waitFor(() => expect(services!.fakes.toast.toasts).toContain(EN.location_needed_message)),
    },
    {
      name: 'Android asks no more',
      canAskAgain: false,
      told: async () => {
        await screen.findByTestId('location-needed');
        expect(screen.getByTestId('location-needed-message')).toHaveTextContent(
          EN.location_needed_settings_message,
        );
      },
    },
  ])('$name: the next pick sends nothing and says why', async ({ canAskAgain, told }) => {
    const riderId = addRider(kit.store);
    const first = addOrder(kit.store, riderId, { status: '1' });
    const second = addOrder(kit.store, riderId, { status: '1' });
    // The fake location is swapped for the native one before rendering, so the permission
    // questions end at the mocks above.
    services = {
      ...servicesFor(kit.server, riderId),
      location: createNativeLocation(),
    } as unknown as TestServices;
    await renderShell(services, DashboardPage);
    await screen.findByTestId('dashboard', {}, { timeout: 10000 });

    fireEvent.press(screen.getByTestId(`pick-${first}`));
    await waitFor(() => expect(orderStatus(kit.store, first)).toBe('2'));
    await screen.findByTestId(`ongoing-card-${first}`);
    // The moved cards settle (taps wait for them) and the tracking synchronisation ends.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, LIST_SETTLE_MS + 50));
    });

    systemAnswer.mockResolvedValue(answer('denied', canAskAgain));
    dialogAnswer.mockResolvedValue(answer('denied', canAskAgain));
    // Clearing forgets the recorded calls but keeps the denied results, so the calls asserted
    // below belong to the second press alone.
    systemAnswer.mockClear();
    dialogAnswer.mockClear();
    fireEvent.press(screen.getByTestId(`pick-${second}`));
    await waitFor(() => expect(dialogAnswer).toHaveBeenCalled());
    await told();
    expect(systemAnswer).toHaveBeenCalled();
    // The one request is the first pick's; the refused second pick added none.
    expect(services.http.count(Paths.pickOrder)).toBe(1);
    expect(orderStatus(kit.store, second)).toBe('1');
    expect(screen.getByTestId(`new-card-${second}`)).toBeTruthy();
  });
});
