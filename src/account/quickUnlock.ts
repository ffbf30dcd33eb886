import { makeAutoObservable, runInAction } from 'mobx';
import type { AppContext } from '../core/context';
import { readStore } from '../core/context';
import { isSignedIn } from '../core/session';
import type { BiometricOutcome } from '../platform/ports';
import type { LoginCtrl } from './loginCtrl';

/** Key-value store entries of quick unlock (none of them a secret). */
export const quickUnlockEntries = {
  /** The user ID whose password is kept behind the biometric check; "" when none is. */
  user: 'quickUnlockUser',
  /** Refused checks since the last one that passed. */
  refusals: 'quickUnlockRefusals',
  /** The user ID that declined the offer; it is not made again for that user. */
  declined: 'quickUnlockDeclined',
} as const;

/** Refused checks after which the password is needed again. */
export const refusalLimit = 3;

export const quickUnlockTexts = {
  offerTitle: 'Quick Unlock',
  offer: 'Use your fingerprint or face to sign in next time?',
  reason: 'Sign in to Kelvara',
  enrolled: 'You can sign in with your fingerprint or face next time.',
  notEnrolled: 'Your fingerprint or face could not be set up for sign-in.',
  changed: 'The fingerprints or faces on this phone have changed. Please sign in with your password.',
  tooMany: 'Please sign in with your password.',
} as const;

const sameUser = (a: string, b: string) => a !== '' && a.toUpperCase() === b.toUpperCase();

/**
 * Quick unlock: after a sign-in with the password, the app offers to keep
 * the password behind the phone's fingerprint or face check. When the app
 * starts with a remembered sign-in, the check is asked for and, once it
 * passes, the sign-in runs as a tap on the button would. A refused or
 * cancelled check leaves the sign-in form as it is; a change of the phone's
 * enrolled biometrics, a sensor locked by the phone, or three refused checks
 * put the password back in charge (the offer comes again after the next
 * sign-in with it). Sign-out forgets everything.
 */
export class QuickUnlockCtrl {
  /** The check at start is under way. */
  checking = false;
  /**
   * A check passed in this run but its sign-in did not go through (the
   * password was changed since): the next sign-in with the password offers
   * to keep the new one.
   */
  private stale = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly login: LoginCtrl,
  ) {
    makeAutoObservable<QuickUnlockCtrl, 'ctx' | 'login' | 'stale'>(this, { ctx: false, login: false, stale: false });
  }

  /** The sign-in button: the ordinary sign-in, then (once signed in) the offer. */
  async signIn(): Promise<void> {
    await this.login.doLogin();
    if (isSignedIn(this.ctx.session)) await this.offer();
  }

  /** At start, once the form holds the remembered entries: the check, then the sign-in. */
  async atStart(): Promise<void> {
    const { ports } = this.ctx;
    const user = await this.read(quickUnlockEntries.user);
    if (user === '' || !sameUser(user, this.login.form.username)) return;
    if (isSignedIn(this.ctx.session) || !this.onSignInScreen()) return;
    runInAction(() => {
      this.checking = true;
    });
    let outcome: BiometricOutcome;
    try {
      outcome = await ports.biometrics.unlock(quickUnlockTexts.reason);
    } finally {
      runInAction(() => {
        this.checking = false;
      });
    }
    await this.afterCheck(outcome);
  }

  private async afterCheck(outcome: BiometricOutcome): Promise<void> {
    const { notices } = this.ctx;
    switch (outcome.kind) {
      case 'passed':
        await this.write(quickUnlockEntries.refusals, '');
        // The user may have gone on meanwhile (to registration, or signed in by hand).
        if (isSignedIn(this.ctx.session) || !this.onSignInScreen()) return;
        this.login.setPassword(outcome.secret);
        await this.login.doLogin();
        if (!isSignedIn(this.ctx.session)) this.stale = true;
        return;
      case 'refused': {
        const refusals = (Number.parseInt(await this.read(quickUnlockEntries.refusals), 10) || 0) + 1;
        if (refusals < refusalLimit) {
          await this.write(quickUnlockEntries.refusals, String(refusals));
          return;
        }
        await this.forget();
        notices.dialog('alert', quickUnlockTexts.tooMany);
        return;
      }
      case 'locked':
        await this.forget();
        notices.dialog('alert', quickUnlockTexts.tooMany);
        return;
      case 'invalidated':
        await this.forget();
        notices.dialog('alert', quickUnlockTexts.changed);
        return;
      case 'unavailable':
        // The phone no longer has a finger or face set up: the password it is.
        await this.forget();
        return;
      case 'cancelled':
        return;
    }
  }

  /** After a sign-in with the password: offers to keep it behind the check, unless that is done or was declined. */
  private async offer(): Promise<void> {
    const { ports, session, notices } = this.ctx;
    const userid = session.loginInfo.userid;
    const password = session.loginInfo.password;
    const [enrolled, declined] = await Promise.all([this.read(quickUnlockEntries.user), this.read(quickUnlockEntries.declined)]);
    if (enrolled !== '' && !sameUser(enrolled, userid)) await this.forget();
    else if (sameUser(enrolled, userid) && !this.stale) return;
    if (sameUser(declined, userid) && !this.stale) return;
    if (!(await this.available())) return;
    const ok = await notices.confirm(quickUnlockTexts.offerTitle, quickUnlockTexts.offer);
    // Signed out while the question was open: nothing is kept.
    if (!isSignedIn(session)) return;
    if (!ok) {
      await this.write(quickUnlockEntries.declined, userid);
      return;
    }
    let kept = false;
    try {
      kept = await ports.biometrics.enrol(userid, password);
    } catch (error) {
      ports.log.log('quick unlock could not be set up', error);
    }
    if (!kept) {
      notices.toast(quickUnlockTexts.notEnrolled, 'long', 'bottom');
      return;
    }
    this.stale = false;
    await this.write(quickUnlockEntries.user, userid);
    await this.write(quickUnlockEntries.refusals, '');
    await this.write(quickUnlockEntries.declined, '');
    notices.toast(quickUnlockTexts.enrolled, 'short', 'bottom');
  }

  /** The sign-in screen is on show (or the first screen is still on its way). */
  private onSignInScreen(): boolean {
    const here = this.ctx.ports.navigation.current();
    return here === '' || here === 'login';
  }

  private async available(): Promise<boolean> {
    try {
      return await this.ctx.ports.biometrics.isAvailable();
    } catch (error) {
      this.ctx.ports.log.log('biometric check unavailable', error);
      return false;
    }
  }

  /** Forgets the kept password and the entries around it (sign-out, or the password back in charge). */
  async forget(): Promise<void> {
    const { ports } = this.ctx;
    try {
      await ports.biometrics.forget();
    } catch (error) {
      ports.log.log('quick unlock could not forget the kept password', error);
    }
    await this.write(quickUnlockEntries.user, '');
    await this.write(quickUnlockEntries.refusals, '');
    await this.write(quickUnlockEntries.declined, '');
  }

  private read(key: string): Promise<string> {
    return readStore(this.ctx.ports.store, key, this.ctx.ports.log);
  }

  private async write(key: string, value: string): Promise<void> {
    try {
      await this.ctx.ports.store.set(key, value);
    } catch (error) {
      this.ctx.ports.log.log(`could not write ${key}`, error);
    }
  }
}
