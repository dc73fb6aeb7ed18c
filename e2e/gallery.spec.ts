import { test, expect, pageStarted } from './fixtures';

// The full-screen photo gallery: opened on the given photo, counter in the title bar, caption
// below, and the photo itself drawn at a real size.
test('opens on the given photo with its counter and caption, and the back arrow closes it', async ({
  page,
  standin,
  shot,
}) => {
  await page.goto('/');
  await page.waitForFunction(() => window.__kavoloTest !== undefined);
  const img = (n: number) => `${standin.url}/standin/img/banner-${n}.svg`;
  await page.evaluate(
    (photoList) => window.__kavoloTest?.push('/gophotogallery', { index: 1, photoList }),
    [
      { id: 1, title: '身份证正面', path: img(1) },
      { id: 2, name: '身份证反面', title: '不用', url: img(2), path: img(3) },
      { id: 3, image: img(3) },
    ],
  );
  const gallery = await pageStarted(page, '/gophotogallery');
  await expect(gallery.locator('.adm-nav-bar')).toContainText('2 / 3');
  await expect(page.getByTestId('gallery-caption').filter({ visible: true })).toHaveText('身份证反面');
  const shown = page.locator(`.adm-image-viewer-slide img[src="${img(2)}"]`);
  await expect
    .poll(async () => (await shown.boundingBox())?.width ?? 0, { message: 'the photo is drawn' })
    .toBeGreaterThan(100);
  await shot(page, 'gallery');
  await gallery.locator('.adm-nav-bar-back').click();
  await expect(page.locator('[data-route="/gophotogallery"]')).toHaveCount(0);
});
