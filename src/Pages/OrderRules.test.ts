/*
 * These tests pin the pure decisions behind the proof submission page, using literal inputs and no
 * DOM, network or mocks. They follow the data the way the page uses it: slots filled from the
 * route argument, replies read into items, codes and configurations, the photo area's message
 * chosen, then the submission built and the slots cleared. Sentinels matter throughout, because an
 * empty string, a single space and `NO_CODE` are treated differently from one function to the
 * next. The expected Chinese texts are compared exactly, including their spacing.
 */
import { describe, expect, it } from 'vitest';
import {
  NO_CODE,
  buildSubmission,
  headerText,
  pageAddress,
  photoArea,
  prefillSlots,
  readBusinessItems,
  readItemConfig,
  readTabCode,
  slotsAfterSuccess,
} from './OrderRules';
import { parseJson } from '../Utils/TextCodec';

describe('prefillSlots', () => {
  it('takes "idimg0" to "idimg9" as they stand and nothing beyond', () => {
    const feature = JSON.stringify({
      idimg0: 'http://a/0.png',
      idimg3: 'http%3A%2F%2Fa%2F3.png',
      idimg9: ' ',
      idimg10: 'http://a/10.png',
      idimg4: 5,
    });
    // The number under idimg4 is not a text, so slot 4 stays empty, while the single space under
    // idimg9 is a text and is kept.
    const slots = prefillSlots(feature);
    expect(slots).toHaveLength(17);
    expect(slots.slice(0, 10)).toEqual([
      'http://a/0.png',
      '',
      '',
      'http%3A%2F%2Fa%2F3.png',
      '',
      '',
      '',
      '',
      '',
      ' ',
    ]);
    // Slots 10 to 16 stay empty even though the feature has an idimg10 member, because the prefill
    // loop ends at index 9.
    expect(slots.slice(10).every((s) => s === '')).toBe(true);
  });

  it.each([['not json {'], ['["idimg0"]'], [undefined], [42]])('fills nothing from %j', (feature) => {
    expect(prefillSlots(feature).every((s) => s === '')).toBe(true);
  });
});

// The inputs overlap on purpose: the `NO_CODE` row would also fail the count test (0 < 3) and the
// photo test, so its expected text proves that the code is tested first.
describe('photoArea decides in order', () => {
  const imgs = [{ title: 'a' }];
  it.each([
    ['no code yet', { code: undefined, configCount: 5, curIndex: 0, imgs }, '未配置推广码'],
    ['a blank code', { code: ' ', configCount: 5, curIndex: 0, imgs }, '未配置推广码'],
    ['"暂无推广码"', { code: NO_CODE, configCount: 0, curIndex: 3, imgs: undefined }, '未配置推广码'],
    [
      'fewer configurations than the index',
      { code: 'C', configCount: 1, curIndex: 2, imgs },
      '未取得晒单图片的配置',
    ],
    [
      'no photos for the item',
      { code: 'C', configCount: 3, curIndex: 2, imgs: undefined },
      '未取得该项目的晒单图片的配置',
    ],
    [
      'an empty photo list',
      { code: 'C', configCount: 1, curIndex: 0, imgs: [] },
      '未取得该项目的晒单图片的配置',
    ],
  ])('%s', (_name, input, text) => {
    expect(photoArea(input)).toEqual({ kind: 'message', text });
  });

  it('shows the cards once every test passes', () => {
    // With one configuration and index 1 the count test still passes, since only a count strictly
    // below the index gives the message.
    expect(photoArea({ code: 'C', configCount: 1, curIndex: 1, imgs })).toEqual({ kind: 'cards', imgs });
  });
});

describe('buildSubmission', () => {
  const imgs = [{ title: '注册' }, { title: '消费' }, { title: '合影' }];
  const base = { userId: '10001', businessId: 20190928180328253998n, code: 'BZ1', imgs };

  it('names the first missing photo with its number and title; a blank slot counts as missing', () => {
    expect(buildSubmission({ ...base, slots: ['http://a/0', '', 'http://a/2'] })).toEqual({
      kind: 'missing',
      reason: '您未上传第2张图片  消费',
    });
    // A single space can really reach a slot through the prefill, so it must stop the submission
    // although `slotIsEmpty` does not count it as empty.
    expect(buildSubmission({ ...base, slots: [' ', 'x', 'y'] })).toMatchObject({
      reason: '您未上传第1张图片  注册',
    });
  });

  it('ends the reason with the two spaces when the photo has no title', () => {
    const result = buildSubmission({ ...base, imgs: [{}], slots: [''] });
    expect(result).toEqual({ kind: 'missing', reason: '您未上传第1张图片  ' });
  });

  it('counts a photo beyond the 17 slots as missing', () => {
    // The eighteenth photo has index 17, which is outside the slot range, so it can never be
    // filled and the whole submission stops there.
    const many = Array.from({ length: 18 }, () => ({ title: 't' }));
    const slots = Array.from({ length: 17 }, (_, i) => `http://a/${i}`);
    expect(buildSubmission({ ...base, imgs: many, slots })).toMatchObject({
      reason: '您未上传第18张图片  t',
    });
  });

  it('sends the members in order, the id as it came, and the photos as compact JSON', () => {
    const result = buildSubmission({ ...base, slots: ['http://a/0', 'http://a/1', 'http://a/2'] });
    // Throwing here narrows the union, so `result.map` is typed below.
    if (result.kind !== 'send') throw new Error('expected a submission');
    // `toEqual` ignores the order of keys, so the order is checked on the key list itself.
    expect(Object.keys(result.map)).toEqual(['userId', 'businessId', 'code', 'contents']);
    expect(result.map.businessId).toBe(20190928180328253998n);
    // The ids count from 0, while the number in the missing-photo text counts from 1.
    expect(result.map.contents).toBe(
      '[{"id":0,"title":"注册","path":"http://a/0"},{"id":1,"title":"消费","path":"http://a/1"},{"id":2,"title":"合影","path":"http://a/2"}]',
    );
  });
});

describe('reading the replies', () => {
  it('keys business items by the text of their id and drops entries without one', () => {
    // The first id is larger than a JavaScript number can hold exactly, so it has to come out of
    // the parser as a bigint; rounding it would send back a different id.
    const body = parseJson('[{"id":20190928180328253998,"name":"甲"},{"name":"乙"},{"id":"7"}]');
    expect(readBusinessItems(body)).toEqual([
      { key: '20190928180328253998', id: 20190928180328253998n, name: '甲' },
      { key: '7', id: '7', name: '' },
    ]);
  });

  it.each([
    [
      'a full code',
      { code: 'C1', codeUrl: 'http://q', groupName: '组' },
      { code: 'C1', codeUrl: 'http://q', groupName: '组' },
    ],
    ['a code alone', { code: 'C1' }, { code: 'C1', codeUrl: ' ', groupName: ' ' }],
    ['no code', { codeUrl: 'http://q' }, undefined],
    ['no body', null, undefined],
  ])('a code reply with %s', (_name, body, code) => {
    // Without a code the result is undefined, and `selectTab` then stores `NO_CODE` for the tab.
    expect(readTabCode(body)).toEqual(code);
  });

  it('decodes the rule and notes pages and keeps a malformed escape as it is', () => {
    const extInfo = JSON.stringify({
      regulation: { title: '规则', content: 'http%3A%2F%2Fa%2Frule' },
      promote: { content: 'http://a/%E0%A4%A' },
      imgs: [{ title: 'x' }, 'not an object'],
    });
    // The entry that is not an object becomes an empty photo instead of being dropped, which keeps
    // each later photo paired with the slot of the same index.
    expect(readItemConfig({ extInfo })).toEqual({
      tips: {
        rule: { title: '规则', page: 'http://a/rule' },
        notes: { title: '', page: 'http://a/%E0%A4%A' },
      },
      imgs: [{ title: 'x' }, {}],
    });
  });

  it.each([['{"imgs": ['], [42], [undefined]])(
    'a configuration text %j counts as one without photos',
    (extInfo) => {
      expect(readItemConfig({ extInfo })).toEqual({ tips: {}, imgs: undefined });
    },
  );

  it('leaves a row out when its object is missing', () => {
    // `toEqual` treats an undefined `notes` like an absent one, so this holds whether or not the
    // key is set.
    expect(readItemConfig({ extInfo: '{"regulation":{"title":"规则"}}' }).tips).toEqual({
      rule: { title: '规则', page: '' },
      notes: undefined,
    });
    expect(pageAddress('')).toBe('');
  });
});

describe('headerText', () => {
  it.each([
    ['杭州一组', 'BZ1', '渠道名称：杭州一组\n推广码编号：BZ1'],
    ['', 'BZ1', '推广码编号：BZ1'],
    [' ', ' ', '推广码编号： '],
  ])('channel %j, code %j', (group, code, text) => {
    // The last row is what `header` passes while a tab has no code yet: a space for both, which
    // hides the channel line but keeps the code line.
    expect(headerText(code, group, '渠道名称：')).toBe(text);
  });
});

it('slotsAfterSuccess empties what was sent and keeps what changed meanwhile', () => {
  // Slot by slot: "a" is unchanged and empties, "b" became "B" and stays, the third was filled
  // with "c" after sending and stays, and the fourth was empty both times.
  expect(slotsAfterSuccess(['a', 'b', '', ''], ['a', 'B', 'c', ''])).toEqual(['', 'B', 'c', '']);
});
