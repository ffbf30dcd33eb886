import { describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '../ports';
import { createNativeDevice, type NativeDeviceParts } from './device';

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

describe('the status bar', () => {
  function withStatusBar(available: boolean, refuse?: 'setOverlaysWebView' | 'setStyle' | 'show') {
    const calls: [string, unknown][] = [];
    const step = (name: 'setOverlaysWebView' | 'setStyle' | 'show') =>
      vi.fn(async (options?: unknown) => {
        calls.push([name, options]);
        if (name === refuse) throw new Error('not implemented on this version');
      });
    const logged: string[] = [];
    const parts = {
      platform: 'android',
      app: { addListener: vi.fn(), minimizeApp: vi.fn() },
      device: {},
      statusBar: { setOverlaysWebView: step('setOverlaysWebView'), setStyle: step('setStyle'), show: step('show') },
      keyboard: {},
      isPluginAvailable: (name: string) => available && name === 'StatusBar',
      log: { log: (message: string) => void logged.push(message) },
    } as unknown as NativeDeviceParts;
    return { device: createNativeDevice(parts), calls, logged };
  }

  it('is shown over the page, its text following the phone’s appearance', async () => {
    const { device, calls, logged } = withStatusBar(true);
    await device.showStatusBar();
    expect(calls).toEqual([
      ['setOverlaysWebView', { overlay: true }],
      ['setStyle', { style: 'DEFAULT' }],
      ['show', undefined],
    ]);
    expect(logged).toEqual([]);
  });

  it('is still shown where the phone refuses to be told about the overlay, and the refusal is logged', async () => {
    const { device, calls, logged } = withStatusBar(true, 'setOverlaysWebView');
    await expect(device.showStatusBar()).resolves.toBeUndefined();
    expect(calls.map(([name]) => name)).toContain('show');
    expect(logged).toEqual(['could not set up the status bar']);
  });

  it('is left alone by a shell without the plugin', async () => {
    const { device, calls } = withStatusBar(false);
    await device.showStatusBar();
    expect(calls).toEqual([]);
  });
});
