import { beforeEach, describe, expect, it, vi } from 'vitest';

const ionic = vi.hoisted(() => {
  const controller = () => ({ getTop: vi.fn(async (): Promise<{ dismiss: () => Promise<boolean> } | undefined> => undefined) });
  return {
    alertController: controller(),
    actionSheetController: controller(),
    modalController: controller(),
    toastController: controller(),
    menuController: { isOpen: vi.fn(async () => false), close: vi.fn(async () => true) },
  };
});
vi.mock('@ionic/core/components', () => ionic);

const { handleBackKey } = await import('./backKey');

function navigation(canGoBack: boolean) {
  return { canGoBack: () => canGoBack, back: vi.fn() };
}

describe('the back key', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    for (const c of [ionic.alertController, ionic.actionSheetController, ionic.modalController, ionic.toastController]) {
      c.getTop.mockResolvedValue(undefined);
    }
    ionic.menuController.isOpen.mockResolvedValue(false);
  });

  it('closes an open dialog and nothing else', async () => {
    const dismiss = vi.fn(async () => true);
    ionic.modalController.getTop.mockResolvedValue({ dismiss });
    ionic.menuController.isOpen.mockResolvedValue(true);
    const nav = navigation(true);
    await handleBackKey(nav as never);
    expect(dismiss).toHaveBeenCalledWith(undefined, 'cancel');
    expect(ionic.menuController.close).not.toHaveBeenCalled();
    expect(nav.back).not.toHaveBeenCalled();
  });

  it('closes the side menu before it goes back', async () => {
    ionic.menuController.isOpen.mockResolvedValue(true);
    const nav = navigation(true);
    await handleBackKey(nav as never);
    expect(ionic.menuController.close).toHaveBeenCalled();
    expect(nav.back).not.toHaveBeenCalled();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with a back view (%s) goes back %i times', async (canGoBack, times) => {
    const nav = navigation(canGoBack);
    await handleBackKey(nav as never);
    expect(nav.back).toHaveBeenCalledTimes(times);
  });
});
