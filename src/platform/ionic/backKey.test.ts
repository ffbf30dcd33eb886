/*
 * Checks the order in which the back key looks for something to do: an open overlay, then the side
 * menu, then the back view, and last the background. Ionic's controllers are replaced by mocks
 * whose answers the tests set, so the code under test meets an overlay or an open menu without one
 * being drawn.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the other statements, so the object its factory returns must be hoisted
 * as well, or it would not exist yet.
 */
const ionic = vi.hoisted(() => {
  const controller = () => ({ getTop: vi.fn(async (): Promise<{ dismiss: () => Promise<boolean> } | undefined> => undefined) });
  return {
    alertController: controller(),
    actionSheetController: controller(),
    modalController: controller(),
    toastController: controller(),
    menuController: { isOpen: vi.fn(async () => false), isAnimating: vi.fn(async () => false), close: vi.fn(async () => true) },
  };
});
vi.mock('@ionic/core/components', () => ionic);

const { handleBackKey } = await import('./backKey');
const { FakeDevice } = await import('../test/device');

function navigation(canGoBack: boolean) {
  return { canGoBack: () => canGoBack, back: vi.fn() };
}

describe('the back key', () => {
  beforeEach(() => {
    // This drops recorded calls but keeps configured answers, so without the resets below an
    // overlay set by one test would still be open in the next.
    vi.clearAllMocks();
    for (const c of [ionic.alertController, ionic.actionSheetController, ionic.modalController, ionic.toastController]) {
      c.getTop.mockResolvedValue(undefined);
    }
    ionic.menuController.isOpen.mockResolvedValue(false);
  });

  it.each([
    ['with a back view', false],
    ['at the root (no back view)', true],
  ])('%s: closes an open dialog and nothing else', async (_case, root) => {
    const dismiss = vi.fn(async () => true);
    ionic.modalController.getTop.mockResolvedValue({ dismiss });
    // The menu is open as well, which shows that handling stops at the overlay instead of closing
    // both with one key press.
    ionic.menuController.isOpen.mockResolvedValue(true);
    const nav = navigation(!root);
    const device = new FakeDevice();
    await handleBackKey(nav, device);
    expect(dismiss).toHaveBeenCalledWith(undefined, 'cancel');
    expect(ionic.menuController.close).not.toHaveBeenCalled();
    expect(nav.back).not.toHaveBeenCalled();
    expect(device.backgrounded).toBe(0);
  });

  it('closes the side menu before it goes back, also at the root', async () => {
    ionic.menuController.isOpen.mockResolvedValue(true);
    const nav = navigation(false);
    const device = new FakeDevice();
    await handleBackKey(nav, device);
    expect(ionic.menuController.close).toHaveBeenCalled();
    expect(nav.back).not.toHaveBeenCalled();
    expect(device.backgrounded).toBe(0);
  });

  it.each([
    ['a screen with a back view goes back', true, 1, 0],
    ['the sign-in screen or the main menu puts the app in the background', false, 0, 1],
  ])('%s', async (_case, canGoBack, backs, backgrounded) => {
    const nav = navigation(canGoBack);
    const device = new FakeDevice();
    await handleBackKey(nav, device);
    expect(nav.back).toHaveBeenCalledTimes(backs);
    expect(device.backgrounded).toBe(backgrounded);
  });

  it('at the root does nothing where the platform cannot send the app to the background', async () => {
    const nav = navigation(false);
    // sendToBackground is optional on the device; the optional call yields undefined and the key
    // press ends without an error.
    await expect(handleBackKey(nav, {})).resolves.toBeUndefined();
    expect(nav.back).not.toHaveBeenCalled();
  });
});
