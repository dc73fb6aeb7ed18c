import { describe, expect, it } from 'vitest';
import { decodeUri, isHttpUrl, parseJson } from './TextCodec';

describe('decodeUri', () => {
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
