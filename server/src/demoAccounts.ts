/** Customer accounts of the demo data; the start script prints their sign-in. */
export interface DemoAccount {
  loginId: number;
  userid: string;
  password: string;
  icno: string;
  name: string;
  /** What the account shows off in the demo. */
  note: string;
}

/** The demo customer; vehicles are financed under this identity number. */
export const demoCustomer: DemoAccount = {
  loginId: 1001,
  userid: 'DEMO',
  password: 'Demo@2026',
  icno: 'S8012345D',
  name: 'Tan Wei Ming',
  note: 'customer with vehicles',
};

/** A customer with no vehicles. */
export const customerWithoutVehicles: DemoAccount = {
  loginId: 1002,
  userid: 'NOCAR',
  password: 'Nocar@2026',
  icno: 'S7723456H',
  name: 'Lim Hui Min',
  note: 'customer without vehicles',
};

export const demoAccounts: readonly DemoAccount[] = [demoCustomer, customerWithoutVehicles];
