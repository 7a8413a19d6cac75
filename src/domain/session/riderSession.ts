import {
  AppDeclarations,
  Keys,
  perRiderName,
  Stored,
  type Declarations,
} from '@/domain/stored/declarations';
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

/** The rider's own stored values, the sign-in flag aside. */
function riderValues(declarations: Declarations): string[] {
  return Object.values(declarations.stored)
    .filter((key) => key.owner === 'rider' && key.name !== Stored.isLogin.name)
    .map((key) => key.name);
}

/**
 * Stores the signed-in rider. The record is checked as a whole first, so a faulty answer leaves
 * no partial session behind; "isLogin" is written last. The in-memory copy holds the values
 * when this returns; `persisted` settles once they are on the device, and rejects when they
 * could not be stored (storage full). The duty flag is the server's when the answer carries
 * it, else it starts off: never the previous rider's.
 */
export function saveLogin(store: PreferencesStore, record: unknown): boolean {
  return saveLoginPersisting(store, record) !== undefined;
}

/** `saveLogin`, answering the persisting writes (undefined for a faulty record). */
export function saveLoginPersisting(
  store: PreferencesStore,
  record: unknown,
): Promise<unknown> | undefined {
  if (!isCompleteRecord(record)) return undefined;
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
  const available = (record as Record<string, unknown>).is_available;
  const persisting = writes.map(([key, value]) => store.setString(key, value));
  persisting.push(
    typeof available === 'string'
      ? store.setString(Keys.isAvailable, available)
      : store.remove(Keys.isAvailable),
  );
  persisting.push(store.setBool(Keys.isLogin, true));
  return Promise.all(persisting);
}

/** Takes back a session that could not be stored: nothing of it stays, on the device or in memory. */
export function dropLogin(store: PreferencesStore): Promise<unknown> {
  const keys = [...riderValues(AppDeclarations), Keys.isLogin];
  return Promise.allSettled(keys.map((key) => store.remove(key)));
}

/**
 * Removes whatever the declarations say is the rider's: identity, personal data, the duty
 * flag, their per-rider values (last lists, waiting actions) and the tracking service's order
 * ids; the sign-in flag is turned off last. The language, shop settings and the phone's own
 * flags stay.
 */
export async function signOut(
  preferences: Preferences,
  declarations: Declarations = AppDeclarations,
): Promise<boolean> {
  const store = await preferences.open();
  const rider = riderIdOf(store);
  const removed = riderValues(declarations).map((key) => store.remove(key));
  if (rider !== undefined) {
    for (const key of Object.values(declarations.perRider)) {
      removed.push(store.remove(perRiderName(key, rider)));
    }
  }
  for (const entry of Object.values(declarations.device)) {
    if (entry.owner === 'rider') removed.push(store.removeDeviceEntry(entry.name));
  }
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
