/*
 * Checks the screen map in both directions: a state gives an address, and an address gives back
 * its state and parameter. Parameters travel as one encoded path segment, so the tests use texts
 * that would break a plain address. The last group combines the address lookup with the session
 * flag, which decides whether a screen may be shown.
 */
import { describe, expect, it } from 'vitest';
import { jsonToString } from '../service/encoding';
import { fallbackPath, mayShowAddress, paramAt, pathFor, routeOf, stateAt } from './routes';

describe('route table', () => {
  // Both directions are checked in each row, so a pattern that also matched another screen's
  // address would show up as the wrong state. For the two routes with a parameter, the address
  // expected here is the one without it.
  it.each<[string, string, string, 'none' | 'app', boolean]>([
    ['login', '/login', '', 'none', true],
    ['register', '/register', '', 'none', true],
    ['app.menu', '/app/menu', 'Main Menu', 'app', false],
    ['app.payment', '/app/payment', 'Payment', 'app', false],
    ['app.vehiclelist', '/app/vehiclelist', 'My Profile', 'app', false],
    ['app.vehicleavailable', '/app/vehicleavailable', 'Vehicles Available', 'app', false],
    ['app.vehiclemenu', '/app/vehiclemenu', 'My Profile', 'app', false],
    ['app.promotion', '/app/promotion', 'Great Deals!', 'app', false],
    ['app.vehiclemessages', '/app/vehiclemessages', 'Messages', 'app', false],
    ['app.aboutus', '/app/aboutus', 'About Us', 'app', false],
    ['app.ezcalc', '/app/ezcalc', 'Calculator', 'app', false],
    ['app.ballooncalc', '/app/ballooncalc', 'Balloon Scheme Calculator', 'app', false],
    ['app.reminders', '/app/reminders', 'Reminders', 'app', false],
  ])('%s lives at %s', (state, path, title, frame, flip) => {
    expect(pathFor(state)).toBe(path);
    expect(stateAt(path)?.state).toBe(state);
    expect(routeOf(state)).toMatchObject({ title, frame, flip });
  });
});

describe('addresses', () => {
  // Matching is case-sensitive and anchored at both ends, so "/APP/MENU" and "/loginx" fail. A
  // parameter takes one segment at most, which rules out "/app/vehicleavailable/a/b".
  it.each(['', '/', '/app', '/nowhere', '/app/menu/extra', '/APP/MENU', '/app/vehicleavailable/a/b', '/loginx', '/app/login'])(
    'the address %j is no screen, so the fallback applies',
    (address) => {
      expect(stateAt(address)).toBeUndefined();
    },
  );

  it('falls back to the sign-in screen', () => {
    expect(fallbackPath).toBe('/login');
    expect(stateAt(fallbackPath)?.state).toBe('login');
    // "app" is the frame's prefix but not a state in the table, so it is treated like an unknown
    // name.
    expect(pathFor('app')).toBe('/login');
    expect(pathFor('app.unknown')).toBe('/login');
  });

  it('accepts a trailing slash', () => {
    expect(stateAt('/app/menu/')?.state).toBe('app.menu');
    expect(stateAt('/app/vehicleavailable/')?.state).toBe('app.vehicleavailable');
  });
});

describe('the "regdate" parameter', () => {
  it('takes the calculator to a registration date and back', () => {
    const path = pathFor('app.ezcalc', { regdate: '2015-03-02' });
    expect(path).toBe('/app/ezcalc/2015-03-02');
    expect(stateAt(path)?.state).toBe('app.ezcalc');
    expect(paramAt(path, 'regdate')).toBe('2015-03-02');
    // An absent parameter drops its whole segment, slash included, and reads back as "".
    expect(paramAt('/app/ezcalc', 'regdate')).toBe('');
  });
});

describe('the "watchlist" parameter', () => {
  // The slash, quotes, percent sign and accented letter each need encoding. An unencoded "/" in
  // "Mercedes/Benz" would split the filter into two segments, and the address would match no
  // screen.
  const filter = jsonToString({ make: 'Mercedes/Benz', model: 'C 200 "AMG"', year: '100%', color: 'Rosé' });

  it('survives the trip through the address, whatever characters the filter holds', () => {
    const path = pathFor('app.vehicleavailable', { watchlist: filter });
    expect(path.startsWith('/app/vehicleavailable/')).toBe(true);
    expect(path.slice('/app/vehicleavailable/'.length)).not.toContain('/');
    expect(stateAt(path)?.state).toBe('app.vehicleavailable');
    expect(paramAt(path, 'watchlist')).toBe(filter);
    // The trailing slash only adds an empty segment after the filter; the parameter is picked by
    // its position, so the result is the same.
    expect(paramAt(path + '/', 'watchlist')).toBe(filter);
  });

  // The value is found by its place in the address, so swapping the segment "x" for "y" simply
  // reads "y". "%E0%A4%A" makes `decodeURIComponent` throw, which is caught and read as "" instead
  // of breaking the screen.
  it.each<[string, string, string]>([
    ['absent: the screen opened from the main menu', pathFor('app.vehicleavailable', {}), ''],
    ['empty', pathFor('app.vehicleavailable', { watchlist: '' }), ''],
    ['asked for under another name', pathFor('app.vehicleavailable', { watchlist: 'x' }).replace('x', 'y'), 'y'],
    ['on a screen that takes none', '/app/menu', ''],
    ['on an address that is no screen', '/nowhere/x', ''],
    ['broken percent-encoding', '/app/vehicleavailable/%E0%A4%A', ''],
  ])('reads as "" or the text given when %s', (_name, path, expected) => {
    expect(paramAt(path, 'watchlist')).toBe(expected);
    // A name the route does not declare gives "" even when the address carries a value.
    expect(paramAt(path, 'other')).toBe('');
  });
});

describe('screens that need a started session', () => {
  // Sign-in and registration lie outside the frame, so they need no session. An unknown address
  // stays hidden even with a session started, since it has no route.
  it.each<[string, boolean, boolean]>([
    ['/login', false, true],
    ['/register', false, true],
    ['/app/menu', false, false],
    ['/app/menu', true, true],
    ['/app/vehicleavailable/x', false, false],
    ['/app/vehicleavailable/x', true, true],
    ['/nowhere', true, false],
  ])('%s with a session started: %s, shown: %s', (path, started, shown) => {
    expect(mayShowAddress(path, started)).toBe(shown);
  });
});
