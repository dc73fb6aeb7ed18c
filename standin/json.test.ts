// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { memberTypes, parseJson, stringifyJson } from './json.mjs';

describe('parseJson', () => {
  it.each([
    '{"a":1,"b":[true,false,null],"c":{"d":"e\\n\\u00e9\\"\\\\\\/"},"f":-0.5e3}',
    ' [ 0 , -12 , 9007199254740991 , 1.5E+2 , "" , {} , [] ] ',
    '"\\ud83d\\ude00 文字"',
    '{"__proto__":{"x":1}}',
    '1e400',
  ])('reads %s as JSON.parse does', (text) => {
    // 9007199254740991 is the largest safe integer, so it must still come back as a plain number;
    // 1e400 overflows to Infinity in both parsers.
    expect(parseJson(text)).toEqual(JSON.parse(text));
  });

  // The last row is the first integer past the safe range: 9007199254740992 already becomes a
  // BigInt, even though a double can hold it exactly.
  it.each([
    ['91020501120000000099', 91020501120000000099n],
    ['-9007199254740993', -9007199254740993n],
    ['9007199254740992', 9007199254740992n],
  ])('keeps the integer literal %s by its digits', (text, big) => {
    expect(parseJson(`{"id":${text}}`)).toEqual({ id: big });
  });

  it('keeps fractions and exponents as numbers, whatever their size', () => {
    // A fraction or an exponent rules out BigInt, so the first literal is rounded just as Number
    // rounds it.
    expect(parseJson('[91020501120000000099.0, 9.1e19]')).toEqual([Number('91020501120000000099.0'), 9.1e19]);
  });

  it.each(['', '{', '{"a":1,}', '[1 2]', '01', '"\t"', "{'a':1}", 'tru', '1 2', '{"a":1}x', '"\\x"', 'NaN'])(
    'refuses %j',
    (text) => {
      // Checking JSON.parse first proves that each row really is invalid JSON, not merely
      // something parseJson lacks.
      expect(() => JSON.parse(text)).toThrow();
      expect(() => parseJson(text)).toThrow(SyntaxError);
    },
  );

  it('gives a "__proto__" member as a plain member, not a prototype', () => {
    const v = parseJson('{"__proto__":{"polluted":true}}') as Record<string, unknown>;
    // A plain assignment to obj["__proto__"] would replace the prototype and leave no own key;
    // defining the property avoids both.
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(Object.keys(v)).toEqual(['__proto__']);
  });
});

describe('stringifyJson', () => {
  it('writes what JSON.stringify writes, BigInt as its digits', () => {
    const value = { a: [1, undefined, 'x\n"'], b: undefined, c: null, d: { e: -2.5 }, f: () => 1 };
    // Both must drop b and f and turn the undefined array element into null, giving
    // {"a":[1,null,"x\n\""],"c":null,"d":{"e":-2.5}}.
    expect(stringifyJson(value)).toBe(JSON.stringify(value));
    // JSON.stringify throws on a BigInt. The quotes keep the number literal and the text id apart.
    expect(stringifyJson({ roles: [91020501120000000099n, '91020501120000000003'] })).toBe(
      '{"roles":[91020501120000000099,"91020501120000000003"]}',
    );
  });

  it('round-trips a body with a 20-digit number literal', () => {
    const text = '{"id":20190928180328253998,"size":10,"from":"0"}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });
});

describe('memberTypes', () => {
  it('names the JSON type of each member by dotted path', () => {
    const body = parseJson(
      '{"from":"0","size":10,"id":91020501120000000099,"ok":false,"none":null,"page":{"n":1,"ids":[2,"3"]}}',
    );
    // A container gets an entry of its own before its members, and array elements use their index
    // as the path part, so "page.ids.1" is the text "3".
    expect(memberTypes(body)).toEqual({
      from: 'string',
      size: 'number',
      id: 'number',
      ok: 'boolean',
      none: 'null',
      page: 'object',
      'page.n': 'number',
      'page.ids': 'array',
      'page.ids.0': 'number',
      'page.ids.1': 'string',
    });
  });
});
