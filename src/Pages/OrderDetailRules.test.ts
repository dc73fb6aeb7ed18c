/*
 * Checks how the body of a detail reply becomes a record and which texts and pictures follow from
 * it, then the second layout's strip and photo address. The cases are plain values put through the
 * real functions, with nothing rendered.
 */
import { describe, expect, it } from 'vitest';
import { readDetailRecord, reasonText, reviewBanner } from './OrderDetailRules';
import { detailStrip, photoWebAddress } from './ShowOrderDetail';

/**
 * The record carries its photo list as JSON text, so the fixture is a string rather than an array.
 */
const photos = JSON.stringify([{ id: 0, title: '门店', path: 'http://a/0.png' }]);

describe('the record by its state', () => {
  // The rows 7 and undefined pin the fallback: the name turns into 未知 while the banner stays on
  // 待审核.
  it.each([
    [0, '待审核', 'img_m_result_shz', '待审核'],
    [1, '审核有效', 'img_m_result_success', '审核通过'],
    [2, '审核无效', 'img_m_result_fail', '审核不通过'],
    [7, '未知', 'img_m_result_shz', '待审核'],
    [undefined, '未知', 'img_m_result_shz', '待审核'],
  ])('state %j: %s, banner %s %s', (state, stateName, picture, title) => {
    // The reason is present in each row, so an empty result for a state other than 2 comes from
    // the state check and not from missing data.
    const record = readDetailRecord({ state, contents: photos, feature: '{"invalidSelect":"x"}' });
    expect(record?.stateName).toBe(stateName);
    expect(reviewBanner(state).picture).toContain(picture);
    expect(reviewBanner(state).title).toBe(title);
    // Only a rejected record reads its reason.
    expect(record?.invalidSelect).toBe(state === 2 ? 'x' : '');
  });

  // An empty note drops the second line, whereas a missing reason keeps its label, with nothing
  // after the colon.
  it.each([
    [{ invalidSelect: '照片模糊', exInfo: '' }, '不通过原因：照片模糊'],
    [{ exInfo: '重拍' }, '不通过原因：\n补充说明：重拍'],
    [{ invalidSelect: '非新客', exInfo: '重拍' }, '不通过原因：非新客\n补充说明：重拍'],
  ])('a rejection %j reads %j', (feature, text) => {
    const record = readDetailRecord({ state: 2, contents: '[]', feature: JSON.stringify(feature) });
    expect(record && reasonText(record)).toBe(text);
  });

  // The last row is valid JSON of swapped shapes, an object for the list and a list for the
  // object.
  it.each([
    ['malformed texts', { state: 2, contents: '[{"id":0', feature: '{"invalidSelect":' }],
    ['missing texts', { state: 2 }],
    ['texts of the wrong kind', { state: 2, contents: '{"id":0}', feature: '["x"]' }],
  ])('%s show no photos and an empty reason', (_name, body) => {
    expect(readDetailRecord(body)).toMatchObject({ photos: [], invalidSelect: '', exInfo: '' });
  });

  it('is no record without a body object', () => {
    expect(readDetailRecord(null)).toBeUndefined();
  });
});

describe('second layout', () => {
  it('writes the strip with seven spaces before 业务项', () => {
    expect(detailStrip('2024-05-10 10:00:00', '支付宝拉新')).toBe(
      '提交时间：2024-05-10 10:00:00       业务项：支付宝拉新',
    );
  });

  // The second parameter is the page's address, against which the picture for a photo without a
  // path is resolved.
  it.each([
    [{ path: 'http://a/0.png' }, 'http://a/0.png'],
    [{}, 'http://app.test/assets/images/noimg.png'],
    [{ path: 'javascript:alert(1)' }, undefined],
  ])('a photo %j opens %j', (photo, url) => {
    expect(photoWebAddress(photo, 'http://app.test/index.html')).toBe(url);
  });
});
