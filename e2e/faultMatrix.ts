import { expect, type Page } from '@playwright/test';
import { freshUserid, registerAccount, unregisteredCustomers } from './accounts';
import type { Servers } from './fixtures';
import { LoginScreen, FrameScreen, shownScreen, swipeLeft } from './pages';
import { StockScreen, WatchlistDialog } from './stockPages';
import { VehicleScreens } from './vehiclesPages';

/**
 * The fault matrix: every operation the app sends, how a user makes the app
 * send it, and what the user must see for each way the server can fail.
 * Adding an operation is adding one row to `rows`.
 */

export const network = 'Please check network availability.';
/** The error text the "errorText" case puts in a result record. */
export const errorText = 'Service under maintenance (fault matrix).';

/** The ways a server can answer badly, in the order a row's cells run. */
export const faultCases = ['noConnection', 'notJson', 'noResult', 'text', 'null', 'list', 'errorText', 'http500', 'slow'] as const;
export type FaultCase = (typeof faultCases)[number];

/** What the backend's test control is told for each case (`errorResult` is the row's error form). */
export function faultFor(fault: FaultCase, errorResult: unknown): Record<string, unknown> {
  switch (fault) {
    case 'noConnection':
      return { mode: 'noConnection' };
    case 'http500':
      return { mode: 'fail', status: 500 };
    case 'notJson':
      return { mode: 'notJson' };
    case 'noResult':
      return { mode: 'noResult' };
    case 'text':
      return { mode: 'wrongType' };
    case 'null':
      return { mode: 'result', result: null };
    case 'list':
      // A list of things no handler can use as a row.
      return { mode: 'result', result: ['x', null, 7, [1]] };
    case 'errorText':
      return { mode: 'result', result: errorResult };
    case 'slow':
      // Held at the backend until the test has seen the progress bar, then answered as usual.
      return { mode: 'hold' };
  }
}

/** What the user sees: an alert, a toast, or nothing. */
export type Outcome = { alert: string } | { toast: string } | 'silent';

export function describeOutcome(outcome: Outcome): string {
  if (outcome === 'silent') return 'silent';
  return 'alert' in outcome ? `alert "${outcome.alert}"` : `toast "${outcome.toast}"`;
}

/** Most operations: the network notice when no good answer came, the error text as it came, silence otherwise. */
const standard: Record<FaultCase, Outcome> = {
  noConnection: { alert: network },
  http500: { alert: network },
  notJson: 'silent',
  noResult: 'silent',
  text: 'silent',
  null: 'silent',
  list: 'silent',
  errorText: { alert: errorText },
  slow: 'silent',
};

const noRecord: Outcome = { alert: 'No record found.' };

/** Operations whose failures are silent throughout (pick lists, module and app setup). */
const silent: Record<FaultCase, Outcome> = Object.fromEntries(faultCases.map((fault) => [fault, 'silent'])) as Record<FaultCase, Outcome>;

/** Sign-in steps whose answer decides whether the user gets in: anything but a good record is the network notice. */
const deciding: Record<FaultCase, Outcome> = {
  ...standard,
  notJson: { alert: network },
  noResult: { alert: network },
  text: { alert: network },
  null: { alert: network },
  list: { alert: network },
};

export type Server = 'auth' | 'company' | 'push';

export interface Row {
  /** The operation as the app spells it on the wire. */
  op: string;
  server: Server;
  /** How a user makes the app send it. */
  via: string;
  /** From a fresh page to where `send` can be done (signed in, on the right screen). */
  enter(page: Page, app: string, servers: Servers): Promise<void>;
  /** The user's action that sends the operation. */
  send(page: Page, app: string): Promise<void>;
  /** After a cell: back to where `send` can be done again, checking the screen answers. */
  ready(page: Page, fault: FaultCase): Promise<void>;
  /** The result the "errorText" case answers (an "errmsg" record unless given). */
  errorResult?: unknown;
  /** What the user sees per case (the `standard` profile unless given). */
  expect: Record<FaultCase, Outcome>;
}

// ---- how to get around -------------------------------------------------------------

async function freshLogin(page: Page, app: string): Promise<LoginScreen> {
  const login = new LoginScreen(page);
  await login.open(app);
  await login.fill('DEMO', 'Demo@2026');
  return login;
}

async function signedIn(page: Page, app: string): Promise<void> {
  const login = await freshLogin(page, app);
  await login.signIn();
  await new FrameScreen(page).expectTitle('Main Menu');
}

/** The sign-in screen is still there and its button answers. */
async function stillOnSignIn(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeEnabled();
}

async function atMainMenu(page: Page): Promise<void> {
  await new FrameScreen(page).expectTitle('Main Menu');
  await expect(shownScreen(page).getByRole('button', { name: 'My Profile' })).toBeEnabled();
}

/** Closes every dialog of the vehicle menu still open. */
async function closeVehicleDialogs(page: Page): Promise<void> {
  const open = page.locator('ion-modal[data-testid^="modal"]:not(.overlay-hidden)');
  for (let i = 0; i < 3 && (await open.count()) > 0; i++) {
    await open.first().getByRole('button', { name: 'CLOSE' }).click();
    await expect(open).toHaveCount(0);
  }
}

const vehicle = { index: 0, regno: 'SMX1234A', items: 6 };

async function atVehicleMenu(page: Page): Promise<void> {
  await closeVehicleDialogs(page);
  const screens = new VehicleScreens(page);
  await screens.frame.expectTitle(vehicle.regno);
  await expect(screens.menuItems()).toHaveCount(vehicle.items);
}

async function enterVehicleMenu(page: Page, app: string): Promise<void> {
  const screens = new VehicleScreens(page);
  await screens.openMyProfile(app);
  await screens.openVehicle(vehicle.index, vehicle.regno);
  await expect(screens.menuItems()).toHaveCount(vehicle.items);
}

/** A dialog of the vehicle menu opened and filled, ready for one of its buttons. */
function inDialog(item: string, loaded: (page: Page) => Promise<void>) {
  return {
    async enter(page: Page, app: string) {
      await enterVehicleMenu(page, app);
      await new VehicleScreens(page).tapItem(item);
      await loaded(page);
    },
    async ready(page: Page) {
      await atVehicleMenu(page);
      await new VehicleScreens(page).tapItem(item);
      await loaded(page);
    },
  };
}

const hpLoaded = (page: Page) => expect(page.getByTestId('hp-account-value')).toHaveText('HP24-0118703');
const insuranceLoaded = (page: Page) =>
  expect(page.getByTestId('modalInsurance').getByRole('button', { name: 'View History' })).toBeVisible();
const undertakingLoaded = (page: Page) => expect(page.getByTestId('lu-number-value')).toHaveText('LU24-00921');

/** A row whose operation is sent by a tap on an item of the vehicle menu. */
function vehicleItem(op: string, item: string, expectOutcomes: Record<FaultCase, Outcome> = standard): Row {
  return {
    op,
    server: 'company',
    via: `My Profile → ${vehicle.regno} → ${item}`,
    enter: enterVehicleMenu,
    send: (page) => new VehicleScreens(page).tapItem(item),
    ready: async (page) => {
      if (item === 'MESSAGES') {
        const screens = new VehicleScreens(page);
        await screens.frame.expectTitle('Messages');
        await screens.back();
      }
      await atVehicleMenu(page);
    },
    expect: expectOutcomes,
  };
}

const tryLater: Outcome = { alert: 'Please try again later.' };
const updateFailed: Outcome = { alert: 'Update failed.' };
/** The push server's poster: the plain box on failure, silence otherwise. */
const pushPost: Record<FaultCase, Outcome> = {
  ...silent,
  noConnection: { alert: 'Error! Please ensure network availability.' },
  http500: { alert: 'Error! Please ensure network availability.' },
};

const payTick = (page: Page) => shownScreen(page).getByRole('checkbox').first();

const changePassword = { current: 'Rel_iable1', next: 'Rel_iable2' };

async function openChangePassword(page: Page): Promise<void> {
  await new FrameScreen(page).openSideMenuEntry('Change Password');
  await expect(page.getByTestId('changepwd-dialog')).toBeVisible();
}

async function openRegister(page: Page, app: string): Promise<void> {
  await new LoginScreen(page).open(app);
  await page.getByRole('button', { name: 'New user' }).click();
  await expect(page.getByRole('button', { name: 'Register' })).toBeVisible();
}

async function sendRegistration(page: Page): Promise<void> {
  const field = (name: string) => page.getByTestId('register-' + name).locator('input');
  await field('icno').fill(unregisteredCustomers.goh.icno);
  await field('username').fill(freshUserid('REG'));
  await field('password').fill('Reg_ister1');
  await field('password2').fill('Reg_ister1');
  await page.getByRole('button', { name: 'Register' }).click();
}

async function registerReady(page: Page): Promise<void> {
  const dialog = page.getByTestId('otp-dialog');
  if (await dialog.isVisible()) {
    await dialog.getByRole('button', { name: 'CANCEL' }).click();
    await expect(dialog).toBeHidden();
  }
  await expect(page.getByRole('button', { name: 'Register' })).toBeEnabled();
}

const inbox = (page: Page) => page.locator('ion-modal.notification-dialog');
const openInbox = async (page: Page) => {
  await shownScreen(page)
    .getByRole('button', { name: /^Notifications, / })
    .click();
  await expect(inbox(page).getByTestId('inbox-message').first()).toBeVisible();
};

/** The watchlist dialog came up and closes again, so the header can open it once more. */
async function closeWatchlist(page: Page): Promise<void> {
  const watchlist = new WatchlistDialog(page);
  await expect(watchlist.dialog()).toBeVisible();
  await watchlist.dialog().getByTestId('watch-close').click();
  await expect(watchlist.dialog()).toBeHidden();
}

// ---- the table ------------------------------------------------------------------------

const signInSend = (page: Page) => new LoginScreen(page).signIn();
const skipSend = (page: Page) => new LoginScreen(page).skip();

/** The sign-in chain: each attempt starts from a fresh sign-in screen. */
function chainRow(op: string, server: Server, via: 'Sign in' | 'Skip', outcomes: Record<FaultCase, Outcome>, landsInMenu: boolean): Row {
  return {
    op,
    server,
    via: `sign-in screen → ${via}`,
    enter: async () => {},
    send: async (page, app) => {
      await freshLogin(page, app);
      await (via === 'Sign in' ? signInSend(page) : skipSend(page));
    },
    ready: async (page, fault) => {
      if (landsInMenu || fault === 'slow') await atMainMenu(page);
      else await stillOnSignIn(page);
    },
    expect: outcomes,
  };
}

export const rows: Row[] = [
  // Sign-in and guest entry.
  chainRow('VAuthURL', 'auth', 'Sign in', { ...deciding, errorText: 'silent' }, false),
  chainRow('VAuthURL', 'auth', 'Skip', { ...deciding, errorText: 'silent' }, false),
  chainRow('getModuleSetup', 'auth', 'Sign in', silent, true),
  chainRow('getModuleSetup', 'auth', 'Skip', silent, true),
  chainRow('VAcctVerify', 'company', 'Sign in', deciding, false),
  chainRow('getMobileAppSetup', 'company', 'Sign in', silent, true),
  chainRow('getMobileAppSetup', 'company', 'Skip', silent, true),

  // The frame's first entry.
  {
    ...chainRow('getWatchlistCount', 'company', 'Sign in', standard, true),
    via: 'sign-in → the frame’s first entry',
  },
  {
    ...chainRow('getColors', 'company', 'Sign in', silent, true),
    via: 'sign-in → the frame’s first entry',
  },

  // My Profile and the vehicle menu.
  {
    op: 'getUserVehicles',
    server: 'company',
    via: 'Main Menu → My Profile',
    enter: signedIn,
    send: (page) => shownScreen(page).getByRole('button', { name: 'My Profile' }).click(),
    ready: async (page) => {
      const screens = new VehicleScreens(page);
      await screens.frame.expectTitle('My Profile');
      await screens.back();
      await atMainMenu(page);
    },
    expect: standard,
  },
  {
    op: 'getVehicleMenu',
    server: 'company',
    via: `My Profile → ${vehicle.regno}`,
    enter: async (page, app) => new VehicleScreens(page).openMyProfile(app),
    send: (page) => new VehicleScreens(page).rows().nth(vehicle.index).click(),
    ready: async (page) => {
      const screens = new VehicleScreens(page);
      await screens.frame.expectTitle(vehicle.regno);
      await expect(screens.menuItems()).toHaveCount(vehicle.items);
      await screens.back();
      await screens.frame.expectTitle('My Profile');
      await expect(screens.rows()).toHaveCount(5);
    },
    // The result is a list of switches; the screen reads no error text from it.
    expect: { ...standard, errorText: 'silent' },
  },
  vehicleItem('getHPInstallment', 'HP INSTALLMENT'),
  {
    ...inDialog('HP INSTALLMENT', hpLoaded),
    op: 'getAmtPayable',
    server: 'company',
    via: `${vehicle.regno} → HP INSTALLMENT → Retrieve`,
    send: (page) => page.getByTestId('hp-retrieve').click(),
    expect: standard,
  },
  {
    ...inDialog('HP INSTALLMENT', hpLoaded),
    op: 'getHPTransactions',
    server: 'company',
    via: `${vehicle.regno} → HP INSTALLMENT → View Past Transactions`,
    send: (page) => page.getByRole('button', { name: 'View Past Transactions' }).click(),
    expect: standard,
  },
  vehicleItem('getInsurance', 'INSURANCE'),
  {
    ...inDialog('INSURANCE', insuranceLoaded),
    op: 'getInsuranceHistory',
    server: 'company',
    via: `${vehicle.regno} → INSURANCE → View History`,
    send: (page) => page.getByTestId('modalInsurance').getByRole('button', { name: 'View History' }).click(),
    expect: standard,
  },
  vehicleItem('getVehicleInfo', 'VEHICLE DETAILS'),
  vehicleItem('getOtherCoInsurance', 'VEHICLE DETAILS'),
  vehicleItem('getLUndertaking', 'UNDERTAKING'),
  {
    ...inDialog('UNDERTAKING', undertakingLoaded),
    op: 'LUOutstanding',
    server: 'company',
    via: `${vehicle.regno} → UNDERTAKING → refresh`,
    send: (page) => page.getByTestId('lu-refresh').click(),
    // The bare amount is the result: every failure is silent, and a text is taken as an amount.
    errorResult: 'Outstanding amount not available.',
    expect: silent,
  },
  {
    ...inDialog('UNDERTAKING', undertakingLoaded),
    op: 'getLUndertakingTrans',
    server: 'company',
    via: `${vehicle.regno} → UNDERTAKING → View Transactions`,
    send: (page) => page.getByRole('button', { name: 'View Transactions' }).click(),
    // No usable result says so.
    expect: { ...standard, notJson: noRecord, noResult: noRecord, text: noRecord, null: noRecord, list: noRecord },
  },
  vehicleItem('getHPFlot', 'FLOOR STOCK'),
  vehicleItem('getUserVehicleMessage', 'MESSAGES'),

  // Stock and watchlist.
  {
    op: 'getAvailableVeh',
    server: 'company',
    via: 'Available Stock → Search again',
    enter: async (page, app) => {
      await signedIn(page, app);
      await new StockScreen(page).open();
    },
    send: (page) => new StockScreen(page).screen().getByTestId('stock-search-button').click(),
    ready: async (page) => {
      await new FrameScreen(page).expectTitle('Vehicles Available');
      await expect(new StockScreen(page).screen().getByTestId('stock-search-button')).toBeEnabled();
    },
    expect: standard,
  },
  {
    op: 'setWatchlist',
    server: 'company',
    via: 'Available Stock → a vehicle → Add to Watchlist',
    enter: async (page, app) => {
      await signedIn(page, app);
      await new StockScreen(page).open();
    },
    send: async (page) => {
      await new StockScreen(page).openSheet(/./);
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Add to Watchlist' }).click();
    },
    ready: async (page) => {
      await expect(page.locator('ion-action-sheet')).toBeHidden();
      await expect(new StockScreen(page).rows().first()).toBeVisible();
    },
    // The result is the message to show: a text is toasted as it came.
    errorResult: 'Your watchlist is full.',
    expect: {
      ...standard,
      text: { toast: 'x' },
      errorText: { toast: 'Your watchlist is full.' },
      slow: { toast: 'Added to your watchlist.' },
    },
  },
  {
    op: 'getWatchlist',
    server: 'company',
    via: 'header → watchlist',
    enter: signedIn,
    send: (page) => new WatchlistDialog(page).headerButton().click(),
    ready: closeWatchlist,
    expect: standard,
  },
  {
    op: 'getMakeModel',
    server: 'company',
    via: 'header → watchlist',
    enter: signedIn,
    send: (page) => new WatchlistDialog(page).headerButton().click(),
    ready: closeWatchlist,
    expect: silent,
  },
  // Promotions and payment.
  {
    op: 'getPromotion',
    server: 'company',
    via: 'Main Menu → Promotions',
    enter: signedIn,
    send: (page) => shownScreen(page).getByRole('button', { name: 'Promotions' }).click(),
    ready: async (page) => {
      const frame = new FrameScreen(page);
      await frame.expectTitle('Great Deals!');
      await expect(shownScreen(page)).toHaveCount(1);
      await frame.backButton().click();
      await atMainMenu(page);
    },
    expect: standard,
  },
  {
    op: 'getAllAmtPayable',
    server: 'company',
    via: 'Main Menu → Payment',
    enter: signedIn,
    send: (page) => page.getByTestId('menu-payment').click(),
    ready: async (page) => {
      const frame = new FrameScreen(page);
      await frame.expectTitle('Payment');
      await expect(shownScreen(page)).toHaveCount(1);
      await frame.backButton().click();
      await atMainMenu(page);
    },
    // The screen reads no error text from this answer.
    expect: { ...standard, errorText: 'silent' },
  },
  {
    op: 'setPayment',
    server: 'company',
    via: 'Payment → a tick → Proceed to Pay',
    enter: async (page, app) => {
      await signedIn(page, app);
      await page.getByTestId('menu-payment').click();
      await new FrameScreen(page).expectTitle('Payment');
      await expect(payTick(page)).toBeVisible();
      await payTick(page).click();
      await shownScreen(page).getByRole('radio').first().click();
    },
    send: (page) => shownScreen(page).getByTestId('pay-button').click(),
    ready: async (page, fault) => {
      if (fault === 'slow' || fault === 'text') {
        const browser = page.getByTestId('in-app-browser');
        await expect(browser).toBeVisible();
        await browser.getByRole('button', { name: 'Close' }).click();
        await expect(browser).toHaveCount(0);
      }
      await expect(shownScreen(page).getByTestId('pay-button')).toHaveText('Proceed to Pay');
      await expect(shownScreen(page).getByTestId('pay-button')).toBeEnabled();
    },
    // The result is the payment session id: anything but a non-empty text is a refusal.
    errorResult: '',
    expect: {
      ...standard,
      notJson: tryLater,
      noResult: tryLater,
      null: tryLater,
      list: tryLater,
      errorText: tryLater,
      text: 'silent',
    },
  },

  // Notifications and push registration.
  {
    ...chainRow('getPushMsgCount', 'company', 'Sign in', standard, true),
    via: 'sign-in → the frame’s first entry',
  },
  {
    ...chainRow('wsRegister', 'push', 'Sign in', pushPost, true),
    via: 'sign-in → the frame’s first entry',
  },
  {
    op: 'getPushMsg',
    server: 'company',
    via: 'header → notifications',
    enter: async (page, app) => {
      await signedIn(page, app);
      // The mail button shows once the message count has come.
      await expect(shownScreen(page).getByRole('button', { name: /^Notifications, / })).toBeVisible();
    },
    send: (page) =>
      shownScreen(page)
        .getByRole('button', { name: /^Notifications, / })
        .click(),
    ready: async (page) => {
      const inbox = page.locator('ion-modal.notification-dialog');
      await expect(inbox).toBeVisible();
      await inbox.getByRole('button', { name: 'Close' }).click();
      await expect(inbox).toBeHidden();
    },
    expect: standard,
  },

  {
    op: 'ackPushMsg',
    server: 'company',
    via: 'notifications → swipe a message → acknowledge',
    enter: async (page, app) => {
      await signedIn(page, app);
      await openInbox(page);
    },
    send: async (page) => {
      const first = inbox(page).getByTestId('inbox-message').first();
      await swipeLeft(page, first);
      await first.getByRole('button', { name: /^Acknowledge / }).click();
    },
    ready: async (page) => {
      await expect(inbox(page)).toBeVisible();
      await inbox(page).getByRole('button', { name: 'Close' }).click();
      await expect(inbox(page)).toBeHidden();
      await openInbox(page);
    },
    // Sent through the poster: its plain box on a failure; the answer itself is not examined.
    expect: {
      ...silent,
      noConnection: { alert: 'Error! Please ensure network availability.' },
      http500: { alert: 'Error! Please ensure network availability.' },
    },
  },

  // Change of password and registration.
  {
    op: 'VAcctChangePwd',
    server: 'company',
    via: 'side menu → Change Password → OK',
    enter: async (page, app, servers) => {
      const userid = freshUserid('REL');
      await registerAccount(servers, unregisteredCustomers.nurul, userid, changePassword.current);
      const login = new LoginScreen(page);
      await login.open(app);
      await login.fill(userid.toLowerCase(), changePassword.current);
      await login.signIn();
      await new FrameScreen(page).expectTitle('Main Menu');
      await openChangePassword(page);
    },
    send: async (page) => {
      const box = (name: string) => page.getByTestId('changepwd-' + name).locator('input');
      await box('currentPwd').fill(changePassword.current);
      await box('newPwd').fill(changePassword.next);
      await box('confirmPwd').fill(changePassword.next);
      await page.getByTestId('changepwd-dialog').getByRole('button', { name: 'OK' }).click();
    },
    ready: async (page) => {
      const dialog = page.getByTestId('changepwd-dialog');
      if (await dialog.isHidden()) await openChangePassword(page);
      await expect(dialog.getByRole('button', { name: 'OK' })).toBeEnabled();
    },
    // The result is a text holding a record: a refusal in it is "Update failed.", a result of another form is silence;
    // a network failure is the plain alert box.
    errorResult: JSON.stringify({ result: '0', error: 'the current password does not match' }),
    expect: {
      ...silent,
      noConnection: { alert: network },
      http500: { alert: network },
      errorText: updateFailed,
      slow: { alert: 'Successful' },
    },
  },
  {
    op: 'VAcctRegister2',
    server: 'company',
    via: 'New user → Register',
    enter: openRegister,
    send: sendRegistration,
    ready: registerReady,
    errorResult: { errorMsg: errorText, successMsg: '' },
    expect: { ...standard, errorText: { alert: errorText } },
  },
  {
    op: 'VAuthURL',
    server: 'auth',
    via: 'New user → Register',
    enter: openRegister,
    send: sendRegistration,
    ready: registerReady,
    expect: { ...deciding, errorText: 'silent' },
  },
];

/** A row's name in test titles and the report. */
export function rowName(row: Row): string {
  return `${row.op} (${row.via})`;
}
