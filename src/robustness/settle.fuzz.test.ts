// @vitest-environment node
// Hostile replies through the real client and its judgement: first through a scripted axios
// adapter (any raw body type a native bridge may hand over, any header shape, every client
// failure), then over real sockets (every status, content type and byte sequence, dropped and
// stalled connections). Whatever arrives, `settle` completes, and only status 200 with `code` the
// number 0 in a JSON object is a success.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { parseJson } from '../Utils/TextCodec';
import { inspect } from 'node:util';
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { showToast } from '../Components/Feedback';
import { KavoloApi } from '../Utils/KavoloApi';
import { outcomeMessage, reportOutcome, settle, type Outcome } from '../Utils/ServiceOutcome';
import { envelope, EscapeWatch, hostileText, hostileValue, runFuzz, Tally } from './fuzzKit';

// Vitest hoists this call above the imports, so the `showToast` imported here is the spy whose
// calls `expectReported` counts.
vi.mock('../Components/Feedback', () => ({ showToast: vi.fn() }));

const SECRET_TOKEN = 'tok-SECRET-7f3a9c';
const SECRET_CID = '13800138000';

const contentTypes = [
  'application/json',
  'application/json; charset=utf-8',
  'APPLICATION/JSON;CHARSET=UTF-8',
  ' application/json ; charset=gbk',
  'application/json-patch+json',
  'application/problem+json',
  'text/plain; charset=utf-8',
  'text/html',
  'text/javascript',
  'application/octet-stream',
  'multipart/form-data; boundary=x',
  '',
] as const;

function isJsonType(type: string | undefined): boolean {
  // Parameters, padding and case are dropped before comparing: ` application/json ; charset=gbk`
  // is cut at the semicolon, trimmed, and matches. The charset has no say; the expectations decode
  // as UTF-8 regardless.
  return type !== undefined && (type.split(';')[0] ?? '').trim().toLowerCase() === 'application/json';
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The body the service meant: JSON when declared so and parseable (integers beyond 2^53 kept by
 *  their digits, as the app's one JSON decoder does), otherwise the text. */
function meant(text: string, type: string | undefined): unknown {
  if (!isJsonType(type)) return text;
  // `undefined` is read as "did not parse". JSON cannot express that value, so it cannot hide a
  // real result: the text `null` parses to null and is returned as null, not as text.
  const value = parseJson(text);
  return value === undefined ? text : value;
}

/** The judgement the contract gives for an accepted reply with this decoded body. */
function expectJudged(outcome: Outcome, status: number, data: unknown): void {
  if (status !== 200) {
    // The envelope's message comes along when there is one: a text, or a number or flag as text.
    const sent = isObject(data) ? data.errMsg : undefined;
    // A number or flag turns into text, so with status 204 an `errMsg` of 5 is expected as '5' and
    // false as 'false'. Objects, arrays and null count as no message.
    const errMsg =
      typeof sent === 'string'
        ? sent
        : typeof sent === 'number' || typeof sent === 'boolean'
          ? String(sent)
          : '';
    expect(outcome).toEqual(errMsg === '' ? { kind: 'status', status } : { kind: 'status', status, errMsg });
    return;
  }
  // Strict equality: a `code` of "0", false or null falls through to the refusal below. A success
  // whose body is missing must give null, not undefined.
  if (isObject(data) && data.code === 0) {
    expect(outcome.kind).toBe('ok');
    if (outcome.kind === 'ok') expect(outcome.body).toEqual(data.body ?? null);
    return;
  }
  expect(outcome.kind).toBe('refused');
  if (outcome.kind !== 'refused') return;
  // An object whose `errMsg` is not a string is held only to this: the refusal's message must be
  // some string. A reply that is no object must give the empty one.
  expect(typeof outcome.errMsg).toBe('string');
  if (isObject(data) && typeof data.errMsg === 'string') expect(outcome.errMsg).toBe(data.errMsg);
  if (!isObject(data)) expect(outcome.errMsg).toBe('');
}

/** A toast only for a message worth showing; a transport failure only logs, without the session. */
function expectReported(outcome: Outcome): void {
  const toast = vi.mocked(showToast);
  // `vi.mocked` only changes the type, so the test must have spied on `console.debug` before
  // calling this; otherwise `mockClear` does not exist. Both mocks are cleared so that the counts
  // belong to this outcome.
  const debug = vi.mocked(console.debug);
  toast.mockClear();
  debug.mockClear();
  reportOutcome(outcome);
  const message = outcomeMessage(outcome);
  if (outcome.kind === 'ok' || outcome.kind === 'transport') expect(message).toBeUndefined();
  if (message !== undefined && message !== '') expect(toast).toHaveBeenCalledExactlyOnceWith(message);
  else expect(toast).not.toHaveBeenCalled();
  const logged = inspect(debug.mock.calls, { depth: 6 });
  expect(logged).not.toContain(SECRET_TOKEN);
  if (outcome.kind === 'transport') {
    // The error travels to pages: it must not drag the request (and its Authorization) along.
    const carried = inspect(outcome.error, { depth: 8, showHidden: true });
    // `showHidden` lists non-enumerable properties too, so a request tucked away there would still
    // be found.
    expect(carried).not.toContain(SECRET_TOKEN);
  }
}

/**
 * One watch spans the file; what `take` returns after each test must be empty, so an escape is
 * charged to the test it happened in.
 */
const watch = new EscapeWatch();
beforeAll(() => watch.start());
afterAll(() => watch.stop());
afterEach(() => expect(watch.take()).toEqual([]));

// ---------------------------------------------------------------------------------------------

type RawBody =
  | { as: 'text'; text: string }
  | { as: 'arraybuffer'; bytes: Uint8Array }
  | { as: 'view'; bytes: Uint8Array }
  | { as: 'decoded'; value: unknown }
  | { as: 'none'; value: null | undefined };

/**
 * `type` and `body` matter only while `failure` is 'none', since a failing case rejects before a
 * response is built. `type` is also ignored when `headerShape` is 'absent'.
 */
interface AdapterCase {
  status: number;
  type: string | undefined;
  headerShape: 'axios' | 'plain' | 'upper' | 'array' | 'absent';
  body: RawBody;
  failure: 'none' | 'ECONNRESET' | 'ECONNABORTED' | 'ERR_NETWORK' | 'ETIMEDOUT' | 'ERR_CANCELED';
}

const text = fc.oneof(
  { arbitrary: envelope(hostileValue).map((e) => JSON.stringify(e)), weight: 6 },
  { arbitrary: hostileValue.map((v) => JSON.stringify(v) ?? ''), weight: 2 },
  { arbitrary: hostileText, weight: 2 },
);
const utf8 = new TextEncoder();
const rawBody: fc.Arbitrary<RawBody> = fc.oneof(
  { arbitrary: text.map((t) => ({ as: 'text' as const, text: t })), weight: 3 },
  { arbitrary: text.map((t) => ({ as: 'arraybuffer' as const, bytes: utf8.encode(t) })), weight: 4 },
  { arbitrary: fc.uint8Array({ maxLength: 64 }).map((bytes) => ({ as: 'view' as const, bytes })), weight: 1 },
  { arbitrary: envelope(hostileValue).map((value) => ({ as: 'decoded' as const, value })), weight: 2 },
  { arbitrary: fc.constantFrom(null, undefined).map((value) => ({ as: 'none' as const, value })), weight: 1 },
);
/**
 * 200 gets six parts in ten because the success and refusal judgements are reached through it
 * alone. 304 stands apart from the refused codes, as the client accepts it together with 200 to
 * 299.
 */
const anyStatus = fc.oneof(
  { arbitrary: fc.constant(200), weight: 6 },
  { arbitrary: fc.integer({ min: 201, max: 299 }), weight: 1 },
  { arbitrary: fc.constant(304), weight: 1 },
  {
    arbitrary: fc.constantFrom(
      100,
      199,
      300,
      301,
      302,
      400,
      401,
      403,
      404,
      409,
      429,
      500,
      502,
      503,
      504,
      599,
    ),
    weight: 2,
  },
);
const adapterCase: fc.Arbitrary<AdapterCase> = fc.record({
  status: anyStatus,
  type: fc.oneof(fc.constantFrom(...contentTypes), fc.constant(undefined)),
  headerShape: fc.constantFrom('axios', 'plain', 'upper', 'array', 'absent'),
  body: rawBody,
  failure: fc.oneof(
    { arbitrary: fc.constant('none' as const), weight: 8 },
    {
      arbitrary: fc.constantFrom('ECONNRESET', 'ECONNABORTED', 'ERR_NETWORK', 'ETIMEDOUT', 'ERR_CANCELED'),
      weight: 2,
    },
  ),
});

function rawOf(body: RawBody): unknown {
  switch (body.as) {
    case 'text':
      return body.text;
    case 'arraybuffer':
      // A Uint8Array can be a window onto a larger buffer. Slicing by offset and length copies
      // just the body; handing over `buffer` whole could append foreign bytes to the reply.
      return body.bytes.buffer.slice(body.bytes.byteOffset, body.bytes.byteOffset + body.bytes.byteLength);
    case 'view':
      return body.bytes;
    case 'decoded':
    case 'none':
      return body.value;
  }
}

function headersOf(c: AdapterCase): unknown {
  if (c.headerShape === 'absent' || c.type === undefined)
    return c.headerShape === 'axios' ? new AxiosHeaders() : {};
  switch (c.headerShape) {
    case 'axios':
      return new AxiosHeaders({ 'content-type': c.type });
    case 'plain':
      return { 'content-type': c.type };
    case 'upper':
      return { 'Content-Type': c.type };
    case 'array':
      return { 'content-type': [c.type] };
  }
}

/** What the body decodes to, as the contract describes it; `undefined` when a bridge gave a value. */
function decodedOf(c: AdapterCase): unknown {
  // A content type given as an array counts as none, so a JSON success sent as text that way is
  // expected to be refused with an empty message. 'upper' keeps its type because header names
  // ignore case.
  const type = c.headerShape === 'array' || c.headerShape === 'absent' ? undefined : c.type;
  switch (c.body.as) {
    case 'text':
      return meant(c.body.text, type);
    case 'arraybuffer':
    case 'view':
      // Decoded from the bytes rather than from the text they were made of: encoding replaces lone
      // surrogates with U+FFFD, and random bytes had no text to begin with.
      return meant(new TextDecoder().decode(c.body.bytes), type);
    case 'decoded':
      return c.body.value;
    case 'none':
      return '';
  }
}

describe('settle over a scripted client adapter', () => {
  it('judges every reply and client failure without throwing', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const tally = new Tally();
    // The adapter is installed once and reads this variable on each request, so the property has
    // to set it before calling the API. Cases run one after another, which keeps the shared
    // variable right.
    let current: AdapterCase | undefined;
    KavoloApi.kavoloHttp.defaults.adapter = (config: InternalAxiosRequestConfig) => {
      const c = current;
      if (c === undefined) throw new Error('no case');
      // A connection failure has no response, but `config` is attached as axios does, which gives
      // the leak check in `expectReported` something to find if the client passed it on.
      if (c.failure !== 'none')
        return Promise.reject(new AxiosError('connection failed', c.failure, config, {}));
      const response = {
        data: rawOf(c.body),
        status: c.status,
        statusText: '',
        headers: headersOf(c) as AxiosHeaders,
        config,
        request: {},
      };
      // Axios leaves the status check to the adapter, so it is repeated here: a missing or null
      // `validateStatus` accepts every status, and a rejected one travels as an error with the
      // response attached, from which `reply.statusCode` is expected later.
      const accept = config.validateStatus;
      if (accept === undefined || accept === null || accept(c.status)) return Promise.resolve(response);
      return Promise.reject(
        new AxiosError(
          `Request failed with status code ${c.status}`,
          'ERR_BAD_RESPONSE',
          config,
          {},
          response,
        ),
      );
    };
    await runFuzz(
      'settle via client adapter',
      tally,
      fc.asyncProperty(adapterCase, async (c) => {
        current = c;
        const accepted = (c.status >= 200 && c.status < 300) || c.status === 304;
        tally.faults += c.failure !== 'none' || !accepted || c.status !== 200 ? 1 : 0;
        const outcome = await settle(KavoloApi.getNewOrder({ businessId: '1' }, SECRET_TOKEN, SECRET_CID));
        if (c.failure !== 'none' || !accepted) {
          expect(outcome.kind).toBe('transport');
          if (outcome.kind === 'transport' && c.failure === 'none') {
            expect(outcome.error.reply?.statusCode).toBe(c.status);
          }
        } else {
          // A case judged against its own decoding would restate the client; the contract is
          // about what the service meant, which only text bodies pin down exactly.
          const data = decodedOf(c);
          if (c.body.as !== 'view') expectJudged(outcome, c.status, data);
          else expect(['ok', 'refused', 'status']).toContain(outcome.kind);
        }
        expectReported(outcome);
      }),
      1500,
    );
  });
});

// ---------------------------------------------------------------------------------------------

interface WireCase {
  status: number;
  type: string | undefined;
  body: Uint8Array;
  /**
   * 'reset' drops the connection before answering, 'cut-body' in the middle of the body, and
   * 'stall' keeps it open without a reply; these three must end as transport failures. 'chunked'
   * differs from 'answer' only in how the bytes arrive.
   */
  mode: 'answer' | 'reset' | 'cut-body' | 'stall' | 'chunked';
}

const wireBody: fc.Arbitrary<Uint8Array> = fc.oneof(
  { arbitrary: text.map((t) => utf8.encode(t)), weight: 6 },
  { arbitrary: fc.uint8Array({ maxLength: 80 }), weight: 1 },
  // Truncated multi-byte sequences and lone continuation bytes inside an envelope.
  {
    arbitrary: fc.constantFrom(
      Uint8Array.from([...utf8.encode('{"code":1,"errMsg":"'), 0xe6, 0xbe, ...utf8.encode('"}')]),
      Uint8Array.from([...utf8.encode('{"code":0,"body":"'), 0x80, 0xff, ...utf8.encode('"}')]),
      Uint8Array.from([0xef, 0xbb, 0xbf, ...utf8.encode('{"code":0,"body":1}')]),
    ),
    weight: 1,
  },
);

/**
 * Statuses below 200 are left out because in HTTP they are interim: the client would go on waiting
 * for the final reply. A stall costs its full 250 ms, so it gets 1 part in 17.
 */
const wireCase: fc.Arbitrary<WireCase> = fc.record({
  status: anyStatus.filter((s) => s >= 200),
  type: fc.oneof(fc.constantFrom(...contentTypes), fc.constant(undefined)),
  body: wireBody,
  mode: fc.oneof(
    { arbitrary: fc.constant('answer' as const), weight: 12 },
    { arbitrary: fc.constant('chunked' as const), weight: 2 },
    { arbitrary: fc.constantFrom('reset' as const, 'cut-body' as const), weight: 2 },
    { arbitrary: fc.constant('stall' as const), weight: 1 },
  ),
});

describe('settle over real connections', () => {
  let server: http.Server;
  let current: WireCase | undefined;
  const received: string[] = [];

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        // `String` turns a missing header into 'undefined', so a request without authorization
        // fails the comparison at the end of the test instead of vanishing.
        received.push(String(req.headers.authorization));
        const c = current;
        if (c === undefined) return void res.destroy();
        const headers: Record<string, string> = {};
        if (c.type !== undefined) headers['content-type'] = c.type;
        switch (c.mode) {
          case 'reset':
            req.socket.destroy();
            return;
          case 'stall':
            return;
          case 'cut-body':
            // Promising 64 bytes more than are sent, say 84 for a body of 20, lets the client tell
            // that the reply was cut. The 5 ms pause gives the head and the bytes time to leave
            // before the socket closes.
            res.writeHead(c.status, { ...headers, 'content-length': String(c.body.length + 64) });
            res.write(Buffer.from(c.body));
            setTimeout(() => req.socket.destroy(), 5);
            return;
          case 'chunked':
            res.writeHead(c.status, headers);
            // Slices of 7 bytes, so a body of 20 goes out as 7, 7 and 6, and a multi-byte
            // character may be split between two writes. `subarray` clamps the last slice to the
            // end.
            for (let i = 0; i < c.body.length; i += 7) res.write(Buffer.from(c.body.subarray(i, i + 7)));
            res.end();
            return;
          case 'answer':
            res.writeHead(c.status, headers);
            res.end(Buffer.from(c.body));
            return;
        }
      });
    });
    // Port 0 lets the system pick a free one, known only once the server listens, so the base URL
    // is set after this wait. The adapter is set too because the earlier suite left its scripted
    // one on the shared client.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    KavoloApi.kavoloHttp.defaults.adapter = 'http';
    KavoloApi.options.baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    KavoloApi.options.timeoutMs = 250;
  });

  afterAll(async () => {
    // `close` waits for open connections, and stalled cases may have left some, so they are cut
    // first or the hook could hang.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it('judges every status, type, byte sequence and broken connection without throwing', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const tally = new Tally();
    await runFuzz(
      'settle via sockets',
      tally,
      fc.asyncProperty(wireCase, async (c) => {
        current = c;
        const accepted = (c.status >= 200 && c.status < 300) || c.status === 304;
        const broken = c.mode === 'reset' || c.mode === 'cut-body' || c.mode === 'stall';
        tally.faults += broken || c.status !== 200 ? 1 : 0;
        // The time-out is a deadline for the whole reply: a stalled answer meets it at once, while
        // a body sent in many small chunks must be able to arrive on a loaded machine.
        KavoloApi.options.timeoutMs = c.mode === 'stall' ? 250 : 5000;
        const outcome = await settle(KavoloApi.getUserTasks({ type: 2 }, SECRET_TOKEN, SECRET_CID));
        if (broken || !accepted) {
          expect(outcome.kind).toBe('transport');
        } else if (c.status === 200 && (c.body.length === 0 || isFullUtf8(c.body))) {
          expectJudged(outcome, 200, meant(new TextDecoder().decode(c.body), c.type));
        } else if (c.status === 200) {
          // Broken UTF-8 becomes U+FFFD: the envelope may still stand, or fall apart into text.
          expect(['ok', 'refused']).toContain(outcome.kind);
        } else {
          // Replies such as 204 and 304 have no body on the wire, whatever the server was given,
          // so the message is not checked here.
          expect(outcome).toMatchObject({ kind: 'status', status: c.status });
        }
        expectReported(outcome);
      }),
      400,
    );
    expect(received.every((a) => a === JSON.stringify({ token: SECRET_TOKEN, cid: SECRET_CID }))).toBe(true);
  });
});

/** Whether the bytes are valid UTF-8 without a byte-order mark (then text and meaning agree). */
function isFullUtf8(bytes: Uint8Array): boolean {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return false;
  try {
    // `fatal` makes the decoder throw on a malformed sequence, such as a lone 0x80, instead of
    // putting U+FFFD in its place. Empty input decodes and gives true.
    new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return true;
  } catch {
    return false;
  }
}
