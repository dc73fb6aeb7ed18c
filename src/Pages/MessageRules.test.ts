/*
 * Checks how detailContent turns a message's type and body into what the detail page draws. The
 * cases cover the kinds of row, the removal of raw line feeds, and the fallback to plain text.
 * Bodies are mostly built with rich(), which writes the same JSON shape that detailContent reads.
 */
import { describe, expect, it } from 'vitest';
import { detailContent } from './MessageRules';

/**
 * Without a second argument img is written as null, which is why the row cases expect img: null.
 */
const rich = (rc: unknown, img: unknown = null) => JSON.stringify({ rc, img });
const url = 'https://img.example.com/a.png';

describe('the detail content', () => {
  // The addresses that must not load fail in different ways: two decode to a scheme other than
  // http(s), '%E0%A4%A' is a cut-off escape on which decodeURIComponent throws,
  // '//evil.example.com/x.png' names no scheme, and 5 is no string.
  it.each([
    [
      'text, image, nothing',
      rich([{ txt: '文字' }, { img: encodeURIComponent(url) }, {}]),
      [{ kind: 'text', text: '文字' }, { kind: 'image', src: url }, { kind: 'empty' }],
    ],
    [
      'image over text in one row',
      rich([{ txt: '不显示', img: encodeURIComponent(url) }]),
      [{ kind: 'image', src: url }],
    ],
    [
      'markup stays text',
      rich([{ txt: '<script>alert(1)</script>' }, { txt: '<img src=x onerror=alert(1)>' }]),
      [
        { kind: 'text', text: '<script>alert(1)</script>' },
        { kind: 'text', text: '<img src=x onerror=alert(1)>' },
      ],
    ],
    [
      'addresses that must not load',
      rich([
        { img: 'javascript%3Aalert(1)' },
        { img: encodeURIComponent('data:image/png;base64,AAAA') },
        { img: '%E0%A4%A' },
        { img: '//evil.example.com/x.png' },
        { img: 5 },
      ]),
      Array.from({ length: 5 }, () => ({ kind: 'broken' })),
    ],
    ['rows that are no objects', rich(['x', null, 3]), Array.from({ length: 3 }, () => ({ kind: 'empty' }))],
    ['a non-text txt', rich([{ txt: 12 }]), [{ kind: 'empty' }]],
  ])('%s', (_name, body, rows) => {
    expect(detailContent(2, body)).toEqual({ kind: 'rows', rows, img: null });
  });

  it('removes line feeds before decoding: two lines joined without a blank', () => {
    // JSON.stringify would escape a line feed, so a marker is swapped for a raw one afterwards.
    const body = rich([{ txt: '第一行@@第二行' }]).replace('@@', '\n');
    // Shows that the body is not valid JSON as it stands, so the result below depends on the line
    // feeds being removed first.
    expect(() => JSON.parse(body) as unknown).toThrow();
    expect(detailContent(2, `\n${body}\n`)).toEqual({
      kind: 'rows',
      rows: [{ kind: 'text', text: '第一行第二行' }],
      img: null,
    });
  });

  it('keeps the body image address it is told of', () => {
    expect(detailContent(2, rich([], 'x.png'))).toEqual({ kind: 'rows', rows: [], img: 'x.png' });
  });

  // The fallback returns the text as received, so a body that cannot be read as rows is still
  // shown.
  it.each([
    ['malformed JSON', '{"rc":[{"txt":"未写完'],
    ['no rc', JSON.stringify({ img: null })],
    ['rc not a list', JSON.stringify({ rc: { txt: 'a' } })],
    ['a JSON list', '[1,2]'],
  ])('a type-2 body with %s shows as plain text', (_name, body) => {
    expect(detailContent(2, body)).toEqual({ kind: 'plain', text: body });
  });

  // The type is compared strictly with the number 2: under 0 or '2' even a well-formed rich body
  // appears as its raw JSON.
  it.each([
    [1, '普通通知\n第二行'],
    [0, rich([{ txt: 'a' }])],
    ['2', rich([{ txt: 'a' }])],
  ])('type %j shows its body as plain text', (type, body) => {
    expect(detailContent(type, body)).toEqual({ kind: 'plain', text: body });
  });
});
