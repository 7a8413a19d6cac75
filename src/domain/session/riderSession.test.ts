/*
 * Checks how a rider's session is written at sign-in, read back and cleared at sign-out, against a
 * fake preferences store that lists its operations and can be restarted. One complete sign-in
 * record is the base of the cases, which copy and alter it rather than change it. The sign-in
 * tests look at the order of writes and at faulty records, where nothing may be written. The
 * sign-out tests run first on a real sign-in, then on a store filled from the declarations, so
 * that a newly declared value is covered without a list kept here.
 */
import {
  AppDeclarations,
  perRiderName,
  type Declarations,
  type StoredKey,
} from '@/domain/stored/declarations';
import { createFakePreferences } from '@/platform/preferences/fake';

import { isSignedIn, Keys, saveLogin, signOut } from './riderSession';

/**
 * Two members differ on purpose from what gets stored: "vehicle_no" is saved under "vehicle_id",
 * and "user_type_id" is ignored, since `saveLogin` writes the constant "1" and not this "3". There
 * is no "is_available", which makes `saveLogin` remove that key.
 */
const record = {
  delivery_boy_id: '7',
  boy_phone: '0500000001',
  boy_name: 'Sara Haddad',
  boy_email: 'sara@example.com',
  boy_photo: 'sara.jpg',
  vehicle_no: 'KA-1234',
  boy_licence: 'LIC-55',
  boy_id_proof: 'ID-99',
  id_photo: 'id.jpg',
  licence_photo: 'lic.jpg',
  status: '1',
  user_type_id: '3',
};

describe('saveLogin', () => {
  test('writes every session key in order, the flag last, readable at once', async () => {
    const preferences = createFakePreferences();
    const store = await preferences.open();
    expect(saveLogin(store, record)).toBe(true);
    expect(preferences.operations).toEqual([
      'setString delivery_boy_id=7',
      'setString user_type_id=1',
      'setString boy_name=Sara Haddad',
      'setString boy_email=sara@example.com',
      'setString boy_phone=0500000001',
      'setString boy_photo=sara.jpg',
      'setString vehicle_id=KA-1234',
      'setString boy_licence=LIC-55',
      'setString boy_id_proof=ID-99',
      'setString id_photo=id.jpg',
      'setString licence_photo=lic.jpg',
      'setString status=1',
      // The duty flag is never the previous rider's: the server's, or none.
      'remove is_available',
      'setBool isLogin=true',
    ]);
    // Read before the flush: `saveLogin` does not wait for its writes, so callers rely on the
    // values being in memory as soon as it returns.
    expect(store.getString(Keys.boyName)).toBe('Sara Haddad');
    expect(store.getString(Keys.userTypeId)).toBe('1');
    expect(store.containsKey('vehicle_no')).toBe(false);
    expect(isSignedIn(store)).toBe(true);
    await store.flush();
    expect(isSignedIn(await preferences.restart().open())).toBe(true);
  });

  // Deletes from a copy, because the tests share the one `record`.
  const without = (name: string) => {
    const copy: Record<string, unknown> = { ...record };
    delete copy[name];
    return copy;
  };
  // Each row fails a different part of the check: a member that is absent or not a text, or a
  // record that is not a plain object. The JSON text is refused too, as `saveLogin` does not
  // parse.
  test.each([
    ['a missing member', without('boy_email')],
    ['a missing last member', without('status')],
    ['a number member', { ...record, delivery_boy_id: 7 }],
    ['a null member', { ...record, vehicle_no: null }],
    ['a boolean member', { ...record, status: true }],
    ['null', null],
    ['a text', '{"delivery_boy_id":"7"}'],
    ['a list', [record]],
    ['undefined', undefined],
  ])('%s writes nothing and leaves the rider signed out', async (_name, bad) => {
    // The stored duty flag matters here: a good record without "is_available" would remove it, so
    // the empty operation list also shows that the check comes before the removal.
    const preferences = createFakePreferences({ isLogin: false, is_available: '1' });
    const store = await preferences.open();
    expect(saveLogin(store, bad)).toBe(false);
    expect(preferences.operations).toEqual([]);
    expect(isSignedIn(store)).toBe(false);
    expect(store.containsKey(Keys.deliveryBoyId)).toBe(false);
  });
});

describe('signOut', () => {
  test('removes the identity, personal data, duty flag and last lists; keeps the language and shop', async () => {
    const preferences = createFakePreferences({
      language_code: 'ar',
      currency: 'SAR',
      'last_home_lists.3': '{"rider":"3"}',
    });
    const store = await preferences.open();
    // Adds the duty flag that `record` lacks, so that sign-out has one to remove.
    saveLogin(store, { ...record, is_available: '1' });
    void store.setString('last_home_lists.7', '{}');
    void store.setString('last_completed_orders.7', '{}');
    preferences.operations.length = 0;

    await expect(signOut(preferences)).resolves.toBe(true);
    expect(preferences.operations.at(-1)).toBe('setBool isLogin=false');
    const after = await preferences.restart().open();
    // The flag stays in the store as false, whereas the other session keys are removed.
    expect(after.containsKey(Keys.isLogin)).toBe(true);
    expect(after.getBool(Keys.isLogin)).toBe(false);
    expect(isSignedIn(after)).toBe(false);
    for (const gone of [
      'delivery_boy_id',
      'user_type_id',
      'boy_email',
      'boy_name',
      'boy_phone',
      'boy_photo',
      'vehicle_id',
      'boy_licence',
      'boy_id_proof',
      'id_photo',
      'licence_photo',
      'status',
      'is_available',
      'last_home_lists.7',
      'last_completed_orders.7',
    ]) {
      // The name is paired with the result so that a failure tells which key was left behind.
      expect([gone, after.containsKey(gone)]).toEqual([gone, false]);
    }
    expect(after.getString(Keys.languageCode)).toBe('ar');
    expect(after.getString(Keys.currency)).toBe('SAR');
  });

  test('the next rider’s duty flag is what the server sent at sign-in, else off', async () => {
    const preferences = createFakePreferences({ is_available: '1' });
    const store = await preferences.open();
    // This record carries no duty flag, so the "1" already in the store must go; the next sign-in
    // brings its own "1", which is stored.
    saveLogin(store, record);
    expect(store.containsKey(Keys.isAvailable)).toBe(false);
    saveLogin(store, { ...record, is_available: '1' });
    expect(store.getString(Keys.isAvailable)).toBe('1');
  });

  test.each([
    ['never signed in', {}, false],
    ['flag stored as text', { isLogin: 'true' }, false],
    ['signed in', { isLogin: true }, true],
  ])('isSignedIn: %s', async (_name, stored, expected) => {
    expect(isSignedIn(await createFakePreferences(stored).open())).toBe(expected);
  });

  /** Every declared value written for rider 7, and the tracking service's entry beside them. */
  async function everythingStored(declarations: Declarations) {
    const preferences = createFakePreferences();
    const store = await preferences.open();
    for (const key of Object.values(declarations.stored)) {
      // The rider id has to be "7": `signOut` reads it to build the per-rider names, and with "x"
      // it would leave rider 7's entries in place.
      if (key.type === 'flag') void store.setBool(key.name, true);
      else void store.setString(key.name, key.name === Keys.deliveryBoyId ? '7' : 'x');
    }
    for (const key of Object.values(declarations.perRider)) {
      void store.setString(perRiderName(key, '7'), '{}');
      void store.setString(perRiderName(key, '8'), '{}');
    }
    for (const entry of Object.values(declarations.device)) {
      preferences.backing.device.set(entry.name, '["31"]');
    }
    await store.flush();
    return preferences;
  }

  // The second row shows that sign-out follows the declarations it is given: "shift_note" has the
  // owner "rider" and must go, "theme_choice" has the owner "phone" and must stay.
  test.each([
    ['the app’s declarations', AppDeclarations],
    [
      'a rider value added to them',
      {
        ...AppDeclarations,
        stored: {
          ...AppDeclarations.stored,
          shiftNote: { name: 'shift_note', type: 'text', owner: 'rider' } as StoredKey<string>,
          themeChoice: { name: 'theme_choice', type: 'text', owner: 'phone' } as StoredKey<string>,
        },
        perRider: {
          ...AppDeclarations.perRider,
          tips: { prefix: 'tips_', owner: 'rider' as const },
        },
      },
    ],
  ])('with %s, sign-out clears exactly what is the rider’s', async (_name, declarations) => {
    const preferences = await everythingStored(declarations);

    await signOut(preferences, declarations);

    const after = preferences.persisted();
    for (const key of Object.values(declarations.stored)) {
      // The sign-in flag is compared by its value, false, and the others by presence alone.
      const expected = key.name === Keys.isLogin ? false : key.owner === 'phone' ? 'kept' : 'gone';
      const found =
        key.name in after ? (key.name === Keys.isLogin ? after[key.name] : 'kept') : 'gone';
      expect([key.name, found]).toEqual([key.name, expected]);
    }
    for (const key of Object.values(declarations.perRider)) {
      expect([key.prefix, perRiderName(key, '7') in after]).toEqual([key.prefix, false]);
    }
    // The tracking service's order ids go with the rider too.
    expect([...preferences.backing.device.keys()]).toEqual([]);
  });
});
