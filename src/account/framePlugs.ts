import type { AppContext } from '../core/context';
import type { SideMenuCtrl } from '../core/sideMenuCtrl';
import { ChangePwdCtrl } from './changePwdCtrl';

/**
 * Gives the side-menu frame its "Change Password" dialog: the controller is
 * made with the frame, so a press on the side menu's entry opens it at once;
 * the dialog's view arrives later, in a chunk of its own, and shows the open
 * state it finds.
 */
export function installChangePwd(ctx: AppContext, frame: SideMenuCtrl): ChangePwdCtrl {
  const changePwd = new ChangePwdCtrl(ctx);
  frame.plug({ btnOpenChangePwd: () => changePwd.btnOpenChangePwd() });
  return changePwd;
}
