/*
 * Opens the profile page through the app harness and checks what a rider sees: stored values,
 * labels in both languages and the result of missing keys. Each test starts its own app with its
 * own saved data.
 */
import { screen, within } from '@testing-library/react-native';

import { ar, openProfile, stopApps } from '@/test/appHarness';

// Stops what a test started, so no running app is carried into the next one.
afterEach(async () => {
  await stopApps();
});

describe('the profile page', () => {
  test('shows the stored profile in five read-only fields under fixed English labels', async () => {
    await openProfile();
    // Values are compared in the order of the ids, so two swapped fields fail as well.
    expect(
      ['profile-name', 'profile-email', 'profile-phone', 'profile-vehicle', 'profile-licence'].map(
        (id) => screen.getByTestId(id).props.value,
      ),
    ).toEqual(['Sara Haddad', 'sara@example.com', '0500000001', 'KSA-1234', 'L-998877']);
    expect(screen.getByTestId('profile-name').props.editable).toBe(false);
    for (const label of ['Name', 'E-Mail', 'Phone', 'Vehicle', 'Licence'])
      expect(screen.getByText(label)).toBeTruthy();
  });

  test('in Arabic the button and the labels are Arabic', async () => {
    await openProfile({ saved: { language_code: 'ar' } });
    for (const key of ['profile_name', 'profile_email', 'profile_phone'] as const) {
      expect(screen.getByText(ar.translate(key))).toBeTruthy();
    }
    expect(screen.queryByText('E-Mail')).toBeNull();
    // Searched inside the button, so the same words elsewhere on the page would not satisfy it.
    expect(
      within(screen.getByTestId('profile-change-password')).getByText(
        ar.translate('change_password'),
      ),
    ).toBeTruthy();
  });

  test('a missing key leaves its field empty and the logo in the circle', async () => {
    await openProfile({ without: ['boy_email', 'boy_photo'] });
    expect(screen.getByTestId('profile-email').props.value).toBe('');
    // A neighbouring field keeps its value: one missing key must not blank the rest.
    expect(screen.getByTestId('profile-phone').props.value).toBe('0500000001');
    expect(screen.getByTestId('profile-photo').props.accessibilityHint).toBe('failed');
  });
});
