import { fileURLToPath } from 'node:url';
import type { Page, Route } from '@playwright/test';
import { serveStatic, type StaticSite } from '../bench/serve';
import { expect, test } from './fixtures';
import { FrameScreen, LoginScreen } from './pages';
import { idle } from './settle';

const dist = fileURLToPath(new URL('../dist', import.meta.url));

/** Ionic elements of the router, the frame and later screens, none of which the sign-in screen needs. */
const laterElements = [
  'ion-router-outlet',
  'ion-menu',
  'ion-modal',
  'ion-item',
  'ion-list',
  'ion-header',
  'ion-toolbar',
  'ion-title',
  'ion-buttons',
  'ion-button',
  'ion-back-button',
  'ion-menu-button',
  'ion-badge',
  'ion-card',
  'ion-segment',
  'ion-alert',
  'ion-toast',
  'ion-progress-bar',
];

const definedOf = (page: Page, tags: string[]) =>
  page.evaluate((tags) => tags.filter((tag) => customElements.get(tag) !== undefined), tags);

/** The scripts and style sheets that index.html names for the start (not its prefetch hints): everything the first screen may load. */
async function startFiles(appUrl: string): Promise<Set<string>> {
  const html = (await (await fetch(appUrl)).text()).replace(/<template[\s\S]*?<\/template>/g, '');
  return new Set([...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1]!));
}

test.describe('loading', () => {
  test('the sign-in screen works with the first chunk alone; the frame arrives before the main menu is shown', async ({
    page,
    servers,
  }) => {
    // Once the sign-in screen is idle, the app has the browser prefetch its later chunks, out of sight
    // of request interception: this page loses those hints, so that every later chunk is asked for.
    await page.addInitScript(() => {
      new MutationObserver(() => document.getElementById('later-chunks')?.remove()).observe(document, { childList: true, subtree: true });
    });
    const atStart = await startFiles(servers.app);
    // The routers and the app's router chunk are not among them, only among the later chunks: the first
    // screen is drawn without a router.
    const routerChunk = /\/assets\/(router|AppRouter)-[\w-]+\.js$/;
    expect([...atStart].filter((path) => routerChunk.test(path))).toEqual([]);
    const hints = await (await fetch(servers.app)).text();
    expect(hints).toMatch(/rel="prefetch" href="\/assets\/AppRouter-[\w-]+\.js"/);
    expect(hints).toMatch(/rel="prefetch" href="\/assets\/router-[\w-]+\.js"/);
    const held: Route[] = [];
    let holding = true;
    await page.route('**/assets/**', (route) => {
      const path = new URL(route.request().url()).pathname;
      if (holding && !atStart.has(path)) held.push(route);
      else void route.continue();
    });

    const login = new LoginScreen(page);
    await login.open(servers.app);
    await expect(login.username()).toBeEditable();
    await expect(definedOf(page, ['ion-app', 'ion-content', 'ion-input'])).resolves.toHaveLength(3);
    // Nothing after sign-in, no router outlet, and no notice or progress bar, has been defined yet.
    await expect(definedOf(page, laterElements)).resolves.toEqual([]);

    await login.fill('DEMO', 'Demo@2026');
    await login.signIn();
    // The chain runs and waits for the frame's and the menu's chunks, which are still held back.
    await expect.poll(() => held.length).toBeGreaterThan(0);
    await expect(page).toHaveURL(/\/login$/);

    holding = false;
    for (const route of held.splice(0)) void route.continue();
    await new FrameScreen(page).expectTitle('Main Menu');
    await expect(definedOf(page, ['ion-router-outlet', 'ion-menu', 'ion-header', 'ion-toolbar'])).resolves.toHaveLength(4);
  });
});

test.describe('page hygiene', () => {
  let site: StaticSite;

  test.beforeAll(async () => {
    // The built app on a plain host that answers only with its files (no settings of its own).
    site = await serveStatic({ dir: dist });
  });

  test.afterAll(async () => {
    await site.close();
  });

  test('a plain start: no failed request, no picture fetched twice, a zoomable page with a manifest', async ({ page }) => {
    const failed: string[] = [];
    const pictures = new Map<string, number>();
    page.on('response', (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
    });
    page.on('request', (request) => {
      if (request.resourceType() === 'image') pictures.set(request.url(), (pictures.get(request.url()) ?? 0) + 1);
    });
    await new LoginScreen(page).open(site.url);
    // Once the screen is idle the app builds what comes after sign-in under it (the router first, holding
    // no screen yet); then every fetch it started has to end.
    await expect(page.locator('ion-router-outlet')).toHaveCount(1);
    await idle(page);
    await page.waitForLoadState('networkidle');

    expect(failed).toEqual([]);
    expect([...pictures].filter(([, count]) => count > 1)).toEqual([]);
    // The hints for the later chunks, and those the loader adds for each module it imports, leave the
    // page once their files are in: the head keeps only the page's own links.
    const ownPreloads = ((await (await fetch(site.url)).text()).match(/rel="modulepreload"/g) ?? []).length;
    await expect(page.locator('head link[rel="prefetch"]')).toHaveCount(0);
    await expect(page.locator('head link[rel="modulepreload"]')).toHaveCount(ownPreloads);
    expect([...pictures.keys()].some((url) => url.endsWith('/rsc/log_in.svg'))).toBe(true);

    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);

    const manifestPath = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await fetch(new URL(manifestPath!, site.url))).json()) as {
      name: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Kelvara', theme_color: '#0B4F8A' });
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons) expect((await fetch(new URL(icon.src, site.url))).status).toBe(200);
  });
});
