/*
 * Checks the photo gallery at two levels: the pure helpers that pick a photo's address and caption
 * run against tables of inputs, then the whole page is rendered with arguments and read back
 * through its title, caption and images.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
// The gallery opens no other page: the route table's page modules stay out of this test.
vi.mock('./routes', () => ({ routeTable: {}, routesWithoutArguments: new Set() }));
import { renderPage } from '../test-utils/renderPage';
import PhotpGalleryPage, { photoAddress, photoCaption } from './PhotpGalleryPage';

const photos = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: i,
    path: `https://img.example.com/${i}.png`,
    title: `第${i + 1}张`,
  }));

const title = () => document.querySelector('.adm-nav-bar-title')?.textContent;
const caption = () => screen.getByTestId('gallery-caption').textContent;

describe('photoAddress', () => {
  // The first key that is not null wins, in the order url, image, path. The chosen value is then
  // filtered: a refused `url` yields an empty address, with no fallback to the next key.
  it.each([
    [{ url: 'https://a/u.png', image: 'https://a/i.png', path: 'https://a/p.png' }, 'https://a/u.png'],
    [{ image: 'https://a/i.png', path: 'https://a/p.png' }, 'https://a/i.png'],
    [{ url: null, path: 'http://a/p.png' }, 'http://a/p.png'],
    [{ path: '/uploads/p.png' }, '/uploads/p.png'],
    [{ title: 'no address' }, ''],
    [{ url: 'javascript:alert(1)' }, ''],
    [{ url: 'data:image/png;base64,AAAA' }, ''],
    [{ url: '//elsewhere.example.com/p.png' }, ''],
    ['not a photo', ''],
  ])('of %j is %j', (photo, address) => {
    expect(photoAddress(photo)).toBe(address);
  });
});

describe('photoCaption', () => {
  // An empty `name` is present, so it stays an empty caption; only a photo with neither key gets
  // the numbered text, counted from 1.
  it.each([
    [{ name: '名', title: '题' }, 0, '名'],
    [{ title: '题' }, 0, '题'],
    [{ name: '' }, 0, ''],
    [{ path: 'https://a/p.png' }, 1, 'Image 2'],
  ])('of %j at %i is %j', (photo, index, text) => {
    expect(photoCaption(photo, index)).toBe(text);
  });
});

describe('PhotpGalleryPage', () => {
  it('opens on the photo "index" with its counter and caption', () => {
    renderPage(PhotpGalleryPage, { index: 2, photoList: photos(3) });
    expect(title()).toBe('3 / 3');
    expect(caption()).toBe('第3张');
    const sources = Array.from(document.querySelectorAll('img')).map((img) => img.getAttribute('src'));
    expect(sources).toEqual(photos(3).map((p) => p.path));
    // The viewer fills the page body, below the app bar and its back arrow.
    expect(document.querySelector('[data-route="/test"] .kv-gallery .adm-mask')).not.toBeNull();
  });

  // With three photos the valid range is 0 to 2: 7 becomes 2, -1 becomes 0 and 1.7 is truncated to
  // 1, shown as 2 / 3. The text '2' is not converted; like undefined, it starts at 0.
  it.each([
    [7, '3 / 3', '第3张'],
    [-1, '1 / 3', '第1张'],
    [1.7, '2 / 3', '第2张'],
    ['2', '1 / 3', '第1张'],
    [undefined, '1 / 3', '第1张'],
  ])('clamps the index %j into the list', (index, counter, text) => {
    renderPage(PhotpGalleryPage, { index, photoList: photos(3) });
    expect(title()).toBe(counter);
    expect(caption()).toBe(text);
  });

  // A missing list is treated as an empty one, so the counter stays at 0 instead of 1 and the
  // viewer is not rendered.
  it('shows an empty gallery for a missing photo list', () => {
    renderPage(PhotpGalleryPage, { index: 0 });
    expect(title()).toBe('0 / 0');
    expect(document.querySelector('img')).toBeNull();
  });
});
