/*
 * Covers only `sendToBackground` of the native device: on Android it minimizes the app once, on
 * iOS it leaves the app alone, and a rejection from the shell never reaches the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '../ports';
import { createNativeDevice, type NativeDeviceParts } from './device';

/**
 * Holds just enough parts for `sendToBackground`, hence the cast. `addListener` returns undefined
 * here, so a method that chains `.catch` on it would throw.
 */
function deviceOn(platform: PlatformName, minimizeApp: () => Promise<void>) {
  const parts = {
    platform,
    app: { addListener: vi.fn(), minimizeApp: vi.fn(minimizeApp) },
    device: {},
    statusBar: {},
    keyboard: {},
    isPluginAvailable: () => true,
  } as unknown as NativeDeviceParts;
  return { device: createNativeDevice(parts), minimizeApp: parts.app.minimizeApp };
}

describe('sending the app to the background', () => {
  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('on %s minimizes the app %i times', async (platform, times) => {
    const { device, minimizeApp } = deviceOn(platform, async () => {});
    await device.sendToBackground!();
    expect(minimizeApp).toHaveBeenCalledTimes(times);
  });

  it('keeps a refusal of the shell to itself', async () => {
    const { device } = deviceOn('android', async () => {
      throw new Error('not implemented');
    });
    await expect(device.sendToBackground!()).resolves.toBeUndefined();
  });
});
