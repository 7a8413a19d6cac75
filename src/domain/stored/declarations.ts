import {
  LANGUAGE_CODE_NAME,
  ORDER_IDS_KEY,
  PUBLISH_FAILURE_KEY,
} from '@/platform/tracking/service/storageNames';

/**
 * Every value the app stores, declared once: its name in storage, its type, and whose it is.
 * - "rider": the signed-in rider's; sign-out removes it (the sign-in flag is turned off).
 * - "phone": the phone's own, kept across sign-outs: the language, the shop settings, hints.
 */
export type Owner = 'rider' | 'phone';

export interface StoredKey<
  T extends string | boolean = string | boolean,
  N extends string = string,
> {
  readonly name: N;
  readonly type: T extends boolean ? 'flag' : 'text';
  readonly owner: Owner;
}

/** A value kept for each rider apart: the name is this prefix, then the rider's id. */
export interface PerRiderKey {
  readonly prefix: string;
  readonly owner: 'rider';
  /** Stored beside the preferences under its own name, by a facility that reads it itself. */
  readonly device?: true;
}

function text<N extends string>(name: N, owner: Owner): StoredKey<string, N> {
  return { name, type: 'text', owner };
}

function flag<N extends string>(name: N, owner: Owner): StoredKey<boolean, N> {
  return { name, type: 'flag', owner };
}

export const Stored = {
  // The session: "isLogin" is written last at sign-in.
  isLogin: flag('isLogin', 'rider'),
  deliveryBoyId: text('delivery_boy_id', 'rider'),
  userTypeId: text('user_type_id', 'rider'),
  boyName: text('boy_name', 'rider'),
  boyEmail: text('boy_email', 'rider'),
  boyPhone: text('boy_phone', 'rider'),
  boyPhoto: text('boy_photo', 'rider'),
  vehicleId: text('vehicle_id', 'rider'),
  boyLicence: text('boy_licence', 'rider'),
  boyIdProof: text('boy_id_proof', 'rider'),
  idPhoto: text('id_photo', 'rider'),
  licencePhoto: text('licence_photo', 'rider'),
  status: text('status', 'rider'),
  /** The duty status, "1" on duty. */
  isAvailable: text('is_available', 'rider'),
  // Also read by the tracking service's task, for its notification's language.
  languageCode: text(LANGUAGE_CODE_NAME, 'phone'),
  countryCode: text('countryCode', 'phone'),
  // The shop settings, each named like the member of the settings answer it comes from.
  website: text('website', 'phone'),
  currency: text('currency', 'phone'),
  currencySymbol: text('currency_symbol', 'phone'),
  gatewayCharges: text('gateway_charges', 'phone'),
  appContact: text('app_contact', 'phone'),
  appWhatsapp: text('app_whatsapp', 'phone'),
  appEmail: text('app_email', 'phone'),
  mobilePrefix: text('mobile_prefix', 'phone'),
  deliveryCharge: text('delivery_charge', 'phone'),
  enableCod: text('enable_cod', 'phone'),
  enablePayonline: text('enable_payonline', 'phone'),
  // The battery hint was shown; the app left the tracking service running for orders out.
  batteryHintShown: flag('battery_hint_shown', 'phone'),
  trackingStarted: flag('tracking_started', 'phone'),
  notificationsAsked: flag('notifications_asked', 'phone'),
} as const;

export type StoredName = keyof typeof Stored;

export const PerRider = {
  /** The last home lists and count loaded, drawn when a load fails. */
  homeLists: { prefix: 'last_home_lists.', owner: 'rider' },
  completedOrders: { prefix: 'last_completed_orders.', owner: 'rider' },
  /** Picks and deliveries waiting for the network. */
  pendingActions: { prefix: 'pending_actions_', owner: 'rider' },
} as const satisfies Record<string, PerRiderKey>;

/**
 * Kept by the tracking service in the device storage under its own names, since its task reads
 * them in a runtime of its own: the orders whose positions it publishes, and a publishing
 * failure the rider is told of.
 */
export const DeviceKeys = {
  trackingOrderIds: { name: ORDER_IDS_KEY, owner: 'rider' },
  trackingPublishFailure: { name: PUBLISH_FAILURE_KEY, owner: 'rider' },
} as const satisfies Record<string, { name: string; owner: Owner }>;

/** The name in storage of a per-rider value. */
export function perRiderName(key: PerRiderKey, riderId: string): string {
  return key.prefix + riderId;
}

/** The names in storage, by declaration (and the per-rider prefixes). */
export const Keys = {
  ...(Object.fromEntries(Object.entries(Stored).map(([k, v]) => [k, v.name])) as {
    readonly [K in StoredName]: (typeof Stored)[K]['name'];
  }),
  pendingActions: PerRider.pendingActions.prefix,
};

/** The declarations a sign-out goes by; a test may hand it others. */
export interface Declarations {
  stored: Readonly<Record<string, StoredKey>>;
  perRider: Readonly<Record<string, PerRiderKey>>;
  device: Readonly<Record<string, { name: string; owner: Owner }>>;
}

export const AppDeclarations: Declarations = {
  stored: Stored,
  perRider: PerRider,
  device: DeviceKeys,
};
