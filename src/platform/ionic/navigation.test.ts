/*
 * Exercises the navigation while its first screen is on show but no router is attached yet:
 * requests ask for a router, wait, and run when one is attached. Listeners record screen changes,
 * address changes and calls for the router, and the tests compare these with the calls on a fake
 * router. The fake never moves by itself, so a test that needs a location change reports it
 * through locationChanged.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UseIonRouterResult } from '@ionic/react';

vi.mock('@ionic/core/components', () => ({}));

const { IonicNavigation } = await import('./navigation');

const paths: Record<string, string> = { login: '/login', register: '/register', 'app.menu': '/app/menu' };
const routes = {
  pathFor: (state: string) => paths[state] ?? '/login',
  stateAt: (pathname: string) => {
    const state = Object.keys(paths).find((key) => paths[key] === pathname);
    return state === undefined ? undefined : { state };
  },
};

function fakeRouter(canGoBack = false) {
  return {
    push: vi.fn(),
    navigateRoot: vi.fn(),
    goBack: vi.fn(),
    canGoBack: vi.fn(() => canGoBack),
  } as unknown as UseIonRouterResult & { push: ReturnType<typeof vi.fn>; navigateRoot: ReturnType<typeof vi.fn> };
}

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * a request has reached its waiting point before the checks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A navigation whose first screen, the sign-in screen, is drawn without the router. */
function startedWithoutRouter() {
  const navigation = new IonicNavigation(routes);
  const changes: string[] = [];
  const addresses: string[] = [];
  // Registered before the start, since the start itself reports the first change, recorded as
  // ->login with an empty origin.
  navigation.onDidChange((to, from) => changes.push(`${from}->${to}`));
  navigation.onAddressChange((path, change) => addresses.push(`${change} ${path}`));
  const wanted = vi.fn();
  navigation.onRouterWanted(wanted);
  navigation.startWithoutRouter('/login');
  return { navigation, changes, addresses, wanted };
}

describe('navigation with the first screen drawn without the router', () => {
  it('reports the sign-in screen as the one on show, and asks for no router until a request needs it', async () => {
    const { navigation, wanted } = startedWithoutRouter();
    expect(navigation.current()).toBe('login');
    expect(navigation.canGoBack()).toBe(false);
    // Back has nothing to go back to, and brings no router for it.
    navigation.back();
    await settle();
    expect(wanted).not.toHaveBeenCalled();
    expect(navigation.routerWanted()).toBe(false);
  });

  it('a request asks for the router, waits for it, and runs once it is attached; the takeover changes nothing for listeners', async () => {
    const { navigation, changes, addresses, wanted } = startedWithoutRouter();
    // Asked for ahead of need (a sign-in on its way), then by the request itself.
    navigation.wantRouter();
    // The argument tells the two askers apart: false when the router is wanted ahead of need, true
    // once a request is waiting.
    expect(wanted).toHaveBeenLastCalledWith(false);
    expect(navigation.routerWanted()).toBe(true);
    navigation.go('register');
    await settle();
    expect(wanted).toHaveBeenLastCalledWith(true);

    // The router mounts at the sign-in screen, then is attached once its own sign-in page is in use.
    navigation.locationChanged('/login', 'POP');
    const router = fakeRouter();
    navigation.attach(router);
    // No settle comes between attach and this check, so the waiting request must run within attach
    // itself.
    expect(router.push).toHaveBeenCalledWith('/register', 'forward', 'push', undefined, undefined);

    navigation.locationChanged('/register', 'PUSH');
    // The router's own arrival at /login adds no entry to either list.
    expect(changes).toEqual(['->login', 'login->register']);
    expect(addresses).toEqual(['push /register']);
    expect(navigation.current()).toBe('register');
  });

  it('asks again with each request that still waits (a router chunk that failed to arrive is tried again)', async () => {
    const { navigation, wanted } = startedWithoutRouter();
    navigation.go('register');
    await settle();
    navigation.go('app.menu', { noBackView: true });
    await settle();
    expect(wanted).toHaveBeenCalledTimes(2);

    const router = fakeRouter();
    navigation.attach(router);
    // Neither waiting request replaces the other: both run on attach, and the one without a back
    // view goes through navigateRoot.
    expect(router.push).toHaveBeenCalledTimes(1);
    expect(router.navigateRoot).toHaveBeenCalledWith('/app/menu', undefined);
    navigation.wantRouter();
    // With a router attached, wantRouter notifies nobody, so the count stays at two.
    expect(wanted).toHaveBeenCalledTimes(2);
  });
});
