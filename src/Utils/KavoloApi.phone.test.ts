// @vitest-environment node
// The client on a phone: requests go through Capacitor's native HTTP. The double below plays the
// native layer as it is: it decodes an application/json body itself (org.json, JSONSerialization)
// before anything reaches the web view, and gives any other body as text.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** What the native call is given and answers, as far as these tests read it. */
interface NativeOptions {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  /**
   * Text for a JSON request, a list of form entries for an upload, which is why the type stays
   * open.
   */
  data?: unknown;
  dataType?: string;
  /**
   * In milliseconds, like the client's timeoutMs, which the tests expect here unchanged.
   */
  connectTimeout?: number;
  readTimeout?: number;
}
interface NativeAnswer {
  status: number;
  headers: Record<string, string>;
  data: unknown;
  url: string;
}

/**
 * vi.mock is lifted to the top of the module, so the function its factory uses is made with
 * vi.hoisted, which is lifted too. Factory and tests then share one mock.
 */
const request = vi.hoisted(() => vi.fn<(options: NativeOptions) => Promise<NativeAnswer>>());
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true },
  CapacitorHttp: { request },
}));

type ApiModule = typeof import('./KavoloApi');
/**
 * Holds a new module instance for each test. TransportError has to be read from here: a class kept
 * from an earlier instance would fail instanceof.
 */
let Api: ApiModule;

const base = 'https://svc.example';

beforeEach(async () => {
  // Clearing the module cache must come before the import, or the import would return the previous
  // test's client with its options.
  vi.resetModules();
  Api = await import('./KavoloApi');
  // Drops the recorded calls and the prepared answer, so that mock.calls[0] is the current test's
  // own first request.
  request.mockReset();
  Api.KavoloApi.options.baseURL = base;
  Api.KavoloApi.options.timeoutMs = 5000;
});
afterEach(() => {
  vi.useRealTimers();
});

/** The native layer's answer to one request. */
function nativeReply(body: string, contentType: string, status = 200): Promise<NativeAnswer> {
  // A charset after the type still counts as JSON. JSON.parse turns numbers into doubles, which is
  // where long integers lose digits.
  const json = contentType.toLowerCase().includes('application/json');
  // Resolves for error statuses as well, so a 500 has to be turned into a failure by the client.
  return Promise.resolve({
    status,
    headers: { 'Content-Type': contentType },
    data: json ? (JSON.parse(body) as unknown) : body,
    url: base,
  });
}

describe('on a phone', () => {
  it('hands the request deadline to the native request as its connect and read time-outs', async () => {
    request.mockReturnValue(nativeReply('{"code":0,"body":[]}', 'application/json'));
    await Api.KavoloApi.getUserInfo({ userId: '1' }, 't', '13800138000');
    expect(request).toHaveBeenCalledOnce();
    const options = request.mock.calls[0]![0];
    expect(options).toMatchObject({
      url: `${base}/api-user/user/getRolesOfUser`,
      method: 'POST',
      data: '{"userId":"1"}',
      connectTimeout: 5000,
      readTimeout: 5000,
    });
    expect(options.headers?.Authorization).toBe('{"token":"t","cid":"13800138000"}');
  });

  it('a service that never answers: the call fails at the deadline, and the native request ends with it', async () => {
    // The fake clock must be in place before the call, or the deadline would be set on the real
    // one.
    vi.useFakeTimers();
    request.mockReturnValue(new Promise<NativeAnswer>(() => undefined));
    const call = Api.KavoloApi.getGlobalInfo({ 'clientType:': 3 });
    // The expectation is attached before the clock moves; otherwise the rejection would come while
    // nothing handles it.
    const failed = expect(call).rejects.toBeInstanceOf(Api.TransportError);
    await vi.advanceTimersByTimeAsync(5000);
    await failed;
    expect(request.mock.calls[0]![0]).toMatchObject({ connectTimeout: 5000, readTimeout: 5000 });
  });

  it('a JSON reply is what the native layer decoded: 20-digit numbers lose their last digits, texts keep them', async () => {
    request.mockReturnValue(
      nativeReply(
        '{"code":0,"errMsg":"","body":[91020501120000000099,"91020501120000000099"]}',
        'application/json;charset=UTF-8',
      ),
    );
    const reply = await Api.KavoloApi.getUserInfo({ userId: '1' }, 't', 'c');
    // Doubles near 9.1e19 lie 16384 apart, so the final 99 cannot survive as a number; String then
    // fills up with zeros.
    const [asNumber, asText] = (reply.data as { body: unknown[] }).body;
    expect(String(asNumber)).toBe('91020501120000000000');
    expect(asText).toBe('91020501120000000099');
  });

  it('keeps a text reply as text', async () => {
    request.mockReturnValue(nativeReply('"https%3A%2F%2Fimg.cn%2F1.png"', 'text/plain'));
    const reply = await Api.KavoloApi.getGlobalInfo({ 'clientType:': 3 });
    expect(reply.data).toBe('"https%3A%2F%2Fimg.cn%2F1.png"');
  });

  it.each([
    ['a status outside the accepted ones', () => nativeReply('{"code":1}', 'application/json', 500), 500],
    ['a failed connection', () => Promise.reject(new Error('Failed to connect')), undefined],
  ])('%s is a transport error', async (_what, answer, status) => {
    // The answer is built when the request is made, so the rejected promise does not exist before
    // someone awaits it.
    request.mockImplementation(answer);
    const error: unknown = await Api.KavoloApi.getVersion({}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Api.TransportError);
    // A 500 brings its reply along; a failed connection has none, and the optional chain gives the
    // expected undefined.
    expect((error as InstanceType<ApiModule['TransportError']>).reply?.statusCode).toBe(status);
  });

  it('an upload goes as the native form, its file in Base64, with the same time-outs', async () => {
    request.mockReturnValue(
      nativeReply('{"code":0,"body":"https%3A%2F%2Fimg.cn%2F1.png"}', 'application/json'),
    );
    // The bytes 1, 2, 3 are "AQID" in Base64, and of "dir/a.jpg" just "a.jpg" is sent. The blob's
    // image/jpeg does not reach the entry, which says application/octet-stream.
    const form = Api.uploadForm(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'dir/a.jpg');
    const reply = await Api.KavoloApi.uploadingFile(form, 't', 'c');
    expect(Api.uploadedUrl(reply)).toBe('https://img.cn/1.png');
    const options = request.mock.calls[0]![0];
    expect(options).toMatchObject({
      url: `${base}/api-up/tools/upImage`,
      dataType: 'formData',
      connectTimeout: 5000,
      readTimeout: 5000,
      data: [
        { key: 'user', value: 'user', type: 'string' },
        { key: 'method', value: 'POST', type: 'string' },
        {
          key: 'file',
          value: 'AQID',
          type: 'base64File',
          contentType: 'application/octet-stream',
          fileName: 'a.jpg',
        },
      ],
    });
    // Header names ignore case, so all spellings are collected: a JSON type left beside the
    // multipart one would show up as a second entry.
    const contentTypes = Object.entries(options.headers ?? {}).filter(
      ([n]) => n.toLowerCase() === 'content-type',
    );
    expect(contentTypes).toEqual([
      ['Content-Type', expect.stringMatching(/^multipart\/form-data; boundary=.+/)],
    ]);
  });
});
