/*
 * Pins down the pure decisions behind the home tab by feeding tables of input and expected result
 * to the functions of HomePrompts. Much of the input is deliberately malformed (null, texts in
 * place of numbers, broken escapes), because the functions take loosely typed service data and
 * must answer with a default, undefined or an empty row. Two tests carry state from call to call
 * instead: the pop-up walk grows its seen list, and the ticker feeds each result into the next
 * step.
 */
import { describe, expect, it } from 'vitest';
import type { MessageItem } from '../Models/Types';
import {
  DEFAULT_SLIDE_MS,
  bannerEntries,
  bannerOpens,
  choosePopMessage,
  downloadAddress,
  flattenLines,
  redPackCount,
  richRows,
  slidePace,
  tickerStep,
  updateDue,
  type TickerState,
} from './HomePrompts';

describe('slidePace', () => {
  // Seconds become milliseconds, so 1.5 gives 1500, and the 2 of the second banner has no effect.
  // Filtering comes before the first entry is taken: in [null, 'x', { interval: 4 }] the pace
  // comes from the third entry. The text '4' is not converted to a number.
  it.each([
    ['the first banner paces every slide', [{ interval: 5 }, { interval: 2 }], 5000],
    ['a fractional interval', [{ interval: 1.5 }], 1500],
    ['no banner', [], DEFAULT_SLIDE_MS],
    ['missing interval', [{ pic: 'x' }], DEFAULT_SLIDE_MS],
    ['zero', [{ interval: 0 }], DEFAULT_SLIDE_MS],
    ['negative', [{ interval: -3 }], DEFAULT_SLIDE_MS],
    ['a text', [{ interval: '4' }], DEFAULT_SLIDE_MS],
    ['not finite', [{ interval: Infinity }], DEFAULT_SLIDE_MS],
    ['entries that are no object do not count', [null, 'x', { interval: 4 }], 4000],
    ['no list at all', null, DEFAULT_SLIDE_MS],
  ])('%s', (_name, banners, expected) => {
    expect(slidePace(banners)).toBe(expected);
  });
});

describe('bannerEntries', () => {
  // The empty list among the entries needs its own case because typeof also calls an array an
  // object.
  it.each<[string, unknown, unknown[]]>([
    ['objects stay, in order', [{ pic: 'a' }, { pic: 'b' }], [{ pic: 'a' }, { pic: 'b' }]],
    ['null, texts, numbers and lists are no banner', [null, 'x', 3, [], { pic: 'a' }], [{ pic: 'a' }]],
    ['no list', null, []],
  ])('%s', (_name, list, expected) => {
    expect(bannerEntries(list)).toEqual(expected);
  });
});

describe('bannerOpens', () => {
  // Plain http passes as well as https, and a missing url is refused just like one with another
  // scheme.
  it.each([
    [{ url: 'https://example.com/a' }, true],
    [{ url: 'http://127.0.0.1:8787/standin/demo/page1.html' }, true],
    [{ url: 'javascript:alert(1)' }, false],
    [{ url: 'file:///etc/passwd' }, false],
    [{ url: '' }, false],
    [{}, false],
  ])('%j -> %s', (banner, expected) => {
    expect(bannerOpens(banner)).toBe(expected);
  });
});

describe('updateDue', () => {
  // The put-off version is matched exactly: closing 1.2.4 silences 1.2.4, while 1.2.5 prompts
  // again. The 1.9.0 against 1.10.0 case guards the comparison by number, since as text "9" sorts
  // after "1" and the update would be missed.
  it.each([
    ['newer, never closed', '1.2.3', { ver: '1.2.4' }, undefined, true],
    ['newer, an older one closed', '1.2.3', { ver: '1.2.5' }, '1.2.4', true],
    ['closed with 以后再说', '1.2.3', { ver: '1.2.4' }, '1.2.4', false],
    ['closed, later forced: still silent', '1.2.3', { ver: '1.2.4', force: 'true' }, '1.2.4', false],
    ['same version', '1.2.4', { ver: '1.2.4' }, undefined, false],
    ['ours newer', '1.3.0', { ver: '1.2.9' }, undefined, false],
    ['numeric, not textual', '1.9.0', { ver: '1.10.0' }, undefined, true],
    ['no record', '1.0.0', undefined, undefined, false],
    ['record without ver', '1.0.0', { desc: 'x' }, undefined, false],
    ['own version unknown', undefined, { ver: '9.9.9' }, undefined, false],
  ])('%s', (_name, cur, info, closed, expected) => {
    expect(updateDue(cur, info, closed)).toBe(expected);
  });
});

describe('downloadAddress', () => {
  // Decoding has to come before the http(s) check, because an encoded address starts with
  // "https%3A%2F%2F" and would be refused as it stands. An address that was never encoded comes
  // through decoding unchanged.
  it.each([
    [{ path: encodeURIComponent('https://dl.example.com/app 1.apk') }, 'https://dl.example.com/app 1.apk'],
    [{ path: 'https://dl.example.com/a.apk' }, 'https://dl.example.com/a.apk'],
    [{ path: encodeURIComponent('intent://evil') }, undefined],
    [{ path: '%E0%A4%A' }, undefined],
    [{}, undefined],
  ])('%j -> %s', (info, expected) => {
    expect(downloadAddress(info)).toBe(expected);
  });
});

describe('choosePopMessage', () => {
  const a: MessageItem = { id: 'A' };
  const b: MessageItem = { id: 'B' };
  const c: MessageItem = { id: 'C' };
  // Seen ids are texts, so the numeric id 7 must match '7', or that message would pop up on each
  // visit. A message without an id could never be recorded as seen, so it is not chosen at all.
  it.each([
    ['the last unseen wins', [a, b, c], ['B'], c],
    ['then the earlier unseen', [a, b, c], ['B', 'C'], a],
    ['all seen', [a, b, c], ['A', 'B', 'C'], undefined],
    ['no candidates', [], [], undefined],
    ['a numeric id compares by its text', [{ id: 7 } as unknown as MessageItem], ['7'], undefined],
    ['an entry without id is never chosen', [{ title: 'x' }], [], undefined],
  ])('%s', (_name, candidates, seen, expected) => {
    // toBe checks identity: the very object from the candidates comes back, not a copy.
    expect(choosePopMessage(candidates, seen)).toBe(expected);
  });

  it('walks three visits: C, then A, then none', () => {
    const seen = ['B'];
    const shown: Array<string | undefined> = [];
    for (let visit = 0; visit < 3; visit++) {
      const chosen = choosePopMessage([a, b, c], seen);
      shown.push(chosen?.id);
      // Recording the shown id is what moves the walk on; without it C would be chosen on all
      // three visits.
      if (chosen?.id !== undefined) seen.push(chosen.id);
    }
    expect(shown).toEqual(['C', 'A', undefined]);
  });
});

describe('richRows', () => {
  const img = 'https://img.example.com/p 1.png';
  it('decodes a body whose raw line feed was flattened first', () => {
    // The \n in this literal is a real line feed inside the JSON string, so the body parses only
    // after flattenLines has run.
    const body = flattenLines('{"rc":[{"txt":"第一行\n第二行"}]}');
    expect(richRows(body)).toEqual([{ kind: 'text', text: '第一行 第二行' }]);
  });

  it.each([
    ['an image wins over its text', { img: encodeURIComponent(img), txt: 'x' }, { kind: 'image', src: img }],
    ['a text row', { txt: '你好' }, { kind: 'text', text: '你好' }],
    ['neither', {}, { kind: 'empty' }],
    ['an image that is not http(s)', { img: encodeURIComponent('javascript:alert(1)') }, { kind: 'empty' }],
    ['a malformed escape stays as it is (and is not http)', { img: '%E0%A4%A' }, { kind: 'empty' }],
    ['a row that is not an object', 5, { kind: 'empty' }],
  ])('%s', (_name, row, expected) => {
    // Each row is wrapped alone in an rc list, so a bad row yields one empty entry and does not
    // void the body.
    expect(richRows(JSON.stringify({ rc: [row] }))).toEqual([expected]);
  });

  // Undefined means "no dialog", unlike a list of empty rows. The raw line feed case is the
  // counterpart of the flattened body above: the same kind of text, not flattened, is rejected.
  it.each([
    ['not JSON', 'hello'],
    ['a raw line feed', '{"rc":[{"txt":"a\nb"}]}'],
    ['no rc', '{"img":null}'],
    ['rc not a list', '{"rc":{"txt":"a"}}'],
    ['a list at the top', '[]'],
    ['not a text', undefined],
  ])('%s gives no dialog', (_name, body) => {
    expect(richRows(body)).toBeUndefined();
  });
});

describe('tickerStep', () => {
  // The pattern alone would let amounts up to 9999 through, so the test below checks the range on
  // the captured second group.
  const line = /^(130|131|132|133|135|137|138|170|187|189)\*{4}\d{4}刚刚提现了([1-9]\d{1,3})元$/;

  it('follows the timeline: hidden at 4 s, a line at 8 s, hidden at 12 s, a new line at 16 s', () => {
    let draws = 0;
    const draw = () => `line${++draws}`;
    // Starting visible without a line makes the first tick hide, which is why nothing is drawn
    // until the second. A hiding tick keeps the old line, so the text is still there while it
    // disappears.
    let s: TickerState = { line: undefined, hidden: false };
    const seen: TickerState[] = [];
    for (let tick = 0; tick < 4; tick++) {
      s = tickerStep(s, draw);
      seen.push(s);
    }
    expect(seen).toEqual([
      { hidden: true, line: undefined },
      { hidden: false, line: 'line1' },
      { hidden: true, line: 'line1' },
      { hidden: false, line: 'line2' },
    ]);
  });

  it('draws lines of the withdrawal format with an amount from 10 to 1009', () => {
    let s: TickerState = { line: undefined, hidden: true };
    for (let i = 0; i < 200; i++) {
      // Forcing hidden to true makes each call a showing tick, so all 200 rounds draw a fresh line
      // from the default source.
      s = tickerStep({ ...s, hidden: true });
      const m = line.exec(s.line ?? '');
      expect(m, s.line).not.toBeNull();
      const amount = Number(m?.[2]);
      expect(amount).toBeGreaterThanOrEqual(10);
      expect(amount).toBeLessThanOrEqual(1009);
    }
  });
});

describe('redPackCount', () => {
  // The text '3' is refused and not converted, and 2.5 is refused and not rounded.
  it.each([
    [3, 3],
    [1, 1],
    [0, undefined],
    [-2, undefined],
    [2.5, undefined],
    ['3', undefined],
    [null, undefined],
  ])('%j -> %s', (body, expected) => {
    expect(redPackCount(body)).toBe(expected);
  });
});
