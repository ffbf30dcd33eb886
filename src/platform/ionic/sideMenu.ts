import { menuController } from '@ionic/core/components';
import type { SideMenuPort } from '../ports';

export const frameMenuId = 'frame';

/** Longest wait for the menu's slide to end (it takes 300 ms; more on a busy phone). */
const slideLimitMs = 2000;

/**
 * Ionic counts a menu as open only once its opening slide has ended, and
 * refuses to close (or open) it while it slides. An entry tapped during the
 * slide would then find the menu "closed", leave it alone, and the menu would
 * end up open over the next screen: so the answer waits for the slide to end.
 */
export async function slideEnded(): Promise<void> {
  const deadline = Date.now() + slideLimitMs;
  while ((await menuController.isAnimating()) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
}

/** The frame's side menu through Ionic's menu controller. */
export const ionicSideMenu: SideMenuPort = {
  isOpen: async () => {
    await slideEnded();
    return menuController.isOpen(frameMenuId);
  },
  toggle: async () => {
    await slideEnded();
    await menuController.toggle(frameMenuId);
  },
};
