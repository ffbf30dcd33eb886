import type { BadgePlugin } from '@capawesome/capacitor-badge';
import type { BadgePort } from '../ports';

/** The number on the app icon through the badge plugin; permission is asked for on first use. */
export function createNativeBadge(plugin: Pick<BadgePlugin, 'isSupported' | 'checkPermissions' | 'requestPermissions' | 'set'>): BadgePort {
  return {
    async set(count: number): Promise<void> {
      const { isSupported } = await plugin.isSupported();
      if (!isSupported) throw new Error('this phone shows no number on the app icon');
      let permission = await plugin.checkPermissions();
      if (permission.display === 'prompt' || permission.display === 'prompt-with-rationale') {
        permission = await plugin.requestPermissions();
      }
      if (permission.display !== 'granted') throw new Error('the number on the app icon is not allowed');
      await plugin.set({ count });
    },
  };
}
