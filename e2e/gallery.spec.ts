/*
 * Pushes the /gophotogallery page through the app's test hook with a start index and a photo list,
 * then reads the counter, the caption and the picture. The photos carry different sets of fields,
 * so the expected captions and addresses show which field wins. The swipe helper sends raw touch
 * events through a DevTools session, and the second test uses it to walk from photo 2 to photo 3
 * and back to photo 1.
 */
import type { Page } from '@playwright/test';
import { expect, layersOf, pageStarted, test } from './fixtures';

/** A one-finger swipe across the middle of the screen, as the touch screen reports it. */
async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = 370;
  const [from, to] = direction === 'left' ? [300, 60] : [60, 300];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= 8; step++) {
    // Eight equal moves of 30 px: a left swipe passes 270, 240 and so on down to 60, a right one
    // 90 up to 300.
    const x = from + ((to - from) * step) / 8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

// The full-screen photo gallery: opened on the given photo, counter in the title bar, caption
// below, and the photo itself drawn at a real size.
test('opens on the given photo with its counter and caption, and the back arrow closes it', async ({
  page,
  standin,
  shot,
}) => {
  await page.goto('/');
  // The push below uses optional chaining, so without this wait it would silently do nothing while
  // the hook is absent.
  await page.waitForFunction(() => window.__kavoloTest !== undefined);
  const img = (n: number) => `${standin.url}/standin/img/banner-${n}.svg`;
  // The index counts from 0, so 1 opens the second photo. The list is passed as an argument
  // because the function runs in the page, where img does not exist.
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
  // With both a name and a title on the photo, the name is the caption.
  await expect(page.getByTestId('gallery-caption').filter({ visible: true })).toHaveText('身份证反面');
  // The same photo has a url and a path; img(2) is the url, so that one wins.
  const shown = page.locator(`.adm-image-viewer-slide img[src="${img(2)}"]`);
  await expect
    .poll(async () => (await shown.boundingBox())?.width ?? 0, { message: 'the photo is drawn' })
    .toBeGreaterThan(100);
  await shot(page, 'gallery');
  await gallery.locator('.adm-nav-bar-back').click();
  await expect(layersOf(page, '/gophotogallery')).toHaveCount(0);
});

test('a swipe moves to the neighbouring photo: the counter and the caption follow', async ({
  page,
  standin,
}) => {
  await page.goto('/');
  await page.waitForFunction(() => window.__kavoloTest !== undefined);
  const img = (n: number) => `${standin.url}/standin/img/banner-${n}.svg`;
  await page.evaluate(
    (photoList) => window.__kavoloTest?.push('/gophotogallery', { index: 1, photoList }),
    [
      { id: 1, title: '身份证正面', path: img(1) },
      { id: 2, name: '身份证反面', path: img(2) },
      { id: 3, image: img(3) },
    ],
  );
  const gallery = await pageStarted(page, '/gophotogallery');
  const title = gallery.locator('.adm-nav-bar-title');
  const caption = page.getByTestId('gallery-caption').filter({ visible: true });
  await expect(title).toHaveText('2 / 3');
  await expect(caption).toHaveText('身份证反面');

  await swipe(page, 'left');
  await expect(title).toHaveText('3 / 3');
  // The third photo has neither name nor title and gets this fallback caption.
  await expect(caption).toHaveText('Image 3');
  // The last photo bounces back: nothing beyond it.
  await swipe(page, 'left');
  await expect(title).toHaveText('3 / 3');

  await swipe(page, 'right');
  await expect(title).toHaveText('2 / 3');
  await swipe(page, 'right');
  await expect(title).toHaveText('1 / 3');
  await expect(caption).toHaveText('身份证正面');
  // The counter alone would not prove that the picture moved along with it.
  const shown = page.locator(`.adm-image-viewer-slide img[src="${img(1)}"]`);
  await expect(shown).toBeInViewport();
});
