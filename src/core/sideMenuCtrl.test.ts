/*
 * Tests the side-menu frame controller on a fake runtime whose ports and log can be read back.
 * Most tests plug recording or failing operations into the controller, move the fake navigation,
 * and check what the screen change set off. The session's `firsttime` decides the branch: 0 runs
 * the full first-entry work, any other value only fills in missing counts. Sign-out tests leave
 * the call pending, answer the fake confirm dialog, then await it. Calls of `settle` stand
 * wherever the controller still has promise work to finish before the checks.
 */
import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { makeTestRuntime, signInDirectly, type TestRuntime } from '../app/testRuntime';
import { contactAddress, type FrameOperations } from './sideMenuCtrl';

/** A runtime whose frame operations only record that they ran. */
function frameWithRecordedOperations(): { t: TestRuntime; calls: string[] } {
  const t = makeTestRuntime();
  const calls: string[] = [];
  // Typing the name as a key of `FrameOperations` makes a misspelt operation a compile error
  // rather than a call that never matches.
  const record = (name: keyof FrameOperations) => (): void => {
    calls.push(name);
  };
  // `plug` merges over the operations already there, so the three that open dialogs stay as the
  // runtime set them.
  t.controllers.sideMenu.plug({
    initNotification: record('initNotification'),
    getWatchlistCount: record('getWatchlistCount'),
    getYears: record('getYears'),
    getColors: record('getColors'),
    getPushNotification: record('getPushNotification'),
  });
  return { t, calls };
}

describe('entering the main menu', () => {
  it('goes on past frame operations that fail, and writes each failure to the developer log', async () => {
    const t = makeTestRuntime();
    // The two failures take different paths through `run`: a synchronous throw lands in its catch
    // block, a rejected promise in the handler attached to the result. Both must be logged without
    // stopping the operations after them.
    t.controllers.sideMenu.plug({
      initNotification: () => {
        throw new Error('push plugin missing');
      },
      getWatchlistCount: () => Promise.reject(new Error('count failed')),
    });
    t.navigation.go('app.menu', { noBackView: true });
    await t.settle();
    expect(t.ctx.session.firsttime).toBe(1);
    // The thrown error is logged during the loop of calls, the rejection only in a later
    // microtask, so this order is fixed.
    expect(t.log.entries).toEqual([
      { message: 'frame operation initNotification failed', detail: new Error('push plugin missing') },
      { message: 'frame operation getWatchlistCount failed', detail: new Error('count failed') },
    ]);
  });

  it('runs the first-entry work in order, registers the listeners and sets firsttime', async () => {
    const { t, calls } = frameWithRecordedOperations();
    t.navigation.go('login');
    t.navigation.go('app.menu', { noBackView: true });
    // Checked without `settle`: when navigation offers no promise from `afterChange`, the
    // first-entry calls run synchronously inside `go`.
    expect(calls).toEqual(['initNotification', 'getWatchlistCount', 'getYears', 'getColors']);
    expect(t.ctx.session.firsttime).toBe(1);
    expect(t.device.statusBarHidden).toBe(true);
    for (const event of ['keyboardShow', 'keyboardHide', 'resume'] as const) {
      expect(t.device.listenerCount(event)).toBe(1);
    }
    t.device.emit('resume');
    // The first four entries are the first-entry calls; what follows them comes from the resume
    // listener alone.
    expect(calls.slice(4)).toEqual(['getPushNotification']);
  });

  it('where screen changes are animated, starts the first-entry work once the main menu has been drawn', async () => {
    const { t, calls } = frameWithRecordedOperations();
    // Assigned when the controller calls `afterChange`, because a promise executor runs at once.
    // The `!` tells the compiler so.
    let drawn!: () => void;
    t.navigation.afterChange = () => new Promise<void>((resolve) => (drawn = resolve));
    t.navigation.go('app.menu', { noBackView: true });
    await t.settle();
    expect(calls).toEqual([]);
    // `firsttime` and the listeners are set without waiting for the drawing; only the fetching
    // operations are held back.
    expect(t.ctx.session.firsttime).toBe(1);
    expect(t.device.listenerCount('resume')).toBe(1);
    drawn();
    await t.settle();
    expect(calls).toEqual(['initNotification', 'getWatchlistCount', 'getYears', 'getColors']);
  });

  it('on later entries fetches only the counts that were never stored', () => {
    const { t, calls } = frameWithRecordedOperations();
    runInAction(() => {
      t.ctx.session.firsttime = 1;
    });
    // The detour matters: `screenChanged` ignores an entry whose previous screen is already the
    // main menu.
    t.navigation.go('app.aboutus');
    t.navigation.go('app.menu');
    expect(calls).toEqual(['initNotification', 'getWatchlistCount']);
    // A flag is set only when its count is already stored, so with both counts undefined neither
    // key appears.
    expect(t.controllers.sideMenu.UI).toEqual({});

    // Emptied in place, because the recorders hold on to this same array.
    calls.length = 0;
    runInAction(() => {
      t.ctx.session.notificationbar.messageCount = 3;
      // Zero is a stored count. The controller compares with `undefined`, so 0 sets the flag and
      // fetches nothing; a truthiness check would fetch again.
      t.ctx.session.notificationbar.watchlistCount = 0;
    });
    t.navigation.go('app.aboutus');
    t.navigation.go('app.menu');
    expect(calls).toEqual([]);
    expect(t.controllers.sideMenu.UI).toMatchObject({ messagecount: true, watchlistcount: true });
    expect(t.controllers.sideMenu.watchlistCount).toBe(0);
    expect(t.controllers.sideMenu.getMessageCountValue()).toBe(3);
  });

  it('does nothing when the main menu is entered from the main menu, or another screen is entered', () => {
    const { t, calls } = frameWithRecordedOperations();
    t.navigation.go('app.menu');
    calls.length = 0;
    t.navigation.go('app.menu');
    t.navigation.go('app.ezcalc');
    expect(calls).toEqual([]);
  });

  it('runs the first-entry work again after a new sign-in, without a second set of listeners', () => {
    const { t, calls } = frameWithRecordedOperations();
    t.navigation.go('app.menu');
    t.navigation.go('login', { noBackView: true });
    // Resetting `firsttime` sends the next entry down the first-entry branch again, while the
    // controller's own `listenersRegistered` stays true and keeps the device listeners at one
    // each.
    runInAction(() => {
      t.ctx.session.firsttime = 0; // as every sign-in attempt does
    });
    calls.length = 0;
    t.navigation.go('app.menu', { noBackView: true });
    expect(calls).toEqual(['initNotification', 'getWatchlistCount', 'getYears', 'getColors']);
    expect(t.device.listenerCount('resume')).toBe(1);
  });

  it('goes on when an operation fails', async () => {
    const t = makeTestRuntime();
    const ran: string[] = [];
    t.controllers.sideMenu.plug({
      initNotification: () => Promise.reject(new Error('push service unreachable')),
      getWatchlistCount: () => {
        throw new Error('broken');
      },
      // `void` drops the new length that `push` returns. `run` takes a truthy result for a promise
      // and would call `catch` on the number.
      getYears: () => void ran.push('getYears'),
    });
    t.navigation.go('app.menu');
    await t.settle();
    expect(ran).toEqual(['getYears']);
    expect(t.ctx.session.firsttime).toBe(1);
  });
});

describe('dialogs of later chunks', () => {
  it('made with the frame, the dialogs open at the first press, before any of their views has arrived', async () => {
    const t = makeTestRuntime();
    signInDirectly(t);
    // Awaited because this entry closes the side menu before opening its dialog; the watchlist
    // entry below opens its dialog synchronously.
    await t.controllers.sideMenu.btnOpenChangePwd();
    expect(t.controllers.changePwd.open).toBe(true);
    t.controllers.sideMenu.btnOpenWatchlist();
    expect(t.controllers.watchlist.dialogOpen).toBe(true);
  });
});

describe('side-menu entries', () => {
  it.each([
    [{ id: '1', type: 'phone', label: 'Tel', value: '+65 6123 4567', icon: 'call' as const }, 'tel:+65 6123 4567'],
    [{ id: '2', type: 'email', label: 'Mail', value: 'a@b.example', icon: 'mail' as const }, 'mailto:a@b.example'],
    [{ id: '3', type: 'website', label: 'Web', value: 'https://kelvara.example/', icon: 'home' as const }, 'https://kelvara.example/'],
    [{ id: '4', type: 'fax', label: 'Fax', value: '6123', icon: 'person' as const }, undefined],
  ])('a contact row of type %o opens %s', (entry, address) => {
    // The value is joined to its prefix unchanged, so the spaces in the phone number stay. An
    // unknown type such as fax gives undefined, on which `contactClick` opens nothing.
    expect(contactAddress(entry)).toBe(address);
  });

  it('closes the side menu before acting', async () => {
    const t = makeTestRuntime();
    const order: string[] = [];
    let open = true;
    t.controllers.sideMenu.attachSideMenu({
      isOpen: async () => open,
      toggle: async () => {
        open = !open;
        order.push('closed');
      },
    });
    // Bound because the original is called later as a plain function, from inside the wrapper that
    // replaces it.
    const navigate = t.navigation.go.bind(t.navigation);
    t.navigation.go = (state, options) => {
      order.push('go ' + state);
      navigate(state, options);
    };
    await t.controllers.sideMenu.btnOpenContactus();
    // The contact entry opens a dialog in the frame, so no page change may appear in the order.
    expect(order).toEqual(['closed']);
    expect(t.controllers.sideMenu.contactOpen).toBe(true);
  });

  it('starts a page change with the closing of the menu, without waiting for its slide', async () => {
    const t = makeTestRuntime();
    const order: string[] = [];
    let open = true;
    // Replaced once `toggle` runs; calling it then plays the end of the slide.
    let slideEnds = () => {};
    t.controllers.sideMenu.attachSideMenu({
      isOpen: async () => open,
      toggle: () =>
        new Promise<void>((resolve) => {
          order.push('closing');
          slideEnds = () => {
            open = false;
            resolve();
          };
        }),
    });
    const navigate = t.navigation.go.bind(t.navigation);
    t.navigation.go = (state, options) => {
      order.push('go ' + state);
      navigate(state, options);
    };
    let done = false;
    // Not awaited here: `goto` resolves only after the slide ends, and the test itself ends it
    // further down.
    const going = t.controllers.sideMenu.goto('app.aboutus').then(() => (done = true));
    // `goto` calls `go` while `closesidebar` is still waiting for the answer of `isOpen`, so the
    // page change is recorded before the closing starts.
    await vi.waitFor(() => expect(order).toEqual(['go app.aboutus', 'closing']));
    expect(done).toBe(false);
    slideEnds();
    await going;
    expect(open).toBe(false);
    expect(t.navigation.lastGo().options?.noBackView).toBeUndefined();
  });

  it('hands the map search and the share sheet their texts', async () => {
    const t = makeTestRuntime({ settings: { mapSearchBase: 'https://maps.example/search?', companyWebsite: 'https://kelvara.example/' } });
    await t.controllers.sideMenu.btnOpenLocateUs();
    await t.controllers.sideMenu.btnOpenSocialShare();
    // Built as search base, then `q=`, then the configured place text, with its spaces left as
    // they are.
    expect(t.opener.opened).toEqual(['https://maps.example/search?q=Kelvara Pte Ltd']);
    expect(t.opener.shares).toEqual([
      {
        message: 'Check out this app!',
        subject: 'Share this cool App with friends!',
        files: ['', ''],
        url: 'https://kelvara.example/',
        chooserTitle: 'Choose where to share to',
      },
    ]);
  });

  it('offers "Change Password" only while signed in', () => {
    const t = makeTestRuntime();
    expect(t.controllers.sideMenu.showBtnChangePwd).toBe(false);
    signInDirectly(t);
    expect(t.controllers.sideMenu.showBtnChangePwd).toBe(true);
    // Emptying the token alone is enough to hide the entry; the other sign-in fields keep their
    // values.
    runInAction(() => {
      t.ctx.session.loginInfo.token = '';
    });
    expect(t.controllers.sideMenu.showBtnChangePwd).toBe(false);
  });
});

describe('sign-out', () => {
  async function signedInAtMenu(): Promise<TestRuntime> {
    const t = makeTestRuntime();
    signInDirectly(t, { userid: 'DEMO', password: 'Demo@2026', token: 'tok-9', icno: 'S8012345D' });
    await t.store.set('struserid', 'DEMO');
    await t.credentials.set('strtoken', 'tok-9');
    await t.credentials.set('strpass', 'Demo@2026');
    t.navigation.go('app.menu', { noBackView: true });
    // A value that sign-out must leave alone, so a test can tell a narrow clearing from a full
    // reset.
    runInAction(() => {
      t.ctx.session.notificationbar.messageCount = 2;
    });
    return t;
  }

  it('a second tap while the question is open asks nothing more', async () => {
    const t = await signedInAtMenu();
    // Kept as a pending promise, since it cannot finish until `answerConfirm` is called.
    const logout = t.controllers.sideMenu.btnOpenLogout();
    await t.settle();
    await t.controllers.sideMenu.btnOpenLogout();
    expect(t.notices.confirms).toHaveLength(1);
    t.notices.answerConfirm(false);
    await logout;
    // The flag that blocks a second question is lowered in a `finally` as soon as the answer
    // arrives, so a cancelled sign-out can be asked for again.
    const again = t.controllers.sideMenu.btnOpenLogout();
    await t.settle();
    expect(t.notices.confirms).toHaveLength(2);
    t.notices.answerConfirm(false);
    await again;
  });

  it('asks first, and cancel changes nothing', async () => {
    const t = await signedInAtMenu();
    const logout = t.controllers.sideMenu.btnOpenLogout();
    await t.settle();
    expect(t.notices.confirms.map((c) => [c.title, c.message])).toEqual([['Logout', 'Are you sure you want to logout?']]);
    t.notices.answerConfirm(false);
    await logout;
    expect(t.ctx.session.loginInfo).toEqual({ userid: 'DEMO', password: 'Demo@2026', token: 'tok-9', icno: 'S8012345D' });
    expect(t.store.snapshot()).toEqual({ struserid: 'DEMO' });
    expect(t.credentials.snapshot()).toEqual({ strtoken: 'tok-9', strpass: 'Demo@2026' });
    expect(t.navigation.current()).toBe('app.menu');
  });

  it('on OK empties the remembered entries and the sign-in record, then shows sign-in without a back view', async () => {
    const t = await signedInAtMenu();
    const firsttime = t.ctx.session.firsttime;
    const logout = t.controllers.sideMenu.btnOpenLogout();
    await t.settle();
    t.notices.answerConfirm(true);
    await logout;
    // Beside the sign-in entries, what quick unlock, the reminders and the last-known answers keep for the user.
    expect(t.store.snapshot()).toEqual({ struserid: '', quickUnlockUser: '', quickUnlockRefusals: '', quickUnlockDeclined: '' });
    // `lastKnown` is emptied last, after the session record, so an answer arriving late is not
    // stored again behind the sign-out.
    expect(t.credentials.snapshot()).toEqual({ strtoken: '', strpass: '', reminders: '', lastKnown: '' });
    expect(t.biometrics.calls).toEqual(['forget']);
    expect(t.localNotifications.cancelled).toBe(1);
    expect(t.ctx.session.loginInfo).toEqual({ userid: '', password: '', token: '', icno: '' });
    // The session has ended: no screen of the frame shows again until the next sign-in or guest entry.
    expect(t.ctx.session.sessionStarted).toBe(false);
    expect(t.navigation.lastGo()).toEqual({ state: 'login', options: { noBackView: true } });
    // Nothing else is reset.
    expect(t.ctx.session.notificationbar.messageCount).toBe(2);
    expect(t.ctx.session.firsttime).toBe(firsttime);
    expect(t.ctx.config.webServiceUrl.main).not.toBe('');
  });

  it('still signs out when a store cannot be written', async () => {
    const t = await signedInAtMenu();
    // Only the credentials store fails. Each clearing catches its own error, so `Promise.all`
    // still resolves and the session is emptied; `struserid` lives in the other store and is
    // missing from the expected failures.
    t.credentials.failing = true;
    const logout = t.controllers.sideMenu.btnOpenLogout();
    await t.settle();
    t.notices.answerConfirm(true);
    await logout;
    expect(t.ctx.session.loginInfo.token).toBe('');
    expect(t.navigation.current()).toBe('login');
    // (The watchlist count and colours asked for at the first entry have no script here, so their failures are logged too.)
    expect(t.log.entries.map((entry) => entry.message).filter((message) => message.startsWith('could not clear'))).toEqual([
      'could not clear the sign-in entry strtoken',
      'could not clear the sign-in entry strpass',
      'could not clear what reminders keeps',
      'could not clear the sign-in entry lastKnown',
    ]);
  });
});
