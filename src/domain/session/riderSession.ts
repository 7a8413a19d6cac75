import { Keys } from '@/lib/storageKeys';
import type { Preferences, PreferencesStore } from '@/platform/preferences/types';

export { Keys };

/** The shop-settings keys, each named like the member of the settings answer it comes from. */
export const ShopSettingKeys = [
  Keys.website,
  Keys.currency,
  Keys.currencySymbol,
  Keys.gatewayCharges,
  Keys.appContact,
  Keys.appWhatsapp,
  Keys.appEmail,
  Keys.mobilePrefix,
  Keys.deliveryCharge,
  Keys.enableCod,
  Keys.enablePayonline,
] as const;

/** Members of the sign-in answer that must all be texts before anything is written. */
export const SignInMembers = [
  'delivery_boy_id',
  'boy_phone',
  'boy_name',
  'boy_email',
  'boy_photo',
  'vehicle_no',
  'boy_licence',
  'boy_id_proof',
  'id_photo',
  'licence_photo',
  'status',
] as const;

type SignInRecord = Record<(typeof SignInMembers)[number], string>;

function isCompleteRecord(record: unknown): record is SignInRecord {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return false;
  const members = record as Record<string, unknown>;
  return SignInMembers.every((name) => typeof members[name] === 'string');
}

/**
 * Stores the signed-in rider. The record is checked as a whole first, so a faulty answer leaves
 * no partial session behind; "isLogin" is written last. Writes are not awaited: the in-memory
 * copy already holds them when this returns.
 */
export function saveLogin(store: PreferencesStore, record: unknown): boolean {
  if (!isCompleteRecord(record)) return false;
  const writes: [string, string][] = [
    [Keys.deliveryBoyId, record.delivery_boy_id],
    [Keys.userTypeId, '1'],
    [Keys.boyName, record.boy_name],
    [Keys.boyEmail, record.boy_email],
    [Keys.boyPhone, record.boy_phone],
    [Keys.boyPhoto, record.boy_photo],
    [Keys.vehicleId, record.vehicle_no],
    [Keys.boyLicence, record.boy_licence],
    [Keys.boyIdProof, record.boy_id_proof],
    [Keys.idPhoto, record.id_photo],
    [Keys.licencePhoto, record.licence_photo],
    [Keys.status, record.status],
  ];
  for (const [key, value] of writes) void store.setString(key, value);
  void store.setBool(Keys.isLogin, true);
  return true;
}

/** Removes the rider's identity and clears the flag; the duty status, language and shop settings stay. */
export async function signOut(preferences: Preferences): Promise<boolean> {
  const store = await preferences.open();
  const removed = [
    Keys.deliveryBoyId,
    Keys.userTypeId,
    Keys.boyEmail,
    Keys.boyName,
    Keys.boyPhone,
    Keys.boyPhoto,
  ].map((key) => store.remove(key));
  removed.push(store.setBool(Keys.isLogin, false));
  await Promise.all(removed);
  return true;
}

export function isSignedIn(store: PreferencesStore): boolean {
  return store.getBool(Keys.isLogin) === true;
}

/** The signed-in rider's id, the one place it is read from the session. */
export function riderIdOf(store: PreferencesStore): string | undefined {
  return store.getString(Keys.deliveryBoyId);
}
