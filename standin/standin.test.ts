// @vitest-environment node
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { AES_IV, AES_KEY } from './config.mjs';
import { DEMO, TASK } from './seed.mjs';
import { encryptToken, startStandin, type JournalEntry } from './server.mjs';
import { standinForFile, type Envelope } from './testing';
import { EncryptedUtil } from '../src/Utils/EncryptedUtil';

const standin = standinForFile();

/**
 * Sends JSON and returns the envelope without looking at the HTTP status, so refusals are judged
 * by `code`. Leaving out `authorization` sends no such header at all, which differs from sending
 * one with a null token.
 */
async function post(path: string, body: unknown, authorization?: string): Promise<Envelope> {
  const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
  if (authorization !== undefined) headers.authorization = authorization;
  const res = await fetch(`${standin.url}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  // Checked on refusals as well as successes, because every call through this helper passes here.
  expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return (await res.json()) as Envelope;
}

// The app's own encryption (node-forge, RSA PKCS#1 v1.5 under the served bare-Base64 key), so
// the two sides of the sign-in protocol are checked against each other.
const encryptWith = (publicKey: string, plain: string) => EncryptedUtil.getEncryptedCode(plain, publicKey);

/**
 * Reverses the token format with Node's own crypto: base64 text, then AES-128-CBC, then JSON. The
 * key and IV must each be 16 bytes, and `final()` throws when the padding does not come out right.
 */
function decryptToken(token: string): unknown {
  const decipher = createDecipheriv('aes-128-cbc', Buffer.from(AES_KEY, 'utf8'), Buffer.from(AES_IV, 'utf8'));
  return JSON.parse(
    Buffer.concat([decipher.update(Buffer.from(token, 'base64')), decipher.final()]).toString('utf8'),
  );
}

async function requestCode(mobile: string): Promise<string> {
  expect(await post('/api-user/user/getMask', { mobile })).toMatchObject({ code: 0 });
  const sms = (await (await fetch(`${standin.url}/standin/sms?mobile=${mobile}`)).json()) as { code: string };
  expect(sms.code).toMatch(/^\d{6}$/);
  return sms.code;
}

/**
 * Runs the last two steps of the sign-in and returns the envelope unchecked, so callers can assert
 * refusals too. The code must have been requested first. `cid` is the mobile number, and the
 * authorization headers built from a login repeat it.
 */
async function login(mobile: string, code: string, aesKey = AES_KEY): Promise<Envelope> {
  const key = await post('/api-user/user/getPubKey', { mobile });
  expect(typeof key.body).toBe('string');
  const publicKey = key.body as string;
  return post('/api-user/user/login4App', {
    mobile,
    pwd: encryptWith(publicKey, code),
    aeskey: encryptWith(publicKey, aesKey),
    cid: mobile,
    mode: 2,
  });
}

const journal = async (path: string): Promise<JournalEntry[]> =>
  (await (
    await fetch(`${standin.url}/standin/journal?path=${encodeURIComponent(path)}`)
  ).json()) as JournalEntry[];

describe('sign-in protocol', () => {
  it('issues an AES token with the uid that opens the signed-in operations', async () => {
    const code = await requestCode(DEMO.manager);
    const reply = await login(DEMO.manager, code);

    expect(reply.code).toBe(0);
    expect(decryptToken(reply.body as string)).toMatchObject({ uid: '10001' });
    // The app's helper must read the same token. Despite its name, it returns the decrypted JSON
    // text here.
    expect(JSON.parse(EncryptedUtil.getEncryptedToken(reply.body as string))).toMatchObject({ uid: '10001' });
    // The header value is itself a JSON text holding the token and the cid, not a scheme such as
    // Bearer.
    const authorization = JSON.stringify({ token: reply.body, cid: DEMO.manager });
    const roles = await post('/api-user/user/getRolesOfUser', { userId: '10001' }, authorization);
    expect(roles).toMatchObject({ code: 0, body: expect.arrayContaining(['91020501120000000099']) });

    // `pwd` and `aeskey` are not compared, since PKCS#1 v1.5 encryption pads with random bytes and
    // gives a different text each time.
    const [entry] = await journal('/api-user/user/login4App');
    expect(entry?.body).toMatchObject({ mobile: DEMO.manager, cid: DEMO.manager, mode: 2 });
  });

  it('signs up an unknown number with a fresh uid', async () => {
    const mobile = '18612345678';
    const reply = await login(mobile, await requestCode(mobile));
    expect(reply.code).toBe(0);
    // Uids 10001 to 10006 are excluded, so '10001' would fail here while '10007' would pass.
    expect(decryptToken(reply.body as string)).toMatchObject({
      uid: expect.not.stringMatching(/^1000[1-6]$/),
    });
  });

  // Each row changes one thing about a good login. `typed` maps the real code to the one entered:
  // the first row picks '000000' unless that is the real code, then '111111', so it can't match by
  // chance. The refused account still receives its code, and only the login fails.
  it.each([
    [
      'a wrong code',
      DEMO.manager,
      (code: string) => (code === '000000' ? '111111' : '000000'),
      AES_KEY,
      7004,
    ],
    ['another AES key', DEMO.manager, (code: string) => code, '0000000000000000', 7003],
    ['a refused account', DEMO.disabled, (code: string) => code, AES_KEY, 7001],
  ])('refuses %s', async (_case, mobile, typed, aesKey, expected) => {
    const reply = await login(mobile, typed(await requestCode(mobile)), aesKey);
    expect(reply).toMatchObject({ code: expected, body: null });
    expect(typeof reply.errMsg).toBe('string');
  });

  // The second login differs in nothing but its timing, and a spent code gets the same 7004 as a
  // wrong one.
  it('takes a code only once', async () => {
    const code = await requestCode(DEMO.promoter);
    expect((await login(DEMO.promoter, code)).code).toBe(0);
    expect((await login(DEMO.promoter, code)).code).toBe(7004);
  });

  it.each([
    ['no header', undefined],
    ['null token', '{"token":null,"cid":null}'],
    ['a token it never issued', JSON.stringify({ token: 'AAAA', cid: DEMO.manager })],
  ])('refuses a signed-in operation with %s', async (_case, authorization) => {
    expect(await post('/api-lx/lx/getBusinessOfCurrUser', { type: 2 }, authorization)).toEqual({
      code: 401,
      body: null,
      errMsg: '请先登录',
    });
  });
});

describe('sessions', () => {
  // Takes the address as a parameter because the restart test talks to a second service.
  const rolesWith = (url: string, authorization: string) =>
    fetch(`${url}/api-user/user/getRolesOfUser`, {
      method: 'POST',
      headers: { authorization },
      body: '{"userId":"10001"}',
    }).then((res) => res.json() as Promise<Envelope>);
  const authorization = (token: string) => JSON.stringify({ token, cid: DEMO.manager });

  it('keeps a sign-in across a restart, and ends it at a reset', async () => {
    const reply = await login(DEMO.manager, await requestCode(DEMO.manager));
    const auth = authorization(reply.body as string);
    // A second service on its own free port plays the restarted one, while the file's service
    // keeps running. It must accept a token that the first one issued.
    const restarted = await startStandin({ port: 0, quiet: true });
    try {
      expect((await rolesWith(restarted.url, auth)).code).toBe(0);
      await fetch(`${restarted.url}/standin/reset`, { method: 'POST' });
      expect((await rolesWith(restarted.url, auth)).code).toBe(401);
    } finally {
      // Runs even when an expectation fails, so the extra service does not stay listening.
      await restarted.close();
    }
  });

  // The tokens are built while the tests are collected, before any service runs, so they come from
  // no sign-in. The first two use the proper encryption and fail on their uid.
  it.each([
    ['a uid it does not know', encryptToken({ uid: '99999', sid: 'x', iat: Date.now() })],
    ['a disabled account', encryptToken({ uid: '10003', sid: 'x', iat: Date.now() })],
    [
      'another AES key',
      (() => {
        // The uid and the IV are good ones, so the key is the only reason for the refusal.
        const cipher = createCipheriv('aes-128-cbc', Buffer.from('0000000000000000'), Buffer.from(AES_IV));
        const plain = JSON.stringify({ uid: '10001', sid: 'x', iat: Date.now() });
        return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
      })(),
    ],
  ])('refuses a token with %s', async (_case, token) => {
    expect((await rolesWith(standin.url, authorization(token))).code).toBe(401);
  });
});

describe('demo behaviour', () => {
  const session = (mobile = DEMO.manager) => standin.authorization(mobile);

  it('gives a new promotion code after a code change, and each code its own health record', async () => {
    const auth = await session();
    const first = (await post('/api-lx/lx/newOrder', { businessId: TASK.health }, auth)).body as {
      code: string;
    };
    // Asking again without a change in between must return the same code, otherwise the new code
    // further down would prove nothing.
    expect((await post('/api-lx/lx/newOrder', { businessId: TASK.health }, auth)).body).toMatchObject({
      code: first.code,
    });
    const health = await post('/api-lx/report/getAlipayLastQualityByCode', { code: first.code }, auth);
    expect(health.body).toMatchObject({ healthScoreLevel: '2' });

    const change = { business: TASK.health, code: first.code, state: 3 };
    expect(await post('/api-lx/lx/updateBusinessPromote', change, auth)).toMatchObject({ code: 0 });
    // The old code is gone: changing it again is refused.
    expect((await post('/api-lx/lx/updateBusinessPromote', change, auth)).code).not.toBe(0);
    const second = (await post('/api-lx/lx/newOrder', { businessId: TASK.health }, auth)).body as {
      code: string;
    };
    expect(second.code).not.toBe(first.code);
    expect(
      (await post('/api-lx/report/getAlipayLastQualityByCode', { code: second.code }, auth)).body,
    ).toMatchObject({
      healthScoreLevel: '4',
    });
  });

  it.each([
    ['13912345678', true],
    ['13712345678', false],
  ])('answers the customer check for %s with %s', async (mobile, known) => {
    // An unknown number is not an error: `code` stays 0 and the answer is the boolean in `body`.
    const reply = await post(
      '/api-lx/lx/isExistLxMobile',
      { businessId: TASK.mobileCheck, mobile },
      await session(),
    );
    expect(reply).toEqual({ code: 0, body: known, errMsg: '' });
  });

  it('refuses a member that names another user', async () => {
    // The session belongs to uid 10001, so naming 10002 gives 403, not the 401 of a missing
    // session.
    const reply = await post('/api-user/charge/getNewChargeInfoByUser', { userId: '10002' }, await session());
    expect(reply.code).toBe(403);
  });
});

describe('journal value types and 20-digit ids', () => {
  // Sends and returns raw text, because `JSON.stringify` and `JSON.parse` can't carry a 20-digit
  // number. Doubles of this size lie 16384 apart, so 91020501120000000099 would turn into
  // 91020501120000000000.
  const postText = async (path: string, text: string, authorization: string) =>
    (
      await fetch(`${standin.url}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8', authorization },
        body: text,
      })
    ).text();
  const session = () => standin.authorization(DEMO.manager);

  it('records the type of each member and finds a task by a 20-digit number literal', async () => {
    const path = '/api-lx/lx/newOrder';
    const text = `{"businessId":${TASK.health},"from":"0","size":10,"page":{"ids":[1,"2"]}}`;
    const reply = JSON.parse(await postText(path, text, await session())) as Envelope;
    // JSON.parse would have rounded the id to another task's digits.
    expect(reply.code).toBe(0);

    const [entry] = await journal(path);
    // Nested members are keyed by their dotted path, and array elements by index. The quoted "0"
    // counts as a string, and so does the "2" inside `ids`.
    expect(entry?.types).toEqual({
      businessId: 'number',
      from: 'string',
      size: 'number',
      page: 'object',
      'page.ids': 'array',
      'page.ids.0': 'number',
      'page.ids.1': 'string',
    });
    expect(entry?.text).toBe(text);
    // The served journal writes the body's id back with its own digits.
    const served = await (await fetch(`${standin.url}/standin/journal?path=${path}`)).text();
    expect(served).toContain(`"body":{"businessId":${TASK.health},`);
  });

  it('answers a 20-digit role code seeded as a number literal with the same digits', async () => {
    const seeded = await fetch(`${standin.url}/standin/seed`, {
      method: 'POST',
      body: `{"users":{"${DEMO.manager}":{"roles":[91020501120000000099,"91020501120000000003"]}}}`,
    });
    expect(seeded.status).toBe(200);
    const reply = await postText('/api-user/user/getRolesOfUser', '{"userId":"10001"}', await session());
    // Compared as text, since parsing would round the first code. The unquoted code must stay a
    // number and the quoted one a string.
    expect(reply).toBe('{"code":0,"body":[91020501120000000099,"91020501120000000003"],"errMsg":""}');
  });

  it('records multipart fields as texts and file parts as files', async () => {
    const form = new FormData();
    form.set('user', 'user');
    form.set('method', 'POST');
    form.set('file', new Blob([Uint8Array.of(0x89, 0x50, 0x4e, 0x47)], { type: 'image/png' }), 'a.png');
    // No content type is set, so that `fetch` adds the multipart one with its boundary.
    await fetch(`${standin.url}/api-up/tools/upImage`, {
      method: 'POST',
      headers: { authorization: await session() },
      body: form,
    });
    const [entry] = await journal('/api-up/tools/upImage');
    expect(entry?.types).toEqual({ user: 'string', method: 'string', file: 'file' });
  });
});

describe('scripted faults', () => {
  const path = '/api-user/misc/getVersion';
  // Queues replies for this one path; each call uses up one, and then the service answers
  // normally.
  const script = (replies: unknown[]) =>
    fetch(`${standin.url}/standin/script`, { method: 'POST', body: JSON.stringify({ path, replies }) });
  // Returns the raw response, as these tests need the status or a broken connection, which `post`
  // would hide.
  const call = () =>
    fetch(`${standin.url}${path}`, { method: 'POST', body: JSON.stringify({ app: 'kavolo-release' }) });

  it('answers a scripted status, then the service again', async () => {
    await script([{ status: 500 }]);
    expect((await call()).status).toBe(500);
    const next = await call();
    expect(next.status).toBe(200);
    expect(((await next.json()) as Envelope).code).toBe(0);
    // The scripted 500 is journalled along with the normal reply.
    expect(await journal(path)).toHaveLength(2);
  });

  it('breaks the connection of a dropped reply', async () => {
    await script([{ drop: true }]);
    // Reading the body is part of the chain, so the break may surface in `fetch` or in `text()`.
    await expect(call().then((res) => res.text())).rejects.toThrow();
  });

  it('answers a delayed reply after its delay', async () => {
    await script([{ delayMs: 300, body: { code: 0, body: '{}', errMsg: '' } }]);
    const start = Date.now();
    const res = await call();
    // The bound is 290 for a 300 ms delay, which leaves room for timer and clock rounding.
    expect(Date.now() - start).toBeGreaterThanOrEqual(290);
    expect(await res.json()).toEqual({ code: 0, body: '{}', errMsg: '' });
  });
});
