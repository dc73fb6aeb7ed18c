// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BannerListModel } from './BannerListModel';
import type { BannerItem } from './Types';

/**
 * The address must come out decoded, and the captured group is the one to three digits added after
 * "?".
 */
const picRe = /^https:\/\/cdn\.example\.com\/横幅 1\.png\?(\d{1,3})$/;

describe('BannerListModel.setData', () => {
  it('decodes each picture and appends a random query of 0 to 999', () => {
    const model = BannerListModel.create();
    const banners: BannerItem[] = [
      {
        pic: encodeURIComponent('https://cdn.example.com/横幅 1.png'),
        url: 'https://a.example.com',
        interval: 4,
      },
    ];
    model.setData(banners);
    // The model keeps the caller's own array and rewrites `pic` inside its entries, which is why
    // the checks below can read `banners[0]`.
    expect(model.data).toBe(banners);
    const m = picRe.exec(banners[0]?.pic ?? '');
    expect(m).not.toBeNull();
    expect(Number(m?.[1])).toBeLessThanOrEqual(999);
    expect(banners[0]?.url).toBe('https://a.example.com');
  });

  it('gives a changing query from load to load', () => {
    const queries = new Set<string>();
    // The number is random, so two loads may agree by chance. Twenty draws from 1000 values all
    // being equal is practically impossible.
    for (let i = 0; i < 20; i++) {
      const banner: BannerItem = { pic: 'https%3A%2F%2Fcdn.example.com%2Fa.png' };
      BannerListModel.getList().setData([banner]);
      queries.add(banner.pic ?? '');
    }
    expect(queries.size).toBeGreaterThan(1);
  });

  // The first address decodes to one ending in "?v=2" and needs an "&" before the number; the
  // second already ends in "&" and gets none. Both end up in the same form.
  it.each([
    ['https%3A%2F%2Fcdn.example.com%2Fa.png%3Fv%3D2', /^https:\/\/cdn\.example\.com\/a\.png\?v=2&\d{1,3}$/],
    ['https://cdn.example.com/a.png?v=2&', /^https:\/\/cdn\.example\.com\/a\.png\?v=2&\d{1,3}$/],
  ])('joins the number to a query that %s already has with "&"', (pic, stored) => {
    const banner: BannerItem = { pic };
    BannerListModel.getList().setData([banner]);
    expect(banner.pic).toMatch(stored);
  });

  it('keeps a malformed encoding as it is and leaves entries without a text pic alone', () => {
    // "%E4%B8" is a three-byte UTF-8 character cut short, so it cannot be decoded. The text stays,
    // but the number is still added.
    const broken: BannerItem = { pic: 'https://x.example.com/%E4%B8' };
    const noPic: BannerItem = { url: 'u' };
    const list = [broken, noPic, null as unknown as BannerItem];
    BannerListModel.getList().setData(list);
    expect(broken.pic).toMatch(/^https:\/\/x\.example\.com\/%E4%B8\?\d{1,3}$/);
    expect(noPic).toEqual({ url: 'u' });
  });
});
