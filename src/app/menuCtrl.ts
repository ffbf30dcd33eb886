import { menuItems, type MenuItem } from './config';
import type { AppContext } from './context';
import { isHiddenBySetup, isSignedIn } from './session';

/** The main menu: the picture buttons that the setup keys leave visible, and their taps. */
export class MenuCtrl {
  constructor(private readonly ctx: AppContext) {}

  /** Entry logic: the menu reads the live tables, so there is nothing to copy. */
  init(): void {}

  get items(): MenuItem[] {
    return menuItems.filter((item) => !isHiddenBySetup(this.ctx.session, item.visible));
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
