/*
 * Checks the decoding and encoding of service text, mostly by holding it against the platform's
 * own JSON functions. Fixed tables cover percent-decoding, malformed input, long integers and
 * address schemes. Random texts and values then go through both parseJson or toJsonText and the
 * native function, and the results must agree. Integers beyond the safe range are the intended
 * difference, so they have tables of their own and are kept out of the random input.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeUri, isHttpUrl, parseJson, toJsonText } from './TextCodec';

describe('decodeUri', () => {
  // '%E4%B8' is a three-byte character cut short and '%zz' is no escape; both make the native
  // decoder throw, so the text comes back as it was. A plus sign is not turned into a space.
  it.each([
    ['https%3A%2F%2Fimg.cn%2Fa%20b.png', 'https://img.cn/a b.png'],
    ['%E4%B8%AD%E6%96%87', '中文'],
    ['a+b', 'a+b'],
    ['plain', 'plain'],
    ['100%', '100%'],
    ['%E4%B8', '%E4%B8'],
    ['%zz', '%zz'],
    ['', ''],
  ])('%s → %s', (text, decoded) => {
    expect(decodeUri(text)).toBe(decoded);
  });
});

describe('parseJson', () => {
  // The text 'null' gives null while a failure gives undefined, so the two can be told apart.
  // Values that are not strings are refused, even an object that looks already decoded.
  it.each<[unknown, unknown]>([
    ['{"swipe":[{"pic":"a"}]}', { swipe: [{ pic: 'a' }] }],
    ['[1,"2"]', [1, '2']],
    ['"text"', 'text'],
    ['0', 0],
    ['null', null],
    ['{bad', undefined],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
    [{ already: 'object' }, undefined],
    [42, undefined],
  ])('%j → %j', (text, value) => {
    expect(parseJson(text)).toEqual(value);
  });
});

describe('integers beyond 2^53', () => {
  // 9007199254740991 is 2^53 - 1 and stays a number; 9007199254740993 would round as a double, so
  // it becomes a bigint. The malformed rows hold long runs too, so they test the custom reader's
  // refusals: after a leading 0 it expects a comma or bracket and meets 9.
  it.each<[string, unknown]>([
    ['[91020501120000000099]', [91020501120000000099n]],
    ['{"id":-91020501120000000099,"n":1}', { id: -91020501120000000099n, n: 1 }],
    ['9007199254740993', 9007199254740993n],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    // Not integer literals: they stay doubles, as JSON.parse reads them.
    [
      '[91020501120000000099.0, 9.1020501120000000099e19]',
      [Number('91020501120000000099.0'), Number('9.1020501120000000099e19')],
    ],
    ['"91020501120000000099"', '91020501120000000099'],
    ['{"__proto__":91020501120000000099}', JSON.parse('{"__proto__":1}') as unknown],
    ['[091020501120000000099]', undefined],
    ['[91020501120000000099', undefined],
    ['[91020501120000000099,]', undefined],
    ['{"a":91020501120000000099}}', undefined],
    ['[-]', undefined],
  ])('%s decodes to %o', (text, value) => {
    const decoded = parseJson(text);
    // The row's expected object holds 1 in place of the bigint, so it is not compared; what
    // matters is that the key is an own member and the prototype is untouched.
    if (text.startsWith('{"__proto__"')) {
      expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
      expect(Object.getOwnPropertyDescriptor(decoded, '__proto__')?.value).toBe(91020501120000000099n);
      return;
    }
    expect(decoded).toEqual(value);
  });

  // A text holding a run of 16 digits takes the reader of long integers; with that run added,
  // every other text must decode exactly as JSON.parse decodes it, and fail where it fails.
  const withLongRun = (text: string) => `[${text},"1234567890123456"]`;
  // Turns a native failure into undefined, the form in which parseJson reports one.
  const nativeParse = (text: string): unknown => {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  };

  it('reads every other JSON text as JSON.parse does', () => {
    // Texts with a long integer of their own are the table's business above.
    const plainJson = fc.json().filter((text) => !/\d{16}/.test(text));
    fc.assert(
      fc.property(plainJson, (text) => {
        expect(parseJson(withLongRun(text))).toEqual([JSON.parse(text), '1234567890123456']);
      }),
      { numRuns: 300 },
    );
  });

  it('refuses exactly the texts that JSON.parse refuses', () => {
    // Cutting the last character does not always break a text: '12' becomes '1', still valid. The
    // expected result is therefore computed natively, not assumed to be a refusal. The no-break
    // space row is white space to JavaScript but not to JSON.
    const nearJson = fc
      .oneof(
        fc.string(),
        fc.json().map((t) => t.slice(0, -1)),
        fc.constantFrom(
          '"\\x"',
          '"a\nb"',
          "'a'",
          '[1,]',
          '{"a" 1}',
          '01',
          '1.',
          '.5',
          '+1',
          'nul',
          '\u00a01',
          '1 2',
        ),
      )
      .filter((text) => !/\d{16}/.test(text));
    fc.assert(
      fc.property(nearJson, (text) => {
        const expected = nativeParse(withLongRun(text));
        expect(parseJson(withLongRun(text))).toEqual(expected);
      }),
      { numRuns: 300 },
    );
  });

  it('writes a long integer back as the same bare literal', () => {
    const reply = parseJson('{"id":91020501120000000099,"ids":[91020501120000000003],"name":"组"}');
    expect(toJsonText(reply)).toBe('{"id":91020501120000000099,"ids":[91020501120000000003],"name":"组"}');
    // The type decides the form: a bigint is written bare, a string of the same digits keeps its
    // quotes.
    expect(toJsonText({ groupId: 91020501120000000099n, id: '91020501120000000099' })).toBe(
      '{"groupId":91020501120000000099,"id":"91020501120000000099"}',
    );
  });

  it('writes every other value as JSON.stringify does', () => {
    const value = fc.oneof(
      fc.jsonValue(),
      fc.anything({ withBoxedValues: true, withNullPrototype: true, withSparseArray: true, withDate: true }),
    );
    fc.assert(
      fc.property(value, (v) => {
        // The wrapper matters for undefined: on its own toJsonText throws where JSON.stringify
        // returns undefined, but as a member both leave it out.
        expect(toJsonText({ v })).toBe(JSON.stringify({ v }));
      }),
      { numRuns: 300 },
    );
    expect(toJsonText({ a: undefined, b: () => 1, c: [undefined, Number.NaN, -0], d: new Date(0) })).toBe(
      JSON.stringify({ a: undefined, b: () => 1, c: [undefined, Number.NaN, -0], d: new Date(0) }),
    );
  });

  it('refuses a cyclic value and a value without a JSON form', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => toJsonText(cyclic)).toThrow(TypeError);
    expect(() => toJsonText(undefined)).toThrow(TypeError);
    // A value met twice without a cycle is fine.
    const shared = { a: 1 };
    // The writer tracks only the objects it is currently inside and drops each when done, so the
    // second visit to shared is not taken for a cycle.
    expect(toJsonText([shared, shared])).toBe('[{"a":1},{"a":1}]');
  });
});

describe('isHttpUrl', () => {
  it.each<[unknown, boolean]>([
    ['https://img.cn/a.png', true],
    ['http://10.0.0.2:8080/x?y=1', true],
    ['HTTPS://IMG.CN/', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,hi', false],
    ['//img.cn/a.png', false],
    ['img.cn/a.png', false],
    ['https://', false],
    ['', false],
    [null, false],
    [123, false],
  ])('%j → %s', (text, ok) => {
    expect(isHttpUrl(text)).toBe(ok);
  });
});
