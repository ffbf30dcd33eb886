/*
 * Records the image requests made while a guest opens About Us, then checks that record for the
 * hosts and showroom files asked for.
 */
import { expect, test } from './fixtures';
import { enterAsGuest, shownScreen } from './pages';

test('About Us loads its photographs from the company web site the settings name, and asks no other host for them', async ({
  page,
  servers,
}) => {
  const pictures: string[] = [];
  // Attached before the app opens, because earlier requests are not replayed to a listener.
  page.on('request', (request) => {
    if (request.resourceType() === 'image') pictures.push(request.url());
  });
  const frame = await enterAsGuest(page, servers.siteApp);
  await frame.openSideMenuEntry('About Us');
  await frame.expectTitle('About Us');
  const photos = shownScreen(page).locator('img.about-us-photo');
  // Waits for both photographs; `all()` below does not wait for elements to appear.
  await expect(photos).toHaveCount(2);
  for (const photo of await photos.all()) {
    // A failed image is also `complete`, but its `naturalWidth` is 0.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  }
  const site = new URL(servers.companySite);
  const app = new URL(servers.siteApp);
  // Every picture is the app's own or the web site's; the photographs are the site's.
  expect(pictures.filter((url) => ![site.host, app.host].includes(new URL(url).host))).toEqual([]);
  // Sorted, so request order is free, but a photograph requested twice fails.
  expect(pictures.filter((url) => url.includes('/images/showroom-')).sort()).toEqual([
    `${servers.companySite}images/showroom-front.jpg`,
    `${servers.companySite}images/showroom-interior.jpg`,
  ]);
});
