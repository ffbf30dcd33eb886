import type { BadgePort } from '../ports';

/** The number on the installed app's icon through the Badging API, where the browser has it. */
export function createWebBadge(nav: Partial<Pick<Navigator, 'setAppBadge' | 'clearAppBadge'>> = navigator): BadgePort {
  return {
    async set(count: number): Promise<void> {
      if (typeof nav.setAppBadge !== 'function') throw new Error('this browser shows no number on the app icon');
      if (count === 0 && typeof nav.clearAppBadge === 'function') await nav.clearAppBadge();
      else await nav.setAppBadge(count);
    },
  };
}
