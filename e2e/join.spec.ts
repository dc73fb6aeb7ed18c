// Joining a channel against the stand-in: by invite code (every join reply the stand-in's demo
// accounts reach), the role move, and by scanning an invitation, once through the real decoder
// with Chromium's fake camera playing a video of QR codes.
import { chromium, type Browser, type Locator, type Page } from '@playwright/test';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import QRCode from 'qrcode';
import { chromiumPath } from '../scripts/chromium.mjs';
import {
  DEMO,
  expect,
  pageStarted,
  runUntil,
  runUntilVisible,
  shot,
  startShell,
  test,
  topLayerOf,
  type JournalEntry,
  type Session,
} from './fixtures';

/**
 * In the requests checked below these accounts appear as user 10002, who already works in group
 * G120, and user 10004.
 */
const PROMOTER = DEMO.promoter;
const NEWCOMER = DEMO.newcomer;

/**
 * Evaluated afresh at each use, so with several pop-ups visible it means the last one in document
 * order at that moment.
 */
const dialog = (page: Page): Locator => page.locator('.adm-center-popup-wrap:visible').last();
const toast = (page: Page, text: string): Locator =>
  page.locator('.adm-toast-main').getByText(text, { exact: true });
/**
 * Gives an empty list when the page has no test hook, so a comparison fails with a readable
 * difference instead of throwing.
 */
const stack = (page: Page) => page.evaluate(() => window.__kavoloTest?.stack() ?? []);

type SignIn = (page: Page, mobile?: string) => Promise<Session>;

/** Signed in, on a paused clock, run on to the tab shell; then `route` opened above it. */
async function openSignedIn(page: Page, signIn: SignIn, mobile: string, route: string): Promise<Locator> {
  // The session has to exist before the shell starts, and the shell has to be up before a route
  // can be pushed above it.
  await startSignedIn(page, signIn, mobile);
  await page.evaluate((r) => window.__kavoloTest?.push(r), route);
  return pageStarted(page, route);
}

/**
 * The shell starts at the fixed instant 10:00 in UTC+8. From then on page timers move when a test
 * runs the clock, which is why the helpers below keep advancing it.
 */
async function startSignedIn(page: Page, signIn: SignIn, mobile: string): Promise<void> {
  await signIn(page, mobile);
  await startShell(page, Date.parse('2024-05-10T10:00:00+08:00'));
}

/**
 * Expects the invite-code page to be the top layer already. The code is typed exactly as given, so
 * a caller can pass surrounding spaces to exercise the trimming.
 */
async function joinPageFor(page: Page, code: string): Promise<Locator> {
  const entry = topLayerOf(page, '/goinvitecode');
  await entry.getByTestId('invite-code').fill(code);
  await entry.getByRole('button', { name: '提交' }).click();
  const join = topLayerOf(page, '/gooffer');
  // The group name is empty until its lookup is answered. Waiting for a non-blank character means
  // the returned page has its group and can be submitted.
  await runUntilVisible(page, join.getByTestId('offer-group').filter({ hasText: /\S/ }));
  return join;
}

/**
 * Replaces whatever the field holds, including a nickname filled in beforehand or a name left from
 * a refused try.
 */
async function submitName(join: Locator, name: string): Promise<void> {
  await join.getByTestId('offer-name').fill(name);
  await join.getByRole('button', { name: '提交' }).click();
}

/**
 * The text must match in full, so this step also asserts which reply the page received.
 */
async function confirmDialog(page: Page, text: string): Promise<void> {
  const d = dialog(page);
  await runUntilVisible(page, d.getByText(text, { exact: true }));
  // The dialog's opening animation runs on the page's clock.
  await page.clock.runFor(500);
  await d.getByRole('button', { name: '确认' }).click();
  // What the confirmation sets off on timers, such as the closing animation, also needs the clock
  // to be run.
  await page.clock.runFor(500);
}

const bodies = (entries: JournalEntry[]) => entries.map((e) => e.body);

// The home tab's notices and red packets stay out of the way of the pages opened above it.
test.beforeEach(async ({ standin }) => {
  await standin.seed({ messages: [], gifts: { 10001: [], 10002: [], 10004: [], 10005: [] } });
});

test.describe('join by invite code', () => {
  test('a new name founds a sub-channel; the loaders run in order; a new tab shell', async ({
    page,
    signIn,
    standin,
  }) => {
    const entry = await openSignedIn(page, signIn, NEWCOMER, '/goinvitecode');
    await shot(page, 'join-invite-code');
    const join = await joinPageFor(page, ' 201100 ');
    await expect(join.getByTestId('offer-group')).toHaveText('杭州分部');
    await expect(join.getByTestId('offer-label')).toHaveText('填写您的渠道名：');
    await expect(join.getByTestId('offer-name')).toHaveAttribute('placeholder', '给自己的渠道取个名字');
    // The invite-code page gave way to the join page.
    expect(await stack(page)).toEqual(['/base', '/gooffer']);
    await expect(entry).toHaveCount(0);
    // The spaces typed around the code are gone from the request.
    expect(bodies(await standin.journal('/api-user/user/getGroupByInvite'))).toEqual([{ invite: '201100' }]);
    // The code is first exchanged for a group id, and the group is then looked up by that id,
    // once.
    expect(bodies(await standin.journal('/api-user/user/getGroupById'))).toEqual([{ id: 'G110' }]);

    // The outer spaces are dropped here too: the request below carries the bare name.
    await submitName(join, '  西湖小组 ');
    await shot(page, 'join-offer');
    await confirmDialog(page, '欢迎加入杭州分部');

    // The entry is undefined if no join was sent, hence the optional chaining below; the body
    // comparison then fails first.
    const [offer] = await standin.journal('/api-user/user/offer');
    // Mode 0 founds a sub-channel named by subGroupName under groupId. The member joins in the
    // later tests send mode 1 instead.
    expect(offer?.body).toEqual({
      userId: '10004',
      groupId: 'G110',
      groupName: '杭州分部',
      subGroupName: '西湖小组',
      mode: 0,
    });
    // The wire types matter as well as the values: mode travels as a number and the ids as
    // strings.
    expect(offer?.types).toMatchObject({ mode: 'number', userId: 'string', groupId: 'string' });
    // The four loaders go out after the join, in this order.
    const after = (await standin.journal()).filter((e) => e.seq > (offer?.seq ?? 0)).map((e) => e.path);
    const loaders = [
      '/api-user/user/getChnnByStaff',
      '/api-user/user/getUser',
      '/api-lx/lx/getParamsOfUser',
      '/api-user/user/getRolesOfUser',
    ];
    // Other requests may fall between the loaders, since they are filtered out before the first
    // four are compared. A loader sent twice or early would shift the list and fail.
    expect(after.filter((p) => loaders.includes(p)).slice(0, 4)).toEqual(loaders);
    await pageStarted(page, '/base');
    // The join page is replaced by a second shell, while the first shell stays at the bottom of
    // the stack.
    expect(await stack(page)).toEqual(['/base', '/base']);
    // The stand-in made the channel, owned by the newcomer.
    const groups = (await standin.data()).groups as Record<
      string,
      { name: string; parentId: string; ownerUid: string }
    >;
    expect(Object.values(groups).find((g) => g.name === '西湖小组')).toMatchObject({
      parentId: 'G110',
      ownerUid: '10004',
    });
  });

  test('reply 7023 joins the channel of that name as a member, after the working-group check', async ({
    page,
    signIn,
    standin,
  }) => {
    await openSignedIn(page, signIn, NEWCOMER, '/goinvitecode');
    const join = await joinPageFor(page, '201100');
    await submitName(join, '杭州一组');
    await confirmDialog(page, '欢迎加入杭州一组');
    const offers = bodies(await standin.journal('/api-user/user/offer'));
    // The first request tries to found a sub-channel under G110. After reply 7023 the typed name
    // is resolved to G111, and the second request joins that group with mode 1 and no
    // subGroupName.
    expect(offers).toEqual([
      { userId: '10004', groupId: 'G110', groupName: '杭州分部', subGroupName: '杭州一组', mode: 0 },
      { userId: '10004', groupId: 'G111', groupName: '杭州一组', mode: 1 },
    ]);
    expect(bodies(await standin.journal('/api-user/user/getGroupByName'))).toEqual([{ name: '杭州一组' }]);
    expect(await standin.journal('/api-user/user/getWorkingGroupByUser')).toHaveLength(1);
    await pageStarted(page, '/base');
  });

  test('7025 keeps the typed name for another try; 7024 leads to a new tab shell', async ({
    page,
    signIn,
    standin,
  }) => {
    await openSignedIn(page, signIn, NEWCOMER, '/goinvitecode');
    const join = await joinPageFor(page, '201100');
    await submitName(join, '宁波分部');
    await confirmDialog(page, '渠道名称重复，请换一个名字！');
    // The refusal leaves both the page and its group in place, so the next name can be submitted
    // without entering the invite code again.
    await expect(join.getByTestId('offer-name')).toHaveValue('宁波分部');
    expect(await stack(page)).toEqual(['/base', '/gooffer']);

    await submitName(join, '杭州分部');
    await confirmDialog(page, '请为自己新建的渠道取个名字！');
    await pageStarted(page, '/base');
    expect(await stack(page)).toEqual(['/base', '/base']);
    // Both names reached the server in the order typed, so the two refusals come from its replies
    // and not from a check in the page.
    expect(
      (await standin.journal('/api-user/user/offer')).map(
        (e) => (e.body as { subGroupName: string }).subGroupName,
      ),
    ).toEqual(['宁波分部', '杭州分部']);
  });

  test('an unknown code keeps the page and the code; "跳过" closes the page', async ({
    page,
    signIn,
    standin,
  }) => {
    const entry = await openSignedIn(page, signIn, NEWCOMER, '/goinvitecode');
    // With the field still empty the page refuses by itself: a toast appears and no lookup is
    // sent.
    await entry.getByRole('button', { name: '提交' }).click();
    await runUntilVisible(page, toast(page, '请输入邀请码！'));
    expect(await standin.journal('/api-user/user/getGroupByInvite')).toHaveLength(0);

    await entry.getByTestId('invite-code').fill('000000');
    await entry.getByRole('button', { name: '提交' }).click();
    await confirmDialog(page, '邀请码不存在，请获取正确的邀请码。');
    await expect(entry.getByTestId('invite-code')).toHaveValue('000000');
    await entry.getByRole('button', { name: '跳过' }).click();
    await expect(entry).toHaveCount(0);
    expect(await stack(page)).toEqual(['/base']);
  });
});

test('role move: a member join while working elsewhere leaves the old group first', async ({
  page,
  signIn,
  standin,
}) => {
  await openSignedIn(page, signIn, PROMOTER, '/goinvitecode');
  // 杭州一组 is a last-level group: a member join with the nickname filled in.
  const join = await joinPageFor(page, '201110');
  await expect(join.getByTestId('offer-label')).toHaveText('填写您的昵称：');
  await expect(join.getByTestId('offer-name')).toHaveValue('普通推广员');
  // Submitted with the prefilled nickname untouched; it comes back as subGroupName in the join
  // request below.
  await join.getByRole('button', { name: '提交' }).click();

  const move = topLayerOf(page, '/goofferconfirm');
  await runUntilVisible(page, move.getByTestId('move-question'));
  await expect(move.getByTestId('move-question')).toHaveText(
    '平台查询到该登录账号的做单员角色在名称宁波分部渠道下，是否将您的做单员角色迁移到您刚刚加入的杭州一组渠道？',
  );
  await shot(page, 'join-role-move');
  // The join is held back until the question is answered.
  expect(await standin.journal('/api-user/user/offer')).toHaveLength(0);

  // A second tap while the chain runs sends nothing more.
  await standin.script('/api-user/user/getoutFromWorkingGroup', [{ delayMs: 300 }]);
  const yes = move.getByRole('button', { name: '是' });
  await yes.click();
  // The 300 ms delay on the leave request keeps the chain pending while this second tap lands.
  // Without it the chain might already have moved on, and the tap would prove nothing.
  await yes.click();
  await confirmDialog(page, '欢迎加入杭州一组');
  // Exactly one request leaves the old group G120, and exactly one below joins G111, despite the
  // two taps.
  expect(bodies(await standin.journal('/api-user/user/getoutFromWorkingGroup'))).toEqual([
    { userId: '10002', groupId: 'G120' },
  ]);
  expect(bodies(await standin.journal('/api-user/user/offer'))).toEqual([
    { userId: '10002', groupId: 'G111', groupName: '杭州一组', subGroupName: '普通推广员', mode: 1 },
  ]);
  await pageStarted(page, '/base');
  // The new shell takes the place of the confirmation page, but the join page stays beneath it,
  // unlike in a join without a move.
  expect(await stack(page)).toEqual(['/base', '/gooffer', '/base']);
});

test.describe('scanned invitations (scripted texts)', () => {
  test('signed out: a scanned invitation replaces the scanner by the sign-in page', async ({
    page,
    platform,
    standin,
  }) => {
    // The part after the question mark is split by plus signs: here 10005, then the group id G110.
    // The texts are handed over before the shell starts, so the scanner finds them when it opens.
    await platform(page, { scanTexts: [`${standin.url}/api-user/user/offer?10005+G110`] });
    await startShell(page, Date.parse('2024-05-10T10:00:00+08:00'));
    await page.evaluate(() => window.__kavoloTest?.push('/goscan'));
    await runUntilVisible(page, topLayerOf(page, '/login'));
    expect(await stack(page)).toEqual(['/base', '/login']);
    // No group is looked up for a visitor without a session.
    expect(await standin.journal('/api-user/user/getGroupById')).toHaveLength(0);
  });

  test('an invitation whose offer id is not of the plain form shows "无效的请求" after 1 s and sends nothing', async ({
    page,
    platform,
    signIn,
    standin,
  }) => {
    // The third part, "1;drop", is the offer id that breaks the plain form; the first two parts
    // are the same as in a valid invitation.
    await platform(page, { scanTexts: [`${standin.url}/api-user/user/offer?10005+G110+1;drop`] });
    await startSignedIn(page, signIn, NEWCOMER);
    await page.evaluate(() => window.__kavoloTest?.push('/goscan'));
    const join = topLayerOf(page, '/gooffer');
    // Small steps keep the clock from running far past the moment the page appears, because the 1
    // s delay is measured from about there.
    await runUntil(page, () => join.isVisible(), { step: 20 });
    await pageStarted(page, '/gooffer');
    await expect(join.getByTestId('offer-group')).toHaveText('');
    // Brackets the delay: no toast after 850 ms, then one within a further 400 ms, so it falls
    // between roughly 850 and 1250 ms.
    await page.clock.runFor(850);
    await expect(toast(page, '无效的请求')).toHaveCount(0);
    await runUntilVisible(page, toast(page, '无效的请求'), 400);
    expect(await standin.journal('/api-user/user/getGroupById')).toHaveLength(0);
  });
});

// ---------------------------------------------------------------------------------------------
// The real decoder: Chromium's fake camera plays a Y4M video made from QR images.

const SIDE = 480;

/** One grey frame (Y plane) with the QR code of `text` in its centre. */
function qrFrame(text: string): Buffer {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  // Whole pixels per module keep the edges sharp. A code of 25 modules gets 6 px each, so it is
  // 150 px wide and starts at (480 - 150) / 2 = 165, leaving a wide light margin for the decoder.
  const px = Math.floor(170 / n);
  const start = Math.floor((SIDE - n * px) / 2);
  // The plane starts out light at 235, and the dark modules are painted over it with 16.
  const y = Buffer.alloc(SIDE * SIDE, 235);
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++) {
      if (!qr.modules.get(r, c)) continue;
      // Paints one pixel row of the module at a time. With 25 modules, the first row of module (0,
      // 0) covers offsets 79365 up to but not including 79371; the exclusive end makes
      // neighbouring modules meet without overlapping.
      for (let dy = 0; dy < px; dy++)
        y.fill(
          16,
          (start + r * px + dy) * SIDE + start + c * px,
          (start + r * px + dy) * SIDE + start + (c + 1) * px,
        );
    }
  return y;
}

/** A 10 fps video: `seconds` of each text's code in turn (Chromium loops the file). */
async function y4mOf(texts: string[], seconds: number): Promise<string> {
  // Two colour planes at half the width and height, 115200 bytes together, all at the neutral 128
  // so the picture is grey. Their size has to agree with the 4:2:0 format named in the header, or
  // the frames would be read out of step.
  const chroma = Buffer.alloc((SIDE / 2) * (SIDE / 2) * 2, 128);
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${SIDE} H${SIDE} F10:1 Ip A1:1 C420jpeg\n`)];
  for (const text of texts) {
    // Each text's frame is built once and the same buffer is listed for every repeat: 3 seconds at
    // 10 fps is 30 entries.
    const frame = Buffer.concat([Buffer.from('FRAME\n'), qrFrame(text), chroma]);
    for (let i = 0; i < seconds * 10; i++) parts.push(frame);
  }
  const dir = await mkdtemp(path.join(tmpdir(), 'kv-scan-'));
  const file = path.join(dir, 'camera.y4m');
  await writeFile(file, Buffer.concat(parts));
  return file;
}

test.describe('scanning with the camera', () => {
  // Kept outside the test so that the hook closes the browser even when an assertion fails midway.
  let browser: Browser | undefined;
  test.afterEach(async () => {
    await browser?.close();
    browser = undefined;
  });

  test('the decoder reads an invitation and opens the join page; another address is ignored', async ({
    standin,
  }) => {
    // This test runs on real time, and its own waits for the shell, the video and the decoded code
    // may add up to 40 s.
    test.setTimeout(60_000);
    // The same offer path on another host: a look-alike that must not be taken.
    const other = `https://example.com/api-user/user/offer?10001+G100+0`;
    const invitation = `${standin.url}/api-user/user/offer?10005+G110`;
    // The look-alike plays for 3 s before the invitation, so the scanner meets it first. One loop
    // takes 6 s, and the 20 s wait below covers three of them.
    const video = await y4mOf([other, invitation], 3);
    // A separate browser is needed because the camera file is a launch argument, and its path is
    // known only once the video is written.
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
    const context = await browser.newContext({
      baseURL: standin.url,
      viewport: { width: 360, height: 740 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      locale: 'zh-CN',
      permissions: ['camera'],
    });
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before the first navigation, so errors thrown during start-up are collected too;
    // the list must be empty at the end.
    page.on('pageerror', (e) => errors.push(e.message));
    const session = await standin.token(NEWCOMER);
    // Local storage belongs to an origin, so a blank page of the same origin is opened first to
    // store the session before the app starts and reads it.
    await page.goto('/standin/blank.html');
    await page.evaluate(({ token, cid }) => {
      localStorage.setItem('CapacitorStorage.token', token);
      localStorage.setItem('CapacitorStorage.cid', cid);
    }, session);
    // An empty script: the scanner records what it decodes, and decodes for real.
    await page.addInitScript(() => {
      (window as unknown as { __platformScript: object }).__platformScript = {};
    });
    // The init script takes effect from this navigation on, ahead of the app's own code.
    await page.goto('/');
    await expect(topLayerOf(page, '/base')).toBeVisible({ timeout: 10_000 });
    await page.evaluate(() => window.__kavoloTest?.push('/goscan'));
    const scanner = topLayerOf(page, '/goscan');
    await expect(scanner.getByTestId('scan-box')).toBeVisible();
    // A width above zero means the camera stream has really reached the video element, which the
    // visible scan box alone does not show.
    await expect
      .poll(() => scanner.getByTestId('scan-video').evaluate((v: HTMLVideoElement) => v.videoWidth), {
        timeout: 10_000,
      })
      .toBeGreaterThan(0);
    await shot(page, 'join-scanner');

    const join = topLayerOf(page, '/gooffer');
    await expect(join.getByTestId('offer-group')).toHaveText('杭州分部', { timeout: 20_000 });
    expect(await stack(page)).toEqual(['/base', '/gooffer']);
    // Both codes were decoded, the look-alike first: it opened nothing.
    const scanned = await page.evaluate(
      () =>
        (window as unknown as { __platformScript: { scannedTexts?: string[] } }).__platformScript
          .scannedTexts ?? [],
    );
    // Needed before the order check: a missing text has index -1, which would pass as smaller.
    expect(scanned).toContain(other);
    expect(scanned.indexOf(other)).toBeLessThan(scanned.indexOf(invitation));
    // One lookup, for G110, shows that the look-alike's G100 was not requested and that the
    // invitation was acted on once.
    expect(bodies(await standin.journal('/api-user/user/getGroupById'))).toEqual([{ id: 'G110' }]);
    // Two parts: a sub-channel join.
    await expect(join.getByTestId('offer-label')).toHaveText('填写您的渠道名：');
    expect(errors).toEqual([]);
  });
});
