/**
 * The riders the devserver seeds, with the ids they get from being created in this order.
 * README, `npm start`, the tests and the soak sign in with them.
 */
export interface DemoRider {
  readonly id: string;
  readonly phone: string;
  readonly password: string;
  readonly name: string;
}

export const SARA: DemoRider = {
  id: '1',
  phone: '0500000001',
  password: 'demo1234',
  name: 'Sara Haddad',
};

export const OMAR: DemoRider = {
  id: '2',
  phone: '0500000002',
  password: 'demo5678',
  name: 'Omar Khalil',
};

/** Disabled by the administrator: shows how such an account is refused at sign-in. */
export const HADI_DISABLED: DemoRider = {
  id: '3',
  phone: '0500000009',
  password: 'demo0000',
  name: 'Hadi Nasser',
};

/** The riders who can sign in. */
export const DEMO_RIDERS: readonly DemoRider[] = [SARA, OMAR];

/** Every seeded rider, in the order the seed creates them. */
export const SEEDED_RIDERS: readonly DemoRider[] = [SARA, OMAR, HADI_DISABLED];
