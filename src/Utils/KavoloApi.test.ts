// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { OPERATION_TABLE } from '../../standin/server.mjs';
import type { ServiceReply } from './KavoloApi';

/**
 * A type-only import vanishes at run time, so it does not load the client ahead of beforeEach.
 */
type ApiModule = typeof import('./KavoloApi');

interface Received {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  /**
   * Kept as bytes, because the upload tests compare binary content that decoding as UTF-8 would
   * damage.
   */
  body: Buffer;
}
/**
 * Runs once the whole request has been read. It may leave the response open, which is how a silent
 * service is played.
 */
type Responder = (request: Received, res: http.ServerResponse) => void;

const okEnvelope: Responder = (_req, res) => {
  res.writeHead(200, { 'Content-Type': 'application/json;charset=UTF-8' });
  res.end('{"code":0,"errMsg":"","body":null}');
};

let server: http.Server;
let base = '';
/**
 * In order of arrival, which for overlapping requests need not be the order of the calls.
 */
let received: Received[] = [];
/**
 * Looked up when a request has come in, so a test can replace it at any time before its call.
 */
let responder: Responder = okEnvelope;
let Api: ApiModule;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      // Recorded before the responder runs, so a request that gets no reply is still visible to
      // the test.
      received.push(request);
      responder(request, res);
    });
  });
  // Port 0 lets the system pick a free port, which is why the base address can be built only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close waits for open connections, and the test with the silent service can leave one behind;
  // without this line the hook could hang.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// Each test starts from a fresh client, as a new run of the app does.
beforeEach(async () => {
  // The client carries its Authorization and content type from call to call, so a cached module
  // would leak one test's headers into the next. The reset has to precede the import.
  vi.resetModules();
  Api = await import('./KavoloApi');
  Api.KavoloApi.options.baseURL = base;
  received = [];
  responder = okEnvelope;
});

function last(): Received {
  const request = received[received.length - 1];
  // Fails with a plain reason instead of a type error on undefined when the client sent nothing.
  if (request === undefined) throw new Error('no request reached the server');
  return request;
}

async function failure(call: Promise<ServiceReply>): Promise<InstanceType<ApiModule['TransportError']>> {
  // Success becomes undefined, so a call that wrongly completes fails the instanceof check below
  // instead of slipping through.
  const error: unknown = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(Api.TransportError);
  return error as InstanceType<ApiModule['TransportError']>;
}

/**
 * Splits a multipart body into its parts. latin1 maps each byte to one character and back, so
 * binary file content survives the handling as text.
 */
function multipartParts(request: Received): { headers: string[]; body: Buffer }[] {
  // The boundary may stand in quotes or bare; the two groups cover one form each.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(String(request.headers['content-type']));
  const marker = boundary?.[1] ?? boundary?.[2];
  if (marker === undefined) throw new Error('no multipart boundary');
  return request.body
    .toString('latin1')
    .split(`--${marker}`)
    .slice(1, -1)
    .map((segment) => {
      // Takes off just the one line break after the marker and the one before the next marker;
      // line breaks that belong to the content stay.
      const part = segment.replace(/^\r\n/, '').replace(/\r\n$/, '');
      // The first blank line ends the part's headers. Its four characters are skipped below, and a
      // later blank line inside the content does no harm.
      const split = part.indexOf('\r\n\r\n');
      return {
        headers: part.slice(0, split).split('\r\n'),
        body: Buffer.from(part.slice(split + 4), 'latin1'),
      };
    });
}

describe('headers', () => {
  it.each([
    [null, null, '{"token":null,"cid":null}'],
    ['tk.A/b+=', '13800138000', '{"token":"tk.A/b+=","cid":"13800138000"}'],
  ])(
    'a signed-in operation with token %s writes its Authorization text exactly',
    async (token, cid, text) => {
      await Api.KavoloApi.getNewOrder({ businessId: 7 }, token, cid);
      expect(last().headers.authorization).toBe(text);
    },
  );

  it('keeps the latest Authorization for every later request of any kind, until the next signed-in one', async () => {
    const { KavoloApi, uploadForm } = Api;
    await KavoloApi.getVersion({ app: 'kavolo-release' });
    // Nobody has signed in yet in this fresh client, so there is no header at all, not even one
    // with nulls.
    expect(last().headers.authorization).toBeUndefined();

    await KavoloApi.getUser({}, 'tok-1', '13900000001');
    await KavoloApi.getVersion({ app: 'kavolo-release' });
    await KavoloApi.getBonusByBG('g1', 'b1');
    // The nulls passed here do not reach the header: an upload goes out with the pair of the last
    // signed-in operation.
    await KavoloApi.uploadingFile(uploadForm(new Blob(['x']), 'a.png'), null, null);
    // The first request, sent before signing in, is left out; the four after it share one pair.
    expect(received.slice(1).map((r) => r.headers.authorization)).toEqual(
      Array(4).fill('{"token":"tok-1","cid":"13900000001"}'),
    );

    // A signed-in call with nulls does not remove the header but overwrites it with a pair of
    // nulls, which the open call after it then carries.
    await KavoloApi.getUser({}, null, null);
    await KavoloApi.getMask({ mobile: '13900000001' });
    expect(last().headers.authorization).toBe('{"token":null,"cid":null}');
  });

  it('sends "application/json" without charset for every JSON request from the first bonus operation on', async () => {
    const { KavoloApi, uploadForm } = Api;
    await KavoloApi.getUser({}, 't', 'c');
    // The turning point: the request before it has the charset, and this one and the JSON requests
    // after it do not.
    await KavoloApi.isBonusCharge('u1');
    await KavoloApi.getUser({}, 't', 'c');
    await KavoloApi.getVersion({ app: 'kavolo-release' });
    await KavoloApi.uploadingFile(uploadForm(new Blob(['x']), 'a.png'), 't', 'c');
    const types = received.map((r) => r.headers['content-type']);
    expect(types.slice(0, 4)).toEqual([
      'application/json; charset=utf-8',
      'application/json',
      'application/json',
      'application/json',
    ]);
    // The form keeps its own multipart type even after the JSON entry changed.
    expect(types[4]).toMatch(/^multipart\/form-data; boundary=/);
    // Counted without regard to case, since a second spelling of the name in the shared options
    // would be a second, competing entry.
    expect(
      Object.keys(KavoloApi.options.headers).filter((k) => k.toLowerCase() === 'content-type'),
    ).toHaveLength(1);
  });

  it('gives each of two overlapping requests the headers of its own call', async () => {
    const waiting: http.ServerResponse[] = [];
    // Both requests are open at the same time before either is answered. If the client read its
    // shared Authorization too late, the first request would go out with "token-two".
    responder = (_req, res) => {
      waiting.push(res);
      // Hold the first reply until the second request has arrived.
      if (waiting.length === 2) waiting.forEach((r) => okEnvelope(_req, r));
    };
    const first = Api.KavoloApi.getUser({ n: 1 }, 'token-one', 'c1');
    const second = Api.KavoloApi.getUser({ n: 2 }, 'token-two', 'c2');
    await Promise.all([first, second]);
    // Keyed by body, because the two requests may arrive in either order.
    const byBody = Object.fromEntries(received.map((r) => [r.body.toString(), r.headers.authorization]));
    expect(byBody).toEqual({
      '{"n":1}': '{"token":"token-one","cid":"c1"}',
      '{"n":2}': '{"token":"token-two","cid":"c2"}',
    });
  });
});

describe('replies', () => {
  it.each([200, 204, 304])('status %i completes with the reply', async (status) => {
    responder = (_req, res) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      // 204 and 304 carry no body by the HTTP standard; the client reports this as an empty text,
      // not as null or undefined.
      res.end(status === 200 ? '{"code":0,"body":[1]}' : '');
    };
    const reply = await Api.KavoloApi.getUser({}, 't', 'c');
    expect(reply).toEqual({ statusCode: status, data: status === 200 ? { code: 0, body: [1] } : '' });
  });

  // Unlike 304, these statuses reject, yet the decoded body stays reachable through the error's
  // reply.
  it.each([404, 500])('status %i fails with a TransportError carrying the reply', async (status) => {
    responder = (_req, res) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end('{"code":9,"errMsg":"boom"}');
    };
    const error = await failure(Api.KavoloApi.getUser({}, 'secret-token', 'c'));
    expect(error.reply).toEqual({ statusCode: status, data: { code: 9, errMsg: 'boom' } });
    expect(error.message).not.toBe('');
    // The token was part of this request's headers, and the message must not repeat it.
    expect(error.message).not.toContain('secret-token');
  });

  it('fails with a TransportError when the connection is refused', async () => {
    // Listening and closing again yields a port number on which, in all likelihood, nothing
    // listens, so the connection is refused at once.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    Api.KavoloApi.options.baseURL = `http://127.0.0.1:${port}`;
    const error = await failure(Api.KavoloApi.getVersion({ app: 'kavolo-release' }));
    expect(error.reply).toBeUndefined();
  });

  it('fails with a TransportError when the service never answers', async () => {
    responder = () => undefined;
    // A short limit, because this test waits on the real clock.
    Api.KavoloApi.options.timeoutMs = 150;
    const error = await failure(Api.KavoloApi.getUser({}, 't', 'c'));
    expect(error.reply).toBeUndefined();
  });

  it('fails with a TransportError when the connection breaks mid-reply', async () => {
    responder = (_req, res) => res.socket?.destroy();
    await failure(Api.KavoloApi.getUser({}, 't', 'c'));
  });

  // Type, bytes sent, expected data. Only application/json, in any case and with or without a
  // charset, is parsed; the similar json-patch type is not. Broken JSON and an empty body come
  // back as text instead of failing, a missing type counts as text, and the invalid UTF-8 byte
  // 0xff becomes U+FFFD.
  it.each<[string | undefined, Buffer, unknown]>([
    [
      'application/json; charset=UTF-8',
      Buffer.from('{"code":0,"body":{"a":"中"}}'),
      { code: 0, body: { a: '中' } },
    ],
    ['Application/JSON', Buffer.from('{"code":0}'), { code: 0 }],
    ['text/plain', Buffer.from('{"code":0}'), '{"code":0}'],
    ['application/json-patch+json', Buffer.from('{"code":0}'), '{"code":0}'],
    ['application/json', Buffer.from('not json {'), 'not json {'],
    ['application/json', Buffer.alloc(0), ''],
    ['text/plain; charset=utf-8', Buffer.from([0x61, 0xff, 0x62]), 'a\uFFFDb'],
    [undefined, Buffer.from('https%3A%2F%2Fimg.cn%2F1.png'), 'https%3A%2F%2Fimg.cn%2F1.png'],
  ])('a body of type %s decodes to the expected value', async (type, bytes, data) => {
    responder = (_req, res) => {
      // The undefined row sends no Content-Type header at all, which differs from sending an empty
      // one.
      res.writeHead(200, type === undefined ? {} : { 'Content-Type': type });
      res.end(bytes);
    };
    expect(await Api.KavoloApi.getGlobalInfo({ 'clientType:': 3 })).toEqual({ statusCode: 200, data });
  });
});

describe('time-out of our own', () => {
  // Restores the real clock even after a failed test; the tests with the real server depend on it.
  afterEach(() => vi.useRealTimers());

  // A transport like the phones' native HTTP: it ignores axios's `timeout` and the abort signal,
  // and the service behind it never answers.
  function deafTransport(): InternalAxiosRequestConfig[] {
    // Collects the config of each request, so that a test can look at the abort signal the client
    // handed over.
    const seen: InternalAxiosRequestConfig[] = [];
    const adapter: AxiosAdapter = (config) => {
      seen.push(config);
      return new Promise(() => undefined);
    };
    // Set on the current module's client, which the next beforeEach replaces, so nothing has to be
    // put back.
    Api.KavoloApi.kavoloHttp.defaults.adapter = adapter;
    return seen;
  }

  it('fails with a TransportError after the time-out even when the transport never gives up', async () => {
    vi.useFakeTimers();
    const seen = deafTransport();
    Api.KavoloApi.options.timeoutMs = 30_000;
    // Three outcomes can be told apart: still "pending", "replied", or the error itself.
    let outcome: unknown = 'pending';
    Api.KavoloApi.getUser({}, 't', 'c').then(
      () => (outcome = 'replied'),
      (e: unknown) => (outcome = e),
    );
    // One millisecond short of the limit of 30000, to show that the call does not give up early;
    // the next single millisecond ends it.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(Api.TransportError);
    // The message states the limit in milliseconds.
    expect((outcome as Error).message).toContain('30000');
    // The transport was told to give up as well.
    expect(seen[0]?.signal?.aborted).toBe(true);
  });

  // The calls are wrapped in functions because this table is built before any beforeEach has run,
  // when Api is still unset.
  it.each([
    ['a signed-in operation', () => Api.KavoloApi.getUser({}, 't', 'c')],
    ['an open operation', () => Api.KavoloApi.getVersion({ app: 'kavolo-release' })],
    ['a bonus operation', () => Api.KavoloApi.getBonusRecordById('1')],
    ['the upload', () => Api.KavoloApi.uploadingFile(Api.uploadForm(new Blob(['x']), 'a.png'), 't', 'c')],
  ])('bounds %s', async (_name, call) => {
    vi.useFakeTimers();
    deafTransport();
    Api.KavoloApi.options.timeoutMs = 5000;
    // The handlers are attached before the clock moves, so the rejection never stands unhandled.
    const failed = call().then(
      () => undefined,
      (e: unknown) => e,
    );
    await vi.advanceTimersByTimeAsync(5000);
    expect(await failed).toBeInstanceOf(Api.TransportError);
  });

  it('leaves no timer behind once the reply is in', async () => {
    vi.useFakeTimers();
    // Answers at once, without a network, so any timer still counted afterwards is one the client
    // did not clear.
    Api.KavoloApi.kavoloHttp.defaults.adapter = (config) =>
      Promise.resolve({ data: '', status: 200, statusText: 'OK', headers: {}, config });
    await Api.KavoloApi.getUser({}, 't', 'c');
    // A forgotten deadline would count as one here; in a running app it would stay armed after
    // each finished request.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("passes the caller's own abort on to the transport", async () => {
    vi.useFakeTimers();
    const seen = deafTransport();
    Api.KavoloApi.options.timeoutMs = 5000;
    const caller = new AbortController();
    const failed = Api.KavoloApi.uploadingFile(Api.uploadForm(new Blob(['x']), 'a.png'), 't', 'c', {
      signal: caller.signal,
    }).then(
      () => undefined,
      (e: unknown) => e,
    );
    // Moving the clock by nothing lets the pending promise steps run, so that the request reaches
    // the transport; before that, seen may still be empty.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen[0]?.signal?.aborted).toBe(false);
    // Abort listeners run synchronously, so the transport's signal can be checked on the very next
    // line.
    caller.abort();
    expect(seen[0]?.signal?.aborted).toBe(true);
    // This transport does not answer the abort either; the time-out still ends the request.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await failed).toBeInstanceOf(Api.TransportError);
  });
});

describe('integers beyond 2^53', () => {
  it('keeps the digits of role codes sent as bare numbers, and sends an id back as the same literal', async () => {
    // Role codes come as a bare number in a list; the bonus record holds one bare number and one
    // quoted, so both forms can be followed back to the service.
    responder = (req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json;charset=UTF-8' });
      res.end(
        req.path === '/api-user/user/getRolesOfUser'
          ? '{"code":0,"errMsg":"","body":[91020501120000000099]}'
          : '{"code":0,"errMsg":"","body":{"id":91020501120000000123,"groupId":"91020501120000000007"}}',
      );
    };
    const roles = await Api.KavoloApi.getUserInfo({ userId: '1' }, 't', 'c');
    const body = (roles.data as { body: unknown[] }).body;
    // The value is far above 2^53, about 9.0e15. As a double it would print as
    // 91020501120000000000, so the ending 99 shows that parsing did not go through one.
    expect(String(body[0])).toBe('91020501120000000099');

    const record = await Api.KavoloApi.getBonusByBG('1', '2');
    // The bare id arrives as a bigint, while the quoted groupId stays a text.
    const { id, groupId } = (record.data as { body: { id: bigint; groupId: string } }).body;
    await Api.KavoloApi.getBonusRecordById(id);
    // JSON.stringify throws on a bigint, so the client has to write the literal itself, without
    // quotes and with all its digits.
    expect(last().body.toString()).toBe('{"id":91020501120000000123}');
    await Api.KavoloApi.getPriceByGI({ groupId, itemId: id }, 't', 'c');
    // Each value goes back in the form it came in: the text quoted, the number bare.
    expect(last().body.toString()).toBe('{"groupId":"91020501120000000007","itemId":91020501120000000123}');
  });
});

describe('image upload', () => {
  it('posts the form as multipart with the text fields and the file part the service expects', async () => {
    // Includes a zero byte, a line break (0d 0a) and bytes above 0x7f, which would be changed if
    // the content were treated as text on the way.
    const bytes = Buffer.from([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0x7f]);
    const picked = new Blob([bytes], { type: 'image/jpeg' });
    // The folders are cut off and just the last segment becomes the file name, here with a space
    // and Chinese characters.
    await Api.KavoloApi.uploadingFile(Api.uploadForm(picked, '/storage/DCIM/照片 1.jpg'), 'tok', 'cid');
    const request = last();
    expect(request.path).toBe('/api-up/tools/upImage');
    // No signed-in call came before, and the upload does not turn the token it is given into a
    // header.
    expect(request.headers.authorization).toBeUndefined();
    const parts = multipartParts(request);
    // The file name is sent as UTF-8, but the parts were decoded as latin1, so the expected name
    // is put through the same conversion. Headers are compared in full, so an extra one would fail
    // the test.
    expect(parts.map((p) => ({ ...p, body: p.body.toString('latin1') }))).toEqual([
      { headers: ['Content-Disposition: form-data; name="user"'], body: 'user' },
      { headers: ['Content-Disposition: form-data; name="method"'], body: 'POST' },
      {
        headers: [
          `Content-Disposition: form-data; name="file"; filename="${Buffer.from('照片 1.jpg').toString('latin1')}"`,
          'Content-Type: application/octet-stream',
        ],
        body: bytes.toString('latin1'),
      },
    ]);
  });

  // The address may be the whole reply, the body of an envelope, or the body of an envelope that
  // came as text; it is percent-decoded in each case. The result is undefined for status 204, for
  // a missing or null body, for a javascript address, for text that is no address, and for a
  // cut-off sequence such as %E4%B8, whose third byte is missing.
  it.each<[ServiceReply, string | undefined]>([
    [{ statusCode: 200, data: 'https%3A%2F%2Fimg.cn%2Fa%20b%E4%B8%AD.jpg' }, 'https://img.cn/a b中.jpg'],
    [{ statusCode: 200, data: { code: 0, body: 'http%3A%2F%2Fimg.cn%2F1.png' } }, 'http://img.cn/1.png'],
    [{ statusCode: 200, data: '{"code":0,"body":"https%3A%2F%2Fimg.cn%2F2.png"}' }, 'https://img.cn/2.png'],
    // The reply's code is not looked at: a stored address is the upload's result.
    [
      { statusCode: 200, data: { code: 1, body: 'http%3A%2F%2Fimg.cn%2F1.png', errMsg: 'x' } },
      'http://img.cn/1.png',
    ],
    [{ statusCode: 200, data: { code: '0', body: 'http%3A%2F%2Fimg.cn%2F1.png' } }, 'http://img.cn/1.png'],
    [{ statusCode: 200, data: { body: 'https%3A%2F%2Fimg.cn%2F3.png' } }, 'https://img.cn/3.png'],
    [{ statusCode: 200, data: { code: 1, errMsg: '文件过大' } }, undefined],
    [{ statusCode: 200, data: { code: 0, body: null } }, undefined],
    [{ statusCode: 204, data: 'https%3A%2F%2Fimg.cn%2F1.png' }, undefined],
    [{ statusCode: 200, data: 'javascript%3Aalert(1)' }, undefined],
    [{ statusCode: 200, data: 'https%3A%2F%2Fimg.cn%2F%E4%B8' }, undefined],
    [{ statusCode: 200, data: '上传失败' }, undefined],
    [{ statusCode: 200, data: '' }, undefined],
  ])('uploadedUrl(%j) is %s', (reply, url) => {
    expect(Api.uploadedUrl(reply)).toBe(url);
  });
});

// The stand-in's table is the service's side of the protocol: the client's table must say the same.
const standinOperations = [...OPERATION_TABLE].map(([path, { name, kind }]) => [name, path, kind] as const);
// The keys of the bonus operations that take plain values instead of one map, in argument order.
const positionalKeys: Record<string, string[]> = {
  getBonusBusinessByUser: ['userId'],
  getBonusByBG: ['groupId', 'businessId'],
  getBonusExtinfoByBG: ['groupId', 'businessId'],
  getBonusRecordById: ['id'],
  isBonusCharge: ['userId'],
};
const kindLetter = { signedIn: 'S', bonus: 'B', open: 'O', upload: 'U' } as const;

// Texts and numbers for paging, a member name with a colon, a list, nesting, null and Chinese.
const sampleMap = {
  userId: '1024',
  from: '0',
  size: 10,
  'clientType:': 3,
  types: [1, 2],
  feature: { ida: 'https://img.cn/a.png' },
  nick: '小明',
  flag: true,
  none: null,
};
/**
 * One text and one number, so the body check also notices a value changed to the other type.
 * Operations with a single argument use just the first.
 */
const plainValues = ['g-01', 42];

describe('operations', () => {
  type Operation = (...args: unknown[]) => Promise<ServiceReply>;
  // Looks the operation up when called, because Api is replaced before each test. A missing one
  // gives a function that rejects with its name, which reads better than a call on undefined.
  const operation = (name: string): Operation =>
    (Api.KavoloApi as unknown as Record<string, Operation | undefined>)[name] ??
    (() => Promise.reject(new Error(`KavoloApi.${name} is missing`)));

  it("has the stand-in's operations, each with its path and kind", () => {
    const client = Object.entries(Api.operations).map(([name, { path, kind }]) => [
      name,
      path,
      kindLetter[kind],
    ]);
    // Both tables are sorted by name, on copies, so a different order of rows is no failure; a
    // missing, extra or differing row is.
    const byName = (rows: readonly (readonly string[])[]) =>
      [...rows].sort(([x = ''], [y = '']) => x.localeCompare(y));
    expect(byName(client)).toEqual(byName(standinOperations));
  });

  it('offers exactly the operations of its table', () => {
    // Reads the property descriptors, so a getter on the client is not run by being looked at, and
    // fields such as options, which hold no function, drop out.
    const members = Object.getOwnPropertyNames(Api.KavoloApi).filter(
      (name) => typeof Object.getOwnPropertyDescriptor(Api.KavoloApi, name)?.value === 'function',
    );
    expect(members.sort()).toEqual(Object.keys(Api.operations).sort());
  });

  it.each(standinOperations)('%s posts to %s as kind %s', async (name, path, kind) => {
    const keys = positionalKeys[name];
    // A planted value makes it visible who writes the header: signed-in operations replace it, the
    // other kinds must send it on untouched.
    Api.KavoloApi.options.headers['Authorization'] = 'left-by-earlier-call';
    const call = operation(name);
    let body: string;
    if (kind === 'S') {
      await call(sampleMap, `tok-${name}`, '13800000000');
      body = JSON.stringify(sampleMap);
    } else if (kind === 'U') {
      await call(Api.uploadForm(new Blob(['img']), 'p.png'), 'tok', 'cid');
      // Just satisfies the variable's type; an upload is checked by its parts below, not against
      // this text.
      body = '';
    } else if (keys !== undefined) {
      const values = plainValues.slice(0, keys.length);
      await call(...values);
      // The plain values are expected as one object under their keys: getBonusByBG gives
      // {"groupId":"g-01","businessId":42}.
      body = JSON.stringify(Object.fromEntries(keys.map((key, i) => [key, values[i]])));
    } else {
      // Open operations, and the bonus operations that take one map, send that map as it is.
      await call(sampleMap);
      body = JSON.stringify(sampleMap);
    }

    const request = last();
    expect(request.method).toBe('POST');
    expect(request.path).toBe(path);
    expect(request.headers.authorization).toBe(
      kind === 'S' ? `{"token":"tok-${name}","cid":"13800000000"}` : 'left-by-earlier-call',
    );
    // Uploads have no entry, since their type holds a boundary and is matched by pattern. Each row
    // runs on a fresh client, so a bonus operation tested earlier does not change what an open or
    // signed-in one sends.
    const contentType = {
      S: 'application/json; charset=utf-8',
      O: 'application/json; charset=utf-8',
      B: 'application/json',
    };
    if (kind === 'U') {
      expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      // The first header line of each part is enough here: it fixes the names and order of the
      // three fields and the file name.
      expect(multipartParts(request).map((p) => p.headers[0])).toEqual([
        'Content-Disposition: form-data; name="user"',
        'Content-Disposition: form-data; name="method"',
        'Content-Disposition: form-data; name="file"; filename="p.png"',
      ]);
    } else {
      expect(request.headers['content-type']).toBe(contentType[kind]);
      // The exact text: member order and value types ("0" stays a text, 10 a number).
      expect(request.body.toString('utf8')).toBe(body);
    }
  });
});
