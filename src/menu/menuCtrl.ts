import { menuItems, type MenuItem } from '../core/config';
import type { AppContext } from '../core/context';
import { isHiddenBySetup, isSignedIn } from '../core/session';

/** What a guest is told under the buttons that need sign-in. */
const signInNotes: Readonly<Record<string, string>> = {
  myprofile: 'Sign in to see the vehicles you finance with us',
  payment: 'Sign in to pay the amounts due on your vehicles',
};

/** The main menu: the picture buttons that the setup keys leave visible, and their taps. */
export class MenuCtrl {
  constructor(private readonly ctx: AppContext) {}

  /** Entry logic: the menu reads the live tables, so there is nothing to copy. */
  init(): void {}

  get items(): MenuItem[] {
    return menuItems.filter((item) => !isHiddenBySetup(this.ctx.session, item.visible));
  }

  /**
   * For a guest, why a button that needs sign-in leads to the sign-in screen;
   * nothing for a signed-in customer or a button anyone may use.
   */
  signInNote(item: MenuItem): string | undefined {
    if (item.login !== 1 || isSignedIn(this.ctx.session)) return undefined;
    return signInNotes[item.id] ?? 'Sign in to use this';
  }

  /** "Coming up" is of the customer's own vehicles: only while signed in. */
  get showsComingUp(): boolean {
    return isSignedIn(this.ctx.session);
  }

  menuitemclick(url: string, login: number): void {
    const { navigation } = this.ctx.ports;
    if (login === 1 && !isSignedIn(this.ctx.session)) {
      navigation.go('login', { noBackView: true });
      return;
    }
    navigation.go(url);
  }
}
