import { menuController } from '@ionic/core/components';
import type { SideMenuPort } from '../ports';

export const frameMenuId = 'frame';

/** The frame's side menu through Ionic's menu controller. */
export const ionicSideMenu: SideMenuPort = {
  isOpen: () => menuController.isOpen(frameMenuId),
  toggle: async () => {
    await menuController.toggle(frameMenuId);
  },
};
