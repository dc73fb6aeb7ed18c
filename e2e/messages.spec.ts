import type { Locator, Page } from '@playwright/test';
import {
  DEMO,
  expect,
  pageStarted,
  repliesTaken,
  settle,
  startShell,
  test,
  topLayerOf,
  type Session,
} from './fixtures';

// The message pages against the stand-in: the business notices from the home tab's strip, their
// detail with rich bodies drawn row by row, the system messages, the subscriptions page and the
// quality-report list with its pull-up.

const T0 = Date.parse('2024-05-10T10:00:00+08:00');
const NOTICES = '/api-user/user/getNewMyMessage';
const QA = '/api-lx/lx/getQaList';

/**
 * The body is a JSON string inside a JSON notice, with its rows under `rc`. `JSON.stringify` would
 * write a line feed as an escape, so N5 carries "@@" through this call and swaps in a raw line
 * feed afterwards.
 */
function rich(rows: unknown[]): string {
  return JSON.stringify({ rc: rows, img: null });
}

/** Notices out of order; the rich ones are marked as shown, so the home's pop-up stays away. */
function notices(origin: string) {
  const img = encodeURIComponent(`${origin}/standin/img/notice-1.png`);
  // Seeded as N2, N5, N9, N1, so neither this order nor its reverse is latest first. Sorted by
  // `gmtCreate` the cards are N9, N5, N2, N1, which is what indexes 0 to 3 mean in the tests.
  return [
    {
      id: 'N2',
      type: 1,
      title: '三月二日的通知',
      body: '普通通知正文\n第二行',
      gmtCreate: '2021-03-02 09:00:00',
    },
    {
      id: 'N5',
      type: 2,
      title: '三月五日的图文通知',
      gmtCreate: '2021-03-05 09:00:00',
      // A raw line feed inside a text value: taken out before the body is decoded.
      body: rich([{ txt: '第一段@@接着写' }, { img }, {}]).replace('@@', '\n'),
    },
    {
      id: 'N9',
      type: 2,
      title: '<img src=x onerror=window.__pwned=1>三月九日',
      gmtCreate: '2021-03-09 09:00:00',
      body: rich([
        { txt: '<script>window.__pwned=1</script>只是文字' },
        { img: 'javascript%3Awindow.__pwned%3D1' },
        { img: '%E0%A4%A' },
        { txt: '有图时不显示', img: img },
      ]),
    },
    { id: 'N1', type: 2, title: '格式有误', gmtCreate: '2021-03-01 09:00:00', body: '{"rc":[{"txt":"未写完' },
  ];
}

async function start(page: Page, signIn: (p: Page, m?: string) => Promise<Session>) {
  await signIn(page, DEMO.manager);
  // Has to be stored before the shell starts, so that the home tab finds it. The ids are those of
  // the three type 2 notices; another rich notice added to `notices` needs its id here too.
  await page.evaluate(() =>
    localStorage.setItem('CapacitorStorage.popRedList', JSON.stringify(['N5', 'N9', 'N1'])),
  );
  await startShell(page, T0);
  // The page's clock stands still, so the home tab's 100 ms start delay must be run by hand before
  // there are replies to wait for.
  await page.clock.runFor(100);
  await repliesTaken(page);
  await settle(page);
}

test('a notice opened from the home tab, then its detail from the notice page', async ({
  page,
  standin,
  signIn,
  shot,
}) => {
  await standin.seed({ messages: notices(standin.url), gifts: { 10001: [] } });
  await start(page, signIn);
  const loadsBefore = (await standin.journal(NOTICES)).length;
  await topLayerOf(page, '/base').getByTestId('notice-strip').locator('.adm-swiper-slide-active').click();

  const busi = await pageStarted(page, '/gobusimessage');
  await repliesTaken(page);
  await settle(page);
  // Reloaded once on opening; listed latest first.
  expect((await standin.journal(NOTICES)).length).toBe(loadsBefore + 1);
  const cards = busi.getByTestId('notice-card');
  await expect(cards).toHaveCount(4);
  await expect(cards.nth(0)).toContainText('<img src=x onerror=window.__pwned=1>三月九日');
  await expect(cards.nth(1)).toContainText('三月五日的图文通知');
  await expect(cards.nth(2)).toContainText('三月二日的通知');
  await expect(cards.nth(1)).toContainText('2021-03-05 09:00:00');
  await shot(page, 'messages-business');

  // The rich notice: a text row with its line feed gone, an image row, nothing for the empty row.
  await cards.nth(1).getByRole('button', { name: '查看详情' }).click();
  const detail = await pageStarted(page, '/gomessagedetail');
  const content = detail.getByTestId('detail-content');
  await expect(content.getByTestId('detail-text')).toHaveText(['第一段接着写']);
  await expect(content.locator('img')).toHaveCount(1);
  await expect(content.locator('img')).toHaveAttribute('src', `${standin.url}/standin/img/notice-1.png`);
  await expect(content.locator('img')).toHaveJSProperty('complete', true);
  await shot(page, 'messages-detail-rich');
  await page.goBack();

  // The plain notice: its body as text.
  await cards.nth(2).getByRole('button', { name: '查看详情' }).click();
  const plain = await pageStarted(page, '/gomessagedetail');
  await expect(plain.getByTestId('detail-text')).toHaveText('普通通知正文\n第二行');
  await page.goBack();

  // Hostile rows stay text; addresses that are not http(s), or do not decode, load nothing.
  const requested: string[] = [];
  page.on('request', (r) => requested.push(r.url()));
  await cards.nth(0).getByRole('button', { name: '查看详情' }).click();
  const hostile = await pageStarted(page, '/gomessagedetail');
  await expect(hostile.getByText('<img src=x onerror=window.__pwned=1>三月九日')).toBeVisible();
  await expect(hostile.getByTestId('detail-text')).toHaveText(['<script>window.__pwned=1</script>只是文字']);
  await expect(hostile.getByTestId('image-failed')).toHaveCount(2);
  // The row with both members shows its image only.
  await expect(hostile.getByTestId('detail-content').locator('img')).toHaveCount(1);
  await shot(page, 'messages-detail-hostile');
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
  expect(requested.filter((u) => !u.startsWith('http'))).toEqual([]);
  await page.goBack();

  // A body that is no JSON shows as plain text.
  await cards.nth(3).getByRole('button', { name: '查看详情' }).click();
  const broken = await pageStarted(page, '/gomessagedetail');
  await expect(broken.getByTestId('detail-text')).toHaveText('{"rc":[{"txt":"未写完');
});

test('the notice page: an empty reply shows the empty note; a failed reload keeps the notices held', async ({
  page,
  standin,
  signIn,
}) => {
  await standin.seed({ messages: notices(standin.url), gifts: { 10001: [] } });
  await start(page, signIn);
  // Scripted after `start`, so the drop hits the notice page's reload and not the home tab's load,
  // which supplies the four notices still shown.
  await standin.script(NOTICES, [{ drop: true }]);
  await page.evaluate(() => window.__kavoloTest?.push('/gobusimessage'));
  const busi = await pageStarted(page, '/gobusimessage');
  await repliesTaken(page);
  await settle(page);
  await expect(busi.getByTestId('notice-card')).toHaveCount(4);
  await page.goBack();

  // The single scripted drop was used up by the first opening, so this one gets a real reply with
  // no messages, and that does replace the held notices.
  await standin.seed({ messages: [] });
  await page.evaluate(() => window.__kavoloTest?.push('/gobusimessage'));
  const empty = await pageStarted(page, '/gobusimessage');
  await repliesTaken(page);
  await settle(page);
  await expect(empty.getByText('暂时没有消息！')).toBeVisible();
  await expect(empty.getByTestId('notice-card')).toHaveCount(0);
});

test('the system messages, the subscriptions page', async ({ page, standin, signIn, shot }) => {
  // Type 0 puts a message on the system page; the business notices above have types 1 and 2.
  await standin.seed({
    messages: [
      { id: 'S1', type: 0, title: '系统维护通知', body: '周六凌晨维护', gmtCreate: '2024-05-09 10:00:00' },
      { id: 'S2', type: 0, title: '佣金已到账', body: '请在账单中查看', gmtCreate: '2024-05-08 10:00:00' },
    ],
    gifts: { 10001: [] },
  });
  await start(page, signIn);
  await page.evaluate(() => window.__kavoloTest?.push('/gomessage'));
  const sys = await pageStarted(page, '/gomessage');
  const cards = sys.getByTestId('message-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText('系统维护通知');
  await expect(cards.nth(0)).toContainText('2024-05-09 10:00:00');
  await expect(cards.nth(1)).toContainText('请在账单中查看');
  await shot(page, 'messages-system');
  await page.goBack();

  await page.evaluate(() => window.__kavoloTest?.push('/gosubmsg'));
  const sub = await pageStarted(page, '/gosubmsg');
  await expect(sub.getByTestId('sub-row')).toHaveText(['订阅系统消息›', '订阅提现消息›']);
  await shot(page, 'messages-subscriptions');
});

/** An upward drag of the finger over the list from y = 600. */
async function dragUp(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const x = 180;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 600 }] });
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: 600 - step * 20 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const atEnd = (list: Locator) => list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);

/** Scrolls the list to its end with the mouse wheel, stopping at the first step that reaches it. */
async function wheelToEnd(page: Page, list: Locator) {
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 100 && !(await atEnd(list)); i++) {
    const before = await list.evaluate((el) => el.scrollTop);
    await page.mouse.wheel(0, 120);
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(before);
  }
  expect(await atEnd(list)).toBe(true);
}

test('the quality reports: the list scrolls; nothing is asked at its top, the next page at its end', async ({
  page,
  standin,
  signIn,
  shot,
}) => {
  await standin.seed({ messages: [], gifts: { 10001: [] } });
  await start(page, signIn);
  await page.evaluate(() => window.__kavoloTest?.push('/goqa'));
  const qa = await pageStarted(page, '/goqa');
  await repliesTaken(page);
  await settle(page);
  const cards = qa.getByTestId('qa-card');
  await expect(cards).toHaveCount(10);
  await expect(cards.first()).toContainText('报告时间：');
  await expect(cards.first()).toContainText('任务名称： 支付宝拉新');
  await expect(qa.getByTestId('list-footer')).toHaveText('上拉加载更多');
  await shot(page, 'qa-list');

  // The list is the element that scrolls, inside the screen.
  const list = qa.getByTestId('qa-list');
  const frame = await list.evaluate((el) => ({
    client: el.clientHeight,
    scroll: el.scrollHeight,
    bottom: el.getBoundingClientRect().bottom,
  }));
  expect(frame.scroll).toBeGreaterThan(frame.client);
  expect(frame.bottom).toBeLessThanOrEqual(740);

  // At the top, neither a drag of the finger nor a step of the wheel asks for more.
  expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
  await dragUp(page);
  await list.evaluate((el) => el.scrollTo(0, 0));
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.wheel(0, 120);
  await settle(page);
  await repliesTaken(page);
  expect(await standin.journal(QA)).toHaveLength(1);
  await expect(qa.getByTestId('list-footer')).toHaveText('上拉加载更多');

  // Scrolled to the end, a pull-up of the finger asks for the next page.
  await wheelToEnd(page, list);
  await settle(page);
  expect(await standin.journal(QA)).toHaveLength(1);
  await dragUp(page);
  await repliesTaken(page);
  await settle(page);
  await expect(cards).toHaveCount(12);
  await expect(qa.getByTestId('list-footer')).toHaveText('没有更多了');
  const asked = await standin.journal(QA);
  expect(asked.map((e) => e.body)).toEqual([
    { userId: '10001', from: '0', size: '10' },
    { userId: '10001', from: 10, size: '10' },
  ]);
  expect(asked[1]!.types).toMatchObject({ from: 'number', size: 'string' });

  // At the end, a pull-up sends nothing.
  await wheelToEnd(page, list);
  await dragUp(page);
  await settle(page);
  expect(await standin.journal(QA)).toHaveLength(2);
});
