import { actionSheetController, alertController, menuController, modalController, toastController } from '@ionic/core/components';
import type { DevicePort } from '../ports';
import type { IonicNavigation } from './navigation';
import { slideEnded } from './sideMenu';

/** Closes what lies on top of the screen (a dialog, a notice, the side menu); true when there was one. */
export async function closeTopmost(): Promise<boolean> {
  for (const controller of [alertController, actionSheetController, modalController, toastController]) {
    const top = await controller.getTop();
    if (top) {
      await top.dismiss(undefined, 'cancel');
      return true;
    }
  }
  // A menu still sliding counts as what it is becoming.
  await slideEnded();
  if (await menuController.isOpen()) {
    await menuController.close();
    return true;
  }
  return false;
}

/**
 * The Android back key: closes what lies on top (a dialog, a notice, the side
 * menu) or else goes back one screen where the screen has a back view. Where
 * there is none (the sign-in screen, the main menu after sign-in or sign-out)
 * it puts the app in the background, as Android apps do at their root: the
 * app keeps its state and never returns past a sign-in.
 */
export async function handleBackKey(
  navigation: Pick<IonicNavigation, 'canGoBack' | 'back'>,
  device: Pick<DevicePort, 'sendToBackground'>,
): Promise<void> {
  if (await closeTopmost()) return;
  if (navigation.canGoBack()) navigation.back();
  else await device.sendToBackground?.();
}
