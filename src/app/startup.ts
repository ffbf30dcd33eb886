import type { AppContext } from '../core/context';
import type { LoginCtrl } from '../account/loginCtrl';

/** What runs when the platform reports ready, in this order. None of its failures stops the start. */
export async function startUp(ctx: AppContext, login: LoginCtrl): Promise<void> {
  const { device, log } = ctx.ports;
  const logged = (message: string) => (error: unknown) => {
    log.log(message, error);
    return undefined;
  };
  const info = await device.info().catch(logged('device information unavailable'));
  if (info?.platform === 'ios') await device.configureKeyboard().catch(logged('could not configure the keyboard'));
  await device.hideStatusBar().catch(logged('could not hide the status bar'));
  device.setFullScreen();
  await login.start();
}
