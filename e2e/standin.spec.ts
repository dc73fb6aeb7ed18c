import { DEMO, expect, test } from './fixtures';

// The stand-in itself, over real HTTP from the browser: the journal, scripted faults, seeding,
// the sign-in check of signed-in operations and the upload round trip.

interface FetchOutcome {
  /**
   * The reply fields are set only when a response was read in full; `failed` is set only when the
   * fetch or the reading threw. `ms` is there in both cases.
   */
  status?: number;
  contentType?: string | null;
  text?: string;
  failed?: string;
  ms: number;
}

test.beforeEach(async ({ page }) => {
  // The paths given to `fetch` are relative, so the page needs an HTTP address to resolve them
  // against before the first `post`.
  await page.goto('/standin/blank.html');
});

/**
 * The callback runs in the browser and can't see the test's variables, so they cross as one
 * serialised argument, and the outcome comes back as plain data.
 */
const post = (page: import('@playwright/test').Page, path: string, body: unknown, authorization?: string) =>
  page.evaluate(
    async ({ path, body, authorization }): Promise<FetchOutcome> => {
      const start = performance.now();
      const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
      // Without an authorization the header is left out entirely, which is a different case from
      // sending a null token.
      if (authorization) headers.authorization = authorization;
      try {
        const res = await fetch(path, { method: 'POST', headers, body: JSON.stringify(body) });
        return {
          status: res.status,
          contentType: res.headers.get('content-type'),
          text: await res.text(),
          ms: performance.now() - start,
        };
      } catch (e) {
        // `fetch` rejects on a broken connection but not on a status such as 500, so scripted
        // error statuses don't end up here.
        return { failed: String(e), ms: performance.now() - start };
      }
    },
    { path, body, authorization },
  );

test('journal records each request with its headers and body', async ({ page, standin }) => {
  const session = await standin.token(DEMO.manager);
  const reply = await post(
    page,
    '/api-lx/lx/newOrder',
    { businessId: '20190928180328253998' },
    session.authorization,
  );

  expect(reply.status).toBe(200);
  expect(reply.contentType).toBe('application/json; charset=utf-8');
  const envelope = JSON.parse(reply.text ?? '') as { code: unknown; body: { code?: string; url?: string } };
  expect(envelope.code).toBe(0);
  expect(envelope.body.url).toContain(`${standin.url}/standin/demo/page1.html?code=${envelope.body.code}`);

  const [entry] = await standin.journal('/api-lx/lx/newOrder');
  // The id has 20 digits, more than a JavaScript number keeps exactly, so it matters that it
  // arrived as a string.
  expect(entry).toMatchObject({
    method: 'POST',
    path: '/api-lx/lx/newOrder',
    body: { businessId: '20190928180328253998' },
    headers: { authorization: session.authorization },
    types: { businessId: 'string' },
  });
  expect(typeof entry?.time).toBe('number');
});

test('signed-in operations refuse a missing, null or unknown token', async ({ page }) => {
  // In turn: no header, a null token, well-formed JSON with an unknown token, and text that does
  // not parse. The four must be refused alike.
  for (const authorization of [
    undefined,
    '{"token":null,"cid":null}',
    '{"token":"bm90IGlzc3VlZA==","cid":"13800138000"}',
    'not json',
  ]) {
    const reply = await post(page, '/api-lx/lx/getBusinessOfCurrUser', { type: 2 }, authorization);
    expect(JSON.parse(reply.text ?? ''), String(authorization)).toEqual({
      code: 401,
      body: null,
      errMsg: '请先登录',
    });
  }
});

test('scripted replies are consumed in order, then the service answers again', async ({ page, standin }) => {
  const path = '/api-user/misc/getVersion';
  await standin.script(path, [
    { status: 500, body: { code: 1, body: null, errMsg: 'boom' } },
    { drop: true },
    { delayMs: 600, body: { code: 0, body: null, errMsg: '' } },
    { raw: '<html>gateway</html>', contentType: 'text/html' },
    { status: 204 },
  ]);

  const outcomes: FetchOutcome[] = [];
  // Each request waits for the one before, so outcome `i` belongs to scripted reply `i`; the sixth
  // finds the script used up.
  for (let i = 0; i < 6; i++) outcomes.push(await post(page, path, { app: 'kavolo-release' }));

  expect(outcomes[0]).toMatchObject({ status: 500, text: '{"code":1,"body":null,"errMsg":"boom"}' });
  expect(outcomes[1]?.failed).toContain('TypeError');
  expect(outcomes[2]).toMatchObject({ status: 200, text: '{"code":0,"body":null,"errMsg":""}' });
  // This leaves 50 ms of slack below the scripted 600, as the delay and the measurement run on
  // different timers.
  expect(outcomes[2]?.ms).toBeGreaterThanOrEqual(550);
  expect(outcomes[3]).toMatchObject({ status: 200, contentType: 'text/html', text: '<html>gateway</html>' });
  // A scripted status without a body keeps the service's own answer.
  expect(outcomes[4]?.status).toBe(204);
  // The version body is JSON text inside the JSON envelope, hence the second parse.
  const version = JSON.parse(outcomes[5]?.text ?? '') as { code: number; body: string };
  expect(version.code).toBe(0);
  expect(JSON.parse(version.body)).toMatchObject({ ver: '1.1.0', force: 'false' });
  // The dropped request counts too: the journal holds requests that got no answer.
  expect(await standin.journal(path)).toHaveLength(6);
});

test('seed patches the demo data and reset restores it', async ({ page, standin }) => {
  const session = await standin.token(DEMO.manager);
  const task = { id: '1', name: '测试任务', logo: '', feature: '', type: 1, tags: 0, extInfo: '{}' };
  await standin.seed({ tasks: [task] });
  const seeded = await post(page, '/api-lx/lx/getBusinessOfCurrUser', { type: 2 }, session.authorization);
  expect(JSON.parse(seeded.text ?? '')).toMatchObject({ code: 0, body: [task] });

  await standin.reset();
  // Read before the next `post`, which would add an entry of its own.
  expect(await standin.journal()).toEqual([]);
  // A reset forgets the sessions it issued, too.
  const after = await post(page, '/api-lx/lx/getBusinessOfCurrUser', { type: 2 }, session.authorization);
  expect(JSON.parse(after.text ?? '')).toMatchObject({ code: 401 });
});

test('an uploaded image is served back at the address the reply names', async ({ page, standin }) => {
  const session = await standin.token(DEMO.manager);
  const result = await page.evaluate(async (authorization) => {
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    const form = new FormData();
    form.append('user', 'user');
    form.append('method', 'POST');
    // The part is declared as `application/octet-stream` but is served back as `image/png`, so the
    // served type is not simply the declared one.
    form.append('file', new Blob([png], { type: 'application/octet-stream' }), 'photo.png');
    const res = await fetch('/api-up/tools/upImage', {
      method: 'POST',
      headers: { authorization },
      body: form,
    });
    const envelope = (await res.json()) as { code: number; body: string };
    // An address that is still percent-encoded would be taken by `fetch` as a relative path.
    const address = decodeURIComponent(envelope.body);
    const image = await fetch(address);
    return {
      code: envelope.code,
      address,
      type: image.headers.get('content-type'),
      size: (await image.arrayBuffer()).byteLength,
    };
  }, session.authorization);

  expect(result).toMatchObject({ code: 0, type: 'image/png', size: 11 });
  expect(result.address.startsWith(`${standin.url}/standin/uploads/`)).toBe(true);
  const [entry] = await standin.journal('/api-up/tools/upImage');
  expect(entry?.body).toEqual({
    fields: { user: 'user', method: 'POST' },
    files: [{ name: 'file', filename: 'photo.png', contentType: 'application/octet-stream', size: 11 }],
  });
});
