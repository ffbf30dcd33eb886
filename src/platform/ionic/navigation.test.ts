/*
 * Drives the navigation between two partners, both faked: a shell that shows the screens outside
 * the router, and the router that shows the "app." screens. Each test issues requests, lets
 * pending promises run with `settle`, then plays the partners' part itself by reporting the
 * router's address, dispatching the page-entered event or ending the shell's transition. The
 * recorded changes, addresses and shell calls show in which order control passes from one to the
 * other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UseIonRouterResult } from '@ionic/react';

// An empty module stands in for the Ionic components, so loading the navigation runs none of their
// code.
vi.mock('@ionic/core/components', () => ({}));

const { IonicNavigation, routerAtRest } = await import('./navigation');
type Direction = import('./navigation').ShellDirection;

const paths: Record<string, string> = { login: '/login', register: '/register', 'app.menu': '/app/menu', 'app.aboutus': '/app/aboutus' };
/**
 * A small route table: an unknown state falls back to "/login", while an unknown path has no state
 * at all.
 */
const routes = {
  pathFor: (state: string) => paths[state] ?? '/login',
  stateAt: (pathname: string) => {
    const state = Object.keys(paths).find((key) => paths[key] === pathname);
    return state === undefined ? undefined : { state };
  },
  // Decides who shows a screen: "login" and "register" are the shell's, "app.menu" and
  // "app.aboutus" the router's.
  outsideRouter: (state: string) => !state.startsWith('app.'),
};

/**
 * The mocks only record calls and move nowhere, so a test has to follow up with `locationChanged`
 * to report the address that was asked for.
 */
function fakeRouter(canGoBack = false) {
  return {
    push: vi.fn(),
    navigateRoot: vi.fn(),
    goBack: vi.fn(),
    canGoBack: vi.fn(() => canGoBack),
  } as unknown as UseIonRouterResult & { push: ReturnType<typeof vi.fn>; navigateRoot: ReturnType<typeof vi.fn> };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so chained steps have finished
 * when it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A shell whose transitions end when the test says so. */
function fakeShell() {
  const shown: string[] = [];
  // Holds the resolver of the latest transition only; starting another before `end` is called
  // would leave the earlier one pending for good.
  let endTransition: () => void = () => undefined;
  const transition = () => new Promise<void>((resolve) => (endTransition = resolve));
  return {
    shown,
    // Wrapped in a function so that it reads the current resolver at call time instead of the
    // initial one that does nothing.
    end: () => endTransition(),
    enter: vi.fn((state: string, direction: Direction, fromRouter: boolean) => {
      shown.push(`${state} ${direction}${fromRouter ? ' from the router' : ''}`);
      return transition();
    }),
    leave: vi.fn(() => {
      shown.push('leave');
      return transition();
    }),
  };
}

// A fresh event target for each test also keeps listeners left over from one test from hearing the
// events of the next.
beforeEach(() => {
  // The router's page tells when it has entered through an event of the document.
  vi.stubGlobal('document', new EventTarget());
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** A navigation whose first screen, the sign-in screen, is the shell's. */
function started() {
  const navigation = new IonicNavigation(routes);
  const shell = fakeShell();
  const changes: string[] = [];
  const addresses: string[] = [];
  // Subscribed before `start`, so the first screen is recorded too, as "->login" with an empty
  // origin; the address list gets no entry for it.
  navigation.onDidChange((to, from) => changes.push(`${from}->${to}`));
  navigation.onAddressChange((path, change) => addresses.push(`${change} ${path}`));
  const wanted = vi.fn();
  navigation.onRouterWanted(wanted);
  navigation.start('/login', shell);
  return { navigation, shell, changes, addresses, wanted };
}

describe('the shell and the router', () => {
  it("the shell's screens change without the router: forward, back, and no back view from the sign-in screen", async () => {
    const { navigation, shell, changes, addresses, wanted } = started();
    expect(navigation.current()).toBe('login');
    expect(navigation.canGoBack()).toBe(false);
    // With no back view, going back is ignored: the shell is not asked for anything.
    navigation.back();
    await settle();
    expect(shell.shown).toEqual([]);

    navigation.go('register');
    await settle();
    expect(shell.shown).toEqual(['register forward']);
    expect(navigation.canGoBack()).toBe(true);
    // Ends the forward transition first, so that going back starts from a shell at rest.
    shell.end();
    navigation.back();
    await settle();
    expect(shell.shown).toEqual(['register forward', 'login back']);
    expect(changes).toEqual(['->login', 'login->register', 'register->login']);
    expect(addresses).toEqual(['push /register', 'back /login']);
    expect(navigation.canGoBack()).toBe(false);
    expect(wanted).not.toHaveBeenCalled();
  });

  it('a screen of the frame waits for the router and asks for it; the shell gives way once the page has entered', async () => {
    const { navigation, shell, changes, addresses, wanted } = started();
    navigation.go('app.menu', { noBackView: true });
    await settle();
    expect(wanted).toHaveBeenCalledTimes(1);
    // The router at rest reports an address that is no screen: nothing changes.
    navigation.locationChanged(routerAtRest, 'POP');
    const router = fakeRouter();
    navigation.attach(router);
    await settle();
    // The request made before the router was attached has been kept and is carried out now.
    expect(router.navigateRoot).toHaveBeenCalledWith('/app/menu');
    navigation.locationChanged('/app/menu', 'REPLACE');
    expect(changes).toEqual(['->login', 'login->app.menu']);
    expect(addresses).toEqual(['cut /app/menu']);

    // The first-entry work waits for the shell's transition, not for the page's own entry.
    let drawn = false;
    // `drawn` turns true only when the wait is over, which lets the test check at each stage that
    // it still holds.
    void navigation.afterChange().then(() => (drawn = true));
    expect(shell.shown).toEqual([]);
    document.dispatchEvent(new Event('ionViewDidEnter'));
    await settle();
    expect(shell.shown).toEqual(['leave']);
    // The shell has begun to leave but its transition has not ended, so the wait must still be
    // open.
    expect(drawn).toBe(false);
    shell.end();
    await settle();
    // ... and for the next idle moment after it.
    await settle();
    expect(drawn).toBe(true);
  });

  describe('a screen of the frame put up ahead under the sign-in screen', () => {
    /** Signed in as far as the last call: the router has attached and the main menu is put up ahead. */
    async function putUp() {
      const run = started();
      const router = fakeRouter();
      run.navigation.attach(router, () => ({ entered: vi.fn(), show: vi.fn(), stop: vi.fn() }));
      run.navigation.putUpAhead('app.menu');
      await settle();
      expect(router.navigateRoot).toHaveBeenCalledWith('/app/menu');
      // The menu is marked as prepared although the sign-in screen is still the current one.
      expect(run.navigation.isPrepared('/app/menu')).toBe(true);
      return { ...run, router };
    }

    it.each([
      ['after the router has reported its address', true],
      ['before the router has reported its address', false],
    ])('changes nothing until its request, which then only takes the shell away (%s)', async (_, reportedFirst) => {
      // Both orders have to end alike: the router's report may come before the request for the
      // screen or only after it.
      const { navigation, shell, changes, addresses, router } = await putUp();
      if (reportedFirst) navigation.locationChanged('/app/menu', 'REPLACE');
      // Even a reported address does not make the prepared page current; neither a change nor an
      // address is announced until `go` asks for it.
      expect(navigation.current()).toBe('login');
      expect(changes).toEqual(['->login']);
      expect(addresses).toEqual([]);
      expect(navigation.canGoBack()).toBe(false);

      navigation.go('app.menu', { noBackView: true });
      await settle();
      if (!reportedFirst) navigation.locationChanged('/app/menu', 'REPLACE');
      // Still the one call from `putUp`: the request uses the page already there instead of
      // navigating a second time.
      expect(router.navigateRoot).toHaveBeenCalledTimes(1);
      expect(changes).toEqual(['->login', 'login->app.menu']);
      expect(addresses).toEqual(['cut /app/menu']);
      expect(navigation.isPrepared('/app/menu')).toBe(false);
      expect(shell.shown).toEqual([]);
      document.dispatchEvent(new Event('ionViewDidEnter'));
      await settle();
      expect(shell.shown).toEqual(['leave']);
    });

    it('is taken down when the user goes to another screen of the shell instead, and a later request puts it up afresh', async () => {
      const { navigation, shell, changes, router } = await putUp();
      navigation.locationChanged('/app/menu', 'REPLACE');
      navigation.go('register');
      await settle();
      // The prepared page is dropped by sending the router back to rest, and the change list shows
      // that the menu never counted as visited.
      expect(router.navigateRoot).toHaveBeenLastCalledWith(routerAtRest);
      expect(shell.shown).toEqual(['register forward']);
      expect(changes).toEqual(['->login', 'login->register']);
      shell.end();

      navigation.go('app.menu', { noBackView: true });
      await settle();
      // The page put up earlier is gone, so this request has to navigate again.
      expect(router.navigateRoot).toHaveBeenLastCalledWith('/app/menu');
      navigation.locationChanged('/app/menu', 'REPLACE');
      expect(changes).toEqual(['->login', 'login->register', 'register->app.menu']);
    });

    it('is not put up from a screen of the frame', async () => {
      const { navigation, router } = await putUp();
      navigation.go('app.menu', { noBackView: true });
      await settle();
      navigation.putUpAhead('app.aboutus');
      await settle();
      // The single call is the one from `putUp`; the later attempt from inside the frame neither
      // navigates nor marks its page as prepared.
      expect(router.navigateRoot).toHaveBeenCalledTimes(1);
      expect(navigation.isPrepared('/app/aboutus')).toBe(false);
    });
  });

  it("a sign-out from the frame is a cut to the shell's sign-in screen, and the router is emptied after the transition", async () => {
    const { navigation, shell, addresses } = started();
    // This router says throughout that it can go back, so the later expectation of no back view
    // cannot come from its answer.
    const router = fakeRouter(true);
    navigation.attach(router);
    navigation.go('app.menu', { noBackView: true });
    await settle();
    navigation.locationChanged('/app/menu', 'REPLACE');
    document.dispatchEvent(new Event('ionViewDidEnter'));
    await settle();
    // The shell's leaving has to be over before the frame is used and the sign-out brings the
    // shell in again.
    shell.end();
    await settle();
    navigation.go('app.aboutus');
    await settle();
    navigation.locationChanged('/app/aboutus', 'PUSH');
    expect(navigation.canGoBack()).toBe(true);

    navigation.go('login', { noBackView: true });
    await settle();
    expect(shell.shown).toEqual(['leave', 'login root from the router']);
    expect(addresses).toEqual(['cut /app/menu', 'push /app/aboutus', 'cut /login']);
    expect(navigation.canGoBack()).toBe(false);
    // Only the menu's call so far: while the sign-in screen is still entering, the router keeps
    // its page, and it is sent to rest after `end`.
    expect(router.navigateRoot).toHaveBeenCalledTimes(1);
    shell.end();
    await settle();
    expect(router.navigateRoot).toHaveBeenLastCalledWith(routerAtRest);
    // The router's return to rest is no change of screen.
    navigation.locationChanged(routerAtRest, 'REPLACE');
    expect(addresses).toHaveLength(3);
    expect(navigation.current()).toBe('login');
  });

  it('asks again with each request that still waits (a router chunk that failed to arrive is tried again)', async () => {
    const { navigation, wanted } = started();
    navigation.wantRouter();
    expect(navigation.routerWanted()).toBe(true);
    navigation.go('app.menu', { noBackView: true });
    await settle();
    navigation.go('app.menu', { noBackView: true });
    await settle();
    // One call from `wantRouter` and one from each of the two requests, as no router has been
    // attached yet.
    expect(wanted).toHaveBeenCalledTimes(3);
    const router = fakeRouter();
    navigation.attach(router);
    await settle();
    expect(router.navigateRoot).toHaveBeenCalledWith('/app/menu');
    // With a router attached there is nothing left to ask for, so the count stays at three.
    navigation.wantRouter();
    expect(wanted).toHaveBeenCalledTimes(3);
  });
});
