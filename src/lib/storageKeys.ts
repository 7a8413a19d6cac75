/** Every preference key of the app; nothing else is stored. */
export const Keys = {
  isLogin: 'isLogin',
  deliveryBoyId: 'delivery_boy_id',
  userTypeId: 'user_type_id',
  boyName: 'boy_name',
  boyEmail: 'boy_email',
  boyPhone: 'boy_phone',
  boyPhoto: 'boy_photo',
  vehicleId: 'vehicle_id',
  boyLicence: 'boy_licence',
  boyIdProof: 'boy_id_proof',
  idPhoto: 'id_photo',
  licencePhoto: 'licence_photo',
  status: 'status',
  isAvailable: 'is_available',
  languageCode: 'language_code',
  countryCode: 'countryCode',
  website: 'website',
  currency: 'currency',
  currencySymbol: 'currency_symbol',
  gatewayCharges: 'gateway_charges',
  appContact: 'app_contact',
  appWhatsapp: 'app_whatsapp',
  appEmail: 'app_email',
  mobilePrefix: 'mobile_prefix',
  deliveryCharge: 'delivery_charge',
  enableCod: 'enable_cod',
  enablePayonline: 'enable_payonline',
  // The phone's own, kept across sign-outs: the battery hint was shown; the app left the
  // tracking service running for orders out for delivery.
  batteryHintShown: 'battery_hint_shown',
  trackingStarted: 'tracking_started',
  notificationsAsked: 'notifications_asked',
} as const;

/**
 * Keys of one rider's own, named with the rider's id: the last lists loaded for them, drawn
 * when a load fails. Sign-out removes them.
 */
export const RiderKeys = {
  homeLists: (riderId: string) => `last_home_lists.${riderId}`,
  completedOrders: (riderId: string) => `last_completed_orders.${riderId}`,
} as const;

export function riderKeysOf(riderId: string): string[] {
  return [RiderKeys.homeLists(riderId), RiderKeys.completedOrders(riderId)];
}
