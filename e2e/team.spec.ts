// The team pages against the stand-in, signed in as the owner of 杭州分部 and 杭州一组: the
// member list with its two column sets, paged by pull-ups, and the expansion-code card saved as
// a PNG at the device pixel ratio.
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  pageStarted,
  repliesTaken,
  runUntil,
  runUntilVisible,
  settle,
  shot,
  startShell,
  test,
  type Session,
} from './fixtures';
import { decodePng, type Pixels } from './png';

const OWNER = '13500135000';
const ROWS = '/api-user/user/getUserListByGroup';
const OWNERS = '/api-user/user/getGroupOwnerListByParentId';

/**
 * The exact match keeps a longer message that merely contains the text from counting, and the
 * locator covers the whole page because a toast is not looked up inside the page under test.
 */
const toast = (page: Page, text: string): Locator =>
  page.locator('.adm-toast-main').getByText(text, { exact: true });

type SignIn = (page: Page, mobile?: string) => Promise<Session>;

test.beforeEach(async ({ standin }) => {
  await standin.seed({ messages: [], gifts: { 10005: [] } });
});

/**
 * Signs in, starts the shell at a set time, then pushes the route and returns the locator of the
 * started page, which the tests use to scope their lookups. The replies and the settling are
 * awaited twice because handling the first replies can make the page send further requests.
 */
async function open(page: Page, signIn: SignIn, route: '/gomyteam' | '/goinvite'): Promise<Locator> {
  await signIn(page, OWNER);
  await startShell(page, Date.parse('2024-05-10T10:00:00+08:00'));
  // With the test hook absent, the optional call does nothing, and the failure shows at the wait
  // for the page instead.
  await page.evaluate((r) => window.__kavoloTest?.push(r, { type: 'group' }), route);
  const top = await pageStarted(page, route);
  await repliesTaken(page);
  await settle(page);
  await repliesTaken(page);
  await settle(page);
  return top;
}

/** A pull-up at the end of the list, with the finger. */
async function pullUp(page: Page, list: Locator): Promise<void> {
  // The list has to stand at its end first, otherwise the drag would just scroll it.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Playwright's own touchscreen offers a tap but no drag, so the touches go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 180, y: 600 }] });
  // Eight moves of 20 pixels take the finger from y 600 up to y 440, a drag of 160 pixels in steps
  // rather than one jump.
  for (let step = 1; step <= 8; step++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: 180, y: 600 - step * 20 }],
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await repliesTaken(page);
  await settle(page);
}

/** Opens the list picker, turns it to the row at `index` and confirms. */
async function pickAt(page: Page, selector: Locator, index: number): Promise<void> {
  await selector.click();
  // The sheet takes touches once its slide-in has ended, on the page's running time.
  await page.clock.resume();
  // The index is zero-based and counts the items of all columns on the page, so this suits a
  // picker with a single column.
  const item = page.locator('.adm-picker-view-column-item').nth(index);
  await item.tap();
  // Confirming before the row is marked as selected could take over the previous choice.
  await expect(item).toHaveAttribute('data-selected', 'true');
  await settle(page);
  // A zero timer in the page lets work already queued by the selection run before the confirm
  // button is pressed. It relies on the clock resumed above: under a held clock it would not fire.
  await page.evaluate(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  await settle(page);
  await page.locator('.adm-picker-header-button', { hasText: '确定' }).click();
  await repliesTaken(page);
  await settle(page);
  // The sheet's mask takes touches until its closing animation ends.
  await expect(page.locator('.adm-mask')).toHaveCount(0);
}

/**
 * Reads the direct child cells in order, once and without retrying, so callers first wait with a
 * retrying expectation, such as the row count, before they compare the texts.
 */
const cellsOf = (row: Locator) => row.locator('> div').allTextContents();

test('team members: channels below, then a last-level group paged by pull-ups', async ({
  page,
  signIn,
  standin,
}) => {
  const team = await open(page, signIn, '/gomyteam');
  await expect(team.getByTestId('group-selector')).toHaveText('杭州分部');
  expect(await cellsOf(team.getByTestId('team-columns'))).toEqual(['序号', '渠道名', '渠道负责人']);
  const rows = team.getByTestId('team-row');
  await expect(rows).toHaveCount(3);
  expect(await cellsOf(rows.nth(0))).toEqual(['1', '杭州一组', OWNER]);
  // Owners without an account here have no number to show.
  expect(await cellsOf(rows.nth(1))).toEqual(['2', '杭州一组', '-']);
  const [first] = await standin.journal(OWNERS);
  expect(first?.body).toEqual({ from: 0, size: '10', parentId: 'G110' });
  // The offset goes out as a number and the page size as a string, a difference in type that is
  // checked on its own here.
  expect(first?.types).toMatchObject({ from: 'number', size: 'string' });
  await shot(page, 'team-channels');

  // Row 1 is the last-level group. The choice changes the columns and also the request: members
  // come from the other endpoint, by groupId instead of parentId.
  await pickAt(page, team.getByTestId('group-selector'), 1);
  await expect(team.getByTestId('group-selector')).toHaveText('杭州一组');
  expect(await cellsOf(team.getByTestId('team-columns'))).toEqual(['序号', '成员角色', '联系方式']);
  await expect(rows).toHaveCount(10);
  expect(await cellsOf(rows.nth(0))).toEqual(['1', '推广员', '13800138000']);
  // The seventh seeded member left no number.
  expect(await cellsOf(rows.nth(7))).toEqual(['8', '推广员', '-']);
  const footer = team.getByTestId('list-footer');
  await expect(footer).toHaveText('上拉加载更多');
  await shot(page, 'team-members');

  const list = team.getByTestId('team-list');
  // The second page is appended, so the numbering runs on: the row at index 10 shows 11.
  await pullUp(page, list);
  await expect(rows).toHaveCount(20);
  expect(await cellsOf(rows.nth(10))).toEqual(['11', '组长', '13012340010']);
  await expect(footer).toHaveText('上拉加载更多');

  // A lost connection leaves the rows and shows the failure; the next pull-up asks again.
  await standin.script(ROWS, [{ drop: true }]);
  await pullUp(page, list);
  await expect(footer).toHaveText('加载数据失败');
  await expect(rows).toHaveCount(20);
  // The failed request added no rows, so the retry starts at 20 again. It brings 4 rows, fewer
  // than the 10 asked for, and the footer changes to the end of the list.
  await pullUp(page, list);
  await expect(rows).toHaveCount(24);
  await expect(footer).toHaveText('没有更多了');
  // The dropped request is in the journal too, which is why the offset 20 appears twice.
  expect((await standin.journal(ROWS)).map((e) => e.body)).toEqual([
    { from: 0, size: '10', groupId: 'G111' },
    { from: 10, size: '10', groupId: 'G111' },
    { from: 20, size: '10', groupId: 'G111' },
    { from: 20, size: '10', groupId: 'G111' },
  ]);
});

test.describe('the expansion code', () => {
  // The factor 3 in the pixel arithmetic below has to match this setting.
  test.use({ deviceScaleFactor: 3 });

  test('prices of the channel; the saved card is the crop rectangle pixel for pixel at 3 pixels per point', async ({
    page,
    signIn,
    standin,
    platform,
  }) => {
    await platform(page, {});
    const invite = await open(page, signIn, '/goinvite');
    await expect(invite.getByTestId('group-selector')).toHaveText('杭州分部');
    const prices = (await standin.data()).channelPrices as Record<
      string,
      { name: string; chargetype: number; price: number; dprice: number; state: number }[]
    >;
    const online = (prices.G110 ?? []).filter((i) => i.state === 0);
    // Prices are held in hundredths: 1250 becomes ¥12.50.
    const yuan = (fen: number) => `¥${(fen / 100).toFixed(2)}`;
    const rows = invite.getByTestId('price-row');
    await expect(rows).toHaveCount(online.length);
    for (const [i, item] of online.entries())
      expect(await cellsOf(rows.nth(i))).toEqual([
        `${item.name}(T+${item.chargetype})`,
        yuan(item.price),
        yuan(item.dprice),
      ]);
    expect((await standin.journal('/api-lx/lx/getPriceItemListByGroup')).map((e) => e.body)).toEqual([
      { state: 0, groupId: 'G110' },
    ]);
    await shot(page, 'team-invite');

    await invite.getByRole('button', { name: '生成团队拓展码' }).click();
    const card = page.getByTestId('invite-card');
    const painted = card.getByTestId('card-canvas');
    await runUntilVisible(page, painted);
    await expect(painted).toHaveAttribute('data-painted', 'true');
    await page.clock.runFor(500);
    await expect(painted.getByTestId('card-code')).toHaveText('201100');
    // The owner's number with its middle four digits masked: 13500135000 gives 135****5000.
    await expect(painted.getByTestId('card-bottom')).toHaveText('杭州分部 135****5000');
    await shot(page, 'team-invite-card');

    // The crop rectangle in the card's device pixels: 8 points in from the sides, the card's
    // aspect ratio, centred.
    const cardBox = await painted.boundingBox();
    if (cardBox === null) throw new Error('the card has no box');
    // The attribute holds x, y, width and height, separated by commas and measured from the card's
    // corner. If it is missing, all four become 0 and the next expectation fails.
    const [fx = 0, fy = 0, fw = 0, fh = 0] = ((await painted.getAttribute('data-frame')) ?? '')
      .split(',')
      .map(Number);
    const cardWidth = Math.round(cardBox.width * 3);
    const cardHeight = Math.round(cardBox.height * 3);
    // 8 points are 24 device pixels a side, 48 together. A card 375 points wide has 1125 pixels,
    // so the frame is 1077 wide and 1077 × 1110 / 750, rounded to 1594, high.
    expect([fx, fw, fh]).toEqual([24, cardWidth - 48, Math.round(((cardWidth - 48) * 1110) / 750)]);
    expect(fy).toBe(Math.round((cardHeight - fh) / 2));
    // The screen, read at the rectangle's place in device pixels, without the close icon that
    // lies over its corner.
    const [left, top] = [Math.round(cardBox.x * 3) + fx, Math.round(cardBox.y * 3) + fy];
    const close = card.locator('img[alt="关闭"]');
    // Hiding by visibility keeps the layout, so the rectangle measured above still holds. The
    // screenshot is taken before the save, whose toast could otherwise lie over the card.
    await close.evaluate((el) => (el.style.visibility = 'hidden'));
    const screen = decodePng(await page.screenshot());
    await close.evaluate((el) => (el.style.visibility = ''));

    let done = false;
    // The listener is set up before the click so the event cannot be missed. The flag lets
    // runUntil look for the download while it moves the page's time on.
    const download = page.waitForEvent('download').then((d) => {
      done = true;
      return d;
    });
    await card.getByRole('button', { name: '保存' }).click();
    expect(await runUntil(page, () => Promise.resolve(done), { step: 50, max: 10_000 })).toBe(true);
    const saved = decodePng(await readFile(await (await download).path()));
    // The rectangle at 3 device pixels per point, pixel for pixel as the screen shows it: its
    // corners, points on the code and on the background, and every other pixel.
    expect({ width: saved.width, height: saved.height }).toEqual({ width: fw, height: fh });
    const onScreen: Pixels = {
      width: saved.width,
      height: saved.height,
      // Shifts the coordinates, so that pixel 0,0 of the saved image is compared with the screen
      // at left, top.
      at: (px, py) => screen.at(left + px, top + py),
    };
    // Compares colour alone: a fourth value, the alpha, is cut off.
    const rgb = (pixels: Pixels, x: number, y: number) => pixels.at(x, y).slice(0, 3);
    const right = saved.width - 1;
    const bottom = saved.height - 1;
    // The four corners must stay first, since the brightness check below takes the first four
    // entries.
    const points: [number, number][] = [
      [0, 0],
      [right, 0],
      [0, bottom],
      [right, bottom],
      [Math.floor(saved.width / 2), Math.floor(saved.height / 2)],
      [Math.floor(saved.width * 0.55), Math.floor(saved.height * 0.23)],
      [Math.floor(saved.width * 0.7), Math.floor(saved.height * 0.24)],
      [Math.floor(saved.width * 0.1), Math.floor(saved.height * 0.9)],
    ];
    for (const [x, y] of points) expect(rgb(saved, x, y), `pixel ${x},${y}`).toEqual(rgb(onScreen, x, y));
    // Nothing dimmed in the image: its corners are not the 80 % black of the frame's outside.
    for (const [x, y] of points.slice(0, 4)) expect(Math.max(...rgb(saved, x, y))).toBeGreaterThan(60);
    // Collecting stops at five differences, which keeps a failure readable and avoids an
    // expectation for each of well over a million pixels.
    const differing: string[] = [];
    for (let y = 0; y < saved.height && differing.length < 5; y++)
      for (let x = 0; x < saved.width && differing.length < 5; x++)
        if (rgb(saved, x, y).join() !== rgb(onScreen, x, y).join()) differing.push(`${x},${y}`);
    expect(differing).toEqual([]);
    await runUntilVisible(page, toast(page, '保存成功'));
  });

  test('no code in the reply: the toast and no card; a failed save says so and the card stays', async ({
    page,
    signIn,
    standin,
    platform,
  }) => {
    await platform(page, { saveResult: 'failed' });
    await standin.script('/api-user/user/getInviteOfGroup', [{ body: { code: 0, body: null, errMsg: '' } }]);
    const invite = await open(page, signIn, '/goinvite');
    const button = invite.getByRole('button', { name: '生成团队拓展码' });
    await button.click();
    await runUntilVisible(page, toast(page, '暂时无法获取推广码，请稍后再试！'));
    await expect(page.getByTestId('invite-card')).toHaveCount(0);

    await button.click();
    const card = page.getByTestId('invite-card');
    await runUntilVisible(page, card.getByTestId('card-canvas'));
    await expect(card.getByTestId('card-canvas')).toHaveAttribute('data-painted', 'true');
    await page.clock.runFor(500);
    await card.getByRole('button', { name: '保存' }).click();
    await runUntilVisible(page, toast(page, '保存失败'));
    await expect(card).toBeVisible();
    // One request for each tap on the button; saving the card adds none.
    expect(await standin.journal('/api-user/user/getInviteOfGroup')).toHaveLength(2);
  });

  test('a card that cannot be rendered: the save ends without a message and the card stays', async ({
    page,
    signIn,
    platform,
    platformRecords,
  }) => {
    await platform(page, {});
    // The route is blocked before the page opens, so the image cannot have been loaded by then.
    await page.route('**/assets/images/invitebg.png', (r) => r.abort());
    const invite = await open(page, signIn, '/goinvite');
    await invite.getByRole('button', { name: '生成团队拓展码' }).click();
    const card = page.getByTestId('invite-card');
    // The canvas element becomes visible even though it is never painted, so this test must not
    // wait for data-painted to turn true as the others do.
    await runUntilVisible(page, card.getByTestId('card-canvas'));
    await card.getByRole('button', { name: '保存' }).click();
    // A missing toast proves something only after time in which it could have appeared, here 2.5
    // seconds on the page's clock.
    await page.clock.runFor(2500);
    await settle(page);
    await expect(page.locator('.adm-toast-main')).toHaveCount(0);
    expect((await platformRecords(page)).savedImages ?? []).toEqual([]);
    await expect(card.getByTestId('card-canvas')).toHaveAttribute('data-painted', 'false');
    await expect(card).toBeVisible();
  });
});
