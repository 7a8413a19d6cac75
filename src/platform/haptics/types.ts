/** The phone's vibration motor. */
export interface Haptics {
  /** False where nothing can vibrate (the browser version); calls then do nothing. */
  readonly canVibrate: boolean;
  /** The short pattern that comes with a new order. */
  vibrateNewOrder(): Promise<void>;
}
