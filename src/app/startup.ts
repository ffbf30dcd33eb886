import type { AppContext } from './context';
import type { LoginCtrl } from '../account/loginCtrl';

/** What runs when the platform reports ready, in this order. */
export async function startUp(ctx: AppContext, login: LoginCtrl): Promise<void> {
  const { device } = ctx.ports;
  const info = await device.info().catch(() => undefined);
  if (info?.platform === 'ios') await device.configureKeyboard().catch(() => undefined);
  await device.hideStatusBar().catch(() => undefined);
  device.setFullScreen();
  await login.start();
}
