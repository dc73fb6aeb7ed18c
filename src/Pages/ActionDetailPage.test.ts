/*
 * Pins how loosely typed page arguments become image addresses: prefix and name are joined with no
 * separator and no decoding, and a missing or misshaped part gives fewer images or none instead of
 * an error.
 */
import { describe, expect, it } from 'vitest';
import { procedureImages } from './ActionDetailPage';

describe('procedureImages', () => {
  // The title alone names each case; a text in place of the list is not split into letters.
  it.each([
    [
      'prefix followed directly by each name',
      { czlc: { dir: 'https://r.example.com/s/', image: ['a.png', 'b.png'] } },
      ['https://r.example.com/s/a.png', 'https://r.example.com/s/b.png'],
    ],
    [
      'no decoding of the names',
      { czlc: { dir: 'https://r/', image: ['a%20b.png'] } },
      ['https://r/a%20b.png'],
    ],
    ['empty image list', { czlc: { dir: 'https://r/', image: [] } }, []],
    ['no czlc', {}, []],
    ['image not a list', { czlc: { dir: 'https://r/', image: 'a.png' } }, []],
    ['no dir: the names as they stand', { czlc: { image: ['https://r/a.png'] } }, ['https://r/a.png']],
    [
      'entries that are not texts are skipped',
      { czlc: { dir: 'https://r/', image: ['a.png', 3, null] } },
      ['https://r/a.png'],
    ],
    ['no arguments', undefined, []],
  ])('%s', (_name, args, expected) => {
    expect(procedureImages(args)).toEqual(expected);
  });
});
