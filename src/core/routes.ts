/**
 * The screen map: every state, its address, its frame and its title. The
 * navigation adapter and the views take addresses and titles from here only.
 */
export type StateName =
  | 'login'
  | 'register'
  | 'app.menu'
  | 'app.payment'
  | 'app.vehiclelist'
  | 'app.vehicleavailable'
  | 'app.vehiclemenu'
  | 'app.promotion'
  | 'app.vehiclemessages'
  | 'app.aboutus'
  | 'app.ezcalc'
  | 'app.ballooncalc'
  | 'app.reminders';

export interface RouteEntry {
  state: StateName;
  /** Full address, with ":param" for the screen parameter. */
  path: string;
  frame: 'none' | 'app';
  title: string;
  /** Changes to this screen flip upwards instead of sliding. */
  flip: boolean;
}

const frameBase = '/app';

export const routes: readonly RouteEntry[] = [
  { state: 'login', path: '/login', frame: 'none', title: '', flip: true },
  { state: 'register', path: '/register', frame: 'none', title: '', flip: true },
  { state: 'app.menu', path: frameBase + '/menu', frame: 'app', title: 'Main Menu', flip: false },
  { state: 'app.payment', path: frameBase + '/payment', frame: 'app', title: 'Payment', flip: false },
  { state: 'app.vehiclelist', path: frameBase + '/vehiclelist', frame: 'app', title: 'My Profile', flip: false },
  {
    state: 'app.vehicleavailable',
    path: frameBase + '/vehicleavailable/:watchlist',
    frame: 'app',
    title: 'Vehicles Available',
    flip: false,
  },
  { state: 'app.vehiclemenu', path: frameBase + '/vehiclemenu', frame: 'app', title: 'My Profile', flip: false },
  { state: 'app.promotion', path: frameBase + '/promotion', frame: 'app', title: 'Great Deals!', flip: false },
  { state: 'app.vehiclemessages', path: frameBase + '/vehiclemessages', frame: 'app', title: 'Messages', flip: false },
  { state: 'app.aboutus', path: frameBase + '/aboutus', frame: 'app', title: 'About Us', flip: false },
  // "regdate": a registration date (yyyy-MM-dd) opens the Depreciation page with it filled in.
  { state: 'app.ezcalc', path: frameBase + '/ezcalc/:regdate', frame: 'app', title: 'Calculator', flip: false },
  { state: 'app.ballooncalc', path: frameBase + '/ballooncalc', frame: 'app', title: 'Balloon Scheme Calculator', flip: false },
  { state: 'app.reminders', path: frameBase + '/reminders', frame: 'app', title: 'Reminders', flip: false },
];

/** Where every address that is no screen leads. */
export const fallbackPath = '/login';

export function routeOf(state: string): RouteEntry | undefined {
  return routes.find((route) => route.state === state);
}

/** The address of a state, with its parameters filled in (an absent parameter is empty). */
export function pathFor(state: string, params: Record<string, string> = {}): string {
  const route = routeOf(state);
  if (route === undefined) return fallbackPath;
  return route.path.replace(/\/:([A-Za-z]+)/g, (_, name: string) => {
    const value = params[name] ?? '';
    return value === '' ? '' : '/' + encodeURIComponent(value);
  });
}

/** The state shown at an address, or undefined for an address that is no screen. */
export function stateAt(pathname: string): RouteEntry | undefined {
  const clean = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  return routes.find((route) => {
    const pattern = '^' + route.path.replace(/\/:[A-Za-z]+/g, '(?:/[^/]*)?') + '/?$';
    return new RegExp(pattern).test(clean);
  });
}

/** The screen parameter of an address ("" when absent). */
export function paramAt(pathname: string, name: string): string {
  const route = stateAt(pathname);
  if (route === undefined) return '';
  const names = [...route.path.matchAll(/:([A-Za-z]+)/g)].map((m) => m[1]);
  const index = names.indexOf(name);
  if (index < 0) return '';
  const prefix = route.path.split('/:')[0]!;
  const rest = pathname
    .slice(prefix.length)
    .split('/')
    .filter((part, i) => i > 0 || part !== '');
  const raw = rest[index] ?? '';
  try {
    return decodeURIComponent(raw);
  } catch {
    return '';
  }
}

/** Whether the screen at an address may be shown: the frame's screens only once a session has been started. */
export function mayShowAddress(pathname: string, sessionStarted: boolean): boolean {
  const route = stateAt(pathname);
  return route !== undefined && (route.frame !== 'app' || sessionStarted);
}
